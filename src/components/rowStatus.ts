import { formatSnoozeEnd } from '../lib/format';
import { isUnread } from '../lib/recordHelpers';
import type { Conversation } from '../lib/records';
import { channelMeta, type IconName, type Palette } from '../theme';

/** The short status of an inbox row's third line: a label and the colour of its dot, each optional. */
export interface RowStatus {
  label: string | null;
  dot: string | null;
}

type StatusColors = Pick<Palette, 'aiAccent' | 'dangerSolid' | 'warningSolid'>;

/**
 * Snooze beats everything, then AI handling of a ticketless conversation, then the ticket's holder.
 * An unassigned ticket reads "Unassigned" even while pending: nobody is there to be waiting on.
 */
export function rowStatus(item: Conversation, colors: StatusColors, now: Date = new Date()): RowStatus {
  if (item.snoozed_until) return { label: snoozedLabel(item.snoozed_until, now), dot: null };
  const ticket = item.active_ticket;
  if (!ticket) {
    return item.handling_mode === 'ai' ? { label: 'AI', dot: colors.aiAccent } : { label: null, dot: null };
  }
  const holder = firstWord(ticket.assigned_user?.name);
  if (!holder) return { label: 'Unassigned', dot: colors.dangerSolid };
  if (ticket.state === 'pending') return { label: `${holder} · Pending`, dot: colors.warningSolid };
  return { label: holder, dot: null };
}

/** "Snoozed until Fri 09:00"; only "Snoozed" when the end cannot be read. */
export function snoozedLabel(until: string, now: Date = new Date()): string {
  const end = formatSnoozeEnd(until, now);
  return end ? `Snoozed until ${end}` : 'Snoozed';
}

/** Glyph shown before the preview: notes first (an AI-written note is still a note), then AI, then our replies. */
export function previewIcon(item: Conversation): IconName | null {
  const latest = item.latest_message;
  if (!latest) return null;
  if (latest.kind === 'note') return 'lock-closed';
  if (latest.author_type === 'ai') return 'sparkles';
  if (latest.direction === 'outbound') return 'arrow-undo';
  return null;
}

export function previewText(item: Conversation): string {
  return item.latest_message?.preview || item.subject || 'No messages yet';
}

/** Unread pill text; counts above 99 are written "99+". */
export function unreadPillText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** Third line: the partner, then " · " and the status label; either may stand alone. */
export function statusLineText(item: Conversation, status: RowStatus): string {
  const partner = item.partner_name || '';
  if (!status.label) return partner;
  return partner ? `${partner} · ${status.label}` : status.label;
}

/**
 * What a screen reader says for a row, each fact once and in words. First the row's texts as they are
 * drawn (the name, the latest message, the status line), so that the name holds what the eye
 * reads; then what only marks show: who wrote the latest message, the channel, how long ago in words and
 * the unread count. "Sofia Marquez, Is the bag included?, Northwind Travel, Unassigned, WhatsApp, 11 minutes ago, 2 unread".
 */
export function rowAccessibilityLabel(item: Conversation, shown: { status: RowStatus; now?: Date }): string {
  const icon = previewIcon(item);
  const by = icon === 'lock-closed' ? 'note' : icon === 'sparkles' ? 'AI reply' : icon === 'arrow-undo' ? 'your reply' : '';
  const parts = [
    item.customer_name ?? '',
    previewText(item),
    statusLineText(item, shown.status),
    by,
    channelMeta(item.channel).label,
    relativeTimeWords(item.last_message_at, shown.now),
  ];
  const label = parts.filter((part) => part !== '').join(', ');
  return isUnread(item) ? `${label}, ${item.unread_count} unread` : label;
}

/** How long ago, in words, as the row's short time shows it ("11m" reads "11 minutes ago"). */
export function relativeTimeWords(time: string | null | undefined, now: Date = new Date()): string {
  const at = time ? new Date(time) : null;
  if (!at || Number.isNaN(at.getTime())) return '';
  const seconds = Math.max(0, Math.floor((now.getTime() - at.getTime()) / 1000));
  if (seconds < 45) return 'just now';
  const minutes = Math.floor(seconds / 60);
  const count = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} ago`;
  if (minutes < 60) return count(Math.max(1, minutes), 'minute');
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return count(hours, 'hour');
  const days = Math.floor(hours / 24);
  if (days < 7) return count(days, 'day');
  return at.toLocaleDateString('en', { month: 'long', day: 'numeric' });
}

function firstWord(name: string | null | undefined): string {
  if (!name) return '';
  const space = name.indexOf(' ');
  return space === -1 ? name : name.slice(0, space);
}
