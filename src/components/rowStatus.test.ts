/*
 * Checks the texts, icons and dots of an inbox row as plain values, without rendering anything.
 * Small partial conversations go through one function at a time, and the result is compared with a
 * literal. Dates are built from local parts around one fixed noon, so the expected weekdays and
 * hours do not depend on the time zone the tests run in. The snooze and status cases pass that
 * moment in as an argument; the screen reader cases put it on a faked clock instead.
 */
import type { Conversation } from '../lib/records';
import {
  previewIcon,
  previewText,
  rowAccessibilityLabel,
  rowStatus,
  snoozedLabel,
  type RowStatus,
  statusLineText,
  unreadPillText,
} from './rowStatus';

/**
 * Each entry is a different word, so an expected dot proves which palette entry the status took.
 */
const colors = { aiAccent: 'AI-ACCENT', dangerSolid: 'DANGER', warningSolid: 'WARNING' };

// Tuesday 22 December, noon, on the phone's clock.
const NOW = new Date(2026, 11, 22, 12, 0);

/**
 * Only the uuid is filled in: a field that a case leaves out reaches the code as undefined, and a
 * case that needs null or an empty string spells it out.
 */
const conv = (fields: Partial<Conversation>): Conversation => ({ uuid: 'c-1', ...fields });

describe('how long a snooze lasts, in the row', () => {
  // Counted from Tuesday the 22nd, the 28th is still unambiguous as "Mon", while the 29th is a
  // Tuesday again and a bare weekday could be taken for today, so the date takes over.
  it.each<[string, Date, string]>([
    ['later today: the time alone', new Date(2026, 11, 22, 18, 30), 'Snoozed until 18:30'],
    ['tomorrow: the weekday', new Date(2026, 11, 23, 9, 0), 'Snoozed until Wed 09:00'],
    ['six days on: still the weekday', new Date(2026, 11, 28, 9, 0), 'Snoozed until Mon 09:00'],
    ['a week on: the date', new Date(2026, 11, 29, 9, 0), 'Snoozed until 29 Dec 09:00'],
    ['next year: the date with the year', new Date(2027, 0, 15, 7, 5), 'Snoozed until 15 Jan 2027 07:05'],
  ])('%s', (_case, end, label) => {
    expect(snoozedLabel(end.toISOString(), NOW)).toBe(label);
  });

  it('says only "Snoozed" when the end cannot be read', () => {
    expect(snoozedLabel('not a time', NOW)).toBe('Snoozed');
  });
});

describe('rowStatus', () => {
  // Several cases meet more than one condition, to pin which check comes first: the first has a
  // snooze, a pending state and a holder at once, and only the snooze may show, without a dot. An
  // empty name counts as no holder, just like a null or absent user.
  it.each<[string, Partial<Conversation>, string | null, string | null]>([
    [
      'snoozed beats an assigned pending ticket',
      {
        snoozed_until: new Date(2026, 11, 24, 9, 0).toISOString(),
        active_ticket: { state: 'pending', assigned_user: { name: 'Amira Haddad' } },
      },
      'Snoozed until Thu 09:00',
      null,
    ],
    ['AI handling without a ticket', { handling_mode: 'ai' }, 'AI', 'AI-ACCENT'],
    ['neither AI nor ticket', { handling_mode: 'human' }, null, null],
    ['AI handling with a ticket follows the ticket', { handling_mode: 'ai', active_ticket: { state: 'open', assigned_user: { name: 'Jonas' } } }, 'Jonas', null],
    ['ticket without an assigned user', { active_ticket: { state: 'open' } }, 'Unassigned', 'DANGER'],
    ['unassigned pending ticket', { active_ticket: { state: 'pending', assigned_user: null } }, 'Unassigned', 'DANGER'],
    ['assigned user with an empty name', { active_ticket: { state: 'open', assigned_user: { name: '' } } }, 'Unassigned', 'DANGER'],
    ['assigned pending ticket', { active_ticket: { state: 'pending', assigned_user: { name: 'Priya Raman' } } }, 'Priya · Pending', 'WARNING'],
    ['multi-word assignee shows the first word', { active_ticket: { state: 'open', assigned_user: { name: 'Amira El Haddad' } } }, 'Amira', null],
  ])('%s', (_case, fields, label, dot) => {
    expect(rowStatus(conv(fields), colors, NOW)).toEqual({ label, dot });
  });
});

describe('row lines', () => {
  // The note is also outbound and by the AI, so it would match all three checks of previewIcon;
  // the lock shows that the kind is looked at first. The AI reply is outbound too and must not
  // fall through to the arrow.
  it.each<[string, Partial<Conversation>, string | null]>([
    ['no latest message', {}, null],
    ['an AI-written note is a note', { latest_message: { kind: 'note', author_type: 'ai', direction: 'outbound' } }, 'lock-closed'],
    ['AI reply', { latest_message: { kind: 'text', author_type: 'ai', direction: 'outbound' } }, 'sparkles'],
    ['agent reply', { latest_message: { kind: 'text', author_type: 'agent', direction: 'outbound' } }, 'arrow-undo'],
    ['customer message', { latest_message: { kind: 'text', direction: 'inbound' } }, null],
  ])('preview icon: %s', (_case, fields, icon) => {
    expect(previewIcon(conv(fields))).toBe(icon);
  });

  // An empty preview has to give way to the subject just like a missing one. That rests on || in
  // previewText; with ?? the empty string would stay and leave the line blank.
  it.each<[string, Partial<Conversation>, string]>([
    ['latest preview first', { latest_message: { preview: 'Where is my order?' }, subject: 'Order 41' }, 'Where is my order?'],
    ['subject when the preview is empty', { latest_message: { preview: '' }, subject: 'Order 41' }, 'Order 41'],
    ['neither', {}, 'No messages yet'],
  ])('preview text: %s', (_case, fields, text) => {
    expect(previewText(conv(fields))).toBe(text);
  });

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('unread pill of %i reads %s', (count, text) => {
    expect(unreadPillText(count)).toBe(text);
  });

  // The separator belongs only between two texts. With both sides null the line is an empty
  // string, which rowAccessibilityLabel then drops from its parts.
  it.each<[string, string | null, string | null, string]>([
    ['partner and label', 'Northwind', 'Snoozed', 'Northwind · Snoozed'],
    ['partner alone', 'Northwind', null, 'Northwind'],
    ['label alone', null, 'AI', 'AI'],
    ['nothing', null, null, ''],
  ])('status line: %s', (_case, partner, label, text) => {
    expect(statusLineText(conv({ partner_name: partner }), { label, dot: null })).toBe(text);
  });
});

describe('what a screen reader says for a row', () => {
  // rowAccessibilityLabel takes no current time, so the age it speaks follows the system clock,
  // which is held at NOW for this block.
  beforeAll(() => jest.useFakeTimers({ now: NOW }));
  afterAll(() => jest.useRealTimers());

  // Reckoned from NOW, not Date.now(): the tables below are built while the block is being
  // collected, before beforeAll has set the clock.
  const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000).toISOString();
  const unassigned: RowStatus = { label: 'Unassigned', dot: 'DANGER' };
  const none: RowStatus = { label: null, dot: null };

  // The status is handed in ready-made, so rowStatus plays no part here. Ages drop the remainder:
  // 3 * 60 + 5 = 185 minutes reads as 3 hours. A null or zero unread count adds no part.
  it.each<[string, Partial<Conversation>, RowStatus, string]>([
    [
      'minutes ago, 2 unread, unassigned',
      { unread_count: 2, partner_name: 'Northwind', channel: 'whatsapp', last_message_at: minutesAgo(11) },
      unassigned,
      'Lena Ortiz, Where is my order?, Northwind · Unassigned, WhatsApp, 11 minutes ago, 2 unread',
    ],
    [
      'one minute ago, 1 unread, assigned',
      { unread_count: 1, partner_name: 'Northwind', channel: 'messenger', last_message_at: minutesAgo(1) },
      { label: 'Jonas', dot: null },
      'Lena Ortiz, Where is my order?, Northwind · Jonas, Messenger, 1 minute ago, 1 unread',
    ],
    [
      'hours ago, read, assigned and pending',
      { unread_count: 0, partner_name: 'Northwind', channel: 'discord', last_message_at: minutesAgo(3 * 60 + 5) },
      { label: 'Priya · Pending', dot: 'WARNING' },
      'Lena Ortiz, Where is my order?, Northwind · Priya · Pending, Discord, 3 hours ago',
    ],
    [
      'yesterday morning is a day ago',
      { unread_count: 0, channel: 'email', last_message_at: new Date(2026, 11, 21, 9, 0).toISOString() },
      none,
      'Lena Ortiz, Where is my order?, Email, 1 day ago',
    ],
    [
      'days ago, many unread: the count, not the pill\'s "99+"',
      { unread_count: 120, channel: 'website', last_message_at: minutesAgo(4 * 24 * 60) },
      unassigned,
      'Lena Ortiz, Where is my order?, Unassigned, Website, 4 days ago, 120 unread',
    ],
    [
      'a week on: the date',
      { unread_count: null, channel: 'whatsapp', last_message_at: new Date(2026, 11, 9, 15, 0).toISOString() },
      none,
      'Lena Ortiz, Where is my order?, WhatsApp, on 9 December',
    ],
    ['an unknown channel by its key, no time', { channel: 'sms', last_message_at: null }, none, 'Lena Ortiz, Where is my order?, sms'],
    ['no channel: the fallback', { channel: null, last_message_at: minutesAgo(0) }, none, 'Lena Ortiz, Where is my order?, Chat, just now'],
    [
      'our own reply last',
      { channel: 'website', latest_message: { preview: 'On its way', direction: 'outbound' } as never, last_message_at: minutesAgo(5) },
      none,
      'Lena Ortiz, On its way, your reply, Website, 5 minutes ago',
    ],
    [
      'a note last',
      { channel: 'website', latest_message: { preview: 'Check refund', kind: 'note' } as never, last_message_at: minutesAgo(5) },
      none,
      'Lena Ortiz, Check refund, note, Website, 5 minutes ago',
    ],
  ])('%s', (_case, fields, status, label) => {
    // The spread replaces latest_message as a whole and does not merge it, so a case that sets a
    // kind or direction gives its own preview too.
    const item = conv({ customer_name: 'Lena Ortiz', latest_message: { preview: 'Where is my order?' } as never, ...fields });
    expect(rowAccessibilityLabel(item, status)).toBe(label);
  });

  it.each<[string, Partial<Conversation>]>([
    ['unread', { unread_count: 3, partner_name: 'Northwind', channel: 'whatsapp', last_message_at: minutesAgo(11) }],
    ['read', { unread_count: 0, partner_name: 'Northwind', channel: 'email', last_message_at: minutesAgo(2 * 60) }],
  ])('%s: says no fact twice and no short form', (_case, fields) => {
    const item = conv({ customer_name: 'Lena Ortiz', latest_message: { preview: 'Where is my order?' } as never, ...fields });
    // Splitting on the joiner gives the parts back only because no name, preview or status used
    // here contains a comma and a space.
    const parts = rowAccessibilityLabel(item, unassigned).split(', ');
    expect(new Set(parts).size).toBe(parts.length);
    // Neither the short time ("11m", "2h") nor the bare pill count stands in the name.
    expect(parts.filter((p) => /^\d+[mhd]?$/.test(p))).toEqual([]);
  });
});
