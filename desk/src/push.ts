// The push stream that the app's native background service connects to with the ticket that
// sign-in, the bootstrap and "/push/ticket" hand out. It forwards the desk's events as JSON
// texts `{type: "event", event, data}`; a mention goes only to the mentioned agent.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';

export const PUSH_TICKET_TTL_MS = 10 * 60 * 1000;

export class PushStreams {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 });
  private tickets = new Map<string, { userId: number; expiresAt: number }>();
  private streams = new Map<WebSocket, number>();

  constructor(private readonly now: () => number) {}

  issue(userId: number): string {
    const now = this.now();
    for (const [ticket, entry] of this.tickets) if (entry.expiresAt <= now) this.tickets.delete(ticket);
    const ticket = randomBytes(24).toString('base64url');
    this.tickets.set(ticket, { userId, expiresAt: now + PUSH_TICKET_TTL_MS });
    return ticket;
  }

  reset() {
    this.tickets.clear();
    for (const ws of this.streams.keys()) ws.terminate();
    this.streams.clear();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, query: URLSearchParams) {
    const entry = this.tickets.get(query.get('ticket') ?? '');
    if (!entry || entry.expiresAt <= this.now()) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.streams.set(ws, entry.userId);
      ws.on('close', () => this.streams.delete(ws));
      ws.on('error', () => this.streams.delete(ws));
      ws.on('message', () => undefined);
      ws.send(JSON.stringify({ type: 'ready', user_id: entry.userId }));
    });
  }

  forward(event: string, payload: Record<string, unknown>) {
    const frame = JSON.stringify({ type: 'event', event, data: payload });
    for (const [ws, userId] of this.streams) {
      if (payload.user_id !== undefined && event.endsWith('.attention') && payload.user_id !== userId) continue;
      if (ws.readyState === WebSocket.OPEN) ws.send(frame);
    }
  }

  close(): Promise<void> {
    this.reset();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}
