// What an action under the undo toast does when the desk, the app or the session changes in its
// window: a mark-all-read marks only what the agent saw, an action survives the app being ended
// (the next start carries it out, once), and a sign-out carries it out first or says plainly that
// it was not done. Each is checked on the screen and against the desk.
import { phonePage } from '../lib/journey.mjs';
import { openInbox } from './inbox-common.mjs';

const API_PATH = '/api/v2/omnichannel/dorvant-mobile';
const UNDO_WINDOW_MS = 5000;

/** The toast of an action waiting for its undo. */
const toast = (page, text) => page.getByRole('status').filter({ hasText: text });

/** Amira's unread count of each of `rows` at the desk, by uuid. */
async function unreadAtDesk(t, rows) {
  const { conversations } = await t.desk.state();
  return Object.fromEntries(rows.map((r) => [r.uuid, conversations.find((c) => c.uuid === r.uuid)?.unread_by_user[t.ACCOUNTS.amira.id] ?? 0]));
}

export default [
  {
    name: 'mark all as read leaves unread what the customer wrote during its undo window',
    async run(t) {
      const { page, shot, assert, waitUntil, desk } = t;
      const { ui, rows } = await openInbox(t);
      const unread = rows.filter((r) => r.unread_count > 0);
      assert.ok(unread.length > 1, 'the seed leaves several attention rows unread');
      const [wroteAgain, ...others] = unread;

      await ui.markAllRead().click();
      await toast(page, 'Marking all as read').waitFor();
      // Two seconds into the window the customer of one of them writes again.
      await page.waitForTimeout(2000);
      await desk.inbound({ conversation_uuid: wroteAgain.uuid, text: 'Sorry, one more question' });
      await waitUntil(async () => Object.values(await unreadAtDesk(t, others)).every((n) => n === 0), {
        message: 'the desk to mark the rows the agent saw',
      });
      assert.equal((await unreadAtDesk(t, [wroteAgain]))[wroteAgain.uuid], 1, 'the message that came after the press stays unread');
      // On screen: that row still counts its one new message, and the control stays for it.
      await ui.row(wroteAgain.customer_name).first().and(page.getByRole('button', { name: /1 unread$/ })).waitFor();
      await ui.markAllRead().waitFor();
      await shot('new-message-stays-unread');
    },
  },
  {
    name: 'an action pressed in the undo window survives the app being ended: the next start carries it out, once',
    timeout: 120_000,
    async run(t) {
      const { page, context, assert, waitUntil } = t;
      const { ui, rows } = await openInbox(t);
      const unread = rows.filter((r) => r.unread_count > 0);
      await ui.markAllRead().click();
      await toast(page, 'Marking all as read').waitFor();

      // Ended without notice: nothing this page still sends reaches the desk.
      await context.route(`**${API_PATH}/**`, (route) => route.abort('connectionreset'));
      await page.close();
      await context.unroute(`**${API_PATH}/**`);
      await new Promise((r) => setTimeout(r, UNDO_WINDOW_MS));
      assert.deepEqual(await unreadAtDesk(t, unread), Object.fromEntries(unread.map((r) => [r.uuid, r.unread_count])), 'nothing went out');

      // The next start (in the web build a new tab signs in again) finds it and carries it out.
      const next = await phonePage(context);
      const marks = [];
      next.on('request', (r) => {
        if (r.url().includes(API_PATH) && r.method() === 'POST' && r.url().endsWith('/read')) marks.push(new URL(r.url()).pathname);
      });
      await next.goto('/');
      await next.getByPlaceholder('Email or username', { exact: true }).fill(t.ACCOUNTS.amira.identifier);
      await next.getByPlaceholder('Password', { exact: true }).fill(t.DEMO_PASSWORD);
      await next.getByRole('button', { name: 'Sign in', exact: true }).click();
      await next.getByRole('heading', { name: 'Inbox', exact: true }).waitFor();
      await waitUntil(async () => Object.values(await unreadAtDesk(t, unread)).every((n) => n === 0), {
        message: 'the next start to mark the rows read',
      });
      await next.getByRole('button', { name: 'Mark all as read', exact: true }).waitFor({ state: 'detached' });
      assert.equal(marks.length, unread.length, 'one read mark for each row the agent saw');
      assert.equal(new Set(marks).size, marks.length, 'none of them twice');

      // A further start sends nothing more.
      await next.reload();
      await next.getByRole('heading', { name: 'Inbox', exact: true }).waitFor();
      await next.waitForTimeout(1500);
      assert.equal(marks.length, unread.length, 'nothing is carried out twice');
    },
  },
  {
    name: 'signing out in the undo window carries the marks out first, and nothing is said over the sign-in form',
    async run(t) {
      const { page, shot, assert, tab, expectOnSignIn } = t;
      const { ui, rows } = await openInbox(t);
      const unread = rows.filter((r) => r.unread_count > 0);
      await ui.markAllRead().click();
      await toast(page, 'Marking all as read').waitFor();
      await tab('Settings').click();
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      const dialog = page.getByRole('alertdialog', { name: 'Sign out?' });
      await dialog.getByRole('button', { name: 'Sign out', exact: true }).click();
      await expectOnSignIn();
      assert.deepEqual(Object.values(await unreadAtDesk(t, unread)), unread.map(() => 0), 'the marks went out before the session ended');
      // Past the end of the window: no failure of the ended session shows over the form.
      await page.waitForTimeout(UNDO_WINDOW_MS + 1000);
      assert.equal(await page.getByRole('alertdialog').count(), 0, 'no alert over the sign-in form');
      assert.equal(await t.signInScreen.alert().count(), 0, 'the sign-in form says nothing');
      await shot('signed-out-clean');
    },
  },
  {
    name: 'a session the desk ends in the undo window says once, on the sign-in form, that the mark was not done',
    async run(t) {
      const { page, shot, assert, desk, expectOnSignIn, ACCOUNTS } = t;
      const { ui, rows } = await openInbox(t);
      const unread = rows.filter((r) => r.unread_count > 0);
      await ui.markAllRead().click();
      await toast(page, 'Marking all as read').waitFor();
      // The desk ends the session; the next call with the token (the counters after an event) finds out.
      await desk.revoke(ACCOUNTS.amira.id);
      await desk.inbound({ conversation_uuid: rows[rows.length - 1].uuid });
      await expectOnSignIn();
      const line = t.signInScreen.alert();
      await line.filter({ hasText: '“Mark all as read” was not done: it could not be sent before the sign-out.' }).waitFor();
      await shot('said-once');
      await page.waitForTimeout(UNDO_WINDOW_MS + 1000);
      assert.equal(await page.getByRole('alertdialog').count(), 0, 'no alert of the ended session');
      assert.equal(await line.count(), 1, 'said once');
      const left = await unreadAtDesk(t, unread);
      assert.ok(unread.every((r) => left[r.uuid] >= r.unread_count), 'nothing was marked with the ended session');
    },
  },
];
