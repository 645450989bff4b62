// The inbox list: what a signed-in agent sees first, how queues switch, and the cached first paint.
import { deskView, inbox, openInbox, QUEUE_LABELS, queueTabLabel, untilLiveSettled } from './inbox-common.mjs';

/** Checks the first rows of the desk's answer are drawn with their previews, and the strip's counters. */
async function expectInboxOf(t, rows, counts) {
  const { assert } = t;
  const ui = inbox(t.page);
  assert.ok(rows.length > 0, 'the seed gives the attention queue some conversations');
  for (const r of rows.slice(0, 4)) {
    const row = ui.row(r.customer_name).first();
    await row.waitFor();
    // An empty preview falls through just as a missing one does: with preview "" and subject
    // "Refund", the row must show "Refund". Only when both are empty is the fixed text expected.
    const preview = r.latest_message?.preview || r.subject || 'No messages yet';
    const text = await row.textContent();
    assert.ok(text.includes(preview), `the row of ${r.customer_name} shows "${preview}" (it shows "${text}")`);
  }
  // The order of keys in QUEUE_LABELS is the expected order of the strip. Counters of 1200 for
  // attention and 0 for ai give "Attention, 999+" and plain "AI".
  const expected = Object.keys(QUEUE_LABELS).map((queue) => queueTabLabel(queue, counts));
  // Declared outside the poll so that the catch below can report the labels seen last, which the
  // timeout's own message lacks.
  let shown = [];
  await t.waitUntil(
    async () => {
      // The counters may arrive after the rows, so the whole strip is read again on each try.
      // Comparing the serialised lists makes number, order and text of the tabs all count.
      shown = await ui.queueTabs().evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      return JSON.stringify(shown) === JSON.stringify(expected);
    },
    { message: `queue tabs ${expected.join(' | ')}` },
  ).catch((err) => {
    throw new Error(`${err.message} (shown: ${shown.join(' | ')})`);
  });
}

const firstPaint = (scheme) => ({
  name: `inbox after sign-in (${scheme})`,
  scheme,
  async run(t) {
    const { page, signIn, assert, shot } = t;
    await signIn('amira');
    const view = await deskView(t);
    const ui = inbox(page);
    await ui.title().waitFor();
    await expectInboxOf(t, await view.list(), await view.counts());

    const names = await ui.queueTabs().evaluateAll((els) => els.map((e) => e.getAttribute('aria-label').replace(/, [0-9+]+ conversations?$/, '')));
    assert.deepEqual(names, Object.values(QUEUE_LABELS), 'the queues in the order of the strip');
    assert.equal(await ui.queueTab('Attention').getAttribute('aria-selected'), 'true', 'Attention is selected');

    const boot = await view.bootstrap();
    const online = boot.presence?.online === true;
    await page.getByRole('button', { name: online ? 'Online, go offline' : 'Offline, go online' }).waitFor();
    await ui.liveDot(true).waitFor();
    await shot('inbox');
  },
});

export default [
  firstPaint('light'),
  firstPaint('dark'),
  {
    name: 'switching queues keeps the old rows until the new ones arrive',
    async run(t) {
      const { page, desk, assert, shot, waitUntil } = t;
      const { view, ui, rows: attention } = await openInbox(t);
      const all = await view.list({ queue: 'all' });
      const old = attention[0];
      const newcomer = all.find((r) => !attention.some((a) => a.customer_name === r.customer_name));
      assert.ok(newcomer, 'the "All" queue holds a conversation that "Attention" does not');

      // The desk holds the next list back, so what stands on screen meanwhile is the old rows. The
      // socket's connect refreshes the lists too: that refresh comes first.
      await untilLiveSettled(t);
      await desk.fail({ delay_ms: 2500, path_prefix: '/conversations' });
      await ui.queueTab('All').click();
      await waitUntil(async () => (await ui.queueTab('All').getAttribute('aria-selected')) === 'true', { message: '"All" selected' });
      await page.waitForTimeout(600);
      assert.ok(await ui.row(old.customer_name).first().isVisible(), 'the old rows stay while the new list loads');
      assert.equal(await ui.row(newcomer.customer_name).count(), 0, 'the new rows are not there yet');
      await shot('old-rows-while-loading', { settleMs: 0 });

      await ui.row(newcomer.customer_name).first().waitFor({ timeout: 10000 });
      await shot('all-queue');

      // The strip scrolls so that the selected tab's left edge stands 48 points in from its own.
      // ("Tickets" lies far enough in for that; the last tabs stop where the strip ends.)
      await ui.queueTab('Tickets').click();
      await waitUntil(async () => Math.abs((await ui.queueTab('Tickets').boundingBox()).x - 48) < 2, {
        message: 'the "Tickets" tab scrolled to 48 points from the left edge',
      });
      await ui.queueTab('Spam').click();
      await waitUntil(async () => {
        const box = await ui.queueTab('Spam').boundingBox();
        return box && box.x >= 0 && box.x + box.width <= 412;
      }, { message: 'the "Spam" tab scrolled into view' });
      await shot('spam-queue');
    },
  },
  {
    name: 'a reload draws the cached inbox before the desk answers',
    async run(t) {
      const { page, desk, assert, shot } = t;
      const { view, ui, rows } = await openInbox(t);
      const counts = await view.counts();
      // Let the inbox's own fetch finish writing the page to the phone's store.
      await page.waitForTimeout(800);

      const HOLD_MS = 8000;
      await desk.fail({ delay_ms: HOLD_MS, path_prefix: '/bootstrap', count: 3 });
      await desk.fail({ delay_ms: HOLD_MS, path_prefix: '/conversations', count: 10 });
      await desk.fail({ delay_ms: HOLD_MS, path_prefix: '/counts', count: 10 });
      const started = Date.now();
      await page.reload();
      await ui.row(rows[0].customer_name).first().waitFor({ timeout: HOLD_MS - 1000 });
      const elapsed = Date.now() - started;
      assert.ok(elapsed < HOLD_MS, `the cached rows were drawn after ${elapsed} ms, before the desk answered`);
      t.log(`cached inbox drawn ${elapsed} ms after the reload`);
      await expectInboxOf(t, rows, counts);
      await shot('cached-inbox', { settleMs: 0 });
    },
  },
];
