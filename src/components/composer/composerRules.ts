import type { ReplyWindow } from '../../lib/records';
import { exceedsChannelLimit } from './channelLimit';

/** What a send produces: a reply to the customer or a note only teammates see. */
export type ComposerMode = 'reply' | 'note';

/** Longest text the input takes. */
export const MAX_TEXT_LENGTH = 10000;
/** Height up to which the input grows before it scrolls. */
export const MAX_INPUT_HEIGHT = 132;

export interface ComposerConditions {
  mode: ComposerMode;
  canReply: boolean;
  isResolved: boolean;
  isSpam: boolean;
  /** The conversation's channel; some take shorter replies than the input allows. */
  channel?: string | null;
}

/** Replies are refused in a resolved or spam conversation; notes are not. */
export function repliesLocked({ mode, isResolved, isSpam }: ComposerConditions): boolean {
  return mode === 'reply' && (isResolved || isSpam);
}

/** The input, the "+" control and the tool strip accept the agent's work. */
export function isEditable(c: ComposerConditions): boolean {
  return c.canReply && !repliesLocked(c);
}

/** The send control: there is something to send and the conversation takes it. */
export function canSend(c: ComposerConditions, text: string, attachmentCount: number): boolean {
  if (!isEditable(c)) return false;
  const hasText = text.trim().length > 0;
  // Text beyond the channel's limit stays in the input, unsent, until the agent shortens it.
  if (exceedsChannelLimit(c.mode, c.channel, text)) return false;
  return c.mode === 'note' ? hasText : hasText || attachmentCount > 0;
}

/** Says why the input takes nothing, not only that it does not. */
export const VIEW_ONLY_PLACEHOLDER = "View only · your role can't reply here";

export function placeholderFor(c: ComposerConditions): string {
  if (!c.canReply) return VIEW_ONLY_PLACEHOLDER;
  if (c.mode === 'note') return 'Internal note';
  if (c.isResolved) return 'Reopen to reply';
  if (c.isSpam) return 'In spam';
  return 'Message';
}

/** Only an explicit `freeform_allowed: false` closes the window; a missing record or field does not. */
export function isWindowClosed(mode: ComposerMode, replyWindow: ReplyWindow | null | undefined): boolean {
  return mode === 'reply' && replyWindow?.freeform_allowed === false;
}

export function windowWarningText(replyWindow: ReplyWindow | null | undefined): string {
  return replyWindow?.reason || '24h window closed';
}

/** Room kept under the composer while the keyboard is closed: the safe-area inset, at least 14. */
export function bottomInsetFor(safeAreaBottom: number): number {
  return Math.max(safeAreaBottom, 14);
}

/** The spacer under the input row as the keyboard opens (progress 0 closed, 1 open). */
export function spacerHeight(bottomInset: number, keyboardProgress: number): number {
  'worklet';
  return Math.min(bottomInset, Math.max(0, bottomInset * (1 - keyboardProgress)));
}
