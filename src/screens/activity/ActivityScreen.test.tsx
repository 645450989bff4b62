/*
 * Renders the whole Activity screen against a mocked api and checks what a user sees, presses and
 * hears. The real query hooks, stores and rows run in between, so a changed api answer has to
 * travel through the query cache before it reaches a row or a badge. Each test starts with a fresh
 * query client, a signed-in session and default answers, then replaces the answers it cares about.
 * Replacements for a refetch must be set before the step that triggers it. Tests that depend on
 * the clock switch to fake timers and restore the real ones in a `finally`.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../../lib/api';
import { ZERO_COUNTS, type ListPage, type Mention, type Reminder, type Visitor } from '../../lib/records';
import { invalidateMentions } from '../../queries/mentions';
import { useAuthStore } from '../../stores/authStore';
import { useThemeStore } from '../../theme';
import { deferred, phoneMetrics } from '../../testSupport';
import { ActivityScreen } from './ActivityScreen';

// Jest lifts this call above the imports, so the query modules receive the mocked api when they
// load.
jest.mock('../../lib/api', () => ({
  api: { mentions: jest.fn(), markMentionRead: jest.fn(), reminders: jest.fn(), visitors: jest.fn() },
}));
/**
 * The `mock` prefix is what lets a lifted mock factory refer to a variable outside itself.
 */
const mockPush = jest.fn();
// The arrow function looks up `mockPush` only when a push happens, so the factory can run before
// that constant has its value.
jest.mock('expo-router', () => ({ router: { push: (href: string) => mockPush(href) } }));

const mockedApi = jest.mocked(api);
const HOUR = 3_600_000;
/**
 * An offset from the current clock: negative is past, positive is future. Under fake timers it
 * follows the fake clock, so rows must be built after the switch.
 */
const iso = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

/**
 * Unread and five minutes old by default. `fields` is spread last, so a test can override any
 * value, including with null.
 */
const mention = (id: number, fields: Partial<Mention> = {}): Mention => ({
  id,
  read_at: null,
  actor_name: `Teammate ${id}`,
  created_at: iso(-5 * 60_000),
  text_body: `@amira note ${id}`,
  conversation_uuid: `conv-${id}`,
  ...fields,
});
/**
 * `dueInMs` counts from the moment of the call, so a negative value gives a reminder that is
 * already due.
 */
const reminder = (uuid: string, dueInMs: number, fields: Partial<Reminder> = {}): Reminder => ({
  uuid,
  customer_name: `Customer ${uuid}`,
  due_at: iso(dueInMs),
  note: `note ${uuid}`,
  conversation_uuid: `conv-${uuid}`,
  ...fields,
});
const visitor = (uuid: string, fields: Partial<Visitor> = {}): Visitor => ({
  uuid,
  customer_name: `Visitor ${uuid}`,
  last_seen_at: iso(-20_000),
  page_title: `Page ${uuid}`,
  site_name: 'Northwind Travel',
  country_code: 'ES',
  city: 'Madrid',
  ...fields,
});
const list = <T,>(...rows: T[]): ListPage<T> => ({ data: rows });

/**
 * Replaced before each test and read by `renderActivity` at render time, so tests that invalidate
 * queries act on the same cache as the screen.
 */
let client: QueryClient;

function renderActivity() {
  return render(
    <SafeAreaProvider initialMetrics={phoneMetrics()}>
      <QueryClientProvider client={client}>
        <ActivityScreen />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Finds the tab by its exact name, which also checks that the badge does not become part of that
 * name.
 */
const segmentTab = (label: string) => screen.getByRole('tab', { name: label });

beforeAll(() => useThemeStore.setState({ mode: 'light' }));

// `clearAllMocks` forgets calls but keeps implementations, so every default answer is set again
// here; otherwise a rejection from one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  // Without retries a rejected call becomes an error at once instead of after back-off delays. An
  // infinite `gcTime` schedules no clean-up timer that could outlive a test.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity, staleTime: 10_000 } } });
  // The counters differ on purpose from the lists below: 5 unread against one unread row tells
  // which source a badge uses, and 120 exceeds the cap of 99.
  useAuthStore.setState({ token: 'tok-1', counts: { ...ZERO_COUNTS, unread_mentions: 5, due_reminders: 120 } });
  mockedApi.mentions.mockResolvedValue(list(mention(1), mention(2, { read_at: iso(-HOUR) })));
  mockedApi.reminders.mockResolvedValue(list(reminder('r1', -HOUR)));
  mockedApi.visitors.mockResolvedValue(list(visitor('v1'), visitor('v2')));
  mockedApi.markMentionRead.mockResolvedValue({});
});

afterEach(() => client.clear());

describe('a refresh that fails', () => {
  const NOTICE = "Couldn't refresh. These may be out of date.";

  it('says so over the rows it keeps, and "Try again" asks again', async () => {
    renderActivity();
    await screen.findByText('@amira note 1');
    // Set only after the first rows have arrived, so the query holds both data and an error, which
    // is the state that brings up the notice.
    mockedApi.mentions.mockRejectedValue(new Error('offline'));
    // Calls the handler directly, since the test renderer has no pull gesture to perform.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText(NOTICE);
    expect(screen.getByText('@amira note 1')).toBeTruthy();
    mockedApi.mentions.mockResolvedValue(list(mention(1)));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await waitFor(() => expect(screen.queryByText(NOTICE)).toBeNull());
  });

  it('says nothing while a refresh succeeds', async () => {
    renderActivity();
    await screen.findByText('@amira note 1');
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Waits for the second request, so the absence of the notice is checked after a refresh has
    // really been made.
    await waitFor(() => expect(mockedApi.mentions).toHaveBeenCalledTimes(2));
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});

describe('badges', () => {
  it('counts from the session before the mentions load and from the list after, hiding 0 and capping at 99+', async () => {
    // Holds the answer back, so the badge can be read before and after the list arrives within one
    // render.
    const mentions = deferred<ListPage<Mention>>();
    mockedApi.mentions.mockReturnValue(mentions.promise);
    // A promise that never settles keeps the visitors loading for the whole test.
    mockedApi.visitors.mockReturnValue(new Promise(() => {}));
    renderActivity();
    expect(within(segmentTab('Mentions')).getByText('5')).toBeTruthy();
    expect(within(segmentTab('Reminders')).getByText('99+')).toBeTruthy();
    // Before the visitors load their badge is 0, which is not drawn.
    expect(within(segmentTab('Visitors')).queryByText(/\d/)).toBeNull();

    // One of the two mentions is read, so the badge moves from the session's 5 to the list's 1.
    await act(async () => mentions.resolve(list(mention(1), mention(2, { read_at: iso(-HOUR) }))));
    await waitFor(() => expect(within(segmentTab('Mentions')).getByText('1')).toBeTruthy());
  });

  it('counts the loaded visitors, also while another segment is shown', async () => {
    renderActivity();
    // Mentions is the segment on screen here, so the 2 can only come from a visitors query that
    // runs in the background.
    await waitFor(() => expect(within(segmentTab('Visitors')).getByText('2')).toBeTruthy());
  });
});

describe('mentions', () => {
  it('opens the conversation at once and, once marked read, fetches the list again', async () => {
    const marked = deferred<unknown>();
    // Keeps the read mark pending, which proves that the navigation below does not wait for it.
    mockedApi.markMentionRead.mockReturnValue(marked.promise);
    renderActivity();
    // The end anchor matters: an unread row's name ends in "unread", a read one's in "mentioned
    // you", so each pattern matches one state only.
    const row = await screen.findByRole('button', { name: /^Teammate 1, .*mentioned you, unread$/ });
    expect(screen.getByRole('button', { name: /^Teammate 2, .*mentioned you$/ })).toBeTruthy();

    fireEvent.press(row);
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/conversation/[uuid]', params: { uuid: 'conv-1', from: 'activity' } });
    expect(mockedApi.markMentionRead).toHaveBeenCalledWith(1);
    // Still the initial request: the list must not be fetched again while the mark is pending, as
    // the answer could still show the mention unread.
    expect(mockedApi.mentions).toHaveBeenCalledTimes(1);

    // The new answer is in place before the mark resolves, because resolving it starts the
    // refetch.
    mockedApi.mentions.mockResolvedValue(list(mention(1, { read_at: iso(0) }), mention(2, { read_at: iso(-HOUR) })));
    await act(async () => marked.resolve({}));
    await screen.findByRole('button', { name: /^Teammate 1, .*mentioned you$/ });
    expect(mockedApi.mentions).toHaveBeenCalledTimes(2);
    // The loaded list has no unread mention left, so no number is drawn even though the session
    // counter still says 5.
    expect(within(segmentTab('Mentions')).queryByText(/\d/)).toBeNull();
  });

  it('still opens the conversation when the read mark is refused, and leaves the mention unread', async () => {
    mockedApi.markMentionRead.mockRejectedValue(new Error('down'));
    renderActivity();
    fireEvent.press(await screen.findByRole('button', { name: /^Teammate 1, .*mentioned you, unread$/ }));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/conversation/[uuid]', params: { uuid: 'conv-1', from: 'activity' } });
    // An empty async `act` lets the rejected promise settle before the checks that nothing
    // changed.
    await act(async () => {});
    // A refused mark leads to no second request, so the row keeps its unread name.
    expect(mockedApi.mentions).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: /^Teammate 1, .*mentioned you, unread$/ })).toBeTruthy();
  });

  it('fetches again when the mentions are invalidated from elsewhere', async () => {
    renderActivity();
    await screen.findByRole('button', { name: /^Teammate 1, .*mentioned you, unread$/ });
    mockedApi.mentions.mockResolvedValue(list(mention(3)));
    // Uses the shared invalidation helper on the screen's own client, as another part of the app
    // would.
    await act(async () => invalidateMentions(client));
    await screen.findByRole('button', { name: /^Teammate 3, .*mentioned you, unread$/ });
  });
});

describe('empty and failed lists', () => {
  // `as const` keeps the second column as literal method names, so `mockedApi[call]` type-checks.
  it.each([
    ['Mentions', 'mentions', 'No mentions'],
    ['Reminders', 'reminders', 'No reminders'],
    ['Visitors', 'visitors', 'No live visitors'],
  ] as const)('%s shows its empty state', async (label, call, title) => {
    // An answer without a `data` array still counts as loaded and has to lead to the empty state,
    // not to a failure or a crash.
    mockedApi[call].mockResolvedValue({});
    renderActivity();
    fireEvent.press(segmentTab(label));
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it('says that a list could not load, rather than that it is empty, and tries again', async () => {
    // Fails the very first load, so there is no data to keep and the failure takes the place of
    // the list.
    mockedApi.mentions.mockRejectedValue(new Error('down'));
    renderActivity();
    await screen.findByText("Couldn't load mentions");
    expect(screen.queryByText('No mentions')).toBeNull();
    mockedApi.mentions.mockResolvedValue(list(mention(4)));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: /^Teammate 4, .*mentioned you, unread$/ });
  });

  it('keeps the rows it has when a later fetch fails', async () => {
    renderActivity();
    await screen.findByRole('button', { name: /^Teammate 1, .*mentioned you, unread$/ });
    // The counterpart of the failed first load: with data in the cache, the same error must leave
    // the rows alone.
    mockedApi.mentions.mockRejectedValue(new Error('down'));
    await act(async () => invalidateMentions(client));
    expect(screen.getByRole('button', { name: /^Teammate 1, .*mentioned you, unread$/ })).toBeTruthy();
    expect(screen.queryByText("Couldn't load mentions")).toBeNull();
  });
});

describe('reminders', () => {
  it('marks due reminders, opens their conversation, and leaves out an empty second line', async () => {
    // One reminder an hour late, one due in a minute and one with neither note nor subject, which
    // leaves no text for a second line.
    mockedApi.reminders.mockResolvedValue(
      list(reminder('late', -HOUR), reminder('soon', 60_000), reminder('bare', HOUR, { note: '', subject: null })),
    );
    renderActivity();
    fireEvent.press(segmentTab('Reminders'));
    const late = await screen.findByRole('button', { name: /^Customer late, .*reminder, due$/ });
    expect(screen.getByRole('button', { name: /^Customer soon, .*reminder$/ })).toBeTruthy();
    const bare = screen.getByRole('button', { name: /^Customer bare, .*reminder$/ });
    // The title and the time: no second line (the avatar lies over the row, outside its button).
    expect(within(bare).getAllByText(/./).map((t) => t.props.children)).toEqual(['Customer bare', expect.any(String)]);
    fireEvent.press(late);
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/conversation/[uuid]', params: { uuid: 'conv-late', from: 'activity' } });
  });

  it('turns a reminder due when the list is drawn again past its time', async () => {
    // The clock is faked together with the timers, while `nextTick` and `setImmediate` stay real
    // so that promises and the async test helpers keep moving.
    jest.useFakeTimers({ now: Date.parse('2026-03-09T12:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      mockedApi.reminders.mockResolvedValue(list(reminder('soon', 60_000)));
      renderActivity();
      fireEvent.press(segmentTab('Reminders'));
      await screen.findByRole('button', { name: /^Customer soon, .*reminder$/ });
      // The reminder is due 60 seconds after it was built, so 61 seconds take the clock just past
      // it.
      await act(async () => jest.advanceTimersByTime(61_000));
      // The passing of time alone redraws nothing; the new answer, though equal to the old one, is
      // what makes the rows judge the time again.
      await act(async () => client.invalidateQueries({ queryKey: ['reminders'] }));
      await screen.findByRole('button', { name: /^Customer soon, .*reminder, due$/ });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('visitors', () => {
  it('draws page and place lines', async () => {
    // The second visitor has no page, site or city, so its page line disappears and its place
    // falls back to the flag and the country code.
    mockedApi.visitors.mockResolvedValue(list(visitor('v1'), visitor('v2', { page_title: '', page_url: '', site_name: '', country_code: 'JP', city: '' })));
    renderActivity();
    fireEvent.press(segmentTab('Visitors'));
    expect(await screen.findByText('Northwind Travel · 🇪🇸 Madrid')).toBeTruthy();
    expect(screen.getByText('Page v1')).toBeTruthy();
    expect(screen.getByText('🇯🇵 JP')).toBeTruthy();
  });

  it('polls every 20 seconds whichever segment is shown', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      renderActivity();
      // Lets the first requests settle before the clock is moved.
      await act(async () => {});
      expect(mockedApi.visitors).toHaveBeenCalledTimes(1);
      // Checked on both sides of the interval: nothing at 19.9 s, the second request by 20.1 s and
      // the third by 40.1 s.
      await act(async () => jest.advanceTimersByTime(19_900));
      expect(mockedApi.visitors).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(200));
      expect(mockedApi.visitors).toHaveBeenCalledTimes(2);
      await act(async () => jest.advanceTimersByTime(20_000));
      expect(mockedApi.visitors).toHaveBeenCalledTimes(3);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('session', () => {
  it('asks for nothing without a token', () => {
    // A null token disables all three queries, so rendering alone must send no request.
    useAuthStore.setState({ token: null });
    renderActivity();
    expect(mockedApi.mentions).not.toHaveBeenCalled();
    expect(mockedApi.reminders).not.toHaveBeenCalled();
    expect(mockedApi.visitors).not.toHaveBeenCalled();
  });

  it('keeps the chosen segment within a session and starts on Mentions after a new sign-in', async () => {
    renderActivity();
    fireEvent.press(segmentTab('Visitors'));
    expect(segmentTab('Visitors').props.accessibilityState?.selected).toBe(true);
    // Only the token changes and the screen stays mounted, so the return to Mentions comes from
    // comparing tokens, not from a fresh state.
    act(() => useAuthStore.setState({ token: 'tok-2' }));
    expect(segmentTab('Mentions').props.accessibilityState?.selected).toBe(true);
  });
});
