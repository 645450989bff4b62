// `npm run bench`: timings of the inbox in the web build, on the journeys' phone (412 × 915, touch,
// CPU throttled four times), against a desk of its own in test mode.
//
//   node e2e/bench.mjs [--runs N]
//
// (a) cached start: a signed-in agent reopens the app (a reload keeps the session) while the desk
//     holds every answer back; measured from the navigation's start to the frame that draws the first
//     inbox row, which can then only come from the phone's store.
// (b) live update: a customer message is injected at the desk; measured from the injection to the
//     frame that shows its text in the row (350 ms of it are the realtime events' coalescing).
// Each is printed as the median over the runs, beside its aim. A benchmark, not a test: it fails only
// when it cannot measure.
import path from 'node:path';
import { buildWeb, WEB_BUILD_ROOT } from '../scripts/build-web.mjs';
import { findChromium, launchChromium } from './lib/chromium.mjs';
import { DeskClient, deskOptions, freePort, loadDesk } from './lib/desk.mjs';
import { ACCOUNTS, PHONE, phoneContext, phonePage } from './lib/journey.mjs';
import { deskView, inbox, watchForText } from './journeys/inbox-common.mjs';

const AIM_CACHED_MS = 1000;
const AIM_LIVE_MS = 600;
const HOLD_MS = 6000;
const WEB_DIR = path.join(WEB_BUILD_ROOT, 'bench');

function parseRuns(argv) {
  const i = argv.indexOf('--runs');
  const n = i >= 0 ? Number(argv[i + 1]) : Number(process.env.BENCH_RUNS || 7);
  if (!Number.isInteger(n) || n < 1) throw new Error('--runs wants a whole number above 0');
  return n;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : Math.round((s[m - 1] + s[m]) / 2);
};

/** Watches, from the page's first script on, for the frame that draws a visible row named `window.__benchRow`. */
function firstRowProbe() {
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

async function signIn(page, demoPassword) {
  await page.goto('/');
  await page.getByPlaceholder('Email or username', { exact: true }).fill(ACCOUNTS.amira.identifier);
  await page.getByPlaceholder('Password', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await inbox(page).title().waitFor();
}

async function main() {
  const runs = parseRuns(process.argv.slice(2));
  const chromium = findChromium();
  if (!chromium.path) {
    console.log(`bench: ${chromium.reason} — nothing measured`);
    return 1;
  }
  const cleanups = [];
  try {
    const { startDesk, settings } = await loadDesk();
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    await buildWeb({ origin, outDir: WEB_DIR, kind: 'bench' });
    const started = await startDesk({ ...deskOptions(settings), port, testMode: true, staticDir: WEB_DIR, quiet: true });
    cleanups.push(() => started.stop());
    const desk = new DeskClient(started);
    const browser = await launchChromium(chromium.path);
    cleanups.push(() => browser.close());

    const context = await phoneContext(browser, desk.url);
    context.setDefaultTimeout(20000);
    await context.addInitScript(firstRowProbe);
    const page = await phonePage(context);
    console.log(`bench: desk at ${desk.url}, ${browser.version()}, CPU ×${PHONE.cpuThrottlingRate}, ${runs} runs each`);

    await signIn(page, settings.demoPassword);
    const view = await deskView({ desk, ACCOUNTS, DEMO_PASSWORD: settings.demoPassword });
    const rows = await view.list();
    if (!rows.length) throw new Error('the attention queue is empty: nothing to draw');
    const first = rows[0].customer_name;
    await inbox(page).row(first).first().waitFor();
    // The default view's page is written to the phone's store once the inbox's own fetch ends.
    await page.waitForTimeout(1500);
    await page.evaluate((name) => sessionStorage.setItem('__benchRow', name), first);

    const cached = [];
    for (let i = 0; i < runs; i++) {
      // One start asks each of these once; the reload of the next run drops whatever is still held.
      for (const prefix of ['/bootstrap', '/conversations', '/counts']) {
        await desk.fail({ delay_ms: HOLD_MS, path_prefix: prefix, count: 1 });
      }
      await page.reload();
      const at = await page.waitForFunction(() => window.__firstRowAt, null, { timeout: HOLD_MS - 500 });
      cached.push(Math.round(await at.jsonValue()));
      await page.waitForTimeout(300);
    }

    // A fresh page with answers flowing and the live connection up.
    await page.reload();
    await inbox(page).liveDot(true).waitFor();
    await page.waitForTimeout(1500);
    const live = [];
    const target = (await view.list())[0];
    for (let i = 0; i < runs; i++) {
      const text = `Bench message ${i + 1} at ${Date.now()}`;
      const shown = page.evaluate(watchForText, text);
      await page.waitForTimeout(50);
      const sentAt = Date.now();
      await desk.inbound({ conversation_uuid: target.uuid, text });
      live.push((await shown) - sentAt);
      await page.waitForTimeout(900);
    }

    const report = (what, xs, aim, note = '') =>
      console.log(`bench: ${what}: median ${median(xs)} ms over ${xs.length} runs (aim ${aim} ms${note}) — runs ${xs.join(', ')} ms`);
    report('cached start → first inbox row', cached, AIM_CACHED_MS);
    report("desk's message → its row updated", live, AIM_LIVE_MS, ', of which 350 ms coalescing');
    return 0;
  } finally {
    while (cleanups.length) await cleanups.pop()().catch(() => {});
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(`bench: ${err.stack || err.message}`);
    process.exit(1);
  },
);
