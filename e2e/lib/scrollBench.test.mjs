/*
 * Checks the frame statistics with fixed numbers, and runs `loadEveryPage` against a fake page
 * instead of a browser. The fake keeps its row count, current scroller, jump count and clock in
 * one `state` object, which the tests read back. Scrolling to the end changes that state at once,
 * and waiting only moves the clock, so a stall of seconds takes no real time.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import vm from 'node:vm';
import { blankSummary, latePercent, loadEveryPage, lostMs } from './scrollBench.mjs';

test('a frame is late only above one frame and the clock wobble', () => {
  // The limit falls between 17.7 and 17.8 ms, so two of the four frames are late.
  assert.equal(latePercent([16.7, 17.7, 17.8, 33]), 50);
  assert.equal(latePercent([]), 0);
});

test('the time lost counts what each late frame took beyond one frame, so one long stall outweighs near misses', () => {
  const nearMisses = Array(5).fill(18);
  const oneStall = [16.7, 16.7, 16.7, 16.7, 100];
  assert.equal(latePercent(nearMisses) > latePercent(oneStall), true);
  // Each frame loses 18 - 16.7 = 1.3 ms, and five of them lose 6.5; the single stall loses 100 -
  // 16.7 = 83.3.
  assert.equal(lostMs(nearMisses), 6.5);
  assert.equal(lostMs(oneStall), 83.3);
  // Frames within the wobble lose nothing.
  assert.equal(lostMs([16.9, 17.5]), 0);
});

test('blank frames are counted with the tallest band', () => {
  assert.deepEqual(blankSummary([{ blankPx: 0 }, { blankPx: 12.4 }, { blankPx: 240.6 }]), { frames: 3, blankFrames: 2, maxBlankPx: 241 });
  assert.deepEqual(blankSummary([{ blankPx: 0 }]), { frames: 1, blankFrames: 0, maxBlankPx: 0 });
});

/**
 * A page whose list, as the app's does, is drawn in a new scroller now and then: each jump to the
 * end of the scroller in the page brings the next page of rows, drawn in a fresh scroller; the old
 * one leaves the page. Runs the page functions of `loadEveryPage` against it.
 */
function pageWithRedrawnList({ pageSize, total }) {
  const rowsOf = (n) =>
    Array.from({ length: n }, (_, k) => {
      // Zero padding gives the first 999 rows the shared start "Customer 0"; row 1000 is the first
      // without it.
      const name = `Customer ${String(k + 1).padStart(4, '0')}`;
      return { getAttribute: (a) => (a === 'aria-label' ? `${name}, unread` : null), parentElement: null };
    });
  const state = { loaded: pageSize, scroller: null, jumps: 0 };
  const draw = () => {
    const el = { overflowY: 'auto', scrollHeight: 76 * state.loaded, clientHeight: 700, inPage: true, parentElement: null, _top: 0 };
    Object.defineProperty(el, 'scrollTop', {
      get: () => el._top,
      set: (v) => {
        // With 40 rows the height is 3040, so a jump counts from 2340 (3040 - 700) on.
        el._top = v;
        // Only a scroller in the page asks for the next page.
        if (!el.inPage || v < el.scrollHeight - el.clientHeight) return;
        state.jumps += 1;
        // At `total` the count stops growing, yet a jump still counts and still brings a fresh
        // scroller.
        state.loaded = Math.min(total, state.loaded + pageSize);
        if (state.scroller) state.scroller.inPage = false;
        state.scroller = draw();
      },
    });
    el.rows = rowsOf(state.loaded);
    // The parent link lets page code climb from a row to its scroller, whose own null parent ends
    // the climb.
    for (const r of el.rows) r.parentElement = el;
    return el;
  };
  state.scroller = draw();
  const document = {
    querySelectorAll: (sel) => (sel === '[role="button"]' ? state.scroller.rows : []),
  };
  const context = vm.createContext({ document, getComputedStyle: (el) => ({ overflowY: el.overflowY }) });
  const run = (src) => vm.runInContext(src, context);
  const page = {
    // A function is passed as source text and its argument as JSON, so it sees no outer variables,
    // just the context's globals.
    evaluate: async (fn, arg) => (typeof fn === 'string' ? run(fn) : run(`(${fn})(${JSON.stringify(arg)})`)),
    waitForTimeout: async (ms) => (state.clock += ms),
  };
  // Must be a number before the first wait, since adding to undefined would give NaN.
  state.clock = 0;
  return { page, state };
}

test('every page is loaded although the list is drawn in a new scroller after each page', async () => {
  const { page, state } = pageWithRedrawnList({ pageSize: 40, total: 1000 });
  await loadEveryPage(page, { names: ['Customer 0'], lastRow: 'Customer 1000', loaded: () => state.loaded, stallMs: 5000, now: () => state.clock });
  assert.equal(state.loaded, 1000);
  // The first 40 rows are there from the start, and 24 jumps of 40 add the other 960.
  assert.equal(state.jumps, 24);
});

test('a list that stops growing is given up with the rows it reached', async () => {
  const { page, state } = pageWithRedrawnList({ pageSize: 40, total: 120 });
  await assert.rejects(
    loadEveryPage(page, { names: ['Customer 0'], lastRow: 'Customer 1000', loaded: () => state.loaded, stallMs: 5000, now: () => state.clock }),
    /never reached Customer 1000: no new page for 5 s after 120 rows/,
  );
});

test('no list with such rows is said plainly', async () => {
  const { page, state } = pageWithRedrawnList({ pageSize: 40, total: 1000 });
  await assert.rejects(
    loadEveryPage(page, { names: ['Nobody'], lastRow: 'Customer 1000', loaded: () => state.loaded, now: () => state.clock }),
    /no scrolling list holds a row of Nobody/,
  );
});
