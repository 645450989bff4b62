import { Icon } from '../../components/Icon';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Animated, FadeIn, FadeOut, ScalePressable } from '../../components/Motion';
import { touchSlop } from '../../components/TouchArea';
import { elevation, radius, useCurrentColors } from '../../theme';
import { connectionWords } from './connectionWords';

/** How long the words stand after a press. */
export const CONNECTION_WORDS_MS = 3000;

/**
 * The connection's own mark beside the title: a cloud, never a coloured dot that could be read as the
 * agent's availability (the pill on the right says that). A press shows its words for a moment; a
 * screen reader reads them as the control's name.
 */
export function ConnectionStatus({ networkOnline, live }: { networkOnline: boolean; live: boolean }) {
  const { colors, isDark } = useCurrentColors();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setShown(false), CONNECTION_WORDS_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  const words = connectionWords(networkOnline, live);
  const up = networkOnline && live;
  return (
    <View style={styles.frame}>
      <ScalePressable
        haptic="selection"
        accessibilityRole="button"
        accessibilityLabel={`Connection: ${words}`}
        hitSlop={touchSlop(28)}
        onPress={() => setShown((s) => !s)}
        style={styles.button}
      >
        <Icon name={up ? 'cloud-done-outline' : 'cloud-offline-outline'} size={20} color={up ? colors.textMuted : colors.warning} />
      </ScalePressable>
      {shown ? (
        <Animated.View
          entering={FadeIn.duration(140)}
          exiting={FadeOut.duration(140)}
          pointerEvents="none"
          style={[styles.words, { backgroundColor: colors.surfaceRaised, borderColor: colors.border }, elevation(2, isDark)]}
        >
          <Text numberOfLines={1} style={[styles.wordsText, { color: colors.text }]}>
            {words}
          </Text>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { zIndex: 2 },
  button: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  words: {
    position: 'absolute',
    top: 34,
    left: -8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: radius.sm,
    borderWidth: StyleSheet.hairlineWidth,
    minWidth: 180,
  },
  wordsText: { fontSize: 13, fontWeight: '600' },
});
