import type { MentionCandidate, Shortcut } from '../../lib/records';
import type { ComposerMode } from './composerRules';

/** The drawers list at most this many entries. */
export const MAX_SUGGESTIONS = 6;

// A token is the trigger at the very start of the text or right after white space, followed by nothing but
// its allowed characters up to the end. The white space, when there is one, is kept by the inserts.
const SHORTCUT_TOKEN = /(^|\s)\/([A-Za-z0-9_-]*)$/;
const MENTION_TOKEN = /(^|\s)@([A-Za-z0-9_.-]*)$/;

/** What follows a "/" token at the end of the text, lower-cased ("" right after the "/"); null without one. */
export function shortcutQuery(text: string): string | null {
  const match = SHORTCUT_TOKEN.exec(text);
  return match ? match[2].toLowerCase() : null;
}

/** Like `shortcutQuery` for "@", where "." also belongs to the token (handles such as "li.chen"). */
export function mentionQuery(text: string): string | null {
  const match = MENTION_TOKEN.exec(text);
  return match ? match[2].toLowerCase() : null;
}

/** The shortcuts the drawer offers: reply mode only, by trigger or title, in list order. */
export function shortcutMatches(shortcuts: readonly Shortcut[], text: string, mode: ComposerMode): Shortcut[] {
  if (mode !== 'reply') return [];
  return shortcutsFor(shortcuts, shortcutQuery(text));
}

/** The shortcuts offered for a query as `shortcutQuery` reads it (none for null). */
export function shortcutsFor(shortcuts: readonly Shortcut[], query: string | null): Shortcut[] {
  if (query === null) return [];
  return firstMatches(shortcuts, (s) => contains(s.trigger, query) || contains(s.title, query));
}

/** The teammates the drawer offers: note mode only, by handle or name, in list order. */
export function mentionMatches(
  candidates: readonly MentionCandidate[],
  text: string,
  mode: ComposerMode,
): MentionCandidate[] {
  if (mode !== 'note') return [];
  return mentionsFor(candidates, mentionQuery(text));
}

/** The teammates offered for a query as `mentionQuery` reads it (none for null). */
export function mentionsFor(candidates: readonly MentionCandidate[], query: string | null): MentionCandidate[] {
  if (query === null) return [];
  return firstMatches(candidates, (c) => contains(c.handle, query) || contains(c.name, query));
}

/** The token at the end of the text and the white space in front of it: where an insert starts. */
export function tokenStart(text: string, trigger: '/' | '@'): { index: number; lead: string } | null {
  const match = (trigger === '/' ? SHORTCUT_TOKEN : MENTION_TOKEN).exec(text);
  return match ? { index: match.index, lead: match[1] } : null;
}

function contains(field: string | null | undefined, query: string): boolean {
  return (field ?? '').toLowerCase().includes(query);
}

function firstMatches<T>(list: readonly T[], test: (item: T) => boolean): T[] {
  const out: T[] = [];
  for (const item of list) {
    if (out.length === MAX_SUGGESTIONS) break;
    if (test(item)) out.push(item);
  }
  return out;
}
