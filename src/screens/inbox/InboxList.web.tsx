import { Icon } from '../../components/Icon';
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  Keyboard,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { conversationRowHeight } from '../../components/ConversationRow';
import type { Conversation } from '../../lib/records';
import { elevation, useCurrentColors, useFontScale } from '../../theme';
import type { InboxListProps } from './InboxList';
import { endInReach, OVERSCAN_ROWS, PULL_THRESHOLD, pullTravel, releaseRefreshes, rowWindow } from './listWindow';

export type { InboxListProps } from './InboxList';

const FOOTER_HEIGHT = 64;
const INDICATOR = 40;
/** Where the indicator rests while a refresh runs, below the list's top edge. */
const INDICATOR_REST = 14;

/**
 * The inbox rows in the browser. Every row has the one height of `conversationRowHeight` at the
 * current text size (76 at the usual size), so the list
 * places rows by arithmetic instead of measuring them: the first commit draws the rows of one
 * screen with no layout read, and scrolling only mounts the rows that come into reach. The
 * browser has no pull-to-refresh of its own for a list, so the pull is followed here by touch, and
 * a running fetch shows the same round spinner the phone's list shows.
 */
export function InboxList({ rows, renderRow, extraData, refreshing, onRefresh, onEndReached, footer }: InboxListProps) {
  const { colors, isDark } = useCurrentColors();
  const scroller = useRef<View>(null);
  // The window's height is known before anything is laid out; the list's own height follows from
  // the layout observer once the page has been drawn.
  const [viewport, setViewport] = useState(() => Dimensions.get('window').height);
  const [scrollRow, setScrollRow] = useState(0);
  const fontScale = useFontScale();
  const rowHeight = conversationRowHeight(fontScale);

  const count = rows.length;
  const { first, end } = rowWindow(scrollRow * rowHeight, viewport + rowHeight, rowHeight, count);

  const latest = useRef({ onEndReached, onRefresh, refreshing, count, viewport, rowHeight });
  useEffect(() => {
    latest.current = { onEndReached, onRefresh, refreshing, count, viewport, rowHeight };
  });

  const node = () => scroller.current as unknown as HTMLElement | null;

  const checkEnd = useCallback(() => {
    const el = node();
    const { count: n, viewport: h, rowHeight: row } = latest.current;
    if (el && endInReach(el.scrollTop, h, row, n)) latest.current.onEndReached();
  }, []);

  // A first page that ends on screen, or a list that grew or shrank under a still finger, may have
  // its end in reach without any scroll.
  useEffect(checkEnd, [count, viewport, checkEnd]);

  const touching = useRef(false);
  useEffect(() => {
    const el = node();
    if (!el) return;
    const onScroll = () => {
      setScrollRow(Math.floor(Math.max(0, el.scrollTop) / latest.current.rowHeight));
      if (touching.current) Keyboard.dismiss();
      checkEnd();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [checkEnd]);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (h > 0) setViewport((v) => (Math.abs(v - h) > 0.5 ? h : v));
  }, []);

  // Pull to refresh, followed by touch from the list's top.
  const [travel] = useState(() => new Animated.Value(0));
  const pull = useRef<{ startY: number; travel: number } | null>(null);
  const [pulling, setPulling] = useState(false);

  const onTouchStart = useCallback((e: GestureResponderEvent) => {
    touching.current = true;
    const el = node();
    const y = e.nativeEvent.touches?.[0]?.pageY;
    pull.current = el && el.scrollTop <= 0 && typeof y === 'number' ? { startY: y, travel: 0 } : null;
  }, []);

  const onTouchMove = useCallback(
    (e: GestureResponderEvent) => {
      const p = pull.current;
      const el = node();
      const y = e.nativeEvent.touches?.[0]?.pageY;
      if (!p || !el || typeof y !== 'number') return;
      if (el.scrollTop > 0) {
        // The finger scrolled the list instead; this touch is no pull.
        pull.current = null;
        if (pulling) setPulling(false);
        return;
      }
      p.travel = pullTravel(y - p.startY);
      if (p.travel > 0 && !pulling) setPulling(true);
      travel.setValue(p.travel);
    },
    [pulling, travel],
  );

  const onTouchEnd = useCallback(() => {
    touching.current = false;
    const p = pull.current;
    pull.current = null;
    if (!p) return;
    if (releaseRefreshes(p.travel, latest.current.refreshing)) latest.current.onRefresh();
    setPulling(false);
    travel.setValue(0);
  }, [travel]);

  const showIndicator = refreshing || pulling;
  const indicatorOffset = refreshing
    ? INDICATOR_REST
    : travel.interpolate({ inputRange: [0, PULL_THRESHOLD], outputRange: [-INDICATOR, INDICATOR_REST], extrapolate: 'extend' });
  const arrowTurn = travel.interpolate({ inputRange: [0, PULL_THRESHOLD], outputRange: ['0deg', '180deg'], extrapolate: 'clamp' });

  // Slots are reused: the row that leaves one edge hands its slot (its elements and their DOM
  // nodes) to the row that enters the other, so a scroll updates one row's content instead of
  // building a row and tearing one down. Slots stay in row order, so a screen reader reads the rows
  // as they are shown.
  const pool = slotCount(viewport, rowHeight);
  const slots: ReactElement[] = [];
  for (let i = first; i < end; i++) {
    const row = rows[i];
    if (row) slots.push(<RowSlot key={i % pool} index={i} height={rowHeight} row={row} renderRow={renderRow} extraData={extraData} />);
  }

  return (
    <View style={styles.fill}>
      <View
        ref={scroller}
        style={[styles.scroller, scrollerWebStyle]}
        onLayout={onLayout}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <View style={{ height: count * rowHeight + (footer ? FOOTER_HEIGHT : 0) }}>
          {slots}
          {footer ? <View style={[styles.footer, { top: count * rowHeight }]}>{footer}</View> : null}
        </View>
      </View>
      {showIndicator ? (
        <Animated.View
          pointerEvents="none"
          role={refreshing ? 'progressbar' : undefined}
          aria-label={refreshing ? 'Refreshing' : undefined}
          style={[
            styles.indicator,
            elevation(2, isDark),
            { backgroundColor: colors.surfaceRaised, borderColor: colors.border, transform: [{ translateY: indicatorOffset }] },
          ]}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={colors.primarySolid} />
          ) : (
            <Animated.View style={{ transform: [{ rotate: arrowTurn }] }}>
              <Icon name="arrow-down" size={18} color={colors.primarySolid} />
            </Animated.View>
          )}
        </Animated.View>
      ) : null}
    </View>
  );
}

/** Enough slots for every row a window can hold, edges and overscan included. */
function slotCount(viewport: number, row: number): number {
  return Math.ceil((viewport + row) / row) + 1 + 2 * OVERSCAN_ROWS;
}

/** One row at its place; drawn again only when its record, its place or the rows' shared input change. */
const RowSlot = memo(function RowSlot({
  index,
  height,
  row,
  renderRow,
}: {
  index: number;
  height: number;
  row: Conversation;
  renderRow: (row: Conversation) => ReactElement;
  extraData?: unknown;
}) {
  return <View style={[styles.slot, { top: index * height, height }]}>{renderRow(row)}</View>;
});

// The browser scrolls the list itself; its own overscroll (which would reload the page on a
// phone) stays inside the list, so a pull at the top is the list's to handle.
const scrollerWebStyle = { overflowY: 'auto', overscrollBehaviorY: 'contain' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  scroller: { flex: 1 },
  // Each slot is laid out and painted on its own: a row's change touches nothing around it.
  slot: { position: 'absolute', left: 0, right: 0, contain: 'strict' } as ViewStyle,
  footer: { position: 'absolute', left: 0, right: 0, height: FOOTER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
