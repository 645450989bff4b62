// Narrowing the inbox: search, channel and partner chips, and "Clear filters" bringing it all back.
import { inbox, openInbox } from './inbox-common.mjs';

/**
 * The keys are the channel values found in the desk's rows, the values the labels of the chips.
 * The order matters too: the journey takes the first key that suits the seed.
 */
const CHANNEL_LABELS = { whatsapp: 'WhatsApp', messenger: 'Messenger', website: 'Website', email: 'Email', discord: 'Discord' };

/** Waits until the first rows of `shown` are drawn and no row of `hidden` is. */
async function expectNarrowedTo(t, shown, hidden, what) {
  const ui = inbox(t.page);
  // Waiting for the expected rows comes first, so that a list that is merely empty for a moment
  // while loading does not pass as narrowed.
  for (const r of shown.slice(0, 3)) await ui.row(r.customer_name).first().waitFor();
  const names = new Set(shown.map((r) => r.customer_name));
  // Callers may pass the whole unfiltered list as hidden, because names that are also in shown are
  // dropped here. With A, B, C and D hidden and B and D shown, A and C must go. At most three
  // names are checked, and if none is left the wait below passes at once.
  const gone = hidden.filter((r) => !names.has(r.customer_name)).slice(0, 3);
  await t.waitUntil(
    async () => {
      for (const r of gone) if ((await ui.row(r.customer_name).count()) > 0) return false;
      return true;
    },
    { message: `${what}: rows outside the filter to leave` },
  );
}

export default [
  {
    name: 'search, channel and partner filters narrow the inbox and "Clear filters" restores it',
    async run(t) {
      const { page, assert, shot, waitUntil } = t;
      const { view, ui, rows: base } = await openInbox(t);

      // A search alone narrows, offers "Clear filters" when nothing matches, but counts as no filter.
      const wanted = base[Math.min(2, base.length - 1)];
      // The first word alone may match other customers as well. That does no harm, since the
      // expected rows are whatever the desk itself answers for the same term.
      const term = wanted.customer_name.split(' ')[0];
      await ui.search().fill(term);
      await expectNarrowedTo(t, await view.list({ search: term }), base, `search "${term}"`);
      await shot('search');
      await ui.search().fill('zz-no-such-customer');
      await page.getByText('No matches', { exact: true }).waitFor();
      // The label would read "Filters, 1 active" if the search were counted.
      assert.equal(await ui.filters().getAttribute('aria-label'), 'Filters', 'a search is not counted as a filter');
      await ui.clearFilters().waitFor();
      await shot('no-matches');
      await ui.clearFilters().click();
      await ui.row(base[0].customer_name).first().waitFor();
      assert.equal(await ui.search().inputValue(), '', '"Clear filters" empties the search box');

      // Channel chips.
      await ui.filters().click();
      await waitUntil(async () => (await ui.filters().getAttribute('aria-expanded')) === 'true', { message: 'the panel open' });
      // Picks a channel that some rows have and others do not, so that the filter both keeps and
      // removes something. If all rows were "whatsapp", none would qualify and the assertion below
      // would stop the journey.
      const channel = Object.keys(CHANNEL_LABELS).find((c) => base.some((r) => r.channel === c) && base.some((r) => r.channel !== c));
      assert.ok(channel, 'the attention queue mixes channels');
      await ui.chip(CHANNEL_LABELS[channel]).click();
      // No queue is named, so the list defaults to "attention", the same queue that is on screen
      // and that base came from.
      const byChannel = await view.list({ channel });
      await expectNarrowedTo(t, byChannel, base, `channel ${channel}`);
      await waitUntil(async () => (await ui.filters().getAttribute('aria-label')) === 'Filters, 1 active', { message: 'one filter counted' });
      assert.equal(await ui.chip(CHANNEL_LABELS[channel]).getAttribute('aria-pressed'), 'true', 'the chosen chip is pressed');
      await shot('channel');

      // Partner chips: the agent works for several partners.
      const boot = await view.bootstrap();
      const partners = boot.partners ?? [];
      assert.ok(partners.length > 1, 'the demo agent works for more than one partner');
      // Prefers a partner with rows in the chosen channel, so that both filters together still
      // leave something to see. Failing that, the first partner is taken and the combination may
      // be empty.
      const partner = partners.find((p) => byChannel.some((r) => r.partner_name === p.name)) ?? partners[0];
      await ui.chip(partner.name).click();
      const byBoth = await view.list({ channel, partnerId: partner.id });
      await waitUntil(async () => (await ui.filters().getAttribute('aria-label')) === 'Filters, 2 active', { message: 'two filters counted' });
      // When the combination has no rows, there is nothing to wait for on screen and only the
      // count of two filters has been checked.
      if (byBoth.length > 0) await expectNarrowedTo(t, byBoth, base, `channel ${channel} and partner ${partner.name}`);
      await shot('channel-and-partner');
      // Tapping the chosen partner again lifts the partner filter.
      await ui.chip(partner.name).click();
      // The count falls to one, not to none, because the channel chip is still pressed.
      await waitUntil(async () => (await ui.filters().getAttribute('aria-label')) === 'Filters, 1 active', { message: 'the partner filter lifted' });

      // A combination with no rows shows the queue's empty state with "Clear filters".
      await ui.search().fill('zz-no-such-customer');
      await ui.clearFilters().waitFor();
      // At this point both a search and a channel are set, so this one tap has to undo both: the
      // rows of base come back and the count goes from the label.
      await ui.clearFilters().click();
      await ui.row(base[0].customer_name).first().waitFor();
      await waitUntil(async () => (await ui.filters().getAttribute('aria-label')) === 'Filters', { message: 'no filter left' });
      // The chip is looked up by its button role, so the "All" queue, which is a tab, cannot be
      // mistaken for it.
      assert.equal(await ui.chip('All').getAttribute('aria-pressed'), 'true', 'the channel is back to "All"');
      await shot('cleared');
    },
  },
];
