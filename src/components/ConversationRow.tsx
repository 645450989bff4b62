import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert, type AlertButton } from '../lib/alert';
import { formatRelativeTime } from '../lib/format';
import { isUnread } from '../lib/recordHelpers';
import type { Conversation } from '../lib/records';
import {
  previewIcon,
  previewText,
  rowAccessibilityLabel,
  rowStatus,
  statusLineText,
  unreadPillText,
} from './rowStatus';
import { FIXED, GUTTER, tabular, useCurrentColors, useFontScale } from '../theme';
import { CONVERSATION_ROW_HEIGHT, conversationRowHeight, STATUS_WRAPS_FROM_SCALE } from './rowHeight';
import { Avatar } from './Avatar';
import { ChannelBadge } from './ChannelBadge';
import { FOCUS_IDS } from './focusRescue';
import { haptic } from './Motion';
import { spaced } from './wordGap';

/** Height of an inbox row at the usual text size, also the list's estimated row height; larger text grows it. */
export { CONVERSATION_ROW_HEIGHT, conversationRowHeight } from './rowHeight';

/** Hold time before a row offers its quick actions. */
export const ROW_LONG_PRESS_MS = 320;

export interface ConversationRowProps {
  item: Conversation;
  onPress: (uuid: string) => void;
  onSwipeClaim: (uuid: string) => void;
  onSwipeResolve: (uuid: string) => void;
  canResolve?: boolean;
  /** The row's conversation is the one open beside the list. */
  selected?: boolean;
}

/**
 * How a selected row says so: the phone's reader announces the selected state; in a browser a button
 * cannot carry `aria-selected`, so the row is the list's current item instead.
 */
function selectedProps(selected: boolean) {
  return Platform.OS === 'web' ? { 'aria-current': selected ? ('true' as const) : undefined } : { accessibilityState: { selected } };
}

/** The DOM id of a row in the web build, by which the keyboard moves through the list. */
export function rowNativeId(uuid: string): string {
  return `conversation-row-${uuid}`;
}

/**
 * One conversation of the inbox: who wrote, where, when, the latest message and who holds it.
 * Memoised on its inputs, so a list refresh redraws only the rows whose record changed.
 */
export const ConversationRow = memo(function ConversationRow({
  item,
  onPress,
  onSwipeClaim,
  onSwipeResolve,
  canResolve = true,
  selected = false,
}: ConversationRowProps) {
  const { colors } = useCurrentColors();
  const fontScale = useFontScale();
  const height = { height: conversationRowHeight(fontScale) };
  const unread = isUnread(item);
  const status = rowStatus(item, colors);
  const icon = previewIcon(item);
  const name = item.customer_name ?? '';

  const handlePress = useCallback(() => onPress(item.uuid), [onPress, item.uuid]);
  const handleLongPress = useCallback(() => {
    haptic('medium');
    const buttons: AlertButton[] = [{ text: 'Claim', onPress: () => onSwipeClaim(item.uuid) }];
    if (canResolve) buttons.push({ text: 'Resolve', onPress: () => onSwipeResolve(item.uuid) });
    buttons.push({ text: 'Cancel', style: 'cancel' });
    showAlert(name, undefined, buttons);
  }, [onSwipeClaim, onSwipeResolve, canResolve, item.uuid, name]);

  const time = formatRelativeTime(item.last_message_at);
  const statusLine = statusLineText(item, status);
  // The avatar lies over the row rather than inside its button: its initials are decoration, and the
  // button's text is then exactly what its name reads.
  return (
    <View style={[styles.frame, height]}>
      <Pressable
        nativeID={FOCUS_IDS.row(item.uuid)}
        onPress={handlePress}
        onLongPress={handleLongPress}
        delayLongPress={ROW_LONG_PRESS_MS}
        android_ripple={{ color: colors.surfaceAlt }}
        accessibilityRole="button"
        accessibilityLabel={rowAccessibilityLabel(item, { status, time })}
        {...selectedProps(selected)}
        style={({ pressed }) => [
          styles.row,
          height,
          { backgroundColor: pressed ? colors.surfaceAlt : selected ? colors.primarySoft : colors.bg },
        ]}
      >
        {selected ? <View testID="row-selected-mark" style={[styles.selectedMark, { backgroundColor: colors.primarySolid }]} /> : null}
        <View style={[styles.column, height, { borderBottomColor: colors.border }]}>
          <View style={styles.line}>
            <Text
              numberOfLines={1}
              style={[styles.name, { color: colors.text, fontWeight: unread ? '700' : '500' }]}
            >
              {spaced(name)}
            </Text>
            <Text style={[styles.time, tabular, { color: unread ? colors.primaryTint : colors.textMuted }]}>
              {spaced(time)}
            </Text>
          </View>
          <View style={styles.line}>
            {icon ? (
              <Ionicons name={icon} size={13} color={colors.textMuted} style={styles.previewIcon} />
            ) : null}
            <Text
              numberOfLines={fontScale >= STATUS_WRAPS_FROM_SCALE ? 2 : 1}
              style={[styles.preview, { color: unread ? colors.text : colors.textSecondary }]}
            >
              {spaced(previewText(item))}
            </Text>
            {unread ? (
              <View style={[styles.pill, { backgroundColor: colors.primarySolid }]}>
                <Text style={[styles.pillText, tabular, { color: FIXED.onAccent }]}>
                  {spaced(unreadPillText(item.unread_count ?? 0))}
                </Text>
              </View>
            ) : null}
          </View>
          <View style={styles.line}>
            {status.dot ? <View testID="row-status-dot" style={[styles.dot, { backgroundColor: status.dot }]} /> : null}
            <Text numberOfLines={fontScale >= STATUS_WRAPS_FROM_SCALE ? 2 : 1} style={[styles.status, { color: colors.textMuted }]}>
              {statusLine}
            </Text>
          </View>
        </View>
      </Pressable>
      <View pointerEvents="none" style={styles.avatarSpot} aria-hidden importantForAccessibility="no-hide-descendants">
        <Avatar
          name={name}
          seed={item.customer_identifier || name}
          size={44}
          ringColor={selected ? colors.primarySoft : colors.bg}
          badge={<ChannelBadge channel={item.channel} ringColor={selected ? colors.primarySoft : colors.bg} />}
        />
      </View>
    </View>
  );
});

const AVATAR_SIZE = 44;

const styles = StyleSheet.create({
  selectedMark: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  frame: { height: CONVERSATION_ROW_HEIGHT, width: '100%' },
  row: {
    height: CONVERSATION_ROW_HEIGHT,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: GUTTER + AVATAR_SIZE,
  },
  avatarSpot: { position: 'absolute', left: GUTTER, top: 0, bottom: 0, justifyContent: 'center' },
  column: {
    flex: 1,
    height: CONVERSATION_ROW_HEIGHT,
    marginLeft: 12,
    paddingRight: GUTTER,
    justifyContent: 'center',
    gap: 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 15.5, lineHeight: 20, marginRight: 8 },
  time: { fontSize: 12, lineHeight: 16 },
  previewIcon: { marginRight: 4 },
  preview: { flex: 1, fontSize: 14, lineHeight: 19 },
  pill: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { fontSize: 11.5, fontWeight: '700' },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 5 },
  status: { flex: 1, fontSize: 12, lineHeight: 16 },
});
