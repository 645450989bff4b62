import type { IconName } from '../theme';
import type { Conversation, Counts } from './records';
import { canResolve, isUnread } from './recordHelpers';

export type QueueKey = 'attention' | 'my_tickets' | 'tickets' | 'all' | 'ai' | 'snoozed' | 'resolved' | 'spam';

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

export type ChannelFilter = 'all' | 'whatsapp' | 'messenger' | 'website' | 'email' | 'discord';

/** Channel filters in the order of their chips. */
export const CHANNEL_FILTERS: readonly { key: ChannelFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'whatsapp', label: 'WhatsApp' },
  { key: 'messenger', label: 'Messenger' },
  { key: 'website', label: 'Website' },
  { key: 'email', label: 'Email' },
  { key: 'discord', label: 'Discord' },
];

/** One view of the inbox: the four parts of its query key. */
export interface InboxView {
  queue: QueueKey;
  channel: ChannelFilter;
  partnerId: number | null;
  search: string;
}

export const DEFAULT_VIEW: InboxView = { queue: 'attention', channel: 'all', partnerId: null, search: '' };

export const SEARCH_DEBOUNCE_MS = 280;

/** The queue strip keeps this much of the previous tab visible left of the selected one. */
export const QUEUE_TAB_LEAD = 48;

/** Only the default view is kept on the phone, so only it can be drawn before the service answers. */
export function isDefaultView(view: InboxView): boolean {
  return view.queue === 'attention' && view.channel === 'all' && view.partnerId == null && view.search === '';
}

/** Channel and partner count as filters; the search does not. */
export function activeFilterCount(view: Pick<InboxView, 'channel' | 'partnerId'>): number {
  return (view.channel !== 'all' ? 1 : 0) + (view.partnerId != null ? 1 : 0);
}

/** Whether anything narrows the list (the empty state then offers "Clear filters"). */
export function isFiltered(view: Pick<InboxView, 'channel' | 'partnerId' | 'search'>): boolean {
  return activeFilterCount(view) > 0 || view.search !== '';
}

export function anyUnread(rows: readonly Conversation[]): boolean {
  return rows.some(isUnread);
}

/** Resolving is allowed unless the user's permissions say so explicitly. */
export const canResolveFor = canResolve;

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
  return counter ? `${queue.label}, ${counter}` : queue.label;
}

/** Where the strip scrolls so that the selected tab stands a little in from its left edge. */
export function queueTabScrollX(tabX: number): number {
  return Math.max(0, tabX - QUEUE_TAB_LEAD);
}

export function filterButtonLabel(count: number): string {
  return count > 0 ? `Filters, ${count} active` : 'Filters';
}

export function availabilityLabel(online: boolean): string {
  return online ? 'Online. Tap to go offline' : 'Offline. Tap to go online';
}

export function emptyStateFor(queue: QueueKey, search: string): { icon: IconName; title: string } {
  if (search !== '') return { icon: 'search-outline', title: 'No matches' };
  const def = QUEUES.find((q) => q.key === queue) ?? QUEUES[0];
  return { icon: def.emptyIcon, title: def.emptyTitle };
}

/** The partner chip's tap: selects, or clears the filter when the chosen partner is tapped again. */
export function nextPartner(current: number | null, tapped: number): number | null {
  return current === tapped ? null : tapped;
}

/** The partner row is only worth showing when there is a choice to make. */
export function showPartnerRow(partners: readonly unknown[]): boolean {
  return partners.length > 1;
}
