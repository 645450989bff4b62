/*
 * Checks readBuildSettings with plain objects in place of the Expo app config: usable values come
 * through, and the rest are left out.
 */
import { readBuildSettings } from './config';

describe('readBuildSettings', () => {
  it('reads the settings from extra and the version from the app config', () => {
    expect(
      readBuildSettings({
        version: '2.4.0',
        extra: { apiBaseUrl: 'https://desk.example.test/api', hubBaseUrl: 'https://hub.example.test', androidVersionCode: 41 },
      }),
    ).toEqual({
      apiBaseUrl: 'https://desk.example.test/api',
      hubBaseUrl: 'https://hub.example.test',
      androidVersionCode: 41,
      appVersion: '2.4.0',
    });
  });

  // In the mistyped row the blank URL trims to nothing, the version and the hub URL are numbers
  // rather than text, and 'x' converts to NaN, which is no whole number.
  it.each([
    ['no app config', null],
    ['no extra', { version: '' }],
    ['empty and mistyped values', { version: 3, extra: { apiBaseUrl: '  ', hubBaseUrl: 7, androidVersionCode: 'x' } }],
    ['a build number that is not a whole number', { extra: { androidVersionCode: 1.5 } }],
  ])('leaves out what is missing or unusable: %s', (_case, config) => {
    expect(readBuildSettings(config)).toEqual({});
  });

  // The text 'false' is left out rather than converted: as a non-empty string it is truthy and
  // could be taken for true.
  it.each([
    [false, { apkUpdates: false }],
    [true, { apkUpdates: true }],
    ['false', {}],
  ])('reads whether the build offers newer APKs from %p', (apkUpdates, expected) => {
    expect(readBuildSettings({ extra: { apkUpdates } })).toEqual(expected);
  });

  it('accepts a build number given as text, as an environment variable gives it', () => {
    expect(readBuildSettings({ extra: { androidVersionCode: '17' } })).toEqual({ androidVersionCode: 17 });
  });
});
