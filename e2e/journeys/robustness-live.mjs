// Dead links are found and mended: a socket gone silent, a network change, a bootstrap that fails at
// sign-in. What the agent missed meanwhile is shown once the link is back.
import { conversationScreen, uuidOf } from './conversation-common.mjs';
import { deskView, inbox, watchForText } from './inbox-common.mjs';
import { storeKey } from './robustness-common.mjs';

/** Worst case for a silent socket: the 28 s ping plus its 10 s wait, and the reconnect and refresh. */
const SILENT_SOCKET_LIMIT_MS = 40000;
/** After a network change the ping goes out at once and waits 10 s. */
const NETWORK_CHANGE_LIMIT_MS = 15000;

/** A conversation of Attention and a text that its customer writes while the link is dead. */
async function missedMessage(t) {
  const view = await deskView(t);
  const rows = await view.list();
  return { target: rows[rows.length - 1], text: `Are you still there? ref VH-${Date.now() % 100000}` };
}

/** Signs in and waits until the live dot says the socket is up; gives the inbox's elements. */
async function liveInbox(t) {
  await t.signIn('amira');
  const ui = inbox(t.page);
  await ui.liveDot(true).waitFor({ timeout: 20000 });
  return ui;
}

export default [
  {
    name: 'a silent socket is noticed and the missed event shown within 40 s',
    timeout: 150000,
    stepTimeout: 60000,
    async run(t) {
      const { page, desk, assert, shot } = t;
      const { target, text } = await missedMessage(t);
      const ui = await liveInbox(t);
      // Let a ping go by first, so that the silence may start at any point of the ping's cycle.
      await page.waitForTimeout(1500);

      await desk.sockets('mute'); // the open socket stays open and gets nothing from now on
      const silentFrom = Date.now();
      const shown = page.evaluate(watchForText, text);
      await desk.inbound({ conversation_uuid: target.uuid, text });
      await ui.liveDot(false).waitFor({ timeout: SILENT_SOCKET_LIMIT_MS });
      const noticedAfter = Date.now() - silentFrom;
      const shownAt = await Promise.race([shown, t.sleep(SILENT_SOCKET_LIMIT_MS + 5000).then(() => null)]);
      assert.ok(shownAt, 'the missed message was shown at all');
      const liveAgainAfter = shownAt - silentFrom;
      await ui.liveDot(true).waitFor();
      t.log(`silent socket: noticed after ${(noticedAfter / 1000).toFixed(1)} s, missed event shown after ${(liveAgainAfter / 1000).toFixed(1)} s`);
      assert.ok(liveAgainAfter <= SILENT_SOCKET_LIMIT_MS, `the missed message showed after ${liveAgainAfter} ms (at most ${SILENT_SOCKET_LIMIT_MS})`);
      await shot('missed-event-shown', { settleMs: 0 });
    },
  },

  {
    name: 'a network change finds a silent socket within seconds',
    timeout: 120000,
    stepTimeout: 30000,
    async run(t) {
      const { page, desk, assert } = t;
      const { target, text } = await missedMessage(t);
      const ui = await liveInbox(t);
      await desk.sockets('mute');
      await desk.inbound({ conversation_uuid: target.uuid, text });
      const shown = page.evaluate(watchForText, text);
      // The browser tells of a network change (as when the phone moves from Wi-Fi to mobile data).
      const changedAt = Date.now();
      await page.evaluate(() => {
        window.dispatchEvent(new Event('offline'));
        window.dispatchEvent(new Event('online'));
      });
      const shownAt = await Promise.race([shown, t.sleep(NETWORK_CHANGE_LIMIT_MS + 5000).then(() => null)]);
      assert.ok(shownAt, 'the missed message was shown after the network change');
      const after = shownAt - changedAt;
      t.log(`network change: missed event shown ${(after / 1000).toFixed(1)} s after it`);
      assert.ok(after <= NETWORK_CHANGE_LIMIT_MS, `shown after ${after} ms (at most ${NETWORK_CHANGE_LIMIT_MS})`);
      await ui.liveDot(true).waitFor();
    },
  },

  {
    name: 'a bootstrap failing twice at sign-in, then succeeding, ends with live updates',
    timeout: 90000,
    async run(t) {
      const { page, desk, assert, shot } = t;
      const { target, text } = await missedMessage(t);
      await desk.fail({ status: 500, count: 2, path_prefix: '/bootstrap' });
      const bootstraps = [];
      page.on('response', (r) => {
        if (r.url().includes('/bootstrap')) bootstraps.push(r.status());
      });
      await liveInbox(t);
      assert.deepEqual(bootstraps.slice(0, 3), [500, 500, 200], 'tried again after each failure');
      const shown = page.evaluate(watchForText, text);
      await desk.inbound({ conversation_uuid: target.uuid, text });
      assert.ok(await Promise.race([shown, t.sleep(5000).then(() => null)]), 'a live event reached the inbox');
      await shot('live-after-retries', { settleMs: 0 });
    },
  },

  {
    name: 'started on a conversation with no socket settings kept, the app bootstraps and follows it live',
    timeout: 90000,
    async run(t) {
      const { page, desk, assert, shot } = t;
      await t.signIn('amira');
      const uuid = await uuidOf(t, 'Sofia Marquez');
      await page.goto(`/conversation/${uuid}`);
      const screen = conversationScreen(page);
      await screen.title().getByText('Sofia Marquez', { exact: true }).waitFor();
      // As after an alert's tap on a phone whose store lost the bootstrap: a reload on the
      // conversation, with nothing kept that could open the socket.
      const bootstraps = [];
      page.on('request', (r) => {
        if (r.url().includes('/bootstrap')) bootstraps.push(r.url());
      });
      await page.evaluate((key) => window.localStorage.removeItem(key), storeKey('cached_reverb'));
      await page.reload();
      await screen.title().getByText('Sofia Marquez', { exact: true }).waitFor();
      await t.waitUntil(() => bootstraps.length > 0, { message: 'a bootstrap from the conversation screen' });
      await t.waitUntil(
        () => page.evaluate((key) => !!window.localStorage.getItem(key), storeKey('cached_reverb')),
        { message: 'the socket settings to be kept again' },
      );
      const text = `Started here ${Date.now() % 100000}`;
      const shown = page.evaluate(watchForText, text);
      // The socket needs a moment to connect after the bootstrap; the desk's message then arrives live.
      await page.waitForTimeout(1500);
      await desk.inbound({ conversation_uuid: uuid, text });
      assert.ok(await Promise.race([shown, t.sleep(10000).then(() => null)]), 'the customer message reached the open conversation');
      await screen.text(text).waitFor();
      await shot('live-on-conversation-start', { settleMs: 0 });
    },
  },

  {
    name: 'a customer writing into a resolved conversation reopens it on the open screen',
    timeout: 90000,
    async run(t) {
      const { page, desk, shot } = t;
      await t.signIn('amira');
      await inbox(page).liveDot(true).waitFor({ timeout: 20000 });
      const uuid = await uuidOf(t, 'Ahmed Saleh');
      await page.goto(`/conversation/${uuid}`);
      const screen = conversationScreen(page);
      await screen.title().getByText(/· Resolved$/).waitFor();
      await page.getByPlaceholder('Reopen to reply', { exact: true }).waitFor();
      await desk.inbound({ conversation_uuid: uuid, text: 'Hello again, it broke once more' });
      await screen.text('Hello again, it broke once more').waitFor({ timeout: 10000 });
      // The desk reopened it: the composer takes replies again and the header no longer says resolved.
      await page.getByPlaceholder('Message', { exact: true }).waitFor({ timeout: 10000 });
      await screen.title().getByText(/· Resolved$/).waitFor({ state: 'detached' });
      await shot('reopened-by-customer', { settleMs: 0 });
    },
  },

  {
    name: 'a socket that opens but is never greeted does not count as live',
    timeout: 90000,
    stepTimeout: 30000,
    async run(t) {
      const { desk } = t;
      await desk.sockets('stall'); // accepted, nothing ever answered
      await t.signIn('amira');
      const ui = inbox(t.page);
      await ui.liveDot(false).waitFor();
      await t.page.waitForTimeout(3000);
      await ui.liveDot(false).waitFor({ timeout: 1000 });
      await desk.sockets('normal');
      // the stalled socket is dropped after 10 s and the next one is greeted
      await ui.liveDot(true).waitFor({ timeout: 30000 });
    },
  },
];
