import { Icon } from '../Icon';
import { Children, Fragment, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Agent } from '../../lib/records';
import { tabular, useCurrentColors, type IconName } from '../../theme';
import { Avatar } from '../Avatar';
import { ScalePressable, haptic } from '../Motion';
import { ticketCountText } from './sheetRules';
import { spaced } from '../wordGap';

// The customer sheet's building blocks. Every row is at least 48 high; the rows of a section sit in
// one rounded group, split by hairlines.

export const SECTION_GAP = 22;
/**
 * Used as a minimum, so a row may grow with its content. The snooze row and its buttons set their
 * own height of 48 and do not follow a change here.
 */
const ROW_MIN_HEIGHT = 48;

/** An optional title (upper-cased) and right-hand text above one rounded group of rows. */
export function Section({ title, right, children }: { title?: string; right?: string | null; children: ReactNode }) {
  // `right` is drawn inside the title's line, so it does not appear when the title is missing or
  // empty.
  const { colors } = useCurrentColors();
  // A row the caller leaves out with null or false must not count, or it would get a hairline of
  // its own: [row, false, row] gives two rows and one line. Rows wrapped in a fragment count as a
  // single child and get no line between them.
  const rows = Children.toArray(children).filter(Boolean);
  return (
    <View style={styles.section}>
      {title ? (
        <View style={styles.sectionHead}>
          <Text style={[styles.sectionTitle, { color: colors.textMuted }]}>{title.toUpperCase()}</Text>
          {right ? (
            <Text numberOfLines={1} style={[styles.sectionRight, tabular, { color: colors.textMuted }]}>
              {right}
            </Text>
          ) : null}
        </View>
      ) : null}
      <View style={[styles.group, { backgroundColor: colors.surface }]}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 ? <View style={[styles.hairline, { backgroundColor: colors.border }]} /> : null}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/** A pressable row's fill while pressed: the platform's ripple on Android, the same colour elsewhere. */
function pressedFill(color: string) {
  // Pressable calls this with its press state. On Android the fill stays off, because the callers
  // set a ripple in the same colour and the two would overlap.
  return ({ pressed }: { pressed: boolean }) => [
    styles.row,
    Platform.OS !== 'android' && pressed ? { backgroundColor: color } : null,
  ];
}

/**
 * A glyph and a label that performs an action; a dangerous one is drawn in the danger colour. With a
 * `disabledReason` the row is dimmed, takes no press and says why under its label.
 */
export function ActionRow({
  icon,
  label,
  danger = false,
  disabledReason,
  onPress,
}: {
  icon: IconName;
  label: string;
  danger?: boolean;
  disabledReason?: string;
  onPress: () => void;
}) {
  const { colors } = useCurrentColors();
  const disabled = !!disabledReason;
  const tone = disabled ? colors.textMuted : danger ? colors.danger : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={disabled ? `${label}, ${disabledReason}` : label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      android_ripple={disabled ? undefined : { color: colors.surfaceAlt }}
      onPress={() => {
        haptic('light');
        onPress();
      }}
      style={pressedFill(colors.surfaceAlt)}
    >
      <Icon name={icon} size={20} color={disabled ? colors.textMuted : danger ? colors.danger : colors.textSecondary} />
      <View style={styles.labelColumn}>
        <Text numberOfLines={1} style={[styles.label, { color: tone }]}>
          {label}
        </Text>
        {disabledReason ? <Text style={[styles.reason, { color: colors.textMuted }]}>{disabledReason}</Text> : null}
      </View>
    </Pressable>
  );
}

/** A label with an optional value at the end. */
export function InfoRow({
  label,
  value,
  valueColor,
  selectableLabel = false,
  tabularValue = false,
  children,
}: {
  label: string;
  /**
   * Null, undefined and "" draw no value, and the label then takes the free width.
   */
  value?: string | null;
  /**
   * Falls back to the muted text colour.
   */
  valueColor?: string;
  selectableLabel?: boolean;
  tabularValue?: boolean;
  /**
   * Drawn after the value, or in its place when there is none.
   */
  children?: ReactNode;
}) {
  const { colors } = useCurrentColors();
  return (
    <View style={styles.row}>
      <Text numberOfLines={1} selectable={selectableLabel} style={[styles.label, { color: colors.text }]}>
        {label}
      </Text>
      {value ? (
        <Text numberOfLines={1} style={[styles.value, tabularValue ? tabular : null, { color: valueColor ?? colors.textMuted }]}>
          {value}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/** One of the three snooze buttons. */
export function SnoozeOption({ label, onPress }: { label: string; onPress: () => void }) {
  // The visible label alone does not say what the button does, so the spoken one puts "Snooze" in
  // front. Haptics go through the ScalePressable prop here, not through a call in onPress as in
  // the rows.
  const { colors } = useCurrentColors();
  return (
    <ScalePressable
      accessibilityRole="button"
      accessibilityLabel={`Snooze ${label}`}
      haptic="light"
      onPress={onPress}
      style={styles.snoozeOption}
    >
      <Text numberOfLines={1} style={[styles.snoozeText, { color: colors.text }]}>
        {label}
      </Text>
    </ScalePressable>
  );
}

/** The three snooze buttons in one row, split by short hairlines. */
export function SnoozeOptions({ children }: { children: ReactNode }) {
  const { colors } = useCurrentColors();
  // Left-out options are dropped before the dividers are placed. The remaining buttons share the
  // width equally through `flex: 1`, so the row also works with fewer than three.
  const options = Children.toArray(children);
  return (
    <View style={styles.snoozeRow}>
      {options.map((option, index) => (
        <Fragment key={index}>
          {index > 0 ? <View style={[styles.snoozeDivider, { backgroundColor: colors.border }]} /> : null}
          {option}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The caller owns the choice. A row reports a press even when it is already selected, so `onPress`
 * must cope with choosing the same entry again.
 */
interface ChoiceProps {
  selected: boolean;
  onPress: () => void;
}

/** The check mark of the current choice, or the row's count. */
function ChoiceEnd({ selected, count }: { selected: boolean; count: string | null }) {
  const { colors } = useCurrentColors();
  if (selected) return <Icon name="checkmark" size={20} color={colors.primaryTint} />;
  if (!count) return null;
  return <Text style={[styles.count, tabular, { color: colors.textMuted }]}>{count}</Text>;
}

function ChoiceRow({ selected, onPress, label, lead, count }: ChoiceProps & { label: string; lead: ReactNode; count: string | null }) {
  const { colors } = useCurrentColors();
  // The lead (an avatar's initials, a glyph) lies over the row, outside its button, so that the button's
  // text is exactly what its name reads.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={count && !selected ? `${label}, ${count}` : label}
        accessibilityState={{ selected }}
        aria-pressed={selected}
        android_ripple={{ color: colors.surfaceAlt }}
        onPress={() => {
          haptic('selection');
          onPress();
        }}
        style={({ pressed }) => [...pressedFill(colors.surfaceAlt)({ pressed }), styles.choiceRow]}
      >
        <Text numberOfLines={1} style={[styles.label, { color: colors.text }]}>
          {count && !selected ? spaced(label) : label}
        </Text>
        <ChoiceEnd selected={selected} count={count} />
      </Pressable>
      <View pointerEvents="none" style={styles.leadSpot} aria-hidden importantForAccessibility="no-hide-descendants">
        {lead}
      </View>
    </View>
  );
}

/** "Unassigned": nobody holds the ticket. */
export function UnassignedRow(props: ChoiceProps) {
  const { colors } = useCurrentColors();
  return (
    <ChoiceRow
      {...props}
      label="Unassigned"
      count={null}
      lead={
        <View style={styles.leadBox}>
          <Icon name="people-outline" size={19} color={colors.textMuted} />
        </View>
      }
    />
  );
}

/** One teammate to assign the conversation to, with presence and active ticket count. */
export function AgentRow({ agent, ...props }: ChoiceProps & { agent: Agent }) {
  const { colors } = useCurrentColors();
  // A missing name becomes "", which is also the avatar's seed when there is no id. The id test
  // names null and undefined explicitly, so an id of 0 still gives the seed "0". `online` is
  // passed on as a plain true or false, and anything else becomes undefined, which keeps an
  // unknown presence apart from offline. The ring takes the surface colour, the same as the group
  // behind the row.
  const name = agent.name ?? '';
  return (
    <ChoiceRow
      {...props}
      label={name}
      count={ticketCountText(agent.active_tickets)}
      lead={
        <Avatar
          name={name}
          seed={agent.id === null || agent.id === undefined ? name : String(agent.id)}
          size={28}
          online={agent.online === true || agent.online === false ? agent.online : undefined}
          ringColor={colors.surface}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  section: { marginTop: SECTION_GAP },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, marginBottom: 8, paddingHorizontal: 4 },
  sectionTitle: { fontSize: 12, fontWeight: '600', letterSpacing: 0.5 },
  sectionRight: { flexShrink: 1, fontSize: 12, fontWeight: '600', letterSpacing: 0.2 },
  group: { borderRadius: 14, overflow: 'hidden' },
  hairline: { height: StyleSheet.hairlineWidth },
  row: { minHeight: ROW_MIN_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14 },
  label: { flex: 1, minWidth: 0, fontSize: 15.5, lineHeight: 21 },
  value: { maxWidth: '55%', fontSize: 13.5, lineHeight: 18 },
  labelColumn: { flex: 1, minWidth: 0, paddingVertical: 6 },
  reason: { fontSize: 12.5, lineHeight: 17 },
  count: { fontSize: 13.5, lineHeight: 18 },
  leadBox: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  // Room for the 28-wide lead and the row's gap after it.
  choiceRow: { paddingLeft: 14 + 28 + 12 },
  leadSpot: { position: 'absolute', left: 14, top: 0, bottom: 0, justifyContent: 'center' },
  snoozeRow: { height: 48, flexDirection: 'row', alignItems: 'center' },
  snoozeOption: { flex: 1, height: 48, alignItems: 'center', justifyContent: 'center' },
  snoozeText: { fontSize: 15, fontWeight: '600' },
  snoozeDivider: { width: StyleSheet.hairlineWidth, height: 20 },
});
