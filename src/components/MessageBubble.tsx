import { Icon } from './Icon';
import { memo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../lib/alert';
import { formatFileSize, formatMessageTime } from '../lib/format';
import { openFile } from '../lib/openFile';
import type { Attachment, ThreadEntry } from '../lib/records';
import { tabular, typo, useCurrentColors, type Palette } from '../theme';
import { bodyText, reactionsLine, translationText } from './bubble/bodyText';
import { bubbleColors, failedBubbleColors, type BubbleColors } from './bubble/bubbleColors';
import { fill, ink } from './bubble/colorStyles';
import { deliveryIcon } from './bubble/deliveryIcon';
import { failureText, hasFailureLine } from './bubble/failureText';
import { isOpenableLink, linkSplit } from './bubble/linkSplit';
import { mentionSplit } from './bubble/mentionSplit';
import { BUBBLE_MENU_LABELS, bubbleMenuChoices, isLongMessage, LONG_MESSAGE_LINES, type BubbleMenuChoice } from './bubble/bubbleMenu';
import { bubbleName } from './bubble/bubbleName';
import { aiRating, isFailed, isPending, messageKind, type BubbleSide } from './bubble/messageKind';
import { sameBubbleInputs } from './bubble/sameBubbleInputs';
import { pictureAlt } from './bubble/pictureAlt';
import { PictureThumbnail } from './bubble/PictureThumbnail';
import { useAttachmentAddress } from './bubble/useAttachmentAddress';
import { senderLabel } from './bubble/senderLabel';
import { ErrorBoundary } from './ErrorBoundary';
import { haptic } from './Motion';
import { spaced } from './wordGap';
import { MIN_TOUCH, TouchArea, touchSlop } from './TouchArea';

export type AiRating = 'good' | 'bad';

export interface MessageBubbleProps {
  /** The entry to draw, with the conversation screen's local fields. */
  message: ThreadEntry;
  /** The signed-in agent's id: their own messages carry no sender label. */
  currentUserId: number | null | undefined;
  /** The entry continues the run of the bubble above it. */
  grouped?: boolean;
  /** The day separator to draw above the entry. */
  dayLabel?: string | null;
  /** Quote this message in the next reply (long press). */
  onReplyTo: (message: ThreadEntry) => void;
  /** Show this picture's address in the lightbox. */
  /** Opens a picture in the viewer, with its text alternative. */
  onImagePress: (address: string, alt: string, attachment?: Attachment) => void;
  /** Rate an AI reply. */
  onAiFeedback: (message: ThreadEntry, rating: AiRating) => void;
  /** Given only for an entry whose local send failed. */
  onRetry?: (message: ThreadEntry) => void;
  /** Drops an entry whose local send failed; given with `onRetry`. */
  onDelete?: (message: ThreadEntry) => void;
  /** A long press opens the message's menu; without it a long press quotes the message at once. */
  onOpenMenu?: (message: ThreadEntry) => void;
  /** Runs a menu choice at once, for the screen reader's actions on the bubble; without it they quote, retry or delete. */
  onMenuChoice?: (message: ThreadEntry, choice: BubbleMenuChoice) => void;
  /** The customer's name: their messages are read as theirs. */
  customerName?: string | null;
  /** The message this one quotes; `text` is null while that message is not held. */
  quote?: BubbleQuote | null;
  /** A press on the quote: show the quoted message. */
  onQuotePress?: (uuid: string) => void;
}

export interface BubbleQuote {
  uuid: string;
  text: string | null;
}

/** Hold time before a bubble quotes its message. */
export const REPLY_LONG_PRESS_MS = 280;
export { THUMBNAIL_HEIGHT, THUMBNAIL_WIDTH } from './bubble/PictureThumbnail';

/**
 * One entry of a conversation's thread: an event line, an internal note, or a customer's, agent's or AI's
 * message. Everything comes from its inputs; presses go back to the screen. Redrawn only when a drawn field
 * of the message, another input or the signed-in agent changes, so a thread that is fetched again redraws
 * only the entries that differ.
 */
export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  // An entry that fails to draw stands alone; the thread around it stays readable.
  return (
    <ErrorBoundary variant="inline" resetKey={props.message}>
      <BubbleEntry {...props} />
    </ErrorBoundary>
  );
}, sameBubbleInputs);

function BubbleEntry(props: MessageBubbleProps) {
  const { message, grouped = false, dayLabel } = props;
  const { colors } = useCurrentColors();
  const kind = messageKind(message);
  return (
    <View style={[styles.entry, { marginTop: grouped ? 3 : 14 }]}>
      {dayLabel ? <Text style={[styles.dayLabel, ink(colors.textMuted)]}>{dayLabel}</Text> : null}
      {kind === 'system' ? (
        <Text style={[styles.system, ink(colors.textMuted)]}>{message.text_body || 'System event'}</Text>
      ) : kind === 'note' ? (
        <NoteRow {...props} colors={colors} />
      ) : (
        <MessageRow {...props} side={kind} colors={colors} />
      )}
    </View>
  );
}

interface RowProps extends MessageBubbleProps {
  colors: Palette;
}

function NoteRow(props: RowProps) {
  const { message, grouped = false, currentUserId, onRetry, onDelete, onOpenMenu, colors } = props;
  const failed = isFailed(message);
  const tone = failed ? failedBubbleColors(colors) : bubbleColors('note', colors);
  const pending = isPending(message);
  const label = senderLabel(message, 'note', grouped, currentUserId);
  const Row = onOpenMenu ? Pressable : View;
  const time = formatMessageTime(message.occurred_at);
  return (
    <Row
      {...(onOpenMenu
        ? {
            onLongPress: () => {
              haptic('light');
              onOpenMenu(message);
            },
            delayLongPress: REPLY_LONG_PRESS_MS,
            ...bubbleAccess(props, () => onOpenMenu(message), time),
          }
        : { accessible: true, role: Platform.OS === 'web' ? ('article' as const) : undefined, accessibilityLabel: bubbleName(message, currentUserId, props.customerName, time) })}
      style={styles.endColumn}
    >
      {label !== null ? <SenderLabel text={label} colors={colors} /> : null}
      <View testID="message-bubble" style={[styles.bubble, cornerOf('note'), bubbleFill(tone), pending && !failed && styles.pending]}>
        <NoteBody text={message.text_body ?? ''} colors={colors} />
        <View style={styles.footer}>
          <Icon name="lock-closed" size={10} color={tone.secondary} />
          <Text style={[styles.time, tabular, ink(tone.secondary)]}>
            {pending && !failed ? 'Saving' : time}
          </Text>
          {failed ? <Icon testID="delivery-icon" name="alert-circle" size={12} color={tone.failureIcon} /> : null}
        </View>
      </View>
      {hasFailureLine(message) ? <FailureLine message={message} onRetry={onRetry} onDelete={onDelete} /> : null}
    </Row>
  );
}

function MessageRow(props: RowProps & { side: Exclude<BubbleSide, 'note'> }) {
  const {
    message,
    grouped = false,
    currentUserId,
    onReplyTo,
    onImagePress,
    onAiFeedback,
    onRetry,
    onDelete,
    onOpenMenu,
    quote,
    onQuotePress,
    side,
    colors,
  } = props;
  // Only the agent's own sends fail here; a customer's message never does.
  const tone = side !== 'inbound' && isFailed(message) ? failedBubbleColors(colors) : bubbleColors(side, colors);
  const pending = isPending(message);
  const label = senderLabel(message, side, grouped, currentUserId);
  const attachments = message.attachments ?? [];
  const text = bodyText(message);
  const translation = translationText(message);
  const reactions = reactionsLine(message);
  const icon = side === 'inbound' ? null : deliveryIcon(message, tone);
  // A customer's long message is cut until the agent asks for the rest.
  const [expanded, setExpanded] = useState(false);
  const cut = side === 'inbound' && !expanded && isLongMessage(text);

  const openMenu = () => (onOpenMenu ? onOpenMenu(message) : onReplyTo(message));
  const time = formatMessageTime(message.occurred_at);
  return (
    <Pressable
      onLongPress={() => {
        haptic('light');
        openMenu();
      }}
      delayLongPress={REPLY_LONG_PRESS_MS}
      {...bubbleAccess(props, openMenu, time)}
      style={side === 'inbound' ? styles.startColumn : styles.endColumn}
    >
      {label !== null ? <SenderLabel text={label} colors={colors} /> : null}
      <View testID="message-bubble" style={[styles.bubble, cornerOf(side), bubbleFill(tone), pending && !isFailed(message) && styles.pending]}>
        {attachments.length > 0 ? (
          <View style={styles.attachments}>
            {attachments.map((a, i) => renderAttachment(a, { tone, onImagePress, index: i, sender: message.sender?.name }))}
          </View>
        ) : null}
        {quote ? <QuoteBlock quote={quote} tone={tone} onPress={onQuotePress} /> : null}
        {text !== '' ? (
          <LinkedText text={text} numberOfLines={cut ? LONG_MESSAGE_LINES : undefined} style={[styles.body, ink(tone.text)]} />
        ) : null}
        {side === 'inbound' && isLongMessage(text) ? (
          // Opened, a long message can be folded again, so the thread does not stay stretched by it.
          <Pressable accessibilityRole="button" hitSlop={8} onPress={() => setExpanded(!expanded)} style={styles.showMore}>
            <Text style={[styles.showMoreText, { color: colors.primaryTint }]}>{cut ? 'Show more' : 'Show less'}</Text>
          </Pressable>
        ) : null}
        {translation !== null ? (
          <View style={[styles.translation, { borderTopColor: tone.rule }]}>
            <LinkedText text={translation} style={[styles.translationText, { color: tone.secondary }]} />
          </View>
        ) : null}
        {reactions !== null ? <Text style={styles.reactions}>{reactions}</Text> : null}
        <View style={styles.footer}>
          {side === 'ai' ? <AiRow message={message} onAiFeedback={onAiFeedback} colors={colors} /> : null}
          <Text style={[styles.time, tabular, ink(tone.secondary)]}>{time}</Text>
          {icon ? <Icon testID="delivery-icon" name={icon.name} size={icon.size} color={icon.color} /> : null}
        </View>
      </View>
      {hasFailureLine(message) ? <FailureLine message={message} onRetry={onRetry} onDelete={onDelete} /> : null}
    </Pressable>
  );
}

/**
 * A bubble as one stop for a screen reader and the keyboard: named by who wrote it, when, its state and
 * its text, with the choices of its menu as the bubble's own actions (TalkBack's actions menu lists them),
 * and in the web build the context-menu key, Shift+F10, Enter or Space on the focused bubble open its menu.
 */
function bubbleAccess(props: MessageBubbleProps, openMenu: () => void, time: string) {
  const { message, onMenuChoice, onReplyTo, onRetry, onDelete } = props;
  const choices = bubbleMenuChoices(message, onRetry !== undefined);
  const run = (choice: BubbleMenuChoice) => {
    if (onMenuChoice) onMenuChoice(message, choice);
    else if (choice === 'reply') onReplyTo(message);
    else if (choice === 'retry') onRetry?.(message);
    else if (choice === 'delete') onDelete?.(message);
  };
  return {
    accessible: true,
    // In the web build a named element needs a role to carry its name; a message is an article of the thread.
    role: Platform.OS === 'web' ? ('article' as const) : undefined,
    accessibilityLabel: bubbleName(message, props.currentUserId, props.customerName, time),
    accessibilityActions: [
      ...choices.map((choice) => ({ name: choice, label: BUBBLE_MENU_LABELS[choice] })),
      { name: 'longpress', label: 'Message actions' },
    ],
    onAccessibilityAction: (event: { nativeEvent: { actionName: string } }) => {
      const name = event.nativeEvent.actionName;
      if (name === 'longpress') openMenu();
      else if ((choices as string[]).includes(name)) run(name as BubbleMenuChoice);
    },
    ...(Platform.OS === 'web' ? webMenuKeys(openMenu) : {}),
  };
}

/** The keys that open a focused bubble's menu in the web build, and the pointer's own context menu. */
export function webMenuKeys(openMenu: () => void) {
  return {
    onKeyDown: (event: MenuKeyEvent) => {
      // Only on the bubble itself: a link, a picture or a button inside takes its own keys.
      if (event.target !== event.currentTarget) return;
      const key = event.key ?? event.nativeEvent?.key;
      const shift = event.shiftKey ?? event.nativeEvent?.shiftKey;
      if (key === 'ContextMenu' || (key === 'F10' && shift) || key === 'Enter' || key === ' ') {
        event.preventDefault?.();
        openMenu();
      }
    },
    onContextMenu: (event: MenuKeyEvent) => {
      event.preventDefault?.();
      openMenu();
    },
  };
}

interface MenuKeyEvent {
  key?: string;
  shiftKey?: boolean;
  nativeEvent?: { key?: string; shiftKey?: boolean };
  target?: unknown;
  currentTarget?: unknown;
  preventDefault?: () => void;
}

/**
 * What a reply quoted, above its text: a thin bar and the quoted message in at most two lines. A
 * press shows the quoted message, once it is held; before that the block only says there was one.
 */
function QuoteBlock({ quote, tone, onPress }: { quote: BubbleQuote; tone: BubbleColors; onPress?: (uuid: string) => void }) {
  const text = quote.text ?? 'Earlier message';
  const body = (
    <>
      <View style={[styles.quoteBar, { backgroundColor: tone.secondary }]} />
      <Text numberOfLines={2} style={[styles.quoteText, { color: tone.secondary }]}>
        {text}
      </Text>
    </>
  );
  if (quote.text === null || !onPress) {
    return <View style={[styles.quote, { borderColor: tone.rule }]}>{body}</View>;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Shows the quoted message"
      onPress={() => onPress(quote.uuid)}
      style={[styles.quote, { borderColor: tone.rule }]}
    >
      {body}
    </Pressable>
  );
}

function SenderLabel({ text, colors }: { text: string; colors: Palette }) {
  return (
    <Text numberOfLines={1} style={[styles.senderLabel, ink(colors.textMuted)]}>
      {text}
    </Text>
  );
}

function AiRow({
  message,
  onAiFeedback,
  colors,
}: {
  message: ThreadEntry;
  onAiFeedback: MessageBubbleProps['onAiFeedback'];
  colors: Palette;
}) {
  const rating = aiRating(message);
  return (
    <View style={styles.aiRow}>
      <Icon name="sparkles" size={10} color={colors.textMuted} />
      <Text style={[styles.aiLabel, { color: colors.textMuted }]}>AI</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Good AI reply"
        accessibilityState={{ selected: rating === 'good' }}
        aria-pressed={rating === 'good'}
        onPress={() => onAiFeedback(message, 'good')}
        style={styles.thumb}
      >
        <Icon
          name={rating === 'good' ? 'thumbs-up' : 'thumbs-up-outline'}
          size={14}
          color={rating === 'good' ? colors.success : colors.textMuted}
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Bad AI reply"
        accessibilityState={{ selected: rating === 'bad' }}
        aria-pressed={rating === 'bad'}
        onPress={() => onAiFeedback(message, 'bad')}
        style={styles.thumb}
      >
        <Icon
          name={rating === 'bad' ? 'thumbs-down' : 'thumbs-down-outline'}
          size={14}
          color={rating === 'bad' ? colors.danger : colors.textMuted}
        />
      </Pressable>
    </View>
  );
}

/** A note's text, selectable, with every @mention in bold in the mention colour. Drawn as plain text. */
export function NoteBody({ text, colors }: { text: string; colors: Palette }) {
  return (
    <Text selectable style={[styles.body, ink(colors.noteText)]}>
      {mentionSplit(text).map((piece, i) =>
        piece.mention ? (
          <Text key={i} style={[styles.mention, { color: colors.noteMention }]}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}

/**
 * Selectable plain text whose http(s) addresses open in the browser when pressed, and only then. Nothing
 * in the text is read as markup.
 */
function LinkedText({ text, style, numberOfLines }: { text: string; style: object; numberOfLines?: number }) {
  return (
    <Text selectable numberOfLines={numberOfLines} style={style}>
      {linkSplit(text).map((piece, i) =>
        piece.url ? (
          <Text key={i} accessibilityRole="link" style={styles.link} onPress={() => openLink(piece.url as string)}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}

function openLink(url: string): void {
  if (!isOpenableLink(url)) return;
  Linking.openURL(url).catch(() => showAlert("Couldn't open link", 'No browser on this phone took the address.'));
}

export interface AttachmentContext {
  /** The colours of the bubble the attachment sits in. */
  tone: BubbleColors;
  /** Opens a picture in the viewer, with its text alternative. */
  onImagePress: (address: string, alt: string, attachment?: Attachment) => void;
  /** Position in the message; keys an attachment that has no uuid. */
  index?: number;
  /** Who sent the message, for a picture without a file name. */
  sender?: string | null;
}

/**
 * One attachment of a message, keyed by its uuid: a picture as a thumbnail that opens the lightbox, any
 * other file as a card that opens the file with the phone's viewer.
 */
export function renderAttachment(attachment: Attachment, context: AttachmentContext): ReactNode {
  const key = attachment.uuid || `attachment-${context.index ?? 0}`;
  if ((attachment.mime_type ?? '').startsWith('image/')) {
    const alt = pictureAlt(attachment, context.sender);
    return (
      <PictureThumbnail
        key={key}
        recyclingKey={key}
        attachment={attachment}
        alt={alt}
        tone={context.tone}
        onOpen={(address) => context.onImagePress(address, alt, attachment)}
      />
    );
  }
  return <FileCard key={key} attachment={attachment} tone={context.tone} />;
}

function FileCard({ attachment, tone }: { attachment: Attachment; tone: BubbleColors }) {
  // The address follows the session token, as a picture's does.
  const address = useAttachmentAddress(attachment.url ?? '');
  // Only the card knows a download is running; it shows it and ignores presses until it has finished.
  const [opening, setOpening] = useState(false);
  const size = typeof attachment.size === 'number' ? formatFileSize(attachment.size) : null;
  const open = () => {
    if (opening) return;
    setOpening(true);
    openFile({ address, filename: attachment.filename, mimeType: attachment.mime_type, key: attachment.uuid }).finally(
      () => setOpening(false),
    );
  };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={[attachment.filename ?? 'File', size].filter(Boolean).join(', ')}
      accessibilityState={{ busy: opening }}
      onPress={open}
      style={[styles.fileCard, { borderColor: tone.rule }]}
    >
      {opening ? (
        <ActivityIndicator size="small" color={tone.secondary} style={styles.fileIcon} />
      ) : (
        <Icon name="document-outline" size={20} color={tone.secondary} style={styles.fileIcon} />
      )}
      <View style={styles.fileText}>
        <Text numberOfLines={1} style={[styles.fileName, { color: tone.text }]}>
          {spaced(attachment.filename ?? '')}
        </Text>
        {size !== null ? <Text style={[styles.fileSize, tabular, { color: tone.secondary }]}>{size}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The line under a message that could not be sent: "Not sent" (or "Not saved") and its reason, and under
 * it Retry and Delete as buttons of their own when the screen can send it again. Without a retry it is
 * plain text.
 */
export function FailureLine({
  message,
  onRetry,
  onDelete,
}: {
  message: ThreadEntry;
  onRetry?: (message: ThreadEntry) => void;
  onDelete?: (message: ThreadEntry) => void;
}) {
  const { colors } = useCurrentColors();
  const text = failureText(message);
  // A wrapped reason lines up with its bubble's outer edge.
  const start = messageKind(message) === 'inbound';
  const textAlign = start ? 'left' : 'right';
  const line = (
    <Text numberOfLines={3} style={[styles.failure, { color: colors.danger, textAlign }]}>
      {text}
    </Text>
  );
  if (!onRetry) return line;
  return (
    <View style={[styles.failureBlock, start ? styles.startColumn : styles.endColumn]}>
      {line}
      <View style={styles.failureButtons}>
        <FailureButton label="Retry" icon="refresh" onPress={() => onRetry(message)} color={colors.primaryTint} border={colors.borderStrong} />
        {onDelete ? (
          <FailureButton label="Delete" icon="trash-outline" onPress={() => onDelete(message)} color={colors.danger} border={colors.borderStrong} />
        ) : null}
      </View>
    </View>
  );
}

/** One of the failure's two actions: an outlined button, 36 high, whose press reaches 48 (`MIN_TOUCH`). */
function FailureButton({
  label,
  icon,
  color,
  border,
  onPress,
}: {
  label: string;
  icon: 'refresh' | 'trash-outline';
  color: string;
  border: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={touchSlop(MIN_TOUCH, FAILURE_BUTTON_HEIGHT)}
      onPress={onPress}
      style={[styles.failureButton, { borderColor: border }]}
    >
      <TouchArea />
      <Icon name={icon} size={15} color={color} />
      <Text style={[styles.failureButtonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

const FAILURE_BUTTON_HEIGHT = 36;

function cornerOf(side: BubbleSide) {
  return side === 'inbound' ? styles.cornerStart : styles.cornerEnd;
}

function bubbleFill(tone: BubbleColors) {
  return fill(tone.fill, tone.border);
}

const styles = StyleSheet.create({
  entry: { paddingHorizontal: 12 },
  dayLabel: { ...typo.caption, textAlign: 'center', marginTop: 12, marginBottom: 8 },
  system: { fontSize: 12.5, lineHeight: 17, textAlign: 'center', paddingHorizontal: 24 },
  startColumn: { width: '100%', alignItems: 'flex-start' },
  endColumn: { width: '100%', alignItems: 'flex-end' },
  senderLabel: { ...typo.caption, fontWeight: '500', maxWidth: '70%', marginBottom: 3, marginHorizontal: 6 },
  bubble: {
    maxWidth: '80%',
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 6,
    overflow: 'hidden',
  },
  cornerStart: { borderBottomLeftRadius: 8 },
  cornerEnd: { borderBottomRightRadius: 8 },
  pending: { opacity: 0.7 },
  attachments: { gap: 6, marginTop: 2, marginBottom: 4 },
  fileCard: {
    minWidth: 180,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  fileIcon: { width: 22, marginRight: 8 },
  fileText: { flexShrink: 1 },
  fileName: { ...typo.smallStrong },
  fileSize: { fontSize: 11.5, lineHeight: 15 },
  body: { ...typo.body },
  link: { textDecorationLine: 'underline' },
  mention: { fontWeight: '700' },
  translation: { borderTopWidth: StyleSheet.hairlineWidth, marginTop: 6, paddingTop: 6 },
  translationText: { fontSize: 14, lineHeight: 19 },
  reactions: { fontSize: 15, lineHeight: 21, marginTop: 2 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4, marginTop: 2 },
  time: { fontSize: 11, lineHeight: 14 },
  aiRow: { flexDirection: 'row', alignItems: 'center', gap: 3, marginRight: 'auto', paddingRight: 10 },
  aiLabel: { fontSize: 10.5, fontWeight: '700', letterSpacing: 0.4, marginRight: 6 },
  // Each thumb is its own full touch area, the two side by side: a press never reaches the other one.
  thumb: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  failure: { fontSize: 12.5, lineHeight: 17, fontWeight: '600', maxWidth: '86%', marginTop: 4, marginHorizontal: 6 },
  failureBlock: { marginTop: 2 },
  failureButtons: { flexDirection: 'row', gap: 12, marginTop: 6, marginBottom: 4, marginHorizontal: 6 },
  failureButton: {
    minHeight: FAILURE_BUTTON_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: FAILURE_BUTTON_HEIGHT / 2,
    borderWidth: 1,
  },
  failureButtonText: { fontSize: 13.5, fontWeight: '600' },
  quote: {
    flexDirection: 'row',
    alignItems: 'stretch',
    gap: 8,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 5,
    paddingRight: 8,
    paddingLeft: 6,
    marginTop: 2,
    marginBottom: 6,
  },
  quoteBar: { width: 3, borderRadius: 2 },
  quoteText: { flexShrink: 1, fontSize: 13.5, lineHeight: 18 },
  showMore: { alignSelf: 'flex-start', paddingVertical: 4 },
  showMoreText: { fontSize: 14, lineHeight: 19, fontWeight: '700' },
  failureText: { fontSize: 12.5, lineHeight: 17 },
});
