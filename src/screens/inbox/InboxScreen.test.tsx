/*
 * Drives the inbox screen against a mocked service and checks both what it shows and which calls
 * it makes. A test first sets the answers, then renders through one of the two helpers, acts on
 * elements found by role and label, and reads the screen, the auth store, the stored page or the
 * recorded list calls. The query client, the focus and network flags, the store and the mocks are
 * shared by the whole module, and beforeEach puts them back to a known start. Promises that stay
 * open, or that a test settles by hand, hold the screen in the state between request and answer.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showAlert } from '../../lib/alert';
import { ApiError, api } from '../../lib/api';
import { kv } from '../../lib/kv';
import * as format from '../../lib/format';
import { STORAGE_KEYS } from '../../lib/storageKeys';
import { useBootstrap } from '../../queries/bootstrap';
import { asFirstPage, DEFAULT_CONVERSATIONS_KEY, invalidateConversations } from '../../queries/conversations';
import { ZERO_COUNTS, type BootstrapPayload, type Conversation, type ConversationPage, type Counts } from '../../lib/records';
import { useAuthStore } from '../../stores/authStore';
import { openSession } from '../../stores/sessionMark';
import { useThemeStore } from '../../theme';
import { deferred, phoneMetrics } from '../../testSupport';
import { READER_FOCUS_DELAY_MS } from '../../components/readerFocus';
import { InboxScreen } from './InboxScreen';

// The list measures its window before drawing rows; under test nothing is laid out, so the
// measurements are fixed to a phone's window and the inbox row's height.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // At these sizes 900 / 76 leaves room for almost twelve rows, so the one to three rows of a test
  // all fall within the window and can be found on screen.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(400, 76)),
  };
});
jest.mock('../../lib/alert', () => ({ showAlert: jest.fn() }));
// The error class and mayHaveReachedService stay real, so an ApiError built in a test is an
// instance of the same class the code under test imports. Only the calls to the service are
// replaced.
jest.mock('../../lib/api', () => ({
  ApiError: jest.requireActual('../../lib/api').ApiError,
  mayHaveReachedService: jest.requireActual('../../lib/api').mayHaveReachedService,
  api: {
    bootstrap: jest.fn(),
    conversations: jest.fn(),
    counts: jest.fn(),
    messages: jest.fn(),
    markRead: jest.fn(),
    assign: jest.fn(),
    resolve: jest.fn(),
    setAvailability: jest.fn(),
  },
}));
const mockPush = jest.fn();
/**
 * A plain variable, so changing it redraws nothing: a test has to rerender the screen before the
 * new value is read. The network flag below works the same way.
 */
let mockFocused = true;
// Jest lifts this factory above the declarations, and lets it refer to outer variables only when
// their names start with "mock". The arrow function puts off reading mockPush until a push
// happens, when it has been initialised.
jest.mock('expo-router', () => ({ router: { push: (href: string) => mockPush(href) } }));
jest.mock('../../shell/screenFocus', () => ({ useFocusedSettled: () => mockFocused }));
let mockNetworkOnline = true;
jest.mock('../../shell/useNetworkOnline', () => ({ useNetworkOnline: () => mockNetworkOnline }));

const mockedApi = jest.mocked(api);

/**
 * The defaults describe a read row without last_message_at. Tests that depend on unread state or
 * on time set those fields themselves.
 */
const row = (uuid: string, fields: Partial<Conversation> = {}): Conversation => ({
  uuid,
  customer_name: `Customer ${uuid}`,
  customer_identifier: uuid,
  channel: 'whatsapp',
  partner_name: 'Desk Partner',
  unread_count: 0,
  latest_message: { preview: `preview ${uuid}`, direction: 'inbound' },
  ...fields,
});
const page = (...rows: Conversation[]): ConversationPage => ({ data: rows });
/**
 * The numbers cover each form of a tab's label: 1000 is shown as "999+", 2 and 9 as they are, 1
 * with the singular "conversation", and 0 as the bare queue name.
 */
const COUNTS: Counts = { ...ZERO_COUNTS, attention: 1000, my_tickets: 2, tickets: 0, all: 9, ai: 1 };
/**
 * Two partners are the fewest that make the filter panel draw its partner choices; the test with
 * one partner and with none relies on that.
 */
const PARTNERS = [
  { id: 1, name: 'Northwind' },
  { id: 2, name: 'Blue Harbor' },
];

let client: QueryClient;

/**
 * Uses the client made by beforeEach, so it must be called inside a test. The initial metrics let
 * SafeAreaProvider draw its children at once instead of waiting for a native measurement.
 */
function renderInbox() {
  return render(
    <SafeAreaProvider initialMetrics={phoneMetrics()}>
      <QueryClientProvider client={client}>
        <InboxScreen />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

/** The shell's bootstrap, which the inbox draws from but no longer makes itself. */
function ShellBootstrap() {
  // The token is read through the store's hook, so a test changes sessions just by setting a new
  // token in the store.
  useBootstrap(useAuthStore((s) => s.token));
  return null;
}

/**
 * Both children sit under one query client, which is how a page delivered by the bootstrap reaches
 * the inbox's list.
 */
function renderInboxInShell() {
  return render(
    <SafeAreaProvider initialMetrics={phoneMetrics()}>
      <QueryClientProvider client={client}>
        <ShellBootstrap />
        <InboxScreen />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

/** The filters passed to each list call, in order. */
const listCalls = () => mockedApi.conversations.mock.calls.map(([filters]) => filters);

beforeAll(() => useThemeStore.setState({ mode: 'light' }));

beforeEach(() => {
  mockFocused = true;
  mockNetworkOnline = true;
  // This forgets recorded calls but keeps the answers that were set, so the defaults are set again
  // below. A test that uses a call without a default here, such as messages or assign, has to give
  // its own answer.
  jest.clearAllMocks();
  // A page stored by an earlier test would be painted at the next one's first render and hide a
  // skeleton or an empty state.
  kv.delete(STORAGE_KEYS.cachedInbox);
  // Without retries a refused call shows its failure at once. The stale time of ten seconds keeps
  // fresh data from being fetched again on its own, so an extra list call in a test comes from an
  // invalidation, a changed filter or a retry. The endless gcTime leaves no collection timer
  // running.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity, staleTime: 10_000 } } });
  useAuthStore.setState({
    token: 'tok-1',
    user: { id: 1, name: 'Amira Castell', permissions: { resolve: true } },
    presence: { online: false },
    partners: PARTNERS,
    counts: COUNTS,
  });
  openSession();
  // A bootstrap that stays open adds nothing to the screen, so rows and counters come from the
  // list call and the store unless a test answers it.
  mockedApi.bootstrap.mockReturnValue(new Promise(() => {}));
  mockedApi.conversations.mockResolvedValue(page(row('a', { unread_count: 2 }), row('b')));
  mockedApi.counts.mockResolvedValue({ counts: COUNTS });
});

afterEach(() => client.clear());

describe("the shell's bootstrap", () => {
  it('is not made by the inbox itself', () => {
    renderInbox();
    expect(mockedApi.bootstrap).not.toHaveBeenCalled();
  });

  it('applies the payload and puts its inbox into the default view', async () => {
    const payload: BootstrapPayload = {
      user: { id: 1, name: 'Amira Castell' },
      presence: { online: true },
      partners: PARTNERS,
      counts: COUNTS,
      inbox: page(row('boot')),
    };
    mockedApi.bootstrap.mockResolvedValue(payload);
    // The list call stays open, so the row on screen can only have come from the bootstrap's
    // payload.
    mockedApi.conversations.mockReturnValue(new Promise(() => {}));
    renderInboxInShell();
    await screen.findByText('Customer boot');
    expect(mockedApi.bootstrap).toHaveBeenCalledWith('attention');
    expect(useAuthStore.getState().presence).toEqual({ online: true });
    // The same page is kept in two shapes: wrapped as the first page of a paged query in the
    // cache, and bare in the key-value store.
    expect(client.getQueryData(DEFAULT_CONVERSATIONS_KEY)).toEqual(asFirstPage(page(row('boot'))));
    expect(kv.getJSON(STORAGE_KEYS.cachedInbox)).toEqual(page(row('boot')));
  });

  // The call count goes 1, 1, 2: signing in makes one call, losing the token makes none, and the
  // next token makes the second.
  it('runs again when the token changes, and not without one', async () => {
    renderInboxInShell();
    expect(mockedApi.bootstrap).toHaveBeenCalledTimes(1);
    act(() => useAuthStore.setState({ token: null }));
    expect(mockedApi.bootstrap).toHaveBeenCalledTimes(1);
    act(() => useAuthStore.setState({ token: 'tok-2' }));
    expect(mockedApi.bootstrap).toHaveBeenCalledTimes(2);
  });

  it('drops an answer that arrives after its token was replaced', async () => {
    const stale = deferred<BootstrapPayload>();
    // Only the first call gets this promise. The call made for the second token falls back to the
    // open default, so anything applied afterwards could only be the old session's answer.
    mockedApi.bootstrap.mockReturnValueOnce(stale.promise);
    mockedApi.conversations.mockReturnValue(new Promise(() => {}));
    renderInboxInShell();
    act(() => useAuthStore.setState({ token: 'tok-2' }));
    await act(async () => stale.resolve({ presence: { online: true }, inbox: page(row('old-session')) }));
    // The store, the stored page and the query cache are checked separately, because an answer for
    // the wrong session could leak into each of them on its own.
    expect(useAuthStore.getState().presence).toEqual({ online: false });
    expect(kv.getJSON(STORAGE_KEYS.cachedInbox)).toBeNull();
    expect(client.getQueryData(DEFAULT_CONVERSATIONS_KEY)).toBeUndefined();
  });

  it('is silent when it fails', async () => {
    mockedApi.bootstrap.mockRejectedValue(new Error('down'));
    renderInboxInShell();
    // The list's own call still succeeds, so the agent gets rows although the bootstrap was
    // refused.
    await screen.findByText('Customer a');
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('first paint and placeholders', () => {
  it('draws the stored default page and counters before any answer', () => {
    kv.setJSON(STORAGE_KEYS.cachedInbox, page(row('cached')));
    mockedApi.conversations.mockReturnValue(new Promise(() => {}));
    renderInbox();
    // Nothing is awaited before this check: the stored page has to be there in the very first
    // render, while the list call is still open.
    expect(screen.getByText('Customer cached')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Attention, 999+ conversations' })).toBeTruthy();
  });

  it('shows the skeleton only while a first fetch has nothing to show', async () => {
    // beforeEach removed the stored page, so while this promise is open there is nothing to draw
    // in place of the skeleton.
    const answer = deferred<ConversationPage>();
    mockedApi.conversations.mockReturnValue(answer.promise);
    renderInbox();
    expect(screen.getByTestId('inbox-skeleton')).toBeTruthy();
    await act(async () => answer.resolve(page(row('a'))));
    await screen.findByText('Customer a');
    expect(screen.queryByTestId('inbox-skeleton')).toBeNull();
  });

  it('keeps the old rows while another queue loads, then shows the new ones', async () => {
    renderInbox();
    await screen.findByText('Customer a');
    const answer = deferred<ConversationPage>();
    mockedApi.conversations.mockReturnValue(answer.promise);
    fireEvent.press(screen.getByRole('tab', { name: 'All, 9 conversations' }));
    // Waiting for the new queue's request first gives the next check its meaning; before that
    // request went out, the old rows would be there anyway.
    await waitFor(() => expect(listCalls().at(-1)).toMatchObject({ queue: 'all' }));
    expect(screen.getByText('Customer a')).toBeTruthy();
    expect(screen.queryByTestId('inbox-skeleton')).toBeNull();
    await act(async () => answer.resolve(page(row('z'))));
    await screen.findByText('Customer z');
    expect(screen.queryByText('Customer a')).toBeNull();
  });

  it('says a queue could not be loaded, not that it is empty, when its fetch fails with nothing held', async () => {
    renderInbox();
    await screen.findByText('Customer a');
    // From here the list call fails, and the queue about to be opened has no page of its own. The
    // old queue's rows must go as well, or they would pass for spam.
    mockedApi.conversations.mockRejectedValue(new Error('down'));
    fireEvent.press(screen.getByRole('tab', { name: 'Spam' }));
    await screen.findByText("Couldn't load conversations");
    expect(screen.queryByText('No spam')).toBeNull();
    expect(screen.queryByText('Customer a')).toBeNull();

    // The answer is changed before the button is pressed, because the retry calls the service
    // right away. The last call must still name the spam queue, so retrying does not fall back to
    // the default one.
    mockedApi.conversations.mockResolvedValue(page(row('s')));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Customer s');
    expect(listCalls().at(-1)).toMatchObject({ queue: 'spam' });
    expect(screen.queryByText("Couldn't load conversations")).toBeNull();
  });

  it('fetches nothing while another screen stands over it, and once when shown again', async () => {
    const view = renderInbox();
    await screen.findByText('Customer a');
    const before = mockedApi.conversations.mock.calls.length;
    // The flag stands for another screen covering the inbox, and takes effect with the rerender
    // that follows.
    mockFocused = false;
    view.rerender(
      <SafeAreaProvider initialMetrics={phoneMetrics()}>
        <QueryClientProvider client={client}>
          <InboxScreen />
        </QueryClientProvider>
      </SafeAreaProvider>,
    );
    mockedApi.conversations.mockResolvedValue(page(row('a'), row('new')));
    // Five invalidations stand for five live updates. They only mark the list as out of date while
    // it is covered, and returning makes up for all of them with a single call, hence before + 1
    // further down.
    for (let i = 0; i < 5; i++) await act(async () => invalidateConversations(client));
    expect(mockedApi.conversations).toHaveBeenCalledTimes(before);

    mockFocused = true;
    view.rerender(
      <SafeAreaProvider initialMetrics={phoneMetrics()}>
        <QueryClientProvider client={client}>
          <InboxScreen />
        </QueryClientProvider>
      </SafeAreaProvider>,
    );
    await screen.findByText('Customer new');
    expect(mockedApi.conversations).toHaveBeenCalledTimes(before + 1);
  });

  it('keeps rows whose refresh failed, with one line saying they may be out of date', async () => {
    renderInbox();
    await screen.findByText('Customer a');
    // Unlike the failed queue above, this one already holds a page. The rows therefore stay, and
    // the failure takes one line instead of the whole list area.
    mockedApi.conversations.mockRejectedValue(new Error('down'));
    await act(async () => invalidateConversations(client));
    await screen.findByText("Couldn't refresh. These may be out of date.");
    expect(screen.getByText('Customer a')).toBeTruthy();

    mockedApi.conversations.mockResolvedValue(page(row('a'), row('c')));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Customer c');
    expect(screen.queryByText("Couldn't refresh. These may be out of date.")).toBeNull();
  });

  // Four queues in a row: Attention loads "a", Mine loads "m", Tickets fails, and AI stays open.
  // The last page that did load is Mine's, so carrying previous rows over the failure would put
  // "m" under the AI tab.
  it("after a queue that failed, the next one shows the skeleton, not an older queue's rows", async () => {
    renderInbox();
    await screen.findByText('Customer a');
    mockedApi.conversations.mockResolvedValue(page(row('m')));
    fireEvent.press(screen.getByRole('tab', { name: 'Mine, 2 conversations' }));
    await screen.findByText('Customer m');
    mockedApi.conversations.mockRejectedValue(new Error('down'));
    fireEvent.press(screen.getByRole('tab', { name: 'Tickets' }));
    await screen.findByText("Couldn't load conversations");
    expect(screen.queryByText('Customer m')).toBeNull();
    mockedApi.conversations.mockReturnValue(new Promise(() => {}));
    fireEvent.press(screen.getByRole('tab', { name: 'AI, 1 conversation' }));
    await waitFor(() => expect(listCalls().at(-1)).toMatchObject({ queue: 'ai' }));
    expect(screen.getByTestId('inbox-skeleton')).toBeTruthy();
    expect(screen.queryByText('Customer m')).toBeNull();
    expect(screen.queryByText('Customer a')).toBeNull();
  });
});

describe('redraws', () => {
  it('a refetch with unchanged rows redraws no row; a changed row redraws alone', async () => {
    renderInbox();
    await screen.findByText('Customer a');
    // The row's time text serves as a counter of redraws. The spy is set after the first drawing,
    // so it sees only what later answers cause.
    const spy = jest.spyOn(format, 'formatRelativeTime');
    try {
      await act(async () => invalidateConversations(client));
      // The check for no redraw must wait until the answer has been taken in, or it would pass
      // before anything could have been redrawn.
      await waitFor(() => expect(client.isFetching()).toBe(0));
      expect(spy).not.toHaveBeenCalled();

      // Row "a" arrives as a new object with the same content, so equal content has to be enough
      // to leave it alone. The marker "B" tells whose time was formatted.
      mockedApi.conversations.mockResolvedValue(page(row('a', { unread_count: 2 }), row('b', { unread_count: 4, last_message_at: 'B' })));
      await act(async () => invalidateConversations(client));
      await screen.findByRole('button', { name: /^Customer b, .*, 4 unread$/ });
      // Exactly one call, with "B", shows both that "a" was not drawn again and that "b" was drawn
      // again just once.
      expect(spy.mock.calls).toEqual([['B']]);
    } finally {
      // Restored even when a check fails, so the spy does not stay on the shared module for later
      // tests.
      spy.mockRestore();
    }
  });
});

describe('queue counters', () => {
  it.each([
    ['Attention, 999+ conversations'],
    ['Mine, 2 conversations'],
    ['Tickets'],
    ['All, 9 conversations'],
    ['AI, 1 conversation'],
    ['Snoozed'],
    ['Resolved'],
    ['Spam'],
  ])('tab %s', async (name) => {
    renderInbox();
    expect(screen.getByRole('tab', { name })).toBeTruthy();
    // The labels are there from the first render. Waiting for a row lets the list's answer land
    // inside the test instead of after its end.
    await screen.findByText('Customer a');
  });

  it('marks the selected tab and ignores a tap on it', async () => {
    renderInbox();
    await screen.findByText('Customer a');
    const attention = screen.getByRole('tab', { name: 'Attention, 999+ conversations' });
    expect(attention.props.accessibilityState).toMatchObject({ selected: true });
    const calls = listCalls().length;
    fireEvent.press(attention);
    expect(listCalls()).toHaveLength(calls);
  });
});

describe('filters', () => {
  // Matches by the start of the label, because the label grows to "Filters, 1 active". It is a
  // function so that it finds the button as currently drawn.
  const filterButton = () => screen.getByRole('button', { name: /^Filters/ });

  it('a search alone offers "Clear filters" but no dot, and the label stays "Filters"', async () => {
    jest.useFakeTimers();
    try {
      // The answer depends on the search text, so "No matches" proves that the search reached the
      // service and the returning row proves that it was lifted.
      mockedApi.conversations.mockImplementation(async (f) => (f?.search ? page() : page(row('a'))));
      renderInbox();
      fireEvent.changeText(screen.getByPlaceholderText('Search'), 'zebra');
      await act(async () => jest.advanceTimersByTime(280));
      await screen.findByText('No matches');
      // Search text is left out of the count of active filters, yet it can empty the list, so the
      // empty state still has to offer the clearing.
      expect(filterButton().props.accessibilityLabel).toBe('Filters');
      expect(screen.queryByTestId('filter-dot')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
      await act(async () => jest.advanceTimersByTime(280));
      await screen.findByText('Customer a');
      expect(screen.getByPlaceholderText('Search').props.value).toBe('');
    } finally {
      jest.useRealTimers();
    }
  });

  it('a channel counts as a filter; tapping the chosen channel keeps it', async () => {
    renderInbox();
    await screen.findByText('Customer a');
    fireEvent.press(filterButton());
    expect(filterButton().props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent.press(screen.getByRole('button', { name: 'Email' }));
    await waitFor(() => expect(listCalls().at(-1)).toMatchObject({ channel: 'email' }));
    expect(filterButton().props.accessibilityLabel).toBe('Filters, 1 active');
    expect(screen.getByTestId('filter-dot')).toBeTruthy();

    // A channel is no toggle: the second tap leaves Email selected and the count at 1. Partners
    // behave differently, as the next test shows.
    fireEvent.press(screen.getByRole('button', { name: 'Email' }));
    expect(screen.getByRole('button', { name: 'Email' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(filterButton().props.accessibilityLabel).toBe('Filters, 1 active');
  });

  it('tapping the chosen partner again clears the partner filter', async () => {
    renderInbox();
    await screen.findByText('Customer a');
    fireEvent.press(filterButton());
    fireEvent.press(screen.getByRole('button', { name: 'Blue Harbor' }));
    await waitFor(() => expect(listCalls().at(-1)).toMatchObject({ partner_id: 2 }));
    // The counters are asked for again with the partner's id, so the numbers on the tabs belong to
    // the same partner as the rows.
    expect(mockedApi.counts).toHaveBeenLastCalledWith(2);
    fireEvent.press(screen.getByRole('button', { name: 'Northwind' }));
    await waitFor(() => expect(listCalls().at(-1)).toMatchObject({ partner_id: 1 }));
    // Choosing Northwind replaces Blue Harbor instead of adding to it, so the count stays at 1.
    // Only the tap on the partner already chosen takes it back to none.
    expect(filterButton().props.accessibilityLabel).toBe('Filters, 1 active');
    fireEvent.press(screen.getByRole('button', { name: 'Northwind' }));
    expect(filterButton().props.accessibilityLabel).toBe('Filters');
  });

  // Each table entry is a list of arguments, hence the extra brackets: the first case passes one
  // partner, the second an empty list.
  it.each([[[{ id: 1, name: 'Northwind' }]], [[]]])('shows no partner row with partners %j', async (partners) => {
    useAuthStore.setState({ partners });
    renderInbox();
    await screen.findByText('Customer a');
    fireEvent.press(filterButton());
    // Finding a channel proves that the panel is open, so the missing partner below was left out
    // and is not merely hidden.
    expect(screen.getByRole('button', { name: 'WhatsApp' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Northwind' })).toBeNull();
  });
});

describe('a narrowed list', () => {
  it('says how much of the queue it shows, and "Clear filters" brings the whole queue back', async () => {
    // Answers by channel, so the one row under Email and the two rows after clearing show which
    // filters were really sent.
    mockedApi.conversations.mockImplementation(async (f) => (f?.channel === 'email' ? page(row('mail')) : page(row('a'), row('b'))));
    renderInbox();
    await screen.findByText('Customer a');
    expect(screen.queryByText(/filters on/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^Filters/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Email' }));
    await screen.findByText('Customer mail');
    // The 1 is the number of rows shown, and the 1000 is the Attention counter from the store,
    // which the channel filter does not reduce.
    expect(screen.getByText('1 of 1000 shown · filters on')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    await screen.findByText('Customer a');
    expect(screen.queryByText(/filters on/)).toBeNull();
  });

  it('over "No matches" the line still explains the counter, and only the empty state offers the clearing', async () => {
    mockedApi.conversations.mockImplementation(async (f) => (f?.channel === 'discord' ? page() : page(row('a'))));
    renderInbox();
    await screen.findByText('Customer a');
    fireEvent.press(screen.getByRole('button', { name: /^Filters/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Discord' }));
    await screen.findByText('0 of 1000 shown · filters on');
    // Exactly one button: the line above the list leaves the clearing to the empty state, so the
    // agent does not meet the same action twice.
    expect(screen.getAllByRole('button', { name: 'Clear filters' })).toHaveLength(1);
  });
});

describe('connection', () => {
  it('names the live connection apart from availability, and says plainly when there is no network', async () => {
    const view = renderInbox();
    await screen.findByText('Customer a');
    expect(screen.getByRole('button', { name: /^Connection: / })).toBeTruthy();
    expect(screen.queryByText("You're offline. Showing what this phone last loaded.")).toBeNull();
    // The network flag is changed under a mounted screen, so the same inbox must go from no notice
    // to the offline notice while its rows stay loaded.
    mockNetworkOnline = false;
    view.rerender(
      <SafeAreaProvider initialMetrics={phoneMetrics()}>
        <QueryClientProvider client={client}>
          <InboxScreen />
        </QueryClientProvider>
      </SafeAreaProvider>,
    );
    expect(screen.getByText("You're offline. Showing what this phone last loaded.")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Connection: Offline: no network' })).toBeTruthy();
    // Until now the reason was checked as the button's accessible name; the press has to bring it
    // up as text on the screen.
    fireEvent.press(screen.getByRole('button', { name: 'Connection: Offline: no network' }));
    expect(screen.getByText('Offline: no network')).toBeTruthy();
  });
});

describe('search debounce', () => {
  // The fake clock must be in place before the screen renders and a key is typed, or the search
  // delay would run on real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks the service 280 ms after the last keystroke, with the text trimmed', async () => {
    renderInbox();
    // Lets the first list answer settle, so the number of calls taken next is a steady base.
    await act(async () => {});
    const before = listCalls().length;
    fireEvent.changeText(screen.getByPlaceholderText('Search'), ' ref');
    await act(async () => jest.advanceTimersByTime(200));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), ' refund ');
    // The second keystroke comes at 200 ms, so this reaches 479 ms. A delay counted from the first
    // keystroke would have ended at 280 ms; that no call was made shows that typing starts the
    // delay over. One more millisecond completes 280 since the last keystroke.
    await act(async () => jest.advanceTimersByTime(279));
    expect(listCalls()).toHaveLength(before);
    await act(async () => jest.advanceTimersByTime(1));
    expect(listCalls().slice(before)).toEqual([expect.objectContaining({ search: 'refund' })]);
  });

  it('a text of only spaces searches nothing and offers no "Clear filters"', async () => {
    mockedApi.conversations.mockResolvedValue(page());
    renderInbox();
    await screen.findByText('All caught up');
    const before = listCalls().length;
    fireEvent.changeText(screen.getByPlaceholderText('Search'), '   ');
    // This is 20 ms past the delay, so the search has had its chance. Trimmed, the text is empty
    // and equal to the search already in use, so no new request follows.
    await act(async () => jest.advanceTimersByTime(300));
    expect(listCalls()).toHaveLength(before);
    expect(screen.getByText('All caught up')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
  });

  it('drops a pending search when the screen closes', async () => {
    const { unmount } = renderInbox();
    await act(async () => {});
    const before = listCalls().length;
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'late');
    unmount();
    // Far longer than the 280 ms delay: a timer that outlived the screen would have made its call
    // by now.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(listCalls()).toHaveLength(before);
  });
});

describe('availability', () => {
  it('flips at once and flips back when the service refuses', async () => {
    const answer = deferred<{ presence?: { online?: boolean } }>();
    mockedApi.setAvailability.mockReturnValue(answer.promise);
    renderInbox();
    const pill = screen.getByRole('button', { name: 'Offline, go online' });
    fireEvent.press(pill);
    // The value sent is the opposite of the one shown, and the pill changes while the answer is
    // still open.
    expect(mockedApi.setAvailability).toHaveBeenCalledWith(true);
    expect(screen.getByRole('button', { name: 'Online, go offline' })).toBeTruthy();
    await act(async () => answer.reject(new Error('network')));
    // A refusal puts back both the label and the stored presence, and does so without an alert.
    expect(screen.getByRole('button', { name: 'Offline, go online' })).toBeTruthy();
    expect(useAuthStore.getState().presence?.online).toBe(false);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it("takes the service's presence on success", async () => {
    mockedApi.setAvailability.mockResolvedValue({ presence: { online: true, since: 'now' } });
    renderInbox();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Offline, go online' })));
    // The service's whole presence record is taken over, extra fields such as "since" included,
    // not just the online flag.
    expect(useAuthStore.getState().presence).toEqual({ online: true, since: 'now' });
  });

  it('a second tap while the first is under way toggles from the shown value and wins', async () => {
    const first = deferred<{ presence?: { online?: boolean } }>();
    const second = deferred<{ presence?: { online?: boolean } }>();
    mockedApi.setAvailability.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderInbox();
    fireEvent.press(screen.getByRole('button', { name: 'Offline, go online' }));
    fireEvent.press(screen.getByRole('button', { name: 'Online, go offline' }));
    expect(mockedApi.setAvailability.mock.calls).toEqual([[true], [false]]);
    // The first answer says online after the agent has already asked for offline. It must not
    // change the pill, because the later tap is still waiting, but it does become the value to
    // fall back to.
    await act(async () => first.resolve({ presence: { online: true } }));
    expect(screen.getByRole('button', { name: 'Offline, go online' })).toBeTruthy();
    await act(async () => second.reject(new Error('network')));
    // The service last confirmed "online": that is what a refused second tap falls back to.
    expect(screen.getByRole('button', { name: 'Online, go offline' })).toBeTruthy();
  });
});

describe('row actions', () => {
  // Opens a row's menu and returns a lookup by button text. The alert is mocked, so the menu
  // exists only as the third argument of its latest call, and a choice is made by calling that
  // button's onPress. The lookup gives undefined for a button that is not offered.
  const longPress = async (name: RegExp) => {
    fireEvent(await screen.findByRole('button', { name }), 'longPress');
    const buttons = jest.mocked(showAlert).mock.calls.at(-1)![2]!;
    return (text: string) => buttons.find((b) => b.text === text);
  };

  // The const assertion keeps the call names as literal types, which lets them pick the method on
  // the mocked service.
  it.each([
    ['Claim', 'assign'],
    ['Resolve', 'resolve'],
  ] as const)('%s refreshes every list on success', async (text, call) => {
    mockedApi[call].mockResolvedValue({});
    renderInbox();
    const choose = await longPress(/^Customer b/);
    const before = listCalls().length;
    await act(async () => choose(text)!.onPress!());
    // Claiming sends the row's uuid with the signed-in user's id, here "b" and 1, while resolving
    // sends the uuid alone.
    expect(mockedApi[call]).toHaveBeenCalledWith(...(call === 'assign' ? ['b', 1] : ['b']));
    // One list is mounted, so refreshing every list comes to exactly one further call.
    await waitFor(() => expect(listCalls().length).toBe(before + 1));
  });

  it.each([
    ['Claim', 'assign', 'Claim failed'],
    ['Resolve', 'resolve', 'Resolve failed'],
  ] as const)('%s shows "%s" when refused and fetches nothing', async (text, call, title) => {
    mockedApi[call].mockRejectedValue(new Error('409'));
    renderInbox();
    const choose = await longPress(/^Customer b/);
    const before = listCalls().length;
    await act(async () => choose(text)!.onPress!());
    // The menu itself went through showAlert too, so it is the last call that counts. It must
    // carry the title alone, without the error's text.
    expect(showAlert).toHaveBeenLastCalledWith(title);
    expect(listCalls()).toHaveLength(before);
  });

  it('claims nothing for a user record without an id', async () => {
    useAuthStore.setState({ user: { name: 'No Id' } });
    renderInbox();
    const choose = await longPress(/^Customer b/);
    // Claim is still offered in the menu, but choosing it must stop before the service call, since
    // there is no id to assign the conversation to.
    act(() => choose('Claim')!.onPress!());
    expect(mockedApi.assign).not.toHaveBeenCalled();
  });

  // A user record without permissions may resolve; only an explicit false takes the action out of
  // the menu.
  it.each<[string, object | null, boolean]>([
    ['no permissions', {}, true],
    ['resolve false', { permissions: { resolve: false } }, false],
  ])('with %s the menu offers Resolve: %p', async (_case, extra, offered) => {
    useAuthStore.setState({ user: { id: 1, ...extra } });
    renderInbox();
    const choose = await longPress(/^Customer b/);
    expect(Boolean(choose('Resolve'))).toBe(offered);
  });

  it('opens a conversation on a tap', async () => {
    renderInbox();
    // The label is matched to its end, so this also pins that the unread count closes what a
    // screen reader says about the row.
    fireEvent.press(await screen.findByRole('button', { name: /^Customer a, .*, 2 unread$/ }));
    expect(mockPush).toHaveBeenCalledWith('/conversation/a');
  });
});

describe('back from a conversation, with a screen reader on', () => {
  const rerenderInbox = (view: ReturnType<typeof renderInbox>) =>
    view.rerender(
      <SafeAreaProvider initialMetrics={phoneMetrics()}>
        <QueryClientProvider client={client}>
          <InboxScreen />
        </QueryClientProvider>
      </SafeAreaProvider>,
    );
  /** The element id of the drawn view each focus call went to. */
  const focusCalls = () =>
    jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls.map(([node, kind]) => [(node as unknown as { props: { nativeID?: string } }).props.nativeID, kind]);

  it('moves the reader to the row that was opened once the inbox is shown again', async () => {
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
    const view = renderInbox();
    fireEvent.press(await screen.findByRole('button', { name: /^Customer b, / }));
    expect(mockPush).toHaveBeenCalledWith('/conversation/b');
    mockFocused = false;
    rerenderInbox(view);
    mockFocused = true;
    // Switched on just before the inbox is shown again: the row was found on real time, while the
    // focus delay started by the coming rerender has to run on the fake clock.
    jest.useFakeTimers();
    try {
      rerenderInbox(view);
      // Lets the promised answer about the screen reader arrive. Even then no focus may move until
      // the delay has passed.
      await act(async () => {
        await Promise.resolve();
      });
      expect(focusCalls()).toEqual([]);
      await act(async () => jest.advanceTimersByTime(READER_FOCUS_DELAY_MS));
      // Exactly one focus event, on the row that was opened and not on the first row of the list.
      expect(focusCalls()).toEqual([['conversation-row-b', 'focus']]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('mark all as read', () => {
  it('shows only while a shown row is unread, whatever the counters say', async () => {
    // Both rows are read while the Attention counter stands at 1000, so offering the button from
    // the counter would show it here.
    mockedApi.conversations.mockResolvedValue(page(row('a'), row('b')));
    renderInbox();
    await screen.findByText('Customer a');
    expect(screen.queryByRole('button', { name: 'Mark all as read' })).toBeNull();
  });

  describe('under its undo toast', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const markAll = () => screen.getByRole('button', { name: 'Mark all as read' });

    it('waits five seconds, then marks each unread row read up to what it showed, and fetches the list again', async () => {
      mockedApi.conversations.mockResolvedValue(
        page(row('a', { unread_count: 2, last_message_at: '2026-12-23T09:00:02.000Z' }), row('b'), row('c', { unread_count: 1, last_message_at: '2026-12-23T08:00:00.000Z' })),
      );
      // The customer of "a" wrote again after the list was drawn: that message was never seen.
      mockedApi.messages.mockImplementation(async (uuid) =>
        uuid === 'a'
          ? { data: [{ id: 7, uuid: 'm7', occurred_at: '2026-12-23T09:00:02.000Z' }, { id: 9, uuid: 'm9', occurred_at: '2026-12-23T09:00:04.000Z' }] }
          : { data: [{ id: 3, uuid: 'm3', occurred_at: '2026-12-23T08:00:00.000Z' }] },
      );
      mockedApi.markRead.mockResolvedValue({});
      renderInbox();
      await screen.findByText('Customer a');
      const before = listCalls().length;
      fireEvent.press(markAll());
      expect(screen.getByText('Marking all as read')).toBeTruthy();
      // One millisecond short of the five seconds: so far nothing may have reached the service,
      // because the agent can still undo.
      await act(async () => jest.advanceTimersByTime(4999));
      expect(mockedApi.messages).not.toHaveBeenCalled();
      expect(mockedApi.markRead).not.toHaveBeenCalled();
      // Set before the last millisecond so that the fetch after the marking finds it. Row "a"
      // comes back with one unread message, the one that was not seen.
      mockedApi.conversations.mockResolvedValue(page(row('a', { unread_count: 1 }), row('b'), row('c')));
      await act(async () => jest.advanceTimersByTime(1));
      await waitFor(() => expect(mockedApi.markRead).toHaveBeenCalledTimes(2));
      // Row "a" was drawn with a latest message at 09:00:02, so it is marked up to id 7 and not up
      // to 9, from 09:00:04. The calls are sorted because the order of the rows is not part of the
      // promise.
      expect(mockedApi.markRead.mock.calls.sort()).toEqual([
        ['a', 7],
        ['c', 3],
      ]);
      // Row "b" was already read, so not even its messages are asked for.
      expect(mockedApi.messages.mock.calls.map(([uuid]) => uuid).sort()).toEqual(['a', 'c']);
      // The list is fetched once for the whole batch, not once for each marked row.
      await waitFor(() => expect(listCalls().length).toBe(before + 1));
      expect(screen.queryByText('Marking all as read')).toBeNull();
    });

    it('undo sends nothing and leaves the rows as they were', async () => {
      renderInbox();
      await screen.findByText('Customer a');
      fireEvent.press(markAll());
      fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
      // Twice the waiting time, so a timer that undo had failed to cancel would have fired.
      await act(async () => jest.advanceTimersByTime(10_000));
      expect(mockedApi.messages).not.toHaveBeenCalled();
      expect(mockedApi.markRead).not.toHaveBeenCalled();
      expect(screen.queryByText('Marking all as read')).toBeNull();
      expect(markAll()).toBeTruthy();
      expect(screen.getByRole('button', { name: /^Customer a, .*2 unread$/ })).toBeTruthy();
    });

    it('opening a conversation meanwhile carries it out at once', async () => {
      mockedApi.messages.mockResolvedValue({ data: [{ id: 5, uuid: 'm5', occurred_at: '2026-12-23T09:00:00.000Z' }] });
      mockedApi.markRead.mockResolvedValue({});
      mockedApi.conversations.mockResolvedValue(page(row('a', { unread_count: 2, last_message_at: '2026-12-23T09:00:00.000Z' }), row('b')));
      renderInbox();
      await screen.findByText('Customer a');
      fireEvent.press(markAll());
      fireEvent.press(screen.getByRole('button', { name: /^Customer a, .*2 unread$/ }));
      // No time has passed on the fake clock, so this call comes from opening the row and not from
      // the end of the five seconds.
      expect(mockedApi.messages).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(10_000));
      expect(mockedApi.markRead).toHaveBeenCalledTimes(1);
      // After the full wait the count is still one: carrying the work out early also ends its
      // timer, so nothing is sent twice.
      expect(mockedApi.messages).toHaveBeenCalledTimes(1);
    });

    it('says so when the service refuses, offline included', async () => {
      // The failure comes at the first step, reading a row's messages, before there is an id to
      // mark up to. Status 0 goes with the message about a missing connection.
      mockedApi.messages.mockRejectedValue(new ApiError('No connection. Check the network and try again.', 0));
      renderInbox();
      await screen.findByText('Customer a');
      fireEvent.press(markAll());
      await act(async () => jest.advanceTimersByTime(5000));
      await waitFor(() =>
        expect(showAlert).toHaveBeenCalledWith('Mark all as read failed', 'No connection. Check the network and try again.'),
      );
      // The rows are still unread after the refusal, so the action must be on offer again for
      // another try.
      expect(markAll()).toBeTruthy();
    });
  });

});
