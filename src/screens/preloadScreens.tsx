/** The phone's screens are all in its bundle: nothing to fetch ahead (the web build's: preloadScreens.web.tsx). */
export function preloadSignedInScreens(): void {}

/** The phone's bundle runs each screen's code when it is first drawn: nothing to run ahead. */
export function readySignedInCode(): () => void {
  return () => {};
}

/** Nothing to run ahead on the phone either. */
export function runSignedInCode(): void {}

/** How long after the sign-in screen appears the web build starts fetching the signed-in screens. */
export const PRELOAD_AFTER_MS = 1000;
