import { buildSettings } from './config';
import type {
  Agent,
  BootstrapPayload,
  ConversationDetail,
  ConversationPage,
  Counts,
  ListPage,
  Mention,
  MessagesPage,
  NativeVersionAnswer,
  Presence,
  PushSettings,
  Reminder,
  SendResult,
  SignInResult,
  Viewer,
  Visitor,
} from './records';
import {
  decodeAgentsAnswer,
  decodeBootstrap,
  decodeConversationDetail,
  decodeConversationPage,
  decodeCountsAnswer,
  decodeMentionsPage,
  decodeMessagesPage,
  decodePresenceAnswer,
  decodePushAnswer,
  decodeRemindersPage,
  decodeSendResult,
  decodeSignInResult,
  decodeViewersAnswer,
  decodeVisitorsPage,
  isConversationDetail,
  isListPage,
  isMessagesPage,
} from './decode';
import { appendFilePart } from './uploadPart';

/** The one error of service calls. `status` is 0 when the network failed and 408 for a time-out. */
export class ApiError extends Error {
  readonly status: number;
  readonly isIpBlocked: boolean;

  constructor(message: string, status: number, isIpBlocked = false) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.isIpBlocked = isIpBlocked;
  }
}

export interface RequestOptions {
  method?: string;
  /** A record sent as JSON: absent fields are left out, null fields are sent as null. */
  body?: unknown;
  /** A multipart form, sent instead of `body`; the HTTP client writes its content type and boundary. */
  formData?: FormData;
  timeoutMs?: number;
  /** Send no token and do not require one (sign-in). */
  skipAuth?: boolean;
  /** Sent as `Idempotency-Key`: every attempt of one send carries the same key. */
  idempotencyKey?: string;
}

/** Options of the two sends. */
export interface SendOptions {
  /** The send's own key; a service that knows it stores the message once, whatever the attempts. */
  idempotencyKey?: string;
}

/** A local file to upload with a reply. */
export interface UploadFile {
  uri: string;
  name: string;
  /** May be empty: the file then goes as "application/octet-stream". */
  type: string;
}

export interface ReplyDraft {
  text_body?: string | null;
  reply_to_message_uuid?: string | null;
  attachments?: UploadFile[] | null;
}

export interface ConversationFilters {
  queue?: string | null;
  partner_id?: number | null;
  channel?: string | null;
  assignment?: string | null;
  search?: string | null;
  page?: number | null;
  per_page?: number | null;
}

export interface MessageRange {
  after_id?: number | null;
  before_id?: number | null;
  limit?: number | null;
}

export const API_PATH_SUFFIX = '/api/v2/omnichannel/dorvant-mobile';
export const DEFAULT_API_BASE_URL = `https://desk.velnorhub.example${API_PATH_SUFFIX}`;
export const DEFAULT_HUB_BASE_URL = 'https://hub.velnorhub.example';
export const DEFAULT_TIMEOUT_MS = 20000;
export const UPLOAD_TIMEOUT_MS = 45000;

export const SESSION_INITIALIZING_MESSAGE = 'Session initializing';
export const IP_BLOCKED_MESSAGE =
  'Access blocked by DorvantControl IP allowlist. Connect to office Wi-Fi or VelnorVPN (Singapore) and try again.';
export const TIMEOUT_MESSAGE = 'Request timed out. Check your connection.';
export const NETWORK_MESSAGE = 'Network unreachable. Check your internet or VPN connection.';
/**
 * A file picked for a reply can no longer be read (in the web build the picked file lives only as
 * long as the page: a reload loses it). Nothing was sent; the agent has to attach it again.
 */
export const FILE_LOST_MESSAGE = 'The attached file was lost with the reload. Attach it again.';
/** A success whose body is no JSON (a captive portal's page, a proxy's error) or JSON that does not parse. */
export const UNEXPECTED_ANSWER_MESSAGE = 'Unexpected answer from the service';

export interface BaseAddresses {
  apiBaseUrl: string;
  hubBaseUrl: string;
  apiHostOrigin: string;
}

/**
 * The service's base address and the hub's, without trailing slashes. The host origin is where the
 * service serves attachment paths: the base address without the mobile API's path, when it ends in it.
 *
 * An address that is a path ("/api/…", or "/" for the hub) names the origin the app was loaded from:
 * a web build served by the desk itself, so one build works on whatever port the desk listens. It is
 * resolved against `pageOrigin`; without one (a phone has no page origin) it is left as it is.
 */
export function baseAddresses(
  settings: { apiBaseUrl?: string | null; hubBaseUrl?: string | null },
  pageOrigin: string | null = null,
): BaseAddresses {
  const apiBaseUrl = stripTrailingSlashes(onOrigin(settings.apiBaseUrl || DEFAULT_API_BASE_URL, pageOrigin));
  const hubBaseUrl = stripTrailingSlashes(onOrigin(settings.hubBaseUrl || DEFAULT_HUB_BASE_URL, pageOrigin));
  const apiHostOrigin = apiBaseUrl.endsWith(API_PATH_SUFFIX)
    ? apiBaseUrl.slice(0, -API_PATH_SUFFIX.length)
    : apiBaseUrl;
  return { apiBaseUrl, hubBaseUrl, apiHostOrigin };
}

/** The web page's own origin ("http://127.0.0.1:8787"), or null where the app runs outside a page. */
export function currentPageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\/[^/]+$/.test(origin) ? origin : null;
}

function onOrigin(address: string, pageOrigin: string | null): string {
  // "//host/…" is an address on another host, not a path.
  if (!pageOrigin || !address.startsWith('/') || address.startsWith('//')) return address;
  return stripTrailingSlashes(pageOrigin) + address;
}

const addresses = baseAddresses(buildSettings, currentPageOrigin());
export const API_BASE_URL = addresses.apiBaseUrl;
export const HUB_BASE_URL = addresses.hubBaseUrl;
export const API_HOST_ORIGIN = addresses.apiHostOrigin;

let currentToken = '';
let onUnauthorized: (() => unknown) | null = null;

/** Written only by the session state. An empty value clears the token. */
export function setApiToken(token: string | null | undefined): void {
  const next = token || '';
  if (next === currentToken) return;
  currentToken = next;
  for (const listener of [...tokenListeners]) listener();
}

export function getApiToken(): string {
  return currentToken;
}

const tokenListeners = new Set<() => void>();

/**
 * Calls `listener` after each change of the token; the answer stops it. Addresses built with the
 * token (`attachmentUrl`) are built again from here: a picture drawn before the token was restored
 * at a start would otherwise keep an address the service refuses.
 */
export function onApiTokenChange(listener: () => void): () => void {
  tokenListeners.add(listener);
  return () => {
    tokenListeners.delete(listener);
  };
}

export function setOnUnauthorized(action: (() => unknown) | null | undefined): void {
  onUnauthorized = action ?? null;
}

/**
 * Sends one call to the service and yields its parsed JSON body, or fails with `ApiError`. The
 * operations of `api` decode the body into the record they answer (see `decode`).
 */
export async function request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const token = options.skipAuth ? '' : currentToken;
  if (!options.skipAuth && !token) throw new ApiError(SESSION_INITIALIZING_MESSAGE, 401);

  const controller = new AbortController();
  let timedOut = false;
  // The time-out covers the whole exchange, reading the body included.
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);

  try {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    let body: FormData | string | undefined;
    if (options.formData) {
      body = options.formData;
    } else if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }

    const response = await fetch(API_BASE_URL + path, {
      method: options.method ?? 'GET',
      headers,
      body,
      signal: controller.signal,
    });
    const isJson = (response.headers.get('content-type') ?? '').includes('application/json');

    if (response.status < 200 || response.status > 299) {
      if (response.status === 403 && !isJson) throw new ApiError(IP_BLOCKED_MESSAGE, 403, true);
      const message = isJson ? await errorMessage(response, () => timedOut) : failedMessage(response.status);
      if (response.status === 401 && token && token === currentToken && onUnauthorized) {
        notifyUnauthorized(onUnauthorized);
      }
      throw new ApiError(message, response.status);
    }

    const bodyText = await response.text();
    // No content (204) is an empty record; anything else must be the JSON it claims, or it is no answer.
    if (!isJson) {
      if (bodyText.trim() === '') return {} as T;
      throw new ApiError(UNEXPECTED_ANSWER_MESSAGE, response.status);
    }
    try {
      return JSON.parse(bodyText) as T;
    } catch {
      throw new ApiError(UNEXPECTED_ANSWER_MESSAGE, response.status);
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (timedOut) throw new ApiError(TIMEOUT_MESSAGE, 408);
    throw new ApiError(NETWORK_MESSAGE, 0);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether a failed call may still have been carried out by the service: the exchange broke off or
 * timed out after the request may have gone out, a success came back unreadable, or a server error
 * (other than "not implemented" and "unavailable", which say the request was not taken) may have
 * come after the work was done. A refusal with a reason (4xx) and a call that never left
 * ("Session initializing") were not.
 */
export function mayHaveReachedService(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  if (error.message === SESSION_INITIALIZING_MESSAGE && error.status === 401) return false;
  // The files could not be read: the request never left.
  if (error.message === FILE_LOST_MESSAGE && error.status === 0) return false;
  const { status } = error;
  if (status === 0 || status === 408) return true;
  if (status >= 200 && status <= 299) return true;
  return status >= 500 && status !== 501 && status !== 503;
}

/**
 * The address to load an attachment from. The session token goes along as the `token` query
 * parameter, because image views cannot send headers, but only to the service's own origin: an
 * absolute address elsewhere, or a path that would end up on another host, gets no token.
 */
export function attachmentUrl(address: string): string {
  const full = address.startsWith('http') ? address : API_HOST_ORIGIN + address;
  const token = currentToken;
  if (!token || !sameOrigin(full, API_HOST_ORIGIN)) return full;
  return `${full}${full.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
}

/**
 * Decodes an answer that is of no use without its shape (a list page's rows, a detail's messages):
 * one without it fails as an unexpected answer rather than reading as empty.
 */
function readable<T>(isSound: (value: unknown) => boolean, decode: (value: unknown) => T): (value: unknown) => T {
  return (value) => {
    if (!isSound(value)) throw new ApiError(UNEXPECTED_ANSWER_MESSAGE, 200);
    return decode(value);
  };
}

/** A uuid or id as one path segment: whatever it holds, it cannot reach another endpoint. */
function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

const conversationPath = (uuid: string) => `/conversations/${seg(uuid)}`;

export const api = {
  login: (identifier: string, password: string, device_name: string, app_version: string): Promise<SignInResult> =>
    request<unknown>('/auth/login', {
      method: 'POST',
      body: { identifier, password, device_name, device_platform: 'android', app_version },
      skipAuth: true,
    }).then(decodeSignInResult),

  verifyMfa: (mfa_challenge_token: string, code: string): Promise<SignInResult> =>
    request<unknown>('/auth/mfa/verify', {
      method: 'POST',
      body: { mfa_challenge_token, code },
      skipAuth: true,
    }).then(decodeSignInResult),

  logout: () => request<unknown>('/auth/logout', { method: 'POST' }),

  sessions: () => request<unknown>('/auth/sessions'),

  revokeSession: (id: string | number) => request<unknown>(`/auth/sessions/${seg(id)}`, { method: 'DELETE' }),

  refreshPushTicket: (): Promise<{ push?: PushSettings | null }> =>
    request<unknown>('/push/ticket', { method: 'POST' }).then(decodePushAnswer),

  bootstrap: (queue = 'attention'): Promise<BootstrapPayload> =>
    request<unknown>(`/bootstrap?queue=${encodeURIComponent(queue)}`).then(decodeBootstrap),

  conversations: (filters: ConversationFilters = {}): Promise<ConversationPage> =>
    request<unknown>(`/conversations?${conversationsQuery(filters)}`).then(readable(isListPage, decodeConversationPage)),

  counts: (partner_id?: number | null): Promise<{ counts?: Counts | null }> =>
    request<unknown>(
      partner_id === undefined || partner_id === null ? '/counts' : `/counts?${formQuery([['partner_id', String(partner_id)]])}`,
    ).then(decodeCountsAnswer),

  markAllRead: (queue: string) =>
    request<unknown>('/conversations/mark-all-read', { method: 'POST', body: { queue } }),

  conversation: (uuid: string, limit = 60): Promise<ConversationDetail> =>
    request<unknown>(`${conversationPath(uuid)}?limit=${encodeURIComponent(String(limit))}`).then(
      readable(isConversationDetail, decodeConversationDetail),
    ),

  messages: (uuid: string, range: MessageRange = {}): Promise<MessagesPage> =>
    request<unknown>(`${conversationPath(uuid)}/messages?${messagesQuery(range)}`).then(readable(isMessagesPage, decodeMessagesPage)),

  sendReply: async (uuid: string, draft: ReplyDraft, options: SendOptions = {}): Promise<SendResult> => {
    const path = `${conversationPath(uuid)}/messages`;
    const { idempotencyKey } = options;
    const text = (draft.text_body ?? '').trim();
    const attachments = draft.attachments ?? [];
    if (attachments.length === 0) {
      const body: { text_body: string; reply_to_message_uuid?: string } = { text_body: text };
      if (draft.reply_to_message_uuid) body.reply_to_message_uuid = draft.reply_to_message_uuid;
      return request<unknown>(path, { method: 'POST', body, idempotencyKey }).then(decodeSendResult);
    }
    const form = new FormData();
    if (text !== '') form.append('text_body', text);
    if (draft.reply_to_message_uuid) form.append('reply_to_message_uuid', draft.reply_to_message_uuid);
    try {
      for (const file of attachments) await appendFilePart(form, 'attachments[]', file);
    } catch {
      throw new ApiError(FILE_LOST_MESSAGE, 0);
    }
    return request<unknown>(path, { method: 'POST', formData: form, timeoutMs: UPLOAD_TIMEOUT_MS, idempotencyKey }).then(
      decodeSendResult,
    );
  },

  addNote: (uuid: string, text_body: string, options: SendOptions = {}): Promise<SendResult> =>
    request<unknown>(`${conversationPath(uuid)}/notes`, {
      method: 'POST',
      body: { text_body },
      idempotencyKey: options.idempotencyKey,
    }).then(decodeSendResult),

  markRead: (uuid: string, latest_message_id?: number | null) =>
    request<unknown>(`${conversationPath(uuid)}/read`, {
      method: 'POST',
      body: latest_message_id ? { latest_message_id } : {},
    }),

  presence: (uuid: string, typing: boolean): Promise<{ viewers?: Viewer[] | null }> =>
    request<unknown>(`${conversationPath(uuid)}/presence`, {
      method: 'POST',
      body: { typing },
    }).then(decodeViewersAnswer),

  assign: (uuid: string, assigned_user_id: number | null) =>
    request<unknown>(`${conversationPath(uuid)}/assignment`, { method: 'PUT', body: { assigned_user_id } }),

  resolve: (uuid: string) => request<unknown>(`${conversationPath(uuid)}/resolve`, { method: 'POST' }),

  markPending: (uuid: string) => request<unknown>(`${conversationPath(uuid)}/pending`, { method: 'POST' }),

  reopen: (uuid: string) => request<unknown>(`${conversationPath(uuid)}/reopen`, { method: 'POST' }),

  close: (uuid: string) => request<unknown>(`${conversationPath(uuid)}/close`, { method: 'POST' }),

  snooze: (uuid: string, until: string) =>
    request<unknown>(`${conversationPath(uuid)}/snooze`, { method: 'POST', body: { until } }),

  resume: (uuid: string) => request<unknown>(`${conversationPath(uuid)}/resume`, { method: 'POST' }),

  markSpam: (uuid: string) => request<unknown>(`${conversationPath(uuid)}/spam`, { method: 'POST' }),

  restoreSpam: (uuid: string) => request<unknown>(`${conversationPath(uuid)}/spam/restore`, { method: 'POST' }),

  blockSender: (uuid: string, reason = '') =>
    request<unknown>(`${conversationPath(uuid)}/sender/block`, { method: 'POST', body: { reason } }),

  unblockSender: (uuid: string) => request<unknown>(`${conversationPath(uuid)}/sender/unblock`, { method: 'POST' }),

  updateTranslation: (uuid: string, body: Record<string, unknown>) =>
    request<unknown>(`${conversationPath(uuid)}/translation`, { method: 'PUT', body }),

  aiFeedback: (uuid: string, message_uuid: string, rating: string, comment?: string | null) =>
    request<unknown>(`${conversationPath(uuid)}/messages/${seg(message_uuid)}/ai-feedback`, {
      method: 'POST',
      body: comment === undefined || comment === null ? { rating } : { rating, comment },
    }),

  workforce: (): Promise<{ agents?: Agent[] | null }> => request<unknown>('/workforce').then(decodeAgentsAnswer),

  setAvailability: (online: boolean): Promise<{ presence?: Presence | null }> =>
    request<unknown>('/workforce/availability', { method: 'PUT', body: { online } }).then(decodePresenceAnswer),

  heartbeat: (): Promise<{ presence?: Presence | null }> =>
    request<unknown>('/workforce/heartbeat', { method: 'POST' }).then(decodePresenceAnswer),

  shortcuts: () => request<unknown>('/shortcuts'),

  mentions: (): Promise<ListPage<Mention>> => request<unknown>('/mentions').then(decodeMentionsPage),

  markMentionRead: (id: string | number) => request<unknown>(`/mentions/${seg(id)}/read`, { method: 'POST' }),

  reminders: (): Promise<ListPage<Reminder>> => request<unknown>('/reminders').then(decodeRemindersPage),

  createReminder: (conversation_uuid: string, due_at: string, note: string) =>
    request<unknown>('/reminders', { method: 'POST', body: { conversation_uuid, due_at, note } }),

  visitors: (): Promise<ListPage<Visitor>> => request<unknown>('/visitors').then(decodeVisitorsPage),

  /**
   * Asks the hub for the newest native build. Outside the pipeline (no token, no service headers) but
   * under the same time-out as every call, since the phone's HTTP client sets none: a stalled hub
   * would otherwise hold the update check open for the rest of the run. Never fails.
   */
  nativeVersion: (): Promise<NativeVersionAnswer> => askHub().catch(() => ({ available: false })),

  /**
   * The same question for a check that reports its outcome: fails with `ApiError` (status 0 when the
   * hub could not be reached, else its HTTP status) instead of answering "no build".
   */
  nativeVersionOrFail: (): Promise<NativeVersionAnswer> => askHub(),
};

async function askHub(): Promise<NativeVersionAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  // Covers the whole exchange, reading the body included, as in `request`.
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, DEFAULT_TIMEOUT_MS);
  const exchangeFailed = () => (timedOut ? new ApiError(TIMEOUT_MESSAGE, 408) : new ApiError(NETWORK_MESSAGE, 0));
  try {
    let response: Response;
    try {
      response = await fetch(`${HUB_BASE_URL}/api/native-version?platform=android`, { signal: controller.signal });
    } catch {
      throw exchangeFailed();
    }
    if (!response.ok) throw new ApiError(failedMessage(response.status), response.status);
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw exchangeFailed();
    }
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      throw new ApiError(failedMessage(response.status), response.status);
    }
    return answer !== null && typeof answer === 'object' ? (answer as NativeVersionAnswer) : { available: false };
  } finally {
    clearTimeout(timer);
  }
}

/** The query of the conversation list: fixed key order, each key only under its condition. */
export function conversationsQuery(filters: ConversationFilters): string {
  const pairs: [string, string][] = [];
  if (filters.queue) pairs.push(['queue', filters.queue]);
  if (filters.partner_id) pairs.push(['partner_id', String(filters.partner_id)]);
  if (filters.channel && filters.channel !== 'all') pairs.push(['channel', filters.channel]);
  if (filters.assignment && filters.assignment !== 'all') pairs.push(['assignment', filters.assignment]);
  const search = (filters.search ?? '').trim();
  if (search !== '') pairs.push(['search', search]);
  if (filters.page) pairs.push(['page', String(filters.page)]);
  if (filters.per_page) pairs.push(['per_page', String(filters.per_page)]);
  return formQuery(pairs);
}

export function messagesQuery(range: MessageRange): string {
  const pairs: [string, string][] = [];
  if (range.after_id) pairs.push(['after_id', String(range.after_id)]);
  if (range.before_id) pairs.push(['before_id', String(range.before_id)]);
  if (range.limit) pairs.push(['limit', String(range.limit)]);
  return formQuery(pairs);
}

/** application/x-www-form-urlencoded, written by hand: React Native's URLSearchParams is incomplete. */
function formQuery(pairs: [string, string][]): string {
  return pairs.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
}

function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function stripTrailingSlashes(address: string): string {
  return String(address).replace(/\/+$/, '');
}

function failedMessage(status: number): string {
  return `Request failed (${status})`;
}

/**
 * The message of a failed call with a JSON body: its `message`, else the first text among the values
 * of its `errors` (lists opened one level, in key order), else the generic one. A body that does not
 * parse keeps the generic message; a time-out while reading it is still a time-out.
 */
async function errorMessage(response: Response, timedOut: () => boolean): Promise<string> {
  const fallback = failedMessage(response.status);
  let parsed: unknown;
  try {
    parsed = JSON.parse(await response.text());
  } catch (error) {
    if (timedOut()) throw error;
    return fallback;
  }
  if (parsed === null || typeof parsed !== 'object') return fallback;
  const { message, errors } = parsed as { message?: unknown; errors?: unknown };
  if (typeof message === 'string' && message !== '') return message;
  if (errors !== null && typeof errors === 'object') {
    const first = Object.values(errors).flatMap((value: unknown) => (Array.isArray(value) ? value : [value]))[0];
    if (typeof first === 'string' && first !== '') return first;
  }
  return fallback;
}

function notifyUnauthorized(action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // The caller still gets its 401.
  }
}

/** Same scheme, host and port; the default port of the scheme counts as written. */
function sameOrigin(a: string, b: string): boolean {
  const x = originOf(a);
  const y = originOf(b);
  return x !== null && y !== null && x === y;
}

function originOf(address: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(address);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  // Credentials before "@" are not part of the host: "https://desk@elsewhere" is elsewhere.
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  // Loaders read back slashes and white space in their own ways; such an address is nobody's origin.
  if (/[\s\\]/.test(match[2])) return null;
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostPort || hostPort[1] === '') return null;
  const port = hostPort[2] || DEFAULT_PORTS[scheme] || '';
  return `${scheme}://${hostPort[1]}:${port}`;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };
