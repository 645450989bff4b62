import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showAlert } from '../../lib/alert';
import { ApiError, api } from '../../lib/api';
import { kv } from '../../lib/kv';
import { omniPush } from '../../lib/omniPush';
import type { Agent, NativeVersionAnswer } from '../../lib/records';
import { STORAGE_KEYS } from '../../lib/storageKeys';
import { useAuthStore } from '../../stores/authStore';
import { openSession } from '../../stores/sessionMark';
import { useThemeStore } from '../../theme';
import { deferred, phoneMetrics } from '../../testSupport';
import { SettingsScreen } from './SettingsScreen';

// No dialog opens in these tests; titles, messages and buttons are read from the arguments of this
// mock.
jest.mock('../../lib/alert', () => ({ showAlert: jest.fn() }));
/**
 * Jest lifts jest.mock above the imports and lets a factory refer to outside variables only when
 * their names start with "mock". The value is read on each call, so a test can change focus and
 * render again.
 */
let mockFocused = true;
jest.mock('../../shell/screenFocus', () => ({ useFocusedSettled: () => mockFocused }));
// ApiError stays the real class, so an error made here is of the same class that the screen's code
// gets from this module. The api object has these three functions and no others.
jest.mock('../../lib/api', () => {
  const actual = jest.requireActual('../../lib/api');
  return {
    ApiError: actual.ApiError,
    api: { workforce: jest.fn(), setAvailability: jest.fn(), nativeVersionOrFail: jest.fn() },
  };
});
// The over-the-air service of a build without it: checks ask only the hub.
jest.mock('expo-updates', () => ({
  isEnabled: false,
  updateId: null,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));
// The starting answers describe a build without the native service: unsupported and not running,
// with nothing blocked, muted or paused.
jest.mock('../../lib/omniPush', () => ({
  noAlertStatus: () => ({ blocked: false, mutedChannels: [], paused: null }),
  omniPush: {
    isSupported: jest.fn(() => false),
    isRunning: jest.fn(async () => false),
    isBatteryOptimizationIgnored: jest.fn(async () => true),
    requestIgnoreBatteryOptimization: jest.fn(async () => undefined),
    openNotificationSettings: jest.fn(async () => undefined),
    alertStatus: jest.fn(async () => ({ blocked: false, mutedChannels: [], paused: null })),
  },
}));

/**
 * jest.mocked changes only the types; these are the same objects the screen calls.
 */
const mockedApi = jest.mocked(api);
const mockedPush = jest.mocked(omniPush);
const mockedAlert = jest.mocked(showAlert);

/**
 * The order is mixed on purpose for the sorting test. Lena has the most tickets but is offline,
 * Tomasz stands before Mateo with the same 2 tickets, and id 1 is the signed-in agent. Three of
 * the four are online.
 */
const TEAM: Agent[] = [
  { id: 6, name: 'Tomasz Nowak', online: true, active_tickets: 2 },
  { id: 5, name: 'Lena Fischer', online: false, active_tickets: 9 },
  { id: 1, name: 'Amira Castell', online: true, active_tickets: 5 },
  { id: 4, name: 'Mateo Ruiz', online: true, active_tickets: 2 },
];

/**
 * Made anew for each test, so no teammates cached by one test show up in the next.
 */
let client: QueryClient;

/**
 * The initial metrics give the safe-area provider its insets at once; without them it would wait
 * for a native measurement before showing its children.
 */
function renderSettings() {
  return render(
    <SafeAreaProvider initialMetrics={phoneMetrics()}>
      <QueryClientProvider client={client}>
        <SettingsScreen />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

/** Lets the mount's own update check finish. */
const settle = () => act(async () => {});

/**
 * Labels in the order the rows are rendered, so comparing with a list also checks the sorting.
 */
const teamRows = () => screen.getAllByRole('listitem').map((item) => item.props.accessibilityLabel);

// clearAllMocks forgets past calls but keeps the answers set by earlier tests, so the defaults
// below have to be set again after it.
beforeEach(() => {
  jest.clearAllMocks();
  mockFocused = true;
  // Without retries a failed fetch shows its error at once. An infinite gcTime starts no clean-up
  // timer that could outlast a test.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity, staleTime: 10_000 } } });
  useThemeStore.setState({ mode: 'light' });
  // setState merges, so fields of the store not named here keep their values.
  useAuthStore.setState({
    token: 'tok-1',
    user: { id: 1, name: 'Amira Castell', email: 'amira@velnorhub.test' },
    presence: { online: true },
    biometricEnabled: false,
  });
  mockedApi.workforce.mockResolvedValue({ agents: TEAM });
  mockedApi.nativeVersionOrFail.mockResolvedValue({ available: false });
  mockedPush.isSupported.mockReturnValue(false);
  mockedPush.isRunning.mockResolvedValue(false);
  mockedPush.isBatteryOptimizationIgnored.mockResolvedValue(true);
});

// Because gcTime is infinite, the cache is emptied by hand.
afterEach(() => client.clear());

describe('profile', () => {
  // The name is looked up with getAll because the signed-in agent is also in TEAM and may be shown
  // more than once.
  it('shows the signed-in agent with the e-mail', async () => {
    renderSettings();
    await settle();
    expect(screen.getAllByText('Amira Castell').length).toBeGreaterThan(0);
    expect(screen.getByText('amira@velnorhub.test')).toBeTruthy();
  });

  // Only the user is taken away; the token stays, so the team is still fetched.
  it('shows "Agent" without a user', async () => {
    useAuthStore.setState({ user: null });
    renderSettings();
    await settle();
    expect(screen.getByText('Agent')).toBeTruthy();
  });
});

describe('team', () => {
  it('lists online teammates first, then by tickets, then by name, and marks the agent', async () => {
    renderSettings();
    await screen.findByText('3 online');
    expect(teamRows()).toEqual([
      'Amira Castell (you), online, 5 tickets',
      'Mateo Ruiz, online, 2 tickets',
      'Tomasz Nowak, online, 2 tickets',
      'Lena Fischer, offline, 9 tickets',
    ]);
  });

  // The answer has no agents field at all, which must read as an empty team. The pattern is
  // case-sensitive and matches a count such as "3 online", not the "Online" label.
  it('shows "No teammates" and no count for an empty team', async () => {
    mockedApi.workforce.mockResolvedValue({});
    renderSettings();
    await screen.findByText('No teammates');
    expect(screen.queryByText(/online$/)).toBeNull();
  });

  // The first fetch fails with nothing cached, so the error takes the place of the list and must
  // not be mistaken for an empty team.
  it('says the team could not load, and tries again', async () => {
    mockedApi.workforce.mockRejectedValue(new ApiError('down', 0));
    renderSettings();
    await screen.findByText("Couldn't load teammates");
    expect(screen.queryByText('No teammates')).toBeNull();
    mockedApi.workforce.mockResolvedValue({ agents: TEAM });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('3 online');
  });
});

describe('fresh after a change', () => {
  it('the team list follows the agent going offline without a manual refresh', async () => {
    openSession();
    mockedApi.setAvailability.mockResolvedValue({ presence: { online: false } });
    renderSettings();
    await screen.findByText('3 online');
    // The hub's next answer is prepared before the press, since the change of availability itself
    // must cause the fetch. With Amira offline the count goes from 3 to 2.
    const offline = TEAM.map((a) => (a.id === 1 ? { ...a, online: false } : a));
    mockedApi.workforce.mockResolvedValue({ agents: offline });
    await act(async () => fireEvent.press(screen.getByRole('switch', { name: 'Online' })));
    await screen.findByText('2 online');
    expect(teamRows()).toContain('Amira Castell (you), offline, 5 tickets');
  });

  // Unlike a failed first load, the four rows already cached stay, under a notice that they may be
  // old. A successful fetch clears the error and the notice with it.
  it('a refresh that fails says so over the teammates it keeps, and "Try again" asks again', async () => {
    renderSettings();
    await screen.findByText('3 online');
    mockedApi.workforce.mockRejectedValue(new ApiError('No connection', 0));
    // a pull on the settings list
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText("Couldn't refresh. These may be out of date.");
    expect(teamRows()).toHaveLength(4);
    mockedApi.workforce.mockResolvedValue({ agents: TEAM });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await waitFor(() => expect(screen.queryByText("Couldn't refresh. These may be out of date.")).toBeNull());
  });
});

describe('teammates while the list is shown', () => {
  // Real timers come back even when an expectation fails halfway, so the tests that follow do not
  // hang on a stopped clock.
  afterEach(() => jest.useRealTimers());

  it('a teammate going offline on the desk shows within 30 s, and the list is fetched on each return to it', async () => {
    jest.useFakeTimers();
    renderSettings();
    // Advancing by 0 ms inside act lets the resolved fetch and the zero-delay timers that publish
    // its result run, without using up any of the 30 s.
    await act(async () => jest.advanceTimersByTime(0));
    expect(screen.getByText('3 online')).toBeTruthy();
    // Later counts are relative to this one, so the test does not depend on how many fetches the
    // mount makes.
    const calls = mockedApi.workforce.mock.calls.length;
    mockedApi.workforce.mockResolvedValue({ agents: TEAM.map((a) => (a.id === 6 ? { ...a, online: false } : a)) });
    // The edge is checked from both sides: nothing new at 29 s, exactly one more fetch at 30 s.
    // Tomasz is now offline, so 3 becomes 2.
    await act(async () => jest.advanceTimersByTime(29_000));
    expect(screen.getByText('3 online')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(mockedApi.workforce.mock.calls.length).toBe(calls + 1);
    await act(async () => jest.advanceTimersByTime(0));
    expect(screen.getByText('2 online')).toBeTruthy();

    // Another tab in front: nothing is fetched for a list nobody sees.
    mockFocused = false;
    // The mocked focus is a plain variable that notifies nobody; the screen reads the new value
    // only when it renders again.
    screen.rerender(
      <SafeAreaProvider initialMetrics={phoneMetrics()}>
        <QueryClientProvider client={client}>
          <SettingsScreen />
        </QueryClientProvider>
      </SafeAreaProvider>,
    );
    // 90 s would hold three rounds of 30 s, yet the count stays where it was.
    await act(async () => jest.advanceTimersByTime(90_000));
    expect(mockedApi.workforce.mock.calls.length).toBe(calls + 1);

    // Back on Settings: fetched at once, not 30 s later.
    mockedApi.workforce.mockResolvedValue({ agents: TEAM });
    mockFocused = true;
    screen.rerender(
      <SafeAreaProvider initialMetrics={phoneMetrics()}>
        <QueryClientProvider client={client}>
          <SettingsScreen />
        </QueryClientProvider>
      </SafeAreaProvider>,
    );
    // No time passes here, so the one extra fetch comes from the return itself and not from the
    // timer.
    await act(async () => jest.advanceTimersByTime(0));
    expect(mockedApi.workforce.mock.calls.length).toBe(calls + 2);
    expect(screen.getByText('3 online')).toBeTruthy();
  });
});

describe('availability', () => {
  it('shows the switch from the presence and asks the service for the new value at once', async () => {
    // This promise never settles, so the switch can only have turned off ahead of the service's
    // answer.
    mockedApi.setAvailability.mockReturnValue(new Promise(() => {}));
    renderSettings();
    await settle();
    const toggle = screen.getByRole('switch', { name: 'Online' });
    expect(toggle).toBeChecked();
    fireEvent.press(toggle);
    expect(mockedApi.setAvailability).toHaveBeenCalledWith(false);
    expect(screen.getByRole('switch', { name: 'Online' })).not.toBeChecked();
  });
});

describe('notifications', () => {
  // isSupported is false here, which also removes the battery and sound rows.
  it('reads "APK only" without the native service and offers nothing to fix', async () => {
    renderSettings();
    await settle();
    expect(screen.getByText('APK only')).toBeTruthy();
    expect(screen.queryByText('Battery exemption')).toBeNull();
    expect(screen.queryByText('Sounds')).toBeNull();
  });

  it('asks for the battery exemption and reads the state again 1500 ms later', async () => {
    // nextTick and setImmediate stay real so that pending promises can settle, while the 1500 ms
    // timer moves only when the test advances it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      mockedPush.isSupported.mockReturnValue(true);
      mockedPush.isRunning.mockResolvedValue(true);
      mockedPush.isBatteryOptimizationIgnored.mockResolvedValue(false);
      renderSettings();
      await settle();
      // A single "On" is expected, from the background alerts row; the battery row still reads
      // "Fix".
      expect(screen.getByText('On')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Battery exemption, Fix' }));
      expect(mockedPush.requestIgnoreBatteryOptimization).toHaveBeenCalledTimes(1);
      mockedPush.isBatteryOptimizationIgnored.mockResolvedValue(true);
      // The mount made the first read. At 1499 ms there is still one, and the last millisecond
      // brings the second.
      await act(async () => jest.advanceTimersByTime(1499));
      expect(mockedPush.isBatteryOptimizationIgnored).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(1));
      expect(mockedPush.isBatteryOptimizationIgnored).toHaveBeenCalledTimes(2);
      // Exempt now: the row reads "On" and is no longer a button.
      expect(screen.queryByRole('button', { name: 'Battery exemption, Fix' })).toBeNull();
      expect(screen.getAllByText('On')).toHaveLength(2);
      fireEvent.press(screen.getByRole('button', { name: 'Sounds' }));
      expect(mockedPush.openNotificationSettings).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });
});

describe('alerts that cannot reach the agent', () => {
  it('says that notifications are blocked and opens the system settings; the notice goes once they are allowed', async () => {
    mockedPush.isSupported.mockReturnValue(true);
    mockedPush.alertStatus.mockResolvedValue({ blocked: true, mutedChannels: [], paused: null });
    renderSettings();
    await settle();
    // The button's name is the notice's text and its action label joined by a full stop.
    fireEvent.press(screen.getByRole('button', { name: 'Alerts are off: notifications are blocked. Open settings' }));
    expect(mockedPush.openNotificationSettings).toHaveBeenCalledTimes(1);
    mockedPush.alertStatus.mockResolvedValue({ blocked: false, mutedChannels: [], paused: null });
    await act(async () => {
      // Pulling the list reads the push state again as well as the team, which is how the notice
      // goes without leaving the screen.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.queryByText('Alerts are off: notifications are blocked')).toBeNull();
  });

  // Two notices stand at once, one for each cause. The paused one carries the battery action, so
  // its press must ask for the exemption rather than open the settings.
  it('says which channel is muted, and that a refused restart paused alerts, with the battery exemption to fix it', async () => {
    mockedPush.isSupported.mockReturnValue(true);
    mockedPush.isBatteryOptimizationIgnored.mockResolvedValue(false);
    mockedPush.alertStatus.mockResolvedValue({ blocked: false, mutedChannels: ['Mentions'], paused: 'background_start_refused' });
    renderSettings();
    await settle();
    expect(screen.getByText('Alerts are off for Mentions: the channel is muted')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Alerts are paused: Android refused to restart them in the background\..*Battery exemption$/ }));
    expect(mockedPush.requestIgnoreBatteryOptimization).toHaveBeenCalledTimes(1);
  });

  // The mocked status says blocked, but isSupported is false from beforeEach, and that wins.
  it('says nothing of the kind without the native service', async () => {
    mockedPush.alertStatus.mockResolvedValue({ blocked: true, mutedChannels: [], paused: null });
    renderSettings();
    await settle();
    expect(screen.queryByText('Alerts are off: notifications are blocked')).toBeNull();
  });
});

describe('app group', () => {
  // Checks both the live store and the saved value, since the choice has to outlast the running
  // app.
  it('chooses the appearance and keeps it in the local store', async () => {
    renderSettings();
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Dark' }));
    expect(useThemeStore.getState().mode).toBe('dark');
    expect(kv.getString(STORAGE_KEYS.themeMode)).toBe('dark');
  });

  it('switches the biometric lock', async () => {
    renderSettings();
    await settle();
    fireEvent.press(screen.getByRole('switch', { name: 'Biometric lock' }));
    expect(useAuthStore.getState().biometricEnabled).toBe(true);
  });

  it('says "Up to date" only after a check that completed', async () => {
    renderSettings();
    // The mount's own check must finish first; otherwise the row would still be busy and could not
    // be pressed.
    await settle();
    // Held open by hand, so the state in the middle of a check can be looked at before the answer
    // comes.
    const hub = deferred<NativeVersionAnswer>();
    mockedApi.nativeVersionOrFail.mockReturnValue(hub.promise);
    fireEvent.press(screen.getByRole('button', { name: 'App update · v1.0.0, Check' }));
    expect(screen.getByTestId('update-check-spinner')).toBeTruthy();
    // While it checks, the row does nothing.
    expect(screen.queryByRole('button', { name: 'App update · v1.0.0, Check' })).toBeNull();
    await act(async () => hub.resolve({ available: false }));
    expect(mockedAlert).toHaveBeenCalledWith('Up to date', 'You have the newest version, v1.0.0.');
  });

  // The failing answer is set after the mount's check, so only the pressed check fails. A failure
  // must never be reported as "Up to date".
  it('says it could not check, with the reason, when the update service is unreachable', async () => {
    renderSettings();
    await settle();
    mockedApi.nativeVersionOrFail.mockRejectedValue(new ApiError('Network unreachable.', 0));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'App update · v1.0.0, Check' })));
    await waitFor(() =>
      expect(mockedAlert).toHaveBeenCalledWith("Couldn't check for updates", 'The update service could not be reached.'),
    );
    expect(mockedAlert).not.toHaveBeenCalledWith('Up to date', expect.anything());
  });

  // Nothing is pressed: the check made on mount is enough to bring up the install row.
  it('offers a newer native build with its version', async () => {
    mockedApi.nativeVersionOrFail.mockResolvedValue({
      available: true,
      android: { version_code: 99, apk_url: 'https://hub.velnorhub.example/a.apk', version: '2.4.0' },
    });
    renderSettings();
    expect(await screen.findByRole('button', { name: 'Android build · v2.4.0, Install' })).toBeTruthy();
  });
});

describe('sign-out', () => {
  it('asks first; "Cancel" changes nothing and "Sign out" signs out with the service told', async () => {
    const logout = jest.fn(async () => undefined);
    // The screen takes logout from the store at the moment of the press, so replacing it there is
    // enough.
    useAuthStore.setState({ logout });
    renderSettings();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(mockedAlert).toHaveBeenCalledWith('Sign out?', undefined, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: expect.any(Function) },
    ]);
    // The buttons are taken from the recorded dialog and pressed by hand. "Cancel" has no onPress,
    // hence the optional call.
    const buttons = mockedAlert.mock.calls[0]?.[2] ?? [];
    buttons[0]?.onPress?.();
    expect(logout).not.toHaveBeenCalled();
    buttons[1]?.onPress?.();
    expect(logout).toHaveBeenCalledWith(true);
  });
});

describe('for a screen reader', () => {
  // Each of these rows hides its text from screen readers and gives the name to its control, so
  // one labelled element is expected, not two.
  it.each(['Online', 'Biometric lock', 'Appearance'])('"%s" is heard once, on its control, not again as the row text', async (name) => {
    openSession();
    renderSettings();
    await screen.findByText('3 online');
    // The row's text stays for the eye, out of the accessibility tree; the control carries the name.
    expect(screen.queryByText(name)).toBeNull();
    // The same text is found once hidden elements are included, which shows it is still drawn.
    expect(screen.getByText(name, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getAllByLabelText(name)).toHaveLength(1);
  });
});
