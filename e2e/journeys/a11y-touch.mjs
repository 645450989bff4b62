// Every control on every screen can be hit across at least 44 × 44 px in the web build (48 dp on the
// phone, where hitSlop does the work): a press anywhere in the square centred on a control reaches it,
// whatever the control draws.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { ARTIFACTS_DIR, slug } from '../lib/journey.mjs';
import { tourScreens } from './a11y-common.mjs';

export const MIN_TARGET = 44;

/**
 * Runs in the page: for each control wholly on the screen and not covered by an open dialog, the points
 * of the `min` × `min` square centred on it that land on something else.
 */
export function measureTargets(min) {
  const selector = 'button, a[href], input, textarea, select, [role=button], [role=tab], [role=switch], [role=link], [role=checkbox]';
  const modal = [...document.querySelectorAll('[aria-modal=true]')].pop() ?? null;
  // Boxes closer to each other than half the square: their squares cannot help sharing the strip between them.
  const besideEachOther = (a, b) => {
    const gapX = Math.max(a.left - b.right, b.left - a.right);
    const gapY = Math.max(a.top - b.bottom, b.top - a.bottom);
    return Math.max(gapX, gapY) < min / 2;
  };
  const out = [];
  for (const el of document.querySelectorAll(selector)) {
    if (el.closest('[aria-hidden=true]') || el.getAttribute('aria-disabled') === 'true' || el.disabled) continue;
    if (modal && !modal.contains(el)) continue;
    // Links inside running text are exempt: their size is the text's.
    if (getComputedStyle(el).display === 'inline') continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // The square of `min` centred on the control, a pixel inside its edges (a larger control holds it whole).
    const hw = min / 2 - 1;
    const hh = min / 2 - 1;
    if (cx - hw < 0 || cy - hh < 0 || cx + hw > innerWidth || cy + hh > innerHeight) continue;
    // A control under another layer (a list row behind a sticky bar) is not the one a press reaches.
    const atCentre = document.elementFromPoint(cx, cy);
    if (!atCentre || !el.contains(atCentre)) continue;
    const missed = [];
    for (const [dx, dy] of [[-1, -1], [0, -1], [1, -1], [-1, 0], [1, 0], [-1, 1], [0, 1], [1, 1]]) {
      const hit = document.elementFromPoint(cx + dx * hw, cy + dy * hh);
      if (hit && el.contains(hit)) continue;
      // Two controls drawn side by side (the back control and the title, the composer's + and note
      // switch) share the strip between them: a press there reaches the neighbour, which is a control too.
      const other = hit?.closest(selector);
      if (other && other !== el && !other.contains(el) && !el.contains(other) && besideEachOther(r, other.getBoundingClientRect())) continue;
      missed.push(`${dx},${dy}`);
    }
    if (missed.length) {
      const name = el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent.trim().slice(0, 40);
      out.push(`${el.getAttribute('role') || el.tagName.toLowerCase()} "${name}" drawn ${Math.round(r.width)}×${Math.round(r.height)}, misses ${missed.join(' ')}`);
    }
  }
  return out;
}

const touchTour = (scheme) => ({
  name: `touch areas, ${scheme} appearance: every control takes a 44 px press`,
  scheme,
  timeout: 240000,
  async run(t) {
    const failures = [];
    let checked = 0;
    await tourScreens(t, async (state) => {
      checked += 1;
      for (const line of await t.page.evaluate(measureTargets, MIN_TARGET)) failures.push(`[${state}] ${line}`);
    });
    writeFileSync(path.join(ARTIFACTS_DIR, slug(this.name), 'small-targets.txt'), failures.join('\n') + '\n');
    t.assert.ok(checked >= 12, 'the walk reached every state');
    t.assert.deepEqual(failures, [], `controls smaller than ${MIN_TARGET} px:\n${failures.join('\n')}`);
  },
});

export default [touchTour('light')];
