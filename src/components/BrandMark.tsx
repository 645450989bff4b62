/*
 * Draws a decorative tile, hidden from screen readers, as a coloured base with a glow, then
 * clipped highlight bands, a rim and a centred icon, scaled from one edge length.
 */
import { Icon } from './Icon';
import { StyleSheet, View } from 'react-native';

import { FIXED, glow, useCurrentColors, type IconName } from '../theme';

export interface BrandMarkProps {
  /** Edge length. */
  size?: number;
  icon?: IconName;
}

/**
 * Shares of the edge length, each band hanging from the top: at size 68 they are about 60, 45, 30
 * and 15 high, so the top 22% lies under all four and the bottom 12% under none.
 */
const BANDS = [0.88, 0.66, 0.44, 0.22];

/** The app's logo tile: overlapping highlight bands brighten it in four steps towards the top. */
export function BrandMark({ size = 68, icon = 'headset' }: BrandMarkProps) {
  const { colors, isDark } = useCurrentColors();
  // Tile, clip and rim share this radius so their edges coincide.
  const corner = Math.round(size * 0.3);
  return (
    <View
      aria-hidden
      style={[
        styles.tile,
        { width: size, height: size, borderRadius: corner, backgroundColor: colors.primaryStrong },
        glow(colors.primarySolid, isDark),
      ]}
    >
      <View style={[StyleSheet.absoluteFill, styles.clip, { borderRadius: corner }]}>
        {BANDS.map((share) => (
          <View
            key={share}
            style={[styles.band, { height: share * size, backgroundColor: FIXED.brandHighlight }]}
          />
        ))}
      </View>
      <View style={[StyleSheet.absoluteFill, styles.rim, { borderRadius: corner, borderColor: FIXED.brandRim }]} />
      <Icon name={icon} size={Math.round(size * 0.47)} color={FIXED.onAccent} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  band: { position: 'absolute', top: 0, left: 0, right: 0 },
  rim: { borderWidth: 1 },
});
