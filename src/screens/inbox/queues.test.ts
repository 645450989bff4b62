/*
 * Tests the queue table together with the helpers that read it for counters, empty states and
 * scroll positions.
 */
import { ZERO_COUNTS, type Counts } from '../../lib/records';
import type { QueueKey } from '../../queries/conversations';
import { emptyStateFor, formatQueueCount, QUEUES, queueCounterText, queueTabScrollX } from './queues';

/**
 * 1000 and 999 sit on either side of the "999+" cap, and 0 checks that an empty counter is hidden.
 */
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
    // With the counters at 5, a null can come only from a queue that has no counter field; at 0 it
    // could also mean an empty one.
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

describe('queue strip', () => {
  // A search outranks the queue: 'snoozed' with 'refund' gives "No matches", not its own title.
  it.each<[QueueKey, string, string, string]>([
    ['attention', '', 'checkmark-done', 'All caught up'],
    ['spam', '', 'shield-checkmark-outline', 'No spam'],
    ['snoozed', 'refund', 'search-outline', 'No matches'],
  ])('empty state of %s with search %p', (key, search, icon, title) => {
    expect(emptyStateFor(key, search)).toEqual({ icon, title });
  });

  // The lead is 48, so 260 gives 212, while 30 would give -18 and is held at 0.
  it.each([
    [0, 0],
    [30, 0],
    [48, 0],
    [260, 212],
  ])('a tab at %i scrolls the strip to %i', (x, scroll) => {
    expect(queueTabScrollX(x)).toBe(scroll);
  });
});
