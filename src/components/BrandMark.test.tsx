/*
 * Renders the tile at several sizes and checks its corner, fill and glyph size, then that another
 * glyph can replace the default.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FIXED, lightColors } from '../theme';
import { BrandMark } from './BrandMark';

describe('BrandMark', () => {
  // Corner and icon are 0.3 and 0.47 of the edge, rounded: 68 gives 20.4 and 31.96, so 20 and 32.
  it.each([
    [68, 20, 32],
    [64, 19, 30],
    [40, 12, 19],
  ])('at size %p has corners of %p and an icon of %p', async (size, corner, icon) => {
    const { toJSON } = render(<BrandMark size={size} />);
    // Lets pending asynchronous updates, such as the icon component's font loading, settle inside
    // `act` before the tree is inspected.
    await act(async () => undefined);
    const tile = toJSON() as unknown as { props: { style: unknown } };
    expect(StyleSheet.flatten(tile.props.style as never)).toMatchObject({
      width: size,
      height: size,
      borderRadius: corner,
      backgroundColor: lightColors.primaryStrong,
    });
    const glyph = screen.UNSAFE_getByProps({ name: 'headset' });
    expect(glyph.props).toMatchObject({ size: icon, color: FIXED.onAccent });
  });

  it('takes another glyph', async () => {
    render(<BrandMark size={64} icon="finger-print" />);
    await act(async () => undefined);
    expect(screen.UNSAFE_getByProps({ name: 'finger-print' }).props.size).toBe(30);
  });
});
