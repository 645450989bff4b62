/*
 * Runs the composer's pure rules through tables of conditions: what can be edited, what can be
 * sent, when the reply window counts as closed, and how much room stays below the input. Nothing
 * is rendered or mocked; each row is a plain call with its expected result.
 */
import {
  bottomInsetFor,
  canSend,
  isEditable,
  isWindowClosed,
  placeholderFor,
  spacerHeight,
  windowWarningText,
  type ComposerConditions,
} from './composerRules';

/**
 * `mode` is left out so that every row has to name it. Overrides must come after the spread, or
 * these defaults would win. No channel is set, so no channel limit takes part in these tables.
 */
const open: Omit<ComposerConditions, 'mode'> = { canReply: true, isResolved: false, isSpam: false };

// The rows also fix the order of the placeholder checks: a missing reply right comes before the
// mode, a note ignores resolved and spam, and resolved wins over spam when both are set.
describe('what the composer allows', () => {
  it.each<[string, ComposerConditions, boolean, string]>([
    ['an open conversation, reply', { mode: 'reply', ...open }, true, 'Message'],
    ['an open conversation, note', { mode: 'note', ...open }, true, 'Internal note'],
    ['resolved, reply', { mode: 'reply', ...open, isResolved: true }, false, 'Reopen to reply'],
    ['resolved, note', { mode: 'note', ...open, isResolved: true }, true, 'Internal note'],
    ['spam, reply', { mode: 'reply', ...open, isSpam: true }, false, 'In spam'],
    ['spam, note', { mode: 'note', ...open, isSpam: true }, true, 'Internal note'],
    ['resolved and spam, reply', { mode: 'reply', ...open, isResolved: true, isSpam: true }, false, 'Reopen to reply'],
    ['no reply right, reply', { mode: 'reply', ...open, canReply: false }, false, "View only · your role can't reply here"],
    ['no reply right, note', { mode: 'note', ...open, canReply: false }, false, "View only · your role can't reply here"],
  ])('%s: editable %s, placeholder %j', (_case, c, editable, placeholder) => {
    expect(isEditable(c)).toBe(editable);
    expect(placeholderFor(c)).toBe(placeholder);
  });
});

// Attachments alone are enough for a reply but not for a note, which needs text that survives
// trimming.
describe('canSend', () => {
  it.each<[string, ComposerConditions, string, number, boolean]>([
    ['reply text', { mode: 'reply', ...open }, 'Hi', 0, true],
    ['white space only', { mode: 'reply', ...open }, ' \n\t', 0, false],
    ['white space with an attachment', { mode: 'reply', ...open }, '  ', 1, true],
    ['an attachment alone', { mode: 'reply', ...open }, '', 2, true],
    ['a note with text', { mode: 'note', ...open }, 'fyi', 0, true],
    ['a note of attachments only', { mode: 'note', ...open }, ' ', 3, false],
    ['a resolved reply', { mode: 'reply', ...open, isResolved: true }, 'Hi', 1, false],
    ['a note in a resolved conversation', { mode: 'note', ...open, isResolved: true }, 'fyi', 0, true],
    ['a spam reply', { mode: 'reply', ...open, isSpam: true }, 'Hi', 0, false],
    ['without the reply right', { mode: 'note', ...open, canReply: false }, 'fyi', 0, false],
  ])('%s: %s', (_case, c, text, count, expected) => {
    expect(canSend(c, text, count)).toBe(expected);
  });
});

// The comparison is strictly with `false`, so null, an absent field and an absent record all leave
// the window open. A note is never affected.
describe('the reply window', () => {
  it.each([
    ['reply', { freeform_allowed: false }, true],
    ['note', { freeform_allowed: false }, false],
    ['reply', { freeform_allowed: true }, false],
    ['reply', { freeform_allowed: null }, false],
    ['reply', {}, false],
    ['reply', null, false],
  ] as const)('in %s mode with %j is closed: %s', (mode, window, closed) => {
    expect(isWindowClosed(mode, window)).toBe(closed);
  });

  // An empty reason falls back like null does, which `??` in place of `||` would break.
  it.each([
    [{ reason: 'Template required' }, 'Template required'],
    [{ reason: '' }, '24h window closed'],
    [{ reason: null }, '24h window closed'],
    [null, '24h window closed'],
  ])('warns with %j as %j', (window, text) => {
    expect(windowWarningText(window)).toBe(text);
  });
});

describe('room under the composer', () => {
  it.each([
    [0, 14],
    [9, 14],
    [34, 34],
  ])('a safe-area inset of %s keeps %s', (inset, expected) => {
    expect(bottomInsetFor(inset)).toBe(expected);
  });

  // With an inset of 34, progress 0.5 leaves 34 × 0.5 = 17. Progress 1.2 would give -6.8 and is
  // raised to 0; -0.3 would give 44.2 and is held at 34.
  it.each([
    [0, 34],
    [0.5, 17],
    [1, 0],
    [1.2, 0], // a keyboard that overshoots its spring
    [-0.3, 34],
  ])('at keyboard progress %s the spacer is %s', (p, expected) => {
    // Compared with a tolerance, since the height comes from floating-point arithmetic.
    expect(spacerHeight(34, p)).toBeCloseTo(expected);
  });
});
