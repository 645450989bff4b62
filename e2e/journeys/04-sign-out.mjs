// The two ways a session ends: the settings tab's control, and the desk no longer accepting the token.
export default [
  {
    name: 'sign out from the settings tab',
    async run({ page, desk, signIn, tab, shot, expectOnSignIn, assert, waitUntil }) {
      await signIn('amira');
      const sessions = (await desk.state()).active_sessions;
      assert.ok(sessions >= 1, 'the desk holds the session');
      await tab('Settings').click();
      const signOut = page.getByRole('button', { name: 'Sign out', exact: true });
      await signOut.scrollIntoViewIfNeeded();
      await shot('settings');

      // "Cancel" changes nothing.
      await signOut.click();
      let dialog = page.getByRole('alertdialog', { name: 'Sign out?' });
      await dialog.waitFor();
      await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
      await dialog.waitFor({ state: 'hidden' });
      assert.equal(await tab('Settings').getAttribute('aria-selected'), 'true', 'still on the settings tab');

      await signOut.click();
      dialog = page.getByRole('alertdialog', { name: 'Sign out?' });
      await dialog.waitFor();
      await shot('sign-out-dialog');
      await dialog.getByRole('button', { name: 'Sign out', exact: true }).click();
      await expectOnSignIn();
      await shot('signed-out');
      // The desk was told: the token no longer counts as a session.
      await waitUntil(async () => (await desk.state()).active_sessions === sessions - 1, {
        message: 'the desk to end the session',
      });

      // The session is gone for good: a reload stays on sign-in.
      await page.reload();
      await expectOnSignIn();
    },
  },
  {
    name: 'revoked token signs out from anywhere',
    async run({ page, desk, signIn, tab, shot, expectOnSignIn, ACCOUNTS }) {
      await signIn('amira');
      await tab('Activity').click();
      await shot('activity');
      await desk.revoke(ACCOUNTS.amira.id);
      // A customer writes: the app refreshes its counters with the revoked token and gets a 401.
      const { conversations } = await desk.state();
      const open = conversations.find((c) => c.state === 'open' && c.spam_status === 'clean') ?? conversations[0];
      await desk.inbound({ conversation_uuid: open.uuid });
      await expectOnSignIn();
      await shot('signed-out');
    },
  },
];
