/*
 * Follows replies that the push service could not send into an in-memory outbox as failed items,
 * and on through Retry. Some tests hand replies straight to the adoption, others go through a fake
 * push service whose answer passes the session guard first. The Retry tests then call retrySend
 * and look at what reached the mocked api. A reply has to be adopted before it can be retried,
 * because Retry names it by the local uuid made from its client id. The session mark and the
 * mocked api are shared, so they are renewed before each test.
 */
import { QueryClient } from '@tanstack/react-query';

import { api } from '../lib/api';
import { createKeyValueStore, createMemoryBackend } from '../lib/kv';
import type { HandedOverReply } from '../lib/omniPush';
import { createOutboxStore } from '../stores/outboxStore';
import { closeSession, openSession } from '../stores/sessionMark';
import { deferred } from '../testSupport';
import { retrySend } from './conversation';
import { adoptHandedOverReplies, handedOverLocalUuid, takeHandedOverReplies } from './handedOverReplies';

// The rest of the module stays real. An api method that is not listed here is undefined, so code
// under test that needs another request needs it added.
jest.mock('../lib/api', () => ({
  ...jest.requireActual('../lib/api'),
  api: { sendReply: jest.fn(), addNote: jest.fn(), messages: jest.fn() },
}));

const mockedApi = jest.mocked(api);
const CONV = '5f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0';
const amira = { id: 1, name: 'Amira Castell', username: 'amira' };

/**
 * The default is a reply that adoption accepts: userId 1 is the id of the signed-in agent above.
 * Each case overrides only the field it is about.
 */
const handed = (overrides: Partial<HandedOverReply> = {}): HandedOverReply => ({
  conversationUuid: CONV,
  text: 'On it, one moment.',
  clientId: 'key-1',
  afterId: 41,
  startedAt: 1767340800000,
  error: 'Not sent',
  unsettled: false,
  userId: 1,
  ...overrides,
});

const newStore = () => createOutboxStore(createKeyValueStore(createMemoryBackend));

beforeEach(() => {
  jest.clearAllMocks();
  // One test closes the session, and a guard taken in a closed session could drop every reply, so
  // each test opens its own.
  openSession();
});

describe('replies handed over by the push service', () => {
  it('stand in their conversation’s outbox as failed sends with their text, key and place', () => {
    const store = newStore();
    expect(adoptHandedOverReplies([handed({ unsettled: true })], amira, store)).toBe(1);
    const [item] = store.items(CONV);
    expect(item).toMatchObject({
      localUuid: handedOverLocalUuid('key-1'),
      kind: 'reply',
      state: 'failed',
      text: 'On it, one moment.',
      error: 'Not sent',
      clientId: 'key-1',
      afterId: 41,
      startedAt: 1767340800000,
      unsettled: true,
      attachments: [],
      replyToUuid: null,
    });
    expect(item.entry).toMatchObject({ direction: 'outbound', author_type: 'agent', sender: { id: 1, name: 'Amira Castell' }, _failed: true });
    // A restart finds them as they were: they are in the phone's store, not in memory.
    expect(store.interrupted(CONV)).toEqual([]);
  });

  it.each([
    ['of another agent', [handed({ userId: 3 })], 0],
    ['already held (handed over twice)', [handed(), handed({ text: 'a changed copy' })], 1],
    ['whose writer the service did not know', [handed({ userId: null })], 1],
  ])('a reply %s', (_case, replies, count) => {
    // Traced: userId 3 is not 1, so the reply is skipped (0). Two replies with key-1 give the same
    // local uuid, so the second is skipped (1). A null userId passes the owner check (1).
    const store = newStore();
    expect(adoptHandedOverReplies(replies, amira, store)).toBe(count);
    expect(store.items(CONV)).toHaveLength(count);
  });

  it('are taken for the session that asked: a sign-out while the service answers drops them', async () => {
    const store = newStore();
    const answer = deferred<HandedOverReply[]>();
    const push = { takeUnsentReplies: jest.fn(() => answer.promise) };
    const taking = takeHandedOverReplies(amira, push, store);
    // The order matters: the call above ran as far as its await, so its guard belongs to the
    // session that is closed here, before the answer arrives.
    closeSession();
    answer.resolve([handed()]);
    await expect(taking).resolves.toBe(0);
    expect(store.items(CONV)).toEqual([]);
  });

  it('Retry sends the reply once, with the key the service used', async () => {
    const store = newStore();
    await takeHandedOverReplies(amira, { takeUnsentReplies: async () => [handed()] }, store);
    mockedApi.sendReply.mockResolvedValue({ data: { id: 55, uuid: 'srv55', status: 'sent', occurred_at: 't' } } as never);
    // With an infinite gcTime the client sets no clean-up timer that could outlive the test.
    const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    const attempt = { id: 9e15, uuid: 'opt_retry_1', text_body: 'On it, one moment.', _optimistic: true };
    expect(retrySend(queryClient, CONV, handedOverLocalUuid('key-1'), attempt, store)).toBe(true);
    // retrySend returns before its request is answered; one turn of the event loop lets the mocked
    // answers settle.
    await new Promise((resolve) => setImmediate(resolve));
    expect(mockedApi.sendReply).toHaveBeenCalledTimes(1);
    expect(mockedApi.sendReply).toHaveBeenCalledWith(
      CONV,
      { text_body: 'On it, one moment.', reply_to_message_uuid: null, attachments: [] },
      { idempotencyKey: 'key-1' },
    );
    // The item now goes by the attempt's uuid, and the old local uuid names nothing any more.
    expect(store.items(CONV)).toMatchObject([{ localUuid: 'opt_retry_1', state: 'confirmed', stored: { id: 55 } }]);
    // A second Retry finds nothing failed to send.
    expect(retrySend(queryClient, CONV, handedOverLocalUuid('key-1'), { ...attempt, uuid: 'opt_retry_2' }, store)).toBe(false);
    expect(mockedApi.sendReply).toHaveBeenCalledTimes(1);
  });

  it('Retry of an unsettled reply looks for the service’s copy first, and sends nothing when it is there', async () => {
    const store = newStore();
    adoptHandedOverReplies([handed({ unsettled: true })], amira, store);
    // Message 42 comes right after the reply's afterId of 41 and has the same text and agent, so
    // it can be taken for the copy.
    mockedApi.messages.mockResolvedValue({
      data: [{ id: 42, uuid: 'srv42', direction: 'outbound', author_type: 'agent', kind: 'chat', text_body: 'On it, one moment.', sender: { id: 1 }, attachments: [] }],
    } as never);
    const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    retrySend(queryClient, CONV, handedOverLocalUuid('key-1'), { id: 9e15, uuid: 'opt_retry_1', _optimistic: true }, store);
    await new Promise((resolve) => setImmediate(resolve));
    expect(mockedApi.messages).toHaveBeenCalledWith(CONV, { after_id: 41, limit: 50 });
    expect(mockedApi.sendReply).not.toHaveBeenCalled();
    expect(store.items(CONV)).toMatchObject([{ state: 'confirmed', stored: { uuid: 'srv42' } }]);
  });
});
