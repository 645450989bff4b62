import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * The phone's back action for the app's full-screen layers (image viewer, sheets, alerts).
 *
 * Layers register a handler while they are shown; the back action goes to the newest one first, so the
 * layer on top closes before the one below it, and the navigation stack gets the action only when no
 * layer holds it. A handler that returns `false` passes the action on to the layer below; any other
 * answer (or none) keeps it, so an alert that must be answered can swallow the action by doing nothing.
 *
 * On Android the action is the hardware or gesture back; on the web build it is the Escape key.
 * Layers drawn in a `Modal` receive Android's back through the modal's `onRequestClose` instead of the
 * app-wide back event: give the modal `onRequestClose={dispatchBackAction}` so the same order holds.
 */
export type BackActionHandler = () => boolean | void;

/** Where back actions come from: calls `listener` on each one; the listener answers whether it was used. */
export interface BackActionSource {
  subscribe(listener: () => boolean): () => void;
}

export interface BackActionStack {
  /** Registers a handler on top of the stack; the answer removes it again (a second call does nothing). */
  push(handler: BackActionHandler): () => void;
  /** Offers one back action to the handlers, newest first; answers whether one of them kept it. */
  dispatch(): boolean;
  /** How many handlers are registered. */
  size(): number;
}

/**
 * A stack of back handlers over one source. The source is listened to only while a handler is
 * registered, so with no layer shown the platform's own back behaviour is untouched.
 */
export function createBackActionStack(source: BackActionSource): BackActionStack {
  const entries: { handler: BackActionHandler }[] = [];
  let unsubscribe: (() => void) | null = null;

  const dispatch = (): boolean => {
    // A handler may close its layer (and so remove itself) while it runs: walk over a copy.
    for (const entry of [...entries].reverse()) {
      if (!entries.includes(entry)) continue;
      let answer: boolean | void;
      try {
        answer = entry.handler();
      } catch (error) {
        // A failing layer must not let the action fall through to the navigation stack beneath it.
        console.warn('back action handler failed', error);
        return true;
      }
      if (answer !== false) return true;
    }
    return false;
  };

  return {
    push(handler) {
      const entry = { handler };
      entries.push(entry);
      if (!unsubscribe) unsubscribe = source.subscribe(dispatch);
      return () => {
        const index = entries.indexOf(entry);
        if (index < 0) return;
        entries.splice(index, 1);
        if (entries.length === 0 && unsubscribe) {
          unsubscribe();
          unsubscribe = null;
        }
      };
    },
    dispatch,
    size: () => entries.length,
  };
}

/** Android's hardware and gesture back. */
export function hardwareBackSource(backHandler: Pick<typeof BackHandler, 'addEventListener'> = BackHandler): BackActionSource {
  return {
    subscribe(listener) {
      const subscription = backHandler.addEventListener('hardwareBackPress', listener);
      return () => subscription.remove();
    },
  };
}

interface KeyTarget {
  addEventListener(type: 'keyup', listener: (event: KeyboardEvent) => void, capture: boolean): void;
  removeEventListener(type: 'keyup', listener: (event: KeyboardEvent) => void, capture: boolean): void;
}

/**
 * The Escape key of the web build. It listens in the capture phase and stops a used key there, so a
 * web modal's own Escape handling does not close a second layer with the same key press.
 */
export function escapeKeySource(target: KeyTarget | undefined = globalThis.document): BackActionSource {
  return {
    subscribe(listener) {
      if (!target) return () => {};
      const onKeyUp = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || event.isComposing) return;
        if (listener()) {
          event.preventDefault();
          event.stopPropagation();
        }
      };
      target.addEventListener('keyup', onKeyUp, true);
      return () => target.removeEventListener('keyup', onKeyUp, true);
    },
  };
}

/** The app's one stack of back handlers. */
export const backActions: BackActionStack = createBackActionStack(
  Platform.OS === 'web' ? escapeKeySource() : hardwareBackSource(),
);

/** Registers `handler` on top of the app's stack; the answer removes it. */
export function pushBackAction(handler: BackActionHandler): () => void {
  return backActions.push(handler);
}

/** Offers a back action to the app's stack, for example from a modal's `onRequestClose`. */
export function dispatchBackAction(): boolean {
  return backActions.dispatch();
}

/**
 * Holds the back action for a layer while `active` is true. The layer keeps its place in the stack
 * when `handler` changes between renders; it moves to the top only when it becomes active again.
 */
export function useBackAction(active: boolean, handler: BackActionHandler, stack: BackActionStack = backActions): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return undefined;
    return stack.push(() => latest.current());
  }, [active, stack]);
}
