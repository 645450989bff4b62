import type { Counts } from '../../lib/records';
import type { QueueKey } from '../../queries/conversations';
import type { IconName } from '../../theme';

export interface QueueDef {
  key: QueueKey;
  label: string;
  /** The field of the counters shown on the queue's tab; the closed-out queues carry none. */
  counter: keyof Counts | null;
  emptyIcon: IconName;
  emptyTitle: string;
}

/** The queues in the order of the strip. */
export const QUEUES: readonly QueueDef[] = [
  { key: 'attention', label: 'Attention', counter: 'attention', emptyIcon: 'checkmark-done', emptyTitle: 'All caught up' },
  { key: 'my_tickets', label: 'Mine', counter: 'my_tickets', emptyIcon: 'person-outline', emptyTitle: 'No tickets' },
  { key: 'tickets', label: 'Tickets', counter: 'tickets', emptyIcon: 'chatbubbles-outline', emptyTitle: 'No conversations' },
  { key: 'all', label: 'All', counter: 'all', emptyIcon: 'chatbubbles-outline', emptyTitle: 'No conversations' },
  { key: 'ai', label: 'AI', counter: 'ai', emptyIcon: 'sparkles-outline', emptyTitle: 'No AI chats' },
  { key: 'snoozed', label: 'Snoozed', counter: null, emptyIcon: 'moon-outline', emptyTitle: 'Nothing snoozed' },
  { key: 'resolved', label: 'Resolved', counter: null, emptyIcon: 'archive-outline', emptyTitle: 'Nothing resolved' },
  { key: 'spam', label: 'Spam', counter: null, emptyIcon: 'shield-checkmark-outline', emptyTitle: 'No spam' },
];

/** The queue strip keeps this much of the previous tab visible left of the selected one. */
export const QUEUE_TAB_LEAD = 48;

/** Queue tab counters are written "999+" above 999. */
export function formatQueueCount(count: number): string {
  return count > 999 ? '999+' : String(count);
}

/** The counter text of a queue's tab, or null when the tab shows none. */
export function queueCounterText(queue: QueueDef, counts: Counts): string | null {
  if (!queue.counter) return null;
  const value = counts[queue.counter] ?? 0;
  return value > 0 ? formatQueueCount(value) : null;
}

export function queueTabAccessibilityLabel(queue: QueueDef, counts: Counts): string {
  const counter = queueCounterText(queue, counts);
  if (!counter) return queue.label;
  return `${queue.label}, ${counter} ${counter === '1' ? 'conversation' : 'conversations'}`;
}

/** Where the strip scrolls so that the selected tab stands a little in from its left edge. */
export function queueTabScrollX(tabX: number): number {
  return Math.max(0, tabX - QUEUE_TAB_LEAD);
}

export function emptyStateFor(queue: QueueKey, search: string): { icon: IconName; title: string } {
  if (search !== '') return { icon: 'search-outline', title: 'No matches' };
  const def = QUEUES.find((q) => q.key === queue) ?? QUEUES[0];
  return { icon: def.emptyIcon, title: def.emptyTitle };
}
