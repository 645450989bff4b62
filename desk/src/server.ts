// The local desk: REST under the API base path, the hub's native-version answer, the realtime
// socket at "/app/<key>", the push stream, optional test controls and an optional web build,
// all on one HTTP server.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { dispatchApi, HANDLED, type ApiContext } from './api';
import { AuthService } from './auth';
import { handleControl, type ControlContext, type FailRule } from './controls';
import { HttpError, parseTarget, sendError, sendJson } from './http';
import { startLiveCustomers } from './live';
import { PushStreams } from './push';
import { SocketHub } from './realtime';
import { buildSeed, type SeedOptions } from './seed';
import { API_BASE_PATH, DEFAULT_NATIVE_VERSION, DEFAULT_SETTINGS, SOCKET_CHANNEL, type NativeVersionAnswer } from './settings';
import { DeskState } from './state';
import { serveStatic } from './staticFiles';

/**
 * Each option may be left out; startDesk then takes the default from the settings or derives one,
 * so an empty object starts a working desk.
 */
export interface DeskOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /**
   * Opens the "__control" routes, lets the clock be moved, and turns the simulated customers off
   * unless `liveCustomers` says otherwise.
   */
  testMode?: boolean;
  /** Simulated customers and teammates; on by default unless testMode. */
  liveCustomers?: boolean;
  /**
   * Without a directory, a path that no other route takes answers 404.
   */
  staticDir?: string;
  /**
   * Wins over `log`: a quiet desk writes nothing even when a log function is given.
   */
  quiet?: boolean;
  socketKey?: string;
  demoPassword?: string;
  totpSecret?: string;
  recoveryCodes?: string[];
  /**
   * Replaces the default origins and does not add to them.
   */
  corsOrigins?: string[];
  /** The hub's answer after start and after every reset; the control can change it in between. */
  nativeVersion?: NativeVersionAnswer;
  /** Whether a repeated `Idempotency-Key` answers the stored send, after start and every reset. */
  idempotency?: boolean;
  /**
   * The desk's clock; tests pin it. In test mode the control "clock" moves it forward (and a reset
   * brings it back), so that a journey can jump over a timer together with the app's clock.
   */
  now?: () => number;
  /** How the desk waits for a `delay_ms` failure rule; tests take control of it. */
  sleep?: (ms: number) => Promise<void>;
  log?: (line: string) => void;
}

/**
 * `port` is the port really bound, which differs from the requested one when that was 0.
 */
export interface RunningDesk {
  url: string;
  apiBaseUrl: string;
  hubBaseUrl: string;
  port: number;
  socketKey: string;
  stop(): Promise<void>;
}

/**
 * Dropping empty parts removes the one before the leading slash, which leaves four segments:
 * "api", "v2", "omnichannel" and "dorvant-mobile".
 */
const API_SEGMENTS = API_BASE_PATH.split('/').filter(Boolean);

/**
 * Compares whole segments, so "/api/v2x" does not pass for "/api/v2". A path shorter than the
 * prefix fails, since the missing segment is undefined.
 */
function startsWith(segments: string[], prefix: string[]): boolean {
  return prefix.every((part, k) => segments[k] === part);
}

/**
 * The length is counted in bytes because a character outside ASCII takes more than one in UTF-8.
 */
function sendHtml(res: ServerResponse, status: number, html: string) {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': String(Buffer.byteLength(html)) });
  res.end(html);
}

/**
 * Wires the parts together, seeds the state, then listens; the promise resolves once the port is
 * bound and rejects if binding fails. Simulated customers start last, when the state is seeded and
 * the server is reachable.
 */
export async function startDesk(options: DeskOptions = {}): Promise<RunningDesk> {
  const host = options.host ?? DEFAULT_SETTINGS.host;
  const testMode = options.testMode ?? false;
  const liveCustomers = options.liveCustomers ?? !testMode;
  const socketKey = options.socketKey ?? DEFAULT_SETTINGS.socketKey;
  const corsOrigins = new Set(options.corsOrigins ?? DEFAULT_SETTINGS.corsOrigins);
  const baseNow = options.now ?? Date.now;
  let clockOffsetMs = 0;
  // The offset is read on each call, so everything that was handed `now` sees a clock jump at
  // once. Outside test mode the offset has no effect.
  const now = testMode ? () => baseNow() + clockOffsetMs : baseNow;
  const quiet = options.quiet ?? false;
  const log = quiet ? () => undefined : (options.log ?? ((line: string) => console.log(line)));
  // Holds the delays that are still running, so that stop can cancel them and no timer keeps the
  // process alive.
  const pendingSleeps = new Set<NodeJS.Timeout>();
  const sleep =
    options.sleep ??
    ((ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          pendingSleeps.delete(timer);
          resolve();
        }, ms);
        pendingSleeps.add(timer);
      }));

  const hub = new SocketHub(socketKey);
  // Created below; the push streams ask it whether a ticket's session still runs.
  let authRef: AuthService | null = null;
  const push = new PushStreams(now, (sessionId) => authRef?.isSessionActive(sessionId) ?? false);
  // One change of the state goes to both the socket hub and the push streams, with the same
  // payload, before the method that made the change returns.
  const state = new DeskState(now, (event, payload) => {
    hub.broadcast(SOCKET_CHANNEL, event, payload);
    push.forward(event, payload);
  });
  const auth = new AuthService({
    now,
    password: options.demoPassword ?? DEFAULT_SETTINGS.demoPassword,
    totpSecret: options.totpSecret ?? DEFAULT_SETTINGS.totpSecret,
    recoveryCodes: options.recoveryCodes ?? DEFAULT_SETTINGS.recoveryCodes,
  });
  authRef = auth;
  // When auth reports ended sessions, the push streams are told as well; otherwise a stream opened
  // under such a session would not hear of its end.
  auth.onSessionsEnded((sessionIds) => push.endSessions(sessionIds));
  // Kept apart from the changeable answer below, so that a reset can return to it.
  const configuredNativeVersion = options.nativeVersion ?? DEFAULT_NATIVE_VERSION;
  let nativeVersion: NativeVersionAnswer = configuredNativeVersion;
  // Null means that the native-version route answers normally; a number is the status it fails
  // with.
  let hubFailure: number | null = null;
  // The control context holds this same array, so it must be emptied or spliced in place and never
  // replaced.
  const failRules: FailRule[] = [];

  // The order matters: the clock goes back first, because the seed is built from now(), and auth
  // is reset after the state, because it takes the new seed's agents.
  const reset = (seedOptions: SeedOptions = {}) => {
    clockOffsetMs = 0;
    state.reset(buildSeed(now(), seedOptions));
    auth.reset(state.agents);
    failRules.length = 0;
    hub.setMode('normal');
    push.reset();
    nativeVersion = configuredNativeVersion;
    hubFailure = null;
    state.honoursIdempotency = options.idempotency ?? DEFAULT_SETTINGS.idempotency;
  };
  // Runs before the server listens, so that the first request already finds a seeded desk.
  reset();

  // Stays 0 until the server is bound; publicAddress reads the variable when it is called and so
  // gives the real port.
  let port = 0;
  const apiContext: ApiContext = {
    state,
    auth,
    socketKey,
    publicAddress: (req) => {
      // Bound to loopback the answer is the loopback address; bound wider (a phone on the
      // network), the host that the request came to.
      const loopback = host === '127.0.0.1' || host === 'localhost' || host === '::1';
      // Takes the host without its port: "desk.local:8787" gives "desk.local". A missing header or
      // a bracketed IPv6 address does not match and falls back to 127.0.0.1.
      const requested = /^([a-z0-9.-]+)(:\d+)?$/i.exec(String(req.headers.host ?? ''))?.[1];
      return { host: loopback || !requested ? '127.0.0.1' : requested, port };
    },
    issuePushTicket: (userId, sessionId) => push.issue(userId, sessionId),
  };
  const controlContext: ControlContext = {
    state,
    auth,
    hub,
    failRules,
    reset,
    setNativeVersion: (answer) => (nativeVersion = answer),
    setHubFailure: (status) => (hubFailure = status),
    clock: {
      now,
      // Jumps add up: 1,000 ms and then 500 ms put the clock 1,500 ms ahead until the next reset.
      advance: (ms) => {
        clockOffsetMs += ms;
        return now();
      },
    },
  };

  // An origin that is not listed gets no headers, and the browser then withholds the answer from
  // the page. Vary tells caches that the answer depends on the origin.
  const corsHeaders = (req: IncomingMessage): Record<string, string> => {
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !corsOrigins.has(origin)) return {};
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Idempotency-Key',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    };
  };

  /** Takes the first failure rule that matches this API call, counting it used. */
  const takeFailRule = (method: string, relativePath: string): FailRule | null => {
    // Rules are tried in the order of the array, and a null method matches any method. A call uses
    // up one count even if its answer is in the end not spoiled.
    const rule = failRules.find(
      (r) => r.remaining > 0 && relativePath.startsWith(r.pathPrefix) && (r.method === null || r.method === method),
    );
    if (!rule) return null;
    rule.remaining -= 1;
    // A spent rule leaves the list at once; the caller still holds the object and can apply it.
    if (rule.remaining === 0) failRules.splice(failRules.indexOf(rule), 1);
    return rule;
  };

  /** Answers a call as the rule says; false when the call is to be answered normally after all. */
  const spoil = (res: ServerResponse, rule: FailRule, status: number): boolean => {
    // Goes before the `answer` switch, so a blocked address gets this 403 page whatever else the
    // rule says.
    if (rule.ipBlocked) {
      sendHtml(res, 403, '<!doctype html><html><head><title>403 Forbidden</title></head><body><h1>Access denied</h1><p>Your IP address is not on the allowlist.</p></body></html>');
      return true;
    }
    switch (rule.answer) {
      case 'reset':
        // Cutting the socket gives the client a broken connection, not an HTTP status.
        res.socket?.destroy();
        return true;
      case 'garbage': {
        // The JSON is cut short but the Content-Length matches it, so the transfer succeeds and
        // only the client's parsing fails.
        const text = '{"data": {"id": 1';
        res.writeHead(rule.status ?? status, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(text)) });
        res.end(text);
        return true;
      }
      case 'html':
        sendHtml(res, rule.status ?? status, '<!doctype html><html><head><title>Portal</title></head><body><p>Please sign in to the network.</p></body></html>');
        return true;
      case 'json':
        // A rule without a status spoils nothing; with `delayMs` set it only slows the call down,
        // which then gets its normal answer.
        if (rule.status === null) return false;
        sendJson(res, rule.status, { message: `Simulated failure (${rule.status})` });
        return true;
    }
  };

  // Tries the routes in a fixed order: preflight, API, native version, controls, socket path,
  // static files. A route reports a refusal by throwing HttpError, which the catch below turns
  // into the answer.
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const started = now();
    const method = req.method ?? 'GET';
    let shownPath = '?';
    try {
      // Set before anything can throw, so that error answers carry the headers too and a browser
      // client can read them.
      for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value);
      const { path, segments, query } = parseTarget(req.url);
      // Capped so that an overlong path cannot flood the log; it stays "?" when the target cannot
      // be parsed.
      shownPath = path.slice(0, 200);
      // Preflights are answered ahead of the failure rules, so they use none of them up.
      if (method === 'OPTIONS') {
        res.writeHead(204, { Allow: 'GET, POST, PUT, DELETE, OPTIONS' });
        res.end();
        return;
      }
      if (startsWith(segments, API_SEGMENTS)) {
        // The path below the base, with its slash, is what a rule's prefix is compared with: a
        // call to the base path plus "/conversations" gives "/conversations".
        const relative = `/${segments.slice(API_SEGMENTS.length).join('/')}`;
        const rule = takeFailRule(method, relative);
        // Such a rule acts before the dispatch, so a call it spoils changes nothing in the desk.
        if (rule && !rule.after) {
          if (rule.delayMs > 0) await sleep(rule.delayMs);
          // The client may have given up during the delay, and then there is nobody left to
          // answer.
          if (res.destroyed) return;
          if (spoil(res, rule, 500)) return;
        }
        const answer = await dispatchApi(apiContext, req, res, segments.slice(API_SEGMENTS.length), query);
        // HANDLED means that no answer is left to send here, so an `after` rule does not apply to
        // it.
        if (answer === HANDLED) return;
        if (rule?.after) {
          // The desk has acted; only the answer is held back or spoiled.
          if (rule.delayMs > 0) await sleep(rule.delayMs);
          if (res.destroyed) return;
          // The answer's own status is the fallback here, so broken JSON or an HTML page can
          // arrive with a success status.
          if (spoil(res, rule, answer.status)) return;
        }
        sendJson(res, answer.status, answer.body);
        return;
      }
      if (segments[0] === 'api' && segments[1] === 'native-version' && segments.length === 2) {
        if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'Use GET here.', undefined, { Allow: 'GET' });
        const platform = query.get('platform');
        // Checked before the platform, so a simulated failure hits every platform.
        if (hubFailure !== null) {
          sendJson(res, hubFailure, { message: `Simulated failure (${hubFailure})` });
          return;
        }
        sendJson(res, 200, platform === 'android' ? nativeVersion : { available: false });
        return;
      }
      if (segments[0] === '__control') {
        // Outside test mode the controls answer the same 404 as an unknown path.
        if (!testMode || segments.length !== 2) throw new HttpError(404, 'Not found.');
        const answer = await handleControl(controlContext, req, segments[1] as string);
        sendJson(res, answer.status, answer.body);
        return;
      }
      // Real WebSocket requests arrive at the "upgrade" listener below; only a plain HTTP request
      // to the socket path ends up here.
      if (segments[0] === 'app') throw new HttpError(426, 'Connect with a WebSocket here.', undefined, { Upgrade: 'websocket' });
      // Static files come last, so a file in the web build cannot shadow an API, control or socket
      // path.
      if (options.staticDir && (method === 'GET' || method === 'HEAD')) {
        await serveStatic(options.staticDir, segments, req, res);
        return;
      }
      throw new HttpError(404, 'Not found.');
    } catch (error) {
      if (error instanceof HttpError) {
        sendError(res, error);
        // The request is cut off after the answer has gone out; destroying it earlier could lose
        // the error while the client is still uploading.
        if (error.headers?.Connection === 'close') res.on('finish', () => req.destroy());
      } else {
        // The details go to the log and the client gets a general message.
        log(`desk: ${method} ${shownPath} failed: ${error instanceof Error ? error.message : String(error)}`);
        sendError(res, new HttpError(500, 'The desk failed to answer this request.'));
      }
    } finally {
      // Only API calls leave a line. The duration is measured with the desk's clock, so a clock
      // jump during a call shows up in it.
      if (shownPath.startsWith(API_BASE_PATH)) log(`${method} ${shownPath} ${res.statusCode} ${now() - started}ms`);
    }
  };

  const server = createServer((req, res) => {
    void handle(req, res);
  });
  // Limits of a well-behaved service: no endless headers or idle uploads.
  server.headersTimeout = 20_000;
  server.requestTimeout = 120_000;
  // There is no response object for a request that could not be parsed, so the answer is written
  // to the socket by hand.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Attached first, because an "error" event on a socket without a listener would be thrown and
    // could end the process.
    socket.on('error', () => socket.destroy());
    try {
      const { segments, query } = parseTarget(req.url);
      if (segments[0] === 'app' && segments.length === 2) {
        hub.handleUpgrade(req, socket, head, segments[1] as string, query);
        return;
      }
      // The length must match exactly, so a path that goes on after "push/stream" gets the 404
      // below.
      if (startsWith(segments, API_SEGMENTS) && segments.length === API_SEGMENTS.length + 2 && segments[API_SEGMENTS.length] === 'push' && segments[API_SEGMENTS.length + 1] === 'stream') {
        push.handleUpgrade(req, socket, head, query);
        return;
      }
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    } catch {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    }
  });

  // The error listener serves the start alone and is removed once the server listens; a port
  // already in use rejects startDesk through it.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_SETTINGS.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server because a requested port of 0 lets the system choose.
  port = (server.address() as AddressInfo).port;

  // The empty function lets stop call stopLive without asking whether customers were started.
  const stopLive = liveCustomers
    ? startLiveCustomers(state, { onError: (error) => log(`desk: live customers: ${String(error)}`) })
    : () => undefined;

  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  const url = `http://${shownHost}:${port}`;
  // Holds the first stop's promise; a second call gets the same one and closes nothing twice.
  let stopping: Promise<void> | null = null;
  return {
    url,
    apiBaseUrl: `${url}${API_BASE_PATH}`,
    hubBaseUrl: url,
    port,
    socketKey,
    stop: () =>
      (stopping ??= (async () => {
        stopLive();
        // A cancelled delay never resolves, so its call stays unanswered and its connection is
        // ended further down.
        for (const timer of pendingSleeps) clearTimeout(timer);
        pendingSleeps.clear();
        // Upgraded sockets are not covered by closeAllConnections, so the hub and the push streams
        // have to close theirs.
        await Promise.all([hub.close(), push.close()]);
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          // The close callback waits for open connections; without this call an idle keep-alive
          // connection could hold up the stop.
          server.closeAllConnections();
        });
      })()),
  };
}
