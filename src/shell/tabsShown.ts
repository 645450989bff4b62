import { create } from 'zustand';

/**
 * Whether the tabs are on screen, rather than under another screen (an open conversation). The tab
 * bar and the inbox's queue tabs are what show the counters; while they are covered, the background
 * refresh leaves the counters alone and fetches them once when the tabs come back. Before the tabs
 * exist (a start on a conversation) the counters are kept fresh as usual.
 */
export const useTabsShown = create<{ shown: boolean }>(() => ({ shown: true }));

export function setTabsShown(shown: boolean): void {
  if (useTabsShown.getState().shown !== shown) useTabsShown.setState({ shown });
}
