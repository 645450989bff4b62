/*
 * Lists the given shortcuts as menu rows, trigger first and then a one-line description, and
 * passes the pressed one to `onPick`. Matching and inserting are left to the caller; rows appear
 * in the order received.
 */
import { StyleSheet, Text } from 'react-native';

import type { Shortcut } from '../../lib/records';
import { useCurrentColors } from '../../theme';
import { ScalePressable } from '../Motion';
import { SuggestionPanel } from './SuggestionPanel';

export interface ShortcutDrawerProps {
  matches: readonly Shortcut[];
  onPick: (shortcut: Shortcut) => void;
}

/** The saved replies that match the "/" token being typed. */
export function ShortcutDrawer({ matches, onPick }: ShortcutDrawerProps) {
  const { colors } = useCurrentColors();
  // The description is the title, or the body when the title is empty or missing. A shortcut
  // without a `uuid` is keyed by its position, such as "i2" for the third row.
  return (
    <SuggestionPanel label="Shortcuts">
      {matches.map((s, i) => (
        <ScalePressable
          key={s.uuid ?? `i${i}`}
          accessibilityRole="menuitem"
          onPress={() => onPick(s)}
          style={styles.row}
        >
          <Text numberOfLines={1} style={[styles.trigger, { color: colors.primaryTint }]}>
            /{s.trigger ?? ''}
          </Text>
          <Text numberOfLines={1} style={[styles.title, { color: colors.textSecondary }]}>
            {s.title || s.body || ''}
          </Text>
        </ScalePressable>
      ))}
    </SuggestionPanel>
  );
}

/**
 * `maxWidth` cuts a long trigger short, so the title keeps the rest of the row.
 */
const styles = StyleSheet.create({
  row: { minHeight: 48, paddingVertical: 6, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 10 },
  trigger: { fontSize: 14, fontWeight: '700', maxWidth: 130 },
  title: { flex: 1, fontSize: 14 },
});
