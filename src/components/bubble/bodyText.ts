import type { ThreadEntry } from '../../lib/records';

/**
 * The text of a message: `text_body` trimmed, or, when that is empty, the HTML form reduced to its words.
 * Tags become spaces (so paragraphs do not run together) and white space collapses to single spaces. The
 * result is drawn as plain text; nothing of the markup is ever interpreted.
 */
export function bodyText(message: ThreadEntry): string {
  const text = (message.text_body ?? '').trim();
  if (text !== '') return text;
  return (message.html_body ?? '').replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
}

/** The translation under the text, or null when there is none worth a line. */
export function translationText(message: ThreadEntry): string | null {
  const translated = message.translation?.translated_text ?? '';
  return translated.trim() === '' ? null : translated;
}

/** The reactions as one line of emoji, or null when there are none. */
export function reactionsLine(message: ThreadEntry): string | null {
  const emoji = (message.reactions ?? []).map((r) => r?.emoji ?? '').filter((e) => e !== '');
  return emoji.length === 0 ? null : emoji.join(' ');
}
