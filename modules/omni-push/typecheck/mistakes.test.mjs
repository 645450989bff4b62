// The native check must catch the mistakes that a build with the Android SDK would catch: each row
// makes one in a copy of the module and expects the check to fail on it, in the file it was made in.
// The first row, without a mistake, shows that the copy itself passes.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { copyMainTree, findTools, linkResources, typecheckAndroid } from '../../../scripts/check-native.mjs';

/**
 * These paths are relative to the copied main folder. The edit uses the whole path, but the search
 * through the checker's errors uses only the file name at its end.
 */
const MODULE = 'java/expo/modules/omnipush/OmniPushModule.kt';
const SERVICE = 'java/expo/modules/omnipush/OmniPushService.kt';
const NOTIFIER = 'java/expo/modules/omnipush/AlertNotifier.kt';
const CLIENT = 'java/expo/modules/omnipush/core/PushStreamClient.kt';
const ACTIONS = 'java/expo/modules/omnipush/AlertActionReceiver.kt';
const REACH = 'java/expo/modules/omnipush/AlertReach.kt';
const BOOT = 'java/expo/modules/omnipush/BootReceiver.kt';
const VAULT = 'java/expo/modules/omnipush/SessionVault.kt';

/**
 * Each `from` is matched as literal text, line breaks and indentation included, so merely
 * reformatting the Kotlin source can stop a row from matching. It also has to be specific enough
 * that its first occurrence in the file is the intended place. A null `file` marks the row that
 * must pass, and the test branches on that rather than on the row's name or position.
 */
const KOTLIN_MISTAKES = [
  { name: 'no mistake', file: null },
  { name: 'a misspelt AsyncFunction', file: MODULE, from: 'AsyncFunction<Boolean>("isRunning")', to: 'AsyncFuncton<Boolean>("isRunning")' },
  { name: 'a wrong argument type of an operation', file: MODULE, from: 'apiBaseUrl: String, token: String ->', to: 'apiBaseUrl: String, token: Int ->' },
  { name: 'a misspelt Android call', file: MODULE, from: 'isIgnoringBatteryOptimizations(', to: 'isIgnoringBatteryOptimisations(' },
  { name: 'Android arguments in the wrong order', file: SERVICE, from: 'startForeground(AlertNotifier.ONGOING_ID, ongoing)', to: 'startForeground(ongoing, AlertNotifier.ONGOING_ID)' },
  { name: 'a resource that does not exist', file: NOTIFIER, from: 'R.string.omnipush_channel_tickets', to: 'R.string.omnipush_channel_ticket' },
  {
    name: 'OkHttp called the OkHttp-4-only way from Kotlin',
    file: CLIENT,
    from: 'companion object {',
    to: 'companion object {\n        fun statusOf(response: okhttp3.Response): Int = response.code\n',
  },
  // Conversation alerts and their actions.
  {
    name: 'the typed reply read without its null check (no results in the intent)',
    file: ACTIONS,
    from: '?.getCharSequence(KEY_REPLY_TEXT)',
    to: '.getCharSequence(KEY_REPLY_TEXT)',
  },
  { name: 'a person that is never built', file: NOTIFIER, from: '.setKey(KEY_AGENT)\n                    .build()', to: '.setKey(KEY_AGENT)' },
  { name: 'a nullable name where the style needs its user', file: NOTIFIER, from: 'Notification.MessagingStyle(me)', to: 'Notification.MessagingStyle(me.name)' },
  { name: 'a message with its sender and time swapped', file: NOTIFIER, from: 'style.addMessage(line.text, at, sender)', to: 'style.addMessage(line.text, sender, at)' },
  { name: 'a misspelt RemoteInput call', file: NOTIFIER, from: '.addRemoteInput(input)', to: '.addRemoteInputs(input)' },
  {
    name: 'a broadcast intent with its arguments in the wrong order',
    file: NOTIFIER,
    from: 'PendingIntent.getBroadcast(context, notificationId, intent, flags)',
    to: 'PendingIntent.getBroadcast(context, intent, notificationId, flags)',
  },
  {
    name: 'the hand-over of unsent replies answering the wrong type',
    file: MODULE,
    from: 'AsyncFunction<List<Map<String, Any?>>>("takeUnsentReplies")',
    to: 'AsyncFunction<List<String>>("takeUnsentReplies")',
  },
  // Null-safety: the stubs carry the reference's nullability, so these are type errors, as with the SDK.
  {
    name: 'the intent of onStartCommand declared non-null (it is null on a sticky restart)',
    file: SERVICE,
    from: 'intent: Intent?,\n        flags: Int,',
    to: 'intent: Intent,\n        flags: Int,',
  },
  { name: 'the intent of a sticky restart used as non-null', file: SERVICE, from: 'when (intent?.action) {', to: 'when (intent.action) {' },
  {
    name: 'getStringExtra used as non-null',
    file: SERVICE,
    from: 'intent.getStringExtra(EXTRA_CONVERSATION)?.let { dismiss(it) }',
    to: 'dismiss(intent.getStringExtra(EXTRA_CONVERSATION))',
  },
  {
    name: 'getLaunchIntentForPackage used as non-null',
    file: NOTIFIER,
    from: 'getLaunchIntentForPackage(context.packageName) ?: Intent(Intent.ACTION_MAIN)',
    to: 'getLaunchIntentForPackage(context.packageName)',
  },
  {
    name: 'getNotificationChannel used as non-null (a channel may not exist)',
    file: REACH,
    from: 'manager.getNotificationChannel(id)?.importance',
    to: 'manager.getNotificationChannel(id).importance',
  },
  {
    name: 'a stored preference read as non-null',
    file: REACH,
    from: 'fun pausedReason(context: Context): String? =',
    to: 'fun pausedReason(context: Context): String =',
  },
  {
    name: 'a network callback that overrides nothing (nullable network)',
    file: SERVICE,
    from: 'override fun onLost(network: Network) {',
    to: 'override fun onLost(network: Network?) {',
  },
  {
    name: 'the boot broadcast\'s action used as non-null',
    file: BOOT,
    from: 'if (intent.action != Intent.ACTION_BOOT_COMPLETED',
    to: 'if (intent.action.isEmpty() || intent.action != Intent.ACTION_BOOT_COMPLETED',
  },
  // What the SDK's lint reports and a type check cannot see (int constants without a family or API level):
  // the check's own source rules stand in for it.
  {
    name: 'a PendingIntent without FLAG_IMMUTABLE (throws on Android 12+)',
    file: NOTIFIER,
    from: 'PendingIntent.getActivity(context, requestCode, intent, PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE)',
    to: 'PendingIntent.getActivity(context, requestCode, intent, PendingIntent.FLAG_UPDATE_CURRENT)',
  },
  {
    name: 'a PendingIntent flag given as the foreground service type',
    file: SERVICE,
    from: 'ServiceInfo.FOREGROUND_SERVICE_TYPE_REMOTE_MESSAGING)',
    to: 'android.app.PendingIntent.FLAG_IMMUTABLE)',
  },
  {
    name: "a PendingIntent flag given as a channel's importance",
    file: NOTIFIER,
    from: 'NotificationManager.IMPORTANCE_HIGH,',
    to: 'PendingIntent.FLAG_IMMUTABLE,',
  },
  {
    name: 'Notification.Builder(context, channel) without its API 26 guard',
    file: NOTIFIER,
    from: 'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {\n                Notification.Builder(context, channel)',
    to: 'if (true) {\n                Notification.Builder(context, channel)',
  },
  { name: 'a Keystore key without a block mode', file: VAULT, from: '.setBlockModes(KeyProperties.BLOCK_MODE_GCM)\n', to: '' },
  {
    name: "a reply action's intent, held in a value, without its mutability flag",
    file: NOTIFIER,
    from: 'PendingIntent.FLAG_UPDATE_CURRENT or (if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0)',
    to: 'PendingIntent.FLAG_UPDATE_CURRENT',
  },
];

/**
 * These rows carry no `file` because each edit goes to AndroidManifest.xml; here a null `from`
 * marks the row that must pass.
 */
const MANIFEST_MISTAKES = [
  { name: 'no mistake', from: null },
  { name: 'a misspelt manifest attribute', from: 'android:exported="false"', to: 'android:exportd="false"' },
  { name: 'an unknown service type', from: 'foregroundServiceType="remoteMessaging"', to: 'foregroundServiceType="remoteMessage"' },
];

/**
 * Overwrites the file in place, so `root` must be a throwaway copy and never the real source tree.
 */
function mutate(root, file, from, to) {
  const target = path.join(root, file);
  const text = readFileSync(target, 'utf8');
  // Without this check, a `from` that has gone from the source would leave the file unchanged, and
  // the test would then blame the native check for letting a mistake through when it is the table
  // that is out of date.
  assert.ok(text.includes(from), `${file} no longer contains ${from}: update the table`);
  // With a string as the pattern, `replace` changes the first occurrence only. It also gives
  // sequences such as `$&` in `to` a special meaning, so a row that needs a literal dollar sign
  // there must write `$$`.
  writeFileSync(target, text.replace(from, to));
}

/**
 * The lookup runs while the file loads, but its result is judged in `before`, so a missing tool
 * shows up as a failure of this suite.
 */
const { tools, missing } = findTools();

// Up to three tests may be in progress at once, which is why each one edits a copy of its own and
// removes only what it made.
describe('the native check catches deliberate mistakes', { concurrency: 3 }, () => {
  // Holds the output of one resource link, shared by the Kotlin rows. It is assigned in `before`,
  // after the loops below have registered their tests, so it may be read only inside a test's
  // body.
  let gen;
  before(() => {
    // Missing tools fail the suite instead of skipping it, and comparing with an empty list makes
    // the failure show which ones are absent.
    assert.deepEqual(missing, [], 'tools missing: run .ci/run or install them');
    gen = mkdtempSync(path.join(os.tmpdir(), 'omnipush-gen-'));
    // One link is enough for the Kotlin rows because they change only .kt files and leave the
    // resources as they were.
    assert.ok(linkResources(tools, { genDir: gen }).ok, 'the resources do not link');
  });
  after(() => rmSync(gen, { recursive: true, force: true }));

  for (const mistake of KOTLIN_MISTAKES) {
    it(`type-check: ${mistake.name}`, async () => {
      // The copy is made before the `try`, so `finally` always has something to remove.
      const copy = copyMainTree();
      try {
        if (mistake.file) mutate(copy.mainDir, mistake.file, mistake.from, mistake.to);
        // The edit was made under `mainDir`, but the check reads `javaDir`. The table's paths
        // start with `java/` so that both mean the same files.
        const result = await typecheckAndroid(tools, { javaDir: copy.javaDir, genDir: gen });
        // The row without a mistake passes the collected errors as the assertion message, so a
        // broken copy explains itself. Its early return still goes through `finally`.
        if (!mistake.file) {
          assert.equal(result.ok, true, result.errors.join('\n'));
          return;
        }
        assert.equal(result.ok, false, 'the mistake passed the check');
        const file = path.basename(mistake.file);
        // A failed check alone proves little, since something unrelated could have caused it. For
        // a row on BootReceiver.kt, at least one error line must contain `BootReceiver.kt`;
        // further errors in other files are tolerated, and the wording of the error is not
        // compared.
        assert.ok(result.errors.some((line) => line.includes(file)), `no error in ${file}:\n${result.errors.join('\n')}`);
      } finally {
        copy.remove();
      }
    });
  }

  // Each manifest row links again into a folder of its own, because the manifest is an input of
  // the link and the shared output must stay as the Kotlin rows expect it.
  for (const mistake of MANIFEST_MISTAKES) {
    it(`resources: ${mistake.name}`, () => {
      const copy = copyMainTree();
      const out = mkdtempSync(path.join(os.tmpdir(), 'omnipush-gen-'));
      try {
        if (mistake.from) mutate(copy.mainDir, 'AndroidManifest.xml', mistake.from, mistake.to);
        const result = linkResources(tools, { mainDir: copy.mainDir, genDir: out });
        // One assertion serves both kinds of row: a null `from` gives `!null`, so the link must
        // succeed, while any text gives false, so it must fail. Unlike the Kotlin rows, this does
        // not check where the failure was reported.
        assert.equal(result.ok, !mistake.from, result.output);
      } finally {
        copy.remove();
        rmSync(out, { recursive: true, force: true });
      }
    });
  }
});
