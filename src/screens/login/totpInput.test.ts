import { ApiError } from './api';
import {
  activeCellIndex,
  interpretTotpInput,
  loginFailure,
  mfaFailureMessage,
  resolveAppVersion,
  resolveDeviceName,
} from './loginLogic';

describe('interpretTotpInput', () => {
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

describe('failure messages', () => {
  const refused = new ApiError('Access from this network is not allowed', 403, true);

  it.each([
    ['an IP allowlist refusal', refused, { message: 'Access from this network is not allowed', warn: true }],
    ['a service message', new ApiError('Invalid credentials', 422), { message: 'Invalid credentials', warn: false }],
    ['any other failure', new TypeError('undefined is not a function'), { message: 'Sign in failed', warn: false }],
  ])('sign-in after %s', (_label, error, expected) => {
    expect(loginFailure(error)).toEqual(expected);
  });

  it.each([
    ['a service message', new ApiError('The code is not valid', 422), 'The code is not valid'],
    ['any other failure', new Error('boom'), 'Invalid code'],
  ])('code check after %s', (_label, error, expected) => {
    expect(mfaFailureMessage(error)).toBe(expected);
  });
});

describe('device and build', () => {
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

describe('activeCellIndex', () => {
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
