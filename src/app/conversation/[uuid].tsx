export { ConversationScreen as default } from '../../screens/conversation/ConversationScreen';
