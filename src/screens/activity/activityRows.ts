import { spokenRelativeTime } from '../../lib/format';
import type { ListPage, Mention, Reminder, Visitor } from '../../lib/records';

export type ActivitySegment = 'mentions' | 'reminders' | 'visitors';

/** Code point of the regional indicator "A" minus that of the letter "A". */
const REGIONAL_INDICATOR_OFFSET = 0x1f1a5;

/** The flag of a two-letter country code, in either case; empty text for anything else. */
export function flagEmoji(code: string | null | undefined): string {
  if (typeof code !== 'string' || code.length !== 2) return '';
  const upper = code.toUpperCase();
  if (!/^[A-Z]{2}$/.test(upper)) return '';
  return String.fromCodePoint(upper.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET, upper.charCodeAt(1) + REGIONAL_INDICATOR_OFFSET);
}

/** The rows of a list answer; a missing array counts as empty. */
export function listRows<T>(page: ListPage<T> | null | undefined): T[] {
  return Array.isArray(page?.data) ? page.data : [];
}

export function isMentionUnread(mention: Mention): boolean {
  return mention.read_at === null || mention.read_at === undefined || mention.read_at === '';
}

/** The Mentions badge: the unread mentions of the list once it has loaded, the session's counter before. */
export function mentionsBadge(page: ListPage<Mention> | undefined, unreadCounter: number): number {
  return page === undefined ? unreadCounter : listRows(page).filter(isMentionUnread).length;
}

/** A reminder is due when its time can be read and lies at or before `now`. */
export function isReminderDue(dueAt: string | null | undefined, now: number): boolean {
  if (typeof dueAt !== 'string' || dueAt === '') return false;
  const at = Date.parse(dueAt);
  return Number.isFinite(at) && at <= now;
}

/** Whether a reminder is due at this moment: rows judge it each time they are drawn. */
export function isReminderDueNow(dueAt: string | null | undefined): boolean {
  return isReminderDue(dueAt, Date.now());
}

/** The reminder's second line: its note, else the conversation's subject; empty when it has neither. */
export function reminderDetail(reminder: Reminder): string {
  return nonEmpty(reminder.note) || nonEmpty(reminder.subject);
}

/** The visitor's page: its title, else its address. */
export function visitorPage(visitor: Visitor): string {
  return nonEmpty(visitor.page_title) || nonEmpty(visitor.page_url);
}

/** "site · flag city": the site and the place, leaving out empty parts; the place falls back to the country code. */
export function visitorPlace(visitor: Visitor): string {
  const code = nonEmpty(visitor.country_code);
  const place = [flagEmoji(code), nonEmpty(visitor.city) || code].filter(Boolean).join(' ');
  return [nonEmpty(visitor.site_name), place].filter(Boolean).join(' · ');
}

/** The drawn texts of a row in their order, skipping empty ones. */
function drawn(parts: (string | null | undefined)[]): string {
  return parts.filter((part): part is string => !!part).join(', ');
}

/**
 * A mention row reads what it shows (who, the note), when in words ("5 minutes ago", the row draws
 * "5m" beside its button), then what it is: "mentioned you", and "unread" while it is.
 */
export function mentionLabel(mention: Mention): string {
  const label = `${drawn([mention.actor_name, mention.text_body, spokenRelativeTime(mention.created_at)])}, mentioned you`;
  return isMentionUnread(mention) ? `${label}, unread` : label;
}

/** A reminder row reads what it shows (customer, due time, note), then "reminder", and "due" once it is. */
export function reminderLabel(reminder: Reminder, due: boolean, time: string): string {
  const label = `${drawn([reminder.customer_name, time, reminderDetail(reminder)])}, reminder`;
  return due ? `${label}, due` : label;
}

/** The list key of a mention: its id as text. */
export function mentionKey(mention: Mention, index: number): string {
  return mention.id === null || mention.id === undefined ? `#${index}` : String(mention.id);
}

function nonEmpty(text: string | null | undefined): string {
  return typeof text === 'string' ? text.trim() : '';
}
