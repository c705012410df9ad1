import { clientAddressKey } from '../http/clientAddress';
import type { Db } from '../storage/openDatabase';

export const LOGIN_LIMITS = {
  windowMs: 15 * 60_000,
  /** Failures on one account after which only addresses without recent failures may try it. */
  failuresPerAccount: 10,
  /** Failures from one address, over all accounts, after which it may not sign in at all. */
  failuresPerAddress: 30,
  /** Addresses tracked at once; past it the oldest window is forgotten first. */
  trackedAddresses: 10_000,
} as const;

interface Window {
  count: number;
  since: number;
}

/**
 * Counts failed sign-ins per account (stored, so they survive restarts and floods) and per client
 * address (in memory, bounded). An account under attack stays open to its owner: the right
 * password from an address without recent failures still signs in.
 */
export class LoginLimiter {
  // Insertion order is the order windows started in, which makes eviction oldest-first.
  private readonly addresses = new Map<string, Window>();
  private readonly statements;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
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
    };
  }

  /**
   * Whether an attempt may go ahead. An allowed attempt is counted as failed at once, before
   * the slow password check, so that attempts sent together cannot all pass the limit; call
   * `succeeded` when the password was right.
   */
  begin(address: string | undefined, userId: number | undefined): Attempt | null {
    const now = this.now();
    const key = clientAddressKey(address);
    const fromAddress = this.addressWindow(key, now);
    if (fromAddress && fromAddress.count >= LOGIN_LIMITS.failuresPerAddress) return null;
    if (userId !== undefined && fromAddress && fromAddress.count > 0) {
      const account = this.statements.read.get(userId, now - LOGIN_LIMITS.windowMs) as
        { failures: number } | undefined;
      if (account && account.failures >= LOGIN_LIMITS.failuresPerAccount) return null;
    }
    this.countAddress(key, fromAddress, now);
    if (userId !== undefined) {
      this.statements.add.run({ userId, now, cutoff: now - LOGIN_LIMITS.windowMs });
    }
    return {
      succeeded: () => {
        const window = this.addresses.get(key);
        if (window) {
          window.count -= 1;
          if (window.count <= 0) this.addresses.delete(key);
        }
        if (userId !== undefined) this.statements.undo.run(userId);
      },
    };
  }

  /** Forgets the failures of an account, as when its password was reset. */
  clearAccount(userId: number): void {
    this.statements.clear.run(userId);
  }

  private addressWindow(key: string, now: number): Window | undefined {
    const window = this.addresses.get(key);
    if (window && now - window.since >= LOGIN_LIMITS.windowMs) {
      this.addresses.delete(key);
      return undefined;
    }
    return window;
  }

  private countAddress(key: string, window: Window | undefined, now: number): void {
    if (window) {
      window.count += 1;
      return;
    }
    while (this.addresses.size >= LOGIN_LIMITS.trackedAddresses) {
      this.addresses.delete(this.addresses.keys().next().value!);
    }
    this.addresses.set(key, { count: 1, since: now });
  }
}

export interface Attempt {
  succeeded(): void;
}
