// The message menu of a long press (Reply, Copy text, and Retry and Delete for a failed send), the
// quote a reply shows, and a long customer message cut with "Show more", in both appearances.
import { longPress } from './inbox-common.mjs';
import { openConversation, scrollTowardsOlder, uuidOf } from './conversation-common.mjs';

const CUSTOMER = 'Gabriel Santos';
const QUOTED = 'Good morning! Is our transfer to the airport confirmed for Friday?';

function menu(page) {
  return {
    root: () => page.getByRole('menu', { name: 'Message actions' }),
    item: (name) => page.getByRole('menuitem', { name, exact: true }),
    // Cancel stands beside the menu's choices, in the same named dialog.
    cancel: () => page.getByRole('dialog', { name: 'Message actions' }).getByRole('button', { name: 'Cancel', exact: true }),
  };
}

const menuJourney = (scheme) => ({
  name: `${scheme}: a long press opens the message menu; Reply quotes, Copy text copies, and the reply shows its quote`,
  scheme,
  async run(t) {
    const { page, shot, assert } = t;
    const { screen } = await openConversation(t, CUSTOMER);
    const m = menu(page);
    await screen.text(QUOTED).waitFor();

    // Copy text: the booking question lands on the clipboard, nothing is quoted.
    await longPress(page, screen.text(QUOTED));
    await m.root().waitFor();
    assert.deepEqual(
      await m.root().getByRole('menuitem').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
      ['Reply', 'Copy text'],
      'a customer message offers Reply and Copy text',
    );
    // Cancel stands at the start of the bottom edge, not at the end where a dialog's main action sits.
    const card = await m.root().boundingBox();
    const cancel = await m.cancel().boundingBox();
    assert.ok(cancel.x + cancel.width / 2 < card.x + card.width / 2, 'Cancel sits on the start side of the menu');
    await shot('menu');
    await m.item('Copy text').click();
    await m.root().waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), QUOTED, 'the text is on the clipboard');
    // A browser shows no sign of a copy of its own: the app says it.
    await page.getByRole('status').filter({ hasText: 'Copied' }).waitFor();
    await shot('copied');
    assert.equal(await page.getByRole('button', { name: 'Cancel reply' }).count(), 0, 'copying quotes nothing');

    // Reply: the quote bar, then the sent reply draws the quoted message above its text.
    await longPress(page, screen.text(QUOTED));
    await m.item('Reply').click();
    await page.getByRole('button', { name: 'Cancel reply' }).waitFor();
    const text = `Yes, confirmed for Friday 06:15 (${Date.now() % 10000})`;
    await screen.composer().fill(text);
    await screen.send().click();
    await screen.text(text).waitFor();
    const quote = page.getByTestId('thread-list').getByRole('button', { name: QUOTED, exact: true });
    await quote.waitFor();
    const uuid = await uuidOf(t, CUSTOMER);
    await t.waitUntil(async () => (await t.desk.state()).last_reply?.text_body === text, { message: 'the desk to hold the reply' });
    await page.waitForTimeout(500);
    await shot('reply-with-quote');

    // Cancel closes the menu and does nothing.
    await longPress(page, screen.text(text));
    await m.root().waitFor();
    await m.cancel().click();
    await m.root().waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('button', { name: 'Cancel reply' }).count(), 0, 'Cancel quotes nothing');
    assert.ok(uuid);
  },
});

const longMessageJourney = (scheme) => ({
  name: `${scheme}: a long customer message is cut with "Show more", and a tap on a quote shows the quoted message`,
  scheme,
  async run(t) {
    const { page, desk, shot, assert } = t;
    const { screen } = await openConversation(t, CUSTOMER);
    const uuid = await uuidOf(t, CUSTOMER);
    await screen.text(QUOTED).waitFor();
    const lines = Array.from({ length: 32 }, (_, i) => `Item ${i + 1}: luggage tag ${1000 + i}`);
    await desk.inbound({ conversation_uuid: uuid, text: lines.join('\n') });
    const more = page.getByRole('button', { name: 'Show more', exact: true });
    await more.waitFor();
    const cut = page.getByTestId('thread-list').getByText(/^Item 1: luggage tag 1000/);
    const cutHeight = (await cut.boundingBox()).height;
    await shot('long-message-cut');
    await more.click();
    await more.waitFor({ state: 'detached' });
    await t.waitUntil(async () => (await cut.boundingBox()).height > cutHeight + 60, { message: 'the whole message to show' });
    await shot('long-message-shown');

    // Back up to the morning's question, which the long message pushed out of view, and quote it.
    // The quote of a reply repeats the text inside its button; the message itself is the text outside one.
    const question = screen.text(QUOTED).and(page.locator(':not([role="button"] *)'));
    const listBox = await screen.list().boundingBox();
    const inView = async () => {
      const box = await question.boundingBox();
      return !!box && box.y >= listBox.y && box.y + box.height <= listBox.y + listBox.height;
    };
    assert.equal(await inView(), false, 'the long message pushed the question out of view');
    for (let k = 0; k < 12 && !(await inView()); k += 1) {
      await scrollTowardsOlder(page, screen.list(), 250);
      await page.waitForTimeout(200);
    }
    assert.ok(await inView(), 'the question is back in view');
    await longPress(page, question);
    const m = menu(page);
    await m.item('Reply').click();
    const text = `The transfer is confirmed (${Date.now() % 10000})`;
    await screen.composer().fill(text);
    await screen.send().click();
    // Sending scrolls to the newest end: the reply is in view, the question is not.
    const quote = page.getByTestId('thread-list').getByRole('button', { name: QUOTED, exact: true });
    await quote.waitFor();
    await t.waitUntil(async () => !(await inView()), { message: 'the send to scroll to the newest end' });
    await quote.click();
    // The list places rows by their measured heights, which lag a little behind a row that grew
    // ("Show more"): the quoted message comes onto the screen, if not always wholly.
    await t.waitUntil(
      async () => {
        const box = await question.boundingBox();
        return !!box && box.y + box.height > listBox.y + 10 && box.y < listBox.y + listBox.height - 10;
      },
      { message: 'the quoted message to come into view' },
    );
    await shot('quote-jumped');
  },
});

const failedJourney = (scheme) => ({
  name: `${scheme}: a failed reply offers Retry and Delete, also in its menu; Delete removes it after asking`,
  scheme,
  async run(t) {
    const { page, desk, shot, assert } = t;
    const { screen } = await openConversation(t, CUSTOMER);
    const uuid = await uuidOf(t, CUSTOMER);
    await screen.text(QUOTED).waitFor();
    await desk.fail({ status: 422, method: 'POST', path_prefix: `/conversations/${uuid}/messages`, count: 2 });
    const first = `First attempt (${Date.now() % 10000})`;
    await screen.composer().fill(first);
    await screen.send().click();
    const retry = page.getByRole('button', { name: 'Retry', exact: true });
    await retry.waitFor();
    const del = page.getByTestId('thread-list').getByRole('button', { name: 'Delete', exact: true });
    await del.waitFor();
    await shot('failed-with-delete');

    // The menu of the failed reply.
    await longPress(page, screen.text(first));
    const m = menu(page);
    await m.root().waitFor();
    assert.deepEqual(
      await m.root().getByRole('menuitem').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
      ['Copy text', 'Retry', 'Delete'],
      'a failed reply offers Retry and Delete, and no Reply: the desk holds nothing to quote',
    );
    await shot('failed-menu');
    await m.item('Delete').click();
    const confirm = page.getByRole('alertdialog', { name: 'Delete this message?' });
    await confirm.waitFor();
    // Cancel first, Delete last: on the phone the last button is the main one, at the end.
    assert.deepEqual(
      await confirm.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
      ['Cancel', 'Delete'],
    );
    await shot('delete-confirm');
    await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
    await screen.text(first).waitFor({ state: 'detached' });
    assert.equal(await retry.count(), 0, 'the failed reply is gone');

    // After a reload it stays gone: the phone's outbox no longer holds it.
    await page.reload();
    await screen.title().getByText(CUSTOMER, { exact: true }).waitFor();
    await screen.text(QUOTED).waitFor();
    await page.waitForTimeout(800);
    assert.equal(await screen.text(first).count(), 0, 'the deleted reply does not come back');
  },
});

export default [
  menuJourney('light'),
  menuJourney('dark'),
  longMessageJourney('light'),
  longMessageJourney('dark'),
  failedJourney('light'),
  failedJourney('dark'),
];
