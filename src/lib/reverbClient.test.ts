/*
 * Drives the realtime client through its whole life with a hand-operated socket and a fake clock,
 * so the delays can be checked to the millisecond. A test starts the client, then plays the
 * server's part on the newest fake socket by opening, greeting, feeding or dropping it, and reads
 * the frames sent, the connected flag and the number of sockets created. App-state and network
 * notices are sent by hand too. The socket list is static and shared, so it is emptied before each
 * test, and the client is stopped after each one.
 */
import type { ReverbSettings } from './records';
import { ReverbClient, type RealtimeSocket } from './reverbClient';
import { fakeAppState } from '../testSupport';

/** A socket that the test opens, feeds and closes by hand. */
class FakeSocket implements RealtimeSocket {
  static instances: FakeSocket[] = [];
  /**
   * Works once: the constructor clears it before throwing, so the retry that follows succeeds.
   */
  static failNext = false;

  /**
   * Uses the WebSocket numbers: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  /**
   * With a parameter of type `never`, a handler for any event type can be assigned, which is why
   * the calls below cast their argument.
   */
  onopen: ((event: never) => void) | null = null;
  onmessage: ((event: never) => void) | null = null;
  onerror: ((event: never) => void) | null = null;
  onclose: ((event: never) => void) | null = null;
  readonly sent: string[] = [];
  /**
   * Tells a close asked for by the client from a `drop()`, which leaves this false.
   */
  closedByClient = false;

  constructor(readonly url: string) {
    // Throws before the socket is recorded, so a failed attempt does not count in `instances`.
    if (FakeSocket.failNext) {
      FakeSocket.failNext = false;
      throw new Error('cannot open');
    }
    FakeSocket.instances.push(this);
  }

  send(data: string): void {
    this.sent.push(data);
  }

  /**
   * Does not call `onclose`, like a dead link whose close event is late or never comes. The client
   * therefore has to update its status and plan the reconnect by itself.
   */
  close(): void {
    this.closedByClient = true;
    this.readyState = 3;
  }

  /** The socket opens and the service greets it, as the desk does at once. */
  open(): void {
    this.openSilently();
    this.greet();
  }

  /** The socket opens, but nothing has arrived on it yet. */
  openSilently(): void {
    this.readyState = 1;
    this.onopen?.({} as never);
  }

  greet(): void {
    this.receive({ event: 'pusher:connection_established', data: '{"socket_id":"1.2","activity_timeout":30}' });
  }

  receive(frame: unknown): void {
    // A string goes through as it is, so a test can feed text that is not JSON; anything else is
    // encoded first.
    const data = typeof frame === 'string' ? frame : JSON.stringify(frame);
    this.onmessage?.({ data } as never);
  }

  /** The server (or the network) ends the socket. */
  drop(): void {
    this.readyState = 3;
    this.onclose?.({} as never);
  }

  pings(): number {
    // Compares the whole text, so a ping written with other fields or another field order would
    // not be counted.
    return this.sent.filter((text) => text === PING).length;
  }
}


const SETTINGS: ReverbSettings = { host: 'rt.velnor.test', port: 443, scheme: 'https', key: 'desk-key', channel: 'inbox' };
const PING = '{"event":"pusher:ping","data":{}}';
const QUERY = '?protocol=7&client=velnorhub-mobile&version=1.0';

let app: ReturnType<typeof fakeAppState>;
let network: ReturnType<typeof fakeNetwork>;

/** Network-change notices that the test sends by hand. */
function fakeNetwork() {
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      // The returned function is what the client must call on stop; `count()` shows whether it
      // did.
      return () => listeners.delete(listener);
    },
    change: () => listeners.forEach((listener) => listener()),
    count: () => listeners.size,
  };
}
let client: ReverbClient;

const sockets = () => FakeSocket.instances;
/**
 * Looks the socket up on each call, so after a reconnect it gives the new one; a test that needs
 * the old one has to keep a reference.
 */
const latest = () => FakeSocket.instances[FakeSocket.instances.length - 1];

/**
 * Relies on `start` creating its socket synchronously, since `latest()` is read straight
 * afterwards. The result is already greeted, thus connected.
 */
function started(settings: ReverbSettings = SETTINGS): FakeSocket {
  client.start(settings);
  const socket = latest();
  socket.open();
  return socket;
}

beforeEach(() => {
  // The client is given no `timers` here, so the clock has to be replaced before it is created and
  // started.
  jest.useFakeTimers();
  FakeSocket.instances = [];
  FakeSocket.failNext = false;
  app = fakeAppState();
  network = fakeNetwork();
  client = new ReverbClient({ WebSocket: FakeSocket, appState: app.source, networkChanges: network.subscribe });
});

afterEach(() => {
  // Stopped while the fake clock is still in place, the one its pending timers were set on.
  client.stop();
  jest.useRealTimers();
});

describe('connection address', () => {
  // The comparison is exact and falls to the encrypted side: just 'http' gives `ws`, while 'HTTP'
  // and a missing scheme give `wss`.
  it.each([
    ['https', 'wss'],
    [undefined, 'wss'],
    [null, 'wss'],
    ['HTTP', 'wss'],
    ['http', 'ws'],
  ])('scheme %p connects with %s', (scheme, expected) => {
    client.start({ ...SETTINGS, scheme });
    expect(latest().url).toBe(`${expected}://rt.velnor.test:443/app/desk-key${QUERY}`);
  });

  // The leading zero shows that the port is not turned into a number. In the key, space, '/', '&'
  // and '?' become %20, %2F, %26 and %3F; left raw, the '?' would start the query too early.
  it('writes a text port unchanged and encodes the key', () => {
    client.start({ host: 'localhost', port: '08080', scheme: 'http', key: 'k y/&?' });
    expect(latest().url).toBe(`ws://localhost:08080/app/k%20y%2F%26%3F${QUERY}`);
  });

  it("uses the scheme's default port when the settings carry none", () => {
    client.start({ ...SETTINGS, port: undefined });
    expect(latest().url).toBe(`wss://rt.velnor.test/app/desk-key${QUERY}`);
  });
});

describe('opening', () => {
  it('subscribes to the configured channel, marks itself connected and pings every 28000 ms', () => {
    const socket = started();
    expect(socket.sent).toEqual(['{"event":"pusher:subscribe","data":{"channel":"inbox"}}']);
    expect(client.isConnected()).toBe(true);

    jest.advanceTimersByTime(27999);
    expect(socket.pings()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(socket.pings()).toBe(1);
    // Without this answer the socket would be closed at 38000, and the second ping at 56000 would
    // never go out.
    socket.receive({ event: 'pusher:pong', data: {} });
    jest.advanceTimersByTime(28000);
    expect(socket.pings()).toBe(2);
  });

  it('subscribes to "app-events" when the settings name no channel', () => {
    const socket = started({ ...SETTINGS, channel: undefined });
    expect(JSON.parse(socket.sent[0])).toEqual({ event: 'pusher:subscribe', data: { channel: 'app-events' } });
  });

  it('is not connected before the socket opens', () => {
    client.start(SETTINGS);
    expect(client.isConnected()).toBe(false);
  });

  // The constructor's error must not escape from `start`; it is handled like a lost connection,
  // with the first delay of 1000 ms.
  it('reconnects when the socket cannot even be created', () => {
    FakeSocket.failNext = true;
    client.start(SETTINGS);
    expect(sockets()).toHaveLength(0);
    jest.advanceTimersByTime(1000);
    expect(sockets()).toHaveLength(1);
  });

  it('leaves a socket error to the close that follows it', () => {
    const socket = started();
    socket.onerror?.({} as never);
    expect(client.isConnected()).toBe(true);
    // 15000 ms is the longest reconnect delay, so a retry planned by the error would have shown up
    // by now, and the first ping at 28000 is still ahead.
    jest.advanceTimersByTime(15000);
    expect(sockets()).toHaveLength(1);
  });
});

describe('start', () => {
  // Host, key and channel identify a connection. A new port or scheme alone leaves the running
  // socket on its old address.
  it('keeps the socket when host, key and channel are unchanged, even with another port or scheme', () => {
    const socket = started();
    client.start({ ...SETTINGS, port: 8080, scheme: 'http' });
    expect(sockets()).toHaveLength(1);
    expect(socket.closedByClient).toBe(false);
    expect(client.isConnected()).toBe(true);
  });

  it('closes the socket and subscribes afresh when the channel changes', () => {
    const first = started();
    client.start({ ...SETTINGS, channel: 'agents' });
    expect(first.closedByClient).toBe(true);
    const second = latest();
    expect(second).not.toBe(first);
    second.open();
    expect(second.sent).toEqual(['{"event":"pusher:subscribe","data":{"channel":"agents"}}']);
  });

  // `stop` has to forget the settings as well as the socket, or the equal settings would be taken
  // as unchanged and no second socket would open.
  it('connects again with the same settings after a stop', () => {
    started();
    client.stop();
    client.start(SETTINGS);
    expect(sockets()).toHaveLength(2);
  });
});

describe('reconnecting', () => {
  // The delay doubles until 16000 would follow 8000, where the limit of 15000 takes over. No
  // socket in the loop is greeted, so nothing resets the delay.
  it('waits 1000, 2000, 4000, 8000 ms after repeated losses and 15000 ms from then on', () => {
    client.start(SETTINGS);
    for (const delay of [1000, 2000, 4000, 8000, 15000, 15000]) {
      const count = sockets().length;
      latest().drop();
      expect(client.isConnected()).toBe(false);
      // Stopping one millisecond short and then adding it proves the exact delay, not just an
      // upper bound.
      jest.advanceTimersByTime(delay - 1);
      expect(sockets()).toHaveLength(count);
      jest.advanceTimersByTime(1);
      expect(sockets()).toHaveLength(count + 1);
    }
  });

  // Two losses bring the waits to 1000 and 2000, so the next would be 4000. The greeted open in
  // between puts it back to 1000.
  it('starts the delays again after a successful open', () => {
    client.start(SETTINGS);
    latest().drop();
    jest.advanceTimersByTime(1000);
    latest().drop();
    jest.advanceTimersByTime(2000);
    latest().open();
    latest().drop();
    const count = sockets().length;
    jest.advanceTimersByTime(1000);
    expect(sockets()).toHaveLength(count + 1);
  });

  it('does not reconnect after a stop', () => {
    const socket = started();
    client.stop();
    // The close arrives after the stop, and 60000 ms is well beyond the longest delay, so a retry
    // could not stay hidden.
    socket.drop();
    jest.advanceTimersByTime(60000);
    expect(sockets()).toHaveLength(1);
  });
});

describe('app state', () => {
  it('connects at once when the app returns to the foreground while waiting, with the delay reset', () => {
    client.start(SETTINGS);
    latest().drop();
    jest.advanceTimersByTime(1000);
    latest().drop(); // the next wait would be 2000 ms
    // Going to the background must not trigger the waiting reconnect; the count stays at 2 until
    // 'active'.
    app.emit('background');
    expect(sockets()).toHaveLength(2);
    app.emit('active');
    expect(sockets()).toHaveLength(3);

    // Had the delay not been reset, this loss would wait 4000 ms, or 2000 if the cancelled wait
    // were repeated, and no fourth socket would exist after 1000.
    latest().drop();
    jest.advanceTimersByTime(1000);
    expect(sockets()).toHaveLength(4);
  });

  it('does nothing in the foreground while connected', () => {
    const socket = started();
    // The notice may send a ping on the live socket; what matters here is that the socket is
    // neither replaced nor closed.
    app.emit('active');
    expect(sockets()).toHaveLength(1);
    expect(socket.closedByClient).toBe(false);
  });

  it('stops listening to the app state on stop', () => {
    started();
    client.stop();
    expect(app.handlers.size).toBe(0);
  });
});

describe('frames', () => {
  // Names starting with `pusher:` or `pusher_internal:` belong to the protocol. The other frames
  // are dropped for lack of a name or of readable JSON, and none of them may throw out of the
  // message handler.
  it.each([
    ['a protocol message', { event: 'pusher:connection_established', data: '{"socket_id":"1.2"}' }],
    ['a pong', { event: 'pusher:pong', data: {} }],
    ['a subscription answer', { event: 'pusher_internal:subscription_succeeded', channel: 'inbox', data: '{}' }],
    ['an empty event name', { event: '', data: { conversation_uuid: 'c1' } }],
    ['no event name', { data: { conversation_uuid: 'c1' } }],
    ['a data text that is not JSON', { event: 'omnichannel.conversation.updated', data: '{oops' }],
    ['a frame that is not JSON', 'not json'],
  ])('drops %s', (_label, frame) => {
    const socket = started();
    const listener = jest.fn();
    client.subscribe(listener);
    socket.receive(frame);
    expect(listener).not.toHaveBeenCalled();
  });

  // A data text is parsed first; if the result has a record under `data`, that inner record is
  // delivered, otherwise the outer one. '{"data":"text","conversation_uuid":"c3"}' thus arrives
  // whole, because "text" is not a record. Data that is missing or a number becomes an empty
  // record, so listeners can read fields without a null check.
  it.each([
    [
      'a data record',
      { event: 'omnichannel.agent.attention', data: { conversation_uuid: 'c1' } },
      'omnichannel.agent.attention',
      { conversation_uuid: 'c1' },
    ],
    [
      'the inner data record of a data text',
      { event: '.omnichannel.conversation.updated', data: '{"data":{"conversation_uuid":"c2","reason":"message.new"}}' },
      'omnichannel.conversation.updated',
      { conversation_uuid: 'c2', reason: 'message.new' },
    ],
    [
      'the data itself when its inner data is not a record',
      { event: 'x', data: '{"data":"text","conversation_uuid":"c3"}' },
      'x',
      { data: 'text', conversation_uuid: 'c3' },
    ],
    ['an empty record when data is missing', { event: 'x' }, 'x', {}],
    ['an empty record when data is a number', { event: 'x', data: 5 }, 'x', {}],
    ['a name with only one leading "." removed', { event: '..x', data: {} }, '.x', {}],
  ])('delivers %s', (_label, frame, event, payload) => {
    const socket = started();
    const listener = jest.fn();
    client.subscribe(listener);
    socket.receive(frame);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(event, payload);
  });

  it('calls listeners in the order they were added, and a failing one does not starve the next', () => {
    const socket = started();
    const calls: string[] = [];
    client.subscribe(() => {
      calls.push('first');
      // The error has to be caught per listener: it must neither end the loop over the listeners
      // nor surface from `receive`.
      throw new Error('listener fault');
    });
    client.subscribe(() => calls.push('second'));
    socket.receive({ event: 'x', data: {} });
    expect(calls).toEqual(['first', 'second']);
  });

  it('stops delivering to a listener once removed', () => {
    const socket = started();
    const listener = jest.fn();
    const remove = client.subscribe(listener);
    remove();
    socket.receive({ event: 'x', data: {} });
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('status listeners', () => {
  it('are called at once with the current flag, on each change and no more after removal', () => {
    const before = jest.fn();
    client.onStatus(before);
    expect(before).toHaveBeenLastCalledWith(false);

    started();
    expect(before).toHaveBeenLastCalledWith(true);
    const during = jest.fn();
    const remove = client.onStatus(during);
    expect(during).toHaveBeenCalledWith(true);

    // `stop` itself reports the loss; no close event is needed for listeners to hear of it.
    client.stop();
    expect(before).toHaveBeenLastCalledWith(false);
    expect(during).toHaveBeenLastCalledWith(false);
    // The three calls are false on registration, true on the greeting and false on the stop.
    expect(before).toHaveBeenCalledTimes(3);

    remove();
    started();
    // Still the two calls from before, true on registration and false on the stop: the new
    // connection is not reported to a removed listener.
    expect(during).toHaveBeenCalledTimes(2);
  });
});

describe('replaced sockets', () => {
  it('ignores the late close and frames of a socket replaced by a new start; the new socket keeps pinging', () => {
    const old = started();
    client.start({ ...SETTINGS, channel: 'agents' });
    const current = latest();
    current.open();
    const listener = jest.fn();
    client.subscribe(listener);

    // The old socket still delivers its events in this test, and it is the client that must
    // disregard them. Acting on the old close would mark the new connection as lost and open a
    // third socket.
    old.receive({ event: 'x', data: {} });
    old.drop();
    expect(client.isConnected()).toBe(true);
    expect(listener).not.toHaveBeenCalled();

    jest.advanceTimersByTime(28000);
    expect(sockets()).toHaveLength(2);
    expect(current.pings()).toBe(1);
    current.receive({ event: 'pusher:pong', data: {} });
    jest.advanceTimersByTime(28000);
    expect(current.pings()).toBe(2);
    // The old socket's ping timer must end with it, or pings would go on being sent there.
    expect(old.pings()).toBe(0);
  });

  it('ignores the late open of a socket dropped by stop', () => {
    client.start(SETTINGS);
    const socket = latest();
    client.stop();
    // Runs the whole opening on a socket the client has given up. An empty `sent` proves that not
    // even the subscribe frame goes out.
    socket.open();
    expect(client.isConnected()).toBe(false);
    expect(socket.sent).toEqual([]);
  });
});

describe('unanswered pings', () => {
  it('closes a socket that sends nothing within 10000 ms of a ping and reconnects', () => {
    const socket = started();
    const status = jest.fn();
    client.onStatus(status);

    jest.advanceTimersByTime(28000); // ping; its answer is due at 38000
    jest.advanceTimersByTime(9999);
    expect(socket.pings()).toBe(1);
    expect(socket.closedByClient).toBe(false);
    jest.advanceTimersByTime(1);
    // The client closes at 28000 + 10000 = 38000 and reports the loss in the same step, although
    // the fake socket raises no close event.
    expect(socket.closedByClient).toBe(true);
    expect(status).toHaveBeenLastCalledWith(false);

    // If this late close counted as a second loss, it would restart the wait or lengthen it, and
    // the socket expected 1000 ms after the deadline would not come.
    socket.drop(); // its close, if it ever comes, changes nothing
    jest.advanceTimersByTime(999);
    expect(sockets()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(sockets()).toHaveLength(2);

    // The second socket was never greeted, so the wait goes on to 2000 ms instead of starting
    // over.
    latest().drop(); // the delay keeps growing as after any close
    jest.advanceTimersByTime(1999);
    expect(sockets()).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(sockets()).toHaveLength(3);
  });

  // Whatever arrives proves that the link is alive, so even undecodable text has to clear the
  // deadline before decoding can fail.
  it.each([
    ['a pong', { event: 'pusher:pong', data: {} }],
    ['an application event', { event: 'x', data: {} }],
    ['a frame that does not decode', 'garbage'],
  ])('counts %s as the answer to a ping; the next unanswered ping still closes the socket', (_label, frame) => {
    const socket = started();
    // Leaves one millisecond before the deadline, so the frame is the only thing that can keep the
    // socket open.
    jest.advanceTimersByTime(28000 + 9999); // ping at 28000, its answer due at 38000
    socket.receive(frame);
    jest.advanceTimersByTime(28000); // t = 65999; the ping at 56000 is answered by 66000 at the latest
    expect(socket.closedByClient).toBe(false);
    expect(client.isConnected()).toBe(true);
    expect(sockets()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(socket.closedByClient).toBe(true);
    expect(client.isConnected()).toBe(false);
  });

  // The worst case is a full ping interval plus the time for an answer: 28000 + 10000 = 38000.
  // Lengthening either one delays the moment a dead link is noticed.
  it('finds a socket gone silent within 38000 ms in the worst case', () => {
    const socket = started();
    socket.receive({ event: 'x', data: {} }); // the last frame; the link dies right after it
    jest.advanceTimersByTime(37999);
    expect(socket.closedByClient).toBe(false);
    jest.advanceTimersByTime(1);
    expect(socket.closedByClient).toBe(true);
  });
});

describe('the greeting', () => {
  it('counts as connected only once pusher:connection_established has arrived', () => {
    client.start(SETTINGS);
    const socket = latest();
    const status = jest.fn();
    client.onStatus(status);
    socket.openSilently();
    // The subscribe frame goes out on the open itself, without waiting for the greeting.
    expect(socket.sent).toEqual(['{"event":"pusher:subscribe","data":{"channel":"inbox"}}']);
    expect(client.isConnected()).toBe(false);
    // Even an accepted subscription does not stand in for the greeting.
    socket.receive({ event: 'pusher_internal:subscription_succeeded', channel: 'inbox', data: '{}' });
    expect(client.isConnected()).toBe(false);
    socket.greet();
    expect(client.isConnected()).toBe(true);
    // The first entry is the immediate call on registration, so the open and the subscription
    // answer caused no report at all.
    expect(status.mock.calls).toEqual([[false], [true]]);
  });

  // A socket that opens and then stays silent would otherwise hang, since no close event comes to
  // start a reconnect. The deadline of 10000 ms is followed by the usual first delay of 1000.
  it('drops a socket that opens but is never greeted within 10000 ms, and reconnects', () => {
    client.start(SETTINGS);
    const socket = latest();
    socket.openSilently();
    jest.advanceTimersByTime(9999);
    expect(socket.closedByClient).toBe(false);
    jest.advanceTimersByTime(1);
    expect(socket.closedByClient).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(sockets()).toHaveLength(2);
  });

  // If a bare open reset the delay, a server that accepts sockets and drops them at once would be
  // retried every 1000 ms without end.
  it('starts the delays again only after a greeting, not after a bare open', () => {
    client.start(SETTINGS);
    latest().openSilently();
    latest().drop(); // reconnect after 1000
    jest.advanceTimersByTime(1000);
    latest().openSilently();
    latest().drop(); // an open without a greeting does not reset: 2000
    jest.advanceTimersByTime(1999);
    expect(sockets()).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(sockets()).toHaveLength(3);
    latest().open();
    latest().drop(); // greeted: back to 1000
    jest.advanceTimersByTime(1000);
    expect(sockets()).toHaveLength(4);
  });

  // The listener is added before the start, so it would see the greeting if that were passed on.
  it('never hands the greeting to event listeners', () => {
    const listener = jest.fn();
    client.subscribe(listener);
    started();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('network changes and the foreground', () => {
  // The notices are functions because the table is built before `beforeEach` assigns `app` and
  // `network`; they are read when the test runs.
  it.each([
    ['a change of network', () => network.change()],
    ['a return to the foreground', () => app.emit('active')],
  ])('after %s, a connected socket is pinged at once and dropped without an answer within 10000 ms', (_label, notice) => {
    const socket = started();
    jest.advanceTimersByTime(5000);
    notice();
    // The ping goes out at 5000, long before the regular one at 28000, and so moves the deadline
    // forward to 15000.
    expect(socket.pings()).toBe(1);
    jest.advanceTimersByTime(9999);
    expect(socket.closedByClient).toBe(false);
    jest.advanceTimersByTime(1);
    expect(socket.closedByClient).toBe(true);
    expect(client.isConnected()).toBe(false);
  });

  it('keeps a socket that answers the ping', () => {
    const socket = started();
    network.change();
    socket.receive({ event: 'pusher:pong', data: {} });
    // Passes the deadline at 10000 but stays short of the regular ping at 28000, so a close here
    // could only come from the answered ping.
    jest.advanceTimersByTime(20000);
    expect(socket.closedByClient).toBe(false);
    expect(client.isConnected()).toBe(true);
  });

  it('connects at once on a change of network while waiting to reconnect, with the delay reset', () => {
    started().drop();
    latest(); // waiting 1000 ms
    jest.advanceTimersByTime(1000);
    // The second socket was not greeted, so the delay has grown; the notice has to cancel this
    // wait as well as reset the delay.
    latest().drop(); // now waiting 2000 ms
    network.change();
    expect(sockets()).toHaveLength(3);
    latest().drop();
    jest.advanceTimersByTime(1000);
    expect(sockets()).toHaveLength(4);
  });

  it('stops listening to network changes on stop, and does nothing when stopped', () => {
    started();
    // The client starts listening to network changes once and gives that up again on stop; a
    // subscription left behind could revive a stopped client.
    expect(network.count()).toBe(1);
    client.stop();
    expect(network.count()).toBe(0);
    network.change();
    expect(sockets()).toHaveLength(1);
  });
});

describe('event payloads', () => {
  // A field of the wrong type is removed instead of converted, and the rest of the record is still
  // delivered. Listeners can thus compare both fields as texts: the number 5 does not become '5'.
  it('leaves out a conversation uuid or reason that is not a text', () => {
    const listener = jest.fn();
    client.subscribe(listener);
    const socket = started();
    socket.receive({ event: 'omnichannel.conversation.updated', data: JSON.stringify({ conversation_uuid: 5, reason: { a: 1 }, extra: 'x' }) });
    expect(listener).toHaveBeenCalledWith('omnichannel.conversation.updated', { extra: 'x' });
  });
});


describe('the app-wide instance', () => {
  // Read while the tests are being collected, before one of them replaces the global, so the
  // restored value is the real one.
  const realWebSocket = globalThis.WebSocket;

  afterEach(() => {
    globalThis.WebSocket = realWebSocket;
    jest.useRealTimers();
  });

  it('is usable with the default socket, timers and app state', () => {
    jest.useFakeTimers();
    // The outer `client` is never started in this test, so the first recorded socket belongs to
    // the app-wide instance.
    FakeSocket.instances = [];
    globalThis.WebSocket = FakeSocket as unknown as typeof WebSocket;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { reverbClient } = require('./reverbClient') as typeof import('./reverbClient');
    // No scheme is given, which is why the address below begins with `wss`.
    reverbClient.start({ host: 'desk.local', port: 443, key: 'k', channel: 'app-events' });
    const socket = FakeSocket.instances[0];
    expect(socket.url).toBe('wss://desk.local:443/app/k?protocol=7&client=velnorhub-mobile&version=1.0');
    socket.open();
    expect(reverbClient.isConnected()).toBe(true);
    jest.advanceTimersByTime(28000);
    expect(socket.pings()).toBe(1);
    // The instance belongs to the module and outlives the test; the shared `afterEach` stops only
    // `client`, so it is stopped here.
    reverbClient.stop();
    expect(reverbClient.isConnected()).toBe(false);
  });
});
