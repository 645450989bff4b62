// Exports the web build (react-native-web), and skips the export when nothing that goes into the
// bundle has changed since the last one in the same folder.
//
//   node scripts/build-web.mjs [--origin http://127.0.0.1:8787] [--out DIR] [--force]
//
// The service and hub addresses are build settings (app.config.ts copies them into `extra`). A build
// for the desk's own origin (the default, `origin: null`) carries them as paths, which the app
// resolves against the page it was loaded from: the desk serves the build, so one build works on any
// port and for any number of desks at once. A build for a given origin (`--origin`, the benches'
// builds) carries that origin. The folder keeps a stamp of what it was built from:
// a hash over src/ (tests excluded), the page template in public/, app.config.ts, babel/metro config,
// assets, package-lock.json and the settings. Metro caches transformed modules, the inlined app manifest among them, without
// keying them on the app config; each kind of build therefore gets a transform cache of its own,
// keyed by its settings and app config, so a build for one origin never ships another's addresses.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const API_BASE_PATH = '/api/v2/omnichannel/dorvant-mobile';
/** Web builds live in Expo's own git-ignored state folder, out of reach of lint, tsc and Jest. */
export const WEB_BUILD_ROOT = path.join(PROJECT_ROOT, '.expo', 'web-build');
const STAMP_FILE = '.velnor-build.json';
// Raised when the way a build is made changes, so older stamps no longer match.
const RECIPE = 3;
/**
 * Metro drops unused exports and folds the module graph; the Android export sets the same (see
 * package.json), so both targets ship what the app imports, not whole packages.
 */
export const TREE_SHAKING_ENV = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

const INPUTS = ['src', 'public', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'assets', 'package-lock.json'];
const SKIPPED_NAMES = new Set(['node_modules', '__snapshots__', '.DS_Store']);
const isTestFile = (name) => /\.test\.[cm]?[jt]sx?$/.test(name);

/**
 * The build settings for a desk at `origin` (e.g. "http://127.0.0.1:8787"), or, for `null`, for the
 * desk that serves the build: the service's path and "/" for the hub, on the page's own origin.
 */
export function webSettings(origin) {
  if (origin === null || origin === undefined) return { VELNOR_API_BASE_URL: API_BASE_PATH, VELNOR_HUB_BASE_URL: '/' };
  const base = String(origin).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]+$/.test(base)) throw new Error(`a web build's origin is scheme://host[:port], not ${origin}`);
  return { VELNOR_API_BASE_URL: base + API_BASE_PATH, VELNOR_HUB_BASE_URL: base };
}

/** How a build's origin reads in messages. */
export function originLabel(origin) {
  return origin ?? "the desk's own origin";
}

function collectFiles(abs, rel, out) {
  let st;
  try {
    st = statSync(abs);
  } catch {
    return;
  }
  if (st.isDirectory()) {
    for (const name of readdirSync(abs).sort()) {
      if (SKIPPED_NAMES.has(name) || isTestFile(name)) continue;
      collectFiles(path.join(abs, name), rel + '/' + name, out);
    }
  } else if (st.isFile()) {
    out.push([rel, abs]);
  }
}

/** Every VELNOR_* variable reaches app.config.ts, so all of them are part of the settings. */
function effectiveSettings(origin, env) {
  const settings = {};
  for (const [k, v] of Object.entries(env)) if (k.startsWith('VELNOR_') && v !== undefined) settings[k] = v;
  Object.assign(settings, webSettings(origin));
  return Object.fromEntries(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b)));
}

export function inputHash(settings, root = PROJECT_ROOT) {
  const files = [];
  for (const input of INPUTS) collectFiles(path.join(root, input), input, files);
  const h = createHash('sha256');
  h.update(JSON.stringify({ recipe: RECIPE, settings }));
  for (const [rel, abs] of files) {
    h.update('\0' + rel + '\0');
    h.update(readFileSync(abs));
  }
  return h.digest('hex');
}

function configHash(settings, root = PROJECT_ROOT) {
  const h = createHash('sha256');
  h.update(JSON.stringify(settings));
  for (const f of ['app.config.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json']) {
    const p = path.join(root, f);
    if (existsSync(p)) h.update(readFileSync(p));
  }
  return h.digest('hex').slice(0, 16);
}

/** What the folder was last built from, or null. */
export function readStamp(outDir) {
  try {
    return JSON.parse(readFileSync(path.join(outDir, STAMP_FILE), 'utf8'));
  } catch {
    return null;
  }
}

/** The port of the origin the folder was last built for, or null (also for a same-origin build). */
export function stampedPort(outDir) {
  const stamp = readStamp(outDir);
  const port = stamp?.origin ? Number(new URL(stamp.origin).port) : NaN;
  return Number.isInteger(port) && port > 0 ? port : null;
}

/**
 * Keeps one transform cache per kind of build; older ones of the same kind are removed. The caches
 * live in the project's own state folder, so another checkout's build never removes one in use.
 */
function metroTmpDir(kind, key) {
  const root = path.join(PROJECT_ROOT, '.expo', 'metro-tmp');
  mkdirSync(root, { recursive: true });
  const mine = `${kind}-${key}`;
  for (const name of readdirSync(root)) {
    if (name.startsWith(kind + '-') && name !== mine) rmSync(path.join(root, name), { recursive: true, force: true });
  }
  const dir = path.join(root, mine);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * True when the bundle text holds the app config's `apiBaseUrl` with exactly this value (the inlined
 * manifest may be a JSON text inside the code, with its quotes escaped).
 */
export function carriesApiBase(code, value) {
  const escaped = JSON.stringify(value).slice(1, -1).replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  return new RegExp(`apiBaseUrl(?:\\\\)*"\\s*:\\s*(?:\\\\)*"${escaped}(?:\\\\)*"`).test(code);
}

/** A build that does not carry its own service address would talk to another desk: refuse it. */
function assertCarriesSettings(outDir, settings) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const bundles = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.js')) : [];
  const wanted = settings.VELNOR_API_BASE_URL;
  if (!bundles.some((f) => carriesApiBase(readFileSync(path.join(jsDir, f), 'utf8'), wanted))) {
    throw new Error(
      `the exported bundle does not carry ${settings.VELNOR_API_BASE_URL}; its transform cache may be stale: ` +
        'run node scripts/build-web.mjs --force (it clears the cache)',
    );
  }
}

function run(cmd, args, { env, cwd, quiet, onLine = () => {} }) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let output = '';
    let partial = '';
    const take = (d) => {
      output += d;
      const lines = (partial + d).split(/\r?\n|\r/);
      partial = lines.pop();
      for (const line of lines) onLine(line);
    };
    if (quiet) {
      child.stdout.on('data', take);
      child.stderr.on('data', take);
    }
    const onSignal = () => child.kill('SIGTERM');
    process.once('SIGINT', onSignal);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      process.removeListener('SIGINT', onSignal);
      if (code === 0) resolve(output);
      else {
        const err = new Error(`${cmd} ${args.join(' ')} failed (${signal ?? 'exit ' + code})`);
        err.output = output;
        reject(err);
      }
    });
  });
}

/**
 * What the export is doing, read from a line of its output, or null for a line that tells nothing new:
 * bundling, bundled (with Metro's time and module count), writing the files, exported.
 */
export function exportStage(line) {
  const text = line.replace(/\u001b\[[0-9;?]*[A-Za-z]/g, '').trim();
  // Metro prints nothing more until the whole bundle is done: the longest stage by far.
  if (/^Starting Metro Bundler/i.test(text)) return 'bundling the app';
  const bundled = /^Web Bundled\s+(\d+)\s*ms\s+.*?\((\d+) modules\)/i.exec(text);
  if (bundled) return `bundled ${bundled[2]} modules in ${(Number(bundled[1]) / 1000).toFixed(1)} s`;
  if (/^Web (node_modules\/|Bundling|Bundled|\S+\.[jt]sx? )/i.test(text)) return 'bundling the app';
  if (/^›\s*(Assets|web bundles|Files)\b/i.test(text)) return 'writing the files';
  if (/^(Exported|App exported to)\b/i.test(text)) return 'exported';
  return null;
}

/** While an export runs without news, how often it says it is still at it. */
export const PROGRESS_EVERY_MS = 10000;

/** The build-time switch that keeps the presentation kit's gallery (/dev-gallery) in a build. */
export const GALLERY_FLAG = 'EXPO_PUBLIC_VELNOR_DEV_GALLERY';

/**
 * Exports the web build for a desk at `origin` (null: whichever desk serves it) into `outDir` unless
 * the stamp shows the same inputs.
 * `kind` names the use ("start", "e2e") and chooses its transform cache; `sourceMaps` writes .map
 * files beside the bundle (the journeys use them to show page errors at their place in src/);
 * `gallery` keeps the presentation kit's gallery in the build (the journeys drive it), which a
 * release build leaves out.
 */
export async function buildWeb({
  origin = null,
  outDir,
  kind = path.basename(outDir),
  sourceMaps = false,
  gallery = false,
  force = false,
  quiet = false,
  log = console.log,
}) {
  // Part of the settings, so that builds with and without the gallery keep their own caches.
  const settings = { ...effectiveSettings(origin, process.env), [GALLERY_FLAG]: gallery ? '1' : '' };
  const hash = inputHash({ ...settings, sourceMaps });
  const stamp = readStamp(outDir);
  if (!force && stamp && stamp.hash === hash && existsSync(path.join(outDir, 'index.html'))) {
    return { outDir, origin, rebuilt: false };
  }
  if (!quiet) log(`web build: exporting for ${originLabel(origin)} into ${path.relative(PROJECT_ROOT, outDir) || outDir} …`);
  rmSync(path.join(outDir, STAMP_FILE), { force: true });
  const started = Date.now();
  const env = {
    ...process.env,
    ...settings,
    ...TREE_SHAKING_ENV,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: process.env.CI ?? '1',
    TMPDIR: metroTmpDir(kind, configHash(settings)),
  };
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  // A person waits half a minute here: each stage is told as it starts, and a long one says it is still at it.
  const seconds = () => `${Math.round((Date.now() - started) / 1000)} s`;
  let stage = 'starting';
  const onLine = (line) => {
    const next = exportStage(line);
    if (!next || next === stage) return;
    stage = next;
    if (!quiet) log(`web build: ${stage} (${seconds()})`);
  };
  const ticker = quiet ? null : setInterval(() => log(`web build: still ${stage} (${seconds()})`), PROGRESS_EVERY_MS);
  try {
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
    if (sourceMaps) args.push('--source-maps', 'external');
    if (force) args.push('--clear');
    await run(npx, args, { env, cwd: PROJECT_ROOT, quiet: true, onLine });
  } catch (err) {
    if (err.output) process.stderr.write(err.output);
    throw err;
  } finally {
    if (ticker) clearInterval(ticker);
  }
  assertCarriesSettings(outDir, settings);
  writeFileSync(path.join(outDir, STAMP_FILE), JSON.stringify({ hash, origin, builtAt: new Date().toISOString() }) + '\n');
  if (!quiet) log(`web build: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { outDir, origin, rebuilt: true };
}

function parseArgs(argv) {
  const opts = { force: false, origin: null };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--force') opts.force = true;
    else if (a === '--origin') opts.origin = argv[++i];
    else if (a === '--out') opts.outDir = path.resolve(argv[++i]);
    else throw new Error(`unknown argument ${a}`);
  }
  return opts;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const opts = parseArgs(process.argv.slice(2));
    const outDir = opts.outDir ?? path.join(WEB_BUILD_ROOT, 'start');
    const result = await buildWeb({ origin: opts.origin, outDir, force: opts.force });
    if (!result.rebuilt) console.log(`web build: ${path.relative(PROJECT_ROOT, outDir)} is up to date for ${originLabel(opts.origin)}`);
  } catch (err) {
    console.error(`web build failed: ${err.message}`);
    process.exit(1);
  }
}
