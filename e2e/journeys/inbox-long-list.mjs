// A long queue in the web build: its following pages load as the list's end comes near, with a
// spinner at the end; a refresh after a desk event asks again for every page already loaded; a pull
// from the top refreshes the list, and every fetch of it shows the round spinner.
import { openInbox } from './inbox-common.mjs';

const EXTRA = 120;
const API_LIST = '/api/v2/omnichannel/dorvant-mobile/conversations?';

/** The page numbers of the list calls of `queue` the page makes from now on (1 for a call without one). */
function recordListPages(page, queue = 'attention') {
  const pages = [];
  page.on('request', (req) => {
    const url = req.url();
    const at = url.indexOf(API_LIST);
    if (at < 0) return;
    const query = new URLSearchParams(url.slice(at + API_LIST.length));
    if (query.get('queue') !== queue) return;
    pages.push(Number(query.get('page') ?? 1));
  });
  return pages;
}

/** Scrolls whatever lies under (x, y) by `dy` pixels with the wheel, as a person would. */
async function wheel(page, { x, y }, dy) {
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, dy);
}

/** A touch that starts at (x, y), moves `dy` down in steps and lifts, as a finger pulling the list. */
async function touchPull(t, x, y, dy, steps = 12) {
  const cdp = await t.context.newCDPSession(t.page);
  const at = (py) => [{ x, y: py, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) });
  for (let k = 1; k <= steps; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y + (dy * k) / steps) });
    await t.page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export default [
  {
    name: 'a long queue loads its following pages while scrolling, and a desk event refreshes every page loaded',
    timeout: 180000,
    async run(t) {
      const { page, desk, assert, shot, waitUntil } = t;
      await desk.reset({ extra_conversations: EXTRA });
      const pages = recordListPages(page);
      const { ui, rows } = await openInbox(t);
      const box = await ui.row(rows[0].customer_name).first().boundingBox();
      const inList = { x: box.x + box.width / 2, y: box.y + box.height * 2 };
      const spinner = page.getByRole('progressbar', { name: 'Loading more conversations' });
      await waitUntil(() => pages.includes(1), { message: 'the first page' });
      assert.ok(!pages.includes(2), 'the second page waits until the list end comes near');

      // The next page is held back a little, so its spinner can be seen at the end of the list.
      await desk.fail({ delay_ms: 1500, path_prefix: '/conversations', method: 'GET', count: 1 });
      const last = ui.row(`Customer ${String(EXTRA).padStart(4, '0')}`);
      let sawSpinner = false;
      await waitUntil(
        async () => {
          if (!sawSpinner && (await spinner.count()) > 0) {
            sawSpinner = true;
            await spinner.scrollIntoViewIfNeeded().catch(() => {});
            await shot('spinner-at-the-end', { settleMs: 0 });
          }
          if ((await last.count()) > 0) return true;
          await wheel(page, inList, 1400);
          return false;
        },
        { timeout: 60000, interval: 250, message: `the last of ${EXTRA} extra conversations to be reachable by scrolling` },
      );
      assert.ok(sawSpinner, 'a spinner stood at the end while the next page loaded');
      await shot('last-row');
      const loaded = Math.max(...pages);
      assert.ok(loaded >= 3, `following pages were asked for (${pages.join(', ')})`);
      assert.deepEqual(
        [...new Set(pages)].sort((a, b) => a - b),
        Array.from({ length: loaded }, (_, k) => k + 1),
        'pages are asked for in order, none skipped',
      );

      // A customer of a far page writes: the refresh after the event asks for every page loaded.
      const { conversations } = await desk.state();
      const far = conversations.find((c) => c.customer_name === 'Customer 0100');
      pages.length = 0;
      const text = `Still waiting, any news? ${Date.now()}`;
      await desk.inbound({ conversation_uuid: far.uuid, text });
      await waitUntil(() => pages.includes(loaded), { message: `the ${loaded} loaded pages to be asked for again (asked: ${pages.join(', ')})` });
      assert.deepEqual([...new Set(pages)].sort((a, b) => a - b).slice(0, loaded), Array.from({ length: loaded }, (_, k) => k + 1));
      // Its conversation is now the newest, at the top.
      await wheel(page, inList, -200000);
      await page.getByText(text).first().waitFor();
      await shot('far-customer-on-top');
    },
  },
  {
    name: 'pulling the inbox down refreshes it in the web build, and each fetch shows the spinner',
    async run(t) {
      const { page, desk, assert, shot, waitUntil } = t;
      const pages = recordListPages(page);
      const allPages = recordListPages(page, 'all');
      const { ui } = await openInbox(t);
      const refreshing = page.getByRole('progressbar', { name: 'Refreshing' });
      const refreshButton = page.getByRole('button', { name: 'Refresh conversations' });
      await waitUntil(async () => (await refreshing.count()) === 0, { message: 'the first fetch to end' });
      const box = await page.getByRole('tablist', { name: 'Queues' }).boundingBox();
      const x = 206;
      const y = box.y + box.height + 60;

      // A short pull gives up: nothing is asked.
      let before = pages.length;
      await touchPull(t, x, y, 60);
      await page.waitForTimeout(600);
      assert.equal(pages.length, before, 'a short pull refreshes nothing');

      // A full pull asks again and shows the spinner while the desk takes its time.
      await desk.fail({ delay_ms: 1500, path_prefix: '/conversations', method: 'GET', count: 1 });
      before = pages.length;
      await touchPull(t, x, y, 260);
      await refreshing.waitFor();
      await shot('pulled-and-refreshing', { settleMs: 0 });
      await waitUntil(() => pages.length > before, { message: 'the pull to ask for the list again' });
      await refreshing.waitFor({ state: 'detached', timeout: 8000 });
      assert.notEqual(await refreshButton.getAttribute('aria-busy'), 'true', 'the refresh button is idle again');

      // A queue chosen while its rows load shows the spinner over the old rows, and the button is busy.
      await desk.fail({ delay_ms: 1500, path_prefix: '/conversations', method: 'GET', count: 1 });
      await ui.queueTab('All').click();
      await refreshing.waitFor({ timeout: 1200 });
      assert.equal(await refreshButton.getAttribute('aria-busy'), 'true', 'the refresh button shows the fetch');
      await shot('new-queue-loading', { settleMs: 0 });
      await refreshing.waitFor({ state: 'detached', timeout: 8000 });

      // The button asks again for the shown queue.
      before = allPages.length;
      await refreshButton.click();
      await waitUntil(() => allPages.length > before, { message: 'the refresh button to ask for the list again' });
      await refreshing.waitFor({ state: 'detached', timeout: 8000 });
    },
  },
];
