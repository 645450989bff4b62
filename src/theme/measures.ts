import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { withAlpha } from './colors';
import { FIXED } from './palettes';

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 28 } as const;

/** Horizontal margin of page content, shared by the screens' headers and lists. */
export const GUTTER = 16;

export const radius = { xs: 6, sm: 9, md: 12, lg: 16, xl: 20, xxl: 26, pill: 999 } as const;

type TypeStyle = Required<Pick<TextStyle, 'fontSize' | 'lineHeight' | 'fontWeight' | 'letterSpacing'>>;

export const typo = {
  display: { fontSize: 28, lineHeight: 34, fontWeight: '800', letterSpacing: -0.7 },
  title: { fontSize: 20, lineHeight: 26, fontWeight: '700', letterSpacing: -0.4 },
  heading: { fontSize: 16, lineHeight: 22, fontWeight: '700', letterSpacing: -0.2 },
  body: { fontSize: 15, lineHeight: 21, fontWeight: '400', letterSpacing: 0 },
  bodyStrong: { fontSize: 15, lineHeight: 21, fontWeight: '600', letterSpacing: 0 },
  small: { fontSize: 13, lineHeight: 18, fontWeight: '400', letterSpacing: 0 },
  smallStrong: { fontSize: 13, lineHeight: 18, fontWeight: '600', letterSpacing: 0 },
  caption: { fontSize: 11.5, lineHeight: 15, fontWeight: '600', letterSpacing: 0 },
  overline: { fontSize: 11, lineHeight: 14, fontWeight: '700', letterSpacing: 0.9 },
} as const satisfies Record<string, TypeStyle>;

/** Equal-width digits, so that counters, times and ticket numbers keep their width as they change. */
export const tabular: TextStyle = { fontVariant: ['tabular-nums'] };

/** A shadow: the platform's elevation depth and colour; `{}` is no shadow. */
export type ShadowStyle = Pick<
  ViewStyle,
  'elevation' | 'shadowColor' | 'shadowOffset' | 'shadowOpacity' | 'shadowRadius' | 'boxShadow'
>;

/**
 * A drop shadow of the given depth. Android draws `elevation` in `shadowColor`; the web build has no
 * elevation, so there the same depth becomes a soft box shadow.
 */
export function dropShadow(
  depth: number,
  color: string,
  extra: { opacity?: number; blur?: number; offsetY?: number } = {},
): ShadowStyle {
  if (!(depth > 0)) return {};
  if (Platform.OS === 'web') {
    const offsetY = extra.offsetY ?? Math.max(1, Math.round(depth / 2));
    const blur = extra.blur ?? Math.round(depth * 1.6);
    return { boxShadow: `0px ${offsetY}px ${blur}px ${withAlpha(color, extra.opacity ?? 0.2)}` };
  }
  const style: ShadowStyle = { elevation: depth, shadowColor: color };
  if (extra.opacity !== undefined) style.shadowOpacity = extra.opacity;
  if (extra.blur !== undefined) style.shadowRadius = extra.blur;
  if (extra.offsetY !== undefined) style.shadowOffset = { width: 0, height: extra.offsetY };
  return style;
}

/** Depth levels 0 (none), 1 and 2 as the screens use them. */
export function elevation(level: number, isDark: boolean): ShadowStyle {
  if (!(level > 0)) return {};
  return isDark
    ? dropShadow(level * 2, FIXED.elevationShadowDark)
    : dropShadow(level * 2.5, FIXED.elevationShadowLight);
}

/** A coloured glow around accent tiles. */
export function glow(color: string, isDark: boolean): ShadowStyle {
  return dropShadow(isDark ? 10 : 7, color, Platform.OS === 'web' ? { opacity: isDark ? 0.5 : 0.4 } : {});
}
