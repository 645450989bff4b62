// The desk's state and every rule that changes it. Queues, counters, unread counts, mentions,
// reminders, viewers and typing are all derived from this state, never canned.
import { randomUUID } from 'node:crypto';
import { HttpError, validationError } from './http';
import {
  blankMessage,
  senderKey,
  type Agent,
  type Conversation,
  type Mention,
  type Message,
  type Partner,
  type Reminder,
  type SeedData,
  type Shortcut,
  type StoredFile,
  type Visitor,
} from './model';

export const QUEUES = ['attention', 'my_tickets', 'tickets', 'all', 'ai', 'snoozed', 'resolved', 'spam'] as const;
export type Queue = (typeof QUEUES)[number];
/**
 * Leaves out snoozed, resolved and spam, although counts() works out numbers for those as well.
 */
export const COUNTED_QUEUES = ['attention', 'tickets', 'my_tickets', 'ai', 'all'] as const;
/**
 * "others" means assigned to somebody other than the asker, so an unassigned conversation belongs
 * to "unassigned" and not to "others".
 */
export const ASSIGNMENTS = ['all', 'mine', 'unassigned', 'others'] as const;
export type Assignment = (typeof ASSIGNMENTS)[number];

/** A viewer that has not pinged for this long has left the conversation. */
export const VIEWER_TTL_MS = 45_000;
/** A typing notice lasts this long unless it is renewed. */
export const TYPING_MS = 8_000;
/** WhatsApp allows free replies for 24 hours after the customer's last message. */
export const REPLY_WINDOW_MS = 24 * 60 * 60 * 1000;
/**
 * 366 days leave room for a whole leap year.
 */
export const MAX_SNOOZE_MS = 366 * 24 * 60 * 60 * 1000;
/**
 * Compared with the length after trimming, so surrounding blanks do not count.
 */
export const MAX_TEXT_LENGTH = 10_000;
/** Uploaded files are kept in memory; beyond this total the desk refuses new ones. */
export const FILE_STORE_LIMIT_BYTES = 256 * 1024 * 1024;

/**
 * Carries a `reason` that tells what changed in the conversation; the attention event below
 * carries the `user_id` of the agent it concerns.
 */
export const EVENT_UPDATED = 'omnichannel.conversation.updated';
export const EVENT_ATTENTION = 'omnichannel.agent.attention';

export type Emit = (event: string, payload: Record<string, unknown>) => void;

/**
 * A null channel or partner and a blank search mean no restriction. Pages count from 1.
 */
export interface ListFilters {
  queue: Queue;
  channel: string | null;
  partnerId: number | null;
  assignment: Assignment;
  search: string;
  page: number;
  perPage: number;
}

/**
 * The figures are for one agent: attention, my_tickets, mentions and reminders differ between
 * agents who look at the same desk.
 */
export interface Counts {
  attention: number;
  tickets: number;
  my_tickets: number;
  ai: number;
  all: number;
  snoozed: number;
  resolved: number;
  spam: number;
  unread_mentions: number;
  due_reminders: number;
}

export interface NewFile {
  filename: string;
  mimeType: string;
  data: Buffer;
}

export interface LastReply {
  conversation_uuid: string;
  message_uuid: string;
  user_id: number;
  text_body: string | null;
  attachments: number;
  at: string;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** How long a send's `Idempotency-Key` is remembered: a repeat within a day stores nothing. */
export const IDEMPOTENCY_WINDOW_MS = 86_400_000;

/**
 * Holds the message's uuid and not the message, so a repeat is looked up in the conversation as it
 * then stands.
 */
interface KeyedSend {
  at: number;
  conversationUuid: string;
  kind: 'reply' | 'note';
  messageUuid: string;
}

/**
 * A workflow method finds the conversation, checks the input, changes the objects in place and
 * then announces the change, so a listener already sees the new state. Time limits such as
 * snoozes, typing notices, viewers and the reply window run on no timers: they are compared with
 * now() when somebody asks. No event is therefore sent when one of them merely runs out.
 */
export class DeskState {
  partners: Partner[] = [];
  agents: Agent[] = [];
  conversations: Conversation[] = [];
  mentions: Mention[] = [];
  reminders: Reminder[] = [];
  visitors: Visitor[] = [];
  shortcuts: Shortcut[] = [];
  /**
   * Must change together with `fileBytes`, which holds the total size of these files.
   */
  files = new Map<string, StoredFile>();
  /**
   * Keyed by channel and customer identifier, not by conversation, so a block covers each
   * conversation that shares both.
   */
  blockedSenders = new Set<string>();
  lastReply: LastReply | null = null;
  repliesReceived = 0;
  /** The sends made under an `Idempotency-Key`, by agent and key. */
  private sendsByKey = new Map<string, KeyedSend>();
  /**
   * Whether a repeated `Idempotency-Key` answers the stored message. Off, the desk behaves like a
   * service that ignores the header: every send is stored, so a client must never lean on it.
   */
  honoursIdempotency = true;
  private fileBytes = 0;
  /**
   * Ids are handed out in rising order across all conversations; unread counts and paging compare
   * them and rely on that order.
   */
  private nextMessageId = 1;
  private nextTicketSequence = 1;
  private nextMentionId = 1;

  constructor(
    readonly now: () => number,
    private readonly emit: Emit,
  ) {}

  /**
   * Takes over the seed's arrays and objects without copying them, so later changes write into the
   * seed and every reset needs a freshly built one. `honoursIdempotency` is left alone; whoever
   * resets sets it.
   */
  reset(seed: SeedData) {
    this.partners = seed.partners;
    this.agents = seed.agents;
    this.conversations = seed.conversations;
    this.mentions = seed.mentions;
    this.reminders = seed.reminders;
    this.visitors = seed.visitors;
    this.shortcuts = seed.shortcuts;
    this.files = new Map(seed.files.map((f) => [f.uuid, f]));
    // Counted anew from the seed's files, so that uploads from before the reset no longer use up
    // the limit.
    this.fileBytes = seed.files.reduce((sum, f) => sum + f.data.length, 0);
    this.blockedSenders = new Set(seed.blockedSenders);
    this.nextMessageId = seed.nextMessageId;
    this.nextTicketSequence = seed.nextTicketSequence;
    this.nextMentionId = seed.nextMentionId;
    this.lastReply = null;
    this.repliesReceived = 0;
    // A key kept across a reset would point to a message that is gone.
    this.sendsByKey.clear();
  }

  // ---- repeated sends ---------------------------------------------------------------------------

  /**
   * The message an earlier send of this agent under this key stored, when that send was made less
   * than a day ago; null when the key is new (or has expired). A key used before for another
   * conversation or another kind of send is refused: it names a different request.
   */
  keyedSend(me: number, key: string, uuid: string, kind: KeyedSend['kind']): { c: Conversation; message: Message } | null {
    if (!this.honoursIdempotency) return null;
    // The agent is part of the id, so two agents may use the same key without meeting each other's
    // sends.
    const id = `${me}:${key}`;
    const held = this.sendsByKey.get(id);
    if (!held) return null;
    // The window is half open: a repeat 86,399,999 ms after the send still counts, one at
    // 86,400,000 ms is treated as new.
    if (this.now() - held.at >= IDEMPOTENCY_WINDOW_MS) {
      this.sendsByKey.delete(id);
      return null;
    }
    // Checked after the expiry, so an old key may be used again for a different conversation or
    // kind.
    if (held.conversationUuid !== uuid || held.kind !== kind) {
      throw new HttpError(422, 'This Idempotency-Key was used for another request.');
    }
    const c = this.conversation(uuid);
    const message = c.messages.find((m) => m.uuid === held.messageUuid);
    return message ? { c, message } : null;
  }

  /** Remembers what a send under this key stored, for a day. */
  rememberKeyedSend(me: number, key: string, uuid: string, kind: KeyedSend['kind'], message: Message) {
    if (!this.honoursIdempotency) return;
    const now = this.now();
    // Sweeping on each remembered send keeps the map to the last day's entries without a timer.
    // Deleting entries while looping over a Map is allowed in JavaScript.
    for (const [id, held] of this.sendsByKey) if (now - held.at >= IDEMPOTENCY_WINDOW_MS) this.sendsByKey.delete(id);
    this.sendsByKey.set(`${me}:${key}`, { at: now, conversationUuid: uuid, kind, messageUuid: message.uuid });
  }

  // ---- lookups --------------------------------------------------------------------------------

  conversation(uuid: string): Conversation {
    // Throws a 404 when nothing is found, so callers can use the result unchecked; agent() and
    // partner() return undefined instead and leave the decision to the caller.
    const found = this.conversations.find((c) => c.uuid === uuid);
    if (!found) throw new HttpError(404, 'Conversation not found.');
    return found;
  }

  agent(id: number): Agent | undefined {
    return this.agents.find((a) => a.id === id);
  }

  partner(id: number): Partner | undefined {
    return this.partners.find((p) => p.id === id);
  }

  isSnoozed(c: Conversation): boolean {
    // A snooze ends by itself when the clock reaches its time. `snoozedUntil` is not cleared then,
    // so code that tests it for null alone would be misled.
    return c.snoozedUntil !== null && c.snoozedUntil > this.now();
  }

  isResolved(c: Conversation): boolean {
    // A closed conversation counts as resolved too; the rest of the class relies on this instead
    // of comparing states itself.
    return c.state !== 'open';
  }

  isBlocked(c: Conversation): boolean {
    return this.blockedSenders.has(senderKey(c.channel, c.customerIdentifier));
  }

  /**
   * An agent without a mark starts at 0. With inbound messages 4, 7 and 9 and a mark of 7, one is
   * unread. Notes and outgoing messages never count.
   */
  unreadCount(c: Conversation, userId: number): number {
    const readUpTo = c.readUpTo.get(userId) ?? 0;
    return c.messages.filter((m) => m.direction === 'inbound' && m.id > readUpTo).length;
  }

  /** The newest message that a row previews: system lines are left out. */
  latestMessage(c: Conversation): Message | null {
    for (let i = c.messages.length - 1; i >= 0; i -= 1) {
      const m = c.messages[i] as Message;
      if (m.authorType !== 'system') return m;
    }
    return null;
  }

  /** The customer wrote last: the newest message that the customer could see is theirs. */
  customerWaiting(c: Conversation): boolean {
    // Notes and system lines are passed over, so a colleague's note written after the customer's
    // question leaves the customer waiting, while a reply by an agent or the AI ends the wait.
    for (let i = c.messages.length - 1; i >= 0; i -= 1) {
      const m = c.messages[i] as Message;
      if (m.direction === 'internal' || m.authorType === 'system') continue;
      return m.direction === 'inbound';
    }
    return false;
  }

  /**
   * Unlike customerWaiting, this looks past later replies, because the WhatsApp window runs from
   * the customer's last message whoever wrote since.
   */
  lastInboundAt(c: Conversation): number | null {
    for (let i = c.messages.length - 1; i >= 0; i -= 1) {
      const m = c.messages[i] as Message;
      if (m.direction === 'inbound') return m.occurredAt;
    }
    return null;
  }

  /**
   * Null means that the channel has no such window. On WhatsApp a message at 10:00 allows free
   * replies until just before 10:00 the next day; if the customer never wrote, the window is
   * closed and has no expiry time.
   */
  replyWindow(c: Conversation): { freeform_allowed: boolean; expires_at: string | null; reason: string | null } | null {
    if (c.channel !== 'whatsapp') return null;
    const last = this.lastInboundAt(c);
    const expiresAt = last === null ? null : last + REPLY_WINDOW_MS;
    const open = expiresAt !== null && expiresAt > this.now();
    return {
      freeform_allowed: open,
      expires_at: expiresAt === null ? null : iso(expiresAt),
      reason: open
        ? null
        : 'More than 24 hours have passed since the customer last wrote. Only an approved template can be sent.',
    };
  }

  /**
   * Notes and system lines count as activity, so they move a conversation up its queue. An empty
   * thread uses its creation time.
   */
  lastActivityAt(c: Conversation): number {
    const last = c.messages[c.messages.length - 1];
    return last ? last.occurredAt : c.createdAt;
  }

  // ---- queues ---------------------------------------------------------------------------------

  inQueue(c: Conversation, queue: Queue, me: number): boolean {
    // The spam mark outranks the rest, then resolved, then snoozed: each conversation is in
    // exactly one of the queues spam, resolved, snoozed and all. The other queues are subsets of
    // "all".
    const live = c.spamStatus === 'clean' && !this.isResolved(c);
    const all = live && !this.isSnoozed(c);
    switch (queue) {
      case 'all':
        return all;
      case 'tickets':
        return all && c.ticket !== null;
      case 'my_tickets':
        return all && c.ticket !== null && c.ticket.assignedUserId === me;
      case 'ai':
        return all && c.handlingMode === 'ai';
      case 'snoozed':
        return live && this.isSnoozed(c);
      case 'resolved':
        return c.spamStatus === 'clean' && this.isResolved(c);
      case 'spam':
        return c.spamStatus !== 'clean';
      case 'attention': {
        // A conversation that the AI handles or whose sender is blocked asks for nobody's
        // attention, even with unread messages.
        if (!all || c.handlingMode === 'ai' || this.isBlocked(c)) return false;
        const assignee = c.ticket?.assignedUserId ?? null;
        // A ticket of another agent is that agent's concern, so it is ruled out before unread
        // messages are looked at.
        if (assignee !== null && assignee !== me) return false;
        if (this.unreadCount(c, me) > 0) return true;
        // A ticket without an assignee calls for everybody until someone takes it, even when all
        // of it has been read.
        if (c.ticket && assignee === null) return true;
        // What is left is either the agent's own ticket or no ticket at all, and the latter gives
        // false. An own ticket that has been read still calls while the customer wrote last,
        // unless it is pending.
        return assignee === me && c.ticket?.state !== 'pending' && this.customerWaiting(c);
      }
    }
  }

  private matches(c: Conversation, filters: Omit<ListFilters, 'queue' | 'page' | 'perPage'>, me: number): boolean {
    if (filters.channel !== null && c.channel !== filters.channel) return false;
    if (filters.partnerId !== null && c.partnerId !== filters.partnerId) return false;
    // A conversation without a ticket has no assignee, so it passes "unassigned" and fails "mine"
    // and "others".
    const assignee = c.ticket?.assignedUserId ?? null;
    if (filters.assignment === 'mine' && assignee !== me) return false;
    if (filters.assignment === 'unassigned' && assignee !== null) return false;
    if (filters.assignment === 'others' && (assignee === null || assignee === me)) return false;
    const needle = filters.search.trim().toLowerCase();
    // The search ignores case and finds parts of words in the name, the identifier, the subject
    // and every text body, including those of internal notes.
    if (needle !== '') {
      const hay = [c.customerName, c.customerIdentifier, c.subject ?? ''];
      const hit =
        hay.some((text) => text.toLowerCase().includes(needle)) ||
        c.messages.some((m) => (m.textBody ?? '').toLowerCase().includes(needle));
      if (!hit) return false;
    }
    return true;
  }

  /** The conversations of a queue, newest activity first. */
  queueMembers(me: number, filters: Omit<ListFilters, 'page' | 'perPage'>): Conversation[] {
    // filter makes a new array, so the sort does not reorder the stored conversations. The uuid
    // settles ties, which keeps rows from changing places between two pages.
    return this.conversations
      .filter((c) => this.inQueue(c, filters.queue, me) && this.matches(c, filters, me))
      .sort((a, b) => this.lastActivityAt(b) - this.lastActivityAt(a) || a.uuid.localeCompare(b.uuid));
  }

  list(me: number, filters: ListFilters): { rows: Conversation[]; total: number } {
    const members = this.queueMembers(me, filters);
    // Page 2 with 20 rows a page starts at index 20. A page past the end gives no rows but still
    // the full total.
    const start = (filters.page - 1) * filters.perPage;
    return { rows: members.slice(start, start + filters.perPage), total: members.length };
  }

  counts(me: number, partnerId: number | null): Counts {
    // The numbers come from the same queueMembers that builds the lists, so a badge and its list
    // follow one rule. The partner filter applies to the queues but not to mentions and reminders.
    const of = (queue: Queue) =>
      this.queueMembers(me, { queue, channel: null, partnerId, assignment: 'all', search: '' }).length;
    const now = this.now();
    return {
      attention: of('attention'),
      tickets: of('tickets'),
      my_tickets: of('my_tickets'),
      ai: of('ai'),
      all: of('all'),
      snoozed: of('snoozed'),
      resolved: of('resolved'),
      spam: of('spam'),
      unread_mentions: this.mentions.filter((m) => m.userId === me && m.readAt === null).length,
      due_reminders: this.reminders.filter((r) => r.userId === me && r.dueAt <= now).length,
    };
  }

  /**
   * A snoozed ticket still counts here, whereas the "my_tickets" queue leaves it out, so the two
   * numbers can differ.
   */
  activeTicketsOf(agentId: number): number {
    return this.conversations.filter(
      (c) =>
        c.ticket?.assignedUserId === agentId && c.spamStatus === 'clean' && !this.isResolved(c),
    ).length;
  }

  // ---- messages -------------------------------------------------------------------------------

  /**
   * A page of a thread, oldest first. With `afterId`: the first `limit` messages after it.
   * With `beforeId`: the last `limit` messages before it. With neither: the latest `limit`.
   */
  messagesPage(
    c: Conversation,
    range: { afterId: number | null; beforeId: number | null; limit: number },
  ): { data: Message[]; hasOlder: boolean; hasNewer: boolean } {
    let pool = c.messages;
    if (range.afterId !== null) pool = pool.filter((m) => m.id > (range.afterId as number));
    if (range.beforeId !== null) pool = pool.filter((m) => m.id < (range.beforeId as number));
    // With ids 1 to 10 and a limit of 2, `afterId` 3 gives 4 and 5, and `beforeId` 8 gives 6 and
    // 7. With both set, the page holds the last messages between them.
    const data = range.afterId !== null && range.beforeId === null ? pool.slice(0, range.limit) : pool.slice(-range.limit);
    const first = data[0];
    const last = data[data.length - 1];
    // Both flags are judged against the whole thread, not the narrowed pool. An empty page has no
    // first message, so when it was asked for with `afterId`, anything at or before that id counts
    // as older.
    const hasOlder = first
      ? c.messages.some((m) => m.id < first.id)
      : range.afterId !== null && c.messages.some((m) => m.id <= (range.afterId as number));
    const hasNewer = last ? c.messages.some((m) => m.id > last.id) : false;
    return { data, hasOlder, hasNewer };
  }

  /**
   * The given fields are spread last and so override the defaults, as the "delivered" status of an
   * inbound message does. Appending keeps the newest message at the end, where other methods look
   * for it. The caller must announce the message itself.
   */
  private newMessage(c: Conversation, fields: Partial<Message> & Pick<Message, 'direction' | 'authorType' | 'kind'>): Message {
    const message = blankMessage({
      id: this.nextMessageId++,
      uuid: randomUUID(),
      conversationUuid: c.uuid,
      status: 'sent',
      occurredAt: this.now(),
      ...fields,
    });
    c.messages.push(message);
    return message;
  }

  /**
   * Call this after the change, since the listener runs at once and may read the state.
   */
  private announce(c: Conversation, reason: string, extra: Record<string, unknown> = {}) {
    this.emit(EVENT_UPDATED, { conversation_uuid: c.uuid, reason, ...extra });
  }

  private requirePermission(me: number, permission: 'reply' | 'resolve') {
    const agent = this.agent(me);
    // An id that matches no agent is refused in the same way as a missing permission.
    if (!agent?.permissions[permission]) {
      throw new HttpError(
        403,
        permission === 'reply'
          ? 'Your role may not write in conversations.'
          : 'Your role may not resolve or reopen conversations.',
      );
    }
  }

  /**
   * Returns the trimmed text, or null for an absent or blank value that is not required, so
   * callers never have to handle an empty string. With `required` set the result is a text or an
   * error.
   */
  private checkText(field: string, value: unknown, required: boolean): string | null {
    if (value === undefined || value === null) {
      if (required) throw validationError(field, 'Write a text.');
      return null;
    }
    if (typeof value !== 'string') throw validationError(field, `The ${field} must be a text.`);
    const text = value.trim();
    if (text.length > MAX_TEXT_LENGTH) {
      throw validationError(field, `The ${field} may hold at most ${MAX_TEXT_LENGTH} characters.`);
    }
    if (text === '') {
      if (required) throw validationError(field, 'Write a text.');
      return null;
    }
    return text;
  }

  storeFile(file: NewFile): StoredFile {
    // Tested before anything is stored, so a refused file leaves the total as it was. A file that
    // fills the limit exactly is still accepted.
    if (this.fileBytes + file.data.length > FILE_STORE_LIMIT_BYTES) {
      throw new HttpError(413, 'The desk keeps no more uploads until it is reset.');
    }
    const stored: StoredFile = { uuid: randomUUID(), ...file };
    this.files.set(stored.uuid, stored);
    this.fileBytes += file.data.length;
    return stored;
  }

  /** A customer writes. Wakes a snoozed conversation and reopens a resolved one. */
  addInbound(uuid: string, text: string | null, options: { files?: NewFile[]; translatedText?: string | null } = {}): Message {
    const c = this.conversation(uuid);
    // Comes before the files are stored, so a dropped message uses none of the file store.
    if (this.isBlocked(c)) throw new HttpError(409, 'The sender is blocked; the desk drops their messages.');
    const attachmentUuids = (options.files ?? []).map((f) => this.storeFile(f).uuid);
    // Null leaves a newly opened ticket unassigned, which puts the conversation before all agents;
    // an agent who reopens one gets the ticket instead.
    if (this.isResolved(c)) this.reopenInPlace(c, null);
    c.snoozedUntil = null;
    const message = this.newMessage(c, {
      direction: 'inbound',
      authorType: 'customer',
      kind: c.channel,
      status: 'delivered',
      textBody: text,
      attachmentUuids,
      translatedText: options.translatedText ?? null,
    });
    this.announce(c, 'message.created', { message_uuid: message.uuid });
    return message;
  }

  /**
   * The only check made here is that the conversation exists; the caller decides when an AI reply
   * fits. Handling mode and read marks stay as they are.
   */
  addAiReply(uuid: string, text: string): Message {
    const c = this.conversation(uuid);
    const message = this.newMessage(c, { direction: 'outbound', authorType: 'ai', kind: c.channel, textBody: text });
    this.announce(c, 'message.created', { message_uuid: message.uuid });
    return message;
  }

  /**
   * Checks permission, text, quote and conversation before it stores a file or adds the message,
   * so a reply refused by those checks leaves no trace and sends no event.
   */
  sendReply(me: number, uuid: string, input: { text: unknown; replyTo: unknown; files: NewFile[] }): Message {
    const c = this.conversation(uuid);
    this.requirePermission(me, 'reply');
    const text = this.checkText('text_body', input.text, false);
    // Either part is enough: a file without text is a valid reply.
    if (text === null && input.files.length === 0) {
      throw new HttpError(422, 'Write a message or attach a file.', {
        text_body: ['Write a message or attach a file.'],
      });
    }
    let replyToUuid: string | null = null;
    // An empty string counts as no quote, just like null.
    if (input.replyTo !== undefined && input.replyTo !== null && input.replyTo !== '') {
      // The quoted message must belong to this very conversation; a uuid from another one is
      // refused.
      if (typeof input.replyTo !== 'string' || !c.messages.some((m) => m.uuid === input.replyTo)) {
        throw validationError('reply_to_message_uuid', 'The quoted message is not in this conversation.');
      }
      replyToUuid = input.replyTo;
    }
    if (c.spamStatus !== 'clean') throw new HttpError(422, 'The conversation is marked as spam. Restore it to reply.');
    if (this.isBlocked(c)) throw new HttpError(422, 'The sender is blocked. Unblock them to reply.');
    if (this.isResolved(c)) throw new HttpError(422, 'The conversation is resolved. Reopen it to reply.');
    const window = this.replyWindow(c);
    // A null window means that the channel sets no limit, so only a window that exists and is
    // closed stops the reply.
    if (window && !window.freeform_allowed) throw new HttpError(422, 'The WhatsApp reply window is closed. Send an approved template instead.');
    const attachmentUuids = input.files.map((f) => this.storeFile(f).uuid);
    const message = this.newMessage(c, {
      direction: 'outbound',
      authorType: 'agent',
      kind: c.channel,
      textBody: text,
      senderId: me,
      attachmentUuids,
      replyToUuid,
    });
    // An agent who answers takes the conversation over from the AI and has read it.
    c.handlingMode = 'human';
    // The reply has just been given the newest id, so the mark covers every customer message
    // before it.
    c.readUpTo.set(me, message.id);
    this.repliesReceived += 1;
    // A summary of the latest reply that sendReply stored; notes and AI replies do not touch it or
    // the counter.
    this.lastReply = {
      conversation_uuid: c.uuid,
      message_uuid: message.uuid,
      user_id: me,
      text_body: text,
      attachments: attachmentUuids.length,
      at: iso(message.occurredAt),
    };
    this.announce(c, 'message.created', { message_uuid: message.uuid });
    return message;
  }

  /** An internal note; each @handle of a teammate other than the author becomes a mention. */
  addNote(me: number, uuid: string, textValue: unknown): Message {
    // Notes need the same permission as replies but skip the reply checks, so agents can still
    // write them on resolved, blocked or spam conversations.
    const c = this.conversation(uuid);
    this.requirePermission(me, 'reply');
    const text = this.checkText('text_body', textValue, true) as string;
    return this.writeNote(me, c, text);
  }

  /**
   * Expects a found conversation and a checked text: permission and length are checked in addNote,
   * and a caller that comes here directly skips both.
   */
  writeNote(authorId: number, c: Conversation, text: string): Message {
    const message = this.newMessage(c, {
      direction: 'internal',
      authorType: 'agent',
      kind: 'note',
      textBody: text,
      senderId: authorId,
    });
    // Announced before the mentions, so a listener hears of the note first and of the attention it
    // asks for afterwards.
    this.announce(c, 'message.created', { message_uuid: message.uuid });
    const author = this.agent(authorId);
    for (const mentioned of this.mentionedAgents(text)) {
      if (mentioned.id === authorId) continue;
      const mention: Mention = {
        id: this.nextMentionId++,
        userId: mentioned.id,
        actorName: author?.name ?? 'Teammate',
        conversationUuid: c.uuid,
        messageUuid: message.uuid,
        textBody: text,
        createdAt: message.occurredAt,
        readAt: null,
      };
      this.mentions.push(mention);
      this.emit(EVENT_ATTENTION, {
        conversation_uuid: c.uuid,
        reason: 'mention.created',
        user_id: mentioned.id,
        mention_id: mention.id,
      });
    }
    return message;
  }

  mentionedAgents(text: string): Agent[] {
    // A set, so that naming a teammate twice in one note still gives one mention.
    const handles = new Set<string>();
    for (const match of text.matchAll(/(^|[^\w@])@([a-z0-9_.-]+)/gi)) handles.add((match[2] as string).toLowerCase().replace(/[.-]+$/, ''));
    return this.agents.filter((a) => handles.has(a.username.toLowerCase()));
  }

  markRead(me: number, uuid: string, latestMessageId: unknown): number {
    const c = this.conversation(uuid);
    let upTo: number;
    // Absent, null and 0 all mean "everything up to the newest message"; in an empty thread the
    // mark becomes 0.
    if (latestMessageId === undefined || latestMessageId === null || latestMessageId === 0) {
      upTo = c.messages[c.messages.length - 1]?.id ?? 0;
    } else if (typeof latestMessageId === 'number' && Number.isInteger(latestMessageId) && latestMessageId > 0) {
      upTo = latestMessageId;
    } else {
      throw validationError('latest_message_id', 'The latest_message_id must be a positive whole number.');
    }
    const before = c.readUpTo.get(me) ?? 0;
    // The mark only moves forward, so a late request with an older id cannot make read messages
    // unread again.
    if (upTo > before) {
      const unreadBefore = this.unreadCount(c, me);
      c.readUpTo.set(me, upTo);
      // An event goes out only when the count changed; passing over notes or the agent's own
      // replies stays silent.
      if (this.unreadCount(c, me) !== unreadBefore) this.announce(c, 'conversation.read', { user_id: me });
    }
    return this.unreadCount(c, me);
  }

  markAllRead(me: number, queue: Queue): number {
    let marked = 0;
    // The list is complete before the first mark is set. That matters for "attention", where
    // reading a conversation can remove it from the queue during the loop.
    for (const c of this.queueMembers(me, { queue, channel: null, partnerId: null, assignment: 'all', search: '' })) {
      // Conversations without unread messages are neither counted nor announced.
      if (this.unreadCount(c, me) === 0) continue;
      c.readUpTo.set(me, c.messages[c.messages.length - 1]?.id ?? 0);
      marked += 1;
      this.announce(c, 'conversation.read', { user_id: me });
    }
    return marked;
  }

  // ---- viewers --------------------------------------------------------------------------------

  liveViewers(c: Conversation): { user_id: number; name: string; typing: boolean }[] {
    const now = this.now();
    const out: { user_id: number; name: string; typing: boolean }[] = [];
    for (const [userId, viewer] of c.viewers) {
      // Quiet viewers are removed while the list is built, since no timer does it. After exactly
      // 45 seconds a viewer still counts; a sticky one is never dropped.
      if (!viewer.sticky && viewer.lastSeenAt < now - VIEWER_TTL_MS) {
        c.viewers.delete(userId);
        continue;
      }
      out.push({ user_id: userId, name: this.agent(userId)?.name ?? '', typing: viewer.typingUntil > now });
    }
    // Sorted by id because the Map keeps the order in which viewers arrived.
    return out.sort((a, b) => a.user_id - b.user_id);
  }

  /** An agent looks at the conversation; a change of the typing flag is announced. */
  presence(me: number, uuid: string, typing: boolean) {
    const c = this.conversation(uuid);
    const now = this.now();
    const viewer = c.viewers.get(me) ?? { lastSeenAt: now, typingUntil: 0, sticky: false };
    // Has to be read before the line that overwrites `typingUntil`, or a change could not be told
    // from a renewal.
    const wasTyping = viewer.typingUntil > now;
    viewer.lastSeenAt = now;
    viewer.typingUntil = typing ? now + TYPING_MS : 0;
    c.viewers.set(me, viewer);
    // Renewing a notice within its 8 seconds sends nothing. If it ran out in between, the next
    // typing call counts as a new start and is announced again.
    if (wasTyping !== typing) this.announce(c, 'conversation.agent_typing', { user_id: me, typing });
    return this.liveViewers(c);
  }

  // ---- workflow -------------------------------------------------------------------------------

  private openTicket(c: Conversation, assignedUserId: number | null) {
    c.ticket = { sequence: this.nextTicketSequence++, state: 'open', assignedUserId, openedAt: this.now() };
  }

  /**
   * The assignee applies only when a new ticket has to be opened; an existing ticket keeps the one
   * it has.
   */
  private reopenInPlace(c: Conversation, assignedUserId: number | null) {
    c.state = 'open';
    c.resolvedAt = null;
    if (!c.ticket) this.openTicket(c, assignedUserId);
  }

  assign(me: number, uuid: string, value: unknown) {
    const c = this.conversation(uuid);
    // Null is a valid value and takes the assignee away; anything else must be the whole-number id
    // of a known agent.
    if (value !== null && (typeof value !== 'number' || !Number.isInteger(value) || !this.agent(value))) {
      throw validationError('assigned_user_id', 'The selected assignee is not an agent of this desk.');
    }
    const assignee = value as number | null;
    // Taking the assignee away keeps the ticket. Without a ticket, a null value opens none, while
    // an agent's id opens one.
    if (c.ticket) c.ticket.assignedUserId = assignee;
    else if (assignee !== null) this.openTicket(c, assignee);
    // A person taking the conversation takes it over from the AI.
    if (assignee !== null) c.handlingMode = 'human';
    this.announce(c, assignee === null ? 'ticket.unassigned' : 'ticket.assigned', {
      user_id: me,
      assigned_user_id: assignee,
    });
    return c;
  }

  resolve(me: number, uuid: string, state: 'resolved' | 'closed' = 'resolved') {
    const c = this.conversation(uuid);
    this.requirePermission(me, 'resolve');
    c.state = state;
    // The ticket is dropped and not kept as closed, so reopening later opens a new one with the
    // next sequence number.
    c.ticket = null;
    c.snoozedUntil = null;
    c.resolvedAt = this.now();
    this.announce(c, state === 'resolved' ? 'conversation.resolved' : 'conversation.closed', { user_id: me });
    return c;
  }

  markPending(me: number, uuid: string) {
    const c = this.conversation(uuid);
    if (this.isResolved(c)) throw new HttpError(422, 'The conversation is resolved. Reopen it first.');
    // A conversation without a ticket gets an unassigned one first, because the pending state
    // lives on the ticket.
    if (!c.ticket) this.openTicket(c, null);
    (c.ticket as NonNullable<Conversation['ticket']>).state = 'pending';
    this.announce(c, 'ticket.pending', { user_id: me });
    return c;
  }

  reopen(me: number, uuid: string) {
    const c = this.conversation(uuid);
    this.requirePermission(me, 'resolve');
    // A resolved conversation comes back with a new ticket for the agent who reopened it. One that
    // was never resolved only has its ticket set back from pending to open and keeps its assignee.
    if (this.isResolved(c)) this.reopenInPlace(c, me);
    else if (c.ticket) c.ticket.state = 'open';
    this.announce(c, 'conversation.reopened', { user_id: me });
    return c;
  }

  snooze(me: number, uuid: string, until: unknown) {
    const c = this.conversation(uuid);
    // A value of another type, a blank and an unreadable date all end up as NaN, so one check
    // below refuses them together.
    const at = typeof until === 'string' && until.trim() !== '' ? Date.parse(until) : NaN;
    if (Number.isNaN(at)) throw validationError('until', 'The until field must be a readable time, such as 2026-12-24T09:00:00.000Z.');
    // An end equal to the present moment is refused too, as isSnoozed would already be false for
    // it.
    if (at <= this.now()) throw validationError('until', 'The snooze must end in the future.');
    if (at > this.now() + MAX_SNOOZE_MS) throw validationError('until', 'A snooze may last at most a year.');
    if (this.isResolved(c)) throw new HttpError(422, 'The conversation is resolved. Reopen it before snoozing it.');
    c.snoozedUntil = at;
    this.announce(c, 'ticket.snoozed', { user_id: me, snoozed_until: iso(at) });
    return c;
  }

  /**
   * Also works on a conversation that is not snoozed: nothing changes, but the event is still
   * sent.
   */
  resume(me: number, uuid: string) {
    const c = this.conversation(uuid);
    c.snoozedUntil = null;
    this.announce(c, 'ticket.resumed', { user_id: me });
    return c;
  }

  setSpam(me: number, uuid: string, spam: boolean) {
    const c = this.conversation(uuid);
    // Ticket, snooze and state stay untouched, so a restored conversation returns to the queue
    // that those put it in.
    c.spamStatus = spam ? 'spam' : 'clean';
    this.announce(c, spam ? 'ticket.spam' : 'ticket.spam_restored', { user_id: me });
    return c;
  }

  setBlocked(me: number, uuid: string, blocked: boolean, reason: unknown) {
    const c = this.conversation(uuid);
    if (reason !== undefined && reason !== null && typeof reason !== 'string') {
      throw validationError('reason', 'The reason must be a text.');
    }
    // The block is set on the sender, so other conversations with the same channel and identifier
    // are affected as well, though the event names only this one.
    const key = senderKey(c.channel, c.customerIdentifier);
    if (blocked) this.blockedSenders.add(key);
    else this.blockedSenders.delete(key);
    this.announce(c, blocked ? 'ticket.sender_blocked' : 'ticket.sender_unblocked', { user_id: me });
    return c;
  }

  updateTranslation(me: number, uuid: string, body: Record<string, unknown>) {
    const c = this.conversation(uuid);
    if (typeof body.enabled !== 'boolean') throw validationError('enabled', 'The enabled field must be true or false.');
    // Both languages are checked before anything is assigned, so a bad second code does not leave
    // the first one changed. A missing field keeps its value and null clears it.
    for (const field of ['customer_language', 'agent_language'] as const) {
      const value = body[field];
      if (value === undefined) continue;
      if (value !== null && (typeof value !== 'string' || !/^[a-z]{2,3}(-[a-z0-9]{2,8})?$/i.test(value))) {
        throw validationError(field, `The ${field} must be a language code such as "es".`);
      }
    }
    c.translationEnabled = body.enabled;
    // Codes are stored in lower case, so "pt-BR" becomes "pt-br".
    if (body.customer_language !== undefined) c.customerLanguage = (body.customer_language as string | null)?.toLowerCase() ?? null;
    if (body.agent_language !== undefined) c.agentLanguage = (body.agent_language as string | null)?.toLowerCase() ?? null;
    this.announce(c, 'translation.updated', { user_id: me, enabled: c.translationEnabled });
    return c;
  }

  aiFeedback(me: number, uuid: string, messageUuid: string, body: Record<string, unknown>) {
    const c = this.conversation(uuid);
    const message = c.messages.find((m) => m.uuid === messageUuid);
    if (!message) throw new HttpError(404, 'Message not found.');
    if (message.authorType !== 'ai') throw new HttpError(422, 'Only AI replies can be rated.');
    if (body.rating !== 'good' && body.rating !== 'bad') throw validationError('rating', 'The rating must be "good" or "bad".');
    const comment = this.checkText('comment', body.comment, false);
    const feedback = { rating: body.rating, comment } as const;
    // One rating per agent and message: rating again replaces the earlier one, and its comment
    // goes with it.
    message.aiFeedback.set(me, feedback);
    this.announce(c, 'message.ai_feedback', { message_uuid: message.uuid, user_id: me });
    return feedback;
  }

  // ---- agents ---------------------------------------------------------------------------------

  setAvailability(me: number, online: unknown) {
    if (typeof online !== 'boolean') throw validationError('online', 'The online field must be true or false.');
    const agent = this.agent(me) as Agent;
    // Compared before the flag is overwritten, so repeating the same availability keeps the time
    // of the last real change.
    if (agent.online !== online) agent.presenceChangedAt = this.now();
    agent.online = online;
    if (online) agent.lastHeartbeatAt = this.now();
    return agent;
  }

  heartbeat(me: number) {
    const agent = this.agent(me) as Agent;
    // A heartbeat does not bring an agent online; while offline it leaves the old time in place.
    if (agent.online) agent.lastHeartbeatAt = this.now();
    return agent;
  }

  /** A teammate starts typing in a conversation (the simulated desk and the test controls). */
  teammateTyping(userId: number, uuid: string) {
    const c = this.conversation(uuid);
    if (!this.agent(userId)) throw validationError('user_id', 'No agent has this id.');
    const now = this.now();
    const viewer = c.viewers.get(userId) ?? { lastSeenAt: now, typingUntil: 0, sticky: false };
    viewer.lastSeenAt = now;
    viewer.typingUntil = now + TYPING_MS;
    c.viewers.set(userId, viewer);
    // Sent on every call, renewals included, whereas presence() announces only a change.
    this.announce(c, 'conversation.agent_typing', { user_id: userId, typing: true });
  }

  teammateStopsTyping(userId: number, uuid: string) {
    const c = this.conversation(uuid);
    const viewer = c.viewers.get(userId);
    // A notice that has already run out needs no end, so nothing is sent for it.
    if (!viewer || viewer.typingUntil <= this.now()) return;
    viewer.typingUntil = 0;
    this.announce(c, 'conversation.agent_typing', { user_id: userId, typing: false });
  }

  // ---- activity -------------------------------------------------------------------------------

  mentionsOf(me: number): Mention[] {
    // The filter returns a new array, so sorting leaves the stored order alone. Mentions from one
    // note share a time, and the higher id then comes first.
    return this.mentions.filter((m) => m.userId === me).sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  }

  markMentionRead(me: number, id: number): Mention {
    // Another agent's mention gives the same 404 as one that does not exist.
    const mention = this.mentions.find((m) => m.id === id && m.userId === me);
    if (!mention) throw new HttpError(404, 'Mention not found.');
    // The first reading counts; marking the mention again keeps that time.
    if (mention.readAt === null) mention.readAt = this.now();
    return mention;
  }

  remindersOf(me: number): Reminder[] {
    // The earliest due time comes first, so overdue reminders lead the list.
    return this.reminders.filter((r) => r.userId === me).sort((a, b) => a.dueAt - b.dueAt);
  }

  createReminder(me: number, body: Record<string, unknown>): Reminder {
    // Problems are collected, not thrown one at a time, so a form can show all of them at once.
    const errors: Record<string, string[]> = {};
    const uuid = body.conversation_uuid;
    if (typeof uuid !== 'string' || !this.conversations.some((c) => c.uuid === uuid)) {
      errors.conversation_uuid = ['Choose a conversation of this desk.'];
    }
    const dueAt = typeof body.due_at === 'string' ? Date.parse(body.due_at) : NaN;
    if (Number.isNaN(dueAt)) errors.due_at = ['The due_at field must be a readable time.'];
    let note: string | null = null;
    try {
      note = this.checkText('note', body.note, false);
    } catch (error) {
      // checkText reports by throwing, so its field errors are merged with the others here.
      if (error instanceof HttpError && error.errors) Object.assign(errors, error.errors);
    }
    if (Object.keys(errors).length > 0) {
      // The first problem found serves as the overall message: with a bad conversation and a bad
      // time, the text about the conversation is shown and both fields are listed.
      throw new HttpError(422, Object.values(errors)[0]?.[0] ?? 'Invalid reminder.', errors);
    }
    const reminder: Reminder = {
      uuid: randomUUID(),
      userId: me,
      conversationUuid: uuid as string,
      dueAt,
      note,
      createdAt: this.now(),
    };
    this.reminders.push(reminder);
    return reminder;
  }
}
