// Which signed-in session is running. Every sign-in, and every start that finds a stored token,
// opens a new one; sign-out closes it the moment it begins, before anything is awaited. Work that
// asks the service takes a guard when it starts and writes the answer into the session state or
// the phone's store only while the guard holds, so an answer that lands after sign-out (or after
// another agent signed in) is dropped instead of being shown to whoever holds the phone next.

let current = 0;
let open = false;

/** A new session begins: guards taken before this no longer hold. */
export function openSession(): void {
  current += 1;
  open = true;
}

/** The session ends: no guard holds until the next one opens. */
export function closeSession(): void {
  current += 1;
  open = false;
}

/** A session is open and not being signed out. */
export function isSessionOpen(): boolean {
  return open;
}

/** Holds while the session that is open now stays open. */
export function sessionGuard(): () => boolean {
  const mark = current;
  const wasOpen = open;
  return () => wasOpen && open && mark === current;
}

/**
 * Holds while no sign-in, start or sign-out has happened since it was taken, whether or not a
 * session was open then: for work that belongs to whoever held the phone when it began.
 */
export function sameSessionGuard(): () => boolean {
  const mark = current;
  return () => mark === current;
}
