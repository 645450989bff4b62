import { useCallback, useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * How long after the inbox is shown again the phone's screen reader is moved to the row: the stack's
 * closing transition runs first, and the reader puts its focus somewhere of its own once the screen
 * above is gone; moving it before then would be undone.
 */
export const READER_FOCUS_DELAY_MS = 500;

type ReaderTarget = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/**
 * The rows drawn now, by conversation. A recycling list hands a row's view to another conversation as
 * the agent scrolls, so a row is found by the conversation it shows at this moment, never by a view
 * kept from earlier: a view that moved on to another conversation is not that row any more.
 */
const drawnRows = new Map<string, ReaderTarget>();

/** The ref a row gives its button: it files the button under the conversation it shows while it does. */
export function useReaderTarget(uuid: string): (node: ReaderTarget | null) => (() => void) | undefined {
  return useCallback(
    (node: ReaderTarget | null) => {
      if (!node) return undefined;
      drawnRows.set(uuid, node);
      return () => {
        if (drawnRows.get(uuid) === node) drawnRows.delete(uuid);
      };
    },
    [uuid],
  );
}

/** Moves the screen reader to the row of `uuid` when that row is drawn; says whether it was. */
export function focusRowForReader(uuid: string): boolean {
  const node = drawnRows.get(uuid);
  if (!node) return false;
  AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  return true;
}

/**
 * On the phone: when the list is `shown` again (the agent came back from a conversation), and a screen
 * reader is on, its focus goes to the row of `opened()`, the conversation that was open, if that row is
 * still drawn; else the reader keeps the focus where it put it. The web build returns the keyboard's
 * focus by the row's element id instead (`useFocusRescue`).
 */
export function useReaderFocusOnReturn(shown: boolean, opened: () => string | null): void {
  const wanted = useRef(opened);
  useEffect(() => {
    wanted.current = opened;
  });
  const wasShown = useRef(shown);
  useEffect(() => {
    const returned = shown && !wasShown.current;
    wasShown.current = shown;
    if (!returned || Platform.OS === 'web') return undefined;
    const uuid = wanted.current();
    if (!uuid) return undefined;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    AccessibilityInfo.isScreenReaderEnabled().then(
      (on) => {
        if (!on || stopped) return;
        timer = setTimeout(() => {
          focusRowForReader(uuid);
        }, READER_FOCUS_DELAY_MS);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown]);
}
