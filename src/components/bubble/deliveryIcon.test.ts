/*
 * Checks the delivery mark and the bubble colours it is drawn in, on both the light and the dark
 * palette. Each state is tried with the agent's colours and with the AI's, because the icon and
 * its size depend on the message while the colour comes from the bubble it sits on.
 */
import type { ThreadEntry } from '../../lib/records';
import { FIXED, darkColors, lightColors } from '../../theme';
import { bubbleColors } from './bubbleColors';
import { deliveryIcon } from './deliveryIcon';

/**
 * An outgoing message without a status, so a row with no fields reaches the last case, the single
 * tick.
 */
const entry = (fields: Partial<ThreadEntry>): ThreadEntry => ({ id: 1, uuid: 'm-1', direction: 'outbound', ...fields });

describe.each([
  ['light', lightColors],
  ['dark', darkColors],
])('deliveryIcon on the %s palette', (_name, colors) => {
  const agent = bubbleColors('agent', colors);
  const ai = bubbleColors('ai', colors);

  // After the fields come the icon's name, its size, its colour on the agent's bubble and its
  // colour on the AI's. The first row sets both flags to fix the order of the checks: failure is
  // tested before pending. The last row shows that last_error alone does not bring up the alert.
  it.each<[string, Partial<ThreadEntry>, string, number, string, string]>([
    ['local failure wins over pending', { _failed: true, _optimistic: true }, 'alert-circle', 14, FIXED.agentFailureIcon, colors.danger],
    ['service failure', { status: 'failed' }, 'alert-circle', 14, FIXED.agentFailureIcon, colors.danger],
    ['optimistic send', { _optimistic: true }, 'time-outline', 11, colors.agentBubbleSub, colors.textMuted],
    ['queued at the service', { status: 'queued' }, 'time-outline', 11, colors.agentBubbleSub, colors.textMuted],
    ['sending', { status: 'sending' }, 'time-outline', 11, colors.agentBubbleSub, colors.textMuted],
    ['read', { status: 'read' }, 'checkmark-done', 13, FIXED.agentReadTicks, FIXED.readTicks],
    ['delivered', { status: 'delivered' }, 'checkmark-done', 13, colors.agentBubbleSub, colors.textMuted],
    ['sent', { status: 'sent' }, 'checkmark', 13, colors.agentBubbleSub, colors.textMuted],
    ['no status', {}, 'checkmark', 13, colors.agentBubbleSub, colors.textMuted],
    ['channel error on a delivered message keeps the ticks', { status: 'delivered', last_error: 'Bounced' }, 'checkmark-done', 13, colors.agentBubbleSub, colors.textMuted],
  ])('%s', (_case, fields, name, size, onAgent, onAi) => {
    // The same fields run twice, and toEqual allows no property beyond name, size and colour.
    expect(deliveryIcon(entry(fields), agent)).toEqual({ name, size, color: onAgent });
    expect(deliveryIcon(entry({ ...fields, author_type: 'ai' }), ai)).toEqual({ name, size, color: onAi });
  });
});

describe('bubbleColors', () => {
  // The columns hold palette keys, not colours, so one row serves both palettes. The const
  // assertion keeps them literal, which lets them index the palette type. For the agent, fill and
  // border are the same key, so its border does not show against the fill.
  it.each([
    ['inbound', 'customerBubble', 'customerBubbleBorder', 'text', 'textMuted'],
    ['ai', 'aiBubble', 'aiBubbleBorder', 'text', 'textMuted'],
    ['agent', 'agentBubble', 'agentBubble', 'agentBubbleText', 'agentBubbleSub'],
    ['note', 'noteBg', 'noteMentionBg', 'noteText', 'noteMention'],
  ] as const)('%s takes %s, %s, %s, %s', (side, fill, border, text, secondary) => {
    for (const colors of [lightColors, darkColors]) {
      expect(bubbleColors(side, colors)).toMatchObject({
        fill: colors[fill],
        border: colors[border],
        text: colors[text],
        secondary: colors[secondary],
      });
    }
  });

  it('uses light tints on the agent fill and page roles elsewhere', () => {
    // Only the listed fields are compared. The agent's tints come from FIXED, which does not vary
    // with the palette, while the inbound side takes its values from the palette passed in.
    expect(bubbleColors('agent', darkColors)).toMatchObject({
      rule: FIXED.agentTranslationDivider,
      placeholder: FIXED.agentImagePlaceholder,
    });
    expect(bubbleColors('inbound', darkColors)).toMatchObject({ rule: darkColors.border, placeholder: darkColors.surfaceAlt });
  });
});
