// A reply typed into a phone's alert that the push service could not send: at the app's next start it
// stands in its conversation as a failed send, and Retry sends it once. The web build has no push
// service; its stand-in hands over what the page left in the tab's storage, as the service would.
import { conversationScreen, uuidOf } from './conversation-common.mjs';
import { inbox } from './inbox-common.mjs';

const CUSTOMER = 'Gabriel Santos';
const HAND_OVER_KEY = 'web_handed_over_replies';

export default [
  {
    name: 'a reply the push service handed over stands in the outbox as not sent, and Retry sends it once',
    async run(t) {
      const { page, desk, shot, assert } = t;
      await t.signIn('amira');
      const uuid = await uuidOf(t, CUSTOMER);
      const state = await desk.state();
      const conversation = state.conversations.find((c) => c.uuid === uuid);
      const text = `I'm on it, back in five minutes (${Date.now() % 10000})`;
      const handed = {
        conversation_uuid: uuid,
        text,
        client_id: `alert-${Date.now()}`,
        after_id: conversation.latest_message_id,
        started_at: Date.now() - 60_000,
        error: 'Not sent',
        unsettled: false,
        user_id: 1,
      };
      await page.evaluate(([key, value]) => sessionStorage.setItem(key, value), [HAND_OVER_KEY, JSON.stringify([handed])]);
      // The app's next start takes it over.
      await page.reload();
      const row = inbox(page).row(CUSTOMER).first();
      await row.waitFor();
      await t.waitUntil(async () => page.evaluate((key) => sessionStorage.getItem(key) === null, HAND_OVER_KEY), {
        message: 'the hand-over to be taken',
      });
      await row.click();
      const screen = conversationScreen(page);
      await screen.title().getByText(CUSTOMER, { exact: true }).waitFor();
      await screen.text(text).waitFor();
      await page.getByText(/^Not sent( · .*)?$/).first().waitFor();
      const retry = page.getByRole('button', { name: 'Retry', exact: true });
      await retry.waitFor();
      await shot('handed-over-reply');
      const before = (await desk.state()).replies_received;
      assert.equal(before, state.replies_received, 'nothing was sent without the agent asking');

      await retry.click();
      await t.waitUntil(async () => (await desk.state()).last_reply?.text_body === text, { message: 'the retried reply to reach the desk' });
      await t.waitUntil(async () => (await page.getByRole('button', { name: 'Retry', exact: true }).count()) === 0, { message: 'the failure line to go' });
      await page.waitForTimeout(800);
      assert.equal((await desk.state()).replies_received, before + 1, 'one send, the one the agent asked for');
      assert.equal(await screen.text(text).count(), 1, 'the reply is shown once');
      await shot('handed-over-reply-sent');

      // Another start hands nothing over again.
      await page.reload();
      await screen.title().getByText(CUSTOMER, { exact: true }).waitFor();
      await screen.text(text).waitFor();
      await page.waitForTimeout(800);
      assert.equal(await page.getByRole('button', { name: 'Retry', exact: true }).count(), 0, 'no failed copy after a restart');
      assert.equal((await desk.state()).replies_received, before + 1, 'still one send');
    },
  },
];
