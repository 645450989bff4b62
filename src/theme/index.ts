export { darkColors, lightColors, AVATAR_COLORS, FIXED, type AvatarColorEntry, type Palette } from './palettes';
export { avatarColors, initialsOf, seedHash, withAlpha, type AvatarColors } from './colors';
export { CHANNEL_META, FALLBACK_CHANNEL, channelMeta, type ChannelMeta } from './channels';
export { ICON_FONT_FAMILY, ICON_GLYPHS, type IconName } from './iconGlyphs';
export { GUTTER, dropShadow, elevation, glow, radius, space, tabular, typo, type ShadowStyle } from './measures';
export {
  PaletteScope,
  createThemeStore,
  currentColors,
  isDarkAppearance,
  useCurrentColors,
  useThemeStore,
  type CurrentColors,
  type ThemeMode,
  type ThemeState,
} from './themeStore';
export { useFontScale } from './fontScale';
export { EXPANDED_MIN_WIDTH, MEDIUM_MIN_WIDTH, useWidthClass, widthClassOf, type WidthClass } from './widthClass';
