import { clientAddressKey } from '../http/clientAddress';
import type { Db } from '../storage/openDatabase';
import { RateWindows } from './RateWindows';

export const LOGIN_LIMITS = {
  windowMs: 15 * 60_000,
  /** Failures on one account, from addresses it never signed in from, after which they may not try it. */
  failuresPerAccount: 10,
  /** Failures of each address the account signed in from, counted apart from everyone else's. */
  failuresPerTrustedAddress: 10,
  /** How long a successful sign-in makes its address trusted for the account. */
  trustMs: 90 * 24 * 3600_000,
  /** Failures from one address, over all accounts, after which it may not sign in at all. */
  failuresPerAddress: 30,
  /** Addresses under their limit tracked at once; past it the oldest is forgotten first. */
  trackedAddresses: 10_000,
  /** Refused addresses kept until their window ends, whatever the number of others. */
  refusedAddresses: 100_000,
} as const;

interface TrustedRow {
  failures: number;
  window_start: number;
}

/**
 * Counts failed sign-ins per account and per client address. The addresses an account has
 * signed in from successfully are trusted: each has its own count of failures on it, so that an
 * owner is not locked out by someone else's guesses. All other addresses share the account's
 * count, stored (no flood of requests elsewhere can push it out, and it survives restarts):
 * once it is spent, no stranger's address, however fresh, gets another guess in the window.
 * Failures per address over all accounts are kept in memory (`RateWindows`), refusals last
 * to be forgotten.
 */
export class LoginLimiter {
  private readonly addresses: RateWindows;
  private readonly statements;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.addresses = new RateWindows({
      windowMs: LOGIN_LIMITS.windowMs,
      limit: LOGIN_LIMITS.failuresPerAddress,
      maxCounting: LOGIN_LIMITS.trackedAddresses,
      maxRefused: LOGIN_LIMITS.refusedAddresses,
      now,
    });
    this.statements = {
      read: db.prepare(
        'SELECT failures FROM login_failures WHERE user_id = ? AND window_start > ?',
      ),
      add: db.prepare(
        `INSERT INTO login_failures (user_id, failures, window_start) VALUES (@userId, 1, @now)
         ON CONFLICT (user_id) DO UPDATE SET
           failures = CASE WHEN window_start <= @cutoff THEN 1 ELSE failures + 1 END,
           window_start = CASE WHEN window_start <= @cutoff THEN @now ELSE window_start END`,
      ),
      undo: db.prepare(
        'UPDATE login_failures SET failures = failures - 1 WHERE user_id = ? AND failures > 0',
      ),
      clear: db.prepare('DELETE FROM login_failures WHERE user_id = ?'),
      trusted: db.prepare(
        `SELECT failures, window_start FROM login_trusted_addresses
         WHERE user_id = ? AND address = ? AND signed_in_at > ?`,
      ),
      addTrusted: db.prepare(
        `UPDATE login_trusted_addresses SET
           failures = CASE WHEN window_start <= @cutoff THEN 1 ELSE failures + 1 END,
           window_start = CASE WHEN window_start <= @cutoff THEN @now ELSE window_start END
         WHERE user_id = @userId AND address = @address`,
      ),
      undoTrusted: db.prepare(
        `UPDATE login_trusted_addresses SET failures = failures - 1
         WHERE user_id = ? AND address = ? AND failures > 0`,
      ),
      trust: db.prepare(
        `INSERT INTO login_trusted_addresses (user_id, address, signed_in_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, address) DO UPDATE SET
           signed_in_at = excluded.signed_in_at, failures = 0, window_start = 0`,
      ),
    };
  }

  /**
   * Whether an attempt may go ahead. An allowed attempt is counted as failed at once, before
   * the slow password check, so that attempts sent together cannot all pass the limit; call
   * `succeeded` when the password was right.
   */
  begin(address: string | undefined, userId: number | undefined): Attempt | null {
    const now = this.now();
    const cutoff = now - LOGIN_LIMITS.windowMs;
    const key = clientAddressKey(address);
    if (this.addresses.refuses(key)) return null;
    let trusted = false;
    if (userId !== undefined) {
      const row = this.statements.trusted.get(userId, key, now - LOGIN_LIMITS.trustMs) as
        TrustedRow | undefined;
      trusted = row !== undefined;
      if (row) {
        const own = row.window_start > cutoff ? row.failures : 0;
        if (own >= LOGIN_LIMITS.failuresPerTrustedAddress) return null;
      } else {
        const account = this.statements.read.get(userId, cutoff) as
          { failures: number } | undefined;
        if (account && account.failures >= LOGIN_LIMITS.failuresPerAccount) return null;
      }
    }
    this.addresses.add(key);
    if (userId !== undefined) {
      // A trusted address's failures are its own: they neither lock the account for others
      // nor come near its limit.
      if (trusted) this.statements.addTrusted.run({ userId, address: key, now, cutoff });
      else this.statements.add.run({ userId, now, cutoff });
    }
    const undo = () => {
      this.addresses.takeBack(key);
      if (userId === undefined) return;
      if (trusted) this.statements.undoTrusted.run(userId, key);
      else this.statements.undo.run(userId);
    };
    return {
      succeeded: () => {
        undo();
        if (userId !== undefined) this.statements.trust.run(userId, key, this.now());
      },
      abandoned: undo,
    };
  }

  /** Forgets the failures of an account, as when its password was reset. */
  clearAccount(userId: number): void {
    this.statements.clear.run(userId);
  }
}

export interface Attempt {
  succeeded(): void;
  /** The password was never checked (the server was too busy): the attempt does not count. */
  abandoned(): void;
}
