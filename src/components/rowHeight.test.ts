import { CONVERSATION_ROW_HEIGHT, conversationRowHeight } from './rowHeight';

it.each([
  [1, 76],
  [0.85, 76],
  [1.15, 85],
  [1.3, 93],
  // From 1.5 the preview and the status line may each wrap to a second line: room for both.
  [1.5, 156],
  // Android's largest font scale: each line twice as high and the second lines of preview and status, the padding unchanged.
  [2, 201],
  [0, 76],
  [Number.NaN, 76],
])('at font scale %p a row is %p high', (scale, height) => {
  expect(conversationRowHeight(scale)).toBe(height);
});

it('is the fixed height at the usual size', () => {
  expect(conversationRowHeight(1)).toBe(CONVERSATION_ROW_HEIGHT);
});
