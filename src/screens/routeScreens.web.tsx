import { lazyScreen } from '../shell/lazyScreen';

// The web build's screens, each fetched when first shown: a start on sign-in loads none of them,
// and sign-in starts fetching the signed-in area's while the agent types (preloadScreens.web.tsx).

export const InboxScreen = lazyScreen(() => import('./inbox/InboxScreen').then((m) => m.InboxScreen));
export const ConversationScreen = lazyScreen(() => import('./conversation/ConversationScreen').then((m) => m.ConversationScreen));
export const ActivityScreen = lazyScreen(() => import('./activity/ActivityScreen').then((m) => m.ActivityScreen));
export const SettingsScreen = lazyScreen(() => import('./settings/SettingsScreen').then((m) => m.SettingsScreen));
