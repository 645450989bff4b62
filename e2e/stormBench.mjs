// A busy desk and the open conversation, in the web build, on the journeys' phone (412 × 915, touch,
// CPU throttled four times), against a desk of its own in test mode:
//
//   node e2e/stormBench.mjs [--runs N]   (also part of `npm run bench`)
//
// The agent has a conversation open (tapped in the inbox, so the inbox lives under it as on the
// phone) and types in its composer, first with the desk calm, then while the desk sends 50 events a
// second into that conversation for 20 s (every other one a customer message, the rest a teammate
// starting and stopping to type). Measured:
// - key → frame: from the moment a key is sent to the page to the frame that draws it, median over
//   the keys typed, calm and in the storm, and their ratio (aim ≤ 1.5×); beside it the same from the
//   key's event in the page, which leaves out the time a busy page takes to pick the key up;
// - the app's requests to the service while the storm lasts, per second, by kind (aim ≤ 2 a second);
// - the frames drawn per second, calm and in the storm;
// - how long after the storm's last message the thread shows it (nothing may be lost to pacing).
// A benchmark, not a test: it fails only when it cannot measure.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildWeb, WEB_BUILD_ROOT } from '../scripts/build-web.mjs';
import { parseRuns } from './lib/benchArgs.mjs';
import { findChromium, launchChromium } from './lib/chromium.mjs';
import { DeskClient, deskOptions, freePort, loadDesk } from './lib/desk.mjs';
import { ACCOUNTS, PHONE, phoneContext, phonePage } from './lib/journey.mjs';
import { figure } from './lib/benchSummary.mjs';

export const STORM_PER_SECOND = 50;
export const STORM_MS = 20_000;
export const AIM_STORM_KEY_RATIO = 1.5;
export const AIM_STORM_REQUESTS_PER_SECOND = 2;
const CALM_MS = 8000;
const KEY_GAP_MS = 100;
const CUSTOMER = 'Sofia Marquez';
const API_PATH = '/api/v2/omnichannel/dorvant-mobile';
const WEB_DIR = path.join(WEB_BUILD_ROOT, 'bench-storm');

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * In the page: from now on, each key pressed in the composer records the time from its event to the
 * frame after its input was handled, and every frame drawn is counted.
 */
function armKeyProbe() {
  const input = document.querySelector('textarea[placeholder="Message"], input[placeholder="Message"]');
  if (!input) throw new Error('no composer to type in');
  window.__keys = [];
  window.__keyFrames = [];
  window.__frames = 0;
  const count = () => {
    window.__frames += 1;
    requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
  let pressedAt = null;
  input.addEventListener('keydown', (e) => (pressedAt = e.timeStamp), { capture: true });
  input.addEventListener('input', () => {
    const at = pressedAt;
    pressedAt = null;
    // The frame callback runs as the frame that draws the letter is made; its frame time can lie
    // before the key's event, so the clock is read inside it.
    // Each frame's time is also kept on the wall clock, to be matched with the moment the bench sent
    // the key (a busy page takes its input late; the event's own time starts only then).
    if (at !== null) {
      requestAnimationFrame(() => {
        window.__keys.push(performance.now() - at);
        window.__keyFrames.push(performance.timeOrigin + performance.now());
      });
    }
  });
}

/** The kinds of request that the open conversation itself makes. */
const OWN_KINDS = ['newer pages', 'read marks', 'presence', 'detail'];

/** The service's path of a request, sorted into the kinds the report names. */
function requestKind(url) {
  const p = new URL(url).pathname.slice(API_PATH.length);
  if (/\/messages$/.test(p) || p.includes('/messages?')) return 'newer pages';
  if (p.endsWith('/read')) return 'read marks';
  if (p.endsWith('/presence')) return 'presence';
  if (/^\/conversations\/[^/]+$/.test(p)) return 'detail';
  if (p.startsWith('/conversations')) return 'inbox lists';
  if (p.startsWith('/counts')) return 'counters';
  return p.split('/')[1] || p;
}

/**
 * Types letters into the composer, one every `KEY_GAP_MS`, for `ms` (from Node's clock); gives the
 * key timings and the frames drawn meanwhile.
 */
async function typeAndMeasure(page, input, ms) {
  await input.click();
  await page.evaluate(() => {
    window.__keys = [];
    window.__keyFrames = [];
    window.__frames = 0;
  });
  const sentAt = [];
  const from = Date.now();
  const letters = 'the quick brown fox jumps over the lazy dog ';
  for (let i = 0; Date.now() - from < ms; i++) {
    sentAt.push(Date.now());
    await page.keyboard.type(letters[i % letters.length]);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  await page.waitForTimeout(500);
  const { events, keyFrames, frames } = await page.evaluate(() => ({ events: window.__keys, keyFrames: window.__keyFrames, frames: window.__frames }));
  const took = Date.now() - from;
  // One input, and so one frame, for each key sent, in order.
  const keys = keyFrames.slice(0, sentAt.length).map((at, i) => at - sentAt[i]);
  await input.fill('');
  return { keys, events, framesPerSecond: (frames * 1000) / took };
}

export async function benchStorm({ browser, desk, demoPassword, runs = 1, log = () => {} }) {
  const passes = [];
  for (let pass = 0; pass < runs; pass++) {
    // Each pass on the seed: the storm's texts repeat, and a later pass must not find the last one already shown.
    await desk.reset();
    const context = await phoneContext(browser, desk.url);
    context.setDefaultTimeout(20000);
    try {
      const page = await phonePage(context);
      const requests = [];
      page.on('request', (r) => {
        if (r.url().includes(API_PATH)) requests.push({ at: Date.now(), kind: requestKind(r.url()) });
      });
      await page.goto('/');
      await page.getByPlaceholder('Email or username', { exact: true }).fill(ACCOUNTS.amira.identifier);
      await page.getByPlaceholder('Password', { exact: true }).fill(demoPassword);
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await page.getByRole('heading', { name: 'Inbox', exact: true }).waitFor();
      await page.getByRole('button', { name: new RegExp(`^${CUSTOMER}(, .*)?$`) }).first().click();
      const input = page.getByPlaceholder('Message', { exact: true });
      await input.waitFor();
      await page.waitForTimeout(2000);
      await page.evaluate(armKeyProbe);
      const state = await desk.state();
      const uuid = state.conversations.find((c) => c.customer_name === CUSTOMER)?.uuid;
      if (!uuid) throw new Error(`no conversation of ${CUSTOMER}`);

      const calmFrom = Date.now();
      const calm = await typeAndMeasure(page, input, CALM_MS);
      const calmRequests = requests.filter((r) => r.at >= calmFrom).length / ((Date.now() - calmFrom) / 1000);

      const { events } = await desk.control('storm', { conversation_uuid: uuid, per_second: STORM_PER_SECOND, duration_ms: STORM_MS });
      const stormFrom = Date.now();
      const lastText = `Storm message ${Math.ceil(events / 2)}`;
      const lastShown = page
        .getByTestId('thread-list')
        .getByText(lastText, { exact: true })
        .waitFor({ timeout: STORM_MS + 30000 })
        .then(() => Date.now());
      await page.waitForTimeout(1000);
      const storm = await typeAndMeasure(page, input, STORM_MS - 2500);
      const stormEnd = stormFrom + STORM_MS;
      if (Date.now() < stormEnd) await page.waitForTimeout(stormEnd - Date.now());
      const during = requests.filter((r) => r.at >= stormFrom && r.at < stormEnd);
      const byKind = {};
      for (const r of during) byKind[r.kind] = (byKind[r.kind] ?? 0) + 1;
      const shownAt = await lastShown.catch(() => null);
      passes.push({
        calmKey: median(calm.keys),
        stormKey: median(storm.keys),
        calmKeys: calm.keys.length,
        stormKeys: storm.keys.length,
        stormKeyMax: Math.max(...storm.keys),
        calmEvent: median(calm.events),
        stormEvent: median(storm.events),
        calmFps: calm.framesPerSecond,
        stormFps: storm.framesPerSecond,
        calmRequests,
        stormRequests: during.length / (STORM_MS / 1000),
        byKind,
        lastShownAfter: shownAt === null ? null : shownAt - stormEnd,
        events,
      });
      log(`bench: storm pass ${pass + 1}: ${during.length} requests, last message shown ${shownAt === null ? 'never' : `${shownAt - stormEnd} ms after the storm`}`);
      await desk.control('storm', { stop: true });
    } finally {
      await context.close().catch(() => {});
    }
  }
  return passes;
}

export function reportStorm(passes) {
  if (passes.length === 0) return;
  const m = (pick) => median(passes.map(pick));
  const calm = m((p) => p.calmKey);
  const storm = m((p) => p.stormKey);
  const rps = m((p) => p.stormRequests);
  const own = m((p) => OWN_KINDS.reduce((n, k) => n + (p.byKind[k] ?? 0), 0) / (STORM_MS / 1000));
  const kinds = {};
  for (const p of passes) for (const [k, n] of Object.entries(p.byKind)) kinds[k] = (kinds[k] ?? 0) + n / passes.length;
  const kindText = Object.entries(kinds)
    .sort((a, b) => b[1] - a[1])
    .map(([k, n]) => `${k} ${(n / (STORM_MS / 1000)).toFixed(2)}`)
    .join(', ');
  const runs = (pick, digits = 0) => passes.map((p) => pick(p).toFixed(digits)).join(', ');
  console.log(
    `bench: storm of ${STORM_PER_SECOND} events/s for ${STORM_MS / 1000} s into the open conversation: key → frame median ${storm.toFixed(0)} ms ` +
      `against ${calm.toFixed(0)} ms calm = ${(storm / calm).toFixed(2)}× (aim ≤ ${AIM_STORM_KEY_RATIO}×) — runs ${runs((p) => p.stormKey)} ms storm, ` +
      `${runs((p) => p.calmKey)} ms calm, over ${runs((p) => p.stormKeys)} / ${runs((p) => p.calmKeys)} keys; slowest key in the storm ${runs((p) => p.stormKeyMax)} ms; ` +
      `from the key's event in the page: ${runs((p) => p.stormEvent)} ms storm, ${runs((p) => p.calmEvent)} ms calm`,
  );
  console.log(
    `bench: storm: ${rps.toFixed(2)} requests per second of storm (aim ≤ ${AIM_STORM_REQUESTS_PER_SECOND}; calm ${m((p) => p.calmRequests).toFixed(2)}), ` +
      `of which the open conversation's ${own.toFixed(2)} — by kind per second: ${kindText}`,
  );
  console.log(
    `bench: storm: ${m((p) => p.stormFps).toFixed(0)} frames a second drawn in the storm against ${m((p) => p.calmFps).toFixed(0)} calm; ` +
      `the storm's last message shown ${passes.map((p) => (p.lastShownAfter === null ? 'never' : `${p.lastShownAfter} ms`)).join(', ')} after the storm ended`,
  );
}

/** The storm's figures for the bench's closing table: key → frame against calm, requests a second. */
export function stormFigures(passes) {
  if (passes.length === 0) return [];
  const m = (pick) => median(passes.map(pick));
  const calm = m((p) => p.calmKey);
  const storm = m((p) => p.stormKey);
  const rps = m((p) => p.stormRequests);
  const lost = passes.filter((p) => p.lastShownAfter === null).length;
  return [
    figure({
      what: `key → frame in a ${STORM_PER_SECOND} events/s storm, against calm`,
      value: `${(storm / calm).toFixed(2)}×`,
      aim: `≤ ${AIM_STORM_KEY_RATIO}×`,
      ok: storm / calm <= AIM_STORM_KEY_RATIO,
      against: `${storm.toFixed(0)} ms storm vs ${calm.toFixed(0)} ms calm`,
    }),
    figure({
      what: 'requests a second during the storm',
      value: rps.toFixed(2),
      aim: `≤ ${AIM_STORM_REQUESTS_PER_SECOND}`,
      ok: rps <= AIM_STORM_REQUESTS_PER_SECOND,
      against: `calm ${m((p) => p.calmRequests).toFixed(2)}`,
    }),
    figure({
      what: "the storm's last message in the thread",
      value: passes.map((p) => (p.lastShownAfter === null ? 'never' : `${p.lastShownAfter} ms`)).join(', '),
      aim: 'shown',
      ok: lost === 0,
      against: 'after the storm ended',
    }),
  ];
}

async function main() {
  const runs = parseRuns(process.argv.slice(2), 1);
  const chromium = findChromium();
  if (!chromium.path) {
    console.log(`bench: ${chromium.reason} — nothing measured`);
    return 1;
  }
  const cleanups = [];
  try {
    const { startDesk, settings } = await loadDesk();
    const port = await freePort();
    await buildWeb({ origin: `http://127.0.0.1:${port}`, outDir: WEB_DIR, kind: 'bench-storm' });
    const started = await startDesk({ ...deskOptions(settings), port, testMode: true, liveCustomers: false, staticDir: WEB_DIR, quiet: true });
    cleanups.push(() => started.stop());
    const browser = await launchChromium(chromium.path);
    cleanups.push(() => browser.close());
    console.log(`bench: busy desk, desk at ${started.url}, CPU ×${PHONE.cpuThrottlingRate}, ${runs} pass(es)`);
    reportStorm(
      await benchStorm({ browser, desk: new DeskClient(started), demoPassword: settings.demoPassword, runs, log: (l) => console.log(l) }),
    );
    return 0;
  } finally {
    while (cleanups.length) await cleanups.pop()().catch(() => {});
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().then(
    (code) => process.exit(code),
    (err) => {
      console.error(`bench: ${err.stack || err.message}`);
      process.exit(1);
    },
  );
}
