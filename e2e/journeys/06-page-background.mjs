// The page before the app's script has run: with the script held back, what shows is the page
// alone, and its background must already be the palette's bg for the phone's appearance, or for the
// appearance the agent chose in the settings.
import { PALETTE } from '../lib/journey.mjs';

const STORED_MODE_KEY = 'velnorhub-support-v1\\theme_mode';

const pageAlone = (name, scheme, stored, expected) => ({
  name: `page background before the script: ${name}`,
  scheme,
  async run(t) {
    const { page, assert, rgb, shot } = t;
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    if (stored) await page.addInitScript(([key, mode]) => window.localStorage.setItem(key, mode), [STORED_MODE_KEY, stored]);
    await page.goto('/');
    const painted = await page.evaluate(() => ({
      page: getComputedStyle(document.documentElement).backgroundColor,
      body: getComputedStyle(document.body).backgroundColor,
      appRan: document.getElementById('root').childElementCount > 0,
    }));
    assert.equal(painted.appRan, false, 'the app did not start');
    assert.equal(painted.page, rgb(PALETTE[expected].bg), `the page is ${expected} bg`);
    assert.equal(painted.body, rgb(PALETTE[expected].bg), `the body is ${expected} bg`);
    await shot('page-alone', { settleMs: 0 });
  },
});

export default [
  pageAlone('dark phone', 'dark', null, 'dark'),
  pageAlone('light phone', 'light', null, 'light'),
  pageAlone('light phone, "Dark" chosen', 'light', 'dark', 'dark'),
  pageAlone('dark phone, "Light" chosen', 'dark', 'light', 'light'),
  pageAlone('dark phone, "Auto" chosen', 'dark', 'system', 'dark'),
];
