// Timings of the conversation screen in the web build, on the journeys' phone (412 × 915, touch,
// CPU throttled four times), against a desk of its own in test mode:
//
//   node e2e/conversationBench.mjs [--runs N] [--long MESSAGES] [--passes N] [--pass-ms MS] [--why-detached]   (also part of `npm run bench`)
//
// (a) row tap → cached thread in place: after a restart (the query cache is gone, the phone's store
//     keeps the thread) with the desk holding the detail back; from the tap's event to the first
//     frame with the thread at its final position (the push over) and its newest message inside the
//     list and the viewport, read in every frame; beside it when that text was first in the page and
//     first on screen, and the frames of the opening itself (the push transition and after it).
// (b) send → own bubble in place: from the Send press's click event (a capturing listener, which
//     runs before the app's handler) to the first frame with the reply inside the list and the
//     viewport; beside it a plain element added by a plain click in the same page.
// (c) 20 conversations opened one after another (five rows in turn): after each round of five, the
//     live heap split by a heap snapshot into its objects and its compiled code (V8 compiles and
//     optimises more of the app's functions as they keep running: that is no data kept), and the DOM
//     nodes out of the page; the aims are on the objects and those nodes. With --why-detached, what
//     holds each sample's nodes out of the page (the paths from the heap's root).
// (d) a 2000-message thread, every page loaded: key → frame in its composer beside a plain field;
//     scrolled from its newest to its oldest message at a steady 48 px a frame, then flung with real
//     wheel input (120 px an event) with every frame checked for a blank band, three passes each
//     and as many of a plain list of the same messages laid over it in the same page: late frames
//     (above 17.7 ms), the time lost in them, and the main thread's work per frame.
// A benchmark, not a test: it fails only when it cannot measure.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildWeb, WEB_BUILD_ROOT } from '../scripts/build-web.mjs';
import { parseRuns } from './lib/benchArgs.mjs';
import { findChromium, launchChromium } from './lib/chromium.mjs';
import { DeskClient, deskOptions, freePort, loadDesk } from './lib/desk.mjs';
import { ACCOUNTS, PHONE, phoneContext, phonePage } from './lib/journey.mjs';
import { detachedRetainers, heapParts } from './lib/heapSnapshot.mjs';
import { flingBeside, LATE_FRAME_MS, scrollBeside } from './lib/scrollBench.mjs';

export const AIM_CACHED_THREAD_MS = 300;
/** Two frames. */
export const AIM_SEND_FRAME_MS = 33;
export const AIM_KEY_FRAME_MS = 16.7;
export const AIM_LATE_PERCENT = 3;
export const AIM_FLING_LATE_PERCENT = 3;
export const AIM_WORK_PER_FRAME_MS = 12;
/** Objects kept on the JS heap after opening conversations one after another: what the later rounds add. */
export const AIM_HEAP_GROWTH_MB = 1;
/** About a fling's speed on a phone: 120 px a frame, a few hundred wheel steps. */
const FLING_PX = 120;
const FLING_EVENTS = 240;
const KEYS = 30;
const OPENS = 20;
/** Rows opened in turn. */
const CYCLE = 5;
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
 * app's handler), and, read in every frame after it, the first frame in which `text` is in the
 * container `selector` (`__benchInPageAt`), in which its element is on screen (`__benchOnScreenAt`),
 * and in which it is in place (`__benchShownAt`): the container at its final left edge (the push
 * transition over) with the element inside both the container's box and the viewport.
 */
function armTapToText({ text, watchMs = 0, selector = '[data-testid="thread-list"]' }) {
  window.__benchTapAt = null;
  window.__benchInPageAt = null;
  window.__benchOnScreenAt = null;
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
  const find = (list) => {
    const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.nodeValue.includes(text)) return n.parentElement;
    return null;
  };
  const check = () => {
    // The frame callback runs as the frame is made; the clock is read inside it.
    const now = performance.now();
    const list = document.querySelector(selector);
    const el = list && find(list);
    if (el) {
      window.__benchInPageAt ??= now;
      const r = el.getBoundingClientRect();
      const l = list.getBoundingClientRect();
      const onScreen = r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      if (onScreen) window.__benchOnScreenAt ??= now;
      const inPlace = onScreen && Math.abs(l.left) < 0.5 && r.top >= l.top - 0.5 && r.bottom <= l.bottom + 0.5 && r.top >= 0 && r.bottom <= innerHeight;
      if (inPlace) {
        window.__benchShownAt = now;
        return;
      }
    }
    if (now - window.__benchTapAt < 10000) requestAnimationFrame(check);
  };
  document.addEventListener(
    'click',
    () => {
      window.__benchTapAt ??= performance.now();
      if (watchMs > 0) watchFrames();
      requestAnimationFrame(check);
    },
    { capture: true, once: true },
  );
}

/**
 * In the page: a plain button and a plain list beside the app, the floor for "send → bubble": a
 * click on the button adds an ordinary element with the next text to the list, no framework, no
 * animation. Both sit at the left edge, over the app.
 */
function buildPlainSend() {
  document.getElementById('bench-plain-send')?.remove();
  const box = document.createElement('div');
  box.id = 'bench-plain-send';
  Object.assign(box.style, { position: 'fixed', left: '0px', top: '120px', width: '300px', height: '300px', zIndex: 2147483647, background: '#fff', overflow: 'hidden' });
  const sink = document.createElement('div');
  sink.id = 'bench-plain-sink';
  Object.assign(sink.style, { position: 'absolute', left: '0px', top: '60px', width: '300px', height: '240px', overflow: 'hidden' });
  const button = document.createElement('button');
  button.textContent = 'Plain send';
  Object.assign(button.style, { position: 'absolute', left: '0px', top: '0px', width: '300px', height: '48px' });
  button.addEventListener('click', () => {
    const line = document.createElement('div');
    line.textContent = window.__benchPlainText;
    Object.assign(line.style, { padding: '8px 12px', borderRadius: '18px', background: '#2F6FEB', color: '#fff', margin: '4px' });
    sink.prepend(line);
  });
  box.append(button, sink);
  document.body.appendChild(box);
}

/**
 * In the page: from now on each key typed into `selector` records the time from its event to the
 * frame after its input was handled (the frame that draws the letter).
 */
function armKeyFrames({ selector }) {
  const input = document.querySelector(selector);
  if (!input) throw new Error(`nothing to type in at ${selector}`);
  window.__benchKeys = [];
  let pressedAt = null;
  input.addEventListener('keydown', (e) => (pressedAt = e.timeStamp), { capture: true });
  input.addEventListener('input', () => {
    const at = pressedAt;
    pressedAt = null;
    if (at !== null) requestAnimationFrame(() => window.__benchKeys.push(performance.now() - at));
  });
}

/** In the page: a plain text field laid over the composer, the floor for "key → frame". */
function buildPlainInput() {
  document.getElementById('bench-plain-input')?.remove();
  const input = document.createElement('input');
  input.id = 'bench-plain-input';
  Object.assign(input.style, { position: 'fixed', left: '0px', bottom: '0px', width: '100%', height: '56px', zIndex: 2147483647, fontSize: '16px' });
  document.body.appendChild(input);
}

/** Types `count` letters into the focused field, `gapMs` apart, and gives each key's time to its frame. */
async function keysToFrames(page, selector, count, gapMs = 120) {
  await page.locator(selector).first().click();
  await page.evaluate(armKeyFrames, { selector });
  const letters = 'the quick brown fox jumps over the lazy dog ';
  for (let i = 0; i < count; i++) {
    await page.keyboard.type(letters[i % letters.length]);
    await page.waitForTimeout(gapMs);
  }
  await page.waitForTimeout(300);
  return page.evaluate(() => window.__benchKeys);
}

/**
 * Live JS heap (after a collection) and DOM nodes: all alive, and those in the page; from a heap
 * snapshot, the heap's compiled code apart from its objects, and the DOM nodes out of the page.
 * A pressable keeps the pointer event that last entered it (react-native-web's hover handling holds
 * it until the next entry), and with that event the element the pointer came from: after Back, the
 * element of the screen just left, and with it that whole screen, out of the page. That is one
 * screen at most for each pressable, given up at its next entry, not a store that grows; it is
 * counted first (`heldByPointer`, the pointer resting where Back was pressed). Then the pointer
 * crosses the page, entering each pressable afresh from elements still in it, and rests in the
 * corner, so the sample shows what stays whatever the pointer does.
 */
async function memoryNow(page, cdp, log = null) {
  const countInPage = () =>
    page.evaluate(() => {
      let n = 0;
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      while (walker.nextNode()) n += 1;
      return n;
    });
  const collect = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
  };
  await collect();
  const resting = (await cdp.send('Memory.getDOMCounters')).nodes - (await countInPage());
  const { width, height } = page.viewportSize();
  for (let y = 4; y < height; y += 24) {
    await page.mouse.move(2, y);
    await page.mouse.move(width - 2, y, { steps: 8 });
  }
  await page.mouse.move(1, 1);
  await page.mouse.move(0, 0);
  await collect();
  const { metrics } = await cdp.send('Performance.getMetrics');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const inPage = await countInPage();
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const text = chunks.join('');
  if (log) for (const line of detachedRetainers(text)) log(`bench: detached ${line}`);
  return { heapMB: (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 2 ** 20, nodes, inPage, heldByPointer: resting, ...heapParts(text) };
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

/**
 * Opens `opens` conversations one after another from the inbox (the first rows of "Attention" in
 * turn), each until its newest message is drawn, and goes back after each; the live heap and the
 * DOM nodes after the first round through those rows, and after the last open, with the nodes still
 * alive but out of the page.
 */
async function openMany(page, { desk, opens, explain = null }) {
  const known = (await desk.state()).conversations.map((c) => c.customer_name);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto('/');
  await row(page).waitFor();
  const samples = [];
  for (let i = 0; i < opens; i++) {
    // The rows the inbox shows now (a conversation read may leave its queue), taken in turn.
    const labels = await page.evaluate(() => [...document.querySelectorAll('[role="button"]')].map((b) => b.getAttribute('aria-label') || ''));
    const names = known.filter((n) => labels.some((l) => l === n || l.startsWith(`${n}, `))).slice(0, CYCLE);
    if (!names.length) throw new Error('no conversations to open');
    const name = names[i % names.length];
    await page.getByRole('button', { name: new RegExp(`^${name}(, .*)?$`) }).first().click();
    await page.getByTestId('thread-list').waitFor();
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: 'Back to inbox', exact: true }).click();
    await page.getByRole('heading', { name: 'Inbox', exact: true }).waitFor();
    await page.waitForTimeout(600);
    // A sample after each round through the rows: from the first on every thread is in the cache,
    // so what the later rounds add is what they keep.
    if (i % CYCLE === CYCLE - 1 || i === opens - 1) samples.push(await memoryNow(page, cdp, explain));
  }
  await cdp.detach().catch(() => {});
  const first = samples[0];
  const last = samples[samples.length - 1];
  const mb = (x) => Math.round(x * 10) / 10;
  return {
    opens,
    heapGrowthMB: mb(last.heapMB - first.heapMB),
    codeGrowthMB: mb(last.codeMB - first.codeMB),
    objectsGrowthMB: mb(last.objectsMB - first.objectsMB),
    objectsByRound: samples.map((s) => mb(s.objectsMB)),
    nodesFirst: first.nodes,
    nodesLast: last.nodes,
    detachedFirst: first.nodes - first.inPage,
    detachedLast: last.nodes - last.inPage,
    detachedByRound: samples.map((s) => s.detachedNodes),
    heldByPointerByRound: samples.map((s) => s.heldByPointer),
  };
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
export async function benchConversation({ browser, desk, demoPassword, runs, longThread = LONG_THREAD, passes, passMs, whyDetached = false, log = () => {} }) {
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
    const cachedInPage = [];
    const cachedOnScreen = [];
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
      const moments = await page.evaluate(() => ({ page: window.__benchInPageAt - window.__benchTapAt, screen: window.__benchOnScreenAt - window.__benchTapAt }));
      cachedInPage.push(moments.page);
      cachedOnScreen.push(moments.screen);
      const frames = await (await page.waitForFunction(() => window.__benchOpenGaps, null, { timeout: HOLD_MS - 500 })).jsonValue();
      opening.push(openingFrames(frames));
      await page.waitForTimeout(HOLD_MS);
    }
    log(`bench: cached thread in place ${cached.map(Math.round).join(', ')} ms`);

    // (b) send → bubble, with answers flowing.
    await page.goto('/');
    await row(page).click();
    await inThread(page, NEWEST).waitFor();
    await page.waitForTimeout(1000);
    const inPage = [];
    const framed = [];
    const plainFramed = [];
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
      // The floor, in the same page: a plain element added on a plain click.
      await page.evaluate(buildPlainSend);
      const plainText = `Plain ${i + 1} at ${Date.now()}`;
      await page.evaluate((t) => (window.__benchPlainText = t), plainText);
      await page.evaluate(armTapToText, { text: plainText, selector: '#bench-plain-sink' });
      await page.locator('#bench-plain-send button').click();
      plainFramed.push(await (await page.waitForFunction(() => window.__benchShownAt && window.__benchShownAt - window.__benchTapAt, null, { timeout: 5000 })).jsonValue());
      await page.evaluate(() => document.getElementById('bench-plain-send')?.remove());
      await page.waitForTimeout(300);
    }
    log(`bench: send frames ${framed.map(Math.round).join(', ')} ms; plain ${plainFramed.map(Math.round).join(', ')} ms`);

    // (c) the long thread, every page in, scrolled newest to oldest beside a plain list of the same
    // messages in the same page.
    const memory = await openMany(page, { desk, opens: OPENS, explain: whyDetached ? log : null });
    if (!longThread) return { cached, cachedInPage, cachedOnScreen, opening, inPage, framed, plainFramed, scroll: null, loaded: 0, memory };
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
    // Keys in the composer with the whole thread open, beside a plain field laid over it.
    const keys = await keysToFrames(page, 'textarea[placeholder="Message"], input[placeholder="Message"]', KEYS);
    await input.fill('');
    await page.evaluate(buildPlainInput);
    const plainKeys = await keysToFrames(page, '#bench-plain-input', KEYS);
    await page.evaluate(() => document.getElementById('bench-plain-input')?.remove());
    log(`bench: key → frame median ${median(keys).toFixed(1)} ms; plain field ${median(plainKeys).toFixed(1)} ms`);
    const scroll = await scrollBeside(page, { selector: '[data-testid="thread-list"]', step: 48, fromBottom: true, rows, passes, maxMs: passMs });
    const split = (p) => `script ${p.split.script}, layout ${p.split.layout}, style ${p.split.style} ms a frame`;
    for (const [i, pass] of scroll.app.entries()) {
      const plain = scroll.plain[i];
      log(`bench: thread pass ${i + 1}: ${pass.frames} frames, ${pass.late} % late (${split(pass)}); plain list ${plain.late} % (${split(plain)})`);
    }
    // A fling with real wheel input, beside the plain list that the scroll passes laid over it.
    const fling = await flingBeside(page, { selector: '[data-testid="thread-list"]', fromBottom: true, passes, deltaPx: FLING_PX, events: FLING_EVENTS });
    for (const [i, pass] of fling.app.entries()) {
      const plain = fling.plain[i];
      log(`bench: fling ${i + 1}: ${pass.late} % late, ${pass.lostMs} ms lost, ${pass.framesPerSecond} fps, ${pass.blankFrames} blank frames; plain list ${plain.late} %, ${plain.framesPerSecond} fps`);
    }
    return { cached, cachedInPage, cachedOnScreen, opening, inPage, framed, plainFramed, keys, plainKeys, scroll, fling, loaded, rows: rows.length, memory };
  } finally {
    await context.close().catch(() => {});
  }
}

function frameLine(gaps) {
  if (gaps.length === 0) return 'no frames';
  return `${gaps.filter((g) => g > LATE_FRAME_MS).length} late of ${gaps.length}, longest ${Math.round(Math.max(...gaps))} ms`;
}

/** The conversation's figures, each beside its aim and its comparison, as lines of the bench's table. */
export function conversationFigures({ cached, cachedInPage, cachedOnScreen, opening, inPage, framed, plainFramed, keys, plainKeys, scroll, fling, loaded, memory }) {
  const ms = (xs) => xs.map((x) => Math.round(x)).join(', ');
  const mark = (ok) => (ok ? '✓' : '✗');
  const cachedMedian = median(cached);
  const sendMedian = median(framed);
  const lines = [
    `row tap → cached thread in place: median ${Math.round(cachedMedian)} ms (aim ≤ ${AIM_CACHED_THREAD_MS} ms ${mark(cachedMedian <= AIM_CACHED_THREAD_MS)}) — runs ${ms(cached)} ms; ` +
      `its text in the page ${Math.round(median(cachedInPage))} ms, on screen ${Math.round(median(cachedOnScreen))} ms; ` +
      `the push transition: ${opening.map((o) => frameLine(o.push)).join('; ')}; after it settles: ${opening.map((o) => frameLine(o.after)).join('; ')}`,
    `send press → own bubble in place: median ${sendMedian.toFixed(1)} ms (aim ≤ ${AIM_SEND_FRAME_MS} ms ${mark(sendMedian <= AIM_SEND_FRAME_MS)}) — ` +
      `a plain element added on a plain click in the same page ${median(plainFramed).toFixed(1)} ms; in the page after ${median(inPage).toFixed(1)} ms — frames ${ms(framed)} ms`,
  ];
  if (memory) {
    // Not growing: no round after the first keeps more than the first did.
    const growing = memory.detachedByRound.some((n, i) => i > 0 && n > memory.detachedByRound[0]);
    lines.push(
      `${memory.opens} conversations opened in a row: objects on the JS heap ${memory.objectsGrowthMB >= 0 ? '+' : ''}${memory.objectsGrowthMB} MB from the ${CYCLE}th to the last ` +
        `(aim ≤ ${AIM_HEAP_GROWTH_MB} MB ${mark(memory.objectsGrowthMB <= AIM_HEAP_GROWTH_MB)}; after each round of ${CYCLE} ${memory.objectsByRound.join(', ')} MB), ` +
        `the whole heap ${memory.heapGrowthMB >= 0 ? '+' : ''}${memory.heapGrowthMB} MB of which compiled code ${memory.codeGrowthMB >= 0 ? '+' : ''}${memory.codeGrowthMB} MB; ` +
        `DOM nodes out of the page after each round ${memory.detachedByRound.join(', ')} (aim: none more than after the first round ${mark(!growing)}; ` +
        `with the pointer still where Back was pressed ${memory.heldByPointerByRound.join(', ')}, the screen just left held by the pointer's last entry); ` +
        `all DOM nodes alive ${memory.nodesFirst} → ${memory.nodesLast}, not in the document ${memory.detachedFirst} → ${memory.detachedLast}`,
    );
  }
  if (keys?.length) {
    const k = median(keys);
    lines.push(`key → frame in the composer, ${loaded}-message thread open: median ${k.toFixed(1)} ms (aim ≤ ${AIM_KEY_FRAME_MS} ms ${mark(k <= AIM_KEY_FRAME_MS)}) — ` +
      `a plain text field in the same page ${median(plainKeys).toFixed(1)} ms; ${keys.filter((x) => x > AIM_KEY_FRAME_MS).length} of ${keys.length} keys over one frame`);
  }
  if (scroll) {
    const late = (passes) => median(passes.map((p) => p.late));
    const lost = (passes) => median(passes.map((p) => p.lostMs));
    const work = (passes) => median(passes.map((p) => p.workPerFrame));
    const runs = (passes, pick) => passes.map(pick).join(', ');
    const whole = scroll.app.every((p) => p.done) ? '' : ' (a pass stopped before the oldest end)';
    lines.push(
      `${loaded}-message thread scrolled newest → oldest at 48 px a frame${whole}: late frames median ${late(scroll.app)} % (aim < ${AIM_LATE_PERCENT} % ${mark(late(scroll.app) < AIM_LATE_PERCENT)}), ` +
        `${lost(scroll.app)} ms lost in them — plain list of the same messages ${late(scroll.plain)} %, ${lost(scroll.plain)} ms — passes ${runs(scroll.app, (p) => `${p.late} %`)} vs ${runs(scroll.plain, (p) => `${p.late} %`)}`,
      `main-thread work per frame in that scroll: median ${work(scroll.app)} ms (aim ≤ ${AIM_WORK_PER_FRAME_MS} ms ${mark(work(scroll.app) <= AIM_WORK_PER_FRAME_MS)}) — ` +
        `plain list ${work(scroll.plain)} ms — passes ${runs(scroll.app, (p) => p.workPerFrame)} vs ${runs(scroll.plain, (p) => p.workPerFrame)} ms`,
    );
  }
  if (fling) {
    const m = (passes, pick) => median(passes.map(pick));
    const blank = Math.max(...fling.app.map((p) => p.blankFrames));
    const late = m(fling.app, (p) => p.late);
    lines.push(
      `fling (wheel, ${FLING_PX} px an event) through the thread: late frames median ${late} % (aim < ${AIM_FLING_LATE_PERCENT} % ${mark(late < AIM_FLING_LATE_PERCENT)}), ` +
        `${m(fling.app, (p) => p.lostMs)} ms lost, ${m(fling.app, (p) => p.framesPerSecond)} fps, ${m(fling.app, (p) => p.workPerFrame)} ms work a frame; ` +
        `blank frames ${fling.app.map((p) => p.blankFrames).join(', ')} of ${fling.app.map((p) => p.frames).join(', ')}, tallest ${Math.max(...fling.app.map((p) => p.maxBlankPx))} px ` +
        `(aim none ${mark(blank === 0)}) — plain list ${m(fling.plain, (p) => p.late)} %, ${m(fling.plain, (p) => p.lostMs)} ms lost, ${m(fling.plain, (p) => p.framesPerSecond)} fps, ` +
        `${m(fling.plain, (p) => p.workPerFrame)} ms work a frame`,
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
      await benchConversation({ browser, desk: new DeskClient(started), demoPassword: settings.demoPassword, runs, longThread, passes, passMs, whyDetached: argv.includes('--why-detached'), log }),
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
