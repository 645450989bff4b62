import { Icon } from './Icon';
import { memo, useCallback, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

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
import { useReaderTarget } from './readerFocus';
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

  const readerTarget = useReaderTarget(item.uuid);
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
  const wraps = fontScale >= STATUS_WRAPS_FROM_SCALE;
  const lineCount = wraps ? 2 : 1;
  // Grown text may give the preview and the status a second line: the figures' lines then take the
  // heights the button's lines were laid out with. At usual sizes every line is one line high.
  const [grown, setGrown] = useState<GrownLines>(NO_GROWN_LINES);
  const measure = (line: keyof GrownLines) =>
    wraps
      ? (event: LayoutChangeEvent) => {
          const h = event.nativeEvent.layout.height;
          setGrown((was) => (was[line] === h ? was : { ...was, [line]: h }));
        }
      : undefined;
  const timeStyle = [styles.time, tabular, { color: unread ? colors.primaryTint : colors.textMuted }];
  const pill = (
    <View style={[styles.pill, { backgroundColor: colors.primarySolid }]}>
      <Text style={[styles.pillText, tabular, { color: FIXED.onAccent }]}>{spaced(unreadPillText(item.unread_count ?? 0))}</Text>
    </View>
  );
  // The avatar, the short time and the count pill lie over the row rather than inside its button: the
  // initials are decoration, and the time and the count are read in words by the button's name, which
  // opens with the button's own texts. Inside the button, an unseen copy of the time and the pill keeps
  // their room, so the name and the preview end where they always did; over it, `figures` repeats the
  // column's lines with nothing but line heights beside the time and the pill, which puts them exactly
  // where they stood in the lines.
  return (
    <View style={[styles.frame, height]}>
      <Pressable
        ref={readerTarget}
        nativeID={FOCUS_IDS.row(item.uuid)}
        onPress={handlePress}
        onLongPress={handleLongPress}
        delayLongPress={ROW_LONG_PRESS_MS}
        android_ripple={{ color: colors.surfaceAlt }}
        accessibilityRole="button"
        accessibilityLabel={rowAccessibilityLabel(item, status)}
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
            <Unseen>
              <Text style={timeStyle}>{spaced(time)}</Text>
            </Unseen>
          </View>
          <View style={styles.line} onLayout={measure('preview')}>
            {icon ? (
              <Icon name={icon} size={13} color={colors.textMuted} style={styles.previewIcon} />
            ) : null}
            <Text numberOfLines={lineCount} style={[styles.preview, { color: unread ? colors.text : colors.textSecondary }]}>
              {spaced(previewText(item))}
            </Text>
            {unread ? <Unseen>{pill}</Unseen> : null}
          </View>
          <View style={styles.line} onLayout={measure('status')}>
            {status.dot ? <View testID="row-status-dot" style={[styles.dot, { backgroundColor: status.dot }]} /> : null}
            <Text numberOfLines={lineCount} style={[styles.status, { color: colors.textMuted }]}>
              {statusLine}
            </Text>
          </View>
        </View>
      </Pressable>
      <View testID="row-figures" pointerEvents="none" style={[styles.figures, height]} aria-hidden importantForAccessibility="no-hide-descendants">
        <View style={styles.line}>
          <Text style={[styles.name, styles.strut]}>{STRUT}</Text>
          <Text style={timeStyle}>{spaced(time)}</Text>
        </View>
        <View style={[styles.line, wraps && grown.preview ? { minHeight: grown.preview } : null]}>
          <Text style={[styles.preview, styles.strut]}>{STRUT}</Text>
          {unread ? pill : null}
        </View>
        <View style={[styles.line, wraps && grown.status ? { minHeight: grown.status } : null]}>
          <Text style={[styles.status, styles.strut]}>{STRUT}</Text>
        </View>
      </View>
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

interface GrownLines {
  preview: number;
  status: number;
}
const NO_GROWN_LINES: GrownLines = { preview: 0, status: 0 };

/** A zero-width text: a line as high as its style's, with nothing to read or see. */
const STRUT = '\u200B';

/** Drawn for its room alone: not seen, not read, not pressed apart from the row. */
function Unseen({ children }: { children: ReactNode }) {
  return (
    <View style={styles.unseen} aria-hidden importantForAccessibility="no-hide-descendants">
      {children}
    </View>
  );
}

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
  // The column's box, over the row: the same place, padding and rule (unseen) as the button's column.
  figures: {
    position: 'absolute',
    top: 0,
    left: GUTTER + AVATAR_SIZE + 12,
    right: 0,
    paddingRight: GUTTER,
    justifyContent: 'center',
    gap: 2,
    paddingBottom: StyleSheet.hairlineWidth,
  },
  strut: { flex: 1 },
  unseen: { opacity: 0 },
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
