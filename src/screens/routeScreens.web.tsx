// The web build's screens. The inbox, the first screen of any signed-in start, is in the page's own
// bundle, so a start with a session never waits for a fetch; the others are fetched when first shown,
// so a start on sign-in loads none of them (sign-in readies the inbox and the conversation while the
// agent types: preloadScreens.web.tsx).

export { InboxScreen } from './inbox/InboxScreen';
export { ActivityScreen, ConversationScreen, SettingsScreen } from './fetchedScreens.web';
