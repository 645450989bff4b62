import type { ChannelFilter, InboxView } from '../../queries/conversations';

/** Channel filters in the order of their chips. */
export const CHANNEL_FILTERS: readonly { key: ChannelFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'whatsapp', label: 'WhatsApp' },
  { key: 'messenger', label: 'Messenger' },
  { key: 'website', label: 'Website' },
  { key: 'email', label: 'Email' },
  { key: 'discord', label: 'Discord' },
];

/** Channel and partner count as filters; the search does not. */
export function activeFilterCount(view: Pick<InboxView, 'channel' | 'partnerId'>): number {
  return (view.channel !== 'all' ? 1 : 0) + (view.partnerId != null ? 1 : 0);
}

/** Whether anything narrows the list (the empty state then offers "Clear filters"). */
export function isFiltered(view: Pick<InboxView, 'channel' | 'partnerId' | 'search'>): boolean {
  return activeFilterCount(view) > 0 || view.search !== '';
}

export function filterButtonLabel(count: number): string {
  return count > 0 ? `Filters, ${count} active` : 'Filters';
}

/** The partner chip's tap: selects, or clears the filter when the chosen partner is tapped again. */
export function nextPartner(current: number | null, tapped: number): number | null {
  return current === tapped ? null : tapped;
}

/** The partner row is only worth showing when there is a choice to make. */
export function showPartnerRow(partners: readonly unknown[]): boolean {
  return partners.length > 1;
}

/**
 * The line over a narrowed list, which tells why the queue's counter (counted over the whole queue)
 * stands above fewer rows: "1 of 4 shown · filters on". `total` is the queue's counter, null for a
 * queue without one; `more` is whether further pages wait, so that the rows held are not the end.
 */
export function narrowingText(shown: number, total: number | null, more: boolean): string {
  const count = more ? `${shown}+` : String(shown);
  if (total !== null && shown < total) return `${count} of ${total} shown · filters on`;
  return `${count} shown · filters on`;
}
