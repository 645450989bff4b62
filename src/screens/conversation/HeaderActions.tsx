import type { MutableRefObject } from 'react';

import type { AiRating } from '../../components/MessageBubble';
import type { ConversationDetail, ThreadEntry } from '../../lib/records';

export interface HeaderActionsProps {
  uuid: string;
  /** The detail once it has arrived; the actions exist only then. */
  detail: ConversationDetail | undefined;
  /** Fetches the detail again; every action that succeeds calls it. */
  refreshDetail: () => Promise<void>;
  /** Where the bubbles' AI rating presses go; the actions set its handler. */
  aiFeedback: MutableRefObject<(message: ThreadEntry, rating: AiRating) => void>;
}

/**
 * The right end of the conversation header: the quick action and the "More" control, with the
 * customer sheet behind them. Until those are built nothing is drawn here.
 */
export function HeaderActions(_props: HeaderActionsProps) {
  return null;
}
