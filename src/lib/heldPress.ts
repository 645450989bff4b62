// A dialog that opens while a finger is on the screen (a long press opens a row's menu under the
// finger) must not take that finger's release as a press: the browser turns the release into a
// click on whatever now lies under it, which would be one of the dialog's buttons. The guard tracks
// the pointers that are down; when a dialog opens it marks them, and the click that the release of
// a marked pointer brings is dropped before any element sees it. A new tap is answered.

/** How long after the marked release its click may still arrive. */
export const RELEASE_CLICK_WINDOW_MS = 400;

export interface HeldPressGuard {
  /** A dialog opens now: the release of every pointer that is down does not press anything. */
  ignoreReleaseOfHeldPresses(): void;
  /** Removes the guard's listeners. */
  dispose(): void;
}

/** Listens on `target` (the window) in the capture phase, ahead of every element's handlers. */
export function createHeldPressGuard(target: EventTarget, now: () => number = Date.now): HeldPressGuard {
  const down = new Set<number>();
  const marked = new Set<number>();
  let dropClickUntil = 0;

  const pointerId = (event: Event) => (event as PointerEvent).pointerId ?? -1;
  const onDown = (event: Event) => {
    down.add(pointerId(event));
  };
  const onRelease = (event: Event) => {
    const id = pointerId(event);
    down.delete(id);
    if (marked.delete(id)) dropClickUntil = now() + RELEASE_CLICK_WINDOW_MS;
  };
  const onClick = (event: Event) => {
    if (dropClickUntil === 0) return;
    const drop = now() <= dropClickUntil;
    dropClickUntil = 0;
    if (!drop) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  const listeners: [string, (event: Event) => void][] = [
    ['pointerdown', onDown],
    ['pointerup', onRelease],
    ['pointercancel', onRelease],
    ['click', onClick],
  ];
  for (const [type, listener] of listeners) target.addEventListener(type, listener, true);

  return {
    ignoreReleaseOfHeldPresses() {
      for (const id of down) marked.add(id);
    },
    dispose() {
      for (const [type, listener] of listeners) target.removeEventListener(type, listener, true);
    },
  };
}

let pageGuard: HeldPressGuard | null | undefined;

/** The guard of this page, created on first use; none where there is no window to listen on. */
export function heldPressGuard(): HeldPressGuard | null {
  if (pageGuard === undefined) {
    const target = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
    pageGuard = target ? createHeldPressGuard(target) : null;
  }
  return pageGuard;
}
