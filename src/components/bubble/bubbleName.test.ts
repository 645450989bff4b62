/*
 * Checks the full sentence a screen reader gets for each kind of thread entry. The rows vary one
 * shared message by writer, delivery state and content, and compare the whole string, so the order
 * of the parts and their punctuation are fixed as well.
 */
import { formatMessageTime } from '../../lib/format';
import type { ThreadEntry } from '../../lib/records';
import { bubbleName } from './bubbleName';

const ME = 1;
const AT = '2026-03-02T11:02:00Z';
// The clock format is the formatter's (12 or 24 hours by the phone's setting); the name takes it as it is.
const T = formatMessageTime(AT);
/**
 * The id differs from ME, so this sender is called by name; a sender with id ME becomes "you" or
 * "You" even where the row gives a name.
 */
const jonas = { id: 4, name: 'Jonas Weber' };
/**
 * Has neither direction nor kind, so each row supplies what decides the kind of entry.
 */
const base = { id: 1, uuid: 'm', occurred_at: AT, text_body: 'Is my booking confirmed?' };

describe('bubbleName', () => {
  // The two sides treat the time differently. A note being saved or not saved says so in place of
  // the time, while a reply keeps its time and puts the state after it. A customer's message has
  // no state at all. The content follows in a fixed order: text, attachment count, translation, or
  // "no text" when all three are missing. An event line skips all of this and returns its text
  // alone.
  it.each<[string, ThreadEntry, string]>([
    ["a customer's message names the customer", { ...base, direction: 'inbound' }, `Sofia Marquez, ${T}: Is my booking confirmed?`],
    ['a note names its writer', { ...base, direction: 'internal', kind: 'note', sender: jonas }, `Internal note by Jonas Weber, ${T}: Is my booking confirmed?`],
    ['my own note', { ...base, kind: 'note', sender: { id: ME, name: 'Amira' } }, `Internal note by you, ${T}: Is my booking confirmed?`],
    ['a note being saved', { ...base, kind: 'note', sender: { id: ME }, _optimistic: true }, 'Internal note by you, saving: Is my booking confirmed?'],
    ['a note that failed', { ...base, kind: 'note', sender: { id: ME }, _failed: true }, 'Internal note by you, not saved: Is my booking confirmed?'],
    ['my reply that was read', { ...base, direction: 'outbound', sender: { id: ME }, status: 'read' }, `You, ${T}, read: Is my booking confirmed?`],
    ['my reply delivered', { ...base, direction: 'outbound', sender: { id: ME }, status: 'delivered' }, `You, ${T}, delivered: Is my booking confirmed?`],
    ["a teammate's reply, sent", { ...base, direction: 'outbound', sender: jonas, status: 'sent' }, `Jonas Weber, ${T}, sent: Is my booking confirmed?`],
    ['a reply on its way', { ...base, direction: 'outbound', sender: { id: ME }, _optimistic: true }, `You, ${T}, sending: Is my booking confirmed?`],
    ['a reply that failed', { ...base, direction: 'outbound', sender: { id: ME }, _failed: true }, `You, ${T}, not sent: Is my booking confirmed?`],
    ['an AI reply', { ...base, direction: 'outbound', author_type: 'ai', status: 'delivered' }, `AI reply, ${T}, delivered: Is my booking confirmed?`],
    ['a picture without text', { ...base, direction: 'inbound', text_body: '', attachments: [{ uuid: 'a' }] }, `Sofia Marquez, ${T}: 1 attachment`],
    ['text, two files and a translation', { ...base, direction: 'inbound', attachments: [{ uuid: 'a' }, { uuid: 'b' }], translation: { translated_text: 'Ist meine Buchung bestätigt?' } }, `Sofia Marquez, ${T}: Is my booking confirmed?, 2 attachments, translation: Ist meine Buchung bestätigt?`],
    ['an empty message', { ...base, direction: 'inbound', text_body: null }, `Sofia Marquez, ${T}: no text`],
    ['an event line reads as written', { ...base, author_type: 'system', text_body: 'Jonas claimed the ticket' }, 'Jonas claimed the ticket'],
  ])('%s', (_case, message, name) => {
    // The time argument is left out, so the name formats occurred_at itself and must arrive at the
    // same words as T.
    expect(bubbleName(message, ME, 'Sofia Marquez')).toBe(name);
  });

  it("says Customer when the customer's name is not known", () => {
    // Null stands for a customer without a known name; the fallback word takes the name's place
    // and the rest of the sentence is unchanged.
    expect(bubbleName({ ...base, direction: 'inbound' }, ME, null)).toBe(`Customer, ${T}: Is my booking confirmed?`);
  });
});
