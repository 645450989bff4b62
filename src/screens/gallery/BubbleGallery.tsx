/*
 * Renders two gallery sections, a fixed sample thread drawn with the message bubble and a button
 * that opens the picture viewer. The thread is built by local factories that layer defaults under
 * each sample's own fields, and the two optional addresses come from the route, with an empty
 * string standing for "not given". Each section keeps its own viewer state and closes the viewer
 * by passing it a null url. Reply, rating and retry handlers do nothing, so pressing them leaves
 * the samples as they are.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ImageLightbox } from '../../components/ImageLightbox';
import { MessageBubble } from '../../components/MessageBubble';
import { ScalePressable } from '../../components/Motion';
import { attachmentUrl } from '../../lib/api';
import type { ThreadEntry } from '../../lib/records';
import { useAuthStore } from '../../stores/authStore';
import { FIXED, radius, typo, useCurrentColors } from '../../theme';

/**
 * Passed to the bubbles as the current user and reused as the id of the default outbound sender,
 * so those samples count as the reader's own; the other two agents need different ids.
 */
const ME = 1;
const PRIYA = { id: 3, name: 'Priya Okafor', username: 'priya' };
const JONAS = { id: 2, name: 'Jonas Whitfield', username: 'jonas' };
const AMIRA = { id: ME, name: 'Amira Castell', username: 'amira' };
const CUSTOMER = { id: 900, name: 'Lena Ortiz' };

/**
 * Retry samples receive this as `onRetry` while the others receive undefined, so the bubble can
 * tell the two cases apart by the handler's presence.
 */
const noop = () => undefined;

/**
 * Every kind and state of a thread entry, as a conversation would show them. "?picture=<address>" puts a
 * real picture into the thumbnails and the viewer, "?file=<address>" a real file behind the file card (the
 * journeys pass the desk's seeded ones).
 */
export function BubbleSection() {
  const { colors } = useCurrentColors();
  const picture = useParam('picture');
  const file = useParam('file');
  // Holds the address a bubble reports when its image is pressed; null keeps the viewer closed.
  const [viewed, setViewed] = useState<string | null>(null);
  // The gallery opens before the session has read its token; the thread is drawn again once it has, so the
  // desk's addresses carry it, as they do in a conversation.
  const session = useAuthStore((s) => (s.token ? 'signed-in' : 'signed-out'));
  // Runs on every render, but the id counter inside starts afresh each time, so every sample gets
  // the same uuid again. Those uuids are the React keys: with random ones, opening the viewer
  // would remount every bubble.
  const entries = galleryThread(picture, file);
  return (
    <View style={styles.section}>
      <Text style={[typo.overline, { color: colors.textMuted }]}>MESSAGE BUBBLE</Text>
      <View key={session} style={[styles.thread, { backgroundColor: colors.bg, borderColor: colors.border }]}>
        {entries.map(({ message, grouped, dayLabel, retry }) => (
          <MessageBubble
            key={message.uuid}
            message={message}
            currentUserId={ME}
            grouped={grouped}
            dayLabel={dayLabel}
            onReplyTo={noop}
            onImagePress={setViewed}
            onAiFeedback={noop}
            onRetry={retry ? noop : undefined}
          />
        ))}
      </View>
      <ImageLightbox url={viewed} onClose={() => setViewed(null)} />
    </View>
  );
}

/** The viewer over a picture, opened by a button so that the page stays readable behind it. */
export function LightboxSection() {
  const { colors } = useCurrentColors();
  const picture = useParam('picture');
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.section}>
      <Text style={[typo.overline, { color: colors.textMuted }]}>IMAGE LIGHTBOX</Text>
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <ScalePressable
          accessibilityRole="button"
          accessibilityLabel="Open the picture viewer"
          onPress={() => setOpen(true)}
          style={[styles.button, { backgroundColor: colors.primarySolid }]}
        >
          <Text style={[typo.bodyStrong, { color: FIXED.onAccent }]}>Open the picture viewer</Text>
        </ScalePressable>
        <Text style={[typo.caption, { color: colors.textMuted }]}>
          {picture ? 'A picture of the desk' : 'No picture given: the viewer shows its backdrop and controls only'}
        </Text>
      </View>
      <ImageLightbox url={open ? attachmentUrl(picture || '/gallery/no-picture.png') : null} onClose={() => setOpen(false)} />
    </View>
  );
}

/**
 * Yields an empty string when the parameter is absent, and also when the key is repeated in the
 * address, since the router then hands over an array despite the declared type. Callers can
 * therefore fall back with `||`; `??` would let the empty string through.
 */
function useParam(name: 'picture' | 'file'): string {
  const params = useLocalSearchParams<{ picture?: string; file?: string }>();
  const value = params[name];
  return typeof value === 'string' ? value : '';
}

interface GalleryEntry {
  message: ThreadEntry;
  grouped?: boolean;
  /**
   * Set by hand on the samples and not derived from `occurred_at`, which has the same day for all
   * of them.
   */
  dayLabel?: string;
  /**
   * A flag, not a callback: the section turns it into a handler. It is set on the samples marked
   * `_failed`, not on the one whose service status is "failed".
   */
  retry?: boolean;
}

function galleryThread(picture: string, file: string): GalleryEntry[] {
  let id = 100;
  // Pads the minute to two digits, as the ISO format requires: 5 becomes "09:05".
  const at = (minute: number) => `2026-12-23T09:${String(minute).padStart(2, '0')}:00Z`;
  // Properties are evaluated in order, so `id` takes the counter before the increment and the
  // later ones see it after: the first sample has id 100, uuid "g-101" and minute 101 % 60 = 41.
  // The spread comes last so that a sample's fields win, even an explicit undefined, which is how
  // the "Sending now" sample drops the default "read" status.
  const inbound = (fields: Partial<ThreadEntry>): ThreadEntry => ({
    id: id++,
    uuid: `g-${id}`,
    direction: 'inbound',
    author_type: 'customer',
    kind: 'text',
    status: 'read',
    sender: CUSTOMER,
    occurred_at: at(id % 60),
    ...fields,
  });
  // Precedence runs from the sample's fields to these defaults to those of `inbound`. Status is
  // not set here, so a sample that omits it inherits "read".
  const outbound = (fields: Partial<ThreadEntry>): ThreadEntry =>
    inbound({ direction: 'outbound', author_type: 'agent', sender: AMIRA, ...fields });
  const note = (fields: Partial<ThreadEntry>): ThreadEntry =>
    inbound({ direction: 'internal', kind: 'note', author_type: 'agent', status: 'sent', sender: PRIYA, ...fields });
  // A given picture replaces the address of every sample image, while name, type and size stay
  // fixed.
  const image = (name: string) => ({ uuid: `img-${name}`, url: picture || `/gallery/${name}`, mime_type: 'image/png', filename: name, size: 48213 });

  // Array order is display order. The AI samples pass `sender: null` because the outbound default
  // would otherwise name an agent. Blank, empty and null texts are deliberate inputs for the
  // bubble's fallbacks.
  return [
    { dayLabel: 'Yesterday', message: inbound({ author_type: 'system', kind: 'system', text_body: 'Ticket #1041 opened · assigned to Priya Okafor' }) },
    { message: inbound({ text_body: 'Hi! My suitcase arrived with a broken handle.' }) },
    { grouped: true, message: inbound({ text_body: 'Here is a photo and the receipt.', attachments: [image('damaged-box.png'), { uuid: 'pdf', url: file || '/gallery/INV-2291.pdf', mime_type: 'application/pdf', filename: 'INV-2291.pdf', size: 183244 }] }) },
    { message: outbound({ sender: PRIYA, text_body: 'Sorry to hear that! A replacement is on its way: https://track.example/NW-48213', status: 'read' }) },
    { message: note({ text_body: 'Refund approved by @jonas.whitfield — @amira can you send the label?' }) },
    { grouped: true, message: note({ sender: AMIRA, text_body: 'On it', _optimistic: true }) },
    { retry: true, message: note({ sender: AMIRA, text_body: 'Label sent by courier', _failed: true, _localError: 'Not saved' }) },
    { dayLabel: 'Today', message: inbound({ text_body: ' ', html_body: '<p>Hello</p><p>World, <b>thanks</b> for the help</p>', translation: { translated_text: 'Hallo Welt, danke für die Hilfe' }, reactions: [{ emoji: '👍' }, { emoji: '🎉' }] }) },
    { message: inbound({ author_type: 'system', text_body: '' }) },
    { message: outbound({ text_body: 'You are welcome!', status: 'delivered', translation: { translated_text: 'Gern geschehen!' } }) },
    { grouped: true, message: outbound({ text_body: 'Anything else?', status: 'sent' }) },
    { grouped: true, message: outbound({ text_body: 'Queued at the channel', status: 'queued' }) },
    { grouped: true, message: outbound({ text_body: 'Sending now', _optimistic: true, status: undefined, attachments: [image('receipt-photo.png')] }) },
    { retry: true, message: outbound({ text_body: 'This one failed', _failed: true, _localError: 'Network unreachable. Check your internet or VPN connection.' }) },
    { message: outbound({ text_body: 'Rejected by the channel', status: 'delivered', last_error: 'Template not approved' }) },
    { message: outbound({ text_body: 'Failed at the service', status: 'failed' }) },
    { message: outbound({ author_type: 'ai', sender: null, text_body: 'Your replacement ships tomorrow morning.', status: 'read' }) },
    { message: outbound({ author_type: 'ai', sender: null, text_body: 'Glad I could help.', status: 'delivered', my_ai_feedback: { rating: 'good' } }) },
    { message: outbound({ author_type: 'ai', sender: null, text_body: 'Please wait 6 weeks.', status: 'sent', my_ai_feedback: { rating: 'bad' } }) },
    { message: outbound({ sender: JONAS, text_body: null, html_body: null }) },
  ];
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  thread: { borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth, paddingBottom: 14, overflow: 'hidden' },
  card: { borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 12 },
  button: { height: 44, paddingHorizontal: 16, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
});
