// The scroll figures of `npm run bench`, on the journeys' phone (4× CPU throttle): a scroller moved
// from one end to the other a fixed step a frame while every frame's interval and the main thread's
// busy time are recorded, in passes that alternate with a plain list of the same rows laid over it
// in the same page (ordinary elements, all of them there, no script), which is the floor the page
// and the machine allow. The page's frame clock wobbles by a tenth of a millisecond or two, so an
// idle page shows frames of 16.8 ms: a frame counts as late above 16.7 ms by more than 1 ms.
//
// The inbox's long list: a queue of about 1000 conversations (padded by the desk), every page
// loaded, scrolled from its first row to its last.
import { ACCOUNTS, phoneContext, phonePage } from './journey.mjs';

/** Rows the desk adds to "Attention" for the figure. */
export const LONG_LIST_ROWS = 1000;
/** One frame of a 60 Hz screen. */
export const FRAME_MS = 16.7;
/** Clock wobble allowed before a frame counts as over. */
export const FRAME_JITTER_MS = 1;
/** A steady scroll through the list: pixels a frame (about 2000 px/s at 60 frames a second). */
const STEP_PX = 33;
/** How long the loading of the long list may go without a new page before the figure is given up. */
const PAGE_STALL_MS = 60000;
const LAST_ROW = `Customer ${String(LONG_LIST_ROWS).padStart(4, '0')}`;

/**
 * In the page: the scrolling element that holds a drawn row whose label starts with one of
 * `names`, or null. Looked up afresh for every use, so that whatever the list draws again between
 * two uses, a jump scrolls the scroller that is in the page (one kept from an earlier look and since
 * left out of the page would ask for no page).
 */
export function scrollerOf(names) {
  const row = [...document.querySelectorAll('[role="button"]')].find((b) => {
    const label = b.getAttribute('aria-label') || '';
    return names.some((name) => label.startsWith(name));
  });
  for (let el = row?.parentElement; el; el = el.parentElement) {
    const cs = getComputedStyle(el);
    if (/(auto|scroll)/.test(cs.overflowY) && el.scrollHeight > el.clientHeight + 1) return el;
  }
  return null;
}

/** In the page: jumps the scroller `el` to its end, so the next page is asked for; false without one. */
function toEnd(el) {
  if (!el) return false;
  el.scrollTop = el.scrollHeight;
  return true;
}

/** In the page: marks the scroller `el` for the scroll passes (and no other). */
function mark(el) {
  document.querySelectorAll('[data-bench-list]').forEach((e) => e.removeAttribute('data-bench-list'));
  el?.setAttribute('data-bench-list', '');
  return Boolean(el);
}

/** Runs `fn` in `page` on the scroller that holds a row starting with one of `names`, found now. */
const onScroller = (page, fn, names) => page.evaluate(`(${fn})((${scrollerOf})(${JSON.stringify(names)}))`);

/**
 * Jumps the list that holds a row starting with one of `names` to its end, again and again, until a
 * row labelled `lastRow` is drawn. `loaded()` counts the rows the list has been given so far; a busy
 * machine may take long over the pages, so this gives up (throws) only when that count has not grown
 * for `stallMs`. Each jump scrolls the list's scroller as it is at that moment. A jump that finds the
 * list already at its end scrolls nothing, so the list hears nothing: a list that ignored its end
 * while it was fetching (the refresh after the live connection comes up) must ask for its next page
 * by itself once that fetch is over, or the figure is given up.
 */
export async function loadEveryPage(page, { names, lastRow, loaded, stallMs = PAGE_STALL_MS, pauseMs = 300, now = Date.now }) {
  let seen = loaded();
  let deadline = now() + stallMs;
  while (!(await page.evaluate(hasRow, lastRow))) {
    if (loaded() > seen) {
      seen = loaded();
      deadline = now() + stallMs;
    }
    if (now() > deadline) throw new Error(`the list never reached ${lastRow}: no new page for ${stallMs / 1000} s after ${seen} rows`);
    if (!(await onScroller(page, toEnd, names))) throw new Error(`no scrolling list holds a row of ${names.join(' or ')}`);
    await page.waitForTimeout(pauseMs);
  }
}

/** In the page: whether a row labelled `name` is in the document. */
function hasRow(name) {
  return [...document.querySelectorAll('[role="button"]')].some((b) => (b.getAttribute('aria-label') || '').startsWith(name));
}

/**
 * Pads the desk's "Attention" to about `LONG_LIST_ROWS` rows, signs in on a fresh phone page, loads
 * every page of the queue by scrolling to its end, then scrolls it through beside a plain list of
 * the same rows (`scrollBeside`). Resets the desk to its seed afterwards.
 */
export async function longListScroll({ browser, desk, demoPassword, firstRowName }) {
  await desk.reset({ extra_conversations: LONG_LIST_ROWS });
  const context = await phoneContext(browser, desk.url);
  try {
    context.setDefaultTimeout(30000);
    const page = await phonePage(context);
    // The rows the list is given, in its order, for the plain list beside it.
    const held = new Map();
    page.on('response', async (r) => {
      if (r.request().method() !== 'GET' || !/\/conversations\?/.test(r.url())) return;
      const body = await r.json().catch(() => null);
      for (const c of Array.isArray(body?.data) ? body.data : []) if (c?.uuid && !held.has(c.uuid)) held.set(c.uuid, c);
    });
    await page.goto('/');
    await page.getByPlaceholder('Email or username', { exact: true }).fill(ACCOUNTS.amira.identifier);
    await page.getByPlaceholder('Password', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.waitForFunction(hasRow, firstRowName);
    // The queue's own rows, and the padding's, which are all that is drawn near the end.
    const names = [firstRowName, 'Customer 0'];
    await loadEveryPage(page, { names, lastRow: LAST_ROW, loaded: () => held.size });
    await page.waitForTimeout(1000);

    // On a list element of its own: the one that holds the rows.
    if (!(await onScroller(page, mark, names))) throw new Error('no scrolling list holds the rows once loaded');
    const rows = [...held.values()].map((c) => ({ text: `${c.customer_name ?? ''} · ${c.latest_message?.text_body ?? ''}`, meta: c.last_message_at ?? '' }));
    return await scrollBeside(page, { selector: '[data-bench-list]', step: STEP_PX, fromBottom: false, rows, fixedHeight: 76 });
  } finally {
    await context.close().catch(() => {});
    await desk.reset();
  }
}

/** A frame counts as late above this: one frame of a 60 Hz screen and the clock's wobble. */
export const LATE_FRAME_MS = FRAME_MS + FRAME_JITTER_MS;
/** Passes of every scroll, the app's and the plain list's in turn. */
export const SCROLL_PASSES = 3;

/** The share of intervals above `LATE_FRAME_MS`, in percent with one decimal. */
export function latePercent(gaps) {
  const late = gaps.filter((ms) => ms > LATE_FRAME_MS).length;
  return Math.round((1000 * late) / Math.max(1, gaps.length)) / 10;
}

/**
 * The time lost in late frames, in ms with one decimal: what each late interval took beyond one
 * frame. A frame of 100 ms loses 83.3 ms, one of 20 ms 3.3 ms, so a few long stalls weigh more than
 * many near misses, as a person sees them.
 */
export function lostMs(gaps) {
  const lost = gaps.filter((ms) => ms > LATE_FRAME_MS).reduce((sum, ms) => sum + (ms - FRAME_MS), 0);
  return Math.round(lost * 10) / 10;
}

/** Of frame samples { blankPx }, how many showed a blank band, and the tallest, in px. */
export function blankSummary(samples) {
  const blank = samples.filter((s) => s.blankPx > 0);
  return { frames: samples.length, blankFrames: blank.length, maxBlankPx: Math.round(Math.max(0, ...blank.map((s) => s.blankPx))) };
}

/**
 * A reader of the main thread's busy time (the browser's own count of its tasks, in ms), through a
 * DevTools session of its own on `page`.
 */
export async function mainThreadClock(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const ms = (name) => 1000 * (metrics.find((m) => m.name === name)?.value ?? 0);
    return { task: ms('TaskDuration'), script: ms('ScriptDuration'), layout: ms('LayoutDuration'), style: ms('RecalcStyleDuration') };
  };
}

/**
 * In the page: starts moving the scroller `selector` from one end to the other, `step` px a frame,
 * for at most `maxMs`. `fromBottom` starts at the bottom edge and goes up (a thread, newest to
 * oldest), else top to bottom. A scroller laid out as a reversed column counts its offset from the
 * bottom, below zero. The frames' intervals land in `window.__benchPass` (read by polling: one long
 * wait inside the page is not reliable under throttling).
 */
export function startScrollPass({ selector, step, maxMs, fromBottom }) {
  const el = document.querySelector(selector);
  const reversed = getComputedStyle(el).flexDirection === 'column-reverse';
  const max = () => el.scrollHeight - el.clientHeight;
  // `d` runs from 0 to max() along the pass.
  const put = (d) => {
    if (reversed) el.scrollTop = fromBottom ? -d : d - max();
    else el.scrollTop = fromBottom ? max() - d : d;
  };
  put(0);
  const gaps = [];
  let d = 0;
  let last = null;
  let started = null;
  let stillAtEnd = 0;
  window.__benchPass = null;
  const tick = (now) => {
    if (last !== null) gaps.push(now - last);
    last = now;
    started ??= now;
    const end = max();
    d = Math.min(end, d + step);
    put(d);
    stillAtEnd = d >= end - 1 ? stillAtEnd + 1 : 0;
    if (stillAtEnd > 3 || now - started > maxMs) window.__benchPass = { gaps, reached: d, end, done: stillAtEnd > 3 };
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * One pass over `selector` in `page`: late frames in percent, main-thread time per frame in ms, and
 * whether the far end was reached.
 */
export async function scrollPass(page, clock, { selector, step, maxMs = 120000, fromBottom }) {
  const busyBefore = await clock();
  await page.evaluate(startScrollPass, { selector, step, maxMs, fromBottom });
  const handle = await page.waitForFunction(() => window.__benchPass, null, { timeout: maxMs + 120000, polling: 1000 });
  const pass = await handle.jsonValue();
  const busyAfter = await clock();
  const perFrame = (name) => Math.round((10 * (busyAfter[name] - busyBefore[name])) / Math.max(1, pass.gaps.length)) / 10;
  return {
    late: latePercent(pass.gaps),
    lostMs: lostMs(pass.gaps),
    workPerFrame: perFrame('task'),
    // Where that work went: script, layout and style, per frame.
    split: { script: perFrame('script'), layout: perFrame('layout'), style: perFrame('style') },
    frames: pass.gaps.length,
    done: pass.done,
  };
}

/**
 * In the page: a plain list over the scroller `selector` (same place, same size, on top of it): one
 * ordinary element per row, all of them in the page, no script while it scrolls. `rows` are
 * { text, meta, end } oldest or first at the top; `end` sets a row to the right, as a reply sits.
 * `fixedHeight` gives every row that height (an inbox row). Hidden until `showPlainList`.
 */
export function buildPlainList({ selector, rows, fixedHeight }) {
  document.getElementById('bench-plain')?.remove();
  const over = document.querySelector(selector).getBoundingClientRect();
  const list = document.createElement('div');
  list.id = 'bench-plain';
  Object.assign(list.style, {
    position: 'fixed', left: `${over.left}px`, top: `${over.top}px`, width: `${over.width}px`, height: `${over.height}px`,
    overflowY: 'auto', background: '#F7F8FC', zIndex: 2147483647, display: 'none', fontFamily: 'system-ui, sans-serif',
  });
  for (const row of rows) {
    const line = document.createElement('div');
    Object.assign(line.style, { display: 'flex', justifyContent: row.end ? 'flex-end' : 'flex-start', padding: '7px 12px', boxSizing: 'border-box' });
    if (fixedHeight) Object.assign(line.style, { height: `${fixedHeight}px`, overflow: 'hidden' });
    const bubble = document.createElement('div');
    Object.assign(bubble.style, {
      maxWidth: '80%', borderRadius: '22px', padding: '8px 12px 6px', border: '1px solid #D9DEE8',
      background: row.end ? '#2F6FEB' : '#FFFFFF', color: row.end ? '#FFFFFF' : '#14171F', fontSize: '16px', lineHeight: '22px',
    });
    bubble.textContent = row.text;
    const meta = document.createElement('div');
    Object.assign(meta.style, { fontSize: '11px', lineHeight: '14px', textAlign: 'right', opacity: '0.7' });
    meta.textContent = row.meta;
    bubble.appendChild(meta);
    line.appendChild(bubble);
    list.appendChild(line);
  }
  document.body.appendChild(list);
}

export function showPlainList(shown) {
  document.getElementById('bench-plain').style.display = shown ? 'block' : 'none';
}

/**
 * `SCROLL_PASSES` passes of the app's scroller and of the plain list in the same page, in turn.
 * Returns { app: [pass], plain: [pass] }.
 */
export async function scrollBeside(page, { selector, step, fromBottom, rows, fixedHeight, passes = SCROLL_PASSES, maxMs }) {
  const clock = await mainThreadClock(page);
  await page.evaluate(buildPlainList, { selector, rows, fixedHeight });
  const app = [];
  const plain = [];
  for (let i = 0; i < passes; i++) {
    app.push(await scrollPass(page, clock, { selector, step, fromBottom, maxMs }));
    await page.waitForTimeout(500);
    await page.evaluate(showPlainList, true);
    await page.waitForTimeout(300);
    plain.push(await scrollPass(page, clock, { selector: '#bench-plain', step, fromBottom, maxMs }));
    await page.evaluate(showPlainList, false);
    await page.waitForTimeout(500);
  }
  return { app, plain };
}

/**
 * In the page: from now on, every frame records its interval and how much of the scroller
 * `selector` showed no row: the part of its box, within its content's padding (the margin the
 * design keeps between the rows and the list's edges is no missing row), that none of its
 * content's drawn children covers (a spacer that stands for rows not drawn yet counts as blank: it
 * has no children of its own). The children stand top to bottom, so only those about the view are
 * read, found by halving: reading all of a plain list's thousands of boxes in every frame was most
 * of that list's own frame. Stops at `window.__benchFlingStop`; the samples land in
 * `window.__benchFling`.
 */
export function armFlingWatch({ selector }) {
  const el = document.querySelector(selector);
  const content = el.firstElementChild && el.children.length === 1 ? el.firstElementChild : el;
  const pad = content === el ? { top: 0, bottom: 0 } : { top: parseFloat(getComputedStyle(content).paddingTop) || 0, bottom: parseFloat(getComputedStyle(content).paddingBottom) || 0 };
  const samples = [];
  let last = null;
  window.__benchFling = null;
  window.__benchFlingStop = false;
  const tick = (now) => {
    const box = el.getBoundingClientRect();
    const inner = content === el ? box : content.getBoundingClientRect();
    const top = Math.max(0, box.top, inner.top + pad.top);
    const bottom = Math.min(innerHeight, box.bottom, inner.bottom - pad.bottom);
    const children = content.children;
    // The first child whose bottom edge is below the view's top.
    let lo = 0;
    let hi = children.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (children[mid].getBoundingClientRect().bottom > top) hi = mid;
      else lo = mid + 1;
    }
    const spans = [];
    for (let i = lo; i < children.length; i++) {
      const child = children[i];
      const r = child.getBoundingClientRect();
      if (r.top >= bottom) break;
      if (child.childElementCount === 0 && !child.textContent) continue;
      if (r.bottom > top && r.height > 0) spans.push([Math.max(top, r.top), Math.min(bottom, r.bottom)]);
    }
    spans.sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let reach = top;
    for (const [a, b] of spans) {
      if (b <= reach) continue;
      covered += b - Math.max(a, reach);
      reach = b;
    }
    const blankPx = Math.max(0, bottom - top - covered);
    samples.push({ gap: last === null ? 0 : now - last, blankPx: blankPx < 1 ? 0 : blankPx });
    last = now;
    if (window.__benchFlingStop) window.__benchFling = { gaps: samples.slice(1).map((s) => s.gap), samples };
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * A fling with real input: wheel events of `deltaPx` over the middle of `selector`, one after
 * another as fast as the page takes them (about one a frame), `events` of them or until the far end
 * (up, toward the oldest, when `up`). Late frames, the time lost in them, main-thread work per
 * frame, and the frames that showed a blank band.
 */
export async function flingPass(page, clock, { selector, deltaPx = 120, events = 240, up = true, setup }) {
  if (setup) await page.evaluate(setup.fn, setup.arg);
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to fling at ${selector}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const busyBefore = await clock();
  await page.evaluate(armFlingWatch, { selector });
  for (let i = 0; i < events; i++) await page.mouse.wheel(0, up ? -deltaPx : deltaPx);
  await page.waitForTimeout(300);
  await page.evaluate(() => (window.__benchFlingStop = true));
  const pass = await (await page.waitForFunction(() => window.__benchFling, null, { timeout: 60000, polling: 200 })).jsonValue();
  const busyAfter = await clock();
  return {
    late: latePercent(pass.gaps),
    lostMs: lostMs(pass.gaps),
    framesPerSecond: Math.round((1000 * pass.gaps.length) / Math.max(1, pass.gaps.reduce((a, b) => a + b, 0))),
    workPerFrame: Math.round((10 * (busyAfter.task - busyBefore.task)) / Math.max(1, pass.gaps.length)) / 10,
    ...blankSummary(pass.samples),
  };
}

/** In the page: puts the scroller at its newest end (a reversed column's bottom) or at the top. */
function toStart({ selector, fromBottom }) {
  const el = document.querySelector(selector);
  const reversed = getComputedStyle(el).flexDirection === 'column-reverse';
  if (reversed) el.scrollTop = fromBottom ? 0 : -el.scrollHeight;
  else el.scrollTop = fromBottom ? el.scrollHeight : 0;
}

/**
 * `passes` flings of the app's scroller and of the plain list laid over it (built by
 * `buildPlainList`), in turn, each from the same end.
 */
export async function flingBeside(page, { selector, fromBottom = true, passes = SCROLL_PASSES, deltaPx, events }) {
  const clock = await mainThreadClock(page);
  const app = [];
  const plain = [];
  for (let i = 0; i < passes; i++) {
    await page.evaluate(toStart, { selector, fromBottom });
    await page.waitForTimeout(800);
    app.push(await flingPass(page, clock, { selector, deltaPx, events, up: fromBottom }));
    await page.evaluate(showPlainList, true);
    await page.evaluate(toStart, { selector: '#bench-plain', fromBottom });
    await page.waitForTimeout(300);
    plain.push(await flingPass(page, clock, { selector: '#bench-plain', deltaPx, events, up: fromBottom }));
    await page.evaluate(showPlainList, false);
    await page.waitForTimeout(500);
  }
  return { app, plain };
}
