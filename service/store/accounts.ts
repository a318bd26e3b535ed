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
  private readonly pending = new Map<string, PendingChange>();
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

  /** The same refusal for an unknown address and a wrong password, so neither gives the other away. */
  signIn(email: string, password: string): Result<{ account: Account; token: string }> {
    const account = this.byEmail(email);
    if (!account || !verifyPassword(password, account.passwordHash)) {
      return refuse('Invalid email or password.', 401);
    }
    return ok({ account, token: this.issueToken(account.id) });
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

  /** Every live token of an account (tests pick one to revoke or reuse). */
  tokensOf(accountId: number): string[] {
    return [...this.sessions]
      .filter(([, session]) => session.accountId === accountId)
      .map(([token]) => token);
  }

  accountForToken(token: string | null): Result<Account> {
    if (!token || token === 'null') return refuse(unauthenticated, 401);
    const session = this.sessions.get(token);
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

  pendingChange(code: string): PendingChange | null {
    return this.pending.get(code) ?? null;
  }

  /** Applies the change behind a confirmation link; a reset takes the new password here. */
  confirm(code: string, newPassword?: string): Result<PendingChange> {
    const change = this.pending.get(code);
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
    }
    this.pending.delete(code);
    return ok(change);
  }

  private queue(change: PendingChange): string {
    const code = crypto.randomBytes(18).toString('base64url');
    this.pending.set(code, change);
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
