import { ConversationScreen } from './fetchedScreens.web';

/** How long after the sign-in screen appears the screens start loading: after its first frames. */
export const PRELOAD_AFTER_MS = 1000;

const runInboxCode = () => import('./inbox/InboxScreen').catch(() => {});

/**
 * Runs the inbox's code (in the page's own bundle, but not needed for the sign-in screen's first
 * frames) as soon as those frames are drawn, so that a quick sign-in does not wait for it. Returns
 * the cancel.
 */
export function readySignedInCode(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let second = 0;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(() => {
      timer = setTimeout(() => void runInboxCode(), 0);
    });
  });
  return () => {
    cancelAnimationFrame(first);
    cancelAnimationFrame(second);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Runs the inbox's code now if it has not run yet, once the task at hand is over: called as sign-in is
 * sent, so that it runs while the desk answers, not after.
 */
export function runSignedInCode(): void {
  setTimeout(() => void runInboxCode(), 0);
}

/**
 * Readies what a successful sign-in shows while the agent types: the inbox's code is run (if it has
 * not been yet), and the conversation's, which the inbox opens, is fetched.
 */
export function preloadSignedInScreens(): void {
  void runInboxCode();
  ConversationScreen.preload();
}
