import type { IconName } from './iconGlyphs';

export interface ChannelMeta {
  label: string;
  color: string;
  icon: IconName;
}

/** Keyed by the channel key of the conversation record. */
export const CHANNEL_META: Readonly<Record<string, ChannelMeta>> = {
  whatsapp: { label: 'WhatsApp', color: '#1FAF54', icon: 'logo-whatsapp' },
  messenger: { label: 'Messenger', color: '#0A7CFF', icon: 'chatbubble-ellipses' },
  website: { label: 'Website', color: '#0EA5E9', icon: 'globe-outline' },
  email: { label: 'Email', color: '#E08A00', icon: 'mail' },
  discord: { label: 'Discord', color: '#5865F2', icon: 'logo-discord' },
};

export const FALLBACK_CHANNEL: ChannelMeta = { label: 'Chat', color: '#64748B', icon: 'chatbox' };

/**
 * A known channel's entry; any other key keeps the fallback's colour and icon but shows the key itself, so a
 * channel added on the service side reads sensibly before the app knows it.
 */
export function channelMeta(key: string | null | undefined): ChannelMeta {
  if (!key) return FALLBACK_CHANNEL;
  // Own keys only: "constructor" or "toString" are channel names like any other, not prototype members.
  if (Object.prototype.hasOwnProperty.call(CHANNEL_META, key)) return CHANNEL_META[key];
  return { ...FALLBACK_CHANNEL, label: key };
}
