import crypto from 'node:crypto';

import { HttpError } from '../http/HttpError';
import type { Db } from '../storage/openDatabase';
import { LoginLimiter } from './LoginLimiter';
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

const SUBJECTS: Record<CodePurpose, string> = {
  signup: 'Verify your e-mail address',
  forgot: 'Your password reset code',
};

const BEARER_CHALLENGE = { 'WWW-Authenticate': 'Bearer' };

function bearerToken(authorization: string | undefined): string | null {
  return /^Bearer ([A-Za-z0-9._~+/=-]{1,512})$/.exec(authorization ?? '')?.[1] ?? null;
}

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
  private readonly loginLimiter: LoginLimiter;
  /** Codes whose hash is being computed, per user and purpose. */
  private readonly codesBeingHashed = new Map<string, number>();
  private readonly sessionsEndedListeners: ((userId: number) => void)[] = [];

  constructor(
    private readonly db: Db,
    private readonly outbox: Outbox,
    private readonly now: () => number,
    private readonly tokenTtlMs: number,
  ) {
    this.loginLimiter = new LoginLimiter(db, now);
  }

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

  /** `address` is the client's network address, which failed attempts are also counted by. */
  async login(rawEmail: string, password: string, address?: string): Promise<IssuedSession> {
    const row = this.findRow(normalizeEmail(rawEmail));
    const attempt = this.loginLimiter.begin(address, row?.id);
    if (!attempt) throw new HttpError(429, 'Too many failed sign-in attempts. Try again later.');
    const valid = row ? await passwordHash.verify(password, row.password_hash) : false;
    if (!row || !valid) {
      throw new HttpError(401, 'Incorrect email or password', { 'WWW-Authenticate': 'Bearer' });
    }
    attempt.succeeded();
    return this.issueSession(row.id);
  }

  issueSession(userId: number): IssuedSession {
    const token = opaqueToken.create();
    const now = this.now();
    const expiresAt = now + this.tokenTtlMs;
    this.db
      .prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(opaqueToken.digest(token), userId, now, expiresAt);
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
    const token = bearerToken(authorization);
    if (!token) throw new HttpError(401, 'Not authenticated', BEARER_CHALLENGE);
    const user = this.authenticate(token);
    if (!user) throw new HttpError(401, 'Token is invalid or has expired', BEARER_CHALLENGE);
    return user;
  }

  /** Ends the session of the bearer token in `authorization`; its hub sockets close with it. */
  signOut(authorization: string | undefined): void {
    const token = bearerToken(authorization);
    if (!token) return;
    const session = this.db
      .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL')
      .get(opaqueToken.digest(token)) as { user_id: number } | undefined;
    if (!session) return;
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?')
      .run(this.now(), opaqueToken.digest(token));
    this.announceSessionsEnded(session.user_id);
  }

  /** Deletes up to `limit` sessions that expired more than a day ago; gives how many went. */
  pruneExpiredSessions(limit: number): number {
    return this.db
      .prepare(
        `DELETE FROM sessions WHERE rowid IN
         (SELECT rowid FROM sessions WHERE expires_at < ? ORDER BY expires_at LIMIT ?)`,
      )
      .run(this.now() - 24 * 3600_000, limit).changes;
  }

  /** `listener` hears of a user some of whose sessions just ended, once that has been stored. */
  onSessionsEnded(listener: (userId: number) => void): void {
    this.sessionsEndedListeners.push(listener);
  }

  revokeSessions(userId: number): number {
    const revoked = this.revokeAll(userId);
    this.announceSessionsEnded(userId);
    return revoked;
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
      this.revokeAll(row.id);
    })();
    this.announceSessionsEnded(row.id);
    this.loginLimiter.clearAccount(row.id);
  }

  /** Creates the account when it is missing; an existing one is left as it is. */
  async ensureAccount(email: string, password: string, username: string): Promise<User> {
    return this.findByEmail(email) ?? this.register({ email, password, username });
  }

  private revokeAll(userId: number): number {
    return this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
      .run(this.now(), userId).changes;
  }

  private announceSessionsEnded(userId: number): void {
    for (const listener of this.sessionsEndedListeners) listener(userId);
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
    const now = this.now();
    const recentCodes = () =>
      (
        this.db
          .prepare(
            'SELECT COUNT(*) AS n FROM email_codes WHERE user_id = ? AND purpose = ? AND created_at > ?',
          )
          .get(userId, purpose, now - CODE_TTL_MS) as { n: number }
      ).n;
    // The limit is checked before the slow hash, with the requests still hashing counted in, so
    // that requests over the limit cost nothing.
    const slot = `${userId}:${purpose}`;
    const hashing = this.codesBeingHashed.get(slot) ?? 0;
    if (recentCodes() + hashing >= CODES_PER_WINDOW) return;
    this.codesBeingHashed.set(slot, hashing + 1);
    const code = String(crypto.randomInt(0, 10_000)).padStart(4, '0');
    let hash: string;
    try {
      hash = await passwordHash.hash(code);
    } finally {
      const left = (this.codesBeingHashed.get(slot) ?? 1) - 1;
      if (left > 0) this.codesBeingHashed.set(slot, left);
      else this.codesBeingHashed.delete(slot);
    }
    const issued = this.db.transaction(() => {
      if (recentCodes() >= CODES_PER_WINDOW) return false;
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
