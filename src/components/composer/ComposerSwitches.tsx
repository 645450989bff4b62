import { Icon } from '../Icon';
import { memo, useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useCurrentColors } from '../../theme';
import { Animated, ScalePressable, SPRING, useAnimatedStyle, useSharedValue, withSpring } from '../Motion';
import { MIN_TOUCH } from '../TouchArea';

export interface ComposerSwitchesProps {
  /** The tool strip is open. */
  expanded: boolean;
  editable: boolean;
  canReply: boolean;
  isNote: boolean;
  onToggleTools: () => void;
  onToggleNote: () => void;
}

const DISABLED_OPACITY = 0.35;

/**
 * The two controls left of the field: "+" for the tool strip (turning into a cross while it is open) and the
 * internal-note switch. Nothing here depends on the text, so typing never draws them again.
 */
export const ComposerSwitches = memo(function ComposerSwitches({
  expanded,
  editable,
  canReply,
  isNote,
  onToggleTools,
  onToggleNote,
}: ComposerSwitchesProps) {
  const { colors } = useCurrentColors();
  const plus = useSharedValue(expanded ? 1 : 0);
  useEffect(() => {
    plus.set(withSpring(expanded ? 1 : 0, SPRING.snappy));
  }, [expanded, plus]);
  const plusStyle = useAnimatedStyle(() => ({ transform: [{ rotate: `${plus.get() * 45}deg` }] }));

  return (
    <>
      <ScalePressable
        haptic="selection"
        onPress={onToggleTools}
        disabled={!editable}
        accessibilityRole="button"
        accessibilityLabel="Attachments and shortcuts"
        aria-expanded={expanded}
        aria-disabled={!editable}
        style={[styles.plus, !editable && styles.disabled]}
      >
        <Animated.View style={plusStyle}>
          <Icon name="add" size={27} color={expanded ? colors.text : colors.textSecondary} />
        </Animated.View>
      </ScalePressable>
      <ScalePressable
        onPress={onToggleNote}
        disabled={!canReply}
        accessibilityRole="switch"
        accessibilityLabel="Internal note"
        aria-checked={isNote}
        aria-disabled={!canReply}
        style={[styles.noteSwitch, !canReply && styles.disabled]}
      >
        <Icon
          name={isNote ? 'lock-closed' : 'lock-closed-outline'}
          size={19}
          color={isNote ? colors.warningSolid : colors.textSecondary}
        />
      </ScalePressable>
    </>
  );
});

// Lifted by half of what the field's pill (a 48 high field and its edge) stands taller, so the icons sit
// on the pill's middle line.
const PILL_EDGE = 1;

const styles = StyleSheet.create({
  plus: { width: MIN_TOUCH, height: MIN_TOUCH, marginBottom: PILL_EDGE, alignItems: 'center', justifyContent: 'center' },
  noteSwitch: { width: MIN_TOUCH, height: MIN_TOUCH, marginBottom: PILL_EDGE, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: DISABLED_OPACITY },
});
