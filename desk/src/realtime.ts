// The desk's realtime socket: the Pusher channel protocol, version 7, at "/app/<key>".
//
// Frames are JSON texts `{event, channel?, data}`. The protocol's own events carry their data
// as a JSON text (connection established, subscription succeeded, pong) except `pusher:error`,
// whose data is a record; application events carry their payload as a JSON text.
import type { IncomingMessage } from 'node:http';
import { randomInt } from 'node:crypto';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';

export type SocketMode = 'normal' | 'drop' | 'refuse' | 'stall' | 'mute';
/** `mute` silences the sockets open now (they stay open but get nothing, not even a pong), as a link that died without a close. */
export const SOCKET_MODES: readonly SocketMode[] = ['normal', 'drop', 'refuse', 'stall', 'mute'];

export const ACTIVITY_TIMEOUT_S = 30;
export const PROTOCOL_VERSION = 7;
const MAX_FRAME_BYTES = 64 * 1024;
const CHANNEL_NAME = /^[-a-zA-Z0-9_=@,.;]{1,200}$/;

/** Error codes of the protocol: 4000–4099 close without reconnecting, 4200–4299 may reconnect. */
export const ERROR_APP_NOT_FOUND = 4001;
export const ERROR_PROTOCOL_VERSION = 4007;
export const ERROR_UNAUTHORISED = 4009;
export const ERROR_BAD_MESSAGE = 4200;
export const ERROR_CLIENT_EVENTS = 4301;

interface Client {
  ws: WebSocket;
  socketId: string;
  channels: Set<string>;
  stalled: boolean;
}

export class SocketHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly clients = new Set<Client>();
  mode: SocketMode = 'normal';

  constructor(private readonly appKey: string) {}

  get connectionCount(): number {
    return this.clients.size;
  }

  subscriberCount(channel: string): number {
    return [...this.clients].filter((c) => c.channels.has(channel)).length;
  }

  /** Takes an upgrade request for "/app/<key>"; `key` is the decoded path segment. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, key: string, query: URLSearchParams) {
    if (this.mode === 'refuse') {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, key, query));
  }

  setMode(mode: SocketMode) {
    if (mode === 'drop') {
      // A dropped connection, as when the network goes away: no closing handshake.
      for (const client of this.clients) client.ws.terminate();
      this.clients.clear();
      this.mode = 'normal';
      return;
    }
    if (mode === 'mute') {
      // The open sockets go silent; sockets opened from now on work as usual.
      for (const client of this.clients) client.stalled = true;
      this.mode = 'normal';
      return;
    }
    this.mode = mode;
  }

  broadcast(channel: string, event: string, payload: unknown) {
    const frame = JSON.stringify({ event, channel, data: JSON.stringify(payload) });
    for (const client of this.clients) {
      if (!client.stalled && client.channels.has(channel)) this.send(client, frame);
    }
  }

  close(): Promise<void> {
    for (const client of this.clients) client.ws.terminate();
    this.clients.clear();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }

  private accept(ws: WebSocket, key: string, query: URLSearchParams) {
    const client: Client = {
      ws,
      socketId: `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`,
      channels: new Set(),
      stalled: this.mode === 'stall',
    };
    this.clients.add(client);
    ws.on('close', () => this.clients.delete(client));
    ws.on('error', () => this.clients.delete(client));
    if (client.stalled) return; // accepted, but nothing is ever answered

    if (key !== this.appKey) {
      this.closeWithError(client, ERROR_APP_NOT_FOUND, `Application does not exist: unknown key "${key.slice(0, 80)}".`);
      return;
    }
    const protocol = query.get('protocol');
    if (protocol !== null && protocol !== String(PROTOCOL_VERSION)) {
      this.closeWithError(client, ERROR_PROTOCOL_VERSION, `Protocol version ${protocol.slice(0, 10)} is not supported; use ${PROTOCOL_VERSION}.`);
      return;
    }
    ws.on('message', (raw, isBinary) => this.receive(client, raw, isBinary));
    this.send(
      client,
      JSON.stringify({
        event: 'pusher:connection_established',
        data: JSON.stringify({ socket_id: client.socketId, activity_timeout: ACTIVITY_TIMEOUT_S }),
      }),
    );
  }

  private receive(client: Client, raw: RawData, isBinary: boolean) {
    if (client.stalled) return;
    let frame: unknown;
    try {
      if (isBinary) throw new Error('binary');
      frame = JSON.parse(raw.toString());
    } catch {
      this.error(client, ERROR_BAD_MESSAGE, 'Invalid message format: send a JSON text.');
      return;
    }
    if (frame === null || typeof frame !== 'object' || typeof (frame as { event?: unknown }).event !== 'string') {
      this.error(client, ERROR_BAD_MESSAGE, 'Invalid message format: a frame needs a text field "event".');
      return;
    }
    const { event } = frame as { event: string; data?: unknown; channel?: unknown };
    let data = (frame as { data?: unknown }).data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        // A text that is not JSON stays a text.
      }
    }
    switch (event) {
      case 'pusher:ping':
        this.send(client, JSON.stringify({ event: 'pusher:pong', data: '{}' }));
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this.subscribe(client, data);
        return;
      case 'pusher:unsubscribe': {
        const channel = (data as { channel?: unknown } | null)?.channel;
        if (typeof channel === 'string') client.channels.delete(channel);
        return;
      }
      default:
        if (event.startsWith('client-')) {
          this.error(client, ERROR_CLIENT_EVENTS, 'Client events are not enabled on this desk.');
        } else if (!event.startsWith('pusher:')) {
          this.error(client, ERROR_BAD_MESSAGE, `Unknown event "${event.slice(0, 80)}".`);
        }
    }
  }

  private subscribe(client: Client, data: unknown) {
    const channel = (data as { channel?: unknown } | null)?.channel;
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      this.error(client, ERROR_BAD_MESSAGE, 'Invalid subscription: "channel" must be a channel name.');
      return;
    }
    if (channel.startsWith('private-') || channel.startsWith('presence-')) {
      this.error(client, ERROR_UNAUTHORISED, `Subscription to ${channel} needs authorisation, which this desk does not give.`);
      return;
    }
    client.channels.add(channel);
    this.send(client, JSON.stringify({ event: 'pusher_internal:subscription_succeeded', channel, data: '{}' }));
  }

  private error(client: Client, code: number, message: string) {
    this.send(client, JSON.stringify({ event: 'pusher:error', data: { code, message } }));
  }

  private closeWithError(client: Client, code: number, message: string) {
    this.error(client, code, message);
    // The close reason is capped at 123 bytes by the protocol; the error frame carries the detail.
    client.ws.close(code, 'Closed by the desk');
  }

  private send(client: Client, frame: string) {
    if (client.ws.readyState === WebSocket.OPEN) client.ws.send(frame);
  }
}
