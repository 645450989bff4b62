import { ConversationScreen, InboxScreen } from './routeScreens.web';

/** How long after the sign-in screen appears the screens start loading: after its first frames. */
export const PRELOAD_AFTER_MS = 1000;

/**
 * Starts fetching what the first signed-in screen shows, the inbox and the conversation it opens, so
 * that a successful sign-in does not wait for them.
 */
export function preloadSignedInScreens(): void {
  InboxScreen.preload();
  ConversationScreen.preload();
}
