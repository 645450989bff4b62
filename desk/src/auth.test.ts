/*
 * Exercises sign-in over the desk's HTTP routes: passwords, the second factor, recovery codes,
 * rate limiting and sessions. One desk is opened for the whole suite and reset before each test,
 * so no test may rely on sessions or attempts left by another. Time limits are tested by moving
 * the desk's clock instead of waiting, and authenticator codes are generated for that same clock.
 * The helpers send the two sign-in steps without a token, and tests then use the returned token on
 * an ordinary route to see whether it works.
 */
import { createTotp } from './auth';
import { DEFAULT_SETTINGS } from './settings';
import { openDesk, PASSWORD, SETUP_TIMEOUT_MS, type TestDesk } from './testing';

/**
 * Codes made here are accepted only while the desk under test runs with the same secret, which is
 * why it comes from the default settings.
 */
const totp = createTotp(DEFAULT_SETTINGS.totpSecret);
const codeAt = (t: number) => totp.generate({ timestamp: t });

describe('sign-in', () => {
  let t: TestDesk;
  beforeAll(async () => {
    t = await openDesk();
  }, SETUP_TIMEOUT_MS);
  afterAll(() => t.stop(), SETUP_TIMEOUT_MS);
  // Failed attempts and used codes would otherwise carry over, and the rate-limit test could
  // affect later sign-ins.
  beforeEach(async () => {
    await t.control('reset');
  }, SETUP_TIMEOUT_MS);

  // Both parameters are unknown so that tests can send wrong types; the password defaults to the
  // valid one.
  const login = (identifier: unknown, password: unknown = PASSWORD) =>
    t.call('POST', '/auth/login', { token: null, body: { identifier, password, device_name: 'Pixel 9', device_platform: 'android', app_version: '1.0.0' } });
  const verify = (challenge: string, code: string) =>
    t.call('POST', '/auth/mfa/verify', { token: null, body: { mfa_challenge_token: challenge, code } });
  // Signs in with an account that has a second factor and checks that the first step gives a
  // challenge and nothing more, in particular no token.
  const challenge = async () => {
    const answer = await login('jonas@velnorhub.test');
    expect(answer.body).toEqual({ mfa_required: true, mfa_challenge_token: expect.any(String) });
    return answer.body.mfa_challenge_token as string;
  };

  it.each(['amira@velnorhub.test', 'amira', '  AMIRA@velnorhub.test '])('signs in "%s" without a second factor', async (identifier) => {
    const answer = await login(identifier);
    expect(answer.status).toBe(200);
    expect(answer.body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(answer.body.user).toEqual({
      id: 1,
      name: 'Amira Castell',
      username: 'amira',
      email: 'amira@velnorhub.test',
      permissions: { resolve: true, reply: true },
    });
    expect(answer.body.push).toEqual({ ws_url: expect.stringMatching(/^ws:\/\/127\.0\.0\.1:\d+\//), ticket: expect.any(String) });
    // A well-formed token proves little, so it is also used on a route that requires a session.
    const me = await t.call('GET', '/workforce', { token: answer.body.token });
    expect(me.status).toBe(200);
  });

  it('gives every sign-in its own random token', async () => {
    // Both sign-ins run at once for the same agent, so a token derived from the account or the
    // time could collide here.
    const [a, b] = await Promise.all([login('amira'), login('amira')]);
    expect(a.body.token).not.toBe(b.body.token);
  });

  // The three causes must give an identical answer, so that a client can't tell an unknown
  // identifier from a wrong password.
  it.each([
    ['a wrong password', 'amira', 'nope'],
    ['an unknown identifier', 'nobody@velnorhub.test', PASSWORD],
    ['a teammate without a password', 'mateo', PASSWORD],
  ])('refuses %s with 401 "Invalid credentials"', async (_label, identifier, password) => {
    const answer = await login(identifier, password);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: 'Invalid credentials' });
  });

  it.each([
    ['no identifier', { password: PASSWORD }, 'identifier'],
    ['a number as identifier', { identifier: 42, password: PASSWORD }, 'identifier'],
    ['an empty password', { identifier: 'amira', password: '' }, 'password'],
  ])('answers %s with 422 and the field in errors', async (_label, body, field) => {
    // Posts the raw body because the `login` helper would fill in a default password and hide a
    // missing field.
    const answer = await t.call('POST', '/auth/login', { token: null, body });
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field]).toEqual([expect.any(String)]);
  });

  it('slows down guessing: the eleventh wrong password within minutes gets 429', async () => {
    for (let k = 0; k < 10; k += 1) expect((await login('priya', 'guess')).status).toBe(401);
    expect((await login('priya', 'guess')).status).toBe(429);
    // The right password is refused as well, which shows that the limit is checked regardless of
    // whether the guess is correct.
    expect((await login('priya')).status).toBe(429);
    // Six minutes on the desk's clock are enough for the block to end.
    t.clock.now += 6 * 60 * 1000;
    expect((await login('priya')).status).toBe(200);
  });

  it('completes the second factor with an authenticator code', async () => {
    const token = await challenge();
    const answer = await verify(token, codeAt(t.clock.now));
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({ id: 2, name: 'Jonas Whitfield' });
    expect(answer.body.token).toEqual(expect.any(String));
  });

  // Steps last 30 seconds, so an offset of 30,000 ms lands exactly one step away wherever the
  // clock stands within its own step, and 60,000 ms lands two away.
  it.each([
    ['the previous step', -30_000, 200],
    ['the next step', 30_000, 200],
    ['two steps back', -60_000, 422],
  ])('accepts a code of %s only within one step', async (_label, offset, status) => {
    const answer = await verify(await challenge(), codeAt(t.clock.now + offset));
    expect(answer.status).toBe(status);
  });

  it('uses a challenge once and refuses a code that was already used', async () => {
    const first = await challenge();
    const code = codeAt(t.clock.now);
    expect((await verify(first, code)).status).toBe(200);
    // The statuses tell the causes apart: 401 means that the challenge is spent, while 422 below
    // means that a fresh challenge was fine but the code had been used.
    expect((await verify(first, code)).status).toBe(401);
    const again = await verify(await challenge(), code);
    expect(again.status).toBe(422);
    expect(again.body.message).toBe('Invalid code');
  });

  it('lets a challenge expire after five minutes', async () => {
    const token = await challenge();
    // One millisecond past the limit. The code is generated after the move, so it is current and
    // the refusal can only come from the challenge.
    t.clock.now += 5 * 60 * 1000 + 1;
    const answer = await verify(token, codeAt(t.clock.now));
    expect(answer.status).toBe(401);
    expect(answer.body.message).toMatch(/expired/);
  });

  it('drops a challenge after five wrong codes', async () => {
    const token = await challenge();
    for (let k = 0; k < 4; k += 1) expect((await verify(token, '000000')).status).toBe(422);
    // The fifth wrong code changes the answer from 422 to 401, and from then on even the correct
    // code can't complete this challenge.
    expect((await verify(token, '000000')).status).toBe(401);
    expect((await verify(token, codeAt(t.clock.now))).status).toBe(401);
  });

  it('accepts a recovery code once, with any case and without its hyphen', async () => {
    const first = await verify(await challenge(), '8hx3tr6p');
    expect(first.status).toBe(200);
    // The same code in its other spelling must count as used, so the comparison has to work on a
    // normalised form. A different code still works afterwards.
    const second = await verify(await challenge(), '8HX3-TR6P');
    expect(second.status).toBe(422);
    expect((await verify(await challenge(), ' 2wqn-5zc8 ')).status).toBe(200);
  });

  it('hands out through the control a code that signs in even right after a sign-in', async () => {
    // The second round would fail if the control handed out the code that the first round had just
    // used up.
    for (let k = 0; k < 2; k += 1) {
      const { body } = await t.control('totp');
      expect(body.code).toMatch(/^\d{6}$/);
      expect((await verify(await challenge(), body.code)).status).toBe(200);
    }
  });

  it('signs out: the token stops working, other sessions keep theirs', async () => {
    const a = await t.signIn();
    const b = await t.signIn();
    expect((await t.call('POST', '/auth/logout', { token: a })).status).toBe(200);
    expect((await t.call('GET', '/workforce', { token: a })).status).toBe(401);
    expect((await t.call('GET', '/workforce', { token: b })).status).toBe(200);
  });

  it('lists the sessions of the agent and revokes one of them', async () => {
    const a = await t.signIn();
    const b = await t.signIn();
    const list = await t.call('GET', '/auth/sessions', { token: a });
    expect(list.body.data).toEqual(
      expect.arrayContaining([expect.objectContaining({ device_name: 'Jest', current: true })]),
    );
    // Picks the session that isn't the caller's own, since revoking that one would end the token
    // needed for the remaining calls.
    const other = list.body.data.find((s: { current: boolean }) => !s.current);
    expect((await t.call('DELETE', `/auth/sessions/${other.id}`, { token: a })).status).toBe(200);
    const revokedOnes = await Promise.all([t.call('GET', '/workforce', { token: b }), t.call('GET', '/workforce', { token: a })]);
    // Sorting makes the check independent of order: one token must still work and the other must
    // be refused.
    expect(revokedOnes.map((r) => r.status).sort()).toEqual([200, 401]);
    expect((await t.call('DELETE', '/auth/sessions/99999', { token: a })).status).toBe(404);
  });

  it('keeps tokens out of every control answer', async () => {
    const token = await t.signIn();
    const state = await t.control('state');
    // Searches the raw response text, so the token would be found at whatever depth or under
    // whatever key it appeared.
    expect(state.text).not.toContain(token);
  });
});
