// node --test scripts/
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  BLOCKED_PERMISSIONS,
  EXPECTED_PACKAGE,
  REQUIRED_PERMISSIONS,
  PUSH_MODULE,
  findAutolinkProblems,
  findBackupProblems,
  findDeepLinkProblems,
  findWindowProblems,
  findEasProblems,
  findPushServiceProblems,
  findProblems,
  findResourceProblems,
  parseBuildGradle,
  parseManifest,
  permissionsFor,
} from './check-android-prebuild.mjs';

/**
 * Built from the module's own URL, not the working directory, so the fixtures are found wherever
 * the test run is started.
 */
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/android');
/**
 * Read once at load time and shared by the tests. Strings are immutable, so a case can derive its
 * own broken copy with replace and leave the text intact for the next one. A missing fixture
 * throws here, before any test is registered.
 */
const MANIFEST = readFileSync(path.join(FIXTURES, 'AndroidManifest.xml'), 'utf8');
const GRADLE = readFileSync(path.join(FIXTURES, 'build.gradle'), 'utf8');
/**
 * Holds real line breaks. The parser has to decode the manifest's attribute value to exactly this
 * text, final newline included, because the tests compare the two with strict equality.
 */
const CERTIFICATE = '-----BEGIN CERTIFICATE-----\nMIIBfixture\n-----END CERTIFICATE-----\n';

/**
 * Agrees with the fixture manifest and Gradle file on every point that findProblems compares, so
 * changing a fixture value means changing it here too. versionCode is a string because
 * parseBuildGradle returns the text it read; the number 4207 would not be strictly equal to it.
 */
const EXPECTED = {
  packageName: EXPECTED_PACKAGE,
  versionCode: '4207',
  versionName: '1.0.0',
  updatesUrl: 'https://updates.example/manifest',
  channel: 'preview',
  certificate: CERTIFICATE,
  requiredPermissions: REQUIRED_PERMISSIONS,
  blockedPermissions: BLOCKED_PERMISSIONS,
};

/**
 * Runs the whole check from raw text to problem list. A case passes just the input it alters and
 * the others fall back to the matching fixtures, so a reported problem comes from that alteration.
 * The default empty object allows a call with no argument.
 */
function problemsOf({ manifest = MANIFEST, gradle = GRADLE, expected = EXPECTED } = {}) {
  return findProblems({ manifest: parseManifest(manifest), gradle: parseBuildGradle(gradle), expected });
}

/**
 * The leading \s* takes the line break and indentation along with the element, and [^>]* lets
 * further attributes stand before the closing slash. Backslashes are doubled because the pattern
 * is written in a template string. The name goes into the pattern unescaped, which works for names
 * made of letters and underscores.
 */
const permissionLine = (name) => new RegExp(`\\s*<uses-permission android:name="android\\.permission\\.${name}"[^>]*/>`);
/**
 * Without a match, replace returns the manifest unchanged. The case using it then gets an empty
 * problem list and fails, so a renamed permission in the fixture does not go unnoticed.
 */
const dropPermission = (name) => MANIFEST.replace(permissionLine(name), '');

// Baseline for CASES below: their expected lists are exact and start from these same inputs, so a
// problem in the fixtures would appear in almost all of them as an extra entry.
test('the complete project has no problems', () => {
  assert.deepEqual(problemsOf(), []);
});

// A permission marked tools:node="remove" stays in the parsed list with removed set to true. The
// check depends on that, since a blocked permission must be told apart from one that is not
// mentioned at all.
test('reads permissions, removals and meta-data, decoding the certificate and skipping comments', () => {
  const manifest = parseManifest(MANIFEST);
  assert.deepEqual(
    manifest.permissions.find((permission) => permission.name === 'android.permission.CAMERA'),
    { name: 'android.permission.CAMERA', removed: true },
  );
  // Holds as long as commented-out elements are ignored. The case in CASES that declares the same
  // permission for real shows that it is otherwise picked up.
  assert.equal(manifest.permissions.some((permission) => permission.name.endsWith('READ_CONTACTS')), false);
  assert.equal(manifest.metaData['expo.modules.updates.CODE_SIGNING_CERTIFICATE'], CERTIFICATE);
  // Compared after JSON.parse, so spacing and key order in the manifest's value do not matter.
  assert.deepEqual(JSON.parse(manifest.metaData['expo.modules.updates.CODE_SIGNING_METADATA']), {
    keyid: 'main',
    alg: 'rsa-v1_5-sha256',
  });
});

// applicationId and namespace are read as separate settings although they are equal here. A parser
// that took the first versionCode in the text, comment or not, would fail this test.
test('reads the build number past a commented-out one', () => {
  assert.deepEqual(parseBuildGradle(GRADLE), {
    applicationId: EXPECTED_PACKAGE,
    namespace: EXPECTED_PACKAGE,
    versionCode: '4207',
    versionName: '1.0.0',
    releaseSigning: true,
  });
});

/**
 * Each entry alters the manifest, the Gradle text or the expectation, and lists the full result in
 * order. Unblocking CAMERA gives two problems, because the permission is then both not blocked and
 * declared without need. The http case changes the manifest and the expected address together, so
 * the two still match and the scheme is the sole complaint. The certificate and channel cases
 * change the expectation instead: the build still asks for preview while production is expected.
 */
const CASES = [
  {
    name: 'a required permission is missing',
    manifest: dropPermission('POST_NOTIFICATIONS'),
    problems: ['permission android.permission.POST_NOTIFICATIONS is missing'],
  },
  {
    name: 'the foreground service type permission is missing',
    manifest: dropPermission('FOREGROUND_SERVICE_REMOTE_MESSAGING'),
    problems: ['permission android.permission.FOREGROUND_SERVICE_REMOTE_MESSAGING is missing'],
  },
  {
    name: 'a required permission is removed',
    manifest: MANIFEST.replace(
      '<uses-permission android:name="android.permission.USE_BIOMETRIC"/>',
      '<uses-permission android:name="android.permission.USE_BIOMETRIC" tools:node="remove"/>',
    ),
    problems: ['permission android.permission.USE_BIOMETRIC is removed, but the app needs it'],
  },
  {
    name: 'a permission the app does not use is declared',
    manifest: MANIFEST.replace('</application>', '</application>\n  <uses-permission android:name="android.permission.READ_CONTACTS"/>'),
    problems: ['permission android.permission.READ_CONTACTS is declared, but the app does not use it'],
  },
  {
    name: 'a library permission is not blocked',
    manifest: MANIFEST.replace(
      '<uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>',
      '<uses-permission android:name="android.permission.CAMERA"/>',
    ),
    problems: [
      'permission android.permission.CAMERA is not blocked (tools:node="remove")',
      'permission android.permission.CAMERA is declared, but the app does not use it',
    ],
  },
  {
    name: 'the update address is missing',
    manifest: MANIFEST.replace(/\s*<meta-data android:name="expo\.modules\.updates\.EXPO_UPDATE_URL"[^>]*\/>/, ''),
    problems: ['the update service address (EXPO_UPDATE_URL) is missing'],
  },
  {
    name: 'the update address is not https',
    manifest: MANIFEST.replace('https://updates.example/manifest', 'http://updates.example/manifest'),
    expected: { ...EXPECTED, updatesUrl: 'http://updates.example/manifest' },
    problems: ['the update service address http://updates.example/manifest is not https'],
  },
  {
    name: 'the certificate is not embedded',
    manifest: MANIFEST.replace(/\s*<meta-data android:name="expo\.modules\.updates\.CODE_SIGNING_CERTIFICATE"[^>]*\/>/, ''),
    problems: ['the code-signing certificate (CODE_SIGNING_CERTIFICATE) is not embedded'],
  },
  {
    name: 'another certificate is embedded',
    expected: { ...EXPECTED, certificate: CERTIFICATE.replace('fixture', 'another') },
    problems: ['the embedded code-signing certificate differs from the configured certificate file'],
  },
  {
    name: 'the code-signing metadata is missing',
    manifest: MANIFEST.replace(/\s*<meta-data android:name="expo\.modules\.updates\.CODE_SIGNING_METADATA"[^>]*\/>/, ''),
    problems: ['the code-signing metadata (keyid, alg) is missing'],
  },
  {
    name: 'the build asks for another update channel',
    expected: { ...EXPECTED, channel: 'production' },
    problems: ['the build asks for the update channel preview, expected production'],
  },
  {
    name: 'the build asks for no update channel',
    manifest: MANIFEST.replace(/\s*<meta-data android:name="expo\.modules\.updates\.UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY"[^>]*\/>/, ''),
    problems: ['the build asks for no update channel (expo-channel-name)'],
  },
  {
    name: 'updates are switched off',
    manifest: MANIFEST.replace('ENABLED" android:value="true"', 'ENABLED" android:value="false"'),
    problems: ['over-the-air updates are not enabled (ENABLED)'],
  },
  {
    name: 'the build number is not the build setting',
    gradle: GRADLE.replace('versionCode 4207', 'versionCode 1'),
    problems: ['versionCode is 1, expected 4207 from androidVersionCode'],
  },
  {
    name: 'the package name differs',
    gradle: GRADLE.replace("applicationId 'com.velnorhub.support'", "applicationId 'com.example.app'"),
    problems: ['applicationId is com.example.app, expected com.velnorhub.support'],
  },
  {
    name: 'release builds keep the debug key',
    gradle: GRADLE.replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'),
    problems: ["release builds are not signed with the publisher's upload key (VELNOR_UPLOAD_STORE_FILE)"],
  },
];

// The rest pattern gathers whichever of manifest, gradle and expected the entry has, and
// problemsOf fills in those it lacks. One test is registered per entry, so a failure names its
// case.
for (const { name, problems, ...project } of CASES) {
  test(`fails when ${name}`, () => {
    assert.deepEqual(problemsOf(project), problems);
  });
}

/**
 * The light and dark backgrounds that the resource files below must repeat. Both the splash colour
 * and the window colour of an appearance use its value, so a colour changed here has to be changed
 * in four XML entries.
 */
const COLORS = { light: { background: '#F7F8FC' }, dark: { background: '#090D12' } };
/**
 * Keys are the relative paths under which findResourceProblems asks for files, and values are the
 * contents it gets back. Folders with "night" in their name hold the dark variants.
 * light_system_bars is true for the light appearance and false for the dark one; the style refers
 * to it by name, so one theme serves both.
 */
const RESOURCES = {
  'mipmap-anydpi-v26/ic_launcher.xml':
    '<adaptive-icon><background android:drawable="@mipmap/ic_launcher_background"/><foreground android:drawable="@mipmap/ic_launcher_foreground"/><monochrome android:drawable="@mipmap/ic_launcher_monochrome"/></adaptive-icon>',
  'drawable-xxxhdpi/splashscreen_logo.png': 'png',
  'drawable-night-xxxhdpi/splashscreen_logo.png': 'png',
  'values/colors.xml': '<resources><color name="splashscreen_background">#F7F8FC</color></resources>',
  'values-night/colors.xml': '<resources><color name="splashscreen_background">#090D12</color></resources>',
  'values/system_bars.xml':
    '<resources><color name="app_window_background">#F7F8FC</color><bool name="light_system_bars">true</bool></resources>',
  'values-night/system_bars.xml':
    '<resources><color name="app_window_background">#090D12</color><bool name="light_system_bars">false</bool></resources>',
  'values/styles.xml':
    '<style name="AppTheme"><item name="android:windowBackground">@color/app_window_background</item><item name="android:windowLightStatusBar">@bool/light_system_bars</item><item name="android:windowLightNavigationBar">@bool/light_system_bars</item></style>',
};

/**
 * Runs the resource check against an in-memory file set. Since changes is spread last, it
 * overrides RESOURCES, and a key set to undefined hides the file of that name.
 */
function resourceProblems(changes) {
  const files = { ...RESOURCES, ...changes };
  return findResourceProblems((file) => {
    // Throws as a file read would, which is how the check learns that a file is missing. With
    // drawable-night-xxxhdpi/splashscreen_logo.png set to undefined, the result is "the dark
    // splash image is missing". The comparison is with undefined, so an empty file would still
    // count as present.
    if (files[file] === undefined) throw new Error(`ENOENT ${file}`);
    return files[file];
  }, COLORS);
}

test('complete icon, splash and bar resources have no problems', () => {
  assert.deepEqual(resourceProblems({}), []);
});

/**
 * Tuples of test name, changed files and the exact problem list. The dark background case reuses
 * the light colour file whole, so the night folder yields #F7F8FC where #090D12 is expected. The
 * bar icon case flips the night flag from false to true, which asks for dark icons on a dark bar.
 */
const RESOURCE_CASES = [
  ['the dark splash image is missing', { 'drawable-night-xxxhdpi/splashscreen_logo.png': undefined }, ['the dark splash image is missing']],
  [
    'the dark splash keeps the light background',
    { 'values-night/colors.xml': RESOURCES['values/colors.xml'] },
    ['the dark splash background is #F7F8FC, expected #090D12'],
  ],
  [
    'the launcher icon has no themed layer',
    { 'mipmap-anydpi-v26/ic_launcher.xml': RESOURCES['mipmap-anydpi-v26/ic_launcher.xml'].replace(/<monochrome[^>]*\/>/, '') },
    ['the adaptive launcher icon has no monochrome layer'],
  ],
  [
    'the dark appearance has dark bar icons',
    { 'values-night/system_bars.xml': RESOURCES['values-night/system_bars.xml'].replace('>false<', '>true<') },
    ['the dark appearance does not set light system bar icons'],
  ],
  [
    'the theme does not colour the navigation bar icons',
    { 'values/styles.xml': RESOURCES['values/styles.xml'].replace(/<item name="android:windowLightNavigationBar">[^<]*<\/item>/, '') },
    ['the app theme does not set android:windowLightNavigationBar'],
  ],
];

for (const [name, changes, problems] of RESOURCE_CASES) {
  test(`resources: fails when ${name}`, () => {
    assert.deepEqual(resourceProblems(changes), problems);
  });
}

/**
 * The repository's own eas.json, three folders above scripts/fixtures/android, and not a fixture.
 * Editing a build profile can therefore change the results of the tests below.
 */
const EAS = JSON.parse(readFileSync(path.join(FIXTURES, '../../../eas.json'), 'utf8'));
/**
 * Copies the configuration with one profile replaced. The copy is shallow and the callback
 * receives the shared profile object, so it must return a new object; changing its argument in
 * place would leak into later cases.
 */
const withProfile = (name, change) => ({ ...EAS, build: { ...EAS.build, [name]: change(EAS.build[name]) } });

/**
 * Version of expo-template-bare-minimum that the build profiles must prebuild from. It has to move
 * together with eas.json, or the next test fails.
 */
const TEMPLATE = '56.0.37';

test("the repository's build profiles have no problems", () => {
  assert.deepEqual(findEasProblems(EAS, TEMPLATE), []);
});

/**
 * Cases built on the real profiles, so they also rely on those being free of problems. Spreading a
 * nested object keeps its other keys, while leaving the spread out drops them: the preview case
 * with a bare env loses VELNOR_DISTRIBUTION that way and is reported as set to "nothing". Emptying
 * the base profile produces three problems, one for each of development, preview and production,
 * which shows that the template setting is inherited from base.
 */
const EAS_CASES = [
  ['the preview profile builds a bundle', withProfile('preview', (p) => ({ ...p, android: { buildType: 'app-bundle' } })), ['eas.json profile "preview" builds app-bundle, expected apk']],
  [
    'the production profile has no channel',
    withProfile('production', ({ channel: _channel, ...p }) => p),
    ['eas.json profile "production" has no update channel'],
  ],
  [
    "a profile's build setting names another channel",
    withProfile('development', (p) => ({ ...p, env: { ...p.env, VELNOR_UPDATES_CHANNEL: 'production' } })),
    ['eas.json profile "development" sets VELNOR_UPDATES_CHANNEL to production, expected its channel development'],
  ],
  ['the development profile is missing', { ...EAS, build: { base: EAS.build.base, preview: EAS.build.preview, production: EAS.build.production } }, ['eas.json has no build profile "development"']],
  [
    'the development profile builds a debug APK that loads its script from a development server',
    withProfile('development', (p) => ({ ...p, android: { ...p.android, gradleCommand: ':app:assembleDebug' } })),
    ['eas.json profile "development" builds a debug variant without a bundled script or a development client'],
  ],
  [
    'the store profile would build an APK-style build that offers its own updates',
    withProfile('production', (p) => ({ ...p, env: { ...p.env, VELNOR_DISTRIBUTION: 'apk' } })),
    ['eas.json profile "production" sets VELNOR_DISTRIBUTION to apk, expected store'],
  ],
  [
    'an APK profile says nothing of how it is handed out',
    withProfile('preview', (p) => ({ ...p, env: { VELNOR_UPDATES_CHANNEL: 'preview' } })),
    ['eas.json profile "preview" sets VELNOR_DISTRIBUTION to nothing, expected apk'],
  ],
  [
    'the build service would prebuild from the template inside the expo package',
    { ...EAS, build: { ...EAS.build, base: {} } },
    ['development', 'preview', 'production'].map(
      (name) => `eas.json profile "${name}" prebuilds with template of the expo package, expected expo-template-bare-minimum@${TEMPLATE}`,
    ),
  ],
];

// Uses the same assembleDebug command as the failing case above. The developmentClient flag alone
// makes the difference, because such a build has a client that can load its script from a
// development server.
test('build profiles: a debug variant with a development client can be opened', () => {
  const eas = withProfile('development', (p) => ({ ...p, developmentClient: true, android: { ...p.android, gradleCommand: ':app:assembleDebug' } }));
  assert.deepEqual(findEasProblems(eas, TEMPLATE), []);
});

for (const [name, eas, problems] of EAS_CASES) {
  test(`build profiles: fails when ${name}`, () => {
    assert.deepEqual(findEasProblems(eas, TEMPLATE), problems);
  });
}

// Whether the install permission is needed depends on how the app is handed out. The spread of
// permissionsFor comes after EXPECTED so that its values win; in the opposite order the store run
// would be checked against the default lists, which accept the permission.
test('a store build must neither declare nor let a library add the install permission', () => {
  const store = { ...EXPECTED, ...permissionsFor('store') };
  // One manifest line causes both problems, as with CAMERA in CASES: it lacks the removal marker,
  // and it declares a permission that a store build does not use.
  assert.deepEqual(problemsOf({ expected: store }), [
    'permission android.permission.REQUEST_INSTALL_PACKAGES is not blocked (tools:node="remove")',
    'permission android.permission.REQUEST_INSTALL_PACKAGES is declared, but the app does not use it',
  ]);
  // The element is marked for removal instead of deleted. Android's manifest merger strips a
  // marked permission even when a library declares it, while a deleted line would let the
  // library's declaration through.
  const removed = MANIFEST.replace(
    '<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES"/>',
    '<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" tools:node="remove"/>',
  );
  assert.deepEqual(problemsOf({ manifest: removed, expected: store }), []);
  // An APK build without it could not install the builds it offers.
  assert.deepEqual(problemsOf({ manifest: removed, expected: { ...EXPECTED, ...permissionsFor('apk') } }), [
    'permission android.permission.REQUEST_INSTALL_PACKAGES is removed, but the app needs it',
  ]);
});

const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
/**
 * Joined without any separator, and in the order of DOMAINS. One of the backup cases searches for
 * the root and file excludes side by side, so reordering the domains or adding whitespace would
 * stop its replacement from matching.
 */
const excludeAll = DOMAINS.map((d) => `<exclude domain="${d}" path="."/>`).join('');
/**
 * Cloud backup and phone-to-phone transfer are separate sections, and the check judges each for
 * itself. Excluding a domain in one says nothing about the other, hence the full list in both.
 */
const NO_BACKUP_RULES = `<data-extraction-rules><cloud-backup>${excludeAll}</cloud-backup><device-transfer>${excludeAll}</device-transfer></data-extraction-rules>`;

/**
 * Passing null for rules means that the rules file does not exist. Undefined could not express
 * that, because it would trigger the default and bring the complete rules back.
 */
function backupProblems({ manifest = MANIFEST, rules = NO_BACKUP_RULES } = {}) {
  return findBackupProblems(parseManifest(manifest), (file) => {
    if (file !== 'xml/no_backup_rules.xml' || rules === null) throw new Error(`ENOENT ${file}`);
    return rules;
  });
}

test('backups: no data leaves the phone with backups off and every domain excluded', () => {
  assert.deepEqual(backupProblems(), []);
});

/**
 * The middle element is the argument for backupProblems. An absent allowBackup is reported like
 * true, with a message that tells the two apart. Dropping the rules reference is a problem even
 * while allowBackup stays false, since that flag does not stop device transfers on Android 12 and
 * later. The preferences case adds an include and leaves the excludes in place, so an include is
 * reported in its own right.
 */
const BACKUP_CASES = [
  [
    'the manifest allows backups',
    { manifest: MANIFEST.replace('android:allowBackup="false"', 'android:allowBackup="true"') },
    ['the app allows backups of its data (android:allowBackup is true)'],
  ],
  [
    'the manifest is silent, which Android reads as allowed',
    { manifest: MANIFEST.replace(' android:allowBackup="false"', '') },
    ['the app allows backups of its data (android:allowBackup is not set, so true)'],
  ],
  [
    'no data-extraction rules are named',
    { manifest: MANIFEST.replace(' android:dataExtractionRules="@xml/no_backup_rules"', '') },
    ['the app names no data-extraction rules, so Android 12 and later move its data to a new phone'],
  ],
  ['the named rules are missing', { rules: null }, ['the data-extraction rules xml/no_backup_rules.xml are missing']],
  [
    'the rules copy the preferences to a new phone (the secure store plugin default)',
    { rules: NO_BACKUP_RULES.replace('<device-transfer>', '<device-transfer><include domain="sharedpref" path="."/>') },
    ['the data-extraction rules include data in device-transfer'],
  ],
  [
    "the rules keep the key-value store's files in the cloud backup",
    { rules: NO_BACKUP_RULES.replace('<cloud-backup><exclude domain="root" path="."/><exclude domain="file" path="."/>', '<cloud-backup><exclude domain="root" path="."/>') },
    ['the data-extraction rules do not exclude the file domain from cloud-backup'],
  ],
  [
    'the rules have no transfer section',
    { rules: `<data-extraction-rules><cloud-backup>${excludeAll}</cloud-backup></data-extraction-rules>` },
    ['the data-extraction rules have no device-transfer section, so everything is copied'],
  ],
];

for (const [name, change, problems] of BACKUP_CASES) {
  test(`backups: fails when ${name}`, () => {
    assert.deepEqual(backupProblems(change), problems);
  });
}

/**
 * The push module's real source manifest, not a fixture. It is handed to the check as raw text,
 * unlike the app manifest, which is parsed first.
 */
const PUSH_MANIFEST = readFileSync(path.join(FIXTURES, '../../../modules/omni-push/android/src/main/AndroidManifest.xml'), 'utf8');

test("the push service's manifest has no problems", () => {
  assert.deepEqual(findPushServiceProblems(PUSH_MANIFEST), []);
});

// Tuples of name, text to find, replacement and the single problem expected. Several components
// carry android:exported="false", so the search text includes the neighbouring attribute or class
// name, with line break and indentation, to hit the right one. Reformatting the module's manifest
// therefore means updating these strings.
for (const [name, from, to, expected] of [
  ['the service is exported', 'android:exported="false"\n      android:foregroundServiceType', 'android:exported="true"\n      android:foregroundServiceType', 'the push service is not declared android:exported="false"'],
  ['the service type is not remoteMessaging', 'foregroundServiceType="remoteMessaging"', 'foregroundServiceType="dataSync"', "the push service's foregroundServiceType is dataSync, expected remoteMessaging"],
  ['the service is missing', 'android:name="expo.modules.omnipush.OmniPushService"', 'android:name="expo.modules.omnipush.Other"', 'the push service expo.modules.omnipush.OmniPushService is not declared'],
  ['a permission is missing', '<uses-permission android:name="android.permission.FOREGROUND_SERVICE_REMOTE_MESSAGING" />', '', "the push service's manifest lacks android.permission.FOREGROUND_SERVICE_REMOTE_MESSAGING"],
  ['an unneeded permission', '<application>', '<uses-permission android:name="android.permission.CAMERA" />\n  <application>', "the push service's manifest declares android.permission.CAMERA, which it does not need"],
  ['the boot receiver is exported', 'BootReceiver"\n      android:exported="false"', 'BootReceiver"\n      android:exported="true"', 'the boot receiver is not declared android:exported="false"'],
  ['the alert action receiver is exported', 'AlertActionReceiver"\n      android:exported="false"', 'AlertActionReceiver"\n      android:exported="true"', 'the alert action receiver is not declared android:exported="false"'],
  ['the alert action receiver is missing', 'android:name="expo.modules.omnipush.AlertActionReceiver"', 'android:name="expo.modules.omnipush.Other"', 'the alert action receiver expo.modules.omnipush.AlertActionReceiver is not declared'],
]) {
  test(`push service: fails when ${name}`, () => {
    // A replace that finds nothing returns the manifest unchanged, and the comparison below would
    // then fail with a bare empty list. This assertion names the outdated search text instead.
    assert.ok(PUSH_MANIFEST.includes(from), `the manifest no longer contains ${from}`);
    assert.deepEqual(findPushServiceProblems(PUSH_MANIFEST.replace(from, to)), [expected]);
  });
}

test('autolinking: the push module must be linked from the project', () => {
  // Builds the smallest autolinking result that the check can read, with the push module's class
  // at a chosen source folder. Varying just that folder separates "linked from the project" from
  // "linked from elsewhere".
  const linked = (sourceDir) => ({ modules: [{ projects: [{ sourceDir, modules: [{ classifier: PUSH_MODULE }] }] }] });
  assert.deepEqual(findAutolinkProblems(linked('/p/modules/omni-push/android'), '/p'), []);
  assert.deepEqual(findAutolinkProblems({ modules: [] }, '/p'), [`autolinking does not link ${PUSH_MODULE}`]);
  // Matches part of the first message, so its remaining wording may change freely. With no problem
  // reported, the first element is undefined and the assertion fails.
  assert.match(findAutolinkProblems(linked('/elsewhere/android'), '/p')[0], /takes the push module from \/elsewhere/);
});

/**
 * Two intent filters on purpose: the launcher filter has no scheme, so the check must find VIEW,
 * BROWSABLE and the scheme in the other one. The cases below edit this text by exact string, which
 * makes its attribute spelling and quoting part of their input.
 */
const ACTIVITY = `<manifest><application>
    <activity android:name=".MainActivity" android:launchMode="singleTask" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="velnorhub"/>
      </intent-filter>
    </activity>
  </application></manifest>`;

// A null search text means the activity is used unaltered. Unlike the push service table, the last
// element is the complete problem list, so the passing case can give an empty one. A wrong scheme
// and a missing BROWSABLE category share one message, because in both cases a tapped address would
// not reach the activity.
for (const [name, from, to, expected] of [
  ['the activity takes the app scheme', null, null, []],
  ['another scheme', 'android:scheme="velnorhub"', 'android:scheme="other"', ['the main activity does not open velnorhub:// addresses (the alerts\' taps)']],
  ['no BROWSABLE category', '<category android:name="android.intent.category.BROWSABLE"/>', '', ['the main activity does not open velnorhub:// addresses (the alerts\' taps)']],
  ['standard launch mode', 'android:launchMode="singleTask"', 'android:launchMode="standard"', ['the main activity is not singleTask, so a tapped alert would open a second app']],
]) {
  test(`deep links: ${name}`, () => {
    // The scheme is passed bare; the "://" belongs to the problem text alone.
    assert.deepEqual(findDeepLinkProblems(from ? ACTIVITY.replace(from, to) : ACTIVITY, 'velnorhub'), expected);
  });
}

/**
 * Android recreates an activity on a configuration change that configChanges does not list. The
 * order of the names matters to the cases below, which cut out adjacent runs: orientation,
 * screenSize and screenLayout must stay together, and smallestScreenSize must stay last.
 */
const WINDOW_ACTIVITY = `<manifest><application>
    <activity android:name=".MainActivity" android:configChanges="keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize" android:screenOrientation="unspecified" android:launchMode="singleTask"/>
  </application></manifest>`;

// Covers accepted settings as well as rejected ones: an absent orientation, "unspecified" and
// "fullUser" all give an empty list, as does resizeableActivity set to true. Cutting
// "orientation|screenSize|screenLayout|" leaves
// "keyboard|keyboardHidden|uiMode|smallestScreenSize", and the three lost names come back in a
// single problem, not three.
for (const [name, from, to, expected] of [
  ['an unspecified orientation', null, null, []],
  ['no orientation at all', ' android:screenOrientation="unspecified"', '', []],
  ['the person\'s choice', '"unspecified"', '"fullUser"', []],
  ['locked to portrait', '"unspecified"', '"portrait"', ['the main activity locks its orientation to portrait, also on tablets and foldables']],
  ['locked to either portrait', '"unspecified"', '"sensorPortrait"', ['the main activity locks its orientation to sensorPortrait, also on tablets and foldables']],
  ['not resizeable', ' android:launchMode', ' android:resizeableActivity="false" android:launchMode', ['the main activity is not resizeable, so split screen and desktop windows letterbox it']],
  ['explicitly resizeable', ' android:launchMode', ' android:resizeableActivity="true" android:launchMode', []],
  ['recreated when unfolded', '|smallestScreenSize', '', ['the main activity is recreated on smallestScreenSize changes, losing what the screens hold']],
  ['recreated when resized or turned', 'orientation|screenSize|screenLayout|', '', ['the main activity is recreated on orientation, screenSize, screenLayout changes, losing what the screens hold']],
]) {
  test(`large screens: ${name}`, () => {
    // The condition tests the search text and not the replacement, because an empty replacement is
    // a valid deletion, as in the case without any orientation.
    assert.deepEqual(findWindowProblems(from ? WINDOW_ACTIVITY.replace(from, to) : WINDOW_ACTIVITY), expected);
  });
}

