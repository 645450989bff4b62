import { AppState } from 'react-native';

import { decodeRealtimePayload } from './decode';
import { subscribeNetworkChanges, type NetworkChangeSubscriber } from './networkChanges';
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
  /** Notices of network changes; defaults to the platform's (the phone's network, the browser's on/off line). */
  networkChanges?: NetworkChangeSubscriber;
}

export const DEFAULT_CHANNEL = 'app-events';
export const PING_INTERVAL_MS = 28000;
/**
 * A ping that gets no frame back within this time means the socket is dead even if it still looks open. The same
 * wait applies from the socket's opening to the service's `pusher:connection_established`.
 */
export const PING_ANSWER_TIMEOUT_MS = 10000;
/** The service's greeting on a new socket; only after it does the client count as connected. */
const CONNECTION_ESTABLISHED = 'pusher:connection_established';
export const INITIAL_BACKOFF_MS = 1000;
export const MAX_BACKOFF_MS = 15000;

/**
 * Client of the desk's realtime socket (Pusher channel protocol 7): subscribes to one public channel, counts as
 * connected once the service has greeted the socket, pings every 28 s and drops a socket that leaves a ping
 * unanswered for 10 s, pings at once after a network change or a return to the foreground, reconnects after every
 * loss with a delay growing from 1 s to 15 s, and hands each application event, decoded, to its listeners.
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
  private networkSub: (() => void) | null = null;
  private backoffMs = INITIAL_BACKOFF_MS;
  private stopped = true;
  private connected = false;

  private readonly SocketClass: RealtimeSocketConstructor | undefined;
  private readonly timers: RealtimeTimers;
  private readonly appState: AppStateSource;
  private readonly networkChanges: NetworkChangeSubscriber;

  constructor(options: ReverbClientOptions = {}) {
    this.SocketClass = options.WebSocket;
    this.timers = options.timers ?? globalTimers;
    this.appState = options.appState ?? AppState;
    this.networkChanges = options.networkChanges ?? subscribeNetworkChanges;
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
    try {
      this.networkSub = this.networkChanges(() => this.checkLink());
    } catch {
      this.networkSub = null;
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
    this.networkSub?.();
    this.networkSub = null;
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

  /**
   * Makes sure the link is alive after something that may have cut it (a change of network, the app coming back to
   * the foreground): a connected socket is pinged at once and dropped unless a frame comes back within 10 s; without
   * a connection the client connects at once, the delay starting again from 1 s.
   */
  checkLink(): void {
    if (this.stopped || !this.config) return;
    const socket = this.ws;
    if (this.connected && socket) {
      this.ping(socket);
      return;
    }
    this.backoffMs = INITIAL_BACKOFF_MS;
    this.connect();
  }

  private handleOpen(socket: RealtimeSocket): void {
    if (socket !== this.ws) return;
    sendMessage(socket, 'pusher:subscribe', { channel: this.config?.channel || DEFAULT_CHANNEL });
    this.stopPing();
    this.pingTimer = this.timers.setInterval(() => this.ping(socket), PING_INTERVAL_MS);
    // Open is not yet connected: a socket that the service never greets (a proxy that accepts and stays silent) is
    // dropped like an unanswered ping.
    this.awaitAnswer(socket);
  }

  private ping(socket: RealtimeSocket): void {
    if (socket !== this.ws || socket.readyState !== SOCKET_OPEN) return;
    sendMessage(socket, 'pusher:ping', {});
    this.awaitAnswer(socket);
  }

  /** The deadline runs from the oldest unanswered ping; a later ping does not push it back. */
  private awaitAnswer(socket: RealtimeSocket): void {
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
    if (!this.connected && isConnectionEstablished(data)) {
      this.backoffMs = INITIAL_BACKOFF_MS;
      this.setConnected(true);
      return;
    }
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
    if (state !== 'active') return;
    this.checkLink();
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

/** Whether a raw frame is the service's greeting, `pusher:connection_established`. */
function isConnectionEstablished(raw: unknown): boolean {
  if (typeof raw !== 'string' || !raw.includes(CONNECTION_ESTABLISHED)) return false;
  try {
    const frame: unknown = JSON.parse(raw);
    return isRecord(frame) && frame.event === CONNECTION_ESTABLISHED;
  } catch {
    return false;
  }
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
  const payload = decodeRealtimePayload(isRecord(record.data) ? record.data : record);
  // Events broadcast under a custom name arrive with a leading ".".
  const event = name.startsWith('.') ? name.slice(1) : name;
  return { event, payload };
}

/** The app's one realtime client. */
export const reverbClient = new ReverbClient();
