/**
 * What an open conversation's screen holds that its own stores do not: whether the customer sheet is
 * open and the message a reply quotes. When the window crosses the
 * expanded width the conversation moves between the stack and the pane beside the list, and the
 * screen is made anew there; it leaves its view here as it goes and takes it up again at once. The
 * draft and the outbox need none of this: the composer and the outbox keep them.
 */
export interface CarriedView<Quote> {
  detailsOpen: boolean;
  replyTo: Quote | null;
}

/** A view left longer ago than this belongs to an earlier visit, not to a move between layouts. */
export const CARRY_MS = 1500;

const left = new Map<string, { view: CarriedView<unknown>; at: number }>();

export function leaveView<Quote>(uuid: string, view: CarriedView<Quote>, now = Date.now()): void {
  left.set(uuid, { view, at: now });
}

/** The view the conversation's screen left just before, if any; taken once. */
export function takeView<Quote>(uuid: string, now = Date.now()): CarriedView<Quote> | null {
  const entry = left.get(uuid);
  left.delete(uuid);
  if (!entry || now - entry.at > CARRY_MS) return null;
  return entry.view as CarriedView<Quote>;
}
