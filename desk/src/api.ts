// The REST surface under the API base path: every operation the app calls, with its method,
// path, query and body.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AuthService, DeviceInfo, LoginOutcome, Session } from './auth';
import {
  HttpError,
  isMultipart,
  readJson,
  readMultipart,
  validationError,
  type JsonObject,
  type UploadedFile,
} from './http';
import type { Agent, Conversation } from './model';
import {
  agentRecord,
  conversationDetail,
  conversationSummary,
  mentionCandidates,
  mentionRecord,
  messageRecord,
  presenceRecord,
  reminderRecord,
  sessionRecord,
  userRecord,
  visitorRecord,
} from './records';
import { API_BASE_PATH, SOCKET_CHANNEL } from './settings';
import { ASSIGNMENTS, QUEUES, type Assignment, type DeskState, type NewFile, type Queue } from './state';

/**
 * Built outside the handlers and handed to them through call.ctx. Every route reaches the desk's
 * data and the sessions through it, so a handler needs no module-level state.
 */
export interface ApiContext {
  state: DeskState;
  auth: AuthService;
  /**
   * Sent to the signed-in app as reverb.key in the bootstrap answer, beside the channel name.
   */
  socketKey: string;
  /** The host and port that the app should use for the socket and the push stream. */
  publicAddress(req: IncomingMessage): { host: string; port: number };
  /** A ticket for the push stream, valid while the session runs. */
  issuePushTicket(userId: number, sessionId: number): string;
}

/**
 * One request as its handler sees it. dispatchApi builds it after routing and, on routes that are
 * not public, after authentication, so a handler can use the path parameters and the agent at
 * once.
 */
export interface Call {
  req: IncomingMessage;
  res: ServerResponse;
  params: Record<string, string>;
  query: URLSearchParams;
  ctx: ApiContext;
  /** Set on every route but sign-in. */
  session: Session;
  /**
   * The agent that the session belongs to, looked up afresh for each call. On public routes it is
   * undefined at run time in spite of its type, so the sign-in handlers must not read it.
   */
  me: Agent;
  /**
   * Reads the request as JSON on the first call and gives the same promise on later ones. A
   * handler that reads a multipart form must not call it as well, since the request stream can be
   * consumed only once.
   */
  body(): Promise<JsonObject>;
}

/** A handler's answer: a status and a JSON body, or HANDLED when it wrote the response itself. */
export type Answer = { status: number; body: unknown } | typeof HANDLED;
/**
 * A unique symbol, so it cannot be confused with a status and body. A handler that returns it must
 * already have ended the response itself.
 */
export const HANDLED = Symbol('handled');

/**
 * One row of the table. A path part that starts with a colon is a parameter, the others must match
 * exactly, and public skips authentication altogether.
 */
interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string[];
  public?: boolean;
  handler: (call: Call) => Answer | Promise<Answer>;
}

const ok = (body: unknown): Answer => ({ status: 200, body });
const created = (body: unknown): Answer => ({ status: 201, body });

// ---- query and body readers -----------------------------------------------------------------

function intQuery(query: URLSearchParams, name: string, fallback: number, min: number, max: number): number {
  const raw = query.get(name);
  // A missing or blank value gives the fallback as it stands, without a range check, so callers
  // must pass a fallback that is already within min and max.
  if (raw === null || raw.trim() === '') return fallback;
  const value = Number(raw);
  // Too small is an error but too large is quietly lowered: with a range of 1 to 100, per_page=0
  // is refused, per_page=2.5 is refused, and per_page=500 becomes 100.
  if (!Number.isInteger(value) || value < min) throw validationError(name, `The ${name} must be a whole number of at least ${min}.`);
  return Math.min(value, max);
}

function optionalIdQuery(query: URLSearchParams, name: string): number | null {
  const raw = query.get(name);
  // Zero means no id, just like a missing or blank value, so partner_id=0 lifts the partner filter
  // instead of looking for partner 0.
  if (raw === null || raw.trim() === '' || raw === '0') return null;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw validationError(name, `The ${name} must be a whole number.`);
  return value;
}

function queueOf(value: unknown, field = 'queue'): Queue {
  // Takes unknown because it serves both query strings and JSON bodies. Missing, null and empty
  // all mean the attention queue; any other value has to be a known queue name.
  const queue = value === undefined || value === null || value === '' ? 'attention' : value;
  if (typeof queue !== 'string' || !(QUEUES as readonly string[]).includes(queue)) {
    throw validationError(field, `The ${field} must be one of ${QUEUES.join(', ')}.`);
  }
  return queue as Queue;
}

function text(value: unknown, max = 200): string {
  // A value of the wrong type becomes an empty string and not an error. Trimming comes before the
  // cut, so surrounding blanks do not use up the allowed length.
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

function deviceOf(body: JsonObject): DeviceInfo {
  // The fallbacks use || because text() gives an empty string, not undefined, for a missing or
  // blank field. Device details therefore never make a sign-in fail.
  return {
    deviceName: text(body.device_name, 100) || 'Unknown device',
    devicePlatform: text(body.device_platform, 20) || 'unknown',
    appVersion: text(body.app_version, 40) || 'unknown',
  };
}

/** A client's file name reduced to a safe last path part. */
export function safeFilename(name: string): string {
  // Splits on both kinds of slash, whatever system the client runs on: "C:\tmp\a.txt" gives
  // "a.txt" and "../../x" gives "x".
  const base = name.split(/[\\/]/).pop() ?? '';
  // Drops control characters and the listed punctuation, then trims and cuts: "a:b?.png" becomes
  // "ab.png". The cut keeps the first 120 characters, so a very long name can lose its extension.
  const cleaned = base.replace(/[\u0000-\u001f\u007f"<>|:*?]/g, '').trim().slice(0, 120);
  // What is left may be empty or a directory reference: "photos/" ends in an empty part and
  // becomes "file".
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}

function safeMimeType(type: string): string {
  // Accepts a bare type and subtype only, so "text/plain; charset=utf-8" falls back to the generic
  // binary type while "Image/PNG" becomes "image/png". Lower case matters because the inline test
  // of the files route matches lower case only.
  return /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i.test(type) ? type.toLowerCase() : 'application/octet-stream';
}

function uploadedFiles(files: UploadedFile[]): NewFile[] {
  // Both spellings of the form field are accepted. Files sent under another field name are left
  // out without an error.
  return files
    .filter((f) => f.field === 'attachments[]' || f.field === 'attachments')
    .map((f) => ({ filename: safeFilename(f.filename), mimeType: safeMimeType(f.mimeType), data: f.data }));
}

// ---- answers made of records ----------------------------------------------------------------

function signInAnswer(call: Call, outcome: LoginOutcome) {
  // With a second factor pending there is no token yet. The client sends the challenge token with
  // its code to the verify route, whose outcome comes through this same function.
  if (outcome.kind === 'mfa') return ok({ mfa_required: true, mfa_challenge_token: outcome.challengeToken });
  // Looked up from the outcome because sign-in routes are public and call.me is not set on them.
  const agent = call.ctx.state.agent(outcome.account.id) as Agent;
  return ok({
    mfa_required: false,
    token: outcome.token,
    user: userRecord(agent),
    push: pushSettings(call, agent.id, outcome.session.id),
  });
}

function pushSettings(call: Call, userId: number, sessionId: number) {
  // The user and session ids are parameters, not read from the call, because sign-in needs these
  // settings before the call has a session.
  const { host, port } = call.ctx.publicAddress(call.req);
  return { ws_url: `ws://${host}:${port}${API_BASE_PATH}/push/stream`, ticket: call.ctx.issuePushTicket(userId, sessionId) };
}

function countsOf(call: Call, partnerId: number | null) {
  return call.ctx.state.counts(call.me.id, partnerId);
}

function listPage(call: Call, queue: Queue, filters: { channel: string | null; partnerId: number | null; assignment: Assignment; search: string; page: number; perPage: number }) {
  // Shared by bootstrap and the conversation list, so the first page at start-up has the same
  // shape as any page fetched later.
  const { state } = call.ctx;
  const { rows, total } = state.list(call.me.id, { queue, ...filters });
  // The last page is rounded up and is at least 1: 41 rows at 25 per page give 2, and an empty
  // list gives 1. perPage must not be zero; both callers pass at least 1.
  return {
    data: rows.map((c) => conversationSummary(state, c, call.me.id)),
    meta: {
      queue,
      current_page: filters.page,
      per_page: filters.perPage,
      total,
      last_page: Math.max(1, Math.ceil(total / filters.perPage)),
    },
  };
}

function detailAnswer(call: Call, uuid: string, limit: number) {
  // Opens a conversation in one answer: its detail, one page of messages with neither cursor set,
  // and the agents who can be mentioned. Further pages come from the messages route.
  const { state } = call.ctx;
  const c = state.conversation(uuid);
  const page = state.messagesPage(c, { afterId: null, beforeId: null, limit });
  return {
    conversation: conversationDetail(state, c, call.me.id),
    messages: page.data.map((m) => messageRecord(state, c, m, call.me.id)),
    has_older: page.hasOlder,
    mention_candidates: mentionCandidates(state, call.me.id),
  };
}

/**
 * The `Idempotency-Key` of a send, or null without one. A client gives each message it sends one
 * key and sends it again with every attempt, so an attempt whose answer was lost can be repeated
 * without storing the message twice.
 */
function idempotencyKey(call: Call): string | null {
  // Node gives header names in lower case, so the lookup must use that form.
  const raw = call.req.headers['idempotency-key'];
  if (raw === undefined) return null;
  const key = Array.isArray(raw) ? raw[0] : raw;
  // Spaces are outside the allowed range. Node joins a repeated header of this kind with a comma
  // and a space, so sending two keys is refused here, as is an empty one.
  if (typeof key !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(key)) {
    throw new HttpError(422, 'The Idempotency-Key must be 1 to 200 visible characters.');
  }
  return key;
}

/** The conversation named by the path; an unknown one is a 404 before any body is read. */
function pathConversation(call: Call): Conversation {
  return call.ctx.state.conversation(call.params.uuid as string);
}

/**
 * The action holds the path segments that follow the conversation's uuid. The route table turns
 * each entry into a full route, so a new change needs only an entry here.
 */
type ConversationChange = readonly [
  method: Route['method'],
  action: readonly string[],
  change: (call: Call, uuid: string) => Conversation | Promise<Conversation>,
];

/**
 * The changes of one conversation, each answered with the conversation as it is afterwards. A
 * change that takes a body reads it itself, so the others accept any body.
 */
const CONVERSATION_CHANGES: readonly ConversationChange[] = [
  [
    'PUT',
    ['assignment'],
    async (call, uuid) => {
      const body = await call.body();
      // Tests that the field is present, not its value: an empty object is refused, while an
      // explicit null passes and means nobody.
      if (!('assigned_user_id' in body)) throw validationError('assigned_user_id', 'Choose an assignee, or null for nobody.');
      return call.ctx.state.assign(call.me.id, uuid, body.assigned_user_id);
    },
  ],
  ['POST', ['resolve'], (call, uuid) => call.ctx.state.resolve(call.me.id, uuid)],
  ['POST', ['pending'], (call, uuid) => call.ctx.state.markPending(call.me.id, uuid)],
  ['POST', ['reopen'], (call, uuid) => call.ctx.state.reopen(call.me.id, uuid)],
  ['POST', ['close'], (call, uuid) => call.ctx.state.resolve(call.me.id, uuid, 'closed')],
  ['POST', ['resume'], (call, uuid) => call.ctx.state.resume(call.me.id, uuid)],
  ['POST', ['spam'], (call, uuid) => call.ctx.state.setSpam(call.me.id, uuid, true)],
  ['POST', ['spam', 'restore'], (call, uuid) => call.ctx.state.setSpam(call.me.id, uuid, false)],
  ['POST', ['snooze'], async (call, uuid) => call.ctx.state.snooze(call.me.id, uuid, (await call.body()).until)],
  ['POST', ['sender', 'block'], async (call, uuid) => call.ctx.state.setBlocked(call.me.id, uuid, true, (await call.body()).reason)],
  ['POST', ['sender', 'unblock'], (call, uuid) => call.ctx.state.setBlocked(call.me.id, uuid, false, undefined)],
  ['PUT', ['translation'], async (call, uuid) => call.ctx.state.updateTranslation(call.me.id, uuid, await call.body())],
];

// ---- the table ------------------------------------------------------------------------------

const routes: Route[] = [
  {
    method: 'POST',
    path: ['auth', 'login'],
    public: true,
    // The answer is either a token with the user or a challenge for the second factor, both with
    // status 200; the client tells them apart by mfa_required.
    handler: async (call) => {
      const body = await call.body();
      return signInAnswer(call, call.ctx.auth.login(body.identifier, body.password, deviceOf(body)));
    },
  },
  {
    method: 'POST',
    path: ['auth', 'mfa', 'verify'],
    public: true,
    handler: async (call) => {
      const body = await call.body();
      return signInAnswer(call, call.ctx.auth.verifyMfa(body.mfa_challenge_token, body.code));
    },
  },
  {
    method: 'POST',
    path: ['auth', 'logout'],
    // Ends the very session that this call was authenticated with; the agent's other sessions are
    // not touched.
    handler: (call) => {
      call.ctx.auth.revokeSession(call.me.id, call.session.id);
      return ok({ message: 'Signed out.' });
    },
  },
  {
    method: 'GET',
    path: ['auth', 'sessions'],
    handler: (call) => ok({ data: call.ctx.auth.sessionsOf(call.me.id).map((s) => sessionRecord(s, call.session.id)) }),
  },
  {
    method: 'DELETE',
    path: ['auth', 'sessions', ':id'],
    handler: (call) => {
      const id = Number(call.params.id);
      // The integer test runs first, so an id such as "abc" never reaches the revocation. It gets
      // the same 404 as an id for which nothing was revoked for this agent.
      if (!Number.isInteger(id) || !call.ctx.auth.revokeSession(call.me.id, id)) throw new HttpError(404, 'Session not found.');
      return ok({ message: 'Session revoked.' });
    },
  },
  {
    method: 'POST',
    path: ['push', 'ticket'],
    // Gives a client that is already signed in a new push ticket, tied to its current session,
    // without another sign-in.
    handler: (call) => ok({ push: pushSettings(call, call.me.id, call.session.id) }),
  },
  {
    method: 'GET',
    path: ['bootstrap'],
    // Gathers what the app needs at its start into one answer. The inbox page holds 40 rows,
    // whereas the list route defaults to 25, so a client that pages on from it should send
    // per_page=40 to keep the page boundaries aligned.
    handler: (call) => {
      const { state } = call.ctx;
      const queue = queueOf(call.query.get('queue'));
      const { host, port } = call.ctx.publicAddress(call.req);
      return ok({
        user: userRecord(call.me),
        presence: presenceRecord(call.me),
        partners: state.partners.map((p) => ({ id: p.id, name: p.name })),
        agents: state.agents.map((a) => agentRecord(state, a)),
        shortcuts: state.shortcuts.map(shortcutRecord),
        counts: countsOf(call, null),
        reverb: { host, port, scheme: 'http', key: call.ctx.socketKey, channel: SOCKET_CHANNEL },
        push: pushSettings(call, call.me.id, call.session.id),
        inbox: listPage(call, queue, { channel: null, partnerId: null, assignment: 'all', search: '', page: 1, perPage: 40 }),
      });
    },
  },
  {
    method: 'GET',
    path: ['conversations'],
    handler: (call) => {
      const q = call.query;
      const queue = queueOf(q.get('queue'));
      const channelRaw = q.get('channel');
      // Null means no channel filter. Other values are trimmed and put in lower case but not
      // checked against a list here.
      const channel = channelRaw === null || channelRaw.trim() === '' || channelRaw === 'all' ? null : channelRaw.trim().toLowerCase();
      const assignmentRaw = q.get('assignment') ?? 'all';
      if (!(ASSIGNMENTS as readonly string[]).includes(assignmentRaw)) {
        throw validationError('assignment', `The assignment must be one of ${ASSIGNMENTS.join(', ')}.`);
      }
      // The remaining query values are checked while this argument is built, so a bad page or
      // partner id throws before the list is queried.
      return ok(
        listPage(call, queue, {
          channel,
          partnerId: optionalIdQuery(q, 'partner_id'),
          assignment: assignmentRaw as Assignment,
          search: (q.get('search') ?? '').trim().slice(0, 200),
          page: intQuery(q, 'page', 1, 1, 100_000),
          perPage: intQuery(q, 'per_page', 25, 1, 100),
        }),
      );
    },
  },
  {
    method: 'GET',
    path: ['counts'],
    handler: (call) => ok({ counts: countsOf(call, optionalIdQuery(call.query, 'partner_id')) }),
  },
  {
    method: 'POST',
    path: ['conversations', 'mark-all-read'],
    handler: async (call) => {
      const body = await call.body();
      // A body without a queue marks the attention queue, not all queues.
      const marked = call.ctx.state.markAllRead(call.me.id, queueOf(body.queue));
      return ok({ data: { marked } });
    },
  },
  {
    method: 'GET',
    path: ['conversations', ':uuid'],
    handler: (call) => ok(detailAnswer(call, call.params.uuid as string, intQuery(call.query, 'limit', 60, 1, 200))),
  },
  {
    method: 'GET',
    path: ['conversations', ':uuid', 'messages'],
    handler: (call) => {
      const { state } = call.ctx;
      // Comes before the cursors and limit are parsed, so an unknown conversation is a 404 even
      // when the query is also invalid.
      const c = pathConversation(call);
      const page = state.messagesPage(c, {
        afterId: optionalIdQuery(call.query, 'after_id'),
        beforeId: optionalIdQuery(call.query, 'before_id'),
        limit: intQuery(call.query, 'limit', 50, 1, 200),
      });
      return ok({
        data: page.data.map((m) => messageRecord(state, c, m, call.me.id)),
        has_older: page.hasOlder,
        has_newer: page.hasNewer,
      });
    },
  },
  {
    method: 'POST',
    path: ['conversations', ':uuid', 'messages'],
    handler: async (call) => {
      const { state } = call.ctx;
      const c = pathConversation(call);
      const key = idempotencyKey(call);
      // The lookup covers agent, key, conversation and kind of message. It comes before the body
      // is read, so a recognised repeat is answered without parsing its attachments again.
      const repeated = key ? state.keyedSend(call.me.id, key, c.uuid, 'reply') : null;
      // A repeat gets the same 201 and the stored message, so the client can treat it exactly like
      // a first success.
      if (repeated) return created({ data: messageRecord(state, repeated.c, repeated.message, call.me.id) });
      // Both body formats are brought into this one shape, so sendReply does not need to know how
      // the reply arrived.
      let input: { text: unknown; replyTo: unknown; files: NewFile[] };
      // The two readers exclude each other, as both consume the request stream. Attachments can
      // come only with a multipart form; the JSON branch passes an empty list.
      if (isMultipart(call.req)) {
        const form = await readMultipart(call.req);
        input = { text: form.fields.text_body, replyTo: form.fields.reply_to_message_uuid, files: uploadedFiles(form.files) };
      } else {
        const body = await call.body();
        input = { text: body.text_body, replyTo: body.reply_to_message_uuid, files: [] };
      }
      const message = state.sendReply(call.me.id, c.uuid, input);
      // Recorded only after sendReply has returned. If it throws, the key is not stored, and the
      // client can correct the message and send it again under the same key.
      if (key) state.rememberKeyedSend(call.me.id, key, c.uuid, 'reply', message);
      return created({ data: messageRecord(state, c, message, call.me.id) });
    },
  },
  {
    method: 'POST',
    path: ['conversations', ':uuid', 'notes'],
    handler: async (call) => {
      const { state } = call.ctx;
      const c = pathConversation(call);
      const key = idempotencyKey(call);
      // Follows the same steps as a reply but under the kind 'note', which keeps notes and replies
      // apart in the key lookup. Notes are read as JSON only and carry no files.
      const repeated = key ? state.keyedSend(call.me.id, key, c.uuid, 'note') : null;
      if (repeated) return created({ data: messageRecord(state, repeated.c, repeated.message, call.me.id) });
      const body = await call.body();
      const message = state.addNote(call.me.id, c.uuid, body.text_body);
      if (key) state.rememberKeyedSend(call.me.id, key, c.uuid, 'note', message);
      return created({ data: messageRecord(state, c, message, call.me.id) });
    },
  },
  {
    method: 'POST',
    path: ['conversations', ':uuid', 'read'],
    handler: async (call) => {
      const { uuid } = pathConversation(call);
      const body = await call.body();
      return ok({ data: { unread_count: call.ctx.state.markRead(call.me.id, uuid, body.latest_message_id) } });
    },
  },
  {
    method: 'POST',
    path: ['conversations', ':uuid', 'presence'],
    handler: async (call) => {
      const { uuid } = pathConversation(call);
      const body = await call.body();
      // A missing typing field is allowed and counts as not typing, so a client can report plain
      // presence with an empty object. A string such as "true" is refused, not converted.
      if (body.typing !== undefined && typeof body.typing !== 'boolean') {
        throw validationError('typing', 'The typing field must be true or false.');
      }
      return ok({ viewers: call.ctx.state.presence(call.me.id, uuid, body.typing === true) });
    },
  },
  ...CONVERSATION_CHANGES.map(
    ([method, action, change]): Route => ({
      method,
      path: ['conversations', ':uuid', ...action],
      // The conversation is looked up before the change runs, and so before a body is read. The
      // await covers both plain and asynchronous changes, and the detail is built from the
      // conversation that the change returns.
      handler: async (call) => {
        const c = await change(call, pathConversation(call).uuid);
        return ok({ data: conversationDetail(call.ctx.state, c, call.me.id) });
      },
    }),
  ),
  {
    method: 'POST',
    path: ['conversations', ':uuid', 'messages', ':message_uuid', 'ai-feedback'],
    handler: async (call) => {
      // An unknown conversation is refused here, before the feedback is read. The message is named
      // by the path and passed on with the whole body.
      const { uuid } = pathConversation(call);
      const body = await call.body();
      return ok({ data: call.ctx.state.aiFeedback(call.me.id, uuid, call.params.message_uuid as string, body) });
    },
  },
  {
    method: 'GET',
    path: ['workforce'],
    handler: (call) => {
      const { state } = call.ctx;
      return ok({ agents: state.agents.map((a) => agentRecord(state, a)), presence: presenceRecord(call.me) });
    },
  },
  {
    method: 'PUT',
    path: ['workforce', 'availability'],
    handler: async (call) => {
      const body = await call.body();
      return ok({ presence: presenceRecord(call.ctx.state.setAvailability(call.me.id, body.online)) });
    },
  },
  {
    method: 'POST',
    path: ['workforce', 'heartbeat'],
    handler: (call) => ok({ presence: presenceRecord(call.ctx.state.heartbeat(call.me.id)) }),
  },
  {
    method: 'GET',
    path: ['shortcuts'],
    handler: (call) => ok({ data: call.ctx.state.shortcuts.map(shortcutRecord) }),
  },
  {
    method: 'GET',
    path: ['mentions'],
    handler: (call) => ok({ data: call.ctx.state.mentionsOf(call.me.id).map((m) => mentionRecord(call.ctx.state, m)) }),
  },
  {
    method: 'POST',
    path: ['mentions', ':id', 'read'],
    handler: (call) => {
      const id = Number(call.params.id);
      // An id that is not a whole number cannot name a mention, so it is answered as not found and
      // not as a validation error.
      if (!Number.isInteger(id)) throw new HttpError(404, 'Mention not found.');
      return ok({ data: mentionRecord(call.ctx.state, call.ctx.state.markMentionRead(call.me.id, id)) });
    },
  },
  {
    method: 'GET',
    path: ['reminders'],
    handler: (call) => ok({ data: call.ctx.state.remindersOf(call.me.id).map((r) => reminderRecord(call.ctx.state, r)) }),
  },
  {
    method: 'POST',
    path: ['reminders'],
    handler: async (call) => created({ data: reminderRecord(call.ctx.state, call.ctx.state.createReminder(call.me.id, await call.body())) }),
  },
  {
    method: 'GET',
    path: ['visitors'],
    handler: (call) => {
      const { state } = call.ctx;
      // Mapping makes a new array, so the sort does not reorder the visitors held in the state.
      // Times are compared as text, latest first, which matches time order as long as last_seen_at
      // keeps one uniform ISO form.
      const data = state.visitors
        .map((v) => visitorRecord(state, v))
        .sort((a, b) => String(b.last_seen_at).localeCompare(String(a.last_seen_at)));
      return ok({ data });
    },
  },
  {
    method: 'GET',
    path: ['files', ':uuid', ':name'],
    handler: (call) => {
      const file = call.ctx.state.files.get(call.params.uuid as string);
      // The name in the path must equal the stored one as well, so a right uuid with a wrong name
      // gets the same 404 as an unknown file.
      if (!file || file.filename !== call.params.name) throw new HttpError(404, 'File not found.');
      // Only plain pictures are shown inline; anything else (HTML, SVG, scripts) is a download
      // that the browser may not sniff or run on the app's origin.
      const inline = /^image\/(png|jpeg|gif|webp)$/.test(file.mimeType);
      // The length is that of the stored data even for a HEAD request. The file name is
      // percent-encoded as UTF-8, so "é.png" is sent as "%C3%A9.png" and stays valid in a header.
      call.res.writeHead(200, {
        'Content-Type': file.mimeType,
        'Content-Length': String(file.data.length),
        'Content-Disposition': `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.filename)}`,
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; sandbox",
        'Cache-Control': 'private, max-age=3600',
      });
      // The dispatcher routes HEAD as GET, so the original method has to be checked here to send
      // the headers without the data.
      call.res.end(call.req.method === 'HEAD' ? undefined : file.data);
      return HANDLED;
    },
  },
];

/**
 * Declared as a function so that the route table above can use it. Fields are copied by name,
 * which keeps anything else on a stored shortcut out of the answer.
 */
function shortcutRecord(s: { uuid: string; trigger: string; title: string; body: string; partnerId: number }) {
  return { uuid: s.uuid, trigger: s.trigger, title: s.title, body: s.body, partner_id: s.partnerId };
}

// ---- dispatch -------------------------------------------------------------------------------

function matchPath(pattern: string[], segments: string[]): Record<string, string> | null {
  // There are no wildcards or optional parts, so a path of another length can be ruled out at
  // once.
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let k = 0; k < pattern.length; k += 1) {
    const part = pattern[k] as string;
    const segment = segments[k] as string;
    // The parameter is stored without its colon: ':uuid' against "abc" gives { uuid: 'abc' }. The
    // segment itself is not checked; that is up to the handler.
    if (part.startsWith(':')) params[part.slice(1)] = segment;
    else if (part !== segment) return null;
  }
  // A path without parameters gives an empty object, which is a match; only null means no match.
  return params;
}

function bearerToken(req: IncomingMessage, query: URLSearchParams, allowQuery: boolean): string {
  // The header wins over the query token. A header that is not in Bearer form is passed over, so
  // on routes that allow it the query token still counts.
  const header = req.headers.authorization;
  if (typeof header === 'string') {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (match) return match[1] as string;
  }
  return allowQuery ? (query.get('token') ?? '') : '';
}

/**
 * Answers one API call; `segments` are the decoded path segments below the base path. Fixed
 * paths win over parameters (".../spam/restore" is not a message uuid).
 */
export async function dispatchApi(
  ctx: ApiContext,
  req: IncomingMessage,
  res: ServerResponse,
  segments: string[],
  query: URLSearchParams,
): Promise<Answer> {
  const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');
  // Matches on the path alone and leaves the method for later, so that an unknown path (404) can
  // be told from a known path used with the wrong method (405). Fewer parameters sort first, which
  // is what makes fixed paths win.
  const candidates = routes
    .map((route) => ({ route, params: matchPath(route.path, segments) }))
    .filter((m): m is { route: Route; params: Record<string, string> } => m.params !== null)
    .sort((a, b) => Object.keys(a.params).length - Object.keys(b.params).length);
  if (candidates.length === 0) throw new HttpError(404, 'Not found.');
  const found = candidates.find((m) => m.route.method === method);
  if (!found) {
    // The set removes repeated methods. DELETE on "reminders", for example, matches the GET and
    // POST routes and is answered with "GET, POST" in both the message and the Allow header.
    const allow = [...new Set(candidates.map((m) => m.route.method))].join(', ');
    throw new HttpError(405, `Use ${allow} here.`, undefined, { Allow: allow });
  }
  const { route, params } = found;
  let session: Session | undefined;
  let me: Agent | undefined;
  if (!route.public) {
    // Attachments are loaded by image views that cannot send headers, hence the query token.
    const token = bearerToken(req, query, route.path[0] === 'files');
    const authed = ctx.auth.authenticate(token);
    if (!authed) throw new HttpError(401, 'Unauthenticated.');
    session = authed.session;
    // A valid session is not enough: if the state has no agent for the account, the call gets the
    // same 401 as a bad token.
    me = ctx.state.agent(authed.account.id);
    if (!me) throw new HttpError(401, 'Unauthenticated.');
  }
  // Kept outside the call object so that body() can share one read. The promise itself is stored,
  // so a second call made before the first finishes does not start another read, and a failed read
  // stays failed.
  let body: Promise<JsonObject> | null = null;
  // The casts on session and me hold only for routes that are not public; on public ones both
  // values are undefined.
  const call: Call = {
    req,
    res,
    params,
    query,
    ctx,
    session: session as Session,
    me: me as Agent,
    body: () => (body ??= readJson(req)),
  };
  // Errors thrown by the handler are not caught here; they reject the returned promise, and the
  // caller has to turn them into a response.
  return route.handler(call);
}
