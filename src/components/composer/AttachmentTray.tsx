/*
 * Draws the pending files as a sideways strip, each with a small button that asks the parent to
 * drop it. The tray holds no list of its own: it draws what it is given, reports a position, and
 * changes only when the parent passes a new list.
 */
import { Icon } from '../Icon';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { radius, useCurrentColors } from '../../theme';
import { Animated, FadeIn } from '../Motion';
import { isPicture, type PendingAttachment } from './pendingAttachments';
import { TouchArea, touchSlop } from '../TouchArea';

/**
 * The parent owns the list and must not change it in place; the tray gets it as read-only.
 */
export interface AttachmentTrayProps {
  attachments: readonly PendingAttachment[];
  /**
   * Gets the position in the list as last drawn, not a uri, so one of two equal files can be
   * removed without the other.
   */
  onRemove: (index: number) => void;
}

/** The files that go with the next reply: pictures as thumbnails, other files as named chips. */
export function AttachmentTray({ attachments, onRemove }: AttachmentTrayProps) {
  const { colors } = useCurrentColors();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="always"
      style={styles.tray}
      contentContainerStyle={styles.content}
      accessibilityLabel="Attachments"
    >
      {attachments.map((a, i) => (
        // Position keys: the same file may be picked twice, and removal is by position.
        <Animated.View key={`${i}:${a.uri}`} entering={FadeIn.duration(160)} style={styles.item}>
          {isPicture(a) ? (
            <Image
              source={{ uri: a.uri }}
              resizeMode="cover"
              accessibilityLabel={a.name}
              style={[styles.thumb, { backgroundColor: colors.surfaceAlt }]}
            />
          ) : (
            <View style={[styles.chip, { backgroundColor: colors.surfaceAlt, borderColor: colors.border }]}>
              <Icon name="document-outline" size={16} color={colors.textSecondary} />
              <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
                {a.name}
              </Text>
            </View>
          )}
          <Pressable
            onPress={() => onRemove(i)}
            hitSlop={touchSlop(18)}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${a.name}`}
            style={[styles.remove, { backgroundColor: colors.text, borderColor: colors.bg }]}
          >
            <TouchArea />
            <Icon name="close" size={11} color={colors.bg} />
          </Pressable>
        </Animated.View>
      ))}
    </ScrollView>
  );
}

/**
 * The remove button sticks out 6 above and to the right of its item. The content's top padding of
 * 6 keeps it inside the scroll area, which would cut it off, and the gap of 10 leaves 4 before the
 * next item. Thumbnails and chips share the height 52 so that a mixed row lines up; flexGrow 0
 * keeps the strip from taking spare height.
 */
const styles = StyleSheet.create({
  tray: { flexGrow: 0, marginBottom: 8 },
  content: { paddingHorizontal: 14, paddingTop: 6, gap: 10 },
  item: { position: 'relative' },
  thumb: { width: 52, height: 52, borderRadius: radius.sm },
  chip: {
    height: 52,
    maxWidth: 150,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    borderRadius: radius.sm,
    borderWidth: StyleSheet.hairlineWidth,
  },
  name: { flexShrink: 1, fontSize: 13 },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
