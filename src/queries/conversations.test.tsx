import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useAuthStore } from '../stores/authStore';
import { openSession } from '../stores/sessionMark';
import { api } from '../lib/api';
import { kv } from '../lib/kv';
import { STORAGE_KEYS } from '../lib/storageKeys';
import { ZERO_COUNTS, type ConversationPage } from '../lib/records';
import {
  conversationsKey,
  conversationsPlaceholder,
  DEFAULT_VIEW,
  fetchConversations,
  invalidateConversations,
  isDefaultView,
  useConversationsQuery,
  type InboxView,
} from './conversations';

jest.mock('../lib/api', () => ({
  api: { conversations: jest.fn(), counts: jest.fn() },
}));

const mockedApi = jest.mocked(api);
const page = (...uuids: string[]): ConversationPage => ({ data: uuids.map((uuid) => ({ uuid })) });
const view = (fields: Partial<InboxView>): InboxView => ({ ...DEFAULT_VIEW, ...fields });

beforeEach(() => {
  jest.clearAllMocks();
  kv.delete(STORAGE_KEYS.cachedInbox);
  useAuthStore.setState({ counts: ZERO_COUNTS, token: 'tok-1' });
  openSession();
});

describe('conversationsKey', () => {
  it.each<[Partial<InboxView>, unknown[]]>([
    [{}, ['conversations', 'attention', 'all', null, '']],
    [{ queue: 'spam', channel: 'email', partnerId: 4, search: 'refund' }, ['conversations', 'spam', 'email', 4, 'refund']],
  ])('of %p is %p', (fields, key) => {
    expect(conversationsKey(view(fields))).toEqual(key);
  });

  it.each<[Partial<InboxView>, boolean]>([
    [{}, true],
    [{ queue: 'all' }, false],
    [{ channel: 'whatsapp' }, false],
    [{ partnerId: 2 }, false],
    [{ search: 'a' }, false],
  ])('default view of %p is %p', (fields, expected) => {
    expect(isDefaultView(view(fields))).toBe(expected);
  });
});

describe('conversationsPlaceholder', () => {
  it('prefers the rows shown for the previous key', () => {
    kv.setJSON(STORAGE_KEYS.cachedInbox, page('cached'));
    const previous = page('prev');
    expect(conversationsPlaceholder(DEFAULT_VIEW, previous)).toBe(previous);
    expect(conversationsPlaceholder(view({ queue: 'all' }), previous)).toBe(previous);
  });

  it('falls back to the stored page for the default view only', () => {
    kv.setJSON(STORAGE_KEYS.cachedInbox, page('cached'));
    expect(conversationsPlaceholder(DEFAULT_VIEW, undefined)).toEqual(page('cached'));
    expect(conversationsPlaceholder(view({ channel: 'whatsapp' }), undefined)).toBeUndefined();
    expect(conversationsPlaceholder(view({ search: 'x' }), undefined)).toBeUndefined();
  });

  it('gives nothing when the stored page is missing or unreadable', () => {
    expect(conversationsPlaceholder(DEFAULT_VIEW, undefined)).toBeUndefined();
    kv.set(STORAGE_KEYS.cachedInbox, '{not json');
    expect(conversationsPlaceholder(DEFAULT_VIEW, undefined)).toBeUndefined();
  });

  it('gives nothing while no token is held, neither the stored page nor the previous rows', () => {
    kv.setJSON(STORAGE_KEYS.cachedInbox, page('cached'));
    useAuthStore.setState({ token: null });
    expect(conversationsPlaceholder(DEFAULT_VIEW, undefined)).toBeUndefined();
    expect(conversationsPlaceholder(DEFAULT_VIEW, page('prev'))).toBeUndefined();
  });

  it('heals a stored page written by a faulty build: broken rows dropped, wrong fields left out', () => {
    kv.setJSON(STORAGE_KEYS.cachedInbox, {
      data: [null, 7, { uuid: 'a', customer_name: { first: 'Ada' } }, { customer_name: 'no uuid' }, { uuid: 'b' }],
    });
    expect(conversationsPlaceholder(DEFAULT_VIEW, undefined)).toEqual({ data: [{ uuid: 'a' }, { uuid: 'b' }] });
    kv.setJSON(STORAGE_KEYS.cachedInbox, { data: 'rows' });
    expect(conversationsPlaceholder(DEFAULT_VIEW, undefined)).toEqual({ data: [] });
  });

  it('keeps one parsed page while the stored text is unchanged', () => {
    kv.setJSON(STORAGE_KEYS.cachedInbox, page('cached'));
    expect(conversationsPlaceholder(DEFAULT_VIEW, undefined)).toBe(conversationsPlaceholder(DEFAULT_VIEW, undefined));
  });
});

describe('fetchConversations', () => {
  const counts = { ...ZERO_COUNTS, attention: 4 };

  it('asks for the first 40 rows and the same partner counters, and stores the counters', async () => {
    mockedApi.conversations.mockResolvedValue(page('a'));
    mockedApi.counts.mockResolvedValue({ counts });
    const result = await fetchConversations(view({ queue: 'ai', channel: 'discord', partnerId: 9, search: 'late' }));
    expect(result).toEqual(page('a'));
    expect(mockedApi.conversations).toHaveBeenCalledWith({
      queue: 'ai',
      channel: 'discord',
      partner_id: 9,
      search: 'late',
      per_page: 40,
    });
    expect(mockedApi.counts).toHaveBeenCalledWith(9);
    expect(useAuthStore.getState().counts).toEqual(counts);
    expect(kv.getJSON(STORAGE_KEYS.cachedInbox)).toBeNull();
  });

  it('keeps the default view on the phone', async () => {
    mockedApi.conversations.mockResolvedValue(page('a', 'b'));
    mockedApi.counts.mockResolvedValue({ counts });
    await fetchConversations(DEFAULT_VIEW);
    expect(mockedApi.counts).toHaveBeenCalledWith(undefined);
    expect(kv.getJSON(STORAGE_KEYS.cachedInbox)).toEqual(page('a', 'b'));
  });

  it('fails when the counters fail, and then stores nothing', async () => {
    mockedApi.conversations.mockResolvedValue(page('a'));
    mockedApi.counts.mockRejectedValue(new Error('down'));
    await expect(fetchConversations(DEFAULT_VIEW)).rejects.toThrow('down');
    expect(useAuthStore.getState().counts).toEqual(ZERO_COUNTS);
    expect(kv.getJSON(STORAGE_KEYS.cachedInbox)).toBeNull();
  });
});

describe('useConversationsQuery', () => {
  let client: QueryClient;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );

  beforeEach(() => {
    client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  });
  afterEach(() => client.clear());

  it('shows the stored default page before the service answers', async () => {
    kv.setJSON(STORAGE_KEYS.cachedInbox, page('cached'));
    let answer!: (p: ConversationPage) => void;
    mockedApi.conversations.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    mockedApi.counts.mockResolvedValue({ counts: ZERO_COUNTS });
    const { result } = renderHook(() => useConversationsQuery(DEFAULT_VIEW, true), { wrapper });
    expect(result.current.data).toEqual(page('cached'));
    expect(result.current.isPlaceholderData).toBe(true);
    await act(async () => answer(page('fresh')));
    await waitFor(() => expect(result.current.data).toEqual(page('fresh')));
  });

  /** The hook on the default view, once its first page has arrived. */
  async function renderLoadedDefaultView() {
    mockedApi.counts.mockResolvedValue({ counts: ZERO_COUNTS });
    mockedApi.conversations.mockResolvedValueOnce(page('attention-1'));
    const hook = renderHook(({ v }: { v: InboxView }) => useConversationsQuery(v, true), {
      wrapper,
      initialProps: { v: DEFAULT_VIEW },
    });
    await waitFor(() => expect(hook.result.current.data).toEqual(page('attention-1')));
    return hook;
  }

  it('keeps the previous key rows until the new key arrives', async () => {
    const { result, rerender } = await renderLoadedDefaultView();
    let answer!: (p: ConversationPage) => void;
    mockedApi.conversations.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    rerender({ v: view({ queue: 'all' }) });
    expect(result.current.data).toEqual(page('attention-1'));
    expect(result.current.isFetching).toBe(true);
    expect(result.current.isLoading).toBe(false);
    await act(async () => answer(page('all-1')));
    await waitFor(() => expect(result.current.data).toEqual(page('all-1')));
  });

  it('drops the placeholder when a new key that never had data fails', async () => {
    const { result, rerender } = await renderLoadedDefaultView();
    mockedApi.conversations.mockRejectedValueOnce(new Error('down'));
    rerender({ v: view({ queue: 'spam' }) });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.data).toBeUndefined();
  });

  it('asks nothing while no token is held', () => {
    renderHook(() => useConversationsQuery(DEFAULT_VIEW, false), { wrapper });
    expect(mockedApi.conversations).not.toHaveBeenCalled();
  });
});

describe('invalidateConversations', () => {
  it('marks every inbox list stale and nothing else', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    client.setQueryData(conversationsKey(DEFAULT_VIEW), page('a'));
    client.setQueryData(conversationsKey(view({ queue: 'spam', partnerId: 3 })), page('b'));
    client.setQueryData(['conversation', 'a'], { conversation: { uuid: 'a' } });
    client.setQueryData(['mentions'], { data: [] });
    await invalidateConversations(client);
    const stale = client
      .getQueryCache()
      .getAll()
      .filter((q) => q.state.isInvalidated)
      .map((q) => q.queryKey[0]);
    expect(stale).toEqual(['conversations', 'conversations']);
    client.clear();
  });
});
