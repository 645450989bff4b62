/*
 * Draws a horizontal strip with one tab for each entry of QUEUES and keeps the chosen tab scrolled
 * into view. The parent owns the selection: a press goes out through onChange, and the new queue
 * comes back as a prop. The effect then scrolls to the offset which that tab's layout handler
 * stored in a shared ref.
 */
import { memo, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import {
  QUEUES,
  queueCounterText,
  queueTabAccessibilityLabel,
  queueTabScrollX,
  type QueueDef,
} from './queues';
import type { QueueKey } from '../../queries/conversations';
import type { Counts } from '../../lib/records';
import { FIXED, GUTTER, radius, tabular, useCurrentColors } from '../../theme';
import { haptic } from '../../components/Motion';
import { spaced } from '../../components/wordGap';
import { FOCUS_IDS } from '../../components/focusRescue';
import { MIN_TOUCH, TouchArea, touchSlop } from '../../components/TouchArea';

interface Props {
  queue: QueueKey;
  counts: Counts;
  onChange: (queue: QueueKey) => void;
}

/** The strip of queues with their counters; scrolls the selected tab into view whenever it changes. */
export const QueueTabs = memo(function QueueTabs({ queue, counts, onChange }: Props) {
  const scroller = useRef<ScrollView>(null);
  // A ref, so that storing a measurement does not render the strip again. It is partial because a
  // tab has no entry until it has been laid out.
  const tabX = useRef<Partial<Record<QueueKey, number>>>({});

  // Depends on the queue alone: offsets that move when a counter changes width are stored but do
  // not scroll the strip under the user's finger. Testing for undefined skips an unmeasured tab
  // while still accepting an offset of 0.
  useEffect(() => {
    const x = tabX.current[queue];
    if (x === undefined) return;
    scroller.current?.scrollTo({ x: queueTabScrollX(x), animated: true });
  }, [queue]);

  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroller}
      contentContainerStyle={styles.strip}
      accessibilityRole="tablist"
      accessibilityLabel="Queues"
    >
      {QUEUES.map((def) => (
        <QueueTab
          key={def.key}
          def={def}
          counter={queueCounterText(def, counts)}
          label={queueTabAccessibilityLabel(def, counts)}
          selected={def.key === queue}
          onSelect={onChange}
          onLayout={(e) => {
            // Runs again when a tab moves, for instance after an earlier tab gains a counter, so
            // the next scroll uses the current position.
            tabX.current[def.key] = e.nativeEvent.layout.x;
          }}
        />
      ))}
    </ScrollView>
  );
});

interface TabProps {
  def: QueueDef;
  /**
   * Null or an empty string leaves the counter out, and the label then goes without the spacing
   * added by spaced.
   */
  counter: string | null;
  label: string;
  selected: boolean;
  onSelect: (queue: QueueKey) => void;
  /**
   * Attached to the outer View, a direct child of the strip, so x is measured along the strip; on
   * the Pressable it would be relative to that View.
   */
  onLayout: (e: LayoutChangeEvent) => void;
}

function QueueTab({ def, counter, label, selected, onSelect, onLayout }: TabProps) {
  const { colors } = useCurrentColors();
  return (
    <View onLayout={onLayout}>
      <Pressable
        nativeID={FOCUS_IDS.queueTab(def.key)}
        onPress={() => {
          // Pressing the tab already selected gives no haptic and no onSelect call.
          if (selected) return;
          haptic('selection');
          onSelect(def.key);
        }}
        accessibilityRole="tab"
        accessibilityLabel={label}
        hitSlop={touchSlop(MIN_TOUCH, TAB_HEIGHT)}
        accessibilityState={{ selected }}
        aria-selected={selected}
        style={({ pressed }) => [
          styles.tab,
          { backgroundColor: selected ? colors.primaryStrong : colors.surfaceAlt, opacity: pressed && !selected ? 0.72 : 1 },
        ]}
      >
        <TouchArea />
        <Text style={[styles.label, { color: selected ? FIXED.onAccent : colors.textSecondary }]}>{counter ? spaced(def.label) : def.label}
        </Text>
        {counter ? (
          <Text style={[styles.counter, tabular, { color: selected ? FIXED.selectedTabCount : colors.textMuted }]}>
            {counter}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * Shared by the tab's style and its touchSlop calculation, so the touch area follows a change in
 * height.
 */
const TAB_HEIGHT = 32;

const styles = StyleSheet.create({
  // A horizontal scroller grows to fill its column unless told otherwise.
  scroller: { flexGrow: 0 },
  strip: { paddingHorizontal: GUTTER, paddingVertical: 10, gap: 8 },
  tab: {
    height: TAB_HEIGHT,
    paddingHorizontal: 13,
    borderRadius: radius.pill,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  label: { fontSize: 13.5, fontWeight: '600' },
  counter: { fontSize: 12, fontWeight: '600' },
});
