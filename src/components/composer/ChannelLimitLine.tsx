/*
 * Draws the line under which a reply's length is judged: the reason on the left, if there is one,
 * and the counter on the right. All numbers and wording arrive ready made in the state.
 */
import { Icon } from '../Icon';
import { StyleSheet, Text, View } from 'react-native';

import { tabular, useCurrentColors } from '../../theme';
import type { ChannelLimitState } from './channelLimit';

/**
 * Near the channel's limit a counter; beyond it, why the reply is not sent. The text stays in the
 * input for the agent to shorten.
 */
export function ChannelLimitLine({ state }: { state: ChannelLimitState }) {
  const { colors } = useCurrentColors();
  // Colours the counter only; the reason is drawn whenever the state has one, and in the danger
  // colour.
  const tone = state.over ? colors.danger : colors.textMuted;
  // Without a reason an empty view with the same flex takes its place, which holds the counter at
  // the right edge.
  return (
    <View style={styles.line} testID="composer-limit">
      {state.reason ? (
        <View style={styles.reason} role="alert">
          <Icon name="alert-circle-outline" size={13} color={colors.danger} />
          <Text style={[styles.text, { color: colors.danger }]}>{state.reason}</Text>
        </View>
      ) : (
        <View style={styles.reason} />
      )}
      <Text
        accessibilityLabel={`${state.length} of ${state.limit} characters`}
        style={[styles.counter, tabular, { color: tone }]}
      >
        {state.counterText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginBottom: 6 },
  reason: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { flex: 1, fontSize: 12.5, fontWeight: '500' },
  counter: { fontSize: 12.5, fontWeight: '600' },
});
