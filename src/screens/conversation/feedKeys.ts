/**
 * The thread in the browser read as a feed: a long list of messages that grows as it is read, where
 * Tab would walk through every message (and through each older page as it arrives) before it reached
 * the screen's header. Page Down and Page Up move between messages; Control+End and Control+Home
 * leave the thread for the stop after or before it, however many messages it holds.
 */

const ARTICLE = '[role="article"]';
const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

export interface FeedKey {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
  target: EventTarget | null;
}

/** Moves the focus for a key pressed inside `feed`; returns whether the key was taken. */
export function handleFeedKey(event: FeedKey, feed: HTMLElement): boolean {
  const from = event.target instanceof Element && feed.contains(event.target) ? event.target : null;
  if (!from || event.altKey || event.shiftKey) return false;
  const command = event.ctrlKey || event.metaKey;
  if (command && event.key === 'Home') return focusFirst(tabbableOutside(feed, 'before').reverse());
  if (command && event.key === 'End') return focusFirst(tabbableOutside(feed, 'after'));
  if (command || (event.key !== 'PageDown' && event.key !== 'PageUp')) return false;
  const articles = Array.from(feed.querySelectorAll<HTMLElement>(ARTICLE));
  const current = from.closest(ARTICLE);
  const at = current ? articles.indexOf(current as HTMLElement) : -1;
  if (at < 0) return focusFirst(event.key === 'PageDown' ? articles : articles.slice().reverse());
  const next = articles[event.key === 'PageDown' ? at + 1 : at - 1];
  return next ? focusFirst([next]) : false;
}

/** The elements a Tab can reach before or after `feed`, in the page's order. */
function tabbableOutside(feed: HTMLElement, side: 'before' | 'after'): HTMLElement[] {
  const wanted = side === 'before' ? Node.DOCUMENT_POSITION_PRECEDING : Node.DOCUMENT_POSITION_FOLLOWING;
  return Array.from(feed.ownerDocument.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.tabIndex >= 0 && !feed.contains(el) && (feed.compareDocumentPosition(el) & wanted) !== 0 && !el.closest('[aria-hidden="true"], [inert]'),
  );
}

/** Focuses the first of `candidates` that takes the focus (a hidden one does not). */
function focusFirst(candidates: HTMLElement[]): boolean {
  const doc = candidates[0]?.ownerDocument;
  for (const el of candidates) {
    el.focus();
    if (doc?.activeElement === el) return true;
  }
  return false;
}
