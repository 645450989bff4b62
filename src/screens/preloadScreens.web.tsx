import { ConversationScreen } from './fetchedScreens.web';

/** How long after the sign-in screen appears the screens start loading: after its first frames. */
export const PRELOAD_AFTER_MS = 1000;

/**
 * Readies what a successful sign-in shows while the agent types: the inbox's code (in the page's
 * own bundle) is run ahead, and the conversation's, which the inbox opens, is fetched.
 */
export function preloadSignedInScreens(): void {
  void import('./inbox/InboxScreen').catch(() => {});
  ConversationScreen.preload();
}
