import { tokenStart } from './suggestions';

/**
 * The "/" token at the end is replaced by the shortcut's body, keeping the white space in front of it (a line
 * break stays a line break). Nothing is added after the body. Without a token the text is returned as it is.
 */
export function insertShortcut(text: string, body: string | null | undefined): string {
  const at = tokenStart(text, '/');
  if (!at) return text;
  return text.slice(0, at.index) + at.lead + (body ?? '');
}

/** The "@" token at the end becomes "@<handle> "; the trailing space ends the token, closing the drawer. */
export function insertMention(text: string, handle: string | null | undefined): string {
  const at = tokenStart(text, '@');
  if (!at) return text;
  return `${text.slice(0, at.index)}${at.lead}@${handle ?? ''} `;
}

/** Appends a trigger as a token of its own: after a space unless the text is empty or already ends in one. */
export function insertTrigger(text: string, trigger: '/' | '@'): string {
  const gap = text.length > 0 && !/\s$/.test(text) ? ' ' : '';
  return text + gap + trigger;
}
