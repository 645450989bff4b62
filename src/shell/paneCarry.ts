/**
 * What an open conversation's screen holds that its own stores do not: whether the customer sheet is
 * open, the message a reply quotes and where in the thread the agent was reading. When the window crosses the
 * expanded width the conversation moves between the stack and the pane beside the list, and the
 * screen is made anew there; it leaves its view here as it goes and takes it up again at once. The
 * draft and the outbox need none of this: the composer and the outbox keep them.
 */
export interface CarriedView<Quote, Place = unknown> {
  detailsOpen: boolean;
  replyTo: Quote | null;
  /** Where the thread was read; null at its newest end. */
  thread: Place | null;
}

/** A view left longer ago than this belongs to an earlier visit, not to a move between layouts. */
export const CARRY_MS = 1500;

const left = new Map<string, { view: CarriedView<unknown>; at: number }>();

export function leaveView<Quote, Place>(uuid: string, view: CarriedView<Quote, Place>, now = Date.now()): void {
  left.set(uuid, { view, at: now });
}

/** The view the conversation's screen left just before, if any; taken once. */
export function takeView<Quote, Place>(uuid: string, now = Date.now()): CarriedView<Quote, Place> | null {
  const entry = left.get(uuid);
  left.delete(uuid);
  if (!entry || now - entry.at > CARRY_MS) return null;
  return entry.view as CarriedView<Quote, Place>;
}
