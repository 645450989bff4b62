/*
 * Shows the message composer in several working configurations, followed by its parts drawn
 * separately with fixed data. Each live sample wraps the composer with local state for the quote,
 * the typing flag and a line describing the last send, so a send ends in that line and no request
 * is made by these handlers. Drafts are the exception to local state: a sample draft is written to
 * the key-value store under the sample's conversation id. The same shortcut, team and quote
 * constants feed both the live composers and the separate parts.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AttachmentTray } from '../../components/composer/AttachmentTray';
import { Composer, type ComposerProps } from '../../components/composer/Composer';
import { MentionDrawer } from '../../components/composer/MentionDrawer';
import type { PendingAttachment } from '../../components/composer/pendingAttachments';
import { QuoteBar } from '../../components/composer/QuoteBar';
import { ReplyWindowWarning } from '../../components/composer/ReplyWindowWarning';
import { SendButton } from '../../components/composer/SendButton';
import { ShortcutDrawer } from '../../components/composer/ShortcutDrawer';
import { ScalePressable } from '../../components/Motion';
import { kv } from '../../lib/kv';
import type { MentionCandidate, Message, Shortcut } from '../../lib/records';
import { draftKey } from '../../lib/storageKeys';
import { radius, typo, useCurrentColors } from '../../theme';

/**
 * Order matters: the separate drawer takes the first six, so the long-named seventh must stay last
 * to be left out there. The live composers receive all seven. The entry with an empty title
 * exercises a shortcut that has a body but no title.
 */
const SHORTCUTS: Shortcut[] = [
  { uuid: 'g-s1', trigger: 'refund', title: 'Refund policy', body: 'Refunds reach your account within 5 working days.', partner_id: 1 },
  { uuid: 'g-s2', trigger: 'shipping', title: 'Shipping times', body: 'Parcels leave our warehouse within 24 hours.', partner_id: 1 },
  { uuid: 'g-s3', trigger: 'hello', title: '', body: 'Hello! How can I help you today?', partner_id: 1 },
  { uuid: 'g-s4', trigger: 'thanks', title: 'Closing thanks', body: 'Thank you for reaching out. Have a good day!', partner_id: 1 },
  { uuid: 'g-s5', trigger: 'address', title: 'Ask for the address', body: 'Could you send me your full delivery address?', partner_id: 1 },
  { uuid: 'g-s6', trigger: 'invoice', title: 'Invoice copy', body: 'I have sent a copy of the invoice to your e-mail.', partner_id: 1 },
  { uuid: 'g-s7', trigger: 'a-very-long-trigger-name', title: 'Seventh: never offered for a bare "/"', body: '…', partner_id: 1 },
];

const TEAM: MentionCandidate[] = [
  { id: 1, name: 'Amira Castell', handle: 'amira' },
  { id: 2, name: 'Jonas Whitfield', handle: 'jonas' },
  { id: 3, name: 'Priya Okafor', handle: 'priya' },
];

/**
 * The cast lets three fields stand for a whole message; a component that starts reading another
 * field finds undefined here without a type error.
 */
const QUOTED = {
  id: 41,
  uuid: 'gallery-msg-41',
  text_body: 'Hi, my parcel has not arrived yet and the tracking page shows nothing since Monday.',
} as Message;

// A 2 × 2 picture, so the tray shows a thumbnail without a file on the device.
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGNkWMvwn4GBgYGJAQoYGRgAJz8C/0PE2bkAAAAASUVORK5CYII=';
/**
 * Serves as both the tray's starting content and its refill.
 */
const TRAY: PendingAttachment[] = [
  { uri: PIXEL, name: 'receipt.png', type: 'image/png' },
  { uri: 'file:///cache/order-1042.pdf', name: 'order-1042.pdf', type: 'application/pdf' },
  { uri: 'file:///cache/a-file-with-a-rather-long-name.zip', name: 'a-file-with-a-rather-long-name.zip', type: 'application/zip' },
];

const GALLERY_DRAFT = 'Following up on your order: it left the warehouse this morning.';

/** The composer live (replies, notes, drafts, pickers) and its parts one by one. */
export function ComposerSamples() {
  // Every live composer has its own conversation id because the draft key is built from it; two
  // samples sharing an id would share a stored draft.
  return (
    <>
      <Sample title="Composer: open conversation" caption="type, pick files, press the lock for a note; / and @ open the drawers">
        <LiveComposer name="Reply composer" conversationUuid="gallery-open" withQuote />
      </Sample>
      <Sample title="Composer: closed reply window, with a draft" caption="the warning does not block sending">
        <LiveComposer
          name="Drafted composer"
          conversationUuid="gallery-window"
          seedDraft={GALLERY_DRAFT}
          replyWindow={{ freeform_allowed: false, reason: '' }}
        />
      </Sample>
      <Sample title="Composer: resolved and view only" caption="a resolved conversation still takes notes">
        <LiveComposer name="Resolved composer" conversationUuid="gallery-resolved" isResolved />
        <LiveComposer name="View-only composer" conversationUuid="gallery-view-only" canReply={false} />
      </Sample>
      <Sample title="Composer parts" caption="shortcut and mention drawers, warning, quote, tray, send states">
        <ComposerParts />
      </Sample>
    </>
  );
}

/**
 * Composer props are optional here so that a sample states just what differs from the defaults,
 * but the conversation id is made required again.
 */
interface LiveProps extends Partial<ComposerProps> {
  name: string;
  conversationUuid: string;
  withQuote?: boolean;
  seedDraft?: string;
}

function LiveComposer({ name, conversationUuid, withQuote, seedDraft, ...rest }: LiveProps) {
  const { colors } = useCurrentColors();
  // `withQuote` sets the starting value only. Cancelling sets null, which brings up the "Quote
  // again" button; a send does not clear the quote by itself.
  const [quote, setQuote] = useState<Message | null>(withQuote ? QUOTED : null);
  const [last, setLast] = useState('nothing sent yet');
  const [typing, setTyping] = useState(false);
  // A sample draft for a person to look at, stored once before the composer reads it.
  useState(() => {
    // A state initializer runs during the first render, ahead of the child composer; an effect
    // would run after the composer had already rendered. The check against undefined keeps any
    // stored draft, even an empty one, so edits survive reopening the gallery, and a repeated run
    // changes nothing.
    if (seedDraft && kv.getString(draftKey(conversationUuid, 'reply')) === undefined) {
      kv.set(draftKey(conversationUuid, 'reply'), seedDraft);
    }
    // The state value is unused; the initializer is there for its write.
    return null;
  });
  // `rest` is spread after the defaults, so a sample's own props win: the view-only sample's
  // `canReply={false}` overrides the `canReply` above it. A sample passing its own send handler
  // would likewise disconnect the status line. Sending "Hi" with 2 files and no quote shows: reply
  // "Hi" with 2 file(s).
  return (
    <View role="group" aria-label={name} style={styles.live}>
      <Composer
        conversationUuid={conversationUuid}
        canReply
        isResolved={false}
        isSpam={false}
        replyWindow={null}
        replyToMessage={quote}
        shortcuts={SHORTCUTS}
        mentionCandidates={TEAM}
        onCancelReplyTo={() => setQuote(null)}
        onTypingChange={setTyping}
        onSendReply={(text, files, quoted) =>
          setLast(`reply "${text}" with ${files.length} file(s)${quoted ? `, quoting ${quoted}` : ''}`)
        }
        onSendNote={(text) => setLast(`note "${text}"`)}
        {...rest}
      />
      <View style={styles.status}>
        <Text style={[typo.caption, { color: colors.textMuted }]}>
          Last sent: {last} · typing {typing ? 'on' : 'off'}
        </Text>
        {withQuote && !quote ? (
          <ScalePressable role="button" onPress={() => setQuote(QUOTED)}>
            <Text style={[typo.caption, { color: colors.primaryTint }]}>Quote again</Text>
          </ScalePressable>
        ) : null}
      </View>
    </View>
  );
}

function ComposerParts() {
  const { colors } = useCurrentColors();
  // Removing works by index while more than one file is left: index 1 of the three leaves the
  // picture and the zip. Removing the last one restores the full list, so the tray is never empty.
  const [tray, setTray] = useState(TRAY);
  // The four send buttons cover each pairing of enabled or disabled with reply or note.
  return (
    <View style={styles.parts}>
      <ShortcutDrawer matches={SHORTCUTS.slice(0, 6)} onPick={() => undefined} />
      <MentionDrawer matches={TEAM} onPick={() => undefined} />
      <ReplyWindowWarning text="Template required: the customer wrote more than 24 hours ago" />
      <QuoteBar message={QUOTED} onCancel={() => undefined} />
      <AttachmentTray attachments={tray} onRemove={(i) => setTray((t) => (t.length > 1 ? t.filter((_, j) => j !== i) : TRAY))} />
      <View style={styles.sends}>
        <SendButton enabled isNote={false} onPress={() => undefined} colors={colors} />
        <SendButton enabled={false} isNote={false} onPress={() => undefined} colors={colors} />
        <SendButton enabled isNote onPress={() => undefined} colors={colors} />
        <SendButton enabled={false} isNote onPress={() => undefined} colors={colors} />
      </View>
    </View>
  );
}

/**
 * The caption sits outside the bordered card, so it is not clipped with the card's content.
 */
function Sample({ title, caption, children }: { title: string; caption: string; children: ReactNode }) {
  const { colors } = useCurrentColors();
  return (
    <View style={styles.section}>
      <Text style={[typo.overline, { color: colors.textMuted }]}>{title.toUpperCase()}</Text>
      <View style={[styles.card, { backgroundColor: colors.bg, borderColor: colors.border }]}>{children}</View>
      <Text style={[typo.caption, { color: colors.textMuted }]}>{caption}</Text>
    </View>
  );
}

/**
 * The card pads vertically only, leaving its children to reach the side edges; rows without their
 * own inset, such as `status` and `sends`, add 14 themselves. Hidden overflow keeps edge-to-edge
 * children inside the rounded corners.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  card: { borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth, paddingVertical: 8, gap: 12, overflow: 'hidden' },
  live: { gap: 4 },
  status: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingHorizontal: 14 },
  parts: { gap: 10 },
  sends: { flexDirection: 'row', gap: 8, paddingHorizontal: 14 },
});
