import { formatDayLabel, isSameDay } from '../../lib/format';
import { isResolved } from '../../lib/recordHelpers';
import type {
  Conversation,
  ConversationDetail,
  Message,
  MessagesPage,
  ThreadEntry,
  User,
  Viewer,
} from '../../lib/records';
import { snoozedLabel } from '../../components/rowStatus';
import { quotePreview } from '../../components/bubble/bubbleMenu';
import type { OutboxItem } from '../../stores/outbox';
import { markAiRating, type AiFeedbackMark } from './aiRating';

// The thread of one conversation as the screen holds it, and every change to it as a pure step.
// The screen applies each answer of the service, each socket notice and each outbox change to the
// state of that moment through `threadReducer`, so answers that arrive in any order cannot undo
// one another.

export const THREAD_CACHE_SIZE = 40;
export const GROUPING_WINDOW_MS = 300000;
export const SCROLL_THRESHOLD = 360;
export const PRESENCE_INTERVAL_MS = 20000;
export const COUNT_DISPLAY_CAP = 99;

export interface ThreadState {
  /** Oldest first. */
  thread: ThreadEntry[];
  hasOlder: boolean;
  loadingOlder: boolean;
  /** The highest service message id known; never decreases. */
  latestId: number;
  viewers: Viewer[];
  scrolledAway: boolean;
  /** Inbound messages that arrived while scrolled away. */
  newCount: number;
}

export type ThreadAction =
  /** `outbox` is the conversation's outbox at that moment: its entries are laid over the detail. */
  | { type: 'detail'; detail: ConversationDetail; outbox?: readonly OutboxItem[] }
  | { type: 'newer'; page: MessagesPage }
  | { type: 'olderStart' }
  | { type: 'older'; page: MessagesPage }
  | { type: 'olderFailed' }
  | { type: 'outbox'; items: readonly OutboxItem[] }
  | { type: 'viewers'; viewers: Viewer[] | null | undefined }
  | { type: 'scroll'; away: boolean }
  /** The agent's rating of an AI reply, shown before the service answers (see `markAiRating`). */
  | { type: 'rate'; uuid: string; mark: AiFeedbackMark; expected?: { mark: AiFeedbackMark } };

/**
 * The state when the screen opens: the cached messages of the last visit with the conversation's
 * outbox laid over them. Local entries of the cache are left out; the outbox owns those.
 */
export function initialThreadState(
  cached: readonly ThreadEntry[] | null | undefined,
  outbox: readonly OutboxItem[] = [],
): ThreadState {
  const thread = Array.isArray(cached) ? cached.filter(isServiceEntry) : [];
  return {
    thread: applyOutbox(thread, outbox),
    hasOlder: false,
    loadingOlder: false,
    latestId: 0,
    viewers: [],
    scrolledAway: false,
    newCount: 0,
  };
}

export function threadReducer(state: ThreadState, action: ThreadAction): ThreadState {
  switch (action.type) {
    case 'detail': {
      const messages = listOf(action.detail.messages);
      const maxId = maxIdOf(messages);
      const thread = applyDetail(state.thread, messages);
      return {
        ...state,
        thread: action.outbox ? applyOutbox(thread, action.outbox) : thread,
        hasOlder: action.detail.has_older === true,
        viewers: listOf(action.detail.conversation?.viewers),
        latestId: Math.max(state.latestId, maxId),
      };
    }
    case 'newer': {
      const received = listOf(action.page.data);
      if (received.length === 0) return state;
      const inbound = state.scrolledAway ? received.filter((m) => m.direction === 'inbound').length : 0;
      return {
        ...state,
        thread: mergeNewer(state.thread, received),
        latestId: Math.max(state.latestId, maxIdOf(received)),
        newCount: state.newCount + inbound,
      };
    }
    case 'olderStart':
      return state.loadingOlder ? state : { ...state, loadingOlder: true };
    case 'older': {
      const received = listOf(action.page.data);
      return {
        ...state,
        loadingOlder: false,
        hasOlder: action.page.has_older === true,
        thread: received.length > 0 ? prependOlder(state.thread, received) : state.thread,
      };
    }
    case 'olderFailed':
      return state.loadingOlder ? { ...state, loadingOlder: false } : state;
    case 'outbox': {
      const thread = applyOutbox(state.thread, action.items);
      if (thread === state.thread) return state;
      const confirmedMax = maxIdOf(action.items.flatMap((item) => (item.stored ? [item.stored] : [])));
      return { ...state, thread, latestId: Math.max(state.latestId, confirmedMax) };
    }
    case 'viewers':
      return { ...state, viewers: listOf(action.viewers) };
    case 'scroll':
      if (action.away === state.scrolledAway) return state;
      return { ...state, scrolledAway: action.away, newCount: action.away ? state.newCount : 0 };
    case 'rate': {
      const thread = markAiRating(state.thread, action.uuid, action.mark, action.expected);
      return thread === state.thread ? state : { ...state, thread };
    }
  }
}

/**
 * The detail's messages, in the order received, then the local entries (sending or failed) that the
 * detail does not hold yet. Older pages and merged newer messages held before are dropped.
 */
export function applyDetail(thread: readonly ThreadEntry[], messages: readonly Message[]): ThreadEntry[] {
  const present = new Set(messages.map((m) => m.uuid));
  const local = thread.filter((e) => isLocalEntry(e) && !present.has(e.uuid));
  return [...messages, ...local];
}

/**
 * Newer messages merged by uuid: a received message replaces the entry of the same uuid or is
 * added, and the result is ordered by id. Entries whose send is still under way stay: their
 * outcome must find them, or a reply that then fails would vanish without a trace. When the
 * service's copy of such a reply arrives first, both stand until the send's answer names the
 * copy's uuid (`confirmEntry`), which removes the local one.
 */
export function mergeNewer(thread: readonly ThreadEntry[], received: readonly Message[]): ThreadEntry[] {
  if (received.length === 0) return [...thread];
  const byUuid = new Map<string, Message>();
  for (const m of received) byUuid.set(m.uuid, m);
  const next: ThreadEntry[] = new Array(thread.length);
  for (let i = 0; i < thread.length; i += 1) {
    const entry = thread[i];
    const copy = byUuid.get(entry.uuid);
    if (copy) {
      next[i] = entry._rowKey ? { ...copy, _rowKey: entry._rowKey } : copy;
      byUuid.delete(entry.uuid);
    } else {
      next[i] = entry;
    }
  }
  for (const m of byUuid.values()) next.push(m);
  return sortedById(next);
}

/** An older page in front of the thread; messages already held are not repeated. */
export function prependOlder(thread: readonly ThreadEntry[], received: readonly Message[]): ThreadEntry[] {
  const held = new Set(thread.map((e) => e.uuid));
  return [...received.filter((m) => !held.has(m.uuid)), ...thread];
}

/** A reply or note just handed over: shown at the end at once. */
export function addPending(thread: readonly ThreadEntry[], entry: ThreadEntry): ThreadEntry[] {
  if (thread.some((e) => e.uuid === entry.uuid)) return [...thread];
  return [...thread, { ...entry, _optimistic: true, _failed: false }];
}

/**
 * The service stored a send: its entry takes the stored id, uuid, status and time, keeping the text
 * and sender it was created with. When the thread already holds the service's copy (a merge brought
 * it first), the local entry gives way to it, so the reply is never shown twice.
 */
export function confirmEntry(thread: readonly ThreadEntry[], localUuid: string, stored: Message): ThreadEntry[] {
  const index = thread.findIndex((e) => e.uuid === localUuid);
  if (index < 0) return [...thread];
  const entry = thread[index];
  const rowKey = entry._rowKey ?? entry.uuid;
  if (thread.some((e) => e.uuid === stored.uuid)) {
    return thread.flatMap((e, i) => (i === index ? [] : e.uuid === stored.uuid ? [{ ...e, _rowKey: rowKey }] : [e]));
  }
  const confirmed: ThreadEntry = {
    ...entry,
    _rowKey: rowKey,
    id: typeof stored.id === 'number' ? stored.id : entry.id,
    uuid: stored.uuid,
    status: stored.status ?? entry.status,
    occurred_at: stored.occurred_at ?? entry.occurred_at,
    _optimistic: false,
    _failed: false,
  };
  const next = [...thread];
  next[index] = confirmed;
  return sortedById(next);
}

/** A send failed: its entry stays, marked failed with the failure's text. */
export function failEntry(thread: readonly ThreadEntry[], localUuid: string, error: string): ThreadEntry[] {
  return thread.map((e) =>
    e.uuid === localUuid ? { ...e, status: 'failed', _optimistic: false, _failed: true, _localError: error } : e,
  );
}

/** Retry: the failed entry leaves and the new attempt is shown at the end. */
export function retryEntry(thread: readonly ThreadEntry[], failedUuid: string, attempt: ThreadEntry): ThreadEntry[] {
  return addPending(
    thread.filter((e) => e.uuid !== failedUuid),
    attempt,
  );
}

/**
 * Brings the thread in line with the conversation's outbox, which owns every local entry: sends
 * under way are shown pending, failed ones failed, stored ones confirmed; a local entry the outbox
 * no longer holds (retried, or settled while the screen was closed) leaves. Returns the same array
 * when nothing changes.
 */
export function applyOutbox(thread: readonly ThreadEntry[], items: readonly OutboxItem[]): ThreadEntry[] {
  let next = thread as ThreadEntry[];
  const owned = new Set(items.map((item) => item.localUuid));
  if (next.some((e) => isLocalUuid(e.uuid) && isLocalEntry(e) && !owned.has(e.uuid))) {
    next = next.filter((e) => !(isLocalUuid(e.uuid) && isLocalEntry(e) && !owned.has(e.uuid)));
  }
  for (const item of items) {
    const index = next.findIndex((e) => e.uuid === item.localUuid);
    const entry = index >= 0 ? next[index] : undefined;
    if (item.state === 'sending') {
      if (!entry) next = addPending(next, item.entry);
      else if (!entry._optimistic || entry._failed) next = replaceAt(next, index, { ...entry, _optimistic: true, _failed: false });
    } else if (item.state === 'failed') {
      if (!entry) next = [...next, failedCopy(item.entry, item.error)];
      else if (!entry._failed || entry._localError !== item.error) next = failEntry(next, item.localUuid, item.error ?? '');
    } else if (item.state === 'confirmed' && item.stored) {
      if (entry) next = confirmEntry(next, item.localUuid, item.stored);
      else if (!next.some((e) => e.uuid === item.stored?.uuid)) {
        next = confirmEntry([...next, item.entry], item.localUuid, item.stored);
      }
    }
  }
  return next;
}

/** The entries to keep on the phone: the last 40 the service holds (local ones live in the outbox). */
export function cacheSlice(thread: readonly ThreadEntry[]): ThreadEntry[] {
  const service = thread.filter(isServiceEntry);
  return service.slice(-THREAD_CACHE_SIZE);
}

/** The cursor of the next older page: the first entry with a service id; 0 when there is none. */
export function olderCursor(thread: readonly ThreadEntry[]): number {
  for (const e of thread) if (typeof e.id === 'number' && e.id > 0 && !isLocalUuid(e.uuid)) return e.id;
  return 0;
}

export function maxIdOf(messages: readonly { id?: number | null }[]): number {
  let max = 0;
  for (const m of messages) if (typeof m.id === 'number' && m.id > max) max = m.id;
  return max;
}

/** A local entry: its send is under way or has failed. */
export function isLocalEntry(e: ThreadEntry): boolean {
  return e._optimistic === true || e._failed === true;
}

export function isLocalUuid(uuid: string | null | undefined): boolean {
  return typeof uuid === 'string' && uuid.startsWith('opt_');
}

function isServiceEntry(e: ThreadEntry): boolean {
  return e != null && typeof e === 'object' && !isLocalEntry(e) && !isLocalUuid(e.uuid);
}

// ---- Building local entries -------------------------------------------------------------------

/** 2^53 − 1: local entries sort after every service message. */
export const LOCAL_ID_CEILING = 9007199254740991;

export interface LocalEntryInput {
  conversationUuid: string;
  text: string;
  /** The conversation's channel; "chat" when unknown. */
  channel: string | null | undefined;
  user: User | null | undefined;
  now: number;
  random?: () => number;
}

export function optimisticReply(input: LocalEntryInput): ThreadEntry {
  const random = input.random ?? Math.random;
  return {
    ...localBase(input, random),
    uuid: `opt_${input.now}_${base36(random, 5)}`,
    direction: 'outbound',
    kind: input.channel || 'chat',
  };
}

export function optimisticNote(input: LocalEntryInput): ThreadEntry {
  const random = input.random ?? Math.random;
  return {
    ...localBase(input, random),
    uuid: `opt_note_${input.now}`,
    direction: 'internal',
    kind: 'note',
  };
}

/** A note or a reply? Notes are told by their kind or their direction. */
export function isNoteEntry(m: Pick<Message, 'kind' | 'direction'>): boolean {
  return m.kind === 'note' || m.direction === 'internal';
}

function localBase(input: LocalEntryInput, random: () => number): ThreadEntry {
  const user = input.user;
  return {
    id: LOCAL_ID_CEILING - Math.floor(random() * 10000),
    uuid: '',
    conversation_uuid: input.conversationUuid,
    author_type: 'agent',
    status: 'sending',
    text_body: input.text,
    sender: user ? { id: user.id, name: user.name, username: user.username } : null,
    attachments: [],
    reactions: [],
    occurred_at: new Date(input.now).toISOString(),
    _optimistic: true,
  };
}

function base36(random: () => number, length: number): string {
  const alphabet = '0123456789abcdefghijklmnopqrstuvwxyz';
  let out = '';
  for (let i = 0; i < length; i += 1) out += alphabet[Math.floor(random() * 36) % 36];
  return out;
}

// ---- Grouping and day separators --------------------------------------------------------------

/** Whether message a continues the run of its older neighbour b (one sender, one side, close in time). */
export function isGroupedWith(a: Message, b: Message | null | undefined): boolean {
  if (!b || !sameRun(a, b)) return false;
  if (!isSameDay(a.occurred_at, b.occurred_at)) return false;
  return closeInTime(timeOf(a.occurred_at), timeOf(b.occurred_at));
}

export interface ThreadRow {
  key: string;
  message: ThreadEntry;
  grouped: boolean;
  /** Drawn above the bubble when non-empty. */
  dayLabel: string | null;
  /** The message this one quotes; `text` is null while that message is not held. */
  quote: { uuid: string; text: string | null } | null;
}

/**
 * The list's rows, newest first (the list starts at the bottom). Each row knows whether it starts
 * a day (its older neighbour lies on another day, or it has none) and whether it is grouped. Each
 * time is read once, so long threads rebuild quickly.
 */
export function threadRows(thread: readonly ThreadEntry[]): ThreadRow[] {
  const n = thread.length;
  const times = new Array<number | null>(n);
  const days = new Array<number | null>(n);
  for (let i = 0; i < n; i += 1) {
    const t = timeOf(thread[i].occurred_at);
    times[i] = t;
    days[i] = t === null ? null : localDay(t);
  }
  // Replies are few: the lookup by uuid is built only when one is held.
  let byUuid: Map<string, ThreadEntry> | null = null;
  const quoteOf = (message: ThreadEntry): ThreadRow['quote'] => {
    const quoted = message.reply_to_message_uuid;
    if (typeof quoted !== 'string' || quoted === '') return null;
    byUuid ??= new Map(thread.map((e) => [e.uuid, e]));
    const held = byUuid.get(quoted);
    return { uuid: quoted, text: held ? quotePreview(held) : null };
  };
  const rows: ThreadRow[] = new Array(n);
  for (let i = n - 1, r = 0; i >= 0; i -= 1, r += 1) {
    const message = thread[i];
    const startsDay = i === 0 || days[i] === null || days[i] !== days[i - 1];
    rows[r] = {
      key: message._rowKey ?? message.uuid,
      message,
      grouped: !startsDay && sameRun(message, thread[i - 1]) && closeInTime(times[i], times[i - 1]),
      dayLabel: startsDay ? formatDayLabel(message.occurred_at) : null,
      quote: quoteOf(message),
    };
  }
  return rows;
}

/** Everything of grouping but the time: no system lines, one side, one author, notes apart, one sender. */
function sameRun(a: Message, b: Message): boolean {
  if (a.kind === 'system' || b.kind === 'system' || a.author_type === 'system' || b.author_type === 'system') return false;
  if (a.direction !== b.direction || a.author_type !== b.author_type) return false;
  if ((a.kind === 'note') !== (b.kind === 'note')) return false;
  return (a.sender?.id ?? null) === (b.sender?.id ?? null);
}

function closeInTime(ta: number | null, tb: number | null): boolean {
  if (ta === null || tb === null) return false;
  return Math.abs(ta - tb) < GROUPING_WINDOW_MS;
}

/** The local calendar day of a time, as one comparable number. */
function localDay(t: number): number {
  const d = new Date(t);
  return d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();
}

// ---- Header, banner, viewers, jump control -----------------------------------------------------

/** The status word of the header's subtitle; empty before the detail has arrived. */
export function statusLabel(conversation: Conversation | null | undefined, userId: number | null | undefined, now: Date = new Date()): string {
  if (!conversation) return '';
  if (conversation.state === 'resolved') return 'Resolved';
  // The same words as the inbox row: the agent sees until when, not only that it sleeps.
  if (conversation.snoozed_until) return snoozedLabel(conversation.snoozed_until, now);
  const ticket = conversation.active_ticket;
  const assignee = ticket?.assigned_user;
  const holder = !ticket || !assignee ? '' : userId !== null && userId !== undefined && assignee.id === userId ? 'You' : firstWord(assignee.name);
  // A pending ticket still says who holds it, so that an assignment shows at once.
  if (ticket?.state === 'pending') return holder ? `${holder} · Pending` : 'Pending';
  if (holder) return holder;
  if (conversation.handling_mode === 'ai') return 'AI';
  if (ticket) return 'Unassigned';
  return 'Open';
}

/**
 * The detail as the screen shows it: when the service refused a reply because the conversation is
 * resolved or closed, it is resolved here too, whatever its record's `state` says, so that the
 * header offers Reopen, the banner says so and the composer asks for a reopen.
 */
export function detailAsRefused(detail: ConversationDetail | undefined, refusedAsResolved: boolean): ConversationDetail | undefined {
  const conversation = detail?.conversation;
  if (!refusedAsResolved || !detail || !conversation || isResolved(conversation)) return detail;
  return { ...detail, conversation: { ...conversation, state: 'resolved' } };
}

/** The one-line banner above the thread, or null. */
export function bannerText(conversation: Conversation | null | undefined): string | null {
  if (!conversation) return null;
  if (conversation.sender_blocked === true) return 'Sender blocked';
  if (conversation.spam_status !== 'clean') return 'Marked as spam';
  if (conversation.state === 'resolved') return 'Resolved';
  return null;
}

/** The viewers other than the signed-in agent (a viewer without a user id stays). */
export function otherViewers(viewers: readonly Viewer[], userId: number | null | undefined): Viewer[] {
  return viewers.filter((v) => v.user_id === null || v.user_id === undefined || v.user_id !== userId);
}

/** What the viewer pill says: the typing teammates when any types, otherwise everybody looking. */
export function viewerPill(
  viewers: readonly Viewer[],
  userId: number | null | undefined,
): { typing: boolean; text: string } | null {
  const others = otherViewers(viewers, userId);
  if (others.length === 0) return null;
  const typing = others.filter((v) => v.typing === true);
  const shown = typing.length > 0 ? typing : others;
  return { typing: typing.length > 0, text: shown.map((v) => firstWord(v.name) || 'Teammate').join(', ') };
}

/** "99+" above the cap. */
export function countText(n: number): string {
  return n > COUNT_DISPLAY_CAP ? `${COUNT_DISPLAY_CAP}+` : String(n);
}

/** Where a thread was opened from; the back control names it. */
export type ThreadOrigin = 'inbox' | 'activity';

/** The origin carried in the thread's address, the inbox when it names none or an unknown one. */
export function threadOrigin(from: unknown): ThreadOrigin {
  return from === 'activity' ? 'activity' : 'inbox';
}

export function backLabel(origin: ThreadOrigin): string {
  return origin === 'activity' ? 'Back to activity' : 'Back to inbox';
}

export function jumpLabel(newCount: number): string {
  if (newCount <= 0) return 'Jump to latest message';
  return `${newCount} new ${newCount === 1 ? 'message' : 'messages'}. Jump to latest`;
}

function firstWord(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

function timeOf(time: string | null | undefined): number | null {
  if (typeof time !== 'string' || time === '') return null;
  const t = Date.parse(time);
  return Number.isNaN(t) ? null : t;
}

function listOf<T>(value: readonly T[] | null | undefined): T[] {
  return Array.isArray(value) ? [...value] : [];
}

function replaceAt<T>(list: readonly T[], index: number, value: T): T[] {
  const next = [...list];
  next[index] = value;
  return next;
}

function failedCopy(entry: ThreadEntry, error: string | undefined): ThreadEntry {
  return { ...entry, status: 'failed', _optimistic: false, _failed: true, _localError: error ?? '' };
}

/** Stable order by id, ascending; an already ordered list is returned as it is. */
function sortedById(list: ThreadEntry[]): ThreadEntry[] {
  for (let i = 1; i < list.length; i += 1) {
    if (list[i - 1].id > list[i].id) return list.sort((a, b) => a.id - b.id);
  }
  return list;
}
