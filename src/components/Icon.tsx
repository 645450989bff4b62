import createIconSet from '@expo/vector-icons/createIconSet';
import { ICON_FONT_FAMILY, ICON_GLYPHS } from '../theme';

// The icon font's file, as the icon library bundles it; only the glyph table is the app's own.
const ICON_FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

/**
 * An icon of the app's icon font: `<Icon name="close" size={20} color={…} />`. Names are those of
 * ICON_GLYPHS, so a misspelt or unlisted one is a type error rather than an empty box.
 */
export const Icon = createIconSet(ICON_GLYPHS, ICON_FONT_FAMILY, ICON_FONT);
