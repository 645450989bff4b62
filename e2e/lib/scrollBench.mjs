// The inbox's long-list figure for `npm run bench`: a queue of about 1000 conversations (padded by
// the desk), every page loaded, then scrolled from its first row to its last at a steady speed while
// each frame's interval is recorded. The figure is the share of frames that took longer than one
// frame of a 60 Hz screen, on the journeys' phone (4× CPU throttle). The page's frame clock reads in
// tenths of a millisecond and wobbles by one or two of them, so an idle page shows frames of 16.8 ms:
// a frame counts as over when it took more than 16.7 ms by more than 1 ms.
import { ACCOUNTS, phoneContext, phonePage } from './journey.mjs';

/** Rows the desk adds to "Attention" for the figure. */
export const LONG_LIST_ROWS = 1000;
/** One frame of a 60 Hz screen. */
export const FRAME_MS = 16.7;
/** Clock wobble allowed before a frame counts as over. */
export const FRAME_JITTER_MS = 1;
/** A steady scroll through the list: pixels per millisecond (2000 px/s, about 26 rows a second). */
const SPEED_PX_PER_MS = 2;
const LAST_ROW = `Customer ${String(LONG_LIST_ROWS).padStart(4, '0')}`;

/** In the page: finds and keeps the scrolling element that holds the row whose label starts with `name`. */
function keepScrollerOf(name) {
  const row = [...document.querySelectorAll('[role="button"]')].find((b) => (b.getAttribute('aria-label') || '').startsWith(name));
  for (let el = row?.parentElement; el; el = el.parentElement) {
    const cs = getComputedStyle(el);
    if (/(auto|scroll)/.test(cs.overflowY) && el.scrollHeight > el.clientHeight + 1) {
      window.__benchList = el;
      return true;
    }
  }
  return false;
}

/** In the page: jumps the kept list to its end, so the next page is asked for. */
function jumpToEnd() {
  const el = window.__benchList;
  el.scrollTop = el.scrollHeight;
}

/** In the page: scrolls the kept list from top to bottom at `speed` px/ms, recording every frame's interval. */
function scrollThrough({ speed, maxPx }) {
  const el = window.__benchList;
  el.scrollTop = 0;
  return new Promise((resolve) => {
    const intervals = [];
    let start = null;
    let last = null;
    const frame = (now) => {
      if (start === null) start = now;
      if (last !== null) intervals.push(now - last);
      last = now;
      const end = Math.min(maxPx, el.scrollHeight - el.clientHeight);
      el.scrollTop = Math.min(end, (now - start) * speed);
      if (el.scrollTop >= end - 1) resolve(intervals);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** In the page: whether a row labelled `name` is in the document. */
function hasRow(name) {
  return [...document.querySelectorAll('[role="button"]')].some((b) => (b.getAttribute('aria-label') || '').startsWith(name));
}

/**
 * Pads the desk's "Attention" to about `LONG_LIST_ROWS` rows, signs in on a fresh phone page, loads
 * every page of the queue by scrolling to its end, then scrolls it through `runs` times. Resets the
 * desk to its seed afterwards. Returns each run's share of frames over `FRAME_MS` (percent) and the
 * number of frames measured.
 */
export async function longListScroll({ browser, desk, demoPassword, firstRowName, runs = 3 }) {
  await desk.reset({ extra_conversations: LONG_LIST_ROWS });
  const context = await phoneContext(browser, desk.url);
  try {
    context.setDefaultTimeout(30000);
    const page = await phonePage(context);
    await page.goto('/');
    await page.getByPlaceholder('Email or username', { exact: true }).fill(ACCOUNTS.amira.identifier);
    await page.getByPlaceholder('Password', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.waitForFunction(hasRow, firstRowName);
    if (!(await page.evaluate(keepScrollerOf, firstRowName))) throw new Error('no scrolling list holds the first row');

    // Every page in: jump to the end until the queue's last row has been drawn.
    const deadline = Date.now() + 120000;
    while (!(await page.evaluate(hasRow, LAST_ROW))) {
      if (Date.now() > deadline) throw new Error(`the list never reached ${LAST_ROW}`);
      await page.evaluate(jumpToEnd);
      await page.waitForTimeout(300);
    }
    await page.waitForTimeout(1000);

    const results = [];
    for (let i = 0; i < runs; i++) {
      const intervals = await page.evaluate(scrollThrough, { speed: SPEED_PX_PER_MS, maxPx: Number.MAX_SAFE_INTEGER });
      const over = intervals.filter((ms) => ms > FRAME_MS + FRAME_JITTER_MS).length;
      results.push({ percentOver: Math.round((1000 * over) / Math.max(1, intervals.length)) / 10, frames: intervals.length });
      await page.waitForTimeout(500);
    }
    return results;
  } finally {
    await context.close().catch(() => {});
    await desk.reset();
  }
}
