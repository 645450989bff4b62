/** Quiet time after the last change before a draft is written. */
export const DRAFT_SAVE_DELAY_MS = 350;

/** The part of the key-value store that drafts use. */
export interface DraftStore {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
}

export interface DraftSaver {
  /** The stored draft under `key`, or "" (also when the store cannot be read). */
  load(key: string): string;
  /** Replaces any pending save by one of `text` under `key`, DRAFT_SAVE_DELAY_MS from now. */
  schedule(key: string, text: string): void;
  /** Writes a pending save now. Run whenever the composer may stop running: nothing typed is lost. */
  flush(): void;
  /** After a send: the key's draft is removed and its pending save dropped, so sent text never returns. */
  discard(key: string): void;
}

/**
 * Drafts are written as typed (not trimmed); text that is empty after trimming removes the key instead.
 * A store that refuses a write is ignored: the draft is a convenience, the input still holds the text.
 */
export function createDraftSaver(store: DraftStore, delayMs = DRAFT_SAVE_DELAY_MS): DraftSaver {
  let pending: { key: string; text: string; timer: ReturnType<typeof setTimeout> } | null = null;

  const write = (key: string, text: string) => {
    try {
      if (text.trim()) store.set(key, text);
      else store.delete(key);
    } catch {
      // ignored: see above
    }
  };

  const flush = () => {
    if (!pending) return;
    const { key, text, timer } = pending;
    clearTimeout(timer);
    pending = null;
    write(key, text);
  };

  return {
    load(key) {
      try {
        return store.getString(key) ?? '';
      } catch {
        return '';
      }
    },
    schedule(key, text) {
      if (pending) clearTimeout(pending.timer);
      const timer = setTimeout(() => {
        pending = null;
        write(key, text);
      }, delayMs);
      pending = { key, text, timer };
    },
    flush,
    discard(key) {
      if (pending && pending.key === key) {
        clearTimeout(pending.timer);
        pending = null;
      } else {
        // a save for another key is someone else's work: it goes out, not away
        flush();
      }
      try {
        store.delete(key);
      } catch {
        // ignored: see above
      }
    },
  };
}
