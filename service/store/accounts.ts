// Accounts, their passwords and session tokens, and the changes that wait for a confirmation link.

import * as crypto from 'crypto';
import { checkEmail, checkPassword, checkUsername } from '../lib/rules';
import { ok, refuse, type Result } from '../lib/result';

export interface Account {
  id: number;
  username: string;
  email: string;
  passwordHash: string;
  createdAt: number;
  /** Every account may give one server a sub-domain for free. */
  freeDomainClaimed: boolean;
}

interface Session {
  accountId: number;
  issuedAt: number;
}

/** A session token lasts this long from sign-in. */
export const SESSION_MS = 30 * 24 * 3600 * 1000;
/** The code of a mailed link works for this long. */
export const MAIL_CODE_MS = 3600 * 1000;

/** Failed sign-ins allowed within the window, for one address and for one e-mail address. */
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
export const SIGN_IN_FAILURES_PER_EMAIL = 5;
// One network address may stand for a household or an office behind one router.
export const SIGN_IN_FAILURES_PER_ADDRESS = 20;

/** A change that takes effect when the link of its mail is opened. */
export type PendingChange =
  | { kind: 'email'; accountId: number; email: string }
  | { kind: 'password'; accountId: number; passwordHash: string }
  | { kind: 'reset'; accountId: number };

export const unauthenticated = 'Unauthenticated.';

export class AccountBook {
  private readonly accounts = new Map<number, Account>();
  private readonly sessions = new Map<string, Session>();
  private readonly revoked = new Set<string>();
  private readonly pending = new Map<string, { change: PendingChange; expiresAt: number }>();
  private readonly failures = new Map<string, number[]>();
  private nextId = 1;

  /** `tokenPrefix` starts every session token, so that a test can spot a token wherever it turns up. */
  constructor(private readonly tokenPrefix = '') {}

  all(): Account[] {
    return [...this.accounts.values()];
  }

  byId(id: number): Account | null {
    return this.accounts.get(id) ?? null;
  }

  byEmail(email: string): Account | null {
    const wanted = email.toLowerCase();
    return this.all().find((account) => account.email.toLowerCase() === wanted) ?? null;
  }

  byUsername(username: string): Account | null {
    const wanted = username.toLowerCase();
    return this.all().find((account) => account.username.toLowerCase() === wanted) ?? null;
  }

  register(input: { username: string; email: string; password: string }): Result<Account> {
    const username = checkUsername(input.username);
    if (!username.ok) return username;
    const email = checkEmail(input.email);
    if (!email.ok) return email;
    const password = checkPassword(input.password);
    if (!password.ok) return password;
    if (this.byUsername(input.username)) return refuse('The username has already been taken.');
    if (this.byEmail(input.email)) return refuse('The email has already been taken.');
    const account: Account = {
      id: this.nextId++,
      username: input.username,
      email: input.email,
      passwordHash: hashPassword(input.password),
      createdAt: Date.now(),
      freeDomainClaimed: false,
    };
    this.accounts.set(account.id, account);
    return ok(account);
  }

  /**
   * The same refusal for an unknown address and a wrong password, so neither gives the other away. Past the
   * failures allowed for the e-mail address or for the caller's network address `from`, every try is refused
   * unchecked until the oldest failure of the window has aged out of it (the same for unknown e-mails).
   */
  signIn(email: string, password: string, from = ''): Result<{ account: Account; token: string }> {
    const now = Date.now();
    const keys = [
      { key: 'email:' + email.toLowerCase(), limit: SIGN_IN_FAILURES_PER_EMAIL },
      { key: 'from:' + from, limit: SIGN_IN_FAILURES_PER_ADDRESS },
    ];
    let waitMs = 0;
    for (const { key, limit } of keys) {
      const recent = this.recentFailures(key, now);
      if (recent.length >= limit)
        waitMs = Math.max(waitMs, recent[recent.length - limit] + SIGN_IN_WINDOW_MS - now);
    }
    if (waitMs > 0) {
      const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
      return refuse(
        `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        429,
      );
    }
    const account = this.byEmail(email);
    if (!account || !verifyPassword(password, account.passwordHash)) {
      for (const { key } of keys) this.failures.set(key, [...this.recentFailures(key, now), now]);
      this.forgetStaleFailures(now);
      return refuse('Invalid email or password.', 401);
    }
    // Only the account's count: a success on one account must not clear the count of the address it came from.
    this.failures.delete(keys[0].key);
    return ok({ account, token: this.issueToken(account.id) });
  }

  private recentFailures(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((at) => at > now - SIGN_IN_WINDOW_MS);
  }

  private forgetStaleFailures(now: number): void {
    if (this.failures.size < 10_000) return;
    for (const [key, times] of this.failures)
      if (times[times.length - 1] <= now - SIGN_IN_WINDOW_MS) this.failures.delete(key);
  }

  issueToken(accountId: number): string {
    const token = this.tokenPrefix + crypto.randomBytes(30).toString('base64url');
    this.sessions.set(token, { accountId, issuedAt: Date.now() });
    return token;
  }

  revokeToken(token: string): boolean {
    if (!this.sessions.delete(token)) return false;
    this.revoked.add(token);
    return true;
  }

  /** Ends every session of an account. */
  revokeAllOf(accountId: number): void {
    for (const token of this.tokensOf(accountId)) this.revokeToken(token);
  }

  /** Every live token of an account (tests pick one to revoke or reuse). */
  tokensOf(accountId: number): string[] {
    return [...this.sessions]
      .filter(([, session]) => session.accountId === accountId)
      .map(([token]) => token);
  }

  accountForToken(token: string | null): Result<Account> {
    if (!token || token === 'null') return refuse(unauthenticated, 401);
    let session = this.sessions.get(token);
    if (session && session.issuedAt + SESSION_MS <= Date.now()) {
      this.revokeToken(token);
      session = undefined;
    }
    if (!session) {
      return refuse(
        this.revoked.has(token) ? 'Session has ended. Please sign in again.' : unauthenticated,
        401,
      );
    }
    const account = this.accounts.get(session.accountId);
    return account ? ok(account) : refuse(unauthenticated, 401);
  }

  passwordMatches(account: Account, password: string): boolean {
    return verifyPassword(password, account.passwordHash);
  }

  /** Queues a change of address; the confirmation goes to the new address. Returns the link's code. */
  requestEmailChange(account: Account, email: string): Result<string> {
    const checked = checkEmail(email);
    if (!checked.ok) return checked;
    if (account.email.toLowerCase() === email.toLowerCase())
      return refuse('That is already your email address.');
    const holder = this.byEmail(email);
    if (holder) return refuse('The email has already been taken.');
    return ok(this.queue({ kind: 'email', accountId: account.id, email }));
  }

  requestPasswordChange(account: Account, current: string, next: string): Result<string> {
    if (!verifyPassword(current, account.passwordHash)) return refuse('The current password is incorrect.');
    const checked = checkPassword(next);
    if (!checked.ok) return checked;
    if (current === next) return refuse('The new password must be different from the current password.');
    return ok(this.queue({ kind: 'password', accountId: account.id, passwordHash: hashPassword(next) }));
  }

  requestReset(account: Account): string {
    return this.queue({ kind: 'reset', accountId: account.id });
  }

  /** The change a code stands for; null once used or expired. */
  pendingChange(code: string): PendingChange | null {
    const entry = this.pending.get(code);
    if (!entry) return null;
    if (entry.expiresAt <= Date.now()) {
      this.pending.delete(code);
      return null;
    }
    return entry.change;
  }

  /** Applies the change behind a confirmation link; a reset takes the new password and ends every session. */
  confirm(code: string, newPassword?: string): Result<PendingChange> {
    const change = this.pendingChange(code);
    if (!change) return refuse('This link is invalid or has already been used.', 404);
    const account = this.accounts.get(change.accountId);
    if (!account) return refuse('This link is invalid or has already been used.', 404);
    if (change.kind === 'email') {
      if (this.byEmail(change.email)) return refuse('The email has already been taken.');
      account.email = change.email;
    } else if (change.kind === 'password') {
      account.passwordHash = change.passwordHash;
    } else {
      const checked = checkPassword(newPassword ?? '');
      if (!checked.ok) return checked;
      account.passwordHash = hashPassword(checked.value);
      this.revokeAllOf(account.id);
    }
    this.pending.delete(code);
    return ok(change);
  }

  private queue(change: PendingChange): string {
    const code = crypto.randomBytes(18).toString('base64url');
    this.pending.set(code, { change, expiresAt: Date.now() + MAIL_CODE_MS });
    return code;
  }
}

// scrypt with a modest cost: real hashing, yet quick enough for tests that sign in many times.
const scryptOptions = { N: 1024, r: 8, p: 1 };

function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, 32, scryptOptions);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = crypto.scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, scryptOptions);
  return crypto.timingSafeEqual(actual, expected);
}
