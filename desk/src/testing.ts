// Helpers of the desk's contract tests: a desk on a free port with a pinned clock, and small
// HTTP helpers that talk to it for real.
import { WebSocket } from 'ws';
import { startDesk, type DeskOptions, type RunningDesk } from './server';

export const BASE_TIME = Date.UTC(2026, 11, 23, 9, 0, 0);
export const PASSWORD = 'velnor-demo';
/**
 * Limit for a suite's hooks (desk start, sign-in, reset, stop). Jest's default of 5 s is met alone,
 * but not on a busy machine running many suites at once.
 */
export const SETUP_TIMEOUT_MS = 60_000;

export interface Answer<T = any> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

export interface TestDesk {
  desk: RunningDesk;
  clock: { now: number };
  call<T = any>(method: string, path: string, options?: { token?: string | null; body?: unknown; raw?: BodyInit; headers?: Record<string, string> }): Promise<Answer<T>>;
  control<T = any>(name: string, body?: unknown): Promise<Answer<T>>;
  signIn(identifier?: string): Promise<string>;
  /** The uuid of the seeded conversation of this customer. */
  uuidOf(customerName: string): Promise<string>;
  /** Back to the seed, signed in again as the default agent. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

/** Controls that are read with GET when no body is given. */
const READ_CONTROLS = new Set(['totp', 'state', 'clock']);

async function toAnswer(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: unknown = null;
  if ((response.headers.get('content-type') ?? '').includes('application/json')) body = JSON.parse(text);
  return { status: response.status, body, text, headers: response.headers };
}

export async function openDesk(options: Partial<DeskOptions> = {}): Promise<TestDesk> {
  const clock = { now: BASE_TIME };
  const desk = await startDesk({ port: 0, testMode: true, liveCustomers: false, quiet: true, now: () => clock.now, ...options });
  let defaultToken: string | null = null;
  const call: TestDesk['call'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
    const token = opts.token === undefined ? defaultToken : opts.token;
    if (token) headers.Authorization = `Bearer ${token}`;
    let body: BodyInit | undefined = opts.raw;
    if (opts.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(opts.body);
    }
    return toAnswer(await fetch(`${desk.apiBaseUrl}${path}`, { method, headers, body }));
  };
  const signIn = async (identifier = 'amira') => {
    const answer = await call('POST', '/auth/login', { token: null, body: { identifier, password: PASSWORD, device_name: 'Jest', device_platform: 'android', app_version: '1.0.0' } });
    if (answer.status !== 200 || !answer.body.token) throw new Error(`sign-in of ${identifier} failed: ${answer.status}`);
    return answer.body.token as string;
  };
  const testDesk: TestDesk = {
    desk,
    clock,
    call,
    control: async (name, body) => {
      const read = body === undefined && READ_CONTROLS.has(name);
      return toAnswer(
        await fetch(`${desk.url}/__control/${name}`, {
          method: read ? 'GET' : 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: read ? undefined : JSON.stringify(body ?? {}),
        }),
      );
    },
    signIn,
    uuidOf: async (customerName) => {
      const state = await testDesk.control('state');
      const found = state.body.conversations.find((c: { customer_name: string }) => c.customer_name === customerName);
      if (!found) throw new Error(`no seeded conversation of ${customerName}`);
      return found.uuid as string;
    },
    reset: async () => {
      await testDesk.control('reset');
      defaultToken = await signIn('amira');
    },
    stop: () => desk.stop(),
  };
  defaultToken = await signIn('amira');
  return testDesk;
}

export interface SocketProbe {
  ws: WebSocket;
  frames: any[];
  /** Takes the next frame (already received or still to come) that satisfies `test`. */
  next(test?: (frame: any) => boolean): Promise<any>;
  send(frame: unknown): void;
  closed: Promise<{ code: number }>;
}

/** A plain WebSocket on the desk's socket, collecting every frame as parsed JSON. */
export function openSocket(url: string): Promise<SocketProbe> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const frames: any[] = [];
    const waiters: { test: (frame: any) => boolean; resolve: (frame: any) => void }[] = [];
    const closed = new Promise<{ code: number }>((done) => ws.on('close', (code) => done({ code })));
    const take = (frame: any) => frames.splice(frames.indexOf(frame), 1);
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data));
      frames.push(frame);
      const waiter = waiters.find((w) => w.test(frame));
      if (waiter) {
        waiters.splice(waiters.indexOf(waiter), 1);
        take(frame);
        waiter.resolve(frame);
      }
    });
    ws.on('open', () =>
      resolve({
        ws,
        frames,
        closed,
        send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
        next: (test = () => true) => {
          const seen = frames.find(test);
          if (seen) {
            take(seen);
            return Promise.resolve(seen);
          }
          return new Promise((done) => waiters.push({ test, resolve: done }));
        },
      }),
    );
    ws.on('error', (error) => reject(error));
  });
}

/** Lets the event loop run until `ready` holds (for work that is under way, not for time). */
export async function until(ready: () => boolean, turns = 1000): Promise<void> {
  for (let k = 0; k < turns && !ready(); k += 1) await new Promise((r) => setImmediate(r));
  if (!ready()) throw new Error('the awaited condition never held');
}
