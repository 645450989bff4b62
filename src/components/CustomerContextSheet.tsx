import { Icon } from './Icon';
import { useEffect, useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from './touchGestures';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dispatchBackAction, useBackAction } from '../lib/backAction';
import type { Agent, Conversation } from '../lib/records';
import { radius, tabular, useCurrentColors, useWidthClass, type WidthClass } from '../theme';
import { Avatar } from './Avatar';
import {
  Animated,
  Easing,
  scheduleOnRN,
  type SharedValue,
  SPRING,
  ToggleSwitch,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from './Motion';
import { SnoozeTimePicker } from './contextSheet/SnoozeTimePicker';
import { ActionRow, AgentRow, InfoRow, Section, SnoozeOption, SnoozeOptions, UnassignedRow } from './contextSheet/SheetParts';
import {
  CLOSE_MS,
  DRAG_ACTIVATION,
  MAX_HEIGHT_RATIO,
  SNOOZE_OPTIONS,
  backdropOpacity,
  currentAssigneeId,
  customerSeed,
  dragDistance,
  orderAgents,
  releaseCloses,
  safetyRows,
  sheetOffset,
  snoozeSection,
  sourceLine,
  subscriberRows,
  ticketRows,
  ticketTitleText,
  translationLanguages,
  whatsAppRows,
  type SheetActionKey,
} from './contextSheet/sheetRules';
import { TouchArea, touchSlop } from './TouchArea';

export type { SheetActionKey } from './contextSheet/sheetRules';

export interface CustomerContextSheetProps {
  /** The host wants the sheet shown. */
  visible: boolean;
  /** The conversation of the open thread, as last fetched. */
  conversation: Conversation;
  /** The teammates to assign to. */
  agents: readonly Agent[];
  onClose: () => void;
  /** The chosen assignee; null for "Unassigned". */
  onAssign: (agentId: number | null) => void;
  onAction: (key: SheetActionKey) => void;
  /** A change of the translation switch; without it no switch is drawn. */
  onToggleTranslation?: () => void;
  /** The agent may resolve and reopen; without it those rows are disabled with the reason. */
  canResolve?: boolean;
  /** A snooze until a time the agent picked (ISO-8601 UTC); without it "Pick a time…" is not offered. */
  onSnoozeUntil?: (until: string) => void;
}

/**
 * The bottom sheet over the conversation: who the customer is and where the conversation comes from,
 * and every action on it. It calls no service itself: each control hands its value back and then asks
 * to be closed, except the translation switch, which leaves the sheet open. It is pulled down to close
 * by its top part only, so the body scrolls freely; the phone's back action and the backdrop close it too.
 */
export function CustomerContextSheet(props: CustomerContextSheetProps) {
  const { visible, onClose } = props;
  const { height } = useWindowDimensions();
  // On a wide window the sheet stands beside the thread, at the window's right edge, and leaves
  // the thread uncovered: the conversation makes room for it (`CUSTOMER_PANEL_WIDTH`).
  const side = customerSheetBeside(useWidthClass(), useWindowDimensions().width);
  const [present, setPresent] = useState(visible);
  if (visible && !present) setPresent(true);
  const progress = useSharedValue(0);
  const drag = useSharedValue(0);

  useEffect(() => {
    if (visible) {
      drag.set(0);
      progress.set(withSpring(1, SPRING.sheet));
      return;
    }
    // An interrupted run (shown again before it ends) keeps the sheet.
    progress.set(
      withTiming(0, { duration: CLOSE_MS, easing: Easing.in(Easing.cubic) }, (finished) => {
        if (finished) scheduleOnRN(setPresent, false);
      }),
    );
  }, [visible, progress, drag]);

  useBackAction(present && visible, onClose);

  if (!present) return null;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      // Android hands a modal's back press to the modal itself; it goes through the app's stack of layers.
      onRequestClose={() => dispatchBackAction()}
      aria-label="Customer details"
    >
      <GestureHandlerRootView style={styles.fill}>
        <SheetLayer {...props} windowHeight={height} progress={progress} drag={drag} side={side} />
      </GestureHandlerRootView>
    </Modal>
  );
}

function SheetLayer({
  conversation,
  agents,
  onClose,
  onAssign,
  onAction,
  onToggleTranslation,
  canResolve,
  onSnoozeUntil,
  windowHeight,
  progress,
  drag,
  side,
}: CustomerContextSheetProps & { windowHeight: number; progress: SharedValue<number>; drag: SharedValue<number>; side: boolean }) {
  const { colors } = useCurrentColors();
  const insets = useSafeAreaInsets();

  const pan = Gesture.Pan()
    .withTestId('sheet-drag')
    .enabled(!side)
    .activeOffsetY(DRAG_ACTIVATION)
    .failOffsetY(-DRAG_ACTIVATION)
    .onUpdate((e) => {
      drag.set(dragDistance(e.translationY));
    })
    .onEnd((e) => {
      if (releaseCloses(drag.get(), e.velocityY)) scheduleOnRN(onClose);
      else drag.set(withSpring(0, SPRING.sheet));
    });

  const backdropStyle = useAnimatedStyle(() => ({ opacity: side ? 0 : backdropOpacity(progress.get(), drag.get()) }));
  const sheetStyle = useAnimatedStyle(() =>
    side
      ? { transform: [{ translateX: (1 - Math.min(1, Math.max(0, progress.get()))) * CUSTOMER_PANEL_WIDTH }] }
      : { transform: [{ translateY: sheetOffset(progress.get(), drag.get(), windowHeight) }] },
  );

  const act = (key: SheetActionKey) => {
    onAction(key);
    onClose();
  };
  const assign = (id: number | null) => {
    onAssign(id);
    onClose();
  };
  const snoozeUntil = onSnoozeUntil
    ? (until: string) => {
        onSnoozeUntil(until);
        onClose();
      }
    : undefined;

  const source = sourceLine(conversation);
  const name = conversation.customer_name ?? '';

  return (
    <View style={styles.fill}>
      <Animated.View testID="sheet-backdrop" style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay }, backdropStyle]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close details" onPress={onClose} style={styles.fill} />
      </Animated.View>
      <Animated.View
        testID="customer-sheet"
        style={[
          side
            ? [styles.panel, { backgroundColor: colors.bg, borderLeftColor: colors.border, paddingTop: insets.top }]
            : [
                styles.sheet,
                { maxHeight: windowHeight * MAX_HEIGHT_RATIO, backgroundColor: colors.bg, borderTopLeftRadius: radius.xxl, borderTopRightRadius: radius.xxl },
              ],
          sheetStyle,
        ]}
      >
        <GestureDetector gesture={pan}>
          <View testID="sheet-drag-zone" collapsable={false} style={[styles.dragZone, side && styles.panelTop]}>
            {side ? null : <View style={[styles.handle, { backgroundColor: colors.borderStrong }]} />}
            <View style={styles.header}>
              <Avatar name={name} seed={customerSeed(conversation)} size={44} ringColor={colors.bg} />
              <View style={styles.headerTexts}>
                <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
                  {name}
                </Text>
                {conversation.customer_identifier ? (
                  <Text numberOfLines={1} selectable style={[styles.identifier, { color: colors.textMuted }]}>
                    {conversation.customer_identifier}
                  </Text>
                ) : null}
              </View>
              <Pressable accessibilityRole="button" accessibilityLabel="Close" hitSlop={touchSlop(22, 24)} onPress={onClose}>
                <TouchArea />
                <Icon name="close" size={22} color={colors.textMuted} />
              </Pressable>
            </View>
            {source ? (
              <Text numberOfLines={1} style={[styles.source, { color: colors.textMuted }]}>
                {source}
              </Text>
            ) : null}
          </View>
        </GestureDetector>
        <ScrollView
          style={styles.scroll}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[styles.body, { paddingBottom: 24 + Math.max(insets.bottom, 52) }]}
        >
          <SheetSections
            conversation={conversation}
            agents={agents}
            act={act}
            assign={assign}
            onToggleTranslation={onToggleTranslation}
            canResolve={canResolve}
            snoozeUntil={snoozeUntil}
          />
        </ScrollView>
      </Animated.View>
    </View>
  );
}

function SheetSections({
  conversation,
  agents,
  act,
  assign,
  onToggleTranslation,
  canResolve = true,
  snoozeUntil,
}: {
  conversation: Conversation;
  agents: readonly Agent[];
  act: (key: SheetActionKey) => void;
  assign: (id: number | null) => void;
  onToggleTranslation?: () => void;
  canResolve?: boolean;
  snoozeUntil?: (until: string) => void;
}) {
  const { colors } = useCurrentColors();
  const ordered = useMemo(() => orderAgents(agents), [agents]);
  const assignee = currentAssigneeId(conversation);
  const snooze = snoozeSection(conversation);
  const subscribers = subscriberRows(conversation);
  const whatsApp = whatsAppRows(conversation);

  // The switch moves at once when flipped, and follows the record whenever the record's value changes.
  const enabled = conversation.translation_enabled === true;
  const [translateOn, setTranslateOn] = useState(enabled);
  const [seenEnabled, setSeenEnabled] = useState(enabled);
  if (enabled !== seenEnabled) {
    setSeenEnabled(enabled);
    setTranslateOn(enabled);
  }

  return (
    <>
      <Section title="Ticket" right={ticketTitleText(conversation)}>
        {ticketRows(conversation, canResolve).map((row) => (
          <ActionRow
            key={row.key}
            icon={row.icon}
            label={row.label}
            danger={row.danger}
            disabledReason={row.disabledReason}
            onPress={() => act(row.key)}
          />
        ))}
      </Section>

      <Section title="Assignee">
        <UnassignedRow selected={assignee === null} onPress={() => assign(null)} />
        {ordered.map((agent, index) => (
          <AgentRow
            key={agent.id ?? `agent-${index}`}
            agent={agent}
            selected={assignee !== null && agent.id === assignee}
            onPress={() => assign(typeof agent.id === 'number' ? agent.id : null)}
          />
        ))}
      </Section>

      {snooze ? (
        <Section title="Snooze" right={snooze.titleText}>
          {snooze.wake ? <ActionRow icon="sunny-outline" label="Wake now" onPress={() => act('resume')} /> : null}
          {snooze.options ? (
            <SnoozeOptions>
              {SNOOZE_OPTIONS.map((option) => (
                <SnoozeOption key={option.key} label={option.label} onPress={() => act(option.key)} />
              ))}
            </SnoozeOptions>
          ) : null}
          {snooze.options && snoozeUntil ? <SnoozeTimePicker onChoose={snoozeUntil} /> : null}
        </Section>
      ) : null}

      {subscribers.length > 0 ? (
        <Section title="Subscriber">
          {subscribers.map((row) => (
            <InfoRow key={row.key} label={row.label} value={row.value} selectableLabel />
          ))}
        </Section>
      ) : null}

      {whatsApp ? (
        <Section title="WhatsApp">
          {whatsApp.map((row) => (
            <InfoRow key={row.key} label={row.label} value={row.value} valueColor={row.warning ? colors.warning : undefined} />
          ))}
        </Section>
      ) : null}

      <Section title="Translation">
        <InfoRow label="Translate" value={translationLanguages(conversation)} tabularValue>
          {onToggleTranslation ? (
            <ToggleSwitch
              accessibilityLabel="Translate"
              value={translateOn}
              onValueChange={(next) => {
                setTranslateOn(next);
                onToggleTranslation();
              }}
            />
          ) : null}
        </InfoRow>
      </Section>

      <Section>
        {safetyRows(conversation).map((row) => (
          <ActionRow key={row.key} icon={row.icon} label={row.label} danger={row.danger} onPress={() => act(row.key)} />
        ))}
      </Section>
    </>
  );
}

/** Width of the customer panel beside the thread on a wide window. */
export const CUSTOMER_PANEL_WIDTH = 380;
/** The least the thread keeps beside the panel and the inbox's list: a phone's column. */
const THREAD_MIN_WIDTH = 400;
const LIST_WIDTH_BESIDE = 380;

/**
 * Whether the sheet stands beside the thread as a panel: on an expanded window with room for the
 * list, a readable thread and the panel side by side (a tablet on its side, a computer's window);
 * on a narrower one it rises from the bottom as on the phone.
 */
export function customerSheetBeside(widthClass: WidthClass, windowWidth: number): boolean {
  return widthClass === 'expanded' && windowWidth >= LIST_WIDTH_BESIDE + THREAD_MIN_WIDTH + CUSTOMER_PANEL_WIDTH;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    width: CUSTOMER_PANEL_WIDTH,
    overflow: 'hidden',
    borderLeftWidth: StyleSheet.hairlineWidth,
  },
  panelTop: { paddingTop: 16 },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  dragZone: { paddingTop: 9, paddingHorizontal: 16, paddingBottom: 12 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTexts: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: 18, lineHeight: 23, fontWeight: '700' },
  identifier: { fontSize: 13.5, lineHeight: 18, ...tabular },
  source: { fontSize: 12.5, lineHeight: 16, marginTop: 10 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { paddingHorizontal: 16 },
});
