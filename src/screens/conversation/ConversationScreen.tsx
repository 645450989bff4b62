import { router, useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ActionNotice, useActionNotice } from '../../components/ActionNotice';
import { bodyText } from '../../components/bubble/bodyText';
import { bubbleMenuChoices, type BubbleMenuChoice } from '../../components/bubble/bubbleMenu';
import { CUSTOMER_PANEL_WIDTH, customerSheetBeside } from '../../components/CustomerContextSheet';
import { LiveRegion } from '../../components/LiveRegion';
import { OfflineNotice } from '../../components/OfflineNotice';
import { Composer } from '../../components/composer/Composer';
import { MessageMenu } from '../../components/MessageMenu';
import { ImageLightbox } from '../../components/ImageLightbox';
import { UndoToast, useUndoable } from '../../components/UndoToast';
import type { AiRating } from '../../components/MessageBubble';
import { haptic } from '../../components/Motion';
import { showAlert } from '../../lib/alert';
import { copyText, systemConfirmsCopy } from '../../lib/clipboard';
import { canReply, isResolved, isSpam } from '../../lib/recordHelpers';
import type { Attachment, Message, ThreadEntry } from '../../lib/records';
import { useNetworkOnline } from '../../shell/useNetworkOnline';
import { useConversationPane } from '../../shell/conversationPane';
import { leaveView, takeView } from '../../shell/paneCarry';
import { useAuthStore } from '../../stores/authStore';
import { typo, useCurrentColors, useWidthClass } from '../../theme';
import { KeyboardArea, ThreadEmpty, ThreadLoading } from './ConversationBody';
import { ConversationHeader } from './ConversationHeader';
import { HeaderActions } from './HeaderActions';
import { JumpControl } from './JumpControl';
import type { ReadingPosition } from './readingPosition';
import { ThreadList, type ThreadListHandle } from './ThreadList';
import { backLabel, bannerText, statusLabel, threadOrigin, viewerPill } from './thread';
import { useConversationThread } from './useConversationThread';
import { useNewMessageAnnouncement } from './useNewMessageAnnouncement';
import { useOpeningSettled } from './useOpeningSettled';
import { FOCUS_IDS, useFocusRescue } from '../../components/focusRescue';
import { ViewerPill } from './ViewerPill';

// Every input the screen hands the composer and the parts around the thread is stable, so a change
// of the thread (a send, a live message) redraws the list and nothing else.
const ThreadComposer = memo(Composer);
const ScreenUndoToast = memo(UndoToast);
const ScreenActionNotice = memo(ActionNotice);
const ScreenLiveRegion = memo(LiveRegion);
const ScreenLightbox = memo(ImageLightbox);
const ScreenMessageMenu = memo(MessageMenu);

/**
 * The screen of "/conversation/<uuid>": one conversation's thread, live, with the composer under it.
 * Beside the inbox on a wide window the same screen is the conversation pane, which names the
 * conversation and how it is left.
 */
export function ConversationScreen() {
  const params = useLocalSearchParams<{ uuid: string; from?: string }>();
  const pane = useConversationPane();
  const uuid = pane ? pane.uuid : typeof params.uuid === 'string' ? params.uuid : '';
  const { colors } = useCurrentColors();
  const insets = useSafeAreaInsets();
  const user = useAuthStore((s) => s.user);
  const userId = user?.id ?? null;
  const ready = useOpeningSettled();
  const networkOnline = useNetworkOnline();
  const sheetBeside = customerSheetBeside(useWidthClass(), useWindowDimensions().width);
  const thread = useConversationThread(uuid);
  const { state, detail, conversation } = thread;

  // Made anew when the window crosses the expanded width: what the screen left a moment ago comes along.
  const [carried] = useState(() => takeView<Message, ReadingPosition>(uuid));
  const [replyToMessage, setReplyToMessage] = useState<Message | null>(carried?.replyTo ?? null);
  const [lightbox, setLightbox] = useState<{ url: string; alt: string; attachment: Attachment | null } | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(carried?.detailsOpen ?? false);
  const list = useRef<ThreadListHandle>(null);
  const leaving = useRef({ detailsOpen, replyToMessage });
  useEffect(() => {
    leaving.current = { detailsOpen, replyToMessage };
  });
  useLayoutEffect(
    () => () =>
      leaveView(uuid, {
        detailsOpen: leaving.current.detailsOpen,
        replyTo: leaving.current.replyToMessage,
        thread: list.current?.readingPosition() ?? null,
      }),
    [uuid],
  );
  // Spam and block wait under an undo toast; leaving the screen carries them out.
  const undoable = useUndoable();
  // What an action did, in a few words ("Assigned to Jonas", "Copied").
  const notice = useActionNotice();
  const showNotice = notice.show;

  const closePane = pane?.close;
  const back = useCallback(
    () => (closePane ? closePane() : router.canGoBack() ? router.back() : router.replace('/(tabs)')),
    [closePane],
  );
  const scrollToLatest = useCallback(() => list.current?.scrollToLatest(true), []);
  const onReplyTo = useCallback((message: ThreadEntry) => setReplyToMessage(message), []);
  const onCancelReplyTo = useCallback(() => setReplyToMessage(null), []);
  const onImagePress = useCallback(
    (address: string, alt: string, attachment?: Attachment) => setLightbox({ url: address, alt, attachment: attachment ?? null }),
    [],
  );
  const onCloseLightbox = useCallback(() => setLightbox(null), []);
  const { sendReply, sendNote, retry, discard } = thread;
  // Retry shows the new attempt where it goes: at the newest end.
  const onRetry = useCallback(
    (message: ThreadEntry) => {
      retry(message);
      scrollToLatest();
    },
    [retry, scrollToLatest],
  );
  // The agent's text goes only at the agent's word, asked once more: nothing else can bring it back.
  const onDelete = useCallback(
    (message: ThreadEntry) =>
      showAlert('Delete this message?', 'It was not sent. It is removed from this phone.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => discard(message) },
      ]),
    [discard],
  );
  const [menuFor, setMenuFor] = useState<ThreadEntry | null>(null);
  const onOpenMenu = useCallback((message: ThreadEntry) => setMenuFor(message), []);
  const onCloseMenu = useCallback(() => setMenuFor(null), []);
  // A choice from the menu, or the same action taken on the bubble by a screen reader.
  const onMenuChoice = useCallback(
    (message: ThreadEntry, choice: BubbleMenuChoice) => {
      if (choice === 'reply') setReplyToMessage(message);
      else if (choice === 'retry') onRetry(message);
      else if (choice === 'delete') onDelete(message);
      else
        void copyText(bodyText(message)).then((copied) => {
          if (!copied) return;
          haptic('success');
          // Android 13 and later show their own preview of what was copied: a second sign would double it.
          if (systemConfirmsCopy()) AccessibilityInfo.announceForAccessibility('Copied');
          else showNotice('Copied');
        });
    },
    [onRetry, onDelete, showNotice],
  );
  const onChooseFromMenu = useCallback(
    (choice: BubbleMenuChoice) => {
      const message = menuFor;
      setMenuFor(null);
      if (message) onMenuChoice(message, choice);
    },
    [menuFor, onMenuChoice],
  );
  const onQuotePress = useCallback((quoted: string) => {
    list.current?.scrollToMessage(quoted);
  }, []);
  const onSendReply = useCallback(
    (text: string, attachments: { uri: string; name: string; type: string }[], replyToUuid: string | null) => {
      sendReply(text, attachments, replyToUuid);
      scrollToLatest();
    },
    [sendReply, scrollToLatest],
  );
  const onSendNote = useCallback(
    (text: string) => {
      sendNote(text);
      scrollToLatest();
    },
    [sendNote, scrollToLatest],
  );
  // Rating AI replies belongs to the conversation's actions; the header's slot hands it over.
  const aiFeedback = useRef<(message: ThreadEntry, rating: AiRating) => void>(() => undefined);
  const onAiFeedback = useCallback((message: ThreadEntry, rating: AiRating) => aiFeedback.current(message, rating), []);

  // On arrival, and when the focused element goes (a message deleted, a toast over), typing is the next step.
  // A pane beside the list is opened from the list, where the focus stays (the keys move through the list
  // and one key goes to the composer): there only a focus that went missing comes to the composer.
  useFocusRescue(ready, () => [FOCUS_IDS.composer, FOCUS_IDS.conversationTitle], pane ? undefined : FOCUS_IDS.conversationScreen);

  const held = detail?.conversation ?? null;
  const openDetails = useCallback(() => {
    haptic('selection');
    setDetailsOpen(true);
  }, []);
  const status = held ? statusLabel(held, userId) : conversation ? 'Loading' : '';
  const banner = bannerText(held);
  const pill = viewerPill(state.viewers, userId);
  // A thread the phone already holds is drawn at once, one screenful while the push transition runs
  // and the rest once it has settled; a first load waits for the transition before building anything.
  const bodyShown = ready || state.thread.length > 0;
  const announcement = useNewMessageAnnouncement(thread.rows, conversation?.customer_name);
  // While the sheet, the image viewer or the message menu stands over the thread, the thread leaves the accessibility tree.
  // On a wide window the customer sheet is a panel beside the thread: the thread makes room and stays in view.
  const besidePanel = detailsOpen && sheetBeside;
  const covered = detailsOpen || lightbox !== null || menuFor !== null;
  const { rateMessage } = thread;
  const holdAction = undoable.hold;
  // Made anew only when what it shows changes: the header is memoised, and a new element each time would draw it again.
  const headerActions = useMemo(
    () => (
      <HeaderActions
        uuid={uuid}
        detail={detail}
        aiFeedback={aiFeedback}
        rateMessage={rateMessage}
        detailsOpen={detailsOpen}
        onDetailsOpenChange={setDetailsOpen}
        holdAction={holdAction}
        onConfirm={showNotice}
      />
    ),
    [uuid, detail, rateMessage, detailsOpen, holdAction, showNotice],
  );
  const menuChoices = useMemo(() => (menuFor ? bubbleMenuChoices(menuFor, menuFor._failed === true) : NO_CHOICES), [menuFor]);
  const coveredProps = {
    'aria-hidden': covered,
    accessibilityElementsHidden: covered,
    importantForAccessibility: covered ? ('no-hide-descendants' as const) : ('auto' as const),
  };

  return (
    <View
      nativeID={FOCUS_IDS.conversationScreen}
      style={[styles.screen, { backgroundColor: colors.bg, paddingTop: insets.top }, besidePanel && { right: CUSTOMER_PANEL_WIDTH }]}
    >
      <ConversationHeader
        conversation={conversation}
        status={status}
        onBack={back}
        backLabel={backLabel(threadOrigin(pane ? undefined : params.from))}
        onPressTitle={held ? openDetails : undefined}
        actions={headerActions}
      />
      {banner ? (
        <View style={[styles.banner, { backgroundColor: colors.surfaceAlt }]}>
          <Text style={[typo.small, styles.bannerText, { color: colors.textSecondary }]}>
            {banner}
          </Text>
        </View>
      ) : null}
      {networkOnline ? null : <OfflineNotice />}
      {bodyShown ? (
        <KeyboardArea {...coveredProps}>
          <View style={styles.body}>
            {/* Above the thread, not over it: the pill never covers a message's words. */}
            {pill ? <ViewerPill typing={pill.typing} text={pill.text} /> : null}
            {state.thread.length > 0 ? (
              <ThreadList
                ref={list}
                rows={thread.rows}
                currentUserId={userId}
                hasOlder={state.hasOlder}
                loadingOlder={state.loadingOlder}
                opening={!ready}
                restoreTo={carried?.thread ?? null}
                onLoadOlder={thread.loadOlder}
                onScrolledAway={thread.setScrolledAway}
                onReplyTo={onReplyTo}
                onImagePress={onImagePress}
                onAiFeedback={onAiFeedback}
                onRetry={onRetry}
                onDelete={onDelete}
                onOpenMenu={onOpenMenu}
                onMenuChoice={onMenuChoice}
                onQuotePress={onQuotePress}
                customerName={conversation?.customer_name}
              />
            ) : thread.isLoadingFirst ? (
              <ThreadLoading />
            ) : (
              <ThreadEmpty failed={thread.loadFailed} onRetry={thread.retryLoad} />
            )}
            {state.thread.length > 0 ? (
              <JumpControl away={state.scrolledAway} newCount={state.newCount} onPress={scrollToLatest} />
            ) : null}
            <ScreenUndoToast offer={undoable.offer} onUndo={undoable.undo} />
            {/* Under the viewer pill, which has a strip of its own at the top. */}
            <ScreenActionNotice notice={notice.notice} top={pill ? 44 : 10} />
          </View>
          <ThreadComposer
            conversationUuid={uuid}
            canReply={canReply(user)}
            isResolved={isResolved(held)}
            isSpam={!!held && isSpam(held)}
            channel={held?.channel ?? conversation?.channel ?? null}
            replyWindow={held?.reply_window ?? null}
            replyToMessage={replyToMessage}
            shortcuts={thread.shortcuts}
            mentionCandidates={thread.mentionCandidates}
            onCancelReplyTo={onCancelReplyTo}
            onTypingChange={thread.typingChanged}
            onSendReply={onSendReply}
            onSendNote={onSendNote}
          />
        </KeyboardArea>
      ) : (
        <View style={styles.body} />
      )}
      <ScreenLiveRegion text={announcement} />
      <ScreenLightbox
        url={lightbox?.url ?? null}
        alt={lightbox?.alt}
        filename={lightbox?.attachment?.filename}
        mimeType={lightbox?.attachment?.mime_type}
        fileKey={lightbox?.attachment?.uuid}
        onClose={onCloseLightbox}
      />
      <ScreenMessageMenu
        preview={menuFor ? bodyText(menuFor) : ''}
        choices={menuChoices}
        onChoose={onChooseFromMenu}
        onClose={onCloseMenu}
      />
    </View>
  );
}

const NO_CHOICES: BubbleMenuChoice[] = [];

const styles = StyleSheet.create({
  // Filling the card rather than growing with it: on the web build the stack's page may grow with
  // its content, which would unbind the thread's height and let the page scroll instead of the list.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  banner: { minHeight: 28, paddingVertical: 4, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  body: { flex: 1 },
  bannerText: { textAlign: 'center' },
});
