// `npm run desk`: starts the local desk with the DESK_* settings and prints how to use it.
import { DEFAULT_SETTINGS, settingsFromEnv } from './settings';
import { startDesk } from './server';

/**
 * Starts the desk from its defaults and the environment, then prints the addresses and demo
 * accounts. The banner needs the running desk, whose addresses it shows, so it comes after the
 * start. From then on the process runs until a signal stops the desk. A failed start ends in the
 * handler at the bottom.
 */
async function main() {
  // The environment wins. A key present with the value undefined would also replace its default,
  // so settingsFromEnv has to leave out what is not set.
  const settings = { ...DEFAULT_SETTINGS, ...settingsFromEnv(process.env) };
  const desk = await startDesk({
    host: settings.host,
    port: settings.port,
    testMode: settings.testMode,
    liveCustomers: settings.liveCustomers,
    staticDir: settings.staticDir ?? undefined,
    socketKey: settings.socketKey,
    demoPassword: settings.demoPassword,
    totpSecret: settings.totpSecret,
    recoveryCodes: settings.recoveryCodes,
    corsOrigins: settings.corsOrigins,
    nativeVersion: settings.nativeVersion,
    idempotency: settings.idempotency,
    quiet: process.env.DESK_QUIET === '1',
  });
  // Development defaults of a local tool: showing them is the point. Tokens are never shown.
  const lines = [
    '',
    `VelnorHub local desk at ${desk.url}`,
    `  API base     ${desk.apiBaseUrl}`,
    `  hub          ${desk.hubBaseUrl}/api/native-version?platform=android`,
    `  socket       ws://${new URL(desk.url).host}/app/${desk.socketKey}  (key "${desk.socketKey}", channel "app-events")`,
    settings.staticDir ? `  web build    ${desk.url}/  (from ${settings.staticDir})` : '  web build    none (set DESK_STATIC_DIR to serve one)',
    `  live customers ${settings.liveCustomers ? 'on' : 'off'}; test controls ${settings.testMode ? 'on at /__control' : 'off'}`,
    '',
    `Demo accounts (password "${settings.demoPassword}"):`,
    '  amira@velnorhub.test  (amira)  Amira Castell    no second factor, full permissions',
    '  jonas@velnorhub.test  (jonas)  Jonas Whitfield  authenticator code + recovery codes',
    '  priya@velnorhub.test  (priya)  Priya Okafor     may neither resolve nor reply',
    '',
    `Jonas's authenticator secret (base32, SHA-1, 6 digits, 30 s): ${settings.totpSecret}`,
    '  current code: npx tsx desk/src/totp.ts   (or add the secret to any authenticator app)',
    `  recovery codes (each works once): ${settings.recoveryCodes.join(', ')}`,
    '',
  ];
  console.log(lines.join('\n'));
  // Exits only once stop has resolved.
  const shutdown = () => {
    void desk.stop().then(() => process.exit(0));
  };
  // Having a listener turns off Node's default of ending on the signal, which is why shutdown
  // exits explicitly.
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

// The exit code 1 lets a calling script see the failure.
main().catch((error: unknown) => {
  console.error(`desk: could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
