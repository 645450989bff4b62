import { useInfiniteQuery, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';

import { useAuthStore } from '../stores/authStore';
import { sessionGuard } from '../stores/sessionMark';
import { api } from '../lib/api';
import { decodeConversationPage, isListPage } from '../lib/decode';
import { kv } from '../lib/kv';
import { STORAGE_KEYS } from '../lib/storageKeys';
import type { Conversation, ConversationPage } from '../lib/records';

export type QueueKey = 'attention' | 'my_tickets' | 'tickets' | 'all' | 'ai' | 'snoozed' | 'resolved' | 'spam';

export type ChannelFilter = 'all' | 'whatsapp' | 'messenger' | 'website' | 'email' | 'discord';

/** One view of the inbox: the four parts of its query key. */
export interface InboxView {
  queue: QueueKey;
  channel: ChannelFilter;
  partnerId: number | null;
  search: string;
}

export const DEFAULT_VIEW: InboxView = { queue: 'attention', channel: 'all', partnerId: null, search: '' };

/** Only the default view is kept on the phone, so only it can be drawn before the service answers. */
export function isDefaultView(view: InboxView): boolean {
  return view.queue === 'attention' && view.channel === 'all' && view.partnerId == null && view.search === '';
}

/** Every inbox list entry's key begins with this. */
export const CONVERSATIONS_KEY = ['conversations'] as const;

/** Rows per page. The first page comes at once; the following ones as the list's end comes near. */
export const INBOX_PAGE_SIZE = 40;

export type ConversationsKey = readonly ['conversations', string, string, number | null, string];

export function conversationsKey(view: InboxView): ConversationsKey {
  return ['conversations', view.queue, view.channel, view.partnerId ?? null, view.search];
}

export const DEFAULT_CONVERSATIONS_KEY = conversationsKey(DEFAULT_VIEW);

/** A view's entry: the pages loaded so far, numbered from 1, in order. */
export type InboxPages = InfiniteData<ConversationPage, number>;

const FIRST_PAGE = 1;

/** A first page alone as a view's entry: what the bootstrap and the phone's store hold. */
export function asFirstPage(page: ConversationPage): InboxPages {
  return { pages: [page], pageParams: [FIRST_PAGE] };
}

/**
 * The rows of every loaded page in order, each conversation once: while the pages load one after
 * another a conversation with new activity can move up into a page already held.
 */
export function rowsOf(data: InboxPages | undefined): Conversation[] {
  const pages = data?.pages ?? [];
  if (pages.length === 1) return pages[0]?.data ?? [];
  const seen = new Set<string>();
  const rows: Conversation[] = [];
  for (const page of pages) {
    for (const row of page?.data ?? []) {
      if (!row || seen.has(row.uuid)) continue;
      seen.add(row.uuid);
      rows.push(row);
    }
  }
  return rows;
}

/**
 * The page after the last one held, or none: a short page is the queue's end, and so is a page that
 * brings no conversation not already shown (a service that ignores the page number would otherwise
 * be asked forever).
 */
export function nextPageOf(pages: readonly ConversationPage[], pageParams: readonly number[]): number | undefined {
  const last = pages[pages.length - 1];
  const lastRows = last?.data ?? [];
  if (lastRows.length < INBOX_PAGE_SIZE) return undefined;
  if (pages.length > 1) {
    const before = new Set(pages.slice(0, -1).flatMap((p) => (p?.data ?? []).map((r) => r?.uuid)));
    if (lastRows.every((r) => before.has(r?.uuid))) return undefined;
  }
  return (pageParams[pageParams.length - 1] ?? FIRST_PAGE) + 1;
}

/** The row of this conversation in any cached inbox list, or null. */
export function findCachedInboxRow(queryClient: QueryClient, uuid: string): Conversation | null {
  for (const [, data] of queryClient.getQueriesData<InboxPages>({ queryKey: CONVERSATIONS_KEY })) {
    for (const page of data?.pages ?? []) {
      const row = page?.data?.find((c) => c?.uuid === uuid);
      if (row) return row;
    }
  }
  return null;
}

/** Marks every inbox list stale, whatever its filters; the shown one fetches again at once. */
export function invalidateConversations(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: CONVERSATIONS_KEY });
}

/**
 * The list and the counters for the same partner, asked for together: the strip's counters then
 * always describe the list under them. The fetch fails unless both answers arrive.
 */
export async function fetchConversations(view: InboxView): Promise<ConversationPage> {
  const current = sessionGuard();
  const [page, counted] = await Promise.all([
    api.conversations({
      queue: view.queue,
      channel: view.channel,
      partner_id: view.partnerId ?? undefined,
      search: view.search,
      per_page: INBOX_PAGE_SIZE,
    }),
    api.counts(view.partnerId ?? undefined),
  ]);
  // Answers that land after sign-out belong to the ended session: the next agent must not see them.
  if (!current()) return page;
  if (counted?.counts) useAuthStore.getState().setCounts(counted.counts);
  if (isDefaultView(view)) kv.setJSON(STORAGE_KEYS.cachedInbox, page);
  return page;
}

/**
 * A page after the first. Only the first page brings the counters and is kept on the phone: it is
 * what a start draws before the service answers.
 */
export async function fetchConversationsPage(view: InboxView, page: number): Promise<ConversationPage> {
  return api.conversations({
    queue: view.queue,
    channel: view.channel,
    partner_id: view.partnerId ?? undefined,
    search: view.search,
    page,
    per_page: INBOX_PAGE_SIZE,
  });
}

/**
 * What stands in while a view's entry has no data: what the screen showed for its previous key, else,
 * for the default view only, the page kept on the phone. Nothing stands in while no token is held:
 * the kept page belongs to a session, and the screens under the sign-in screen draw nothing of it.
 */
export function conversationsPlaceholder(view: InboxView, previous: InboxPages | undefined): InboxPages | undefined {
  if (useAuthStore.getState().token === null) return undefined;
  if (previous) return previous;
  if (!isDefaultView(view)) return undefined;
  return readCachedInboxPages();
}

/** One view's list as the inbox draws it. */
export interface ConversationsList {
  /** The rows of every page loaded (or of the placeholder), each once. */
  rows: Conversation[];
  /** A first fetch runs with nothing to show. */
  isLoading: boolean;
  /** The rows stand in from another key or from the phone; the view's own have not arrived. */
  isPlaceholderData: boolean;
  /** A fetch of the first page or a refetch of the loaded pages runs (not one of a following page). */
  isRefreshing: boolean;
  /** The view's rows could not be fetched and there are none to show. */
  loadFailed: boolean;
  /** Rows are shown, but the last refresh of them failed: they may be out of date. */
  refreshFailed: boolean;
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  /** The last following page could not be fetched. */
  nextPageFailed: boolean;
  refetch: () => Promise<unknown>;
  /** Loads the next page, when there is one and no fetch of the entry runs. */
  loadMore: () => void;
}

/**
 * One view's list. While `shown` is false (another screen stands over the inbox) the list follows
 * nothing: invalidations after realtime events mark it stale without fetching it, and it fetches once
 * when it is shown again. So a busy desk costs the hidden inbox nothing while a conversation is open.
 */
export function useConversationsQuery(view: InboxView, enabled: boolean, shown = true): ConversationsList {
  // What the screen showed for the key it showed last, kept between renders: the placeholder of a
  // new key. A key whose fetch failed with nothing to show leaves nothing to stand in.
  const shownData = useRef<InboxPages | undefined>(undefined);
  const query = useInfiniteQuery({
    queryKey: conversationsKey(view),
    queryFn: ({ pageParam }) =>
      pageParam === FIRST_PAGE ? fetchConversations(view) : fetchConversationsPage(view, pageParam),
    initialPageParam: FIRST_PAGE,
    getNextPageParam: (_last, pages, _lastParam, pageParams) => nextPageOf(pages, pageParams),
    enabled,
    subscribed: shown,
    placeholderData: () => conversationsPlaceholder(view, shownData.current),
  });

  // A failed first fetch drops the placeholder; for the default view the page kept on the phone is
  // still the agent's own inbox, so it stays, marked as possibly out of date.
  const failedWithoutData = query.isError && query.data === undefined;
  const kept = failedWithoutData && enabled && isDefaultView(view) ? conversationsPlaceholder(view, undefined) : undefined;
  const data = query.data ?? kept;

  useEffect(() => {
    shownData.current = data;
  }, [data]);

  const rows = useMemo(() => rowsOf(data), [data]);
  const { fetchNextPage, hasNextPage, isFetching, isFetchingNextPage, isPlaceholderData } = query;
  // The list asks for its next page once, as its end comes into reach, and not again until it is
  // scrolled. So the page asked for is kept until it is in: one asked for while a fetch of the entry
  // runs (a refresh after a live event, the first fetch under the stored page) is fetched once that
  // fetch is over, and so is one whose fetch a refresh cut short (a refresh of the entry replaces a
  // running fetch of its next page, and brings only the pages already held); else a list left at its
  // end would never load its next page. Not after a failed fetch (the list's end offers a retry), not
  // past the queue's end; a new key starts afresh.
  const pageCount = data?.pages?.length ?? 0;
  const wantedPages = useRef(0);
  const keyText = JSON.stringify(conversationsKey(view));
  useEffect(() => {
    wantedPages.current = 0;
  }, [keyText]);
  const loadMore = useMemo(
    () => () => {
      if (isFetching || isPlaceholderData) {
        // Rows that stand in are not the view's own: its own first page, then one more.
        wantedPages.current = Math.max(wantedPages.current, isPlaceholderData ? 2 : pageCount + 1);
        return;
      }
      if (!hasNextPage) return;
      wantedPages.current = pageCount + 1;
      void fetchNextPage();
    },
    [fetchNextPage, hasNextPage, isFetching, isPlaceholderData, pageCount],
  );
  const failed = query.isError;
  useEffect(() => {
    if (isFetching || isPlaceholderData || wantedPages.current === 0) return;
    if (wantedPages.current <= pageCount || failed || !hasNextPage) {
      wantedPages.current = 0;
      return;
    }
    void fetchNextPage();
  }, [fetchNextPage, hasNextPage, isFetching, isPlaceholderData, failed, pageCount]);

  return {
    rows,
    isLoading: query.isLoading,
    isPlaceholderData: isPlaceholderData || kept !== undefined,
    isRefreshing: isFetching && !isFetchingNextPage,
    loadFailed: failedWithoutData && rows.length === 0,
    refreshFailed: query.isError && !query.isFetchNextPageError && rows.length > 0,
    hasNextPage,
    isFetchingNextPage,
    nextPageFailed: query.isFetchNextPageError,
    refetch: query.refetch,
    loadMore,
  };
}

// The placeholder is asked for on every render of a pending entry; parse the stored page only when its
// text changed, which also keeps the rows' identity stable so memoised rows are not redrawn. The page
// is decoded as it is read, so one stored by an older or faulty build draws what of it is sound.
let cachedInboxMemo: { raw: string | undefined; page: ConversationPage | null } = { raw: undefined, page: null };

function readCachedInbox(): ConversationPage | null {
  const raw = kv.getString(STORAGE_KEYS.cachedInbox);
  if (raw !== cachedInboxMemo.raw) {
    let page: ConversationPage | null = null;
    if (raw) {
      try {
        const stored: unknown = JSON.parse(raw);
        page = isListPage(stored) ? decodeConversationPage(stored) : null;
      } catch {
        page = null;
      }
    }
    cachedInboxMemo = { raw, page };
  }
  return cachedInboxMemo.page;
}

let cachedPagesMemo: { page: ConversationPage | null; pages: InboxPages | undefined } = { page: null, pages: undefined };

function readCachedInboxPages(): InboxPages | undefined {
  const page = readCachedInbox();
  if (page !== cachedPagesMemo.page) cachedPagesMemo = { page, pages: page ? asFirstPage(page) : undefined };
  return cachedPagesMemo.pages;
}

/** The fields of a conversation that an inbox row draws, which a new message can change. */
const ROW_FIELDS = ['unread_count', 'last_message_at', 'latest_message', 'snoozed_until', 'handling_mode', 'active_ticket', 'subject'] as const;

/**
 * The cached pages with the row of `fresh.uuid` brought up to date from `fresh` (a conversation as
 * its detail gives it), in place; the same object when the list holds no such row or nothing
 * changed, so that an untouched list is not drawn again.
 */
export function patchInboxRow(data: InboxPages | undefined, fresh: Conversation): InboxPages | undefined {
  if (!Array.isArray(data?.pages)) return data;
  let changed = false;
  const pages = data.pages.map((page) => {
    const rows = page?.data;
    if (!Array.isArray(rows)) return page;
    const at = rows.findIndex((c) => c?.uuid === fresh.uuid);
    if (at < 0) return page;
    const row = rows[at] as Conversation;
    // A read that set out before the list's last refresh can land after it: the row keeps the newer
    // message it already shows (the list's own refresh, which follows every event, stays the one
    // that may take a row back, as when a message is removed).
    if (olderThan(fresh.last_message_at, row.last_message_at)) return page;
    const next: Conversation = { ...row };
    let rowChanged = false;
    for (const field of ROW_FIELDS) {
      if (!(field in fresh)) continue;
      if (JSON.stringify(row[field]) === JSON.stringify(fresh[field])) continue;
      (next as unknown as Record<string, unknown>)[field] = fresh[field];
      rowChanged = true;
    }
    if (!rowChanged) return page;
    changed = true;
    const copy = rows.slice();
    copy[at] = next;
    return { ...page, data: copy };
  });
  return changed ? { ...data, pages } : data;
}

/** Whether the time `a` lies before `b`; false when either is missing or unreadable. */
function olderThan(a: string | null | undefined, b: string | null | undefined): boolean {
  const at = a ? Date.parse(a) : NaN;
  const bt = b ? Date.parse(b) : NaN;
  return at < bt;
}

/** Conversations whose row is being read at once; beyond them a burst waits for the list's refresh. */
export const ROW_READS_AT_ONCE = 3;

export interface RowRefresher {
  /** A new message in this conversation: read its row and draw it in every cached list that holds it. */
  push(uuid: string): void;
  cancel(): void;
}

/**
 * Brings single inbox rows up to date as their messages arrive, without waiting for the paced
 * refresh of the whole list: one read of the conversation (its newest message only) per row, one in
 * flight and one more owed per conversation, at most `ROW_READS_AT_ONCE` conversations at once. A
 * row not in any cached list is left to the list's own refresh, and so is an answer that lands after
 * sign-out or after `cancel`.
 */
export function createRowRefresher(
  queryClient: QueryClient,
  read: (uuid: string) => Promise<Conversation | null | undefined> = (uuid) => api.conversation(uuid, 1).then((d) => d.conversation),
): RowRefresher {
  const inFlight = new Set<string>();
  const owed = new Set<string>();
  let generation = 0;
  const run = (uuid: string) => {
    inFlight.add(uuid);
    const current = sessionGuard();
    const mine = generation;
    read(uuid)
      .then(
        (fresh) => {
          if (!fresh || fresh.uuid !== uuid || !current() || mine !== generation) return;
          queryClient.setQueriesData<InboxPages>({ queryKey: CONVERSATIONS_KEY }, (data) => patchInboxRow(data, fresh));
        },
        () => {
          // The list's own refresh follows every event: a failed row read only loses the head start.
        },
      )
      .finally(() => {
        inFlight.delete(uuid);
        if (mine === generation && owed.delete(uuid)) run(uuid);
      });
  };
  return {
    push(uuid) {
      if (inFlight.has(uuid)) {
        owed.add(uuid);
        return;
      }
      if (inFlight.size >= ROW_READS_AT_ONCE) return;
      if (!findCachedInboxRow(queryClient, uuid)) return;
      run(uuid);
    },
    cancel() {
      generation += 1;
      owed.clear();
      inFlight.clear();
    },
  };
}
