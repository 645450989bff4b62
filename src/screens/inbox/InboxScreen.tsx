import { Icon } from '../../components/Icon';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CONVERSATION_ROW_HEIGHT, ConversationRow } from '../../components/ConversationRow';
import { ErrorBoundary } from '../../components/ErrorBoundary';
import { EmptyState } from '../../components/EmptyState';
import { Animated, FadeIn, haptic, ScalePressable, SkeletonList } from '../../components/Motion';
import { UndoToast, useUndoable } from '../../components/UndoToast';
import { WebRefreshButton } from '../../components/WebRefresh';
import { showAlert } from '../../lib/alert';
import { anyUnread, canResolve as userMayResolve } from '../../lib/recordHelpers';
import type { Conversation } from '../../lib/records';
import { useAvailability } from '../../queries/availability';
import { useConversationActions } from '../../queries/conversationActions';
import { carryOutMarkRead, keepAction, seenConversations } from '../../queries/heldActions';
import {
  useConversationsQuery,
  type ChannelFilter,
  type InboxView,
  type QueueKey,
} from '../../queries/conversations';
import { openConversation, useSelectedConversation } from '../../shell/panes';
import { useFocusedSettled } from '../../shell/screenFocus';
import { useLiveConnection } from '../../shell/useLiveConnection';
import { useNetworkOnline } from '../../shell/useNetworkOnline';
import { OfflineNotice } from '../../components/OfflineNotice';
import { ConnectionStatus } from './ConnectionStatus';
import { useAuthStore } from '../../stores/authStore';
import { GUTTER, typo, useCurrentColors } from '../../theme';
import { AvailabilityPill } from './AvailabilityPill';
import { FilterPanel } from './FilterPanel';
import { InboxList } from './InboxList';
import { activeFilterCount, isFiltered, narrowingText } from './filters';
import { FilterNarrowing } from './FilterNarrowing';
import { ListEnd, LoadFailed, OutOfDateNotice } from './ListStatus';
import { emptyStateFor, QUEUES } from './queues';
import { QueueTabs } from './QueueTabs';
import { SearchRow } from './SearchRow';
import { useDebouncedSearch } from './useDebouncedSearch';
import { FOCUS_IDS, focusWhenShown, useFocusRescue } from '../../components/focusRescue';
import { useReaderFocusOnReturn } from '../../components/readerFocus';


/** The first tab: one queue of conversations, narrowed by channel, partner and search, kept live. */
export function InboxScreen() {
  const token = useAuthStore((s) => s.token);
  const canResolve = useAuthStore((s) => userMayResolve(s.user));
  const partners = useAuthStore((s) => s.partners);
  const counts = useAuthStore((s) => s.counts);
  const insets = useSafeAreaInsets();
  const { colors } = useCurrentColors();

  const [queue, setQueue] = useState<QueueKey>('attention');
  const [channel, setChannel] = useState<ChannelFilter>('all');
  const [partnerId, setPartnerId] = useState<number | null>(null);
  const [searchInput, setSearchInput] = useState('');
  const search = useDebouncedSearch(searchInput);
  const [filtersOpen, setFiltersOpen] = useState(false);
  const live = useLiveConnection();
  const networkOnline = useNetworkOnline();

  const view = useMemo<InboxView>(() => ({ queue, channel, partnerId, search }), [queue, channel, partnerId, search]);
  // Under a conversation the inbox is not seen: its list waits to be shown again before it fetches.
  // It learns so after the conversation has been drawn, not in the tap that opens it.
  const focused = useFocusedSettled();
  const query = useConversationsQuery(view, token != null, focused);
  const { refetch, rows, loadMore } = query;
  const showSkeleton = query.isLoading && rows.length === 0;
  // Whatever started it (a pull, a realtime invalidation, an action, a new key standing on the old
  // rows), a running fetch of the shown entry is visible; the next page has its own spinner.
  const refreshing = query.isRefreshing;
  const filters = activeFilterCount(view);
  const filtered = isFiltered(view);

  const availability = useAvailability();
  const { toggle: toggleAvailability } = availability;
  const toggleOnline = useCallback(() => {
    haptic('medium');
    toggleAvailability();
  }, [toggleAvailability]);

  // The row last opened takes the focus back on return; a vanished Mark all goes to the toast's Undo.
  const lastOpened = useRef<string | null>(null);
  useFocusRescue(focused, () => [
    FOCUS_IDS.undo,
    ...(lastOpened.current ? [FOCUS_IDS.row(lastOpened.current)] : []),
    FOCUS_IDS.markAllRead,
    FOCUS_IDS.queueTab(queue),
  ]);
  // The phone's screen reader keeps a focus of its own: it is moved to the same row.
  useReaderFocusOnReturn(focused, () => lastOpened.current);
  // Read marks cannot be taken back by the service: they wait under an undo toast, kept on the
  // phone meanwhile. They go only as far as the rows the agent sees at the press: a message that
  // comes in during the window stays unread.
  const undoable = useUndoable();
  const { hold, commit: commitHeld } = undoable;
  const handleMarkAllRead = useCallback(() => {
    haptic('light');
    lastOpened.current = null;
    const action = { kind: 'markRead', conversations: seenConversations(rows) } as const;
    const kept = keepAction(action);
    hold(
      'Marking all as read',
      () => {
        void carryOutMarkRead(kept, action).then((failure) => {
          if (failure === undefined) return;
          if (failure) {
            showAlert('Mark all as read failed', failure);
            return;
          }
          haptic('success');
          void refetch();
        });
      },
      kept,
    );
    // The press's next step is its Undo: the focus goes there once the toast is drawn.
    focusWhenShown(FOCUS_IDS.undo, FOCUS_IDS.markAllRead);
  }, [hold, rows, refetch]);

  const open = useCallback(
    (uuid: string) => {
      lastOpened.current = uuid;
      commitHeld();
      openConversation(uuid);
    },
    [commitHeld],
  );

  const actions = useConversationActions();
  const claim = useCallback((uuid: string) => void actions.claim(uuid), [actions]);
  const resolve = useCallback((uuid: string) => void actions.resolve(uuid), [actions]);

  const clearFilters = useCallback(() => {
    setChannel('all');
    setPartnerId(null);
    setSearchInput('');
  }, []);

  const toggleFilters = useCallback(() => setFiltersOpen((o) => !o), []);
  const pullToRefresh = useCallback(() => void refetch(), [refetch]);

  // The conversation open beside the list, on a wide window; none otherwise.
  const selected = useSelectedConversation((s) => s.uuid);
  const renderRow = useCallback(
    (item: Conversation) => (
      // A row that fails to draw stands alone; the rest of the list stays usable.
      <ErrorBoundary variant="row" rowHeight={CONVERSATION_ROW_HEIGHT} resetKey={item}>
        <ConversationRow
          item={item}
          onPress={open}
          onSwipeClaim={claim}
          onSwipeResolve={resolve}
          canResolve={canResolve}
          selected={item.uuid === selected}
        />
      </ErrorBoundary>
    ),
    [open, claim, resolve, canResolve, selected],
  );
  const rowInputs = useMemo(() => [canResolve, selected], [canResolve, selected]);

  const empty = emptyStateFor(queue, search);
  // The queue's counter counts the whole queue; a narrowed list says how much of it shows.
  const counter = QUEUES.find((q) => q.key === queue)?.counter ?? null;
  const narrowing =
    filtered && !showSkeleton && !query.loadFailed ? narrowingText(rows.length, counter ? (counts[counter] ?? 0) : null, query.hasNextPage) : null;
  const { isFetchingNextPage, nextPageFailed } = query;
  const listEnd = useMemo(
    () =>
      isFetchingNextPage || nextPageFailed ? (
        <ListEnd loading={isFetchingNextPage} failed={nextPageFailed} onRetry={loadMore} />
      ) : null,
    [isFetchingNextPage, nextPageFailed, loadMore],
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg, paddingTop: insets.top }]}>
      <View style={styles.titleRow}>
        <View style={styles.titleLeft}>
          <Text accessibilityRole="header" style={[typo.display, { color: colors.text }]}>
            Inbox
          </Text>
          <ConnectionStatus networkOnline={networkOnline} live={live} />
        </View>
        <View style={styles.titleRight}>
          {anyUnread(rows) && !undoable.offer ? (
            <ScalePressable
              nativeID={FOCUS_IDS.markAllRead}
              onPress={handleMarkAllRead}
              accessibilityRole="button"
              accessibilityLabel="Mark all as read"
              style={styles.markAll}
            >
              <Icon name="checkmark-done" size={22} color={colors.primaryTint} />
            </ScalePressable>
          ) : null}
          <WebRefreshButton refreshing={refreshing} onRefresh={pullToRefresh} label="Refresh conversations" />
          <AvailabilityPill online={availability.online} onToggle={toggleOnline} />
        </View>
      </View>

      {networkOnline ? null : <OfflineNotice />}
      <SearchRow
        searchInput={searchInput}
        onChangeSearch={setSearchInput}
        filtersOpen={filtersOpen}
        activeFilters={filters}
        onToggleFilters={toggleFilters}
      />
      <FilterPanel
        open={filtersOpen}
        channel={channel}
        partnerId={partnerId}
        partners={partners}
        onChannel={setChannel}
        onPartner={setPartnerId}
      />
      <QueueTabs queue={queue} counts={counts} onChange={setQueue} />
      <View style={[styles.rule, { backgroundColor: colors.border }]} />
      {query.refreshFailed ? <OutOfDateNotice onRetry={pullToRefresh} /> : null}
      {narrowing ? <FilterNarrowing text={narrowing} onClear={rows.length > 0 ? clearFilters : undefined} /> : null}

      {/* The list fills what the header leaves and never sizes itself by its rows: where the page may
          grow with its content (a phone browser), a list sized by its rows would push the tab bar away. */}
      <View style={styles.listArea} aria-busy={refreshing && !showSkeleton}>
        <View style={StyleSheet.absoluteFill}>
          {showSkeleton ? (
            <Animated.View testID="inbox-skeleton" entering={FadeIn.duration(180)} style={styles.fill}>
              <SkeletonList count={8} />
            </Animated.View>
          ) : query.loadFailed ? (
            <LoadFailed onRetry={pullToRefresh} />
          ) : rows.length === 0 ? (
            <EmptyState
              icon={empty.icon}
              title={empty.title}
              actionLabel={filtered ? 'Clear filters' : undefined}
              onAction={filtered ? clearFilters : undefined}
            />
          ) : (
            <InboxList
              rows={rows}
              renderRow={renderRow}
              extraData={rowInputs}
              refreshing={refreshing}
              onRefresh={pullToRefresh}
              onEndReached={loadMore}
              footer={listEnd}
            />
          )}
        </View>
        <UndoToast offer={undoable.offer} onUndo={undoable.undo} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleRow: {
    // Above the rows under it: the connection's words open downwards over them.
    zIndex: 5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: GUTTER,
    paddingTop: 10,
    paddingBottom: 10,
  },
  titleLeft: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // Mark all is a whole 48 square of its own beside Refresh: neither's touch area reaches the other.
  titleRight: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  markAll: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  rule: { height: StyleSheet.hairlineWidth },
  listArea: { flex: 1 },
  fill: { flex: 1 },
});
