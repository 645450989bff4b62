// The local desk for journeys and `npm start`: loaded through tsx from desk/src/server.ts, plus a
// small client for its test controls (only answered by a desk started in test mode).
import { createServer } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { PROJECT_ROOT } from '../../scripts/build-web.mjs';

export const DESK_SERVER = path.join(PROJECT_ROOT, 'desk', 'src', 'server.ts');
const DESK_SETTINGS = path.join(PROJECT_ROOT, 'desk', 'src', 'settings.ts');

/**
 * The desk's `startDesk`, compiled on the fly by tsx, and its settings as `npm run desk` reads them
 * (defaults overridden by the DESK_* environment).
 */
export async function loadDesk() {
  const { tsImport } = await import('tsx/esm/api');
  const mod = await tsImport(pathToFileURL(DESK_SERVER).href, import.meta.url);
  const startDesk = mod.startDesk ?? mod.default?.startDesk;
  if (typeof startDesk !== 'function') throw new Error(`${path.relative(PROJECT_ROOT, DESK_SERVER)} exports no startDesk`);
  const settingsModule = await tsImport(pathToFileURL(DESK_SETTINGS).href, import.meta.url);
  const settings = { ...settingsModule.DEFAULT_SETTINGS, ...settingsModule.settingsFromEnv(process.env) };
  return { startDesk, settings, defaults: settingsModule.DEFAULT_SETTINGS };
}

/** The options of startDesk that follow the DESK_* settings. */
export function deskOptions(settings) {
  return {
    socketKey: settings.socketKey,
    demoPassword: settings.demoPassword,
    totpSecret: settings.totpSecret,
    recoveryCodes: settings.recoveryCodes,
    idempotency: settings.idempotency,
  };
}

/** True when nothing listens on 127.0.0.1:port. */
export function isPortFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.once('error', () => resolve(false));
    srv.listen({ port, host, exclusive: true }, () => srv.close(() => resolve(true)));
  });
}

/** A port that was free a moment ago. */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen({ port: 0, host, exclusive: true }, () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Client of a running desk: its test controls and direct calls to its service. */
export class DeskClient {
  constructor(desk) {
    this.url = desk.url;
    this.apiBaseUrl = desk.apiBaseUrl;
    this.hubBaseUrl = desk.hubBaseUrl;
    this.port = desk.port;
  }

  async #call(url, { method = 'GET', body, token } = {}) {
    const headers = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    let json = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      // the allowlist refusal and the static files answer HTML
    }
    return { status: res.status, ok: res.ok, json, text };
  }

  /** POST (with a body) or GET a test control, e.g. control('reset', {}); fails unless it answers 2xx. */
  async control(name, body) {
    const res = await this.#call(`${this.url}/__control/${name}`, body === undefined ? {} : { method: 'POST', body });
    if (!res.ok) throw new Error(`desk control ${name} answered ${res.status}`);
    return res.json;
  }

  /** Back to the seed; { long_thread } seeds the long thread with that many messages. */
  reset(body = {}) {
    return this.control('reset', body);
  }
  /** The next matching API calls fail: { status?, delay_ms?, ip_blocked?, count?, path_prefix?, method? }. */
  fail(rule) {
    return this.control('fail', rule);
  }
  revoke(userId) {
    return this.control('revoke', userId === undefined ? {} : { user_id: userId });
  }
  sockets(mode) {
    return this.control('sockets', { mode });
  }
  inbound(body) {
    return this.control('inbound', body);
  }
  typing(body) {
    return this.control('typing', body);
  }
  mention(body = {}) {
    return this.control('mention', body);
  }
  nativeVersion(answer) {
    return this.control('native-version', { answer });
  }
  state() {
    return this.control('state');
  }
  /** Moves the desk's clock forward by `ms` (a reset brings it back); yields the desk's time in ms. */
  async advanceClock(ms) {
    const { now_ms: now } = await this.control('clock', { advance_ms: ms });
    return now;
  }
  /** The second-factor account's current authenticator code. */
  async totp() {
    const { code } = await this.control('totp');
    return String(code);
  }

  /** A direct call to the desk's service below its API base, e.g. api('/auth/login', {method:'POST', body}). */
  api(pathname, options) {
    return this.#call(this.apiBaseUrl + pathname, options);
  }
}
