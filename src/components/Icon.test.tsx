/*
 * Renders icons by name and checks that each draws the glyph table's code point for that name, in
 * the icon font at the size and colour asked for.
 */
import { render, screen } from '@testing-library/react-native';
import { ICON_GLYPHS } from '../theme';
import { Icon } from './Icon';

describe('Icon', () => {
  it.each(['close', 'logo-whatsapp', 'chevron-back'] as const)('draws %s as its glyph of the icon font', async (name) => {
    render(<Icon name={name} size={20} color="#123456" testID="icon" />);
    const glyph = await screen.findByTestId('icon');
    expect(glyph).toHaveTextContent(String.fromCodePoint(ICON_GLYPHS[name]));
    expect(glyph).toHaveStyle({ fontFamily: 'ionicons', fontSize: 20, color: '#123456' });
  });
});
