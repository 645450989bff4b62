/** @jest-environment node */
/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded after their build settings point at the desk */
import vm from 'node:vm';

import type { ThreadEntry } from '../lib/records';
import { openDesk, until, SETUP_TIMEOUT_MS, type TestDesk } from '../../desk/src/testing';

// Sends and conversation actions against the local desk, with the faults of a real network: the
// desk stores the reply (or resolves the conversation) and then the answer is lost (the connection
// cut, an answer slower than the time-out, a success that cannot be read), or the desk refuses it.
// A reply is never stored twice, and nothing the desk did is reported as failed.

type Modules = {
  /**
   * Only the types are imported here. The modules themselves are required in beforeAll, because
   * they must not load before their settings and the alert are mocked.
   */
  api: typeof import('../lib/api');
  conversation: typeof import('./conversation');
  outbox: typeof import('../stores/outbox');
  outboxStore: typeof import('../stores/outboxStore');
  kv: typeof import('../lib/kv');
  actions: typeof import('./conversationActions');
  /**
   * Typed as a mock so that the tests can read and clear its calls.
   */
  alert: { showAlert: jest.Mock };
  QueryClient: typeof import('@tanstack/react-query').QueryClient;
};

// The React Native preset swaps the HTTP globals for the phone's, which have no network under Jest.
const nodeRealm = vm.runInThisContext('globalThis') as Record<string, unknown>;
// runInThisContext reaches the Node context outside Jest's sandbox, and its HTTP classes are
// copied over as a set, so that fetch and the objects passed to it come from the same realm. This
// has to happen before the app's modules are loaded.
for (const name of ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob', 'File', 'AbortController', 'AbortSignal']) {
  Object.defineProperty(globalThis, name, { value: nodeRealm[name], configurable: true, writable: true });
}

const CUSTOMER = 'Gabriel Santos';
const AMIRA = { id: 1, name: 'Amira Castell', username: 'amira' };

let t: TestDesk;
let m: Modules;
/**
 * Looked up again before each test; the helpers below read it when they are called, not when they
 * are defined.
 */
let uuid: string;
/**
 * Delays the desk has been asked to make. None passes by itself: the desk's answer is held until a
 * test calls release, so a test decides what happens while a request is under way.
 */
const sleeps: { ms: number; release: () => void }[] = [];

beforeAll(async () => {
  t = await openDesk({ sleep: (ms) => new Promise<void>((release) => sleeps.push({ ms, release })) });
  // doMock is not hoisted, so it can use the desk's address, which is known only once the desk is
  // open. The requires below have to stay after it.
  jest.doMock('../lib/config', () => ({ buildSettings: { apiBaseUrl: t.desk.apiBaseUrl, hubBaseUrl: t.desk.url } }));
  jest.doMock('../lib/alert', () => ({ showAlert: jest.fn() }));
  m = {
    api: require('../lib/api'),
    conversation: require('./conversation'),
    outbox: require('../stores/outbox'),
    outboxStore: require('../stores/outboxStore'),
    kv: require('../lib/kv'),
    actions: require('./conversationActions'),
    alert: require('../lib/alert'),
    QueryClient: require('@tanstack/react-query').QueryClient,
  };
}, SETUP_TIMEOUT_MS);
afterAll(() => t.stop(), SETUP_TIMEOUT_MS);

beforeEach(async () => {
  // Lets go of answers an earlier test left waiting and empties the list. Without this, a wait for
  // sleeps.length to be 1 could count a delay of another test.
  for (const s of sleeps.splice(0)) s.release();
  await t.reset();
  // The sign-in and the lookup come after the reset, so that the token and the uuid belong to the
  // desk's renewed state.
  m.api.setApiToken(await t.signIn('amira'));
  uuid = await t.uuidOf(CUSTOMER);
  // The modules are loaded once for all tests, so alerts shown in one test would still be counted
  // in the next.
  m.alert.showAlert.mockClear();
}, SETUP_TIMEOUT_MS);

afterEach(() => {
  // Only the time-out test installs fake timers; putting the real ones back here also covers the
  // case where that test fails halfway.
  jest.useRealTimers();
});

function setup() {
  const backend = m.kv.createMemoryBackend();
  // Each call makes a new store over the same backend. That is how a restart is played: the second
  // store knows only what the first one wrote down, and nothing it held in memory.
  const open = () => m.outboxStore.createOutboxStore(m.kv.createKeyValueStore(() => backend));
  return { store: open(), restart: open, queryClient: new m.QueryClient() };
}

async function deskThread() {
  const state = (await t.control('state')).body;
  // Reads the conversation itself, not its /messages path, so looking at the desk does not use up
  // a fault that failReads has set for the app's own look.
  const detail = (await t.call('GET', `/conversations/${uuid}?limit=5`)).body;
  return {
    count: state.conversations.find((c: { uuid: string }) => c.uuid === uuid).message_count as number,
    replies: state.replies_received as number,
    latest: detail.messages[detail.messages.length - 1] as { id: number; uuid: string; text_body: string },
  };
}

/** A reply handed over now, with the thread standing at the desk's newest message. */
async function replyItem(text: string, localUuid = `opt_${Date.now()}_abcde`) {
  // The newest message at this moment becomes afterId, the point after which a copy is looked for.
  // Whatever a test posts before calling replyItem therefore lies outside the search, and whatever
  // it posts afterwards lies inside.
  const { latest } = await deskThread();
  const entry: ThreadEntry = {
    id: 9007199254740000,
    uuid: localUuid,
    conversation_uuid: uuid,
    direction: 'outbound',
    author_type: 'agent',
    status: 'sending',
    text_body: text,
    sender: AMIRA,
    _optimistic: true,
  };
  return m.outbox.outboxItem({ kind: 'reply', text }, entry, { afterId: latest.id, startedAt: Date.now() });
}

/**
 * With after: true the desk stores the reply first and then spoils the answer; without it the
 * request fails before anything is stored. A rule without a count is spent by one request, which
 * is why the Retry after a failed send gets through.
 */
const failRule = (rule: Record<string, unknown>) =>
  t.control('fail', { method: 'POST', path_prefix: `/conversations/${uuid}/messages`, ...rule });

// The desk's service is not known to honour Idempotency-Key: every send guarantee holds on a desk
// that ignores it as well as on one that honours it.
describe.each([
  ['honours Idempotency-Key', true],
  ['ignores Idempotency-Key', false],
] as const)('against a desk that %s', (_desk, honoursKey) => {
  // Runs after the outer beforeEach, so the setting is made on a desk that has already been reset.
  beforeEach(async () => {
    await t.control('idempotency', { enabled: honoursKey });
  });

  // Makes the app's look for a stored copy fail. The count is the number of looks that fail: with
  // 1 the look after a lost answer fails and the one made by Retry succeeds.
  const failReads = (count = 1) =>
    t.control('fail', { method: 'GET', path_prefix: `/conversations/${uuid}/messages`, status: 500, count });

  describe('a reply the desk stored whose answer was lost', () => {
    // In all four cases the reply is stored, but the app gets no answer it can rely on: no answer
    // at all, a success without a readable message, or an error from a gateway, which does not
    // tell what the service behind it did.
    it.each([
      ['the connection is cut', { after: true, answer: 'reset' }],
      ['a 201 with broken JSON', { after: true, answer: 'garbage' }],
      ['a 201 with an HTML page', { after: true, answer: 'html', status: 201 }],
      ['a gateway error', { after: true, status: 502 }],
    ])('%s: it is confirmed as the stored message, once', async (_name, rule) => {
      const { store, queryClient } = setup();
      const item = await replyItem('Your transfer is booked for 14:00');
      const before = await deskThread();
      await failRule(rule);
      await m.conversation.submitSend(queryClient, uuid, item, store);
      const after = await deskThread();
      // One more message than before shows both that the reply arrived and that settling it did
      // not post a second one.
      expect(after.count).toBe(before.count + 1);
      expect(store.items(uuid)).toEqual([
        expect.objectContaining({ state: 'confirmed', stored: expect.objectContaining({ uuid: after.latest.uuid, id: after.latest.id }) }),
      ]);
    });

    it('an answer slower than the 20000 ms time-out: confirmed once the desk is seen to hold it', async () => {
      // The app's time-out is moved by hand, while the three functions left real let network
      // answers and promises go on as usual.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      const { store, queryClient } = setup();
      const item = await replyItem('The hotel confirms a late check-out');
      const before = await deskThread();
      await failRule({ after: true, delay_ms: 60_000 });
      const done = m.conversation.submitSend(queryClient, uuid, item, store);
      // Time may be moved only once the request has reached the desk and its answer is held there.
      await until(() => sleeps.length === 1);
      // Stops one millisecond short: at 19,999 the item is still sending, and the single
      // millisecond added below makes 20,000 and sets off the time-out.
      jest.advanceTimersByTime(19_999);
      await new Promise((r) => setImmediate(r));
      expect(store.items(uuid)[0].state).toBe('sending');
      jest.advanceTimersByTime(1);
      await done;
      expect(store.items(uuid)[0]).toMatchObject({ state: 'confirmed' });
      const after = await deskThread();
      expect(store.items(uuid)[0].stored?.uuid).toBe(after.latest.uuid);
      // The late answer is let through after the item was confirmed, to show that it adds no
      // second message.
      sleeps.shift()?.release();
      expect((await deskThread()).count).toBe(before.count + 1);
    });

    it('when the desk cannot be read either, it says so, and Retry finds the copy without sending again', async () => {
      const { store, queryClient } = setup();
      const item = await replyItem('Your room is ready');
      await failRule({ after: true, answer: 'reset' });
      await failReads();
      await m.conversation.submitSend(queryClient, uuid, item, store);
      // The post may have been stored and the look could not tell, so the item is failed and
      // unsettled. That flag is what makes Retry look before it sends.
      expect(store.items(uuid)[0]).toMatchObject({ state: 'failed', unsettled: true, error: "Couldn't check whether this was sent" });
      const stored = await deskThread();

      const attempt = { ...item.entry, uuid: 'opt_retry_1' };
      // True only says that a failed item was found and its Retry has begun; the outcome comes
      // later, hence the wait below.
      expect(m.conversation.retrySend(queryClient, uuid, item.localUuid, attempt, store)).toBe(true);
      await until(() => store.items(uuid)[0]?.state === 'confirmed', 100_000);
      expect(store.items(uuid)[0].stored?.uuid).toBe(stored.latest.uuid);
      const after = await deskThread();
      expect(after.count).toBe(stored.count);
      // The message count alone would not prove that nothing was sent, since a desk that honours
      // the key can take a repeated post without storing it again. The replies received are
      // compared for that reason.
      expect(after.replies).toBe(stored.replies);
    });

    it('while the desk cannot be read, Retry sends nothing and says so; once it can, the stored copy is confirmed', async () => {
      const { store, queryClient } = setup();
      const item = await replyItem('See you at the airport');
      const before = await deskThread();
      await failRule({ after: true, answer: 'reset' });
      // Neither the look after the lost answer nor the one before the Retry can read the thread.
      await failReads(2);
      await m.conversation.submitSend(queryClient, uuid, item, store);
      const stored = await deskThread();
      expect(stored.count).toBe(before.count + 1);

      m.conversation.retrySend(queryClient, uuid, item.localUuid, { ...item.entry, uuid: 'opt_retry_2' }, store);
      await until(() => store.items(uuid)[0]?.state === 'failed', 100_000);
      // There is still one item, but under the uuid of the last attempt. The next Retry has to
      // name opt_retry_2, not the item's first uuid.
      expect(store.items(uuid)).toEqual([
        expect.objectContaining({ localUuid: 'opt_retry_2', unsettled: true, error: "Couldn't check whether this was sent" }),
      ]);
      expect(await deskThread()).toMatchObject({ count: stored.count, replies: stored.replies });

      m.conversation.retrySend(queryClient, uuid, 'opt_retry_2', { ...item.entry, uuid: 'opt_retry_3' }, store);
      await until(() => store.items(uuid)[0]?.state === 'confirmed', 100_000);
      expect(store.items(uuid)[0].stored?.uuid).toBe(stored.latest.uuid);
      expect(await deskThread()).toMatchObject({ count: before.count + 1, replies: stored.replies });
    });
  });

  describe('a reply the desk did not store', () => {
    it('an ambiguous failure with no copy on the desk keeps its reason, and Retry looks again, then stores it once', async () => {
      const { store, queryClient } = setup();
      const item = await replyItem('Breakfast is from 06:30');
      const before = await deskThread();
      // Cut before the desk acts: it holds nothing.
      await failRule({ answer: 'reset' });
      await m.conversation.submitSend(queryClient, uuid, item, store);
      // The request might still land: Retry looks for it first.
      expect(store.items(uuid)[0]).toMatchObject({ state: 'failed', unsettled: true, error: 'Network unreachable. Check your internet or VPN connection.' });
      expect((await deskThread()).count).toBe(before.count);
      m.conversation.retrySend(queryClient, uuid, item.localUuid, { ...item.entry, uuid: 'opt_retry_3' }, store);
      await until(() => store.items(uuid)[0]?.state === 'confirmed', 100_000);
      const after = await deskThread();
      // The look made by Retry finds no copy, so this time the reply is sent, and the desk ends
      // with exactly one more message.
      expect(after.count).toBe(before.count + 1);
      expect(after.latest.text_body).toBe('Breakfast is from 06:30');
    });

    it('the same text sent before this send began is not taken for its copy', async () => {
      const { store, queryClient } = setup();
      await t.call('POST', `/conversations/${uuid}/messages`, { body: { text_body: 'Thank you!' } });
      // Made after the same text was posted, so that the earlier message is itself the afterId and
      // the search begins behind it.
      const item = await replyItem('Thank you!');
      await failRule({ answer: 'reset' });
      await m.conversation.submitSend(queryClient, uuid, item, store);
      expect(store.items(uuid)[0]).toMatchObject({ state: 'failed' });
    });

    it('another message the same agent posted meanwhile is not taken for its copy: its text is kept, not shown as sent', async () => {
      const { store, queryClient } = setup();
      const item = await replyItem('Your refund of 120 EUR is on its way');
      // Meanwhile the same agent writes from another device; this send is cut before the desk stores it.
      await t.call('POST', `/conversations/${uuid}/messages`, { body: { text_body: 'One moment please' } });
      // Set after the other message is posted, because that post goes to the same path and would
      // use up the rule.
      await failRule({ answer: 'reset' });
      const before = await deskThread();
      await m.conversation.submitSend(queryClient, uuid, item, store);
      // The other message is newer than afterId and from the same agent, so only its text tells it
      // apart. Taking it for the copy would lose the text about the refund.
      expect(store.items(uuid)).toEqual([
        expect.objectContaining({ state: 'failed', text: 'Your refund of 120 EUR is on its way', stored: undefined }),
      ]);
      m.conversation.retrySend(queryClient, uuid, item.localUuid, { ...item.entry, uuid: 'opt_retry_4' }, store);
      await until(() => store.items(uuid)[0]?.state === 'confirmed', 100_000);
      const after = await deskThread();
      expect(after.count).toBe(before.count + 1);
      expect(after.latest.text_body).toBe('Your refund of 120 EUR is on its way');
      expect(store.items(uuid)[0].stored?.uuid).toBe(after.latest.uuid);
    });

    it('a clear refusal fails at once with the desk\'s reason, without looking for a copy', async () => {
      const { store, queryClient } = setup();
      await t.call('POST', `/conversations/${uuid}/resolve`);
      const item = await replyItem('Anything else?');
      // A look at the thread would be answered with this, and leave the item unsettled.
      await failReads();
      await m.conversation.submitSend(queryClient, uuid, item, store);
      expect(store.items(uuid)[0]).toMatchObject({
        state: 'failed',
        unsettled: false,
        error: 'The conversation is resolved. Reopen it to reply.',
      });
    });
  });

  describe('a send cut off by a restart', () => {
    it.each([
      ['the desk holds it: confirmed', true, 'confirmed'],
      ['the desk does not: failed "Not sent"', false, 'failed'],
    ] as const)('%s, and nothing is sent by itself', async (_name, stored, state) => {
      const { store, restart, queryClient } = setup();
      const item = await replyItem('Your taxi is waiting outside');
      // Puts the item in the store as a send under way, without making a request. This is the
      // state that an app ended in the middle of a send leaves behind.
      store.beginFlight(item.localUuid);
      store.add(uuid, item);
      // Posted straight to the desk after the item was made, so it lies behind afterId, where the
      // reply itself would have been stored.
      if (stored) await t.call('POST', `/conversations/${uuid}/messages`, { body: { text_body: 'Your taxi is waiting outside' } });
      const before = await deskThread();

      const next = restart();
      await m.conversation.settleInterruptedSends(queryClient, uuid, next);
      expect(next.items(uuid)[0]).toMatchObject({ state, ...(state === 'failed' ? { error: 'Not sent' } : { stored: { uuid: before.latest.uuid } }) });
      // Settling only reads. The number of replies is the same whether the copy was found or not.
      expect((await deskThread()).replies).toBe(before.replies);
    });

    it('when the desk cannot be read, it says so and sends nothing; Retry then finds the stored copy', async () => {
      const { store, restart, queryClient } = setup();
      const item = await replyItem('Your taxi is waiting outside');
      store.beginFlight(item.localUuid);
      store.add(uuid, item);
      await t.call('POST', `/conversations/${uuid}/messages`, { body: { text_body: 'Your taxi is waiting outside' } });
      const before = await deskThread();

      const next = restart();
      // One fault, spent by the first settling below. The second settling could read the thread,
      // but the item is by then a failed one and no longer an interrupted one.
      await failReads();
      await m.conversation.settleInterruptedSends(queryClient, uuid, next);
      expect(next.items(uuid)).toEqual([
        expect.objectContaining({ state: 'failed', unsettled: true, error: "Couldn't check whether this was sent" }),
      ]);
      // A later opening settles nothing more by itself.
      await m.conversation.settleInterruptedSends(queryClient, uuid, next);
      expect(await deskThread()).toMatchObject({ count: before.count, replies: before.replies });

      // Settling keeps the item's local uuid, so this Retry names the original one.
      m.conversation.retrySend(queryClient, uuid, item.localUuid, { ...item.entry, uuid: 'opt_retry_5' }, next);
      await until(() => next.items(uuid)[0]?.state === 'confirmed', 100_000);
      expect(next.items(uuid)[0].stored?.uuid).toBe(before.latest.uuid);
      expect(await deskThread()).toMatchObject({ count: before.count, replies: before.replies });
    });
  });

  describe('Delete', () => {
    it('drops a failed reply for good: nothing is sent, and neither a restart nor a Retry brings it back', async () => {
      const { store, restart, queryClient } = setup();
      const item = await replyItem('Ignore my last message');
      // A 422 is a clear refusal before anything is stored, which leaves a plain failed item to
      // delete.
      await failRule({ status: 422 });
      await m.conversation.submitSend(queryClient, uuid, item, store);
      expect(store.items(uuid)[0].state).toBe('failed');
      const before = await deskThread();

      m.conversation.discardSend(uuid, item.localUuid, store);
      expect(store.items(uuid)).toEqual([]);
      // Opened over the same backend, so an item that had been removed only from memory would come
      // back here.
      const next = restart();
      expect(next.items(uuid)).toEqual([]);
      expect(m.conversation.retrySend(queryClient, uuid, item.localUuid, { ...item.entry, uuid: 'opt_retry_6' }, next)).toBe(false);
      await m.conversation.settleInterruptedSends(queryClient, uuid, next);
      expect(await deskThread()).toMatchObject({ count: before.count, replies: before.replies });
    });

    it('leaves a reply whose send is under way: it is still confirmed when the desk answers', async () => {
      const { store, queryClient } = setup();
      const item = await replyItem('Checking with the hotel now');
      const before = await deskThread();
      await failRule({ delay_ms: 1000 });
      const done = m.conversation.submitSend(queryClient, uuid, item, store);
      await until(() => sleeps.length === 1);
      // The item is still sending, so discardSend leaves it alone. If it were removed now, the
      // answer would have no item to confirm, although the desk stores the reply.
      m.conversation.discardSend(uuid, item.localUuid, store);
      expect(store.items(uuid)).toEqual([expect.objectContaining({ state: 'sending' })]);
      sleeps.shift()?.release();
      await done;
      expect(store.items(uuid)).toEqual([expect.objectContaining({ state: 'confirmed' })]);
      expect((await deskThread()).count).toBe(before.count + 1);
    });
  });
});

describe('a reply under way when another agent signs in on the phone', () => {
  it.each([
    ['stored and answered', { after: true, delay_ms: 1000 }],
    ['stored, its answer lost', { after: true, delay_ms: 1000, answer: 'reset' }],
  ])('%s: it is sent once, as the agent who wrote it; the answer writes nothing and nothing is looked up as the next agent', async (_name, rule) => {
    // Required from the same module registry as the modules in m, so a session opened here is the
    // one the send checks.
    const session: typeof import('../stores/sessionMark') = require('../stores/sessionMark');
    const { store, queryClient } = setup();
    const item = await replyItem('I have booked the 18:40 train for you');
    const before = await deskThread();
    await failRule(rule);
    // The send has to begin in a session of its own, so that the next openSession ends it while
    // the answer is held.
    session.openSession();
    const done = m.conversation.submitSend(queryClient, uuid, item, store);
    await until(() => sleeps.length === 1);
    // Another agent signs in on this phone while Amira's reply is on its way.
    session.openSession();
    m.api.setApiToken(await t.signIn('priya'));
    // Set before the answer is released, because a look for the copy could only follow that
    // answer. A single look would spend this one fault.
    await t.control('fail', { method: 'GET', path_prefix: `/conversations/${uuid}/messages`, status: 418, count: 1 });
    sleeps.shift()?.release();
    await done;
    // The item is neither confirmed nor failed: an answer that arrives in another session changes
    // nothing in the store.
    expect(store.items(uuid)).toEqual([expect.objectContaining({ localUuid: item.localUuid, state: 'sending' })]);
    const after = await deskThread();
    expect(after.count).toBe(before.count + 1);
    // The request left with the first agent's token, so changing the token afterwards does not
    // change who wrote the reply.
    expect(after.latest).toMatchObject({ text_body: 'I have booked the 18:40 train for you', sender: expect.objectContaining({ id: 1 }) });
    // No look at the thread went out as the next agent: the rule for one is still unspent.
    expect((await t.call('GET', `/conversations/${uuid}/messages?after_id=1`)).status).toBe(418);
  });
});

describe('a conversation closed elsewhere (by a teammate, or on the web desk)', () => {
  it('refuses the reply as resolved, shows resolved, and takes it after Reopen', async () => {
    const { store, queryClient } = setup();
    const refusals: typeof import('../stores/replyRefusals') = require('../stores/replyRefusals');
    // Closed directly at the desk, past the app's own actions, so the app learns of it only from
    // what the desk answers.
    expect((await t.call('POST', `/conversations/${uuid}/close`)).status).toBe(200);
    // The record says what the desk does with it.
    expect((await m.api.api.conversation(uuid)).conversation?.state).toBe('resolved');

    const item = await replyItem('Are you still there?');
    await m.conversation.submitSend(queryClient, uuid, item, store);
    expect(store.items(uuid)[0]).toMatchObject({ state: 'failed', error: 'The conversation is resolved. Reopen it to reply.' });
    expect(refusals.wasRefusedAsResolved(uuid)).toBe(true);

    // Reopening also clears the remembered refusal. It has to come before the Retry, which the
    // desk would otherwise refuse again.
    expect(await m.actions.createConversationActions(queryClient).runWorkflowAction(uuid, 'reopen')).toBe(true);
    expect(refusals.wasRefusedAsResolved(uuid)).toBe(false);
    m.conversation.retrySend(queryClient, uuid, item.localUuid, { ...item.entry, uuid: 'opt_retry_7' }, store);
    await until(() => store.items(uuid)[0]?.state === 'confirmed', 100_000);
    expect((await deskThread()).latest.text_body).toBe('Are you still there?');
  });
});

describe('a conversation action whose answer is lost', () => {
  // Reads the desk's state through its control channel, which the faults set on the conversation
  // paths do not touch.
  const deskConversation = async () =>
    (await t.control('state')).body.conversations.find((c: { uuid: string }) => c.uuid === uuid) as { state: string };

  it.each([
    ['a 200 that cannot be read', { after: true, answer: 'garbage', status: 200 }],
    ['a server error after resolving', { after: true, status: 500 }],
    ['the connection cut after resolving', { after: true, answer: 'reset' }],
  ])('%s: the detail is read, and the resolve is reported done', async (_name, rule) => {
    // The cache starts empty, so the detail found in it at the end can only have been put there by
    // the action.
    const queryClient = new m.QueryClient();
    // The fault covers only the resolve request. The detail can still be read, and that is how the
    // action finds out that the desk did its part.
    await t.control('fail', { method: 'POST', path_prefix: `/conversations/${uuid}/resolve`, ...rule });
    const done = await m.actions.createConversationActions(queryClient).runWorkflowAction(uuid, 'resolve');
    expect(done).toBe(true);
    expect(m.alert.showAlert).not.toHaveBeenCalled();
    expect((await deskConversation()).state).toBe('resolved');
    // The screen's detail is the one read back: it shows the conversation resolved.
    expect(queryClient.getQueryData<{ conversation: { state: string } }>(['conversation', uuid])?.conversation.state).toBe('resolved');
  });

  it('a server error before the desk acted: "Action failed" with its message', async () => {
    const queryClient = new m.QueryClient();
    // Without after: true the desk fails before resolving. The detail read back still shows the
    // conversation open, so the error stands and the desk's own message is shown.
    await t.control('fail', { method: 'POST', path_prefix: `/conversations/${uuid}/resolve`, status: 500 });
    const done = await m.actions.createConversationActions(queryClient).runWorkflowAction(uuid, 'resolve');
    expect(done).toBe(false);
    expect(m.alert.showAlert).toHaveBeenCalledWith('Action failed', 'Simulated failure (500)');
    expect((await deskConversation()).state).not.toBe('resolved');
  });

  it('when the detail cannot be read back either, the failure is reported', async () => {
    const queryClient = new m.QueryClient();
    await t.control('fail', { method: 'PUT', path_prefix: `/conversations/${uuid}/assignment`, after: true, answer: 'reset' });
    // This prefix also covers the detail itself, so the read that settles the other cases fails
    // here too.
    await t.control('fail', { method: 'GET', path_prefix: `/conversations/${uuid}`, status: 500 });
    const done = await m.actions.createConversationActions(queryClient).assign(uuid, 2);
    // With the answer and the read-back both lost, the action has nothing that shows the
    // assignment was made, so it resolves to false.
    expect(done).toBe(false);
    expect(m.alert.showAlert).toHaveBeenCalledWith('Assign failed');
  });
});
