// Acting from the inbox: claim and resolve from a row's long-press menu, availability, mark all read.
import { deskView, inbox, longPress, openInbox } from './inbox-common.mjs';

/** The desk's own record of one conversation. */
async function deskConversation(desk, uuid) {
  const { conversations } = await desk.state();
  // The state is fetched anew on each call, so callers can poll with this. An unknown uuid gives
  // undefined.
  return conversations.find((c) => c.uuid === uuid);
}

/** Opens a row's menu and checks its title and buttons; returns the dialog. */
async function openMenu(t, row, name, buttons) {
  const ui = inbox(t.page);
  // Rows are found by name alone, so with two rows of one customer the upper one is pressed.
  await longPress(t.page, ui.row(name).first());
  const dialog = ui.dialog();
  await dialog.waitFor();
  // This also proves that the press landed on the intended row.
  t.assert.equal(await dialog.getAttribute('aria-label'), name, 'the menu is titled with the customer');
  // evaluateAll does not wait for elements, so the dialog must be up first. A button without an
  // aria-label reads as null and fails the comparison.
  const texts = await dialog.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  t.assert.deepEqual(texts, buttons, 'the menu buttons in order');
  return dialog;
}

export default [
  {
    name: 'claim and resolve from the long-press menu',
    async run(t) {
      const { page, desk, assert, shot, waitUntil, ACCOUNTS } = t;
      const me = ACCOUNTS.amira;
      const { ui, rows } = await openInbox(t);
      // Keeps customers who appear once in the queue, because rows on screen are found by name. If
      // one customer has two rows, both drop out, and a menu cannot open on the wrong
      // conversation.
      const unique = rows.filter((r) => rows.filter((o) => o.customer_name === r.customer_name).length === 1);
      // A ticket nobody holds qualifies too: its missing assigned_user reads as undefined, which
      // differs from the agent's id.
      const toClaim = unique.find((r) => r.active_ticket && r.active_ticket.assigned_user?.id !== me.id && !r.snoozed_until);
      assert.ok(toClaim, 'the attention queue holds a ticket that someone else (or nobody) holds');
      await ui.row(toClaim.customer_name).first().waitFor();

      const menu = await openMenu(t, toClaim, toClaim.customer_name, ['Claim', 'Resolve', 'Cancel']);
      await shot('menu');
      await menu.getByRole('button', { name: 'Cancel' }).click();
      await ui.dialog().waitFor({ state: 'detached' });
      // Asked of the desk rather than the screen, so a claim sent in spite of Cancel would show up
      // here.
      assert.notEqual((await deskConversation(desk, toClaim.uuid)).ticket?.assigned_user_id, me.id, 'Cancel does nothing');

      await (await openMenu(t, toClaim, toClaim.customer_name, ['Claim', 'Resolve', 'Cancel'])).getByRole('button', { name: 'Claim' }).click();
      // The click returns before the desk has handled the claim, so its record is polled first and
      // the row on screen after it.
      await waitUntil(async () => (await deskConversation(desk, toClaim.uuid)).ticket?.assigned_user_id === me.id, {
        message: 'the desk to record the claim',
      });
      // The row is checked for the first word of the account's name only, not the full name.
      const first = me.name.split(' ')[0];
      await waitUntil(async () => (await ui.row(toClaim.customer_name).first().textContent()).includes(first), {
        message: `the row to show ${first} as its holder`,
      });
      await shot('claimed');

      // The rows were read before the claim, so the conversation just claimed has to be left out
      // by uuid.
      const toResolve = unique.find((r) => r.uuid !== toClaim.uuid);
      await (await openMenu(t, toResolve, toResolve.customer_name, ['Claim', 'Resolve', 'Cancel'])).getByRole('button', { name: 'Resolve' }).click();
      await waitUntil(async () => ['resolved', 'closed'].includes((await deskConversation(desk, toResolve.uuid)).state), {
        message: 'the desk to record the resolve',
      });
      // A count of zero is proof only because the name was unique in the queue; a second row of
      // the same customer would keep it above zero.
      await waitUntil(async () => (await ui.row(toResolve.customer_name).count()) === 0, {
        message: 'the resolved conversation to leave "Attention"',
      });
      await shot('resolved');

      // A refused claim says so and leaves the list as it was.
      const other = unique.find((r) => r.uuid !== toClaim.uuid && r.uuid !== toResolve.uuid);
      // The uuid in the prefix limits the refusal to this conversation's assignment, and the rule
      // must stand before Claim is tapped.
      await desk.fail({ status: 409, path_prefix: `/conversations/${other.uuid}/assignment` });
      await (await openMenu(t, other, other.customer_name, ['Claim', 'Resolve', 'Cancel'])).getByRole('button', { name: 'Claim' }).click();
      const failed = page.getByRole('alertdialog', { name: 'Claim failed' });
      await failed.waitFor();
      await shot('claim-failed');
      await failed.getByRole('button', { name: 'OK' }).click();
      await failed.waitFor({ state: 'detached' });
      // The dialog is gone by now, so this finds the row in the list itself.
      await ui.row(other.customer_name).first().waitFor();
    },
  },
  {
    name: 'without the resolve permission the menu offers only Claim',
    async run(t) {
      const { page, signIn } = t;
      await signIn('priya');
      const view = await deskView(t, 'priya');
      // These rows come from a session of priya's own, so they are what her account may see; the
      // app is then switched to the same queue to have the first of them on screen.
      const rows = await view.list({ queue: 'all' });
      const ui = inbox(page);
      await ui.queueTab('All').click();
      await ui.row(rows[0].customer_name).first().waitFor();
      // The list is compared whole, so a Resolve button would fail the journey.
      const menu = await openMenu(t, rows[0], rows[0].customer_name, ['Claim', 'Cancel']);
      await menu.getByRole('button', { name: 'Cancel' }).click();
    },
  },
  {
    name: 'availability switched off and on, and restored when the desk refuses',
    async run(t) {
      const { page, desk, signIn, assert, shot, waitUntil, ACCOUNTS } = t;
      await signIn('amira');
      const me = ACCOUNTS.amira.id;
      const deskOnline = async () => (await desk.state()).agents.find((a) => a.id === me).online;
      const ui = inbox(page);
      // Each label names the current state and the action, so waiting for one of the two buttons
      // also checks which state the pill shows.
      const onSwitch = page.getByRole('button', { name: 'Online, go offline' });
      const offSwitch = page.getByRole('button', { name: 'Offline, go online' });
      // The desk may start with the agent offline; the steps below need online as their starting
      // point.
      if (!(await deskOnline())) {
        await offSwitch.click();
        await waitUntil(deskOnline, { message: 'the desk to have the agent online' });
      }
      await onSwitch.waitFor();

      await onSwitch.click();
      await offSwitch.waitFor();
      // The pill can flip before the desk has recorded the change, so the desk is polled
      // separately.
      await waitUntil(async () => (await deskOnline()) === false, { message: 'the desk to have the agent offline' });
      await shot('offline');

      await offSwitch.click();
      await onSwitch.waitFor();
      await waitUntil(deskOnline, { message: 'the desk to have the agent online again' });
      await shot('online');

      // Refused: the pill flips at once and, once the desk has said no, flips back by itself.
      await desk.fail({ status: 503, delay_ms: 1200, path_prefix: '/workforce/availability' });
      await onSwitch.click();
      // The refusal is held for 1200 ms, so a flip seen within 1000 ms cannot have waited for the
      // desk's answer.
      await offSwitch.waitFor({ timeout: 1000 });
      // No settling time, because the picture has to be taken before the refusal turns the pill
      // back.
      await shot('offline-while-asking', { settleMs: 0 });
      await onSwitch.waitFor({ timeout: 8000 });
      assert.equal(await deskOnline(), true, 'the desk still has the agent online');
      // availability() matches both labels, so one match means the flip back left no second pill
      // behind.
      assert.equal(await ui.availability().count(), 1);
    },
  },
  {
    name: 'mark all as read empties the unread marks of the queue',
    async run(t) {
      const { desk, assert, shot, waitUntil } = t;
      const { ui, rows } = await openInbox(t);
      // Without an unread row at the start, the checks for zero below would pass with nothing
      // marked.
      assert.ok(rows.some((r) => r.unread_count > 0), 'the seed leaves some attention rows unread');
      await ui.markAllRead().click();
      // It goes out once its undo toast has run out.
      const unread = async () => {
        const { conversations } = await desk.state();
        // Counts only conversations that were in the queue at the start and are unread for this
        // agent; marks kept for other users do not matter. With three such rows it gives 3, and 0
        // once the desk has them read.
        return conversations.filter((c) => rows.some((r) => r.uuid === c.uuid) && c.unread_by_user[t.ACCOUNTS.amira.id] > 0).length;
      };
      await waitUntil(async () => (await unread()) === 0, { message: 'the desk to have every row of the queue read' });
      await waitUntil(async () => (await ui.markAllRead().count()) === 0, { message: 'the control to go with the last unread row' });
      // The toast leaves with a short fade, which a busy machine may draw late.
      await t.page.getByRole('status').filter({ hasText: 'Marking all as read' }).waitFor({ state: 'detached', timeout: 5000 });
      await shot('all-read');
    },
  },
];
