// Start-up alone, as `npm run bench` measures it in its start-up section: the web build's bytes
// (raw and gzip) and its cold start to the sign-in title, each beside the blank expo-router app of
// bench/baseline/ exported in the same run with the same settings, the runs of both interleaved.
// For weighing a change to what the first screen loads without the rest of the bench.
//
//   node e2e/startupBench.mjs [--runs N]      (builds when the inputs changed, then measures)
//   node e2e/startupBench.mjs --build-only    (only the two exports: run it under the build lock)
//
// The app's build is made for the desk's own origin, as the journeys' is, so it is made again only
// when its inputs change.
import path from 'node:path';
import { buildWeb, WEB_BUILD_ROOT } from '../scripts/build-web.mjs';
import { parseRuns } from './lib/benchArgs.mjs';
import { findChromium, launchChromium } from './lib/chromium.mjs';
import { deskOptions, freePort, loadDesk } from './lib/desk.mjs';
import { PHONE, phoneContext, phonePage } from './lib/journey.mjs';
import * as startup from './lib/startup.mjs';

const SIGN_IN_TITLE = 'VelnorHub Support';
const WEB_DIR = path.join(WEB_BUILD_ROOT, 'startup-bench');

async function main() {
  const runs = parseRuns(process.argv.slice(2), 7);
  const chromium = findChromium();
  if (!chromium.path) {
    console.log(`startup bench: ${chromium.reason} — nothing measured`);
    return 1;
  }
  const cleanups = [];
  try {
    const { startDesk, settings } = await loadDesk();
    await buildWeb({ origin: null, outDir: WEB_DIR, kind: 'startup-bench' });
    const baselineDir = await startup.buildBaseline();
    if (process.argv.includes('--build-only')) return 0;
    const app = await startDesk({ ...deskOptions(settings), port: await freePort(), testMode: true, staticDir: WEB_DIR, quiet: true });
    cleanups.push(() => app.stop());
    const blank = await startDesk({ port: 0, quiet: true, liveCustomers: false, staticDir: baselineDir });
    cleanups.push(() => blank.stop());
    const browser = await launchChromium(chromium.path);
    cleanups.push(() => browser.close());
    console.log(`startup bench: ${browser.version()}, CPU ×${PHONE.cpuThrottlingRate}, ${runs} runs each`);

    const fresh = (url) => async () => {
      const context = await phoneContext(browser, url);
      return { context, page: await phonePage(context) };
    };
    const appStart = () => startup.coldStart({ newContext: fresh(app.url), url: '/', text: SIGN_IN_TITLE });
    const blankStart = () => startup.coldStart({ newContext: fresh(blank.url), url: '/', text: startup.BASELINE_TEXT });
    // One start of each, not counted: the desks compress each file on its first request.
    await appStart();
    await blankStart();
    const cold = [];
    const coldBlank = [];
    for (let i = 0; i < runs; i++) {
      if (i % 2) {
        coldBlank.push(await blankStart());
        cold.push(await appStart());
      } else {
        cold.push(await appStart());
        coldBlank.push(await blankStart());
      }
    }
    const appBytes = startup.bundleBytes(WEB_DIR);
    const blankBytes = startup.bundleBytes(baselineDir);
    const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
    console.log(
      `startup bench: web JS ${kb(appBytes.raw)} raw, ${kb(appBytes.gzip)} gzip in ${appBytes.files} file(s); blank app ${kb(blankBytes.raw)} raw, ` +
        `${kb(blankBytes.gzip)} gzip = ${startup.ratio(appBytes.raw, blankBytes.raw)} raw, ${startup.ratio(appBytes.gzip, blankBytes.gzip)} gzip`,
    );
    const coldMedian = startup.spread(cold).median;
    const blankMedian = startup.spread(coldBlank).median;
    console.log(`startup bench: cold start → sign-in title: ${startup.describe(cold)} — runs ${cold.join(', ')} ms`);
    console.log(`startup bench: blank app cold start → first text: ${startup.describe(coldBlank)} — runs ${coldBlank.join(', ')} ms`);
    console.log(`startup bench: cold start ${startup.ratio(coldMedian, blankMedian)} the blank app's`);
    return 0;
  } finally {
    while (cleanups.length) await cleanups.pop()().catch(() => {});
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
