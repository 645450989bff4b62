import { useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../components/Avatar';
import { GUTTER, tabular, useCurrentColors } from '../../theme';
import { spaced } from '../../components/wordGap';

export interface ActivityRowProps {
  name: string;
  seed?: string;
  online?: boolean;
  title: string;
  titleWeight: '700' | '500';
  time: string;
  timeColor: string;
  children?: ReactNode;
  /** Makes the row a button. */
  onPress?: () => void;
  accessibilityLabel?: string;
  /** The row's name says its time in words, so the short form drawn here is left out of what is read. */
  timeSpokenInName?: boolean;
}

const isAndroid = Platform.OS === 'android';

/** The layout every activity row shares: an avatar, and beside it a title line with its time over one or two lines. */
export function ActivityRow({ name, seed, online, title, titleWeight, time, timeColor, children, onPress, accessibilityLabel, timeSpokenInName }: ActivityRowProps) {
  const { colors } = useCurrentColors();
  const [titleLineHeight, setTitleLineHeight] = useState(0);
  const timeText = (
    <Text numberOfLines={1} style={[styles.time, tabular, { color: timeColor }]}>
      {spaced(time)}
    </Text>
  );
  const avatar = <Avatar name={name} seed={seed} size={40} online={online} ringColor={colors.bg} />;
  const content = (
    <>
      {onPress ? null : avatar}
      <View style={[styles.column, { borderBottomColor: colors.border }]}>
        <View style={styles.titleLine} onLayout={timeSpokenInName ? (e) => setTitleLineHeight(e.nativeEvent.layout.height) : undefined}>
          <Text numberOfLines={2} style={[styles.title, { color: colors.text, fontWeight: titleWeight }]}>
            {spaced(title)}
          </Text>
          {timeSpokenInName ? (
            <View style={styles.unseen} aria-hidden importantForAccessibility="no-hide-descendants">
              {timeText}
            </View>
          ) : (
            timeText
          )}
        </View>
        {children}
      </View>
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  // A pressable row keeps its avatar outside the button, over it: the initials are decoration, and the
  // button's text is then exactly what its name reads.
  return (
    <View>
      <Pressable
        role="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        android_ripple={{ color: colors.surfaceAlt }}
        // Only Android draws the ripple; elsewhere a pressed row takes the same colour.
        style={({ pressed }) => [styles.row, styles.pressableRow, pressed && !isAndroid ? { backgroundColor: colors.surfaceAlt } : null]}
      >
        {content}
      </Pressable>
      <View pointerEvents="none" style={styles.avatarSpot} aria-hidden importantForAccessibility="no-hide-descendants">
        {avatar}
      </View>
      {timeSpokenInName ? (
        // The short time, over the unseen copy that keeps its room in the title line: the button's name
        // reads it in words, and a name holds every text its button shows.
        <View
          pointerEvents="none"
          style={[styles.timeSpot, { height: titleLineHeight }]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          {timeText}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: GUTTER, gap: 12, paddingTop: 12 },
  // Room for the 40-wide avatar and the gap after it.
  pressableRow: { paddingLeft: GUTTER + 40 + 12 },
  avatarSpot: { position: 'absolute', left: GUTTER, top: 12 },
  timeSpot: { position: 'absolute', right: GUTTER, top: 12, justifyContent: 'center' },
  unseen: { opacity: 0 },
  column: {
    flex: 1,
    paddingRight: GUTTER,
    paddingBottom: 12,
    gap: 3,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15, lineHeight: 20 },
  time: { fontSize: 12, fontWeight: '500' },
});
