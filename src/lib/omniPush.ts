import { requireOptionalNativeModule } from 'expo-modules-core';
import { NativeModules, PermissionsAndroid, Platform, type Permission, type Rationale } from 'react-native';

import { handOverStandIn } from './omniPushStandIn';

/**
 * The app's facade over its native background push service. The service keeps its own connection
 * to the desk's push stream and posts notifications while the app is closed. On a phone without the
 * native module (the web build, tests) every operation gives a fixed answer; no operation fails.
 */
export interface OmniPush {
  isSupported(): boolean;
  requestNotificationPermission(): Promise<boolean>;
  start(pushUrl: string, ticket: string, apiBaseUrl: string, token: string): Promise<boolean>;
  stop(): Promise<void>;
  isRunning(): Promise<boolean>;
  isBatteryOptimizationIgnored(): Promise<boolean>;
  requestIgnoreBatteryOptimization(): Promise<void>;
  openNotificationSettings(): Promise<void>;
  alertStatus(): Promise<AlertStatus>;
  /**
   * The replies typed into alerts that the service could not send, each answered once: the service
   * forgets them as it hands them over. Malformed records are left out; a failure answers none.
   */
  takeUnsentReplies(): Promise<HandedOverReply[]>;
}

/** A reply typed into an alert that the service could not send; it joins its conversation's outbox. */
export interface HandedOverReply {
  conversationUuid: string;
  text: string;
  /** The reply's `Idempotency-Key`, sent with the service's attempt and with every Retry. */
  clientId: string;
  /** The highest message id the alert had read: the reply's copy comes after it. */
  afterId: number;
  /** When the agent sent it (ms since 1970). */
  startedAt: number;
  /** Why it was not sent. */
  error: string;
  /** The attempt may have been stored and nobody could check: Retry looks for it first. */
  unsettled: boolean;
  /** The agent who typed it, when the service knew. */
  userId: number | null;
}

/** Whether alerts can reach the agent, beside whether the service runs. */
export interface AlertStatus {
  /** Notifications of the app are blocked (the permission refused, or switched off in the system settings). */
  blocked: boolean;
  /** The alert channels the agent muted, by the names the system settings show ("Messages", …). */
  mutedChannels: string[];
  /** Why alerts wait for the next start the system allows, or null: "background_start_refused". */
  paused: AlertPause | null;
}

/** Android refused to restart the service in the background; alerts resume when it next allows a start. */
export type AlertPause = 'background_start_refused';

/** Nothing to report: the answer without the module, and when the module fails. */
export const noAlertStatus = (): AlertStatus => ({ blocked: false, mutedChannels: [], paused: null });

/** What the app relies on from `OmniPushModule`, the phone's native part. */
export interface OmniPushNativeModule {
  start(pushUrl: string, ticket: string, apiBaseUrl: string, token: string): Promise<boolean> | boolean;
  stop(): Promise<void> | void;
  isRunning(): Promise<boolean> | boolean;
  isBatteryOptimizationIgnored(): Promise<boolean> | boolean;
  requestIgnoreBatteryOptimization(): Promise<void> | void;
  openNotificationSettings(): Promise<void> | void;
  alertStatus(): Promise<AlertStatus> | AlertStatus;
  takeUnsentReplies(): Promise<unknown> | unknown;
}

/** Where the web build, which has no push service, may be handed replies as if one had kept them. */
export interface HandOverStandIn {
  takeUnsentReplies(): unknown;
}

export interface PermissionPlatform {
  /** The platform's version: the API level on Android. */
  version: number | string;
  request(permission: Permission, rationale: Rationale): Promise<string>;
  postNotifications: Permission;
  granted: string;
}

export const NOTIFICATION_RATIONALE: Rationale = {
  title: 'Support Notifications',
  message: 'Allow VelnorHub Support to notify you instantly about new tickets, messages, and @mentions.',
  buttonPositive: 'Allow',
};

/** Android 13 (API level 33) made posting notifications a run-time permission. */
const FIRST_API_LEVEL_WITH_NOTIFICATION_PERMISSION = 33;

export function createOmniPush(
  nativeModule: OmniPushNativeModule | null,
  platform: PermissionPlatform = androidPermissions(),
  standIn: HandOverStandIn | null = null,
): OmniPush {
  const requestNotificationPermission = async (): Promise<boolean> => {
    if (typeof platform.version === 'number' && platform.version < FIRST_API_LEVEL_WITH_NOTIFICATION_PERMISSION) {
      return true;
    }
    try {
      const result = await platform.request(platform.postNotifications, NOTIFICATION_RATIONALE);
      return result === platform.granted;
    } catch {
      return false;
    }
  };

  return {
    isSupported: () => nativeModule !== null,
    requestNotificationPermission,
    async start(pushUrl, ticket, apiBaseUrl, token) {
      if (!nativeModule) return false;
      // The service is started even when the permission is refused: it still keeps the stream, and
      // notifications appear once the agent allows them in the system settings.
      await requestNotificationPermission();
      return flag(() => nativeModule.start(pushUrl, ticket, apiBaseUrl, token), false);
    },
    async stop() {
      if (nativeModule) await ignoreFailure(() => nativeModule.stop());
    },
    isRunning: async () => (nativeModule ? flag(() => nativeModule.isRunning(), false) : false),
    isBatteryOptimizationIgnored: async () =>
      nativeModule ? flag(() => nativeModule.isBatteryOptimizationIgnored(), true) : true,
    async requestIgnoreBatteryOptimization() {
      if (nativeModule) await ignoreFailure(() => nativeModule.requestIgnoreBatteryOptimization());
    },
    async openNotificationSettings() {
      if (nativeModule) await ignoreFailure(() => nativeModule.openNotificationSettings());
    },
    async alertStatus() {
      // A module built before this operation has none: it reports nothing, as a failure does.
      if (!nativeModule || typeof nativeModule.alertStatus !== 'function') return noAlertStatus();
      try {
        return alertStatusOf(await nativeModule.alertStatus());
      } catch {
        return noAlertStatus();
      }
    },
    async takeUnsentReplies() {
      const source = nativeModule ?? standIn;
      if (!source) return [];
      try {
        return decodeHandedOverReplies(await source.takeUnsentReplies());
      } catch {
        return [];
      }
    },
  };
}

/** The service's records (snake case on the wire) as the app reads them; anything malformed is left out. */
export function decodeHandedOverReplies(value: unknown): HandedOverReply[] {
  if (!Array.isArray(value)) return [];
  const replies: HandedOverReply[] = [];
  for (const raw of value) {
    if (raw === null || typeof raw !== 'object') continue;
    const r = raw as Record<string, unknown>;
    const { conversation_uuid: conversationUuid, text, client_id: clientId } = r;
    if (typeof conversationUuid !== 'string' || !UUID.test(conversationUuid)) continue;
    if (typeof text !== 'string' || text.trim() === '') continue;
    if (typeof clientId !== 'string' || !CLIENT_ID.test(clientId)) continue;
    replies.push({
      conversationUuid: conversationUuid.toLowerCase(),
      text,
      clientId,
      afterId: wholeNumber(r.after_id),
      startedAt: wholeNumber(r.started_at),
      error: typeof r.error === 'string' && r.error.trim() !== '' ? r.error : 'Not sent',
      unsettled: r.unsettled === true,
      userId: typeof r.user_id === 'number' && Number.isInteger(r.user_id) ? r.user_id : null,
    });
  }
  return replies;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** What the service accepts as an `Idempotency-Key`: 1 to 200 visible characters. */
const CLIENT_ID = /^[\x21-\x7e]{1,200}$/;

function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0;
}

/** The native module, when this build of the phone app has one: an Expo module or a bridge module. */
export function lookupOmniPushModule(
  requireExpoModule: (name: string) => unknown = requireOptionalNativeModule,
  bridgeModules: Record<string, unknown> = NativeModules,
): OmniPushNativeModule | null {
  let found: unknown = null;
  try {
    found = requireExpoModule(OMNI_PUSH_MODULE);
  } catch {
    // not an Expo module in this build; the bridge may still have it
  }
  return ((found ?? bridgeModules?.[OMNI_PUSH_MODULE]) as OmniPushNativeModule | undefined) || null;
}

const OMNI_PUSH_MODULE = 'OmniPushModule';

export const omniPush: OmniPush = createOmniPush(lookupOmniPushModule(), undefined, handOverStandIn);

function androidPermissions(): PermissionPlatform {
  return {
    version: Platform.Version,
    request: (permission, rationale) => PermissionsAndroid.request(permission, rationale),
    postNotifications: PermissionsAndroid?.PERMISSIONS?.POST_NOTIFICATIONS ?? 'android.permission.POST_NOTIFICATIONS',
    granted: PermissionsAndroid?.RESULTS?.GRANTED ?? 'granted',
  };
}

/** The module's answer, read field by field: anything unexpected counts as nothing to report. */
export function alertStatusOf(answer: unknown): AlertStatus {
  if (typeof answer !== 'object' || answer === null) return noAlertStatus();
  const { blocked, mutedChannels, paused } = answer as Record<string, unknown>;
  return {
    blocked: blocked === true,
    mutedChannels: Array.isArray(mutedChannels)
      ? mutedChannels.filter((name): name is string => typeof name === 'string' && name.trim() !== '')
      : [],
    paused: paused === 'background_start_refused' ? paused : null,
  };
}

async function flag(call: () => Promise<boolean> | boolean, onFailure: boolean): Promise<boolean> {
  try {
    return Boolean(await call());
  } catch {
    return onFailure;
  }
}

async function ignoreFailure(call: () => Promise<void> | void): Promise<void> {
  try {
    await call();
  } catch {
    // the table's answer: nothing
  }
}
