/*
 * Compares the app's glyph table with the icon library's, name by name, so that a wrong code point
 * or font family fails here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ICON_FONT_FAMILY, ICON_GLYPHS, type IconName } from './iconGlyphs';

// The font's own table, as the icon library ships it.
const FONT_TABLE: Record<string, number | string> = Ionicons.getRawGlyphMap();
const names = Object.keys(ICON_GLYPHS) as IconName[];

describe('the app’s icon glyphs', () => {
  it.each(names)('%s is drawn with the font’s own code point', (name) => {
    // The name is wrapped in an array because a plain string would be read as a path and split at
    // dots.
    expect(FONT_TABLE).toHaveProperty([name]);
    expect(ICON_GLYPHS[name]).toBe(FONT_TABLE[name]);
  });

  it('are drawn with the font family the font file declares', () => {
    expect(ICON_FONT_FAMILY).toBe(Ionicons.getFontFamily());
  });

  it('name no code point twice (two names for one glyph are a copy mistake)', () => {
    const points = Object.values(ICON_GLYPHS);
    expect(new Set(points).size).toBe(points.length);
  });
});
