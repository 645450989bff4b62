// `npm run bench`: timings of the inbox in the web build, on the journeys' phone (412 × 915, touch,
// CPU throttled four times), against a desk of its own in test mode.
//
//   node e2e/bench.mjs [--runs N] [--only PART,...] [--skip PART,...]
//
// PART is one of, in the order they run: startup (c), cached (a, d), live (b), burst (e), signin (d),
// list (f), conversation (g), storm (i), merge (h); e.g. `--only burst --runs 3` times three bursts
// and nothing else. --runs defaults to BENCH_RUNS, else 7 (the burst part makes at most 3).
//
// (a) cached start: a signed-in agent reopens the app (a reload keeps the session) while the desk
//     holds every answer back; measured from the navigation's start to the frame that draws the first
//     inbox row, which can then only come from the phone's store.
// (b) live update: a customer message is injected at the desk; measured from the injection to the
//     frame that shows its text in the row.
// (c) start-up against a blank expo-router app (bench/baseline/, the same versions and node_modules),
//     exported in the same run with the same tree shaking and served the same way: bundle bytes (raw and gzip), cold start (a
//     fresh context) to the sign-in title beside the blank app's first text, and the cached start
//     beside the blank app's reload, the runs of both interleaved.
// (d) live dot: from the first inbox row to the live dot on, at a cached start and after sign-in.
// (e) busy desk: 30 customer messages, one every 200 ms, in three bursts; each message timed from
//     its send to the first frame whose row shows it or a newer one (median and 90th percentile);
//     along it, the row must never go back to an older message, and its unread count must go with
//     its message (e2e/lib/burstWatch.mjs).
// (f) long list: about 1000 rows in "Attention" (padded by the desk), all pages loaded, scrolled from
//     the first row to the last, three passes beside a plain list of the same rows in the same page
//     (e2e/lib/scrollBench.mjs): late frames (above 17.7 ms) and main-thread work per frame.
// (g) the conversation screen (e2e/conversationBench.mjs): row tap → cached thread with the frames
//     of the opening, send → bubble, and a 2000-message thread scrolled newest → oldest beside a
//     plain list of the same messages; it reseeds the desk.
// (h) the thread's pure merge in Node (e2e/threadMergeBench.mjs): 50 newer into 10 000 messages.
// (i) the busy desk (e2e/stormBench.mjs): typing while the desk sends 50 events a second into the
//     open conversation, and the requests the app makes meanwhile.
// Each is printed as the median over the runs, beside its aim, as its part ends; the figures that
// the app is held to are printed again together at the end, in a table: the figure, what was
// measured, its aim, what it is compared with, ✓ or ✗. A part that cannot measure says which and
// why, in its place and in the table, and the others still run. A benchmark, not a test: it fails
// (exit 1) only when some part could not measure.
import os from 'node:os';
import path from 'node:path';
import { buildWeb, WEB_BUILD_ROOT } from '../scripts/build-web.mjs';
import { checkOptions, parseParts, parseRuns } from './lib/benchArgs.mjs';
import { figure, summaryLines, unmeasured } from './lib/benchSummary.mjs';
import { rowOrderFaults, watchRowOrder } from './lib/burstWatch.mjs';
import { findChromium, launchChromium } from './lib/chromium.mjs';
import { DeskClient, deskOptions, freePort, loadDesk } from './lib/desk.mjs';
import { ACCOUNTS, PHONE, phoneContext, phonePage } from './lib/journey.mjs';
import { deskView, inbox, watchForText } from './journeys/inbox-common.mjs';
import * as startup from './lib/startup.mjs';
import { LONG_LIST_ROWS, longListScroll } from './lib/scrollBench.mjs';
import {
  AIM_CACHED_THREAD_MS,
  AIM_FLING_LATE_PERCENT,
  AIM_HEAP_GROWTH_MB,
  AIM_KEY_FRAME_MS,
  AIM_LATE_PERCENT,
  AIM_SEND_FRAME_MS,
  AIM_WORK_PER_FRAME_MS,
  benchConversation,
  conversationFigures,
} from './conversationBench.mjs';
import { AIM_MERGE_MS, benchThreadMerge, reportThreadMerge } from './threadMergeBench.mjs';
import { benchStorm, reportStorm, stormFigures } from './stormBench.mjs';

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
const PARTS = ['startup', 'cached', 'live', 'burst', 'signin', 'list', 'conversation', 'storm', 'merge'];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : Math.round((s[m - 1] + s[m]) / 2);
};
/** The median unrounded, for figures printed with decimals (as the conversation bench prints them). */
const exactMedian = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const mark = (ok) => (ok ? '✓' : '✗');
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const pct = (xs) => median(xs.map((p) => p * 10)) / 10;
const say = (text) => console.log(`bench: ${text}`);
const line = (what, xs, extra) => say(`${what}: ${startup.describe(xs)}${extra ? ` — ${extra}` : ''} — runs ${xs.join(', ')} ms`);

/** The machine's load, which the figures depend on: "load average 1.2, 0.9, 0.7 on 8 cores". */
function loadAverage() {
  const [one, five, fifteen] = os.loadavg().map((n) => n.toFixed(1));
  return `load average ${one}, ${five}, ${fifteen} (1, 5, 15 min) on ${os.cpus().length} cores`;
}

async function signIn(page, demoPassword) {
  await page.goto('/');
  await page.getByPlaceholder('Email or username', { exact: true }).fill(ACCOUNTS.amira.identifier);
  await page.getByPlaceholder('Password', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await inbox(page).title().waitFor();
}

/** Runs `make` once, on first use, and keeps its promise (an error stays the answer). */
function once(make) {
  let made = null;
  return () => (made ??= make());
}

/** A time per figure: "median 122 ms over 3 runs". */
function msFigure(what, xs, aim, against = '') {
  const m = median(xs);
  return figure({ what, value: `${m} ms (${xs.length} runs)`, aim: `≤ ${aim} ms`, ok: m <= aim, against: against || `runs ${xs.join(', ')} ms` });
}

/** (e) Every message of a burst, from its send to the first frame whose row shows it or a newer one. */
function streamFigures(delays, missing, seen) {
  if (!delays.length) throw new Error(`none of the ${missing} messages showed in the row`);
  const med = median(delays);
  const p90 = startup.percentile(delays, 0.9);
  const shown = `${delays.length} messages${missing ? `, ${missing} never shown` : ''}; shown themselves ${seen.join(', ')} of ${STREAM_COUNT} a burst; max ${Math.max(...delays)} ms`;
  return [
    figure({ what: '5 events/s → row, every message: median', value: `${med} ms`, aim: `≤ ${AIM_STREAM_MEDIAN_MS} ms`, ok: med <= AIM_STREAM_MEDIAN_MS && missing === 0, against: shown }),
    figure({ what: '5 events/s → row, every message: p90', value: `${p90} ms`, aim: `≤ ${AIM_STREAM_P90_MS} ms`, ok: p90 <= AIM_STREAM_P90_MS && missing === 0, against: shown }),
  ];
}

/** The conversation bench's figures for the table, from its result (its own lines give the detail). */
function conversationRows({ cached, cachedOnScreen, framed, plainFramed, keys, plainKeys, scroll, fling, loaded, memory }) {
  const ms = (x) => `${Math.round(x)} ms`;
  const rows = [
    figure({ what: 'row tap → cached thread in place', value: ms(exactMedian(cached)), aim: `≤ ${AIM_CACHED_THREAD_MS} ms`, ok: exactMedian(cached) <= AIM_CACHED_THREAD_MS, against: `on screen ${ms(exactMedian(cachedOnScreen))}; the slide-in itself 200 ms` }),
    figure({
      what: 'send press → own bubble in place',
      value: `${exactMedian(framed).toFixed(1)} ms`,
      aim: `≤ ${AIM_SEND_FRAME_MS} ms`,
      ok: exactMedian(framed) <= AIM_SEND_FRAME_MS,
      against: `plain element on a plain click ${exactMedian(plainFramed).toFixed(1)} ms`,
    }),
  ];
  if (keys?.length) {
    const k = exactMedian(keys);
    rows.push(figure({ what: `key → frame, ${loaded}-message thread open`, value: `${k.toFixed(1)} ms`, aim: `≤ ${AIM_KEY_FRAME_MS} ms`, ok: k <= AIM_KEY_FRAME_MS, against: `plain text field ${exactMedian(plainKeys).toFixed(1)} ms` }));
  }
  if (scroll) {
    const late = (passes) => exactMedian(passes.map((p) => p.late * 10)) / 10;
    const work = (passes) => exactMedian(passes.map((p) => p.workPerFrame * 10)) / 10;
    rows.push(
      figure({ what: `${loaded}-message thread scrolled: late frames`, value: `${late(scroll.app)} %`, aim: `< ${AIM_LATE_PERCENT} %`, ok: late(scroll.app) < AIM_LATE_PERCENT, against: `plain list ${late(scroll.plain)} %` }),
      figure({ what: 'that scroll: main-thread work a frame', value: `${work(scroll.app)} ms`, aim: `≤ ${AIM_WORK_PER_FRAME_MS} ms`, ok: work(scroll.app) <= AIM_WORK_PER_FRAME_MS, against: `plain list ${work(scroll.plain)} ms` }),
    );
  }
  if (fling) {
    const late = exactMedian(fling.app.map((p) => p.late * 10)) / 10;
    const blank = Math.max(...fling.app.map((p) => p.blankFrames));
    rows.push(
      figure({ what: 'fling through the thread: late frames', value: `${late} %`, aim: `< ${AIM_FLING_LATE_PERCENT} %`, ok: late < AIM_FLING_LATE_PERCENT, against: `plain list ${exactMedian(fling.plain.map((p) => p.late * 10)) / 10} %` }),
      figure({ what: 'fling through the thread: blank frames', value: fling.app.map((p) => p.blankFrames).join(', '), aim: 'none', ok: blank === 0, against: `of ${fling.app.map((p) => p.frames).join(', ')} frames` }),
    );
  }
  if (memory) {
    const growing = memory.detachedByRound.some((n, i) => i > 0 && n > memory.detachedByRound[0]);
    rows.push(
      figure({ what: `${memory.opens} opens in a row: objects on the heap`, value: `${memory.objectsGrowthMB >= 0 ? '+' : ''}${memory.objectsGrowthMB} MB`, aim: `≤ ${AIM_HEAP_GROWTH_MB} MB`, ok: memory.objectsGrowthMB <= AIM_HEAP_GROWTH_MB, against: `by round ${memory.objectsByRound.join(', ')} MB` }),
      figure({ what: `${memory.opens} opens in a row: DOM out of the page`, value: memory.detachedByRound.join(', '), aim: 'not growing', ok: !growing, against: 'nodes after each round' }),
    );
  }
  return rows;
}

async function main() {
  const argv = process.argv.slice(2);
  checkOptions(argv, ['--runs', '--only', '--skip']);
  const runs = parseRuns(argv, 7);
  const parts = parseParts(argv, PARTS);
  const needsBrowser = parts.some((p) => p !== 'merge');
  const chromium = findChromium();
  if (needsBrowser && !chromium.path) {
    say(`${chromium.reason} — nothing measured`);
    return 1;
  }
  const cleanups = [];
  /** The table's rows, as each part ends. */
  const rows = [];
  let failedParts = 0;
  try {
    const { startDesk, settings } = await loadDesk();
    const demoPassword = settings.demoPassword;
    // What the parts share, made when a part first needs it.
    const app = once(async () => {
      const port = await freePort();
      await buildWeb({ origin: `http://127.0.0.1:${port}`, outDir: WEB_DIR, kind: 'bench' });
      const started = await startDesk({ ...deskOptions(settings), port, testMode: true, staticDir: WEB_DIR, quiet: true });
      cleanups.push(() => started.stop());
      const browser = await launchChromium(chromium.path);
      cleanups.push(() => browser.close());
      const desk = new DeskClient(started);
      say(`desk at ${desk.url}, ${browser.version()}, CPU ×${PHONE.cpuThrottlingRate}, ${runs} runs each; parts ${parts.join(', ')}`);
      return { desk, browser };
    });
    const baseline = once(async () => {
      const dir = await startup.buildBaseline();
      const started = await startDesk({ port: 0, quiet: true, liveCustomers: false, staticDir: dir });
      cleanups.push(() => started.stop());
      return { dir, url: started.url };
    });
    // A signed-in page on the inbox, the desk's view of it, and the queue's first row.
    const signedIn = once(async () => {
      const { desk, browser } = await app();
      const context = await phoneContext(browser, desk.url);
      cleanups.push(() => context.close());
      context.setDefaultTimeout(20000);
      await context.addInitScript(startup.firstRowProbe);
      await context.addInitScript(startup.liveDotProbe);
      const page = await phonePage(context);
      await signIn(page, demoPassword);
      const view = await deskView({ desk, ACCOUNTS, DEMO_PASSWORD: demoPassword });
      const list = await view.list();
      if (!list.length) throw new Error('the attention queue is empty: nothing to draw');
      const first = list[0].customer_name;
      await inbox(page).row(first).first().waitFor();
      // The default view's page is written to the phone's store once the inbox's own fetch ends.
      await page.waitForTimeout(1500);
      await page.evaluate((name) => sessionStorage.setItem('__benchRow', name), first);
      return { page, view, first };
    });
    // The signed-in page reloaded, with answers flowing and the live connection up.
    const livePage = async () => {
      const { page, view } = await signedIn();
      await page.reload();
      await inbox(page).liveDot(true).waitFor();
      await page.waitForTimeout(1500);
      return { page, target: (await view.list())[0] };
    };
    const freshPhone = (url) => async () => {
      const { browser } = await app();
      const c = await phoneContext(browser, url);
      return { context: c, page: await phonePage(c) };
    };

    const partRuns = {
      // (c) The bundles, and cold starts of the app and of the blank app in turn, each in a fresh context.
      startup: async () => {
        const { desk } = await app();
        const blankApp = await baseline();
        const cold = [];
        const coldBaseline = [];
        const appStart = () => startup.coldStart({ newContext: freshPhone(desk.url), url: '/', text: SIGN_IN_TITLE });
        const blankStart = () => startup.coldStart({ newContext: freshPhone(blankApp.url), url: '/', text: startup.BASELINE_TEXT });
        // One start of each, not counted: the desks compress each file on its first request.
        await appStart();
        await blankStart();
        for (let i = 0; i < runs; i++) {
          if (i % 2) {
            coldBaseline.push(await blankStart());
            cold.push(await appStart());
          } else {
            cold.push(await appStart());
            coldBaseline.push(await blankStart());
          }
        }
        const appBytes = startup.bundleBytes(WEB_DIR);
        const blankBytes = startup.bundleBytes(blankApp.dir);
        const fonts = startup.exportedFonts(WEB_DIR);
        say(
          `web bundle: ${kb(appBytes.raw)} raw, ${kb(appBytes.gzip)} gzip in ${appBytes.files} file(s); blank app ${kb(blankBytes.raw)} raw, ${kb(blankBytes.gzip)} gzip — ` +
            `${startup.ratio(appBytes.raw, blankBytes.raw)} raw, ${startup.ratio(appBytes.gzip, blankBytes.gzip)} gzip (aim ≤ ${AIM_BUNDLE_RATIO}×)`,
        );
        say(`web fonts: ${fonts.length} file(s), ${kb(fonts.reduce((n, f) => n + f.bytes, 0))} (${fonts.map((f) => path.basename(f.file)).join(', ')})`);
        const coldMedian = startup.spread(cold).median;
        const blankColdMedian = startup.spread(coldBaseline).median;
        line('cold start → sign-in title', cold, `${startup.ratio(coldMedian, blankColdMedian)} the blank app's first text (aim ≤ ${AIM_COLD_RATIO}×)`);
        line('blank app: cold start → first text', coldBaseline);
        return [
          figure({
            what: 'web JS vs the blank app',
            value: startup.ratio(appBytes.raw, blankBytes.raw),
            aim: `≤ ${AIM_BUNDLE_RATIO}×`,
            ok: appBytes.raw / blankBytes.raw <= AIM_BUNDLE_RATIO,
            against: `${kb(appBytes.raw)} vs ${kb(blankBytes.raw)} built the same way; gzip ${startup.ratio(appBytes.gzip, blankBytes.gzip)}`,
          }),
          figure({
            what: 'cold start → sign-in title vs the blank app',
            value: startup.ratio(coldMedian, blankColdMedian),
            aim: `≤ ${AIM_COLD_RATIO}×`,
            ok: coldMedian / blankColdMedian <= AIM_COLD_RATIO,
            against: `${coldMedian} ms vs the blank app's first text ${blankColdMedian} ms`,
          }),
        ];
      },
      // (a) and (d) at a cached start: the desk holds every answer back; the first row can only come from the store.
      cached: async () => {
        const { desk, browser } = await app();
        const blankApp = await baseline();
        const { page } = await signedIn();
        const cached = [];
        const cachedLive = [];
        const warmBaseline = [];
        const baselineContext = await phoneContext(browser, blankApp.url);
        try {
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
        } finally {
          await baselineContext.close().catch(() => {});
        }
        const ratio = startup.ratio(startup.spread(cached).median, startup.spread(warmBaseline).median);
        line('cached start → first inbox row', cached, `${ratio} the blank app's reload (aim ≤ ${AIM_CACHED_MS} ms)`);
        line('blank app: reload → first text', warmBaseline);
        line('cached start: first row → live dot on', cachedLive, `aim ≤ ${AIM_LIVE_DOT_MS} ms`);
        return [
          msFigure('cached start → first inbox row', cached, AIM_CACHED_MS, `${ratio} the blank app's reload (${startup.spread(warmBaseline).median} ms)`),
          msFigure('cached start: first row → live dot on', cachedLive, AIM_LIVE_DOT_MS),
        ];
      },
      // (b) One customer message at a time, into the first row.
      live: async () => {
        const { desk } = await app();
        const { page, target } = await livePage();
        const live = [];
        for (let i = 0; i < runs; i++) {
          const text = `Bench message ${i + 1} at ${Date.now()}`;
          const shown = page.evaluate(watchForText, text);
          await page.waitForTimeout(50);
          const sentAt = Date.now();
          await desk.inbound({ conversation_uuid: target.uuid, text });
          live.push((await shown) - sentAt);
          await page.waitForTimeout(900);
        }
        line('desk event → inbox row', live, `aim ≤ ${AIM_LIVE_MS} ms`);
        return [msFigure('desk event → inbox row', live, AIM_LIVE_MS)];
      },
      // (e) A steady stream of customer messages: the row must follow every one of them, not wait for
      // the burst to end.
      burst: async () => {
        const { desk } = await app();
        const { page, target } = await livePage();
        const { view } = await signedIn();
        const delays = [];
        const seen = [];
        const faults = [];
        let missing = 0;
        for (let i = 0; i < Math.min(runs, 3); i++) {
          const prefix = `Stream ${i + 1}.${Date.now()} #`;
          const unreadBefore = (await view.list()).find((c) => c.uuid === target.uuid)?.unread_count ?? 0;
          const shown = page.evaluate(startup.watchStream, { prefix, count: STREAM_COUNT });
          const order = page.evaluate(watchRowOrder, { prefix, count: STREAM_COUNT });
          await page.waitForTimeout(50);
          const sentAt = [];
          await startup.steadyStream({
            count: STREAM_COUNT,
            everyMs: 200,
            sentAt,
            send: (n) => desk.inbound({ conversation_uuid: target.uuid, text: `${prefix}${n + 1}` }),
          });
          const { shownAt, seenItself } = await shown;
          const changes = await order;
          const burstFaults = rowOrderFaults(changes, { unreadBefore });
          const end = changes[changes.length - 1];
          if (end?.n !== STREAM_COUNT) burstFaults.push(`the row ended on message ${end?.n ?? 'none'} of ${STREAM_COUNT}`);
          const burst = startup.perMessageDelays(sentAt, shownAt);
          say(
            `burst ${i + 1}: median ${median(burst.delays)} ms, p90 ${startup.percentile(burst.delays, 0.9)} ms, max ${Math.max(...burst.delays)} ms` +
              `${burst.missing ? `, ${burst.missing} never shown` : ''}; ${seenItself.length} of ${STREAM_COUNT} shown themselves; ` +
              `the row ${burstFaults.length ? `wrong: ${burstFaults.slice(0, 3).join('; ')}` : `in order, ${end.unread} unread as due`}`,
          );
          delays.push(...burst.delays);
          missing += burst.missing;
          seen.push(seenItself.length);
          faults.push(...burstFaults);
          await page.waitForTimeout(1500);
        }
        return [
          ...streamFigures(delays, missing, seen),
          figure({
            what: '5 events/s: the row in order, unread right',
            value: faults.length ? `${faults.length} fault(s)` : 'yes',
            aim: 'no fault',
            ok: faults.length === 0,
            against: faults.length ? faults.slice(0, 2).join('; ') : 'never an older message after a newer one',
          }),
        ];
      },
      // (d) after sign-in, in a fresh context: when the first row shows, and how long after it the live dot.
      signin: async () => {
        const { desk, browser } = await app();
        const { first } = await signedIn();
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
            await p.getByPlaceholder('Password', { exact: true }).fill(demoPassword);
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
        line('sign-in pressed → first inbox row', signInRow);
        line('sign-in: first row → live dot on', signInLive, `aim ≤ ${AIM_LIVE_DOT_MS} ms`);
        return [msFigure('sign-in: first row → live dot on', signInLive, AIM_LIVE_DOT_MS, `sign-in pressed → first row ${median(signInRow)} ms`)];
      },
      // (f) It pads the desk's queue, and resets the desk when done.
      list: async () => {
        const { desk, browser } = await app();
        const { first } = await signedIn();
        const longList = await longListScroll({ browser, desk, demoPassword, firstRowName: first });
        const passes = (xs) => xs.map((p) => p.late).join(', ');
        const work = (xs) => median(xs.map((p) => p.workPerFrame * 10)) / 10;
        const late = pct(longList.app.map((p) => p.late));
        say(
          `${LONG_LIST_ROWS} inbox rows scrolled: late frames median ${late} % (aim < ${AIM_LONG_LIST_LATE_PERCENT} % ${mark(late < AIM_LONG_LIST_LATE_PERCENT)}) — ` +
            `plain list of the same rows ${pct(longList.plain.map((p) => p.late))} % — passes ${passes(longList.app)} vs ${passes(longList.plain)} %; ` +
            `work per frame ${work(longList.app)} ms vs ${work(longList.plain)} ms`,
        );
        return [
          figure({
            what: `${LONG_LIST_ROWS} inbox rows scrolled: late frames`,
            value: `${late} %`,
            aim: `< ${AIM_LONG_LIST_LATE_PERCENT} %`,
            ok: late < AIM_LONG_LIST_LATE_PERCENT,
            against: `plain list ${pct(longList.plain.map((p) => p.late))} %; work a frame ${work(longList.app)} vs ${work(longList.plain)} ms`,
          }),
        ];
      },
      // (g) It reseeds the desk.
      conversation: async () => {
        const { desk, browser } = await app();
        const result = await benchConversation({ browser, desk, demoPassword, runs: Math.min(runs, 5) });
        for (const l of conversationFigures(result)) say(l);
        return conversationRows(result);
      },
      // (i) It reseeds the desk.
      storm: async () => {
        const { desk, browser } = await app();
        const passes = await benchStorm({ browser, desk, demoPassword, runs: 1 });
        reportStorm(passes);
        return stormFigures(passes);
      },
      // (h) In Node.
      merge: async () => {
        const result = await benchThreadMerge();
        reportThreadMerge(result);
        return [
          figure({ what: 'merge 50 newer into 10 000 messages (Node)', value: `${result.merge.median.toFixed(2)} ms`, aim: `≤ ${AIM_MERGE_MS} ms`, ok: result.merge.median <= AIM_MERGE_MS, against: `worst ${result.merge.max.toFixed(2)} ms` }),
        ];
      },
    };

    say(`${loadAverage()} at the start`);
    for (const part of parts) {
      const from = Date.now();
      try {
        rows.push(...(await partRuns[part]()));
        say(`— ${part} done in ${Math.round((Date.now() - from) / 1000)} s (${loadAverage()})`);
      } catch (error) {
        failedParts += 1;
        say(`— ${part} not measured: ${String(error?.message ?? error).split('\n')[0]}`);
        rows.push(unmeasured(`${part}: every figure of the part`, error));
      }
    }
  } catch (error) {
    // What the parts share could not be made (the desk, the build): said, then the table as far as it goes.
    failedParts += 1;
    say(`the bench could not go on: ${String(error?.message ?? error).split('\n')[0]}`);
    rows.push(unmeasured('the rest', error));
  } finally {
    while (cleanups.length) await cleanups.pop()().catch(() => {});
  }
  say(`— the figures, each beside its aim (${loadAverage()} at the end) —`);
  for (const l of summaryLines(rows)) say(l);
  return failedParts ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(`bench: ${err.stack || err.message}`);
    process.exit(1);
  },
);
