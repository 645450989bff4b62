/*
 * Tests the desk's Pusher-style socket and its push stream over real connections. The first test
 * uses the official client library, to show that it can connect, subscribe and receive events. The
 * others use a bare probe socket, which lets them check exact frames, error codes and close codes.
 * Changes are triggered through API calls or the desk's controls, and the resulting frames are
 * then awaited. The desk is shared and reset before each test, so a test has to open its own
 * sockets.
 */
import Pusher from 'pusher-js';
import { openDesk, openSocket, SETUP_TIMEOUT_MS, type TestDesk } from './testing';

describe('the realtime socket', () => {
  let t: TestDesk;
  beforeAll(async () => {
    t = await openDesk();
  }, SETUP_TIMEOUT_MS);
  afterAll(() => t.stop(), SETUP_TIMEOUT_MS);
  beforeEach(() => t.reset(), SETUP_TIMEOUT_MS);

  // The defaults form a valid connection. A given query replaces the whole default query, so the
  // refusal cases can leave out the protocol or name another one.
  const socketUrl = (key = 'velnor-local-key', query = '?protocol=7&client=velnorhub-mobile&version=1.0') =>
    `ws://127.0.0.1:${t.desk.port}/app/${key}${query}`;

  it('serves the official Pusher client: connect, subscribe, receive the events of a state change', async () => {
    const pusher = new Pusher('velnor-local-key', {
      wsHost: '127.0.0.1',
      wsPort: t.desk.port,
      forceTLS: false,
      enabledTransports: ['ws'],
      cluster: 'local',
      disableStats: true,
    });
    // The finally block disconnects even when an expectation fails; otherwise the client would
    // stay connected and try to reconnect after the desk stops.
    try {
      const channel = pusher.subscribe('app-events');
      // Waiting for the confirmation ensures that the desk has recorded the subscription before
      // anything is broadcast, since events are not replayed to late subscribers.
      await new Promise<void>((resolve) => channel.bind('pusher:subscription_succeeded', () => resolve()));
      expect(pusher.connection.state).toBe('connected');
      expect(pusher.connection.socket_id).toMatch(/^\d+\.\d+$/);

      const received: { event: string; data: any }[] = [];
      // Bound before the API calls, so that neither event can arrive unheard. It resolves at the
      // second matching event.
      const gotTwo = new Promise<void>((resolve) =>
        channel.bind_global((event: string, data: any) => {
          // A global binding also sees the protocol's own events, which would upset the count of
          // two.
          if (event.startsWith('omnichannel.')) received.push({ event, data });
          if (received.length === 2) resolve();
        }),
      );
      const uuid = await t.uuidOf('Sofia Marquez');
      // The calls are awaited one after the other, which fixes the order of the two reasons
      // expected below.
      await t.call('PUT', `/conversations/${uuid}/assignment`, { body: { assigned_user_id: 1 } });
      await t.call('POST', `/conversations/${uuid}/messages`, { body: { text_body: 'On it!' } });
      await gotTwo;
      expect(received).toEqual([
        { event: 'omnichannel.conversation.updated', data: expect.objectContaining({ conversation_uuid: uuid, reason: 'ticket.assigned' }) },
        { event: 'omnichannel.conversation.updated', data: expect.objectContaining({ conversation_uuid: uuid, reason: 'message.created' }) },
      ]);
    } finally {
      pusher.disconnect();
    }
  });

  it('announces the connection with a socket id and an activity timeout as a JSON text', async () => {
    const probe = await openSocket(socketUrl());
    const frame = await probe.next();
    expect(frame.event).toBe('pusher:connection_established');
    // The payload is JSON inside JSON: the probe has parsed the frame, but its data is still a
    // text and needs a second parse.
    expect(typeof frame.data).toBe('string');
    expect(JSON.parse(frame.data)).toEqual({ socket_id: expect.stringMatching(/^\d+\.\d+$/), activity_timeout: 30 });
    probe.ws.close();
  });

  it('answers a ping with a pong, and a subscription with its success', async () => {
    const probe = await openSocket(socketUrl());
    // Takes the connection announcement, so that the next read gets the pong.
    await probe.next();
    probe.send({ event: 'pusher:ping', data: {} });
    expect(await probe.next()).toEqual({ event: 'pusher:pong', data: '{}' });
    // The subscription data is sent as a text here and as a record in the next test; the hub
    // accepts both, because it parses data that arrives as a text.
    probe.send({ event: 'pusher:subscribe', data: JSON.stringify({ channel: 'app-events' }) });
    expect(await probe.next()).toEqual({ event: 'pusher_internal:subscription_succeeded', channel: 'app-events', data: '{}' });
    probe.ws.close();
  });

  it('sends application events with their payload as a JSON text, only to subscribers', async () => {
    const subscribed = await openSocket(socketUrl());
    const other = await openSocket(socketUrl());
    subscribed.send({ event: 'pusher:subscribe', data: { channel: 'app-events' } });
    // The filter passes over the connection announcement, which was not read separately here.
    await subscribed.next((f) => f.event === 'pusher_internal:subscription_succeeded');
    other.send({ event: 'pusher:subscribe', data: { channel: 'elsewhere' } });
    // The second socket really is subscribed, just to another channel, so its silence tests the
    // channel filter and not a missing subscription.
    await other.next((f) => f.event === 'pusher_internal:subscription_succeeded');
    const uuid = await t.uuidOf('Yuki Tanaka');
    await t.control('mention', { conversation_uuid: uuid, user_id: 1 });
    const updated = await subscribed.next((f) => f.event === 'omnichannel.conversation.updated');
    expect(updated.channel).toBe('app-events');
    expect(JSON.parse(updated.data)).toMatchObject({ conversation_uuid: uuid, reason: 'message.created' });
    // On this socket an attention event goes to the whole channel, and the payload's user_id names
    // the agent concerned; the push stream, by contrast, filters by that id.
    const attention = await subscribed.next((f) => f.event === 'omnichannel.agent.attention');
    expect(JSON.parse(attention.data)).toMatchObject({ conversation_uuid: uuid, user_id: 1 });
    // A ping answered after the events shows that the other socket got none of them.
    other.send({ event: 'pusher:ping', data: {} });
    await other.next((f) => f.event === 'pusher:pong');
    expect(other.frames.filter((f) => f.event.startsWith('omnichannel.'))).toEqual([]);
    subscribed.ws.close();
    other.ws.close();
  });

  // Each row holds a label, the frame to send and the expected code. "private-agents" is a
  // well-formed channel name, so it passes the name check and fails on its prefix with 4009,
  // whereas a missing channel fails the name check with 4200.
  it.each([
    ['a frame that is not JSON', 'hello', 4200],
    ['a frame without an event', { data: {} }, 4200],
    ['a subscription without a channel', { event: 'pusher:subscribe', data: {} }, 4200],
    ['a private channel', { event: 'pusher:subscribe', data: { channel: 'private-agents' } }, 4009],
    ['a client event', { event: 'client-typing', channel: 'app-events', data: {} }, 4301],
  ])('answers %s with pusher:error %s and keeps the connection', async (_label, frame, code) => {
    const probe = await openSocket(socketUrl());
    await probe.next();
    probe.send(frame);
    const error = await probe.next();
    // Unlike the other protocol events, an error carries its data as a record, so no second parse
    // is needed.
    expect(error).toEqual({ event: 'pusher:error', data: { code, message: expect.any(String) } });
    // The pong proves that the error left the connection open and still answering.
    probe.send({ event: 'pusher:ping', data: {} });
    expect((await probe.next()).event).toBe('pusher:pong');
    probe.ws.close();
  });

  // The first row sends no query at all: the key is checked before the protocol, so 4001 is
  // expected. In the second the key is right, and "5" differs from the supported "7", which gives
  // 4007.
  it.each([
    ['an unknown key', 'wrong-key', '', 4001],
    ['another protocol version', 'velnor-local-key', '?protocol=5', 4007],
  ])('refuses %s with pusher:error and closes', async (_label, key, query, code) => {
    const probe = await openSocket(socketUrl(key, query));
    // The error is the very first frame, as a refused socket gets no connection announcement. The
    // handshake itself succeeds, because a code can be delivered only over an open socket.
    expect(await probe.next()).toEqual({ event: 'pusher:error', data: { code, message: expect.any(String) } });
    expect(await probe.closed).toEqual({ code });
  });

  describe('the push stream', () => {
    const streamUrl = (ticket: string) => `ws://127.0.0.1:${t.desk.port}/api/v2/omnichannel/dorvant-mobile/push/stream?ticket=${encodeURIComponent(ticket)}`;

    it('forwards events to a holder of a push ticket', async () => {
      const { ticket } = (await t.call('POST', '/push/ticket')).body.push;
      const stream = await openSocket(streamUrl(ticket));
      expect(await stream.next()).toEqual({ type: 'ready', user_id: 1 });
      const uuid = await t.uuidOf('Sofia Marquez');
      await t.control('inbound', { conversation_uuid: uuid, text: 'Hello?' });
      expect(await stream.next()).toEqual({ type: 'event', event: 'omnichannel.conversation.updated', data: expect.objectContaining({ conversation_uuid: uuid }) });
      stream.ws.close();
    });

    // An empty ticket is looked up like an unknown one and finds no entry, so both get the same
    // 401.
    it.each(['', 'made-up'])('refuses the ticket "%s"', async (ticket) => {
      await expect(openSocket(streamUrl(ticket))).rejects.toThrow(/401/);
    });

    it('lets tickets expire after ten minutes', async () => {
      const { ticket } = (await t.call('POST', '/push/ticket')).body.push;
      // Moves the desk's clock instead of waiting. A ticket's expiry is its issue time plus
      // 600,000 ms, and an expiry equal to the current time already counts as expired, so exactly
      // ten minutes is enough.
      t.clock.now += 10 * 60_000;
      await expect(openSocket(streamUrl(ticket))).rejects.toThrow(/401/);
    });
  });
});
