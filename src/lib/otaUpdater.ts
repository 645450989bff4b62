import * as Application from 'expo-application';
import * as Linking from 'expo-linking';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { ApiError, api } from './api';
import { buildSettings, type BuildSettings } from './config';
import type { NativeVersionAnswer } from './records';
import { updatesService } from './updatesService';

/** A return to the foreground checks again only when the last check started longer ago than this. */
export const RECHECK_AFTER_MS = 300000;

/** What the updater uses of the over-the-air update service. */
export interface UpdatesService {
  readonly isEnabled: boolean;
  readonly updateId: string | null;
  checkForUpdateAsync(): Promise<{ isAvailable: boolean }>;
  fetchUpdateAsync(): Promise<{ isNew: boolean }>;
  reloadAsync(): Promise<void>;
}

export interface OtaUpdaterDeps {
  /** The hub's build-version answer; fails when the hub could not be asked or refused. */
  nativeVersion: () => Promise<NativeVersionAnswer>;
  settings: Pick<BuildSettings, 'androidVersionCode' | 'appVersion' | 'apkUpdates'>;
  updates: UpdatesService;
  /** The build number the platform reports for the installed app. */
  installedBuildVersion: () => string | number | null | undefined;
  /** Hands an address to the system (the browser or the package installer). */
  openURL: (url: string) => Promise<unknown>;
  now: () => number;
}

export interface OtaState {
  /** A check runs. */
  checking: boolean;
  /** A newer code update has been fetched and waits for a reload; once true it stays true. */
  updateReady: boolean;
  /** Download address of a newer native build (always https), or null. */
  nativeApkUrl: string | null;
  /** That build's version text, or null. */
  nativeApkVersion: string | null;
  /** Time (ms since the epoch) of the last check that ran to its end, or null. */
  lastCheckedAt: number | null;
  /** Why the latest check could not finish, in one line; null while one runs and after one that completed. */
  lastError: string | null;
  /** The update service's id of the code that runs now, or null. */
  updateId: string | null;
}

export interface NativeBuildOffer {
  url: string;
  version: string | null;
}

/**
 * Checks for a newer native build (the hub) and a newer code update (the over-the-air service) and keeps what
 * it found. Each owner has its own instance; instances share nothing. Observable: `subscribe` and
 * `getSnapshot` fit `useSyncExternalStore`, and every change yields a new snapshot.
 */
export class OtaUpdater {
  private readonly deps: OtaUpdaterDeps;
  private state: OtaState;
  private readonly listeners = new Set<() => void>();
  private busy = false;
  private lastStartedAt = 0;

  constructor(deps: Partial<OtaUpdaterDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.state = Object.freeze({
      checking: false,
      updateReady: false,
      nativeApkUrl: null,
      nativeApkVersion: null,
      lastCheckedAt: null,
      lastError: null,
      updateId: this.deps.updates.updateId ?? null,
    });
  }

  get checking(): boolean {
    return this.state.checking;
  }
  get updateReady(): boolean {
    return this.state.updateReady;
  }
  get nativeApkUrl(): string | null {
    return this.state.nativeApkUrl;
  }
  get nativeApkVersion(): string | null {
    return this.state.nativeApkVersion;
  }
  get lastCheckedAt(): number | null {
    return this.state.lastCheckedAt;
  }
  get lastError(): string | null {
    return this.state.lastError;
  }
  get updateId(): string | null {
    return this.state.updateId;
  }

  readonly getSnapshot = (): OtaState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Runs one check; answers true when it found something to offer. A second call while one runs answers false. */
  async checkNow(): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.lastStartedAt = this.deps.now();
    this.update({ checking: true, lastError: null });
    let found = false;
    // An unreachable hub withdraws its offer and the code update is still looked for, but the
    // check has not learnt whether the app is up to date, so it does not count as completed.
    let hubProblem: string | null = null;
    try {
      const installed = installedBuildNumber(this.deps.installedBuildVersion(), this.deps.settings);
      // A store build is updated by the store: it never asks the hub for an APK to install.
      const answer =
        this.deps.settings.apkUpdates === false
          ? null
          : await this.deps.nativeVersion().catch((error: unknown) => {
              hubProblem = checkFailureReason(error);
              return null;
            });
      const offer = nativeBuildOffer(answer, installed);
      // The hub's latest answer decides: an unreachable hub withdraws an earlier offer.
      this.update({ nativeApkUrl: offer?.url ?? null, nativeApkVersion: offer?.version ?? null });
      if (offer) found = true;

      const updates = this.deps.updates;
      if (updates.isEnabled) {
        const check = await updates.checkForUpdateAsync();
        if (check.isAvailable) {
          // The service applies only updates signed with the publisher's key (the certificate is a build setting).
          const fetched = await updates.fetchUpdateAsync();
          if (fetched.isNew) {
            this.update({ updateReady: true });
            found = true;
          }
        }
      }
      if (hubProblem) this.update({ lastError: hubProblem });
      else this.update({ lastCheckedAt: this.deps.now() });
      return found;
    } catch (error) {
      // A failing update service ends the check with what it had found; the banner stays quiet,
      // and the reason is kept for an owner that reports the check to the agent.
      this.update({ lastError: hubProblem ?? checkFailureReason(error) });
      return found;
    } finally {
      this.busy = false;
      this.update({ checking: false });
    }
  }

  /** Whether a return to the foreground at `now` should check again. */
  isStale(now: number = this.deps.now()): boolean {
    return now - this.lastStartedAt > RECHECK_AFTER_MS;
  }

  /** For the owner's notice that the app came to the foreground. */
  onForeground(): void {
    if (this.isStale()) void this.checkNow();
  }

  /** Restarts the app into the fetched code update; a failure is ignored. */
  async applyUpdate(): Promise<void> {
    try {
      await this.deps.updates.reloadAsync();
    } catch {
      // the app keeps running the code it has
    }
  }

  /** Hands the native build's address to the system; does nothing without an offer. */
  async openNativeApkDownload(): Promise<void> {
    const url = this.state.nativeApkUrl;
    if (!url || !isSafeDownloadUrl(url)) return;
    try {
      await this.deps.openURL(url);
    } catch {
      // nothing on the phone could open it; the banner stays for another try
    }
  }

  private update(patch: Partial<OtaState>): void {
    const next = { ...this.state, ...patch };
    const changed = (Object.keys(patch) as (keyof OtaState)[]).some((k) => next[k] !== this.state[k]);
    if (!changed) return;
    this.state = Object.freeze(next);
    for (const listener of [...this.listeners]) listener();
  }
}

const MAX_REASON_LENGTH = 160;

/** Why a check could not finish, in one line the agent can read. */
export function checkFailureReason(error: unknown): string {
  if (error instanceof ApiError) {
    return error.status === 0
      ? 'The update service could not be reached.'
      : `The update service answered with an error (${error.status}).`;
  }
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const line = message.split(/\r?\n/).map((l) => l.trim()).find((l) => l !== '') ?? '';
  if (line === '') return 'The update service did not answer.';
  return line.length > MAX_REASON_LENGTH ? `${line.slice(0, MAX_REASON_LENGTH - 1)}…` : line;
}

/** True when the banner shows a bar: a code update is ready or a native build is offered. */
export function isUpdateBannerVisible(updater: Pick<OtaState, 'updateReady' | 'nativeApkUrl'>): boolean {
  return updater.updateReady || !!updater.nativeApkUrl;
}

/**
 * The installed build number: what the platform reports when it is a number above 0, else the build setting
 * `androidVersionCode`, else 1.
 */
export function installedBuildNumber(
  reported: string | number | null | undefined,
  settings: Pick<BuildSettings, 'androidVersionCode'>,
): number {
  const n = typeof reported === 'string' && reported.trim() !== '' ? Number(reported) : reported;
  if (typeof n === 'number' && Number.isFinite(n) && n > 0) return n;
  const configured = settings.androidVersionCode;
  return typeof configured === 'number' && Number.isFinite(configured) ? configured : 1;
}

/**
 * Only an https address is handed to the system. The hub's answer is outside input, and other schemes
 * (http, intent:, file:, content:, javascript:) could open something other than a download on the phone.
 */
export function isSafeDownloadUrl(url: unknown): url is string {
  if (typeof url !== 'string' || hasControlCharacters(url)) return false;
  // A host right after the scheme, without user info or back slashes that parsers read differently.
  return /^https:\/\/[^\s/?#\\@]+(?:[/?#]\S*)?$/i.test(url);
}

function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** The hub's offer of a newer native build, or null when it has none this app should show. */
export function nativeBuildOffer(answer: NativeVersionAnswer | null | undefined, installed: number): NativeBuildOffer | null {
  if (!answer || answer.available !== true) return null;
  const android = answer.android;
  if (!android || typeof android !== 'object') return null;
  const code = android.version_code;
  if (typeof code !== 'number' || !Number.isFinite(code) || code <= installed) return null;
  if (!isSafeDownloadUrl(android.apk_url)) return null;
  const version = typeof android.version === 'string' && android.version.trim() !== '' ? android.version : null;
  return { url: android.apk_url, version };
}

/** The state of an updater, redrawing the caller whenever it changes. */
export function useOtaState(updater: OtaUpdater): OtaState {
  return useSyncExternalStore(updater.subscribe, updater.getSnapshot, updater.getSnapshot);
}

/**
 * Owns one updater for the calling screen: checks when the screen is first shown and again on each return to
 * the foreground once more than five minutes have passed since the last check started. Redraws the caller
 * whenever the updater's state changes. `create` is for tests and previews.
 */
export function useOtaUpdater(create?: () => OtaUpdater): OtaUpdater {
  const [updater] = useState(() => (create ? create() : new OtaUpdater()));
  useOtaState(updater);
  useEffect(() => {
    void updater.checkNow();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') updater.onForeground();
    });
    return () => subscription.remove();
  }, [updater]);
  return updater;
}

function defaultDeps(): OtaUpdaterDeps {
  return {
    nativeVersion: () => api.nativeVersionOrFail(),
    settings: buildSettings,
    updates: updatesService,
    installedBuildVersion: () => Application.nativeBuildVersion,
    openURL: (url) => Linking.openURL(url),
    now: () => Date.now(),
  };
}
