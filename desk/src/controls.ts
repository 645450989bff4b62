// Test controls under "/__control", present only when the desk runs for tests.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { AuthService } from './auth';
import { HttpError, readJson, validationError } from './http';
import { messageRecord } from './records';
import { SOCKET_MODES, type SocketHub, type SocketMode } from './realtime';
import { EXTRA_CONVERSATIONS_MAX, LONG_THREAD_MAX, type SeedOptions } from './seed';
import type { NativeVersionAnswer } from './settings';
import type { DeskState } from './state';

/**
 * Runs the desk's test controls. handleControl picks a case by name, checks the HTTP method and
 * the fields of the JSON body, then acts through the ControlContext it is given and returns a
 * status with a body; refused input leaves as a thrown error. Fail rules are only queued and
 * counted here. A storm outlives its request: a timer keeps feeding events into the conversation,
 * and a stopper kept per DeskState lets a later call end it. The state control answers with a
 * snapshot gathered from the same context.
 */
export interface FailRule {
  /**
   * Null when the caller gave no status, in which case the rule rests on its delay, its ip block
   * or its answer.
   */
  status: number | null;
  delayMs: number;
  ipBlocked: boolean;
  /**
   * Starts at the requested count, at least 1. The summary treats a rule as live only while this
   * is above zero, so a spent rule may stay in the array.
   */
  remaining: number;
  pathPrefix: string;
  /** Only calls of this method ("GET", "POST", …); any method when null. */
  method: string | null;
  /**
   * The call is carried out first and only its answer is spoiled: the desk has acted (stored the
   * message, resolved the conversation) but the client cannot tell.
   */
  after: boolean;
  /** What goes back instead: `status` with `{message}`, a cut connection, broken JSON, an HTML page. */
  answer: FailAnswer;
}

/**
 * One list serves both the runtime check in the fail control and the type below it, so a new
 * answer is added here once.
 */
export const FAIL_ANSWERS = ['json', 'reset', 'garbage', 'html'] as const;
export type FailAnswer = (typeof FAIL_ANSWERS)[number];

/**
 * The parts of the desk that the controls may touch. New rules are pushed into failRules in place,
 * so whoever consults the rules must hold this same array, not a copy.
 */
export interface ControlContext {
  state: DeskState;
  auth: AuthService;
  hub: SocketHub;
  failRules: FailRule[];
  reset(seedOptions?: SeedOptions): void;
  setNativeVersion(answer: NativeVersionAnswer): void;
  /** From now on the hub answers this HTTP status instead of its answer; null answers again. */
  setHubFailure(status: number | null): void;
  /** The desk's clock: read it, or move it forward by some milliseconds (a reset brings it back). */
  clock: { now(): number; advance(ms: number): number };
}

/** The longest single jump of the clock: a day. */
export const CLOCK_ADVANCE_MAX_MS = 86_400_000;

/** The second-factor account of the seed. */
const TOTP_USER_ID = 2;
/**
 * Used when typing, storm and presence get no user_id, and as the preferred author of a mention.
 * Storm and presence still check that this agent exists.
 */
const DEFAULT_TEAMMATE_ID = 4;
const DAY_MS = 86_400_000;

/**
 * Reads a whole number with inclusive bounds. A missing field and an explicit null both give
 * undefined, so callers add their default with ??, which keeps a given 0. Nothing is converted:
 * "5" and 1.5 are refused.
 */
function optionalInt(body: Record<string, unknown>, field: string, min: number, max: number): number | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw validationError(field, `The ${field} must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

/**
 * The result of the lookup is dropped; the call stands here so that a lookup that throws does so
 * before the calling case changes anything.
 */
function requiredUuid(state: DeskState, body: Record<string, unknown>): string {
  const uuid = body.conversation_uuid;
  if (typeof uuid !== 'string' || uuid === '') throw validationError('conversation_uuid', 'Name the conversation_uuid.');
  state.conversation(uuid);
  return uuid;
}

export async function handleControl(
  ctx: ControlContext,
  req: IncomingMessage,
  name: string,
): Promise<{ status: number; body: unknown }> {
  const { state } = ctx;
  const method = req.method ?? 'GET';
  // Each case calls this before reading the body, so a wrong method is answered with 405 and an
  // Allow header whatever the body holds.
  const expect = (wanted: 'GET' | 'POST') => {
    if (method !== wanted) throw new HttpError(405, `Use ${wanted} here.`, undefined, { Allow: wanted });
  };
  switch (name) {
    case 'reset': {
      expect('POST');
      const body = await readJson(req);
      // A length left out is passed on as undefined, which leaves the choice to reset. The thread
      // needs at least 1 message, while 0 extra conversations is a valid request.
      ctx.reset({
        longThreadLength: optionalInt(body, 'long_thread', 1, LONG_THREAD_MAX),
        extraConversations: optionalInt(body, 'extra_conversations', 0, EXTRA_CONVERSATIONS_MAX),
      });
      return { status: 200, body: { ok: true } };
    }

    case 'inbound': {
      expect('POST');
      const body = await readJson(req);
      const uuid = requiredUuid(state, body);
      if (body.text !== undefined && typeof body.text !== 'string') throw validationError('text', 'The text must be a text.');
      // A missing or blank text becomes the stock greeting, and any other is trimmed, so "  hi "
      // is stored as "hi".
      const text = typeof body.text === 'string' && body.text.trim() !== '' ? body.text.trim() : 'Hello, is anyone there?';
      const message = state.addInbound(uuid, text);
      return { status: 201, body: { data: messageRecord(state, state.conversation(uuid), message, 1) } };
    }

    case 'typing': {
      expect('POST');
      const body = await readJson(req);
      const uuid = requiredUuid(state, body);
      state.teammateTyping(optionalInt(body, 'user_id', 1, 1_000_000) ?? DEFAULT_TEAMMATE_ID, uuid);
      return { status: 200, body: { ok: true } };
    }

    case 'mention': {
      expect('POST');
      const body = await readJson(req);
      // Without a conversation the first open, non-spam one in the desk's order is taken. Only a
      // missing field does this; an explicit null goes to requiredUuid and is refused.
      const uuid =
        body.conversation_uuid === undefined
          ? state.conversations.find((c) => c.state === 'open' && c.spamStatus === 'clean')?.uuid
          : requiredUuid(state, body);
      // A conflict rather than a validation error: the request is well formed, but the desk holds
      // nothing that fits it.
      if (!uuid) throw new HttpError(409, 'No open conversation to write the note in.');
      const targetId = optionalInt(body, 'user_id', 1, 1_000_000) ?? 1;
      const target = state.agent(targetId);
      if (!target) throw validationError('user_id', 'No agent has this id.');
      if (body.text !== undefined && typeof body.text !== 'string') throw validationError('text', 'The text must be a text.');
      // The author must not be the mentioned agent. The default teammate writes the note unless
      // that is the target: with user_id 4 the first agent with another id writes it.
      const author = state.agents.find((a) => a.id !== target.id && a.id === DEFAULT_TEAMMATE_ID) ?? state.agents.find((a) => a.id !== target.id);
      const given = typeof body.text === 'string' ? body.text.trim() : '';
      const handle = `@${target.username}`;
      const text = given === '' ? `${handle} can you take a look at this one?` : given.includes(handle) ? given : `${handle} ${given}`;
      // Remembers the length before the note is written, so that the slice below looks only at
      // mentions this note appended and cannot pick up an older one for the same agent.
      const before = state.mentions.length;
      const message = state.writeNote(author?.id ?? DEFAULT_TEAMMATE_ID, state.conversation(uuid), text);
      const mention = state.mentions.slice(before).find((m) => m.userId === target.id);
      return { status: 201, body: { data: { message_uuid: message.uuid, mention_id: mention?.id ?? null, conversation_uuid: uuid } } };
    }

    case 'storm': {
      expect('POST');
      const body = await readJson(req);
      // Handled before the conversation is required, so { stop: true } is a complete request.
      // Stopping when no storm runs does nothing and still answers ok.
      if (body.stop === true) {
        stopStorm(state);
        return { status: 200, body: { ok: true } };
      }
      const uuid = requiredUuid(state, body);
      const perSecond = optionalInt(body, 'per_second', 1, 500) ?? 50;
      const durationMs = optionalInt(body, 'duration_ms', 1, 600_000) ?? 20_000;
      const teammate = optionalInt(body, 'user_id', 1, 1_000_000) ?? DEFAULT_TEAMMATE_ID;
      // Checked before the storm starts, because an error thrown inside a tick merely ends the
      // storm and would never reach the caller.
      if (!state.agent(teammate)) throw validationError('user_id', 'No agent has this id.');
      // The number returned is the planned total, not what has been sent so far. The defaults give
      // 50 per second for 20 seconds, so 1000 events.
      const events = startStorm(state, { uuid, perSecond, durationMs, teammate });
      return { status: 200, body: { ok: true, events } };
    }

    case 'fail': {
      expect('POST');
      const body = await readJson(req);
      // Stays undefined when not given, unlike the delay and count below, so that the check for an
      // empty rule can tell whether a status was named.
      const status = optionalInt(body, 'status', 100, 599);
      const delayMs = optionalInt(body, 'delay_ms', 0, 600_000) ?? 0;
      const count = optionalInt(body, 'count', 1, 100_000) ?? 1;
      if (body.ip_blocked !== undefined && typeof body.ip_blocked !== 'boolean') throw validationError('ip_blocked', 'The ip_blocked field must be true or false.');
      if (body.path_prefix !== undefined && typeof body.path_prefix !== 'string') throw validationError('path_prefix', 'The path_prefix must be a text.');
      // Letters only, in either case; the rule stores it in upper case, so "post" is kept as
      // "POST".
      if (body.method !== undefined && (typeof body.method !== 'string' || !/^[A-Za-z]+$/.test(body.method))) {
        throw validationError('method', 'The method must be a word such as GET or POST.');
      }
      if (body.after !== undefined && typeof body.after !== 'boolean') throw validationError('after', 'The after field must be true or false.');
      if (body.answer !== undefined && !(FAIL_ANSWERS as readonly unknown[]).includes(body.answer)) {
        throw validationError('answer', `The answer must be one of ${FAIL_ANSWERS.join(', ')}.`);
      }
      const ipBlocked = body.ip_blocked === true;
      const answer = (body.answer ?? 'json') as FailAnswer;
      // Refuses a rule that would change nothing. A count, path prefix, method or after flag only
      // says where, when or how often a rule applies, so these do not suffice alone, whereas the
      // answer "html" does.
      if (status === undefined && delayMs === 0 && !ipBlocked && answer === 'json') {
        throw new HttpError(422, 'Give a status, a delay_ms, ip_blocked or an answer.');
      }
      const rule: FailRule = {
        status: status ?? null,
        delayMs,
        ipBlocked,
        remaining: count,
        pathPrefix: typeof body.path_prefix === 'string' ? body.path_prefix : '',
        method: typeof body.method === 'string' ? body.method.toUpperCase() : null,
        after: body.after === true,
        answer,
      };
      // The number returned counts the whole array, spent rules included, so it can be higher than
      // fail_rules in the summary.
      ctx.failRules.push(rule);
      return { status: 200, body: { ok: true, rules: ctx.failRules.length } };
    }

    case 'revoke': {
      expect('POST');
      const body = await readJson(req);
      // Without a user_id, undefined goes to revokeUser, which then decides whose sessions end.
      const revoked = ctx.auth.revokeUser(optionalInt(body, 'user_id', 1, 1_000_000));
      return { status: 200, body: { ok: true, revoked } };
    }

    case 'sockets': {
      expect('POST');
      const body = await readJson(req);
      if (typeof body.mode !== 'string' || !(SOCKET_MODES as readonly string[]).includes(body.mode)) {
        throw validationError('mode', `The mode must be one of ${SOCKET_MODES.join(', ')}.`);
      }
      // The mode is read back from the hub for the answer. "drop" and "mute" act once on the
      // sockets open now and leave the hub in "normal", so asking for "drop" is answered with
      // "normal".
      ctx.hub.setMode(body.mode as SocketMode);
      return { status: 200, body: { ok: true, mode: ctx.hub.mode } };
    }

    case 'idempotency': {
      expect('POST');
      const body = await readJson(req);
      if (typeof body.enabled !== 'boolean') throw validationError('enabled', 'The enabled field must be true or false.');
      state.honoursIdempotency = body.enabled;
      return { status: 200, body: { ok: true, enabled: state.honoursIdempotency } };
    }

    case 'native-version': {
      expect('POST');
      const body = await readJson(req);
      // `status` takes the hub down (it answers that status until a reset or a new answer).
      const status = optionalInt(body, 'status', 400, 599);
      // A status takes precedence: an answer sent in the same body is ignored.
      if (status !== undefined) {
        ctx.setHubFailure(status);
        return { status: 200, body: { ok: true } };
      }
      const answer = body.answer;
      if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
        throw validationError('answer', 'The answer must be a JSON object.');
      }
      // The failure is lifted only after the new answer has passed its check, so a refused body
      // leaves a hub that is down as it was.
      ctx.setHubFailure(null);
      ctx.setNativeVersion(answer as NativeVersionAnswer);
      return { status: 200, body: { ok: true } };
    }

    case 'presence': {
      expect('POST');
      const body = await readJson(req);
      const userId = optionalInt(body, 'user_id', 1, 1_000_000) ?? DEFAULT_TEAMMATE_ID;
      if (!state.agent(userId)) throw validationError('user_id', 'No agent has this id.');
      const agent = state.setAvailability(userId, body.online);
      return { status: 200, body: { data: { user_id: agent.id, online: agent.online } } };
    }

    case 'reminder': {
      expect('POST');
      const body = await readJson(req);
      // Same choice as for a mention: the first open, non-spam conversation when the field is
      // missing.
      const uuid =
        body.conversation_uuid === undefined
          ? state.conversations.find((c) => c.state === 'open' && c.spamStatus === 'clean')?.uuid
          : requiredUuid(state, body);
      if (!uuid) throw new HttpError(409, 'No open conversation to set the reminder on.');
      const userId = optionalInt(body, 'user_id', 1, 1_000_000) ?? 1;
      if (!state.agent(userId)) throw validationError('user_id', 'No agent has this id.');
      // Negative values are allowed so that a reminder can be overdue from the start: -60000 makes
      // it due one minute ago. Without the field it is due at once.
      const dueInMs = optionalInt(body, 'due_in_ms', -365 * DAY_MS, 365 * DAY_MS) ?? 0;
      const note = body.note === undefined ? 'Follow up' : body.note;
      // The fields go in as a client would send them, so the due time is an ISO text here,
      // although the stored reminder holds milliseconds. It counts from the desk's clock,
      // including any jump made by the clock control.
      const reminder = state.createReminder(userId, {
        conversation_uuid: uuid,
        due_at: new Date(state.now() + dueInMs).toISOString(),
        note,
      });
      return { status: 201, body: { data: { uuid: reminder.uuid, due_at: new Date(reminder.dueAt).toISOString() } } };
    }

    case 'visitor': {
      expect('POST');
      const body = await readJson(req);
      // Any leave value, even null, selects removal, and the fields for a new visitor are then
      // ignored. A value that matches no visitor gives 404.
      if (body.leave !== undefined) {
        const index = state.visitors.findIndex((v) => v.uuid === body.leave);
        if (index < 0) throw new HttpError(404, 'No such visitor.');
        state.visitors.splice(index, 1);
        return { status: 200, body: { ok: true, visitors: state.visitors.length } };
      }
      // Falls back only when the field is missing. A blank text is trimmed to an empty one and
      // returned, which is why the customer name below applies its fallback a second time.
      const text = (field: string, fallback: string): string => {
        const value = body[field];
        if (value === undefined) return fallback;
        if (typeof value !== 'string') throw validationError(field, `The ${field} must be a text.`);
        return value.trim();
      };
      const partnerId = optionalInt(body, 'partner_id', 1, 1_000_000) ?? 1;
      if (!state.partner(partnerId)) throw validationError('partner_id', 'No partner has this id.');
      const visitor = {
        uuid: randomUUID(),
        customerName: text('customer_name', 'Visitor') || 'Visitor',
        partnerId,
        seenAgoMs: 0,
        pageTitle: text('page_title', ''),
        pageUrl: text('page_url', ''),
        countryCode: text('country_code', ''),
        city: text('city', ''),
      };
      state.visitors.push(visitor);
      return { status: 201, body: { data: { uuid: visitor.uuid }, visitors: state.visitors.length } };
    }

    case 'clock': {
      // GET tells the desk's time; POST { advance_ms } moves it forward, as if that time had passed.
      if (method === 'POST') {
        const body = await readJson(req);
        const ms = optionalInt(body, 'advance_ms', 0, CLOCK_ADVANCE_MAX_MS);
        // A missing amount is an error rather than a jump of 0, while an explicit 0 is accepted
        // and leaves the time alone.
        if (ms === undefined) throw validationError('advance_ms', 'Name the advance_ms to move the clock by.');
        ctx.clock.advance(ms);
      } else {
        expect('GET');
      }
      // Read after any jump, so the answer to a POST already shows the new time.
      const at = ctx.clock.now();
      return { status: 200, body: { now: new Date(at).toISOString(), now_ms: at } };
    }

    case 'totp':
      expect('GET');
      return { status: 200, body: { code: ctx.auth.usableTotpCode(TOTP_USER_ID) } };

    case 'state': {
      expect('GET');
      return { status: 200, body: summary(ctx) };
    }

    default:
      throw new HttpError(404, 'No such control.');
  }
}

// A busy desk, for the bench: events into one conversation at a steady rate, every other one a
// customer's message and the rest a teammate starting and stopping to type. One storm at a time; a
// new one, `stop`, or the conversation going away (a reset) ends the one before.
const storms = new WeakMap<DeskState, () => void>();
/**
 * Sets how finely events are spread, not their rate, which follows from elapsed time. At 500 per
 * second a tick sends about 5 events.
 */
const STORM_TICK_MS = 10;

/**
 * Clears the timer and forgets it. Safe to call when no storm runs, which startStorm and tick rely
 * on.
 */
function stopStorm(state: DeskState) {
  storms.get(state)?.();
  storms.delete(state);
}

/**
 * Sends the first event before returning and leaves the rest to the timer, so the caller gets the
 * planned total at once.
 */
function startStorm(
  state: DeskState,
  plan: { uuid: string; perSecond: number; durationMs: number; teammate: number },
): number {
  // The map holds one stopper per desk. Without this call the new entry would replace the old one,
  // and the earlier timer could no longer be stopped through it.
  stopStorm(state);
  // At 1 per second for 1 ms the product rounds to 0, so the floor of 1 makes even the smallest
  // storm send something.
  const total = Math.max(1, Math.round((plan.perSecond * plan.durationMs) / 1000));
  // Real time, not the desk's clock, so advancing that clock does not release a burst of events.
  const startedAt = Date.now();
  let sent = 0;
  let typing = false;
  const emitOne = () => {
    // Even counts are messages and odd ones switch typing, so a storm runs: message 1, typing
    // starts, message 2, typing stops, message 3.
    if (sent % 2 === 0) {
      state.addInbound(plan.uuid, `Storm message ${sent / 2 + 1}`);
    } else if (typing) {
      state.teammateStopsTyping(plan.teammate, plan.uuid);
      typing = false;
    } else {
      state.teammateTyping(plan.teammate, plan.uuid);
      typing = true;
    }
    sent += 1;
  };
  const tick = () => {
    // How many events should have gone out by now; the added 1 makes the first due at time zero.
    // At 50 per second, 100 ms in, that is 5 + 1 = 6. A late tick catches up in its loop, and the
    // total caps the count.
    const due = Math.min(total, Math.floor(((Date.now() - startedAt) * plan.perSecond) / 1000) + 1);
    try {
      while (sent < due) emitOne();
    } catch {
      // An error, such as one for a conversation that has gone, ends the storm here. Escaping from
      // a timer callback it would be an uncaught exception and could bring down the process.
      stopStorm(state);
      return;
    }
    if (sent >= total) stopStorm(state);
  };
  const timer = setInterval(tick, STORM_TICK_MS);
  // Must be registered before the first tick. A storm of one event finishes inside that tick, and
  // stopStorm can clear the timer only if it finds this entry.
  storms.set(state, () => clearInterval(timer));
  tick();
  return total;
}

/**
 * Builds the snapshot in snake case with ISO times. An empty thread has a null latest_message_id,
 * and snoozed_until is filled only while the snooze is in force. Unread messages are listed for
 * agents who can sign in, unread mentions for every agent.
 */
function summary(ctx: ControlContext) {
  const { state } = ctx;
  const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
  return {
    conversations: state.conversations.map((c) => ({
      uuid: c.uuid,
      customer_name: c.customerName,
      channel: c.channel,
      partner_id: c.partnerId,
      state: c.state,
      spam_status: c.spamStatus,
      handling_mode: c.handlingMode,
      snoozed_until: state.isSnoozed(c) ? iso(c.snoozedUntil) : null,
      sender_blocked: state.isBlocked(c),
      translation_enabled: c.translationEnabled,
      ticket: c.ticket
        ? { sequence: c.ticket.sequence, state: c.ticket.state, assigned_user_id: c.ticket.assignedUserId }
        : null,
      message_count: c.messages.length,
      latest_message_id: c.messages[c.messages.length - 1]?.id ?? null,
      unread_by_user: Object.fromEntries(
        state.agents.filter((a) => a.canSignIn).map((a) => [a.id, state.unreadCount(c, a.id)]),
      ),
    })),
    last_reply: state.lastReply,
    replies_received: state.repliesReceived,
    unread_mentions_by_user: Object.fromEntries(
      state.agents.map((a) => [a.id, state.mentions.filter((m) => m.userId === a.id && m.readAt === null).length]),
    ),
    agents: state.agents.map((a) => ({ id: a.id, name: a.name, online: a.online })),
    active_sessions: ctx.auth.activeSessionCount(),
    sockets: { mode: ctx.hub.mode, connections: ctx.hub.connectionCount },
    fail_rules: ctx.failRules.filter((r) => r.remaining > 0).length,
  };
}
