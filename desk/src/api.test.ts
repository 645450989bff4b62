/*
 * Runs one desk and checks its REST surface over HTTP: queues and counters, workflow changes,
 * sends under an idempotency key, threads, and the agents' own data. Requests go through t.call,
 * which speaks as agent 1 (Amira Castell) unless another token is passed, while t.control reaches
 * behind the API to inspect the stored state, simulate customer messages and flip switches. The
 * desk is opened once and reset before each test, so tests look conversations up by the customer's
 * name and may change them freely. A typical test changes something through one route and reads it
 * back through another, so the queues, the counters and the detail record have to agree. Time
 * comes from t.clock.now, which tests move instead of waiting.
 */
import { QUEUES, COUNTED_QUEUES } from './state';
import { openDesk, SETUP_TIMEOUT_MS, type TestDesk } from './testing';

/**
 * Milliseconds, to be added to t.clock.now, which counts in milliseconds too.
 */
const HOUR = 3_600_000;

describe('the REST surface and its state', () => {
  // Filled in by beforeAll, so it can be used only inside hooks, tests and functions that run
  // later. The it.each tables are built while the tests are being declared, before the desk
  // exists: a row that needs the desk's clock must hold a function, as the snooze table does.
  let t: TestDesk;
  beforeAll(async () => {
    t = await openDesk();
  }, SETUP_TIMEOUT_MS);
  afterAll(() => t.stop(), SETUP_TIMEOUT_MS);
  // Tests rely on this for independence. For example, the first idempotency test runs once for
  // messages and once for notes with the same key "k-1" on the same conversation; if the key
  // survived from the first run, the second would be refused, because a key cannot change from a
  // message to a note.
  beforeEach(() => t.reset(), SETUP_TIMEOUT_MS);

  // Takes the query without a leading "?" and fetches a single page of up to 100 rows. Tests treat
  // the result as the whole queue, so a seed that puts more than 100 conversations into a queue
  // would break the comparisons with the counters. The status check makes a refused query fail
  // here, not later on missing data; tests that expect a refusal use t.call directly.
  const list = async (query: string) => {
    const answer = await t.call('GET', `/conversations?per_page=100&${query}`);
    expect(answer.status).toBe(200);
    return answer.body.data as { uuid: string; [field: string]: any }[];
  };
  // Unlike list, this takes its query with the leading "?", or nothing at all for the counters
  // over all partners.
  const counts = async (query = '') => (await t.call('GET', `/counts${query}`)).body.counts;
  // Answers the whole body, with the conversation next to its messages, has_older and the mention
  // candidates. The limit cuts the messages to the latest ones, so the length of the array is not
  // the length of a long thread.
  const detail = async (uuid: string, limit = 60) => (await t.call('GET', `/conversations/${uuid}?limit=${limit}`)).body;

  describe('bootstrap', () => {
    it('carries everything the signed-in app caches', async () => {
      const { status, body } = await t.call('GET', '/bootstrap?queue=attention');
      expect(status).toBe(200);
      expect(body.user).toMatchObject({ id: 1, name: 'Amira Castell', permissions: { resolve: true, reply: true } });
      expect(body.presence).toMatchObject({ online: true });
      expect(body.partners).toHaveLength(3);
      // The teammate's entry must match field by field, while the other agents and their order are
      // left open. Only the number of active tickets may vary, since it follows from the seeded
      // conversations.
      expect(body.agents).toEqual(expect.arrayContaining([{ id: 4, name: 'Mateo Ruiz', username: 'mateo', online: true, active_tickets: expect.any(Number) }]));
      expect(body.agents.some((a: { online: boolean }) => !a.online)).toBe(true);
      expect(new Set(body.shortcuts.map((s: { partner_id: number }) => s.partner_id))).toEqual(new Set([1, 2, 3]));
      expect(body.reverb).toEqual({ host: '127.0.0.1', port: t.desk.port, scheme: 'http', key: 'velnor-local-key', channel: 'app-events' });
      expect(body.push).toEqual({ ws_url: expect.stringContaining(`127.0.0.1:${t.desk.port}`), ticket: expect.any(String) });
      // Compares the order as well as the members. The two lists can be equal only while the whole
      // attention queue fits into the inbox part of the bootstrap answer.
      expect(body.inbox.data.map((c: { uuid: string }) => c.uuid)).toEqual((await list('queue=attention')).map((c) => c.uuid));
      expect(body.counts).toEqual(await counts());
    });

    it('refuses an unknown queue', async () => {
      expect((await t.call('GET', '/bootstrap?queue=everything')).status).toBe(422);
    });
  });

  describe('queues and counters', () => {
    // One test per queue, so that no queue goes unexercised: the comparison of counters and
    // lengths below would also succeed with 0 on both sides.
    it.each(QUEUES)('the seed puts conversations into the "%s" queue', async (queue) => {
      expect((await list(`queue=${queue}`)).length).toBeGreaterThan(0);
    });

    it.each([[''], ['?partner_id=1'], ['?partner_id=2'], ['?partner_id=3']])('counters%s equal the lengths of the queues', async (query) => {
      const c = await counts(query);
      // The counters take "?partner_id=2", but list already has a query before it, so the same
      // filter becomes "&partner_id=2". The empty query stays empty and compares the totals of all
      // partners.
      const partner = query === '' ? '' : `&${query.slice(1)}`;
      for (const queue of [...COUNTED_QUEUES, 'snoozed', 'resolved', 'spam']) {
        // The queue's name is put on both sides only so that a failing comparison says which queue
        // is off.
        expect([queue, (await list(`queue=${queue}${partner}`)).length]).toEqual([queue, c[queue]]);
      }
    });

    it('sorts a queue by latest activity and pages it', async () => {
      const all = await list('queue=all');
      const times = all.map((c) => Date.parse(c.last_message_at));
      // The copy matters: sort works in place, and sorting the array itself would compare it with
      // itself. Equal times pass in either order, because the sort is stable.
      expect([...times].sort((a, b) => b - a)).toEqual(times);
      const page2 = (await t.call('GET', '/conversations?queue=all&per_page=5&page=2')).body;
      // Pages count from 1, so page 2 with five rows per page is rows 5 to 9 of the full list,
      // which is what slice(5, 10) takes. The total in the meta data is that of the whole queue,
      // not of the page.
      expect(page2.data.map((c: { uuid: string }) => c.uuid)).toEqual(all.slice(5, 10).map((c) => c.uuid));
      expect(page2.meta).toMatchObject({ current_page: 2, per_page: 5, total: all.length });
    });

    it.each([
      ['a message text', 'transfer', ['Sofia Marquez', 'Gabriel Santos', 'Oscar Lindqvist']],
      ['a customer name', 'okoye', ['Daniel Okoye']],
      ['an identifier', 'pixelwarden', ['Pixel Warden']],
      ['a subject', 'INV-2291', ['Marcus Lee']],
    ])('finds conversations by %s', async (_label, search, names) => {
      // encodeURIComponent writes a space as %20, and the replacement turns it into the "+" of
      // form encoding, so "a b" would travel as "a+b". Both name lists are sorted before the
      // comparison, which leaves the order of search results untested here.
      const rows = await list(`queue=all&search=${encodeURIComponent(search).replace(/%20/g, '+')}`);
      expect(rows.map((c) => c.customer_name).sort()).toEqual([...names].sort());
    });

    it.each([
      ['channel=telegram', (c: any) => c.channel === 'telegram'],
      ['channel=whatsapp', (c: any) => c.channel === 'whatsapp'],
      ['partner_id=2', (c: any) => c.partner_id === 2],
      ['assignment=unassigned', (c: any) => c.active_ticket?.assigned_user == null],
      ['assignment=mine', (c: any) => c.active_ticket?.assigned_user?.id === 1],
    ])('filters by %s', async (query, keep) => {
      const rows = await list(`queue=all&${query}`);
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every(keep)).toBe(true);
      // The check runs in both directions. The line before shows that nothing wrong gets through,
      // and this one that nothing is left out: the same condition applied to the unfiltered queue
      // must give as many rows. For "unassigned" the loose comparison with null also accepts a
      // conversation without an active ticket.
      expect((await list('queue=all')).filter(keep)).toHaveLength(rows.length);
    });

    it.each(['queue=nope', 'assignment=everyone', 'partner_id=abc', 'page=0', 'per_page=-1'])('refuses the query %s with 422', async (query) => {
      expect((await t.call('GET', `/conversations?${query}`)).status).toBe(422);
    });

    it('marks all conversations of a queue read', async () => {
      // The uuids are noted before the call, because reading can take a conversation out of the
      // attention queue. The check afterwards therefore looks for them in "all".
      const unread = (await list('queue=attention')).filter((c) => c.unread_count > 0).map((c) => c.uuid);
      expect(unread.length).toBeGreaterThan(1);
      const answer = await t.call('POST', '/conversations/mark-all-read', { body: { queue: 'attention' } });
      // Counts conversations, not messages: one with three unread messages adds 1.
      expect(answer.body.data.marked).toBe(unread.length);
      const after = await list('queue=all');
      expect(after.filter((c) => unread.includes(c.uuid)).every((c) => c.unread_count === 0)).toBe(true);
      expect(after.some((c) => c.unread_count > 0)).toBe(true); // other queues keep theirs
    });
  });

  describe('workflow', () => {
    it('claim moves an unassigned conversation to "Mine" and the counters follow', async () => {
      const uuid = await t.uuidOf('Sofia Marquez');
      const before = await counts();
      // Shows that the conversation was not already in "Mine", so the increase by one further down
      // can only come from the claim.
      expect((await list('queue=my_tickets')).some((c) => c.uuid === uuid)).toBe(false);
      const answer = await t.call('PUT', `/conversations/${uuid}/assignment`, { body: { assigned_user_id: 1 } });
      expect(answer.status).toBe(200);
      expect(answer.body.data.active_ticket.assigned_user).toEqual({ id: 1, name: 'Amira Castell' });
      expect((await list('queue=my_tickets')).some((c) => c.uuid === uuid)).toBe(true);
      expect((await counts()).my_tickets).toBe(before.my_tickets + 1);
    });

    it('assigning to a teammate takes it out of my attention queue; unassigning brings it back', async () => {
      const uuid = await t.uuidOf('Sofia Marquez');
      await t.call('PUT', `/conversations/${uuid}/assignment`, { body: { assigned_user_id: 4 } });
      expect((await list('queue=attention')).some((c) => c.uuid === uuid)).toBe(false);
      expect((await t.call('GET', '/workforce')).body.agents.find((a: any) => a.id === 4).active_tickets).toBeGreaterThan(0);
      // An explicit null is the way to unassign.
      await t.call('PUT', `/conversations/${uuid}/assignment`, { body: { assigned_user_id: null } });
      expect((await list('queue=attention')).some((c) => c.uuid === uuid)).toBe(true);
    });

    // The string "1" is refused although agent 1 exists: the id has to be a number and is not
    // converted from text. The error is keyed by the field's name and holds a list of messages.
    it.each([[999], ['1'], [1.5]])('refuses the assignee %p with 422', async (assignee) => {
      const answer = await t.call('PUT', `/conversations/${await t.uuidOf('Sofia Marquez')}/assignment`, { body: { assigned_user_id: assignee } });
      expect(answer.status).toBe(422);
      expect(answer.body.errors.assigned_user_id).toEqual([expect.any(String)]);
    });

    it('resolve moves a conversation to "resolved"; reopen brings it back with a ticket', async () => {
      const uuid = await t.uuidOf('Hannah Berg');
      const before = await counts();
      expect((await t.call('POST', `/conversations/${uuid}/resolve`)).status).toBe(200);
      expect((await list('queue=resolved')).some((c) => c.uuid === uuid)).toBe(true);
      expect((await list('queue=all')).some((c) => c.uuid === uuid)).toBe(false);
      expect((await detail(uuid)).conversation).toMatchObject({ state: 'resolved', active_ticket: null });
      // "All" leaves out resolved conversations, so resolving one lowers its counter by exactly 1.
      expect((await counts()).all).toBe(before.all - 1);
      await t.call('POST', `/conversations/${uuid}/reopen`);
      const reopened = (await detail(uuid)).conversation;
      expect(reopened.state).toBe('open');
      // Resolving left the conversation without a ticket, so reopening has to provide one. It
      // comes back open and assigned to agent 1, the agent who makes the call.
      expect(reopened.active_ticket).toMatchObject({ state: 'open', assigned_user: { id: 1 } });
    });

    it('pending marks the ticket and keeps it out of attention', async () => {
      const uuid = await t.uuidOf('Gabriel Santos');
      expect((await list('queue=attention')).some((c) => c.uuid === uuid)).toBe(true);
      // Reading comes first, so the last check is about a conversation that is both read and
      // pending. It says nothing about a pending one that still has unread messages.
      await t.call('POST', `/conversations/${uuid}/read`, { body: {} });
      await t.call('POST', `/conversations/${uuid}/pending`);
      expect((await detail(uuid)).conversation.active_ticket.state).toBe('pending');
      expect((await list('queue=attention')).some((c) => c.uuid === uuid)).toBe(false);
    });

    it('close ends a conversation into the resolved queue, and its record says "resolved", as the desk treats it', async () => {
      const uuid = await t.uuidOf('Mia Chen');
      await t.call('POST', `/conversations/${uuid}/close`);
      // Only the control state can show the difference: it gives the stored value "closed", while
      // the REST detail reports "resolved" for it. A client of the API therefore deals with one
      // ended state.
      expect((await t.control('state')).body.conversations.find((c: { uuid: string }) => c.uuid === uuid).state).toBe('closed');
      expect((await detail(uuid)).conversation.state).toBe('resolved');
      expect((await list('queue=resolved')).some((c) => c.uuid === uuid)).toBe(true);
      // The same text is sent again after the reopen and accepted then, which shows that the
      // refusal depends on the state alone.
      const refused = await t.call('POST', `/conversations/${uuid}/messages`, { body: { text_body: 'Still there?' } });
      expect(refused).toMatchObject({ status: 422, body: { message: 'The conversation is resolved. Reopen it to reply.' } });
      // Reopen brings it back, as for a resolved one.
      await t.call('POST', `/conversations/${uuid}/reopen`);
      expect((await detail(uuid)).conversation.state).toBe('open');
      expect((await t.call('POST', `/conversations/${uuid}/messages`, { body: { text_body: 'Still there?' } })).status).toBe(201);
    });

    it('snoozes until a future time and wakes on resume', async () => {
      const uuid = await t.uuidOf('Sofia Marquez');
      // Built from the desk's clock and not from Date.now, since the desk judges by its own clock
      // whether the time lies ahead. The detail must later give back exactly this string,
      // milliseconds included.
      const until = new Date(t.clock.now + HOUR).toISOString();
      expect((await t.call('POST', `/conversations/${uuid}/snooze`, { body: { until } })).status).toBe(200);
      expect((await detail(uuid)).conversation.snoozed_until).toBe(until);
      expect((await list('queue=snoozed')).some((c) => c.uuid === uuid)).toBe(true);
      expect((await list('queue=all')).some((c) => c.uuid === uuid)).toBe(false);
      await t.call('POST', `/conversations/${uuid}/resume`);
      expect((await detail(uuid)).conversation.snoozed_until).toBeNull();
      expect((await list('queue=all')).some((c) => c.uuid === uuid)).toBe(true);
    });

    it('wakes a snoozed conversation when its time has passed', async () => {
      const uuid = await t.uuidOf('Olivia Grant');
      expect((await list('queue=snoozed')).some((c) => c.uuid === uuid)).toBe(true);
      // Nothing calls resume here: moving the clock past the end of the seeded snooze has to be
      // enough, both for the queue and for the detail, where snoozed_until becomes null. The four
      // hours are taken off again at the end to leave the clock where it was.
      t.clock.now += 4 * HOUR;
      expect((await list('queue=snoozed')).some((c) => c.uuid === uuid)).toBe(false);
      expect((await detail(uuid)).conversation.snoozed_until).toBeNull();
      t.clock.now -= 4 * HOUR;
    });

    // The times are functions because they read the desk's clock, which is not there yet when this
    // table is built. The "now" row fixes the boundary: the end has to be later than the present
    // moment, not equal to it. The number row shows that a timestamp in milliseconds is not
    // accepted in place of a date string.
    it.each([
      ['in the past', () => new Date(t.clock.now - 1000).toISOString()],
      ['now', () => new Date(t.clock.now).toISOString()],
      ['unreadable', () => 'tomorrow-ish'],
      ['a number', () => 1767000000000],
      ['missing', () => undefined],
    ])('refuses a snooze %s with 422', async (_label, until) => {
      const answer = await t.call('POST', `/conversations/${await t.uuidOf('Sofia Marquez')}/snooze`, { body: { until: until() } });
      expect(answer.status).toBe(422);
      expect(answer.body.errors.until).toEqual([expect.any(String)]);
    });

    it('marks spam and restores it', async () => {
      const uuid = await t.uuidOf('Sofia Marquez');
      await t.call('POST', `/conversations/${uuid}/spam`);
      expect((await detail(uuid)).conversation.spam_status).toBe('spam');
      expect((await list('queue=spam')).some((c) => c.uuid === uuid)).toBe(true);
      expect((await list('queue=attention')).some((c) => c.uuid === uuid)).toBe(false);
      await t.call('POST', `/conversations/${uuid}/spam/restore`);
      expect((await detail(uuid)).conversation.spam_status).toBe('clean');
    });

    it('blocks and unblocks the sender', async () => {
      const uuid = await t.uuidOf('Sofia Marquez');
      await t.call('POST', `/conversations/${uuid}/sender/block`, { body: { reason: '' } });
      expect((await detail(uuid)).conversation.sender_blocked).toBe(true);
      // The block works on the customer's side too: while it lasts, a simulated incoming message
      // is turned away with 409.
      expect((await t.control('inbound', { conversation_uuid: uuid })).status).toBe(409);
      await t.call('POST', `/conversations/${uuid}/sender/unblock`);
      expect((await detail(uuid)).conversation.sender_blocked).toBe(false);
    });

    it('switches translation: translated texts show only while it is on', async () => {
      const uuid = await t.uuidOf('Jean Moreau');
      // Counts the messages that carry a translated text, and a missing or null translation counts
      // as none. Only the switch is changed between the two counts, so the texts that appear are
      // due to it.
      const translated = (d: any) => d.messages.filter((m: any) => m.translation?.translated_text).length;
      expect(translated(await detail(uuid))).toBe(0);
      const answer = await t.call('PUT', `/conversations/${uuid}/translation`, { body: { enabled: true } });
      expect(answer.body.data.translation_enabled).toBe(true);
      expect(translated(await detail(uuid))).toBeGreaterThan(0);
      expect((await t.call('PUT', `/conversations/${uuid}/translation`, { body: { enabled: 'yes' } })).status).toBe(422);
    });

    it('rates AI replies, once per agent, and refuses other messages', async () => {
      const uuid = await t.uuidOf('Noah Williams');
      const { messages } = await detail(uuid);
      const aiReply = messages.find((m: any) => m.author_type === 'ai');
      const inbound = messages.find((m: any) => m.direction === 'inbound');
      const rate = (messageUuid: string, body: unknown) => t.call('POST', `/conversations/${uuid}/messages/${messageUuid}/ai-feedback`, { body });
      expect((await rate(aiReply.uuid, { rating: 'good' })).status).toBe(200);
      expect((await detail(uuid)).messages.find((m: any) => m.uuid === aiReply.uuid).my_ai_feedback).toMatchObject({ rating: 'good' });
      // Each refusal has a single cause. Here the message is right and the rating is unknown; next
      // the rating is valid but the message came from the customer; last, the message does not
      // exist, which gives 404 instead of 422.
      expect((await rate(aiReply.uuid, { rating: 'meh' })).status).toBe(422);
      expect((await rate(inbound.uuid, { rating: 'bad' })).status).toBe(422);
      expect((await rate('no-such-message', { rating: 'bad' })).status).toBe(404);
    });

    it('refuses resolving and replying to an agent without those permissions', async () => {
      const priya = await t.signIn('priya');
      const uuid = await t.uuidOf('Sofia Marquez');
      // The flags the app receives and the desk's own enforcement are checked together: what
      // bootstrap reports as not permitted must also be refused with 403 when it is called anyway.
      expect((await t.call('GET', '/bootstrap', { token: priya })).body.user.permissions).toEqual({ resolve: false, reply: false });
      expect((await t.call('POST', `/conversations/${uuid}/resolve`, { token: priya })).status).toBe(403);
      expect((await t.call('POST', `/conversations/${uuid}/messages`, { token: priya, body: { text_body: 'hi' } })).status).toBe(403);
    });

    it.each([
      ['GET', ''],
      ['GET', '/messages'],
      ['POST', '/messages'],
      ['POST', '/notes'],
      ['POST', '/read'],
      ['POST', '/presence'],
      ['PUT', '/assignment'],
      ['POST', '/resolve'],
      ['POST', '/pending'],
      ['POST', '/reopen'],
      ['POST', '/close'],
      ['POST', '/snooze'],
      ['POST', '/resume'],
      ['POST', '/spam'],
      ['POST', '/spam/restore'],
      ['POST', '/sender/block'],
      ['POST', '/sender/unblock'],
      ['PUT', '/translation'],
      ['POST', '/messages/x/ai-feedback'],
    ])('answers %s of an unknown conversation%s with 404', async (method, suffix) => {
      // The empty body is deliberate for the routes that validate their input. Snoozing a known
      // conversation without a time gives 422, so a 404 here means that the conversation is looked
      // up before the body is judged.
      const answer = await t.call(method, `/conversations/00000000-0000-4000-8000-000000000000${suffix}`, method === 'GET' ? {} : { body: {} });
      expect(answer.status).toBe(404);
      expect(answer.body.message).toEqual(expect.any(String));
    });
  });

  describe('sends under an Idempotency-Key', () => {
    const DAY = 24 * HOUR;
    // A key of null leaves the header out, and because the test is for truthiness an empty string
    // does so too. A test that has to send an empty key must therefore build its request itself.
    const send = (uuid: string, path: 'messages' | 'notes', key: string | null, text = 'Your booking reference is QX7-42') =>
      t.call('POST', `/conversations/${uuid}/${path}`, { body: { text_body: text }, headers: key ? { 'Idempotency-Key': key } : {} });
    const messagesOf = async (uuid: string) => (await detail(uuid, 200)).messages as { uuid: string; text_body: string }[];
    // Reads the stored number of messages from the control state. The detail cannot serve for
    // this: the thread of Gabriel Santos has at least 300 messages, so an answer cut to 200 has
    // the same length before and after a send.
    const countOf = async (uuid: string) =>
      (await t.control('state')).body.conversations.find((c: { uuid: string }) => c.uuid === uuid).message_count as number;

    it.each(['messages', 'notes'] as const)('a repeated key to /%s answers the stored message and stores nothing', async (path) => {
      const uuid = await t.uuidOf('Gabriel Santos');
      const first = await send(uuid, path, 'k-1');
      expect(first.status).toBe(201);
      const before = await messagesOf(uuid);
      // Even a different text under the same key is the same send: the first outcome stands.
      const again = await send(uuid, path, 'k-1', 'something else');
      // The repeat answers 201 as the first send did, with identical data, so a client that lost
      // the first answer can handle the second in the same way.
      expect(again.status).toBe(201);
      expect(again.body.data).toEqual(first.body.data);
      // Only the latest 200 messages are compared, which is enough: an extra message would appear
      // at the end and push the oldest one out.
      expect(await messagesOf(uuid)).toEqual(before);
    });

    it('keys are the agent\'s own, and without a key every send is stored', async () => {
      const uuid = await t.uuidOf('Gabriel Santos');
      const priya = await t.signIn('priya');
      const before = await countOf(uuid);
      await send(uuid, 'messages', null);
      await send(uuid, 'messages', null);
      await send(uuid, 'messages', 'shared');
      // Another agent's send under the same key is refused for its permissions, not answered with Amira's message.
      const other = await t.call('POST', `/conversations/${uuid}/messages`, {
        token: priya,
        body: { text_body: 'x' },
        headers: { 'Idempotency-Key': 'shared' },
      });
      expect(other.status).toBe(403);
      // Two sends without a key, though their texts are the same, and one under "shared" make
      // three. Priya's refused send adds nothing.
      expect(await countOf(uuid)).toBe(before + 3);
    });

    it('a key is remembered for a day, then a send under it is new', async () => {
      const uuid = await t.uuidOf('Gabriel Santos');
      // Notes: a day later a WhatsApp reply window may have closed, which is beside the point here.
      const first = await send(uuid, 'notes', 'k-day');
      // The key's life ends at exactly 24 hours. At 86,399,999 ms the repeat still gets the first
      // note, and one millisecond later the same key stores a new one. This also shows that a
      // repeat does not prolong the life: counted from the repeat, the key would be only 1 ms old.
      t.clock.now += DAY - 1;
      expect((await send(uuid, 'notes', 'k-day')).body.data.uuid).toBe(first.body.data.uuid);
      t.clock.now += 1;
      const later = await send(uuid, 'notes', 'k-day');
      expect(later.status).toBe(201);
      expect(later.body.data.uuid).not.toBe(first.body.data.uuid);
    });

    it('a repeat is answered although the conversation has since been resolved', async () => {
      const uuid = await t.uuidOf('Gabriel Santos');
      const first = await send(uuid, 'messages', 'k-res');
      expect((await t.call('POST', `/conversations/${uuid}/resolve`)).status).toBe(200);
      // A new reply to a resolved conversation gets 422, so this 201 requires the key to be looked
      // up before the conversation's state is checked. Otherwise a client repeating a send that
      // had succeeded would be told that it failed.
      const again = await send(uuid, 'messages', 'k-res');
      expect(again.status).toBe(201);
      expect(again.body.data.uuid).toBe(first.body.data.uuid);
    });

    it.each([
      ['another conversation', 'Sofia Marquez', 'messages'],
      ['a note', 'Gabriel Santos', 'notes'],
    ] as const)('a key used again for %s is refused', async (_name, customer, path) => {
      const uuid = await t.uuidOf('Gabriel Santos');
      await send(uuid, 'messages', 'k-other');
      // The text is the same as in the first send, so only the conversation or the kind of message
      // differs. A key belongs to both, and using it elsewhere is an error, neither a repeat nor a
      // new send.
      const answer = await send(await t.uuidOf(customer), path, 'k-other');
      expect(answer.status).toBe(422);
    });

    it('with idempotency switched off a repeated key stores the send again, until switched on', async () => {
      const uuid = await t.uuidOf('Gabriel Santos');
      expect((await t.control('idempotency', { enabled: false })).body.enabled).toBe(false);
      const before = await countOf(uuid);
      const first = await send(uuid, 'messages', 'k-off');
      const again = await send(uuid, 'messages', 'k-off');
      expect(again.status).toBe(201);
      expect(again.body.data.uuid).not.toBe(first.body.data.uuid);
      expect(await countOf(uuid)).toBe(before + 2);
      await t.control('idempotency', { enabled: true });
      // A fresh key is used after switching back on, so the check does not depend on what the desk
      // kept about "k-off" while idempotency was off.
      const one = await send(uuid, 'notes', 'k-on');
      expect((await send(uuid, 'notes', 'k-on')).body.data.uuid).toBe(one.body.data.uuid);
    });

    it('refuses an idempotency switch that is not true or false', async () => {
      expect((await t.control('idempotency', { enabled: 'no' })).status).toBe(422);
    });

    it.each(['', 'has space', 'x'.repeat(201)])('refuses the key %p', async (key) => {
      const uuid = await t.uuidOf('Gabriel Santos');
      // Calls the route directly, because the send helper would drop the empty key and the request
      // would pass as one without a key. The other rows cover a space inside the key and a length
      // of 201 characters.
      const answer = await t.call('POST', `/conversations/${uuid}/messages`, { body: { text_body: 'hi' }, headers: { 'Idempotency-Key': key } });
      expect(answer.status).toBe(422);
    });
  });

  describe('threads', () => {
    it('answers the latest messages oldest first, and pages back through the long thread without gaps', async () => {
      const uuid = await t.uuidOf('Gabriel Santos');
      const first = await detail(uuid, 60);
      expect(first.messages).toHaveLength(60);
      expect(first.has_older).toBe(true);
      const ids: number[] = first.messages.map((m: any) => m.id);
      expect([...ids].sort((a, b) => a - b)).toEqual(ids);
      let all = ids;
      let hasOlder = true;
      // Pages back from the oldest id held so far. before_id leaves that message out, and each
      // page, itself oldest first, goes in front, so the list stays in order without sorting. With
      // at least 300 messages, 60 of them in the first answer, the loop needs five or more pages
      // of 50. It ends only when the desk says that nothing older is left.
      while (hasOlder) {
        const page = (await t.call('GET', `/conversations/${uuid}/messages?before_id=${all[0]}&limit=50`)).body;
        all = [...page.data.map((m: any) => m.id), ...all];
        hasOlder = page.has_older;
      }
      expect(all.length).toBeGreaterThanOrEqual(300);
      // An id that occurred on two pages would make the set smaller than the list, which would
      // mean that a page included its own boundary message.
      expect(new Set(all).size).toBe(all.length);
      expect([...all].sort((a, b) => a - b)).toEqual(all);
      // after_id leaves out its own message as well: asked from the third id from the end, the
      // desk answers with the last two.
      const newer = (await t.call('GET', `/conversations/${uuid}/messages?after_id=${all[all.length - 3]}&limit=50`)).body;
      expect(newer.data.map((m: any) => m.id)).toEqual(all.slice(-2));
    });

    it('gives the detail record every field the app reads', async () => {
      const d = await detail(await t.uuidOf('Sofia Marquez'));
      // Extra fields are allowed in the record, but arrays must have the same length: exactly one
      // subscriber link and no viewers. The templates are looser, as one matching entry among
      // others is enough.
      expect(d.conversation).toMatchObject({
        channel: 'whatsapp',
        partner_id: 1,
        partner_name: 'Northwind Travel',
        business_domain_name: 'northwindtravel.test',
        state: 'open',
        spam_status: 'clean',
        sender_blocked: false,
        translation_enabled: false,
        reply_window: { freeform_allowed: true, expires_at: expect.any(String), reason: null },
        subscriber_links: [expect.objectContaining({ backend: 'Northwind Bookings', verified: true })],
        whatsapp_templates: expect.arrayContaining([expect.objectContaining({ name: 'booking_confirmation', language: 'en' })]),
        viewers: [],
      });
      expect(d.mention_candidates).toEqual(expect.arrayContaining([{ id: 2, name: 'Jonas Whitfield', handle: 'jonas' }]));
      // The signed-in agent is not offered as someone to mention.
      expect(d.mention_candidates.some((c: any) => c.id === 1)).toBe(false);
    });

    it('a reply appears in the messages and becomes the latest message', async () => {
      const uuid = await t.uuidOf('Sofia Marquez');
      const answer = await t.call('POST', `/conversations/${uuid}/messages`, { body: { text_body: '  Yes, a second bag is 45 EUR.  ' } });
      expect(answer.status).toBe(201);
      const sent = answer.body.data;
      expect(sent).toMatchObject({ direction: 'outbound', author_type: 'agent', status: 'sent', text_body: 'Yes, a second bag is 45 EUR.', sender: { id: 1 } });
      const d = await detail(uuid);
      expect(d.messages[d.messages.length - 1].uuid).toBe(sent.uuid);
      const row = (await list('queue=all')).find((c) => c.uuid === uuid);
      expect(row?.latest_message).toMatchObject({ preview: 'Yes, a second bag is 45 EUR.', direction: 'outbound' });
      // Sending a reply leaves nothing unread in the conversation, without a separate read call.
      expect(row?.unread_count).toBe(0);
    });

    it('takes a reply with files as multipart and serves them back on its own origin', async () => {
      const uuid = await t.uuidOf('Sofia Marquez');
      const form = new FormData();
      form.append('text_body', 'Here is the voucher');
      form.append('attachments[]', new Blob([Buffer.from('%PDF-1.4 voucher')], { type: 'application/pdf' }), 'voucher.pdf');
      // The path in this name must not survive: only "evil.html" may remain. The type is HTML so
      // that the checks below can show it is served as a download, with sniffing switched off, and
      // not displayed as a page of the desk's origin.
      form.append('attachments[]', new Blob([Buffer.from('<script>alert(1)</script>')], { type: 'text/html' }), '../../evil.html');
      const answer = await t.call('POST', `/conversations/${uuid}/messages`, { raw: form });
      expect(answer.status).toBe(201);
      const [pdf, html] = answer.body.data.attachments;
      // The size is the real number of bytes: "%PDF-1.4 voucher" has 16. The url is a path without
      // a host, so a client has to put the desk's address in front.
      expect(pdf).toMatchObject({ mime_type: 'application/pdf', filename: 'voucher.pdf', size: 16, url: expect.stringMatching(/^\/api\/v2\/omnichannel\/dorvant-mobile\/files\//) });
      expect(html.filename).toBe('evil.html');
      const token = await t.signIn();
      const fetched = await fetch(`${t.desk.url}${pdf.url}?token=${encodeURIComponent(token)}`);
      expect(fetched.status).toBe(200);
      expect(Buffer.from(await fetched.arrayBuffer()).toString()).toBe('%PDF-1.4 voucher');
      const risky = await fetch(`${t.desk.url}${html.url}?token=${encodeURIComponent(token)}`);
      expect(risky.headers.get('content-disposition')).toMatch(/^attachment/);
      expect(risky.headers.get('x-content-type-options')).toBe('nosniff');
      // The same file without a token is refused. The token may come in the query, as above, or in
      // the Authorization header, as in the test of the pictures.
      expect((await fetch(`${t.desk.url}${pdf.url}`)).status).toBe(401);
    });

    it('serves the seeded pictures as PNG to a bearer token', async () => {
      const d = await detail(await t.uuidOf('Pixel Warden'));
      const picture = d.messages.flatMap((m: any) => m.attachments).find((a: any) => a.mime_type === 'image/png');
      const token = await t.signIn();
      const answer = await fetch(`${t.desk.url}${picture.url}`, { headers: { Authorization: `Bearer ${token}` } });
      const bytes = Buffer.from(await answer.arrayBuffer());
      // A PNG file starts with one byte outside ASCII, followed by the letters "PNG", hence the
      // slice from 1 to 4.
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
      expect(bytes.length).toBe(picture.size);
    });

    it.each([
      ['an empty text', { text_body: '   ' }],
      ['no text at all', {}],
    ])('refuses a reply with %s and no file', async (_label, body) => {
      const answer = await t.call('POST', `/conversations/${await t.uuidOf('Sofia Marquez')}/messages`, { body });
      expect(answer.status).toBe(422);
      expect(answer.body.errors.text_body).toEqual([expect.any(String)]);
    });

    it.each([
      ['the WhatsApp window is closed', 'Daniel Okoye'],
      ['the conversation is spam', 'Crypto Rewards'],
      ['the sender is blocked', 'Grief Lord'],
      ['the conversation is resolved', 'Ahmed Saleh'],
    ])('refuses a reply when %s', async (_label, name) => {
      const uuid = await t.uuidOf(name);
      const answer = await t.call('POST', `/conversations/${uuid}/messages`, { body: { text_body: 'Hello' } });
      expect(answer.status).toBe(422);
      expect(answer.body.message).toEqual(expect.any(String));
    });

    it('quotes a message of the same conversation only', async () => {
      const uuid = await t.uuidOf('Sofia Marquez');
      const quoted = (await detail(uuid)).messages[0].uuid;
      const ok = await t.call('POST', `/conversations/${uuid}/messages`, { body: { text_body: 'Sure', reply_to_message_uuid: quoted } });
      expect(ok.body.data.reply_to_message_uuid).toBe(quoted);
      const bad = await t.call('POST', `/conversations/${uuid}/messages`, { body: { text_body: 'Sure', reply_to_message_uuid: 'nope' } });
      expect(bad.status).toBe(422);
    });

    it('a note mentioning an agent creates a mention for that agent', async () => {
      const uuid = await t.uuidOf('Sofia Marquez');
      const before = (await counts()).unread_mentions;
      const priyaToken = await t.signIn('priya');
      const note = await t.call('POST', `/conversations/${uuid}/notes`, { body: { text_body: 'Hi @mateo and @priya, see the bag question' } });
      expect(note.status).toBe(201);
      expect(note.body.data).toMatchObject({ direction: 'internal', kind: 'note' });
      const mentions = (await t.call('GET', '/mentions', { token: priyaToken })).body.data;
      expect(mentions[0]).toMatchObject({ actor_name: 'Amira Castell', conversation_uuid: uuid, read_at: null, text_body: expect.stringContaining('@priya') });
      // Exactly one, so Priya had no unread mention before this note. The author's own counter,
      // checked next, must not move.
      expect((await t.call('GET', '/counts', { token: priyaToken })).body.counts.unread_mentions).toBe(1);
      expect((await counts()).unread_mentions).toBe(before);
      await t.call('POST', `/mentions/${mentions[0].id}/read`, { token: priyaToken });
      expect((await t.call('GET', '/counts', { token: priyaToken })).body.counts.unread_mentions).toBe(0);
      // Called as Amira, for whom Priya's mention does not exist: the answer is 404 and not 403.
      expect((await t.call('POST', `/mentions/${mentions[0].id}/read`)).status).toBe(404);
    });

    it('refuses an empty note', async () => {
      expect((await t.call('POST', `/conversations/${await t.uuidOf('Sofia Marquez')}/notes`, { body: { text_body: '' } })).status).toBe(422);
    });

    it('read marks clear the unread count and move the conversation out of attention', async () => {
      const uuid = await t.uuidOf('Yuki Tanaka');
      expect((await list('queue=attention')).find((c) => c.uuid === uuid)?.unread_count).toBe(1);
      const latest = (await detail(uuid)).messages.at(-1).id;
      // Marks everything up to the given message as read. The id may be left out, as the test of
      // pending does, but when given it has to be a number: "x" is refused below.
      expect((await t.call('POST', `/conversations/${uuid}/read`, { body: { latest_message_id: latest } })).body.data.unread_count).toBe(0);
      expect((await list('queue=attention')).some((c) => c.uuid === uuid)).toBe(false);
      expect((await t.call('POST', `/conversations/${uuid}/read`, { body: { latest_message_id: 'x' } })).status).toBe(422);
    });

    it('shows other viewers and their typing in presence answers', async () => {
      const uuid = await t.uuidOf('Sofia Marquez');
      const priyaToken = await t.signIn('priya');
      await t.call('POST', `/conversations/${uuid}/presence`, { token: priyaToken, body: { typing: true } });
      const viewers = (await t.call('POST', `/conversations/${uuid}/presence`, { body: { typing: false } })).body.viewers;
      // The answer includes the caller, and the order counts: user 1 comes first although Priya
      // reported her presence earlier.
      expect(viewers).toEqual([
        { user_id: 1, name: 'Amira Castell', typing: false },
        { user_id: 3, name: 'Priya Okafor', typing: true },
      ]);
      // Presence has to be renewed: a minute without a new report removes both viewers. Reading
      // the detail does not make the reader a viewer, or the list would not be empty.
      t.clock.now += 60_000;
      expect((await detail(uuid)).conversation.viewers).toEqual([]);
    });
  });

  describe('agents and activity', () => {
    it('sets availability and answers heartbeats with the presence', async () => {
      const off = await t.call('PUT', '/workforce/availability', { body: { online: false } });
      expect(off.body.presence.online).toBe(false);
      // A heartbeat keeps the chosen availability. It must not bring back online an agent who has
      // just gone offline.
      expect((await t.call('POST', '/workforce/heartbeat')).body.presence.online).toBe(false);
      expect((await t.call('GET', '/workforce')).body.agents.find((a: any) => a.id === 1).online).toBe(false);
      expect((await t.call('PUT', '/workforce/availability', { body: { online: 'no' } })).status).toBe(422);
    });

    it('lists reminders with due ones counted, and creates new ones', async () => {
      const reminders = (await t.call('GET', '/reminders')).body.data;
      // A reminder counts as due from the very moment of its time, so equality is included. The
      // seed has to hold due and future ones, or the counter could not be told apart from the
      // length of the list.
      const due = reminders.filter((r: any) => Date.parse(r.due_at) <= t.clock.now);
      expect(due.length).toBeGreaterThan(0);
      expect(reminders.length).toBeGreaterThan(due.length);
      expect((await counts()).due_reminders).toBe(due.length);
      const uuid = await t.uuidOf('Sofia Marquez');
      // A time in the past is accepted here, unlike for a snooze. One millisecond ago makes the
      // reminder due at once, so the counter rises by 1 without moving the clock.
      const created = await t.call('POST', '/reminders', { body: { conversation_uuid: uuid, due_at: new Date(t.clock.now - 1).toISOString(), note: 'Call back' } });
      expect(created.status).toBe(201);
      expect(created.body.data).toMatchObject({ customer_name: 'Sofia Marquez', note: 'Call back', conversation_uuid: uuid });
      expect((await counts()).due_reminders).toBe(due.length + 1);
      const bad = await t.call('POST', '/reminders', { body: { conversation_uuid: 'nope', due_at: 'soon' } });
      expect(bad.status).toBe(422);
      // Both wrong fields are reported in one answer, not just the first one found. Sorting the
      // names keeps their order out of the check.
      expect(Object.keys(bad.body.errors).sort()).toEqual(['conversation_uuid', 'due_at']);
    });

    it('lists live visitors and the shortcuts of every partner', async () => {
      const visitors = (await t.call('GET', '/visitors')).body.data;
      expect(visitors.length).toBeGreaterThan(3);
      expect(visitors[0]).toEqual({
        uuid: expect.any(String),
        customer_name: expect.any(String),
        last_seen_at: expect.any(String),
        page_title: expect.any(String),
        page_url: expect.any(String),
        site_name: expect.any(String),
        country_code: expect.any(String),
        city: expect.any(String),
      });
      expect(visitors.every((v: any) => t.clock.now - Date.parse(v.last_seen_at) < 5 * 60_000)).toBe(true);
      expect((await t.call('GET', '/shortcuts')).body.data.length).toBeGreaterThanOrEqual(9);
    });

    it('hands out a fresh push ticket', async () => {
      // The two requests run at the same time, and even then each must get a ticket of its own.
      const [a, b] = await Promise.all([t.call('POST', '/push/ticket'), t.call('POST', '/push/ticket')]);
      expect(a.body.push.ws_url).toMatch(/\/push\/stream$/);
      expect(a.body.push.ticket).not.toBe(b.body.push.ticket);
    });
  });
});
