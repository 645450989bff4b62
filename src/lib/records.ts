// Records of the desk's service, kept as the parsed JSON it sent. Every field may be missing
// or null on the wire, so every field is optional here; the helpers below read the fields
// whose absence carries a meaning.

export type ChannelKey = 'whatsapp' | 'messenger' | 'website' | 'email' | 'discord' | (string & {});

/**
 * The permissions are not read alike when missing: `canResolve` lets a missing `resolve` pass,
 * while `canResolveInHeader` and `canReply` need an exact true. For `{}` the inbox shows its
 * resolve actions, but the header offers none and the composer is view only.
 */
export interface UserPermissions {
  resolve?: boolean | null;
  reply?: boolean | null;
}

export interface User {
  id?: number | null;
  /**
   * `userDisplayName` trims this first, so a name of blanks only is shown as "Agent" too.
   */
  name?: string | null;
  username?: string | null;
  email?: string | null;
  permissions?: UserPermissions | null;
}

export interface Presence {
  online?: boolean | null;
  /**
   * Further keys are let through as `unknown`, so each has to be narrowed before use.
   */
  [extra: string]: unknown;
}

/**
 * Unlike the other records, the numbers here are required: absence is expressed one level up, by a
 * null `counts` in the bootstrap payload. A count added here must also be added to `ZERO_COUNTS`,
 * or that constant no longer compiles.
 */
export interface Counts {
  attention: number;
  tickets: number;
  my_tickets: number;
  ai: number;
  all: number;
  unread_mentions: number;
  due_reminders: number;
}

export interface Partner {
  id?: number | null;
  name?: string | null;
}

export interface Agent {
  id?: number | null;
  name?: string | null;
  online?: boolean | null;
  active_tickets?: number | null;
}

export interface Shortcut {
  uuid?: string | null;
  trigger?: string | null;
  title?: string | null;
  body?: string | null;
  partner_id?: number | null;
}

export interface MentionCandidate {
  id?: number | null;
  name?: string | null;
  handle?: string | null;
}

/**
 * `ReverbClient.start` compares only host, key and channel with the settings it holds, so while it
 * runs, a new port or scheme alone has no effect until the client is stopped and started again.
 */
export interface ReverbSettings {
  host?: string | null;
  /**
   * Written into the socket address as given: 8080 and "8080" both become ":8080". Null, undefined
   * and "" leave the port out, but 0 does not and gives ":0".
   */
  port?: number | string | null;
  /**
   * Only the exact value "http" selects `ws`; everything else, a missing scheme included, selects
   * `wss`.
   */
  scheme?: string | null;
  key?: string | null;
  /**
   * Missing or empty means `DEFAULT_CHANNEL` when subscribing. The comparison in `start` treats
   * null and undefined as equal but "" as different, so a change from null to "" reconnects to the
   * same channel.
   */
  channel?: string | null;
}

export interface PushSettings {
  ws_url?: string | null;
  ticket?: string | null;
}

export interface LatestMessageSummary {
  preview?: string | null;
  kind?: string | null;
  author_type?: string | null;
  direction?: string | null;
}

export interface AssignedUser {
  id?: number | null;
  name?: string | null;
}

export interface ActiveTicket {
  sequence?: number | null;
  state?: string | null;
  assigned_user?: AssignedUser | null;
}

export interface ReplyWindow {
  /**
   * Three-valued in effect: null and missing leave the window open, and only false closes it.
   */
  freeform_allowed?: boolean | null;
  expires_at?: string | null;
  reason?: string | null;
}

export interface Viewer {
  user_id?: number | null;
  name?: string | null;
  typing?: boolean | null;
}

export interface SubscriberLink {
  uuid?: string | null;
  subscriber_username?: string | null;
  subscriber_reference?: string | null;
  backend?: string | null;
  verified?: boolean | null;
}

export interface WhatsappTemplate {
  uuid?: string | null;
  name?: string | null;
  language?: string | null;
}

/**
 * Serves both as a list row and as the `conversation` of a detail, so a row may lack the later
 * fields altogether.
 */
export interface Conversation {
  uuid: string;
  customer_name?: string | null;
  customer_identifier?: string | null;
  channel?: ChannelKey | null;
  partner_name?: string | null;
  unread_count?: number | null;
  last_message_at?: string | null;
  latest_message?: LatestMessageSummary | null;
  subject?: string | null;
  snoozed_until?: string | null;
  handling_mode?: string | null;
  active_ticket?: ActiveTicket | null;
  // detail only
  partner_id?: number | null;
  business_domain_name?: string | null;
  state?: string | null;
  /**
   * A missing value counts as spam in `isSpam`, so asking it about a row that came without this
   * field answers true.
   */
  spam_status?: string | null;
  sender_blocked?: boolean | null;
  translation_enabled?: boolean | null;
  customer_language?: string | null;
  agent_language?: string | null;
  reply_window?: ReplyWindow | null;
  viewers?: Viewer[] | null;
  subscriber_links?: SubscriberLink[] | null;
  whatsapp_templates?: WhatsappTemplate[] | null;
}

export interface ConversationPage {
  data?: Conversation[] | null;
}

export interface Attachment {
  uuid?: string | null;
  url?: string | null;
  mime_type?: string | null;
  filename?: string | null;
  size?: number | null;
}

export interface MessageSender {
  id?: number | null;
  name?: string | null;
  username?: string | null;
}

export interface Message {
  id: number;
  uuid: string;
  conversation_uuid?: string | null;
  /**
   * The `(string & {})` member keeps editor suggestions for the listed values while accepting
   * other strings, so a branch on this field needs a default case.
   */
  direction?: 'inbound' | 'outbound' | 'internal' | (string & {}) | null;
  author_type?: 'agent' | 'ai' | 'system' | (string & {}) | null;
  kind?: string | null;
  status?: 'queued' | 'sending' | 'sent' | 'delivered' | 'read' | 'failed' | (string & {}) | null;
  text_body?: string | null;
  html_body?: string | null;
  sender?: MessageSender | null;
  attachments?: Attachment[] | null;
  reactions?: { emoji?: string | null }[] | null;
  occurred_at?: string | null;
  last_error?: string | null;
  translation?: { translated_text?: string | null } | null;
  my_ai_feedback?: { rating?: 'good' | 'bad' | (string & {}) | null } | null;
  /** The message this one answers, when the agent quoted one. */
  reply_to_message_uuid?: string | null;
}

/** A message as the conversation screen holds it; the underscored fields never reach the service. */
export interface ThreadEntry extends Message {
  _optimistic?: boolean;
  _failed?: boolean;
  _localError?: string;
  /**
   * The key the thread drew a sent reply under before the service named it: the row, and the focus
   * on it, stay the same element when the reply is confirmed and when the service's copy arrives.
   */
  _rowKey?: string;
}

/**
 * The lists sit at two levels: messages and mention candidates here, viewers and WhatsApp
 * templates inside `conversation`. `detailLists` gathers all four, and a null `conversation`
 * empties only the latter two.
 */
export interface ConversationDetail {
  conversation?: Conversation | null;
  messages?: Message[] | null;
  has_older?: boolean | null;
  mention_candidates?: MentionCandidate[] | null;
}

/**
 * Fits `ListPage<Message>`, so `pageRows` can read it, but that returns the rows alone;
 * `has_older` must be taken from the page itself.
 */
export interface MessagesPage {
  data?: Message[] | null;
  has_older?: boolean | null;
}

export interface SendResult {
  data?: Message | null;
}

export interface BootstrapPayload {
  user?: User | null;
  presence?: Presence | null;
  partners?: Partner[] | null;
  agents?: Agent[] | null;
  shortcuts?: Shortcut[] | null;
  counts?: Counts | null;
  reverb?: ReverbSettings | null;
  push?: PushSettings | null;
  inbox?: ConversationPage | null;
}

/**
 * One shape covers both login outcomes, told apart by content. `{ mfa_required: true,
 * mfa_challenge_token: 'c' }` satisfies `needsSecondFactor`, a non-empty token with a user
 * satisfies `isSignInComplete`, and `{}` satisfies neither. The two checks do not exclude each
 * other.
 */
export interface SignInResult {
  mfa_required?: boolean | null;
  mfa_challenge_token?: string | null;
  token?: string | null;
  user?: User | null;
  push?: PushSettings | null;
}

export interface RealtimePayload {
  conversation_uuid?: string | null;
  reason?: string | null;
  [extra: string]: unknown;
}

export interface Mention {
  /**
   * May be a number or a string, and 5 and "5" are not equal under `===`.
   */
  id?: number | string | null;
  read_at?: string | null;
  actor_name?: string | null;
  created_at?: string | null;
  text_body?: string | null;
  conversation_uuid?: string | null;
}

export interface Reminder {
  uuid?: string | null;
  customer_name?: string | null;
  due_at?: string | null;
  note?: string | null;
  subject?: string | null;
  conversation_uuid?: string | null;
}

export interface Visitor {
  uuid?: string | null;
  customer_name?: string | null;
  last_seen_at?: string | null;
  page_title?: string | null;
  page_url?: string | null;
  site_name?: string | null;
  country_code?: string | null;
  city?: string | null;
}

export interface ListPage<T> {
  data?: T[] | null;
}

export interface NativeVersionAnswer {
  available?: boolean | null;
  android?: { version_code?: number | null; apk_url?: string | null; version?: string | null } | null;
}

/**
 * One shared object that is not frozen: change a copy such as `{ ...ZERO_COUNTS }`, or every other
 * user of it sees the altered numbers.
 */
export const ZERO_COUNTS: Counts = {
  attention: 0,
  tickets: 0,
  my_tickets: 0,
  ai: 0,
  all: 0,
  unread_mentions: 0,
  due_reminders: 0,
};
