import { ConversationScreen } from '../../screens/conversation/ConversationScreen';
import { ConversationRoute } from '../../shell/ConversationRoute';

export default function ConversationPage() {
  return (
    <ConversationRoute>
      <ConversationScreen />
    </ConversationRoute>
  );
}
