import crypto from 'node:crypto';

import { HttpError } from '../http/HttpError';
import type { Db } from '../storage/openDatabase';
import { opaqueToken } from './opaqueToken';
import type { Outbox } from './Outbox';
import { passwordHash } from './passwordHash';

export interface User {
  id: number;
  email: string;
  username: string | null;
  emailVerified: boolean;
  createdAt: number;
}

export type CodePurpose = 'signup' | 'forgot';

export interface Registration {
  email: string;
  password: string;
  username?: string;
  brokerName?: string;
  usesAuthorizedBroker?: boolean;
}

export interface IssuedSession {
  token: string;
  issuedAt: number;
  expiresAt: number;
  user: User;
}

interface UserRow {
  id: number;
  email: string;
  username: string | null;
  password_hash: string;
  email_verified: number;
  created_at: number;
}

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  verified_at: number | null;
}

const CODE_TTL_MS = 15 * 60_000;
const CODE_MAX_ATTEMPTS = 5;
const CODES_PER_WINDOW = 5;
// Wrong codes an account may take in any 24 hours, over all its codes: against a 4-digit code
// that leaves a guesser under one chance in a thousand a day (8 in 10 000).
const CODE_FAILURES_PER_DAY = 8;
const CODE_FAILURE_WINDOW_MS = 24 * 3600_000;
// How long the proof of a verified reset code lets its holder choose a new password.
const RESET_TOKEN_TTL_MS = 10 * 60_000;
const LOGIN_FAILURES_ALLOWED = 10;
const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000;
// Bounds the memory a flood of sign-ins with made-up addresses can take.
const MAX_TRACKED_FAILURES = 10_000;

const SUBJECTS: Record<CodePurpose, string> = {
  signup: 'Verify your e-mail address',
  forgot: 'Your password reset code',
};

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function toUser(row: UserRow): User {
  return {
    id: row.id,
    email: row.email,
    username: row.username,
    emailVerified: row.email_verified === 1,
    createdAt: row.created_at,
  };
}

/** Accounts, sessions and e-mailed codes. */
export class AccountService {
  private readonly loginFailures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly db: Db,
    private readonly outbox: Outbox,
    private readonly now: () => number,
    private readonly tokenTtlMs: number,
  ) {}

  async register(input: Registration): Promise<User> {
    const email = normalizeEmail(input.email);
    if (this.findRow(email)) throw new HttpError(409, 'An account with this e-mail already exists');
    const hash = await passwordHash.hash(input.password);
    const username = input.username?.trim() || null;
    const brokerName = input.brokerName?.trim() || null;
    let id: number;
    try {
      id = Number(
        this.db
          .prepare(
            `INSERT INTO users (email, username, password_hash, broker_name, uses_authorized_broker, created_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(email, username, hash, brokerName, input.usesAuthorizedBroker ? 1 : 0, this.now())
          .lastInsertRowid,
      );
    } catch (error) {
      // Two sign-ups for one address can both pass the check above while hashing.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new HttpError(409, 'An account with this e-mail already exists');
      }
      throw error;
    }
    await this.mailCode(id, email, 'signup');
    return this.userById(id)!;
  }

  async login(rawEmail: string, password: string): Promise<IssuedSession> {
    const email = normalizeEmail(rawEmail);
    const now = this.now();
    let failures = this.loginFailures.get(email);
    if (failures && now - failures.since >= LOGIN_FAILURE_WINDOW_MS) failures = undefined;
    if (failures && failures.count >= LOGIN_FAILURES_ALLOWED) {
      throw new HttpError(429, 'Too many failed sign-in attempts. Try again later.');
    }
    if (!failures) {
      if (this.loginFailures.size >= MAX_TRACKED_FAILURES) this.forgetOldFailures(now);
      failures = { count: 0, since: now };
      this.loginFailures.set(email, failures);
    }
    // Counted as a failure until the password is confirmed, so that attempts sent together cannot
    // all pass the limit while their hashes are being computed.
    failures.count += 1;
    const row = this.findRow(email);
    const valid = row ? await passwordHash.verify(password, row.password_hash) : false;
    if (!row || !valid) {
      throw new HttpError(401, 'Incorrect email or password', { 'WWW-Authenticate': 'Bearer' });
    }
    this.loginFailures.delete(email);
    return this.issueSession(row.id);
  }

  issueSession(userId: number): IssuedSession {
    const token = opaqueToken.create();
    const now = this.now();
    const expiresAt = now + this.tokenTtlMs;
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(now - 24 * 3600_000);
      this.db
        .prepare(
          'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(opaqueToken.digest(token), userId, now, expiresAt);
    })();
    return { token, issuedAt: now, expiresAt, user: this.userById(userId)! };
  }

  /** The user a bearer token belongs to, or null when it is unknown, revoked or expired. */
  authenticate(token: string): User | null {
    const row = this.db
      .prepare(
        `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
      )
      .get(opaqueToken.digest(token), this.now()) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  /** Reads an "Authorization: Bearer ..." header; refuses with 401 otherwise. */
  requireUser(authorization: string | undefined): User {
    const challenge = { 'WWW-Authenticate': 'Bearer' };
    const match = /^Bearer ([A-Za-z0-9._~+/=-]{1,512})$/.exec(authorization ?? '');
    if (!match) throw new HttpError(401, 'Not authenticated', challenge);
    const user = this.authenticate(match[1]);
    if (!user) throw new HttpError(401, 'Token is invalid or has expired', challenge);
    return user;
  }

  revokeSessions(userId: number): number {
    return this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
      .run(this.now(), userId).changes;
  }

  findByEmail(rawEmail: string): User | null {
    const row = this.findRow(normalizeEmail(rawEmail));
    return row ? toUser(row) : null;
  }

  userById(id: number): User | null {
    const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  /**
   * Mails a fresh code when the address has an account and has not had its share of codes lately.
   * Unknown addresses and those over their share get the same silent success, so that the
   * endpoint cannot be used to find out who has an account.
   */
  async requestCode(rawEmail: string, purpose: CodePurpose): Promise<void> {
    const email = normalizeEmail(rawEmail);
    const row = this.findRow(email);
    if (row) await this.mailCode(row.id, email, purpose);
  }

  /**
   * Checks an e-mailed code. A right "forgot" code is spent at once and earns a one-time reset
   * token, the only proof `confirmReset` takes; only its digest is stored.
   */
  async verifyCode(
    rawEmail: string,
    code: string,
    purpose: CodePurpose,
  ): Promise<{ resetToken?: string }> {
    const invalid = new HttpError(400, 'Invalid or expired code');
    const row = this.findRow(normalizeEmail(rawEmail));
    if (!row) throw invalid;
    const pending = this.latestCode(row.id, purpose);
    if (!pending || pending.expires_at <= this.now()) throw invalid;
    // Every attempt is counted, per code and per account, before the slow hash check, so that
    // guesses sent together cannot all pass the limits while their hashes are being computed.
    const failure = this.countGuess(row.id, pending.id);
    if (!(await passwordHash.verify(code, pending.code_hash))) {
      throw new HttpError(400, 'Invalid code');
    }
    const now = this.now();
    let resetToken: string | undefined;
    this.db.transaction(() => {
      // A right code is no failure.
      this.db.prepare('DELETE FROM code_guess_failures WHERE id = ?').run(failure);
      const spent = this.db
        .prepare(
          'UPDATE email_codes SET verified_at = ?, consumed_at = ? WHERE id = ? AND consumed_at IS NULL',
        )
        .run(now, now, pending.id).changes;
      // A concurrent check of the same code already spent it.
      if (spent === 0) throw invalid;
      if (purpose === 'signup') {
        this.db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(row.id);
      } else {
        resetToken = opaqueToken.create();
        this.db
          .prepare(
            'INSERT INTO password_reset_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
          )
          .run(opaqueToken.digest(resetToken), row.id, now, now + RESET_TOKEN_TTL_MS);
      }
    })();
    return resetToken === undefined ? {} : { resetToken };
  }

  /**
   * Sets a new password for the holder of a live reset token of this account; the token is used
   * up and every session of the account is signed out.
   */
  async confirmReset(rawEmail: string, resetToken: string, newPassword: string): Promise<void> {
    const refused = new HttpError(400, 'Verify the reset code before choosing a new password');
    const row = this.findRow(normalizeEmail(rawEmail));
    if (!row) throw refused;
    const digest = opaqueToken.digest(resetToken);
    const live = () =>
      this.db
        .prepare(
          `SELECT 1 FROM password_reset_tokens
           WHERE token_hash = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?`,
        )
        .get(digest, row.id, this.now());
    if (!live()) throw refused;
    const hash = await passwordHash.hash(newPassword);
    const now = this.now();
    this.db.transaction(() => {
      const claimed = this.db
        .prepare(
          `UPDATE password_reset_tokens SET used_at = ?
           WHERE token_hash = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?`,
        )
        .run(now, digest, row.id, now).changes;
      // A concurrent confirmation already used this token, or it ran out while hashing.
      if (claimed === 0) throw refused;
      // Any other token of the account dies with the old password.
      this.db
        .prepare(
          'UPDATE password_reset_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
        )
        .run(now, row.id);
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.id);
      this.revokeSessions(row.id);
    })();
    this.loginFailures.delete(row.email);
  }

  /** Creates the account when it is missing; an existing one is left as it is. */
  async ensureAccount(email: string, password: string, username: string): Promise<User> {
    return this.findByEmail(email) ?? this.register({ email, password, username });
  }

  private forgetOldFailures(now: number): void {
    for (const [email, entry] of this.loginFailures) {
      if (now - entry.since >= LOGIN_FAILURE_WINDOW_MS) this.loginFailures.delete(email);
    }
    if (this.loginFailures.size >= MAX_TRACKED_FAILURES) this.loginFailures.clear();
  }

  /**
   * Counts one guess against the code and one failure against the account, both up front; gives
   * the failure's id, so a right guess can take it back. Refuses past either limit.
   */
  private countGuess(userId: number, codeId: number): number {
    const now = this.now();
    return this.db.transaction(() => {
      const failures = this.db
        .prepare(
          'SELECT COUNT(*) AS n FROM code_guess_failures WHERE user_id = ? AND failed_at > ?',
        )
        .get(userId, now - CODE_FAILURE_WINDOW_MS) as { n: number };
      if (failures.n >= CODE_FAILURES_PER_DAY) {
        throw new HttpError(429, 'Too many wrong codes. Try again tomorrow.');
      }
      const counted = this.db
        .prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ? AND attempts < ?')
        .run(codeId, CODE_MAX_ATTEMPTS).changes;
      if (counted === 0) throw new HttpError(400, 'Too many attempts. Request a new code.');
      this.db
        .prepare('DELETE FROM code_guess_failures WHERE user_id = ? AND failed_at <= ?')
        .run(userId, now - CODE_FAILURE_WINDOW_MS);
      return Number(
        this.db
          .prepare('INSERT INTO code_guess_failures (user_id, failed_at) VALUES (?, ?)')
          .run(userId, now).lastInsertRowid,
      );
    })();
  }

  private findRow(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  private latestCode(userId: number, purpose: CodePurpose): CodeRow | undefined {
    return this.db
      .prepare(
        `SELECT id, code_hash, expires_at, verified_at FROM email_codes
         WHERE user_id = ? AND purpose = ? AND consumed_at IS NULL ORDER BY id DESC LIMIT 1`,
      )
      .get(userId, purpose) as CodeRow | undefined;
  }

  private async mailCode(userId: number, email: string, purpose: CodePurpose): Promise<void> {
    const code = String(crypto.randomInt(0, 10_000)).padStart(4, '0');
    const hash = await passwordHash.hash(code);
    const now = this.now();
    const issued = this.db.transaction(() => {
      // Counted in the transaction that stores the code, so that requests sent together cannot
      // all pass the limit.
      const recent = this.db
        .prepare(
          'SELECT COUNT(*) AS n FROM email_codes WHERE user_id = ? AND purpose = ? AND created_at > ?',
        )
        .get(userId, purpose, now - CODE_TTL_MS) as { n: number };
      if (recent.n >= CODES_PER_WINDOW) return false;
      // Only the newest code of a purpose is valid.
      this.db
        .prepare(
          'UPDATE email_codes SET consumed_at = ? WHERE user_id = ? AND purpose = ? AND consumed_at IS NULL',
        )
        .run(now, userId, purpose);
      this.db
        .prepare(
          'INSERT INTO email_codes (user_id, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(userId, purpose, hash, now, now + CODE_TTL_MS);
      return true;
    })();
    if (!issued) return;
    this.outbox.send({
      email,
      subject: SUBJECTS[purpose],
      code,
      sentAt: new Date(now).toISOString(),
    });
  }
}
