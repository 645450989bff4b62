// The wire form of the desk's records: snake-case fields and ISO-8601 times, as the app reads them.
import type { Session } from './auth';
import type { Agent, Conversation, Mention, Message, Reminder, StoredFile, Visitor } from './model';
import { API_BASE_PATH } from './settings';
import type { DeskState } from './state';

/**
 * Null passes through, so a time that has not come about stays null on the wire; a number becomes
 * a UTC string, for example 0 becomes "1970-01-01T00:00:00.000Z".
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * The path has no host, so it resolves against whichever address the client reached. Encoding the
 * name keeps a slash, space or question mark in it from changing the path: "a b/c.png" ends up as
 * "a%20b%2Fc.png".
 */
export function fileUrl(file: StoredFile): string {
  return `${API_BASE_PATH}/files/${file.uuid}/${encodeURIComponent(file.filename)}`;
}

/**
 * The permissions are copied so that a change to the record cannot reach the agent held in the
 * state.
 */
export function userRecord(agent: Agent) {
  return {
    id: agent.id,
    name: agent.name,
    username: agent.username,
    email: agent.email,
    permissions: { ...agent.permissions },
  };
}

/**
 * The status word is derived from the same flag as `online`, so the two fields cannot disagree.
 */
export function presenceRecord(agent: Agent) {
  return {
    online: agent.online,
    status: agent.online ? 'online' : 'offline',
    changed_at: iso(agent.presenceChangedAt),
    last_heartbeat_at: iso(agent.lastHeartbeatAt),
  };
}

/**
 * The ticket count is worked out by scanning the conversations at the time of the call, so a
 * record that is kept goes stale once a ticket is assigned or resolved.
 */
export function agentRecord(state: DeskState, agent: Agent) {
  return {
    id: agent.id,
    name: agent.name,
    username: agent.username,
    online: agent.online,
    active_tickets: state.activeTicketsOf(agent.id),
  };
}

/**
 * Gives null when the conversation has no ticket. An assignee id that matches no agent is shown as
 * null too, just like an unassigned ticket.
 */
function ticketRecord(state: DeskState, c: Conversation) {
  if (!c.ticket) return null;
  const assignee = c.ticket.assignedUserId === null ? undefined : state.agent(c.ticket.assignedUserId);
  return {
    sequence: c.ticket.sequence,
    state: c.ticket.state,
    opened_at: iso(c.ticket.openedAt),
    assigned_user: assignee ? { id: assignee.id, name: assignee.name } : null,
  };
}

/**
 * Builds the one-line row text from the first source that yields something: the text body, the
 * HTML body, then the attachments. An empty string means that none of them did.
 */
function preview(m: Message, state: DeskState): string {
  // A blank text body counts as absent. Tags become spaces, not nothing, so that
  // "<p>Hi</p><p>there</p>" reads "Hi there" after the clean-up below and not "Hithere".
  const plain = m.textBody && m.textBody.trim() !== '' ? m.textBody : (m.htmlBody ?? '').replace(/<[^>]*>/g, ' ');
  // The entity has to become a plain space before runs of whitespace are collapsed, or a row of
  // them would leave several spaces behind.
  const text = plain.replace(/&nbsp;/g, ' ').replace(/\s+/g, ' ').trim();
  // Text of exactly 140 characters stays whole; at 141 the first 139 are kept and the ellipsis
  // brings the length back to 140.
  if (text !== '') return text.length > 140 ? `${text.slice(0, 139)}…` : text;
  // Ids without a stored file drop out here, before the counting, so the numbers below cover files
  // that can be fetched.
  const files = m.attachmentUuids.map((uuid) => state.files.get(uuid)).filter((f): f is StoredFile => !!f);
  if (files.length > 0) {
    // One image reads "Photo" and three read "3 photos", but an image together with a PDF gives 1
    // picture out of 2 files and so reads "2 files". A single file that is no image is shown by
    // its name.
    const pictures = files.filter((f) => f.mimeType.startsWith('image/')).length;
    if (pictures === files.length) return pictures === 1 ? '📷 Photo' : `📷 ${pictures} photos`;
    return files.length === 1 ? `📎 ${files[0]?.filename}` : `📎 ${files.length} files`;
  }
  return '';
}

/**
 * The row depends on who asks: `me` decides the unread count, so a summary built for one agent
 * must not be sent to another.
 */
export function conversationSummary(state: DeskState, c: Conversation, me: number) {
  // System lines are skipped here but count for `last_message_at`, so that time can be later than
  // the previewed message. Both are null for an empty thread.
  const latest = state.latestMessage(c);
  // A snooze that has run out keeps its old time in the state, so `snoozed_until` is given only
  // while isSnoozed holds.
  return {
    uuid: c.uuid,
    customer_name: c.customerName,
    customer_identifier: c.customerIdentifier,
    channel: c.channel,
    partner_id: c.partnerId,
    partner_name: state.partner(c.partnerId)?.name ?? '',
    unread_count: state.unreadCount(c, me),
    last_message_at: iso(c.messages.length > 0 ? state.lastActivityAt(c) : null),
    latest_message: latest
      ? {
          uuid: latest.uuid,
          preview: preview(latest, state),
          kind: latest.kind,
          author_type: latest.authorType,
          direction: latest.direction,
        }
      : null,
    subject: c.subject,
    snoozed_until: state.isSnoozed(c) ? iso(c.snoozedUntil) : null,
    handling_mode: c.handlingMode,
    active_ticket: ticketRecord(state, c),
    // The record knows "resolved" and everything else as not resolved: a closed conversation, which
    // the desk treats as resolved (no replies, Reopen brings it back), says so in the record too.
    state: state.isResolved(c) ? 'resolved' : c.state,
    spam_status: c.spamStatus,
  };
}

/**
 * Building this record is not a pure read: liveViewers drops viewers that have gone quiet from the
 * conversation as it lists them.
 */
export function conversationDetail(state: DeskState, c: Conversation, me: number) {
  // The summary is spread first, so a field of the same name added below would replace the
  // summary's. Links and templates are copied one level deep, which keeps the state's own objects
  // out of the record; null templates stay null.
  return {
    ...conversationSummary(state, c, me),
    business_domain_name: state.partner(c.partnerId)?.domain ?? null,
    sender_blocked: state.isBlocked(c),
    translation_enabled: c.translationEnabled,
    customer_language: c.customerLanguage,
    agent_language: c.agentLanguage,
    reply_window: state.replyWindow(c),
    viewers: state.liveViewers(c),
    subscriber_links: c.subscriberLinks.map((link) => ({ ...link })),
    whatsapp_templates: c.whatsappTemplates ? c.whatsappTemplates.map((t) => ({ ...t })) : null,
    created_at: iso(c.createdAt),
    resolved_at: iso(c.resolvedAt),
  };
}

/**
 * The size is in bytes, taken from the buffer; the content itself is left out and fetched through
 * the url. messageRecord passes this function straight to map, so a second parameter here would
 * receive the array index.
 */
export function attachmentRecord(file: StoredFile) {
  return { uuid: file.uuid, url: fileUrl(file), mime_type: file.mimeType, filename: file.filename, size: file.data.length };
}

/**
 * Like the summary, this is specific to the asking agent, because it carries that agent's own
 * rating of an AI reply.
 */
export function messageRecord(state: DeskState, c: Conversation, m: Message, me: number) {
  // An unknown or null sender id gives undefined, and the sender then falls through in order: the
  // AI by author type, the customer for an inbound message, and null for the rest, such as a
  // system line that is not inbound.
  const sender = m.senderId === null ? undefined : state.agent(m.senderId);
  // Ratings are held per agent, so a colleague's rating never shows up as `my_ai_feedback`.
  const feedback = m.aiFeedback.get(me);
  // A translation needs both the conversation's switch and a stored text. Switching translation
  // off therefore hides the texts without deleting them, and "en" stands in when no agent language
  // is set.
  return {
    id: m.id,
    uuid: m.uuid,
    conversation_uuid: m.conversationUuid,
    direction: m.direction,
    author_type: m.authorType,
    kind: m.kind,
    status: m.status,
    text_body: m.textBody,
    html_body: m.htmlBody,
    sender: sender
      ? { id: sender.id, name: sender.name, username: sender.username }
      : m.authorType === 'ai'
        ? { id: null, name: 'Velnor AI', username: 'velnor-ai' }
        : m.direction === 'inbound'
          ? { id: null, name: c.customerName, username: c.customerIdentifier }
          : null,
    attachments: m.attachmentUuids
      .map((uuid) => state.files.get(uuid))
      .filter((f): f is StoredFile => !!f)
      .map(attachmentRecord),
    reactions: m.reactions.map((emoji) => ({ emoji })),
    occurred_at: iso(m.occurredAt),
    last_error: m.lastError,
    reply_to_message_uuid: m.replyToUuid,
    translation:
      c.translationEnabled && m.translatedText
        ? { translated_text: m.translatedText, language: c.agentLanguage ?? 'en' }
        : null,
    my_ai_feedback: feedback ? { rating: feedback.rating, comment: feedback.comment } : null,
  };
}

/**
 * The asker is left out because writeNote creates no mention for a note's own author. The handle
 * is the username, which is what mentionedAgents compares with.
 */
export function mentionCandidates(state: DeskState, me: number) {
  return state.agents
    .filter((a) => a.id !== me)
    .map((a) => ({ id: a.id, name: a.name, handle: a.username }));
}

export function mentionRecord(state: DeskState, m: Mention) {
  // A plain find is used instead of state.conversation, which throws a 404: one mention with an
  // unknown conversation would otherwise fail the whole list. Such a mention keeps its text and
  // gets a null name.
  const c = state.conversations.find((x) => x.uuid === m.conversationUuid);
  return {
    id: m.id,
    read_at: iso(m.readAt),
    actor_name: m.actorName,
    created_at: iso(m.createdAt),
    text_body: m.textBody,
    conversation_uuid: m.conversationUuid,
    message_uuid: m.messageUuid,
    customer_name: c?.customerName ?? null,
  };
}

export function reminderRecord(state: DeskState, r: Reminder) {
  // As with mentions, an unknown conversation does not throw, but here the name falls back to an
  // empty string while the subject becomes null.
  const c = state.conversations.find((x) => x.uuid === r.conversationUuid);
  return {
    uuid: r.uuid,
    customer_name: c?.customerName ?? '',
    due_at: iso(r.dueAt),
    note: r.note,
    subject: c?.subject ?? null,
    conversation_uuid: r.conversationUuid,
    created_at: iso(r.createdAt),
  };
}

/**
 * A visitor holds an age, not a time, so `last_seen_at` moves along with the desk's clock: at
 * 12:00:00 an age of 30,000 ms gives 11:59:30.
 */
export function visitorRecord(state: DeskState, v: Visitor) {
  const partner = state.partner(v.partnerId);
  return {
    uuid: v.uuid,
    customer_name: v.customerName,
    last_seen_at: iso(state.now() - v.seenAgoMs),
    page_title: v.pageTitle,
    page_url: v.pageUrl,
    site_name: partner?.name ?? '',
    country_code: v.countryCode,
    city: v.city,
  };
}

/**
 * `current` is true for the session whose id equals `currentId`, so the same session yields
 * different records for different callers.
 */
export function sessionRecord(s: Session, currentId: number) {
  return {
    id: s.id,
    device_name: s.deviceName,
    device_platform: s.devicePlatform,
    app_version: s.appVersion,
    created_at: iso(s.createdAt),
    last_used_at: iso(s.lastUsedAt),
    current: s.id === currentId,
  };
}
