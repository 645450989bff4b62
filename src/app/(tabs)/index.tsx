/*
 * Shows the inbox through `ListDetail`, handing it a module-level render function that stays
 * identical between renders.
 */
import { ConversationScreen, InboxScreen } from '../../screens/routeScreens';
import { ListDetail } from '../../shell/ListDetail';

const conversationPane = () => <ConversationScreen />;

export default function InboxPage() {
  return <ListDetail list={<InboxScreen />} renderDetail={conversationPane} />;
}
