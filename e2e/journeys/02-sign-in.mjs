// Every way through the sign-in screen, and the ways it refuses.

/** The text colours of the alert-role error line, once it shows `message`. */
async function alertShowing(t, message) {
  // The wait goes through the filtered locator, so colours are read only once the wanted message
  // is in the line. A plain string in hasText matches as a case-insensitive substring, so longer
  // text around the message also passes; if it never appears, waitFor throws on its timeout.
  const alert = t.signInScreen.alert();
  await alert.filter({ hasText: message }).waitFor();
  // Callers compare this list with a one-entry array, so a second reported colour fails them as
  // surely as a wrong one.
  return t.textColors(alert);
}

export default [
  {
    name: 'sign in without a second factor',
    async run(t) {
      const { ACCOUNTS, openSignIn, signInScreen, shot, expectOnTabs, tab, assert } = t;
      await openSignIn();
      // The identifier goes in with two spaces on each side, and the sign-in below must still
      // succeed, so this journey breaks if padding is no longer tolerated.
      await signInScreen.identifier().fill(`  ${ACCOUNTS.amira.identifier}  `);
      await signInScreen.password().fill(t.DEMO_PASSWORD);
      assert.equal(await signInScreen.password().getAttribute('type'), 'password', 'the password is hidden');
      await shot('credentials');
      await signInScreen.submit().click();
      await expectOnTabs();
      assert.equal(await tab('Inbox').getAttribute('aria-selected'), 'true', 'the inbox tab is selected');
      await shot('tabs');
    },
  },
  {
    name: 'sign in with an authenticator code typed digit by digit',
    async run(t) {
      const { ACCOUNTS, openSignIn, enterCredentials, signInScreen, freshTotp, page, shot, expectOnTabs } = t;
      await openSignIn();
      // The other code journeys enter jonas.identifier; this one alone enters the username.
      await enterCredentials(ACCOUNTS.jonas.username);
      await page.getByRole('heading', { name: 'Two-factor code' }).waitFor();
      const entry = signInScreen.codeEntry();
      await entry.waitFor();
      await shot('code-step');
      // A tap on the cells gives the hidden entry the focus (whether it has it at once is a journey of its own).
      await entry.click();
      // Fetched after the screenshot and the click, just before typing, because a time-based code
      // is valid only for a short window.
      const code = await freshTotp();
      // keyboard.type sends keys to whatever has the focus, so it relies on the click above.
      await page.keyboard.type(code.slice(0, 3), { delay: 90 });
      // Polls until the entry holds exactly the first half, for example "482" of 482913, so the
      // screenshot cannot catch fewer digits.
      await t.waitUntil(async () => (await entry.inputValue()) === code.slice(0, 3), { message: 'three digits in the entry' });
      await shot('three-digits');
      // The sixth digit sends the code by itself: there is no button in this mode.
      await page.keyboard.type(code.slice(3), { delay: 90 });
      await expectOnTabs();
      await shot('tabs');
    },
  },
  {
    name: 'sign in with an authenticator code pasted with a space',
    async run({ ACCOUNTS, openSignIn, enterCredentials, signInScreen, freshTotp, paste, shot, expectOnTabs }) {
      await openSignIn();
      await enterCredentials(ACCOUNTS.jonas.identifier);
      const entry = signInScreen.codeEntry();
      await entry.waitFor();
      await entry.click();
      const code = await freshTotp();
      // A code such as 482913 is pasted as "482 913": seven characters but six digits, which must
      // count as a full code. Seven digits take another path, covered by the last journey of this
      // list.
      await paste(`${code.slice(0, 3)} ${code.slice(3)}`);
      await expectOnTabs();
      await shot('tabs');
    },
  },
  {
    name: 'sign in with a recovery code',
    async run(t) {
      const { ACCOUNTS, openSignIn, enterCredentials, signInScreen, page, shot, expectOnTabs, DEMO_RECOVERY_CODES } = t;
      await openSignIn();
      await enterCredentials(ACCOUNTS.jonas.identifier);
      await signInScreen.codeEntry().waitFor();
      await page.getByRole('button', { name: 'Use recovery code' }).click();
      await page.getByRole('heading', { name: 'Recovery code' }).waitFor();
      const field = signInScreen.recoveryField();
      await field.waitFor();
      // The way back to the authenticator must be offered before the recovery code is typed.
      await page.getByRole('button', { name: 'Use authenticator' }).waitFor();
      await field.pressSequentially(DEMO_RECOVERY_CODES[0], { delay: 40 });
      await shot('recovery-code');
      // Unlike the six-digit code, which goes out on its last digit, a recovery code is sent by
      // this press.
      await signInScreen.verify().click();
      await expectOnTabs();
      await shot('tabs');
    },
  },
  {
    name: 'wrong password shows the desk message',
    async run(t) {
      const { ACCOUNTS, desk, openSignIn, signInScreen, enterCredentials, shot, assert, rgb, palette, MESSAGES, page } = t;
      await openSignIn();
      // Nothing is sent without both fields.
      await signInScreen.submit().click();
      // This also clears the ground for the later check: the alert already shows one message here,
      // so the next one has to be told apart by its text.
      assert.deepEqual(await alertShowing(t, MESSAGES.emptyCredentials), [rgb(palette.danger)]);
      await shot('empty-fields');

      const wrong = 'not-the-password';
      // What the desk itself answers to these credentials is the message the screen must show.
      const answer = await desk.api('/auth/login', {
        method: 'POST',
        body: {
          identifier: ACCOUNTS.amira.identifier,
          password: wrong,
          device_name: 'e2e',
          device_platform: 'android',
          app_version: '1.0.0',
        },
      });
      // Only a 4xx counts as a refusal; a 5xx would mean the desk broke, and its text would be no
      // basis for the comparison below.
      assert.ok(answer.status >= 400 && answer.status < 500, `the desk refuses a wrong password (${answer.status})`);
      const message = answer.json?.message;
      // Without this check an undefined message would leave the filter in alertShowing empty, and
      // any alert at all would satisfy it.
      assert.ok(message, 'the desk explains the refusal');

      await enterCredentials(ACCOUNTS.amira.identifier, wrong);
      assert.deepEqual(await alertShowing(t, message), [rgb(palette.danger)], 'the message is in the danger colour');
      assert.equal(await signInScreen.identifier().inputValue(), ACCOUNTS.amira.identifier, 'the identifier stays');
      assert.equal(page.url().endsWith('/login'), true, 'still on sign-in');
      await shot('wrong-password');
    },
  },
  {
    name: 'IP allowlist refusal in the warning colour',
    async run(t) {
      const { ACCOUNTS, desk, openSignIn, enterCredentials, shot, assert, rgb, palette, MESSAGES, signIn } = t;
      await openSignIn();
      // Set after the screen is open and before the credentials go out, so the login request made
      // by the screen is the one refused.
      await desk.fail({ ip_blocked: true, path_prefix: '/auth/login' });
      await enterCredentials(ACCOUNTS.amira.identifier);
      const colors = await alertShowing(t, MESSAGES.ipBlocked);
      // The colour is what sets this refusal apart from a wrong password, which is asserted in
      // danger.
      assert.deepEqual(colors, [rgb(palette.warning)], `the refusal is drawn in warning ${palette.warning}`);
      await shot('ip-blocked');
      // The refusal was for one call only: the next attempt goes through.
      await signIn('amira');
    },
  },
  {
    name: 'wrong authenticator code empties the cells for another try',
    async run(t) {
      const { ACCOUNTS, openSignIn, enterCredentials, signInScreen, freshTotp, shot, assert, rgb, palette, page, expectOnTabs } = t;
      await openSignIn();
      await enterCredentials(ACCOUNTS.jonas.identifier);
      const entry = signInScreen.codeEntry();
      await entry.waitFor();
      const good = await freshTotp();
      // Adding 500001 modulo a million can never give the same code back: 123456 becomes 623457,
      // and 700000 wraps to 200001. Padding keeps six digits when the result is small: 500004
      // gives 5, sent as "000005"; a bare "5" would not fill the entry, and nothing would be
      // submitted.
      const bad = String((Number(good) + 500001) % 1000000).padStart(6, '0');
      await entry.pressSequentially(bad, { delay: 60 });
      const alert = signInScreen.alert();
      // No text is given, so any wording of the refusal will do; only its colour is checked.
      await alert.waitFor();
      assert.deepEqual(await t.textColors(alert), [rgb(palette.danger)], 'a refused code is shown in the danger colour');
      // Polled because the entry may be emptied a moment after the alert appears.
      await t.waitUntil(async () => (await entry.inputValue()) === '', { message: 'the code to be emptied' });
      await shot('wrong-code');

      // Back keeps what was typed, and signing in again asks for a fresh code.
      await page.getByRole('button', { name: 'Back' }).click();
      await signInScreen.identifier().waitFor();
      assert.equal(await signInScreen.identifier().inputValue(), ACCOUNTS.jonas.identifier);
      // The password has to survive the way back, since the submit below is pressed without typing
      // it again.
      assert.equal(await signInScreen.password().inputValue(), t.DEMO_PASSWORD);
      await shot('back-to-credentials');
      await signInScreen.submit().click();
      await entry.waitFor();
      // The same locator still works after leaving and reopening the step, because Playwright
      // looks the element up anew on each use.
      await entry.pressSequentially(await freshTotp(), { delay: 60 });
      await expectOnTabs();
    },
  },
  {
    name: 'the code step and the recovery field take the focus at once',
    async run(t) {
      const { ACCOUNTS, openSignIn, enterCredentials, signInScreen, page, waitUntil, shot } = t;
      // True only when the element itself is the active one, not when a parent or child of it is.
      const focused = (locator) => locator.evaluate((el) => el === document.activeElement);
      await openSignIn();
      await enterCredentials(ACCOUNTS.jonas.identifier);
      const entry = signInScreen.codeEntry();
      await entry.waitFor();
      // Nothing clicks or types into the entry before this point; either would give it the focus
      // and hide a missing autofocus.
      await waitUntil(() => focused(entry), { timeout: 3000, message: 'the code entry to have the focus' });
      await shot('code-entry-focused');
      await page.getByRole('button', { name: 'Use recovery code' }).click();
      const field = signInScreen.recoveryField();
      await field.waitFor();
      await waitUntil(() => focused(field), { timeout: 3000, message: 'the recovery field to have the focus' });
      await shot('recovery-field-focused');
    },
  },
  {
    name: 'a pasted code of seven digits moves to the recovery field',
    async run({ ACCOUNTS, openSignIn, enterCredentials, signInScreen, paste, page, assert, shot }) {
      await openSignIn();
      await enterCredentials(ACCOUNTS.jonas.identifier);
      const entry = signInScreen.codeEntry();
      await entry.waitFor();
      await entry.click();
      const verifies = [];
      // Attached before the paste so that no early request is missed; the && makes the push happen
      // only for verify calls.
      page.on('request', (r) => r.url().includes('/auth/mfa/verify') && verifies.push(r.url()));
      await paste('1234567');
      await page.getByRole('heading', { name: 'Recovery code' }).waitFor();
      // All seven digits must arrive, not a version cut to the six that the code entry takes.
      assert.equal(await signInScreen.recoveryField().inputValue(), '1234567', 'the pasted text is kept as it was');
      // A request that must not happen cannot be awaited, so this allows 300 ms for one to show
      // up; a later one would go unnoticed.
      await page.waitForTimeout(300);
      assert.deepEqual(verifies, [], 'nothing is sent');
      await shot('recovery-field');
    },
  },
];
