/*
 * Checks the arithmetic behind the glow first, then the rendered discs against the same functions.
 * Opacity and diameter are tested as plain numbers, so the component tests can reuse
 * `glowDiscOpacity` for the expected colour and only check how it is applied.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AmbientGlow, glowDiscDiameters, glowDiscOpacity } from './AmbientGlow';

describe('glow discs', () => {
  // For 0.14 over 6 discs the result is 1 - 0.86^(1/6), about 0.0248. One disc carries the whole
  // strength, and the limits 0 and 1 stay exact.
  it.each([
    [0.14, 6, 0.0248],
    [0.24, 6, 0.0447],
    [0, 6, 0],
    [0.5, 1, 0.5],
    [1, 4, 1],
  ])('strength %p over %p discs gives each an opacity of about %p', (strength, rings, expected) => {
    expect(glowDiscOpacity(strength, rings)).toBeCloseTo(expected, 4);
  });

  // The inverse check: stacked layers multiply what they let through, so the total is 1 - (1 -
  // a)^rings, not a times rings.
  it.each([
    [0.14, 6],
    [0.24, 6],
    [0.6, 3],
  ])('%p over %p stacked discs adds up to the strength at the centre', (strength, rings) => {
    const a = glowDiscOpacity(strength, rings);
    expect(1 - Math.pow(1 - a, rings)).toBeCloseTo(strength, 10);
  });

  it('discs shrink in equal steps from the full size', () => {
    expect(glowDiscDiameters(420, 6)).toEqual([420, 350, 280, 210, 140, 70]);
  });
});

describe('AmbientGlow', () => {
  function discs() {
    return screen.getAllByTestId('glow-disc').map((d) => StyleSheet.flatten(d.props.style) as Record<string, unknown>);
  }

  it('stacks centred discs in the colour at the per-disc opacity and passes touches on', () => {
    const { toJSON } = render(<AmbientGlow color="#10B981" strength={0.24} size={120} rings={3} />);
    const drawn = discs();
    const a = String(glowDiscOpacity(0.24, 3));
    expect(drawn.map((d) => d.width)).toEqual([120, 80, 40]);
    // Each offset is half the size left over: (120 - 80) / 2 = 20 and (120 - 40) / 2 = 40.
    expect(drawn.map((d) => d.left)).toEqual([0, 20, 40]);
    expect(new Set(drawn.map((d) => d.backgroundColor))).toEqual(new Set([`rgba(16,185,129,${a})`]));
    expect((toJSON() as unknown as { props: { pointerEvents: string } }).props.pointerEvents).toBe('none');
  });

  it('with strength 0 draws fully transparent discs; with one ring a single disc at the strength', () => {
    // An explicit 0 must not fall back to the palette's strength, which is why the component uses
    // `??`.
    const { rerender } = render(<AmbientGlow color="#10B981" strength={0} />);
    expect(discs().every((d) => d.backgroundColor === 'rgba(16,185,129,0)')).toBe(true);
    rerender(<AmbientGlow color="#10B981" strength={0.3} rings={1} />);
    expect(discs()).toHaveLength(1);
    // The long fraction is what 1 - 0.7 gives in floating point; the colour string carries it
    // unrounded.
    expect(discs()[0].backgroundColor).toBe('rgba(16,185,129,0.30000000000000004)');
  });

  it("defaults to the palette's strength", () => {
    render(<AmbientGlow color="#10B981" rings={6} />);
    expect(discs()[0].backgroundColor).toBe(`rgba(16,185,129,${String(glowDiscOpacity(0.14, 6))})`);
  });
});
