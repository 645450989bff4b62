import { memo, useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { FIXED, useCurrentColors } from '../../theme';

/**
 * The field's pill outline and fill, laid under the field: neutral for a reply, tinted for an internal
 * note, fading between the two. Apart from the text it surrounds, it is drawn only when the mode or theme
 * changes.
 */
export const PillTint = memo(function PillTint({ isNote }: { isNote: boolean }) {
  const { colors, isDark } = useCurrentColors();
  const noteTint = useSharedValue(isNote ? 1 : 0);
  useEffect(() => {
    noteTint.set(withTiming(isNote ? 1 : 0, { duration: 220 }));
  }, [isNote, noteTint]);

  const idleFill = colors.surfaceAlt;
  const idleBorder = colors.border;
  const noteFill = isDark ? FIXED.notePillFillDark : FIXED.notePillFillLight;
  const noteBorder = isDark ? FIXED.notePillBorderDark : FIXED.notePillBorderLight;
  const tint = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(noteTint.get(), [0, 1], [idleFill, noteFill]),
    borderColor: interpolateColor(noteTint.get(), [0, 1], [idleBorder, noteBorder]),
  }));
  return <Animated.View testID="composer-pill-tint" style={[styles.tint, tint]} />;
});

const styles = StyleSheet.create({
  // fully rounded at its resting height, and still a pill when it grows
  tint: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 22, borderWidth: StyleSheet.hairlineWidth, pointerEvents: 'none' },
});
