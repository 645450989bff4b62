// Sessions that end inside a conversation, one after another on the same page: every sign-in must
// start from one fresh tab area, with nothing of the previous agent left under it.
import { deskView, inbox } from './inbox-common.mjs';
import { conversationScreen } from './conversation-common.mjs';

export default {
  name: 'three sessions ended inside a conversation leave one tab area and one bootstrap per sign-in',
  timeout: 240000,
  async run(t) {
    const { page, desk, signIn, expectOnSignIn, assert, waitUntil, shot, ACCOUNTS } = t;
    const bootstraps = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/bootstrap')) bootstraps.push(r.url());
    });
    // Every tab bar in the page, a buried one included (a screen reader would not find it).
    const tabBars = () => page.locator('[role="tablist"]').filter({ has: page.getByRole('tab', { name: /^Inbox(, new)?$/, includeHidden: true }) });

    for (const [round, who] of ['amira', 'priya', 'amira'].entries()) {
      const label = `round ${round + 1} (${who})`;
      const before = bootstraps.length;
      await signIn(who);
      await waitUntil(() => bootstraps.length > before, { message: `${label}: the bootstrap` });
      // Time for any further copy of the tabs to ask for its own.
      await page.waitForTimeout(1500);
      assert.equal(bootstraps.length - before, 1, `${label}: one bootstrap per sign-in`);
      assert.equal(await tabBars().count(), 1, `${label}: one tab bar in the page`);

      const rows = await (await deskView(t, who)).list();
      const name = rows[0].customer_name;
      await inbox(page).row(name).first().click();
      await conversationScreen(page).title().getByText(name, { exact: true }).waitFor();
      await shot(`${label}-conversation`);

      // The desk stops accepting the token; the next call of the open conversation gets a 401.
      await desk.revoke(ACCOUNTS[who].id);
      await desk.inbound({ conversation_uuid: rows[0].uuid });
      await expectOnSignIn();
      // The screens that were open leave once their closing transition has run.
      await waitUntil(async () => (await tabBars().count()) === 0, { timeout: 5000, message: `${label}: no tab bar left under the sign-in screen` });
      await waitUntil(async () => (await page.getByText(name, { exact: true }).count()) === 0, {
        timeout: 5000,
        message: `${label}: nothing of the conversation left in the page`,
      });
    }
    await shot('signed-out');
  },
};
