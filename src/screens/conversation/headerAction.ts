import { canResolveInHeader, isResolved } from '../../lib/recordHelpers';
import type { Conversation, User } from '../../lib/records';
import type { WorkflowActionKey } from '../../lib/workflowActions';
import type { IconName, Palette } from '../../theme';

/** The palette's colour roles (the palette also holds a number). */
type ColorRole = { [K in keyof Palette]: Palette[K] extends string ? K : never }[keyof Palette];

/** The header's quick action: what it is called, how it looks and what it runs. */
export type HeaderAction =
  | { key: 'reopen'; label: 'Reopen'; icon: IconName; color: ColorRole }
  | { key: 'resolve'; label: 'Resolve'; icon: IconName; color: ColorRole }
  | { key: 'assign'; label: 'Claim'; icon: IconName; color: ColorRole; userId: number };

/**
 * The quick action for the conversation as last fetched and the signed-in agent; none before both are
 * known. Resolve and Reopen need a `resolve` permission that is true; without it an assigned or a
 * resolved conversation offers nothing, and only an unassigned one offers Claim. Claim needs the
 * agent's id: without one it would ask the service to unassign.
 */
export function headerAction(conversation: Conversation | null | undefined, user: User | null | undefined): HeaderAction | null {
  if (!conversation || !user) return null;
  const mayResolve = canResolveInHeader(user);
  if (isResolved(conversation)) {
    return mayResolve ? { key: 'reopen', label: 'Reopen', icon: 'refresh', color: 'textSecondary' } : null;
  }
  if (conversation.active_ticket?.assigned_user) {
    return mayResolve ? { key: 'resolve', label: 'Resolve', icon: 'checkmark-circle-outline', color: 'success' } : null;
  }
  if (typeof user.id !== 'number') return null;
  return { key: 'assign', label: 'Claim', icon: 'person-add-outline', color: 'primaryTint', userId: user.id };
}

/**
 * The sheet's actions that are hard to take back: they wait under an undo toast with this text
 * before their request goes out. Every other action goes out at once.
 */
export function heldActionText(key: WorkflowActionKey): string | null {
  if (key === 'spam') return 'Marking as spam';
  if (key === 'block') return 'Blocking sender';
  return null;
}
