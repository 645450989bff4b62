/*
 * Drives the mounted SessionEffects from outside and checks what it does to the API mocks, the
 * store and the query cache. A test usually mounts the component, signs in by writing a token and
 * socket settings to the fake store, then sends socket events, connection changes, app states or
 * clock time. The results are read from mock calls and from the stale marks on seeded cache
 * entries. The fake socket and store live as long as the module, so beforeEach resets them.
 * Signing in must come before sending events, because the component subscribes only once it has a
 * token and settings.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { api } from '../lib/api';
import type { ReverbSettings } from '../lib/records';
import { reverbClient } from '../lib/reverbClient';
import { useAuthStore, type AuthState } from '../stores/authStore';
import { closeSession, openSession } from '../stores/sessionMark';
import { deferred } from '../testSupport';
import { SessionEffects } from './SessionEffects';
import { setTabsShown } from './tabsShown';

// The store starts as an empty object and gets its real fields in beforeEach. Jest lifts this
// factory above the imports, so zustand is required inside it rather than taken from an import.
jest.mock('../stores/authStore', () => {
  const { create } = jest.requireActual('zustand');
  return { useAuthStore: create(() => ({})) };
});

jest.mock('../lib/api', () => ({
  api: { counts: jest.fn(), heartbeat: jest.fn(), bootstrap: jest.fn(), conversation: jest.fn() },
}));

// The session mark follows the token, as the session state keeps it.
useAuthStore.subscribe((state: Partial<AuthState>, previous: Partial<AuthState>) => {
  // Runs on each store write, so writes that leave the token alone must not touch the session.
  // This listener is registered before any component mounts and zustand calls listeners in the
  // order they were added, so the mark has already changed when the component reacts to the new
  // token.
  if (state.token === previous.token) return;
  if (state.token) openSession();
  else closeSession();
});

type MockListener = (event: string, payload: unknown) => void;
type MockStatusListener = (connected: boolean) => void;

// A realtime client whose events and connection the test drives.
jest.mock('../lib/reverbClient', () => {
  // These sets and the flag are created once and shared by all tests, which is why reset() has to
  // run between them.
  const listeners = new Set<MockListener>();
  const statusListeners = new Set<MockStatusListener>();
  let connected = false;
  return {
    reverbClient: {
      start: jest.fn(),
      stop: jest.fn(),
      subscribe: jest.fn((l: MockListener) => {
        listeners.add(l);
        return () => listeners.delete(l);
      }),
      onStatus: jest.fn((l: MockStatusListener) => {
        statusListeners.add(l);
        // A new status listener hears the current state at once. When the component subscribes
        // again on a live socket it therefore gets true straight away, and must not take that for
        // a new connection.
        l(connected);
        return () => statusListeners.delete(l);
      }),
      isConnected: () => connected,
      emit: (event: string, payload: unknown) => listeners.forEach((l) => l(event, payload)),
      setConnected: (next: boolean) => {
        // Only a real change is announced, so setting the same value twice cannot look like a
        // second connect.
        if (next === connected) return;
        connected = next;
        statusListeners.forEach((l) => l(next));
      },
      listenerCount: () => listeners.size,
      // Drops the listeners before the flag goes back to false, and tells nobody: a reset is not a
      // disconnect that a component could react to.
      reset: () => {
        listeners.clear();
        statusListeners.clear();
        connected = false;
      },
    },
  };
});

interface FakeClient {
  start: jest.Mock;
  stop: jest.Mock;
  emit(name: string, payload: unknown): void;
  setConnected(next: boolean): void;
  listenerCount(): number;
  reset(): void;
}
const client = reverbClient as unknown as FakeClient;
const mockApi = api as unknown as { counts: jest.Mock; heartbeat: jest.Mock; bootstrap: jest.Mock; conversation: jest.Mock };

const UPDATED = 'omnichannel.conversation.updated';
const ATTENTION = 'omnichannel.agent.attention';
const REVERB: ReverbSettings = { host: 'ws.desk.test', port: 443, scheme: 'https', key: 'app-key', channel: 'app-events' };
const COUNTS = { attention: 2, tickets: 1, my_tickets: 0, ai: 0, all: 3, unread_mentions: 1, due_reminders: 0 };

/**
 * Both keys begin with 'conversations' and differ in what follows. Checking the two together shows
 * that a refresh reaches lists with different filters, not just one.
 */
const LIST_KEYS = [
  ['conversations', 'attention', 'all', null, ''],
  ['conversations', 'tickets', 'whatsapp', 7, 'refund'],
];
/**
 * The first element is the singular 'conversation', so invalidating by the prefix 'conversations'
 * does not match it. Tests use it to show that the detail entry is left alone.
 */
const DETAIL_KEY = ['conversation', 'c-1'];
const MENTIONS_KEY = ['mentions'];

let appStateListeners: Set<(state: AppStateStatus) => void>;
let queryClient: QueryClient;

/**
 * The heartbeat reads AppState.currentState at each tick, while the push refresh listens for
 * change events, so both are driven here. With notify false only the value changes. The property
 * is defined as configurable so that it can be redefined on each call.
 */
function setAppState(state: AppStateStatus, notify = true) {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
  if (notify) appStateListeners.forEach((l) => l(state));
}

/**
 * Token and settings go into one store write, so the socket effect runs once with both present.
 * act() lets the effects finish, which means the fake client has its listener when this returns.
 * Fields in extra win over the defaults.
 */
function signIn(extra: Record<string, unknown> = {}) {
  act(() => useAuthStore.setState({ token: 'tok-1', reverb: REVERB, ...extra }));
}

/**
 * A key that is not in the cache also gives false, so a false result says something only about
 * entries that beforeEach has seeded.
 */
function invalidated(key: readonly unknown[]): boolean {
  return queryClient.getQueryState(key)?.isInvalidated ?? false;
}

/**
 * Lets settled promises run their callbacks and React apply the updates, without moving the fake
 * clock.
 */
async function flush() {
  await act(async () => {});
}

/**
 * The timers in the span fire in one synchronous sweep, and promise callbacks run after it. A
 * timer started by such a callback therefore counts from the end of the span, not from the moment
 * within it.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function mount() {
  return render(
    <QueryClientProvider client={queryClient}>
      <SessionEffects />
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  // Has to come before the component mounts, so that its intervals and delays are created on the
  // fake clock.
  jest.useFakeTimers();
  jest.clearAllMocks();
  client.reset();
  appStateListeners = new Set();
  // Keeps the listeners in a set the tests can call, and honours remove(), so a listener that the
  // component has dropped no longer hears setAppState.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener as (state: AppStateStatus) => void);
    return { remove: () => appStateListeners.delete(listener as (state: AppStateStatus) => void) };
  });
  setAppState('active', false);
  // The final true replaces the whole state instead of merging, which removes fields an earlier
  // test added, such as applyBootstrap. setPresence writes back to the store, so a heartbeat
  // answer can change whether the agent counts as online and thereby stop the timer.
  useAuthStore.setState(
    {
      token: null,
      reverb: null,
      presence: { online: false },
      setCounts: jest.fn(),
      setPresence: jest.fn((presence) => useAuthStore.setState({ presence })),
      refreshPushStream: jest.fn(async () => {}),
    } as unknown as AuthState,
    true,
  );
  // The seeded entries have no observers, and such entries are dropped once gcTime runs out.
  // Infinity keeps them however far a test moves the clock.
  queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  // Only entries that exist can be marked stale, so each key the tests look at needs some data
  // first.
  for (const key of [...LIST_KEYS, DETAIL_KEY, MENTIONS_KEY]) queryClient.setQueryData(key, { data: [] });
  mockApi.counts.mockResolvedValue({ counts: COUNTS });
  mockApi.heartbeat.mockResolvedValue({ presence: { online: true } });
  // Most tests here are about what follows a bootstrap; theirs never answers.
  mockApi.bootstrap.mockReturnValue(new Promise(() => {}));
});

afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
});

describe('realtime', () => {
  it('stays stopped while signed in without socket settings, and starts with the first bootstrap', () => {
    mount();
    act(() => useAuthStore.setState({ token: 'tok-1' }));
    expect(client.start).not.toHaveBeenCalled();
    expect(client.stop).toHaveBeenCalled();

    act(() => useAuthStore.setState({ reverb: { ...REVERB, key: '' } }));
    expect(client.start).not.toHaveBeenCalled();

    act(() => useAuthStore.setState({ reverb: REVERB }));
    expect(client.start).toHaveBeenCalledWith(REVERB);
    expect(client.listenerCount()).toBe(1);
  });

  it('refreshes at once for the first event of a burst, and once more for the rest of it', async () => {
    mount();
    signIn();
    act(() => client.emit(UPDATED, { conversation_uuid: 'c-1', reason: 'message.created' }));
    expect(mockApi.counts).toHaveBeenCalledTimes(1);
    expect(mockApi.counts).toHaveBeenCalledWith();
    for (const key of LIST_KEYS) expect(invalidated(key)).toBe(true);
    expect(invalidated(DETAIL_KEY)).toBe(false);
    expect(invalidated(MENTIONS_KEY)).toBe(false);
    await flush();
    expect(useAuthStore.getState().setCounts).toHaveBeenCalledWith(COUNTS);

    // Nine more within 300 ms: one follow-up for all of them, a second after the first refresh.
    for (let i = 1; i < 10; i++) {
      await advance(30);
      act(() => client.emit(UPDATED, { conversation_uuid: 'c-1', reason: 'message.created' }));
    }
    // The loop has used 9 × 30 = 270 ms, so this stops the clock at 999 ms after the first
    // refresh. The next single millisecond reaches 1000 and releases the follow-up.
    await advance(1000 - 270 - 1);
    expect(mockApi.counts).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(mockApi.counts).toHaveBeenCalledTimes(2);
    // The follow-up has covered the burst and no event came after it, so no third refresh is due.
    await advance(5000);
    expect(mockApi.counts).toHaveBeenCalledTimes(2);
  });

  it("draws a new message's row from a read of that conversation while the tabs are shown, and leaves a covered list to its refresh", async () => {
    const listKey = LIST_KEYS[0]!;
    // Replaces the flat seed with the paged shape of an infinite query, holding the row that is to
    // be redrawn.
    queryClient.setQueryData(listKey, { pages: [{ data: [{ uuid: 'c-1', latest_message: { preview: 'old' } }] }], pageParams: [1] });
    mockApi.conversation.mockResolvedValue({ conversation: { uuid: 'c-1', unread_count: 3, latest_message: { preview: 'Where is my parcel?' } } });
    mount();
    signIn();
    act(() => setTabsShown(false));
    act(() => client.emit(UPDATED, { conversation_uuid: 'c-1', reason: 'message.created' }));
    expect(mockApi.conversation).not.toHaveBeenCalled();
    act(() => setTabsShown(true));
    // A typing notice or a read mark brings no new text to draw.
    act(() => client.emit(UPDATED, { conversation_uuid: 'c-1', reason: 'conversation.read' }));
    expect(mockApi.conversation).not.toHaveBeenCalled();
    act(() => client.emit(UPDATED, { conversation_uuid: 'c-1', reason: 'message.created' }));
    // The read goes out during the event itself, although the list's own refresh is still held
    // back by the events just before it.
    expect(mockApi.conversation).toHaveBeenCalledWith('c-1', 1);
    await flush();
    const data = queryClient.getQueryData<{ pages: { data: { latest_message?: { preview?: string } }[] }[] }>(listKey);
    // Nothing observes this list, so marking it stale fetches nothing. The new preview can only
    // have been written into the cached page from the single conversation's answer.
    expect(data?.pages[0]?.data[0]?.latest_message?.preview).toBe('Where is my parcel?');
  });

  it('refreshes once a second while events keep coming', async () => {
    mount();
    signIn();
    const refreshedAt: number[] = [];
    // elapsed is declared further down, which works because this body first runs at the first
    // event, after both constants are set. Date.now() follows the fake clock, so the recorded
    // times are exact.
    mockApi.counts.mockImplementation(async () => {
      refreshedAt.push(elapsed());
      return { counts: COUNTS };
    });
    const start = Date.now();
    const elapsed = () => Date.now() - start;
    // Five customer messages a second for six seconds.
    for (let i = 0; i < 30; i++) {
      act(() => client.emit(UPDATED, { conversation_uuid: 'c-1', reason: 'message.created' }));
      await advance(200);
    }
    await advance(1000);
    // Events fall at 0, 200, up to 5800 ms. The first refreshes at once and the later ones wait
    // for the next full second, so the event at 5800 is served at 6000. The clock then runs on to
    // 7000 with no new event and no further refresh.
    expect(refreshedAt).toEqual([0, 1000, 2000, 3000, 4000, 5000, 6000]);
    expect(invalidated(LIST_KEYS[0])).toBe(true);
  });

  it('leaves the counters alone while the tabs are covered, and fetches them once when they are shown again', async () => {
    mount();
    signIn();
    act(() => setTabsShown(false));
    // Whether the tabs are shown is kept outside the component and beforeEach does not reset it.
    // The finally block shows them again even if a check fails, so later tests do not start with
    // covered tabs.
    try {
      for (let i = 0; i < 5; i++) {
        act(() => client.emit(UPDATED, { conversation_uuid: 'c-1', reason: 'message.created' }));
        await advance(1000);
      }
      expect(mockApi.counts).not.toHaveBeenCalled();
      expect(invalidated(LIST_KEYS[0])).toBe(true);

      act(() => setTabsShown(true));
      // Five refreshes went by without counters, but the component remembers this as a single
      // flag, so one fetch settles them all.
      expect(mockApi.counts).toHaveBeenCalledTimes(1);
      await flush();
      expect(useAuthStore.getState().setCounts).toHaveBeenCalledWith(COUNTS);
      // Covered and shown again with nothing missed: nothing to fetch.
      act(() => setTabsShown(false));
      act(() => setTabsShown(true));
      expect(mockApi.counts).toHaveBeenCalledTimes(1);
    } finally {
      act(() => setTabsShown(true));
    }
  });

  it.each([UPDATED, ATTENTION])('ignores typing notices carried by %s', async (name) => {
    mount();
    signIn();
    act(() => client.emit(name, { conversation_uuid: 'c-1', reason: 'conversation.agent_typing' }));
    // A refresh could come at once or as a delayed follow-up; waiting out the full second rules
    // out both.
    await advance(1000);
    expect(mockApi.counts).not.toHaveBeenCalled();
    expect(invalidated(LIST_KEYS[0])).toBe(false);
  });

  it.each(['omnichannel.visitor.joined', 'pusher:pong', 'conversation.updated', ''])('ignores the event %p', async (name) => {
    mount();
    signIn();
    act(() => client.emit(name, {}));
    await advance(1000);
    expect(mockApi.counts).not.toHaveBeenCalled();
  });

  it.each([
    ['an attention event', ATTENTION, true],
    ['a conversation update', UPDATED, false],
  ])('refreshes the mentions too after %s: %p', async (_label, name, mentions) => {
    mount();
    signIn();
    // The payload carries no reason, and the event still refreshes. Only the event's name decides
    // whether the mentions are included.
    act(() => client.emit(name, { conversation_uuid: 'c-1' }));
    expect(mockApi.counts).toHaveBeenCalledTimes(1);
    expect(invalidated(LIST_KEYS[0])).toBe(true);
    expect(invalidated(MENTIONS_KEY)).toBe(mentions);
  });

  it('keeps quiet when the counters cannot be fetched', async () => {
    mockApi.counts.mockRejectedValue(new Error('offline'));
    mount();
    signIn();
    act(() => client.emit(UPDATED, {}));
    await advance(350);
    await flush();
    // Marking the lists stale does not depend on the counters, so it holds although their request
    // failed.
    expect(invalidated(LIST_KEYS[0])).toBe(true);
    expect(useAuthStore.getState().setCounts).not.toHaveBeenCalled();
  });

  it('drops counters that arrive after sign-out', async () => {
    const answer = deferred<{ counts: typeof COUNTS }>();
    mockApi.counts.mockReturnValue(answer.promise);
    mount();
    signIn();
    act(() => client.emit(UPDATED, {}));
    await advance(350);
    expect(mockApi.counts).toHaveBeenCalledTimes(1);
    // The request is already on its way here. Ending the session turns the guard taken at its
    // start false, so the answer resolved below is thrown away.
    act(() => useAuthStore.setState({ token: null }));
    await act(async () => answer.resolve({ counts: COUNTS }));
    expect(useAuthStore.getState().setCounts).not.toHaveBeenCalled();
  });

  it('stops at sign-out and drops the follow-up of an unfinished burst', async () => {
    mount();
    signIn();
    act(() => client.emit(UPDATED, {}));
    await advance(200);
    // Falls within a second of the first refresh, so it leaves a follow-up due at 1000 ms. The
    // sign-out at 200 ms has to cancel it, or a second fetch would show up below.
    act(() => client.emit(UPDATED, {}));
    act(() => useAuthStore.setState({ token: null }));
    expect(client.stop).toHaveBeenCalled();
    expect(client.listenerCount()).toBe(0);
    await advance(5000);
    expect(mockApi.counts).toHaveBeenCalledTimes(1);
  });

  it('drops a waiting follow-up when the shell goes away', async () => {
    const view = mount();
    signIn();
    act(() => client.emit(UPDATED, {}));
    // The second event leaves a follow-up waiting, which the effect's cleanup must cancel on
    // unmount just as it does on sign-out.
    act(() => client.emit(UPDATED, {}));
    view.unmount();
    await advance(5000);
    expect(mockApi.counts).toHaveBeenCalledTimes(1);
    expect(client.listenerCount()).toBe(0);
  });
});

describe('reconnect refresh', () => {
  // The lists and counters drawn at a start (from an alert, a reload) were fetched before the socket
  // was up; what the desk announced in between reached nobody.
  it('refreshes the lists, the counters and the mentions at the first connect too', async () => {
    mount();
    signIn();
    // Subscribing has already reported the socket as down, and that alone must not cause a
    // refresh.
    expect(mockApi.counts).not.toHaveBeenCalled();
    act(() => client.setConnected(true));
    expect(mockApi.counts).toHaveBeenCalledTimes(1);
    for (const key of LIST_KEYS) expect(invalidated(key)).toBe(true);
    expect(invalidated(MENTIONS_KEY)).toBe(true);
    expect(invalidated(DETAIL_KEY)).toBe(false);
  });

  it('refreshes the lists, the counters and the mentions once when the connection comes back', async () => {
    mount();
    signIn();
    await connectedOnce();
    act(() => client.setConnected(false));
    expect(mockApi.counts).not.toHaveBeenCalled();

    act(() => client.setConnected(true));
    expect(mockApi.counts).toHaveBeenCalledTimes(1);
    for (const key of LIST_KEYS) expect(invalidated(key)).toBe(true);
    expect(invalidated(MENTIONS_KEY)).toBe(true);
    expect(invalidated(DETAIL_KEY)).toBe(false);
    await flush();
    expect(useAuthStore.getState().setCounts).toHaveBeenCalledWith(COUNTS);
    // A connect refreshes directly, not through the pacing of events, so it leaves no follow-up
    // behind.
    await advance(1000);
    expect(mockApi.counts).toHaveBeenCalledTimes(1);
  });

  it('takes the place of a waiting follow-up', async () => {
    mount();
    signIn();
    await connectedOnce();
    act(() => client.emit(UPDATED, {}));
    act(() => client.emit(UPDATED, {}));
    act(() => client.setConnected(false));
    // The reconnect cancels the follow-up and refreshes itself. One call for the first event and
    // one for the reconnect make two; with the follow-up left in place there would be three.
    act(() => client.setConnected(true));
    await advance(5000);
    // The first event's refresh, then the reconnect's in place of the burst's follow-up.
    expect(mockApi.counts).toHaveBeenCalledTimes(2);
  });

  it('is not caused by a bootstrap that replaces the socket settings while connected', async () => {
    mount();
    signIn();
    await connectedOnce();
    // Same values in a new object: the effect compares by identity, so it tears down and starts
    // again, hence two starts. The new status listener is told true at once, but the remembered
    // link was already up, so this is no connect.
    act(() => useAuthStore.setState({ reverb: { ...REVERB } }));
    await advance(1000);
    expect(client.start).toHaveBeenCalledTimes(2);
    expect(mockApi.counts).not.toHaveBeenCalled();
  });

  it('refreshes at the first connect of a new session too', async () => {
    mount();
    signIn();
    await connectedOnce();
    act(() => {
      useAuthStore.setState({ token: null });
      client.setConnected(false);
    });
    // Sign-out cleared only the token, so the socket settings are still in the store and a token
    // is enough to start again. The new subscription reports the socket as down, which makes the
    // next true count as a connect.
    act(() => useAuthStore.setState({ token: 'tok-2' }));
    expect(mockApi.counts).not.toHaveBeenCalled();
    act(() => client.setConnected(true));
    expect(mockApi.counts).toHaveBeenCalledTimes(1);
  });
});

/** Connects, lets the first connect's refresh end, and forgets it: calls and stale marks start afresh. */
async function connectedOnce() {
  act(() => client.setConnected(true));
  await flush();
  await advance(1000);
  // Confirms that the first connect did refresh, so the count cleared on the next line is the one
  // expected.
  expect(mockApi.counts).toHaveBeenCalledTimes(1);
  mockApi.counts.mockClear();
  // Writing data resets an entry's stale mark, so a mark found later comes from the test's own
  // steps.
  for (const key of [...LIST_KEYS, DETAIL_KEY, MENTIONS_KEY]) queryClient.setQueryData(key, { data: [] });
}

describe('bootstrap', () => {
  const PAYLOAD = { user: { id: 1, name: 'Amira Castell' }, reverb: REVERB };

  // The app can start on any route (a reload on a conversation, an alert's link): the socket
  // settings then come from the bootstrap made here, not from whichever screen is drawn.
  it('bootstraps at a start with a token and no socket settings, and connects with what it brings', async () => {
    mockApi.bootstrap.mockResolvedValue(PAYLOAD);
    // Writes just the socket settings to the store, which is the link between the two halves of
    // the test: the bootstrap's answer becomes state, and that state makes the socket effect
    // start.
    const applyBootstrap = jest.fn((payload: { reverb: ReverbSettings }) => useAuthStore.setState({ reverb: payload.reverb }));
    // The token is set before mounting, as at a start with an agent already signed in.
    act(() => useAuthStore.setState({ token: 'tok-1', applyBootstrap } as unknown as Partial<AuthState>));
    mount();
    expect(mockApi.bootstrap).toHaveBeenCalledWith('attention');
    await flush();
    expect(applyBootstrap).toHaveBeenCalledWith(PAYLOAD);
    expect(client.start).toHaveBeenCalledWith(REVERB);
  });

  it('tries again after a failure, and asks for nothing without a token', async () => {
    mockApi.bootstrap.mockRejectedValueOnce(new Error('500')).mockResolvedValue(PAYLOAD);
    const applyBootstrap = jest.fn();
    act(() => useAuthStore.setState({ applyBootstrap } as unknown as Partial<AuthState>));
    mount();
    await advance(5000);
    expect(mockApi.bootstrap).not.toHaveBeenCalled();

    // This also supplies socket settings, yet the bootstrap is still requested: the token decides,
    // not the lack of settings.
    signIn();
    await flush();
    expect(mockApi.bootstrap).toHaveBeenCalledTimes(1);
    expect(applyBootstrap).not.toHaveBeenCalled();
    // The client's defaults switch query retries off, so this second attempt, a second after the
    // failure, comes from the bootstrap's own handling.
    await advance(1000);
    expect(mockApi.bootstrap).toHaveBeenCalledTimes(2);
    expect(applyBootstrap).toHaveBeenCalledWith(PAYLOAD);
  });
});

describe('heartbeat', () => {
  it('sends nothing while the agent is offline', async () => {
    mount();
    signIn();
    // Long enough for four beats of 45000 ms, had a timer been running.
    await advance(200_000);
    expect(mockApi.heartbeat).not.toHaveBeenCalled();
  });

  it('beats every 45000 ms while online, the first 45000 ms after going online', async () => {
    mount();
    signIn();
    await advance(10_000);
    act(() => useAuthStore.setState({ presence: { online: true } }));
    await advance(44_999);
    expect(mockApi.heartbeat).not.toHaveBeenCalled();
    await advance(1);
    expect(mockApi.heartbeat).toHaveBeenCalledTimes(1);
    // The answer stored a new presence object, but the component selects only whether it is
    // online. That stays true, so the interval is not restarted and beats at 55000 and 100000 ms
    // on the test's clock.
    await advance(45_000);
    expect(mockApi.heartbeat).toHaveBeenCalledTimes(2);
    expect(useAuthStore.getState().setPresence).toHaveBeenCalledWith({ online: true });
  });

  it('skips ticks while the app is in the background', async () => {
    mount();
    signIn({ presence: { online: true } });
    setAppState('background');
    // The interval keeps running in the background and the ticks at 45000 and 90000 ms return
    // without sending. Coming back does not restart it, so the next beat is simply the tick at
    // 135000 ms.
    await advance(90_000);
    expect(mockApi.heartbeat).not.toHaveBeenCalled();
    setAppState('active');
    await advance(45_000);
    expect(mockApi.heartbeat).toHaveBeenCalledTimes(1);
  });

  it('stops at sign-out', async () => {
    mount();
    signIn({ presence: { online: true } });
    await advance(45_000);
    expect(mockApi.heartbeat).toHaveBeenCalledTimes(1);
    act(() => useAuthStore.setState({ token: null }));
    await advance(200_000);
    expect(mockApi.heartbeat).toHaveBeenCalledTimes(1);
  });

  it('stops when an answer reports the agent offline', async () => {
    mockApi.heartbeat.mockResolvedValue({ presence: { online: false } });
    mount();
    signIn({ presence: { online: true } });
    await advance(45_000);
    await flush();
    // The answer went through setPresence into the store. The component then sees the agent
    // offline and clears its interval, which is why no beat follows.
    expect(useAuthStore.getState().presence).toEqual({ online: false });
    await advance(200_000);
    expect(mockApi.heartbeat).toHaveBeenCalledTimes(1);
  });

  it('ignores a failed beat and tries again at the next tick', async () => {
    mockApi.heartbeat.mockRejectedValueOnce(new Error('offline'));
    mount();
    signIn({ presence: { online: true } });
    await advance(45_000);
    await flush();
    expect(useAuthStore.getState().setPresence).not.toHaveBeenCalled();
    await advance(45_000);
    await flush();
    expect(mockApi.heartbeat).toHaveBeenCalledTimes(2);
    // The first beat rejects and is swallowed, leaving the interval running. Only the second
    // brings an answer to store.
    expect(useAuthStore.getState().setPresence).toHaveBeenCalledTimes(1);
  });
});

describe('push refresh', () => {
  it('asks for a new push ticket at every return to the foreground while signed in', () => {
    mount();
    // Without a token the component has not registered an app state listener, so this reaches
    // nobody.
    setAppState('active');
    expect(useAuthStore.getState().refreshPushStream).not.toHaveBeenCalled();

    signIn();
    expect(useAuthStore.getState().refreshPushStream).not.toHaveBeenCalled();
    // Only "active" counts: leaving the foreground, or passing through "inactive", asks for nothing.
    setAppState('background');
    expect(useAuthStore.getState().refreshPushStream).not.toHaveBeenCalled();
    setAppState('active');
    setAppState('inactive');
    setAppState('background');
    // The sequence contains one change to 'active', and the later steps out of the foreground add
    // nothing to the count.
    expect(useAuthStore.getState().refreshPushStream).toHaveBeenCalledTimes(1);
    setAppState('active');
    expect(useAuthStore.getState().refreshPushStream).toHaveBeenCalledTimes(2);

    act(() => useAuthStore.setState({ token: null }));
    setAppState('background');
    // Sign-out removed the listener, so the count stays at two.
    setAppState('active');
    expect(useAuthStore.getState().refreshPushStream).toHaveBeenCalledTimes(2);
  });
});

describe('sign-out', () => {
  it('empties the query cache when the session ends, and not before', () => {
    mount();
    // Mounting without a token must not clear the cache. Only the end of a session that this
    // component has seen does, and it remembers having seen one.
    expect(queryClient.getQueryData(LIST_KEYS[0])).toEqual({ data: [] });

    signIn();
    expect(queryClient.getQueryData(LIST_KEYS[0])).toEqual({ data: [] });

    act(() => useAuthStore.setState({ token: null }));
    // The whole cache goes, including the detail and mentions entries that lie outside the list
    // prefix.
    for (const key of [...LIST_KEYS, DETAIL_KEY, MENTIONS_KEY]) expect(queryClient.getQueryData(key)).toBeUndefined();
  });
});
