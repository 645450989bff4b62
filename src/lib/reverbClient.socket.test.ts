/** @jest-environment node */
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';

import type { ReverbSettings } from './records';
import { ReverbClient, type RealtimeTimers } from './reverbClient';
import { deferred, fakeAppState } from '../testSupport';

/**
 * Derives the type from what `deferred` returns for a given `T`, so it follows the helper if that
 * changes.
 */
type Deferred<T> = ReturnType<typeof deferred<T>>;

interface ServerConnection {
  socket: WebSocket;
  /** Path and query of the upgrade request. */
  url: string;
  /** The channel named by the client's subscribe frame. */
  subscribed: Promise<string>;
}

/** A loopback socket server that speaks the parts of the Pusher protocol the client meets. */
async function startPusherServer() {
  // Port 0 lets the system pick a free port. The number exists only once the server listens, hence
  // the wait before the address is read below.
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await once(wss, 'listening');
  const slots: Deferred<ServerConnection>[] = [];
  // Whoever comes first creates the slot: a test may ask for connection 1 before the client has
  // reconnected, or the server may accept it before the test asks. Both get the same promise.
  const slot = (index: number) => (slots[index] ??= deferred<ServerConnection>());
  let accepted = 0;

  wss.on('connection', (socket, request) => {
    const subscribed = deferred<string>();
    socket.on('message', (raw) => {
      // The raw message is not a string by type, so it is converted before parsing.
      const frame = JSON.parse(String(raw)) as { event?: string; data?: { channel?: string } };
      if (frame.event === 'pusher:subscribe') {
        const channel = frame.data?.channel ?? '';
        subscribed.resolve(channel);
        socket.send(JSON.stringify({ event: 'pusher_internal:subscription_succeeded', channel, data: '{}' }));
      } else if (frame.event === 'pusher:ping') {
        socket.send(JSON.stringify({ event: 'pusher:pong', data: {} }));
      }
    });
    accepted += 1;
    // The inner `data` is JSON text inside JSON, so the client has to parse twice. The first
    // connection gets the socket id "1.7", the second "2.14".
    socket.send(
      JSON.stringify({
        event: 'pusher:connection_established',
        data: JSON.stringify({ socket_id: `${accepted}.${accepted * 7}`, activity_timeout: 30 }),
      }),
    );
    // `accepted` has already been raised, so the first connection fills slot 0.
    slot(accepted - 1).resolve({ socket, url: request.url ?? '', subscribed: subscribed.promise });
  });

  return {
    port: (wss.address() as AddressInfo).port,
    /** The index-th connection the server accepted, counting from 0. */
    connection: (index: number) => slot(index).promise,
    close: async () => {
      // Open sockets are ended first so that closing the server has no connection left to wait
      // for.
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((done) => wss.close(() => done()));
    },
  };
}


/** Resolves with the first status the client reports that equals `flag` (now or later). */
function nextStatus(client: ReverbClient, flag: boolean): Promise<void> {
  const reached = deferred<void>();
  // `onStatus` calls the listener at once, before `remove` has a value, so the listener must not
  // call it; the removal waits for `finally` instead.
  const remove = client.onStatus((connected) => {
    if (connected === flag) reached.resolve();
  });
  return reached.promise.finally(remove);
}

type Server = Awaited<ReturnType<typeof startPusherServer>>;

let server: Server;
let client: ReverbClient | undefined;
let settings: ReverbSettings;

beforeEach(async () => {
  server = await startPusherServer();
  settings = { host: '127.0.0.1', port: server.port, scheme: 'http', key: 'local key', channel: 'desk-events' };
});

afterEach(async () => {
  // The client stops before the server does; otherwise it would take the closing as a loss and
  // plan a reconnect. It is undefined if a test failed before creating one.
  client?.stop();
  client = undefined;
  await server.close();
});

it('connects, subscribes to the configured channel and decodes the events the server sends', async () => {
  const app = fakeAppState();
  client = new ReverbClient({ WebSocket, appState: app.source });
  const events: [string, unknown][] = [];
  const received = deferred<void>();
  client.subscribe((event, payload) => {
    events.push([event, payload]);
    received.resolve();
  });

  // Registered before `start`, so the change to connected cannot be missed; the immediate call
  // with false does not match and is passed over.
  const connected = nextStatus(client, true);
  client.start(settings);
  const connection = await server.connection(0);
  expect(connection.url).toBe('/app/local%20key?protocol=7&client=velnorhub-mobile&version=1.0');
  await expect(connection.subscribed).resolves.toBe('desk-events');
  await connected;

  connection.socket.send(
    JSON.stringify({
      event: '.omnichannel.conversation.updated',
      channel: 'desk-events',
      data: JSON.stringify({ data: { conversation_uuid: 'c-17', reason: 'message.new' } }),
    }),
  );
  // The protocol frames were sent earlier on the same socket, so had they reached the listener
  // they would stand ahead of this event in `events`.
  await received.promise;
  // The handshake and the subscription answer are the protocol's own and reach no listener.
  expect(events).toEqual([['omnichannel.conversation.updated', { conversation_uuid: 'c-17', reason: 'message.new' }]]);
});

it('reconnects and subscribes again after the server closes the socket', async () => {
  const app = fakeAppState();
  client = new ReverbClient({ WebSocket, appState: app.source });
  const connected = nextStatus(client, true);
  client.start(settings);
  const first = await server.connection(0);
  await first.subscribed;
  await connected;

  // The client is connected at this point, so the immediate call reports true and the promise
  // waits for the actual loss.
  const lost = nextStatus(client, false);
  first.socket.close(1012, 'restarting');
  await lost;

  // The first reconnect waits 1000 ms.
  const second = await server.connection(1);
  // The server keeps nothing from the first socket, so the client has to send its subscribe frame
  // again.
  await expect(second.subscribed).resolves.toBe('desk-events');
  await nextStatus(client, true);
  expect(client.isConnected()).toBe(true);
});

it('reconnects at once when the app returns to the foreground', async () => {
  const app = fakeAppState();
  // Pending timers are held, never fired: a connection that arrives can only come from the foreground notice.
  const held = new Set<number>();
  let nextHandle = 0;
  const timers: RealtimeTimers = {
    setTimeout: () => {
      nextHandle += 1;
      held.add(nextHandle);
      return nextHandle;
    },
    clearTimeout: (handle) => held.delete(handle as number),
    // Intervals never fire either, so no ping can interfere with the count of held timers.
    setInterval: () => 0,
    clearInterval: () => {},
  };
  client = new ReverbClient({ WebSocket, appState: app.source, timers });
  const connected = nextStatus(client, true);
  client.start(settings);
  const first = await server.connection(0);
  await first.subscribed;
  await connected;

  const lost = nextStatus(client, false);
  // Cuts the connection without a closing handshake, as a lost link would.
  first.socket.terminate();
  await lost;
  // Exactly one also shows that no deadline from the handshake or a ping is still pending after
  // the loss.
  expect(held.size).toBe(1); // the reconnect is waiting

  app.emit('active');
  const second = await server.connection(1);
  await expect(second.subscribed).resolves.toBe('desk-events');
  expect(held.size).toBe(0); // the waiting reconnect was cancelled
});
