import { forwardRef, memo, startTransition, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, View, type ViewStyle } from 'react-native';

import { MessageBubble, type AiRating } from '../../components/MessageBubble';
import type { ThreadEntry } from '../../lib/records';
import { useCurrentColors } from '../../theme';
import { readingPosition, restoredDistance, type ReadingPosition } from './readingPosition';
import { handleFeedKey } from './feedKeys';
import { SCROLL_THRESHOLD, type ThreadRow } from './thread';
import type { ThreadListHandle, ThreadListProps } from './ThreadList';
import {
  anchoredDistance,
  anchorRow,
  covers,
  FAR,
  NEAR,
  oldestInReach,
  pointerHold,
  redrawFor,
  rowOffsets,
  visibleRows,
  type RowRange,
} from './threadWindow';

export type { ThreadListHandle, ThreadListProps } from './ThreadList';

/** After the last scroll event, the rows take the pointer again this much later. */
const POINTER_REST_MS = 150;
const REACH_STEP = 500;
const PADDING = 10;
const SPINNER_HEIGHT = 48;

/**
 * The thread in the browser. The scroller runs from the bottom up (a reversed column), so the newest
 * message sits at the bottom edge, the position stays put when older pages arrive above it, and its
 * distance from the newest end is the scroll offset itself. Each row is measured once by a resize
 * observer and placed by arithmetic; only the rows in reach of the view are drawn, between two
 * spacers that stand for the rest. The scroll handler only asks for the next frame, where the offset
 * is read once; no layout is read anywhere else.
 */
export const ThreadList = memo(
  forwardRef<ThreadListHandle, ThreadListProps>(function ThreadList(props, ref) {
    const {
      rows,
      currentUserId,
      hasOlder,
      loadingOlder,
      opening = false,
      restoreTo = null,
      onLoadOlder,
      onScrolledAway,
      onReplyTo,
      onImagePress,
      onAiFeedback,
      onRetry,
      onDelete,
      onOpenMenu,
      onMenuChoice,
      onQuotePress,
      customerName,
    } = props;
    const { colors } = useCurrentColors();
    const scroller = useRef<View>(null);
    const contentRef = useRef<View>(null);
    const feedRef = useRef<View>(null);
    const node = () => scroller.current as unknown as HTMLElement | null;

    // The window's height until the scroller's own is known.
    const [viewport, setViewport] = useState(() => Dimensions.get('window').height);
    // Bumped when a row's measured height changes.
    const [measured, setMeasured] = useState(0);
    // The distance from the newest end at which the drawn range was last chosen.
    const [distance, setDistance] = useState(0);
    const heights = useRef(new Map<string, number>());

    const keys = useMemo(() => rows.map((r) => r.key), [rows]);
    const indexOf = useMemo(() => new Map(keys.map((k, i) => [k, i])), [keys]);
    // `measured` stands for the heights held in the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    const offsets = useMemo(() => rowOffsets(keys, (k) => heights.current.get(k)), [keys, measured]);
    const total = offsets[offsets.length - 1];
    // While the screen opens only what fills the view is drawn; then the reach grows a step a frame,
    // so no single frame builds every row beyond the view.
    const [reach, setReach] = useState(opening ? 0 : FAR);
    useEffect(() => {
      if (opening || reach >= FAR) return;
      const frame = requestAnimationFrame(() => startTransition(() => setReach((r) => Math.min(FAR, r + REACH_STEP))));
      return () => cancelAnimationFrame(frame);
    }, [opening, reach]);
    const far = opening ? 0 : reach;
    const near = Math.min(NEAR, far);
    const range = visibleRows(offsets, distance, viewport, far);

    // What the frame reader and the observers work with, current after every commit.
    const live = useRef({ offsets, keys, indexOf, range, viewport, near, far, hasOlder, loadingOlder, onLoadOlder, onScrolledAway });
    // The range asked for and not drawn yet: drawing runs as a transition, which a frame may outrun.
    const asked = useRef<RowRange | null>(null);
    // `seeking`: a scroll of our own runs towards a target; the view is not anchored meanwhile, as a
    // write of the offset would stop it. A person's own scroll ends it.
    const at = useRef({ distance: 0, anchorKey: null as string | null, gap: 0, away: false, seeking: null as number | null });
    // The place the screen's last layout left, given back once the opening has settled and its
    // message is drawn and measured; until then the view keeps to that message, not to whatever
    // the unsettled rows put at its edge. A person's own hand on the thread lets it go.
    const holding = useRef<ReadingPosition | null>(restoreTo);
    useLayoutEffect(() => {
      live.current = { offsets, keys, indexOf, range, viewport, near, far, hasOlder, loadingOlder, onLoadOlder, onScrolledAway };
      if (asked.current && covers(range, asked.current)) asked.current = null;
    });

    const note = useCallback((d: number) => {
      const { offsets: o, keys: k } = live.current;
      const a = at.current;
      a.distance = d;
      const anchor = anchorRow(o, d);
      a.anchorKey = anchor < k.length ? k[anchor] : null;
      a.gap = anchor < k.length ? o[anchor] - d : 0;
      if (holding.current) {
        a.anchorKey = holding.current.key;
        a.gap = holding.current.gap;
      }
      const away = d > SCROLL_THRESHOLD;
      if (away !== a.away) {
        a.away = away;
        live.current.onScrolledAway(away);
      }
    }, []);

    const checkOlder = useCallback(() => {
      const { offsets: o, viewport: h, hasOlder: more, loadingOlder: busy } = live.current;
      if (more && !busy && oldestInReach(o[o.length - 1], at.current.distance, h)) live.current.onLoadOlder();
    }, []);

    // The scroll handler asks for a frame; the frame reads the offset once and redraws only when the
    // drawn range changes.
    useEffect(() => {
      const el = node();
      if (!el) return;
      let frame = 0;
      const read = () => {
        frame = 0;
        const d = Math.max(0, -el.scrollTop);
        if (at.current.seeking !== null && Math.abs(d - at.current.seeking) <= 1) at.current.seeking = null;
        note(d);
        const { offsets: o, viewport: h, near: n, far: f, range: drawn } = live.current;
        const redraw = redrawFor(o, drawn, asked.current, d, h, n, f);
        if (redraw) {
          asked.current = redraw;
          // Drawing the new rows may take longer than a frame (a jump builds a whole view): React
          // spreads it over the frames while the rows already drawn still reach beyond the view.
          startTransition(() => setDistance(d));
        }
        checkOlder();
      };
      const content = contentRef.current as unknown as HTMLElement | null;
      const hold = content ? pointerHold(content, POINTER_REST_MS) : null;
      const onScroll = () => {
        hold?.scrolled();
        if (!frame) frame = requestAnimationFrame(read);
      };
      const takeOver = (e: Event) => {
        at.current.seeking = null;
        if (e.type !== 'scrollend') holding.current = null;
      };
      el.addEventListener('scroll', onScroll, { passive: true });
      for (const kind of TAKE_OVER_EVENTS) el.addEventListener(kind, takeOver, { passive: true });
      return () => {
        el.removeEventListener('scroll', onScroll);
        for (const kind of TAKE_OVER_EVENTS) el.removeEventListener(kind, takeOver);
        if (frame) cancelAnimationFrame(frame);
        hold?.stop();
      };
    }, [note, checkOlder]);

    // Rows below the view that change (a new message while scrolled back, a late measurement) would
    // push what is being read upwards: the view follows the row it was anchored to.
    useLayoutEffect(() => {
      const el = node();
      const a = at.current;
      if (!el || !a.away || a.anchorKey === null || a.seeking !== null) return;
      const i = indexOf.get(a.anchorKey);
      if (i === undefined) return;
      const d = anchoredDistance(offsets[i], a.gap);
      if (Math.abs(d - a.distance) < 0.5) return;
      el.scrollTop = -d;
      note(d);
      setDistance(d);
    }, [offsets, indexOf, note]);

    // The place carried from the last layout: the view stands there once the opening has settled, and
    // again whenever the rows below its message are measured, until that message is measured itself,
    // the reach has grown and the browser stands where asked.
    useLayoutEffect(() => {
      const el = node();
      const place = holding.current;
      if (!el || !place || opening) return;
      const d = restoredDistance(place, offsets, indexOf);
      if (d === null) {
        // Its message is not among those held now: the thread opens at the newest end.
        holding.current = null;
        return;
      }
      const a = at.current;
      a.anchorKey = place.key;
      a.gap = place.gap;
      if (Math.abs(-el.scrollTop - d) >= 0.5) el.scrollTop = -d;
      note(d);
      setDistance(d);
      if (heights.current.has(place.key) && reach >= FAR && Math.abs(-el.scrollTop - d) <= 1) holding.current = null;
    }, [offsets, indexOf, opening, reach, note]);

    // A thread too short to fill the view, or grown by a page that still leaves the oldest end in
    // reach, asks for more without any scroll.
    useEffect(checkOlder, [total, viewport, hasOlder, loadingOlder, checkOlder]);

    // One observer measures the scroller and every drawn row, after the browser's own layout.
    const slotKeys = useRef(new Map<Element, string>());
    const [observer] = useState(() =>
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const box = entry.borderBoxSize?.[0];
              const height = box ? box.blockSize : entry.contentRect.height;
              if (entry.target === node()) {
                if (height > 0) setViewport((v) => (Math.abs(v - height) > 0.5 ? height : v));
                continue;
              }
              const key = slotKeys.current.get(entry.target);
              if (key === undefined || height <= 0) continue;
              if (Math.abs((heights.current.get(key) ?? -1) - height) > 0.5) {
                heights.current.set(key, height);
                changed = true;
              }
            }
            if (changed) startTransition(() => setMeasured((m) => m + 1));
          }),
    );
    useEffect(() => {
      const el = node();
      if (el && observer) observer.observe(el);
      return () => observer?.disconnect();
    }, [observer]);

    const seek = useCallback((d: number, animated: boolean) => {
      const el = node();
      if (!el) return;
      at.current.seeking = d;
      el.scrollTo({ top: -d, behavior: animated ? 'smooth' : 'auto' });
    }, []);
    // Page Down and Page Up move between messages; Control+Home and Control+End leave the thread, which
    // Tab alone would walk message by message, each older page included.
    useEffect(() => {
      const feed = feedRef.current as unknown as HTMLElement | null;
      if (!feed) return;
      const onKey = (e: KeyboardEvent) => {
        if (handleFeedKey(e, feed)) e.preventDefault();
      };
      feed.addEventListener('keydown', onKey);
      return () => feed.removeEventListener('keydown', onKey);
    }, []);

    useImperativeHandle(ref, () => ({
      scrollToLatest: (animated = true) => seek(0, animated),
      scrollToMessage: (uuid: string, animated = true) => {
        const { offsets: o, viewport: h } = live.current;
        const i = rows.findIndex((r) => r.message.uuid === uuid);
        if (i < 0) return false;
        const middle = (o[i] + o[i + 1]) / 2 - h / 2;
        seek(Math.max(0, Math.min(o[o.length - 1] + 2 * PADDING - h, middle)), animated);
        return true;
      },
      readingPosition: () =>
        holding.current ?? readingPosition(live.current.offsets, live.current.keys, at.current.distance, at.current.away),
    }));

    // Drawn oldest first, top to bottom, as the thread reads. Each row is keyed by its own key: a row
    // that comes into reach is built, one that leaves it is dropped, and no drawn row moves. (Handing
    // a leaving row's elements to an arriving one at the other end made React move every other
    // drawn row in the page, so each step of the range restyled and laid out the whole window.)
    const drawn = [];
    for (let i = range.end - 1; i >= range.first; i--) {
      const row = rows[i];
      drawn.push(
        <RowSlot
          key={row.key}
          row={row}
          observer={observer}
          slotKeys={slotKeys.current}
          currentUserId={currentUserId}
          onReplyTo={onReplyTo}
          onImagePress={onImagePress}
          onAiFeedback={onAiFeedback}
          onRetry={onRetry}
          onDelete={onDelete}
          onOpenMenu={onOpenMenu}
          onMenuChoice={onMenuChoice}
          onQuotePress={onQuotePress}
          customerName={customerName}
        />,
      );
    }

    return (
      <View ref={scroller} testID="thread-list" style={[styles.scroller, scrollerWebStyle]}>
        <View ref={contentRef} style={[styles.content, contentWebStyle]}>
          {loadingOlder ? (
            <View style={styles.spinner}>
              <ActivityIndicator size="small" color={colors.primarySolid} accessibilityLabel="Loading older messages" />
            </View>
          ) : null}
          <View ref={feedRef} {...feedProps(loadingOlder)} style={contentWebStyle}>
            <View style={{ height: total - offsets[range.end] }} />
            {drawn}
            <View style={{ height: offsets[range.first] }} />
          </View>
        </View>
      </View>
    );
  }),
);

interface RowSlotProps {
  row: ThreadRow;
  observer: ResizeObserver | null;
  slotKeys: Map<Element, string>;
  currentUserId: number | null | undefined;
  onReplyTo: (message: ThreadEntry) => void;
  onImagePress: ThreadListProps['onImagePress'];
  onAiFeedback: (message: ThreadEntry, rating: AiRating) => void;
  onRetry: (message: ThreadEntry) => void;
  onDelete: (message: ThreadEntry) => void;
  onOpenMenu: (message: ThreadEntry) => void;
  onMenuChoice: ThreadListProps['onMenuChoice'];
  onQuotePress: (uuid: string) => void;
  customerName: ThreadListProps['customerName'];
}

/** One drawn row; it tells the observer which row it holds, which measures it. */
const RowSlot = memo(function RowSlot({
  row,
  observer,
  slotKeys,
  currentUserId,
  onReplyTo,
  onImagePress,
  onAiFeedback,
  onRetry,
  onDelete,
  onOpenMenu,
  onMenuChoice,
  onQuotePress,
  customerName,
}: RowSlotProps) {
  const el = useRef<View>(null);
  useLayoutEffect(() => {
    const target = el.current as unknown as Element | null;
    if (!target || !observer) return;
    slotKeys.set(target, row.key);
    // Observing anew reports the size at the next layout, even when the new row is as high as the last.
    observer.observe(target);
    return () => {
      observer.unobserve(target);
      slotKeys.delete(target);
    };
  }, [row.key, observer, slotKeys]);
  return (
    <View ref={el} style={styles.slot}>
      <MessageBubble
        message={row.message}
        currentUserId={currentUserId}
        grouped={row.grouped}
        dayLabel={row.dayLabel}
        onReplyTo={onReplyTo}
        onImagePress={onImagePress}
        onAiFeedback={onAiFeedback}
        onRetry={row.message._failed ? onRetry : undefined}
        onDelete={row.message._failed ? onDelete : undefined}
        onOpenMenu={onOpenMenu}
        onMenuChoice={onMenuChoice}
        quote={row.quote}
        onQuotePress={onQuotePress}
        customerName={customerName}
      />
    </View>
  );
});

// The browser scrolls the thread itself; the view's position is kept here, not by the browser's own
// anchoring, which would move it a second time.
/** A person's own hand on the thread, which takes over from a scroll of ours, or that scroll's end. */
const TAKE_OVER_EVENTS = ['wheel', 'touchstart', 'pointerdown', 'keydown', 'scrollend'] as const;

/** The thread's messages as a feed, busy while an older page loads; the spinner stands outside it. */
function feedProps(loadingOlder: boolean) {
  return { role: 'feed', 'aria-label': 'Messages', 'aria-busy': loadingOlder } as unknown as object;
}

// The rows stand one under another as blocks, not as a flex column: a flex column lays out every
// row again whenever one row comes or goes, where block layout keeps the rows that did not change.
const contentWebStyle = { display: 'block' } as unknown as ViewStyle;

const scrollerWebStyle = { overflowY: 'auto', overflowX: 'hidden', overflowAnchor: 'none', overscrollBehaviorY: 'contain' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  scroller: { flex: 1, flexDirection: 'column-reverse' },
  content: { flexShrink: 0, paddingVertical: PADDING },
  // Each row is laid out and painted on its own: a change inside it touches nothing around it.
  slot: { flexShrink: 0, contain: 'layout paint' } as ViewStyle,
  spinner: { height: SPINNER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
