import crypto from 'node:crypto';

import { clientAddressKey } from '../http/clientAddress';
import { HttpError } from '../http/HttpError';
import type { Db } from '../storage/openDatabase';
import { LoginLimiter } from './LoginLimiter';
import { opaqueToken } from './opaqueToken';
import type { Outbox } from './Outbox';
import { passwordHash } from './passwordHash';
import { RateWindows } from './RateWindows';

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

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Limits of sign-up and recovery; the server README lists them. */
export const ACCOUNT_LIMITS = {
  codeTtlMs: 15 * MINUTE,
  /** Guesses at one code; a fresh request brings a fresh code with its own guesses. */
  guessesPerCode: 5,
  /** Code requests from one address over all e-mails: reached before any e-mail's limit. */
  codeRequestsPerAddress: { limit: 3, windowMs: 15 * MINUTE },
  /** Code requests for one e-mail address, whoever sends them; two windows. */
  codeRequestsPerEmail: { limit: 5, windowMs: 15 * MINUTE },
  codeRequestsPerEmailPerDay: { limit: 10, windowMs: DAY },
  /** Wrong codes from one address over all accounts. */
  wrongCodesPerAddress: { limit: 10, windowMs: DAY },
  /** Accounts created from one address. */
  signupsPerAddress: { limit: 20, windowMs: MINUTE },
  /** Tracked keys per limit under it / over it (see `RateWindows`). */
  trackedKeys: 10_000,
  refusedKeys: 100_000,
  /** How long the proof of a verified reset code lets its holder choose a new password. */
  resetTokenTtlMs: 10 * MINUTE,
} as const;

const RESET_SUBJECT = 'Your password reset code';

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
  private readonly limits;
  private readonly sessionsEndedListeners: ((userId: number) => void)[] = [];

  constructor(
    private readonly db: Db,
    private readonly outbox: Outbox,
    private readonly now: () => number,
    private readonly tokenTtlMs: number,
  ) {
    this.loginLimiter = new LoginLimiter(db, now);
    const windows = (limit: { limit: number; windowMs: number }) =>
      new RateWindows({
        ...limit,
        maxCounting: ACCOUNT_LIMITS.trackedKeys,
        maxRefused: ACCOUNT_LIMITS.refusedKeys,
        now,
      });
    this.limits = {
      codeRequestsPerAddress: windows(ACCOUNT_LIMITS.codeRequestsPerAddress),
      codeRequestsPerEmail: windows(ACCOUNT_LIMITS.codeRequestsPerEmail),
      codeRequestsPerEmailPerDay: windows(ACCOUNT_LIMITS.codeRequestsPerEmailPerDay),
      wrongCodesPerAddress: windows(ACCOUNT_LIMITS.wrongCodesPerAddress),
      signupsPerAddress: windows(ACCOUNT_LIMITS.signupsPerAddress),
    };
  }

  /**
   * Creates an account. The 409 for a taken e-mail tells who has an account; the app relies on
   * it, and it is the accepted cost of a sign-up that says why it failed.
   */
  async register(input: Registration, address?: string): Promise<User> {
    const email = normalizeEmail(input.email);
    if (this.findRow(email)) throw new HttpError(409, 'An account with this e-mail already exists');
    const client = clientAddressKey(address);
    if (this.limits.signupsPerAddress.refuses(client)) {
      throw new HttpError(429, 'Too many accounts created from this network. Try again later.');
    }
    this.limits.signupsPerAddress.add(client);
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
    return this.userById(id)!;
  }

  /** `address` is the client's network address, which failed attempts are also counted by. */
  async login(rawEmail: string, password: string, address?: string): Promise<IssuedSession> {
    const row = this.findRow(normalizeEmail(rawEmail));
    const attempt = this.loginLimiter.begin(address, row?.id);
    if (!attempt) throw new HttpError(429, 'Too many failed sign-in attempts. Try again later.');
    // An unknown e-mail costs the same hash as a known one: the time taken tells nothing.
    let valid: boolean;
    try {
      valid = row
        ? await passwordHash.verify(password, row.password_hash)
        : await passwordHash.verifyNothing(password);
    } catch (error) {
      attempt.abandoned();
      throw error;
    }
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
   * Mails a fresh reset code when the e-mail has an account. The limits count requests whatever
   * the e-mail, known or not, and a refusal is a 429 the sender sees, never a silent success;
   * the same hash is computed either way and the mail leaves after the answer, so neither the
   * answer nor its timing tells who has an account.
   */
  async requestCode(rawEmail: string, address?: string): Promise<void> {
    const email = normalizeEmail(rawEmail);
    const client = clientAddressKey(address);
    const { codeRequestsPerAddress, codeRequestsPerEmail, codeRequestsPerEmailPerDay } =
      this.limits;
    if (codeRequestsPerAddress.refuses(client)) {
      throw new HttpError(
        429,
        'Too many code requests from this network. Try again in 15 minutes.',
      );
    }
    if (codeRequestsPerEmailPerDay.refuses(email)) {
      throw new HttpError(
        429,
        'Too many codes were requested for this e-mail address today. Try again tomorrow.',
      );
    }
    if (codeRequestsPerEmail.refuses(email)) {
      throw new HttpError(
        429,
        'Too many codes were requested for this e-mail address. Try again in 15 minutes.',
      );
    }
    codeRequestsPerAddress.add(client);
    codeRequestsPerEmail.add(email);
    codeRequestsPerEmailPerDay.add(email);
    const code = String(crypto.randomInt(0, 10_000)).padStart(4, '0');
    let hash: string;
    try {
      hash = await passwordHash.hash(code);
    } catch (error) {
      // Refused by a busy hash pool: no code was made, so none is counted.
      codeRequestsPerAddress.takeBack(client);
      codeRequestsPerEmail.takeBack(email);
      codeRequestsPerEmailPerDay.takeBack(email);
      throw error;
    }
    const row = this.findRow(email);
    if (!row) return;
    const now = this.now();
    this.db.transaction(() => {
      // Only the newest code is valid.
      this.db
        .prepare(
          "UPDATE email_codes SET consumed_at = ? WHERE user_id = ? AND purpose = 'forgot' AND consumed_at IS NULL",
        )
        .run(now, row.id);
      this.db
        .prepare(
          "INSERT INTO email_codes (user_id, purpose, code_hash, created_at, expires_at) VALUES (?, 'forgot', ?, ?, ?)",
        )
        .run(row.id, hash, now, now + ACCOUNT_LIMITS.codeTtlMs);
    })();
    const mail = { email, subject: RESET_SUBJECT, code, sentAt: new Date(now).toISOString() };
    setImmediate(() => this.outbox.send(mail));
  }

  /**
   * Checks an e-mailed code. A right "forgot" code is spent at once and earns a one-time reset
   * token, the only proof `confirmReset` takes; only its digest is stored.
   */
  async verifyCode(
    rawEmail: string,
    code: string,
    purpose: CodePurpose,
    address?: string,
  ): Promise<{ resetToken?: string }> {
    const invalid = new HttpError(400, 'Invalid or expired code');
    const client = clientAddressKey(address);
    const { wrongCodesPerAddress } = this.limits;
    if (wrongCodesPerAddress.refuses(client)) {
      throw new HttpError(429, 'Too many wrong codes from this network. Try again tomorrow.');
    }
    // Every guess is counted before the slow hash check, so that guesses sent together cannot
    // all pass the limits while their hashes are being computed; a right one is taken back.
    wrongCodesPerAddress.add(client);
    const row = this.findRow(normalizeEmail(rawEmail));
    const pending = row ? this.latestCode(row.id, purpose) : undefined;
    if (!row || !pending || pending.expires_at <= this.now()) {
      await passwordHash.verifyNothing(code);
      throw invalid;
    }
    const counted = this.db
      .prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ? AND attempts < ?')
      .run(pending.id, ACCOUNT_LIMITS.guessesPerCode).changes;
    if (counted === 0) throw new HttpError(400, 'Too many attempts. Request a new code.');
    if (!(await passwordHash.verify(code, pending.code_hash))) {
      throw new HttpError(400, 'Invalid code');
    }
    wrongCodesPerAddress.takeBack(client);
    const now = this.now();
    let resetToken: string | undefined;
    this.db.transaction(() => {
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
          .run(opaqueToken.digest(resetToken), row.id, now, now + ACCOUNT_LIMITS.resetTokenTtlMs);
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
}
