import { lazyScreen } from '../shell/lazyScreen';

// The web build's screens that are fetched when first shown, so that a start loads none of them. Kept
// apart from routeScreens.web.tsx, which also holds the inbox: the sign-in screen readies these (see
// preloadScreens.web.tsx) without running the inbox's code before its own first frame.
export const ConversationScreen = lazyScreen(() => import('./conversation/ConversationScreen').then((m) => m.ConversationScreen));
export const ActivityScreen = lazyScreen(() => import('./activity/ActivityScreen').then((m) => m.ActivityScreen));
export const SettingsScreen = lazyScreen(() => import('./settings/SettingsScreen').then((m) => m.SettingsScreen));
