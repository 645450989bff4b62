import type { ThreadEntry } from '../../lib/records';
import type { MessageKind } from './messageKind';

/**
 * The name above a bubble: a teammate's, on notes and agent replies only, at the start of a run. The
 * signed-in agent's own messages never carry one, and customers and the AI are known by their side.
 */
export function senderLabel(
  message: ThreadEntry,
  kind: MessageKind,
  grouped: boolean,
  currentUserId: number | null | undefined,
): string | null {
  if (kind !== 'note' && kind !== 'agent') return null;
  const sender = message.sender;
  if (grouped || !sender || sender.id === currentUserId) return null;
  const name = sender.name ?? '';
  if (kind === 'agent' && name === '') return null;
  return name;
}
