import type { ThreadEntry } from '../../lib/records';
import { bodyText } from './bodyText';
import { messageKind } from './messageKind';

/** What a long press on a bubble offers. */
export type BubbleMenuChoice = 'reply' | 'copy' | 'retry' | 'delete';

export const BUBBLE_MENU_LABELS: Record<BubbleMenuChoice, string> = {
  reply: 'Reply',
  copy: 'Copy text',
  retry: 'Retry',
  delete: 'Delete',
};

/**
 * The menu of one message, in the order shown: quoting for anything but notes and event lines (a
 * note is never quoted to the customer) that the service holds (a send still under way or failed
 * here has no id there to quote), copying when there is text, and for a send that failed here,
 * Retry and Delete. An event line offers nothing.
 */
export function bubbleMenuChoices(message: ThreadEntry, failedHere: boolean): BubbleMenuChoice[] {
  const kind = messageKind(message);
  if (kind === 'system') return [];
  const choices: BubbleMenuChoice[] = [];
  const local = Boolean(message._optimistic || message._failed);
  if (kind !== 'note' && !local) choices.push('reply');
  if (bodyText(message) !== '') choices.push('copy');
  if (failedHere) choices.push('retry', 'delete');
  return choices;
}

/** The quoted message in one or two lines: its text, or "Attachment" when it has none. */
export function quotePreview(quoted: ThreadEntry): string {
  const text = bodyText(quoted);
  return text === '' ? 'Attachment' : text;
}

/** Customer messages longer than this many lines are cut, with "Show more". */
export const LONG_MESSAGE_LINES = 25;
/** About how many characters fill one line of a bubble on a phone. */
const CHARS_PER_LINE = 34;

/**
 * Whether a text would take more than `maxLines` lines in a bubble: each line break starts a line,
 * and a long paragraph wraps every `CHARS_PER_LINE` characters or so.
 */
export function isLongMessage(text: string, maxLines = LONG_MESSAGE_LINES): boolean {
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines += Math.max(1, Math.ceil(paragraph.length / CHARS_PER_LINE));
    if (lines > maxLines) return true;
  }
  return false;
}
