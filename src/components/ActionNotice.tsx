import { Icon } from './Icon';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { elevation, radius, useCurrentColors } from '../theme';
import { Animated, FadeIn, FadeOut } from './Motion';

/** How long a confirmation stands before it goes by itself. */
export const NOTICE_MS = 3000;

export interface Notice {
  /** Distinguishes one notice from the next, so that the same words twice are drawn (and read) again. */
  id: number;
  text: string;
}

/** The confirmation of one screen: `show` puts up a text, which goes after `NOTICE_MS` or with the next one. */
export function useActionNotice(ms: number = NOTICE_MS) {
  const [notice, setNotice] = useState<Notice | null>(null);
  const nextId = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = useCallback(
    (text: string) => {
      if (timer.current) clearTimeout(timer.current);
      const id = ++nextId.current;
      setNotice({ id, text });
      timer.current = setTimeout(() => {
        timer.current = null;
        setNotice((shown) => (shown?.id === id ? null : shown));
      }, ms);
    },
    [ms],
  );
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return { notice, show };
}

/**
 * What an action did, in a few words, at the top of its screen: it answers the agent's press without
 * asking anything back, and a screen reader reads it as a status.
 */
export function ActionNotice({ notice, top = 10 }: { notice: Notice | null; top?: number }) {
  const { colors, isDark } = useCurrentColors();
  if (!notice) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, { top }]}>
      <Animated.View
        key={notice.id}
        entering={FadeIn.duration(160)}
        exiting={FadeOut.duration(160)}
        accessible
        role="status"
        aria-live="polite"
        accessibilityLiveRegion="polite"
        style={[styles.notice, { backgroundColor: colors.surfaceRaised, borderColor: colors.border }, elevation(3, isDark)]}
      >
        <Icon name="checkmark-circle" size={18} color={colors.success} />
        <Text style={[styles.text, { color: colors.text }]}>{notice.text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  notice: {
    maxWidth: 480,
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
  },
  text: { flexShrink: 1, fontSize: 14.5, fontWeight: '600' },
});
