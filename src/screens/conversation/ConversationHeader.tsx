import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../components/Avatar';
import { ChannelBadge } from '../../components/ChannelBadge';
import { ScalePressable, SkeletonBlock, SkeletonShimmer } from '../../components/Motion';
import type { Conversation } from '../../lib/records';
import { typo, useCurrentColors } from '../../theme';

export const HEADER_HEIGHT = 56;

export interface ConversationHeaderProps {
  /** The detail's conversation, else the inbox row standing in for it, else null (a skeleton). */
  conversation: Conversation | null;
  /** The status word; "Loading" stands in while only the inbox row is known. */
  status: string;
  onBack: () => void;
  /** The back control's name, after where it leads ("Back to inbox"). */
  backLabel?: string;
  /** The title's press ("Customer details"). */
  onPressTitle?: () => void;
  /** The conversation's quick action and "More" control, at the right end. */
  actions?: ReactNode;
}

/** Back control, the customer with channel and partner, the status word, and the actions' slot. */
export const ConversationHeader = memo(function ConversationHeader({
  conversation,
  status,
  onBack,
  backLabel = 'Back to inbox',
  onPressTitle,
  actions,
}: ConversationHeaderProps) {
  const { colors } = useCurrentColors();
  const name = conversation?.customer_name ?? '';
  const subtitle = [conversation?.partner_name, status].filter((part) => !!part).join(' · ');
  return (
    <View style={[styles.header, { borderBottomColor: colors.border }]}>
      <ScalePressable accessibilityRole="button" accessibilityLabel={backLabel} hitSlop={8} onPress={onBack} style={styles.back}>
        <Ionicons name="chevron-back" size={26} color={colors.text} />
      </ScalePressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Customer details" onPress={onPressTitle} style={styles.title}>
        {conversation ? (
          <>
            <Avatar
              name={name}
              seed={conversation.customer_identifier || name}
              size={36}
              ringColor={colors.bg}
              badge={<ChannelBadge channel={conversation.channel} ringColor={colors.bg} />}
            />
            <View style={styles.texts}>
              <Text numberOfLines={1} style={[typo.bodyStrong, { color: colors.text }]}>
                {name}
              </Text>
              <Text numberOfLines={1} style={[typo.small, { color: colors.textSecondary }]}>
                {subtitle}
              </Text>
            </View>
          </>
        ) : (
          <SkeletonShimmer style={styles.skeleton}>
            <SkeletonBlock width={36} height={36} round={18} />
            <View style={styles.texts}>
              <SkeletonBlock width={130} height={13} />
              <SkeletonBlock width={90} height={10} />
            </View>
          </SkeletonShimmer>
        )}
      </Pressable>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 0, paddingLeft: 2 },
  texts: { flex: 1, minWidth: 0, gap: 4 },
  skeleton: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 6 },
});
