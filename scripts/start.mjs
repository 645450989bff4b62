// `npm start`: the web build and the local desk on one origin, for a person to open in a browser.
// Port from DESK_PORT (default 8787), the other DESK_* settings as for `npm run desk`. Needs nothing
// from the network once `npm ci` has run. The desk's request log shows with DESK_QUIET=0.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { deskOptions, isPortFree, loadDesk } from '../e2e/lib/desk.mjs';
import { buildWeb, WEB_BUILD_ROOT } from './build-web.mjs';

// The address printed for a person to open; the desk listens there whatever DESK_HOST says.
const HOST = '127.0.0.1';

/**
 * The demo accounts as a person needs them. The desk's built-in demo password and recovery codes are
 * printed (development defaults, written in the desk's sources); values set through
 * DESK_DEMO_PASSWORD / DESK_RECOVERY_CODES are the operator's own and are not echoed.
 */
function accountsText(settings, defaults) {
  const ownPassword = settings.demoPassword !== defaults.demoPassword;
  const ownCodes = settings.recoveryCodes.join(',') !== defaults.recoveryCodes.join(',');
  const password = ownPassword ? 'the DESK_DEMO_PASSWORD you set' : settings.demoPassword;
  const codes = ownCodes ? 'the DESK_RECOVERY_CODES you set' : settings.recoveryCodes.join(', ');
  return [
    `  Demo accounts (password ${password}):`,
    '    amira@velnorhub.test   Amira Castell, no second factor',
    '    jonas@velnorhub.test   Jonas Whitfield, asks for an authenticator code:',
    '                           the current one is printed by  npx tsx desk/src/totp.ts',
    `                           or "Use recovery code" with one of ${codes} (each works once)`,
    '    priya@velnorhub.test   Priya Okafor, may neither reply nor resolve',
  ].join('\n');
}

/** Whether the desk answers its test controls, and how to change that: said at the end of every start. */
export function testControlsText(testMode) {
  return testMode
    ? "  The desk's test controls (/__control, see desk/README.md) are ON: anyone who reaches this port can reset or steer the desk."
    : "  The desk's test controls (/__control) are off; DESK_TEST_MODE=1 npm start switches them on.";
}

async function main() {
  const { startDesk, settings, defaults } = await loadDesk();
  const port = settings.port;
  if (!port) throw new Error('DESK_PORT must name a fixed port for npm start (the address to open)');
  if (!(await isPortFree(port, HOST))) {
    throw new Error(`port ${port} is already in use (another npm start or desk?); set DESK_PORT to use another one`);
  }
  // Built for the desk's own origin: the same build serves whichever port DESK_PORT names.
  const staticDir = path.join(WEB_BUILD_ROOT, 'start');
  const build = await buildWeb({ origin: null, outDir: staticDir, kind: 'start' });
  if (!build.rebuilt) console.log('web build: up to date');
  console.log('desk: starting …');

  const desk = await startDesk({
    ...deskOptions(settings),
    host: HOST,
    port,
    staticDir,
    liveCustomers: settings.liveCustomers,
    testMode: settings.testMode,
    quiet: process.env.DESK_QUIET !== '0',
  });

  let stopping = false;
  const stop = async (why) => {
    if (stopping) process.exit(130);
    stopping = true;
    console.log(`\n${why}: stopping the desk`);
    await desk.stop().catch(() => {});
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('Ctrl-C'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  console.log(
    [
      '',
      'VelnorHub Support is running against the local desk.',
      '',
      `  Open ${desk.url}/`,
      '',
      accountsText(settings, defaults),
      '',
      testControlsText(settings.testMode),
      '',
      '  Ctrl-C stops it.',
      '',
    ].join('\n'),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((err) => {
    console.error(`npm start: ${err.message}`);
    process.exit(1);
  });
}
