// The inbox follows the desk live: a customer's message reaches the row and the counters untouched.
import { openInbox, queueTabLabel, watchForText } from './inbox-common.mjs';

const WITHIN_MS = 1000;

export default [
  {
    name: 'a customer message at the desk updates the row and the counters within a second',
    async run(t) {
      const { page, desk, assert, shot, waitUntil } = t;
      const { view, ui, rows: attention } = await openInbox(t);
      await ui.liveDot(true).waitFor();

      // A conversation outside "Attention" that a customer's message brings into it, and to the top:
      // one that people handle and that nobody else holds.
      const all = await view.list({ queue: 'all' });
      // A conversation without a ticket or holder counts as free, because `?? null` turns a
      // missing id into null.
      const joins = (c) =>
        c.handling_mode !== 'ai' && [undefined, null, t.ACCOUNTS.amira.id].includes(c.active_ticket?.assigned_user?.id ?? null);
      // If no outside conversation qualifies, the last Attention row stands in, the one with the
      // most room to climb.
      const target = all.find((c) => joins(c) && !attention.some((a) => a.uuid === c.uuid)) ?? attention[attention.length - 1];
      const text = `Is anyone there? My booking reference is VH-${Date.now() % 100000}`;
      // Left unawaited so the watcher runs before the message is sent; the 50 ms pause gives it
      // time to start in the page.
      const shown = page.evaluate(watchForText, text);
      await page.waitForTimeout(50);
      const started = Date.now();
      await desk.inbound({ conversation_uuid: target.uuid, text });
      // After five seconds without the text the race yields null, so the next assertion fails
      // instead of the test hanging.
      const shownAt = await Promise.race([shown, t.sleep(5000).then(() => null)]);
      assert.ok(shownAt, 'the message reached the inbox at all');
      await page.getByText(text, { exact: true }).first().waitFor();
      const rowAfter = shownAt - started;
      t.log(`row updated ${rowAfter} ms after the desk's event`);
      assert.ok(rowAfter <= WITHIN_MS, `the row showed the message after ${rowAfter} ms (at most ${WITHIN_MS})`);

      const counts = await view.counts();
      const label = queueTabLabel('attention', counts);
      // The tab gets what is left of the second plus 200 ms of slack: 300 ms after the start that
      // is 700 + 200 = 900 ms, and from one second on it stays at 200.
      await waitUntil(async () => (await ui.queueTabs().first().getAttribute('aria-label')) === label, {
        timeout: Math.max(0, WITHIN_MS - (Date.now() - started)) + 200,
        message: `the Attention tab to read "${label}"`,
      });
      const row = ui.row(target.customer_name).first();
      assert.match(await row.getAttribute('aria-label'), /, \d+ unread$/, 'the row counts the new message as unread');
      await shot('live-update', { settleMs: 0 });
    },
  },
];
