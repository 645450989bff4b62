/*
 * Renders the conversation screen inside `ConversationRoute`, under a path with a `uuid` segment.
 */
import { ConversationScreen } from '../../screens/routeScreens';
import { ConversationRoute } from '../../shell/ConversationRoute';

export default function ConversationPage() {
  return (
    <ConversationRoute>
      <ConversationScreen />
    </ConversationRoute>
  );
}
