import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings. Environment variables override them for local runs:
//   VELNOR_API_BASE_URL, VELNOR_HUB_BASE_URL, VELNOR_ANDROID_VERSION_CODE, VELNOR_APP_VERSION,
//   VELNOR_UPDATES_URL, VELNOR_UPDATES_CERT (code-signing certificate for over-the-air updates).
const version = process.env.VELNOR_APP_VERSION || '1.0.0';
const androidVersionCode = Number(process.env.VELNOR_ANDROID_VERSION_CODE || 1);
const apiBaseUrl =
  process.env.VELNOR_API_BASE_URL || 'https://desk.velnorhub.example/api/v2/omnichannel/dorvant-mobile';
const hubBaseUrl = process.env.VELNOR_HUB_BASE_URL || 'https://hub.velnorhub.example';
const updatesUrl = process.env.VELNOR_UPDATES_URL || 'https://updates.velnorhub.example/manifest';
const updatesCert = process.env.VELNOR_UPDATES_CERT || './certs/updates-certificate.pem';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'VelnorHub Support',
  slug: 'velnorhub-support',
  scheme: 'velnorhub',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.velnorhub.support',
    versionCode: androidVersionCode,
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
  },
  plugins: ['expo-router', 'expo-secure-store', 'expo-local-authentication'],
  experiments: { typedRoutes: false },
  extra: {
    apiBaseUrl,
    hubBaseUrl,
    androidVersionCode,
  },
});
