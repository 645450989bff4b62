// The conversation screen: opened from the inbox, drawn from what the phone holds, paging back in
// time, and following the desk live.
import { watchForText } from './inbox-common.mjs';
import { openConversation, scrollTowardsOlder, uuidOf } from './conversation-common.mjs';

/**
 * The journeys take this text as the sign that the thread is drawn, so it has to match the newest
 * message the desk holds for Gabriel Santos.
 */
const NEWEST_GABRIEL = 'Perfect 👌 see you';

export default [
  {
    name: 'a conversation opens from the inbox with its thread and header',
    async run(t) {
      const { page, shot, assert } = t;
      const { screen } = await openConversation(t, 'Gabriel Santos');
      await screen.text(NEWEST_GABRIEL).waitFor();
      // The last word of this line is "Loading" until the detail arrives, so the exact match on
      // "You" also waits for the desk's answer.
      await screen.title().getByText('Northwind Travel · You', { exact: true }).waitFor();
      await shot('thread');
      await t.expectInViewport(screen.composer(), 'the composer');
      await t.expectInViewport(screen.text(NEWEST_GABRIEL), 'the newest message');
      // At the newest end the jump control is hidden: out of the accessibility tree, and untouchable.
      await page.waitForTimeout(600);
      // count() looks once and does not wait, so the control must have had time to hide before
      // this line.
      assert.equal(await screen.jump().count(), 0, 'the hidden jump control is not offered to a screen reader');
    },
  },
  {
    name: 'a second visit draws the cached thread at once while the desk holds the detail back',
    async run(t) {
      const { page, desk, shot, assert } = t;
      const { screen } = await openConversation(t, 'Gabriel Santos');
      await screen.text(NEWEST_GABRIEL).waitFor();
      // A restart: the query cache is gone, the phone's store keeps the thread.
      await page.waitForTimeout(300);
      await page.goto('/');
      await t.expectOnTabs();
      const uuid = await uuidOf(t, 'Gabriel Santos');
      // The prefix ends in the uuid, so the plain inbox list is not held back. The 6 seconds
      // outlast the 5-second race below: whatever wins that race was drawn without the held
      // answer.
      await desk.fail({ delay_ms: 6000, method: 'GET', path_prefix: `/conversations/${uuid}`, count: 3 });
      const shown = page.evaluate(watchForText, NEWEST_GABRIEL);
      const started = Date.now();
      // A row's accessible name may run on after a comma, so "Gabriel Santos, ..." matches while a
      // longer surname does not.
      await page.getByRole('button', { name: /^Gabriel Santos(, .*)?$/ }).first().click();
      // The watcher never settles if the text stays away; the null after 5 seconds turns that into
      // a failed assertion instead of a hang.
      const shownAt = await Promise.race([shown, t.sleep(5000).then(() => null)]);
      assert.ok(shownAt, 'the cached thread was drawn while the detail was held back');
      t.log(`cached thread drawn ${shownAt - started} ms after the tap`);
      assert.ok(shownAt - started < 1500, `the cached thread took ${shownAt - started} ms`);
      // Only the inbox row is known: the status word waits for the detail.
      await screen.title().getByText('Northwind Travel · Loading', { exact: true }).waitFor();
      await shot('cached-thread');
      // The timeout has to be longer than the 6-second hold, because the status word changes only
      // once the detail is in.
      await screen.title().getByText('Northwind Travel · You', { exact: true }).waitFor({ timeout: 12000 });
    },
  },
  {
    name: 'older messages load when the thread is scrolled back to its start',
    async run(t) {
      const { page, shot, assert } = t;
      const { screen } = await openConversation(t, 'Gabriel Santos');
      await screen.text(NEWEST_GABRIEL).waitFor();
      const list = screen.list();
      const heightBefore = await list.evaluate((el) => el.scrollHeight);
      // Registered before the first scroll, because waitForResponse sees only responses that
      // arrive after it is called.
      const older = page.waitForResponse((r) => r.url().includes('/messages?before_id=') && r.status() === 200);
      for (let i = 0; i < 40; i++) {
        await scrollTowardsOlder(page, list, 1200);
        await page.waitForTimeout(120);
        // Peeks at the pending answer without using it up: the race gives true once the page has
        // come, or false after 10 ms, and then the loop scrolls again.
        if (await Promise.race([older.then(() => true), t.sleep(10).then(() => false)])) break;
      }
      // If 40 scrolls brought no older page, the timeout of waitForResponse fails the journey
      // here.
      const answer = await older;
      const page2 = await answer.json();
      assert.ok(page2.data.length > 0, 'the desk answered an older page');
      // The answer can arrive before its messages are drawn, so the height is polled. The margin
      // keeps small layout shifts from passing: a thread of 4000 must grow beyond 4500.
      await t.waitUntil(async () => (await list.evaluate((el) => el.scrollHeight)) > heightBefore + 500, {
        message: 'the older page to lengthen the thread',
      });
      await shot('older-page');
    },
  },
  {
    name: 'a customer message appears live, and raises the jump count while scrolled away',
    async run(t) {
      const { page, desk, shot, assert } = t;
      const { screen } = await openConversation(t, 'Gabriel Santos');
      await screen.text(NEWEST_GABRIEL).waitFor();
      const uuid = await uuidOf(t, 'Gabriel Santos');
      await page.waitForTimeout(800);

      // The changing number keeps the text apart from messages of earlier runs; watchForText
      // resolves at once for a text already on the page.
      const first = `Is breakfast included? ${Date.now() % 100000}`;
      const shown = page.evaluate(watchForText, first);
      await desk.inbound({ conversation_uuid: uuid, text: first });
      assert.ok(await Promise.race([shown, t.sleep(5000).then(() => null)]), 'the message reached the open thread');
      await t.expectInViewport(screen.text(first), 'the new message at the bottom');

      // Scrolling away has to come before the next messages, since only those that arrive away
      // from the newest end are counted.
      await scrollTowardsOlder(page, screen.list(), 1500);
      // The fade is set on the parent, and an element's own computed opacity does not reflect its
      // parent's, so the parent is read.
      await t.waitUntil(async () => (await screen.jump().evaluate((el) => Number(getComputedStyle(el.parentElement).opacity))) > 0.9, {
        message: 'the jump control to show',
      });
      await desk.inbound({ conversation_uuid: uuid, text: 'And is there a shuttle?' });
      await screen.jump().and(page.getByRole('button', { name: '1 new message. Jump to latest' })).waitFor();
      await desk.inbound({ conversation_uuid: uuid, text: 'Thanks!' });
      // Two, not three: the breakfast question arrived while the thread stood at its newest end.
      await page.getByRole('button', { name: '2 new messages. Jump to latest' }).waitFor();
      await shot('jump-count');
      await page.getByRole('button', { name: '2 new messages. Jump to latest' }).click();
      // Back at the newest end the control hides, out of reach of taps and screen readers.
      await t.waitUntil(async () => (await screen.jump().count()) === 0, { message: 'the jump control to hide' });
      await t.expectInViewport(screen.text('Thanks!').first(), 'the newest message after the jump');
      await shot('back-at-latest');
    },
  },
  {
    name: 'the typing pill names a teammate who types at the desk',
    async run(t) {
      const { page, desk, shot } = t;
      const { screen } = await openConversation(t, 'Gabriel Santos');
      await screen.text(NEWEST_GABRIEL).waitFor();
      await page.waitForTimeout(500);
      // Only an id is sent, so user 4 must be the teammate the desk knows as Mateo for the pill's
      // label to match.
      await desk.typing({ conversation_uuid: await uuidOf(t, 'Gabriel Santos'), user_id: 4 });
      await page.getByLabel('Mateo typing', { exact: true }).waitFor();
      await shot('typing-pill');
    },
  },
];
