import { MIN_TOUCH, touchSlop } from './TouchArea';

it.each([
  // The sheet's close glyph, 22 × 24 as drawn.
  [22, 24, { left: 13, right: 13, top: 12, bottom: 12 }],
  // An attachment's remove mark, 18 × 18.
  [18, 18, { left: 15, right: 15, top: 15, bottom: 15 }],
  // A queue tab, wide but 32 high.
  [90, 32, { left: 0, right: 0, top: 8, bottom: 8 }],
  [48, 48, { left: 0, right: 0, top: 0, bottom: 0 }],
  // An odd shortfall rounds up, so the square is never smaller than asked.
  [41, 41, { left: 4, right: 4, top: 4, bottom: 4 }],
])('a control drawn %p × %p takes hitSlop %p', (w, h, slop) => {
  expect(touchSlop(w, h)).toEqual(slop);
  expect(w + slop.left + slop.right).toBeGreaterThanOrEqual(MIN_TOUCH);
  expect(h + slop.top + slop.bottom).toBeGreaterThanOrEqual(MIN_TOUCH);
});
