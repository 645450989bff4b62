import Constants from 'expo-constants';

/**
 * The build settings of this app, as the app config put them into `extra` (environment variables
 * may have overridden them at build time). A setting that is missing or not of its type is left
 * out, so that readers fall back to their own defaults.
 */
export interface BuildSettings {
  apiBaseUrl?: string;
  hubBaseUrl?: string;
  androidVersionCode?: number;
  appVersion?: string;
  /**
   * Whether this build offers newer native builds from the hub. False in a store build, which the
   * store updates and which may not install packages itself.
   */
  apkUpdates?: boolean;
}

interface ExpoConfigLike {
  version?: unknown;
  extra?: Record<string, unknown> | null;
}

export function readBuildSettings(expoConfig: ExpoConfigLike | null | undefined): BuildSettings {
  const extra = expoConfig?.extra ?? {};
  const settings: BuildSettings = {};
  const apiBaseUrl = text(extra.apiBaseUrl);
  const hubBaseUrl = text(extra.hubBaseUrl);
  const androidVersionCode = wholeNumber(extra.androidVersionCode);
  const appVersion = text(expoConfig?.version);
  if (apiBaseUrl !== undefined) settings.apiBaseUrl = apiBaseUrl;
  if (hubBaseUrl !== undefined) settings.hubBaseUrl = hubBaseUrl;
  if (androidVersionCode !== undefined) settings.androidVersionCode = androidVersionCode;
  if (appVersion !== undefined) settings.appVersion = appVersion;
  if (typeof extra.apkUpdates === 'boolean') settings.apkUpdates = extra.apkUpdates;
  return settings;
}

export const buildSettings: BuildSettings = readBuildSettings(Constants.expoConfig);

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined;
}
