// The filter panel as a keyboard and screen-reader user meets it: closed, its chips are neither
// announced nor reachable with Tab; open, each chip says whether it is pressed.
import { openInbox } from './inbox-common.mjs';

const CHIPS = ['All', 'WhatsApp', 'Messenger', 'Website', 'Email', 'Discord'];

/** The labels of what Tab reaches, from the search box on, for `presses` presses. */
async function tabOrder(page, ui, presses = 14) {
  // Focus goes back to the search box on every call, so lists taken before and after a click start
  // from the same place.
  await ui.search().focus();
  const labels = [];
  for (let k = 0; k < presses; k++) {
    await page.keyboard.press('Tab');
    // One entry is recorded per press: the aria-label if there is one, otherwise the element's
    // text, otherwise an empty string. An element without a label is thus still visible in the
    // failure message.
    labels.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? ''));
  }
  return labels;
}

export default [
  {
    name: 'closed filter chips are neither announced nor focusable, open ones say whether they are pressed',
    async run(t) {
      const { page, assert, shot, waitUntil } = t;
      const { ui } = await openInbox(t);
      // Role queries pass over elements hidden from the accessibility tree, so a count of zero
      // means "not announced" even if the chip is still in the document.
      const chip = (label) => page.getByRole('button', { name: label, exact: true });

      for (const label of ['WhatsApp', 'Discord']) {
        assert.equal(await chip(label).count(), 0, `the closed panel's "${label}" chip is not announced`);
      }
      const closedOrder = await tabOrder(page, ui);
      // "All" is skipped because a queue tab bears that label as well, so finding it would not say
      // which of the two was reached. The comparison is with whole labels: an entry such as
      // "Email, 3" would not count as "Email".
      for (const label of CHIPS.slice(1)) assert.ok(!closedOrder.includes(label), `Tab does not reach the hidden "${label}" chip (${closedOrder.join(' | ')})`);

      await ui.filters().click();
      await waitUntil(async () => (await chip('WhatsApp').count()) === 1, { message: 'the chips to be announced once the panel is open' });
      await shot('open');
      assert.equal(await chip('All').getAttribute('aria-pressed'), 'true', 'the chosen channel is pressed');
      assert.equal(await chip('WhatsApp').getAttribute('aria-pressed'), 'false', 'the others are not');
      // getAttribute gives null only when the attribute is absent, so even aria-selected="false"
      // would fail here.
      assert.equal(await chip('All').getAttribute('aria-selected'), null, 'a button does not claim to be selected');
      // The default of 14 presses has to be enough to get from the search box to the "WhatsApp"
      // chip. If more controls are put between them, this check fails although the chip is
      // reachable.
      const openOrder = await tabOrder(page, ui);
      assert.ok(openOrder.includes('WhatsApp'), `Tab reaches the open panel's chips (${openOrder.join(' | ')})`);

      await chip('WhatsApp').click();
      await waitUntil(async () => (await chip('WhatsApp').getAttribute('aria-pressed')) === 'true', { message: 'the tapped chip to be pressed' });
      assert.equal(await chip('All').getAttribute('aria-pressed'), 'false');

      await ui.filters().click();
      // Being announced and being reachable with Tab are separate matters, so the chips leaving
      // the accessibility tree is awaited here and the Tab order is walked again below.
      await waitUntil(async () => (await chip('WhatsApp').count()) === 0, { message: 'the chips to leave the accessibility tree once closed' });
      await page.waitForTimeout(400); // the panel's closing fade
      const closedAgain = await tabOrder(page, ui);
      assert.ok(!closedAgain.includes('WhatsApp'), `Tab skips the chips once the panel is closed again (${closedAgain.join(' | ')})`);
    },
  },
];
