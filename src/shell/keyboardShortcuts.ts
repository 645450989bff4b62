/**
 * The keyboard shortcuts of the web build and their help sheet's lines. Single keys without
 * modifiers, so they never act while the agent types: a key pressed in a text field, with Ctrl, Alt
 * or Meta held, or while an input method composes, is left to the field and the browser.
 */
export type ShortcutCommand = 'next' | 'previous' | 'composer' | 'actions' | 'help';

export interface ShortcutLine {
  /** The keys as the help sheet names them. */
  keys: readonly string[];
  /** What they do. */
  does: string;
}

/** The help sheet, in its order. Enter and Escape belong to the focused row and to the back action. */
export const SHORTCUT_LINES: readonly ShortcutLine[] = [
  { keys: ['↓', 'j'], does: 'Next conversation in the list' },
  { keys: ['↑', 'k'], does: 'Previous conversation in the list' },
  { keys: ['Enter'], does: 'Open the conversation' },
  { keys: ['Esc'], does: 'Back to the list' },
  { keys: ['r'], does: 'Write in the composer' },
  { keys: ['a'], does: 'Conversation actions' },
  { keys: ['?'], does: 'Show these shortcuts' },
];

const COMMANDS: Readonly<Record<string, ShortcutCommand>> = {
  ArrowDown: 'next',
  j: 'next',
  ArrowUp: 'previous',
  k: 'previous',
  r: 'composer',
  a: 'actions',
  '?': 'help',
};

export interface KeyPress {
  key: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  isComposing?: boolean;
}

/** The command of a key press, or none when the key is not a shortcut or the agent is typing. */
export function shortcutFor(press: KeyPress, typingInField: boolean): ShortcutCommand | null {
  if (typingInField || press.isComposing || press.ctrlKey || press.altKey || press.metaKey) return null;
  return COMMANDS[press.key] ?? null;
}
