#!/usr/bin/env node
// Generates the Android native project in a throw-away copy of the repository and checks what a
// publisher's build depends on: the package name, the build number, every permission the app uses
// (and nothing else), the update service's address, channel and code-signing certificate, the
// launcher icon, the splash and window colours of both appearances, and the build profiles. Works offline: the project template is the
// SDK's own (the exact devDependency expo-template-bare-minimum), packed from node_modules. Leaves
// nothing behind in the repository.
//
//   node scripts/check-android-prebuild.mjs [--keep]     (--keep prints and keeps the copy)
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const EXPECTED_PACKAGE = 'com.velnorhub.support';

/** What the app's features need on Android; the config must declare each of them. */
export const REQUIRED_PERMISSIONS = [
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
];

/** Added by the template or by libraries, never used by the app: they must be removed from the build. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_WIFI_STATE',
];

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

/** The push service's manifest: its service, its boot receiver and exactly its permissions. */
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

const UPDATES = 'expo.modules.updates.';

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

function tagsOf(xml, tag) {
  const found = [];
  for (const match of xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    const attributes = {};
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
  return { permissions, metaData };
}

/** The application id, namespace and version settings of the app's build.gradle. */
export function parseBuildGradle(text) {
  const withoutComments = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const value = (pattern) => withoutComments.match(pattern)?.[1] ?? null;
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

const normalisePem = (pem) => pem.replace(/\s+/g, '');

/**
 * Everything that is missing or wrong in the generated project, as sentences; empty when it is
 * complete. `expected`: packageName, versionCode (text), versionName, updatesUrl, certificate (PEM
 * text), required and blocked permission names.
 */
export function findProblems({ manifest, gradle, expected }) {
  const problems = [];
  if (gradle.applicationId !== expected.packageName) {
    problems.push(`applicationId is ${gradle.applicationId ?? 'missing'}, expected ${expected.packageName}`);
  }
  if (gradle.namespace !== expected.packageName) {
    problems.push(`namespace is ${gradle.namespace ?? 'missing'}, expected ${expected.packageName}`);
  }
  if (gradle.versionCode !== String(expected.versionCode)) {
    problems.push(`versionCode is ${gradle.versionCode ?? 'missing'}, expected ${expected.versionCode} from androidVersionCode`);
  }
  if (expected.versionName && gradle.versionName !== expected.versionName) {
    problems.push(`versionName is ${gradle.versionName ?? 'missing'}, expected ${expected.versionName}`);
  }

  if (!gradle.releaseSigning) {
    problems.push("release builds are not signed with the publisher's upload key (VELNOR_UPLOAD_STORE_FILE)");
  }

  const declared = new Map();
  for (const permission of manifest.permissions) {
    // A removal wins over a declaration of the same name, as in the manifest merger.
    declared.set(permission.name, (declared.get(permission.name) ?? false) || permission.removed);
  }
  for (const name of expected.requiredPermissions) {
    if (!declared.has(name)) problems.push(`permission ${name} is missing`);
    else if (declared.get(name)) problems.push(`permission ${name} is removed, but the app needs it`);
  }
  for (const name of expected.blockedPermissions) {
    if (declared.get(name) !== true) problems.push(`permission ${name} is not blocked (tools:node="remove")`);
  }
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
  if (meta[`${UPDATES}ENABLED`] !== 'true') problems.push('over-the-air updates are not enabled (ENABLED)');
  const certificate = meta[`${UPDATES}CODE_SIGNING_CERTIFICATE`];
  if (!certificate) problems.push('the code-signing certificate (CODE_SIGNING_CERTIFICATE) is not embedded');
  else {
    if (!/-----BEGIN CERTIFICATE-----[\s\S]+-----END CERTIFICATE-----/.test(certificate)) {
      problems.push('the embedded code-signing certificate is not a PEM certificate');
    }
    if (/PRIVATE KEY/.test(certificate)) problems.push('the embedded code-signing certificate holds a private key');
    if (expected.certificate && normalisePem(certificate) !== normalisePem(expected.certificate)) {
      problems.push('the embedded code-signing certificate differs from the configured certificate file');
    }
  }
  let signing = null;
  try {
    signing = JSON.parse(meta[`${UPDATES}CODE_SIGNING_METADATA`] ?? 'null');
  } catch {
    signing = null;
  }
  if (!signing?.keyid || !signing?.alg) problems.push('the code-signing metadata (keyid, alg) is missing');
  return problems;
}

/** The build profiles a publisher uses, with the APK or bundle they make and their update channel. */
export const EAS_PROFILES = { development: 'apk', preview: 'apk', production: 'app-bundle' };

/** A profile with what it inherits through `extends`. */
function resolveProfile(build, name, seen = new Set()) {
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
  }
  return problems;
}

/** Launcher icon and the splash and window colours of both appearances, read from the res folder. */
export function findResourceProblems(readResource, colors) {
  const problems = [];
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
  for (const [look, folder, drawables, expectedColor, lightBars] of [
    ['light', 'values', 'drawable-xxxhdpi', colors.light.background, 'true'],
    ['dark', 'values-night', 'drawable-night-xxxhdpi', colors.dark.background, 'false'],
  ]) {
    if (read(`${drawables}/splashscreen_logo.png`) === null) problems.push(`the ${look} splash image is missing`);
    const splash = read(`${folder}/colors.xml`)?.match(/name="splashscreen_background">([^<]+)</)?.[1];
    if (splash?.toUpperCase() !== expectedColor.toUpperCase()) {
      problems.push(`the ${look} splash background is ${splash ?? 'missing'}, expected ${expectedColor}`);
    }
    const bars = read(`${folder}/system_bars.xml`) ?? '';
    const windowColor = bars.match(/name="app_window_background">([^<]+)</)?.[1];
    if (windowColor?.toUpperCase() !== expectedColor.toUpperCase()) {
      problems.push(`the ${look} window colour behind the system bars is ${windowColor ?? 'missing'}, expected ${expectedColor}`);
    }
    if (bars.match(/name="light_system_bars">([^<]+)</)?.[1] !== lightBars) {
      problems.push(`the ${look} appearance does not set ${lightBars === 'true' ? 'dark' : 'light'} system bar icons`);
    }
  }
  const styles = read('values/styles.xml') ?? '';
  for (const item of ['android:windowBackground', 'android:windowLightStatusBar', 'android:windowLightNavigationBar']) {
    if (!styles.includes(`name="${item}"`)) problems.push(`the app theme does not set ${item}`);
  }
  return problems;
}

const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'dist', 'dist-android', 'web-build', 'coverage', 'keys']);
const SKIPPED_DEEP = new Set(['e2e/artifacts', 'bench/artifacts']);

function copyProject(target) {
  cpSync(ROOT, target, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(ROOT, source);
      if (!relative) return true;
      const parts = relative.split(path.sep);
      return !SKIPPED.has(parts[0]) && !parts.includes('node_modules') && !SKIPPED_DEEP.has(parts.join('/'));
    },
  });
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
  if (template.version.split('.')[0] !== expo.version.split('.')[0]) {
    throw new Error(`expo-template-bare-minimum ${template.version} does not belong to expo ${expo.version}`);
  }
  const pack = spawnSync('npm', ['pack', templateDir, '--pack-destination', destination, '--json', '--offline'], {
    encoding: 'utf8',
  });
  if (pack.status !== 0) throw new Error(`npm pack of the project template failed: ${pack.stderr}`);
  return path.join(destination, JSON.parse(pack.stdout)[0].filename);
}

function run() {
  const keep = process.argv.includes('--keep');
  const hadAndroid = existsSync(path.join(ROOT, 'android'));
  const work = mkdtempSync(path.join(os.tmpdir(), 'velnor-prebuild-'));
  const env = {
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
    const prebuild = spawnSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean', '--template', template],
      { cwd: project, env, encoding: 'utf8' },
    );
    if (prebuild.status !== 0) {
      console.error(prebuild.stdout, prebuild.stderr);
      console.error('android prebuild check: FAILED, `expo prebuild` did not finish');
      return 1;
    }

    // The settings as the build sees them, with the same environment.
    Object.assign(process.env, env);
    const requireInCopy = createRequire(path.join(project, 'package.json'));
    const { exp } = requireInCopy('expo/config').getConfig(project, { skipSDKVersionRequirement: true });
    const certificateFile = exp.updates?.codeSigningCertificate;
    const expected = {
      packageName: EXPECTED_PACKAGE,
      versionCode: String(exp.extra?.androidVersionCode),
      versionName: exp.version,
      updatesUrl: exp.updates?.url,
      channel: exp.updates?.requestHeaders?.['expo-channel-name'],
      certificate: certificateFile ? readFileSync(path.resolve(project, certificateFile), 'utf8') : null,
      requiredPermissions: [...new Set([...REQUIRED_PERMISSIONS, ...PUSH_SERVICE_PERMISSIONS])],
      blockedPermissions: BLOCKED_PERMISSIONS,
    };
    const problems = [];
    if (expected.versionCode !== env.VELNOR_ANDROID_VERSION_CODE) {
      problems.push(`androidVersionCode is ${expected.versionCode}, expected ${env.VELNOR_ANDROID_VERSION_CODE} from VELNOR_ANDROID_VERSION_CODE`);
    }
    if (!expected.certificate) problems.push('the app config names no code-signing certificate');

    const main = path.join(project, 'android/app/src/main');
    // The manifest merger adds each library's manifest to the app's: the push service's own.
    const pushManifest = readFileSync(path.join(project, 'modules/omni-push/android/src/main/AndroidManifest.xml'), 'utf8');
    const appManifest = parseManifest(readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'));
    const merged = { ...appManifest, permissions: [...appManifest.permissions, ...parseManifest(pushManifest).permissions] };
    const autolinking = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], { cwd: project, env, encoding: 'utf8' });
    let resolved = null;
    try {
      resolved = JSON.parse(autolinking.stdout);
    } catch {
      problems.push(`expo-modules-autolinking gave no answer: ${autolinking.stderr}`);
    }
    if (resolved) problems.push(...findAutolinkProblems(resolved, project));
    problems.push(...findPushServiceProblems(pushManifest));
    problems.push(...findDeepLinkProblems(readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'), exp.scheme));
    problems.push(
      ...findProblems({
        manifest: merged,
        gradle: parseBuildGradle(readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8')),
        expected,
      }),
      ...findResourceProblems(
        (file) => readFileSync(path.join(main, 'res', file), 'utf8'),
        JSON.parse(readFileSync(path.join(project, 'assets/native-brand.json'), 'utf8')),
      ),
    );
    problems.push(...findEasProblems(JSON.parse(readFileSync(path.join(project, 'eas.json'), 'utf8')), installedTemplateVersion()));
    if (!hadAndroid && existsSync(path.join(ROOT, 'android'))) problems.push('an android/ folder was left in the repository');

    if (problems.length) {
      for (const problem of problems) console.error(`  - ${problem}`);
      console.error(`android prebuild check: FAILED (${problems.length} problem${problems.length === 1 ? '' : 's'})`);
      return 1;
    }
    console.log(
      `android prebuild check: ok (${EXPECTED_PACKAGE}, versionCode ${expected.versionCode}, ` +
        `${REQUIRED_PERMISSIONS.length} permissions, ${BLOCKED_PERMISSIONS.length} blocked, signed updates from ${expected.updatesUrl})`,
    );
    return 0;
  } finally {
    if (keep) console.log(`kept the generated project in ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = run();
}
