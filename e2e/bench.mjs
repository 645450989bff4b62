// `npm run bench`: timings of the inbox in the web build, on the journeys' phone (412 × 915, touch,
// CPU throttled four times), against a desk of its own in test mode.
//
//   node e2e/bench.mjs [--runs N]
//
// (a) cached start: a signed-in agent reopens the app (a reload keeps the session) while the desk
//     holds every answer back; measured from the navigation's start to the frame that draws the first
//     inbox row, which can then only come from the phone's store.
// (b) live update: a customer message is injected at the desk; measured from the injection to the
//     frame that shows its text in the row (the first event of a burst refreshes at once).
// (c) start-up against a blank expo-router app (bench/baseline/, the same versions and node_modules),
//     exported in the same run with the same tree shaking and served the same way: bundle bytes (raw and gzip), cold start (a
//     fresh context) to the sign-in title beside the blank app's first text, and the cached start
//     beside the blank app's reload, the runs of both interleaved.
// (d) live dot: from the first inbox row to the live dot on, at a cached start and after sign-in.
// (e) busy desk: 30 customer messages, one every 200 ms, in three bursts; each message timed from
//     its send to the first frame whose row shows it or a newer one (median and 90th percentile).
// (f) long list: about 1000 rows in "Attention" (padded by the desk), all pages loaded, scrolled from
//     the first row to the last, three passes beside a plain list of the same rows in the same page
//     (e2e/lib/scrollBench.mjs): late frames (above 17.7 ms) and main-thread work per frame.
// (g) the conversation screen (e2e/conversationBench.mjs): row tap → cached thread with the frames
//     of the opening, send → bubble, and a 2000-message thread scrolled newest → oldest beside a
//     plain list of the same messages; last, because it reseeds the desk.
// (h) the thread's pure merge in Node (e2e/threadMergeBench.mjs): 50 newer into 10 000 messages.
// Each is printed as the median over the runs, beside its aim; the figures that the app is held to
// are printed again together at the end. A benchmark, not a test: it fails only when it cannot
// measure.
import os from 'node:os';
import path from 'node:path';
import { buildWeb, WEB_BUILD_ROOT } from '../scripts/build-web.mjs';
import { parseRuns } from './lib/benchArgs.mjs';
import { findChromium, launchChromium } from './lib/chromium.mjs';
import { DeskClient, deskOptions, freePort, loadDesk } from './lib/desk.mjs';
import { ACCOUNTS, PHONE, phoneContext, phonePage } from './lib/journey.mjs';
import { deskView, inbox, watchForText } from './journeys/inbox-common.mjs';
import * as startup from './lib/startup.mjs';
import { LONG_LIST_ROWS, longListScroll } from './lib/scrollBench.mjs';
import { benchConversation, conversationFigures } from './conversationBench.mjs';
import { benchThreadMerge, reportThreadMerge } from './threadMergeBench.mjs';
import { benchStorm, reportStorm } from './stormBench.mjs';

const AIM_CACHED_MS = 1000;
const AIM_LIVE_MS = 120;
const HOLD_MS = 6000;
const AIM_BUNDLE_RATIO = 1.6;
const AIM_COLD_RATIO = 1.5;
const AIM_LIVE_DOT_MS = 1500;
/** Every message of a 5-a-second burst in its row: median and 90th percentile. */
const AIM_STREAM_MEDIAN_MS = 150;
const AIM_STREAM_P90_MS = 300;
const STREAM_COUNT = 30;
const AIM_LONG_LIST_LATE_PERCENT = 10;
const SIGN_IN_TITLE = 'VelnorHub Support';
const WEB_DIR = path.join(WEB_BUILD_ROOT, 'bench');

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : Math.round((s[m - 1] + s[m]) / 2);
};

/** The machine's load, which the figures depend on: "load average 1.2, 0.9, 0.7 on 8 cores". */
function loadAverage() {
  const [one, five, fifteen] = os.loadavg().map((n) => n.toFixed(1));
  return `load average ${one}, ${five}, ${fifteen} (1, 5, 15 min) on ${os.cpus().length} cores`;
}


function streamFigure(delays, missing, seen) {
  const med = median(delays);
  const p90 = startup.percentile(delays, 0.9);
  const ok = med <= AIM_STREAM_MEDIAN_MS && p90 <= AIM_STREAM_P90_MS && missing === 0;
  return (
    `5 events/s → row, every message: median ${med} ms, p90 ${p90} ms, max ${Math.max(...delays)} ms over ${delays.length} messages ` +
    `(aim median ≤ ${AIM_STREAM_MEDIAN_MS} ms, p90 ≤ ${AIM_STREAM_P90_MS} ms ${ok ? '✓' : '✗'})` +
    `${missing ? `, ${missing} never shown` : ''}; messages that showed in the row themselves: ${seen.join(', ')} of ${STREAM_COUNT} a burst`
  );
}

async function signIn(page, demoPassword) {
  await page.goto('/');
  await page.getByPlaceholder('Email or username', { exact: true }).fill(ACCOUNTS.amira.identifier);
  await page.getByPlaceholder('Password', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await inbox(page).title().waitFor();
}

async function main() {
  const runs = parseRuns(process.argv.slice(2), 7);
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
    const baselineDir = await startup.buildBaseline();
    const baselineDesk = await startDesk({ port: 0, quiet: true, liveCustomers: false, staticDir: baselineDir });
    cleanups.push(() => baselineDesk.stop());
    const desk = new DeskClient(started);
    const browser = await launchChromium(chromium.path);
    cleanups.push(() => browser.close());

    const context = await phoneContext(browser, desk.url);
    context.setDefaultTimeout(20000);
    await context.addInitScript(startup.firstRowProbe);
    await context.addInitScript(startup.liveDotProbe);
    const page = await phonePage(context);
    console.log(`bench: desk at ${desk.url}, ${browser.version()}, CPU ×${PHONE.cpuThrottlingRate}, ${runs} runs each`);
    console.log(`bench: ${loadAverage()} at the start`);

    // Cold starts, the app's and the blank app's in turn, each in a fresh context.
    const freshPhone = (url) => async () => {
      const c = await phoneContext(browser, url);
      return { context: c, page: await phonePage(c) };
    };
    const cold = [];
    const coldBaseline = [];
    const app = () => startup.coldStart({ newContext: freshPhone(desk.url), url: '/', text: SIGN_IN_TITLE });
    const blank = () => startup.coldStart({ newContext: freshPhone(baselineDesk.url), url: '/', text: startup.BASELINE_TEXT });
    // One start of each, not counted: the desks compress each file on its first request.
    await app();
    await blank();
    for (let i = 0; i < runs; i++) {
      if (i % 2) {
        coldBaseline.push(await blank());
        cold.push(await app());
      } else {
        cold.push(await app());
        coldBaseline.push(await blank());
      }
    }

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
    const cachedLive = [];
    const warmBaseline = [];
    const baselineContext = await phoneContext(browser, baselineDesk.url);
    cleanups.push(() => baselineContext.close());
    await baselineContext.addInitScript(startup.firstTextProbe);
    const baselinePage = await phonePage(baselineContext);
    await baselinePage.goto('/');
    for (let i = 0; i < runs; i++) {
      warmBaseline.push(await startup.warmStart(baselinePage, startup.BASELINE_TEXT));
      // One start asks each of these once; the reload of the next run drops whatever is still held.
      for (const prefix of ['/bootstrap', '/conversations', '/counts']) {
        await desk.fail({ delay_ms: HOLD_MS, path_prefix: prefix, count: 1 });
      }
      await page.reload();
      const at = await page.waitForFunction(() => window.__firstRowAt, null, { timeout: HOLD_MS - 500 });
      cached.push(Math.round(await at.jsonValue()));
      const liveAt = await page.waitForFunction(() => window.__liveAt, null, { timeout: HOLD_MS - 500 });
      cachedLive.push(Math.round((await liveAt.jsonValue()) - cached[cached.length - 1]));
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

    // A steady stream of customer messages: the row must follow every one of them, not wait for the
    // burst to end. Timed per message: from its send to the first frame whose row shows it or a newer one.
    const streamDelays = [];
    const streamSeen = [];
    let streamMissing = 0;
    for (let i = 0; i < Math.min(runs, 3); i++) {
      const prefix = `Stream ${i + 1}.${Date.now()} #`;
      const shown = page.evaluate(startup.watchStream, { prefix, count: STREAM_COUNT });
      await page.waitForTimeout(50);
      const sentAt = [];
      await startup.steadyStream({
        count: STREAM_COUNT,
        everyMs: 200,
        sentAt,
        send: (n) => desk.inbound({ conversation_uuid: target.uuid, text: `${prefix}${n + 1}` }),
      });
      const { shownAt, seenItself } = await shown;
      const { delays, missing } = startup.perMessageDelays(sentAt, shownAt);
      streamDelays.push(...delays);
      streamMissing += missing;
      streamSeen.push(seenItself.length);
      await page.waitForTimeout(1500);
    }

    // Sign-in in a fresh context: when the first row shows, and how long after it the live dot.
    const signInRow = [];
    const signInLive = [];
    for (let i = 0; i < runs; i++) {
      const c = await phoneContext(browser, desk.url);
      try {
        await c.addInitScript((n) => sessionStorage.setItem('__benchRow', n), first);
        await c.addInitScript(startup.firstRowProbe);
        await c.addInitScript(startup.liveDotProbe);
        const p = await phonePage(c);
        await p.goto('/');
        await p.getByPlaceholder('Email or username', { exact: true }).fill(ACCOUNTS.amira.identifier);
        await p.getByPlaceholder('Password', { exact: true }).fill(settings.demoPassword);
        const pressedAt = await p.evaluate(() => performance.now());
        await p.getByRole('button', { name: 'Sign in', exact: true }).click();
        const rowAt = await (await p.waitForFunction(() => window.__firstRowAt, null, { timeout: 20000 })).jsonValue();
        const liveAt = await (await p.waitForFunction(() => window.__liveAt, null, { timeout: 20000 })).jsonValue();
        signInRow.push(Math.round(rowAt - pressedAt));
        signInLive.push(Math.round(liveAt - rowAt));
      } finally {
        await c.close().catch(() => {});
      }
    }

    // Last, as it pads the desk's queue (and resets the desk when done).
    const longList = await longListScroll({ browser, desk, demoPassword: settings.demoPassword, firstRowName: first });

    const appBytes = startup.bundleBytes(WEB_DIR);
    const blankBytes = startup.bundleBytes(baselineDir);
    const fonts = startup.exportedFonts(WEB_DIR);
    const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
    const line = (what, xs, extra) => console.log(`bench: ${what}: ${startup.describe(xs)}${extra ? ` — ${extra}` : ''} — runs ${xs.join(', ')} ms`);
    console.log(
      `bench: web bundle: ${kb(appBytes.raw)} raw, ${kb(appBytes.gzip)} gzip in ${appBytes.files} file(s); blank app ${kb(blankBytes.raw)} raw, ${kb(blankBytes.gzip)} gzip — ` +
        `${startup.ratio(appBytes.raw, blankBytes.raw)} raw, ${startup.ratio(appBytes.gzip, blankBytes.gzip)} gzip (aim ≤ ${AIM_BUNDLE_RATIO}×)`,
    );
    console.log(`bench: web fonts: ${fonts.length} file(s), ${kb(fonts.reduce((n, f) => n + f.bytes, 0))} (${fonts.map((f) => path.basename(f.file)).join(', ')})`);
    const coldMedian = startup.spread(cold).median;
    const blankColdMedian = startup.spread(coldBaseline).median;
    line('cold start → sign-in title', cold, `${startup.ratio(coldMedian, blankColdMedian)} the blank app's first text (aim ≤ ${AIM_COLD_RATIO}×)`);
    line("blank app: cold start → first text", coldBaseline);
    line('cached start → first inbox row', cached, `${startup.ratio(startup.spread(cached).median, startup.spread(warmBaseline).median)} the blank app's reload (aim ≤ ${AIM_CACHED_MS} ms)`);
    line('blank app: reload → first text', warmBaseline);
    line('cached start: first row → live dot on', cachedLive, `aim ≤ ${AIM_LIVE_DOT_MS} ms`);
    line('sign-in pressed → first inbox row', signInRow);
    line('sign-in: first row → live dot on', signInLive, `aim ≤ ${AIM_LIVE_DOT_MS} ms`);
    const figure = (what, xs, aim) => `${what}: median ${median(xs)} ms over ${xs.length} runs (aim ≤ ${aim} ms ${median(xs) <= aim ? '✓' : '✗'}) — runs ${xs.join(', ')} ms`;
    const pct = (xs) => median(xs.map((p) => p * 10)) / 10;
    const passes = (xs) => xs.map((p) => p.late).join(', ');
    // The figures the app is held to, each beside its aim, printed together at the end. Another
    // bench adds its own with one line here: figures.push(...(await itsBench({ browser, desk, ... }))).
    const mark = (ok) => (ok ? '✓' : '✗');
    const figures = [
      `web JS: ${kb(appBytes.raw)} against the blank app's ${kb(blankBytes.raw)} built the same way = ${startup.ratio(appBytes.raw, blankBytes.raw)} ` +
        `(aim ≤ ${AIM_BUNDLE_RATIO}× ${mark(appBytes.raw / blankBytes.raw <= AIM_BUNDLE_RATIO)}); gzip ${startup.ratio(appBytes.gzip, blankBytes.gzip)}`,
      `cold start → sign-in title: median ${coldMedian} ms against the blank app's first text ${blankColdMedian} ms = ${startup.ratio(coldMedian, blankColdMedian)} ` +
        `(aim ≤ ${AIM_COLD_RATIO}× ${mark(coldMedian / blankColdMedian <= AIM_COLD_RATIO)})`,
      figure('desk event → inbox row', live, AIM_LIVE_MS),
      streamFigure(streamDelays, streamMissing, streamSeen),
      `${LONG_LIST_ROWS} inbox rows scrolled: late frames median ${pct(longList.app.map((p) => p.late))} % (aim < ${AIM_LONG_LIST_LATE_PERCENT} %) — ` +
        `plain list of the same rows ${pct(longList.plain.map((p) => p.late))} % — passes ${passes(longList.app)} vs ${passes(longList.plain)} %; ` +
        `work per frame ${median(longList.app.map((p) => p.workPerFrame * 10)) / 10} ms vs ${median(longList.plain.map((p) => p.workPerFrame * 10)) / 10} ms`,
      figure('cached start → first inbox row', cached, AIM_CACHED_MS),
    ];
    figures.push(...conversationFigures(await benchConversation({ browser, desk, demoPassword: settings.demoPassword, runs: Math.min(runs, 5) })));
    // The figures first, so that a later part that cannot measure loses none of them.
    console.log(`bench: — the figures, each beside its aim (${loadAverage()} after them) —`);
    for (const f of figures) console.log(`bench: ${f}`);
    // A busy desk into the open conversation (e2e/stormBench.mjs): typing calm and in the storm, requests per second.
    const extras = [
      ['the busy desk', async () => reportStorm(await benchStorm({ browser, desk, demoPassword: settings.demoPassword, runs: 1 }))],
      ["the thread's merge", async () => reportThreadMerge(await benchThreadMerge())],
    ];
    let unmeasured = 0;
    for (const [what, run] of extras) {
      try {
        await run();
      } catch (error) {
        unmeasured += 1;
        console.log(`bench: ${what} not measured: ${String(error?.message ?? error).split('\n')[0]}`);
      }
    }
    return unmeasured ? 1 : 0;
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
