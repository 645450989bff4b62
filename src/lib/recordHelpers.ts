import type { Conversation, ConversationDetail, ListPage, SignInResult, User } from './records';

// Readers of the service's record fields whose absence carries a meaning. Records are kept as the
// service sent them, so every reader takes missing and null fields into account.

/** A list field: missing or null means empty. */
export function listOf<T>(value: readonly T[] | null | undefined): T[] {
  return Array.isArray(value) ? [...value] : [];
}

/** The rows of a list page (conversations, mentions, reminders, visitors, messages). */
export function pageRows<T>(page: ListPage<T> | null | undefined): T[] {
  return listOf(page?.data);
}

/** Only "clean" is not spam: any other value, or none, marks the conversation as spam. */
export function isSpam(conversation: Pick<Conversation, 'spam_status'> | null | undefined): boolean {
  return conversation?.spam_status !== 'clean';
}

/** Only "resolved" is resolved; a missing state is not. */
export function isResolved(conversation: Pick<Conversation, 'state'> | null | undefined): boolean {
  return conversation?.state === 'resolved';
}

/** The free-reply window is closed only when `freeform_allowed` is exactly false. */
export function isReplyWindowClosed(conversation: Pick<Conversation, 'reply_window'> | null | undefined): boolean {
  return conversation?.reply_window?.freeform_allowed === false;
}

export function isUnread(conversation: Pick<Conversation, 'unread_count'> | null | undefined): boolean {
  return (conversation?.unread_count ?? 0) > 0;
}

/** Whether any of the given rows is unread. */
export function anyUnread(rows: readonly Conversation[]): boolean {
  return rows.some(isUnread);
}

/** The inbox hides its resolve actions only when the agent's `resolve` permission is exactly false. */
export function canResolve(user: User | null | undefined): boolean {
  return user?.permissions?.resolve !== false;
}

/** The conversation header offers Resolve and Reopen only when the `resolve` permission is true. */
export function canResolveInHeader(user: User | null | undefined): boolean {
  return user?.permissions?.resolve === true;
}

/** The composer is writable only when the `reply` permission is true; otherwise it is "View only". */
export function canReply(user: User | null | undefined): boolean {
  return user?.permissions?.reply === true;
}

/** The agent's name as shown: "Agent" where it is empty. */
export function userDisplayName(user: User | null | undefined): string {
  const name = user?.name?.trim();
  return name ? name : 'Agent';
}

/** The detail's lists that may be missing: each counts as empty then. */
export function detailLists(detail: ConversationDetail | null | undefined) {
  return {
    messages: listOf(detail?.messages),
    mentionCandidates: listOf(detail?.mention_candidates),
    viewers: listOf(detail?.conversation?.viewers),
    whatsappTemplates: listOf(detail?.conversation?.whatsapp_templates),
  };
}

/** A sign-in is complete only when the answer holds both a token and a user. */
export function isSignInComplete(
  result: SignInResult | null | undefined,
): result is SignInResult & { token: string; user: User } {
  return typeof result?.token === 'string' && result.token !== '' && result.user != null;
}

/** The login answer moves to the second-factor step with `mfa_required` and a challenge token. */
export function needsSecondFactor(result: SignInResult | null | undefined): boolean {
  return result?.mfa_required === true && typeof result.mfa_challenge_token === 'string' && result.mfa_challenge_token !== '';
}
