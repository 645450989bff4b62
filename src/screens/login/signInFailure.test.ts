/*
 * Checks which text the login screen shows for a thrown value: an ApiError passes its own message
 * on, and anything else gets a fixed text.
 */
import { ApiError } from '../../lib/api';
import { loginFailure, mfaFailureMessage } from './signInFailure';

describe('failure messages', () => {
  // The third argument is what the expected `warn: true` rests on; the 422 error leaves it out and
  // expects false.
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
