// The signed-in tabs: order, selection, and the dots that show where new work waits.

/** A session of the desk's own, to read the counters the app should be showing. */
async function deskCounts(desk, ACCOUNTS, password) {
  // Signing in separately gives this check its own token and leaves the app's session alone. It
  // uses amira's account, the one the app is signed in with, so both read the same agent's
  // counters.
  const login = await desk.api('/auth/login', {
    method: 'POST',
    body: { identifier: ACCOUNTS.amira.identifier, password, device_name: 'e2e', device_platform: 'android', app_version: '1.0.0' },
  });
  if (!login.json?.token) throw new Error(`the desk did not sign the e2e session in (${login.status})`);
  const counts = await desk.api('/counts', { token: login.json.token });
  if (!counts.ok) throw new Error(`GET /counts answered ${counts.status}`);
  return counts.json.counts;
}

export default [
  {
    name: 'tabs and their dots',
    async run({ desk, signIn, tabBar, tab, shot, assert, waitUntil, expectInViewport, ACCOUNTS, DEMO_PASSWORD }) {
      await signIn('amira');
      await expectInViewport(tabBar(), 'the tab bar');
      const names = await tabBar().getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      // The ", new" ending is cut off first, so "Inbox, new" counts as "Inbox" and the order is
      // checked whatever dots are showing.
      assert.deepEqual(
        names.map((n) => n.replace(/, new$/, '')),
        ['Inbox', 'Activity', 'Settings'],
        'three tabs, in order',
      );
      assert.equal(await tab('Inbox').getAttribute('aria-selected'), 'true');

      // A teammate mentions the agent: the attention event makes the app fetch fresh counters.
      await desk.mention({ user_id: ACCOUNTS.amira.id });
      // Read after the mention, so the expected labels already include it.
      const counts = await deskCounts(desk, ACCOUNTS, DEMO_PASSWORD);
      const inboxNew = counts.attention > 0;
      const activityNew = counts.unread_mentions + counts.due_reminders > 0;
      assert.ok(activityNew, 'after a mention the desk counts an unread mention');
      // With attention 0, one unread mention and no due reminders, this gives "Inbox", "Activity,
      // new", "Settings".
      const expected = [inboxNew ? 'Inbox, new' : 'Inbox', activityNew ? 'Activity, new' : 'Activity', 'Settings'];
      await waitUntil(
        async () => {
          const now = await tabBar().getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
          // Comparing the lists as JSON checks labels and order together, on each poll, until the
          // app has caught up with the desk.
          return JSON.stringify(now) === JSON.stringify(expected);
        },
        { message: `tab labels ${expected.join(' | ')}` },
      );
      await shot('dots');

      // Inbox comes last because it is selected at the start; clicking it first would prove
      // nothing.
      for (const label of ['Activity', 'Settings', 'Inbox']) {
        await tab(label).click();
        await waitUntil(async () => (await tab(label).getAttribute('aria-selected')) === 'true', {
          message: `${label} to be selected`,
        });
        const selected = await tabBar().getByRole('tab', { selected: true }).count();
        assert.equal(selected, 1, 'one tab is selected at a time');
        await shot(label);
      }
    },
  },
];
