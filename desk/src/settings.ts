// Settings of the local desk. Every value is a development default of a local tool and may be
// overridden from the environment; see desk/README.md.

export const API_BASE_PATH = '/api/v2/omnichannel/dorvant-mobile';
export const SOCKET_CHANNEL = 'app-events';

export interface NativeVersionAnswer {
  available?: boolean;
  android?: { version_code?: number; apk_url?: string; version?: string };
  [extra: string]: unknown;
}

export const DEFAULT_NATIVE_VERSION: NativeVersionAnswer = {
  available: true,
  android: {
    version_code: 1,
    apk_url: 'https://hub.velnorhub.example/downloads/velnorhub-support-1.0.0.apk',
    version: '1.0.0',
  },
};

export interface DeskSettings {
  host: string;
  port: number;
  socketKey: string;
  demoPassword: string;
  totpSecret: string;
  recoveryCodes: string[];
  liveCustomers: boolean;
  testMode: boolean;
  staticDir: string | null;
  /** Origins (scheme://host:port) allowed to call the desk from a browser; same-origin needs none. */
  corsOrigins: string[];
  /** What the hub answers to "/api/native-version?platform=android". */
  nativeVersion: NativeVersionAnswer;
  /** Whether a repeated `Idempotency-Key` answers the stored send (off: every send is stored). */
  idempotency: boolean;
}

export const DEFAULT_SETTINGS: DeskSettings = {
  host: '127.0.0.1',
  port: 8787,
  socketKey: 'velnor-local-key',
  demoPassword: 'velnor-demo',
  totpSecret: 'KRSXG5CTMVRXEZLUKRSXG5CTMVRXEZLU',
  recoveryCodes: ['4F7K-9Q2M', '8HX3-TR6P', '2WQN-5ZC8'],
  liveCustomers: true,
  testMode: false,
  staticDir: null,
  // The Expo web development server, for `expo start --web` against a running desk.
  corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
  nativeVersion: DEFAULT_NATIVE_VERSION,
  idempotency: true,
};

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}

function list(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** Reads the DESK_* environment settings; unknown or empty values fall back to the defaults. */
export function settingsFromEnv(env: Readonly<Record<string, string | undefined>>): Partial<DeskSettings> {
  const out: Partial<DeskSettings> = {};
  if (env.DESK_HOST?.trim()) out.host = env.DESK_HOST.trim();
  if (env.DESK_PORT?.trim()) {
    const port = Number(env.DESK_PORT.trim());
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new Error(`DESK_PORT must be a port number, not "${env.DESK_PORT}"`);
    }
    out.port = port;
  }
  if (env.DESK_SOCKET_KEY?.trim()) out.socketKey = env.DESK_SOCKET_KEY.trim();
  if (env.DESK_DEMO_PASSWORD) out.demoPassword = env.DESK_DEMO_PASSWORD;
  if (env.DESK_TOTP_SECRET?.trim()) out.totpSecret = env.DESK_TOTP_SECRET.trim().replace(/\s+/g, '').toUpperCase();
  const codes = list(env.DESK_RECOVERY_CODES);
  if (codes) out.recoveryCodes = codes;
  const live = flag(env.DESK_LIVE);
  if (live !== undefined) out.liveCustomers = live;
  const testMode = flag(env.DESK_TEST_MODE);
  if (testMode !== undefined) out.testMode = testMode;
  const idempotency = flag(env.DESK_IDEMPOTENCY);
  if (idempotency !== undefined) out.idempotency = idempotency;
  if (env.DESK_STATIC_DIR?.trim()) out.staticDir = env.DESK_STATIC_DIR.trim();
  const cors = list(env.DESK_CORS_ORIGINS);
  if (cors) out.corsOrigins = cors;
  if (env.DESK_NATIVE_VERSION?.trim()) {
    let answer: unknown;
    try {
      answer = JSON.parse(env.DESK_NATIVE_VERSION);
    } catch {
      answer = null;
    }
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
      throw new Error('DESK_NATIVE_VERSION must be a JSON object, such as {"available":true,"android":{"version_code":2}}');
    }
    out.nativeVersion = answer as NativeVersionAnswer;
  }
  return out;
}
