/*
 * Pins down how the code entry sorts typed or pasted text into digits or a recovery code, and
 * where the caret then sits.
 */
import { activeCellIndex, interpretTotpInput } from './totpInput';

describe('interpretTotpInput', () => {
  // '123 456' drops its space and leaves six digits, while '123 4567' leaves seven, so it becomes
  // recovery text and keeps the space.
  it.each([
    ['', { kind: 'digits', digits: '' }],
    ['1', { kind: 'digits', digits: '1' }],
    ['123456', { kind: 'digits', digits: '123456' }],
    ['123 456', { kind: 'digits', digits: '123456' }],
    ['123-456', { kind: 'digits', digits: '123456' }],
    ['  12 3-45 6 ', { kind: 'digits', digits: '123456' }],
    ['1234567', { kind: 'recovery', text: '1234567' }],
    ['123 4567', { kind: 'recovery', text: '123 4567' }],
    ['4F7K-9Q2M', { kind: 'recovery', text: '4F7K-9Q2M' }],
    [' 4f7k-9q2m ', { kind: 'recovery', text: '4f7k-9q2m' }],
    ['12345a', { kind: 'recovery', text: '12345a' }],
    ['12.34', { kind: 'recovery', text: '12.34' }],
  ])('%p is %p', (text, expected) => {
    expect(interpretTotpInput(text)).toEqual(expected);
  });
});

describe('activeCellIndex', () => {
  // Cells count from 0, so five digits put the caret in cell 5, the last.
  it.each([
    ['', true, 0],
    ['123', true, 3],
    ['12345', true, 5],
    ['123456', true, null],
    ['123', false, null],
  ])('code %p with focus %p puts the caret in cell %p', (code, focused, expected) => {
    expect(activeCellIndex(code, focused)).toBe(expected);
  });
});
