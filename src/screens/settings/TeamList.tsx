/*
 * Shows the team card in one of four states, tested in a fixed order: loading, failed, empty, and
 * finally the rows. The rows arrive sorted and labelled, so nothing is ordered here. No state is
 * kept, and a press on "Try again" goes straight to the caller.
 */
import { StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { Avatar } from '../../components/Avatar';
import { SkeletonBlock, SkeletonShimmer } from '../../components/Motion';
import { tabular, useCurrentColors } from '../../theme';
import { Group } from './SettingsParts';
import { teamRowLabel, type TeamRow } from './settingsRules';

/**
 * Each width makes one placeholder row, so three are shown.
 */
const SKELETON_WIDTHS: DimensionValue[] = ['52%', '38%', '52%'];

export interface TeamListProps {
  rows: TeamRow[];
  /**
   * Meant for the first load only: it is tested before the rows, so setting it during a refetch
   * would hide them behind placeholders.
   */
  loading: boolean;
  /** The fetch failed and nothing is loaded. */
  failed: boolean;
  onRetry: () => void;
}

/** The teammates' group: placeholders on the first load, then one row per teammate. */
export function TeamList({ rows, loading, failed, onRetry }: TeamListProps) {
  const { colors } = useCurrentColors();
  if (loading) {
    return (
      <Group>
        <SkeletonShimmer>
          {SKELETON_WIDTHS.map((width, i) => (
            <View key={i} style={styles.row}>
              <SkeletonBlock width={30} height={30} round={15} />
              <SkeletonBlock width={width} height={12} />
            </View>
          ))}
        </SkeletonShimmer>
      </Group>
    );
  }
  // Must come before the empty test, because a failed first load also has zero rows and would read
  // "No teammates".
  if (failed) {
    return (
      <Group>
        <View style={styles.row}>
          <Text style={[styles.name, { color: colors.textMuted }]}>Couldn&apos;t load teammates</Text>
          <Text role="button" accessibilityLabel="Try again" onPress={onRetry} style={[styles.retry, { color: colors.primaryTint }]}>
            Try again
          </Text>
        </View>
      </Group>
    );
  }
  if (rows.length === 0) {
    return (
      <Group>
        <View style={styles.row}>
          <Text style={[styles.name, { color: colors.textMuted }]}>No teammates</Text>
        </View>
      </Group>
    );
  }
  // Only this state labels its group, which makes it a list around the list items. Each row is a
  // single accessible element read out by its label, and a ticket count of 0 shows no number.
  return (
    <Group label="Team">
      {rows.map((row, i) => (
        <View key={row.key} role="listitem" accessible accessibilityLabel={teamRowLabel(row)} style={styles.row}>
          {i > 0 ? <View style={[styles.divider, { backgroundColor: colors.border }]} /> : null}
          <Avatar name={row.name} seed={row.seed} size={30} online={row.online} ringColor={colors.surface} />
          <Text numberOfLines={1} style={[styles.name, { color: row.online ? colors.text : colors.textMuted }]}>
            {row.label}
          </Text>
          {row.activeTickets > 0 ? (
            <Text style={[styles.tickets, tabular, { color: colors.textMuted }]}>{row.activeTickets}</Text>
          ) : null}
        </View>
      ))}
    </Group>
  );
}

/**
 * The divider's left of 58 is the padding of 16, the avatar of 30 and the gap of 12, so the line
 * starts under the name.
 */
const styles = StyleSheet.create({
  row: { minHeight: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  divider: { position: 'absolute', top: 0, left: 58, right: 0, height: StyleSheet.hairlineWidth },
  name: { flex: 1, fontSize: 15, fontWeight: '500' },
  tickets: { fontSize: 13.5, fontWeight: '600' },
  retry: { fontSize: 14.5, fontWeight: '600' },
});
