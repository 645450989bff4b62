/*
 * Drives a running desk over HTTP and WebSocket to check the control calls that bend its
 * behaviour: forced failures, revoked tokens, simulated customers and teammates, event storms, hub
 * answers and socket modes. A test usually issues a control call, then observes its effect through
 * the ordinary API, the state summary or a socket. The tests in the first block share one desk,
 * which is reset before each of them, so expectations are stated against the seed or against a
 * count read just before. The last block starts its own desk and checks that these controls are
 * absent there.
 */
import { WebSocket } from 'ws';
import { startDesk } from './server';
import { TYPING_MS } from './state';
import { openDesk, openSocket, until, SETUP_TIMEOUT_MS, type TestDesk } from './testing';

describe('test controls', () => {
  let t: TestDesk;
  // Delays the desk has asked for and that are still pending. A reset does not empty this list, so
  // a test that causes a delay has to take its entry out again.
  const sleeps: { ms: number; release: () => void }[] = [];
  beforeAll(async () => {
    // The injected sleep ends only when a test calls `release`, which is the promise's own resolve
    // function. A long delay therefore costs no real time.
    t = await openDesk({ sleep: (ms) => new Promise<void>((release) => sleeps.push({ ms, release })) });
  }, SETUP_TIMEOUT_MS);
  afterAll(() => t.stop(), SETUP_TIMEOUT_MS);
  beforeEach(() => t.reset(), SETUP_TIMEOUT_MS);

  describe('failure rules', () => {
    it('fails the next `count` matching calls with the status, then lets calls through', async () => {
      await t.control('fail', { status: 503, count: 2, path_prefix: '/conversations' });
      // A call outside the prefix neither fails nor uses up the count: both calls in the loop
      // below still get the 503.
      expect((await t.call('GET', '/counts')).status).toBe(200);
      for (let k = 0; k < 2; k += 1) {
        const answer = await t.call('GET', '/conversations?queue=all');
        expect(answer.status).toBe(503);
        expect(answer.body).toEqual({ message: expect.any(String) });
      }
      expect((await t.call('GET', '/conversations?queue=all')).status).toBe(200);
    });

    it('fails sign-in as well, without a token', async () => {
      await t.control('fail', { status: 500, path_prefix: '/auth/login' });
      const answer = await t.call('POST', '/auth/login', { token: null, body: { identifier: 'amira', password: 'velnor-demo' } });
      expect(answer.status).toBe(500);
    });

    it('answers the IP-allowlist refusal as a 403 with an HTML body', async () => {
      // No status and no path prefix are given: `ip_blocked` alone makes a valid rule, and it
      // brings its own 403.
      await t.control('fail', { ip_blocked: true });
      const answer = await t.call('GET', '/bootstrap');
      expect(answer.status).toBe(403);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(answer.text).toMatch(/<html/);
    });

    it('holds a call for `delay_ms` before answering it', async () => {
      await t.control('fail', { delay_ms: 25_000, path_prefix: '/counts' });
      let settled = false;
      const pending = t.call('GET', '/counts').then((answer) => {
        settled = true;
        return answer;
      });
      // Waits until the desk has really entered the sleep. Checking `settled` earlier would prove
      // nothing, because the request might not have arrived yet. The exact count of 1 also relies
      // on no other entry being left in the list.
      await until(() => sleeps.length === 1);
      expect(sleeps[0]?.ms).toBe(25_000);
      expect(settled).toBe(false);
      // Takes the entry out and lets the call go on. With no status in the rule, the delayed call
      // then gets its normal 200.
      sleeps.shift()?.release();
      expect((await pending).status).toBe(200);
    });

    // In turn: a rule with no effect at all, a status that is not a number, a number that is no
    // HTTP error status, and a count that would never match a call.
    it.each([{}, { status: 'x' }, { status: 42 }, { count: 0, status: 500 }])('refuses the rule %p', async (rule) => {
      expect((await t.control('fail', rule)).status).toBe(422);
    });
  });

  it('revokes the tokens of one agent, or of all', async () => {
    const amira = await t.signIn('amira');
    const priya = await t.signIn('priya');
    await t.control('revoke', { user_id: 3 });
    // Only the token of user 3 stops working. The empty body further down widens the revoke to
    // everybody, as `revokeUser` does when its user id is undefined.
    expect((await t.call('GET', '/counts', { token: priya })).status).toBe(401);
    expect((await t.call('GET', '/counts', { token: amira })).status).toBe(200);
    await t.control('revoke', {});
    expect((await t.call('GET', '/counts', { token: amira })).status).toBe(401);
  });

  it('lets a customer write: the message arrives unread and the conversation needs attention', async () => {
    const uuid = await t.uuidOf('Mia Chen');
    const attention = async () => (await t.call('GET', '/conversations?queue=attention&per_page=100')).body.data;
    // Checked first, so that finding the conversation in the queue afterwards can only come from
    // the inbound message.
    expect((await attention()).some((c: any) => c.uuid === uuid)).toBe(false);
    const answer = await t.control('inbound', { conversation_uuid: uuid, text: 'Are you open on Sunday?' });
    expect(answer.status).toBe(201);
    const row = (await attention()).find((c: any) => c.uuid === uuid);
    expect(row).toMatchObject({ unread_count: 1, latest_message: { preview: 'Are you open on Sunday?', direction: 'inbound' } });
  });

  it('reopens a resolved conversation when its customer writes again', async () => {
    const uuid = await t.uuidOf('Ahmed Saleh');
    // The text is optional here. The conversation comes back with an open ticket that belongs to
    // nobody.
    await t.control('inbound', { conversation_uuid: uuid });
    const { conversation } = (await t.call('GET', `/conversations/${uuid}`)).body;
    expect(conversation.state).toBe('open');
    expect(conversation.active_ticket).toMatchObject({ state: 'open', assigned_user: null });
  });

  it('makes a teammate type for a while', async () => {
    const uuid = await t.uuidOf('Sofia Marquez');
    await t.control('typing', { conversation_uuid: uuid, user_id: 6 });
    const viewers = async () => (await t.call('POST', `/conversations/${uuid}/presence`, { body: { typing: false } })).body.viewers;
    expect(await viewers()).toContainEqual({ user_id: 6, name: 'Tomasz Nowak', typing: true });
    // Moves the desk's clock by hand instead of waiting. A step of exactly TYPING_MS is enough to
    // end the typing, while the teammate stays listed as a viewer.
    t.clock.now += TYPING_MS;
    expect(await viewers()).toContainEqual({ user_id: 6, name: 'Tomasz Nowak', typing: false });
  });

  describe('storm', () => {
    const messageCount = async (uuid: string) =>
      (await t.control('state')).body.conversations.find((c: { uuid: string }) => c.uuid === uuid).message_count as number;
    // Polls up to 200 times with 25 ms between tries, so about 5 seconds at most. It does not
    // throw when time runs out; the expectation after it reports the failure.
    const settle = async (ready: () => Promise<boolean>) => {
      for (let k = 0; k < 200 && !(await ready()); k += 1) await new Promise((r) => setTimeout(r, 25));
    };

    it('sends its events at the rate asked, every other one a customer message', async () => {
      const uuid = await t.uuidOf('Sofia Marquez');
      const before = await messageCount(uuid);
      const answer = await t.control('storm', { conversation_uuid: uuid, per_second: 50, duration_ms: 200 });
      // 50 per second for 200 ms gives 50 * 0.2 = 10 events. Every other one is a customer
      // message, hence the 5 added to the count below.
      expect(answer.body).toEqual({ ok: true, events: 10 });
      await settle(async () => (await messageCount(uuid)) >= before + 5);
      // The polling stops as soon as 5 messages are there. At one event every 20 ms, this extra
      // wait leaves room for surplus events to show up before the exact comparison.
      await new Promise((r) => setTimeout(r, 100));
      expect(await messageCount(uuid)).toBe(before + 5);
    });

    it('ends at once when stopped', async () => {
      const uuid = await t.uuidOf('Sofia Marquez');
      await t.control('storm', { conversation_uuid: uuid, per_second: 50, duration_ms: 60_000 });
      await t.control('storm', { stop: true });
      // Read after the stop, so messages sent before it do not matter. A storm still running would
      // add to this count during the next 100 ms.
      const stoppedAt = await messageCount(uuid);
      await new Promise((r) => setTimeout(r, 100));
      expect(await messageCount(uuid)).toBe(stoppedAt);
    });

    // Each case is spread over an otherwise plain request, and the answer must name the offending
    // field, so a refusal for another reason does not pass.
    it.each([
      [{ per_second: 0 }, 'per_second'],
      [{ duration_ms: 'long' }, 'duration_ms'],
      [{ user_id: 999 }, 'user_id'],
    ])('refuses %p', async (fields, field) => {
      const uuid = await t.uuidOf('Sofia Marquez');
      const answer = await t.control('storm', { conversation_uuid: uuid, ...fields });
      expect(answer.status).toBe(422);
      expect(JSON.stringify(answer.body)).toContain(field);
    });
  });

  it('makes a teammate mention an agent', async () => {
    const before = (await t.call('GET', '/counts')).body.counts.unread_mentions;
    const answer = await t.control('mention', { text: 'please call this customer' });
    expect(answer.status).toBe(201);
    const mentions = (await t.call('GET', '/mentions')).body.data;
    expect(mentions[0]).toMatchObject({ id: answer.body.data.mention_id, actor_name: 'Mateo Ruiz', text_body: '@amira please call this customer', read_at: null });
    expect((await t.call('GET', '/counts')).body.counts.unread_mentions).toBe(before + 1);
  });

  it('changes the hub answer until the next reset', async () => {
    const hub = async () => (await fetch(`${t.desk.hubBaseUrl}/api/native-version?platform=android`)).json();
    expect(await hub()).toEqual({ available: true, android: { version_code: 1, apk_url: expect.stringMatching(/^https:/), version: '1.0.0' } });
    const answer = { available: true, android: { version_code: 7, apk_url: 'https://hub.example/v7.apk', version: '1.7.0' } };
    await t.control('native-version', { answer });
    expect(await hub()).toEqual(answer);
    await t.control('reset');
    expect((await hub()).android.version_code).toBe(1);
  });

  it('a failure rule with a method leaves the other methods of the same path alone', async () => {
    const uuid = await t.uuidOf('Sofia Marquez');
    await t.control('fail', { status: 500, method: 'post', path_prefix: `/conversations/${uuid}/messages` });
    expect((await t.call('GET', `/conversations/${uuid}/messages`)).status).toBe(200);
    expect((await t.call('POST', `/conversations/${uuid}/messages`, { body: { text_body: 'hi' } })).status).toBe(500);
    // A rule without `count` fails one call only, so the second POST succeeds. The GET before it
    // did not use the rule up, and the lower-case "post" matched as well.
    expect((await t.call('POST', `/conversations/${uuid}/messages`, { body: { text_body: 'hi' } })).status).toBe(201);
    expect((await t.control('fail', { status: 500, method: 'GET now' })).status).toBe(422);
  });

  it('a reset can seed a longer thread for paging, and refuses a length out of range', async () => {
    const count = async () => {
      const state = await t.control('state');
      const found = state.body.conversations.find((c: { customer_name: string }) => c.customer_name === 'Gabriel Santos');
      return found?.message_count ?? 0;
    };
    const seeded = await count();
    expect((await t.control('reset', { long_thread: 2000 })).status).toBe(200);
    const long = await count();
    // The requested 2000 messages come on top of a few others in the thread, so the total is
    // accepted from 2003 to 2009.
    expect(long).toBeGreaterThanOrEqual(2000 + 3);
    expect(long).toBeLessThan(2000 + 10);
    expect((await t.control('reset', { long_thread: 0 })).status).toBe(422);
    expect((await t.control('reset', { long_thread: 'many' })).status).toBe(422);
    await t.control('reset');
    expect(await count()).toBe(seeded);
  });

  it('a reset can add plain conversations for long inbox lists, all in "Attention" below the seed', async () => {
    const attention = async (query = '') => {
      // Signs in on every call because a reset ends all sessions, which would make a token kept
      // from before it useless.
      const token = await t.signIn();
      return (await t.call('GET', `/conversations?queue=attention${query}`, { token })).body;
    };
    const before = (await attention('&per_page=100')).meta.total;
    expect((await t.control('reset', { extra_conversations: 1000 })).status).toBe(200);
    const first = await attention('&per_page=40');
    expect(first.meta.total).toBe(before + 1000);
    // The added rows sort below the seeded ones: the first row of page one is not an added
    // customer, and the last row of the last page is number 1000.
    expect(first.data[0].customer_name).not.toMatch(/^Customer \d{4}$/);
    const last = await attention(`&per_page=40&page=${first.meta.last_page}`);
    expect(last.data.at(-1).customer_name).toBe('Customer 1000');
    expect(new Set(last.data.map((c: { uuid: string }) => c.uuid)).size).toBe(last.data.length);
    expect((await t.control('reset', { extra_conversations: 5001 })).status).toBe(422);
    await t.control('reset');
    expect((await attention('&per_page=100')).meta.total).toBe(before);
  });

  it('resets state, tokens and rules to the seed', async () => {
    const uuid = await t.uuidOf('Sofia Marquez');
    const token = await t.signIn();
    await t.call('POST', `/conversations/${uuid}/resolve`, { token });
    await t.control('fail', { status: 500, count: 5 });
    await t.control('reset');
    // Expects 401 rather than 500 or 200: a failure rule left over would give the first, and a
    // token that survived the reset the second.
    expect((await t.call('GET', '/counts', { token })).status).toBe(401);
    const fresh = await t.signIn();
    expect((await t.call('GET', `/conversations/${uuid}`, { token: fresh })).body.conversation.state).toBe('open');
  });

  it('reports the state in a summary', async () => {
    const uuid = await t.uuidOf('Sofia Marquez');
    await t.call('POST', `/conversations/${uuid}/messages`, { body: { text_body: 'Done' } });
    const { body } = await t.control('state');
    expect(body.last_reply).toMatchObject({ conversation_uuid: uuid, text_body: 'Done', user_id: 1 });
    // Replying does not assign the ticket to the agent who replied.
    expect(body.conversations.find((c: any) => c.uuid === uuid)).toMatchObject({ state: 'open', ticket: { assigned_user_id: null } });
  });

  describe('sockets', () => {
    // A function, because the port is known only once `beforeAll` has run, while this block's body
    // is evaluated before that.
    const url = () => `ws://127.0.0.1:${t.desk.port}/app/velnor-local-key?protocol=7`;

    it('drops every open socket', async () => {
      const probe = await openSocket(url());
      await probe.next();
      await t.control('sockets', { mode: 'drop' });
      // 1006 is the code a client reports when the connection ends without a close frame, so this
      // is a cut and not an orderly close. New sockets are accepted straight after it.
      expect((await probe.closed).code).toBe(1006);
      const again = await openSocket(url());
      expect((await again.next()).event).toBe('pusher:connection_established');
      again.ws.close();
    });

    it('refuses new sockets until set back to normal', async () => {
      await t.control('sockets', { mode: 'refuse' });
      // The refusal happens during the HTTP upgrade, so the socket never opens and the 503 appears
      // in the connection error.
      await expect(openSocket(url())).rejects.toThrow(/503/);
      await t.control('sockets', { mode: 'normal' });
      const probe = await openSocket(url());
      expect((await probe.next()).event).toBe('pusher:connection_established');
      probe.ws.close();
    });

    it('stalls: accepts but never answers', async () => {
      await t.control('sockets', { mode: 'stall' });
      const stalled = await openSocket(url());
      stalled.send({ event: 'pusher:subscribe', data: { channel: 'app-events' } });
      stalled.send({ event: 'pusher:ping', data: {} });
      // Returning to normal affects new sockets only; the one opened during the stall stays
      // silent.
      await t.control('sockets', { mode: 'normal' });
      const live = await openSocket(url());
      await live.next();
      live.send({ event: 'pusher:subscribe', data: { channel: 'app-events' } });
      await live.next((f) => f.event === 'pusher_internal:subscription_succeeded');
      await t.control('inbound', { conversation_uuid: await t.uuidOf('Sofia Marquez') });
      // The live socket serves as the marker: once it has the update, the event has gone out, and
      // an empty list on the stalled socket means something.
      await live.next((f) => f.event === 'omnichannel.conversation.updated');
      expect(stalled.frames).toEqual([]);
      expect(stalled.ws.readyState).toBe(WebSocket.OPEN);
      stalled.ws.close();
      live.ws.close();
    });

    it('mutes the open sockets: they stay open and get nothing, not even a pong; new sockets work', async () => {
      const muted = await openSocket(url());
      await muted.next();
      muted.send({ event: 'pusher:subscribe', data: { channel: 'app-events' } });
      // The greeting and the confirmation must both be read before muting. `next` takes frames off
      // the list, so anything found in it at the end arrived after the mute.
      await muted.next((f) => f.event === 'pusher_internal:subscription_succeeded');
      await t.control('sockets', { mode: 'mute' });
      muted.send({ event: 'pusher:ping', data: {} });
      // Opened while the mode is still "mute", which shows that it applies to the sockets open at
      // the time of the call and not to later ones.
      const live = await openSocket(url());
      await live.next();
      live.send({ event: 'pusher:subscribe', data: { channel: 'app-events' } });
      await live.next((f) => f.event === 'pusher_internal:subscription_succeeded');
      await t.control('inbound', { conversation_uuid: await t.uuidOf('Sofia Marquez') });
      await live.next((f) => f.event === 'omnichannel.conversation.updated');
      expect(muted.frames).toEqual([]);
      expect(muted.ws.readyState).toBe(WebSocket.OPEN);
      muted.ws.close();
      live.ws.close();
    });

    it('refuses an unknown mode', async () => {
      expect((await t.control('sockets', { mode: 'explode' })).status).toBe(422);
    });
  });
});

describe('a desk started for a person', () => {
  it('has no test controls', async () => {
    // Port 0 lets the system pick a free port, so this desk can run beside others.
    const desk = await startDesk({ port: 0, quiet: true, liveCustomers: false });
    try {
      for (const name of ['reset', 'state', 'totp']) {
        expect((await fetch(`${desk.url}/__control/${name}`, { method: 'POST' })).status).toBe(404);
      }
    } finally {
      // Runs even when an expectation fails, so the server does not outlive the test.
      await desk.stop();
    }
  });
});
