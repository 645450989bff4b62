// Every key the app keeps on the phone, in one table, so that a key is spelled once and the sweeps
// of the session state (sign-out, a new agent on the phone) can name exactly what they remove.

/** Keys of the local key-value store (`kv`), and the one key of the secure credential store. */
export const STORAGE_KEYS = {
  /** Secure credential store: the session token. */
  secureToken: 'velnor_dorvant_mobile_token',
  /** A plain copy of the token left by earlier builds; read once, then deleted, never written. */
  legacyToken: 'velnor_dorvant_mobile_token_cache',
  user: 'cached_user',
  presence: 'cached_presence',
  partners: 'cached_partners',
  agents: 'cached_agents',
  shortcuts: 'cached_shortcuts',
  counts: 'cached_counts',
  reverb: 'cached_reverb',
  biometricEnabled: 'biometric_enabled',
  /** The agent whose cached threads and drafts the store holds. */
  cacheOwner: 'cache_owner_user_id',
  /** The conversation page of the inbox's default view, drawn at once on the next start. */
  cachedInbox: 'cached_inbox_attention',
  /** "system", "light" or "dark". */
  themeMode: 'theme_mode',
  /**
   * Web build only, in the tab's sessionStorage: replies left there as the phone's push service would
   * hand them over (the web build has none), taken once at the next start.
   */
  webHandedOverReplies: 'web_handed_over_replies',
  /**
   * Actions pressed under an undo toast (mark all as read, spam, block), each with its agent and
   * deadline, until carried out: a start after the app was ended finishes them.
   */
  heldActions: 'held_actions',
} as const;

/** Families of keys: one entry per conversation (and composer mode). */
export const KEY_PREFIXES = {
  /** "thread_msgs:<uuid>": the last messages of one thread. */
  threadMessages: 'thread_msgs:',
  /** "draft:<uuid>:<mode>": unsent composer text. */
  draft: 'draft:',
  /** "outbox:<uuid>": replies and notes whose send is under way, failed, or not yet shown as stored. */
  outbox: 'outbox:',
  /**
   * "held_outbox:<user id>": one agent's unsent replies and notes, kept while another agent uses the
   * phone, for that agent's next sign-in here only.
   */
  heldOutbox: 'held_outbox:',
} as const;

/** Key of a conversation's cached thread: "thread_msgs:<uuid>". */
export function threadMessagesKey(conversationUuid: string): string {
  return `${KEY_PREFIXES.threadMessages}${conversationUuid}`;
}

/** Key of a composer draft: "draft:<uuid>:<mode>", the mode being "reply" or "note". */
export function draftKey(conversationUuid: string, mode: string): string {
  return `${KEY_PREFIXES.draft}${conversationUuid}:${mode}`;
}

/** Key of a conversation's outbox: "outbox:<uuid>". */
export function outboxKey(conversationUuid: string): string {
  return `${KEY_PREFIXES.outbox}${conversationUuid}`;
}

/** Key of one agent's kept outboxes: "held_outbox:<user id>". */
export function heldOutboxKey(userId: string): string {
  return `${KEY_PREFIXES.heldOutbox}${userId}`;
}

/** The key families that hold customer conversations; they belong to one agent only. */
export const CONVERSATION_CACHE_PREFIXES: readonly string[] = [
  KEY_PREFIXES.threadMessages,
  KEY_PREFIXES.draft,
  KEY_PREFIXES.outbox,
];

/** What sign-out deletes from `kv`; everything else (reference lists, settings, threads, drafts) stays. */
export const SIGN_OUT_KEYS: readonly string[] = [
  STORAGE_KEYS.legacyToken,
  STORAGE_KEYS.user,
  STORAGE_KEYS.counts,
  STORAGE_KEYS.cachedInbox,
];

/**
 * What a sign-in of another agent deletes beside the conversation families: the counters, the inbox
 * page and the reference lists of the previous agent, none of which the next one may be shown. The
 * socket settings are the desk's, not an agent's, and stay.
 */
export const OTHER_AGENT_KEYS: readonly string[] = [
  STORAGE_KEYS.counts,
  STORAGE_KEYS.cachedInbox,
  STORAGE_KEYS.presence,
  STORAGE_KEYS.partners,
  STORAGE_KEYS.agents,
  STORAGE_KEYS.shortcuts,
];
