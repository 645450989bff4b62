import { InboxScreen } from '../../components/inbox/InboxScreen';

export default InboxScreen;
