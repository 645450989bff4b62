import { ConversationScreen } from '../../screens/conversation/ConversationScreen';
import { InboxScreen } from '../../screens/inbox/InboxScreen';
import { ListDetail } from '../../shell/ListDetail';

const conversationPane = () => <ConversationScreen />;

export default function InboxPage() {
  return <ListDetail list={<InboxScreen />} renderDetail={conversationPane} />;
}
