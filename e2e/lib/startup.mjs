// Start-up figures for `npm run bench`: the blank expo-router app in bench/baseline/ (the project's
// own versions and node_modules) exported beside the app, the bytes of both web bundles, and the
// time from a navigation's start to the frame that first shows a given text.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { PROJECT_ROOT, TREE_SHAKING_ENV, WEB_BUILD_ROOT } from '../../scripts/build-web.mjs';

export const BASELINE_APP = path.join(PROJECT_ROOT, 'bench', 'baseline');
export const BASELINE_WEB_DIR = path.join(WEB_BUILD_ROOT, 'bench-baseline');
/** The one text the blank app draws. */
export const BASELINE_TEXT = 'Blank app';
const STAMP_FILE = '.baseline-build.json';

function baselineHash() {
  const h = createHash('sha256');
  const walk = (dir) => {
    for (const name of readdirSync(dir).sort()) {
      if (name === '.expo' || name === 'node_modules') continue;
      const abs = path.join(dir, name);
      if (statSync(abs).isDirectory()) walk(abs);
      else h.update(path.relative(BASELINE_APP, abs) + '\0').update(readFileSync(abs));
    }
  };
  walk(BASELINE_APP);
  h.update(readFileSync(path.join(PROJECT_ROOT, 'package-lock.json')));
  h.update(JSON.stringify(TREE_SHAKING_ENV));
  return h.digest('hex');
}

function run(cmd, args, { cwd, env }) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(output) : reject(Object.assign(new Error(`${cmd} ${args.join(' ')} failed (exit ${code})`), { output }))));
  });
}

/**
 * Exports the blank app's web build unless it is current, with the same tree shaking and graph
 * settings as the app's own build, so that the two bundles compare like with like.
 */
export async function buildBaseline({ outDir = BASELINE_WEB_DIR, log = console.log } = {}) {
  const hash = baselineHash();
  try {
    const stamp = JSON.parse(readFileSync(path.join(outDir, STAMP_FILE), 'utf8'));
    if (stamp.hash === hash && existsSync(path.join(outDir, 'index.html'))) return outDir;
  } catch {
    // no stamp: export
  }
  log(`bench: exporting the blank app into ${path.relative(PROJECT_ROOT, outDir)} …`);
  const metroTmp = path.join(tmpdir(), 'velnor-web-metro', 'bench-baseline');
  mkdirSync(metroTmp, { recursive: true });
  rmSync(outDir, { recursive: true, force: true });
  const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroTmp };
  for (const k of Object.keys(env)) if (k.startsWith('EXPO_UNSTABLE_') || k.startsWith('EXPO_PUBLIC_')) delete env[k];
  Object.assign(env, TREE_SHAKING_ENV);
  try {
    await run(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], { cwd: BASELINE_APP, env });
  } catch (err) {
    if (err.output) process.stderr.write(err.output);
    throw err;
  }
  writeFileSync(path.join(outDir, STAMP_FILE), JSON.stringify({ hash, builtAt: new Date().toISOString() }) + '\n');
  return outDir;
}

/** Bytes of the web build's JavaScript as written and as gzip (level 9) would send it, and its files. */
export function bundleBytes(webDir) {
  const jsDir = path.join(webDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  const files = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  for (const f of files) {
    const body = readFileSync(path.join(jsDir, f));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

/** Font files in an export folder (web or Android), with their bytes. */
export function exportedFonts(dir) {
  const found = [];
  const walk = (d) => {
    if (!existsSync(d)) return;
    for (const name of readdirSync(d)) {
      const abs = path.join(d, name);
      if (statSync(abs).isDirectory()) walk(abs);
      else if (/\.(ttf|otf|woff2?)$/i.test(name)) found.push({ file: path.relative(dir, abs), bytes: statSync(abs).size });
    }
  };
  walk(dir);
  return found;
}

/**
 * Page script: from the first script on, watches each frame for a visible element whose own text is
 * `sessionStorage.__benchText` (or `window.__benchText`) and keeps the time of that frame in
 * `window.__firstTextAt`.
 */
export function firstTextProbe() {
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    for (let e = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.opacity === '0' || cs.visibility === 'hidden' || cs.display === 'none') return false;
    }
    return true;
  };
  const tick = () => {
    const text = window.__benchText || sessionStorage.getItem('__benchText');
    if (text && document.body) {
      const xpath = `.//*[text()=${JSON.stringify(text)}]`;
      const el = document.evaluate(xpath, document.body, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
      if (el && visible(el)) {
        window.__firstTextAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * A cold start: a fresh context (empty HTTP cache and storage) opens `url` and waits for `text`.
 * Returns the milliseconds from the navigation's start to the frame that shows it.
 */
export async function coldStart({ newContext, url, text, timeout = 20000 }) {
  const { context, page } = await newContext();
  try {
    await context.addInitScript(firstTextProbe);
    await context.addInitScript((t) => (window.__benchText = t), text);
    await page.goto(url);
    const at = await page.waitForFunction(() => window.__firstTextAt, null, { timeout });
    return Math.round(await at.jsonValue());
  } finally {
    await context.close().catch(() => {});
  }
}

/** A start of `page` again with its HTTP cache warm; the same measure as `coldStart`. */
export async function warmStart(page, text, timeout = 20000) {
  await page.evaluate((t) => sessionStorage.setItem('__benchText', t), text);
  await page.reload();
  const at = await page.waitForFunction(() => window.__firstTextAt, null, { timeout });
  return Math.round(await at.jsonValue());
}

/** min / median / max of a list of numbers. */
export function spread(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  const median = s.length % 2 ? s[m] : Math.round((s[m - 1] + s[m]) / 2);
  return { min: s[0], median, max: s[s.length - 1] };
}

/** "median 812 ms (min 790, max 901)". */
export function describe(xs, unit = 'ms') {
  const { min, median, max } = spread(xs);
  return `median ${median} ${unit} (min ${min}, max ${max})`;
}

/** "1.42×" of a over b. */
export const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

/** Page script: keeps in `window.__liveAt` the time of the first frame that shows the live dot on. */
export function liveDotProbe() {
  const tick = () => {
    if (document.querySelector('[aria-label="Connection: Live updates on"]')) {
      window.__liveAt = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Runs in the page (`page.evaluate(watchForPrefix, prefix)`): resolves with the wall-clock time of
 * the frame after any text that contains `prefix` first appears.
 */
export function watchForPrefix(prefix) {
  return new Promise((resolve) => {
    const seen = () => document.body.textContent.includes(prefix);
    const done = () => requestAnimationFrame(() => resolve(Date.now()));
    if (seen()) return done();
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * `count` calls of `send(i)`, one every `everyMs` on a fixed schedule (a slow call does not push
 * the next ones back). Resolves with the wall-clock time of the first call once all have answered;
 * each call's own time is pushed to `sentAt`.
 */
export async function steadyStream({ count, everyMs, send, sentAt = [] }) {
  const start = Date.now();
  const calls = [];
  for (let i = 0; i < count; i++) {
    const wait = start + i * everyMs - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    sentAt.push(Date.now());
    calls.push(send(i));
  }
  await Promise.all(calls);
  return start;
}

/**
 * Runs in the page (`page.evaluate(watchStream, { prefix, count, timeoutMs })`): in every frame,
 * finds the visible texts "<prefix><n>" and, for each message number up to the newest one shown,
 * keeps the wall-clock time of the first frame that showed it or a newer one. Resolves with those
 * times (index n - 1; null for a message never reached) and the numbers that were shown themselves.
 */
export function watchStream({ prefix, count, timeoutMs = 20000 }) {
  return new Promise((resolve) => {
    const shownAt = Array(count).fill(null);
    const seenItself = new Set();
    const started = Date.now();
    const visible = (el) => {
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    };
    const tick = () => {
      const now = Date.now();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let newest = 0;
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const at = n.nodeValue.indexOf(prefix);
        if (at < 0 || !n.parentElement || !visible(n.parentElement)) continue;
        const k = parseInt(n.nodeValue.slice(at + prefix.length), 10);
        if (Number.isInteger(k)) {
          seenItself.add(k);
          newest = Math.max(newest, k);
        }
      }
      for (let i = 0; i < Math.min(newest, count); i++) shownAt[i] ??= now;
      if (shownAt.every((t) => t !== null) || now - started > timeoutMs) resolve({ shownAt, seenItself: [...seenItself].sort((a, b) => a - b) });
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** The value below which `p` (0 to 1) of the numbers lie, by the nearest rank. */
export function percentile(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  if (!s.length) return NaN;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))];
}

/**
 * Per message of a burst: the time from its send to the first frame that showed it or a newer one.
 * `sentAt` and `shownAt` are wall-clock times by message; a message never reached counts as missing.
 */
export function perMessageDelays(sentAt, shownAt) {
  const delays = [];
  let missing = 0;
  sentAt.forEach((sent, i) => {
    if (shownAt[i] === null || shownAt[i] === undefined) missing += 1;
    else delays.push(Math.max(0, shownAt[i] - sent));
  });
  return { delays, missing };
}

/**
 * In the page, from its first script on: the time of the first frame that draws a visible row whose
 * name starts with the one kept in `sessionStorage.__benchRow`, as `window.__firstRowAt`.
 */
export function firstRowProbe() {
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    for (let e = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.opacity === '0' || cs.visibility === 'hidden' || cs.display === 'none') return false;
    }
    return true;
  };
  const tick = () => {
    const name = window.__benchRow;
    const el = name && [...document.querySelectorAll('[role="button"]')].find((b) => (b.getAttribute('aria-label') || '').startsWith(name));
    if (el && visible(el)) {
      window.__firstRowAt = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  window.__benchRow = sessionStorage.getItem('__benchRow');
  requestAnimationFrame(tick);
}
