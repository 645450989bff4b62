/*
 * Runs the sends, realtime listeners and placeholder lookup of the conversation module against two
 * mocked API calls, with a real outbox store over a memory backend and a real query client. A send
 * test builds an outbox item, hands it to submitSend or retrySend along with its own store, then
 * reads the outcome from the item's state and from the query keys that were invalidated. Store and
 * query client are made anew per test, while the API mocks, the session mark and the record of
 * refusals live at module level and carry over from test to test. The realtime tests drive a small
 * fake client instead of a socket.
 */
import { QueryClient } from '@tanstack/react-query';

import { ApiError, FILE_LOST_MESSAGE, api } from '../lib/api';
import { createKeyValueStore, createMemoryBackend } from '../lib/kv';
import type { RealtimeListener, StatusListener } from '../lib/reverbClient';
import type { RealtimePayload, ThreadEntry } from '../lib/records';
import { deferred } from '../testSupport';
import { outboxItem } from '../stores/outbox';
import { createOutboxStore } from '../stores/outboxStore';
import { openSession } from '../stores/sessionMark';
import { isResolvedRefusal, useReplyRefusals, wasRefusedAsResolved } from '../stores/replyRefusals';
import { asFirstPage } from './conversations';
import {
  findInboxPlaceholder,
  onRealtimeConnect,
  retrySend,
  subscribeConversationChanges,
  submitSend,
  type SendStart,
} from './conversation';

// The rest of the module stays real, so ApiError and the code that judges errors behave as in the
// app. The api object has just these two calls: a delivery that went looking for a stored copy
// would find no api.messages, throw, and fail the item with UNCHECKED_SEND_TEXT.
jest.mock('../lib/api', () => ({
  ...jest.requireActual('../lib/api'),
  api: { sendReply: jest.fn(), addNote: jest.fn() },
}));

const mockedApi = jest.mocked(api);
const entry = (uuid: string): ThreadEntry => ({ id: 9e15, uuid, text_body: 'hi', _optimistic: true });
const photo = { uri: 'file:///cache/p.jpg', name: 'p.jpg', type: 'image/jpeg' };

/**
 * Sends must be given this store explicitly, since submitSend and retrySend otherwise fall back to
 * the module's own outboxStore. The spy records invalidations and still lets them through.
 */
function setup() {
  const store = createOutboxStore(createKeyValueStore(createMemoryBackend));
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  return { store, queryClient, invalidate };
}

/**
 * Carries text, a file and a quote together, so one assertion on the request body shows that none
 * of the three is lost on the way.
 */
const reply = (uuid: string) => outboxItem({ kind: 'reply', text: 'photos attached', attachments: [photo], replyToUuid: 'm4' }, entry(uuid));

// Clears the recorded calls but not the answers set with mockReturnValue or mockRejectedValue, so
// a test that sends has to set its own answer first.
beforeEach(() => jest.clearAllMocks());

describe('sends through the outbox', () => {
  it('a stored reply is confirmed with the service record and the inbox lists fetch again', async () => {
    const { store, queryClient, invalidate } = setup();
    // Holding the answer back keeps the request open, which lets the test see the item as sending
    // before it is confirmed.
    const answer = deferred<{ data: { id: number; uuid: string; status: string; occurred_at: string } }>();
    mockedApi.sendReply.mockReturnValue(answer.promise as never);
    const done = submitSend(queryClient, 'c1', reply('opt_a'), store);
    expect(store.items('c1')[0].state).toBe('sending');
    // The call can be checked without waiting: with the default start, deliver runs synchronously
    // up to the await on sendReply. The key is the item's clientId, whose value the test does not
    // fix.
    expect(mockedApi.sendReply).toHaveBeenCalledWith('c1', {
      text_body: 'photos attached',
      reply_to_message_uuid: 'm4',
      attachments: [photo],
    }, { idempotencyKey: expect.any(String) });
    answer.resolve({ data: { id: 77, uuid: 'srv77', status: 'sent', occurred_at: 't' } });
    await done;
    expect(store.items('c1')[0]).toMatchObject({ state: 'confirmed', stored: { id: 77, uuid: 'srv77' } });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['conversations'] });
  });

  it.each([
    ['the service refuses a reply', 'reply', new ApiError('Conversation is resolved', 422), 'Conversation is resolved'],
    ['a reply fails otherwise', 'reply', new Error('socket hang up'), 'Not sent'],
    ['a note fails otherwise', 'note', new Error('socket hang up'), 'Not saved'],
  ] as const)('%s: the item is failed with its text, nothing is invalidated', async (_name, kind, error, text) => {
    const { store, queryClient, invalidate } = setup();
    mockedApi.sendReply.mockRejectedValue(error);
    mockedApi.addNote.mockRejectedValue(error);
    const item = kind === 'note' ? outboxItem({ kind: 'note', text: '@mateo look' }, entry('opt_note_1')) : reply('opt_a');
    // The await does not throw although the request was rejected: deliver catches the error and
    // records it on the item instead.
    await submitSend(queryClient, 'c1', item, store);
    expect(store.items('c1')[0]).toMatchObject({ state: 'failed', error: text });
    // Rules out the key of the inbox lists and no other. A refusal that counts as resolved still
    // invalidates the detail, under ['conversation', 'c1'].
    expect(invalidate).not.toHaveBeenCalledWith({ queryKey: ['conversations'] });
  });

  it('a reply whose file is gone (a reload in the web build) says to attach it again and keeps its text, without looking for a copy', async () => {
    const { store, queryClient } = setup();
    mockedApi.sendReply.mockRejectedValue(new ApiError(FILE_LOST_MESSAGE, 0));
    await submitSend(queryClient, 'c1', reply('opt_a'), store);
    // Here unsettled is false because the error counts as one that never reached the service. A
    // Retry then sends straight away; an unsettled item would first be searched for among the
    // newer messages.
    expect(store.items('c1')).toEqual([
      expect.objectContaining({ state: 'failed', error: FILE_LOST_MESSAGE, unsettled: false, text: 'photos attached', attachments: [photo] }),
    ]);
  });

  it('a note goes to the notes call and does not refresh the inbox', async () => {
    const { store, queryClient, invalidate } = setup();
    mockedApi.addNote.mockResolvedValue({ data: { id: 5, uuid: 'n5' } } as never);
    await submitSend(queryClient, 'c1', outboxItem({ kind: 'note', text: '@mateo look' }, entry('opt_note_1')), store);
    expect(mockedApi.addNote).toHaveBeenCalledWith('c1', '@mateo look', { idempotencyKey: expect.any(String) });
    expect(store.items('c1')[0].state).toBe('confirmed');
    // Stricter than the reply tests: confirmSend refreshes the lists for replies alone, so a
    // confirmed note invalidates no query at all.
    expect(invalidate).not.toHaveBeenCalled();
  });

  it('retry sends the failed reply again with its files and quote, under the new entry', async () => {
    const { store, queryClient } = setup();
    mockedApi.sendReply.mockRejectedValueOnce(new ApiError('The WhatsApp reply window is closed.', 422));
    await submitSend(queryClient, 'c1', reply('opt_a'), store);
    mockedApi.sendReply.mockResolvedValueOnce({ data: { id: 9, uuid: 'srv9' } } as never);
    expect(retrySend(queryClient, 'c1', 'opt_a', entry('opt_b'), store)).toBe(true);
    expect(mockedApi.sendReply).toHaveBeenLastCalledWith('c1', {
      text_body: 'photos attached',
      reply_to_message_uuid: 'm4',
      attachments: [photo],
    }, { idempotencyKey: expect.any(String) });
    // retrySend returns a boolean rather than a promise, so there is nothing to await. Yielding
    // twice lets deliver resume after its request and confirm the item.
    await Promise.resolve();
    await Promise.resolve();
    expect(store.items('c1').map((i) => [i.localUuid, i.state])).toEqual([['opt_b', 'confirmed']]);
    // a second press on the same failure sends nothing
    expect(retrySend(queryClient, 'c1', 'opt_a', entry('opt_c'), store)).toBe(false);
    // The two calls are the refused attempt and its retry. For opt_c the store has no failed opt_a
    // left to hand out, so retrySend ends the flight it had just begun and returns before any
    // request.
    expect(mockedApi.sendReply).toHaveBeenCalledTimes(2);
  });

  it('a success that names no stored message leaves the outbox and asks for the detail again', async () => {
    const { store, queryClient, invalidate } = setup();
    // An answer without data gives no id or uuid to confirm with, so deliver removes the item and
    // relies on the thread's next load to bring the message.
    mockedApi.sendReply.mockResolvedValue({} as never);
    await submitSend(queryClient, 'c1', reply('opt_a'), store);
    expect(store.items('c1')).toEqual([]);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['conversation', 'c1'], exact: true });
  });
});

describe('a send whose request sets out later (after the frame that shows its bubble)', () => {
  /** A start that holds the send until `go` is called. */
  function heldStart() {
    // startDelivery calls start synchronously, so the send is already captured when submitSend or
    // retrySend returns. Calling go before that does nothing.
    let send: (() => void) | null = null;
    const start: SendStart = (s) => {
      send = s;
    };
    return { start, go: () => send?.() };
  }

  it('is stored as under way before its request, which sets out once, when the start lets it', async () => {
    // Both stores below are built over this one backend, so the second reads what the first wrote.
    // It stands for a new run because flights begun in the first store are unknown to it.
    const backend = createMemoryBackend();
    const store = createOutboxStore(createKeyValueStore(() => backend));
    const queryClient = new QueryClient();
    mockedApi.sendReply.mockResolvedValue({ data: { id: 77, uuid: 'srv77' } } as never);
    const held = heldStart();
    const done = submitSend(queryClient, 'c1', reply('opt_a'), store, held.start);
    expect(mockedApi.sendReply).not.toHaveBeenCalled();
    expect(store.items('c1')).toMatchObject([{ localUuid: 'opt_a', state: 'sending' }]);
    // Written to the phone's store already: a restart now finds it, as a send cut off.
    const afterRestart = createOutboxStore(createKeyValueStore(() => backend));
    expect(afterRestart.interrupted('c1').map((i) => i.localUuid)).toEqual(['opt_a']);
    // Under way in this run: nothing here settles it as cut off.
    expect(store.interrupted('c1')).toEqual([]);
    held.go();
    await done;
    expect(mockedApi.sendReply).toHaveBeenCalledTimes(1);
    expect(store.items('c1')).toMatchObject([{ state: 'confirmed', stored: { uuid: 'srv77' } }]);
  });

  it('sends nothing when the session ended before it set out; the item waits as a send cut off', async () => {
    const { store, queryClient } = setup();
    const held = heldStart();
    const done = submitSend(queryClient, 'c1', reply('opt_a'), store, held.start);
    // Opening a session makes the guard that startDelivery took at submit time answer false, so
    // deliver returns before it reaches the API.
    openSession();
    held.go();
    await done;
    expect(mockedApi.sendReply).not.toHaveBeenCalled();
    expect(store.items('c1')).toMatchObject([{ localUuid: 'opt_a', state: 'sending' }]);
    // The early return still passes through the finally block, which ends the flight. That is why
    // the item, still marked as sending, now counts as interrupted, whereas a held send in a
    // running session does not.
    expect(store.interrupted('c1').map((i) => i.localUuid)).toEqual(['opt_a']);
  });

  it('a retry waits for its start as well', async () => {
    const { store, queryClient } = setup();
    mockedApi.sendReply.mockRejectedValueOnce(new ApiError('The WhatsApp reply window is closed.', 422));
    await submitSend(queryClient, 'c1', reply('opt_a'), store);
    mockedApi.sendReply.mockResolvedValueOnce({ data: { id: 9, uuid: 'srv9' } } as never);
    const held = heldStart();
    expect(retrySend(queryClient, 'c1', 'opt_a', entry('opt_b'), store, held.start)).toBe(true);
    // This one call is the earlier refused attempt; the retry is in the outbox but has sent
    // nothing yet.
    expect(mockedApi.sendReply).toHaveBeenCalledTimes(1);
    expect(store.items('c1')).toMatchObject([{ localUuid: 'opt_b', state: 'sending' }]);
    held.go();
    // setImmediate fires after the pending promise callbacks have run, so the delivery has
    // finished by the next line.
    await new Promise((resolve) => setImmediate(resolve));
    expect(mockedApi.sendReply).toHaveBeenCalledTimes(2);
    expect(store.items('c1')).toMatchObject([{ localUuid: 'opt_b', state: 'confirmed' }]);
  });
});

describe('a reply refused because the conversation is resolved or closed', () => {
  const REFUSAL = new ApiError('The conversation is resolved. Reopen it to reply.', 422);
  // The record of refusals is not part of the outbox store, so a refusal noted for c1 by an
  // earlier test would otherwise still be there.
  beforeEach(() => useReplyRefusals.setState({ refused: {} }));

  // Status and wording both count. The resolved sentence is recognised with 422 but not with 500
  // or in a plain Error, and "closed" does not match when it is the reply window that closed.
  it.each<[string, unknown, boolean]>([
    ['the resolved refusal', REFUSAL, true],
    ['a closed conversation', new ApiError('This conversation is closed.', 409), true],
    ['a closed reply window', new ApiError('The WhatsApp reply window is closed. Send an approved template instead.', 422), false],
    ['spam', new ApiError('The conversation is marked as spam. Restore it to reply.', 422), false],
    ['a server error naming it', new ApiError('The conversation is resolved. Reopen it to reply.', 500), false],
    ['no service error', new Error('The conversation is resolved. Reopen it to reply.'), false],
  ])('%s counts as refused as resolved: %p', (_name, error, refused) => {
    expect(isResolvedRefusal(error)).toBe(refused);
  });

  it('marks the conversation as refused and reads it again; a reply that goes through later clears it', async () => {
    const { store, queryClient, invalidate } = setup();
    mockedApi.sendReply.mockRejectedValueOnce(REFUSAL);
    await submitSend(queryClient, 'c1', reply('opt_a'), store);
    expect(store.items('c1')[0]).toMatchObject({ state: 'failed', error: REFUSAL.message });
    expect(wasRefusedAsResolved('c1')).toBe(true);
    expect(wasRefusedAsResolved('c2')).toBe(false);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['conversation', 'c1'], exact: true });

    // The confirmed retry goes through confirmSend, which clears the mark for the conversation.
    mockedApi.sendReply.mockResolvedValueOnce({ data: { id: 9, uuid: 'srv9' } } as never);
    retrySend(queryClient, 'c1', 'opt_a', entry('opt_b'), store);
    await Promise.resolve();
    await Promise.resolve();
    expect(store.items('c1')[0].state).toBe('confirmed');
    expect(wasRefusedAsResolved('c1')).toBe(false);
  });

  it('another refusal leaves the conversation as it is', async () => {
    const { store, queryClient } = setup();
    mockedApi.sendReply.mockRejectedValueOnce(new ApiError('The WhatsApp reply window is closed.', 422));
    await submitSend(queryClient, 'c1', reply('opt_a'), store);
    expect(wasRefusedAsResolved('c1')).toBe(false);
  });
});

describe('realtime', () => {
  function fakeClient() {
    const status = new Set<StatusListener>();
    const events = new Set<RealtimeListener>();
    let connected = false;
    return {
      // Reporting the current state on registration matters: onRealtimeConnect takes that first
      // report as its baseline and counts a connect only when the state before it was false.
      // Without it, the first connect would go from null to true and be missed.
      onStatus(listener: StatusListener) {
        status.add(listener);
        listener(connected);
        return () => status.delete(listener);
      },
      subscribe(listener: RealtimeListener) {
        events.add(listener);
        return () => events.delete(listener);
      },
      setConnected: (next: boolean) => {
        connected = next;
        status.forEach((l) => l(next));
      },
      emit: (name: string, payload: RealtimePayload) => events.forEach((l) => l(name, payload)),
    };
  }

  it('reports every connect while listened to, the first of the run included', () => {
    const client = fakeClient();
    const listener = jest.fn();
    onRealtimeConnect(listener, client);
    client.setConnected(true);
    expect(listener).toHaveBeenCalledTimes(1);
    client.setConnected(false);
    client.setConnected(true);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // Traced: registration reports true after null, which is not counted; then false; then true
  // after false, which makes the one call.
  it('a screen opened while connected hears the next reconnect once, and nothing after it stops', () => {
    const client = fakeClient();
    client.setConnected(true);
    const listener = jest.fn();
    const stop = onRealtimeConnect(listener, client);
    expect(listener).not.toHaveBeenCalled();
    client.setConnected(false);
    client.setConnected(true);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    client.setConnected(false);
    client.setConnected(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The last two columns are what is heard and the needsDetail flag passed to onChange, null where
  // onChange must stay silent. A change without a reason asks for the detail, since nothing says
  // the record is untouched.
  it.each([
    ['a typing notice', { conversation_uuid: 'c1', reason: 'conversation.agent_typing' }, 'typing', null],
    ['a new message', { conversation_uuid: 'c1', reason: 'message.created' }, 'change', false],
    ['a ticket step', { conversation_uuid: 'c1', reason: 'ticket.assigned' }, 'change', true],
    ['a change without reason', { conversation_uuid: 'c1' }, 'change', true],
    ['a reopening', { conversation_uuid: 'c1', reason: 'conversation.reopened' }, 'change', true],
    ['a read mark', { conversation_uuid: 'c1', reason: 'conversation.read' }, 'change', false],
    ['another conversation', { conversation_uuid: 'c2', reason: 'message.created' }, 'none', null],
  ])('hears %s of its conversation', (_name, payload, heard, needsDetail) => {
    const client = fakeClient();
    const onTyping = jest.fn();
    const onChange = jest.fn();
    subscribeConversationChanges('c1', { onTyping, onChange }, client);
    client.emit('omnichannel.conversation.updated', payload);
    // The same payload goes out under two event names, yet one call at most is expected, so a
    // single change is not handled twice.
    client.emit('omnichannel.agent.attention', payload);
    expect(onTyping).toHaveBeenCalledTimes(heard === 'typing' ? 1 : 0);
    expect(onChange.mock.calls).toEqual(heard === 'change' ? [[needsDetail]] : []);
  });
});

describe('the inbox row as placeholder', () => {
  it('is found in any cached list, else none', () => {
    // These entries have no observers, and an infinite gcTime keeps the client from starting
    // removal timers for them.
    const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    queryClient.setQueryData(['conversations', 'attention', 'all', null, ''], asFirstPage({ data: [{ uuid: 'c0' }] }));
    // Placing c2 on the second page shows that the lookup goes through all loaded pages of a list,
    // not just the first.
    queryClient.setQueryData(['conversations', 'all', 'all', null, ''], {
      pages: [{ data: [{ uuid: 'c1', customer_name: 'Ana' }] }, { data: [{ uuid: 'c2', customer_name: 'Ben' }] }],
      pageParams: [1, 2],
    });
    // A detail entry is keyed under 'conversation', not 'conversations', so c9 must not be found
    // even though its record is cached.
    queryClient.setQueryData(['conversation', 'c9'], { conversation: { uuid: 'c9' } });
    expect(findInboxPlaceholder(queryClient, 'c1')).toEqual({ uuid: 'c1', customer_name: 'Ana' });
    expect(findInboxPlaceholder(queryClient, 'c2')).toEqual({ uuid: 'c2', customer_name: 'Ben' });
    expect(findInboxPlaceholder(queryClient, 'c9')).toBeNull();
  });
});
