// Every screen and state, in both appearances, passes axe-core's WCAG 2.2 AA and best-practice rules
// without a serious or critical finding.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { describeFindings, runAxe } from '../lib/axe.mjs';
import { ARTIFACTS_DIR, slug } from '../lib/journey.mjs';
import { tourScreens } from './a11y-common.mjs';

const axeTour = (scheme) => ({
  name: `accessibility check, ${scheme} appearance: every screen passes axe`,
  scheme,
  timeout: 240000,
  async run(t) {
    const failures = [];
    const visited = [];
    await tourScreens(t, async (state) => {
      visited.push(state);
      failures.push(...describeFindings(state, await runAxe(t.page)));
      await t.shot(state, { settleMs: 0 });
    });
    // The whole list, for reading: a failure message shows only its start.
    writeFileSync(path.join(ARTIFACTS_DIR, slug(this.name), 'axe-findings.txt'), failures.join('\n') + '\n');
    t.assert.ok(visited.length >= 12, `the walk reached every state (${visited.join(', ')})`);
    t.assert.deepEqual(failures, [], `serious or critical findings:\n${failures.join('\n')}`);
  },
});

export default [axeTour('light'), axeTour('dark')];
