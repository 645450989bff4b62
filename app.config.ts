import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withAndroidStyles,
  withAppBuildGradle,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// Colours the native build needs before the app's code runs, generated from the theme's palettes
// together with the images in assets/ (scripts/generate-brand-assets.mjs).
import nativeBrand from './assets/native-brand.json';

// Build settings. Environment variables override them for local runs:
//   VELNOR_API_BASE_URL, VELNOR_HUB_BASE_URL, VELNOR_ANDROID_VERSION_CODE, VELNOR_APP_VERSION,
//   VELNOR_UPDATES_URL, VELNOR_UPDATES_CERT (code-signing certificate for over-the-air updates),
//   VELNOR_UPDATES_CHANNEL (the update channel this build asks for; eas.json sets it per build profile).
const version = process.env.VELNOR_APP_VERSION || '1.0.0';
const androidVersionCode = Number(process.env.VELNOR_ANDROID_VERSION_CODE || 1);
const apiBaseUrl =
  process.env.VELNOR_API_BASE_URL || 'https://desk.velnorhub.example/api/v2/omnichannel/dorvant-mobile';
const hubBaseUrl = process.env.VELNOR_HUB_BASE_URL || 'https://hub.velnorhub.example';
const updatesUrl = process.env.VELNOR_UPDATES_URL || 'https://updates.velnorhub.example/manifest';
const updatesCert = process.env.VELNOR_UPDATES_CERT || './certs/updates-certificate.pem';
const updatesChannel = process.env.VELNOR_UPDATES_CHANNEL || 'production';
// How the build reaches phones: "store" (an app bundle for the store, which updates it) or "apk" (an
// APK handed out directly, which offers its own newer builds). eas.json sets it per build profile.
const distribution = process.env.VELNOR_DISTRIBUTION === 'store' ? 'store' : 'apk';

/**
 * Android permissions, each for something the app does:
 * - INTERNET: the desk's service, its realtime socket, the hub and the update service.
 * - ACCESS_NETWORK_STATE: the update service and the image loader wait for a network instead of failing.
 * - ACCESS_WIFI_STATE: the phone's address on the Wi-Fi in use, so that the realtime client notices a move
 *   from one Wi-Fi to another that keeps the link up. Without location access it yields no network name.
 * - POST_NOTIFICATIONS: the background push service posts notifications (asked at run time from Android 13).
 * - FOREGROUND_SERVICE, FOREGROUND_SERVICE_REMOTE_MESSAGING: the push service keeps its stream open as a
 *   foreground service of type "remoteMessaging" while the app is closed.
 * - REQUEST_IGNORE_BATTERY_OPTIMIZATIONS: the settings screen asks the system to exempt the app, so the
 *   push stream is not cut off in the background.
 * - REQUEST_INSTALL_PACKAGES: a newer native build announced by the hub is handed to the package installer
 *   (APK builds only: a store build is updated by the store and neither declares it nor offers builds).
 * - USE_BIOMETRIC, USE_FINGERPRINT: the biometric lock (the second for phones before Android 9).
 * - VIBRATE: haptic feedback.
 */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_REMOTE_MESSAGING',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
] as const;

/**
 * Permissions that the template or libraries add and the app never uses, removed from the merged
 * manifest: pictures and files come through the system pickers, downloads go to the app's own cache,
 * and the app neither takes photos, records sound nor draws over other apps.
 */
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
] as const;

/** The permission that lets the app hand a downloaded build to the package installer. */
export const INSTALL_PACKAGES_PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';

/** The permissions a build of the given distribution declares, and those it removes from the merged manifest. */
export function androidPermissions(kind: 'store' | 'apk'): { permissions: string[]; blockedPermissions: string[] } {
  if (kind === 'apk') return { permissions: [...ANDROID_PERMISSIONS], blockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS] };
  return {
    permissions: ANDROID_PERMISSIONS.filter((name) => name !== INSTALL_PACKAGES_PERMISSION),
    blockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS, INSTALL_PACKAGES_PERMISSION],
  };
}

/**
 * The status and navigation bars are transparent (the app draws edge to edge), so what shows behind
 * them is the window's background: the palette's background of the phone's appearance, with dark bar
 * icons on the light palette and light ones on the dark palette, until the app's own code takes over.
 */
const withSystemBarAppearance: ConfigPlugin = (appConfig) => {
  appConfig = withDangerousMod(appConfig, [
    'android',
    (modConfig) => {
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const [folder, look, lightBars] of [
        ['values', nativeBrand.light, true],
        ['values-night', nativeBrand.dark, false],
      ] as const) {
        mkdirSync(path.join(res, folder), { recursive: true });
        writeFileSync(
          path.join(res, folder, 'system_bars.xml'),
          '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n' +
            `  <color name="app_window_background">${look.background}</color>\n` +
            `  <bool name="light_system_bars">${lightBars}</bool>\n</resources>\n`,
        );
      }
      return modConfig;
    },
  ]);
  return withAndroidStyles(appConfig, (modConfig) => {
    const theme = modConfig.modResults.resources.style?.find((style) => style.$.name === 'AppTheme');
    if (!theme) throw new Error('the Android theme "AppTheme" is missing');
    const items: { name: string; value: string; targetApi?: string }[] = [
      { name: 'android:windowBackground', value: '@color/app_window_background' },
      { name: 'android:windowLightStatusBar', value: '@bool/light_system_bars' },
      { name: 'android:windowLightNavigationBar', value: '@bool/light_system_bars', targetApi: '27' },
      { name: 'android:enforceNavigationBarContrast', value: 'false', targetApi: '29' },
    ];
    theme.item = [
      ...theme.item.filter((item) => !items.some(({ name }) => name === item.$.name)),
      ...items.map(({ name, value, targetApi }) => ({
        $: { name, ...(targetApi ? { 'tools:targetApi': targetApi } : {}) },
        _: value,
      })),
    ];
    return modConfig;
  });
};

/** The data-extraction rules of Android 12 and later, in res/xml. */
export const NO_BACKUP_RULES = 'no_backup_rules';
/** Every place the app keeps data: the key-value store's files, preferences, databases, caches. */
const APP_DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'] as const;

/** Rules that leave every domain out of both the cloud backup and a transfer to a new phone. */
export function noBackupRules(): string {
  const excludes = APP_DATA_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n' +
    `  <cloud-backup>\n${excludes}\n  </cloud-backup>\n` +
    `  <device-transfer>\n${excludes}\n  </device-transfer>\n</data-extraction-rules>\n`
  );
}

/**
 * The phone keeps customer data (threads, drafts, the outbox, the cached user and inbox): none of it
 * goes into the cloud backup or moves to another phone. `allowBackup` false covers Android 11 and
 * earlier; Android 12 and later still copy an app's data to a new phone unless its data-extraction
 * rules leave it out, so every domain is excluded there too.
 */
const withNoBackup: ConfigPlugin = (appConfig) => {
  appConfig = withDangerousMod(appConfig, [
    'android',
    (modConfig) => {
      const xml = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(xml, { recursive: true });
      writeFileSync(path.join(xml, `${NO_BACKUP_RULES}.xml`), noBackupRules());
      return modConfig;
    },
  ]);
  return withAndroidManifest(appConfig, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${NO_BACKUP_RULES}`;
    delete application.$['android:fullBackupContent'];
    return modConfig;
  });
};

/** Gradle property naming the publisher's upload keystore; the keystore and its passwords live outside the repository. */
const UPLOAD_STORE_FILE = 'VELNOR_UPLOAD_STORE_FILE';

/**
 * Release builds are signed with the publisher's upload key when the Gradle properties
 * VELNOR_UPLOAD_STORE_FILE, VELNOR_UPLOAD_STORE_PASSWORD, VELNOR_UPLOAD_KEY_ALIAS and
 * VELNOR_UPLOAD_KEY_PASSWORD are given (in ~/.gradle/gradle.properties, as -P options or as
 * ORG_GRADLE_PROJECT_* environment variables). Without them a release build is signed with the debug
 * key and says so: such a build is for trying out only.
 */
const withReleaseSigning: ConfigPlugin = (appConfig) =>
  withAppBuildGradle(appConfig, (modConfig) => {
    let gradle = modConfig.modResults.contents;
    if (gradle.includes(UPLOAD_STORE_FILE)) return modConfig;
    const signingConfigs = /signingConfigs \{\n/;
    const releaseSigning = /(buildTypes \{[\s\S]*?release \{\n)(?:\s*\/\/.*\n)*\s*signingConfig signingConfigs\.debug\n/;
    if (!signingConfigs.test(gradle) || !releaseSigning.test(gradle)) {
      throw new Error('app/build.gradle has no signing settings to extend for release builds');
    }
    gradle = gradle.replace(
      signingConfigs,
      (found) =>
        found +
        [
          '        release {',
          `            if (findProperty('${UPLOAD_STORE_FILE}')) {`,
          `                storeFile file(findProperty('${UPLOAD_STORE_FILE}'))`,
          "                storePassword findProperty('VELNOR_UPLOAD_STORE_PASSWORD')",
          "                keyAlias findProperty('VELNOR_UPLOAD_KEY_ALIAS')",
          "                keyPassword findProperty('VELNOR_UPLOAD_KEY_PASSWORD')",
          '            }',
          '        }',
          '',
        ].join('\n'),
    );
    gradle = gradle.replace(
      releaseSigning,
      (_found, head: string) =>
        head +
        [
          `            if (findProperty('${UPLOAD_STORE_FILE}')) {`,
          '                signingConfig signingConfigs.release',
          '            } else {',
          `                logger.warn('${UPLOAD_STORE_FILE} is not set: this release build is signed with the debug key and is not for distribution')`,
          '                signingConfig signingConfigs.debug',
          '            }',
          '',
        ].join('\n'),
    );
    modConfig.modResults.contents = gradle;
    return modConfig;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withReleaseSigning(
    withNoBackup(withSystemBarAppearance({
      ...config,
      name: 'VelnorHub Support',
      slug: 'velnorhub-support',
      scheme: 'velnorhub',
      version,
      // Free to turn: tablets, foldables and desktop windows lay out the inbox and the conversation side by side.
      orientation: 'default',
      userInterfaceStyle: 'automatic',
      icon: './assets/icon.png',
      android: {
        package: 'com.velnorhub.support',
        versionCode: androidVersionCode,
        adaptiveIcon: {
          foregroundImage: './assets/adaptive-icon-foreground.png',
          backgroundImage: './assets/adaptive-icon-background.png',
          backgroundColor: nativeBrand.iconBackground,
          // The glyph alone, for the launcher's themed icons.
          monochromeImage: './assets/adaptive-icon-foreground.png',
        },
        ...androidPermissions(distribution),
        allowBackup: false,
        // The back action reaches the app's layers through the hardware back event (src/lib/backAction.ts).
        predictiveBackGestureEnabled: false,
      },
      web: {
        output: 'single',
        bundler: 'metro',
      },
      runtimeVersion: { policy: 'appVersion' },
      updates: {
        url: updatesUrl,
        // Only updates signed by the publisher's key are applied; the private key never lives here.
        codeSigningCertificate: updatesCert,
        codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
        // The update service answers each build with the updates of its channel.
        requestHeaders: { 'expo-channel-name': updatesChannel },
      },
      plugins: [
        'expo-router',
        // The app's own rules keep every file out of backups (withNoBackup), the secure store's included.
        ['expo-secure-store', { configureAndroidBackup: false }],
        'expo-local-authentication',
        [
          'expo-splash-screen',
          {
            image: './assets/splash-icon-light.png',
            imageWidth: nativeBrand.splashImageWidth,
            resizeMode: 'contain',
            backgroundColor: nativeBrand.light.background,
            dark: { image: './assets/splash-icon-dark.png', backgroundColor: nativeBrand.dark.background },
          },
        ],
      ],
      experiments: { typedRoutes: false },
      extra: {
        apiBaseUrl,
        hubBaseUrl,
        androidVersionCode,
        // A store build is updated by the store: it never offers an APK of its own.
        apkUpdates: distribution === 'apk',
      },
    })),
  );
