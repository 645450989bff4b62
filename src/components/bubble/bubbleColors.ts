import { FIXED, type Palette } from '../../theme';
import type { BubbleSide } from './messageKind';

/** The colours of one bubble, chosen by its side. */
export interface BubbleColors {
  fill: string;
  border: string;
  text: string;
  secondary: string;
  /** The hairline above a translation. */
  rule: string;
  /** Behind a picture until it has loaded. */
  placeholder: string;
  /** The alert icon of a failed send. */
  failureIcon: string;
  /** The double tick of a read message. */
  readTicks: string;
}

/**
 * A message that did not go out is drawn muted whatever its side: the page's quiet surface with a
 * border in the danger colour, so that it never reads as a sent reply at a glance.
 */
export function failedBubbleColors(colors: Palette): BubbleColors {
  return {
    fill: colors.surfaceAlt,
    border: colors.danger,
    text: colors.textSecondary,
    secondary: colors.textMuted,
    rule: colors.border,
    placeholder: colors.surface,
    failureIcon: colors.danger,
    readTicks: FIXED.readTicks,
  };
}

/**
 * The agent's bubble is a solid accent fill, so its rule, placeholder and icons are light tints that stay
 * readable on it; every other side sits on the page colours and takes the palette's own roles.
 */
export function bubbleColors(side: BubbleSide, colors: Palette): BubbleColors {
  const onPage = { rule: colors.border, placeholder: colors.surfaceAlt, failureIcon: colors.danger, readTicks: FIXED.readTicks };
  switch (side) {
    case 'inbound':
      return { fill: colors.customerBubble, border: colors.customerBubbleBorder, text: colors.text, secondary: colors.textMuted, ...onPage };
    case 'ai':
      return { fill: colors.aiBubble, border: colors.aiBubbleBorder, text: colors.text, secondary: colors.textMuted, ...onPage };
    case 'note':
      return { fill: colors.noteBg, border: colors.noteMentionBg, text: colors.noteText, secondary: colors.noteMention, ...onPage };
    case 'agent':
      return {
        fill: colors.agentBubble,
        border: colors.agentBubble,
        text: colors.agentBubbleText,
        secondary: colors.agentBubbleSub,
        rule: FIXED.agentTranslationDivider,
        placeholder: FIXED.agentImagePlaceholder,
        failureIcon: FIXED.agentFailureIcon,
        readTicks: FIXED.agentReadTicks,
      };
  }
}
