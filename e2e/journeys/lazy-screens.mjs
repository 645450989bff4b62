// The web build fetches a screen's code when the screen is first shown. A fetch that fails must
// say so with a way to try again, never leave a blank page; and the other screens keep working.
import { conversationScreen } from './conversation-common.mjs';
import { inbox } from './inbox-common.mjs';

const CONVERSATION_CODE = /\/ConversationScreen-[0-9a-f]+\.js$/;

export default {
  name: "a screen whose code cannot be fetched says so, Try again asks again, and the inbox stays usable",
  async run(t) {
    const { page, shot, assert } = t;
    let refused = 0;
    const refuse = (route) => {
      refused += 1;
      return route.abort('connectionfailed');
    };
    await page.route(CONVERSATION_CODE, refuse);
    await t.signIn('amira');
    const ui = inbox(page);
    await ui.row('Sofia Marquez').first().click();
    const failed = page.getByRole('alert').filter({ hasText: "Couldn't load this screen" });
    await failed.waitFor();
    await page.getByText('Check the connection, then try again.', { exact: true }).waitFor();
    assert.ok(refused >= 1, 'the conversation screen was asked for');
    await shot('screen-code-failed');

    // Try again asks again: refused once more, it says so again.
    const retry = page.getByRole('button', { name: 'Try again', exact: true });
    const before = refused;
    await retry.click();
    await failed.waitFor();
    await t.waitUntil(async () => refused > before, { message: 'Try again fetches the screen again' });

    // Escape leads back to the inbox as from any conversation; opened again once the code can be
    // fetched, the conversation loads by itself.
    await page.keyboard.press('Escape');
    await page.waitForURL((u) => !u.pathname.startsWith('/conversation/'));
    await page.unroute(CONVERSATION_CODE, refuse);
    await ui.row('Sofia Marquez').first().click();
    await conversationScreen(page).title().getByText('Sofia Marquez', { exact: true }).waitFor();
    await shot('screen-code-loaded');

    // Back in the inbox, another conversation opens at once.
    await conversationScreen(page).back().click();
    await ui.row('Ethan Clarke').first().click();
    await conversationScreen(page).title().getByText('Ethan Clarke', { exact: true }).waitFor();
  },
};
