#!/usr/bin/env node
// Generates the Android native project in a throw-away copy of the repository and checks what a
// publisher's build depends on: the package name, the build number, every permission the app uses
// (and nothing else), the update service's address, channel and code-signing certificate, the
// launcher icon, the splash and window colours of both appearances, that no app data goes into
// backups, and the build profiles. The project is generated once per build profile of eas.json, with
// that profile's build settings, and each one is checked. Works offline: the project template is the
// SDK's own (the exact devDependency expo-template-bare-minimum), packed from node_modules. Leaves
// nothing behind in the repository.
//
//   node scripts/check-android-prebuild.mjs [--keep]     (--keep prints and keeps the copy)
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own location, so the check works whatever directory it is started
 * from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const EXPECTED_PACKAGE = 'com.velnorhub.support';

/** What the app's features need on Android; the config must declare each of them. */
export const REQUIRED_PERMISSIONS = [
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
];

/** Added by the template or by libraries, never used by the app: they must be removed from the build. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/** Handing a downloaded build to the package installer: APK builds only, since store review restricts it. */
export const INSTALL_PACKAGES = 'android.permission.REQUEST_INSTALL_PACKAGES';

/**
 * The permissions a build declares and those it removes, by how it reaches phones: "apk" (handed out
 * directly, offering its own newer builds) or "store" (updated by the store).
 */
export function permissionsFor(distribution) {
  if (distribution !== 'store') return { requiredPermissions: REQUIRED_PERMISSIONS, blockedPermissions: BLOCKED_PERMISSIONS };
  return {
    requiredPermissions: REQUIRED_PERMISSIONS.filter((name) => name !== INSTALL_PACKAGES),
    blockedPermissions: [...BLOCKED_PERMISSIONS, INSTALL_PACKAGES],
  };
}

/** What the push service's own manifest declares, and nothing else; merged into the app's. */
export const PUSH_SERVICE_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_REMOTE_MESSAGING',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

export const PUSH_MODULE = 'expo.modules.omnipush.OmniPushModule';
const PUSH_SERVICE = 'expo.modules.omnipush.OmniPushService';
const PUSH_BOOT_RECEIVER = 'expo.modules.omnipush.BootReceiver';
const PUSH_ACTION_RECEIVER = 'expo.modules.omnipush.AlertActionReceiver';

/** The push service's manifest: its service, its boot and alert action receivers, and exactly its permissions. */
export function findPushServiceProblems(xml) {
  const problems = [];
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  const service = tagsOf(withoutComments, 'service').find((attributes) => attributes['android:name'] === PUSH_SERVICE);
  if (!service) problems.push(`the push service ${PUSH_SERVICE} is not declared`);
  else {
    if (service['android:exported'] !== 'false') problems.push('the push service is not declared android:exported="false"');
    if (service['android:foregroundServiceType'] !== 'remoteMessaging') {
      problems.push(`the push service's foregroundServiceType is ${service['android:foregroundServiceType'] ?? 'missing'}, expected remoteMessaging`);
    }
  }
  const receiver = tagsOf(withoutComments, 'receiver').find((attributes) => attributes['android:name'] === PUSH_BOOT_RECEIVER);
  if (!receiver) problems.push(`the boot receiver ${PUSH_BOOT_RECEIVER} is not declared`);
  else if (receiver['android:exported'] !== 'false') problems.push('the boot receiver is not declared android:exported="false"');
  // The alerts' Reply and Mark as read reach it through their own explicit intents only.
  const actions = tagsOf(withoutComments, 'receiver').find((attributes) => attributes['android:name'] === PUSH_ACTION_RECEIVER);
  if (!actions) problems.push(`the alert action receiver ${PUSH_ACTION_RECEIVER} is not declared`);
  else if (actions['android:exported'] !== 'false') problems.push('the alert action receiver is not declared android:exported="false"');
  if (!tagsOf(withoutComments, 'action').some((attributes) => attributes['android:name'] === 'android.intent.action.BOOT_COMPLETED')) {
    problems.push('the boot receiver does not listen for BOOT_COMPLETED');
  }
  const declared = parseManifest(xml).permissions.map((permission) => permission.name);
  for (const name of PUSH_SERVICE_PERMISSIONS) if (!declared.includes(name)) problems.push(`the push service's manifest lacks ${name}`);
  for (const name of declared) if (!PUSH_SERVICE_PERMISSIONS.includes(name)) problems.push(`the push service's manifest declares ${name}, which it does not need`);
  return problems;
}

/**
 * The alerts' taps open `<scheme>://conversation/<uuid>`: the app's activity must take that address,
 * and as `singleTask` a warm start hands it to the running app instead of opening a second one.
 */
export function findDeepLinkProblems(xml, scheme) {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  const activity = withoutComments.match(/<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/);
  if (!activity) return ['the main activity is missing'];
  const problems = [];
  if (!/android:launchMode="singleTask"/.test(activity[0].slice(0, activity[0].indexOf('>')))) {
    problems.push('the main activity is not singleTask, so a tapped alert would open a second app');
  }
  const filters = [...activity[1].matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
  const opens = filters.some(
    (filter) =>
      filter.includes('android.intent.action.VIEW') &&
      filter.includes('android.intent.category.DEFAULT') &&
      filter.includes('android.intent.category.BROWSABLE') &&
      tagsOf(filter, 'data').some((data) => data['android:scheme'] === scheme),
  );
  if (!opens) problems.push(`the main activity does not open ${scheme}:// addresses (the alerts' taps)`);
  return problems;
}

/** Orientations that leave the window free to turn with the device (or the person's choice). */
const FREE_ORIENTATIONS = new Set(['unspecified', 'user', 'fullUser', 'sensor', 'fullSensor', 'behind']);
/**
 * Window changes the activity takes in place. Without them Android recreates the activity when a
 * tablet turns, a foldable unfolds or a window is resized, and the screens start over: a half-typed
 * reply's place, the thread's scroll and an open sheet would go with it.
 */
export const WINDOW_CONFIG_CHANGES = ['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize'];

/**
 * Tablets, foldables and desktop windows: the main activity does not lock its orientation, stays
 * resizeable, and takes window changes in place.
 */
export function findWindowProblems(xml) {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  const activity = tagsOf(withoutComments, 'activity').find((attributes) => attributes['android:name'] === '.MainActivity');
  if (!activity) return ['the main activity is missing'];
  const problems = [];
  const orientation = activity['android:screenOrientation'];
  if (orientation !== undefined && !FREE_ORIENTATIONS.has(orientation)) {
    problems.push(`the main activity locks its orientation to ${orientation}, also on tablets and foldables`);
  }
  if (activity['android:resizeableActivity'] === 'false') {
    problems.push('the main activity is not resizeable, so split screen and desktop windows letterbox it');
  }
  const changes = new Set((activity['android:configChanges'] ?? '').split('|'));
  const missing = WINDOW_CONFIG_CHANGES.filter((change) => !changes.has(change));
  if (missing.length > 0) {
    problems.push(`the main activity is recreated on ${missing.join(', ')} changes, losing what the screens hold`);
  }
  return problems;
}

/** The autolinking answer (`expo-modules-autolinking resolve --json`) links the push module from the project. */
export function findAutolinkProblems(resolved, projectDir) {
  const project = (resolved?.modules ?? []).flatMap((entry) => entry.projects ?? []).find((p) => (p.modules ?? []).some((m) => m.classifier === PUSH_MODULE));
  if (!project) return [`autolinking does not link ${PUSH_MODULE}`];
  if (path.resolve(project.sourceDir) !== path.join(projectDir, 'modules/omni-push/android')) {
    return [`autolinking takes the push module from ${project.sourceDir}, expected modules/omni-push/android`];
  }
  return [];
}

/** A build number no template or default carries, so a match proves it came from the build setting. */
const PROBE_VERSION_CODE = '4207';

/**
 * Common prefix of the meta-data names that `findProblems` looks up: with `ENABLED` it gives
 * `expo.modules.updates.ENABLED`.
 */
const UPDATES = 'expo.modules.updates.';

/**
 * `&amp;` is replaced last, so the escaped text `&amp;lt;` ends as `&lt;`; replaced earlier, it
 * would be decoded a second time into `<`. The numeric forms matter for a PEM in an attribute,
 * where `&#10;` or `&#xA;` stands for a line break.
 */
function decodeXml(text) {
  return text
    .replace(/&#x([0-9a-f]+);/gi, (_, hex) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/&#([0-9]+);/g, (_, dec) => String.fromCodePoint(Number(dec)))
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * Returns one object of attributes per opening or self-closing tag, in document order. It is a
 * pattern match, not an XML parser: attribute values must be in double quotes and must not hold a
 * raw `>`.
 */
function tagsOf(xml, tag) {
  const found = [];
  for (const match of xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    const attributes = {};
    // Names keep their prefix (`android:name`, `tools:node`). Values are decoded after they are
    // cut out, so a decoded `&quot;` cannot end a value early.
    for (const attr of match[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attributes[attr[1]] = decodeXml(attr[2]);
    found.push(attributes);
  }
  return found;
}

/** The permissions (with whether the manifest removes them) and the application's meta-data. */
export function parseManifest(xml) {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  const permissions = tagsOf(withoutComments, 'uses-permission').map((attributes) => ({
    name: attributes['android:name'],
    removed: attributes['tools:node'] === 'remove',
  }));
  const metaData = {};
  for (const attributes of tagsOf(withoutComments, 'meta-data')) {
    if (attributes['android:name']) metaData[attributes['android:name']] = attributes['android:value'];
  }
  const application = tagsOf(withoutComments, 'application')[0] ?? {};
  return { permissions, metaData, application };
}

/** The application id, namespace and version settings of the app's build.gradle. */
export function parseBuildGradle(text) {
  const withoutComments = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  // Gives the first match's captured text, or null, which the messages in `findProblems` turn into
  // "missing".
  const value = (pattern) => withoutComments.match(pattern)?.[1] ?? null;
  // The version code stays text and must be written as plain digits. `releaseSigning` needs two
  // things at once: a release signing config that takes its store file from the upload property,
  // and a release build type that uses that config. Having just one of them gives false.
  return {
    applicationId: value(/\bapplicationId\s+['"]([^'"]+)['"]/),
    namespace: value(/\bnamespace\s+['"]([^'"]+)['"]/),
    versionCode: value(/\bversionCode\s+(\d+)/),
    versionName: value(/\bversionName\s+['"]([^'"]+)['"]/),
    releaseSigning:
      /signingConfigs\s*\{[\s\S]*?\brelease\s*\{[\s\S]*?storeFile\s+file\(findProperty\('VELNOR_UPLOAD_STORE_FILE'\)\)/.test(withoutComments) &&
      /buildTypes\s*\{[\s\S]*?\brelease\s*\{[\s\S]*?signingConfig\s+signingConfigs\.release/.test(withoutComments),
  };
}

/**
 * Drops all whitespace, so different line wrapping or a final line break does not make two copies
 * of one certificate differ. The result is for comparing, not a usable PEM.
 */
const normalisePem = (pem) => pem.replace(/\s+/g, '');

/**
 * Everything that is missing or wrong in the generated project, as sentences; empty when it is
 * complete. `expected`: packageName, versionCode (text), versionName, updatesUrl, certificate (PEM
 * text), required and blocked permission names.
 */
export function findProblems({ manifest, gradle, expected }) {
  // Checks do not stop at the first failure, so one run reports everything. The order of the
  // pushes is part of the result: the tests compare the whole list.
  const problems = [];
  if (gradle.applicationId !== expected.packageName) {
    problems.push(`applicationId is ${gradle.applicationId ?? 'missing'}, expected ${expected.packageName}`);
  }
  if (gradle.namespace !== expected.packageName) {
    problems.push(`namespace is ${gradle.namespace ?? 'missing'}, expected ${expected.packageName}`);
  }
  // Compared as text, because `parseBuildGradle` returns digits as a string; `String` lets the
  // caller pass 4207 or '4207'.
  if (gradle.versionCode !== String(expected.versionCode)) {
    problems.push(`versionCode is ${gradle.versionCode ?? 'missing'}, expected ${expected.versionCode} from androidVersionCode`);
  }
  if (expected.versionName && gradle.versionName !== expected.versionName) {
    problems.push(`versionName is ${gradle.versionName ?? 'missing'}, expected ${expected.versionName}`);
  }

  if (!gradle.releaseSigning) {
    problems.push("release builds are not signed with the publisher's upload key (VELNOR_UPLOAD_STORE_FILE)");
  }

  // Gives each name one of three states: absent from the map, false (declared) or true (removed).
  // The three loops below depend on telling them apart.
  const declared = new Map();
  for (const permission of manifest.permissions) {
    // A removal wins over a declaration of the same name, as in the manifest merger.
    declared.set(permission.name, (declared.get(permission.name) ?? false) || permission.removed);
  }
  for (const name of expected.requiredPermissions) {
    if (!declared.has(name)) problems.push(`permission ${name} is missing`);
    else if (declared.get(name)) problems.push(`permission ${name} is removed, but the app needs it`);
  }
  // Absent and declared both fail here: a name left out of this manifest could still be brought in
  // by a library when manifests are merged, so the removal has to be explicit.
  for (const name of expected.blockedPermissions) {
    if (declared.get(name) !== true) problems.push(`permission ${name} is not blocked (tools:node="remove")`);
  }
  // Works as an allow-list. A blocked permission that is declared without removal is therefore
  // reported twice, here and in the loop above, while removing a name from neither list is
  // accepted.
  for (const [name, removed] of declared) {
    if (!removed && !expected.requiredPermissions.includes(name)) {
      problems.push(`permission ${name} is declared, but the app does not use it`);
    }
  }

  const meta = manifest.metaData;
  const url = meta[`${UPDATES}EXPO_UPDATE_URL`];
  if (!url) problems.push('the update service address (EXPO_UPDATE_URL) is missing');
  else {
    if (url !== expected.updatesUrl) problems.push(`the update service address is ${url}, expected ${expected.updatesUrl}`);
    if (!url.startsWith('https://')) problems.push(`the update service address ${url} is not https`);
  }
  // A missing entry becomes the text 'null' and parses to null; broken JSON ends in the catch.
  // Both then show up as a build without an update channel instead of stopping the check.
  let headers = null;
  try {
    headers = JSON.parse(meta[`${UPDATES}UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY`] ?? 'null');
  } catch {
    headers = null;
  }
  const channel = headers?.['expo-channel-name'];
  if (!channel) problems.push('the build asks for no update channel (expo-channel-name)');
  else if (expected.channel && channel !== expected.channel) {
    problems.push(`the build asks for the update channel ${channel}, expected ${expected.channel}`);
  }
  // Meta-data values are text here, so the comparison is with 'true'; a missing entry fails as
  // well.
  if (meta[`${UPDATES}ENABLED`] !== 'true') problems.push('over-the-air updates are not enabled (ENABLED)');
  const certificate = meta[`${UPDATES}CODE_SIGNING_CERTIFICATE`];
  if (!certificate) problems.push('the code-signing certificate (CODE_SIGNING_CERTIFICATE) is not embedded');
  else {
    // Looks at the PEM markers and does not decode what is between them. The private key test
    // below runs regardless, since a text can hold both a certificate and a key.
    if (!/-----BEGIN CERTIFICATE-----[\s\S]+-----END CERTIFICATE-----/.test(certificate)) {
      problems.push('the embedded code-signing certificate is not a PEM certificate');
    }
    if (/PRIVATE KEY/.test(certificate)) problems.push('the embedded code-signing certificate holds a private key');
    // Skipped when the config supplies no certificate; `run` reports that case itself.
    if (expected.certificate && normalisePem(certificate) !== normalisePem(expected.certificate)) {
      problems.push('the embedded code-signing certificate differs from the configured certificate file');
    }
  }
  // Read in the same forgiving way as the headers. The key id and algorithm have to be present,
  // but their values are not compared with the config.
  let signing = null;
  try {
    signing = JSON.parse(meta[`${UPDATES}CODE_SIGNING_METADATA`] ?? 'null');
  } catch {
    signing = null;
  }
  if (!signing?.keyid || !signing?.alg) problems.push('the code-signing metadata (keyid, alg) is missing');
  return problems;
}

/** The places an app keeps data, each of which its data-extraction rules must leave out. */
export const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/**
 * Whether app data can leave the phone: through the cloud backup or a transfer to a new phone. The
 * manifest must switch backups off (Android 11 and earlier follow `allowBackup`), and its data-
 * extraction rules (which Android 12 and later follow for a transfer even with backups off) must
 * include nothing and exclude every domain in both sections. `readResource` reads a file of res/.
 */
export function findBackupProblems(manifest, readResource) {
  const problems = [];
  const application = manifest.application ?? {};
  const allowBackup = application['android:allowBackup'];
  // The manifest merger and Android take a missing attribute as "true".
  if (allowBackup !== 'false') problems.push(`the app allows backups of its data (android:allowBackup is ${allowBackup ?? 'not set, so true'})`);
  const rulesName = application['android:dataExtractionRules']?.match(/^@xml\/([\w.]+)$/)?.[1];
  if (!rulesName) {
    problems.push('the app names no data-extraction rules, so Android 12 and later move its data to a new phone');
    return problems;
  }
  let rules = null;
  try {
    rules = readResource(`xml/${rulesName}.xml`).replace(/<!--[\s\S]*?-->/g, '');
  } catch {
    problems.push(`the data-extraction rules xml/${rulesName}.xml are missing`);
    return problems;
  }
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = rules.match(new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`))?.[1];
    if (body === undefined) {
      problems.push(`the data-extraction rules have no ${section} section, so everything is copied`);
      continue;
    }
    if (/<include\b/.test(body)) problems.push(`the data-extraction rules include data in ${section}`);
    const excluded = new Set(tagsOf(body, 'exclude').filter((a) => a.path === '.').map((a) => a.domain));
    for (const domain of BACKUP_DOMAINS) {
      if (!excluded.has(domain)) problems.push(`the data-extraction rules do not exclude the ${domain} domain from ${section}`);
    }
  }
  return problems;
}

/** The build profiles a publisher uses, with the APK or bundle they make and their update channel. */
export const EAS_PROFILES = { development: 'apk', preview: 'apk', production: 'app-bundle' };

/** How a build of the given kind reaches phones: an app bundle through the store, an APK directly. */
export function distributionOf(buildType) {
  return buildType === 'app-bundle' ? 'store' : 'apk';
}

/** A profile with what it inherits through `extends`. */
export function resolveProfile(build, name, seen = new Set()) {
  const profile = build?.[name];
  if (!profile || seen.has(name)) return profile;
  seen.add(name);
  const parent = profile.extends ? resolveProfile(build, profile.extends, seen) : undefined;
  return { ...parent, ...profile, env: { ...parent?.env, ...profile.env }, android: { ...parent?.android, ...profile.android } };
}

/**
 * `templateVersion`: the installed expo-template-bare-minimum, which the build service must use too
 * (its `prebuildCommand`), so that its native project is the one this check looked at.
 */
export function findEasProblems(eas, templateVersion) {
  const problems = [];
  for (const [name, buildType] of Object.entries(EAS_PROFILES)) {
    const profile = resolveProfile(eas?.build, name);
    if (!profile) {
      problems.push(`eas.json has no build profile "${name}"`);
      continue;
    }
    const template = profile.prebuildCommand?.match(/--template\s+expo-template-bare-minimum@(\S+)/)?.[1];
    if (template !== templateVersion) {
      problems.push(`eas.json profile "${name}" prebuilds with template ${template ?? 'of the expo package'}, expected expo-template-bare-minimum@${templateVersion}`);
    }
    if (profile.android?.buildType !== buildType) {
      problems.push(`eas.json profile "${name}" builds ${profile.android?.buildType ?? 'nothing set'}, expected ${buildType}`);
    }
    if (!profile.channel) problems.push(`eas.json profile "${name}" has no update channel`);
    else if (profile.env?.VELNOR_UPDATES_CHANNEL !== profile.channel) {
      problems.push(`eas.json profile "${name}" sets VELNOR_UPDATES_CHANNEL to ${profile.env?.VELNOR_UPDATES_CHANNEL ?? 'nothing'}, expected its channel ${profile.channel}`);
    }
    problems.push(...findOpenableBuildProblems(name, profile));
    const distribution = distributionOf(buildType);
    if (profile.env?.VELNOR_DISTRIBUTION !== distribution) {
      problems.push(`eas.json profile "${name}" sets VELNOR_DISTRIBUTION to ${profile.env?.VELNOR_DISTRIBUTION ?? 'nothing'}, expected ${distribution}`);
    }
  }
  return problems;
}

/**
 * A build handed to a phone must start by itself: a debug variant carries no bundled script and loads
 * it from a development server, which only a development client can be pointed at, so without one the
 * phone shows "Unable to load script".
 */
export function findOpenableBuildProblems(name, profile) {
  const debugVariant = /assemble\w*Debug\b|bundle\w*Debug\b/.test(profile.android?.gradleCommand ?? '') || profile.android?.buildType === 'debug';
  if (debugVariant && profile.developmentClient !== true) {
    return [`eas.json profile "${name}" builds a debug variant without a bundled script or a development client`];
  }
  return [];
}

/** Launcher icon and the splash and window colours of both appearances, read from the res folder. */
export function findResourceProblems(readResource, colors) {
  const problems = [];
  // Any read failure becomes null, so an absent file turns into a reported problem and the
  // remaining checks still run.
  const read = (file) => {
    try {
      return readResource(file);
    } catch {
      return null;
    }
  };
  const launcher = read('mipmap-anydpi-v26/ic_launcher.xml');
  if (!launcher) problems.push('the adaptive launcher icon (mipmap-anydpi-v26/ic_launcher.xml) is missing');
  else {
    for (const layer of ['foreground', 'background', 'monochrome']) {
      if (!new RegExp(`<${layer}\\b`).test(launcher)) problems.push(`the adaptive launcher icon has no ${layer} layer`);
    }
  }
  // The last column is the text expected in `light_system_bars`: 'true' means light bars, which
  // carry dark icons.
  for (const [look, folder, drawables, expectedColor, lightBars] of [
    ['light', 'values', 'drawable-xxxhdpi', colors.light.background, 'true'],
    ['dark', 'values-night', 'drawable-night-xxxhdpi', colors.dark.background, 'false'],
  ]) {
    // Compared with null because just the file's presence counts; an empty one would read as ''
    // and pass.
    if (read(`${drawables}/splashscreen_logo.png`) === null) problems.push(`the ${look} splash image is missing`);
    const splash = read(`${folder}/colors.xml`)?.match(/name="splashscreen_background">([^<]+)</)?.[1];
    // Upper-casing both sides makes `#f7f8fc` equal `#F7F8FC`. A missing file or entry gives
    // undefined, which never matches.
    if (splash?.toUpperCase() !== expectedColor.toUpperCase()) {
      problems.push(`the ${look} splash background is ${splash ?? 'missing'}, expected ${expectedColor}`);
    }
    // An empty text in place of a missing file lets the colour and the icon check each report
    // their own problem.
    const bars = read(`${folder}/system_bars.xml`) ?? '';
    const windowColor = bars.match(/name="app_window_background">([^<]+)</)?.[1];
    if (windowColor?.toUpperCase() !== expectedColor.toUpperCase()) {
      problems.push(`the ${look} window colour behind the system bars is ${windowColor ?? 'missing'}, expected ${expectedColor}`);
    }
    if (bars.match(/name="light_system_bars">([^<]+)</)?.[1] !== lightBars) {
      problems.push(`the ${look} appearance does not set ${lightBars === 'true' ? 'dark' : 'light'} system bar icons`);
    }
  }
  // Looks for the item names anywhere in the file; neither their values nor the style they belong
  // to is examined.
  const styles = read('values/styles.xml') ?? '';
  for (const item of ['android:windowBackground', 'android:windowLightStatusBar', 'android:windowLightNavigationBar']) {
    if (!styles.includes(`name="${item}"`)) problems.push(`the app theme does not set ${item}`);
  }
  return problems;
}

/**
 * Matched against the first part of the path, so a folder called `android` deeper in the tree is
 * still copied. `node_modules` is left out at every depth by the filter itself.
 */
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'dist', 'dist-android', 'web-build', 'coverage', 'keys']);
/**
 * Whole paths from the repository root, written with `/`; the filter joins its parts the same way,
 * whatever the platform's separator.
 */
const SKIPPED_DEEP = new Set(['e2e/artifacts', 'bench/artifacts']);

function copyProject(target) {
  cpSync(ROOT, target, {
    recursive: true,
    // Refusing a directory leaves out everything below it.
    filter: (source) => {
      const relative = path.relative(ROOT, source);
      // The root itself has an empty relative path and must be accepted, or nothing would be
      // copied.
      if (!relative) return true;
      const parts = relative.split(path.sep);
      return !SKIPPED.has(parts[0]) && !parts.includes('node_modules') && !SKIPPED_DEEP.has(parts.join('/'));
    },
  });
  // A link replaces the skipped folder, so the copy resolves the installed packages without
  // duplicating them.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/**
 * The native project template of the app's SDK, packed from node_modules: `expo prebuild` would
 * otherwise take the template bundled inside the expo package, which can belong to a newer SDK.
 */
function installedTemplateVersion() {
  return JSON.parse(readFileSync(path.join(ROOT, 'node_modules/expo-template-bare-minimum/package.json'), 'utf8')).version;
}

function packTemplate(destination) {
  const templateDir = path.join(ROOT, 'node_modules/expo-template-bare-minimum');
  const template = JSON.parse(readFileSync(path.join(templateDir, 'package.json'), 'utf8'));
  const expo = JSON.parse(readFileSync(path.join(ROOT, 'node_modules/expo/package.json'), 'utf8'));
  // Compares major versions alone: 56.0.37 and 56.1.2 belong together, 56 and 57 do not.
  if (template.version.split('.')[0] !== expo.version.split('.')[0]) {
    throw new Error(`expo-template-bare-minimum ${template.version} does not belong to expo ${expo.version}`);
  }
  // Runs without network access; `--json` makes npm print an array whose first entry holds the
  // archive's file name.
  const pack = spawnSync('npm', ['pack', templateDir, '--pack-destination', destination, '--json', '--offline'], {
    encoding: 'utf8',
  });
  // A null status, when npm could not be started at all, also ends here.
  if (pack.status !== 0) throw new Error(`npm pack of the project template failed: ${pack.stderr}`);
  return path.join(destination, JSON.parse(pack.stdout)[0].filename);
}

/** The app config as a build with these settings sees it, read in a process of its own: the config loader keeps its first read. */
function readConfig(project, env) {
  const script =
    "const { getConfig } = require('expo/config');" +
    'process.stdout.write(JSON.stringify(getConfig(process.cwd(), { skipSDKVersionRequirement: true }).exp));';
  const child = spawnSync(process.execPath, ['-e', script], { cwd: project, env, encoding: 'utf8' });
  if (child.status !== 0) throw new Error(`reading the app config failed: ${child.stderr}`);
  return JSON.parse(child.stdout);
}

/** Generates the native project as the build of one profile would, and lists what is wrong in it. */
function checkProfile({ project, template, env }) {
  const prebuild = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean', '--template', template],
    { cwd: project, env, encoding: 'utf8' },
  );
  if (prebuild.status !== 0) {
    console.error(prebuild.stdout, prebuild.stderr);
    return ['`expo prebuild` did not finish'];
  }

  // The settings as the build sees them, with the same environment.
  const exp = readConfig(project, env);
  const distribution = env.VELNOR_DISTRIBUTION === 'store' ? 'store' : 'apk';
  const certificateFile = exp.updates?.codeSigningCertificate;
  const expected = {
    packageName: EXPECTED_PACKAGE,
    versionCode: String(exp.extra?.androidVersionCode),
    versionName: exp.version,
    updatesUrl: exp.updates?.url,
    channel: exp.updates?.requestHeaders?.['expo-channel-name'],
    certificate: certificateFile ? readFileSync(path.resolve(project, certificateFile), 'utf8') : null,
    ...permissionsFor(distribution),
  };
  expected.requiredPermissions = [...new Set([...expected.requiredPermissions, ...PUSH_SERVICE_PERMISSIONS])];
  const problems = [];
  if (expected.versionCode !== env.VELNOR_ANDROID_VERSION_CODE) {
    problems.push(`androidVersionCode is ${expected.versionCode}, expected ${env.VELNOR_ANDROID_VERSION_CODE} from VELNOR_ANDROID_VERSION_CODE`);
  }
  if (env.VELNOR_UPDATES_CHANNEL && expected.channel !== env.VELNOR_UPDATES_CHANNEL) {
    problems.push(`the config asks for the update channel ${expected.channel}, expected ${env.VELNOR_UPDATES_CHANNEL} from VELNOR_UPDATES_CHANNEL`);
  }
  if (!expected.certificate) problems.push('the app config names no code-signing certificate');
  if (exp.extra?.apkUpdates !== (distribution === 'apk')) {
    problems.push(`the build ${distribution === 'apk' ? 'does not offer' : 'offers'} newer APKs (extra.apkUpdates is ${exp.extra?.apkUpdates})`);
  }

  const main = path.join(project, 'android/app/src/main');
  const readResource = (file) => readFileSync(path.join(main, 'res', file), 'utf8');
  const appManifestXml = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
  const appManifest = parseManifest(appManifestXml);
  // The manifest merger adds each library's manifest to the app's: the push service's own.
  const pushManifest = parseManifest(readFileSync(path.join(project, 'modules/omni-push/android/src/main/AndroidManifest.xml'), 'utf8'));
  const manifest = { ...appManifest, permissions: [...appManifest.permissions, ...pushManifest.permissions] };
  problems.push(...findDeepLinkProblems(appManifestXml, exp.scheme));
  problems.push(...findWindowProblems(appManifestXml));
  problems.push(
    ...findProblems({
      manifest,
      gradle: parseBuildGradle(readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8')),
      expected,
    }),
    ...findBackupProblems(manifest, readResource),
    ...findResourceProblems(readResource, JSON.parse(readFileSync(path.join(project, 'assets/native-brand.json'), 'utf8'))),
  );
  return problems;
}

function run() {
  const keep = process.argv.includes('--keep');
  const hadAndroid = existsSync(path.join(ROOT, 'android'));
  const work = mkdtempSync(path.join(os.tmpdir(), 'velnor-prebuild-'));
  const baseEnv = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    VELNOR_ANDROID_VERSION_CODE: process.env.VELNOR_ANDROID_VERSION_CODE || PROBE_VERSION_CODE,
  };
  try {
    const project = path.join(work, 'project');
    const template = packTemplate(work);
    copyProject(project);
    const eas = JSON.parse(readFileSync(path.join(project, 'eas.json'), 'utf8'));
    const problems = findEasProblems(eas, installedTemplateVersion());
    // The push module, the same for every profile: linked from the project, with its own manifest.
    const autolinking = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
      cwd: project,
      env: baseEnv,
      encoding: 'utf8',
    });
    let resolved = null;
    try {
      resolved = JSON.parse(autolinking.stdout);
    } catch {
      problems.push(`expo-modules-autolinking gave no answer: ${autolinking.stderr}`);
    }
    if (resolved) problems.push(...findAutolinkProblems(resolved, project));
    problems.push(...findPushServiceProblems(readFileSync(path.join(project, 'modules/omni-push/android/src/main/AndroidManifest.xml'), 'utf8')));
    // Each profile's build settings make a native project of their own (permissions, channel).
    for (const name of Object.keys(EAS_PROFILES)) {
      const profile = resolveProfile(eas.build, name);
      if (!profile) continue;
      const found = checkProfile({ project, template, env: { ...baseEnv, ...profile.env } });
      problems.push(...found.map((problem) => `profile "${name}": ${problem}`));
    }
    if (!hadAndroid && existsSync(path.join(ROOT, 'android'))) problems.push('an android/ folder was left in the repository');

    if (problems.length) {
      for (const problem of problems) console.error(`  - ${problem}`);
      console.error(`android prebuild check: FAILED (${problems.length} problem${problems.length === 1 ? '' : 's'})`);
      return 1;
    }
    console.log(
      `android prebuild check: ok (${EXPECTED_PACKAGE}, versionCode ${baseEnv.VELNOR_ANDROID_VERSION_CODE}, ` +
        `profiles ${Object.keys(EAS_PROFILES).join(', ')}, ${REQUIRED_PERMISSIONS.length} permissions for APKs, ` +
        `${BLOCKED_PERMISSIONS.length} blocked, no backups, signed updates)`,
    );
    return 0;
  } finally {
    if (keep) console.log(`kept the generated project in ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

// True when started as a script and false when imported, so the tests can use the functions
// without a prebuild. Setting `exitCode` lets pending output finish, which `process.exit` might
// cut off.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = run();
}
