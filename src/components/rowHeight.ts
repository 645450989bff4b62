/** An inbox row's height at the usual text size. */
export const CONVERSATION_ROW_HEIGHT = 76;

// The row's three lines (name 20, preview 19, status 16 high) with 2 between them, and what is left of the
// 76 above and below them.
const LINES_HEIGHT = 20 + 19 + 16;
const LINE_GAPS = 2 * 2;
const ROW_PADDING = CONVERSATION_ROW_HEIGHT - LINES_HEIGHT - LINE_GAPS;

/** From this text size on the preview and the status line may each take a second line rather than be cut. */
export const STATUS_WRAPS_FROM_SCALE = 1.5;
const STATUS_LINE = 16;
const PREVIEW_LINE = 19;

/** The row's height at a text size: 76 until its lines need more, then as much as they need. */
export function conversationRowHeight(fontScale: number): number {
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  const extra = scale >= STATUS_WRAPS_FROM_SCALE ? (STATUS_LINE + PREVIEW_LINE) * scale : 0;
  return Math.max(CONVERSATION_ROW_HEIGHT, Math.ceil(LINES_HEIGHT * scale + extra + LINE_GAPS + ROW_PADDING));
}
