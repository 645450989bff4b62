import { formatDateTime } from '../../lib/format';
import { isResolved, isSpam, listOf } from '../../lib/recordHelpers';
import type { Agent, Conversation } from '../../lib/records';
import type { IconName } from '../../theme';
import { channelMeta } from '../../theme';
import type { WorkflowActionKey } from '../../lib/workflowActions';
import { snoozedLabel } from '../rowStatus';

// What the customer sheet shows, as plain functions of the conversation record and the teammates,
// and the decisions of its drag. The drag functions run inside gesture callbacks on the UI thread,
// hence the worklet marks; under test and on the web they are ordinary functions.

/** Downward travel of a finger before the drag zone takes the touch; the same upwards gives it up. */
export const DRAG_ACTIVATION = 8;
/** A release further down than this closes the sheet. */
export const DISMISS_DISTANCE = 110;
/** A release moving down faster than this (pixels per second) closes the sheet whatever the distance. */
export const DISMISS_VELOCITY = 900;
/** Pull over which the backdrop fades, and the share of its opacity left from there on. */
export const BACKDROP_FADE_DISTANCE = 320;
export const BACKDROP_MIN_FACTOR = 0.35;
/** The closing run of a sheet whose host keeps it in place. */
export const CLOSE_MS = 210;
/** The sheet's greatest height, as a share of the window's. */
export const MAX_HEIGHT_RATIO = 0.88;

/** How far the sheet is pulled down: the finger's travel from where it started, never upwards. */
export function dragDistance(translationY: number): number {
  'worklet';
  return Math.max(0, translationY);
}

/** Whether letting go closes the sheet: pulled far enough, or flicked downwards. */
export function releaseCloses(drag: number, velocityY: number): boolean {
  'worklet';
  return drag > DISMISS_DISTANCE || velocityY > DISMISS_VELOCITY;
}

/** The backdrop's opacity: the opening progress times a factor that falls with the pull. */
export function backdropOpacity(progress: number, drag: number): number {
  'worklet';
  const shown = Math.min(1, Math.max(0, progress));
  const pulled = Math.min(1, Math.max(0, drag) / BACKDROP_FADE_DISTANCE);
  return shown * (1 - (1 - BACKDROP_MIN_FACTOR) * pulled);
}

/** How far the sheet sits below its open place: hidden below the window at progress 0, plus the pull. */
export function sheetOffset(progress: number, drag: number, windowHeight: number): number {
  'worklet';
  return (1 - progress) * windowHeight + drag;
}

// ---- What the sections hold --------------------------------------------------------------------

export type SheetActionKey = WorkflowActionKey;

export interface SheetActionRow {
  key: SheetActionKey;
  label: string;
  icon: IconName;
  danger: boolean;
  /** Why the row cannot be used by this agent; the row is then shown disabled with it. */
  disabledReason?: string;
}

/** What an agent without the resolve permission reads on the Resolve and Reopen rows. */
export const NO_RESOLVE_REASON = "Your role can't resolve or reopen conversations";

export interface SheetInfoRow {
  key: string;
  label: string;
  value: string;
  /** The value in the warning colour. */
  warning?: boolean;
}

export const SNOOZE_OPTIONS: readonly { key: SheetActionKey; label: string }[] = [
  { key: 'snooze1h', label: '1 hour' },
  { key: 'snooze4h', label: '4 hours' },
  { key: 'snoozeTomorrow', label: 'Tomorrow' },
];

/** Each word with a capital first letter; the rest of the word as it was. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());
}

/** The channel, partner and site the conversation comes from, those that are known, joined with " · ". */
export function sourceLine(c: Conversation): string {
  return [channelMeta(c.channel).label, c.partner_name, c.business_domain_name].filter((part) => !!part && part.trim() !== '').join(' · ');
}

/** What the customer's avatar is seeded with: the identifier, or the name when that is empty. */
export function customerSeed(c: Conversation): string {
  return c.customer_identifier || c.customer_name || '';
}

/** The state of the ticket (else of the conversation, else "open"), with spaces for underscores. */
export function ticketStateWords(c: Conversation): string {
  const state = c.active_ticket?.state || c.state || 'open';
  return state.replace(/_/g, ' ');
}

/** The Ticket title's right-hand text, for example "#1042 · Pending". */
export function ticketTitleText(c: Conversation): string {
  const ticket = c.active_ticket;
  const parts: string[] = [];
  if (ticket && ticket.sequence !== null && ticket.sequence !== undefined) parts.push(`#${ticket.sequence}`);
  parts.push(ticketStateWords(c));
  return capitalizeWords(parts.join(' · '));
}

/**
 * Reopen for a resolved conversation; otherwise Resolve, and Mark pending unless the ticket is pending. Without the resolve
 * permission Resolve and Reopen stay in view, disabled, saying why, rather than failing when tapped.
 */
export function ticketRows(c: Conversation, canResolve = true): SheetActionRow[] {
  const refused = canResolve ? {} : { disabledReason: NO_RESOLVE_REASON };
  if (isResolved(c)) return [{ key: 'reopen', label: 'Reopen', icon: 'refresh', danger: false, ...refused }];
  const resolve: SheetActionRow = { key: 'resolve', label: 'Resolve', icon: 'checkmark-circle-outline', danger: false, ...refused };
  // A ticket that is pending already is offered nothing that would leave it as it is.
  if (c.active_ticket?.state === 'pending') return [resolve];
  return [resolve, { key: 'pending', label: 'Mark pending', icon: 'hourglass-outline', danger: false }];
}

/** The id of the active ticket's assignee, or null when nobody (or no ticket) holds it. */
export function currentAssigneeId(c: Conversation): number | null {
  const id = c.active_ticket?.assigned_user?.id;
  return typeof id === 'number' ? id : null;
}

/** Online teammates first, then by name in the phone's language-aware order; the list given is left as it was. */
export function orderAgents(agents: readonly Agent[], compare: (a: string, b: string) => number = localeCompare): Agent[] {
  return [...agents].sort((a, b) => {
    const online = Number(b.online === true) - Number(a.online === true);
    return online !== 0 ? online : compare(a.name ?? '', b.name ?? '');
  });
}

function localeCompare(a: string, b: string): number {
  return a.localeCompare(b);
}

/** A teammate's count of active tickets as shown at the end of the row: nothing for none, "99+" above 99. */
export function ticketCountText(activeTickets: number | null | undefined): string | null {
  if (typeof activeTickets !== 'number' || !(activeTickets > 0)) return null;
  return activeTickets > 99 ? '99+' : String(activeTickets);
}

export interface SnoozeSection {
  /** The title's right-hand text, while a snooze is set. */
  titleText: string | null;
  /** "Wake now" is offered. */
  wake: boolean;
  /** The three snooze buttons are offered. */
  options: boolean;
}

/** The Snooze section, or null when it is left out (a resolved conversation that is not snoozed). */
export function snoozeSection(c: Conversation, now: Date = new Date()): SnoozeSection | null {
  const snoozed = !!c.snoozed_until;
  const resolved = isResolved(c);
  if (resolved && !snoozed) return null;
  return {
    // The same words as the inbox row, so the agent reads one end time everywhere.
    titleText: snoozed ? snoozedLabel(c.snoozed_until as string, now) : null,
    wake: snoozed,
    options: !resolved,
  };
}

/** One row per subscriber link, in the order given. */
export function subscriberRows(c: Conversation): SheetInfoRow[] {
  return listOf(c.subscriber_links).map((link, index) => ({
    key: link.uuid || `link-${index}`,
    label: link.subscriber_username || link.subscriber_reference || 'Subscriber',
    value: `${link.backend ?? ''}${link.verified ? ' · Verified' : ''}`,
  }));
}

/** The WhatsApp section's rows, or null when it is left out. */
export function whatsAppRows(c: Conversation, format: (time: string) => string = formatDateTime): SheetInfoRow[] | null {
  const templates = listOf(c.whatsapp_templates);
  const window = c.reply_window;
  if (c.channel !== 'whatsapp' || (!window && templates.length === 0)) return null;
  const rows: SheetInfoRow[] = [];
  if (window) {
    if (window.freeform_allowed === false) rows.push({ key: 'window', label: 'Reply window', value: 'Closed', warning: true });
    else if (window.expires_at) rows.push({ key: 'window', label: 'Reply window', value: `Until ${format(window.expires_at)}` });
    else rows.push({ key: 'window', label: 'Reply window', value: 'Open' });
  }
  templates.forEach((template, index) =>
    rows.push({ key: template.uuid || `template-${index}`, label: template.name ?? '', value: template.language ?? '' }),
  );
  return rows;
}

/** The languages of the translation row, for example "AUTO → EN". */
export function translationLanguages(c: Conversation): string {
  const from = (c.customer_language || 'auto').toUpperCase();
  const to = (c.agent_language || 'en').toUpperCase();
  return `${from} → ${to}`;
}

/** The closing rows: spam or not, then block or unblock. */
export function safetyRows(c: Conversation): SheetActionRow[] {
  const spam: SheetActionRow = isSpam(c)
    ? { key: 'restoreSpam', label: 'Not spam', icon: 'arrow-undo-outline', danger: false }
    : { key: 'spam', label: 'Mark as spam', icon: 'warning-outline', danger: true };
  const block: SheetActionRow =
    c.sender_blocked === true
      ? { key: 'unblock', label: 'Unblock sender', icon: 'lock-open-outline', danger: false }
      : { key: 'block', label: 'Block sender', icon: 'ban-outline', danger: true };
  return [spam, block];
}
