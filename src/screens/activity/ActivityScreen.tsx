/*
 * Shows an agent's mentions, reminders and live visitors as three segments of one screen. All
 * three queries run side by side; their rows feed the lists, and their data, together with the
 * session's counters, feeds the badges. The chosen segment picks one query, whose condensed state
 * drives the refresh button, the out-of-date notice and the visible list alike. Pressing a mention
 * or a reminder opens its conversation, and a mention is also marked read. The selected segment is
 * tied to the session token, so it does not outlive a sign-in.
 */
import { useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Animated, AnimatedSegmentedControl, FadeIn, type SegmentOption } from '../../components/Motion';
import { OutOfDateNotice } from '../../components/OutOfDateNotice';
import { WebRefreshButton } from '../../components/WebRefresh';
import type { Mention, Reminder, Visitor } from '../../lib/records';
import { markMentionRead, useMentionsQuery } from '../../queries/mentions';
import { useRemindersQuery } from '../../queries/reminders';
import { useVisitorsQuery } from '../../queries/visitors';
import { useAuthStore } from '../../stores/authStore';
import { GUTTER, typo, useCurrentColors } from '../../theme';
import { ActivityList, type ListQueryState } from './ActivityList';
import { MentionRow, ReminderRow, VisitorRow } from './ActivityRows';
import { listRows, mentionKey, mentionsBadge, type ActivitySegment } from './activityRows';

const SEGMENT_LABELS: Record<ActivitySegment, string> = {
  mentions: 'Mentions',
  reminders: 'Reminders',
  visitors: 'Visitors',
};

// The thread's back control then says it leads back here.
const activityThread = (uuid: string) => ({ pathname: '/conversation/[uuid]' as const, params: { uuid, from: 'activity' } });
/**
 * Falls back to the position when a row has no uuid; the `#` marks such keys as positions.
 */
const reminderKey = (r: Reminder, i: number) => r.uuid ?? `#${i}`;
const visitorKey = (v: Visitor, i: number) => v.uuid ?? `#${i}`;

/** The second tab: the agent's mentions, reminders and the live visitors of the desk's websites. */
export function ActivityScreen() {
  // Each value has its own selector, so the screen renders again only when one of these changes,
  // not on every change of the store.
  const token = useAuthStore((s) => s.token);
  const unreadMentions = useAuthStore((s) => s.counts.unread_mentions);
  const dueReminders = useAuthStore((s) => s.counts.due_reminders);
  const { colors } = useCurrentColors();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();

  // All three lists run from sign-in on, whichever segment is shown, so the badges are current.
  const enabled = token != null;
  const mentions = useMentionsQuery(enabled);
  const reminders = useRemindersQuery(enabled);
  const visitors = useVisitorsQuery(enabled);

  // The choice belongs to one session: a new sign-in starts on "mentions" again.
  const [choice, setChoice] = useState<{ token: string | null; segment: ActivitySegment }>({ token, segment: 'mentions' });
  // Derived while rendering instead of reset in an effect: if Visitors was chosen under `tok-1`
  // and the token becomes `tok-2`, the stored choice no longer matches and the very same render
  // shows Mentions.
  const segment = choice.token === token ? choice.segment : 'mentions';
  // Stores the token along with the segment. It has to depend on `token`, or a choice made after a
  // new sign-in would carry the old token and be ignored.
  const choose = useCallback((key: string) => setChoice({ token, segment: key as ActivitySegment }), [token]);

  // Before data arrives these are empty arrays, so the lists and the visitor count need no check
  // for undefined.
  const mentionRows = listRows(mentions.data);
  const reminderRows = listRows(reminders.data);
  const visitorRows = listRows(visitors.data);

  // The badges have different sources: mentions switch from the session counter to the list once
  // it has loaded, reminders stay on the session counter, and visitors count the loaded rows.
  // Depending on the visitors' length rather than the array keeps the options stable when a poll
  // returns the same number.
  const options = useMemo<SegmentOption[]>(
    () => [
      { key: 'mentions', label: SEGMENT_LABELS.mentions, badge: mentionsBadge(mentions.data, unreadMentions) },
      { key: 'reminders', label: SEGMENT_LABELS.reminders, badge: dueReminders },
      { key: 'visitors', label: SEGMENT_LABELS.visitors, badge: visitorRows.length },
    ],
    [mentions.data, unreadMentions, dueReminders, visitorRows.length],
  );

  const openMention = useCallback(
    (mention: Mention) => {
      // Compared with null and undefined rather than by truthiness, so an id of 0 would still be
      // marked. A mention without a conversation is marked read too, but opens nothing.
      if (mention.id !== null && mention.id !== undefined) void markMentionRead(queryClient, mention.id);
      // The conversation opens at once, without waiting for the read mark.
      if (mention.conversation_uuid) router.push(activityThread(mention.conversation_uuid));
    },
    [queryClient],
  );
  const openReminder = useCallback((reminder: Reminder) => {
    // A reminder without a conversation stays a button, but pressing it does nothing.
    if (reminder.conversation_uuid) router.push(activityThread(reminder.conversation_uuid));
  }, []);

  // The render functions keep their identity between renders, so a list is not redrawn merely
  // because the screen was. Redrawing after an answer relies on `dataUpdatedAt`, passed as
  // `extraData`: it moves with each successful fetch, even if the rows are unchanged, and lets
  // relative times and due marks catch up.
  const renderMention = useCallback<ListRenderItem<Mention>>(
    ({ item }) => <MentionRow mention={item} onOpen={openMention} />,
    [openMention],
  );
  const renderReminder = useCallback<ListRenderItem<Reminder>>(
    ({ item }) => <ReminderRow reminder={item} onOpen={openReminder} />,
    [openReminder],
  );
  const renderVisitor = useCallback<ListRenderItem<Visitor>>(({ item }) => <VisitorRow visitor={item} />, []);

  // The button, the notice and the list below all read this one state, so a failed fetch in a
  // hidden segment does not raise the notice over another segment's rows.
  const shown = segment === 'mentions' ? mentions : segment === 'reminders' ? reminders : visitors;
  const shownState = listState(shown);

  // `key={segment}` on the animated view mounts it anew on every switch, which plays the fade
  // again and gives each segment its own list instance. `aria-busy` covers refreshes only, since
  // it leaves out the first load.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg, paddingTop: insets.top }]}>
      <View style={styles.header}>
        <View style={styles.titleRow}>
          <Text accessibilityRole="header" style={[typo.display, { color: colors.text }]}>
            Activity
          </Text>
          <WebRefreshButton
            refreshing={shownState.fetching}
            onRefresh={shownState.refetch}
            label={`Refresh ${SEGMENT_LABELS[segment].toLowerCase()}`}
          />
        </View>
        <AnimatedSegmentedControl accessibilityLabel="Activity" options={options} value={segment} onChange={choose} />
      </View>
      {shownState.stale ? <OutOfDateNotice onRetry={shownState.refetch} /> : null}
      <View style={styles.body} aria-busy={shownState.fetching && !shownState.loading}>
        <Animated.View key={segment} entering={FadeIn.duration(180)} style={StyleSheet.absoluteFill}>
          {segment === 'mentions' ? (
            <ActivityList
              rows={mentionRows}
              state={shownState}
              renderItem={renderMention}
              keyExtractor={mentionKey}
              extraData={mentions.dataUpdatedAt}
              empty={{ icon: 'at', title: 'No mentions' }}
              failedTitle="Couldn't load mentions"
            />
          ) : segment === 'reminders' ? (
            <ActivityList
              rows={reminderRows}
              state={shownState}
              renderItem={renderReminder}
              keyExtractor={reminderKey}
              extraData={reminders.dataUpdatedAt}
              empty={{ icon: 'alarm-outline', title: 'No reminders' }}
              failedTitle="Couldn't load reminders"
            />
          ) : (
            <ActivityList
              rows={visitorRows}
              state={shownState}
              renderItem={renderVisitor}
              keyExtractor={visitorKey}
              extraData={visitors.dataUpdatedAt}
              empty={{ icon: 'globe-outline', title: 'No live visitors' }}
              failedTitle="Couldn't load visitors"
            />
          )}
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * Takes only the fields that do not depend on the row type, so one function serves all three
 * queries.
 */
function listState(query: Pick<UseQueryResult, 'isLoading' | 'isFetching' | 'isError' | 'data' | 'refetch'>): ListQueryState {
  // `failed` and `stale` exclude each other, as they split an error by whether data exists. An
  // answer without rows counts as data, so a later error makes it stale, not failed. Loading is
  // true only while a fetch runs with no data yet, so a query disabled for lack of a token reports
  // neither loading nor failure.
  return {
    loading: query.isLoading,
    fetching: query.isFetching,
    // With rows loaded a failed refresh keeps them; only an empty screen says that loading failed.
    failed: query.isError && query.data === undefined,
    stale: query.isError && query.data !== undefined,
    // Drops the promise, so callers can use this directly as a press handler.
    refetch: () => void query.refetch(),
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: GUTTER, paddingTop: 10, paddingBottom: 12, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 34 },
  body: { flex: 1 },
});
