// Accounts, sign-in with an optional second factor, and bearer sessions.
//
// Tokens are random and kept only as SHA-256 digests; nothing here logs or returns a secret
// except the one answer that hands a new token to its owner.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import * as OTPAuth from 'otpauth';
import { HttpError, validationError } from './http';

export interface Permissions {
  resolve: boolean;
  reply: boolean;
}

export interface Account {
  id: number;
  name: string;
  username: string;
  email: string;
  permissions: Permissions;
  /** Only accounts with a password can sign in; teammates of the seed have none. */
  canSignIn: boolean;
  totp: boolean;
}

export interface Session {
  id: number;
  userId: number;
  tokenDigest: string;
  deviceName: string;
  devicePlatform: string;
  appVersion: string;
  createdAt: number;
  lastUsedAt: number;
  revokedAt: number | null;
}

export interface DeviceInfo {
  deviceName: string;
  devicePlatform: string;
  appVersion: string;
}

export type LoginOutcome =
  | { kind: 'session'; token: string; session: Session; account: Account }
  | { kind: 'mfa'; challengeToken: string };

interface Challenge {
  userId: number;
  expiresAt: number;
  attempts: number;
  device: DeviceInfo;
}

export const CHALLENGE_TTL_MS = 5 * 60 * 1000;
export const CHALLENGE_MAX_ATTEMPTS = 5;
export const LOGIN_FAILURE_LIMIT = 10;
export const LOGIN_FAILURE_WINDOW_MS = 5 * 60 * 1000;
const TOTP_PERIOD_S = 30;

export interface AuthOptions {
  now: () => number;
  password: string;
  totpSecret: string;
  recoveryCodes: readonly string[];
}

function digest(value: string): string {
  return createHash('sha256').update(value, 'utf8').digest('hex');
}

function sameSecret(a: string, b: string): boolean {
  // Compare digests so that the comparison takes the same time whatever the lengths.
  return timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest());
}

/** Recovery codes are compared without spaces and hyphens and without regard to case. */
export function normaliseRecoveryCode(code: string): string {
  return code.replace(/[\s-]+/g, '').toUpperCase();
}

export function createTotp(secret: string): OTPAuth.TOTP {
  return new OTPAuth.TOTP({
    issuer: 'VelnorHub',
    label: 'jonas@velnorhub.test',
    algorithm: 'SHA1',
    digits: 6,
    period: TOTP_PERIOD_S,
    secret: OTPAuth.Secret.fromBase32(secret),
  });
}

export class AuthService {
  private readonly now: () => number;
  private readonly password: string;
  private readonly totp: OTPAuth.TOTP;
  private readonly recoveryDigests: string[];
  private accounts: Account[] = [];
  private sessions = new Map<string, Session>();
  private challenges = new Map<string, Challenge>();
  private usedRecovery = new Set<string>();
  private lastTotpCounter = new Map<number, number>();
  private failures = new Map<string, number[]>();
  private nextSessionId = 1;
  private readonly endedListeners = new Set<(sessionIds: number[]) => void>();

  constructor(options: AuthOptions) {
    this.now = options.now;
    this.password = options.password;
    this.totp = createTotp(options.totpSecret);
    this.recoveryDigests = options.recoveryCodes.map((code) => digest(normaliseRecoveryCode(code)));
  }

  /** Back to the seed: the given accounts, no sessions, no pending challenges, every code unused. */
  reset(accounts: Account[]) {
    this.accounts = accounts;
    this.sessions.clear();
    this.challenges.clear();
    this.usedRecovery.clear();
    this.lastTotpCounter.clear();
    this.failures.clear();
    this.nextSessionId = 1;
  }

  /** Told of the sessions that a sign-out or a revoke has just ended. */
  onSessionsEnded(listener: (sessionIds: number[]) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  /** Whether the session exists and has not been ended. */
  isSessionActive(sessionId: number): boolean {
    for (const session of this.sessions.values()) if (session.id === sessionId) return session.revokedAt === null;
    return false;
  }

  account(id: number): Account | undefined {
    return this.accounts.find((a) => a.id === id);
  }

  login(identifier: unknown, password: unknown, device: DeviceInfo): LoginOutcome {
    const errors: Record<string, string[]> = {};
    if (typeof identifier !== 'string' || identifier.trim() === '') {
      errors.identifier = ['Enter your email address or username.'];
    }
    if (typeof password !== 'string' || password === '') errors.password = ['Enter your password.'];
    if (Object.keys(errors).length > 0) {
      throw new HttpError(422, 'Enter your email address or username and your password.', errors);
    }
    const key = (identifier as string).trim().toLowerCase();
    this.checkThrottle(key);
    const account = this.accounts.find(
      (a) => a.canSignIn && (a.email.toLowerCase() === key || a.username.toLowerCase() === key),
    );
    // The password is checked even for an unknown identifier, so both take the same path.
    const passwordOk = sameSecret(password as string, this.password);
    if (!account || !passwordOk) {
      this.noteFailure(key);
      throw new HttpError(401, 'Invalid credentials');
    }
    this.failures.delete(key);
    if (account.totp) {
      const challengeToken = randomBytes(24).toString('base64url');
      this.challenges.set(digest(challengeToken), {
        userId: account.id,
        expiresAt: this.now() + CHALLENGE_TTL_MS,
        attempts: 0,
        device,
      });
      return { kind: 'mfa', challengeToken };
    }
    return this.openSession(account, device);
  }

  verifyMfa(challengeToken: unknown, code: unknown): LoginOutcome & { kind: 'session' } {
    if (typeof challengeToken !== 'string' || challengeToken === '') {
      throw validationError('mfa_challenge_token', 'The sign-in attempt is missing. Sign in again.');
    }
    if (typeof code !== 'string' || code.trim() === '') throw validationError('code', 'Enter your code.');
    const key = digest(challengeToken);
    const challenge = this.challenges.get(key);
    if (!challenge || challenge.expiresAt <= this.now()) {
      this.challenges.delete(key);
      throw new HttpError(401, 'This sign-in attempt has expired. Go back and sign in again.');
    }
    const account = this.account(challenge.userId);
    if (!account) throw new HttpError(401, 'This sign-in attempt has expired. Go back and sign in again.');
    if (!this.acceptTotp(account.id, code) && !this.acceptRecoveryCode(code)) {
      challenge.attempts += 1;
      if (challenge.attempts >= CHALLENGE_MAX_ATTEMPTS) {
        this.challenges.delete(key);
        throw new HttpError(401, 'Too many wrong codes. Go back and sign in again.');
      }
      throw validationError('code', 'Invalid code');
    }
    // A challenge opens one session only.
    this.challenges.delete(key);
    return this.openSession(account, challenge.device);
  }

  /** The session of a bearer token, or null when the token is unknown or revoked. */
  authenticate(token: string): { session: Session; account: Account } | null {
    if (token === '') return null;
    const session = this.sessions.get(digest(token));
    if (!session || session.revokedAt !== null) return null;
    const account = this.account(session.userId);
    if (!account) return null;
    session.lastUsedAt = this.now();
    return { session, account };
  }

  sessionsOf(userId: number): Session[] {
    return [...this.sessions.values()].filter((s) => s.userId === userId && s.revokedAt === null);
  }

  revokeSession(userId: number, sessionId: number): boolean {
    const session = [...this.sessions.values()].find((s) => s.id === sessionId && s.userId === userId);
    if (!session || session.revokedAt !== null) return false;
    session.revokedAt = this.now();
    this.announceEnded([session.id]);
    return true;
  }

  /** Revokes every session of the user, or of everybody; answers how many were revoked. */
  revokeUser(userId?: number): number {
    const ended: number[] = [];
    for (const session of this.sessions.values()) {
      if (session.revokedAt === null && (userId === undefined || session.userId === userId)) {
        session.revokedAt = this.now();
        ended.push(session.id);
      }
    }
    if (ended.length > 0) this.announceEnded(ended);
    return ended.length;
  }

  private announceEnded(sessionIds: number[]) {
    for (const listener of this.endedListeners) listener(sessionIds);
  }

  activeSessionCount(): number {
    return [...this.sessions.values()].filter((s) => s.revokedAt === null).length;
  }

  /**
   * A code that the second-factor account can use now: the current step's code, or the next
   * step's (still inside the accepted window) when the current one has been used.
   */
  usableTotpCode(userId: number): string {
    const now = this.now();
    const current = this.totp.counter({ timestamp: now });
    const last = this.lastTotpCounter.get(userId) ?? -1;
    const step = last >= current ? current + 1 : current;
    return this.totp.generate({ timestamp: step * TOTP_PERIOD_S * 1000 });
  }

  private acceptTotp(userId: number, code: string): boolean {
    const digits = code.replace(/[\s-]+/g, '');
    if (!/^\d{6}$/.test(digits)) return false;
    const now = this.now();
    const last = this.lastTotpCounter.get(userId);
    // One step either side tolerates clock drift; a code already used is not accepted again.
    const delta = this.totp.validate({ token: digits, timestamp: now, window: 1, afterCounter: last ?? null });
    if (delta === null) return false;
    this.lastTotpCounter.set(userId, this.totp.counter({ timestamp: now }) + delta);
    return true;
  }

  private acceptRecoveryCode(code: string): boolean {
    const candidate = digest(normaliseRecoveryCode(code));
    const match = this.recoveryDigests.find(
      (stored) => timingSafeEqual(Buffer.from(stored, 'hex'), Buffer.from(candidate, 'hex')),
    );
    if (!match || this.usedRecovery.has(match)) return false;
    this.usedRecovery.add(match);
    return true;
  }

  private openSession(account: Account, device: DeviceInfo): LoginOutcome & { kind: 'session' } {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    const session: Session = {
      id: this.nextSessionId++,
      userId: account.id,
      tokenDigest: digest(token),
      deviceName: device.deviceName,
      devicePlatform: device.devicePlatform,
      appVersion: device.appVersion,
      createdAt: now,
      lastUsedAt: now,
      revokedAt: null,
    };
    this.sessions.set(session.tokenDigest, session);
    return { kind: 'session', token, session, account };
  }

  private checkThrottle(key: string) {
    const since = this.now() - LOGIN_FAILURE_WINDOW_MS;
    const recent = (this.failures.get(key) ?? []).filter((t) => t > since);
    this.failures.set(key, recent);
    if (recent.length >= LOGIN_FAILURE_LIMIT) {
      throw new HttpError(429, 'Too many failed sign-ins. Try again in a few minutes.');
    }
  }

  private noteFailure(key: string) {
    const list = this.failures.get(key) ?? [];
    list.push(this.now());
    this.failures.set(key, list);
  }
}
