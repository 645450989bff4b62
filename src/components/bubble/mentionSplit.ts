/** A piece of a note's text: plain, or one @mention to be emphasised. */
export interface NotePiece {
  text: string;
  mention: boolean;
}

// "@" and a run of ASCII letters, digits, ".", "_" or "-"; the run ends at the first other character.
const MENTION = /@[A-Za-z0-9._-]+/g;

/** Splits a note's text at its @mentions; the pieces joined give the text back unchanged. */
export function mentionSplit(text: string): NotePiece[] {
  const pieces: NotePiece[] = [];
  let last = 0;
  for (const match of text.matchAll(MENTION)) {
    const start = match.index ?? 0;
    if (start > last) pieces.push({ text: text.slice(last, start), mention: false });
    pieces.push({ text: match[0], mention: true });
    last = start + match[0].length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last), mention: false });
  return pieces;
}
