import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidStyles, withAppBuildGradle, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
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

/**
 * Android permissions, each for something the app does:
 * - INTERNET: the desk's service, its realtime socket, the hub and the update service.
 * - ACCESS_NETWORK_STATE: the update service and the image loader wait for a network instead of failing.
 * - POST_NOTIFICATIONS: the background push service posts notifications (asked at run time from Android 13).
 * - FOREGROUND_SERVICE, FOREGROUND_SERVICE_REMOTE_MESSAGING: the push service keeps its stream open as a
 *   foreground service of type "remoteMessaging" while the app is closed.
 * - REQUEST_IGNORE_BATTERY_OPTIMIZATIONS: the settings screen asks the system to exempt the app, so the
 *   push stream is not cut off in the background.
 * - REQUEST_INSTALL_PACKAGES: a newer native build announced by the hub is handed to the package installer.
 * - USE_BIOMETRIC, USE_FINGERPRINT: the biometric lock (the second for phones before Android 9).
 * - VIBRATE: haptic feedback.
 */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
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
 * and the app neither takes photos, records sound nor draws over other apps. The network notices
 * need only the network state; the name of the Wi-Fi in use is never read.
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
  'android.permission.ACCESS_WIFI_STATE',
] as const;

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
    withSystemBarAppearance({
      ...config,
      name: 'VelnorHub Support',
      slug: 'velnorhub-support',
      scheme: 'velnorhub',
      version,
      orientation: 'portrait',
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
        permissions: [...ANDROID_PERMISSIONS],
        blockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS],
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
        'expo-secure-store',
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
      },
    }),
  );
