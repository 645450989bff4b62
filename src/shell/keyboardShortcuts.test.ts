/*
 * Pins the mapping from a key press to its command, and the presses that must give null: unknown
 * keys, held modifiers, composing, and typing in a field. Keys match by exact case, so 'j' gives
 * 'next' while 'J' gives nothing.
 */
import { SHORTCUT_LINES, shortcutFor, type KeyPress } from './keyboardShortcuts';

describe('shortcutFor', () => {
  it.each<[KeyPress, string | null]>([
    [{ key: 'j' }, 'next'],
    [{ key: 'ArrowDown' }, 'next'],
    [{ key: 'k' }, 'previous'],
    [{ key: 'ArrowUp' }, 'previous'],
    [{ key: 'r' }, 'composer'],
    [{ key: 'a' }, 'actions'],
    [{ key: '?' }, 'help'],
    [{ key: 'J' }, null],
    [{ key: 'x' }, null],
    [{ key: 'Enter' }, null],
    [{ key: 'Escape' }, null],
    [{ key: 'j', ctrlKey: true }, null],
    [{ key: 'r', metaKey: true }, null],
    [{ key: 'a', altKey: true }, null],
    [{ key: 'k', isComposing: true }, null],
  ])('%p outside a field gives %p', (press, expected) => {
    expect(shortcutFor(press, false)).toBe(expected);
  });

  it.each(['j', 'k', 'r', 'a', '?', 'ArrowDown', 'ArrowUp'])('%p typed in a field is left to the field', (key) => {
    expect(shortcutFor({ key }, true)).toBeNull();
  });

  it('the help sheet names a key of every command', () => {
    const named = new Set(SHORTCUT_LINES.flatMap((line) => line.keys));
    // The arrow keys are left out because the sheet writes them as ↓ and ↑, not by their key
    // names.
    for (const key of ['j', 'k', 'r', 'a', '?']) expect(named).toContain(key);
  });
});
