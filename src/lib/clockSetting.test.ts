/*
 * Checks how the phone's clock setting is read, what replaces an unusable answer, and when a kept
 * answer is renewed. The module stores its answer in a module variable, so each case loads its own
 * copy through load and sets the mock before the first read.
 */
import { getCalendars } from 'expo-localization';
import { AppState } from 'react-native';

jest.mock('expo-localization', () => ({ getCalendars: jest.fn() }));
const calendars = jest.mocked(getCalendars);

function load(): typeof import('./clockSetting') {
  let module: typeof import('./clockSetting') | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module per case
    module = require('./clockSetting');
  });
  // isolateModules runs its callback at once, so the variable is set by now; the compiler cannot
  // see that, hence the assertion.
  return module!;
}

describe('uses24HourClock on the phone', () => {
  beforeEach(() => calendars.mockReset());

  it.each([
    [true, true],
    [false, false],
    [null, true],
  ])("the system's setting %p reads as %p", (setting, expected) => {
    calendars.mockReturnValue([{ uses24hourClock: setting } as never]);
    expect(load().uses24HourClock()).toBe(expected);
  });

  it('stays on 24 hours when the setting cannot be read', () => {
    calendars.mockImplementation(() => {
      throw new Error('native module missing');
    });
    expect(load().uses24HourClock()).toBe(true);
  });

  it('reads the setting again when the app comes back to the foreground', () => {
    // Keeps the listeners so that the case can play the return to the foreground itself. The spy
    // comes before the first read because uses24HourClock subscribes on its first call, not on
    // import.
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_: unknown, fn: unknown) => {
      listeners.push(fn as (state: string) => void);
      return { remove: () => undefined } as never;
    });
    calendars.mockReturnValue([{ uses24hourClock: true } as never]);
    const clock = load();
    expect(clock.uses24HourClock()).toBe(true);
    calendars.mockReturnValue([{ uses24hourClock: false } as never]);
    // Still true: this read returns the kept answer, and only a change to 'active' asks the system
    // again.
    expect(clock.uses24HourClock()).toBe(true);
    listeners.forEach((fn) => fn('active'));
    expect(clock.uses24HourClock()).toBe(false);
  });
});
