import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { avatarColors, initialsOf, useCurrentColors } from '../theme';

export interface AvatarProps {
  name?: string | null;
  /** Chooses the colours; callers pass something stable per person (an id as text, an identifier, a uuid). */
  seed?: string | null;
  /** Diameter. */
  size?: number;
  /** Presence: true or false draws the dot; absent draws none. */
  online?: boolean | null;
  /** Ring around the presence dot; the screen background by default. */
  ringColor?: string;
  /** Drawn on the lower right corner. */
  badge?: ReactNode;
}

/** Diameter of the presence dot: a quarter of the avatar, but never under 9 so it stays visible on small ones. */
export function presenceDotSize(size: number): number {
  return Math.max(9, Math.round(size * 0.26));
}

/** A person as coloured initials; the system has no profile pictures. */
export const Avatar = memo(function Avatar({ name, seed, size = 46, online, ringColor, badge }: AvatarProps) {
  const { colors, isDark } = useCurrentColors();
  const palette = avatarColors(seed || name || '?', isDark);
  const dot = presenceDotSize(size);
  const ring = dot + 4;
  return (
    <View style={{ width: size, height: size }}>
      <View
        testID="avatar-disc"
        style={[
          styles.disc,
          { width: size, height: size, borderRadius: size / 2, backgroundColor: palette.bg, borderColor: palette.bg },
        ]}
      >
        <Text
          allowFontScaling={false}
          // The web build's text size follows the same opt-out (the initials are part of the disc's picture).
          {...({ dataSet: { fixedTextSize: 'true' } } as object)}
          numberOfLines={1}
          style={[styles.initials, { color: palette.fg, fontSize: Math.round(size * 0.35) }]}
        >
          {initialsOf(name)}
        </Text>
      </View>
      {badge ? (
        <View testID="avatar-badge" style={styles.badge}>
          {badge}
        </View>
      ) : null}
      {online === true || online === false ? (
        <View
          testID="avatar-presence"
          style={[
            styles.ring,
            { width: ring, height: ring, borderRadius: ring / 2, backgroundColor: ringColor ?? colors.bg },
          ]}
        >
          <View
            testID={online ? 'avatar-presence-online' : 'avatar-presence-offline'}
            style={{
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: online ? colors.successSolid : colors.borderStrong,
            }}
          />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center', borderWidth: StyleSheet.hairlineWidth },
  initials: { fontWeight: '700', letterSpacing: 0.2 },
  badge: { position: 'absolute', right: -4, bottom: -4 },
  ring: { position: 'absolute', right: -2, bottom: -2, alignItems: 'center', justifyContent: 'center' },
});
