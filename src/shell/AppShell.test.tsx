/*
 * Runs the real AppShell in an in-memory router with small placeholder screens and drives it
 * through the auth store. The store, the session effects, the biometric prompt, the update checker
 * and its banner are mocked, while the routing gate, the stack, the insets and the lock are the
 * real ones. A test renders at a URL, changes the session with setSession, then looks at the path,
 * the stack or the text on screen. beforeEach puts the shared stores back, because they outlive a
 * single render.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { Slot, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { DeviceEventEmitter, Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore, type AuthState } from '../stores/authStore';
import { AppShell, gateRedirect, type GateInput } from './AppShell';
import { phoneMetrics } from '../testSupport';

// A real zustand store that starts empty, so the shell's selectors re-render it as they would in
// the app. Jest hoists this call above the imports, which is why create is fetched inside the
// factory.
jest.mock('../stores/authStore', () => {
  const { create } = jest.requireActual('zustand');
  return { useAuthStore: create(() => ({})) };
});
jest.mock('./SessionEffects', () => ({ SessionEffects: () => null }));
jest.mock('expo-local-authentication', () => ({ authenticateAsync: jest.fn() }));
// The shell's own update checker, reduced to whether its banner shows.
jest.mock('../lib/otaUpdater', () => {
  const { create } = jest.requireActual('zustand');
  const useBanner = create(() => ({ visible: false }));
  return {
    useBanner,
    // The updater handed to the shell is the store hook itself, so calling it in useOtaState or in
    // the mocked banner subscribes that component to visible.
    useOtaUpdater: () => useBanner,
    useOtaState: (updater: () => { visible: boolean }) => updater(),
    isUpdateBannerVisible: (state: { visible: boolean }) => state.visible,
  };
});
jest.mock('./UpdateBanner', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    UpdateBanner: ({ updater }: { updater: () => { visible: boolean } }) =>
      updater().visible ? <MockText>Update ready</MockText> : null,
  };
});

const { useBanner } = jest.requireMock('../lib/otaUpdater') as {
  useBanner: { setState(s: { visible: boolean }): void };
};
const authenticateAsync = LocalAuthentication.authenticateAsync as jest.Mock;

const METRICS = phoneMetrics({ top: 24, bottom: 16 });

/**
 * Shows the top inset a screen actually receives, which makes the shell's override of the insets
 * readable as text.
 */
function InsetProbe({ name }: { name: string }) {
  const insets = useSafeAreaInsets();
  return <Text>{`${name} top ${insets.top}`}</Text>;
}

// The root route's own settings (its anchor), around a shell with the test's insets.
const rootRoute = jest.requireActual('../app/_layout') as { unstable_settings?: object };

function renderApp(initialUrl: string) {
  return renderRouter(
    {
      _layout: {
        unstable_settings: rootRoute.unstable_settings,
        // The provider is given fixed metrics because no native side measures them in a test; the
        // 24 at the top is what the probe prints.
        default: () => (
          <SafeAreaProvider initialMetrics={METRICS}>
            <AppShell />
          </SafeAreaProvider>
        ),
      },
      login: () => <Text>Sign-in screen</Text>,
      '(tabs)/_layout': () => <Slot />,
      '(tabs)/index': () => <InsetProbe name="Inbox" />,
      'conversation/[uuid]': () => <Text>Conversation screen</Text>,
      'dev-gallery': () => <Text>Gallery</Text>,
    },
    { initialUrl },
  );
}

/** The route names of the shell's own stack, bottom first. */
function shellStack(view: ReturnType<typeof renderApp>): string[] {
  const root = view.getRouterState();
  // The router wraps the root layout in a route named "__root", and the shell's stack is the state
  // nested in it. Without that state the result is an empty list.
  const shell = root?.routes.find((route) => route.name === '__root')?.state;
  return (shell?.routes ?? []).map((route) => route.name);
}

/**
 * An empty async act lets pending promises and the effects they trigger finish before the next
 * assertion.
 */
async function settle() {
  await act(async () => {});
}

/**
 * Merges the given fields into the store. By the time it returns, effects such as the gate's
 * redirect have run.
 */
async function setSession(state: Record<string, unknown>) {
  await act(async () => {
    useAuthStore.setState(state);
  });
}

beforeEach(() => {
  // Clears the recorded calls but not the mock implementations, so a lock test sets its own prompt
  // result before it starts.
  jest.clearAllMocks();
  useBanner.setState({ visible: false });
  // The final true replaces the state instead of merging, so no token from an earlier test
  // remains. hydrate does nothing here, which leaves each test to decide when hydration ends;
  // setBiometricUnlocked writes to the store, so a successful unlock really removes the overlay.
  useAuthStore.setState(
    {
      hydrated: false,
      token: null,
      biometricEnabled: false,
      biometricUnlocked: true,
      hydrate: jest.fn(async () => {}),
      setBiometricUnlocked: jest.fn((flag: boolean) => useAuthStore.setState({ biometricUnlocked: flag })),
    } as unknown as AuthState,
    true,
  );
});

describe('gateRedirect', () => {
  // Signed out on the tabs with everything ready, which by itself leads to "/login"; each row
  // changes only what its name says.
  const base: GateInput = { hydrated: true, navigationReady: true, hasToken: false, firstSegment: '(tabs)' };
  it.each<[string, Partial<GateInput>, ReturnType<typeof gateRedirect>]>([
    ['before hydration', { hydrated: false }, null],
    ['before the navigator is ready', { navigationReady: false }, null],
    ['without a token on the tabs', {}, '/login'],
    ['without a token in a conversation', { firstSegment: 'conversation' }, '/login'],
    ['without a token at the root', { firstSegment: undefined }, '/login'],
    ['without a token on sign-in', { firstSegment: 'login' }, null],
    ['with a token on sign-in', { hasToken: true, firstSegment: 'login' }, '/(tabs)'],
    ['with a token on the tabs', { hasToken: true }, null],
    ['with a token in a conversation', { hasToken: true, firstSegment: 'conversation' }, null],
    ['without a token on the development gallery', { firstSegment: 'dev-gallery' }, null],
    ['with a token on the development gallery', { hasToken: true, firstSegment: 'dev-gallery' }, null],
  ])('%s', (_label, input, expected) => {
    expect(gateRedirect({ ...base, ...input })).toBe(expected);
  });
});

describe('AppShell routing', () => {
  it('hydrates once and holds every route behind the splash until hydration ends', async () => {
    const view = renderApp('/');
    await settle();
    expect(useAuthStore.getState().hydrate).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // There is no token yet, but the gate waits for hydration: redirecting now would send an agent
    // with a stored session to sign-in.
    expect(view.getPathname()).toBe('/');

    await setSession({ hydrated: true });
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(view.getPathname()).toBe('/login');
    expect(useAuthStore.getState().hydrate).toHaveBeenCalledTimes(1);
  });

  it('leaves sign-in for the tabs once a token is held', async () => {
    const view = renderApp('/login');
    await setSession({ hydrated: true });
    expect(view.getPathname()).toBe('/login');
    expect(screen.getByText('Sign-in screen')).toBeTruthy();

    await setSession({ token: 'tok-1' });
    // The path is "/" and not "/(tabs)", because a group name in parentheses is not part of the
    // URL.
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('Inbox top 24')).toBeTruthy();
  });

  it('keeps a signed-in agent in a conversation, and sends it to sign-in when the token goes', async () => {
    const view = renderApp('/conversation/c-1');
    await setSession({ hydrated: true, token: 'tok-1' });
    expect(view.getPathname()).toBe('/conversation/c-1');

    await setSession({ token: null });
    expect(view.getPathname()).toBe('/login');
  });

  it.each([
    ['on the tabs', '/'],
    ['in a conversation', '/conversation/c-1'],
  ])('leaves only the sign-in screen on the stack when the token goes %s', async (_where, url) => {
    const view = renderApp('/');
    await setSession({ hydrated: true, token: 'tok-1' });
    // Pushing from the tabs puts the conversation over them, so this case has two entries to clear
    // instead of one.
    if (url !== '/') await act(async () => router.push(url));
    expect(shellStack(view)).toEqual(url === '/' ? ['(tabs)'] : ['(tabs)', 'conversation/[uuid]']);

    await setSession({ token: null });
    // The gate dismisses down to the bottom entry and then replaces that one. Replacing alone
    // would change only the top and leave the tabs under sign-in.
    expect(shellStack(view)).toEqual(['login']);
    expect(router.canGoBack()).toBe(false);
  });

  it('signs a second agent in to one tab area, with nothing of the first behind it', async () => {
    const view = renderApp('/');
    // The tabs are already mounted under the splash, before the session is known.
    expect(shellStack(view)).toEqual(['(tabs)']);
    await setSession({ hydrated: true, token: 'tok-1' });
    await act(async () => router.push('/conversation/c-1'));
    await setSession({ token: null });
    await setSession({ token: 'tok-2' });

    // One entry shows that the second sign-in replaced the login screen; a pushed tab area would
    // have left login beneath it.
    expect(shellStack(view)).toEqual(['(tabs)']);
    expect(view.getPathname()).toBe('/');
    expect(router.canGoBack()).toBe(false);
  });

  // An alert's tap starts the app on its conversation: the inbox must be beneath it, or Android's
  // back (which the router answers only while it can go back) sends the app away.
  it('a start on a conversation has the tabs beneath it, and the phone\'s back leads to the inbox', async () => {
    const view = renderApp('/conversation/c-1');
    await setSession({ hydrated: true, token: 'tok-1' });
    expect(view.getPathname()).toBe('/conversation/c-1');
    expect(shellStack(view)).toEqual(['(tabs)', 'conversation/[uuid]']);
    expect(router.canGoBack()).toBe(true);

    // This is the event React Native's BackHandler listens for on Android, so it acts as a press
    // of the phone's back button.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(view.getPathname()).toBe('/');
    expect(shellStack(view)).toEqual(['(tabs)']);
    expect(screen.getByText('Inbox top 24')).toBeTruthy();
  });

  it('lets the development gallery through without a session', async () => {
    const view = renderApp('/dev-gallery');
    await setSession({ hydrated: true });
    expect(view.getPathname()).toBe('/dev-gallery');
  });

  it('gives the screens a top inset of 0 while the update banner shows', async () => {
    renderApp('/');
    await setSession({ hydrated: true, token: 'tok-1' });
    expect(screen.getByText('Inbox top 24')).toBeTruthy();

    await act(async () => useBanner.setState({ visible: true }));
    expect(screen.getByText('Update ready')).toBeTruthy();
    // Only the top inset the screens see changes, from 24 to 0; the provider's own metrics stay
    // the same, so hiding the banner brings 24 back.
    expect(screen.getByText('Inbox top 0')).toBeTruthy();

    await act(async () => useBanner.setState({ visible: false }));
    expect(screen.getByText('Inbox top 24')).toBeTruthy();
  });
});

describe('AppShell lock', () => {
  // Sets all four conditions of the lock in one update: hydrated, a token, the lock enabled and
  // not yet unlocked.
  async function startLocked() {
    renderApp('/');
    await setSession({ hydrated: true, token: 'tok-1', biometricEnabled: true, biometricUnlocked: false });
  }

  it('prompts once by itself, stays after a cancel, and prompts again from "Unlock"', async () => {
    authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' });
    await startLocked();
    expect(authenticateAsync).toHaveBeenCalledTimes(1);
    expect(authenticateAsync).toHaveBeenCalledWith({ promptMessage: 'Unlock', fallbackLabel: 'Use Passcode' });
    await settle();
    expect(screen.getByTestId('lock-overlay')).toBeTruthy();
    // A cancel leaves locked true, and the automatic prompt runs only when locked changes, so
    // waiting longer brings no second prompt.
    expect(authenticateAsync).toHaveBeenCalledTimes(1);

    authenticateAsync.mockResolvedValue({ success: true });
    await act(async () => {
      // The first prompt has ended and cleared its in-progress flag; otherwise this press would be
      // ignored. The async act also waits for the new prompt's result to reach the store.
      fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    });
    expect(authenticateAsync).toHaveBeenCalledTimes(2);
    expect(useAuthStore.getState().biometricUnlocked).toBe(true);
    expect(screen.queryByTestId('lock-overlay')).toBeNull();
  });

  it('hides the screens under the lock from assistive technology until it opens', async () => {
    authenticateAsync.mockResolvedValue({ success: false, error: 'user_cancel' });
    await startLocked();
    await settle();
    expect(screen.getByTestId('lock-overlay')).toBeTruthy();
    // Queries skip elements hidden from accessibility by default, so null here means hidden, not
    // unmounted. The next query includes hidden elements and finds the same text.
    expect(screen.queryByText('Inbox top 24')).toBeNull();
    expect(screen.getByText('Inbox top 24', { includeHiddenElements: true })).toBeTruthy();
    // The overlay is a sibling of the hidden view, not a child, so its button stays reachable.
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeTruthy();

    authenticateAsync.mockResolvedValue({ success: true });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    });
    expect(screen.getByText('Inbox top 24')).toBeTruthy();
  });

  it('opens when the prompt fails with an error', async () => {
    authenticateAsync.mockRejectedValue(new Error('prompt failed'));
    await startLocked();
    await settle();
    expect(useAuthStore.getState().biometricUnlocked).toBe(true);
    expect(screen.queryByTestId('lock-overlay')).toBeNull();
  });

  it('does not lock without a token or with the lock switched off', async () => {
    renderApp('/');
    // The token is missing here, and in the next update the setting is off, so the lock's
    // conditions never hold together and no prompt is started.
    await setSession({ hydrated: true, biometricEnabled: true, biometricUnlocked: false });
    expect(screen.queryByTestId('lock-overlay')).toBeNull();
    await setSession({ token: 'tok-1', biometricEnabled: false });
    expect(screen.queryByTestId('lock-overlay')).toBeNull();
    expect(authenticateAsync).not.toHaveBeenCalled();
  });

  it('covers the splash phase with nothing but the splash', async () => {
    renderApp('/');
    // hydrated stays false, and the lock requires it, so even a complete locked session shows no
    // overlay and no prompt yet.
    await setSession({ token: 'tok-1', biometricEnabled: true, biometricUnlocked: false });
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('lock-overlay')).toBeNull();
    expect(authenticateAsync).not.toHaveBeenCalled();
  });
});
