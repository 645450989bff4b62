/*
 * Checks the fallbacks for the device name and app version that go with a sign-in.
 */
import { resolveAppVersion, resolveDeviceName } from './deviceInfo';

describe('device and build', () => {
  // The device name wins, then the model, then a fixed name; a model of spaces counts as missing.
  it.each([
    ['Amira’s Pixel', 'Pixel 8', 'Amira’s Pixel'],
    [null, 'Pixel 8', 'Pixel 8'],
    ['', 'Pixel 8', 'Pixel 8'],
    [null, null, 'Android Phone'],
    [undefined, '  ', 'Android Phone'],
  ])('device %p, model %p is named %p', (deviceName, modelName, expected) => {
    expect(resolveDeviceName(deviceName, modelName)).toBe(expected);
  });

  it.each([
    ['2.4.1', '2.4.1'],
    ['', '1.0.0'],
    [undefined, '1.0.0'],
  ])('version %p is sent as %p', (version, expected) => {
    expect(resolveAppVersion(version)).toBe(expected);
  });
});
