import { useQuery, type QueryClient } from '@tanstack/react-query';

import { useAuthStore } from '../stores/authStore';
import { sessionGuard } from '../stores/sessionMark';
import { api } from '../lib/api';
import { decodeConversationPage } from '../lib/decode';
import { kv } from '../lib/kv';
import { STORAGE_KEYS } from '../lib/storageKeys';
import type { ConversationPage } from '../lib/records';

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

/** Only the first page of a view is asked for. */
export const INBOX_PAGE_SIZE = 40;

export type ConversationsKey = readonly ['conversations', string, string, number | null, string];

export function conversationsKey(view: InboxView): ConversationsKey {
  return ['conversations', view.queue, view.channel, view.partnerId ?? null, view.search];
}

export const DEFAULT_CONVERSATIONS_KEY = conversationsKey(DEFAULT_VIEW);

/** Marks every inbox list stale, whatever its filters; the shown one fetches again at once. */
export function invalidateConversations(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: CONVERSATIONS_KEY });
}

/**
 * Marks every conversation of the queue read. Resolves to whether the service agreed; a refusal is
 * silent, since the rows still show what is unread.
 */
export function markAllRead(queue: QueueKey): Promise<boolean> {
  return api.markAllRead(queue).then(
    () => true,
    () => false,
  );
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
 * What stands in while a view's entry has no data: the rows the screen showed for its previous key,
 * else, for the default view only, the page kept on the phone. Nothing stands in while no token is
 * held: the kept page belongs to a session, and the screens under the sign-in screen draw nothing of it.
 */
export function conversationsPlaceholder(
  view: InboxView,
  previous: ConversationPage | undefined,
): ConversationPage | undefined {
  if (useAuthStore.getState().token === null) return undefined;
  if (previous) return previous;
  if (!isDefaultView(view)) return undefined;
  return readCachedInbox() ?? undefined;
}

export function useConversationsQuery(view: InboxView, enabled: boolean) {
  return useQuery({
    queryKey: conversationsKey(view),
    queryFn: () => fetchConversations(view),
    enabled,
    placeholderData: (previous: ConversationPage | undefined) => conversationsPlaceholder(view, previous),
  });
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
        page = decodeConversationPage(JSON.parse(raw));
      } catch {
        page = null;
      }
    }
    cachedInboxMemo = { raw, page };
  }
  return cachedInboxMemo.page;
}
