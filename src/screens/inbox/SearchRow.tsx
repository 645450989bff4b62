import { Icon } from '../../components/Icon';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { filterButtonLabel } from './filters';
import { GUTTER, radius, useCurrentColors } from '../../theme';
import { ScalePressable } from '../../components/Motion';
import { TouchArea, touchSlop } from '../../components/TouchArea';

interface Props {
  /**
   * The clear button is shown for anything but the empty string, so a lone space can be cleared
   * too.
   */
  searchInput: string;
  /**
   * Receives the whole new text on each edit, and '' from the clear button, so clearing takes the
   * same path as typing.
   */
  onChangeSearch: (text: string) => void;
  filtersOpen: boolean;
  /**
   * At 0 the dot is hidden and the button is labelled "Filters"; at 2 the dot shows and the label
   * is "Filters, 2 active".
   */
  activeFilters: number;
  onToggleFilters: () => void;
}

/** The search box and the button that opens the filter panel. */
export const SearchRow = memo(function SearchRow({
  searchInput,
  onChangeSearch,
  filtersOpen,
  activeFilters,
  onToggleFilters,
}: Props) {
  const { colors } = useCurrentColors();
  const accent = filtersOpen || activeFilters > 0;
  // The box's edge shows where the field is, and turns to the accent while typing goes there.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.row}>
      <View
        style={[styles.box, { backgroundColor: colors.surfaceAlt, borderColor: focused ? colors.primarySolid : colors.controlEdge }, focused && styles.boxFocused]}
      >
        <Icon name="search" size={16} color={colors.textMuted} />
        <TextInput
          value={searchInput}
          onChangeText={onChangeSearch}
          placeholder="Search"
          placeholderTextColor={colors.textMuted}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          accessibilityLabel="Search"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, { color: colors.text }]}
        />
        {searchInput !== '' ? (
          <Pressable
            onPress={() => onChangeSearch('')}
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            hitSlop={touchSlop(17)}
          >
            <TouchArea />
            <Icon name="close-circle" size={17} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
      <ScalePressable
        haptic="selection"
        onPress={onToggleFilters}
        accessibilityRole="button"
        accessibilityLabel={filterButtonLabel(activeFilters)}
        accessibilityState={{ expanded: filtersOpen }}
        aria-expanded={filtersOpen}
        style={[styles.filterButton, { backgroundColor: accent ? colors.primarySoft : colors.surfaceAlt }]}
      >
        <Icon name="options-outline" size={19} color={accent ? colors.primaryTint : colors.textSecondary} />
        {activeFilters > 0 ? (
          <View
            testID="filter-dot"
            style={[styles.dot, { backgroundColor: colors.primarySolid, borderColor: colors.bg }]}
          />
        ) : null}
      </ScalePressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: GUTTER, paddingTop: 4, paddingBottom: 8 },
  box: {
    flex: 1,
    height: 40,
    borderRadius: radius.md,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
  },
  // Two wide while focused, the padding giving back what the edge takes, so nothing inside moves.
  boxFocused: { borderWidth: 2, paddingHorizontal: 11 },
  // The box itself shows where typing goes; the browser's focus ring would draw a second frame inside it.
  // The field reaches 4 beyond the 40 high box above and below, so a press anywhere in 48 lands in it.
  input: { flex: 1, fontSize: 15, paddingVertical: 0, height: 48, marginVertical: -4, outlineStyle: 'solid', outlineWidth: 0 },
  filterButton: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: 7,
    right: 7,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    borderWidth: 1.5,
  },
});
