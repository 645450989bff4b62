/*
 * Checks the pure rules behind a bubble's long press and its text: which menu choices a message
 * gets, what a reply quotes, and when a long text is cut. Each table row is a message or text with
 * its expected result.
 */
import type { ThreadEntry } from '../../lib/records';
import { bubbleMenuChoices, isLongMessage, quotePreview } from './bubbleMenu';

const base: ThreadEntry = { id: 1, uuid: 'm1', direction: 'inbound', author_type: 'customer', text_body: 'Booking QX7-42' };

describe('the menu of a bubble', () => {
  // The third column is the failedHere argument, which alone adds Retry and Delete; the _failed
  // and _optimistic flags only take Reply away. The failed note sets no flag, and still has no
  // Reply because it is a note.
  it.each([
    ['a customer message', base, false, ['reply', 'copy']],
    ['a message with only a picture', { ...base, text_body: '', attachments: [{ uuid: 'a' }] }, false, ['reply']],
    ['a message shown from its HTML form', { ...base, text_body: ' ', html_body: '<p>Hi</p>' }, false, ['reply', 'copy']],
    ['a reply that failed here', { ...base, direction: 'outbound', author_type: 'agent', _failed: true }, true, ['copy', 'retry', 'delete']],
    ['a reply still on its way', { ...base, uuid: 'local-1', direction: 'outbound', author_type: 'agent', _optimistic: true }, false, ['copy']],
    ['a stored reply the channel has not taken yet', { ...base, direction: 'outbound', author_type: 'agent', status: 'queued' }, false, ['reply', 'copy']],
    ['a note', { ...base, direction: 'internal', kind: 'note' }, false, ['copy']],
    ['a note that failed here', { ...base, direction: 'internal', kind: 'note' }, true, ['copy', 'retry', 'delete']],
    ['an event line', { ...base, author_type: 'system' }, false, []],
  ] as const)('%s', (_name, message, failedHere, expected) => {
    // The order counts too, since toEqual compares the arrays place by place.
    expect(bubbleMenuChoices(message as ThreadEntry, failedHere)).toEqual(expected);
  });
});

describe('the quote of a reply', () => {
  it.each([
    ['its text, trimmed', { ...base, text_body: '  Room 214  ' }, 'Room 214'],
    ['"Attachment" without text', { ...base, text_body: null, attachments: [{ uuid: 'a' }] }, 'Attachment'],
  ])('shows %s', (_name, quoted, expected) => {
    expect(quotePreview(quoted as ThreadEntry)).toBe(expected);
  });
});

describe('long customer messages', () => {
  // Joins n short texts with n - 1 breaks, so each text fills one line and the count is exactly n.
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i}`).join('\n');
  // The limit itself is not long: 34 * 25 = 850 characters make 25 lines, and one more rounds up
  // to 26. Likewise 25 breaks split into 26 empty paragraphs, each counted as one line. The 34
  // repeats a constant private to bubbleMenu.ts, so the two must change together.
  it.each([
    ['25 short lines', lines(25), false],
    ['26 short lines', lines(26), true],
    ['one paragraph of 25 full lines', 'x'.repeat(34 * 25), false],
    ['one paragraph a little longer', 'x'.repeat(34 * 25 + 1), true],
    ['empty lines count as lines', '\n'.repeat(25), true],
  ])('%s', (_name, text, long) => {
    expect(isLongMessage(text)).toBe(long);
  });
});
