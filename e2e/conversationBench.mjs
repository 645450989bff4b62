// Timings of the conversation screen in the web build, on the journeys' phone (412 × 915, touch,
// CPU throttled four times), against a desk of its own in test mode:
//
//   node e2e/conversationBench.mjs [--runs N] [--long MESSAGES] [--passes N] [--pass-ms MS]   (also part of `npm run bench`)
//
// (a) row tap → cached thread: after a restart (the query cache is gone, the phone's store keeps the
//     thread) with the desk holding the detail back; from the tap's event to the frame that shows the
//     newest message, measured in the page. Beside it, the frames of the opening itself (the push
//     transition and what is drawn after it settles): how many came late and the longest.
// (b) send → bubble: from the Send press's click event (a capturing listener, which runs before the
//     app's handler) to the moment the reply's text is in the page, and to the frame after it.
// (c) a 2000-message thread, every page loaded, scrolled from its newest to its oldest message at a
//     steady 48 px a frame, three passes and as many of a plain list of the same messages laid over
//     it in the same page: late frames (above 17.7 ms) and the main thread's work per frame.
// A benchmark, not a test: it fails only when it cannot measure.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildWeb, WEB_BUILD_ROOT } from '../scripts/build-web.mjs';
import { parseRuns } from './lib/benchArgs.mjs';
import { findChromium, launchChromium } from './lib/chromium.mjs';
import { DeskClient, deskOptions, freePort, loadDesk } from './lib/desk.mjs';
import { ACCOUNTS, PHONE, phoneContext, phonePage } from './lib/journey.mjs';
import { LATE_FRAME_MS, scrollBeside } from './lib/scrollBench.mjs';

export const AIM_CACHED_THREAD_MS = 300;
export const AIM_SEND_FRAME_MS = 16;
export const AIM_LATE_PERCENT = 10;
export const AIM_WORK_PER_FRAME_MS = 12;
/** How long the opening's frames are watched after the tap: the 200 ms push and what follows it. */
const OPENING_WATCH_MS = 800;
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
function armTapToText({ text, watchMs = 0 }) {
  window.__benchTapAt = null;
  window.__benchShownAt = null;
  window.__benchOpenGaps = null;
  // Each frame's interval, and where the thread's left edge stood in it: off to the right while the
  // push runs, at 0 once it has settled, absent before the screen is there.
  const watchFrames = () => {
    const frames = [];
    let last = performance.now();
    const tick = (now) => {
      const list = document.querySelector('[data-testid="thread-list"]');
      frames.push({ gap: now - last, left: list ? list.getBoundingClientRect().left : null });
      last = now;
      if (now - window.__benchTapAt < watchMs) requestAnimationFrame(tick);
      else window.__benchOpenGaps = frames;
    };
    requestAnimationFrame(tick);
  };
  document.addEventListener(
    'click',
    () => {
      window.__benchTapAt ??= performance.now();
      if (watchMs > 0) watchFrames();
    },
    { capture: true, once: true },
  );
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

/** In the page: jumps the thread to its oldest end (its scroller runs from the bottom up), so the next page is asked for. */
function jumpToOldest(el) {
  const reversed = getComputedStyle(el).flexDirection === 'column-reverse';
  el.scrollTop = reversed ? -el.scrollHeight : el.scrollHeight;
}

/**
 * The opening's frames: the push (from the first frame that shows the screen to the first with it in
 * place), how many of its frames came late and the longest, and the longest frame after it.
 */
function openingFrames(frames) {
  const shownAt = frames.findIndex((f) => f.left !== null);
  const settledAt = frames.findIndex((f, i) => i >= shownAt && f.left !== null && Math.abs(f.left) < 0.5);
  if (shownAt < 0 || settledAt < 0) return { push: [], after: frames.map((f) => f.gap) };
  return { push: frames.slice(shownAt + 1, settledAt + 1).map((f) => f.gap), after: frames.slice(settledAt + 1).map((f) => f.gap) };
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
export async function benchConversation({ browser, desk, demoPassword, runs, longThread = LONG_THREAD, passes, passMs, log = () => {} }) {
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
    const opening = [];
    for (let i = 0; i < runs; i++) {
      await page.goto('/');
      await row(page).waitFor();
      await desk.fail({ delay_ms: HOLD_MS, method: 'GET', path_prefix: `/conversations/${uuid}`, count: 3 });
      await page.evaluate(armTapToText, { text: NEWEST, watchMs: OPENING_WATCH_MS });
      await row(page).click();
      const at = await page.waitForFunction(() => window.__benchShownAt && window.__benchShownAt - window.__benchTapAt, null, {
        timeout: HOLD_MS - 500,
      });
      cached.push(await at.jsonValue());
      const frames = await (await page.waitForFunction(() => window.__benchOpenGaps, null, { timeout: HOLD_MS - 500 })).jsonValue();
      opening.push(openingFrames(frames));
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
      await page.evaluate(armTapToText, { text });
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

    // (c) the long thread, every page in, scrolled newest to oldest beside a plain list of the same
    // messages in the same page.
    if (!longThread) return { cached, opening, inPage, framed, scroll: null, loaded: 0 };
    await desk.reset({ long_thread: longThread });
    const held = new Map();
    page.on('response', async (r) => {
      if (r.request().method() !== 'GET' || !r.url().includes('/conversations/')) return;
      const body = await r.json().catch(() => null);
      const found = [...(Array.isArray(body?.messages) ? body.messages : []), ...(Array.isArray(body?.data) ? body.data : [])];
      for (const m of found) if (m?.uuid && 'direction' in m && 'occurred_at' in m) held.set(m.uuid, m);
    });
    await signIn(page, demoPassword);
    await row(page).click();
    await inThread(page, NEWEST).waitFor();
    const list = page.getByTestId('thread-list');
    let loaded = 60;
    for (let guard = 0; guard < 400 && loaded < longThread; guard++) {
      const older = page.waitForResponse((r) => r.url().includes('/messages?before_id='), { timeout: 3000 }).catch(() => null);
      await list.evaluate(jumpToOldest);
      const answer = await older;
      if (answer) {
        const body = await answer.json().catch(() => ({}));
        loaded += body.data?.length ?? 0;
        if (body.has_older === false) break;
      }
    }
    await page.waitForTimeout(1000);
    log(`bench: ${loaded} messages loaded; scrolling`);
    const time = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' });
    const rows = [...held.values()]
      .sort((a, b) => a.id - b.id)
      .map((m) => ({
        text: (m.text_body || (m.html_body ?? '').replace(/<[^>]*>/g, ' ')).trim() || 'System event',
        meta: m.occurred_at ? time.format(new Date(m.occurred_at)) : '',
        end: m.direction !== 'inbound',
      }));
    const scroll = await scrollBeside(page, { selector: '[data-testid="thread-list"]', step: 48, fromBottom: true, rows, passes, maxMs: passMs });
    const split = (p) => `script ${p.split.script}, layout ${p.split.layout}, style ${p.split.style} ms a frame`;
    for (const [i, pass] of scroll.app.entries()) {
      const plain = scroll.plain[i];
      log(`bench: thread pass ${i + 1}: ${pass.frames} frames, ${pass.late} % late (${split(pass)}); plain list ${plain.late} % (${split(plain)})`);
    }
    return { cached, opening, inPage, framed, scroll, loaded, rows: rows.length };
  } finally {
    await context.close().catch(() => {});
  }
}

function frameLine(gaps) {
  if (gaps.length === 0) return 'no frames';
  return `${gaps.filter((g) => g > LATE_FRAME_MS).length} late of ${gaps.length}, longest ${Math.round(Math.max(...gaps))} ms`;
}

/** The conversation's figures, each beside its aim, as lines of the bench's table. */
export function conversationFigures({ cached, opening, inPage, framed, scroll, loaded }) {
  const ms = (xs) => xs.map((x) => Math.round(x)).join(', ');
  const lines = [
    `row tap → cached thread drawn: median ${Math.round(median(cached))} ms (aim ≤ ${AIM_CACHED_THREAD_MS} ms) — runs ${ms(cached)} ms; ` +
      `the push transition: ${opening.map((o) => frameLine(o.push)).join('; ')}; after it settles: ${opening.map((o) => frameLine(o.after)).join('; ')}`,
    `send press → reply in the page: median ${median(inPage).toFixed(1)} ms, → its frame: median ${median(framed).toFixed(1)} ms (aim ${AIM_SEND_FRAME_MS} ms) — frames ${ms(framed)} ms`,
  ];
  if (scroll) {
    const late = (passes) => median(passes.map((p) => p.late));
    const work = (passes) => median(passes.map((p) => p.workPerFrame));
    const runs = (passes, pick) => passes.map(pick).join(', ');
    const whole = scroll.app.every((p) => p.done) ? '' : ' (a pass stopped before the oldest end)';
    lines.push(
      `${loaded}-message thread scrolled newest → oldest${whole}: late frames median ${late(scroll.app)} % (aim < ${AIM_LATE_PERCENT} %) — ` +
        `plain list of the same messages ${late(scroll.plain)} % — passes ${runs(scroll.app, (p) => `${p.late} %`)} vs ${runs(scroll.plain, (p) => `${p.late} %`)}`,
      `main-thread work per frame in that scroll: median ${work(scroll.app)} ms (aim ≤ ${AIM_WORK_PER_FRAME_MS} ms) — ` +
        `plain list ${work(scroll.plain)} ms — passes ${runs(scroll.app, (p) => p.workPerFrame)} vs ${runs(scroll.plain, (p) => p.workPerFrame)} ms`,
    );
  }
  return lines;
}

export function reportConversation(result) {
  for (const line of conversationFigures(result)) console.log(`bench: ${line}`);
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
    const argv = process.argv.slice(2);
    const longThread = parseLong(argv);
    // For a quick look while working on the list: fewer or shorter passes (the figures want the defaults).
    const passes = argv.includes('--passes') ? Number(argv[argv.indexOf('--passes') + 1]) : undefined;
    const passMs = argv.includes('--pass-ms') ? Number(argv[argv.indexOf('--pass-ms') + 1]) : undefined;
    reportConversation(
      await benchConversation({ browser, desk: new DeskClient(started), demoPassword: settings.demoPassword, runs, longThread, passes, passMs, log }),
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
