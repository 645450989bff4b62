import type { Message, ThreadEntry } from '../../lib/records';

/** An entry's own rating of an AI reply, as the service sends it; null for none. */
export type AiFeedbackMark = Message['my_ai_feedback'];

/**
 * The thread with one entry's rating mark replaced, the agent's choice shown before the service has
 * answered. With `expected`, the mark changes only while the entry still holds exactly that mark: an
 * undo after a refusal leaves alone a later choice or the service's own copy from a newer load.
 * Answers the same thread when nothing changes.
 */
export function markAiRating(
  thread: ThreadEntry[],
  uuid: string,
  mark: AiFeedbackMark,
  expected?: { mark: AiFeedbackMark },
): ThreadEntry[] {
  const index = thread.findIndex((entry) => entry.uuid === uuid);
  if (index < 0) return thread;
  const entry = thread[index];
  if (expected && entry.my_ai_feedback !== expected.mark) return thread;
  if (entry.my_ai_feedback === mark) return thread;
  const next = [...thread];
  next[index] = { ...entry, my_ai_feedback: mark };
  return next;
}
