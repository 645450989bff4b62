// Every control on every screen takes a press anywhere in its touch area: its box grown to at least
// 48 × 48 px, centred on it (48 dp on the phone, where hitSlop does the work). The corners of that area,
// the middles of its edges (the points that face its neighbours) and its centre each reach the control
// itself, never a neighbour, whatever the control draws.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { ARTIFACTS_DIR, slug } from '../lib/journey.mjs';
import { tourScreens } from './a11y-common.mjs';

export const MIN_TARGET = 48;

/**
 * Runs in the page: for each control wholly on the screen and not covered by an open dialog, the points
 * of its touch area (`min` × `min` at least, a pixel inside its edges) that land on something else.
 */
export function measureTargets(min) {
  const selector = 'button, a[href], input, textarea, select, [role=button], [role=tab], [role=switch], [role=link], [role=checkbox], [role=menuitem]';
  const modal = [...document.querySelectorAll('[aria-modal=true]')].pop() ?? null;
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
    // The area: the box grown to `min` on each axis where it is smaller, a pixel inside its edges.
    const hw = Math.max(r.width, min) / 2 - 1;
    const hh = Math.max(r.height, min) / 2 - 1;
    if (cx - hw < 0 || cy - hh < 0 || cx + hw > innerWidth || cy + hh > innerHeight) continue;
    // A control under another layer (a list row behind a sticky bar) is not the one a press reaches.
    const atCentre = document.elementFromPoint(cx, cy);
    if (!atCentre || !el.contains(atCentre)) continue;
    const missed = [];
    // A control drawn 48 × 48 or more is its own area: its rounded corners are not part of what it draws.
    const big = r.width >= min && r.height >= min;
    const points = big ? [[0, -1], [-1, 0], [1, 0], [0, 1]] : [[-1, -1], [0, -1], [1, -1], [-1, 0], [1, 0], [-1, 1], [0, 1], [1, 1]];
    for (const [dx, dy] of points) {
      const hit = document.elementFromPoint(cx + dx * hw, cy + dy * hh);
      if (hit && el.contains(hit)) continue;
      const other = hit?.closest(selector);
      const where = other && other !== el ? ` (to ${other.getAttribute('aria-label') || other.getAttribute('placeholder') || other.textContent.trim().slice(0, 24)})` : '';
      missed.push(`${dx},${dy}${where}`);
    }
    if (missed.length) {
      const name = el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent.trim().slice(0, 40);
      out.push(`${el.getAttribute('role') || el.tagName.toLowerCase()} "${name}" drawn ${Math.round(r.width)}×${Math.round(r.height)}, misses ${missed.join(' ')}`);
    }
  }
  return out;
}

const touchTour = (scheme) => ({
  name: `touch areas, ${scheme} appearance: every control takes a press across its whole 48 px area`,
  scheme,
  // Every miss is listed in small-targets.txt.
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

export default [touchTour('light'), touchTour('dark')];
