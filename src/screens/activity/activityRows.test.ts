/*
 * Pins down the pure helpers behind the activity rows: flags, badge counts, due times, text lines
 * and spoken labels. Most suites are tables of input and expected output, weighted towards null,
 * undefined, empty and malformed values, since the records may leave their fields out. Helpers
 * that take the time as an argument get a fixed one, while the mention labels read the system
 * clock, which is therefore faked for that suite.
 */
import type { Mention, Reminder, Visitor } from '../../lib/records';
import {
  flagEmoji,
  isReminderDue,
  listRows,
  mentionLabel,
  mentionsBadge,
  reminderDetail,
  reminderLabel,
  visitorPage,
  visitorPlace,
} from './activityRows';

describe('flagEmoji', () => {
  // AA and ZZ are the two ends of the regional indicator letters, so an offset error would show
  // there. Case does not matter, but anything other than exactly two ASCII letters gives an empty
  // string: `ÉS` has the right length and still fails.
  it.each([
    ['ES', '🇪🇸'],
    ['es', '🇪🇸'],
    ['jP', '🇯🇵'],
    ['AA', '\u{1F1E6}\u{1F1E6}'],
    ['ZZ', '\u{1F1FF}\u{1F1FF}'],
    ['E', ''],
    ['ESP', ''],
    ['E1', ''],
    ['1E', ''],
    ['É S', ''],
    ['ÉS', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p gives %p', (code, flag) => {
    expect(flagEmoji(code)).toBe(flag);
  });
});

describe('mentionsBadge', () => {
  const m = (read_at: string | null | undefined): Mention => ({ id: 1, read_at });
  // An undefined page means not loaded, so the counter of 7 is used. Once there is a page, the
  // counter is ignored: of null, undefined and a date, the first two count as unread, which makes
  // 2. A page without an array counts 0 rather than falling back to 3.
  it.each([
    ['before the list has loaded, the counter', undefined, 7, 7],
    ['once loaded, the unread mentions of the list', { data: [m(null), m(undefined), m('2026-01-01T00:00:00Z')] }, 7, 2],
    ['once loaded, 0 even with a counter', { data: [m('2026-01-01T00:00:00Z')] }, 3, 0],
    ['a list without an array', {}, 3, 0],
  ])('%s', (_case, page, counter, badge) => {
    expect(mentionsBadge(page, counter)).toBe(badge);
  });
});

describe('isReminderDue', () => {
  const now = Date.parse('2026-03-09T12:00:00Z');
  // The due moment itself already counts as due. A time that is unreadable, empty or null never
  // does.
  it.each([
    ['an hour ago', '2026-03-09T11:00:00Z', true],
    ['this very moment', '2026-03-09T12:00:00Z', true],
    ['in one minute', '2026-03-09T12:01:00Z', false],
    ['an unreadable time', 'soon', false],
    ['an empty time', '', false],
    ['no time', null, false],
  ])('%s: %p', (_case, dueAt, due) => {
    expect(isReminderDue(dueAt, now)).toBe(due);
  });

  it('turns due once the clock passes its time', () => {
    const dueAt = '2026-03-09T12:01:00Z';
    // The same due time is judged against two clocks: a minute ahead it is not due, and 61 seconds
    // later it is one second past.
    expect(isReminderDue(dueAt, now)).toBe(false);
    expect(isReminderDue(dueAt, now + 61_000)).toBe(true);
  });
});

describe('reminderDetail', () => {
  // The note wins over the subject, and a blank note counts as none. A note of two spaces with a
  // null subject therefore gives an empty string, which lets the row drop its second line.
  it.each<[Reminder, string]>([
    [{ note: 'Call back', subject: 'Refund' }, 'Call back'],
    [{ note: '', subject: 'Refund' }, 'Refund'],
    [{ note: null, subject: 'Refund' }, 'Refund'],
    [{ note: '  ', subject: null }, ''],
    [{}, ''],
  ])('%p shows %p', (reminder, text) => {
    expect(reminderDetail(reminder)).toBe(text);
  });
});

describe('visitor lines', () => {
  // The dot stands only between a site and a place, never at an end. The city is preferred to the
  // code, and the code is written out only without a city; `X1` yields no flag but still appears
  // as text.
  it.each<[string, Visitor, string]>([
    ['site, flag and city', { site_name: 'Northwind Travel', country_code: 'ES', city: 'Madrid' }, 'Northwind Travel · 🇪🇸 Madrid'],
    ['a country code without a city', { site_name: 'Brightforge', country_code: 'JP', city: '' }, 'Brightforge · 🇯🇵 JP'],
    ['a city without a country', { site_name: 'Lumen', city: 'Berlin' }, 'Lumen · Berlin'],
    ['a place without a site', { country_code: 'de', city: 'Berlin' }, '🇩🇪 Berlin'],
    ['an invalid code without a city', { site_name: 'Lumen', country_code: 'X1' }, 'Lumen · X1'],
    ['a site alone', { site_name: 'Lumen', country_code: '', city: '' }, 'Lumen'],
    ['nothing at all', {}, ''],
  ])('place line of %s', (_case, visitor, line) => {
    expect(visitorPlace(visitor)).toBe(line);
  });

  // The title comes first, then the address, then an empty string, which makes the row leave the
  // line out.
  it.each<[Visitor, string]>([
    [{ page_title: 'Patch notes', page_url: 'https://a.test/p' }, 'Patch notes'],
    [{ page_title: '', page_url: 'https://a.test/p' }, 'https://a.test/p'],
    [{ page_title: '', page_url: '' }, ''],
  ])('page line of %p is %p', (visitor, line) => {
    expect(visitorPage(visitor)).toBe(line);
  });
});

describe('labels', () => {
  const NOW = Date.parse('2026-03-10T12:00:00Z');
  // Counts back from the fixed `NOW`, because the table below is built before `beforeEach` sets
  // the clock.
  const minutesAgo = (n: number) => new Date(NOW - n * 60000).toISOString();
  // The label's "5 minutes ago" is measured against the system clock, so it is pinned to the same
  // `NOW`.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  // The order is name, text, time in words, kind, and then "unread" if it applies. An empty text
  // or a null time drops out together with its comma.
  it.each<[Mention, string]>([
    [
      { actor_name: 'Mateo Ruiz', read_at: null, text_body: '@amira can you check?', created_at: minutesAgo(5) },
      'Mateo Ruiz, @amira can you check?, 5 minutes ago, mentioned you, unread',
    ],
    [{ actor_name: 'Mateo Ruiz', read_at: '2026-01-01T00:00:00Z', text_body: '', created_at: minutesAgo(1) }, 'Mateo Ruiz, 1 minute ago, mentioned you'],
    [{ actor_name: 'Mateo Ruiz', read_at: null, text_body: 'Look', created_at: null }, 'Mateo Ruiz, Look, mentioned you, unread'],
  ])('mention %p reads %p', (mention, label) => {
    expect(mentionLabel(mention)).toBe(label);
  });

  // Both the due flag and the formatted time are passed in, so this case does not depend on the
  // clock. The comma inside "Today, 09:30" is part of the time text, not a separator.
  it.each([
    [true, 'Daniel Kim, Today, 09:30, Call back, reminder, due'],
    [false, 'Daniel Kim, Today, 09:30, Call back, reminder'],
  ])('a reminder due %p reads %p', (due, label) => {
    expect(reminderLabel({ customer_name: 'Daniel Kim', note: 'Call back' } as never, due, 'Today, 09:30')).toBe(label);
  });
});

// Covers a query without data yet and an answer whose array is null; both must give an array that
// can be rendered and counted.
it('listRows treats a missing array as empty', () => {
  expect(listRows(undefined)).toEqual([]);
  expect(listRows({ data: null })).toEqual([]);
  expect(listRows({ data: [{ uuid: 'a' }] })).toEqual([{ uuid: 'a' }]);
});
