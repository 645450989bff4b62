import type { IconName } from '../../theme';
import type { ThreadEntry } from '../../lib/records';
import type { BubbleColors } from './bubbleColors';
import { isFailed, isPending } from './messageKind';

export interface DeliveryIcon {
  name: IconName;
  size: number;
  color: string;
}

/**
 * The delivery mark of an outgoing or AI message, first match wins: failed, pending, read, delivered,
 * anything else (sent). A message the service reports with an error but a delivered status keeps its ticks;
 * only a failed send shows the alert.
 */
export function deliveryIcon(message: ThreadEntry, colors: BubbleColors): DeliveryIcon {
  if (isFailed(message)) return { name: 'alert-circle', size: 14, color: colors.failureIcon };
  if (isPending(message)) return { name: 'time-outline', size: 11, color: colors.secondary };
  if (message.status === 'read') return { name: 'checkmark-done', size: 13, color: colors.readTicks };
  if (message.status === 'delivered') return { name: 'checkmark-done', size: 13, color: colors.secondary };
  return { name: 'checkmark', size: 13, color: colors.secondary };
}
