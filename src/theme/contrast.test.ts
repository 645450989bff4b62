/*
 * Checks the contrast arithmetic against known ratios, then holds both palettes to it. The first
 * suite covers opaque pairs, translucent layers and refused input. The second runs each palette's
 * role and avatar pairings through the same function, so its verdicts are only as good as the
 * first suite's.
 */
import { composite, contrastRatio, parseColor } from './contrast';
import { darkColors, lightColors } from './palettes';
import { avatarPairings, rolePairings } from './rolePairings';

describe('contrastRatio', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#777777', '#777777', 1],
    // The grey commonly quoted as the lightest that passes on white.
    ['#767676', '#FFFFFF', 4.54],
    ['#10B981', '#FFFFFF', 2.54],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    // Two digits allow a difference below 0.005, so 4.54 accepts roughly 4.535 to 4.545.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  it('lays a translucent text colour over its background before measuring', () => {
    // Half-transparent black on white reads as #808080 (3.95:1), not as black (21:1).
    expect(contrastRatio('rgba(0,0,0,0.5)', '#FFFFFF')).toBeCloseTo(contrastRatio('#7F7F7F', '#FFFFFF'), 1);
  });

  it('lays a translucent fill over the colour under it', () => {
    const fill = composite(parseColor('rgba(16,185,129,0.16)'), parseColor('#090D12'));
    expect(fill.a).toBe(1);
    // The fill composes to about (10, 41, 36), far darker than the solid green, so white stands
    // out more.
    expect(contrastRatio('#FFFFFF', 'rgba(16,185,129,0.16)', '#090D12')).toBeGreaterThan(contrastRatio('#FFFFFF', '#10B981'));
  });

  it('refuses what it cannot measure rather than passing it', () => {
    expect(() => contrastRatio('#FFF', '#000000')).toThrow('not a colour: #FFF');
    expect(() => contrastRatio('#FFFFFF', 'rgba(0,0,0,0.3)')).toThrow(/needs the colour under it/);
  });
});

describe.each([
  ['light', lightColors, false],
  ['dark', darkColors, true],
] as const)('the %s palette', (_name, palette, isDark) => {
  it.each([...rolePairings(palette), ...avatarPairings(palette, isDark)].map((p) => [p.what, p] as const))('%s reaches its ratio', (_what, p) => {
    // A translucent fill without a base throws here, which fails that pair's own test.
    expect(contrastRatio(p.fg, p.bg, p.base)).toBeGreaterThanOrEqual(p.min);
  });
});
