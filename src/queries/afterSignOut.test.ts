/*
 * Covers answers that arrive after the session that asked for them has ended. Each late case
 * starts a request on a deferred promise, ends the session, and only then resolves the answer,
 * expecting the auth store, the key-value store and the query cache to stay as they were. The same
 * endings run against the conversation list and the bootstrap.
 */
import { QueryClient } from '@tanstack/react-query';

import { api } from '../lib/api';
import { kv } from '../lib/kv';
import { ZERO_COUNTS, type BootstrapPayload, type ConversationPage, type Counts } from '../lib/records';
import { STORAGE_KEYS } from '../lib/storageKeys';
import { useAuthStore } from '../stores/authStore';
import { closeSession, openSession } from '../stores/sessionMark';
import { deferred } from '../testSupport';
import { loadBootstrap } from './bootstrap';
import { DEFAULT_CONVERSATIONS_KEY, DEFAULT_VIEW, fetchConversations } from './conversations';

jest.mock('../lib/api', () => ({
  api: { conversations: jest.fn(), counts: jest.fn(), bootstrap: jest.fn() },
}));

const mockedApi = jest.mocked(api);
const firstAgentCounts: Counts = { ...ZERO_COUNTS, attention: 4, my_tickets: 4 };
const firstAgentPage: ConversationPage = { data: [{ uuid: 'c-of-the-first-agent' }] };

beforeEach(() => {
  // The key-value store and the auth store are shared by the whole file, so what the "writes both"
  // test leaves behind has to be removed before the next one.
  jest.clearAllMocks();
  kv.delete(STORAGE_KEYS.cachedInbox);
  kv.delete(STORAGE_KEYS.counts);
  useAuthStore.setState({ token: 'tok-1', counts: ZERO_COUNTS, presence: { online: false }, partners: [] });
  openSession();
});

/** The first agent signs out while its answer is on the way; a second agent may already be in. */
const endings: [string, () => void][] = [
  ['after sign-out', () => closeSession()],
  ['after another agent signed in', () => {
    // A session is open again when the answer lands, so checking merely that someone is signed in
    // would let the first agent's data through. The guard has to recognise the very session that
    // asked.
    closeSession();
    openSession();
  }],
];

describe('a list answer that lands', () => {
  it.each(endings)('%s writes neither the counters nor the stored inbox page', async (_case, end) => {
    const page = deferred<ConversationPage>();
    mockedApi.conversations.mockReturnValue(page.promise);
    mockedApi.counts.mockResolvedValue({ counts: firstAgentCounts });
    const fetching = fetchConversations(DEFAULT_VIEW);
    // The session must end after the request has started and before its answer resolves; ended any
    // earlier, the request would belong to no session or to the second agent's.
    end();
    page.resolve(firstAgentPage);
    await fetching;
    expect(useAuthStore.getState().counts).toEqual(ZERO_COUNTS);
    expect(kv.getString(STORAGE_KEYS.counts)).toBeUndefined();
    expect(kv.getString(STORAGE_KEYS.cachedInbox)).toBeUndefined();
  });

  // The counterpart to the late cases: it shows that the same call does write when the session
  // lasts, so the untouched stores above are no accident of the set-up.
  it('within its session writes both', async () => {
    mockedApi.conversations.mockResolvedValue(firstAgentPage);
    mockedApi.counts.mockResolvedValue({ counts: firstAgentCounts });
    await fetchConversations(DEFAULT_VIEW);
    expect(useAuthStore.getState().counts).toEqual(firstAgentCounts);
    expect(kv.getJSON(STORAGE_KEYS.cachedInbox)).toEqual(firstAgentPage);
  });
});

describe('a bootstrap answer that lands', () => {
  const payload: BootstrapPayload = {
    user: { id: 1, name: 'Amira' },
    presence: { online: true },
    partners: [{ id: 7, name: 'Northwind' }],
    counts: firstAgentCounts,
    inbox: firstAgentPage,
  };

  it.each(endings)('%s is not applied', async (_case, end) => {
    const answer = deferred<BootstrapPayload>();
    mockedApi.bootstrap.mockReturnValue(answer.promise);
    // An infinite gcTime keeps entries that no component observes and starts no clean-up timer
    // that could hold the test run open.
    const queryClient = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    const loading = loadBootstrap(queryClient);
    end();
    answer.resolve(payload);
    // No isCurrent callback is passed and its default is true, so the session guard alone turns
    // this answer into null.
    await expect(loading).resolves.toBeNull();
    expect(useAuthStore.getState()).toMatchObject({ presence: { online: false }, partners: [], counts: ZERO_COUNTS });
    expect(kv.getString(STORAGE_KEYS.cachedInbox)).toBeUndefined();
    expect(queryClient.getQueryData(DEFAULT_CONVERSATIONS_KEY)).toBeUndefined();
  });
});
