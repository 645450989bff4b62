import {
  activeFilterCount,
  anyUnread,
  availabilityLabel,
  canResolveFor,
  DEFAULT_VIEW,
  emptyStateFor,
  filterButtonLabel,
  formatQueueCount,
  isDefaultView,
  isFiltered,
  nextPartner,
  QUEUES,
  queueCounterText,
  queueTabScrollX,
  showPartnerRow,
  type InboxView,
  type QueueKey,
} from './inboxLogic';
import { ZERO_COUNTS, type Counts } from './records';

const counts: Counts = { ...ZERO_COUNTS, attention: 1000, my_tickets: 999, tickets: 0, all: 12, ai: 3 };
const queue = (key: QueueKey) => QUEUES.find((q) => q.key === key)!;

describe('queue counters', () => {
  it.each<[QueueKey, string | null]>([
    ['attention', '999+'],
    ['my_tickets', '999'],
    ['tickets', null],
    ['all', '12'],
    ['ai', '3'],
    ['snoozed', null],
    ['resolved', null],
    ['spam', null],
  ])('%s shows %p', (key, text) => {
    expect(queueCounterText(queue(key), counts)).toBe(text);
  });

  it('the closed-out queues show nothing even when some counter is high', () => {
    const everything: Counts = { ...ZERO_COUNTS, attention: 5, tickets: 5, my_tickets: 5, ai: 5, all: 5, unread_mentions: 5, due_reminders: 5 };
    expect(QUEUES.filter((q) => queueCounterText(q, everything) === null).map((q) => q.key)).toEqual([
      'snoozed',
      'resolved',
      'spam',
    ]);
  });

  it.each([
    [1, '1'],
    [999, '999'],
    [1000, '999+'],
  ])('formatQueueCount(%i) is %s', (n, text) => {
    expect(formatQueueCount(n)).toBe(text);
  });

  it('keeps the strip order of the table', () => {
    expect(QUEUES.map((q) => q.label)).toEqual(['Attention', 'Mine', 'Tickets', 'All', 'AI', 'Snoozed', 'Resolved', 'Spam']);
  });
});

describe('filters', () => {
  const view = (fields: Partial<InboxView>): InboxView => ({ ...DEFAULT_VIEW, ...fields });

  it.each<[string, Partial<InboxView>, number, boolean, string]>([
    ['nothing chosen', {}, 0, false, 'Filters'],
    ['search alone', { search: 'refund' }, 0, true, 'Filters'],
    ['a channel', { channel: 'email' }, 1, true, 'Filters, 1 active'],
    ['a partner', { partnerId: 7 }, 1, true, 'Filters, 1 active'],
    ['partner 0 still counts', { partnerId: 0 }, 1, true, 'Filters, 1 active'],
    ['channel and partner with search', { channel: 'discord', partnerId: 7, search: 'x' }, 2, true, 'Filters, 2 active'],
  ])('%s', (_case, fields, count, filtered, label) => {
    const v = view(fields);
    expect(activeFilterCount(v)).toBe(count);
    expect(isFiltered(v)).toBe(filtered);
    expect(filterButtonLabel(activeFilterCount(v))).toBe(label);
  });

  it.each<[Partial<InboxView>, boolean]>([
    [{}, true],
    [{ queue: 'all' }, false],
    [{ channel: 'whatsapp' }, false],
    [{ partnerId: 2 }, false],
    [{ search: 'a' }, false],
  ])('default view of %p is %p', (fields, expected) => {
    expect(isDefaultView(view(fields))).toBe(expected);
  });

  it.each<[number | null, number, number | null]>([
    [null, 3, 3],
    [3, 4, 4],
    [3, 3, null],
  ])('partner chip: chosen %p, tapped %p gives %p', (current, tapped, next) => {
    expect(nextPartner(current, tapped)).toBe(next);
  });

  it.each([
    [[], false],
    [[{ id: 1 }], false],
    [[{ id: 1 }, { id: 2 }], true],
  ])('partner row for %j: %p', (partners, shown) => {
    expect(showPartnerRow(partners)).toBe(shown);
  });
});

describe('derived values', () => {
  it.each<[string, Parameters<typeof canResolveFor>[0], boolean]>([
    ['no user', null, true],
    ['no permissions', { id: 1 }, true],
    ['resolve true', { id: 1, permissions: { resolve: true } }, true],
    ['resolve absent', { id: 1, permissions: { reply: false } }, true],
    ['resolve false', { id: 1, permissions: { resolve: false } }, false],
  ])('canResolve with %s', (_case, user, expected) => {
    expect(canResolveFor(user)).toBe(expected);
  });

  it('anyUnread looks at the shown rows only', () => {
    expect(anyUnread([])).toBe(false);
    expect(anyUnread([{ uuid: 'a', unread_count: 0 }, { uuid: 'b' }])).toBe(false);
    expect(anyUnread([{ uuid: 'a', unread_count: 0 }, { uuid: 'b', unread_count: 2 }])).toBe(true);
  });

  it.each<[QueueKey, string, string, string]>([
    ['attention', '', 'checkmark-done', 'All caught up'],
    ['spam', '', 'shield-checkmark-outline', 'No spam'],
    ['snoozed', 'refund', 'search-outline', 'No matches'],
  ])('empty state of %s with search %p', (key, search, icon, title) => {
    expect(emptyStateFor(key, search)).toEqual({ icon, title });
  });

  it.each([
    [0, 0],
    [30, 0],
    [48, 0],
    [260, 212],
  ])('a tab at %i scrolls the strip to %i', (x, scroll) => {
    expect(queueTabScrollX(x)).toBe(scroll);
  });

  it.each([
    [true, 'Online. Tap to go offline'],
    [false, 'Offline. Tap to go online'],
  ])('availability label when online is %p', (online, label) => {
    expect(availabilityLabel(online)).toBe(label);
  });
});
