// The activity and settings tabs against the desk: mentions, reminders and visitors as they change
// at the desk; availability, the team, the appearance, the update check and sign-out.

/** The visitors list is fetched again this often while the agent is signed in. */
const VISITORS_POLL_MS = 20000;

/** The badge drawn on a segment of the activity screen's control (0 when none is drawn). */
async function segmentBadge(page, label) {
  // The optional count in the pattern finds the segment both as "Mentions" and as "Mentions, 3".
  // The number itself comes from the drawn text, so a badge that is announced but not drawn reads
  // as 0.
  const text = await page.getByRole('tab', { name: new RegExp(`^${label}(, [0-9+]+)?$`) }).innerText();
  const digits = text.replace(label, '').trim();
  // "99+" becomes 100, which keeps it above 99 but makes every larger count look the same. A wait
  // for `before + 1` therefore works from 99 (99, then 100) and could not be met from 100.
  return digits === '' ? 0 : digits === '99+' ? 100 : Number(digits);
}

/**
 * Needs a signed-in agent with at least one mention. Waiting for a mention row, not just for the
 * segment, lets callers take a badge count that is not read before the list has loaded.
 */
async function openActivity({ page, tab, waitUntil }) {
  await tab('Activity').click();
  await page.getByRole('tab', { name: /^Mentions(, [0-9+]+)?$/ }).waitFor();
  await waitUntil(async () => (await page.getByRole('button', { name: /mentioned you/ }).count()) > 0, {
    message: 'the mentions to load',
  });
}

/**
 * The Online switch stands as the sign that the settings are drawn, so callers can query the rest
 * of the screen afterwards.
 */
async function openSettings({ page, tab }) {
  await tab('Settings').click();
  await page.getByRole('switch', { name: 'Online' }).waitFor();
}

/** The teammates' rows as a screen reader reads them, top to bottom. */
const teamLabels = (page) =>
  page.getByRole('list', { name: 'Team' }).getByRole('listitem').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/**
 * Builds the same journey for either palette. `t.palette` supplies the expected colours, so the
 * steps themselves hold no colour values.
 */
const mentionJourney = (scheme) => ({
  name: `${scheme} palette: a mention at the desk raises the badge, opens its conversation and turns read`,
  scheme,
  async run(t) {
    const { page, desk, signIn, tab, shot, assert, waitUntil, ACCOUNTS, rgb, palette } = t;
    await signIn('amira');
    await openActivity(t);
    // The count to compare with is taken before the desk adds its mention. Later checks are
    // relative to it, so the number of seeded unread mentions does not matter.
    const before = await segmentBadge(page, 'Mentions');
    await shot('mentions');

    // The booking number differs by palette, and this text is what later picks the new row out
    // from Mateo's other mentions.
    const note = `refund for booking ${scheme === 'dark' ? 'NW-2211' : 'NW-1187'} needs a look`;
    const { data } = await desk.mention({ user_id: ACCOUNTS.amira.id, text: note });
    // Nothing is pressed or reloaded between the mention and this wait, so the badge has to rise
    // by the app's own updating.
    await waitUntil(async () => (await segmentBadge(page, 'Mentions')) === before + 1, { message: `the Mentions badge to read ${before + 1}` });
    assert.equal(await tab('Activity').getAttribute('aria-label'), 'Activity, new', 'the Activity tab shows its dot');
    // The name must end in "unread"; the same row without that ending is what the journey looks
    // for after the visit.
    const row = page.getByRole('button', { name: /^Mateo Ruiz, .*, mentioned you, unread$/ }).filter({ hasText: note });
    await row.waitFor();
    const time = row.getByText('now', { exact: true });
    assert.deepEqual(await t.textColors(time), [rgb(palette.primaryTint)], 'an unread mention shows its time in primaryTint');
    await shot('new-mention');

    await row.click();
    await page.waitForURL((u) => u.pathname === `/conversation/${data.conversation_uuid}`);
    // The desk's own unread count must fall back before the journey returns to the list. This
    // shows that the read state reached the desk and is not just a change drawn in the app.
    await waitUntil(async () => (await desk.state()).unread_mentions_by_user[ACCOUNTS.amira.id] === before, {
      message: 'the desk to hold the mention as read',
    });
    await page.goBack();
    // The pattern ends right after "mentioned you", so a row still announced as "mentioned you,
    // unread" does not match.
    const read = page.getByRole('button', { name: /^Mateo Ruiz, .*, mentioned you$/ }).filter({ hasText: note });
    await read.waitFor();
    await waitUntil(async () => (await segmentBadge(page, 'Mentions')) === before, { message: 'the badge to count it read' });
    await shot('mention-read');
  },
});

export default [
  mentionJourney('light'),
  mentionJourney('dark'),

  {
    name: 'reminders: a due one is bold in the warning colour, and one turns due as it is drawn again',
    clock: true,
    // The reminder's due time is reached by moving `t.clock`, which is why this journey sets
    // `clock: true`.
    async run(t) {
      const { page, desk, signIn, shot, assert, waitUntil, rgb, palette } = t;
      await signIn('amira');
      await openActivity(t);
      await page.getByRole('tab', { name: /^Reminders(, [0-9+]+)?$/ }).click();

      // Due rows end in ", reminder, due" and later ones in ", reminder". The end anchors keep the
      // two apart, so the seed must hold at least one of each.
      const due = page.getByRole('button', { name: /, reminder, due$/ }).first();
      await due.waitFor();
      // The customer's name is the part of the label before the first comma; a name with a comma
      // of its own would be cut there and the title not found.
      const dueName = (await due.getAttribute('aria-label')).split(', ')[0];
      const title = due.getByText(dueName, { exact: true });
      assert.equal(await title.evaluate((e) => getComputedStyle(e).fontWeight), '700', 'a due reminder is bold');
      // Matches a time that ends the text, in 24-hour form (", 14:05") or 12-hour form (", 2:05
      // PM"), so the check does not depend on the locale's clock format.
      const dueTime = due.getByText(/, \d{1,2}:\d\d( [AP]M)?\s*$/);
      assert.deepEqual(await t.textColors(dueTime), [rgb(palette.warning)], 'its time is in the warning colour');
      const later = page.getByRole('button', { name: /, reminder$/ }).first();
      assert.deepEqual(await t.textColors(later.getByText(/, \d{1,2}:\d\d( [AP]M)?\s*$/)), [rgb(palette.textMuted)], 'a later one is muted');
      await shot('reminders');

      // A reminder due in a few seconds: not due at first, due once the list is drawn again past its time.
      const { conversations } = await desk.state();
      const sofia = conversations.find((c) => c.customer_name === 'Sofia Marquez');
      // The 6000 ms here and the clock's advance below belong together: a shorter advance could
      // leave the reminder not yet due at the second refresh.
      await desk.control('reminder', { conversation_uuid: sofia.uuid, due_in_ms: 6000, note: 'Ask about the new dates' });
      const refresh = page.getByRole('button', { name: 'Refresh reminders' });
      // The reminder was made at the desk after the list had loaded, so this first refresh brings
      // it in, still without "due" in its name.
      await refresh.click();
      const soon = page.getByRole('button', { name: /^Sofia Marquez, .*, reminder$/ }).filter({ hasText: 'Ask about the new dates' });
      await soon.waitFor();
      await t.clock.advance(6000);
      // The first refresh has to end before the second press, so that the press asks for a new
      // drawing of the list and does not fall into the one still running.
      await waitUntil(async () => (await refresh.getAttribute('aria-busy')) !== 'true', { message: 'the refresh to end' });
      await refresh.click();
      await page.getByRole('button', { name: /^Sofia Marquez, .*, reminder, due$/ }).filter({ hasText: 'Ask about the new dates' }).waitFor();
      await shot('turned-due');

      await page.getByRole('button', { name: /^Sofia Marquez, .*, reminder, due$/ }).filter({ hasText: 'Ask about the new dates' }).click();
      await page.waitForURL((u) => u.pathname === `/conversation/${sofia.uuid}`);
    },
  },

  {
    name: 'visitors refresh on the 20-second poll with the spinner showing while it runs',
    clock: true,
    async run(t) {
      const { page, desk, signIn, shot, waitUntil, assert } = t;
      await signIn('amira');
      await openActivity(t);
      await page.getByRole('tab', { name: /^Visitors(, [0-9+]+)?$/ }).click();
      await page.getByText('Kenji Watanabe', { exact: true }).waitFor();
      // Read after a seeded visitor's row is on the screen, so the count comes from a loaded list.
      const before = await segmentBadge(page, 'Visitors');
      assert.ok(before > 0, 'the seeded visitors are counted');
      await shot('visitors');

      // Nothing is pressed: the poll brings the new visitor, and the refresh control spins while it runs.
      await desk.control('visitor', { customer_name: 'Visitor from Lisbon', country_code: 'PT', city: 'Lisbon', page_title: 'Azores — 7 days' });
      // Holding the answer back for 2.5 s keeps the poll running long enough to see and photograph
      // the spinner. The delay and the new visitor are both set before the clock moves, so the
      // next poll meets both.
      await desk.fail({ delay_ms: 2500, path_prefix: '/visitors' });
      const refresh = page.getByRole('button', { name: 'Refresh visitors' });
      // Counting starts here, after the requests made by signing in and opening the tab. Comparing
      // the path alone leaves any query string out of the match.
      const polls = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.endsWith('/visitors')) polls.push(r.url());
      });
      // The poll's own timer started at sign-in, less than 20 s ago on the clock: moved by 20 s, it
      // is due, and the poll starts at once (a slower poll would not be due yet).
      await t.clock.advance(VISITORS_POLL_MS);
      await waitUntil(async () => (await refresh.getAttribute('aria-busy')) === 'true', { timeout: 5000, message: 'the poll to start' });
      assert.equal(polls.length, 1, 'one poll after 20 s');
      // No settling time is asked for, because the spinner lasts just as long as the delayed
      // answer is awaited.
      await shot('polling', { settleMs: 0 });
      await page.getByText('Visitor from Lisbon', { exact: true }).waitFor({ timeout: 10000 });
      await page.getByText('Northwind Travel · 🇵🇹 Lisbon', { exact: true }).waitFor();
      await waitUntil(async () => (await segmentBadge(page, 'Visitors')) === before + 1, { message: 'the Visitors badge to count the new one' });
      // A plain read with no wait: the new row and the badge have already appeared by now, so the
      // poll's answer is in.
      assert.notEqual(await refresh.getAttribute('aria-busy'), 'true', 'the spinner stops with the poll');
      await shot('new-visitor');
    },
  },

  {
    name: 'Dark is chosen in settings and survives a reload',
    async run(t) {
      const { page, signIn, shot, assert, rgb } = t;
      await signIn('amira');
      await openSettings(t);
      assert.equal(await t.backgroundAt(6, 300), rgb('#F7F8FC'), 'light at first');
      await page.getByRole('tab', { name: 'Dark', exact: true }).click();
      await t.waitUntil(async () => (await t.backgroundAt(6, 300)) === rgb('#090D12'), { message: 'the dark background' });
      await shot('dark-settings');
      await page.reload();
      // There is no second sign-in after the reload, so reaching the tabs also depends on the
      // session being kept.
      await t.tab('Inbox').waitFor();
      assert.equal(await t.backgroundAt(6, 300), rgb('#090D12'), 'still dark after a reload');
      await openSettings(t);
      assert.equal(await page.getByRole('tab', { name: 'Dark', exact: true }).getAttribute('aria-selected'), 'true');
      await shot('dark-after-reload');
      // Auto follows the system, which is light in this journey, so a return to the light
      // background shows that Dark no longer holds.
      await page.getByRole('tab', { name: 'Auto', exact: true }).click();
      await t.waitUntil(async () => (await t.backgroundAt(6, 300)) === rgb('#F7F8FC'), { message: 'back to the light system appearance' });
    },
  },

  {
    name: 'team order follows a teammate going offline at the desk',
    async run(t) {
      const { page, desk, signIn, shot, assert, waitUntil } = t;
      await signIn('amira');
      await openSettings(t);
      await page.getByRole('list', { name: 'Team' }).waitFor();
      const labels = await teamLabels(page);
      // A label ending in "online, 3 tickets" gives online true and 3 tickets; one without a
      // ticket part counts as 0. "offline" does not contain " online", so it is not mistaken for
      // it.
      const parsed = labels.map((l) => ({ label: l, online: / online(,|$)/.test(l), tickets: Number(/, (\d+) tickets?$/.exec(l)?.[1] ?? 0) }));
      const firstOffline = parsed.findIndex((r) => !r.online);
      // `findIndex` gives -1 when everyone is online and 0 when an offline teammate comes first.
      // Requiring more than 0 thus demands both groups, with the online one on top.
      assert.ok(firstOffline > 0 && parsed.slice(firstOffline).every((r) => !r.online), `online first: ${labels.join(' | ')}`);
      for (let i = 1; i < parsed.length; i++) {
        // Tickets are compared within a group and may be equal. With online 5, 3 and then offline
        // 4, 0, the step from 3 to 4 crosses the groups and is skipped.
        if (parsed[i].online === parsed[i - 1].online) assert.ok(parsed[i].tickets <= parsed[i - 1].tickets, `by tickets: ${labels.join(' | ')}`);
      }
      assert.ok(labels.some((l) => l.startsWith('Amira Castell (you), ')), 'the agent is marked');
      const online = parsed.filter((r) => r.online).length;
      await page.getByText(`${online} online`, { exact: true }).waitFor();
      await page.getByRole('list', { name: 'Team' }).scrollIntoViewIfNeeded();
      await shot('team');

      // User 4 has to be Mateo, and he has to be online at the start: the waits below look for his
      // row and for a count one lower.
      await desk.control('presence', { user_id: 4, online: false });
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      await waitUntil(async () => (await teamLabels(page)).some((l) => l.startsWith('Mateo Ruiz, offline')), { message: 'Mateo to go offline' });
      const after = await teamLabels(page);
      const mateo = after.findIndex((l) => l.startsWith('Mateo Ruiz'));
      // Every row above Mateo must be online, so he has to head the offline group, not merely be
      // somewhere in it.
      assert.ok(after.slice(0, mateo).every((l) => / online(,|$)/.test(l)), `Mateo moves below the online ones: ${after.join(' | ')}`);
      await page.getByText(`${online - 1} online`, { exact: true }).waitFor();
      await shot('teammate-offline');
    },
  },

  {
    name: 'Online switched off while the desk refuses comes back on, then switches for real',
    async run(t) {
      const { page, desk, signIn, shot, assert, waitUntil, ACCOUNTS } = t;
      await signIn('amira');
      await openSettings(t);
      const online = page.getByRole('switch', { name: 'Online' });
      // The click below toggles, so the switch must be known to be on first.
      await waitUntil(async () => (await online.getAttribute('aria-checked')) === 'true', { message: 'the agent online' });

      // The delay leaves 1.5 s between the press and the refusal, in which the switch can be seen
      // off.
      await desk.fail({ status: 503, delay_ms: 1500, path_prefix: '/workforce/availability' });
      await online.click();
      await waitUntil(async () => (await online.getAttribute('aria-checked')) === 'false', { message: 'the switch off at once' });
      await shot('off-while-asking');
      // This wait means something only after the one for "false": on its own it could pass on the
      // state from before the press.
      await waitUntil(async () => (await online.getAttribute('aria-checked')) === 'true', { message: 'the switch back on after the refusal' });
      // Asks the desk afresh on each call, so it can be used inside a wait.
      const me = async () => (await desk.state()).agents.find((a) => a.id === ACCOUNTS.amira.id);
      assert.equal((await me()).online, true, 'the desk still has the agent online');

      // No step clears the failure set above, so this press relies on the refused request having
      // used it up.
      await online.click();
      await waitUntil(async () => (await me()).online === false, { message: 'the desk to take the agent offline' });
      assert.equal(await online.getAttribute('aria-checked'), 'false');
      await shot('offline');
      await online.click();
      await waitUntil(async () => (await me()).online === true, { message: 'the desk to have the agent online again' });
      assert.equal(await online.getAttribute('aria-checked'), 'true');
    },
  },

  {
    name: 'Check with the update service down says it could not check; up again it says Up to date',
    async run(t) {
      const { page, desk, signIn, shot, assert } = t;
      await signIn('amira');
      await openSettings(t);
      // The name includes the version, so a build that shows anything other than v1.0.0 is not
      // found here.
      const check = page.getByRole('button', { name: 'App update · v1.0.0, Check' });
      await check.scrollIntoViewIfNeeded();
      await check.waitFor();

      await desk.control('native-version', { status: 503 });
      await check.click();
      const failed = page.getByRole('alertdialog', { name: "Couldn't check for updates" });
      await failed.waitFor();
      await failed.getByText('The update service answered with an error (503).').waitFor();
      // A failed check must not also be reported as being up to date.
      assert.equal(await page.getByRole('alertdialog', { name: 'Up to date' }).count(), 0);
      await shot('could-not-check');
      await failed.getByRole('button', { name: 'OK' }).click();
      // The dialog has to be gone before Check is pressed again, since it would lie over the
      // button.
      await failed.waitFor({ state: 'hidden' });

      // The answer says `available: true` but offers 1.0.0, the version already shown. "Up to
      // date" is therefore expected only if the app compares versions and does not go by the flag.
      await desk.nativeVersion({ available: true, android: { version_code: 1, apk_url: 'https://hub.velnorhub.example/a.apk', version: '1.0.0' } });
      await check.click();
      const upToDate = page.getByRole('alertdialog', { name: 'Up to date' });
      await upToDate.waitFor();
      await shot('up-to-date');
      await upToDate.getByRole('button', { name: 'OK' }).click();
    },
  },

  {
    name: 'dark palette: settings from the top, with sign-out cancelled and then confirmed',
    scheme: 'dark',
    async run(t) {
      const { page, signIn, shot, expectOnSignIn, assert, rgb, palette } = t;
      await signIn('amira');
      await openSettings(t);
      assert.equal(await t.backgroundAt(6, 300), rgb(palette.bg));
      await page.getByText('APK only', { exact: true }).waitFor();
      await shot('settings-top');
      const signOut = page.getByRole('button', { name: 'Sign out', exact: true });
      await signOut.scrollIntoViewIfNeeded();
      assert.deepEqual(await t.textColors(signOut), [rgb(palette.danger)]);
      await shot('settings-bottom');
      await signOut.click();
      let dialog = page.getByRole('alertdialog', { name: 'Sign out?' });
      await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
      await dialog.waitFor({ state: 'hidden' });
      // Cancelling must leave the agent signed in and on the same tab, which the second press of
      // Sign out also needs.
      assert.equal(await t.tab('Settings').getAttribute('aria-selected'), 'true', 'Cancel changes nothing');
      await signOut.click();
      dialog = page.getByRole('alertdialog', { name: 'Sign out?' });
      await shot('sign-out-dialog');
      // Looked up inside the dialog, because the settings button behind it has the same name.
      await dialog.getByRole('button', { name: 'Sign out', exact: true }).click();
      await expectOnSignIn();
    },
  },
];
