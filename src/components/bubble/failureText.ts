import type { ThreadEntry } from '../../lib/records';
import { isFailed } from './messageKind';

/** Whether a failure line stands under the bubble: a failed send, or a delivery error the channel reported. */
export function hasFailureLine(message: ThreadEntry): boolean {
  return isFailed(message) || Boolean(message.last_error);
}

/** The failure's own words: the local send's error, else the channel's, else a plain "Not sent". */
export function failureText(message: ThreadEntry): string {
  return message._localError || message.last_error || 'Not sent';
}
