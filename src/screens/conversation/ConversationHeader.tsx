import { Icon } from '../../components/Icon';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../components/Avatar';
import { ChannelBadge } from '../../components/ChannelBadge';
import { ScalePressable, SkeletonBlock, SkeletonShimmer } from '../../components/Motion';
import type { Conversation } from '../../lib/records';
import { typo, useCurrentColors } from '../../theme';
import { FOCUS_IDS } from '../../components/focusRescue';
import { spaced } from '../../components/wordGap';

/**
 * Includes the hairline border, and has to stay at least as tall as the 44 point back control
 * inside it.
 */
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
        <Icon name="chevron-back" size={26} color={colors.text} />
      </ScalePressable>
      <View style={styles.titleFrame}>
        <Pressable
          nativeID={FOCUS_IDS.conversationTitle}
          accessibilityRole="button"
          accessibilityLabel={[name, subtitle, 'Customer details'].filter((part) => !!part).join(', ')}
          onPress={onPressTitle}
          style={[styles.title, conversation ? styles.titleBesideAvatar : null]}
        >
          {conversation ? (
            <>
              <View style={styles.texts}>
                {/* Larger text wraps the name and the status line rather than cut them; the header grows. */}
                <Text numberOfLines={2} style={[typo.bodyStrong, { color: colors.text }]}>
                  {spaced(name)}
                </Text>
                <Text style={[typo.small, { color: colors.textSecondary }]}>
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
        {conversation ? (
          // Over the title rather than inside its button: the initials are decoration, and the button's text
          // is then exactly what its name reads.
          <View pointerEvents="none" style={styles.avatarSpot} aria-hidden importantForAccessibility="no-hide-descendants">
            <Avatar
              name={name}
              seed={conversation.customer_identifier || name}
              size={36}
              ringColor={colors.bg}
              badge={<ChannelBadge channel={conversation.channel} ringColor={colors.bg} />}
            />
          </View>
        ) : null}
      </View>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    // 56 at the usual text size; larger text makes room for the title's two lines.
    minHeight: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  // A whole 48 square of its own, so its touch area ends where the title's begins.
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleFrame: { flex: 1, minWidth: 0, alignSelf: 'stretch' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 0, paddingLeft: 2 },
  // Room for the 36-wide avatar and the gap after it.
  titleBesideAvatar: { paddingLeft: 2 + 36 + 10 },
  avatarSpot: { position: 'absolute', left: 2, top: 0, bottom: 0, justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0, gap: 4 },
  skeleton: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 4 },
});
