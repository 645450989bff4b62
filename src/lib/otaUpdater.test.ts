/*
 * Tests the update checker in three layers: the pure helpers that judge build numbers, addresses
 * and errors, then OtaUpdater itself, then the hook that ties it to a component and to the app's
 * foreground state. Most updater tests build a rig, script the hub's answer and the update
 * service, run checkNow and read the resulting state. The two sources are independent: the hub may
 * offer a native APK while the update service delivers a code update. Time comes from a clock
 * object the tests move by hand, so the five-minute rule is checked without waiting.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { deferred } from '../testSupport';
import { ApiError } from './api';
import {
  OtaUpdater,
  checkFailureReason,
  installedBuildNumber,
  isSafeDownloadUrl,
  isUpdateBannerVisible,
  nativeBuildOffer,
  useOtaUpdater,
  type OtaUpdaterDeps,
  type UpdatesService,
} from './otaUpdater';
import type { NativeVersionAnswer } from './records';

const APK = 'https://hub.velnorhub.example/builds/support-42.apk';

/**
 * Builds a complete hub answer for one build number. The extra fields are spread last, so a test
 * can spoil a single field, such as apk_url, and leave the rest valid.
 */
function offer(versionCode: number, extra: Partial<NonNullable<NativeVersionAnswer['android']>> = {}): NativeVersionAnswer {
  return { available: true, android: { version_code: versionCode, apk_url: APK, version: '2.4.0', ...extra } };
}

/**
 * The service is disabled unless a test overrides isEnabled, so by default checkNow depends on the
 * hub's answer alone.
 */
function fakeUpdates(overrides: Partial<UpdatesService> = {}): jest.Mocked<UpdatesService> {
  return {
    isEnabled: false,
    updateId: 'running-update',
    checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
    fetchUpdateAsync: jest.fn(async () => ({ isNew: false })),
    reloadAsync: jest.fn(async () => undefined),
    ...overrides,
  } as jest.Mocked<UpdatesService>;
}

/**
 * Narrows the dependencies to their mock types so that tests can script them and inspect their
 * calls without casting each time.
 */
interface Rig {
  updater: OtaUpdater;
  deps: OtaUpdaterDeps & { nativeVersion: jest.Mock; openURL: jest.Mock; updates: jest.Mocked<UpdatesService> };
  clock: { now: number };
}

/**
 * Overrides replace whole entries and are not merged. Passing settings as an empty object
 * therefore removes the version code of 5 as well.
 */
function rig(overrides: Partial<OtaUpdaterDeps> = {}): Rig {
  const clock = { now: 1_000_000 };
  const deps = {
    nativeVersion: jest.fn(async (): Promise<NativeVersionAnswer> => ({ available: false })),
    settings: { androidVersionCode: 5 },
    updates: fakeUpdates(),
    // With build 5 installed, offer(6) is newer and offer(5) is not. Many tests below rest on this
    // pair.
    installedBuildVersion: () => '5',
    openURL: jest.fn(async () => true),
    // Reads the clock object at call time, so a test that raises clock.now after creating the
    // updater changes the time it sees.
    now: () => clock.now,
    ...overrides,
  } as Rig['deps'];
  return { updater: new OtaUpdater(deps), deps, clock };
}

describe('installedBuildNumber', () => {
  // The platform's number wins when it is a positive number, given as text or not. Anything else
  // falls through to the setting, and without a setting to 1: "-3" with a setting of 7 gives 7,
  // while "0" with no setting gives 1.
  it.each([
    ['42', { androidVersionCode: 7 }, 42],
    [42, { androidVersionCode: 7 }, 42],
    [null, { androidVersionCode: 7 }, 7],
    [undefined, { androidVersionCode: 7 }, 7],
    ['0', { androidVersionCode: 7 }, 7],
    ['-3', { androidVersionCode: 7 }, 7],
    ['', { androidVersionCode: 7 }, 7],
    ['not a number', { androidVersionCode: 7 }, 7],
    [null, {}, 1],
    ['0', {}, 1],
  ])('platform %p with settings %p gives %p', (reported, settings, expected) => {
    expect(installedBuildNumber(reported, settings)).toBe(expected);
  });
});

describe('isSafeDownloadUrl', () => {
  it.each([
    [APK, true],
    ['HTTPS://hub.velnorhub.example/a.apk', true],
    ['https://hub.velnorhub.example:8443/a.apk?sig=abc#x', true],
    ['https://hub.velnorhub.example', true],
    ['http://hub.velnorhub.example/a.apk', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    ['file:///sdcard/Download/a.apk', false],
    ['content://downloads/public_downloads/7', false],
    ['javascript:alert(1)', false],
    ['market://details?id=com.velnorhub.support', false],
    ['https://', false],
    ['https:/hub.velnorhub.example/a.apk', false],
    ['https:hub.velnorhub.example/a.apk', false],
    [' https://hub.velnorhub.example/a.apk', false],
    ['https://hub.velnorhub.example/a b.apk', false],
    ['https://hub.velnorhub.example/a\n.apk', false],
    ['https://user@evil.example/a.apk', false],
    ['https:\\\\evil.example/a.apk', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%p is safe: %p', (url, expected) => {
    expect(isSafeDownloadUrl(url)).toBe(expected);
  });
});

describe('nativeBuildOffer', () => {
  // An offer needs available to be true, a numeric version code above the installed one and an
  // accepted address. Code 6 over 5 qualifies, 5 over 5 does not, and "6" as text is refused. The
  // version is only a label, so a missing or empty one becomes null and the offer stands.
  it.each<[string, NativeVersionAnswer | null, number, ReturnType<typeof nativeBuildOffer>]>([
    ['a newer build', offer(6), 5, { url: APK, version: '2.4.0' }],
    ['the same build number', offer(5), 5, null],
    ['an older build', offer(4), 5, null],
    ['no build information', { available: false, android: offer(9).android }, 5, null],
    ['available missing', { android: offer(9).android }, 5, null],
    ['no android record', { available: true }, 5, null],
    ['android null', { available: true, android: null }, 5, null],
    ['no version code', offer(6, { version_code: null }), 5, null],
    ['a version code as text', { available: true, android: { ...offer(6).android, version_code: '6' as never } }, 5, null],
    ['no version', offer(6, { version: null }), 5, { url: APK, version: null }],
    ['an empty version', offer(6, { version: '' }), 5, { url: APK, version: null }],
    ['an http address', offer(6, { apk_url: 'http://hub.velnorhub.example/a.apk' }), 5, null],
    ['an intent address', offer(6, { apk_url: 'intent://install#Intent;end' }), 5, null],
    ['a javascript address', offer(6, { apk_url: 'javascript:alert(1)' }), 5, null],
    ['no address', offer(6, { apk_url: null }), 5, null],
    ['no answer', null, 5, null],
    ['version code 2 over the fallback of 1', offer(2), 1, { url: APK, version: '2.4.0' }],
  ])('%s', (_case, answer, installed, expected) => {
    expect(nativeBuildOffer(answer, installed)).toEqual(expected);
  });
});

describe('checkFailureReason', () => {
  // Status 0 means that no answer came, while other statuses are quoted. Other errors give their
  // first non-blank line, which keeps stack traces out of the message. Long text is cut to 160
  // characters: 159 of the 300 plus the ellipsis. Values without usable text get the general
  // sentence.
  it.each([
    [new ApiError('Network unreachable.', 0), 'The update service could not be reached.'],
    [new ApiError('Request failed (502)', 502), 'The update service answered with an error (502).'],
    [new Error('Failed to download manifest\n    at fetch (native)'), 'Failed to download manifest'],
    [new Error('\n  \n  second line only'), 'second line only'],
    [new Error(''), 'The update service did not answer.'],
    ['plain text', 'plain text'],
    [undefined, 'The update service did not answer.'],
    [{ code: 'E_X' }, 'The update service did not answer.'],
    [new Error('x'.repeat(300)), `${'x'.repeat(159)}…`],
  ])('%p reads %p', (error, reason) => {
    expect(checkFailureReason(error)).toBe(reason);
  });
});

describe('OtaUpdater.checkNow', () => {
  it('starts idle with the running update id', () => {
    const { updater } = rig();
    expect(updater.getSnapshot()).toEqual({
      checking: false,
      updateReady: false,
      nativeApkUrl: null,
      nativeApkVersion: null,
      lastCheckedAt: null,
      lastError: null,
      updateId: 'running-update',
    });
  });

  it('offers a newer native build from the hub', async () => {
    const { updater, deps, clock } = rig();
    deps.nativeVersion.mockResolvedValue(offer(6));
    // The promise answers whether this check found something to offer; the details are read from
    // the updater afterwards.
    await expect(updater.checkNow()).resolves.toBe(true);
    expect(updater.nativeApkUrl).toBe(APK);
    expect(updater.nativeApkVersion).toBe('2.4.0');
    expect(updater.lastCheckedAt).toBe(clock.now);
    expect(updater.checking).toBe(false);
  });

  it('offers nothing for the installed build number and answers false', async () => {
    const { updater, deps } = rig();
    deps.nativeVersion.mockResolvedValue(offer(5));
    await expect(updater.checkNow()).resolves.toBe(false);
    expect(updater.nativeApkUrl).toBeNull();
  });

  it('without a reported build number or setting takes 1 as installed', async () => {
    // Both sources of the installed number are removed, so the last fallback of 1 applies and
    // build 2 already counts as newer.
    const { updater, deps } = rig({ installedBuildVersion: () => null, settings: {} });
    deps.nativeVersion.mockResolvedValue(offer(2));
    await expect(updater.checkNow()).resolves.toBe(true);
    expect(updater.nativeApkUrl).toBe(APK);
  });

  it('falls back to the build setting when the platform reports none', async () => {
    const { updater, deps } = rig({ installedBuildVersion: () => null, settings: { androidVersionCode: 9 } });
    deps.nativeVersion.mockResolvedValue(offer(9));
    await expect(updater.checkNow()).resolves.toBe(false);
    // The second answer proves that the setting of 9 is what is compared: 9 is not newer, 10 is.
    deps.nativeVersion.mockResolvedValue(offer(10));
    await expect(updater.checkNow()).resolves.toBe(true);
  });

  it('in a store build never asks the hub, offers no APK and still looks for a code update', async () => {
    const updates = fakeUpdates({
      isEnabled: true,
      checkForUpdateAsync: jest.fn(async () => ({ isAvailable: true })),
      fetchUpdateAsync: jest.fn(async () => ({ isNew: true })),
    });
    // The hub is scripted with a newer build although it must not be asked. If the apkUpdates
    // setting were ignored, an APK address would appear and the test would fail.
    const { updater, deps, clock } = rig({ settings: { androidVersionCode: 5, apkUpdates: false }, updates });
    deps.nativeVersion.mockResolvedValue(offer(6));
    await expect(updater.checkNow()).resolves.toBe(true);
    expect(deps.nativeVersion).not.toHaveBeenCalled();
    expect(updater.nativeApkUrl).toBeNull();
    expect(updater.updateReady).toBe(true);
    // Skipping the hub is not a failure, so the check still counts as completed.
    expect(updater.lastCheckedAt).toBe(clock.now);
  });

  it('withdraws an offer when the hub later has none', async () => {
    const { updater, deps } = rig();
    deps.nativeVersion.mockResolvedValue(offer(6));
    await updater.checkNow();
    // Each hub answer replaces the one before. Keeping the old address would leave the user with a
    // download the hub no longer offers.
    deps.nativeVersion.mockResolvedValue({ available: false });
    await expect(updater.checkNow()).resolves.toBe(false);
    expect(updater.nativeApkUrl).toBeNull();
    expect(updater.nativeApkVersion).toBeNull();
  });

  it.each(['http://hub.velnorhub.example/a.apk', 'intent://x#Intent;end', 'file:///a.apk', 'content://a/1', 'javascript:void(0)'])(
    'ignores a build offered at %p',
    async (apkUrl) => {
      const { updater, deps } = rig();
      deps.nativeVersion.mockResolvedValue(offer(6, { apk_url: apkUrl }));
      await expect(updater.checkNow()).resolves.toBe(false);
      expect(updater.nativeApkUrl).toBeNull();
      expect(updater.nativeApkVersion).toBeNull();
      // A refused address is never stored, so the later download request has nothing to open. This
      // covers the path up to the system call, not just the state.
      await updater.openNativeApkDownload();
      expect(deps.openURL).not.toHaveBeenCalled();
    },
  );

  it('fetches an available code update and marks it ready when it is new', async () => {
    const updates = fakeUpdates({
      isEnabled: true,
      checkForUpdateAsync: jest.fn(async () => ({ isAvailable: true })),
      fetchUpdateAsync: jest.fn(async () => ({ isNew: true })),
    });
    const { updater } = rig({ updates });
    await expect(updater.checkNow()).resolves.toBe(true);
    expect(updater.updateReady).toBe(true);
    expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
  });

  // Both answers must be positive for an update to become ready. In the first row isNew is true
  // but must not matter, because the fetch is not reached when nothing is available.
  it.each([
    ['no update is available', false, true],
    ['the fetched update is not new', true, false],
  ])('answers false when %s', async (_case, isAvailable, isNew) => {
    const updates = fakeUpdates({
      isEnabled: true,
      checkForUpdateAsync: jest.fn(async () => ({ isAvailable })),
      fetchUpdateAsync: jest.fn(async () => ({ isNew })),
    });
    const { updater } = rig({ updates });
    await expect(updater.checkNow()).resolves.toBe(false);
    expect(updater.updateReady).toBe(false);
    expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(isAvailable ? 1 : 0);
  });

  it('does not touch a disabled update service', async () => {
    const updates = fakeUpdates({ isEnabled: false });
    const { updater } = rig({ updates });
    await updater.checkNow();
    expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
    // A disabled update service does not prevent completion: the hub answered, so the time of the
    // check is recorded.
    expect(updater.lastCheckedAt).not.toBeNull();
  });

  it('keeps a ready update ready after a check that finds nothing', async () => {
    const updates = fakeUpdates({
      isEnabled: true,
      checkForUpdateAsync: jest.fn(async () => ({ isAvailable: true })),
      fetchUpdateAsync: jest.fn(async () => ({ isNew: true })),
    });
    const { updater } = rig({ updates });
    await updater.checkNow();
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: false });
    // The return value describes this check alone, whereas updateReady lasts. The update fetched
    // earlier is still waiting for a restart, so a later empty result must not hide it.
    await expect(updater.checkNow()).resolves.toBe(false);
    expect(updater.updateReady).toBe(true);
  });

  it.each([
    ['the check', 'checkForUpdateAsync'],
    ['the fetch', 'fetchUpdateAsync'],
  ] as const)('a failure of %s ends quietly with what was found, leaving lastCheckedAt', async (_case, failing) => {
    // Both steps succeed at first, and the one named in the row is then made to fail. That way the
    // fetch row gets past the availability check before failing.
    const updates = fakeUpdates({
      isEnabled: true,
      checkForUpdateAsync: jest.fn(async () => ({ isAvailable: true })),
      fetchUpdateAsync: jest.fn(async () => ({ isNew: true })),
    });
    updates[failing].mockRejectedValue(new Error('update service unreachable'));
    const { updater, deps } = rig({ updates });
    deps.nativeVersion.mockResolvedValue(offer(6));
    // The hub's offer was stored before the update service failed, so the check still answers
    // true. Only the completion time is withheld and the reason recorded.
    await expect(updater.checkNow()).resolves.toBe(true);
    expect(updater.nativeApkUrl).toBe(APK);
    expect(updater.updateReady).toBe(false);
    expect(updater.lastCheckedAt).toBeNull();
    expect(updater.lastError).toBe('update service unreachable');
    expect(updater.checking).toBe(false);
    // the busy mark is cleared: the next check runs, and a completed one clears the reason
    updates[failing].mockReset();
    // With nothing available, the fetch is not called, so it does not matter that the reset left
    // it without an answer in the second row.
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: false });
    await updater.checkNow();
    expect(updater.lastCheckedAt).not.toBeNull();
    expect(updater.lastError).toBeNull();
  });

  it('an unreachable hub withdraws its offer, still looks for a code update, and does not count as completed', async () => {
    const updates = fakeUpdates({
      isEnabled: true,
      checkForUpdateAsync: jest.fn(async () => ({ isAvailable: true })),
      fetchUpdateAsync: jest.fn(async () => ({ isNew: true })),
    });
    const { updater, deps, clock } = rig({ updates });
    deps.nativeVersion.mockResolvedValue(offer(6));
    await updater.checkNow();
    const completedAt = clock.now;
    expect(updater.nativeApkUrl).toBe(APK);

    // Moves the time on so that a wrongly recorded completion would differ from completedAt.
    clock.now += 1000;
    deps.nativeVersion.mockRejectedValue(new ApiError('Network unreachable. Check your internet or VPN connection.', 0));
    // True comes from the code update, which the service delivers again; the hub contributed
    // nothing in this round.
    await expect(updater.checkNow()).resolves.toBe(true);
    expect(updater.nativeApkUrl).toBeNull();
    expect(updater.updateReady).toBe(true);
    expect(updater.lastCheckedAt).toBe(completedAt);
    expect(updater.lastError).toBe('The update service could not be reached.');
  });

  it('names the hub as the reason when the update service fails after it', async () => {
    const updates = fakeUpdates({ isEnabled: true, checkForUpdateAsync: jest.fn(async () => Promise.reject(new Error('no manifest'))) });
    const { updater, deps } = rig({ updates });
    // Both sources fail in one check. The hub is asked first and its reason is kept, so "no
    // manifest" must not replace it.
    deps.nativeVersion.mockRejectedValue(new ApiError('Request failed (503)', 503));
    await expect(updater.checkNow()).resolves.toBe(false);
    expect(updater.lastError).toBe('The update service answered with an error (503).');
  });

  it('clears the reason of a failed check while the next one runs', async () => {
    const { updater, deps } = rig();
    deps.nativeVersion.mockRejectedValue(new ApiError('Request failed (503)', 503));
    await updater.checkNow();
    expect(updater.lastError).toBe('The update service answered with an error (503).');
    // An answer resolved by hand keeps the check halfway, which makes the state during the run
    // observable.
    const hub = deferred<NativeVersionAnswer>();
    deps.nativeVersion.mockReturnValue(hub.promise);
    const running = updater.checkNow();
    // Read without awaiting: checkNow marks itself busy and drops the old reason before its first
    // wait, so the change is visible as soon as the call returns.
    expect(updater.getSnapshot()).toMatchObject({ checking: true, lastError: null });
    hub.resolve({ available: false });
    await running;
    expect(updater.lastError).toBeNull();
  });

  it('a second check while one runs answers false and changes nothing', async () => {
    const { updater, deps } = rig();
    const hub = deferred<NativeVersionAnswer>();
    deps.nativeVersion.mockReturnValue(hub.promise);
    const first = updater.checkNow();
    expect(updater.checking).toBe(true);
    const during = updater.getSnapshot();
    await expect(updater.checkNow()).resolves.toBe(false);
    // Compares identity, not content. The refused call must not even produce a new snapshot, since
    // a fresh object would signal a change where there was none.
    expect(updater.getSnapshot()).toBe(during);
    expect(deps.nativeVersion).toHaveBeenCalledTimes(1);
    hub.resolve(offer(6));
    // The refused second call answered false although the running check goes on to find a build.
    // False there means "not started", not "nothing found".
    await expect(first).resolves.toBe(true);
    expect(updater.checking).toBe(false);
  });

  it('tells subscribers of every change with a new snapshot', async () => {
    const { updater, deps } = rig();
    deps.nativeVersion.mockResolvedValue(offer(6));
    const seen: boolean[] = [];
    // The listener receives no state and reads the snapshot itself, so the updater must store the
    // new snapshot before it notifies.
    const unsubscribe = updater.subscribe(() => seen.push(updater.getSnapshot().checking));
    await updater.checkNow();
    expect(seen[0]).toBe(true);
    expect(seen[seen.length - 1]).toBe(false);
    unsubscribe();
    const count = seen.length;
    deps.nativeVersion.mockResolvedValue({ available: false });
    await updater.checkNow();
    // The updater still changes state during this second check, so an unchanged count shows that
    // unsubscribing took effect.
    expect(seen).toHaveLength(count);
  });
});

describe('the return-to-foreground rule', () => {
  // The limit is exclusive and counts from the start of the check. With a start at 1,000,000 the
  // updater is still fresh at 1,300,000 and stale at 1,300,001.
  it.each([
    [299_999, false],
    [300_000, false],
    [300_001, true],
  ])('%p ms after the last check started, stale: %p', async (elapsed, expected) => {
    const { updater, clock } = rig();
    const started = clock.now;
    await updater.checkNow();
    clock.now = started + 10_000; // the check's own end does not count
    expect(updater.isStale(started + elapsed)).toBe(expected);
  });

  it('an instance that never checked is stale', () => {
    const { updater, clock } = rig();
    // Without a first check there is no start time to measure from, so the answer must be true
    // whatever the clock says.
    expect(updater.isStale(clock.now)).toBe(true);
  });
});

describe('applyUpdate and openNativeApkDownload', () => {
  it('restarts into the update and ignores a failed reload', async () => {
    const updates = fakeUpdates({ reloadAsync: jest.fn(async () => Promise.reject(new Error('no update'))) });
    const { updater } = rig({ updates });
    // A failed restart leaves the app running as it was. The rejection is swallowed so that
    // callers need no error handling of their own.
    await expect(updater.applyUpdate()).resolves.toBeUndefined();
    expect(updates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  it('hands the offered address to the system', async () => {
    const { updater, deps } = rig();
    deps.nativeVersion.mockResolvedValue(offer(6));
    await updater.checkNow();
    await updater.openNativeApkDownload();
    expect(deps.openURL).toHaveBeenCalledWith(APK);
  });

  it('does nothing without an offer, and ignores a failed open', async () => {
    const { updater, deps } = rig();
    await updater.openNativeApkDownload();
    expect(deps.openURL).not.toHaveBeenCalled();
    deps.nativeVersion.mockResolvedValue(offer(6));
    await updater.checkNow();
    // Set after the offer is in place, so the failure comes from opening the address and not from
    // a missing one.
    deps.openURL.mockRejectedValue(new Error('no activity'));
    await expect(updater.openNativeApkDownload()).resolves.toBeUndefined();
  });
});

describe('isUpdateBannerVisible', () => {
  // Either source is enough to show the banner, and it is hidden only when both have nothing.
  it.each([
    [{ updateReady: false, nativeApkUrl: null }, false],
    [{ updateReady: true, nativeApkUrl: null }, true],
    [{ updateReady: false, nativeApkUrl: APK }, true],
    [{ updateReady: true, nativeApkUrl: APK }, true],
  ])('%p: %p', (state, expected) => {
    expect(isUpdateBannerVisible(state)).toBe(expected);
  });
});

describe('useOtaUpdater', () => {
  const addListener = jest.mocked(AppState.addEventListener);

  // Plays the system's part by calling the most recently registered app-state listener. The hook
  // must be rendered first, otherwise there is no recorded call to read.
  function foreground(state: 'active' | 'background') {
    const handler = addListener.mock.calls[addListener.mock.calls.length - 1][1] as (s: string) => void;
    handler(state);
  }

  // Drops registrations from earlier tests, so index 0 below refers to the listener of the current
  // one.
  beforeEach(() => addListener.mockClear());

  it('checks when first shown, and on a return to the foreground only after five minutes', async () => {
    const r = rig();
    r.deps.nativeVersion.mockResolvedValue(offer(6));
    const { result } = renderHook(() => useOtaUpdater(() => r.updater));
    expect(result.current).toBe(r.updater);
    // An empty act lets the pending promises of the check started on mounting settle before the
    // state is read.
    await act(async () => undefined);
    expect(r.deps.nativeVersion).toHaveBeenCalledTimes(1);
    expect(result.current.nativeApkUrl).toBe(APK);

    // Exactly five minutes after the first check is not yet stale, so this return triggers
    // nothing. One more millisecond tips it over.
    r.clock.now += 300_000;
    await act(async () => foreground('active'));
    expect(r.deps.nativeVersion).toHaveBeenCalledTimes(1);

    r.clock.now += 1;
    // The check is due by now, so this shows that going to the background does not start one. Only
    // becoming active does.
    await act(async () => foreground('background'));
    expect(r.deps.nativeVersion).toHaveBeenCalledTimes(1);
    await act(async () => foreground('active'));
    expect(r.deps.nativeVersion).toHaveBeenCalledTimes(2);
  });

  it('redraws its owner when the state changes', async () => {
    const r = rig();
    const hub = deferred<NativeVersionAnswer>();
    r.deps.nativeVersion.mockReturnValue(hub.promise);
    const renders: (string | null)[] = [];
    // Records the address seen at each render. Holding back the hub's answer guarantees a first
    // render with null, and the last entry then proves that the change caused another render.
    renderHook(() => renders.push(useOtaUpdater(() => r.updater).nativeApkUrl));
    await act(async () => hub.resolve(offer(6)));
    expect(renders[0]).toBeNull();
    expect(renders[renders.length - 1]).toBe(APK);
  });

  it('stops listening when its owner goes', () => {
    const r = rig();
    const { unmount } = renderHook(() => useOtaUpdater(() => r.updater));
    // The subscription object returned on registration is the one whose remove must be called. A
    // listener left behind would keep starting checks for a component that is gone.
    const subscription = addListener.mock.results[0].value as { remove: jest.Mock };
    unmount();
    expect(subscription.remove).toHaveBeenCalled();
  });
});
