import type {
  Agent,
  BootstrapPayload,
  Conversation,
  ConversationDetail,
  ConversationPage,
  Counts,
  ListPage,
  Mention,
  MentionCandidate,
  Message,
  MessagesPage,
  Partner,
  Presence,
  PushSettings,
  RealtimePayload,
  Reminder,
  ReverbSettings,
  SendResult,
  Shortcut,
  SignInResult,
  ThreadEntry,
  User,
  Viewer,
  Visitor,
} from './records';

// Decoders of the service's records. Whatever arrives (an answer, a value kept on the phone by an
// older or faulty build), a decoder yields a value of the record's own shape:
// - a known field of the wrong type counts as absent and is left out, so the readers' rules for a
//   missing field apply; null stays null (every field may be null);
// - a list field that is no list becomes an empty list; list entries that are not records, or lack
//   the `uuid` or `id` they are known by, are dropped;
// - fields that are not named are kept as they came, and a record sent correctly comes out equal.
// Decoders never throw and never change their input.

type Field = (value: unknown) => unknown;

/** A field's decoder yields this when the value has the wrong type: the field is then left out. */
const ABSENT = Symbol('absent');

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A plain copy of a record's own keys. A "__proto__" key (JSON.parse makes it an own key) is
 * dropped: copied by assignment or a spread it would set the copy's prototype, and the fields of
 * that prototype would then read as fields of the record.
 */
function ownCopy(value: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    if (key !== '__proto__') out[key] = value[key];
  }
  return out;
}

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

const text: Field = (v) => (typeof v === 'string' ? v : ABSENT);
const num: Field = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : ABSENT);
const bool: Field = (v) => (typeof v === 'boolean' ? v : ABSENT);
const numOrText: Field = (v) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : ABSENT);

function nested(shape: Shape): Field {
  return (v) => (isRecord(v) ? decodeShape(v, shape) : ABSENT);
}

/** A list of records; `item` yields null for an entry to drop. */
function list(item: (value: Record<string, unknown>) => unknown | null): Field {
  return (v) => {
    if (!Array.isArray(v)) return [];
    const out: unknown[] = [];
    for (const entry of v) {
      if (!isRecord(entry)) continue;
      const decoded = item(entry);
      if (decoded !== null) out.push(decoded);
    }
    return out;
  };
}

type Shape = Readonly<Record<string, Field>>;

function decodeShape(value: Record<string, unknown>, shape: Shape): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    // A key that would reach the prototype of the copy is nothing the app reads.
    if (key === '__proto__') continue;
    const raw = value[key];
    const field = hasOwn(shape, key) ? shape[key] : undefined;
    if (!field || raw === null) {
      out[key] = raw;
      continue;
    }
    const decoded = field(raw);
    if (decoded !== ABSENT) out[key] = decoded;
  }
  return out;
}

/** Decodes a record, or yields null when it is none or lacks a usable identity. */
function record<T>(shape: Shape, identity?: (r: Record<string, unknown>) => boolean) {
  return (value: unknown): T | null => {
    if (!isRecord(value)) return null;
    const decoded = decodeShape(value, shape);
    if (identity && !identity(decoded)) return null;
    return decoded as T;
  };
}

const hasUuid = (r: Record<string, unknown>) => typeof r.uuid === 'string' && r.uuid !== '';
const hasId = (r: Record<string, unknown>) => typeof r.id === 'number';
const hasTextOrNumberId = (r: Record<string, unknown>) =>
  typeof r.id === 'number' || (typeof r.id === 'string' && r.id !== '');

// ---- shapes ----------------------------------------------------------------------------------

const PERMISSIONS: Shape = { resolve: bool, reply: bool };
const USER: Shape = { id: num, name: text, username: text, email: text, permissions: nested(PERMISSIONS) };
const PRESENCE: Shape = { online: bool };
const PARTNER: Shape = { id: num, name: text };
const AGENT: Shape = { id: num, name: text, online: bool, active_tickets: num };
const SHORTCUT: Shape = { uuid: text, trigger: text, title: text, body: text, partner_id: num };
const MENTION_CANDIDATE: Shape = { id: num, name: text, handle: text };
const REVERB: Shape = { host: text, port: numOrText, scheme: text, key: text, channel: text };
const PUSH: Shape = { ws_url: text, ticket: text };

const LATEST_MESSAGE: Shape = { preview: text, kind: text, author_type: text, direction: text };
const ASSIGNED_USER: Shape = { id: num, name: text };
const ACTIVE_TICKET: Shape = { sequence: num, state: text, assigned_user: nested(ASSIGNED_USER) };
const REPLY_WINDOW: Shape = { freeform_allowed: bool, expires_at: text, reason: text };
const VIEWER: Shape = { user_id: num, name: text, typing: bool };
const SUBSCRIBER_LINK: Shape = {
  uuid: text,
  subscriber_username: text,
  subscriber_reference: text,
  backend: text,
  verified: bool,
};
const WHATSAPP_TEMPLATE: Shape = { uuid: text, name: text, language: text };

const CONVERSATION: Shape = {
  uuid: text,
  customer_name: text,
  customer_identifier: text,
  channel: text,
  partner_name: text,
  unread_count: num,
  last_message_at: text,
  latest_message: nested(LATEST_MESSAGE),
  subject: text,
  snoozed_until: text,
  handling_mode: text,
  active_ticket: nested(ACTIVE_TICKET),
  partner_id: num,
  business_domain_name: text,
  state: text,
  spam_status: text,
  sender_blocked: bool,
  translation_enabled: bool,
  customer_language: text,
  agent_language: text,
  reply_window: nested(REPLY_WINDOW),
  viewers: list(record<Viewer>(VIEWER)),
  subscriber_links: list(record(SUBSCRIBER_LINK, hasUuid)),
  whatsapp_templates: list(record(WHATSAPP_TEMPLATE, hasUuid)),
};

const ATTACHMENT: Shape = { uuid: text, url: text, mime_type: text, filename: text, size: num };
const SENDER: Shape = { id: num, name: text, username: text };

const MESSAGE: Shape = {
  id: num,
  uuid: text,
  conversation_uuid: text,
  direction: text,
  author_type: text,
  kind: text,
  status: text,
  text_body: text,
  html_body: text,
  sender: nested(SENDER),
  attachments: list(record(ATTACHMENT, hasUuid)),
  reactions: list(record({ emoji: text })),
  occurred_at: text,
  last_error: text,
  translation: nested({ translated_text: text }),
  my_ai_feedback: nested({ rating: text }),
  reply_to_message_uuid: text,
};

/** A thread entry also carries the conversation screen's own fields. */
const THREAD_ENTRY: Shape = { ...MESSAGE, _optimistic: bool, _failed: bool, _localError: text };

const MENTION: Shape = {
  id: numOrText,
  read_at: text,
  actor_name: text,
  created_at: text,
  text_body: text,
  conversation_uuid: text,
};
const REMINDER: Shape = {
  uuid: text,
  customer_name: text,
  due_at: text,
  note: text,
  subject: text,
  conversation_uuid: text,
};
const VISITOR: Shape = {
  uuid: text,
  customer_name: text,
  last_seen_at: text,
  page_title: text,
  page_url: text,
  site_name: text,
  country_code: text,
  city: text,
};

// ---- decoders by record kind -----------------------------------------------------------------

export const decodeUser = record<User>(USER);
export const decodePartner = record<Partner>(PARTNER, hasId);
export const decodeAgent = record<Agent>(AGENT, hasId);
export const decodeShortcut = record<Shortcut>(SHORTCUT, hasUuid);
export const decodeMentionCandidate = record<MentionCandidate>(MENTION_CANDIDATE, hasId);
export const decodePushSettings = record<PushSettings>(PUSH);
export const decodeViewer = record<Viewer>(VIEWER);
export const decodeConversation = record<Conversation>(CONVERSATION, hasUuid);
export const decodeMessage = record<Message>(MESSAGE, (r) => hasId(r) && hasUuid(r));
export const decodeThreadEntry = record<ThreadEntry>(THREAD_ENTRY, (r) => hasId(r) && hasUuid(r));
export const decodeMention = record<Mention>(MENTION, hasTextOrNumberId);
export const decodeReminder = record<Reminder>(REMINDER, hasUuid);
export const decodeVisitor = record<Visitor>(VISITOR, hasUuid);

/** Presence: a value that is no record reads as none. */
export const decodePresence = record<Presence>(PRESENCE);

/** Socket settings, as any record; `hasUsableSocketSettings` tells whether they can connect. */
export const decodeReverbSettings = record<ReverbSettings>(REVERB);

/** Settings that a socket can be opened with: a host and a key. */
export function hasUsableSocketSettings(settings: ReverbSettings | null | undefined): settings is ReverbSettings {
  return !!settings && typeof settings.host === 'string' && settings.host !== '' && typeof settings.key === 'string' && settings.key !== '';
}

const COUNT_FIELDS = ['attention', 'tickets', 'my_tickets', 'ai', 'all', 'unread_mentions', 'due_reminders'] as const;

/** Counters: every counter the app shows is a number, 0 when missing or of the wrong type. */
export function decodeCounts(value: unknown): Counts | null {
  if (!isRecord(value)) return null;
  const out = ownCopy(value);
  for (const field of COUNT_FIELDS) {
    const n = value[field];
    out[field] = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  }
  return out as unknown as Counts;
}

/** Decodes each entry of a list with `item`, dropping what it rejects; a value that is no list is empty. */
export function decodeList<T>(value: unknown, item: (entry: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const decoded = item(entry);
    if (decoded !== null) out.push(decoded);
  }
  return out;
}

/** Like `decodeShape`, for a record that the caller knows to be one. */
function pageOf<T>(value: unknown, fields: Record<string, (v: unknown) => unknown>): T {
  const page = isRecord(value) ? ownCopy(value) : {};
  for (const [key, decode] of Object.entries(fields)) {
    if (!hasOwn(page, key)) continue;
    const decoded = decode(page[key]);
    if (decoded === ABSENT) delete page[key];
    else page[key] = decoded;
  }
  return page as T;
}

const listField =
  <T>(item: (entry: unknown) => T | null) =>
  (v: unknown) =>
    v === null ? null : decodeList(v, item);
const recordField =
  <T>(decode: (v: unknown) => T | null) =>
  (v: unknown) =>
    v === null ? null : (decode(v) ?? ABSENT);
const boolField = (v: unknown) => (v === null || typeof v === 'boolean' ? v : ABSENT);

/**
 * Rows are drawn keyed by their uuid, so a second entry of the same uuid (a faulty answer) would make
 * two rows fight over one key: only the first is kept.
 */
function firstOfEachUuid<T extends { uuid?: unknown }>(rows: T[] | null): T[] | null {
  if (rows === null) return null;
  const seen = new Set<unknown>();
  return rows.filter((row) => (seen.has(row.uuid) ? false : (seen.add(row.uuid), true)));
}

const uniqueListField =
  <T extends { uuid?: unknown }>(item: (entry: unknown) => T | null) =>
  (v: unknown) =>
    firstOfEachUuid(v === null ? null : decodeList(v, item));

// What an answer must be to be read at all. A page whose rows are no list, or a detail whose
// messages are none, tells nothing about the rows or the thread: read as empty, it would show a
// queue as caught up or a busy thread as having no messages. Such an answer is a failure instead.

/** A page of rows: a record whose `data` is a list (entries are sorted out by the decoder). */
export function isListPage(value: unknown): boolean {
  return isRecord(value) && Array.isArray(value.data);
}

/**
 * A list of messages that tells something: empty, or holding at least one message that reads (with
 * a numeric id and a uuid). Entries none of which read (ids as texts, no ids) are a broken answer,
 * not an empty thread.
 */
function isMessageList(value: unknown): boolean {
  return Array.isArray(value) && (value.length === 0 || value.some((entry) => decodeMessage(entry) !== null));
}

/** A conversation detail: a record whose `messages` is a message list and whose `conversation` is a record or none. */
export function isConversationDetail(value: unknown): boolean {
  return isRecord(value) && isMessageList(value.messages) && (value.conversation == null || isRecord(value.conversation));
}

/** A page of messages: a record whose `data` is a message list. */
export function isMessagesPage(value: unknown): boolean {
  return isRecord(value) && isMessageList(value.data);
}

/** A page of conversations (the list, the bootstrap's inbox, the page kept on the phone). */
export function decodeConversationPage(value: unknown): ConversationPage {
  return pageOf(value, { data: uniqueListField(decodeConversation) });
}

export function decodeConversationDetail(value: unknown): ConversationDetail {
  return pageOf(value, {
    conversation: recordField(decodeConversation),
    messages: uniqueListField(decodeMessage),
    has_older: boolField,
    mention_candidates: listField(decodeMentionCandidate),
  });
}

export function decodeMessagesPage(value: unknown): MessagesPage {
  return pageOf(value, { data: uniqueListField(decodeMessage), has_older: boolField });
}

export function decodeSendResult(value: unknown): SendResult {
  return pageOf(value, { data: recordField(decodeMessage) });
}

export function decodeSignInResult(value: unknown): SignInResult {
  return pageOf(value, {
    mfa_required: boolField,
    mfa_challenge_token: (v) => (v === null || typeof v === 'string' ? v : ABSENT),
    token: (v) => (v === null || typeof v === 'string' ? v : ABSENT),
    user: recordField(decodeUser),
    push: recordField(decodePushSettings),
  });
}

export function decodeBootstrap(value: unknown): BootstrapPayload {
  return pageOf(value, {
    user: recordField(decodeUser),
    presence: recordField(decodePresence),
    partners: listField(decodePartner),
    agents: listField(decodeAgent),
    shortcuts: listField(decodeShortcut),
    counts: recordField(decodeCounts),
    reverb: recordField(decodeReverbSettings),
    push: recordField(decodePushSettings),
    // An inbox page that is no page is left out: the list then fetches its own.
    inbox: (v) => (v === null ? null : isListPage(v) ? decodeConversationPage(v) : ABSENT),
  });
}

/** The answer of the counters call: `{counts}`. */
export function decodeCountsAnswer(value: unknown): { counts?: Counts | null } {
  return pageOf(value, { counts: recordField(decodeCounts) });
}

/** Answers that carry one presence record: availability and heartbeat. */
export function decodePresenceAnswer(value: unknown): { presence?: Presence | null } {
  return pageOf(value, { presence: recordField(decodePresence) });
}

/** The answer of a new push ticket: `{push}`. */
export function decodePushAnswer(value: unknown): { push?: PushSettings | null } {
  return pageOf(value, { push: recordField(decodePushSettings) });
}

export function decodeViewersAnswer(value: unknown): { viewers?: Viewer[] | null } {
  return pageOf(value, { viewers: listField(decodeViewer) });
}

export function decodeAgentsAnswer(value: unknown): { agents?: Agent[] | null } {
  return pageOf(value, { agents: listField(decodeAgent) });
}

export const decodeMentionsPage = (value: unknown): ListPage<Mention> => pageOf(value, { data: listField(decodeMention) });
export const decodeRemindersPage = (value: unknown): ListPage<Reminder> => pageOf(value, { data: listField(decodeReminder) });
export const decodeVisitorsPage = (value: unknown): ListPage<Visitor> => pageOf(value, { data: listField(decodeVisitor) });

/** A realtime event's payload: `conversation_uuid` and `reason` are texts or absent. */
export function decodeRealtimePayload(value: unknown): RealtimePayload {
  return pageOf(value, { conversation_uuid: (v) => text(v), reason: (v) => text(v) });
}

/** A list of thread entries kept on the phone. */
export function decodeThreadEntries(value: unknown): ThreadEntry[] {
  return decodeList(value, decodeThreadEntry);
}
