import type { Db } from '../storage/openDatabase';
import type { Side } from './positionMath';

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
  commission: number;
  swap: number;
  comment: string | null;
  opened_at: number;
  status: 'OPEN' | 'CLOSED';
  close_price: number | null;
  closed_at: number | null;
  realized_pnl: number | null;
  close_reason: string | null;
}

/** A filled order: the one that opened a position, or one that closed (part of) it. */
export interface OrderRow {
  ticket: number;
  user_id: number;
  account_login: string;
  kind: 'OPEN' | 'CLOSE';
  symbol: string;
  side: Side;
  volume: number;
  executed_price: number;
  position_ticket: number;
  comment: string | null;
  created_at: number;
}

export type NewPosition = Omit<
  PositionRow,
  'status' | 'close_price' | 'closed_at' | 'realized_pnl' | 'close_reason' | 'swap'
>;

export interface PositionClosing {
  ticket: number;
  close_price: number;
  closed_at: number;
  realized_pnl: number;
  close_reason: string;
}

const FIRST_TICKET = 50_000_001;

/** Every read and write of orders and positions, as prepared statements. */
export class TradingRepository {
  private readonly statements;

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
        "SELECT * FROM positions WHERE status = 'OPEN' AND (stop_loss IS NOT NULL OR take_profit IS NOT NULL)",
      ),
      setStops: db.prepare('UPDATE positions SET stop_loss = ?, take_profit = ? WHERE ticket = ?'),
      close: db.prepare(
        `UPDATE positions SET status = 'CLOSED', close_price = @close_price, closed_at = @closed_at,
           realized_pnl = @realized_pnl, close_reason = @close_reason WHERE ticket = @ticket`,
      ),
      lastTicket: db.prepare('SELECT MAX(ticket) AS last FROM orders'),
    };
  }

  insertOrder(order: OrderRow): void {
    this.statements.insertOrder.run(order);
  }

  insertPosition(position: NewPosition): void {
    this.statements.insertPosition.run(position);
  }

  position(ticket: number): PositionRow | undefined {
    return this.statements.position.get(ticket) as PositionRow | undefined;
  }

  /** The open positions of one account of a user, oldest first. */
  openPositions(userId: number, login: string): PositionRow[] {
    return this.statements.openPositions.all(userId, login) as PositionRow[];
  }

  /** Every position the user ever held, on any account. */
  userPositions(userId: number): PositionRow[] {
    return this.statements.userPositions.all(userId) as PositionRow[];
  }

  /** Open positions with a stop loss or take profit to watch. */
  watchedPositions(): PositionRow[] {
    return this.statements.watchedPositions.all() as PositionRow[];
  }

  setStops(ticket: number, stopLoss: number | null, takeProfit: number | null): void {
    this.statements.setStops.run(stopLoss, takeProfit, ticket);
  }

  close(closing: PositionClosing): void {
    this.statements.close.run(closing);
  }

  /** The next ticket, shared by orders and the positions they open. */
  nextTicket(): number {
    const { last } = this.statements.lastTicket.get() as { last: number | null };
    return last === null ? FIRST_TICKET : last + 1;
  }
}
