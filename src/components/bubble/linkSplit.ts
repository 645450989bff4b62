/** A piece of message text: plain, or a web address the agent may open by pressing it. */
export interface TextPiece {
  text: string;
  /** Set on a web address: what a press opens. */
  url?: string;
}

// Only web addresses are recognised; "javascript:", "intent:", "file:" and the like stay plain text.
const WEB_ADDRESS = /https?:\/\/[^\s<>"'`]+/gi;
// Sentence punctuation after an address belongs to the sentence.
const TRAILING = /[.,;:!?]+$/;

/** Splits text at its http(s) addresses; the pieces joined give the text back unchanged. */
export function linkSplit(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(WEB_ADDRESS)) {
    const start = match.index ?? 0;
    let address = match[0].replace(TRAILING, '');
    // A closing bracket ends the address unless the address opened one itself: "(see https://a.example/x)".
    while (address.endsWith(')') && count(address, '(') < count(address, ')')) address = address.slice(0, -1);
    if (!isOpenableLink(address)) continue;
    if (start > last) pieces.push({ text: text.slice(last, start) });
    pieces.push({ text: address, url: address });
    last = start + address.length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last) });
  return pieces;
}

// Bidirectional embeddings, overrides and isolates: they reorder what is drawn, so an address holding
// one reads as another ("https://ok.example/\u202Egpj.exe" is drawn ending "exe.jpg").
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;

/**
 * Whether an address may be handed to the browser: http or https with a host, nothing invisible in
 * it, and nothing that draws it as another address.
 */
export function isOpenableLink(url: string): boolean {
  return /^https?:\/\/[^/?#\s]+/i.test(url) && !/[\s\u0000-\u001F\u007F-\u009F]/.test(url) && !BIDI_CONTROLS.test(url);
}

function count(text: string, char: string): number {
  return text.split(char).length - 1;
}
