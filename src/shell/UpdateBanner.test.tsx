/*
 * Checks what the update banner shows and does, using a real updater whose outside services are
 * fakes. A test picks which offers exist, renders the banner, runs `checkNow` and then reads the
 * bar or presses it. Until that check has run there is nothing to offer, so each test awaits it
 * inside `act` before looking.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OtaUpdater, type UpdatesService } from '../lib/otaUpdater';
import type { NativeVersionAnswer } from '../lib/records';
import { phoneMetrics } from '../testSupport';
import { UpdateBanner } from './UpdateBanner';

jest.mock('expo-haptics', () => jest.requireActual('../testSupport').hapticsMock());

const APK = 'https://hub.velnorhub.example/builds/support-42.apk';

/**
 * Without `hub` the service answers that no build is available. `codeUpdate` switches the three
 * answers about a code update together, so a test cannot set up a half-available one.
 */
function makeUpdater({ hub, codeUpdate }: { hub?: NativeVersionAnswer; codeUpdate?: boolean }) {
  const updates: jest.Mocked<UpdatesService> = {
    isEnabled: !!codeUpdate,
    updateId: null,
    checkForUpdateAsync: jest.fn(async () => ({ isAvailable: !!codeUpdate })),
    fetchUpdateAsync: jest.fn(async () => ({ isNew: !!codeUpdate })),
    reloadAsync: jest.fn(async () => undefined),
  };
  const openURL = jest.fn(async () => true);
  const updater = new OtaUpdater({
    nativeVersion: async () => hub ?? { available: false },
    settings: { androidVersionCode: 5 },
    updates,
    // Build 5 is installed and `build` offers version code 6, so the offer counts as newer.
    installedBuildVersion: () => '5',
    openURL,
    now: () => 0,
  });
  return { updater, updates, openURL };
}

function show(updater: OtaUpdater, top = 24) {
  // Initial metrics make the insets known at the first render, with no native measurement to wait
  // for.
  return render(
    <SafeAreaProvider initialMetrics={phoneMetrics({ top })}>
      <UpdateBanner updater={updater} />
    </SafeAreaProvider>,
  );
}

const build = (version: string | null): NativeVersionAnswer => ({
  available: true,
  android: { version_code: 6, apk_url: APK, version },
});

describe('UpdateBanner', () => {
  // The tests assign this property directly instead of through a spy, so it has to be saved and
  // put back by hand.
  const originalHeight = StatusBar.currentHeight;
  afterEach(() => {
    (StatusBar as { currentHeight?: number }).currentHeight = originalHeight;
  });

  it('shows nothing while there is nothing to offer', async () => {
    const { updater } = makeUpdater({});
    show(updater);
    await act(() => updater.checkNow());
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('New build')).toBeNull();
  });

  it('offers a new native build with its version and opens its address when pressed', async () => {
    const { updater, openURL } = makeUpdater({ hub: build('2.4.0') });
    show(updater);
    await act(() => updater.checkNow());
    const bar = screen.getByRole('button', { name: 'New Android build 2.4.0 available. Install' });
    expect(screen.getByText('New build v2.4.0')).toBeOnTheScreen();
    expect(screen.getByText('Install')).toBeOnTheScreen();
    // The banner discards the promise of its press handler; the async `act` gives that work time
    // to run before the assertion.
    await act(async () => fireEvent.press(bar));
    expect(openURL).toHaveBeenCalledWith(APK);
  });

  it('titles a build without a version "New build" alone', async () => {
    const { updater } = makeUpdater({ hub: build(null) });
    show(updater);
    await act(() => updater.checkNow());
    expect(screen.getByText('New build')).toBeOnTheScreen();
    // The label has a space on each side of the version, and both stay when there is none.
    expect(screen.getByRole('button', { name: 'New Android build  available. Install' })).toBeOnTheScreen();
  });

  // Both offers are really present here, so the missing "Install" shows that the code update takes
  // precedence.
  it('with both a ready code update and a build offer shows only the update bar, which reloads', async () => {
    const { updater, updates } = makeUpdater({ hub: build('2.4.0'), codeUpdate: true });
    show(updater);
    await act(() => updater.checkNow());
    expect(screen.getByText('Update ready')).toBeOnTheScreen();
    expect(screen.getByText('Reload')).toBeOnTheScreen();
    expect(screen.queryByText('Install')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update ready. Reload now' })));
    expect(updates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  // The larger of inset and status bar height, plus 6: 40 + 6 = 46, then 24 + 6 = 30. With no
  // height reported the fallback of 32 applies, giving 32 + 6 = 38.
  it.each([
    [40, 24, 46],
    [10, 24, 30],
    [0, undefined, 38],
  ])('with a top inset of %p and a status bar of %p has a top padding of %p', async (top, statusBar, padding) => {
    (StatusBar as { currentHeight?: number }).currentHeight = statusBar;
    const { updater } = makeUpdater({ hub: build('2.4.0') });
    show(updater, top);
    await act(() => updater.checkNow());
    expect(findPadding(screen.getByRole('button'))).toBe(padding);
  });
});

/** Walks up from the bar to the banner element that carries the top padding. */
function findPadding(node: { props: { style?: unknown }; parent: unknown }): number | undefined {
  for (let n: typeof node | null = node; n; n = n.parent as typeof node | null) {
    // Flattening merges style arrays, so a padding set in a later entry is found. The bar sets
    // only horizontal padding, so the walk passes it and goes on to the banner.
    const style = StyleSheet.flatten(n.props.style as never) as { paddingTop?: number } | undefined;
    if (style?.paddingTop !== undefined) return style.paddingTop;
  }
  return undefined;
}
