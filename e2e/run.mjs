// The journey suite: the web build, driven in Chromium against desks of its own in test mode.
//
//   node e2e/run.mjs [name-filter ...] [--workers N] [--build-only]
//
// Exports (or reuses) one web build for the desk's own origin, then runs the journeys of
// e2e/journeys/ on several workers at once, each a desk of its own on a free port serving that build
// and a Chromium of its own, every journey in a fresh phone-sized browser context; everything is
// stopped again, also on a failure or Ctrl-C. The number of workers follows the cores and the free
// memory (E2E_WORKERS or --workers sets it). Exits 1 when a journey fails. Without a Chromium the
// journeys are skipped, except under CI=true, where that is a failure. --build-only makes the build
// and stops (a test run starts it early, beside its other checks).
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildWeb, PROJECT_ROOT, WEB_BUILD_ROOT } from '../scripts/build-web.mjs';
import { assertNoPhoneOnlyPackages } from './lib/bundleContents.mjs';
import { findChromium, launchChromium } from './lib/chromium.mjs';
import { DeskClient, deskOptions, loadDesk } from './lib/desk.mjs';
import { ARTIFACTS_DIR, runJourney, slug } from './lib/journey.mjs';
import { machine, readTimes, runPool, scheduleOrder, workerCount, writeTimes } from './lib/pool.mjs';
import { stackMapper } from './lib/stacks.mjs';

const JOURNEYS_DIR = path.join(PROJECT_ROOT, 'e2e', 'journeys');
const DEFAULT_TIMEOUT_MS = 120000;
/** Each journey's time in the last run, for handing out the longest first. */
const TIMES_FILE = path.join(ARTIFACTS_DIR, '.times.json');
const isCI = process.env.CI === 'true' || process.env.CI === '1';

function parseArgs(argv) {
  const opts = { filters: [], workers: process.env.E2E_WORKERS, buildOnly: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--workers') opts.workers = argv[++i];
    else if (a.startsWith('--workers=')) opts.workers = a.slice('--workers='.length);
    else if (a === '--build-only') opts.buildOnly = true;
    else if (a.startsWith('--')) throw new Error(`unknown option ${a}`);
    else opts.filters.push(a);
  }
  return opts;
}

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
    if (!name.startsWith('.') && !current.has(name)) rmSync(path.join(ARTIFACTS_DIR, name), { recursive: true, force: true });
  }
}

/**
 * The web build that every worker's desk serves, made for whichever origin serves it. Its source
 * maps are checked for libraries only the phone needs (e2e/lib/bundleContents.mjs): one that crept
 * back into the browser's bundle fails the run.
 */
async function exportBuild(slot) {
  const build = await buildWeb({ origin: null, outDir: slot.dir, kind: slot.kind, sourceMaps: true, gallery: true });
  assertNoPhoneOnlyPackages(slot.dir);
  return build;
}

/** The first lines of a failure: its message and the stack, frames of the bundle mapped to src/. */
function failureText(err, mapStack) {
  const stack = typeof err.stack === 'string' && err.stack.includes(String(err.message)) ? err.stack : `${err.message || err}\n${err.stack ?? ''}`;
  return mapStack(stack)
    .split('\n')
    .filter((l) => l.trim() !== '')
    .slice(0, 16)
    .join('\n      ');
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));

  if (opts.buildOnly) {
    const slot = claimBuildDir();
    try {
      const build = await exportBuild(slot);
      console.log(`e2e: web build ${build.rebuilt ? 'exported' : 'up to date'} in ${path.relative(PROJECT_ROOT, slot.dir)}`);
      return 0;
    } finally {
      slot.release();
    }
  }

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

  const journeys = await loadJourneys(opts.filters);
  if (!journeys.length) {
    console.log(`e2e: no journey matches ${opts.filters.join(' ')}`);
    return 1;
  }

  if (!opts.filters.length) pruneArtifacts(journeys);

  const cleanups = [];
  const cleanup = async () => {
    while (cleanups.length) await cleanups.pop()().catch(() => {});
  };
  let interrupted = false;
  const onSignal = (sig) => {
    if (interrupted) process.exit(130);
    interrupted = true;
    console.log(`\ne2e: ${sig}, stopping the desks and the browsers`);
    cleanup().finally(() => process.exit(130));
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  // A journey that failed may leave a call on its page unawaited, which fails once its context is
  // closed; that is the end of that journey, not of the journeys still running beside it.
  process.on('unhandledRejection', (err) => {
    console.log(`e2e: after a journey ended, a call it left running failed: ${String(err?.message ?? err).split('\n')[0]}`);
  });

  try {
    const { startDesk, settings } = await loadDesk();
    const demo = { password: settings.demoPassword, recoveryCodes: settings.recoveryCodes };
    const slot = claimBuildDir();
    cleanups.push(async () => slot.release());
    const webDir = slot.dir;
    const build = await exportBuild(slot);

    const runnable = journeys.filter((j) => !j.pending);
    const pending = journeys.filter((j) => j.pending);
    const lastTimes = readTimes(TIMES_FILE);
    const order = scheduleOrder(runnable, lastTimes, DEFAULT_TIMEOUT_MS);
    const box = machine();
    const count = workerCount({ journeys: Math.max(1, order.length), cores: box.cores, freeMemBytes: box.freeMemBytes, requested: opts.workers });
    console.log(
      `e2e: web build ${build.rebuilt ? 'exported' : 'reused'}; ${journeys.length} journeys on ${count} worker${count === 1 ? '' : 's'} ` +
        `(${box.cores} cores, ${(box.freeMemBytes / 1024 ** 3).toFixed(1)} of ${(box.totalMemBytes / 1024 ** 3).toFixed(1)} GB free), each with its own desk in test mode`,
    );

    for (const journey of pending) console.log(`  - ${journey.name}: PENDING (${journey.pending})`);
    const results = [];
    let announced = false;
    const started = Date.now();
    await runPool(order, {
      count,
      stopped: () => interrupted,
      open: async (n) => {
        const desk = await startDesk({ ...deskOptions(settings), port: 0, testMode: true, staticDir: webDir, quiet: true });
        let browser;
        try {
          browser = await launchChromium(chromium.path);
        } catch (err) {
          await desk.stop().catch(() => {});
          throw err;
        }
        const worker = { n, desk, browser, client: new DeskClient(desk), mapStack: stackMapper(webDir, desk.url) };
        const stop = async () => {
          await worker.browser.close().catch(() => {});
          await desk.stop().catch(() => {});
        };
        worker.stop = stop;
        cleanups.push(stop);
        if (!announced) {
          announced = true;
          console.log(`e2e: ${browser.version()} at ${chromium.path}`);
        }
        return worker;
      },
      close: (worker) => worker.stop(),
      task: async (journey, worker) => {
        // A browser that died with an earlier journey is replaced, so it takes no other one along.
        if (!worker.browser.isConnected()) worker.browser = await launchChromium(chromium.path);
        const lines = [];
        const began = Date.now();
        const result = { journey, ok: false, ms: 0 };
        try {
          await runJourney(journey, {
            browser: worker.browser,
            desk: worker.client,
            demo,
            mapStack: worker.mapStack,
            timeoutMs: journey.timeout ?? DEFAULT_TIMEOUT_MS,
            log: (m) => lines.push(`      ${m}`),
          });
          result.ok = true;
        } catch (err) {
          result.error = (err.redact ?? ((text) => text))(failureText(err, worker.mapStack));
          result.artifacts = err.artifacts;
        }
        result.ms = Date.now() - began;
        results.push(result);
        // A journey's lines are printed together when it ends, so that parallel journeys do not mix.
        const secs = `${(result.ms / 1000).toFixed(1)} s, worker ${worker.n}`;
        if (result.ok) {
          console.log([`  ✓ ${journey.name} (${secs})`, ...lines].join('\n'));
        } else {
          const out = [`  ✗ ${journey.name} (${secs})`, ...lines, `      ${result.error}`];
          if (result.artifacts) out.push(`      see ${path.relative(PROJECT_ROOT, result.artifacts)}/failure.png and console.log`);
          console.log(out.join('\n'));
        }
      },
    });

    const failed = results.filter((r) => !r.ok);
    const passed = results.length - failed.length;
    const notRun = interrupted ? order.length - results.length : 0;
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    if (!opts.filters.length && !interrupted) {
      writeTimes(TIMES_FILE, Object.fromEntries(results.map((r) => [r.journey.name, r.ms])));
    } else if (results.length) {
      writeTimes(TIMES_FILE, { ...lastTimes, ...Object.fromEntries(results.map((r) => [r.journey.name, r.ms])) });
    }
    console.log(`e2e: screenshots in ${path.relative(PROJECT_ROOT, ARTIFACTS_DIR)}/; ${((Date.now() - started) / 1000).toFixed(1)} s on ${count} workers`);
    if (failed.length) {
      console.log('e2e: failed:');
      for (const r of failed) {
        console.log(`  ✗ ${r.journey.name} (${r.journey.file})${r.artifacts ? ` — ${path.relative(PROJECT_ROOT, r.artifacts)}/failure.png` : ''}`);
      }
    }
    const parts = [`${passed} passed`, `${failed.length} failed`];
    if (pending.length) parts.push(`${pending.length} skipped`);
    if (notRun) parts.push(`${notRun} not run`);
    console.log(parts.join(', '));
    return failed.length || interrupted ? 1 : 0;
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
