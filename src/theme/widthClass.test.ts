/*
 * Pins both width boundaries, fractions included: 599.9 is compact and 600 medium, 839.5 is medium
 * and 840 expanded.
 */
import { widthClassOf } from './widthClass';

describe('widthClassOf', () => {
  it.each([
    [0, 'compact'],
    [412, 'compact'],
    [599.9, 'compact'],
    [600, 'medium'],
    [839, 'medium'],
    [839.5, 'medium'],
    [840, 'expanded'],
    [900, 'expanded'],
    [1280, 'expanded'],
  ])('a window %p wide is %p', (width, expected) => {
    expect(widthClassOf(width)).toBe(expected);
  });
});
