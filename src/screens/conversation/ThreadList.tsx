import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  PixelRatio,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';

import type { BubbleMenuChoice } from '../../components/bubble/bubbleMenu';
import { MessageBubble, type AiRating } from '../../components/MessageBubble';
import type { Attachment, ThreadEntry } from '../../lib/records';
import { useCurrentColors } from '../../theme';
import type { ReadingPosition } from './readingPosition';
import { SCROLL_THRESHOLD, type ThreadRow } from './thread';

export interface ThreadListHandle {
  /** Scrolls to the newest message, animated unless asked otherwise. */
  scrollToLatest(animated?: boolean): void;
  /** Brings a held message into view; false when it is not held. */
  scrollToMessage(uuid: string, animated?: boolean): boolean;
  /** Where the agent is reading; null at the newest end. */
  readingPosition(): ReadingPosition | null;
}

export interface ThreadListProps {
  /** Newest first. */
  rows: ThreadRow[];
  currentUserId: number | null | undefined;
  hasOlder: boolean;
  loadingOlder: boolean;
  /**
   * The screen's opening transition still runs. The browser's list draws only what fills the view
   * until it has settled; the phone's list builds its first batch either way.
   */
  opening?: boolean;
  /** Where to stand once the rows are in place, as the screen's last layout left it; the newest end without it. */
  restoreTo?: ReadingPosition | null;
  onLoadOlder: () => void;
  onScrolledAway: (away: boolean) => void;
  onReplyTo: (message: ThreadEntry) => void;
  onImagePress: (address: string, alt: string, attachment?: Attachment) => void;
  onAiFeedback: (message: ThreadEntry, rating: AiRating) => void;
  onRetry: (message: ThreadEntry) => void;
  onDelete: (message: ThreadEntry) => void;
  onOpenMenu: (message: ThreadEntry) => void;
  /** Runs one of a message's menu choices at once: the screen reader's actions on a bubble. */
  onMenuChoice?: (message: ThreadEntry, choice: BubbleMenuChoice) => void;
  onQuotePress: (uuid: string) => void;
  /** The customer's name, which the customer's messages are read with. */
  customerName?: string | null;
}

/**
 * Room left below a message the thread scrolls to (a quote's tap): the list starts at the bottom,
 * so the message's lower edge would otherwise sit right on the composer.
 */
const QUOTED_ROOM = 96;
/** Estimated height of a bubble's row. */
const ESTIMATED_ROW_HEIGHT = 72;
/** Rows built in the first pass: the window's height of rows of the estimated height, about. */
const INITIAL_ROWS = Math.ceil(720 / ESTIMATED_ROW_HEIGHT);

/**
 * How the list keeps its place when messages arrive, as React Native documents for chat lists. The
 * list is inverted, so its top is the newest end. Anchoring on the newest row (index 0) keeps what
 * the agent reads in place when a message arrives while they are scrolled back; within the distance
 * at which the jump control hides, the list scrolls to the newest end instead, so a message that
 * lands there is either in view or counted by the jump control, never just off screen with the
 * control hidden. Android compares that distance with its scroll position in physical pixels,
 * other platforms in points.
 */
export function threadVisiblePosition(platform: string, pixelRatio: number) {
  const threshold = platform === 'android' ? Math.round(SCROLL_THRESHOLD * pixelRatio) : SCROLL_THRESHOLD;
  return { minIndexForVisible: 0, autoscrollToTopThreshold: threshold };
}

const VISIBLE_POSITION = threadVisiblePosition(Platform.OS, PixelRatio.get());

/**
 * The thread as a virtualised list that starts at the bottom: the newest message is the first row
 * and sits at the bottom edge; scrolling up goes back in time and, near the oldest end, asks for an
 * older page.
 */
export const ThreadList = memo(
  forwardRef<ThreadListHandle, ThreadListProps>(function ThreadList(props, ref) {
    const { rows, currentUserId, hasOlder, loadingOlder, onLoadOlder, onScrolledAway, onReplyTo, onImagePress, onAiFeedback, onRetry } =
      props;
    const { onDelete, onOpenMenu, onMenuChoice, onQuotePress, customerName, restoreTo = null } = props;
    const { colors } = useCurrentColors();
    const list = useRef<FlatList<ThreadRow>>(null);
    const rowsRef = useRef(rows);
    rowsRef.current = rows;
    useImperativeHandle(ref, () => ({
      scrollToLatest: (animated = true) => list.current?.scrollToOffset({ offset: 0, animated }),
      scrollToMessage: (uuid: string, animated = true) => {
        const index = rowsRef.current.findIndex((r) => r.key === uuid);
        if (index < 0) return false;
        list.current?.scrollToIndex({ index, animated, viewPosition: 0, viewOffset: QUOTED_ROOM });
        return true;
      },
      readingPosition: () => (away.current && edgeKey.current !== null ? { key: edgeKey.current, gap: 0 } : null),
    }));
    // The newest message wholly or partly in view, which holds the view's bottom edge. The phone's
    // list measures no row of its own, so the place it keeps is that message's, at the bottom edge.
    const edgeKey = useRef<string | null>(null);
    const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<ThreadRow>[] }) => {
      let newest: number | null = null;
      for (const token of viewableItems) if (token.index !== null && (newest === null || token.index < newest)) newest = token.index;
      edgeKey.current = newest === null ? null : (rowsRef.current[newest]?.key ?? null);
    }).current;
    // The place carried from the last layout: its message is brought to the bottom edge once.
    const restored = useRef(restoreTo === null);
    useEffect(() => {
      if (restored.current) return;
      restored.current = true;
      const index = rowsRef.current.findIndex((r) => r.key === restoreTo?.key);
      if (index > 0) list.current?.scrollToIndex({ index, animated: false, viewPosition: 0 });
    }, [restoreTo]);
    // Rows not drawn yet have no measured place: go near by the estimate, then to the row itself.
    const onScrollToIndexFailed = useCallback((info: { index: number; averageItemLength: number }) => {
      list.current?.scrollToOffset({ offset: info.index * (info.averageItemLength || ESTIMATED_ROW_HEIGHT), animated: false });
      setTimeout(() => {
        if (info.index < rowsRef.current.length) {
          list.current?.scrollToIndex({ index: info.index, animated: true, viewPosition: 0, viewOffset: QUOTED_ROOM });
        }
      }, 60);
    }, []);

    const away = useRef(false);
    const onScroll = useCallback(
      (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const next = e.nativeEvent.contentOffset.y > SCROLL_THRESHOLD;
        if (next === away.current) return;
        away.current = next;
        onScrolledAway(next);
      },
      [onScrolledAway],
    );

    // A thread too short to fill the view is within reach of its oldest end from the start.
    const [sizes, setSizes] = useState({ content: 0, view: 0 });
    const onLayout = useCallback((e: LayoutChangeEvent) => {
      const view = e.nativeEvent.layout.height;
      setSizes((s) => (s.view === view ? s : { ...s, view }));
    }, []);
    const onContentSizeChange = useCallback((_w: number, content: number) => {
      setSizes((s) => (s.content === content ? s : { ...s, content }));
    }, []);
    useEffect(() => {
      if (hasOlder && !loadingOlder && sizes.view > 0 && sizes.content > 0 && sizes.content <= sizes.view * 1.25) onLoadOlder();
    }, [hasOlder, loadingOlder, sizes, onLoadOlder]);

    const renderItem = useCallback(
      ({ item }: ListRenderItemInfo<ThreadRow>) => (
        <MessageBubble
          message={item.message}
          currentUserId={currentUserId}
          grouped={item.grouped}
          dayLabel={item.dayLabel}
          onReplyTo={onReplyTo}
          onImagePress={onImagePress}
          onAiFeedback={onAiFeedback}
          onRetry={item.message._failed ? onRetry : undefined}
          onDelete={item.message._failed ? onDelete : undefined}
          onOpenMenu={onOpenMenu}
          onMenuChoice={onMenuChoice}
          quote={item.quote}
          onQuotePress={onQuotePress}
          customerName={customerName}
        />
      ),
      [currentUserId, onReplyTo, onImagePress, onAiFeedback, onRetry, onDelete, onOpenMenu, onMenuChoice, onQuotePress, customerName],
    );

    return (
      <FlatList
        ref={list}
        testID="thread-list"
        inverted
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onEndReached={hasOlder ? onLoadOlder : undefined}
        onEndReachedThreshold={0.25}
        onScrollToIndexFailed={onScrollToIndexFailed}
        onViewableItemsChanged={onViewableItemsChanged}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        initialNumToRender={INITIAL_ROWS}
        maxToRenderPerBatch={5}
        updateCellsBatchingPeriod={40}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
        // "interactive" exists on iOS only; Android takes it as "none". A drag closes the keyboard.
        keyboardDismissMode="on-drag"
        maintainVisibleContentPosition={VISIBLE_POSITION}
        contentContainerStyle={styles.content}
        ListFooterComponent={
          loadingOlder ? (
            <View style={styles.spinner}>
              <ActivityIndicator size="small" color={colors.primarySolid} accessibilityLabel="Loading older messages" />
            </View>
          ) : null
        }
      />
    );
  }),
);

function keyOf(row: ThreadRow): string {
  return row.key;
}

const styles = StyleSheet.create({
  content: { paddingVertical: 10 },
  spinner: { paddingVertical: 14, alignItems: 'center' },
});
