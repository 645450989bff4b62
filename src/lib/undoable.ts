/** How long an action that is hard to take back waits for an undo. */
export const UNDO_WINDOW_MS = 5000;

export type UndoableState = 'waiting' | 'done' | 'undone';

/** An action held back for a while, so that the agent can still take it back. */
export interface Undoable {
  readonly state: () => UndoableState;
  /** Drops the action while it still waits; true when it was dropped. */
  undo(): boolean;
  /** Carries the action out now when it still waits (the screen goes, another action comes). */
  commit(): void;
}

interface Timers {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: never) => void;
}

const GLOBAL_TIMERS: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

/**
 * Holds `run` back for `ms`: it runs once, when the time is up or on `commit`, unless `undo` came
 * first. Whatever is called afterwards changes nothing, so the action is never carried out twice.
 */
export function holdBack(run: () => void, ms: number = UNDO_WINDOW_MS, timers: Timers = GLOBAL_TIMERS): Undoable {
  let state: UndoableState = 'waiting';
  const settle = (next: UndoableState) => {
    if (state !== 'waiting') return false;
    state = next;
    timers.clearTimeout(handle as never);
    return true;
  };
  const handle = timers.setTimeout(() => {
    if (settle('done')) run();
  }, ms);
  return {
    state: () => state,
    undo: () => settle('undone'),
    commit() {
      if (settle('done')) run();
    },
  };
}
