import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { haptic } from '../../components/Motion';
import { TYPING_SIGNAL_INTERVAL_MS } from '../../components/composer/typingSignal';
import { afterNextPaint } from '../../lib/afterNextPaint';
import type { UploadFile } from '../../lib/api';
import { kv } from '../../lib/kv';
import { createLatestIdSender, createPacedRunner, type PacedRunner } from '../../lib/pacedRunner';
import { isResolved } from '../../lib/recordHelpers';
import type { Conversation, ConversationDetail, MentionCandidate, Shortcut, ThreadEntry } from '../../lib/records';
import { decodeThreadEntries } from '../../lib/decode';
import { threadMessagesKey } from '../../lib/storageKeys';
import {
  discardSend,
  fetchNewerMessages,
  fetchOlderMessages,
  findInboxPlaceholder,
  markConversationRead,
  onRealtimeConnect,
  refetchConversation,
  retrySend,
  sendPresence,
  settleInterruptedSends,
  submitSend,
  subscribeConversationChanges,
  useConversationQuery,
} from '../../queries/conversation';
import { useAuthStore } from '../../stores/authStore';
import { outboxItem, uniqueLocalUuid } from '../../stores/outbox';
import { outboxStore } from '../../stores/outboxStore';
import { useRefusedAsResolved } from '../../stores/replyRefusals';
import type { AiFeedbackMark } from './aiRating';
import { createRowKeeper } from './rowKeeper';
import {
  PRESENCE_INTERVAL_MS,
  cacheSlice,
  detailAsRefused,
  initialThreadState,
  isNoteEntry,
  maxIdOf,
  olderCursor,
  optimisticNote,
  optimisticReply,
  threadReducer,
  threadRows,
  type ThreadAction,
  type ThreadRow,
  type ThreadState,
} from './thread';

// A busy desk can send dozens of events a second into one conversation. Each kind of request they
// cause goes at a pace of its own: the first event is answered at once, the rest of a burst folds
// into one follow-up, so a steady storm costs one request of each kind per gap.
/** Shortest time between two newer-messages fetches. */
export const NEWER_FETCH_MIN_GAP_MS = 1000;
/** Shortest time between two detail fetches caused by events. */
export const DETAIL_REFRESH_MIN_GAP_MS = 1000;
/** Shortest time between two read marks; each marks up to the newest id known when it is sent. */
export const READ_MARK_MIN_GAP_MS = 1000;
/**
 * While newer pages keep coming (a follow-up already waits when one lands), the read mark waits for
 * the thread to catch up, for at most this long.
 */
export const READ_MARK_MAX_HOLD_MS = 5000;
/**
 * Shortest time between two presence requests caused by teammates' typing notices, counted from
 * any presence request. The agent's own typing signals (one every 3 s at most while they type) bring
 * the viewers too; this gap is a little longer, so while the agent types they stand in for it.
 */
export const PRESENCE_REFRESH_MIN_GAP_MS = TYPING_SIGNAL_INTERVAL_MS + 500;

export interface ConversationThread {
  state: ThreadState;
  /** The list's rows, newest first; rebuilt only when the thread changes. */
  rows: ThreadRow[];
  /** The detail once it has arrived (from the query cache or the service). */
  detail: ConversationDetail | undefined;
  /** What the header shows: the detail's conversation, else the inbox row, else null. */
  conversation: Conversation | null;
  /** Only the inbox row is known so far. */
  isPlaceholder: boolean;
  /** The detail's first fetch is under way and nothing is held to show. */
  isLoadingFirst: boolean;
  /** The detail's last fetch failed (shown only while the thread is empty). */
  loadFailed: boolean;
  mentionCandidates: MentionCandidate[];
  /** The signed-in agent's shortcuts, narrowed to the conversation's partner once it is known. */
  shortcuts: Shortcut[];
  retryLoad(): void;
  /** Fetches the detail again (after an action of the conversation). */
  refreshDetail(): Promise<void>;
  loadOlder(): void;
  sendReply(text: string, attachments: readonly UploadFile[], replyToUuid: string | null): void;
  sendNote(text: string): void;
  retry(message: ThreadEntry): void;
  /** Drops a failed message from the outbox, and so from the thread. */
  discard(message: ThreadEntry): void;
  setScrolledAway(away: boolean): void;
  typingChanged(typing: boolean): void;
  /** Sets one entry's AI rating mark; with `expected`, only while the entry still holds that mark. */
  rateMessage(messageUuid: string, mark: AiFeedbackMark, expected?: { mark: AiFeedbackMark }): void;
}

/**
 * Everything that keeps one open conversation in step with the service: the detail query, the
 * thread cache, the realtime subscription, presence every 20 s, read marks and the older pages.
 * Every answer is applied to the state of its moment through the thread's reducer; answers that
 * arrive after the screen has closed change nothing (sends are the outbox's and outlive it).
 */
export function useConversationThread(uuid: string): ConversationThread {
  const queryClient = useQueryClient();
  const token = useAuthStore((s) => s.token);
  const allShortcuts = useAuthStore((s) => s.shortcuts);

  const [initial] = useState(() =>
    initialThreadState(decodeThreadEntries(kv.getJSON(threadMessagesKey(uuid))), outboxStore.items(uuid)),
  );
  // The state of this moment, for answers and handlers; `state` is what the last render drew.
  const stateRef = useRef<ThreadState>(initial);
  const [state, setState] = useState<ThreadState>(initial);
  const alive = useRef(true);
  // The runner of presence refreshes after teammates' typing notices, while the listener runs.
  const typingRunsRef = useRef<PacedRunner | null>(null);
  const dispatch = useCallback((action: ThreadAction) => {
    if (!alive.current) return;
    const next = threadReducer(stateRef.current, action);
    if (next === stateRef.current) return;
    stateRef.current = next;
    setState(next);
  }, []);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const [placeholder] = useState(() => findInboxPlaceholder(queryClient, uuid));
  const query = useConversationQuery(uuid, !!token);
  const detail = query.data;
  const detailRef = useRef(detail);
  useEffect(() => {
    detailRef.current = detail;
  }, [detail]);

  // Read marks: only ever forward, the newest id at the moment one is sent.
  const [reads] = useState(() => createLatestIdSender((id) => markConversationRead(uuid, id), READ_MARK_MIN_GAP_MS));
  // A read mark still owed when the screen closes goes out then: what the agent saw stays read.
  useEffect(() => reads.flush, [reads]);
  const markRead = useCallback(
    (id: number) => {
      if (id > 0 && alive.current) reads.offer(id);
    },
    [reads],
  );

  // Applying the detail: every new result, including a cached one taken at opening.
  const applied = useRef<ConversationDetail | undefined>(undefined);
  useEffect(() => {
    if (!detail || detail === applied.current) return;
    applied.current = detail;
    const maxId = maxIdOf(detail.messages ?? []);
    outboxStore.prune(uuid, maxId);
    dispatch({ type: 'detail', detail, outbox: outboxStore.items(uuid) });
    kv.setJSON(threadMessagesKey(uuid), cacheSlice(stateRef.current.thread));
    markRead(maxId);
  }, [detail, uuid, dispatch, markRead]);

  // The outbox owns the local entries: sends started here, and outcomes that arrive at any time.
  useEffect(() => {
    const sync = () => dispatch({ type: 'outbox', items: outboxStore.items(uuid) });
    sync();
    const stop = outboxStore.subscribe(uuid, sync);
    // Sends a restart cut off stay pending until their copy has been looked for.
    if (token) void settleInterruptedSends(queryClient, uuid);
    return stop;
  }, [uuid, dispatch, queryClient, token]);

  const refreshDetail = useCallback(() => refetchConversation(queryClient, uuid), [queryClient, uuid]);
  // Every presence request answers with the viewers, which the screen shows; a failure changes nothing.
  const showPresence = useCallback(
    async (typing: boolean) => {
      const viewers = await sendPresence(uuid, typing);
      if (viewers) dispatch({ type: 'viewers', viewers });
    },
    [uuid, dispatch],
  );

  // The realtime listener, presence and reconnects, for as long as the screen is open. Newer pages,
  // detail fetches and presence requests each keep their own pace (see the gaps above).
  useEffect(() => {
    const detailRuns = createPacedRunner(() => (alive.current ? refreshDetail() : undefined), DETAIL_REFRESH_MIN_GAP_MS);

    const newerRuns = createPacedRunner(async (followUp) => {
      const latestId = stateRef.current.latestId;
      if (latestId === 0) {
        detailRuns.request();
        return;
      }
      let page;
      try {
        page = await fetchNewerMessages(uuid, latestId);
      } catch {
        return;
      }
      if (!alive.current || !page?.data?.length) return;
      dispatch({ type: 'newer', page });
      // A page of a burst (it follows another within the gap, or more is already asked for) lets the
      // read mark wait for the thread to catch up; a lone message is marked read at once.
      if (followUp || newerRuns.pending()) reads.hold(stateRef.current.latestId, READ_MARK_MAX_HOLD_MS);
      else markRead(stateRef.current.latestId);
      haptic('selection');
      // A message into a resolved or snoozed conversation may have reopened or woken it: the
      // composer and the header must not keep offering what no longer holds.
      const held = detailRef.current?.conversation;
      if (held && (isResolved(held) || !!held.snoozed_until)) detailRuns.request();
    }, NEWER_FETCH_MIN_GAP_MS);

    const ping = () => showPresence(false);
    const typingRuns = createPacedRunner(ping, PRESENCE_REFRESH_MIN_GAP_MS);
    typingRunsRef.current = typingRuns;

    const stopEvents = subscribeConversationChanges(uuid, {
      onTyping: () => typingRuns.request(),
      onChange: (needsDetail) => {
        newerRuns.request();
        if (needsDetail) detailRuns.request();
      },
    });
    // Messages sent while the socket was down, or not yet up, arrive without waiting for the next event.
    const stopConnects = onRealtimeConnect(() => newerRuns.request());
    void ping();
    const timer = setInterval(() => void ping(), PRESENCE_INTERVAL_MS);
    return () => {
      stopEvents();
      stopConnects();
      clearInterval(timer);
      detailRuns.cancel();
      newerRuns.cancel();
      typingRuns.cancel();
      typingRunsRef.current = null;
    };
  }, [uuid, dispatch, markRead, reads, refreshDetail, showPresence]);

  const loadOlderPage = useCallback(async () => {
    const current = stateRef.current;
    if (!current.hasOlder || current.loadingOlder) return;
    const beforeId = olderCursor(current.thread);
    if (beforeId === 0) return;
    dispatch({ type: 'olderStart' });
    try {
      const page = await fetchOlderMessages(uuid, beforeId);
      dispatch({ type: 'older', page: page ?? {} });
    } catch {
      dispatch({ type: 'olderFailed' });
    }
  }, [uuid, dispatch]);

  const localEntry = useCallback(
    (note: boolean, text: string) => {
      const input = {
        conversationUuid: uuid,
        text,
        channel: detailRef.current?.conversation?.channel,
        user: useAuthStore.getState().user,
        now: Date.now(),
      };
      const entry = note ? optimisticNote(input) : optimisticReply(input);
      const taken = new Set([
        ...outboxStore.items(uuid).map((i) => i.localUuid),
        ...stateRef.current.thread.map((e) => e.uuid),
      ]);
      return { ...entry, uuid: uniqueLocalUuid(entry.uuid, (u) => taken.has(u)) };
    },
    [uuid],
  );

  // A send's bubble is drawn first and its request sets out after that frame (see `afterNextPaint`):
  // the request takes a good part of a frame to set out, and the bubble is what the agent waits for.
  // Where the thread stood when a send began: its copy, if the answer is lost, comes after this.
  const sendContext = useCallback(() => ({ afterId: stateRef.current.latestId, startedAt: Date.now() }), []);

  const sendReply = useCallback(
    (text: string, attachments: readonly UploadFile[], replyToUuid: string | null) => {
      const entry = { ...localEntry(false, text), reply_to_message_uuid: replyToUuid };
      void submitSend(queryClient, uuid, outboxItem({ kind: 'reply', text, attachments, replyToUuid }, entry, sendContext()), outboxStore, afterNextPaint);
    },
    [queryClient, uuid, localEntry, sendContext],
  );

  const sendNote = useCallback(
    (text: string) => {
      const entry = localEntry(true, text);
      void submitSend(queryClient, uuid, outboxItem({ kind: 'note', text }, entry, sendContext()), outboxStore, afterNextPaint);
    },
    [queryClient, uuid, localEntry, sendContext],
  );

  const retry = useCallback(
    (message: ThreadEntry) => {
      const held = outboxStore.items(uuid).find((i) => i.localUuid === message.uuid);
      const note = held ? held.kind === 'note' : isNoteEntry(message);
      retrySend(queryClient, uuid, message.uuid, localEntry(note, held?.text ?? message.text_body ?? ''), outboxStore, afterNextPaint);
    },
    [queryClient, uuid, localEntry],
  );

  const discard = useCallback((message: ThreadEntry) => discardSend(uuid, message.uuid), [uuid]);

  const setScrolledAway = useCallback((away: boolean) => dispatch({ type: 'scroll', away }), [dispatch]);
  // The agent's own typing signal answers with the viewers as well: they are shown, and the refresh
  // that teammates' typing notices ask for waits its gap from this request. The signal comes with a
  // key or a send: its request sets out after the frame that draws them.
  const typingChanged = useCallback(
    (typing: boolean) => {
      typingRunsRef.current?.ranElsewhere();
      afterNextPaint(() => void showPresence(typing));
    },
    [showPresence],
  );
  const rateMessage = useCallback(
    (messageUuid: string, mark: AiFeedbackMark, expected?: { mark: AiFeedbackMark }) =>
      dispatch({ type: 'rate', uuid: messageUuid, mark, expected }),
    [dispatch],
  );
  const retryLoad = useCallback(() => void refreshDetail(), [refreshDetail]);
  const loadOlder = useCallback(() => void loadOlderPage(), [loadOlderPage]);

  // Rows equal to the last ones stay the same objects: the list draws again only what changed.
  const [keepRows] = useState(createRowKeeper);
  const rows = useMemo(() => keepRows(threadRows(state.thread)), [keepRows, state.thread]);
  const partnerId = detail?.conversation?.partner_id;
  const shortcuts = useMemo(
    () => (detail?.conversation ? allShortcuts.filter((s) => s.partner_id === partnerId) : allShortcuts),
    [allShortcuts, detail?.conversation, partnerId],
  );
  const mentionCandidates = useMemo(() => detail?.mention_candidates ?? [], [detail?.mention_candidates]);
  // A reply the service refused as resolved makes the screen show the conversation resolved.
  const refusedAsResolved = useRefusedAsResolved(uuid);
  const shownDetail = useMemo(() => detailAsRefused(detail, refusedAsResolved), [detail, refusedAsResolved]);

  return {
    state,
    rows,
    detail: shownDetail,
    conversation: shownDetail?.conversation ?? placeholder,
    isPlaceholder: !detail?.conversation && !!placeholder,
    isLoadingFirst: state.thread.length === 0 && !detail && query.isFetching,
    loadFailed: query.isError && !query.isFetching,
    mentionCandidates,
    shortcuts,
    retryLoad,
    refreshDetail,
    loadOlder,
    sendReply,
    sendNote,
    retry,
    discard,
    setScrolledAway,
    typingChanged,
    rateMessage,
  };
}
