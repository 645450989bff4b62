/*
 * Tests the windowing and pull-to-refresh arithmetic on plain numbers, without rendering a list.
 */
import { endInReach, PULL_MAX, PULL_THRESHOLD, pullTravel, releaseRefreshes, rowWindow, sameWindow } from './listWindow';

const ROW = 76;

describe('rowWindow', () => {
  // Traced for offset 1000: the first visible row is floor(1000 / 76) = 13, less 2 is 11; the end
  // is ceil(1900 / 76) = 25, plus 2 is 27. An offset past the rows held clamps both bounds to 40,
  // giving an empty window, not an inverted one.
  it.each([
    ['the top of a long list', 0, 900, 1000, 2, { first: 0, end: 14 }],
    ['scrolled part-way into a row', 1000, 900, 1000, 2, { first: 11, end: 27 }],
    ['at the very end', 999 * ROW, 900, 1000, 2, { first: 997, end: 1000 }],
    ['a list shorter than the screen', 0, 900, 3, 2, { first: 0, end: 3 }],
    ['an overscrolled (bouncing) top', -60, 900, 1000, 2, { first: 0, end: 14 }],
    ['an offset beyond the rows held (rows just removed)', 500 * ROW, 900, 40, 2, { first: 40, end: 40 }],
    ['no rows', 0, 900, 0, 2, { first: 0, end: 0 }],
    ['a viewport not yet measured', 0, 0, 1000, 2, { first: 0, end: 2 }],
  ])('%s', (_what, scrollTop, height, count, overscan, expected) => {
    expect(rowWindow(scrollTop, height, ROW, count, overscan)).toEqual(expected);
  });

  it('draws every row that is even partly visible', () => {
    // The offsets straddle the row edge at 76, and an overscan of 0 keeps spare rows from hiding
    // an off-by-one.
    for (const scrollTop of [0, 1, 37, 75, 76, 77, 5000]) {
      const { first, end } = rowWindow(scrollTop, 900, ROW, 1000, 0);
      expect(first * ROW).toBeLessThanOrEqual(scrollTop);
      expect(end * ROW).toBeGreaterThanOrEqual(scrollTop + 900);
    }
  });

  it('compares windows by their bounds', () => {
    expect(sameWindow({ first: 1, end: 5 }, { first: 1, end: 5 })).toBe(true);
    expect(sameWindow({ first: 1, end: 5 }, { first: 1, end: 6 })).toBe(false);
  });
});

describe('endInReach', () => {
  // With 40 rows the limit is 40 - 10 = 30. At the top the last visible row is 12, too early;
  // scrolled by 20 rows it is 32.
  it.each([
    ['the top of a first page of 40', 0, 40, false],
    ['within ten rows of the end of 40', 20 * ROW, 40, true],
    ['a short list that shows its end at once', 0, 8, true],
    ['the top of 1000 rows', 0, 1000, false],
    ['no rows at all', 0, 0, false],
  ])('%s', (_what, scrollTop, count, expected) => {
    expect(endInReach(scrollTop, 900, ROW, count)).toBe(expected);
  });
});

describe('pull to refresh', () => {
  // Travel is half the distance, so 1000 would give 500 and is capped. NaN fails the `dy > 0` test
  // and yields 0.
  it.each([
    [-30, 0],
    [0, 0],
    [40, 20],
    [2 * PULL_THRESHOLD, PULL_THRESHOLD],
    [1000, PULL_MAX],
    [Number.NaN, 0],
  ])('a finger moved %p follows with %p', (dy, travel) => {
    expect(pullTravel(dy)).toBe(travel);
  });

  // The threshold itself refreshes; a full pull during a refresh does not.
  it.each([
    [PULL_THRESHOLD - 1, false, false],
    [PULL_THRESHOLD, false, true],
    [PULL_MAX, true, false],
  ])('a release at %p while refreshing=%p refreshes: %p', (travel, refreshing, expected) => {
    expect(releaseRefreshes(travel, refreshing)).toBe(expected);
  });
});
