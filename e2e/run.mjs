// The journey suite: the web build, driven in Chromium against a desk of its own in test mode.
//
//   node e2e/run.mjs [name-filter ...]
//
// Starts the desk on a free port, exports (or reuses) a web build pointed at it, runs every journey
// of e2e/journeys/ in a fresh phone-sized browser context, and stops everything again, also on a
// failure or Ctrl-C. Exits 1 when a journey fails. Without a Chromium the journeys are skipped,
// except under CI=true, where that is a failure.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildWeb, PROJECT_ROOT, stampedPort, WEB_BUILD_ROOT } from '../scripts/build-web.mjs';
import { findChromium, launchChromium } from './lib/chromium.mjs';
import { DeskClient, deskOptions, freePort, isPortFree, loadDesk } from './lib/desk.mjs';
import { ARTIFACTS_DIR, runJourney, slug } from './lib/journey.mjs';
import { stackMapper } from './lib/stacks.mjs';

const JOURNEYS_DIR = path.join(PROJECT_ROOT, 'e2e', 'journeys');
const DEFAULT_TIMEOUT_MS = 120000;
const isCI = process.env.CI === 'true' || process.env.CI === '1';

async function loadJourneys(filters) {
  const files = readdirSync(JOURNEYS_DIR)
    .filter((f) => f.endsWith('.mjs'))
    .sort();
  const journeys = [];
  const names = new Set();
  for (const file of files) {
    const mod = await import(pathToFileURL(path.join(JOURNEYS_DIR, file)).href);
    // A file without a default export holds what several journeys share.
    if (mod.default === undefined) continue;
    const list = Array.isArray(mod.default) ? mod.default : [mod.default];
    for (const j of list) {
      if (!j || typeof j.name !== 'string' || (typeof j.run !== 'function' && !j.pending)) {
        throw new Error(`e2e/journeys/${file}: a journey is { name, run(t) } (or { name, pending: reason })`);
      }
      if (names.has(j.name)) throw new Error(`e2e/journeys/${file}: journey name "${j.name}" is used twice`);
      names.add(j.name);
      journeys.push({ ...j, file });
    }
  }
  if (!filters.length) return journeys;
  return journeys.filter((j) => filters.some((f) => j.name.includes(f) || j.file.includes(f)));
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

/**
 * A web-build folder of this run's own. Runs at the same time (several people, or an editor's test
 * runner) each take another folder, so no run exports over the build that another one is serving.
 */
function claimBuildDir() {
  mkdirSync(WEB_BUILD_ROOT, { recursive: true });
  for (let slot = 1; slot <= 16; slot++) {
    const name = slot === 1 ? 'e2e' : `e2e-${slot}`;
    const lock = path.join(WEB_BUILD_ROOT, `${name}.lock`);
    for (;;) {
      try {
        writeFileSync(lock, String(process.pid), { flag: 'wx' });
        const release = () => rmSync(lock, { force: true });
        process.once('exit', release);
        return { dir: path.join(WEB_BUILD_ROOT, name), kind: name, release };
      } catch (err) {
        if (err.code !== 'EEXIST') throw err;
        const owner = Number(readFileSync(lock, 'utf8'));
        if (Number.isInteger(owner) && owner > 0 && isAlive(owner)) break;
        rmSync(lock, { force: true }); // left behind by a run that died
      }
    }
  }
  throw new Error(`every e2e build folder under ${path.relative(PROJECT_ROOT, WEB_BUILD_ROOT)} is in use`);
}

/** Removes the artifact folders of journeys that no longer exist; the others are renewed as they run. */
function pruneArtifacts(journeys) {
  if (!existsSync(ARTIFACTS_DIR)) return;
  const current = new Set(journeys.map((j) => slug(j.name)));
  for (const name of readdirSync(ARTIFACTS_DIR)) {
    if (!current.has(name)) rmSync(path.join(ARTIFACTS_DIR, name), { recursive: true, force: true });
  }
}

/** The port the folder's last build was made for, when it is free (so the build can be reused), else any free one. */
async function pickPort(webDir) {
  const last = stampedPort(webDir);
  if (last && (await isPortFree(last))) return last;
  return freePort();
}

async function main() {
  const filters = process.argv.slice(2);
  const chromium = findChromium();
  if (!chromium.path) {
    if (process.env.CHROMIUM_PATH) {
      // A setting that points nowhere is a mistake to fix, not a machine without a browser.
      console.log(`e2e: ${chromium.reason}`);
      return 1;
    }
    if (isCI) {
      console.log('e2e: Chromium not found — under CI=true the journeys must run: FAILED (set CHROMIUM_PATH or apt-get install chromium)');
      return 1;
    }
    console.log('e2e: Chromium not found — journeys SKIPPED (set CHROMIUM_PATH or apt-get install chromium)');
    return 0;
  }

  const journeys = await loadJourneys(filters);
  if (!journeys.length) {
    console.log(`e2e: no journey matches ${filters.join(' ')}`);
    return 1;
  }

  if (!filters.length) pruneArtifacts(journeys);

  const cleanups = [];
  const cleanup = async () => {
    while (cleanups.length) await cleanups.pop()().catch(() => {});
  };
  let interrupted = false;
  const onSignal = (sig) => {
    if (interrupted) process.exit(130);
    interrupted = true;
    console.log(`\ne2e: ${sig}, stopping the desk and the browser`);
    cleanup().finally(() => process.exit(130));
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  try {
    const { startDesk, settings } = await loadDesk();
    const demo = { password: settings.demoPassword, recoveryCodes: settings.recoveryCodes };
    const slot = claimBuildDir();
    cleanups.push(async () => slot.release());
    const webDir = slot.dir;
    let desk;
    let build;
    // The port is fixed before the export; should it be taken in between, try once more elsewhere.
    for (let attempt = 0; !desk; attempt++) {
      const port = await pickPort(webDir);
      const origin = `http://127.0.0.1:${port}`;
      build = await buildWeb({ origin, outDir: webDir, kind: slot.kind, sourceMaps: true, gallery: true });
      try {
        desk = await startDesk({ ...deskOptions(settings), port, testMode: true, staticDir: webDir, quiet: true });
      } catch (err) {
        if (err.code !== 'EADDRINUSE' || attempt > 0) throw err;
      }
    }
    cleanups.push(() => desk.stop());
    const client = new DeskClient(desk);
    const mapStack = stackMapper(webDir, desk.url);
    console.log(`e2e: desk at ${desk.url} (test mode), web build ${build.rebuilt ? 'exported' : 'reused'}`);

    const browser = await launchChromium(chromium.path);
    cleanups.push(() => browser.close());
    console.log(`e2e: ${browser.version()} at ${chromium.path}, ${journeys.length} journeys`);

    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const journey of journeys) {
      if (interrupted) break;
      if (journey.pending) {
        skipped += 1;
        console.log(`  - ${journey.name}: PENDING (${journey.pending})`);
        continue;
      }
      const started = Date.now();
      try {
        await runJourney(journey, {
          browser,
          desk: client,
          demo,
          mapStack,
          timeoutMs: journey.timeout ?? DEFAULT_TIMEOUT_MS,
          log: (m) => console.log(`      ${m}`),
        });
        passed += 1;
        console.log(`  ✓ ${journey.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
      } catch (err) {
        failed += 1;
        console.log(`  ✗ ${journey.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
        const message = String(err.message || err).split('\n').slice(0, 12).join('\n      ');
        console.log(`      ${message}`);
        if (err.artifacts) console.log(`      see ${path.relative(PROJECT_ROOT, err.artifacts)}/failure.png and console.log`);
      }
    }
    console.log(`e2e: screenshots in ${path.relative(PROJECT_ROOT, ARTIFACTS_DIR)}/`);
    console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
    return failed || interrupted ? 1 : 0;
  } finally {
    await cleanup();
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(`e2e: ${err.stack || err.message}`);
    process.exit(1);
  },
);
