/*
 * Checks how settingsFromEnv turns text variables into a partial settings object. Plain objects
 * stand in for the process environment, so no case depends on the machine. Comparing whole results
 * also catches settings that were not asked for.
 */
import { settingsFromEnv } from './settings';

describe('desk settings from the environment', () => {
  it('takes nothing from an empty environment', () => {
    expect(settingsFromEnv({})).toEqual({});
  });

  // The rows cover trimming, flag words and blanks; the trailing comma in the recovery codes must
  // not yield an empty code.
  it.each([
    [{ DESK_PORT: '9000' }, { port: 9000 }],
    [{ DESK_HOST: ' 0.0.0.0 ' }, { host: '0.0.0.0' }],
    [{ DESK_LIVE: '0' }, { liveCustomers: false }],
    [{ DESK_LIVE: '1' }, { liveCustomers: true }],
    [{ DESK_TEST_MODE: 'true' }, { testMode: true }],
    [{ DESK_IDEMPOTENCY: '0' }, { idempotency: false }],
    [{ DESK_IDEMPOTENCY: 'on' }, { idempotency: true }],
    [{ DESK_TEST_MODE: '' }, {}],
    [{ DESK_RECOVERY_CODES: 'AAAA-1111, BBBB-2222,' }, { recoveryCodes: ['AAAA-1111', 'BBBB-2222'] }],
    [{ DESK_TOTP_SECRET: 'jbsw y3dp' }, { totpSecret: 'JBSWY3DP' }],
    [{ DESK_STATIC_DIR: 'dist' }, { staticDir: 'dist' }],
    [{ DESK_CORS_ORIGINS: 'http://localhost:19006' }, { corsOrigins: ['http://localhost:19006'] }],
  ])('reads %p', (env, expected) => {
    expect(settingsFromEnv(env)).toEqual(expected);
  });

  it('reads the hub answer as JSON and refuses anything else', () => {
    const answer = { available: true, android: { version_code: 9, apk_url: 'https://x/app.apk', version: '2.0.0' } };
    expect(settingsFromEnv({ DESK_NATIVE_VERSION: JSON.stringify(answer) })).toEqual({ nativeVersion: answer });
    // An array is valid JSON but no object, while the next text does not parse; both must name the
    // variable.
    expect(() => settingsFromEnv({ DESK_NATIVE_VERSION: '[1]' })).toThrow(/DESK_NATIVE_VERSION/);
    expect(() => settingsFromEnv({ DESK_NATIVE_VERSION: '{nope' })).toThrow(/DESK_NATIVE_VERSION/);
  });

  // In turn: not a number, below 0, above 65535, not whole.
  it.each(['http', '-1', '70000', '80.5'])('refuses the port "%s"', (port) => {
    expect(() => settingsFromEnv({ DESK_PORT: port })).toThrow(/DESK_PORT/);
  });
});
