import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  AppState,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextStyle,
  type TextInputContentSizeChangeEventData,
} from 'react-native';

import { kv } from '../../lib/kv';
import { draftKey } from '../../lib/storageKeys';
import { pickDocument, pickPictures } from '../../lib/pickers';
import type { MentionCandidate, Message, ReplyWindow, Shortcut } from '../../lib/records';

import { FIXED, useCurrentColors } from '../../theme';
import { Animated, haptic, interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from '../Motion';
import { AttachmentTray } from './AttachmentTray';
import { channelLimitState } from './channelLimit';
import { createComposerText, useComposerText, type ComposerText } from './composerText';
import { ChannelLimitLine } from './ChannelLimitLine';
import { ComposerSwitches } from './ComposerSwitches';
import {
  canSend,
  isEditable,
  isWindowClosed,
  MAX_INPUT_HEIGHT,
  MAX_TEXT_LENGTH,
  placeholderFor,
  windowWarningText,
  type ComposerMode,
} from './composerRules';
import { createDraftSaver } from './draftSaver';
import { KeyboardSpacer } from './KeyboardSpacer';
import { MentionDrawer } from './MentionDrawer';
import { onPageHide } from './pageHide';
import {
  appendAttachments,
  fileAttachment,
  MAX_ATTACHMENTS,
  pictureAttachments,
  type PendingAttachment,
} from './pendingAttachments';
import { QuoteBar } from './QuoteBar';
import { ReplyWindowWarning } from './ReplyWindowWarning';
import { SendButton } from './SendButton';
import { ShortcutDrawer } from './ShortcutDrawer';
import { mentionQuery, mentionsFor, shortcutQuery, shortcutsFor } from './suggestions';
import { insertMention, insertShortcut, insertTrigger } from './textInserts';
import { ToolStrip } from './ToolStrip';
import { createTypingSignal, type TypingSignal } from './typingSignal';
import { FOCUS_IDS } from '../focusRescue';
import { MIN_TOUCH } from '../TouchArea';
import { useStableHandler } from './useStableHandler';

export interface ComposerProps {
  /** The conversation; part of the draft keys. */
  conversationUuid: string;
  /** The signed-in agent may write in conversations. */
  canReply: boolean;
  isResolved: boolean;
  isSpam: boolean;
  /** The conversation's channel: WhatsApp, Messenger and Discord take shorter replies than the input. */
  channel?: string | null;
  /** The channel's free reply window, where it has one; none before the detail has arrived. */
  replyWindow?: ReplyWindow | null;
  /** The message the next reply quotes. */
  replyToMessage?: Message | null;
  /** The shortcuts that may be offered (the host filters them by the conversation's partner). */
  shortcuts: readonly Shortcut[];
  /** The teammates that may be mentioned in a note. */
  mentionCandidates: readonly MentionCandidate[];
  onCancelReplyTo: () => void;
  onTypingChange: (typing: boolean) => void;
  /** A reply: its trimmed text, its files and the quoted message's uuid (null without a quote). */
  onSendReply: (text: string, attachments: PendingAttachment[], replyToMessageUuid: string | null) => void;
  /** A note: its trimmed text. */
  onSendNote: (text: string) => void;
}

const IMAGE_QUALITY = 0.85;
// The field at its resting height is a whole touch area of its own, inside a pill one edge wider.
const MIN_INPUT_HEIGHT = MIN_TOUCH;
// Drawn again only when it turns on or off, not on every keystroke.
const Send = memo(SendButton);
const GROWS_BY_MIRROR = Platform.OS === 'web';
// The pill is the field's outline and shows the focus; the browser's focus ring would draw a box inside it.
const WEB_INPUT = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;
const PILL_HEIGHT = MIN_INPUT_HEIGHT + 2;

/**
 * The input area under a conversation: replies with files and a quote, or internal notes with mentions. It
 * keeps a draft per conversation and mode, offers shortcuts and teammates as the agent types, and hands
 * every send and typing notice to its host; it never talks to the service itself.
 */
export function Composer({
  conversationUuid,
  canReply,
  isResolved,
  isSpam,
  channel,
  replyWindow,
  replyToMessage,
  shortcuts,
  mentionCandidates,
  onCancelReplyTo,
  onTypingChange,
  onSendReply,
  onSendNote,
}: ComposerProps) {
  const { colors, isDark } = useCurrentColors();
  const inputRef = useRef<TextInput>(null);

  const saver = useMemo(() => createDraftSaver(kv), []);
  const typingTarget = useRef(onTypingChange);
  useEffect(() => {
    typingTarget.current = onTypingChange;
  }, [onTypingChange]);
  const typingRef = useRef<TypingSignal | null>(null);
  // Made on first use, in a handler: the signal reads the host's latest callback at each notice.
  const typing = () => (typingRef.current ??= createTypingSignal(() => typingTarget.current));

  const [mode, setMode] = useState<ComposerMode>('reply');
  // The text lives outside the composer's state: a key draws the field, and the composer only when something
  // it shows from the text changes. The handlers read it there too, so a second tap in the same frame sees
  // what the first one sent and emptied.
  const [textStore] = useState(() => createComposerText(saver.load(draftKey(conversationUuid, 'reply'))));
  const [attachments, setAttachments] = useState<PendingAttachment[]>([]);
  const [expanded, setExpanded] = useState(false);
  const [focused, setFocused] = useState(false);
  const attachmentsRef = useRef(attachments);
  const loadedFor = useRef(conversationUuid);

  const isNote = mode === 'note';
  const conditions = { mode, canReply, isResolved, isSpam, channel };
  const editable = isEditable(conditions);
  const enabled = useComposerText(textStore, (text) => canSend(conditions, text, attachments.length));
  const windowClosed = isWindowClosed(mode, replyWindow);
  const shortcutToken = useComposerText(textStore, (text) => (mode === 'reply' ? shortcutQuery(text) : null));
  const mentionToken = useComposerText(textStore, (text) => (mode === 'note' ? mentionQuery(text) : null));
  const shortcutList = useMemo(() => shortcutsFor(shortcuts, shortcutToken), [shortcuts, shortcutToken]);
  const mentionList = useMemo(() => mentionsFor(mentionCandidates, mentionToken), [mentionCandidates, mentionToken]);

  const showText = useCallback((next: string) => textStore.set(next), [textStore]);

  const holdAttachments = (next: PendingAttachment[]) => {
    attachmentsRef.current = next;
    setAttachments(next);
  };

  // Another conversation in the same composer: what was typed for the last one is stored under its own key
  // first, then this one's draft is loaded.
  useEffect(() => {
    if (loadedFor.current === conversationUuid) return;
    loadedFor.current = conversationUuid;
    saver.flush();
    showText(saver.load(draftKey(conversationUuid, mode)));
    // the mode's own changes load their drafts in toggleNote
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [conversationUuid]);

  // The last keystrokes before the composer stops running are stored at once, never dropped: on closing, when
  // the app goes to the background (it may be ended there without notice) and when the web page goes away.
  useEffect(() => {
    const appState = AppState.addEventListener('change', (state) => {
      if (state !== 'active') saver.flush();
    });
    const pageHide = onPageHide(() => saver.flush());
    return () => {
      appState.remove();
      pageHide();
      saver.flush();
      // a closing composer signals no typing stop
      typingRef.current?.dispose();
    };
  }, [saver]);

  const updateText = (raw: string) => {
    const next = raw.length > MAX_TEXT_LENGTH ? raw.slice(0, MAX_TEXT_LENGTH) : raw;
    showText(next);
    saver.schedule(draftKey(conversationUuid, mode), next);
    if (mode === 'reply') typing().changed();
  };

  const pickShortcut = (shortcut: Shortcut) => {
    haptic('selection');
    updateText(insertShortcut(textStore.get(), shortcut.body));
  };

  const pickMention = (candidate: MentionCandidate) => {
    haptic('selection');
    updateText(insertMention(textStore.get(), candidate.handle));
  };

  const addTrigger = (trigger: '/' | '@') => {
    setExpanded(false);
    updateText(insertTrigger(textStore.get(), trigger));
    inputRef.current?.focus();
  };

  const pickImage = async () => {
    setExpanded(false);
    const picked = await pickPictures({ limit: MAX_ATTACHMENTS, quality: IMAGE_QUALITY });
    if (picked.length === 0) return;
    holdAttachments(appendAttachments(attachmentsRef.current, pictureAttachments(picked)));
  };

  const pickFile = async () => {
    setExpanded(false);
    const picked = await pickDocument();
    if (!picked) return;
    holdAttachments(appendAttachments(attachmentsRef.current, [fileAttachment(picked)]));
  };

  // The tool strip and the switches beside the field are memoised: their handlers keep their identity.
  const onPhoto = useStableHandler(pickImage);
  const onFile = useStableHandler(pickFile);
  const onShortcuts = useStableHandler(() => addTrigger('/'));
  const onMention = useStableHandler(() => addTrigger('@'));
  const onToggleTools = useStableHandler(() => setExpanded((e) => !e));

  const remove = (index: number) => holdAttachments(attachmentsRef.current.filter((_, i) => i !== index));

  const toggleNote = () => {
    haptic('selection');
    setExpanded(false);
    // A save still waiting belongs to the mode being left, under that mode's key.
    saver.flush();
    const next: ComposerMode = isNote ? 'reply' : 'note';
    setMode(next);
    showText(saver.load(draftKey(conversationUuid, next)));
  };
  const onToggleNote = useStableHandler(toggleNote);

  // After a send the field keeps the focus: the next message is the agent's next step, and a Send
  // button that turns disabled would otherwise drop the keyboard's focus to the page.
  const keepTyping = () => inputRef.current?.focus();

  // A message picked to quote is answered here: the field takes the focus.
  useEffect(() => {
    if (replyToMessage) inputRef.current?.focus();
  }, [replyToMessage]);

  const handleSend = () => {
    const current = textStore.get();
    if (!canSend(conditions, current, attachmentsRef.current.length)) return;
    haptic('light');
    const trimmed = current.trim();
    saver.discard(draftKey(conversationUuid, mode));
    showText('');
    typing().sent();
    if (isNote) {
      onSendNote(trimmed);
      keepTyping();
      return;
    }
    const sent = attachmentsRef.current;
    holdAttachments([]);
    onSendReply(trimmed, sent, replyToMessage?.uuid ?? null);
    if (replyToMessage) onCancelReplyTo();
    keepTyping();
  };

  const onSend = useStableHandler(handleSend);

  // The note tint of the pill; the pill wraps the field, so it is drawn with it.
  const noteTint = useSharedValue(isNote ? 1 : 0);
  useEffect(() => {
    noteTint.set(withTiming(isNote ? 1 : 0, { duration: 220 }));
  }, [isNote, noteTint]);
  const idleFill = colors.surfaceAlt;
  const idleBorder = focused ? colors.primarySolid : colors.controlEdge;
  const noteFill = isDark ? FIXED.notePillFillDark : FIXED.notePillFillLight;
  const noteBorder = focused ? colors.warningSolid : isDark ? FIXED.notePillBorderDark : FIXED.notePillBorderLight;
  const pillStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(noteTint.get(), [0, 1], [idleFill, noteFill]),
    borderColor: interpolateColor(noteTint.get(), [0, 1], [idleBorder, noteBorder]),
  }));

  const onChangeText = useStableHandler(updateText);
  const onFocus = useStableHandler(() => {
    setExpanded(false);
    setFocused(true);
  });
  const onBlur = useStableHandler(() => setFocused(false));

  return (
    <View style={[styles.root, { backgroundColor: colors.bg }]}>
      {shortcutList.length > 0 ? <ShortcutDrawer matches={shortcutList} onPick={pickShortcut} /> : null}
      {mentionList.length > 0 ? <MentionDrawer matches={mentionList} onPick={pickMention} /> : null}
      {windowClosed ? <ReplyWindowWarning text={windowWarningText(replyWindow)} /> : null}
      {replyToMessage && !isNote ? <QuoteBar message={replyToMessage} onCancel={onCancelReplyTo} /> : null}
      {attachments.length > 0 && !isNote ? <AttachmentTray attachments={attachments} onRemove={remove} /> : null}
      <ToolStrip
        open={expanded && editable}
        isNote={isNote}
        onPhoto={onPhoto}
        onFile={onFile}
        onShortcuts={onShortcuts}
        onMention={onMention}
      />
      <LimitCounter text={textStore} mode={mode} channel={channel} />
      <View style={styles.row}>
        <ComposerSwitches
          expanded={expanded}
          editable={editable}
          canReply={canReply}
          isNote={isNote}
          onToggleTools={onToggleTools}
          onToggleNote={onToggleNote}
        />
        <Animated.View style={[styles.pill, focused && styles.pillFocused, pillStyle]}>
          <Field
            text={textStore}
            inputRef={inputRef}
            onChangeText={onChangeText}
            onFocus={onFocus}
            onBlur={onBlur}
            editable={editable}
            placeholder={placeholderFor(conditions)}
            placeholderColor={colors.textMuted}
            caretColor={isNote ? colors.warningSolid : colors.primarySolid}
            textColor={isNote ? colors.noteText : colors.text}
          />
          <Send enabled={enabled} isNote={isNote} onPress={onSend} colors={colors} />
        </Animated.View>
      </View>
      <KeyboardSpacer />
    </View>
  );
}

interface FieldProps {
  text: ComposerText;
  inputRef: RefObject<TextInput | null>;
  onChangeText: (raw: string) => void;
  onFocus: () => void;
  onBlur: () => void;
  editable: boolean;
  placeholder: string;
  placeholderColor: string;
  caretColor: string;
  textColor: string;
}

/** The field's height for lines of this height: it grows with them between its bounds. */
const fieldHeight = (contentHeight: number) => Math.min(MAX_INPUT_HEIGHT, Math.max(MIN_INPUT_HEIGHT, contentHeight));

/**
 * The text field and, on the web, the invisible copy that measures its lines: the one part drawn on every key.
 * It grows with its lines up to MAX_INPUT_HEIGHT, then scrolls.
 */
const Field = memo(function Field({
  text: store,
  inputRef,
  onChangeText,
  onFocus,
  onBlur,
  editable,
  placeholder,
  placeholderColor,
  caretColor,
  textColor,
}: FieldProps) {
  const text = useComposerText(store, (t) => t);
  const [contentHeight, setContentHeight] = useState(MIN_INPUT_HEIGHT);
  const onContentSizeChange = (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    const h = e.nativeEvent.contentSize.height;
    if (Math.abs(h - contentHeight) > 0.5) setContentHeight(fieldHeight(h));
  };
  const inputHeight = fieldHeight(contentHeight);
  return (
    <View style={styles.field}>
      {GROWS_BY_MIRROR ? (
        // The browser's text area cannot report a height below its current one, so an invisible copy
        // of the text measures the lines instead.
        <Text
          aria-hidden
          style={[styles.input, styles.mirror]}
          // Kept within the field's bounds: the first layout of a short draft changes nothing, so draws nothing.
          onLayout={(e) => setContentHeight(fieldHeight(e.nativeEvent.layout.height))}
        >
          {`${text}\u200b`}
        </Text>
      ) : null}
      <TextInput
        ref={inputRef}
        nativeID={FOCUS_IDS.composer}
        testID="composer-input"
        value={text}
        onChangeText={onChangeText}
        onFocus={onFocus}
        onBlur={onBlur}
        onContentSizeChange={GROWS_BY_MIRROR ? undefined : onContentSizeChange}
        editable={editable}
        multiline
        maxLength={MAX_TEXT_LENGTH}
        placeholder={placeholder}
        placeholderTextColor={placeholderColor}
        selectionColor={caretColor}
        cursorColor={caretColor}
        style={[styles.input, WEB_INPUT, { height: inputHeight, color: textColor }]}
      />
    </View>
  );
});

/** The channel's counter and refusal under the field: drawn on a key only while the counter shows. */
const LimitCounter = memo(function LimitCounter({
  text: store,
  mode,
  channel,
}: {
  text: ComposerText;
  mode: ComposerMode;
  channel?: string | null;
}) {
  // The counter's figure is the only thing it takes from the text; below 90 % of the limit that is nothing.
  const shown = useComposerText(store, (t) => {
    const state = channelLimitState(mode, channel, t);
    return state?.showCounter ? state.length : -1;
  });
  if (shown < 0) return null;
  const state = channelLimitState(mode, channel, store.get());
  return state ? <ChannelLimitLine state={state} /> : null;
});

const styles = StyleSheet.create({
  root: { paddingTop: 8 },
  // The two buttons (ComposerSwitches), the field and Send are each their own 48 × 48 (or larger) touch
  // area, side by side, so none reaches into another; the row holds them whole.
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingLeft: 2, paddingRight: 10 },
  pill: {
    flex: 1,
    minHeight: PILL_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    // fully rounded at its resting height, and still a pill when it grows
    borderRadius: PILL_HEIGHT / 2,
    borderWidth: 1,
    paddingLeft: 14,
  },
  // Two wide while focused, the padding and margins giving back what the edge takes, so neither the text
  // nor the row moves.
  pillFocused: { borderWidth: 2, paddingLeft: 13, marginVertical: -1 },
  input: {
    minHeight: MIN_INPUT_HEIGHT,
    maxHeight: MAX_INPUT_HEIGHT,
    paddingTop: 13.5,
    paddingBottom: 13.5,
    fontSize: 15,
    lineHeight: 21,
    textAlignVertical: 'top',
  },
  field: { flex: 1 },
  mirror: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, maxHeight: undefined, pointerEvents: 'none' },

});
