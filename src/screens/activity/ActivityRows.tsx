/*
 * Turns one mention, reminder or visitor record into an `ActivityRow`, and draws the placeholder
 * rows for a first load. Each row works out its state once from the record, then passes it on as
 * weight, colour and text. Labels, details and places come from the helpers in `activityRows`, so
 * these components hold only layout choices. Mentions and reminders hand the whole record back
 * through `onOpen`; visitors have no press handler.
 */
import { StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { SkeletonBlock, SkeletonShimmer } from '../../components/Motion';
import { formatDateTime, formatRelativeTime } from '../../lib/format';
import type { Mention, Reminder, Visitor } from '../../lib/records';
import { GUTTER, useCurrentColors } from '../../theme';
import { ActivityRow } from './ActivityRow';
import {
  isMentionUnread,
  isReminderDueNow,
  mentionLabel,
  reminderDetail,
  reminderLabel,
  visitorPage,
  visitorPlace,
} from './activityRows';

/** Rows are drawn anew with each answer of their list, so their times age with it. */
export function MentionRow({ mention, onOpen }: { mention: Mention; onOpen: (m: Mention) => void }) {
  const { colors } = useCurrentColors();
  const unread = isMentionUnread(mention);
  // The fallback to an empty string keeps a mention without an actor drawable, as both the avatar
  // and the title need a string.
  const actor = mention.actor_name ?? '';
  return (
    <ActivityRow
      name={actor}
      title={actor}
      titleWeight={unread ? '700' : '500'}
      time={formatRelativeTime(mention.created_at)}
      timeColor={unread ? colors.primaryTint : colors.textMuted}
      accessibilityLabel={mentionLabel(mention)}
      timeSpokenInName
      onPress={() => onOpen(mention)}
    >
      <Text numberOfLines={2} style={[styles.detail, { color: unread ? colors.text : colors.textSecondary }]}>
        {mention.text_body ?? ''}
      </Text>
    </ActivityRow>
  );
}

/** Judged as it is drawn: a reminder turns due at the first drawing of the list past its time. */
export function ReminderRow({ reminder, onOpen }: { reminder: Reminder; onOpen: (r: Reminder) => void }) {
  const { colors } = useCurrentColors();
  // One result drives the weight, the time's colour and the spoken label, so what is seen and what
  // is read cannot disagree about being due.
  const due = isReminderDueNow(reminder.due_at);
  const customer = reminder.customer_name ?? '';
  const detail = reminderDetail(reminder);
  // Formatted once because the label repeats this same text; the time therefore stays visible
  // inside the button, without `timeSpokenInName`.
  const time = formatDateTime(reminder.due_at);
  return (
    <ActivityRow
      name={customer}
      title={customer}
      titleWeight={due ? '700' : '500'}
      time={time}
      timeColor={due ? colors.warning : colors.textMuted}
      accessibilityLabel={reminderLabel(reminder, due, time)}
      onPress={() => onOpen(reminder)}
    >
      {detail ? (
        <Text numberOfLines={2} style={[styles.detail, { color: colors.textSecondary }]}>
          {detail}
        </Text>
      ) : null}
    </ActivityRow>
  );
}

/**
 * Without `onPress`, `ActivityRow` returns a plain view with the avatar inside it. Every visitor
 * is drawn online, and a null uuid becomes undefined because `seed` accepts no null. The page line
 * is left out when empty, while the place line is always rendered.
 */
export function VisitorRow({ visitor }: { visitor: Visitor }) {
  const { colors } = useCurrentColors();
  const customer = visitor.customer_name ?? '';
  const page = visitorPage(visitor);
  return (
    <ActivityRow
      name={customer}
      seed={visitor.uuid ?? undefined}
      online
      title={customer}
      titleWeight="500"
      time={formatRelativeTime(visitor.last_seen_at)}
      timeColor={colors.textMuted}
    >
      {page ? (
        <Text numberOfLines={2} style={[styles.detail, { color: colors.textSecondary }]}>
          {page}
        </Text>
      ) : null}
      <Text numberOfLines={2} style={[styles.place, { color: colors.textMuted }]}>
        {visitorPlace(visitor)}
      </Text>
    </ActivityRow>
  );
}

/**
 * One pair per placeholder row: the width of the title bar, then of the line below it, as shares
 * of the column beside the avatar.
 */
const SKELETON_WIDTHS: [DimensionValue, DimensionValue][] = [
  ['58%', '66%'],
  ['45%', '80%'],
  ['58%', '66%'],
  ['45%', '80%'],
];

/** Stands in for a list that loads for the first time. */
export function RowSkeletons() {
  // The index can serve as key because the widths are a constant that is never reordered.
  return (
    <SkeletonShimmer>
      {SKELETON_WIDTHS.map(([title, line], i) => (
        <View key={i} style={styles.skeletonRow}>
          <SkeletonBlock width={40} height={40} round={20} />
          <View style={styles.skeletonLines}>
            <SkeletonBlock width={title} height={13} />
            <SkeletonBlock width={line} height={11} />
          </View>
        </View>
      ))}
    </SkeletonShimmer>
  );
}

const styles = StyleSheet.create({
  detail: { fontSize: 14, lineHeight: 19 },
  place: { fontSize: 12, lineHeight: 16 },
  skeletonRow: { height: 68, flexDirection: 'row', alignItems: 'center', paddingHorizontal: GUTTER, gap: 12 },
  skeletonLines: { flex: 1, gap: 8 },
});
