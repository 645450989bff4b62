/**
 * Moving the keyboard's focus between the list, the rows and the conversation. On the phone the
 * system's own focus navigation (arrow keys, Tab, Enter) does this with a hardware keyboard, so these
 * do nothing there; the web build has its own (keyboardFocus.web.ts).
 */

/** Leaves a text field that holds the focus, keeping its text; answers whether there was one. */
export function leaveTextField(): boolean {
  return false;
}

/** Whether the focus is in a field that takes typing, where no shortcut may act. */
export function typingInField(): boolean {
  return false;
}

/** Puts the focus back on the list's row of a conversation, once it is drawn. */
export function returnFocusToRow(_uuid: string): void {}

/** Moves the focus to the next (1) or previous (-1) row of the list; answers whether one was found. */
export function moveThroughList(_step: 1 | -1): boolean {
  return false;
}

/** Focuses the open conversation's composer; answers whether there was one. */
export function focusComposer(): boolean {
  return false;
}

/** Presses the open conversation's "More" control; answers whether there was one. */
export function openActions(): boolean {
  return false;
}

/** Whether a layer (a sheet, a dialog, a viewer) stands over the screens and takes Back first. */
export function layerShown(): boolean {
  return false;
}
