// The screens the routes draw. On the phone they are part of the one bundle; the web build loads
// each only when it is first shown (routeScreens.web.tsx), so a start on sign-in fetches none.
export { ActivityScreen } from './activity/ActivityScreen';
export { ConversationScreen } from './conversation/ConversationScreen';
export { InboxScreen } from './inbox/InboxScreen';
export { SettingsScreen } from './settings/SettingsScreen';
