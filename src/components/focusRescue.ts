import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** How often a screen looks whether the keyboard's focus went with an element that is gone. */
export const FOCUS_CHECK_MS = 200;

const WEB = Platform.OS === 'web';

/**
 * In the web build: keeps the keyboard's focus on the screen. When the focused element leaves the page
 * (a button that hides once pressed, a message deleted, the screen the focus was on closing), the focus
 * would fall to the page itself and the next Tab start again at its top; instead it goes to the first
 * of `targets()` (element ids, read when needed, the `nativeID` of the elements) that is there, the agent's next step. It
 * also does so once when the screen becomes `active` with the focus nowhere, or outside the element
 * `screenId` (the screen beneath, which a pushed screen covers): on arrival.
 * The phone keeps the accessibility focus itself.
 */
export function useFocusRescue(active: boolean, targets: () => readonly string[], screenId?: string): void {
  const wanted = useRef(targets);
  useEffect(() => {
    wanted.current = targets;
  });
  useEffect(() => {
    if (!WEB || !active || typeof document === 'undefined') return;
    let last: Element | null = document.activeElement;
    let lastId = last?.id ?? '';
    let arrived = false;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target as Element | null;
      // A layer (a dialog, a menu) gives the focus back itself when it closes: its own elements going
      // away is no focus lost.
      if (target?.closest?.('[aria-modal="true"]')) return;
      last = target;
      lastId = last?.id ?? '';
    };
    const check = () => {
      // A list that recycles its rows may give the focused element another row's id when the order
      // changes (a conversation moving to the top): the focus follows the row it was on, not the place.
      if (last !== null && lastId !== '' && last.isConnected && last.id !== lastId && document.activeElement === last) {
        if (focusById(lastId)) return;
      }
      // A screen pushed over another finds the focus still on the one beneath: that is not on this screen.
      const screen = screenId ? document.getElementById(screenId) : null;
      const elsewhere = !arrived && screen !== null && !screen.contains(document.activeElement);
      if (!focusIsLost() && !elsewhere) {
        arrived = true;
        return;
      }
      // On arrival, or after the focused element went: never after a click on the page's empty space.
      const gone = last !== null && last !== document.body && !last.isConnected;
      if (arrived && !gone) return;
      for (const id of wanted.current()) {
        if (focusById(id)) {
          arrived = true;
          return;
        }
      }
    };
    document.addEventListener('focusin', onFocusIn);
    const timer = setInterval(check, FOCUS_CHECK_MS);
    check();
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      clearInterval(timer);
    };
  }, [active, screenId]);
}

/** Whether the keyboard's focus is on nothing but the page. */
export function focusIsLost(): boolean {
  if (typeof document === 'undefined') return false;
  const at = document.activeElement;
  return at === null || at === document.body || at === document.documentElement;
}

/**
 * Web build: hands the focus to the element with this id once it is drawn (a toast fading in), frame by
 * frame for at most `withinMs`, but only while the focus is lost or still on `fromId`'s element (the
 * control whose press made it); an agent who moved on keeps the focus where they put it.
 */
export function focusWhenShown(id: string, fromId: string, withinMs = 1500): void {
  if (!WEB || typeof document === 'undefined' || typeof requestAnimationFrame !== 'function') return;
  const until = Date.now() + withinMs;
  const step = () => {
    const at = document.activeElement;
    const stillHere = focusIsLost() || (at !== null && at.id === fromId) || (at !== null && !at.isConnected);
    if (!stillHere || focusById(id) || Date.now() > until) return;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Focuses the element with this id, when it is on the page and shown; says whether it did. */
export function focusById(id: string): boolean {
  if (typeof document === 'undefined') return false;
  const el = document.getElementById(id) as HTMLElement | null;
  if (!el || el.closest('[aria-hidden=true]') || el.getClientRects().length === 0) return false;
  el.focus({ preventScroll: false });
  return document.activeElement === el;
}

/** The element ids that screens and rows give their focus targets. */
export const FOCUS_IDS = {
  row: (uuid: string) => `conversation-row-${uuid}`,
  queueTab: (queue: string) => `queue-tab-${queue}`,
  markAllRead: 'mark-all-read',
  undo: 'undo-toast-action',
  composer: 'composer-field',
  conversationTitle: 'conversation-title',
  conversationScreen: 'conversation-screen',
} as const;
