import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, type ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import type { Conversation } from '../../lib/records';
import { useCurrentColors } from '../../theme';

export interface InboxListProps {
  rows: readonly Conversation[];
  renderRow: (row: Conversation) => ReactElement;
  /** Redraws every row when it changes (what each row's menu offers). */
  extraData?: unknown;
  /** A fetch of the shown entry runs, whatever started it. */
  refreshing: boolean;
  /** A pull: fetch the shown entry again. */
  onRefresh: () => void;
  /** The list's end has come into reach. */
  onEndReached: () => void;
  /** Drawn after the last row: the next page's spinner or its failure. */
  footer: ReactElement | null;
}

const keyOfRow = (row: Conversation) => row.uuid;

/**
 * The list does not hold the visible rows in place when the data changes. The inbox reorders on every
 * live refresh: holding the position would shift the list by a row when a conversation moves to the
 * top while the agent is there, hiding the new top row above the edge, and a new queue or filter
 * could open scrolled down. The top of the inbox stays the top.
 */
const VISIBLE_POSITION = { disabled: true } as const;

/** The inbox rows on the phone: a recycling list with the platform's pull-to-refresh. */
export function InboxList({ rows, renderRow, extraData, refreshing, onRefresh, onEndReached, footer }: InboxListProps) {
  const { colors } = useCurrentColors();
  const renderItem = useCallback<ListRenderItem<Conversation>>(({ item }) => renderRow(item), [renderRow]);
  return (
    <FlashList
      data={rows}
      keyExtractor={keyOfRow}
      renderItem={renderItem}
      extraData={extraData}
      maintainVisibleContentPosition={VISIBLE_POSITION}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      onEndReached={onEndReached}
      onEndReachedThreshold={0.6}
      ListFooterComponent={footer}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[colors.primarySolid]}
          tintColor={colors.primarySolid}
          progressBackgroundColor={colors.surfaceRaised}
        />
      }
    />
  );
}
