// Start-up alone, as `npm run bench` measures it in its start-up section: the web build's bytes
// (raw and gzip) and its cold start to the sign-in title, each beside the blank expo-router app of
// bench/baseline/ exported in the same run with the same settings, the runs of both interleaved.
// Then, as the bench's cached-start part does, a signed-in reload with the desk holding its answers
// back, to the first inbox row (which can only come from the phone's store) beside the blank app's
// reload, and sign-in pressed → first inbox row. For weighing a change to what the first screen
// loads without the rest of the bench.
//
//   node e2e/startupBench.mjs [--runs N]      (builds when the inputs changed, then measures)
//   node e2e/startupBench.mjs --build-only    (only the two exports: run it under the build lock)
//   node e2e/startupBench.mjs --app DIR       (measures that export of the app instead of building one)
//   node e2e/startupBench.mjs --cold-only     (the bytes and the cold starts only)
//   node e2e/startupBench.mjs --compare DIR   (also cold-starts another export of the app, in turn with
//                                             the two: a change weighed against the code before it;
//                                             may be given more than once)
//
// The app's build is made for the desk's own origin, as the journeys' is, so it is made again only
// when its inputs change.
import path from 'node:path';
import { buildWeb, WEB_BUILD_ROOT } from '../scripts/build-web.mjs';
import { parseRuns } from './lib/benchArgs.mjs';
import { findChromium, launchChromium } from './lib/chromium.mjs';
import { DeskClient, deskOptions, freePort, loadDesk } from './lib/desk.mjs';
import { ACCOUNTS, PHONE, phoneContext, phonePage } from './lib/journey.mjs';
import * as startup from './lib/startup.mjs';
import { deskView } from './journeys/inbox-common.mjs';

const SIGN_IN_TITLE = 'VelnorHub Support';
const HOLD_MS = 6000;

const argAt = process.argv.indexOf('--app');
const WEB_DIR = argAt >= 0 ? path.resolve(process.argv[argAt + 1]) : path.join(WEB_BUILD_ROOT, 'startup-bench');

async function main() {
  const runs = parseRuns(process.argv.slice(2), 7);
  const chromium = findChromium();
  if (!chromium.path) {
    console.log(`startup bench: ${chromium.reason} — nothing measured`);
    return 1;
  }
  const cleanups = [];
  try {
    const { startDesk, settings } = await loadDesk();
    if (argAt < 0) await buildWeb({ origin: null, outDir: WEB_DIR, kind: 'startup-bench' });
    const baselineDir = await startup.buildBaseline();
    if (process.argv.includes('--build-only')) return 0;
    const coldOnly = process.argv.includes('--cold-only');
    const app = await startDesk({ ...deskOptions(settings), port: await freePort(), testMode: true, staticDir: WEB_DIR, quiet: true });
    cleanups.push(() => app.stop());
    const blank = await startDesk({ port: 0, quiet: true, liveCustomers: false, staticDir: baselineDir });
    cleanups.push(() => blank.stop());
    // Other exports to weigh beside it (each --compare DIR), each served by a desk of its own.
    const others = [];
    process.argv.forEach((a, i) => {
      if (a === '--compare') others.push({ dir: path.resolve(process.argv[i + 1]), cold: [] });
    });
    for (const o of others) {
      const desk = await startDesk({ ...deskOptions(settings), port: await freePort(), testMode: true, staticDir: o.dir, quiet: true });
      cleanups.push(() => desk.stop());
      o.url = desk.url;
    }
    const browser = await launchChromium(chromium.path);
    cleanups.push(() => browser.close());
    console.log(`startup bench: ${browser.version()}, CPU ×${PHONE.cpuThrottlingRate}, ${runs} runs each`);

    const fresh = (url) => async () => {
      const context = await phoneContext(browser, url);
      return { context, page: await phonePage(context) };
    };
    const appStart = () => startup.coldStart({ newContext: fresh(app.url), url: '/', text: SIGN_IN_TITLE });
    const blankStart = () => startup.coldStart({ newContext: fresh(blank.url), url: '/', text: startup.BASELINE_TEXT });
    // One start of each, not counted: the desks compress each file on its first request.
    const otherStart = (o) => startup.coldStart({ newContext: fresh(o.url), url: '/', text: SIGN_IN_TITLE });
    await appStart();
    await blankStart();
    for (const o of others) await otherStart(o);
    const cold = [];
    const coldBlank = [];
    const turns = [() => appStart().then((ms) => cold.push(ms)), () => blankStart().then((ms) => coldBlank.push(ms))];
    for (const o of others) turns.push(() => otherStart(o).then((ms) => o.cold.push(ms)));
    for (let i = 0; i < runs; i++) {
      // Each run starts with another of them, so none is always the first after a pause.
      for (let k = 0; k < turns.length; k++) await turns[(i + k) % turns.length]();
    }
    const signInRow = [];
    const cached = [];
    const warmBlank = [];
    if (!coldOnly) {
      // Signed in, a reload with every answer held back: the first row comes from the phone's store.
      const desk = new DeskClient(app);
      const rows = await (await deskView({ desk, ACCOUNTS, DEMO_PASSWORD: settings.demoPassword })).list();
      if (!rows.length) throw new Error('the attention queue is empty: nothing to draw');
      const firstRow = rows[0].customer_name;
      const signIn = async (page) => {
        await page.goto('/');
        await page.getByPlaceholder('Email or username', { exact: true }).fill(ACCOUNTS.amira.identifier);
        await page.getByPlaceholder('Password', { exact: true }).fill(settings.demoPassword);
        const pressedAt = await page.evaluate(() => performance.now());
        await page.getByRole('button', { name: 'Sign in', exact: true }).click();
        return pressedAt;
      };
      // Sign-in in a fresh context, to the first row.
      for (let i = 0; i < runs; i++) {
        const c = await phoneContext(browser, app.url);
        try {
          await c.addInitScript((n) => sessionStorage.setItem('__benchRow', n), firstRow);
          await c.addInitScript(startup.firstRowProbe);
          const p = await phonePage(c);
          const pressedAt = await signIn(p);
          const rowAt = await (await p.waitForFunction(() => window.__firstRowAt, null, { timeout: 20000 })).jsonValue();
          signInRow.push(Math.round(rowAt - pressedAt));
        } finally {
          await c.close().catch(() => {});
        }
      }
      const context = await phoneContext(browser, app.url);
      cleanups.push(() => context.close());
      await context.addInitScript(startup.firstRowProbe);
      const page = await phonePage(context);
      await signIn(page);
      await page.evaluate((n) => sessionStorage.setItem('__benchRow', n), firstRow);
      await page.reload();
      await page.waitForFunction(() => window.__firstRowAt, null, { timeout: 20000 });
      // The default view's page is written to the phone's store once the inbox's own fetch ends.
      await page.waitForTimeout(1500);
      const blankContext = await phoneContext(browser, blank.url);
      cleanups.push(() => blankContext.close());
      await blankContext.addInitScript(startup.firstTextProbe);
      const blankPage = await phonePage(blankContext);
      await blankPage.goto('/');
      for (let i = 0; i < runs; i++) {
        warmBlank.push(await startup.warmStart(blankPage, startup.BASELINE_TEXT));
        for (const prefix of ['/bootstrap', '/conversations', '/counts']) await desk.fail({ delay_ms: HOLD_MS, path_prefix: prefix, count: 1 });
        await page.reload();
        const at = await page.waitForFunction(() => window.__firstRowAt, null, { timeout: HOLD_MS - 500 });
        cached.push(Math.round(await at.jsonValue()));
        await page.waitForTimeout(300);
      }
    }

    const appBytes = startup.bundleBytes(WEB_DIR);
    const blankBytes = startup.bundleBytes(baselineDir);
    const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
    console.log(
      `startup bench: web JS ${kb(appBytes.raw)} raw, ${kb(appBytes.gzip)} gzip in ${appBytes.files} file(s); blank app ${kb(blankBytes.raw)} raw, ` +
        `${kb(blankBytes.gzip)} gzip = ${startup.ratio(appBytes.raw, blankBytes.raw)} raw, ${startup.ratio(appBytes.gzip, blankBytes.gzip)} gzip`,
    );
    const coldMedian = startup.spread(cold).median;
    const blankMedian = startup.spread(coldBlank).median;
    console.log(`startup bench: cold start → sign-in title: ${startup.describe(cold)} — runs ${cold.join(', ')} ms`);
    console.log(`startup bench: blank app cold start → first text: ${startup.describe(coldBlank)} — runs ${coldBlank.join(', ')} ms`);
    console.log(`startup bench: cold start ${startup.ratio(coldMedian, blankMedian)} the blank app's`);
    for (const o of others) {
      const bytes = startup.bundleBytes(o.dir);
      const name = path.relative(process.cwd(), o.dir);
      console.log(`startup bench: ${name}: web JS ${kb(bytes.raw)} raw, ${kb(bytes.gzip)} gzip in ${bytes.files} file(s) = ${startup.ratio(bytes.raw, blankBytes.raw)} raw, ${startup.ratio(bytes.gzip, blankBytes.gzip)} gzip`);
      console.log(`startup bench: ${name}: cold start → sign-in title: ${startup.describe(o.cold)} = ${startup.ratio(startup.spread(o.cold).median, blankMedian)} the blank app's — runs ${o.cold.join(', ')} ms`);
    }
    if (coldOnly) return 0;
    console.log(`startup bench: cached start → first inbox row: ${startup.describe(cached)} — runs ${cached.join(', ')} ms`);
    console.log(`startup bench: blank app reload → first text: ${startup.describe(warmBlank)} — runs ${warmBlank.join(', ')} ms`);
    console.log(`startup bench: sign-in pressed → first inbox row: ${startup.describe(signInRow)} — runs ${signInRow.join(', ')} ms`);
    return 0;
  } finally {
    while (cleanups.length) await cleanups.pop()().catch(() => {});
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
