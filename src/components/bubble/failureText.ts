import type { ThreadEntry } from '../../lib/records';
import { UNCHECKED_SEND_TEXT } from '../../stores/outbox';
import { isFailed } from './messageKind';

/** Whether a failure line stands under the bubble: a failed send, or a delivery error the channel reported. */
export function hasFailureLine(message: ThreadEntry): boolean {
  return isFailed(message) || Boolean(message.last_error);
}

/**
 * The failure line's words. A message that did not go out says so first, whatever the reason's own
 * words ("Not sent · The given data was invalid.", "Not saved · …" for a note), so that it never reads
 * as sent; a delivered message whose channel reported an error shows that error alone. A send whose
 * outcome could not be checked may have been stored: it reads "Not confirmed", never "Not sent".
 */
export function failureText(message: ThreadEntry): string {
  const reason = (message._localError || message.last_error || '').trim();
  if (!isFailed(message)) return reason;
  const lead = reason === UNCHECKED_SEND_TEXT ? 'Not confirmed' : message.kind === 'note' ? 'Not saved' : 'Not sent';
  if (reason === '' || reason.toLowerCase() === lead.toLowerCase()) return lead;
  return `${lead} · ${reason}`;
}
