/*
 * Pins the version boundary of systemConfirmsCopy: Android 32 gives false and 33 gives true, while
 * the web row is false by its platform name alone.
 */
import { systemConfirmsCopy } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

describe('systemConfirmsCopy', () => {
  it.each<[string, string | number, boolean]>([
    ['web', '', false],
    ['android', 31, false],
    ['android', 32, false],
    ['android', 33, true],
    ['android', 35, true],
  ])('%s %p: %p', (os, version, expected) => {
    expect(systemConfirmsCopy(os, version)).toBe(expected);
  });
});
