import { formatSnoozeEnd, spokenRelativeTime } from '../lib/format';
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
 * What a screen reader says for a row. It opens with the texts of the row's button as they are drawn
 * (name, preview, status line), so that a voice command finds the row by what it shows; then what only
 * marks and figures show, each once and in words: who wrote the latest message, the channel of the
 * badge, the age ("11 minutes ago", where the row shows "11m") and the unread count of the pill. The
 * short time and the pill are drawn beside the button, not in it, so nothing in it reads otherwise.
 */
export function rowAccessibilityLabel(item: Conversation, status: RowStatus): string {
  const icon = previewIcon(item);
  const by = icon === 'lock-closed' ? 'note' : icon === 'sparkles' ? 'AI reply' : icon === 'arrow-undo' ? 'your reply' : '';
  const parts = [
    item.customer_name ?? '',
    previewText(item),
    statusLineText(item, status),
    by,
    channelMeta(item.channel).label,
    spokenRelativeTime(item.last_message_at),
    isUnread(item) ? `${item.unread_count} unread` : '',
  ];
  return parts.filter((part) => part !== '').join(', ');
}

function firstWord(name: string | null | undefined): string {
  if (!name) return '';
  const space = name.indexOf(' ');
  return space === -1 ? name : name.slice(0, space);
}
