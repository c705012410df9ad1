import { passwordHash } from '../auth/passwordHash';
import { RateWindows } from '../auth/RateWindows';
import { clientAddressKey } from '../http/clientAddress';
import { currentClient } from '../http/clientContext';
import { HttpError } from '../http/HttpError';
import type { Db } from '../storage/openDatabase';

export const STARTING_BALANCE = 10_000;

/**
 * Connections that cost a hash: per user, wrong passwords and new accounts; per address, wrong
 * passwords over all users.
 */
export const MT5_CONNECT_LIMITS = {
  windowMs: 15 * 60_000,
  perUser: 10,
  perAddress: 30,
} as const;

export interface Mt5Account {
  user_id: number;
  login: string;
  password_hash: string;
  balance: number;
  currency: string;
}

/**
 * Simulated MT5 accounts: one per user and MT5 login, created with a starting balance on its
 * first connection and guarded by its password from then on; a user trades on one at a time.
 */
export class Mt5Accounts {
  private readonly attempts;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    const windows = (limit: number) =>
      new RateWindows({
        windowMs: MT5_CONNECT_LIMITS.windowMs,
        limit,
        maxCounting: 10_000,
        maxRefused: 100_000,
        now,
      });
    this.attempts = {
      perUser: windows(MT5_CONNECT_LIMITS.perUser),
      perAddress: windows(MT5_CONNECT_LIMITS.perAddress),
    };
  }

  async connect(userId: number, login: string, password: string): Promise<void> {
    // Counted up front, before the slow hash, so that attempts sent together cannot all pass;
    // a right password on a known account is taken back.
    const user = String(userId);
    const address = clientAddressKey(currentClient());
    if (this.attempts.perUser.refuses(user) || this.attempts.perAddress.refuses(address)) {
      throw new HttpError(429, 'Too many MT5 connection attempts. Try again in 15 minutes.');
    }
    this.attempts.perUser.add(user);
    this.attempts.perAddress.add(address);
    let account = this.find(userId, login);
    if (!account) {
      const hash = await passwordHash.hash(password);
      const created = this.db
        .prepare(
          'INSERT OR IGNORE INTO mt5_accounts (user_id, login, password_hash, balance, currency, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(userId, login, hash, STARTING_BALANCE, 'USD', this.now()).changes;
      // Otherwise a connection of the same login stored its password while this one was hashed.
      if (created === 0) account = this.find(userId, login);
      else this.attempts.perAddress.takeBack(address);
    }
    if (account) {
      if (!(await passwordHash.verify(password, account.password_hash))) {
        throw new HttpError(400, 'Invalid MT5 login or password');
      }
      this.attempts.perUser.takeBack(user);
      this.attempts.perAddress.takeBack(address);
    }
    this.db.prepare('UPDATE users SET mt5_login = ? WHERE id = ?').run(login, userId);
  }

  disconnect(userId: number): boolean {
    return (
      this.db
        .prepare('UPDATE users SET mt5_login = NULL WHERE id = ? AND mt5_login IS NOT NULL')
        .run(userId).changes > 0
    );
  }

  connected(userId: number): Mt5Account | undefined {
    return this.db
      .prepare(
        'SELECT a.* FROM mt5_accounts a JOIN users u ON u.id = a.user_id AND u.mt5_login = a.login WHERE u.id = ?',
      )
      .get(userId) as Mt5Account | undefined;
  }

  /** The connected account; refused with 409 while there is none. */
  require(userId: number): Mt5Account {
    const account = this.connected(userId);
    if (!account) throw new HttpError(409, 'MT5 account is not connected');
    return account;
  }

  /** Books a closed trade's result, which may be negative, on the account it was made on. */
  credit(userId: number, login: string, amount: number): void {
    this.db
      .prepare('UPDATE mt5_accounts SET balance = balance + ? WHERE user_id = ? AND login = ?')
      .run(amount, userId, login);
  }

  find(userId: number, login: string): Mt5Account | undefined {
    return this.db
      .prepare('SELECT * FROM mt5_accounts WHERE user_id = ? AND login = ?')
      .get(userId, login) as Mt5Account | undefined;
  }
}
