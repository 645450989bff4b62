import type { Attachment, ThreadEntry } from '../../lib/records';

/** What a bubble is drawn from, besides the message record. */
export interface BubbleInputs {
  message: ThreadEntry;
  currentUserId?: number | null;
  grouped?: boolean;
  dayLabel?: string | null;
  onReplyTo?: unknown;
  onImagePress?: unknown;
  onAiFeedback?: unknown;
  onRetry?: unknown;
  onDelete?: unknown;
  onOpenMenu?: unknown;
  onQuotePress?: unknown;
  onMenuChoice?: unknown;
  customerName?: string | null;
  quote?: { uuid: string; text: string | null } | null;
}

/**
 * Whether a bubble would look and act the same with the new inputs. A thread that is fetched again hands
 * out new records with the same content; comparing the fields that are drawn keeps those bubbles as they
 * are, while any change of a drawn field, of the signed-in agent or of a handler redraws.
 */
export function sameBubbleInputs(prev: BubbleInputs, next: BubbleInputs): boolean {
  return (
    (prev.currentUserId ?? null) === (next.currentUserId ?? null) &&
    Boolean(prev.grouped) === Boolean(next.grouped) &&
    (prev.dayLabel || '') === (next.dayLabel || '') &&
    prev.onReplyTo === next.onReplyTo &&
    prev.onImagePress === next.onImagePress &&
    prev.onAiFeedback === next.onAiFeedback &&
    prev.onRetry === next.onRetry &&
    prev.onDelete === next.onDelete &&
    prev.onOpenMenu === next.onOpenMenu &&
    prev.onQuotePress === next.onQuotePress &&
    prev.onMenuChoice === next.onMenuChoice &&
    (prev.customerName ?? null) === (next.customerName ?? null) &&
    (prev.quote?.uuid ?? null) === (next.quote?.uuid ?? null) &&
    (prev.quote?.text ?? null) === (next.quote?.text ?? null) &&
    sameMessage(prev.message, next.message)
  );
}

const DRAWN_FIELDS = [
  'id',
  'uuid',
  'direction',
  'author_type',
  'kind',
  'status',
  'text_body',
  'html_body',
  'occurred_at',
  'last_error',
  '_optimistic',
  '_failed',
  '_localError',
] as const satisfies readonly (keyof ThreadEntry)[];

function sameMessage(a: ThreadEntry, b: ThreadEntry): boolean {
  if (a === b) return true;
  return (
    DRAWN_FIELDS.every((field) => a[field] === b[field]) &&
    a.sender?.id === b.sender?.id &&
    a.sender?.name === b.sender?.name &&
    a.translation?.translated_text === b.translation?.translated_text &&
    a.my_ai_feedback?.rating === b.my_ai_feedback?.rating &&
    sameList(a.reactions, b.reactions, (x, y) => x?.emoji === y?.emoji) &&
    sameList(a.attachments, b.attachments, sameAttachment)
  );
}

function sameAttachment(a: Attachment, b: Attachment): boolean {
  return (
    a.uuid === b.uuid && a.url === b.url && a.mime_type === b.mime_type && a.filename === b.filename && a.size === b.size
  );
}

function sameList<T>(a: readonly T[] | null | undefined, b: readonly T[] | null | undefined, same: (x: T, y: T) => boolean): boolean {
  const left = a ?? [];
  const right = b ?? [];
  return left.length === right.length && left.every((item, i) => same(item, right[i]));
}
