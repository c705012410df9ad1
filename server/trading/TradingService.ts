import { HttpError } from '../http/HttpError';
import { findInstrument, roundTo } from '../market/instruments';
import { marketHours } from '../market/marketHours';
import type { MarketSimulator } from '../market/MarketSimulator';
import type { Db } from '../storage/openDatabase';
import { Mt5Accounts } from './Mt5Accounts';
import { PortfolioEvents, type PortfolioListener } from './PortfolioEvents';
import {
  COMMISSION_PER_LOT,
  instrumentOf,
  LEVERAGE,
  marginUsd,
  profitUsd,
  type Side,
} from './positionMath';
import { StopWatcher } from './StopWatcher';
import type { OrderInput, StopsInput } from './tradingBodies';

export const MARKET_CLOSED = 'Market closed';
const MIN_VOLUME = 0.01;
const MAX_VOLUME = 50;
const FIRST_TICKET = 50_000_001;

interface PositionRow {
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

const iso = (ms: number) => new Date(ms).toISOString();
const money = (value: number) => roundTo(value, 2);

/**
 * The simulated MT5 side: market orders filled at the simulator's price and positions with live
 * profit, on the user's connected MT5 account (`Mt5Accounts`), with stops checked on every tick
 * (`StopWatcher`) and every change announced to the hub once committed (`PortfolioEvents`).
 */
export class TradingService {
  private readonly accounts: Mt5Accounts;
  private readonly events: PortfolioEvents;
  private readonly stops: StopWatcher;

  constructor(
    private readonly db: Db,
    private readonly simulator: MarketSimulator,
    private readonly now: () => number,
  ) {
    this.accounts = new Mt5Accounts(db, now);
    this.events = new PortfolioEvents(db);
    this.stops = new StopWatcher(
      db
        .prepare(
          "SELECT * FROM positions WHERE status = 'OPEN' AND (stop_loss IS NOT NULL OR take_profit IS NOT NULL)",
        )
        .all() as PositionRow[],
    );
  }

  onPortfolioEvent(listener: PortfolioListener): void {
    this.events.listen(listener);
  }

  /**
   * Runs `work` in one transaction and announces its portfolio events only once it committed,
   * so that no client hears of a change that was rolled back.
   */
  transact<T>(work: () => T): T {
    return this.events.transact(work);
  }

  // --- MT5 account status --------------------------------------------------------------------

  async connect(userId: number, login: string, password: string) {
    await this.accounts.connect(userId, login, password);
    return this.balance(userId);
  }

  disconnect(userId: number): boolean {
    return this.accounts.disconnect(userId);
  }

  balance(userId: number) {
    const account = this.accounts.connected(userId);
    if (!account) {
      return {
        broker: 'mt5',
        connected: false as const,
        account_id: null,
        balance: null,
        equity: null,
        margin: null,
        free_margin: null,
        currency: null,
      };
    }
    const open = this.openPositions(userId, account.login);
    const floating = open.reduce((sum, row) => sum + this.netProfit(row), 0);
    const margin = open.reduce((sum, row) => sum + this.margin(row), 0);
    const equity = account.balance + floating;
    return {
      broker: 'mt5',
      connected: true as const,
      account_id: account.login,
      login: account.login,
      server: 'Olvanta-Demo',
      balance: money(account.balance),
      equity: money(equity),
      margin: money(margin),
      free_margin: money(equity - margin),
      currency: account.currency,
      leverage: LEVERAGE,
    };
  }

  // --- Orders and positions -------------------------------------------------------------------

  openOrder(userId: number, input: OrderInput) {
    const account = this.accounts.require(userId);
    const instrument = findInstrument(input.symbol);
    if (!instrument)
      throw new HttpError(400, `Unknown symbol: ${input.symbol.trim().toUpperCase()}`);
    if ((input.type ?? 'MARKET').trim().toUpperCase() !== 'MARKET') {
      throw new HttpError(400, 'Only MARKET orders are accepted on this account');
    }
    const lots = Math.round(input.volume * 100);
    if (
      input.volume < MIN_VOLUME ||
      input.volume > MAX_VOLUME ||
      Math.abs(input.volume * 100 - lots) > 1e-6
    ) {
      throw new HttpError(
        400,
        `Volume must be between ${MIN_VOLUME} and ${MAX_VOLUME} lots, in steps of 0.01`,
      );
    }
    if (this.isMarketClosed()) throw new HttpError(409, MARKET_CLOSED);
    const volume = lots / 100;
    const quote = this.simulator.quote(instrument.symbol)!;
    const entry = input.side === 'BUY' ? quote.ask : quote.bid;
    if (input.price !== undefined && input.deviation !== undefined) {
      // The order was meant for `price`; a fill further off than the client allowed is refused.
      const slack = 10 ** -(instrument.digits + 3);
      if (Math.abs(entry - input.price) > input.deviation + slack) {
        const digits = instrument.digits;
        throw new HttpError(
          409,
          `Requote: the price is ${entry.toFixed(digits)}, more than ${input.deviation} from the requested ${input.price.toFixed(digits)}`,
        );
      }
    }
    const stopLoss = input.stop_loss ?? null;
    const takeProfit = input.take_profit ?? null;
    this.checkStops(instrument.symbol, input.side, stopLoss, takeProfit);

    const midOf = (symbol: string) => this.simulator.mid(symbol);
    const required = marginUsd(instrument, volume, entry, midOf);
    const current = this.balance(userId);
    if (required > (current.free_margin ?? 0)) throw new HttpError(400, 'Not enough free margin');

    return this.transact(() => {
      const now = this.now();
      const ticket = this.nextTicket();
      const comment = input.comment?.trim() || null;
      this.db
        .prepare(
          `INSERT INTO orders (ticket, user_id, account_login, kind, symbol, side, type, volume, executed_price, status, position_ticket, comment, created_at)
           VALUES (?, ?, ?, 'OPEN', ?, ?, 'MARKET', ?, ?, 'FILLED', ?, ?, ?)`,
        )
        .run(
          ticket,
          userId,
          account.login,
          instrument.symbol,
          input.side,
          volume,
          entry,
          ticket,
          comment,
          now,
        );
      this.db
        .prepare(
          `INSERT INTO positions (ticket, user_id, account_login, symbol, side, volume, entry_price, stop_loss, take_profit, commission, comment, opened_at, status)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'OPEN')`,
        )
        .run(
          ticket,
          userId,
          account.login,
          instrument.symbol,
          input.side,
          volume,
          entry,
          stopLoss,
          takeProfit,
          -money(COMMISSION_PER_LOT * volume),
          comment,
          now,
        );
      const position = this.positionRow(ticket)!;
      this.stops.watch(position);
      const record = this.toRecord(position);
      const order = {
        id: ticket,
        ticket,
        order_id: ticket,
        status: 'FILLED',
        symbol: instrument.symbol,
        side: input.side,
        type: 'MARKET',
        volume,
        executed_price: entry,
        price: entry,
        stop_loss: stopLoss,
        take_profit: takeProfit,
        comment,
        created_at: iso(now),
      };
      this.events.announce(userId, 'ORDER_FILLED', order);
      this.events.announce(userId, 'POSITION_OPENED', record);
      return { ...order, position: record };
    });
  }

  /** Open positions of the connected MT5 account, with live prices; none while disconnected. */
  positions(userId: number) {
    const account = this.accounts.connected(userId);
    return account
      ? this.openPositions(userId, account.login).map((row) => this.toRecord(row))
      : [];
  }

  /** The user's open position on the connected account; undefined when there is none. */
  findPosition(userId: number, ticket: number): PositionRow | undefined {
    const account = this.accounts.require(userId);
    const row = this.positionRow(ticket);
    return row && row.user_id === userId && row.account_login === account.login ? row : undefined;
  }

  closePosition(userId: number, ticket: number) {
    const row = this.changeablePosition(userId, ticket);
    return this.transact(() => this.close(row, 'CLIENT'));
  }

  updateStops(userId: number, ticket: number, input: StopsInput) {
    const row = this.changeablePosition(userId, ticket);
    const stopLoss = input.stop_loss === undefined ? row.stop_loss : input.stop_loss;
    const takeProfit = input.take_profit === undefined ? row.take_profit : input.take_profit;
    this.checkStops(row.symbol, row.side, stopLoss, takeProfit);
    return this.transact(() => {
      this.db
        .prepare('UPDATE positions SET stop_loss = ?, take_profit = ? WHERE ticket = ?')
        .run(stopLoss, takeProfit, ticket);
      const updated = this.positionRow(ticket)!;
      this.stops.watch(updated);
      const record = this.toRecord(updated);
      this.events.announce(userId, 'POSITION_MODIFIED', record);
      return {
        id: ticket,
        ticket,
        status: 'ACCEPTED',
        stop_loss: stopLoss,
        take_profit: takeProfit,
        position: record,
      };
    });
  }

  /** Closes positions whose stop loss or take profit the market reached. Runs on every tick. */
  triggerStops(): void {
    if (this.stops.isEmpty || this.isMarketClosed()) return;
    for (const { ticket, reason } of this.stops.reached((symbol) => this.simulator.quote(symbol))) {
      const row = this.positionRow(ticket);
      if (row?.status === 'OPEN') this.transact(() => this.close(row, reason));
      else this.stops.forget(ticket);
    }
  }

  stats(userId: number) {
    const rows = this.db
      .prepare('SELECT * FROM positions WHERE user_id = ?')
      .all(userId) as PositionRow[];
    const closed = rows.filter((row) => row.status === 'CLOSED');
    const results = closed.map((row) => (row.realized_pnl ?? 0) + row.commission + row.swap);
    const wins = results.filter((value) => value > 0).length;
    const realized = results.reduce((sum, value) => sum + value, 0);
    const account = this.accounts.connected(userId);
    const floating = rows
      .filter((row) => row.status === 'OPEN' && row.account_login === account?.login)
      .reduce((sum, row) => sum + this.netProfit(row), 0);
    const balance = this.balance(userId);
    return {
      total_trades: rows.length,
      open_positions: rows.length - closed.length,
      closed_trades: closed.length,
      winning_trades: wins,
      losing_trades: results.filter((value) => value < 0).length,
      win_rate: closed.length ? roundTo((wins / closed.length) * 100, 2) : 0,
      realized_pnl: money(realized),
      floating_pnl: money(floating),
      total_pnl: money(realized + floating),
      best_trade: results.length ? money(Math.max(...results)) : null,
      worst_trade: results.length ? money(Math.min(...results)) : null,
      average_trade: results.length ? money(realized / results.length) : null,
      balance: balance.balance,
      equity: balance.connected ? balance.equity : null,
      currency: balance.currency ?? 'USD',
    };
  }

  // --- internals ------------------------------------------------------------------------------

  private close(row: PositionRow, reason: string) {
    const now = this.now();
    const exit = this.exitPrice(row);
    const pnl = money(this.grossProfit(row, exit));
    const closeTicket = this.nextTicket();
    const closingSide: Side = row.side === 'BUY' ? 'SELL' : 'BUY';
    this.db
      .prepare(
        `INSERT INTO orders (ticket, user_id, account_login, kind, symbol, side, type, volume, executed_price, status, position_ticket, comment, created_at)
         VALUES (?, ?, ?, 'CLOSE', ?, ?, 'MARKET', ?, ?, 'FILLED', ?, ?, ?)`,
      )
      .run(
        closeTicket,
        row.user_id,
        row.account_login,
        row.symbol,
        closingSide,
        row.volume,
        exit,
        row.ticket,
        reason,
        now,
      );
    this.db
      .prepare(
        "UPDATE positions SET status = 'CLOSED', close_price = ?, closed_at = ?, realized_pnl = ?, close_reason = ? WHERE ticket = ?",
      )
      .run(exit, now, pnl, reason, row.ticket);
    const net = money(pnl + row.commission + row.swap);
    this.accounts.credit(row.user_id, row.account_login, net);
    this.stops.forget(row.ticket);
    const record = this.toRecord(this.positionRow(row.ticket)!);
    const order = {
      id: closeTicket,
      ticket: row.ticket,
      order_id: closeTicket,
      status: 'FILLED',
      symbol: row.symbol,
      side: closingSide,
      type: 'MARKET',
      volume: row.volume,
      executed_price: exit,
      pnl,
      profit: net,
      reason,
      closed_at: iso(now),
    };
    this.events.announce(row.user_id, 'ORDER_FILLED', order);
    this.events.announce(row.user_id, 'POSITION_CLOSED', record);
    return { ...order, position: record };
  }

  private isMarketClosed(): boolean {
    return marketHours.isWeekendClosed(this.now());
  }

  /** The user's position, refused unless it is still open and the market takes changes. */
  private changeablePosition(userId: number, ticket: number): PositionRow {
    const row = this.findPosition(userId, ticket);
    if (!row) throw new HttpError(404, `Position #${ticket} not found`);
    if (row.status === 'CLOSED') throw new HttpError(409, `Position #${ticket} is already closed`);
    if (this.isMarketClosed()) throw new HttpError(409, MARKET_CLOSED);
    return row;
  }

  /** MT5 refuses stops on the wrong side of the price a position would close at. */
  private checkStops(
    symbol: string,
    side: Side,
    stopLoss: number | null,
    takeProfit: number | null,
  ): void {
    const quote = this.simulator.quote(symbol)!;
    if (side === 'BUY') {
      if (stopLoss !== null && stopLoss >= quote.bid) {
        throw new HttpError(400, `Invalid stops: stop loss must be below the bid (${quote.bid})`);
      }
      if (takeProfit !== null && takeProfit <= quote.bid) {
        throw new HttpError(400, `Invalid stops: take profit must be above the bid (${quote.bid})`);
      }
    } else {
      if (stopLoss !== null && stopLoss <= quote.ask) {
        throw new HttpError(400, `Invalid stops: stop loss must be above the ask (${quote.ask})`);
      }
      if (takeProfit !== null && takeProfit >= quote.ask) {
        throw new HttpError(400, `Invalid stops: take profit must be below the ask (${quote.ask})`);
      }
    }
  }

  private openPositions(userId: number, login: string): PositionRow[] {
    return this.db
      .prepare(
        "SELECT * FROM positions WHERE user_id = ? AND account_login = ? AND status = 'OPEN' ORDER BY ticket",
      )
      .all(userId, login) as PositionRow[];
  }

  private positionRow(ticket: number): PositionRow | undefined {
    return this.db.prepare('SELECT * FROM positions WHERE ticket = ?').get(ticket) as
      PositionRow | undefined;
  }

  private nextTicket(): number {
    const row = this.db.prepare('SELECT MAX(ticket) AS last FROM orders').get() as {
      last: number | null;
    };
    return row.last === null ? FIRST_TICKET : row.last + 1;
  }

  private exitPrice(row: PositionRow): number {
    const quote = this.simulator.quote(row.symbol)!;
    return row.side === 'BUY' ? quote.bid : quote.ask;
  }

  private grossProfit(row: PositionRow, exit: number): number {
    return profitUsd(
      instrumentOf(row.symbol),
      row.side,
      row.volume,
      row.entry_price,
      exit,
      (symbol) => this.simulator.mid(symbol),
    );
  }

  private netProfit(row: PositionRow): number {
    return this.grossProfit(row, this.exitPrice(row)) + row.commission + row.swap;
  }

  private margin(row: PositionRow): number {
    return marginUsd(instrumentOf(row.symbol), row.volume, row.entry_price, (symbol) =>
      this.simulator.mid(symbol),
    );
  }

  private toRecord(row: PositionRow) {
    const open = row.status === 'OPEN';
    const current = open ? this.exitPrice(row) : row.close_price!;
    const pnl = open ? money(this.grossProfit(row, current)) : (row.realized_pnl ?? 0);
    return {
      id: row.ticket,
      ticket: row.ticket,
      order_id: row.ticket,
      symbol: row.symbol,
      side: row.side === 'BUY' ? 'LONG' : 'SHORT',
      type: row.side,
      volume: row.volume,
      entry_price: row.entry_price,
      current_price: current,
      pnl,
      profit: pnl,
      swap: row.swap,
      commission: row.commission,
      margin: money(this.margin(row)),
      stop_loss: row.stop_loss,
      take_profit: row.take_profit,
      comment: row.comment,
      status: row.status,
      account_id: row.account_login,
      opened_at: iso(row.opened_at),
      closed_at: row.closed_at === null ? null : iso(row.closed_at),
      close_price: row.close_price,
      close_reason: row.close_reason,
    };
  }
}
