import { create } from 'zustand';

/** What the sign-in screen says when the service ended the session (a 401 to a call with the token). */
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

interface SessionNoticeState {
  /** The line to show on the sign-in screen, or null. */
  notice: string | null;
}

/**
 * Why the agent last landed on the sign-in screen without signing out. Held only while the app runs;
 * the next sign-in attempt clears it.
 */
export const useSessionNotice = create<SessionNoticeState>()(() => ({ notice: null }));

export function noteSessionEnded(): void {
  useSessionNotice.setState({ notice: SESSION_ENDED_MESSAGE });
}

/**
 * Actions the agent pressed under an undo toast that the sign-out could not carry out: said once,
 * after whatever else the sign-in screen has to say.
 */
export function noteActionsNotDone(labels: readonly string[]): void {
  const what = labels.map((label) => `“${label}”`).join(' and ');
  const line =
    labels.length === 1
      ? `${what} was not done: it could not be sent before the sign-out.`
      : `${what} were not done: they could not be sent before the sign-out.`;
  const { notice } = useSessionNotice.getState();
  useSessionNotice.setState({ notice: notice ? `${notice} ${line}` : line });
}

export function clearSessionNotice(): void {
  if (useSessionNotice.getState().notice !== null) useSessionNotice.setState({ notice: null });
}
