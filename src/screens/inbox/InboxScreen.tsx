import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '../../lib/alert';
import { api } from '../../lib/api';
import { anyUnread, canResolve as userMayResolve } from '../../lib/recordHelpers';
import { activeFilterCount, isFiltered } from './filters';
import { emptyStateFor } from './queues';
import { useBootstrap } from '../../queries/bootstrap';
import {
  invalidateConversations,
  useConversationsQuery,
  type ChannelFilter,
  type InboxView,
  type QueueKey,
} from '../../queries/conversations';
import type { Conversation, Presence } from '../../lib/records';
import { reverbClient } from '../../lib/reverbClient';
import { useAuthStore } from '../../stores/authStore';
import { GUTTER, typo, useCurrentColors } from '../../theme';
import { ConversationRow } from '../../components/ConversationRow';
import { EmptyState } from '../../components/EmptyState';
import { haptic, PulseDot, ScalePressable, SkeletonList } from '../../components/Motion';
import { AvailabilityPill } from './AvailabilityPill';
import { FilterPanel } from './FilterPanel';
import { QueueTabs } from './QueueTabs';
import { SearchRow } from './SearchRow';
import { useDebouncedSearch } from './useDebouncedSearch';

const NO_ROWS: Conversation[] = [];
const keyOfRow = (row: Conversation) => row.uuid;

/** The first tab: one queue of conversations, narrowed by channel, partner and search, kept live. */
export function InboxScreen() {
  const token = useAuthStore((s) => s.token);
  const canResolve = useAuthStore((s) => userMayResolve(s.user));
  const online = useAuthStore((s) => s.presence?.online === true);
  const partners = useAuthStore((s) => s.partners);
  const counts = useAuthStore((s) => s.counts);
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  const { colors } = useCurrentColors();

  const [queue, setQueue] = useState<QueueKey>('attention');
  const [channel, setChannel] = useState<ChannelFilter>('all');
  const [partnerId, setPartnerId] = useState<number | null>(null);
  const [searchInput, setSearchInput] = useState('');
  const search = useDebouncedSearch(searchInput);
  const [filtersOpen, setFiltersOpen] = useState(false);
  const live = useLiveConnection();

  useBootstrap(token);

  const view = useMemo<InboxView>(() => ({ queue, channel, partnerId, search }), [queue, channel, partnerId, search]);
  const query = useConversationsQuery(view, token != null);
  const { refetch } = query;
  const rows = query.data?.data ?? NO_ROWS;
  const showSkeleton = query.isLoading && rows.length === 0;
  // Whatever started it (a pull, a realtime invalidation, an action, a new key standing on the old
  // rows), a running fetch of the shown entry is visible.
  const refreshing = query.isFetching;
  const filters = activeFilterCount(view);
  const filtered = isFiltered(view);

  const toggleOnline = useToggleOnline();

  const markAllRead = useCallback(() => {
    api.markAllRead(queue).then(
      () => {
        haptic('success');
        void refetch();
      },
      () => {},
    );
  }, [queue, refetch]);

  const open = useCallback((uuid: string) => router.push(`/conversation/${uuid}`), []);

  const claim = useCallback(
    (uuid: string) => {
      const userId = useAuthStore.getState().user?.id;
      if (typeof userId !== 'number') return;
      api.assign(uuid, userId).then(
        () => invalidateConversations(queryClient),
        () => showAlert('Claim failed'),
      );
    },
    [queryClient],
  );

  const resolve = useCallback(
    (uuid: string) => {
      api.resolve(uuid).then(
        () => invalidateConversations(queryClient),
        () => showAlert('Resolve failed'),
      );
    },
    [queryClient],
  );

  const clearFilters = useCallback(() => {
    setChannel('all');
    setPartnerId(null);
    setSearchInput('');
  }, []);

  const toggleFilters = useCallback(() => setFiltersOpen((o) => !o), []);
  const pullToRefresh = useCallback(() => void refetch(), [refetch]);

  const renderRow = useCallback<ListRenderItem<Conversation>>(
    ({ item }) => (
      <ConversationRow item={item} onPress={open} onSwipeClaim={claim} onSwipeResolve={resolve} canResolve={canResolve} />
    ),
    [open, claim, resolve, canResolve],
  );

  const empty = emptyStateFor(queue, search);

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg, paddingTop: insets.top }]}>
      <View style={styles.titleRow}>
        <View style={styles.titleLeft}>
          <Text accessibilityRole="header" style={[typo.display, { color: colors.text }]}>
            Inbox
          </Text>
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={live ? 'Live updates on' : 'Live updates off'}
            style={styles.liveDot}
          >
            <PulseDot size={7} color={live ? colors.successSolid : colors.warningSolid} active={live} />
          </View>
        </View>
        <View style={styles.titleRight}>
          {anyUnread(rows) ? (
            <ScalePressable
              onPress={markAllRead}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel="Mark all as read"
              style={styles.markAll}
            >
              <Ionicons name="checkmark-done" size={22} color={colors.primaryTint} />
            </ScalePressable>
          ) : null}
          <AvailabilityPill online={online} onToggle={toggleOnline} />
        </View>
      </View>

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

      {/* The list fills what the header leaves and never sizes itself by its rows: where the page may
          grow with its content (a phone browser), a list sized by its rows would push the tab bar away. */}
      <View style={styles.listArea} aria-busy={refreshing && !showSkeleton}>
        <View style={StyleSheet.absoluteFill}>
          {showSkeleton ? (
            <Animated.View testID="inbox-skeleton" entering={FadeIn.duration(180)} style={styles.fill}>
              <SkeletonList count={8} />
            </Animated.View>
          ) : rows.length === 0 ? (
            <EmptyState
              icon={empty.icon}
              title={empty.title}
              actionLabel={filtered ? 'Clear filters' : undefined}
              onAction={filtered ? clearFilters : undefined}
            />
          ) : (
            <FlashList
              data={rows}
              keyExtractor={keyOfRow}
              renderItem={renderRow}
              extraData={canResolve}
              keyboardDismissMode="on-drag"
              keyboardShouldPersistTaps="handled"
              refreshControl={
                <RefreshControl
                  refreshing={refreshing}
                  onRefresh={pullToRefresh}
                  colors={[colors.primarySolid]}
                  tintColor={colors.primarySolid}
                  progressBackgroundColor={colors.surfaceRaised}
                />
              }
            />
          )}
        </View>
      </View>
    </View>
  );
}

/** Whether the realtime client is connected, read once at creation and then followed. */
function useLiveConnection(): boolean {
  const [live, setLive] = useState(() => reverbClient.isConnected());
  useEffect(() => reverbClient.onStatus(setLive), []);
  return live;
}

/**
 * Availability flips on screen at once and the service is told; a refusal restores what the service
 * last confirmed. With taps overlapping, only the latest tap's answer is shown, so a quick second tap
 * is never undone by the answer to the first.
 */
function useToggleOnline(): () => void {
  const run = useRef<{ latest: number; inFlight: number; confirmed: Presence | null }>({
    latest: 0,
    inFlight: 0,
    confirmed: null,
  });
  return useCallback(() => {
    const state = run.current;
    const { presence, setPresence } = useAuthStore.getState();
    if (state.inFlight === 0) state.confirmed = presence;
    const next = !(presence?.online === true);
    haptic('medium');
    setPresence({ ...presence, online: next });
    const seq = ++state.latest;
    state.inFlight += 1;
    api.setAvailability(next).then(
      (answer) => {
        state.inFlight -= 1;
        if (answer?.presence) state.confirmed = answer.presence;
        if (seq === state.latest && answer?.presence) setPresence(answer.presence);
      },
      () => {
        state.inFlight -= 1;
        if (seq === state.latest && state.confirmed) setPresence(state.confirmed);
      },
    );
  }, []);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: GUTTER,
    paddingTop: 10,
    paddingBottom: 10,
  },
  titleLeft: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titleRight: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  liveDot: { width: 7, height: 7, marginTop: 4 },
  markAll: { padding: 2 },
  rule: { height: StyleSheet.hairlineWidth },
  listArea: { flex: 1 },
  fill: { flex: 1 },
});
