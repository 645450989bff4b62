// The screens the routes draw. On the phone they are part of the one bundle; the web build fetches
// the ones a start does not show when they are first shown (routeScreens.web.tsx).
export { ActivityScreen } from './activity/ActivityScreen';
export { ConversationScreen } from './conversation/ConversationScreen';
export { InboxScreen } from './inbox/InboxScreen';
export { SettingsScreen } from './settings/SettingsScreen';
