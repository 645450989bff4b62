/**
 * Checks the web clock against the hour cycle of three locales. The answer is kept in a module
 * variable after the first call, so each case replaces Intl.DateTimeFormat and then reads from a
 * fresh module copy given by load.
 */
function load(): typeof import('./clockSetting.web') {
  let module: typeof import('./clockSetting.web') | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module per case
    module = require('./clockSetting.web');
  });
  return module!;
}

describe("uses24HourClock in the web build follows the browser's locale", () => {
  const Original = Intl.DateTimeFormat;
  afterEach(() => {
    Intl.DateTimeFormat = Original;
  });

  it.each([
    ['en-US', false],
    ['en-GB', true],
    ['de-DE', true],
  ])('%s: %p', (locale, expected) => {
    // A constructor that returns an object hands that object to the caller of `new`, so the module
    // gets a real formatter for the row's locale although it asks for the default one.
    Intl.DateTimeFormat = function (_: unknown, options: Intl.DateTimeFormatOptions) {
      return new Original(locale, options);
    } as never;
    expect(load().uses24HourClock()).toBe(expected);
  });
});
