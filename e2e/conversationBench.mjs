// Timings of the conversation screen in the web build, on the journeys' phone (412 × 915, touch,
// CPU throttled four times), against a desk of its own in test mode:
//
//   node e2e/conversationBench.mjs [--runs N] [--long MESSAGES]   (also part of `npm run bench`)
//
// (a) row tap → cached thread: after a restart (the query cache is gone, the phone's store keeps the
//     thread) with the desk holding the detail back; from the tap's event to the frame that shows the
//     newest message, measured in the page.
// (b) send → bubble: from the Send press's click event (a capturing listener, which runs before the
//     app's handler) to the moment the reply's text is in the page, and to the frame after it.
// (c) a 2000-message thread, every page loaded, scrolled from its newest to its oldest message at a
//     steady 48 px a frame: the share of frames that came later than 16.7 ms after the one before.
// A benchmark, not a test: it fails only when it cannot measure.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildWeb, WEB_BUILD_ROOT } from '../scripts/build-web.mjs';
import { parseRuns } from './lib/benchArgs.mjs';
import { findChromium, launchChromium } from './lib/chromium.mjs';
import { DeskClient, deskOptions, freePort, loadDesk } from './lib/desk.mjs';
import { ACCOUNTS, PHONE, phoneContext, phonePage } from './lib/journey.mjs';

export const AIM_CACHED_THREAD_MS = 300;
export const AIM_SEND_FRAME_MS = 16;
export const AIM_DROPPED_SHARE = 0.05;
const LONG_THREAD = 2000;
const CUSTOMER = 'Gabriel Santos';
const NEWEST = 'Perfect 👌 see you';
const HOLD_MS = 6000;
const WEB_DIR = path.join(WEB_BUILD_ROOT, 'bench-conversation');

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * In the page: the time of the next click's event (a capturing listener, which runs before the
 * app's handler), of the moment `text` is in the thread, and of the frame after it.
 */
function armTapToText(text) {
  window.__benchTapAt = null;
  window.__benchShownAt = null;
  document.addEventListener('click', () => (window.__benchTapAt ??= performance.now()), { capture: true, once: true });
  const seen = () => {
    const list = document.querySelector('[data-testid="thread-list"]');
    return !!list && list.textContent.includes(text);
  };
  const observer = new MutationObserver(() => {
    if (!seen() || window.__benchTapAt === null) return;
    observer.disconnect();
    window.__benchInPageAt = performance.now();
    requestAnimationFrame(() => (window.__benchShownAt = performance.now()));
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
}

/** In the page: the share of frames later than 16.7 ms while nothing happens, over `ms`. */
function idleFrames(ms) {
  return new Promise((resolve) => {
    const gaps = [];
    let last = null;
    let start = null;
    const tick = (now) => {
      if (last !== null) gaps.push(now - last);
      last = now;
      start ??= now;
      if (now - start < ms) requestAnimationFrame(tick);
      else resolve(gaps.filter((g) => g > 16.7).length / Math.max(1, gaps.length));
    };
    requestAnimationFrame(tick);
  });
}

/**
 * In the page: starts stepping the thread from its newest end towards its oldest, one step a frame,
 * for at most `maxMs`; the result lands in `window.__benchScroll` (read by polling: one long wait
 * inside the page is not reliable under throttling).
 */
function startScrollThrough({ step, maxMs }) {
  const el = document.querySelector('[data-testid="thread-list"]');
  el.scrollTop = 0;
  const gaps = [];
  let last = null;
  let started = null;
  let stillAtEnd = 0;
  window.__benchScroll = null;
  const tick = (now) => {
    if (last !== null) gaps.push(now - last);
    last = now;
    started ??= now;
    const end = el.scrollHeight - el.clientHeight;
    // The list is flipped on the web build: its scrollTop grows towards the oldest message.
    el.scrollTop = Math.min(end, el.scrollTop + step);
    stillAtEnd = el.scrollTop >= end - 1 ? stillAtEnd + 1 : 0;
    if (stillAtEnd > 30 || now - started > maxMs) window.__benchScroll = { gaps, reached: el.scrollTop, end, done: stillAtEnd > 30 };
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function signIn(page, password) {
  await page.goto('/');
  await page.getByPlaceholder('Email or username', { exact: true }).fill(ACCOUNTS.amira.identifier);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('heading', { name: 'Inbox', exact: true }).waitFor();
}

const row = (page) => page.getByRole('button', { name: new RegExp(`^${CUSTOMER}(, .*)?$`) }).first();
const inThread = (page, text) => page.getByTestId('thread-list').getByText(text, { exact: true });

/** Runs the three measurements against a desk and browser that are already up. */
export async function benchConversation({ browser, desk, demoPassword, runs, longThread = LONG_THREAD, log = () => {} }) {
  const state = await desk.state();
  const uuid = state.conversations.find((c) => c.customer_name === CUSTOMER)?.uuid;
  if (!uuid) throw new Error(`the desk has no conversation of ${CUSTOMER}`);
  const context = await phoneContext(browser, desk.url);
  context.setDefaultTimeout(20000);
  const page = await phonePage(context);
  try {
    await signIn(page, demoPassword);
    await row(page).click();
    await inThread(page, NEWEST).waitFor();
    await page.waitForTimeout(500);

    // (a) row tap → cached thread, after a restart with the detail held back.
    const cached = [];
    for (let i = 0; i < runs; i++) {
      await page.goto('/');
      await row(page).waitFor();
      await desk.fail({ delay_ms: HOLD_MS, method: 'GET', path_prefix: `/conversations/${uuid}`, count: 3 });
      await page.evaluate(armTapToText, NEWEST);
      await row(page).click();
      const at = await page.waitForFunction(() => window.__benchShownAt && window.__benchShownAt - window.__benchTapAt, null, {
        timeout: HOLD_MS - 500,
      });
      cached.push(await at.jsonValue());
      await page.waitForTimeout(HOLD_MS);
    }
    log(`bench: cached thread ${cached.map(Math.round).join(', ')} ms`);

    // (b) send → bubble, with answers flowing.
    await page.goto('/');
    await row(page).click();
    await inThread(page, NEWEST).waitFor();
    await page.waitForTimeout(1000);
    const inPage = [];
    const framed = [];
    const input = page.getByPlaceholder('Message', { exact: true });
    for (let i = 0; i < runs; i++) {
      const text = `Bench reply ${i + 1} at ${Date.now()}`;
      await input.fill(text);
      await page.waitForTimeout(400);
      await page.evaluate(armTapToText, text);
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await page.waitForFunction(() => window.__benchShownAt, null, { timeout: 5000 });
      const { tap, dom, frame } = await page.evaluate(() => ({
        tap: window.__benchTapAt,
        dom: window.__benchInPageAt,
        frame: window.__benchShownAt,
      }));
      inPage.push(dom - tap);
      framed.push(frame - tap);
      await page.waitForTimeout(900);
    }
    log(`bench: send frames ${framed.map(Math.round).join(', ')} ms`);

    // (c) the long thread, every page in, scrolled newest to oldest; beside it the late frames of
    // the same page standing still, which is the floor under throttling.
    const idle = await page.evaluate(idleFrames, 3000);
    if (!longThread) return { cached, inPage, framed, dropped: [], idle, loaded: 0, reachedEnd: false };
    await desk.reset({ long_thread: longThread });
    await signIn(page, demoPassword);
    await row(page).click();
    await inThread(page, NEWEST).waitFor();
    const list = page.getByTestId('thread-list');
    let loaded = 60;
    for (let guard = 0; guard < 400 && loaded < longThread; guard++) {
      const older = page.waitForResponse((r) => r.url().includes('/messages?before_id='), { timeout: 3000 }).catch(() => null);
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      const answer = await older;
      if (answer) {
        const body = await answer.json().catch(() => ({}));
        loaded += body.data?.length ?? 0;
        if (body.has_older === false) break;
      }
    }
    await page.waitForTimeout(1000);
    log(`bench: ${loaded} messages loaded; scrolling`);
    const dropped = [];
    let reachedEnd = true;
    for (let i = 0; i < 1; i++) {
      await page.evaluate(startScrollThrough, { step: 48, maxMs: 120000 });
      const handle = await page.waitForFunction(() => window.__benchScroll, null, { timeout: 240000, polling: 1000 });
      const pass = await handle.jsonValue();
      reachedEnd &&= pass.done;
      dropped.push(pass.gaps.filter((g) => g > 16.7).length / pass.gaps.length);
      log(`bench: scroll pass ${i + 1}: ${pass.gaps.length} frames to ${Math.round(pass.reached)} of ${Math.round(pass.end)} px`);
    }
    return { cached, inPage, framed, dropped, idle, loaded, reachedEnd };
  } finally {
    await context.close().catch(() => {});
  }
}

export function reportConversation({ cached, inPage, framed, dropped, idle, loaded, reachedEnd }) {
  const ms = (xs) => xs.map((x) => Math.round(x)).join(', ');
  const pct = (x) => `${(x * 100).toFixed(1)} %`;
  console.log(`bench: row tap → cached thread drawn: median ${Math.round(median(cached))} ms (aim ${AIM_CACHED_THREAD_MS} ms) — runs ${ms(cached)} ms`);
  console.log(
    `bench: send press → reply in the page: median ${median(inPage).toFixed(1)} ms, → its frame: median ${median(framed).toFixed(1)} ms (aim ${AIM_SEND_FRAME_MS} ms) — frames ${ms(framed)} ms`,
  );
  if (dropped.length === 0) return;
  console.log(
    `bench: ${loaded} messages scrolled newest → oldest${reachedEnd ? '' : ' (stopped after 120 s)'}: dropped frames median ${pct(median(dropped))} (aim under ${pct(AIM_DROPPED_SHARE)}; the page standing still: ${pct(idle)}) — runs ${dropped.map(pct).join(', ')}`,
  );
}

function parseLong(argv) {
  const i = argv.indexOf('--long');
  const n = i >= 0 ? Number(argv[i + 1]) : LONG_THREAD;
  if (!Number.isInteger(n) || n < 0) throw new Error('--long wants a whole number (0 skips the long thread)');
  return n;
}

async function main() {
  const runs = parseRuns(process.argv.slice(2), 5);
  const chromium = findChromium();
  if (!chromium.path) {
    console.log(`bench: ${chromium.reason} — nothing measured`);
    return 1;
  }
  const cleanups = [];
  try {
    const { startDesk, settings } = await loadDesk();
    const port = await freePort();
    await buildWeb({ origin: `http://127.0.0.1:${port}`, outDir: WEB_DIR, kind: 'bench-conversation' });
    const started = await startDesk({ ...deskOptions(settings), port, testMode: true, liveCustomers: false, staticDir: WEB_DIR, quiet: true });
    cleanups.push(() => started.stop());
    const browser = await launchChromium(chromium.path);
    cleanups.push(() => browser.close());
    console.log(`bench: conversation, desk at ${started.url}, CPU ×${PHONE.cpuThrottlingRate}, ${runs} runs each`);
    const log = (line) => console.log(line);
    const longThread = parseLong(process.argv.slice(2));
    reportConversation(
      await benchConversation({ browser, desk: new DeskClient(started), demoPassword: settings.demoPassword, runs, longThread, log }),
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
