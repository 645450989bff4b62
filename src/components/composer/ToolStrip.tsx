/*
 * Shows a collapsible row of labelled buttons whose set depends on the mode, and forwards each
 * press to the matching callback. The strip holds no state: `open` and `isNote` come from the
 * parent, and `ToolItem` draws every button in the same style.
 */
import { Icon } from '../Icon';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useCurrentColors, type IconName } from '../../theme';
import { Collapsible, ScalePressable } from '../Motion';

export interface ToolStripProps {
  open: boolean;
  isNote: boolean;
  /**
   * The memo compares props shallowly, so these four callbacks must keep their identity between
   * the parent's renders; a new inline function each time would draw the strip on every key.
   */
  onPhoto: () => void;
  onFile: () => void;
  onShortcuts: () => void;
  onMention: () => void;
}

/**
 * The tools behind the "+" control: attachments and shortcuts for a reply, mentions for a note. Memoised, so
 * that typing does not draw it again.
 */
export const ToolStrip = memo(function ToolStrip({ open, isNote, onPhoto, onFile, onShortcuts, onMention }: ToolStripProps) {
  return (
    <Collapsible open={open}>
      <View style={styles.strip}>
        {isNote ? (
          <ToolItem icon="at" label="Mention" onPress={onMention} />
        ) : (
          <>
            <ToolItem icon="image-outline" label="Photo" onPress={onPhoto} />
            <ToolItem icon="attach" label="File" onPress={onFile} />
            <ToolItem icon="flash-outline" label="Shortcuts" onPress={onShortcuts} />
          </>
        )}
      </View>
    </Collapsible>
  );
});

/**
 * Reads the palette itself, so the strip needs no colour prop. `label` is both the visible text
 * and the accessibility label.
 */
export function ToolItem({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  const { colors } = useCurrentColors();
  return (
    <ScalePressable
      haptic="selection"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.item, { backgroundColor: colors.surfaceAlt }]}
    >
      <Icon name={icon} size={19} color={colors.textSecondary} />
      <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
    </ScalePressable>
  );
}

/**
 * The item's radius of 18 is half its height of 36, which gives fully rounded ends; change the two
 * together.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingBottom: 8 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 36, paddingHorizontal: 12, borderRadius: 18 },
  label: { fontSize: 13.5, fontWeight: '600' },
});
