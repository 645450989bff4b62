/** Longest local file name kept, in UTF-8 bytes; file systems stop at 255, and a folder path comes in front. */
export const MAX_FILE_NAME_BYTES = 120;

// C0 and C1 controls, and the marks that reorder or hide text, which can make "invoice‮fdp.exe" read as a PDF.
const INVISIBLE = /[\u0000-\u001F\u007F-\u009F\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;
// Characters that some file systems refuse.
const RESERVED = /[:*?"<>|]/g;

/**
 * A name for a local copy of a file whose name came from outside: its last path part only, without
 * controls, reserved characters, ".." or leading dots, and short enough for any file system (the extension
 * is kept when the name is cut). When nothing usable is left, `fallback`.
 */
export function safeFileName(name: string | null | undefined, fallback = 'attachment'): string {
  const parts = String(name ?? '').split(/[/\\]/);
  let base = (parts[parts.length - 1] ?? '').replace(INVISIBLE, '').replace(RESERVED, '_');
  base = base.replace(/\.{2,}/g, '.').replace(/^[\s.]+/, '').replace(/[\s.]+$/, '');
  if (base === '') return fallback;
  return shorten(base);
}

function shorten(base: string): string {
  if (utf8Length(base) <= MAX_FILE_NAME_BYTES) return base;
  const dot = base.lastIndexOf('.');
  const extension = dot > 0 && base.length - dot <= 16 ? base.slice(dot) : '';
  const stem = Array.from(extension ? base.slice(0, dot) : base);
  const budget = MAX_FILE_NAME_BYTES - utf8Length(extension);
  let used = 0;
  let kept = '';
  for (const char of stem) {
    const size = utf8Length(char);
    if (used + size > budget) break;
    used += size;
    kept += char;
  }
  return kept + extension;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}
