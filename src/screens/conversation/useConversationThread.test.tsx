/*
 * Runs the conversation thread hook against a mocked API, a fake realtime client and a real
 * key-value store, and checks both what the screen would show and which requests it costs. A
 * typical test sets the API's answers, mounts the hook, waits for the opening to settle, then
 * sends events by hand and counts calls. Tests about pacing use fake timers and restore the real
 * ones in a `finally`, so that a failure doesn't leave the fake clock to the next test. The store,
 * the signed-in user and the mocks are shared between tests and prepared before each one.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError, api } from '../../lib/api';
import { kv } from '../../lib/kv';
import type { ConversationDetail, Message, RealtimePayload } from '../../lib/records';
import { outboxKey, threadMessagesKey } from '../../lib/storageKeys';
import { useAuthStore } from '../../stores/authStore';
import { deferred } from '../../testSupport';
import { useConversationThread } from './useConversationThread';

// Jest lifts `jest.mock` calls above the imports, so a factory can't use what this file imports
// and has to load its helper itself.
jest.mock('expo-haptics', () => jest.requireActual('../../testSupport').hapticsMock());
// The rest of the module stays real, so the `ApiError` the tests throw is the same class that
// other code importing this module gets. Just the `api` object is replaced.
jest.mock('../../lib/api', () => ({
  ...jest.requireActual('../../lib/api'),
  api: {
    conversation: jest.fn(),
    messages: jest.fn(),
    markRead: jest.fn(async () => ({})),
    presence: jest.fn(async () => ({ viewers: [] })),
    sendReply: jest.fn(),
    addNote: jest.fn(),
  },
}));
// The app-wide realtime client, as a fake whose events and connection the test sends by hand.
jest.mock('../../lib/reverbClient', () => {
  // The listeners and the connection flag live inside the factory because it runs before the
  // file's own variables are set. They last for the whole file, so a connection state set in one
  // test is still there in the next.
  const events = new Set<any>();
  const status = new Set<any>();
  let connected = false;
  return {
    reverbClient: {
      subscribe: (listener: any) => (events.add(listener), () => events.delete(listener)),
      onStatus: (listener: any) => {
        status.add(listener);
        // A new status listener hears the current state at once, so a hook mounted while the flag
        // is true learns of the connection without a later change.
        listener(connected);
        return () => status.delete(listener);
      },
    },
    mockSocket: {
      // The set is copied before the calls, so a listener that subscribes or unsubscribes while
      // handling an event doesn't alter the round under way.
      emit: (event: any, payload: any) => [...events].forEach((listener) => listener(event, payload)),
      setConnected: (flag: boolean) => {
        connected = flag;
        [...status].forEach((listener) => listener(flag));
      },
      // Counts event listeners and leaves out status listeners; the closing test uses it to see
      // that the subscription has ended.
      listeners: () => events.size,
    },
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { mockSocket } = require('../../lib/reverbClient') as {
  mockSocket: { emit(name: string, payload: RealtimePayload): void; setConnected(c: boolean): void; listeners(): number };
};
const mockedApi = jest.mocked(api);
const UUID = 'conv-1';

/**
 * The id also sets the minute, so a higher id is a later message. Ids above 59 roll over into the
 * next hours, which keeps the order right for the storm test's 501 messages.
 */
const msg = (id: number, over: Partial<Message> = {}): Message => ({
  id,
  uuid: `m${id}`,
  direction: 'inbound',
  author_type: 'customer',
  text_body: `message ${id}`,
  occurred_at: new Date(Date.UTC(2026, 2, 10, 10, id)).toISOString(),
  ...over,
});
/**
 * The conversation has neither `state` nor `snoozed_until` unless a test adds them, which is why a
 * plain new message costs no second detail fetch in most of the tests below.
 */
const detail = (ids: number[], over: Partial<ConversationDetail> = {}): ConversationDetail => ({
  conversation: { uuid: UUID, channel: 'whatsapp', spam_status: 'clean', partner_id: 1, viewers: [] },
  messages: ids.map((id) => msg(id)),
  has_older: true,
  ...over,
});
const changed = (reason: string) => mockSocket.emit('omnichannel.conversation.updated', { conversation_uuid: UUID, reason });

function setup() {
  // Each call gets its own query cache, so a second mount in the same test can't draw on the first
  // one's queries. Without retries a failed request shows at once, and an infinite `gcTime` leaves
  // no collection timer behind.
  const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  const hook = renderHook(() => useConversationThread(UUID), { wrapper });
  return { ...hook, queryClient };
}
const uuids = (result: { current: ReturnType<typeof useConversationThread> }) => result.current.state.thread.map((e) => e.uuid);

beforeEach(() => {
  // This clears the recorded calls but keeps implementations, so an answer set with
  // `mockResolvedValue` outlives its test. Tests therefore set the detail they need themselves.
  jest.clearAllMocks();
  // The tests use one conversation id throughout, so a cached thread or an outbox entry left in
  // the store would appear in the next test's thread.
  for (const key of kv.keys()) kv.delete(key);
  useAuthStore.setState({ token: 'tok', user: { id: 1, name: 'Amira Castell', username: 'amira' }, shortcuts: [] });
  // Set again because some tests give presence a lasting answer with viewers, which clearing the
  // calls doesn't remove.
  mockedApi.presence.mockResolvedValue({ viewers: [] });
  mockedApi.markRead.mockResolvedValue({});
});

describe('opening and the detail', () => {
  it('draws the cached thread at once, then applies the detail, stores its last 40 and marks it read', async () => {
    kv.setJSON(threadMessagesKey(UUID), [msg(1), msg(2)]);
    // The held-back answer gives the test a moment in which the cache is the sole source of
    // messages.
    const answer = deferred<ConversationDetail>();
    mockedApi.conversation.mockReturnValue(answer.promise);
    const { result } = setup();
    expect(uuids(result)).toEqual(['m1', 'm2']);
    expect(result.current.isLoadingFirst).toBe(false);
    // The detail brings ids 3 to 47. The thread then has 45 entries, not 47, so the cached m1 and
    // m2 have given way to it; the last 40 stored are ids 8 to 47.
    await act(async () => answer.resolve(detail(Array.from({ length: 45 }, (_, i) => i + 3))));
    await waitFor(() => expect(result.current.state.thread).toHaveLength(45));
    expect(mockedApi.conversation).toHaveBeenCalledWith(UUID, 60);
    const cached = kv.getJSON<Message[]>(threadMessagesKey(UUID));
    expect(cached?.map((m) => m.id)).toEqual(Array.from({ length: 40 }, (_, i) => i + 8));
    expect(mockedApi.markRead).toHaveBeenCalledWith(UUID, 47);
    expect(result.current.state.hasOlder).toBe(true);
  });

  it('a thread cache written by a faulty build opens with its sound entries', async () => {
    // The null, the string and the object with nothing but an id are dropped. Message 4 stays,
    // because just its body is malformed, and loses that one field.
    kv.setJSON(threadMessagesKey(UUID), [msg(1), null, 'x', { id: 3 }, { ...msg(4), text_body: { html: 1 } }, msg(5)]);
    // A request that never answers makes sure that what is drawn comes from the cache.
    mockedApi.conversation.mockReturnValue(new Promise(() => {}));
    const { result } = setup();
    expect(uuids(result)).toEqual(['m1', 'm4', 'm5']);
    expect(result.current.state.thread.find((e) => e.uuid === 'm4')?.text_body).toBeUndefined();
  });

  it('a failed first load with nothing cached says so, and Try again loads', async () => {
    // The rejection holds for one call, so the later retry gets the answer queued for it.
    mockedApi.conversation.mockRejectedValueOnce(new ApiError('Request failed (500)', 500));
    const { result } = setup();
    await waitFor(() => expect(result.current.loadFailed).toBe(true));
    mockedApi.conversation.mockResolvedValueOnce(detail([1]));
    act(() => result.current.retryLoad());
    await waitFor(() => expect(uuids(result)).toEqual(['m1']));
    expect(result.current.loadFailed).toBe(false);
  });
});

describe('live changes', () => {
  it('a change before any message id is known fetches the detail again instead of a page', async () => {
    // With no messages there is no newest id to pass as `after_id`, so a page of newer messages
    // can't be asked for.
    mockedApi.conversation.mockResolvedValue(detail([]));
    const { result } = setup();
    await waitFor(() => expect(mockedApi.conversation).toHaveBeenCalledTimes(1));
    // The call count rises when the request leaves, not when its answer is applied. The event must
    // come after the answer, or it would test a load still under way.
    await waitFor(() => expect(result.current.detail).toBeDefined());
    await act(async () => changed('message.created'));
    await waitFor(() => expect(mockedApi.conversation).toHaveBeenCalledTimes(2));
    expect(mockedApi.messages).not.toHaveBeenCalled();
  });

  it('merges newer messages after the newest id, marks them read, and fetches the detail for ticket steps', async () => {
    jest.useFakeTimers();
    try {
      // Advancing the clock asynchronously lets promises settle between timers, and `act` applies
      // the state changes they cause. With 0 ms it runs just what is already due.
      const settle = (ms = 0) => act(async () => jest.advanceTimersByTimeAsync(ms));
      mockedApi.conversation.mockResolvedValue(detail([1, 2]));
      const { result } = setup();
      await settle();
      expect(uuids(result)).toEqual(['m1', 'm2']);
      expect(mockedApi.markRead).toHaveBeenLastCalledWith(UUID, 2);
      mockedApi.messages.mockResolvedValueOnce({ data: [msg(3)] });
      await act(async () => changed('message.created'));
      await settle();
      expect(uuids(result)).toEqual(['m1', 'm2', 'm3']);
      expect(mockedApi.messages).toHaveBeenCalledWith(UUID, { after_id: 2, limit: 50 });
      // The read mark of the opening went out just now: this one follows a second after it.
      await settle(1000);
      expect(mockedApi.markRead).toHaveBeenLastCalledWith(UUID, 3);
      expect(mockedApi.markRead).toHaveBeenCalledTimes(2);
      // Message 3 came with the page alone; the opening's detail fetch is still the only one.
      expect(mockedApi.conversation).toHaveBeenCalledTimes(1);
      mockedApi.messages.mockResolvedValueOnce({ data: [] });
      await act(async () => changed('ticket.assigned'));
      await settle();
      expect(mockedApi.conversation).toHaveBeenCalledTimes(2);
      // The page asked for after the ticket event starts from 3, the id merged a moment ago, and
      // not from the newest id of the detail.
      expect(mockedApi.messages).toHaveBeenLastCalledWith(UUID, { after_id: 3, limit: 50 });
    } finally {
      jest.useRealTimers();
    }
  });

  // The flag says whether the detail is fetched again. The page of newer messages is fetched in
  // each of these cases, so the test can wait for that call before it counts the detail fetches.
  it.each<[string, boolean]>([
    ['conversation.reopened', true],
    ['conversation.closed', true],
    ['conversation.resolved', true],
    ['ticket.snoozed', true],
    ['ticket.resumed', true],
    ['translation.updated', true],
    ['message.ai_feedback', true],
    ['message.created', false],
    ['conversation.read', false],
  ])('an event %p fetches the detail again: %p', async (reason, fetchesDetail) => {
    mockedApi.conversation.mockResolvedValue(detail([1, 2]));
    const { result } = setup();
    await waitFor(() => expect(uuids(result)).toEqual(['m1', 'm2']));
    mockedApi.messages.mockResolvedValue({ data: [] });
    await act(async () => changed(reason));
    await waitFor(() => expect(mockedApi.messages).toHaveBeenCalledTimes(1));
    // An empty `act` lets pending promises finish, so that an unwanted second detail fetch would
    // have been made by the time of the count.
    await act(async () => {});
    expect(mockedApi.conversation).toHaveBeenCalledTimes(fetchesDetail ? 2 : 1);
  });

  it.each<[string, Partial<ConversationDetail['conversation']>, number]>([
    ['resolved', { state: 'resolved' }, 2],
    ['snoozed', { snoozed_until: '2026-03-11T09:00:00.000Z' }, 2],
    ['open', { state: 'open' }, 1],
  ])('a new message while the held detail is %s (%j) makes %i detail fetch(es) in all', async (_what, fields, calls) => {
    const held = detail([1, 2]);
    // The changed fields are in the first answer alone; later fetches return a conversation
    // without them. For the resolved case, a state that becomes undefined therefore proves that
    // the second detail was applied.
    mockedApi.conversation.mockResolvedValueOnce({ ...held, conversation: { ...held.conversation!, ...fields } });
    mockedApi.conversation.mockResolvedValue(detail([1, 2, 3]));
    const { result } = setup();
    await waitFor(() => expect(uuids(result)).toEqual(['m1', 'm2']));
    mockedApi.messages.mockResolvedValueOnce({ data: [msg(3)] });
    await act(async () => changed('message.created'));
    await waitFor(() => expect(uuids(result)).toEqual(['m1', 'm2', 'm3']));
    await act(async () => {});
    expect(mockedApi.conversation).toHaveBeenCalledTimes(calls);
    if (calls === 2) await waitFor(() => expect(result.current.detail?.conversation?.state).toBeUndefined());
  });

  it('a typing notice asks for presence and shows the viewers, nothing else', async () => {
    mockedApi.conversation.mockResolvedValue(detail([1]));
    const { result } = setup();
    await waitFor(() => expect(uuids(result)).toEqual(['m1']));
    // Queued after the opening, whose own presence request has already taken the default empty
    // list, so these viewers can come from nothing but the typing notice.
    mockedApi.presence.mockResolvedValueOnce({ viewers: [{ user_id: 4, name: 'Mateo Ruiz', typing: true }] });
    await act(async () => changed('conversation.agent_typing'));
    await waitFor(() => expect(result.current.state.viewers).toEqual([{ user_id: 4, name: 'Mateo Ruiz', typing: true }]));
    expect(mockedApi.presence).toHaveBeenLastCalledWith(UUID, false);
    expect(mockedApi.messages).not.toHaveBeenCalled();
  });

  // A start on the conversation, as from an alert: the screen draws before the socket is up, and a
  // customer who writes in that gap is announced to nobody.
  it('catches up at the first connect when the screen opened before the socket was up', async () => {
    // The flag outlives each test, so it is set before mounting. The hook then hears "not
    // connected" first, and the later change counts as its first connect.
    mockSocket.setConnected(false);
    mockedApi.conversation.mockResolvedValue(detail([1]));
    const { result } = setup();
    await waitFor(() => expect(uuids(result)).toEqual(['m1']));
    expect(mockedApi.messages).not.toHaveBeenCalled();
    mockedApi.messages.mockResolvedValueOnce({ data: [msg(2)] });
    await act(async () => mockSocket.setConnected(true));
    await waitFor(() => expect(uuids(result)).toEqual(['m1', 'm2']));
    expect(mockedApi.messages).toHaveBeenCalledTimes(1);
    expect(mockedApi.messages).toHaveBeenCalledWith(UUID, { after_id: 1, limit: 50 });
  });

  it('after a reconnect fetches what was missed, once', async () => {
    // Connected before mounting, so the opening itself needs no catch-up and the page counted
    // below belongs to the reconnect.
    mockSocket.setConnected(true);
    mockedApi.conversation.mockResolvedValue(detail([1]));
    const { result } = setup();
    await waitFor(() => expect(uuids(result)).toEqual(['m1']));
    expect(mockedApi.messages).not.toHaveBeenCalled();
    mockedApi.messages.mockResolvedValueOnce({ data: [msg(2)] });
    await act(async () => {
      mockSocket.setConnected(false);
      mockSocket.setConnected(true);
    });
    await waitFor(() => expect(uuids(result)).toEqual(['m1', 'm2']));
    expect(mockedApi.messages).toHaveBeenCalledTimes(1);
  });

  it('a storm of 50 events a second for 20 s costs one newer page a second, a read mark every 5 s and a few presence requests', async () => {
    jest.useFakeTimers();
    try {
      mockedApi.conversation.mockResolvedValue(detail([1]));
      let nextId = 2;
      let inFlight = 0;
      let mostInFlight = 0;
      // Every page brings the messages written since the last one, after 40 ms.
      mockedApi.messages.mockImplementation(async () => {
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        // This wait runs on the fake clock, so a page stays in flight for 40 ms of test time and
        // two overlapping requests would raise `mostInFlight` to 2.
        await new Promise((resolve) => setTimeout(resolve, 40));
        inFlight -= 1;
        const data = [];
        // Messages written during the 40 ms are included, and `nextId` moves past each one handed
        // out. A message is thus served once, and a page the hook dropped would leave the thread
        // short.
        while (nextId <= written) data.push(msg(nextId++));
        return { data };
      });
      let written = 1;
      const { result } = setup();
      await act(async () => jest.advanceTimersByTimeAsync(0));
      expect(uuids(result)).toEqual(['m1']);
      // The opening makes requests of its own; these counts are subtracted so that the limits
      // below apply to the storm alone.
      const before = { messages: mockedApi.messages.mock.calls.length, presence: mockedApi.presence.mock.calls.length, read: mockedApi.markRead.mock.calls.length };

      // Every other event is a customer message, the rest teammates' typing notices.
      for (let i = 0; i < 1000; i++) {
        await act(async () => {
          if (i % 2 === 0) {
            written += 1;
            changed('message.created');
          } else {
            changed('conversation.agent_typing');
          }
          await jest.advanceTimersByTimeAsync(20);
        });
      }
      // Leaves time for the last follow-up page and the read mark still held back to go out before
      // anything is counted.
      await act(async () => jest.advanceTimersByTimeAsync(3000));

      const pages = mockedApi.messages.mock.calls.length - before.messages;
      const readMarks = mockedApi.markRead.mock.calls.slice(before.read).map(([, id]) => id as number);
      const presence = mockedApi.presence.mock.calls.length - before.presence;
      // 20 s at one page a second, plus the follow-up of the last second.
      expect(pages).toBeGreaterThanOrEqual(20);
      expect(pages).toBeLessThanOrEqual(22);
      expect(mostInFlight).toBe(1);
      // While pages keep coming the read mark waits for the thread to catch up, 5 s at most.
      expect(readMarks.length).toBeLessThanOrEqual(Math.ceil(20000 / 5000) + 2);
      expect(readMarks.length).toBeGreaterThanOrEqual(4);
      // The marks must already be in rising order, and the next check allows no repeats, so each
      // one moves the read position forward. The last must reach the newest message.
      expect([...readMarks].sort((a, b) => a - b)).toEqual(readMarks);
      expect(new Set(readMarks).size).toBe(readMarks.length);
      expect(readMarks[readMarks.length - 1]).toBe(written);
      // Typing notices at most every 3 s, and the 20 s presence timer.
      expect(presence).toBeLessThanOrEqual(Math.ceil(20000 / 3000) + 2);
      expect(presence).toBeGreaterThanOrEqual(6);
      // Nothing was lost on the way: every message written is in the thread, once.
      expect(result.current.state.thread).toHaveLength(written);
      // Message and typing events on a conversation that is neither resolved nor snoozed leave the
      // detail alone, however many arrive.
      expect(mockedApi.conversation).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a steady stream of messages whose pages land before the next one costs a read mark every 5 s, and a lone one is marked at once', async () => {
    jest.useFakeTimers();
    try {
      mockedApi.conversation.mockResolvedValue(detail([1]));
      let written = 1;
      let nextId = 2;
      // Pages answer at once, so no follow-up is waiting when one lands.
      mockedApi.messages.mockImplementation(async () => {
        const data = [];
        while (nextId <= written) data.push(msg(nextId++));
        return { data };
      });
      const { result } = setup();
      await act(async () => jest.advanceTimersByTimeAsync(0));
      const before = mockedApi.markRead.mock.calls.length;
      // A message every 300 ms for 10 s.
      for (let i = 0; i < 34; i++) {
        await act(async () => {
          written += 1;
          changed('message.created');
          await jest.advanceTimersByTimeAsync(300);
        });
      }
      // Longer than the 5 s hold, so a mark still waiting at the end of the stream has gone out
      // before the count.
      await act(async () => jest.advanceTimersByTimeAsync(6000));
      const duringStream = mockedApi.markRead.mock.calls.slice(before).map(([, id]) => id as number);
      expect(result.current.state.thread).toHaveLength(written);
      // The first at once, then at most one per 5 s hold, and the last one catches up.
      expect(duringStream.length).toBeLessThanOrEqual(1 + Math.ceil(10_200 / 5000) + 1);
      expect(duringStream[duringStream.length - 1]).toBe(written);

      // Long after the stream, a lone message is marked read as soon as its page lands.
      const afterStream = mockedApi.markRead.mock.calls.length;
      await act(async () => {
        written += 1;
        changed('message.created');
        // The clock doesn't move here, so a mark that waited for any timer longer than 0 ms would
        // miss the check below.
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(mockedApi.markRead.mock.calls.slice(afterStream)).toEqual([[UUID, written]]);
    } finally {
      jest.useRealTimers();
    }
  });

  it("the agent's own typing signal asks for presence after the frame that draws the key or the send, once", async () => {
    jest.useFakeTimers();
    try {
      mockedApi.conversation.mockResolvedValue(detail([1]));
      const { result } = setup();
      await act(async () => jest.advanceTimersByTimeAsync(0));
      const before = mockedApi.presence.mock.calls.length;
      act(() => result.current.typingChanged(false));
      // Checked with no time passed: the signal must not send its request in the same turn as the
      // key press or the send.
      expect(mockedApi.presence).toHaveBeenCalledTimes(before);
      await act(async () => jest.advanceTimersByTimeAsync(50));
      expect(mockedApi.presence).toHaveBeenCalledTimes(before + 1);
      expect(mockedApi.presence).toHaveBeenLastCalledWith(UUID, false);
      await act(async () => jest.advanceTimersByTimeAsync(1000));
      // A further second without a new signal adds no request, so the signal isn't repeated by
      // itself.
      expect(mockedApi.presence).toHaveBeenCalledTimes(before + 1);
    } finally {
      jest.useRealTimers();
    }
  });

  it("while the agent types, their own typing signals bring the viewers and teammates' typing notices ask for no more presence", async () => {
    jest.useFakeTimers();
    try {
      mockedApi.conversation.mockResolvedValue(detail([1]));
      const { result } = setup();
      await act(async () => jest.advanceTimersByTimeAsync(0));
      const before = mockedApi.presence.mock.calls.length;
      mockedApi.presence.mockResolvedValue({ viewers: [{ user_id: 4, name: 'Mateo Ruiz', typing: true }] });
      // For 12 s: a teammate's typing notice every 100 ms, and the agent's typing signal every 3.1 s
      // (the composer sends typing true at most once every 3 s while the agent types).
      for (let t = 0; t < 12_000; t += 100) {
        await act(async () => {
          // True at 0, 3100, 6200 and 9300 ms, which gives the four own signals expected below.
          if (t % 3100 === 0) result.current.typingChanged(true);
          changed('conversation.agent_typing');
          await jest.advanceTimersByTimeAsync(100);
        });
      }
      const calls = mockedApi.presence.mock.calls.slice(before);
      // The second argument tells the two kinds apart: true for the agent's own typing signal,
      // false for a request that just refreshes the viewers.
      const own = calls.filter(([, typing]) => typing === true).length;
      expect(own).toBe(4);
      // At most the one at the first notice besides the agent's own.
      expect(calls.length - own).toBeLessThanOrEqual(1);
      expect(result.current.state.viewers).toEqual([{ user_id: 4, name: 'Mateo Ruiz', typing: true }]);

      // Once the agent stops, the notices are answered again, one per gap.
      const stopped = mockedApi.presence.mock.calls.length;
      // The notices go on at the same pace but the agent's signals have ended, so the viewers now
      // have to come from refreshes: at least one in these 7 s, and at most 7000 / 3500 = 2.
      for (let t = 0; t < 7000; t += 100) {
        await act(async () => {
          changed('conversation.agent_typing');
          await jest.advanceTimersByTimeAsync(100);
        });
      }
      const refreshes = mockedApi.presence.mock.calls.slice(stopped);
      expect(refreshes.length).toBeGreaterThanOrEqual(1);
      expect(refreshes.length).toBeLessThanOrEqual(Math.ceil(7000 / 3500));
      expect(refreshes.every(([, typing]) => typing === false)).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a read mark still owed when the screen closes goes out then', async () => {
    jest.useFakeTimers();
    try {
      mockedApi.conversation.mockResolvedValue(detail([1, 2]));
      const { result, unmount } = setup();
      await act(async () => jest.advanceTimersByTimeAsync(0));
      expect(mockedApi.markRead).toHaveBeenLastCalledWith(UUID, 2);
      mockedApi.messages.mockResolvedValueOnce({ data: [msg(3)] });
      await act(async () => {
        changed('message.created');
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(uuids(result)).toEqual(['m1', 'm2', 'm3']);
      // Within a second of the last mark: this one waits its turn, and the agent leaves meanwhile.
      expect(mockedApi.markRead).toHaveBeenCalledTimes(1);
      unmount();
      // No time has passed since the unmount, so the owed mark must go out during the cleanup
      // itself and not by a timer.
      expect(mockedApi.markRead).toHaveBeenCalledTimes(2);
      expect(mockedApi.markRead).toHaveBeenLastCalledWith(UUID, 3);
      // Had the waiting timer survived the unmount, it would send the same mark a second time
      // within these 10 s.
      await act(async () => jest.advanceTimersByTimeAsync(10_000));
      expect(mockedApi.markRead).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a burst of detail-changing events costs one detail fetch at once and one follow-up', async () => {
    jest.useFakeTimers();
    try {
      mockedApi.conversation.mockResolvedValue(detail([1]));
      mockedApi.messages.mockResolvedValue({ data: [] });
      setup();
      await act(async () => jest.advanceTimersByTimeAsync(0));
      expect(mockedApi.conversation).toHaveBeenCalledTimes(1);
      // Four events within 200 ms, each of which calls for the detail. The first is answered at
      // once and the other three share one follow-up.
      for (const reason of ['ticket.assigned', 'conversation.reopened', 'ticket.pending', 'conversation.closed']) {
        await act(async () => {
          changed(reason);
          await jest.advanceTimersByTimeAsync(50);
        });
      }
      // One fetch from the opening and one from the first event; the follow-up is still waiting.
      expect(mockedApi.conversation).toHaveBeenCalledTimes(2);
      await act(async () => jest.advanceTimersByTimeAsync(1000));
      expect(mockedApi.conversation).toHaveBeenCalledTimes(3);
      await act(async () => jest.advanceTimersByTimeAsync(5000));
      expect(mockedApi.conversation).toHaveBeenCalledTimes(3);
      // The newer pages follow the same pattern, one at once and one follow-up, though four events
      // asked for them.
      expect(mockedApi.messages).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('closing ends the subscription and the presence timer', async () => {
    jest.useFakeTimers();
    try {
      mockedApi.conversation.mockResolvedValue(detail([1]));
      const { unmount } = setup();
      expect(mockSocket.listeners()).toBe(1);
      expect(mockedApi.presence).toHaveBeenCalledTimes(1);
      // Mounting asked for presence once, and 20 s later the timer asks again. The 60 s after the
      // unmount would hold three more rounds if it were still running.
      await act(async () => jest.advanceTimersByTime(20000));
      expect(mockedApi.presence).toHaveBeenCalledTimes(2);
      unmount();
      expect(mockSocket.listeners()).toBe(0);
      await act(async () => jest.advanceTimersByTime(60000));
      expect(mockedApi.presence).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('sends', () => {
  it('a reply shows at once, survives a newer merge while in flight, and is confirmed without a duplicate', async () => {
    mockedApi.conversation.mockResolvedValue(detail([1]));
    const { result } = setup();
    await waitFor(() => expect(uuids(result)).toEqual(['m1']));
    // Holding the answer back keeps the send in flight while the socket brings the service's own
    // copy.
    const answer = deferred<{ data: Message }>();
    mockedApi.sendReply.mockReturnValue(answer.promise as never);
    act(() => result.current.sendReply('on my way', [], 'm1'));
    const local = result.current.state.thread.at(-1);
    expect(local).toMatchObject({ text_body: 'on my way', _optimistic: true, kind: 'whatsapp', direction: 'outbound' });
    // The bubble is drawn first; the request sets out after that frame.
    expect(mockedApi.sendReply).not.toHaveBeenCalled();
    await waitFor(() =>
      expect(mockedApi.sendReply).toHaveBeenCalledWith(UUID, { text_body: 'on my way', reply_to_message_uuid: 'm1', attachments: [] }, { idempotencyKey: expect.any(String) }),
    );
    expect(mockedApi.sendReply).toHaveBeenCalledTimes(1);
    // The service's copy arrives by the socket before the send's answer.
    mockedApi.messages.mockResolvedValueOnce({ data: [msg(2, { uuid: 'srv2', direction: 'outbound', text_body: 'on my way' })] });
    await act(async () => changed('message.created'));
    // Both copies are in the thread for now: the local entry has a uuid of its own, and nothing
    // has yet tied it to `srv2`. The merge must not drop it while its send is unanswered.
    await waitFor(() => expect(uuids(result)).toEqual(['m1', 'srv2', local?.uuid]));
    // The answer names `srv2`, which is already in the thread, so the local entry goes and no
    // second copy is added.
    await act(async () => answer.resolve({ data: msg(2, { uuid: 'srv2', status: 'sent' }) }));
    await waitFor(() => expect(uuids(result)).toEqual(['m1', 'srv2']));
  });

  it('a send that fails after the screen closed is shown failed at the next visit, and Retry sends its files again', async () => {
    mockedApi.conversation.mockResolvedValue(detail([1]));
    const first = setup();
    await waitFor(() => expect(uuids(first.result)).toEqual(['m1']));
    const answer = deferred<{ data: Message }>();
    mockedApi.sendReply.mockReturnValueOnce(answer.promise as never);
    const photo = { uri: 'file:///cache/p.jpg', name: 'p.jpg', type: 'image/jpeg' };
    act(() => first.result.current.sendReply('', [photo], null));
    // The unmount comes in the turn right after the send, before its request has left, so the send
    // must not depend on the mounted screen.
    first.unmount();
    // Its request sets out after the screen has gone as well.
    await waitFor(() => expect(mockedApi.sendReply).toHaveBeenCalledTimes(1));
    await act(async () => answer.reject(new ApiError('Conversation is resolved', 422)));
    // The failure is written to the stored outbox with the service's message, and from there it
    // can reach a later visit.
    expect(kv.getJSON(outboxKey(UUID))).toEqual([expect.objectContaining({ state: 'failed', error: 'Conversation is resolved' })]);

    // A new mount with an empty query cache. The failed entry is read without waiting, so it has
    // to be in the thread from the first render.
    const second = setup();
    const failed = second.result.current.state.thread.at(-1);
    expect(failed).toMatchObject({ _failed: true, _localError: 'Conversation is resolved' });
    mockedApi.sendReply.mockResolvedValueOnce({ data: msg(5, { uuid: 'srv5' }) } as never);
    // The entry is handed back as the thread shows it, and the request below must carry the same
    // photo, so the files have to outlast the first screen.
    act(() => second.result.current.retry(failed!));
    await waitFor(() =>
      expect(mockedApi.sendReply).toHaveBeenLastCalledWith(UUID, { text_body: '', reply_to_message_uuid: null, attachments: [photo] }, { idempotencyKey: expect.any(String) }),
    );
    await waitFor(() => expect(second.result.current.state.thread.some((e) => e.uuid === 'srv5')).toBe(true));
    // The confirmed message takes the failed entry's place; if both stayed, the agent would see a
    // failure for a reply that was sent.
    expect(second.result.current.state.thread.some((e) => e._failed)).toBe(false);
  });
});
