/*
 * Checks how inbox lists are keyed, fetched, paged, stood in for while loading, and refreshed. The
 * helper groups call their functions directly; the hook group renders useConversationsQuery over a
 * real QueryClient and answers its list calls from a table, often holding one answer open to look
 * at the state in between. The API is mocked, while the phone's key-value store and the auth store
 * are real, so the shared setup empties the stored page, resets counters and token and opens a
 * session before each test. The recorded list calls then show which pages were asked for, and in
 * what order.
 */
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
  asFirstPage,
  conversationsKey,
  conversationsPlaceholder,
  DEFAULT_VIEW,
  fetchConversations,
  fetchConversationsPage,
  INBOX_PAGE_SIZE,
  invalidateConversations,
  isDefaultView,
  nextPageOf,
  rowsOf,
  useConversationsQuery,
  type InboxView,
} from './conversations';

// Replaces the whole module, so only these two calls exist here. They return undefined until a
// test gives them an answer.
jest.mock('../lib/api', () => ({
  api: { conversations: jest.fn(), counts: jest.fn() },
}));

const mockedApi = jest.mocked(api);
const page = (...ids: string[]): ConversationPage => ({ data: ids.map((uuid) => ({ uuid })) });
/** A full page of `INBOX_PAGE_SIZE` rows named `<prefix>-<n>`, from `from`. */
const fullPage = (prefix: string, from = 1): ConversationPage =>
  page(...Array.from({ length: INBOX_PAGE_SIZE }, (_, k) => `${prefix}-${from + k}`));
const uuids = (rows: { uuid: string }[]) => rows.map((r) => r.uuid);
const view = (fields: Partial<InboxView>): InboxView => ({ ...DEFAULT_VIEW, ...fields });

beforeEach(() => {
  // Forgets earlier calls but not earlier answers: a mockResolvedValue outlives its test, so the
  // tests that fetch set their own list answer.
  jest.clearAllMocks();
  kv.delete(STORAGE_KEYS.cachedInbox);
  useAuthStore.setState({ counts: ZERO_COUNTS, token: 'tok-1' });
  openSession();
});

describe('conversationsKey', () => {
  // The shared first element lets one invalidation reach every inbox list, while the remaining
  // parts give each combination of filters its own entry. A view without a partner holds null in
  // that place.
  it.each<[Partial<InboxView>, unknown[]]>([
    [{}, ['conversations', 'attention', 'all', null, '']],
    [{ queue: 'spam', channel: 'email', partnerId: 4, search: 'refund' }, ['conversations', 'spam', 'email', 4, 'refund']],
  ])('of %p is %p', (fields, key) => {
    expect(conversationsKey(view(fields))).toEqual(key);
  });

  // Changes one field at a time, because a single filter is enough to make the view not the
  // default, and only the default view is kept on the phone.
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
    const previous = asFirstPage(page('prev'));
    // A stored page exists as well, so this shows which source wins. `toBe` asks for the same
    // object, not a rebuilt copy.
    expect(conversationsPlaceholder(DEFAULT_VIEW, previous)).toBe(previous);
    expect(conversationsPlaceholder(view({ queue: 'all' }), previous)).toBe(previous);
  });

  it('falls back to the stored page for the default view only', () => {
    kv.setJSON(STORAGE_KEYS.cachedInbox, page('cached'));
    expect(conversationsPlaceholder(DEFAULT_VIEW, undefined)).toEqual(asFirstPage(page('cached')));
    expect(conversationsPlaceholder(view({ channel: 'whatsapp' }), undefined)).toBeUndefined();
    expect(conversationsPlaceholder(view({ search: 'x' }), undefined)).toBeUndefined();
  });

  it('gives nothing when the stored page is missing or unreadable', () => {
    expect(conversationsPlaceholder(DEFAULT_VIEW, undefined)).toBeUndefined();
    // Writes raw text past setJSON to get something that cannot be parsed; the placeholder must
    // then be absent and must not throw during a render.
    kv.set(STORAGE_KEYS.cachedInbox, '{not json');
    expect(conversationsPlaceholder(DEFAULT_VIEW, undefined)).toBeUndefined();
  });

  it('gives nothing while no token is held, neither the stored page nor the previous rows', () => {
    kv.setJSON(STORAGE_KEYS.cachedInbox, page('cached'));
    // Both sources are filled in this test, so the missing token is the only reason left for
    // getting nothing. Without this rule rows could stay visible after sign-out.
    useAuthStore.setState({ token: null });
    expect(conversationsPlaceholder(DEFAULT_VIEW, undefined)).toBeUndefined();
    expect(conversationsPlaceholder(DEFAULT_VIEW, asFirstPage(page('prev')))).toBeUndefined();
  });

  it('heals a stored page written by a faulty build: broken rows dropped, wrong fields left out', () => {
    // Of the five entries, null, 7 and the row without a uuid are dropped. Row 'a' stays but loses
    // its customer_name, which is an object where text belongs, and 'b' passes unchanged, so two
    // rows remain.
    kv.setJSON(STORAGE_KEYS.cachedInbox, {
      data: [null, 7, { uuid: 'a', customer_name: { first: 'Ada' } }, { customer_name: 'no uuid' }, { uuid: 'b' }],
    });
    expect(conversationsPlaceholder(DEFAULT_VIEW, undefined)).toEqual(asFirstPage({ data: [{ uuid: 'a' }, { uuid: 'b' }] }));
    // A stored page whose rows are no list says nothing about the queue: nothing stands in, so the
    // list waits for its fetch rather than reading as caught up.
    kv.setJSON(STORAGE_KEYS.cachedInbox, { data: 'rows' });
    expect(conversationsPlaceholder(DEFAULT_VIEW, undefined)).toBeUndefined();
  });

  it('keeps one parsed page while the stored text is unchanged', () => {
    kv.setJSON(STORAGE_KEYS.cachedInbox, page('cached'));
    // Compares identity: parsing the text again on each call would hand the hook a new object on
    // every render although nothing had changed.
    expect(conversationsPlaceholder(DEFAULT_VIEW, undefined)).toBe(conversationsPlaceholder(DEFAULT_VIEW, undefined));
  });
});

describe('rowsOf', () => {
  // Pages are fetched at different moments, so a row can be pushed from one page onto the next and
  // arrive twice. Here 'b' is on both pages and counts once, at its first place; a repeated uuid
  // would otherwise appear as two rows.
  it.each<[string, ConversationPage[], string[]]>([
    ['no pages', [], []],
    ['one page as it came', [page('a', 'b')], ['a', 'b']],
    ['pages in order', [page('a', 'b'), page('c')], ['a', 'b', 'c']],
    ['a row that moved up while the pages loaded, once', [page('a', 'b'), page('b', 'c')], ['a', 'b', 'c']],
    ['a page without rows', [page('a'), {}], ['a']],
  ])('%s', (_what, pages, expected) => {
    expect(uuids(rowsOf({ pages, pageParams: pages.map((_, k) => k + 1) }))).toEqual(expected);
  });

  it('gives nothing for no entry', () => {
    expect(rowsOf(undefined)).toEqual([]);
  });
});

describe('nextPageOf', () => {
  // With 40 rows to a page, a short page means the end. Rows 1 to 40 lead to page 2, and rows 41
  // to 80 lead to page 3. The last case is full but repeats rows 1 to 40: going by length alone,
  // the list would go on asking for pages that add nothing.
  it.each<[string, ConversationPage[], number | undefined]>([
    ['a short first page is the end', [page('a')], undefined],
    ['an empty first page is the end', [{}], undefined],
    ['a full first page may go on', [fullPage('r')], 2],
    ['a full second page may go on', [fullPage('r'), fullPage('r', 41)], 3],
    ['a short last page is the end', [fullPage('r'), page('r-41')], undefined],
    ['a page of nothing new is the end (the page number was not heeded)', [fullPage('r'), fullPage('r')], undefined],
  ])('%s', (_what, pages, expected) => {
    expect(nextPageOf(pages, pages.map((_, k) => k + 1))).toBe(expected);
  });
});

describe('fetchConversationsPage', () => {
  it('asks for the numbered page with the same filters, and leaves counters and the phone alone', async () => {
    mockedApi.conversations.mockResolvedValue(page('p2'));
    const result = await fetchConversationsPage(DEFAULT_VIEW, 2);
    expect(result).toEqual(page('p2'));
    expect(mockedApi.conversations).toHaveBeenCalledWith({
      queue: 'attention',
      channel: 'all',
      partner_id: undefined,
      search: '',
      page: 2,
      per_page: 40,
    });
    // Counters and the stored copy belong to the first page. Storing page 2 here would make the
    // next start open in the middle of the queue.
    expect(mockedApi.counts).not.toHaveBeenCalled();
    expect(kv.getJSON(STORAGE_KEYS.cachedInbox)).toBeNull();
  });
});

describe('fetchConversations', () => {
  const counts = { ...ZERO_COUNTS, attention: 4 };

  it('asks for the first 40 rows and the same partner counters, and stores the counters', async () => {
    mockedApi.conversations.mockResolvedValue(page('a'));
    mockedApi.counts.mockResolvedValue({ counts });
    // The partner goes into both requests, so the counters describe the same selection as the
    // rows. This view is not the default, which is why nothing is kept on the phone below.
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

  // The list itself arrives here and only the counters fail. Neither result may be stored before
  // both are in, or the phone would keep rows while the counters still described an older state.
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
    // Without retries a failing answer reaches the hook at once and not after the library's
    // waiting times. The infinite gcTime leaves no collection timers behind.
    client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
    mockedApi.counts.mockResolvedValue({ counts: ZERO_COUNTS });
  });
  afterEach(() => client.clear());

  type Answer = ConversationPage | Error | Promise<ConversationPage>;
  /** Answers each list call from `table` by "<queue>:<page>"; a call the table lacks fails the test. */
  function serve(table: Record<string, Answer>) {
    // A call without a page number counts as page 1. Calling `serve` again swaps the table for
    // later calls only; a request already under way keeps the promise it was given. Because the
    // function is async, an Error in the table reaches the query as a rejection.
    mockedApi.conversations.mockImplementation(async (filters) => {
      const name = `${filters?.queue}:${filters?.page ?? 1}`;
      const answer = table[name];
      if (answer === undefined) throw new Error(`unexpected call ${name}`);
      if (answer instanceof Error) throw answer;
      return answer;
    });
  }
  // Lists the calls since the last mockClear, in order, so a test can clear the mock and then look
  // at a refresh alone.
  const listCalls = () => mockedApi.conversations.mock.calls.map(([f]) => `${f?.queue}:${f?.page ?? 1}`);

  function renderList(v: InboxView = DEFAULT_VIEW) {
    return renderHook(({ v: shownView }: { v: InboxView }) => useConversationsQuery(shownView, true), {
      wrapper,
      initialProps: { v },
    });
  }

  async function renderLoaded(table: Record<string, Answer>) {
    serve(table);
    const hook = renderList();
    // Waits for the first fetch to end, whether it brought rows or failed, so the changes a test
    // makes next do not run into it.
    await waitFor(() => expect(hook.result.current.isRefreshing).toBe(false));
    return hook;
  }

  it('shows the stored default page before the service answers', async () => {
    kv.setJSON(STORAGE_KEYS.cachedInbox, page('cached'));
    // The `!` is needed because the compiler cannot see that the Promise executor runs at once and
    // sets `answer` before it is used.
    let answer!: (p: ConversationPage) => void;
    serve({ 'attention:1': new Promise((resolve) => (answer = resolve)) });
    const { result } = renderList();
    expect(uuids(result.current.rows)).toEqual(['cached']);
    expect(result.current.isPlaceholderData).toBe(true);
    await act(async () => answer(page('fresh')));
    await waitFor(() => expect(uuids(result.current.rows)).toEqual(['fresh']));
  });

  it('keeps the previous key rows, refreshing, until the new key arrives', async () => {
    let answer!: (p: ConversationPage) => void;
    const { result, rerender } = await renderLoaded({
      'attention:1': page('attention-1'),
      'all:1': new Promise((resolve) => (answer = resolve)),
    });
    rerender({ v: view({ queue: 'all' }) });
    expect(uuids(result.current.rows)).toEqual(['attention-1']);
    // Rows are on the screen, even though they belong to another key, so this counts as refreshing
    // and not as loading.
    expect(result.current.isRefreshing).toBe(true);
    expect(result.current.isLoading).toBe(false);
    await act(async () => answer(page('all-1')));
    await waitFor(() => expect(uuids(result.current.rows)).toEqual(['all-1']));
  });

  it('carries the shown rows on through a key that has not answered yet', async () => {
    const { result, rerender } = await renderLoaded({
      'attention:1': page('attention-1'),
      'my_tickets:1': new Promise(() => {}),
      'tickets:1': new Promise(() => {}),
    });
    rerender({ v: view({ queue: 'my_tickets' }) });
    rerender({ v: view({ queue: 'tickets' }) });
    expect(uuids(result.current.rows)).toEqual(['attention-1']);
  });

  it('says a new key could not be loaded, instead of an empty queue, when it fails with nothing held', async () => {
    const { result, rerender } = await renderLoaded({ 'attention:1': page('attention-1'), 'spam:1': new Error('down') });
    // Until the failure, the rows of the attention queue stand in. They must then go, since they
    // say nothing about spam, and because spam holds no rows of its own this is a failed load and
    // not a failed refresh.
    rerender({ v: view({ queue: 'spam' }) });
    await waitFor(() => expect(result.current.loadFailed).toBe(true));
    expect(result.current.rows).toEqual([]);
    expect(result.current.refreshFailed).toBe(false);
  });

  it('after a key that failed, shows the next key nothing rather than the rows of an older key', async () => {
    const { result, rerender } = await renderLoaded({
      'my_tickets:1': page('mine-1'),
      'tickets:1': new Error('down'),
      'ai:1': new Promise(() => {}),
    });
    rerender({ v: view({ queue: 'my_tickets' }) });
    await waitFor(() => expect(uuids(result.current.rows)).toEqual(['mine-1']));
    await waitFor(() => expect(result.current.isRefreshing).toBe(false));
    rerender({ v: view({ queue: 'tickets' }) });
    await waitFor(() => expect(result.current.loadFailed).toBe(true));
    // The rows of my_tickets are two views back by now, and the agent has seen a failure in
    // between. Bringing them up again under a third queue would mislead, so this view starts empty
    // and loading.
    rerender({ v: view({ queue: 'ai' }) });
    expect(result.current.rows).toEqual([]);
    expect(result.current.isLoading).toBe(true);
  });

  it('keeps the rows shown when their refresh fails, and says they may be out of date', async () => {
    const { result } = await renderLoaded({ 'attention:1': page('attention-1') });
    // The new table answers only the refetch that the invalidation sets off. The rows held are
    // this view's own, so they stay and are marked as possibly out of date.
    serve({ 'attention:1': new Error('down') });
    await act(() => invalidateConversations(client));
    await waitFor(() => expect(result.current.refreshFailed).toBe(true));
    expect(uuids(result.current.rows)).toEqual(['attention-1']);
    expect(result.current.loadFailed).toBe(false);
  });

  // The stored page decides which failure is reported: with rows to show it is a failed refresh,
  // with none a failed load. The last check expects the two flags to be opposites.
  it.each<[string, boolean, string[], boolean]>([
    ['with the page kept on the phone, keeps it, marked out of date', true, ['cached'], false],
    ['with nothing kept, says the list could not be loaded', false, [], true],
  ])('a first fetch of the default view that fails %s', async (_what, stored, rows, loadFailed) => {
    if (stored) kv.setJSON(STORAGE_KEYS.cachedInbox, page('cached'));
    serve({ 'attention:1': new Error('down') });
    const { result } = renderList();
    await waitFor(() => expect(result.current.isRefreshing).toBe(false));
    expect(uuids(result.current.rows)).toEqual(rows);
    expect(result.current.loadFailed).toBe(loadFailed);
    expect(result.current.refreshFailed).toBe(!loadFailed);
  });

  it('loads the following page on request, after the first, with its own spinner, until the end', async () => {
    let second!: (p: ConversationPage) => void;
    const { result } = await renderLoaded({
      'attention:1': fullPage('r'),
      'attention:2': new Promise((resolve) => (second = resolve)),
    });
    expect(result.current.hasNextPage).toBe(true);
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.isFetchingNextPage).toBe(true));
    // The two kinds of fetching are told apart, so loading further rows does not set off the
    // indicator that belongs to a refresh of the list.
    expect(result.current.isRefreshing).toBe(false);
    await act(async () => second(page('r-41', 'r-42')));
    await waitFor(() => expect(result.current.rows).toHaveLength(42));
    expect(result.current.rows[40]?.uuid).toBe('r-41');
    // The second page brought 2 rows where 40 would be full, so the queue ends at 42 and the
    // loadMore below has to be ignored.
    expect(result.current.hasNextPage).toBe(false);
    act(() => result.current.loadMore());
    expect(listCalls()).toEqual(['attention:1', 'attention:2']);
  });

  it('keeps only the first page on the phone, and refetches every loaded page after an invalidation', async () => {
    const { result } = await renderLoaded({ 'attention:1': fullPage('r'), 'attention:2': page('r-41') });
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.rows).toHaveLength(41));
    expect(kv.getJSON(STORAGE_KEYS.cachedInbox)).toEqual(fullPage('r'));
    // The second page grows by one row, so reaching 42 proves that it was fetched again and not
    // just the first.
    serve({ 'attention:1': fullPage('r'), 'attention:2': page('r-41', 'r-new') });
    mockedApi.conversations.mockClear();
    mockedApi.counts.mockClear();
    await act(() => invalidateConversations(client));
    await waitFor(() => expect(result.current.rows).toHaveLength(42));
    expect(listCalls()).toEqual(['attention:1', 'attention:2']);
    // Two pages were fetched but the counters only once, because only the fetch of the first page
    // asks for them.
    expect(mockedApi.counts).toHaveBeenCalledTimes(1);
  });

  it('reports a failed following page and asks for it again on request', async () => {
    const { result } = await renderLoaded({ 'attention:1': fullPage('r'), 'attention:2': new Error('down') });
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.nextPageFailed).toBe(true));
    expect(result.current.rows).toHaveLength(40);
    expect(result.current.refreshFailed).toBe(false);
    serve({ 'attention:1': fullPage('r'), 'attention:2': page('r-41') });
    // The same call serves as the retry: the failed page was never added, so page 2 is still the
    // next one to ask for.
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.rows).toHaveLength(41));
    expect(result.current.nextPageFailed).toBe(false);
  });

  it('loads no further page for rows that stand in from another key', async () => {
    const { result, rerender } = await renderLoaded({ 'attention:1': fullPage('r'), 'all:1': new Promise(() => {}) });
    rerender({ v: view({ queue: 'all' }) });
    expect(result.current.rows).toHaveLength(40);
    // The 40 rows on screen come from the attention queue. Their being a full page says nothing
    // about this queue, whose first page is still missing, so no page 2 may be requested yet.
    act(() => result.current.loadMore());
    expect(listCalls()).toEqual(['attention:1', 'all:1']);
  });

  // The list asks once as its end comes into reach; one left at its end asks no more.
  it('serves an end reached during a refresh once the refresh is over', async () => {
    const { result } = await renderLoaded({ 'attention:1': fullPage('r') });
    let refreshed!: (p: ConversationPage) => void;
    serve({ 'attention:1': new Promise((resolve) => (refreshed = resolve)), 'attention:2': page('r-41') });
    mockedApi.conversations.mockClear();
    act(() => void invalidateConversations(client));
    await waitFor(() => expect(result.current.isRefreshing).toBe(true));
    // The wish is remembered and not sent, because a page fetched now would get in the way of the
    // running refresh. The call list just below still holds only the refresh; page 2 follows once
    // that has answered.
    act(() => result.current.loadMore());
    expect(listCalls()).toEqual(['attention:1']);
    await act(async () => refreshed(fullPage('r')));
    await waitFor(() => expect(result.current.rows).toHaveLength(41));
    expect(listCalls()).toEqual(['attention:1', 'attention:2']);
  });

  it('serves an end reached under the stored page once the view\'s own first page is in', async () => {
    // The stored page is full, so the list can be scrolled to its end before the service has
    // answered at all.
    kv.setJSON(STORAGE_KEYS.cachedInbox, fullPage('r'));
    let first!: (p: ConversationPage) => void;
    serve({ 'attention:1': new Promise((resolve) => (first = resolve)), 'attention:2': page('r-41') });
    const { result } = renderList();
    expect(result.current.isPlaceholderData).toBe(true);
    act(() => result.current.loadMore());
    await act(async () => first(fullPage('r')));
    await waitFor(() => expect(result.current.rows).toHaveLength(41));
    expect(listCalls()).toEqual(['attention:1', 'attention:2']);
  });

  it('asks again for a next page whose fetch a refresh cut short, once the refresh is over', async () => {
    let second!: (p: ConversationPage) => void;
    const { result } = await renderLoaded({ 'attention:1': fullPage('r'), 'attention:2': new Promise(() => {}) });
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.isFetchingNextPage).toBe(true));
    // Must come before the invalidation, so that the repeated request for page 2 gets a promise
    // the test can settle. The first one never answers.
    serve({ 'attention:1': fullPage('r'), 'attention:2': new Promise((resolve) => (second = resolve)) });
    act(() => void invalidateConversations(client));
    // In order: the first load, the page that hangs, the refresh, then page 2 again without a new
    // loadMore. The refresh covers page 1 alone, since page 2 was never added.
    await waitFor(() => expect(listCalls()).toEqual(['attention:1', 'attention:2', 'attention:1', 'attention:2']));
    await act(async () => second(page('r-41')));
    await waitFor(() => expect(result.current.rows).toHaveLength(41));
  });

  it('under rows that stand in from another key, asks for one page past the view\'s own first', async () => {
    const { result, rerender } = await renderLoaded({ 'attention:1': fullPage('r'), 'attention:2': fullPage('r', 41), 'attention:3': page('r-81') });
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.rows).toHaveLength(80));
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.rows).toHaveLength(81));
    let first!: (p: ConversationPage) => void;
    // The third page is ready to be served, so a hook that asked for too much would show 81 rows
    // instead of 80.
    serve({ 'all:1': new Promise((resolve) => (first = resolve)), 'all:2': fullPage('a', 41), 'all:3': page('a-81') });
    mockedApi.conversations.mockClear();
    rerender({ v: view({ queue: 'all' }) });
    expect(result.current.isPlaceholderData).toBe(true);
    // The rows on screen are 81 from three pages of another queue. What is remembered is one page
    // past this view's own first, not the depth reached before, so the result is 40 plus 40 rows.
    act(() => result.current.loadMore());
    await act(async () => first(fullPage('a')));
    await waitFor(() => expect(result.current.rows).toHaveLength(80));
    await waitFor(() => expect(result.current.isFetchingNextPage).toBe(false));
    expect(listCalls()).toEqual(['all:1', 'all:2']);
  });

  it.each<[string, Record<string, Answer>]>([
    ['the refresh fails', { 'attention:1': new Error('down') }],
    ['the queue has no further page', { 'attention:1': page('r-1') }],
  ])('asks for no page after the refresh when %s', async (_what, refresh) => {
    const { result } = await renderLoaded({ 'attention:1': fullPage('r') });
    let refreshed!: () => void;
    const held = new Promise<void>((resolve) => (refreshed = resolve));
    const answer = refresh['attention:1'] as Answer;
    // The answer is made only after the gate opens, so the failing case creates no rejected
    // promise before the hook is waiting for it.
    serve({ 'attention:1': held.then(() => (answer instanceof Error ? Promise.reject(answer) : answer)) as Promise<ConversationPage> });
    mockedApi.conversations.mockClear();
    act(() => void invalidateConversations(client).catch(() => {}));
    await waitFor(() => expect(result.current.isRefreshing).toBe(true));
    // Asked for during the refresh and therefore remembered, but the outcome cancels it: after a
    // failure the end of the list is not known to be current, and after a page of one row nothing
    // follows.
    act(() => result.current.loadMore());
    await act(async () => refreshed());
    await waitFor(() => expect(result.current.isRefreshing).toBe(false));
    expect(listCalls()).toEqual(['attention:1']);
  });

  it('forgets an end reached under another key\'s rows once the view changes again', async () => {
    const { result, rerender } = await renderLoaded({
      'attention:1': fullPage('r'),
      'all:1': new Promise(() => {}),
      'tickets:1': fullPage('t'),
    });
    rerender({ v: view({ queue: 'all' }) });
    act(() => result.current.loadMore());
    rerender({ v: view({ queue: 'tickets' }) });
    await waitFor(() => expect(uuids(result.current.rows)[0]).toBe('t-1'));
    await waitFor(() => expect(result.current.isRefreshing).toBe(false));
    // The tickets page is full, so a second page could follow. Had the wish from the previous view
    // survived the switch, 'tickets:2' would stand at the end of this list.
    expect(listCalls()).toEqual(['attention:1', 'all:1', 'tickets:1']);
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
    // No hook is mounted on these entries, so the invalidation only marks them and starts no
    // fetch.
    await invalidateConversations(client);
    const stale = client
      .getQueryCache()
      .getAll()
      .filter((q) => q.state.isInvalidated)
      .map((q) => q.queryKey[0]);
    // Keys match by whole elements, so 'conversations' does not catch the detail stored under
    // 'conversation', however alike they look. Both filtered lists are caught although the rest of
    // their keys differ.
    expect(stale).toEqual(['conversations', 'conversations']);
    client.clear();
  });
});
