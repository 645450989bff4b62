import { Icon } from './Icon';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { channelMeta, FIXED, useCurrentColors } from '../theme';

export const CHANNEL_BADGE_SIZE = 20;

interface Props {
  channel: string | null | undefined;
  /** The ring that lifts the badge off whatever it sits on; the screen background by default. */
  ringColor?: string;
}

/** The round channel mark on a customer's avatar. */
export const ChannelBadge = memo(function ChannelBadge({ channel, ringColor }: Props) {
  const { colors } = useCurrentColors();
  const meta = channelMeta(channel);
  return (
    <View
      testID="channel-badge"
      style={[styles.disc, { backgroundColor: meta.color, borderColor: ringColor ?? colors.bg }]}
    >
      <Icon name={meta.icon} size={10.5} color={FIXED.onAccent} />
    </View>
  );
});

const styles = StyleSheet.create({
  disc: {
    width: CHANNEL_BADGE_SIZE,
    height: CHANNEL_BADGE_SIZE,
    borderRadius: CHANNEL_BADGE_SIZE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
