import type { QueryClient } from '@tanstack/react-query';

import { showAlert } from '../lib/alert';
import {
  dropHeld,
  finishHeld,
  heldActionLabel,
  heldEntries,
  keepHeld,
  performHeld,
  takeHeld,
  type HeldAction,
  type SeenConversation,
} from '../lib/heldActions';
import type { Conversation } from '../lib/records';
import { useAuthStore } from '../stores/authStore';
import { sessionGuard } from '../stores/sessionMark';
import { invalidateConversation } from './conversation';
import { invalidateConversations } from './conversations';

export type { HeldAction, SeenConversation } from '../lib/heldActions';

/**
 * An action pressed under an undo toast, kept on the phone from `keep` until it is carried out or
 * undone. `take` claims it for the one run that sends it: false when it is gone (undone, settled by
 * a sign-out, taken already) or the session it was pressed in has ended.
 */
export interface KeptAction {
  keep(due: number): void;
  drop(): void;
  take(): boolean;
  /** Its answer is in: it is no longer kept. */
  finish(): void;
}

export function keepAction(action: HeldAction): KeptAction {
  const current = sessionGuard();
  let id: string | null = null;
  let taken = false;
  return {
    keep(due) {
      const owner = useAuthStore.getState().user?.id;
      if (typeof owner === 'number' && current()) id = keepHeld(owner, due, action).id;
    },
    drop() {
      if (id) dropHeld(id);
    },
    take() {
      if (taken || !current()) return false;
      // Not kept (no agent known yet): carried out here only, while the session lasts.
      if (id !== null && !takeHeld(id)) return false;
      taken = true;
      return true;
    },
    finish() {
      if (id) finishHeld(id);
    },
  };
}

/** The unread rows as the agent sees them now: what a mark-all-read may mark, and no further. */
export function seenConversations(rows: readonly Conversation[]): SeenConversation[] {
  return rows
    .filter((row) => (row.unread_count ?? 0) > 0)
    .map((row) => ({ uuid: row.uuid, seen_at: row.last_message_at ?? null }));
}

/**
 * Carries out a kept mark-all-read: each conversation read up to what the agent saw. Resolves to
 * null on success, to why not on a refusal, or to undefined when nothing was sent (gone, or the
 * session ended) or the session ended before the answer: then nothing is said.
 */
export async function carryOutMarkRead(kept: KeptAction, action: HeldAction): Promise<string | null | undefined> {
  if (!kept.take()) return undefined;
  const current = sessionGuard();
  const failure = await performHeld(action);
  kept.finish();
  return current() ? failure : undefined;
}

/**
 * At a start (or sign-in) of `owner`: their actions that were pressed before the app was ended are
 * carried out: those past their deadline (or sent once already) at once, the others when their
 * window would have run out.
 * Yields what cancels the waiting ones (the session changes first).
 */
export function resumeHeldActions(queryClient: QueryClient, owner: number): () => void {
  const current = sessionGuard();
  const timers: ReturnType<typeof setTimeout>[] = [];
  const carryOut = async (id: string) => {
    if (!current()) return;
    const entry = takeHeld(id);
    if (!entry) return;
    // Pressed in an earlier run: a request that went out then is not sent again.
    const failure = await performHeld(entry.action, true);
    finishHeld(id);
    if (!current()) return;
    if (failure !== null) {
      showAlert(`${heldActionLabel(entry.action)} failed`, failure);
      return;
    }
    void invalidateConversations(queryClient);
    if (entry.action.kind !== 'markRead') void invalidateConversation(queryClient, entry.action.uuid);
  };
  const now = Date.now();
  for (const entry of heldEntries()) {
    if (entry.owner !== owner) continue;
    // One that had gone out already is past taking back, whatever its deadline said.
    if (entry.due <= now || entry.started) void carryOut(entry.id);
    else timers.push(setTimeout(() => void carryOut(entry.id), entry.due - now));
  }
  return () => timers.forEach(clearTimeout);
}
