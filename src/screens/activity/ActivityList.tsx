import { FlatList, RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';

import { EmptyState } from '../../components/EmptyState';
import type { IconName } from '../../theme';
import { useCurrentColors } from '../../theme';
import { RowSkeletons } from './ActivityRows';

export interface ListQueryState {
  /** The first load runs: nothing to show yet. */
  loading: boolean;
  /** Any fetch of the list runs (a pull, an invalidation, a poll). */
  fetching: boolean;
  /** The last fetch failed and there is nothing loaded to show. */
  failed: boolean;
  /** Rows are shown, but the last fetch of them failed: they may be out of date. */
  stale?: boolean;
  refetch: () => void;
}

export interface ActivityListProps<T> {
  rows: T[];
  state: ListQueryState;
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** Changes with each answer of the list, so that its rows are drawn again (times age, reminders turn due). */
  extraData?: unknown;
  empty: { icon: IconName; title: string };
  failedTitle: string;
}

/** One segment's list: skeletons on the first load, then the rows with pull-to-refresh, or its empty state. */
export function ActivityList<T>({ rows, state, renderItem, keyExtractor, extraData, empty, failedTitle }: ActivityListProps<T>) {
  const { colors } = useCurrentColors();
  if (state.loading) return <RowSkeletons />;
  const placeholder = state.failed ? (
    <EmptyState icon="cloud-offline-outline" title={failedTitle} actionLabel="Try again" onAction={state.refetch} />
  ) : (
    <EmptyState icon={empty.icon} title={empty.title} />
  );
  return (
    <FlatList
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      extraData={extraData}
      contentContainerStyle={rows.length === 0 ? styles.grow : undefined}
      ListEmptyComponent={placeholder}
      refreshControl={
        <RefreshControl
          refreshing={state.fetching}
          onRefresh={state.refetch}
          colors={[colors.primarySolid]}
          tintColor={colors.primarySolid}
          progressBackgroundColor={colors.surfaceRaised}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
});
