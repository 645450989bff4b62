import type { ComposerMode } from './composerRules';

/**
 * The longest text a reply may carry on channels that cut or refuse longer messages. Other channels
 * take what the composer's input takes.
 */
export const CHANNEL_TEXT_LIMITS: Readonly<Record<string, { limit: number; label: string }>> = {
  whatsapp: { limit: 4096, label: 'WhatsApp' },
  messenger: { limit: 2000, label: 'Messenger' },
  discord: { limit: 2000, label: 'Discord' },
};

/** The counter shows from this share of the limit on. */
export const COUNTER_FROM = 0.9;

export interface ChannelLimitState {
  limit: number;
  /** Characters that would be sent: the trimmed text, counted by character, not by code unit. */
  length: number;
  /** The counter is shown. */
  showCounter: boolean;
  /** The reply is longer than the channel takes and is not sent. */
  over: boolean;
  /** "3,700 / 4,096". */
  counterText: string;
  /** Why the send is refused, while `over`. */
  reason: string | null;
}

function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Characters of the text as it would go out (trimmed), counting a pair of surrogates as one. */
export function sentLength(text: string): number {
  return Array.from(text.trim()).length;
}

/** The limit that applies to a reply on the channel, or null (notes never leave the desk). */
export function channelLimitFor(mode: ComposerMode, channel: string | null | undefined): { limit: number; label: string } | null {
  if (mode !== 'reply' || !channel) return null;
  return Object.prototype.hasOwnProperty.call(CHANNEL_TEXT_LIMITS, channel) ? CHANNEL_TEXT_LIMITS[channel] : null;
}

/** What the composer shows about the channel's limit for this text; null where no limit applies. */
export function channelLimitState(mode: ComposerMode, channel: string | null | undefined, text: string): ChannelLimitState | null {
  const rule = channelLimitFor(mode, channel);
  if (!rule) return null;
  const length = sentLength(text);
  const over = length > rule.limit;
  return {
    limit: rule.limit,
    length,
    showCounter: length >= rule.limit * COUNTER_FROM,
    over,
    counterText: `${grouped(length)} / ${grouped(rule.limit)}`,
    reason: over ? `Too long for ${rule.label}: at most ${grouped(rule.limit)} characters` : null,
  };
}

/** The reply cannot go out as it is: its text is longer than its channel takes. */
export function exceedsChannelLimit(mode: ComposerMode, channel: string | null | undefined, text: string): boolean {
  return channelLimitState(mode, channel, text)?.over === true;
}
