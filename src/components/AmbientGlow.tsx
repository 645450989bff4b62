import { useEffect } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useCurrentColors, withAlpha } from '../theme';
import { Animated, cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from './Motion';

export interface AmbientGlowProps {
  /** Six-digit hex colour. */
  color: string;
  /** Total opacity at the centre, 0 to 1; the palette's `glowStrength` by default. */
  strength?: number;
  /** Diameter. */
  size?: number;
  /** Number of stacked discs. */
  rings?: number;
  breathe?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Opacity of each disc so that `rings` stacked discs add up to exactly `strength` at the centre. */
export function glowDiscOpacity(strength: number, rings: number): number {
  const s = Math.min(1, Math.max(0, strength));
  return 1 - Math.pow(1 - s, 1 / rings);
}

/** Diameters of the discs, outermost first: the centre is covered by all of them, the outer band by one. */
export function glowDiscDiameters(size: number, rings: number): number[] {
  return Array.from({ length: rings }, (_, k) => (size * (rings - k)) / rings);
}

/** A soft glow of stacked translucent discs that breathes slowly while shown; touches pass through it. */
export function AmbientGlow({ color, strength, size = 420, rings = 6, breathe = true, style }: AmbientGlowProps) {
  const { colors } = useCurrentColors();
  const count = Math.max(1, Math.floor(rings));
  const fill = withAlpha(color, glowDiscOpacity(strength ?? colors.glowStrength, count));
  const clock = useSharedValue(0);

  useEffect(() => {
    if (!breathe) return;
    clock.set(withRepeat(withTiming(1, { duration: 5200, easing: Easing.inOut(Easing.sin) }), -1, true));
    // Turning breathing off, or leaving, stops the clock where it stands.
    return () => cancelAnimation(clock);
  }, [breathe, clock]);

  const breath = useAnimatedStyle(() => ({
    opacity: 0.8 + 0.2 * clock.get(),
    transform: [{ scale: 1 + 0.08 * clock.get() }],
  }));

  return (
    <Animated.View pointerEvents="none" style={[{ width: size, height: size }, style, breath]}>
      {glowDiscDiameters(size, count).map((d, k) => (
        <View
          key={k}
          testID="glow-disc"
          style={[
            styles.disc,
            { width: d, height: d, borderRadius: d / 2, left: (size - d) / 2, top: (size - d) / 2, backgroundColor: fill },
          ]}
        />
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  disc: { position: 'absolute' },
});
