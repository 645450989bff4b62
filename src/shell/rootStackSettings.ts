/**
 * The settings of the root stack, which the root route hands to the router. The tabs are its anchor:
 * a start straight on a conversation (an alert's tap, a link, a reload on it) has the tabs beneath
 * it, so the phone's back and the screen's back control both lead to the inbox, never out of the app.
 */
export const rootStackSettings = { anchor: '(tabs)' } as const;
