/*
 * Checks, against a running desk, what happens to push tickets and streams when a session ends.
 * Each test signs in anew, gathers one ticket from each of three sources and ends the session by
 * sign-out, revoke control or deletion by id. It then tries to open streams with the tickets or
 * watches a stream that was already open. The last test runs two sessions side by side to show
 * that the other one keeps working. The desk is shared, so it is reset before each test.
 */
import { PUSH_SESSION_ENDED } from './push';
import { openDesk, openSocket, SETUP_TIMEOUT_MS, type TestDesk } from './testing';

// A push ticket belongs to the session that asked for it, and dies with it.
describe('push tickets and sessions', () => {
  let t: TestDesk;
  beforeAll(async () => {
    t = await openDesk();
  }, SETUP_TIMEOUT_MS);
  afterAll(() => t.stop(), SETUP_TIMEOUT_MS);
  beforeEach(() => t.reset(), SETUP_TIMEOUT_MS);

  const streamUrl = (ticket: string) =>
    `ws://127.0.0.1:${t.desk.port}/api/v2/omnichannel/dorvant-mobile/push/stream?ticket=${encodeURIComponent(ticket)}`;

  /** A session of its own with a push ticket from each place that hands one out. */
  async function sessionWithTickets() {
    const login = await t.call('POST', '/auth/login', {
      token: null,
      body: { identifier: 'amira', password: 'velnor-demo', device_name: 'Jest', device_platform: 'android', app_version: '1.0.0' },
    });
    const token = login.body.token as string;
    const fromTicket = (await t.call('POST', '/push/ticket', { token })).body.push.ticket as string;
    const fromBootstrap = (await t.call('GET', '/bootstrap?queue=attention', { token })).body.push.ticket as string;
    // The order matters, since the tests pick by index: 0 is from sign-in, 1 from "/push/ticket",
    // 2 from the bootstrap.
    return { token, tickets: [login.body.push.ticket as string, fromTicket, fromBootstrap] };
  }

  const endings: [string, (token: string) => Promise<unknown>][] = [
    ['sign-out', (token) => t.call('POST', '/auth/logout', { token })],
    ['the revoke control', () => t.control('revoke', { user_id: 1 })],
    [
      'revoking the session by id',
      async (token) => {
        const sessions = (await t.call('GET', '/auth/sessions', { token })).body.data as { id: number; current?: boolean }[];
        // Falls back to the last listed session when none is marked as current.
        const own = sessions.find((s) => s.current) ?? sessions[sessions.length - 1];
        return t.call('DELETE', `/auth/sessions/${own.id}`, { token });
      },
    ],
  ];

  it.each(endings)('refuses every ticket of a session ended by %s', async (_label, end) => {
    const { token, tickets } = await sessionWithTickets();
    await end(token);
    // The 401 is written before the WebSocket handshake, so opening fails outright instead of
    // yielding a socket that closes.
    for (const ticket of tickets) await expect(openSocket(streamUrl(ticket))).rejects.toThrow(/401/);
  });

  it.each(endings)('closes the open streams of a session ended by %s', async (_label, end) => {
    const { token, tickets } = await sessionWithTickets();
    const stream = await openSocket(streamUrl(tickets[1]));
    // The ready frame must be taken here, because the check at the end expects no frames left
    // over.
    expect(await stream.next()).toEqual({ type: 'ready', user_id: 1 });
    await end(token);
    expect(await stream.closed).toEqual({ code: PUSH_SESSION_ENDED });

    // and nothing reaches it afterwards
    await t.control('inbound', { conversation_uuid: await t.uuidOf('Sofia Marquez'), text: 'Still there?' });
    expect(stream.frames).toEqual([]);
  });

  it("leaves another session's tickets and streams alone", async () => {
    // Both sessions belong to the same user, so ending by user id instead of session id would fail
    // this test.
    const ended = await sessionWithTickets();
    const kept = await sessionWithTickets();
    const stream = await openSocket(streamUrl(kept.tickets[0]));
    await stream.next();
    await t.call('POST', '/auth/logout', { token: ended.token });

    const uuid = await t.uuidOf('Sofia Marquez');
    await t.control('inbound', { conversation_uuid: uuid, text: 'Hello?' });
    expect(await stream.next()).toMatchObject({ type: 'event', data: expect.objectContaining({ conversation_uuid: uuid }) });
    // A different ticket from the one already in use, to show that the kept session's unused
    // tickets survive too.
    const other = await openSocket(streamUrl(kept.tickets[2]));
    expect(await other.next()).toEqual({ type: 'ready', user_id: 1 });
    stream.ws.close();
    other.ws.close();
  });
});
