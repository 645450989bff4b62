/*
 * Checks what is announced when rows are added in front of the newest row known before. Each case
 * gives the known key and a list of rows, newest first, and expects either the exact sentence or
 * null for silence.
 */
import type { ThreadEntry } from '../../lib/records';
import { newMessageAnnouncement } from './newMessageAnnouncement';
import type { ThreadRow } from './thread';

/**
 * Takes the id from the digits of the key, so 'm2' gets id 2; the cast lets a case name just the
 * fields it is about.
 */
const row = (key: string, message: Partial<ThreadEntry>): ThreadRow => ({
  key,
  grouped: false,
  dayLabel: null,
  message: { id: Number(key.replace(/\D/g, '')) || 0, uuid: key, ...message } as ThreadEntry,
});
const older = [row('m1', { direction: 'inbound', text_body: 'Hi' }), row('m0', { direction: 'outbound', text_body: 'Hello' })];

describe('newMessageAnnouncement', () => {
  // Rows without a sender name fall back to the customer name given as third argument. In the last
  // case m1 is not found, so findIndex gives -1 and nothing is said, though x9 is inbound.
  it.each<[string, string | null, ThreadRow[], string | null]>([
    ['the first load says nothing', null, older, null],
    ['nothing new says nothing', 'm1', older, null],
    ['one customer message', 'm1', [row('m2', { direction: 'inbound', text_body: ' Where is my order? ', sender: { id: 9, name: 'Lena Ortiz' } }), ...older], 'New message from Lena Ortiz: Where is my order?'],
    ['a picture without text', 'm1', [row('m2', { direction: 'inbound', text_body: '', attachments: [{ filename: 'a.png' }] as never }), ...older], 'New message from Pixel Warden: Attachment'],
    ['several at once', 'm1', [row('m3', { direction: 'inbound', text_body: 'b' }), row('m2', { direction: 'inbound', text_body: 'a' }), ...older], '2 new messages from Pixel Warden'],
    ["the agent's own reply says nothing", 'm1', [row('m2', { direction: 'outbound', text_body: 'On it' }), ...older], null],
    ['an internal note says nothing', 'm1', [row('m2', { direction: 'internal', kind: 'note', text_body: '@jonas' }), ...older], null],
    ['a thread replaced by another says nothing', 'm1', [row('x9', { direction: 'inbound', text_body: 'elsewhere' })], null],
  ])('%s', (_case, known, rows, expected) => {
    expect(newMessageAnnouncement(known, rows, 'Pixel Warden')).toBe(expected);
  });
});
