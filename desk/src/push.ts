// The push stream that the app's native background service connects to with the ticket that
// sign-in, the bootstrap and "/push/ticket" hand out. It forwards the desk's events as JSON
// texts `{type: "event", event, data}`; a mention goes only to the mentioned agent. A ticket belongs
// to the session that asked for it: once that session ends (sign-out, revoke) its tickets open
// nothing and its open streams are closed.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';

export const PUSH_TICKET_TTL_MS = 10 * 60 * 1000;
/** Close code of a stream whose session has ended. */
export const PUSH_SESSION_ENDED = 4401;

interface Holder {
  userId: number;
  sessionId: number;
}

export class PushStreams {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 });
  private tickets = new Map<string, Holder & { expiresAt: number }>();
  private streams = new Map<WebSocket, Holder>();

  /** `isSessionActive` is asked again when a ticket is used, so a ticket never outlives its session. */
  constructor(
    private readonly now: () => number,
    private readonly isSessionActive: (sessionId: number) => boolean = () => true,
  ) {}

  issue(userId: number, sessionId: number): string {
    const now = this.now();
    for (const [ticket, entry] of this.tickets) if (entry.expiresAt <= now) this.tickets.delete(ticket);
    const ticket = randomBytes(24).toString('base64url');
    this.tickets.set(ticket, { userId, sessionId, expiresAt: now + PUSH_TICKET_TTL_MS });
    return ticket;
  }

  /** The sessions have ended: their tickets are void and their open streams are closed. */
  endSessions(sessionIds: readonly number[]) {
    const ended = new Set(sessionIds);
    for (const [ticket, entry] of this.tickets) if (ended.has(entry.sessionId)) this.tickets.delete(ticket);
    for (const [ws, holder] of this.streams) {
      if (!ended.has(holder.sessionId)) continue;
      this.streams.delete(ws);
      ws.close(PUSH_SESSION_ENDED, 'Session ended');
    }
  }

  /** How many streams are open (for the desk's state summary). */
  get streamCount(): number {
    return this.streams.size;
  }

  reset() {
    this.tickets.clear();
    for (const ws of this.streams.keys()) ws.terminate();
    this.streams.clear();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, query: URLSearchParams) {
    const entry = this.tickets.get(query.get('ticket') ?? '');
    if (!entry || entry.expiresAt <= this.now() || !this.isSessionActive(entry.sessionId)) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      // The session may have ended while the upgrade was under way.
      if (!this.isSessionActive(entry.sessionId)) {
        ws.close(PUSH_SESSION_ENDED, 'Session ended');
        return;
      }
      this.streams.set(ws, { userId: entry.userId, sessionId: entry.sessionId });
      ws.on('close', () => this.streams.delete(ws));
      ws.on('error', () => this.streams.delete(ws));
      ws.on('message', () => undefined);
      ws.send(JSON.stringify({ type: 'ready', user_id: entry.userId }));
    });
  }

  forward(event: string, payload: Record<string, unknown>) {
    const frame = JSON.stringify({ type: 'event', event, data: payload });
    for (const [ws, { userId }] of this.streams) {
      if (payload.user_id !== undefined && event.endsWith('.attention') && payload.user_id !== userId) continue;
      if (ws.readyState === WebSocket.OPEN) ws.send(frame);
    }
  }

  close(): Promise<void> {
    this.reset();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}
