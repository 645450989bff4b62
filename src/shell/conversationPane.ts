import { createContext, useContext } from 'react';

/**
 * What a conversation shown as the pane beside the list gets from the layout: which conversation it
 * shows and how it is left (the selection is cleared; the list stays). A conversation on the
 * navigation stack has none and takes both from its route.
 */
export interface ConversationPane {
  uuid: string;
  close: () => void;
}

export const ConversationPaneContext = createContext<ConversationPane | null>(null);

export function useConversationPane(): ConversationPane | null {
  return useContext(ConversationPaneContext);
}
