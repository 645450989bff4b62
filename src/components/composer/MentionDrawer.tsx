/*
 * Draws one pressable row per candidate inside the shared suggestion panel and hands the pressed
 * candidate to `onPick`. It keeps no state and does no filtering or sorting, so the rows follow
 * the order of `matches`.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { MentionCandidate } from '../../lib/records';
import { useCurrentColors } from '../../theme';
import { Avatar } from '../Avatar';
import { ScalePressable } from '../Motion';
import { SuggestionPanel } from './SuggestionPanel';

export interface MentionDrawerProps {
  /**
   * An empty array still draws the panel, only without rows, because the length is not checked
   * here.
   */
  matches: readonly MentionCandidate[];
  onPick: (candidate: MentionCandidate) => void;
}

/** The teammates that match the "@" token being typed in a note. */
export function MentionDrawer({ matches, onPick }: MentionDrawerProps) {
  const { colors } = useCurrentColors();
  // A candidate without an id is keyed by its position, "i0" for the first row, and its avatar is
  // seeded by the name. The seed tests `!= null`, so an id of 0 still counts and gives "0".
  return (
    <SuggestionPanel label="Teammates">
      {matches.map((c, i) => (
        <ScalePressable
          key={c.id ?? `i${i}`}
          accessibilityRole="menuitem"
          onPress={() => onPick(c)}
          style={styles.row}
        >
          <Avatar name={c.name} seed={c.id != null ? String(c.id) : c.name} size={26} />
          <View style={styles.names}>
            <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
              {c.name ?? ''}
            </Text>
            <Text numberOfLines={1} style={[styles.handle, { color: colors.textMuted }]}>
              @{c.handle ?? ''}
            </Text>
          </View>
        </ScalePressable>
      ))}
    </SuggestionPanel>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, paddingVertical: 6, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 10 },
  names: { flex: 1, flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  name: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  handle: { fontSize: 13, flexShrink: 1 },
});
