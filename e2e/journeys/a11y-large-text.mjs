// Text at twice its size (the browser's text size setting at 32 px, as Android's largest font scale of
// 2.0), in both appearances: on every screen, no text is cut by its box or cut short, and no two texts overlap. Screenshots of each state
// show it.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { ARTIFACTS_DIR, slug } from '../lib/journey.mjs';
import { tourScreens } from './a11y-common.mjs';

export const TEXT_SCALE = 2;
/** Texts at least this long are running text, which may end in an ellipsis; shorter ones must show whole. */
export const CUT_TEXT_ALLOWED_FROM = 40;

/**
 * Runs in the page: texts that a box clips (beyond one pixel) and pairs of texts that overlap, among the
 * outermost text elements that are shown and not covered by an open dialog. Texts limited to a number of
 * lines on purpose (an ellipsis) are checked only against their neighbours.
 */
export function findTextFaults(allowedFrom) {
  const modal = [...document.querySelectorAll('[aria-modal=true]')].pop() ?? null;
  const texts = [...document.querySelectorAll('[dir="auto"]:not([dir="auto"] [dir="auto"])')].filter((el) => {
    if (el.closest('[aria-hidden=true]') || (modal && !modal.contains(el))) return false;
    if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || !el.textContent.trim()) return false;
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || Number(s.opacity) <= 0.05 || r.bottom <= 0 || r.top >= innerHeight) return false;
    // Icons are glyphs of the icon font, not words.
    if (/^[\uE000-\uF8FF\s]+$/.test(el.textContent)) return false;
    // A text scrolled under a bar (the last rows under the tab bar) is covered, not overlapping.
    const hit = document.elementFromPoint(r.left + r.width / 2, Math.min(r.top + r.height / 2, innerHeight - 1));
    return !!hit && (el.contains(hit) || hit.contains(el));
  });
  const label = (el) => JSON.stringify(el.textContent.trim().slice(0, 30));
  const faults = [];
  for (const el of texts) {
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    const clamped = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '' ? true : s.textOverflow === 'ellipsis';
    if (!clamped && el.scrollHeight > el.clientHeight + 1) faults.push(`${label(el)} is taller than its box (${el.scrollHeight} > ${el.clientHeight})`);
    // A label, a name or a value cut short ("A…", "Ment… 2") is a cut word; only running text longer than
    // a line of a phone (a message's preview, a long subject) may end in an ellipsis.
    const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
    if (clamped && cut && el.textContent.trim().length <= allowedFrom) faults.push(`${label(el)} is cut short`);
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const as = getComputedStyle(a);
      if (as.overflowY === 'visible' && as.overflowX === 'visible') continue;
      // A scrolling container shows the rest of its content on scroll.
      if (/(auto|scroll)/.test(as.overflowY)) break;
      const ar = a.getBoundingClientRect();
      if (r.top < ar.top - 1 || r.bottom > ar.bottom + 1) {
        faults.push(`${label(el)} is cut by its container (text ${Math.round(r.top)}–${Math.round(r.bottom)}, box ${Math.round(ar.top)}–${Math.round(ar.bottom)})`);
      }
      break;
    }
  }
  for (let i = 0; i < texts.length; i += 1) {
    const a = texts[i].getBoundingClientRect();
    for (let j = i + 1; j < texts.length; j += 1) {
      if (texts[i].contains(texts[j]) || texts[j].contains(texts[i])) continue;
      const b = texts[j].getBoundingClientRect();
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (w > 2 && h > 2) faults.push(`${label(texts[i])} overlaps ${label(texts[j])} by ${Math.round(w)}×${Math.round(h)}`);
    }
  }
  return faults;
}

const largeTextTour = (scheme) => ({
  name: `large text, ${scheme} appearance: at 2× nothing is cut or overlaps`,
  scheme,
  timeout: 240000,
  async run(t) {
    const cdp = await t.context.newCDPSession(t.page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * TEXT_SCALE } });
    const failures = [];
    let checked = 0;
    await tourScreens(t, async (state) => {
      checked += 1;
      const scale = await t.page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize) / 16);
      t.assert.equal(scale, TEXT_SCALE, `the page runs at ${TEXT_SCALE}× text (${state})`);
      await t.waitUntil(
        () => t.page.evaluate((k) => [...document.querySelectorAll('[dir="auto"]')].some((el) => getComputedStyle(el).zoom === String(k)), TEXT_SCALE),
        { message: `the texts drawn at ${TEXT_SCALE}× (${state})` },
      );
      for (const line of await t.page.evaluate(findTextFaults, CUT_TEXT_ALLOWED_FROM)) failures.push(`[${state}] ${line}`);
      await t.shot(state, { settleMs: 0 });
    });
    writeFileSync(path.join(ARTIFACTS_DIR, slug(this.name), 'text-faults.txt'), failures.join('\n') + '\n');
    t.assert.ok(checked >= 12, 'the walk reached every state');
    t.assert.deepEqual(failures, [], `text cut or overlapping at ${TEXT_SCALE}×:\n${failures.join('\n')}`);
  },
});

export default [largeTextTour('light'), largeTextTour('dark')];
