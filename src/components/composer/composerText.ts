import { useCallback, useSyncExternalStore } from 'react';

/**
 * The composer's text, held outside React's state: the field writes it on every key, and each part that shows
 * something made from it (Send on or off, the suggestions, the channel counter, the field's lines) reads only
 * that, so a key draws only the parts whose view of the text changed.
 */
export interface ComposerText {
  get(): string;
  /** Replaces the text; every listener hears of it at once (inside a React event they are drawn together). */
  set(next: string): void;
  subscribe(listener: () => void): () => void;
}

export function createComposerText(initial: string): ComposerText {
  let text = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set(next) {
      if (next === text) return;
      text = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * What `select` makes of the text, drawn again only when that changes. `select` should return a plain value
 * (a string, number, boolean or null): a new object each time would draw on every key.
 */
export function useComposerText<T>(store: ComposerText, select: (text: string) => T): T {
  const snapshot = () => select(store.get());
  return useSyncExternalStore(
    useCallback((listener: () => void) => store.subscribe(listener), [store]),
    snapshot,
    snapshot,
  );
}
