/** Typing true is signalled at most once per this interval. */
export const TYPING_SIGNAL_INTERVAL_MS = 3000;
/** Typing false follows this long after the last change. */
export const TYPING_STOP_DELAY_MS = 3500;

export interface TypingSignal {
  /** The agent changed the reply text. */
  changed(): void;
  /** A send: the stop goes out now; a pending stop still fires later and repeats it. */
  sent(): void;
  /** The composer closes: the pending stop is dropped without being signalled. */
  dispose(): void;
}

/**
 * While the agent types a reply, true goes out at most every 3 s and false 3.5 s after the last change; the
 * first change after a stop signals true at once. `notify` is read at each call, so a host may pass a new
 * callback on every render.
 */
export function createTypingSignal(notify: () => (typing: boolean) => void, now: () => number = Date.now): TypingSignal {
  let lastTypingAt = 0;
  let stopTimer: ReturnType<typeof setTimeout> | null = null;

  return {
    changed() {
      const t = now();
      if (t - lastTypingAt > TYPING_SIGNAL_INTERVAL_MS) {
        lastTypingAt = t;
        notify()(true);
      }
      if (stopTimer) clearTimeout(stopTimer);
      stopTimer = setTimeout(() => {
        stopTimer = null;
        lastTypingAt = 0;
        notify()(false);
      }, TYPING_STOP_DELAY_MS);
    },
    sent() {
      notify()(false);
    },
    dispose() {
      if (stopTimer) clearTimeout(stopTimer);
      stopTimer = null;
    },
  };
}
