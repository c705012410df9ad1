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
// How long a verified reset code keeps the door open for choosing a new password.
const RESET_WINDOW_MS = 15 * 60_000;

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

  async verifyCode(rawEmail: string, code: string, purpose: CodePurpose): Promise<void> {
    const invalid = new HttpError(400, 'Invalid or expired code');
    const row = this.findRow(normalizeEmail(rawEmail));
    if (!row) throw invalid;
    const pending = this.latestCode(row.id, purpose);
    if (!pending || pending.expires_at <= this.now()) throw invalid;
    // Every attempt is counted before the slow hash check, so that guesses sent together cannot
    // all pass the limit while their hashes are being computed.
    const counted = this.db
      .prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ? AND attempts < ?')
      .run(pending.id, CODE_MAX_ATTEMPTS).changes;
    if (counted === 0) throw new HttpError(400, 'Too many attempts. Request a new code.');
    if (!(await passwordHash.verify(code, pending.code_hash))) {
      throw new HttpError(400, 'Invalid code');
    }
    const now = this.now();
    this.db.transaction(() => {
      if (purpose === 'signup') {
        this.db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(row.id);
        this.db
          .prepare('UPDATE email_codes SET verified_at = ?, consumed_at = ? WHERE id = ?')
          .run(now, now, pending.id);
      } else if (pending.verified_at === null) {
        this.db.prepare('UPDATE email_codes SET verified_at = ? WHERE id = ?').run(now, pending.id);
      }
    })();
  }

  /** Sets a new password once a reset code has been verified; all sessions are signed out. */
  async confirmReset(rawEmail: string, newPassword: string): Promise<void> {
    const refused = new HttpError(400, 'Verify the reset code before choosing a new password');
    const row = this.findRow(normalizeEmail(rawEmail));
    if (!row) throw refused;
    const pending = this.latestCode(row.id, 'forgot');
    if (
      !pending ||
      pending.verified_at === null ||
      pending.verified_at + RESET_WINDOW_MS <= this.now()
    ) {
      throw refused;
    }
    const hash = await passwordHash.hash(newPassword);
    const now = this.now();
    this.db.transaction(() => {
      const claimed = this.db
        .prepare('UPDATE email_codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL')
        .run(now, pending.id).changes;
      // A concurrent confirmation already used this code.
      if (claimed === 0) throw refused;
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
