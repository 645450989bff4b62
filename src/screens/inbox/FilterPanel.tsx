import { memo, useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { ChannelFilter } from '../../queries/conversations';
import { CHANNEL_FILTERS, nextPartner, showPartnerRow } from './filters';
import type { Partner } from '../../lib/records';
import { GUTTER } from '../../theme';
import { Collapsible } from '../../components/Motion';
import { FilterChip } from './FilterChip';

/**
 * A null partnerId means no partner chip is active.
 */
interface Props {
  open: boolean;
  channel: ChannelFilter;
  partnerId: number | null;
  partners: readonly Partner[];
  onChannel: (channel: ChannelFilter) => void;
  onPartner: (partnerId: number | null) => void;
}

/** Channel chips and, when the agent works for more than one partner, partner chips. */
export const FilterPanel = memo(function FilterPanel({ open, channel, partnerId, partners, onChannel, onPartner }: Props) {
  // Null leaves out the whole partner row. Partners without a numeric id are dropped, since the id
  // serves as key and filter value.
  const choosable = useMemo(
    () => (showPartnerRow(partners) ? partners.filter((p): p is Partner & { id: number } => typeof p.id === 'number') : null),
    [partners],
  );
  // A channel chip reports its own key even when already active; a partner tap goes through
  // nextPartner, which decides from the current and the tapped id.
  return (
    <Collapsible open={open}>
      <ChipRow>
        {CHANNEL_FILTERS.map((f) => (
          <FilterChip key={f.key} label={f.label} active={f.key === channel} onPress={() => onChannel(f.key)} />
        ))}
      </ChipRow>
      {choosable ? (
        <ChipRow>
          {choosable.map((p) => (
            <FilterChip
              key={p.id}
              label={p.name ?? ''}
              active={p.id === partnerId}
              onPress={() => onPartner(nextPartner(partnerId, p.id))}
            />
          ))}
        </ChipRow>
      ) : null}
    </Collapsible>
  );
});

/**
 * With "handled", a chip receives its tap while the keyboard is open.
 */
function ChipRow({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroller}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A horizontal scroller grows to fill its column unless told otherwise.
  scroller: { flexGrow: 0 },
  // Each chip's pressable is 48 high with the chip drawn in its middle: the rows stack their areas edge
  // to edge, so no chip's area reaches into the next row's.
  row: { paddingHorizontal: GUTTER, gap: 8, alignItems: 'center' },
});
