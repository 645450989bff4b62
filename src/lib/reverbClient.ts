import { AppState } from 'react-native';

import type { RealtimePayload, ReverbSettings } from './records';

export type RealtimeListener = (event: string, payload: RealtimePayload) => void;
export type StatusListener = (connected: boolean) => void;

/**
 * The part of a WebSocket the client relies on. React Native's, the browser's and the `ws` package's sockets all
 * fit; their event classes differ, so the handlers' parameters are left open here and narrowed where they are set.
 */
export interface RealtimeSocket {
  readonly readyState: number;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  send(data: string): void;
  close(): void;
}

export type RealtimeSocketConstructor = new (url: string) => RealtimeSocket;

export type TimerHandle = unknown;

export interface RealtimeTimers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** Notices of the app's state ("active" in the foreground, "background", ...). */
export interface AppStateSource {
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

export interface ReverbClientOptions {
  /** Defaults to the platform's global `WebSocket`, looked up when a socket is opened. */
  WebSocket?: RealtimeSocketConstructor;
  /** Defaults to the global timer functions, looked up at each call. */
  timers?: RealtimeTimers;
  /** Defaults to React Native's `AppState`. */
  appState?: AppStateSource;
}

export const DEFAULT_CHANNEL = 'app-events';
export const PING_INTERVAL_MS = 28000;
/** A ping that gets no frame back within this time means the socket is dead even if it still looks open. */
export const PING_ANSWER_TIMEOUT_MS = 30000;
export const INITIAL_BACKOFF_MS = 1000;
export const MAX_BACKOFF_MS = 15000;

/**
 * Client of the desk's realtime socket (Pusher channel protocol 7): subscribes to one public channel, pings every
 * 28 s, reconnects after every loss with a delay growing from 1 s to 15 s, and hands each application event,
 * decoded, to its listeners.
 */
export class ReverbClient {
  private ws: RealtimeSocket | null = null;
  private config: ReverbSettings | null = null;
  private readonly listeners = new Set<RealtimeListener>();
  private readonly statusListeners = new Set<StatusListener>();
  private reconnectTimer: TimerHandle | null = null;
  private pingTimer: TimerHandle | null = null;
  /** Pending while a ping has been sent and nothing has arrived since. */
  private pingAnswerTimer: TimerHandle | null = null;
  private appStateSub: { remove(): void } | null = null;
  private backoffMs = INITIAL_BACKOFF_MS;
  private stopped = true;
  private connected = false;

  private readonly SocketClass: RealtimeSocketConstructor | undefined;
  private readonly timers: RealtimeTimers;
  private readonly appState: AppStateSource;

  constructor(options: ReverbClientOptions = {}) {
    this.SocketClass = options.WebSocket;
    this.timers = options.timers ?? globalTimers;
    this.appState = options.appState ?? AppState;
  }

  /**
   * Connects with the given settings. While running with the same host, key and channel nothing happens: a change
   * of port or scheme alone does not reconnect.
   */
  start(settings: ReverbSettings): void {
    const held = this.config;
    if (
      held &&
      !this.stopped &&
      same(held.host, settings.host) &&
      same(held.key, settings.key) &&
      same(held.channel, settings.channel)
    ) {
      return;
    }
    this.stop();
    this.config = { ...settings };
    this.stopped = false;
    this.backoffMs = INITIAL_BACKOFF_MS;
    try {
      this.appStateSub = this.appState.addEventListener('change', (state) => this.handleAppState(state));
    } catch {
      // Without app-state notices the client still reconnects on its timer.
      this.appStateSub = null;
    }
    this.connect();
  }

  /** Disconnects and stays disconnected; the settings stay held. */
  stop(): void {
    this.stopped = true;
    this.cancelReconnect();
    this.stopPing();
    this.appStateSub?.remove();
    this.appStateSub = null;
    this.dropSocket();
    this.setConnected(false);
  }

  /** Opens a fresh socket with the held settings, replacing the current one. */
  connect(): void {
    const config = this.config;
    if (this.stopped || !config) return;
    this.cancelReconnect();
    this.dropSocket();
    this.stopPing();
    this.setConnected(false);
    if (this.stopped || this.ws) return; // a status listener reacted by stopping or reconnecting itself

    let socket: RealtimeSocket;
    try {
      const SocketClass = this.SocketClass ?? (globalThis as { WebSocket?: RealtimeSocketConstructor }).WebSocket;
      if (!SocketClass) throw new Error('WebSocket is not available');
      socket = new SocketClass(socketAddress(config));
    } catch {
      this.connectionLost();
      return;
    }
    this.ws = socket;
    socket.onopen = () => this.handleOpen(socket);
    socket.onmessage = (event: { data?: unknown }) => this.handleFrame(socket, event.data);
    // An error is always followed by a close, which does the work.
    socket.onerror = () => {};
    socket.onclose = () => this.handleClose(socket);
  }

  /** Adds an event listener; the returned action removes it. */
  subscribe(listener: RealtimeListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Adds a status listener and calls it at once with the connected flag; the returned action removes it. */
  onStatus(listener: StatusListener): () => void {
    this.statusListeners.add(listener);
    listener(this.connected);
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  isConnected(): boolean {
    return this.connected;
  }

  private handleOpen(socket: RealtimeSocket): void {
    if (socket !== this.ws) return;
    this.backoffMs = INITIAL_BACKOFF_MS;
    sendMessage(socket, 'pusher:subscribe', { channel: this.config?.channel || DEFAULT_CHANNEL });
    this.stopPing();
    this.pingTimer = this.timers.setInterval(() => this.ping(socket), PING_INTERVAL_MS);
    this.setConnected(true);
  }

  private ping(socket: RealtimeSocket): void {
    if (socket !== this.ws || socket.readyState !== SOCKET_OPEN) return;
    sendMessage(socket, 'pusher:ping', {});
    // The deadline runs from the oldest unanswered ping; a later ping does not push it back.
    if (this.pingAnswerTimer === null) {
      this.pingAnswerTimer = this.timers.setTimeout(() => this.handlePingUnanswered(socket), PING_ANSWER_TIMEOUT_MS);
    }
  }

  private handlePingUnanswered(socket: RealtimeSocket): void {
    this.pingAnswerTimer = null;
    if (socket !== this.ws) return;
    // A socket left behind by a network change may never deliver its close; drop it now so that its late events
    // are ignored, and carry on as after a close.
    this.dropSocket();
    this.connectionLost();
  }

  private handleFrame(socket: RealtimeSocket, data: unknown): void {
    if (socket !== this.ws) return;
    // Any frame, the protocol's own included, proves the socket alive.
    this.cancelPingAnswer();
    const decoded = decodeFrame(data);
    if (!decoded) return;
    // Each listener on its own: one that fails must not keep the frame from the others.
    for (const listener of Array.from(this.listeners)) {
      try {
        listener(decoded.event, decoded.payload);
      } catch {
        // Listener failures are the listener's business.
      }
    }
  }

  private handleClose(socket: RealtimeSocket): void {
    if (socket !== this.ws) return;
    this.ws = null;
    this.connectionLost();
  }

  /** The current socket is gone (closed, dead or never opened): report it and reconnect unless stopped. */
  private connectionLost(): void {
    this.stopPing();
    this.setConnected(false);
    if (this.stopped || this.ws) return;
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    this.cancelReconnect();
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, this.backoffMs);
    this.backoffMs = Math.min(MAX_BACKOFF_MS, this.backoffMs * 2);
  }

  private handleAppState(state: string): void {
    if (this.stopped || state !== 'active' || this.connected) return;
    this.backoffMs = INITIAL_BACKOFF_MS;
    this.connect();
  }

  private setConnected(flag: boolean): void {
    if (flag === this.connected) return;
    this.connected = flag;
    for (const listener of Array.from(this.statusListeners)) {
      try {
        listener(flag);
      } catch {
        // As with event listeners, one failing status listener must not silence the rest.
      }
    }
  }

  /** Closes and forgets the current socket; whatever it reports afterwards is ignored. */
  private dropSocket(): void {
    const socket = this.ws;
    this.ws = null;
    if (!socket) return;
    try {
      socket.close();
    } catch {
      // A socket that cannot even be closed is dropped all the same.
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) {
      this.timers.clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
  }

  private cancelPingAnswer(): void {
    if (this.pingAnswerTimer !== null) {
      this.timers.clearTimeout(this.pingAnswerTimer);
      this.pingAnswerTimer = null;
    }
  }

  private stopPing(): void {
    if (this.pingTimer !== null) {
      this.timers.clearInterval(this.pingTimer);
      this.pingTimer = null;
    }
    this.cancelPingAnswer();
  }
}

const SOCKET_OPEN = 1;

/**
 * Names of the protocol's own messages: "pusher:" for connection established, pong and errors, and
 * "pusher_internal:" for the server's answer to a subscription. None of them is an application event.
 */
const PROTOCOL_PREFIXES = ['pusher:', 'pusher_internal:'];

const CLIENT_QUERY = '?protocol=7&client=velnorhub-mobile&version=1.0';

const globalTimers: RealtimeTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

function socketAddress(config: ReverbSettings): string {
  const scheme = config.scheme === 'http' ? 'ws' : 'wss';
  // The port is written as given; without one the scheme's default port applies.
  const port = config.port === null || config.port === undefined || config.port === '' ? '' : `:${config.port}`;
  return `${scheme}://${config.host ?? ''}${port}/app/${encodeURIComponent(config.key ?? '')}${CLIENT_QUERY}`;
}

function sendMessage(socket: RealtimeSocket, event: string, data: Record<string, unknown>): void {
  try {
    socket.send(JSON.stringify({ event, data }));
  } catch {
    // A socket that cannot send is about to close; the close reconnects.
  }
}

function same(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a ?? null) === (b ?? null);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An application event from a frame, or null for frames that are not one: text that is not JSON, the protocol's
 * own messages, frames without a name, and frames whose data text is not JSON.
 */
function decodeFrame(raw: unknown): { event: string; payload: RealtimePayload } | null {
  if (typeof raw !== 'string') return null;
  let frame: unknown;
  try {
    frame = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(frame)) return null;
  const name = typeof frame.event === 'string' ? frame.event : '';
  if (name === '' || PROTOCOL_PREFIXES.some((prefix) => name.startsWith(prefix))) return null;

  let data: unknown = frame.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return null;
    }
  }
  const record = isRecord(data) ? data : {};
  const payload = isRecord(record.data) ? record.data : record;
  // Events broadcast under a custom name arrive with a leading ".".
  const event = name.startsWith('.') ? name.slice(1) : name;
  return { event, payload };
}

/** The app's one realtime client. */
export const reverbClient = new ReverbClient();
