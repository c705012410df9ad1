/*
 * Reads and writes four tables: filled orders, positions, pending orders and closed deals. The
 * constructor prepares the statements once, and the methods bind row objects or plain values to
 * them and cast what comes back to the row types. No method opens a transaction, so a caller that
 * needs several writes to stand or fall together must wrap them itself. Rules such as who owns a
 * ticket, or whether a position is still open, are mostly left to the caller; the updates of
 * pending orders do check that the order still waits. Tickets are derived from the rows already
 * stored, so a ticket must be inserted before the next one is asked for.
 */
import type { Db } from '../storage/openDatabase';
import type { PendingType } from './PendingBook';
import type { Side } from './positionMath';

/**
 * A position keeps one row from opening to close. After a partial close, volume, commission and
 * swap hold only what is still open; the parts taken out live on as deals.
 */
export interface PositionRow {
  ticket: number;
  user_id: number;
  account_login: string;
  symbol: string;
  side: Side;
  volume: number;
  entry_price: number;
  stop_loss: number | null;
  take_profit: number | null;
  /**
   * Zero or negative: the service stores the cost with its sign, so net results add it to the
   * profit rather than subtract it.
   */
  commission: number;
  swap: number;
  comment: string | null;
  opened_at: number;
  status: 'OPEN' | 'CLOSED';
  close_price: number | null;
  closed_at: number | null;
  /**
   * Profit of the final close alone, before commission and swap. For a position closed in parts,
   * the full result is the sum of its deals.
   */
  realized_pnl: number | null;
  close_reason: string | null;
  /**
   * Distance in price units between the exit price and the stop loss, such as 0.002; null when the
   * stop does not trail.
   */
  trailing_distance: number | null;
}

/**
 * PENDING is the one state that can change. The updates match on it, so an order that has ended
 * keeps its first outcome.
 */
export type PendingStatus = 'PENDING' | 'FILLED' | 'CANCELLED' | 'EXPIRED' | 'REJECTED';
export type TimeInForce = 'GTC' | 'DAY';

export interface PendingOrderRow {
  ticket: number;
  user_id: number;
  account_login: string;
  symbol: string;
  side: Side;
  type: PendingType;
  volume: number;
  price: number;
  stop_loss: number | null;
  take_profit: number | null;
  time_in_force: TimeInForce;
  /**
   * End of the trading day for a DAY order, null for GTC.
   */
  expires_at: number | null;
  comment: string | null;
  status: PendingStatus;
  created_at: number;
  updated_at: number;
  ended_at: number | null;
  executed_price: number | null;
  /**
   * The service fills this in for a rejection, with the missing-margin text; a fill, a cancel or
   * an expiry leaves it null.
   */
  end_reason: string | null;
}

/**
 * The omitted fields are not the caller's to choose: the insert writes PENDING and copies
 * created_at into updated_at, and it does not name the three columns about the end.
 */
export type NewPendingOrder = Omit<
  PendingOrderRow,
  'status' | 'updated_at' | 'ended_at' | 'executed_price' | 'end_reason'
>;

export interface PendingEnd {
  ticket: number;
  status: Exclude<PendingStatus, 'PENDING'>;
  ended_at: number;
  executed_price: number | null;
  end_reason: string | null;
}

/** A filled order: the one that opened a position, or one that closed (part of) it. */
export interface OrderRow {
  ticket: number;
  user_id: number;
  account_login: string;
  /**
   * An OPEN order shares its ticket with the position it opens; a CLOSE order gets a ticket of its
   * own.
   */
  kind: 'OPEN' | 'CLOSE';
  symbol: string;
  /**
   * For a CLOSE order this is the opposite of the position's side: closing a BUY is booked as a
   * SELL.
   */
  side: Side;
  volume: number;
  executed_price: number;
  position_ticket: number;
  /**
   * The client's text on an opening order; on a closing order the service stores the close reason
   * here.
   */
  comment: string | null;
  created_at: number;
}

/**
 * The insert sets the status to OPEN itself and names none of the other omitted columns, so they
 * start at whatever the table gives them.
 */
export type NewPosition = Omit<
  PositionRow,
  | 'status'
  | 'close_price'
  | 'closed_at'
  | 'realized_pnl'
  | 'close_reason'
  | 'swap'
  | 'trailing_distance'
>;

export interface PositionClosing {
  ticket: number;
  close_price: number;
  closed_at: number;
  realized_pnl: number;
  close_reason: string;
}

/**
 * These spellings differ from close_reason on a position, which holds the service's own codes:
 * TRAILING there is 'trailing' here.
 */
export type DealReason = 'manual' | 'SL' | 'TP' | 'trailing' | 'stop-out' | 'partial';

/** A closed deal: the close of a whole position or of part of it. */
export interface DealRow {
  /** The closing order's ticket. */
  id: number;
  user_id: number;
  account_login: string;
  /** The position's ticket. */
  ticket: number;
  symbol: string;
  /**
   * The position's side, not that of the closing order.
   */
  side: Side;
  /**
   * Lots closed by this deal, which may be fewer than the position held.
   */
  volume: number;
  entry_price: number;
  exit_price: number;
  opened_at: number;
  closed_at: number;
  /**
   * Gross profit of the closed lots; the balance changes by profit + swap + commission.
   */
  profit: number;
  swap: number;
  commission: number;
  reason: DealReason;
}

/** One page of an account's history between two instants (from inclusive, to exclusive). */
export interface HistoryPage {
  userId: number;
  login: string;
  from: number;
  to: number;
  limit: number;
  /**
   * Rows to skip, not pages: page 3 with 100 rows a page gives 200.
   */
  offset: number;
}

/**
 * Used only while neither orders nor pending orders hold a ticket.
 */
const FIRST_TICKET = 50_000_001;

/** Every read and write of orders and positions, as prepared statements. */
export class TradingRepository {
  private readonly statements;

  /**
   * The tables must exist before this runs, because preparing a statement compiles it against the
   * schema.
   */
  constructor(db: Db) {
    this.statements = {
      insertOrder: db.prepare(
        `INSERT INTO orders (ticket, user_id, account_login, kind, symbol, side, type, volume, executed_price, status, position_ticket, comment, created_at)
         VALUES (@ticket, @user_id, @account_login, @kind, @symbol, @side, 'MARKET', @volume, @executed_price, 'FILLED', @position_ticket, @comment, @created_at)`,
      ),
      insertPosition: db.prepare(
        `INSERT INTO positions (ticket, user_id, account_login, symbol, side, volume, entry_price, stop_loss, take_profit, commission, comment, opened_at, status)
         VALUES (@ticket, @user_id, @account_login, @symbol, @side, @volume, @entry_price, @stop_loss, @take_profit, @commission, @comment, @opened_at, 'OPEN')`,
      ),
      position: db.prepare('SELECT * FROM positions WHERE ticket = ?'),
      openPositions: db.prepare(
        "SELECT * FROM positions WHERE user_id = ? AND account_login = ? AND status = 'OPEN' ORDER BY ticket",
      ),
      userPositions: db.prepare('SELECT * FROM positions WHERE user_id = ?'),
      watchedPositions: db.prepare(
        `SELECT * FROM positions WHERE status = 'OPEN'
         AND (stop_loss IS NOT NULL OR take_profit IS NOT NULL OR trailing_distance IS NOT NULL)`,
      ),
      openAccounts: db.prepare(
        "SELECT DISTINCT user_id, account_login FROM positions WHERE status = 'OPEN'",
      ),
      setStops: db.prepare(
        'UPDATE positions SET stop_loss = ?, take_profit = ?, trailing_distance = ? WHERE ticket = ?',
      ),
      setStopLoss: db.prepare('UPDATE positions SET stop_loss = ? WHERE ticket = ?'),
      reduce: db.prepare(
        'UPDATE positions SET volume = @volume, commission = @commission, swap = @swap WHERE ticket = @ticket',
      ),
      insertPending: db.prepare(
        `INSERT INTO pending_orders (ticket, user_id, account_login, symbol, side, type, volume, price, stop_loss, take_profit, time_in_force, expires_at, comment, status, created_at, updated_at)
         VALUES (@ticket, @user_id, @account_login, @symbol, @side, @type, @volume, @price, @stop_loss, @take_profit, @time_in_force, @expires_at, @comment, 'PENDING', @created_at, @created_at)`,
      ),
      pending: db.prepare('SELECT * FROM pending_orders WHERE ticket = ?'),
      waitingOf: db.prepare(
        "SELECT * FROM pending_orders WHERE user_id = ? AND account_login = ? AND status = 'PENDING' ORDER BY ticket",
      ),
      allWaiting: db.prepare("SELECT * FROM pending_orders WHERE status = 'PENDING'"),
      changePending: db.prepare(
        `UPDATE pending_orders SET price = @price, stop_loss = @stop_loss, take_profit = @take_profit,
           updated_at = @updated_at WHERE ticket = @ticket AND status = 'PENDING'`,
      ),
      endPending: db.prepare(
        `UPDATE pending_orders SET status = @status, ended_at = @ended_at, updated_at = @ended_at,
           executed_price = @executed_price, end_reason = @end_reason
         WHERE ticket = @ticket AND status = 'PENDING'`,
      ),
      close: db.prepare(
        `UPDATE positions SET status = 'CLOSED', close_price = @close_price, closed_at = @closed_at,
           realized_pnl = @realized_pnl, close_reason = @close_reason WHERE ticket = @ticket`,
      ),
      insertDeal: db.prepare(
        `INSERT INTO deals (id, user_id, account_login, ticket, symbol, side, volume, entry_price, exit_price, opened_at, closed_at, profit, swap, commission, reason)
         VALUES (@id, @user_id, @account_login, @ticket, @symbol, @side, @volume, @entry_price, @exit_price, @opened_at, @closed_at, @profit, @swap, @commission, @reason)`,
      ),
      deals: db.prepare(
        `SELECT * FROM deals WHERE user_id = @userId AND account_login = @login
           AND closed_at >= @from AND closed_at < @to
         ORDER BY closed_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      ),
      countDeals: db.prepare(
        `SELECT COUNT(*) AS count FROM deals WHERE user_id = @userId AND account_login = @login
           AND closed_at >= @from AND closed_at < @to`,
      ),
      endedOrders: db.prepare(
        `SELECT * FROM pending_orders WHERE user_id = @userId AND account_login = @login
           AND ended_at >= @from AND ended_at < @to AND status IN ('CANCELLED', 'EXPIRED', 'REJECTED')
         ORDER BY ended_at DESC, ticket DESC LIMIT @limit OFFSET @offset`,
      ),
      countEndedOrders: db.prepare(
        `SELECT COUNT(*) AS count FROM pending_orders WHERE user_id = @userId AND account_login = @login
           AND ended_at >= @from AND ended_at < @to AND status IN ('CANCELLED', 'EXPIRED', 'REJECTED')`,
      ),
      dealTotals: db.prepare(
        'SELECT ticket, SUM(profit + swap + commission) AS net FROM deals WHERE user_id = ? GROUP BY ticket',
      ),
      lastTicket: db.prepare(
        // Two-argument MAX is NULL when either is: each side counts as 0 while its table is empty.
        `SELECT NULLIF(MAX(COALESCE((SELECT MAX(ticket) FROM orders), 0),
           COALESCE((SELECT MAX(ticket) FROM pending_orders), 0)), 0) AS last`,
      ),
    };
  }

  /**
   * Type and status are fixed in the SQL, so a pending order that fills is also booked here as
   * MARKET; its LIMIT or STOP type stays in its pending row.
   */
  insertOrder(order: OrderRow): void {
    this.statements.insertOrder.run(order);
  }

  insertPosition(position: NewPosition): void {
    this.statements.insertPosition.run(position);
  }

  /**
   * Looks up by ticket alone, whoever owns it and whatever its status; callers acting for a user
   * must compare user and account themselves.
   */
  position(ticket: number): PositionRow | undefined {
    return this.statements.position.get(ticket) as PositionRow | undefined;
  }

  /** The open positions of one account of a user, oldest first. */
  openPositions(userId: number, login: string): PositionRow[] {
    // The order is by ticket, not by opening time. A filled pending order keeps the ticket it got
    // when placed, so its position can precede one that opened earlier.
    return this.statements.openPositions.all(userId, login) as PositionRow[];
  }

  /** Every position the user ever held, on any account. */
  userPositions(userId: number): PositionRow[] {
    return this.statements.userPositions.all(userId) as PositionRow[];
  }

  /** Open positions with a stop loss or take profit to watch. */
  watchedPositions(): PositionRow[] {
    // A trailing distance alone is enough to be included.
    return this.statements.watchedPositions.all() as PositionRow[];
  }

  /** The accounts that hold open positions, whose margin each tick checks. */
  openAccounts(): { user_id: number; account_login: string }[] {
    // One row per user and login, however many positions they hold. The list is read in full, so a
    // caller may close positions while looping over it.
    return this.statements.openAccounts.all() as { user_id: number; account_login: string }[];
  }

  /**
   * Overwrites all three values, and null clears one. To keep a value, the caller must pass the
   * current one again.
   */
  setStops(
    ticket: number,
    stopLoss: number | null,
    takeProfit: number | null,
    trailingDistance: number | null,
  ): void {
    this.statements.setStops.run(stopLoss, takeProfit, trailingDistance, ticket);
  }

  /**
   * Touches the stop loss alone, so a trailing move cannot disturb the take profit or the
   * distance.
   */
  setStopLoss(ticket: number, stopLoss: number): void {
    this.statements.setStopLoss.run(stopLoss, ticket);
  }

  /** What stays open of a position after part of it closed, with its share of the costs. */
  reduce(rest: { ticket: number; volume: number; commission: number; swap: number }): void {
    // The values are the new totals, not amounts to subtract. Closing 0.4 of 1 lot with a
    // commission of -10 books -4 on the deal, and this writes volume 0.6 and commission -6.
    this.statements.reduce.run(rest);
  }

  insertPending(order: NewPendingOrder): void {
    this.statements.insertPending.run(order);
  }

  /**
   * Finds ended orders too, which lets a repeated cancel return the same answer.
   */
  pending(ticket: number): PendingOrderRow | undefined {
    return this.statements.pending.get(ticket) as PendingOrderRow | undefined;
  }

  /** The pending orders of one account still waiting, oldest first. */
  waitingOrders(userId: number, login: string): PendingOrderRow[] {
    return this.statements.waitingOf.all(userId, login) as PendingOrderRow[];
  }

  /**
   * Covers every user and account; the service fills its in-memory book from it at start.
   */
  allWaitingOrders(): PendingOrderRow[] {
    return this.statements.allWaiting.all() as PendingOrderRow[];
  }

  /**
   * Changes nothing, and does not say so, when the order no longer waits; callers check the status
   * first.
   */
  changePending(change: {
    ticket: number;
    price: number;
    stop_loss: number | null;
    take_profit: number | null;
    updated_at: number;
  }): void {
    this.statements.changePending.run(change);
  }

  /** Ends a waiting order; false when it was no longer waiting. */
  endPending(end: PendingEnd): boolean {
    // The WHERE clause demands PENDING, so one row changes the first time and none after that. The
    // service relies on this to announce an expiry or rejection once.
    return this.statements.endPending.run(end).changes > 0;
  }

  /**
   * Unlike endPending, this has no status condition: a second call would overwrite the first
   * close, so callers must make sure the position is open.
   */
  close(closing: PositionClosing): void {
    this.statements.close.run(closing);
  }

  insertDeal(deal: DealRow): void {
    this.statements.insertDeal.run(deal);
  }

  /** Deals closed in the page's window, newest first, with how many there are in all. */
  deals(page: HistoryPage): { rows: DealRow[]; total: number } {
    const { limit, offset, ...window } = page;
    // The total covers the whole window, so a page past the end has no rows but still reports the
    // full count.
    return {
      rows: this.statements.deals.all(page) as DealRow[],
      total: (this.statements.countDeals.get(window) as { count: number }).count,
    };
  }

  /** What the deals of each position the user closed (wholly or in part) added to the balance. */
  dealTotals(userId: number): { ticket: number; net: number }[] {
    // Grouped by position ticket. Two parts with profits 30 and -10, no swap and a commission of
    // -2 each give 28 - 12 = 16.
    return this.statements.dealTotals.all(userId) as { ticket: number; net: number }[];
  }

  /** Pending orders cancelled, expired or rejected in the page's window, newest first. */
  endedOrders(page: HistoryPage): { rows: PendingOrderRow[]; total: number } {
    // Filled orders are left out, and a waiting order cannot match because its ended_at is null.
    const { limit, offset, ...window } = page;
    return {
      rows: this.statements.endedOrders.all(page) as PendingOrderRow[],
      total: (this.statements.countEndedOrders.get(window) as { count: number }).count,
    };
  }

  /** The next ticket, shared by orders and the positions they open. */
  nextTicket(): number {
    // Positions need no look of their own, since each shares its opening order's ticket. With
    // 50000004 the highest order and 50000006 the highest pending order, the next is 50000007.
    // Nothing is reserved: two calls without an insert between them return the same number.
    const { last } = this.statements.lastTicket.get() as { last: number | null };
    return last === null ? FIRST_TICKET : last + 1;
  }
}
