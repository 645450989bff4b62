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
  api: typeof import('../lib/api');
  conversation: typeof import('./conversation');
  outbox: typeof import('../stores/outbox');
  outboxStore: typeof import('../stores/outboxStore');
  kv: typeof import('../lib/kv');
  actions: typeof import('./conversationActions');
  alert: { showAlert: jest.Mock };
  QueryClient: typeof import('@tanstack/react-query').QueryClient;
};

// The React Native preset swaps the HTTP globals for the phone's, which have no network under Jest.
const nodeRealm = vm.runInThisContext('globalThis') as Record<string, unknown>;
for (const name of ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob', 'File', 'AbortController', 'AbortSignal']) {
  Object.defineProperty(globalThis, name, { value: nodeRealm[name], configurable: true, writable: true });
}

const CUSTOMER = 'Gabriel Santos';
const AMIRA = { id: 1, name: 'Amira Castell', username: 'amira' };

let t: TestDesk;
let m: Modules;
let uuid: string;
const sleeps: { ms: number; release: () => void }[] = [];

beforeAll(async () => {
  t = await openDesk({ sleep: (ms) => new Promise<void>((release) => sleeps.push({ ms, release })) });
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
  for (const s of sleeps.splice(0)) s.release();
  await t.reset();
  m.api.setApiToken(await t.signIn('amira'));
  uuid = await t.uuidOf(CUSTOMER);
  m.alert.showAlert.mockClear();
}, SETUP_TIMEOUT_MS);

afterEach(() => {
  jest.useRealTimers();
});

function setup() {
  const backend = m.kv.createMemoryBackend();
  const open = () => m.outboxStore.createOutboxStore(m.kv.createKeyValueStore(() => backend));
  return { store: open(), restart: open, queryClient: new m.QueryClient() };
}

async function deskThread() {
  const state = (await t.control('state')).body;
  const detail = (await t.call('GET', `/conversations/${uuid}?limit=5`)).body;
  return {
    count: state.conversations.find((c: { uuid: string }) => c.uuid === uuid).message_count as number,
    replies: state.replies_received as number,
    latest: detail.messages[detail.messages.length - 1] as { id: number; uuid: string; text_body: string },
  };
}

/** A reply handed over now, with the thread standing at the desk's newest message. */
async function replyItem(text: string, localUuid = `opt_${Date.now()}_abcde`) {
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

const failRule = (rule: Record<string, unknown>) =>
  t.control('fail', { method: 'POST', path_prefix: `/conversations/${uuid}/messages`, ...rule });

describe('a reply the desk stored whose answer was lost', () => {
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
    expect(after.count).toBe(before.count + 1);
    expect(store.items(uuid)).toEqual([
      expect.objectContaining({ state: 'confirmed', stored: expect.objectContaining({ uuid: after.latest.uuid, id: after.latest.id }) }),
    ]);
  });

  it('an answer slower than the 20000 ms time-out: confirmed once the desk is seen to hold it', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { store, queryClient } = setup();
    const item = await replyItem('The hotel confirms a late check-out');
    const before = await deskThread();
    await failRule({ after: true, delay_ms: 60_000 });
    const done = m.conversation.submitSend(queryClient, uuid, item, store);
    await until(() => sleeps.length === 1);
    jest.advanceTimersByTime(19_999);
    await new Promise((r) => setImmediate(r));
    expect(store.items(uuid)[0].state).toBe('sending');
    jest.advanceTimersByTime(1);
    await done;
    expect(store.items(uuid)[0]).toMatchObject({ state: 'confirmed' });
    const after = await deskThread();
    expect(store.items(uuid)[0].stored?.uuid).toBe(after.latest.uuid);
    sleeps.shift()?.release();
    expect((await deskThread()).count).toBe(before.count + 1);
  });

  it('when the desk cannot be read either, it fails unsettled, and Retry finds the copy without sending again', async () => {
    const { store, queryClient } = setup();
    const item = await replyItem('Your room is ready');
    await failRule({ after: true, answer: 'reset' });
    await t.control('fail', { method: 'GET', path_prefix: `/conversations/${uuid}/messages`, status: 500 });
    await m.conversation.submitSend(queryClient, uuid, item, store);
    expect(store.items(uuid)[0]).toMatchObject({ state: 'failed', unsettled: true, error: 'Network unreachable. Check your internet or VPN connection.' });
    const stored = await deskThread();

    const attempt = { ...item.entry, uuid: 'opt_retry_1' };
    expect(m.conversation.retrySend(queryClient, uuid, item.localUuid, attempt, store)).toBe(true);
    await until(() => store.items(uuid)[0]?.state === 'confirmed', 100_000);
    expect(store.items(uuid)[0].stored?.uuid).toBe(stored.latest.uuid);
    const after = await deskThread();
    expect(after.count).toBe(stored.count);
    expect(after.replies).toBe(stored.replies);
  });

  it('every attempt carries the same key, so a desk that stored it answers the first copy', async () => {
    const { store, queryClient } = setup();
    const item = await replyItem('See you at the airport');
    const before = await deskThread();
    await failRule({ after: true, answer: 'reset' });
    // Neither the first look nor the one before the retry can read the thread.
    await t.control('fail', { method: 'GET', path_prefix: `/conversations/${uuid}/messages`, status: 500, count: 2 });
    await m.conversation.submitSend(queryClient, uuid, item, store);
    const stored = await deskThread();
    m.conversation.retrySend(queryClient, uuid, item.localUuid, { ...item.entry, uuid: 'opt_retry_2' }, store);
    await until(() => store.items(uuid)[0]?.state === 'confirmed', 100_000);
    expect(store.items(uuid)[0].stored?.uuid).toBe(stored.latest.uuid);
    expect((await deskThread()).count).toBe(before.count + 1);
  });
});

describe('a reply the desk did not store', () => {
  it('an ambiguous failure with no copy on the desk is "Not sent" material: failed with its reason, and Retry stores it once', async () => {
    const { store, queryClient } = setup();
    const item = await replyItem('Breakfast is from 06:30');
    const before = await deskThread();
    // Cut before the desk acts: it holds nothing.
    await failRule({ answer: 'reset' });
    await m.conversation.submitSend(queryClient, uuid, item, store);
    expect(store.items(uuid)[0]).toMatchObject({ state: 'failed', unsettled: false });
    expect((await deskThread()).count).toBe(before.count);
    m.conversation.retrySend(queryClient, uuid, item.localUuid, { ...item.entry, uuid: 'opt_retry_3' }, store);
    await until(() => store.items(uuid)[0]?.state === 'confirmed', 100_000);
    expect((await deskThread()).count).toBe(before.count + 1);
  });

  it('the same text sent before this send began is not taken for its copy', async () => {
    const { store, queryClient } = setup();
    await t.call('POST', `/conversations/${uuid}/messages`, { body: { text_body: 'Thank you!' } });
    const item = await replyItem('Thank you!');
    await failRule({ answer: 'reset' });
    await m.conversation.submitSend(queryClient, uuid, item, store);
    expect(store.items(uuid)[0]).toMatchObject({ state: 'failed' });
  });

  it('a clear refusal fails at once with the desk\'s reason, without looking for a copy', async () => {
    const { store, queryClient } = setup();
    await t.call('POST', `/conversations/${uuid}/resolve`);
    const item = await replyItem('Anything else?');
    // A look at the thread would be answered with this, and leave the item unsettled.
    await t.control('fail', { method: 'GET', path_prefix: `/conversations/${uuid}/messages`, status: 500 });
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
    store.beginFlight(item.localUuid);
    store.add(uuid, item);
    if (stored) await t.call('POST', `/conversations/${uuid}/messages`, { body: { text_body: 'Your taxi is waiting outside' } });
    const before = await deskThread();

    const next = restart();
    await m.conversation.settleInterruptedSends(queryClient, uuid, next);
    expect(next.items(uuid)[0]).toMatchObject({ state, ...(state === 'failed' ? { error: 'Not sent' } : { stored: { uuid: before.latest.uuid } }) });
    expect((await deskThread()).replies).toBe(before.replies);
  });
});

describe('a conversation action whose answer is lost', () => {
  const deskConversation = async () =>
    (await t.control('state')).body.conversations.find((c: { uuid: string }) => c.uuid === uuid) as { state: string };

  it.each([
    ['a 200 that cannot be read', { after: true, answer: 'garbage', status: 200 }],
    ['a server error after resolving', { after: true, status: 500 }],
    ['the connection cut after resolving', { after: true, answer: 'reset' }],
  ])('%s: the detail is read, and the resolve is reported done', async (_name, rule) => {
    const queryClient = new m.QueryClient();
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
    await t.control('fail', { method: 'POST', path_prefix: `/conversations/${uuid}/resolve`, status: 500 });
    const done = await m.actions.createConversationActions(queryClient).runWorkflowAction(uuid, 'resolve');
    expect(done).toBe(false);
    expect(m.alert.showAlert).toHaveBeenCalledWith('Action failed', 'Simulated failure (500)');
    expect((await deskConversation()).state).not.toBe('resolved');
  });

  it('when the detail cannot be read back either, the failure is reported', async () => {
    const queryClient = new m.QueryClient();
    await t.control('fail', { method: 'PUT', path_prefix: `/conversations/${uuid}/assignment`, after: true, answer: 'reset' });
    await t.control('fail', { method: 'GET', path_prefix: `/conversations/${uuid}`, status: 500 });
    const done = await m.actions.createConversationActions(queryClient).assign(uuid, 2);
    expect(done).toBe(false);
    expect(m.alert.showAlert).toHaveBeenCalledWith('Assign failed');
  });
});
