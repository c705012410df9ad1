import { HttpError } from '../http/HttpError';
import { findInstrument, roundTo, type Instrument } from '../market/instruments';
import { marketHours } from '../market/marketHours';
import type { MarketSimulator } from '../market/MarketSimulator';
import type { Db } from '../storage/openDatabase';
import { Mt5Accounts, type Mt5Account } from './Mt5Accounts';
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
import type {
  AccountStatus,
  CloseReason,
  ClosedOrder,
  ConnectedStatus,
  FilledOrder,
  PositionRecord,
  StopsChanged,
  TradeStats,
} from './tradingAnswers';
import type { OrderInput, StopsInput } from './tradingBodies';
import { TradingRepository, type PositionRow } from './TradingRepository';

export const MARKET_CLOSED = 'Market closed';
const MIN_VOLUME = 0.01;
const MAX_VOLUME = 50;

/** A market order that passed every check, priced and ready to be written. */
interface ValidOrder {
  account: Mt5Account;
  instrument: Instrument;
  side: Side;
  volume: number;
  entry: number;
  stopLoss: number | null;
  takeProfit: number | null;
  comment: string | null;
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
  private readonly repository: TradingRepository;

  constructor(
    private readonly db: Db,
    private readonly simulator: MarketSimulator,
    private readonly now: () => number,
  ) {
    this.accounts = new Mt5Accounts(db, now);
    this.events = new PortfolioEvents(db);
    this.repository = new TradingRepository(db);
    this.stops = new StopWatcher(this.repository.watchedPositions());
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

  async connect(userId: number, login: string, password: string): Promise<ConnectedStatus> {
    await this.accounts.connect(userId, login, password);
    const status = this.balance(userId);
    if (!status.connected) throw new Error(`MT5 account ${login} did not stay connected`);
    return status;
  }

  disconnect(userId: number): boolean {
    return this.accounts.disconnect(userId);
  }

  balance(userId: number): AccountStatus {
    const account = this.accounts.connected(userId);
    if (!account) {
      return {
        broker: 'mt5',
        connected: false,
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
      connected: true,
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

  openOrder(userId: number, input: OrderInput): FilledOrder {
    const order = this.validateOrder(userId, input);
    return this.transact(() => {
      const position = this.writeOrder(userId, order);
      const answer = this.filledAnswer(position);
      this.events.announce(userId, 'ORDER_FILLED', answer);
      this.events.announce(userId, 'POSITION_OPENED', answer.position);
      return answer;
    });
  }

  /** Open positions of the connected MT5 account, with live prices; none while disconnected. */
  positions(userId: number): PositionRecord[] {
    const account = this.accounts.connected(userId);
    return account
      ? this.openPositions(userId, account.login).map((row) => this.toRecord(row))
      : [];
  }

  /** The user's open position on the connected account; undefined when there is none. */
  findPosition(userId: number, ticket: number): PositionRow | undefined {
    const account = this.accounts.require(userId);
    const row = this.repository.position(ticket);
    return row && row.user_id === userId && row.account_login === account.login ? row : undefined;
  }

  closePosition(userId: number, ticket: number): ClosedOrder {
    const row = this.changeablePosition(userId, ticket);
    return this.transact(() => this.close(row, 'CLIENT'));
  }

  updateStops(userId: number, ticket: number, input: StopsInput): StopsChanged {
    const row = this.changeablePosition(userId, ticket);
    const stopLoss = input.stop_loss === undefined ? row.stop_loss : input.stop_loss;
    const takeProfit = input.take_profit === undefined ? row.take_profit : input.take_profit;
    this.checkStops(row.symbol, row.side, stopLoss, takeProfit);
    return this.transact(() => {
      this.repository.setStops(ticket, stopLoss, takeProfit);
      const updated = this.repository.position(ticket)!;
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
      const row = this.repository.position(ticket);
      if (row?.status === 'OPEN') this.transact(() => this.close(row, reason));
      else this.stops.forget(ticket);
    }
  }

  stats(userId: number): TradeStats {
    const rows = this.repository.userPositions(userId);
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
      equity: balance.equity,
      currency: balance.currency ?? 'USD',
    };
  }

  // --- internals ------------------------------------------------------------------------------

  /**
   * Checks a market order and prices it: the account, symbol, volume, market hours, the
   * requested price, the stops and the free margin.
   */
  private validateOrder(userId: number, input: OrderInput): ValidOrder {
    const account = this.accounts.require(userId);
    const instrument = findInstrument(input.symbol);
    if (!instrument)
      throw new HttpError(400, `Unknown symbol: ${input.symbol.trim().toUpperCase()}`);
    if ((input.type ?? 'MARKET').trim().toUpperCase() !== 'MARKET') {
      throw new HttpError(400, 'Only MARKET orders are accepted on this account');
    }
    const volume = this.checkVolume(input.volume);
    if (this.isMarketClosed()) throw new HttpError(409, MARKET_CLOSED);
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
    const required = marginUsd(instrument, volume, entry, (symbol) => this.simulator.mid(symbol));
    if (required > (this.balance(userId).free_margin ?? 0)) {
      throw new HttpError(400, 'Not enough free margin');
    }
    const comment = input.comment?.trim() || null;
    return { account, instrument, side: input.side, volume, entry, stopLoss, takeProfit, comment };
  }

  /** Books the filled order and the position it opens, under one ticket. */
  private writeOrder(userId: number, order: ValidOrder): PositionRow {
    const now = this.now();
    const ticket = this.repository.nextTicket();
    const common = {
      ticket,
      user_id: userId,
      account_login: order.account.login,
      symbol: order.instrument.symbol,
      side: order.side,
      volume: order.volume,
      comment: order.comment,
    };
    this.repository.insertOrder({
      ...common,
      kind: 'OPEN',
      executed_price: order.entry,
      position_ticket: ticket,
      created_at: now,
    });
    this.repository.insertPosition({
      ...common,
      entry_price: order.entry,
      stop_loss: order.stopLoss,
      take_profit: order.takeProfit,
      commission: -money(COMMISSION_PER_LOT * order.volume),
      opened_at: now,
    });
    const position = this.repository.position(ticket)!;
    this.stops.watch(position);
    return position;
  }

  private filledAnswer(position: PositionRow): FilledOrder {
    return {
      id: position.ticket,
      ticket: position.ticket,
      order_id: position.ticket,
      status: 'FILLED',
      symbol: position.symbol,
      side: position.side,
      type: 'MARKET',
      volume: position.volume,
      executed_price: position.entry_price,
      price: position.entry_price,
      stop_loss: position.stop_loss,
      take_profit: position.take_profit,
      comment: position.comment,
      created_at: iso(position.opened_at),
      position: this.toRecord(position),
    };
  }

  /** A volume in lots within the limits and on the 0.01 step, rounded to that step. */
  private checkVolume(volume: number): number {
    const lots = Math.round(volume * 100);
    if (volume < MIN_VOLUME || volume > MAX_VOLUME || Math.abs(volume * 100 - lots) > 1e-6) {
      throw new HttpError(
        400,
        `Volume must be between ${MIN_VOLUME} and ${MAX_VOLUME} lots, in steps of 0.01`,
      );
    }
    return lots / 100;
  }

  private close(row: PositionRow, reason: CloseReason): ClosedOrder {
    const now = this.now();
    const exit = this.exitPrice(row);
    const pnl = money(this.grossProfit(row, exit));
    const closeTicket = this.repository.nextTicket();
    const closingSide: Side = row.side === 'BUY' ? 'SELL' : 'BUY';
    this.repository.insertOrder({
      ticket: closeTicket,
      user_id: row.user_id,
      account_login: row.account_login,
      kind: 'CLOSE',
      symbol: row.symbol,
      side: closingSide,
      volume: row.volume,
      executed_price: exit,
      position_ticket: row.ticket,
      comment: reason,
      created_at: now,
    });
    this.repository.close({
      ticket: row.ticket,
      close_price: exit,
      closed_at: now,
      realized_pnl: pnl,
      close_reason: reason,
    });
    const net = money(pnl + row.commission + row.swap);
    this.accounts.credit(row.user_id, row.account_login, net);
    this.stops.forget(row.ticket);
    const record = this.toRecord(this.repository.position(row.ticket)!);
    const order: Omit<ClosedOrder, 'position'> = {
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
    return this.repository.openPositions(userId, login);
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

  private toRecord(row: PositionRow): PositionRecord {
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
