import { HttpError } from '../http/HttpError';
import { findInstrument, roundTo, type Instrument } from '../market/instruments';
import { marketHours } from '../market/marketHours';
import type { MarketSimulator, Quote } from '../market/MarketSimulator';
import type { Db } from '../storage/openDatabase';
import { Mt5Accounts, type Mt5Account } from './Mt5Accounts';
import {
  checkCloseVolume,
  checkPendingPrice,
  checkStops,
  checkVolume,
  exitQuote,
  roundLots,
} from './orderRules';
import { PendingBook, type PendingType } from './PendingBook';
import { PortfolioEvents, type PortfolioListener } from './PortfolioEvents';
import {
  COMMISSION_PER_LOT,
  instrumentOf,
  LEVERAGE,
  marginUsd,
  profitUsd,
  type Side,
} from './positionMath';
import { isBetterStop, StopWatcher, trailedStop } from './StopWatcher';
import { TradeHistory } from './TradeHistory';
import type {
  AccountStatus,
  CloseReason,
  ClosedOrder,
  ConnectedStatus,
  FilledOrder,
  History,
  PendingOrder,
  PositionRecord,
  StopsChanged,
  TradeStats,
} from './tradingAnswers';
import type { HistoryInput, OrderChangeInput, OrderInput, StopsInput } from './tradingBodies';
import { iso, money, pendingRecord } from './tradingRecords';
import {
  TradingRepository,
  type DealReason,
  type PendingOrderRow,
  type PositionRow,
  type TimeInForce,
} from './TradingRepository';

export const MARKET_CLOSED = 'Market closed';
/** Margin levels, in percent of equity over margin: a warning at the first, a stop-out at the second. */
export const MARGIN_CALL_LEVEL = 100;
export const STOP_OUT_LEVEL = 50;

const DEAL_REASONS: Record<CloseReason, DealReason> = {
  CLIENT: 'manual',
  PARTIAL: 'partial',
  SL: 'SL',
  TP: 'TP',
  TRAILING: 'trailing',
  STOP_OUT: 'stop-out',
};

export interface TradingOptions {
  /**
   * Pending orders, trailing stops, partial closes and the margin level in the account answer;
   * on unless switched off to stand in for a backend that has only market orders.
   */
  additions?: boolean;
}

/** A market order, or a pending order at its fill, that passed every check and is priced. */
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

interface AccountFigures {
  balance: number;
  equity: number;
  margin: number;
  /** Equity over margin, in percent; null without margin in use. */
  level: number | null;
}

/**
 * The simulated MT5 side: market orders filled at the simulator's price, pending orders that
 * fill when the market reaches them, and positions with live profit, on the user's connected
 * MT5 account (`Mt5Accounts`). Each tick (`watchMarket`) fills and expires pending orders, moves
 * trailing stops, closes positions at their stops and stops accounts out; every change is
 * announced once committed (`PortfolioEvents`).
 */
export class TradingService {
  private readonly accounts: Mt5Accounts;
  private readonly events: PortfolioEvents;
  private readonly repository: TradingRepository;
  private readonly stops: StopWatcher;
  private readonly pending: PendingBook;
  private readonly deals: TradeHistory;
  private readonly additions: boolean;
  /** Accounts at or under the margin-call level, warned once until they recover. */
  private readonly marginCalled = new Set<string>();

  constructor(
    db: Db,
    private readonly simulator: MarketSimulator,
    private readonly now: () => number,
    options: TradingOptions = {},
  ) {
    this.accounts = new Mt5Accounts(db, now);
    this.events = new PortfolioEvents(db);
    this.repository = new TradingRepository(db);
    this.stops = new StopWatcher(this.repository.watchedPositions());
    this.pending = new PendingBook(this.repository.allWaitingOrders());
    this.deals = new TradeHistory(this.accounts, this.repository, now);
    this.additions = options.additions ?? true;
  }

  /**
   * Hears every committed portfolio change of every user: the hub forwards them to the owner's
   * sockets, and any other listener (alerts, say) may pick the ones it needs. The types, with
   * `data.reason` where a change has one:
   * - ORDER_PLACED, ORDER_MODIFIED, ORDER_CANCELLED, ORDER_EXPIRED, ORDER_REJECTED: a pending
   *   order (a rejection, at fill time, carries the missing margin as `reason`);
   * - ORDER_FILLED: a market order, a close, or a pending order that filled (`type` LIMIT or
   *   STOP, with its `position`);
   * - POSITION_OPENED; POSITION_MODIFIED (`reason` TRAILING when a trailing stop moved the stop
   *   loss, PARTIAL after a partial close); POSITION_CLOSED (`reason` CLIENT, SL, TP, TRAILING or
   *   STOP_OUT, a stop-out with a `detail` text and the `margin_level`);
   * - MARGIN_CALL: the margin level fell to 100 % (`margin_level`, `equity`, `margin`), once
   *   until it recovers above it.
   */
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
    const figures = this.figures(account);
    return {
      broker: 'mt5',
      connected: true,
      account_id: account.login,
      login: account.login,
      server: 'Olvanta-Demo',
      balance: money(figures.balance),
      equity: money(figures.equity),
      margin: money(figures.margin),
      free_margin: money(figures.equity - figures.margin),
      ...(this.additions
        ? { margin_level: figures.level === null ? null : roundTo(figures.level, 2) }
        : {}),
      currency: account.currency,
      leverage: LEVERAGE,
    };
  }

  // --- Orders ----------------------------------------------------------------------------------

  /** A market order fills at once; with the additions on, a LIMIT or STOP order waits. */
  placeOrder(userId: number, input: OrderInput): FilledOrder | PendingOrder {
    const type = (input.type ?? 'MARKET').trim().toUpperCase();
    if (this.additions && (type === 'LIMIT' || type === 'STOP')) {
      return this.placePending(userId, input, type);
    }
    return this.openOrder(userId, input);
  }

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

  /** The pending orders of the connected account still waiting; none while disconnected. */
  pendingOrders(userId: number): PendingOrder[] {
    const account = this.accounts.connected(userId);
    return account
      ? this.repository.waitingOrders(userId, account.login).map((row) => pendingRecord(row))
      : [];
  }

  changePendingOrder(userId: number, ticket: number, input: OrderChangeInput): PendingOrder {
    const row = this.waitingOrder(userId, ticket);
    const price = input.price ?? row.price;
    const stopLoss = input.stop_loss === undefined ? row.stop_loss : input.stop_loss;
    const takeProfit = input.take_profit === undefined ? row.take_profit : input.take_profit;
    checkPendingPrice(row.side, row.type, price, this.quoteOf(row.symbol));
    checkStops(row.side, stopLoss, takeProfit, { price, name: 'order price' });
    return this.transact(() => {
      this.repository.changePending({
        ticket,
        price,
        stop_loss: stopLoss,
        take_profit: takeProfit,
        updated_at: this.now(),
      });
      const changed = this.repository.pending(ticket)!;
      this.pending.add(changed);
      const record = pendingRecord(changed);
      this.events.announce(userId, 'ORDER_MODIFIED', record);
      return record;
    });
  }

  /**
   * Cancels a waiting order. Cancelling one already cancelled gives the same answer again, so a
   * retried cancel never reads as a failure; one that filled or lapsed is refused with 409.
   */
  cancelPendingOrder(userId: number, ticket: number): PendingOrder {
    const row = this.ownPendingOrder(userId, ticket);
    if (row.status === 'CANCELLED') return pendingRecord(row);
    this.checkWaiting(row);
    return this.transact(() => {
      this.repository.endPending({
        ticket,
        status: 'CANCELLED',
        ended_at: this.now(),
        executed_price: null,
        end_reason: null,
      });
      this.pending.remove(ticket);
      const record = pendingRecord(this.repository.pending(ticket)!);
      this.events.announce(userId, 'ORDER_CANCELLED', record);
      return record;
    });
  }

  // --- Positions -------------------------------------------------------------------------------

  /** Open positions of the connected MT5 account, with live prices; none while disconnected. */
  positions(userId: number): PositionRecord[] {
    const account = this.accounts.connected(userId);
    return account
      ? this.repository.openPositions(userId, account.login).map((row) => this.toRecord(row))
      : [];
  }

  /** The user's position on the connected account; undefined when there is none. */
  findPosition(userId: number, ticket: number): PositionRow | undefined {
    const account = this.accounts.require(userId);
    const row = this.repository.position(ticket);
    return row && row.user_id === userId && row.account_login === account.login ? row : undefined;
  }

  /** Closes a position, or with `volume` (the additions on) that part of it. */
  closePosition(userId: number, ticket: number, volume?: number): ClosedOrder {
    const row = this.changeablePosition(userId, ticket);
    if (volume === undefined || !this.additions) {
      return this.transact(() => this.close(row, 'CLIENT'));
    }
    const closing = checkCloseVolume(instrumentOf(row.symbol), row.volume, volume);
    const reason = closing < row.volume ? 'PARTIAL' : 'CLIENT';
    return this.transact(() => this.close(row, reason, closing));
  }

  updateStops(userId: number, ticket: number, input: StopsInput): StopsChanged {
    const row = this.changeablePosition(userId, ticket);
    let stopLoss = input.stop_loss === undefined ? row.stop_loss : input.stop_loss;
    const takeProfit = input.take_profit === undefined ? row.take_profit : input.take_profit;
    const trailing =
      input.trailing_distance === undefined || !this.additions
        ? row.trailing_distance
        : input.trailing_distance;
    const quote = this.quoteOf(row.symbol);
    const exit = exitQuote(row.side, quote);
    if (trailing !== null) {
      // A new trailing stop takes hold at once: the stop loss starts at its distance, or stays
      // where it is when that is closer to the price.
      const trailed = trailedStop(row.symbol, row.side, exit.price, trailing);
      if (isBetterStop(row.side, trailed, stopLoss)) stopLoss = trailed;
    }
    checkStops(row.side, stopLoss, takeProfit, exit);
    return this.transact(() => {
      this.repository.setStops(ticket, stopLoss, takeProfit, trailing);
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
        trailing_distance: trailing,
        position: record,
      };
    });
  }

  /** A page of the connected account's closed deals and ended pending orders (`TradeHistory`). */
  history(userId: number, query: HistoryInput): History {
    return this.deals.page(userId, query);
  }

  // --- The market's tick -----------------------------------------------------------------------

  /**
   * Runs on every tick: expires pending orders whose day ended, and while the market is open
   * fills the pending orders it reached, moves trailing stops, closes positions at their stops
   * and stops out accounts whose margin level fell to the stop-out level.
   */
  watchMarket(): void {
    for (const ticket of this.pending.expired(this.now())) this.endWaiting(ticket, 'EXPIRED', null);
    if (this.isMarketClosed()) return;
    const quoteOf = (symbol: string) => this.simulator.quote(symbol);
    if (!this.pending.isEmpty) {
      for (const ticket of this.pending.triggered(quoteOf)) this.fillPending(ticket);
    }
    if (!this.stops.isEmpty) {
      for (const { ticket, stopLoss } of this.stops.trail(quoteOf)) this.trailTo(ticket, stopLoss);
      for (const { ticket, reason } of this.stops.reached(quoteOf)) {
        const row = this.repository.position(ticket);
        if (row?.status === 'OPEN') this.transact(() => this.close(row, reason));
        else this.stops.forget(ticket);
      }
    }
    this.watchMargins();
  }

  stats(userId: number): TradeStats {
    const rows = this.repository.userPositions(userId);
    const closed = rows.filter((row) => row.status === 'CLOSED');
    // A position closed in parts booked one deal per part: its result is their sum, and the
    // parts already closed of a position still open count as realized too.
    const booked = new Map(
      this.repository.dealTotals(userId).map(({ ticket, net }) => [ticket, net]),
    );
    const results = closed.map(
      (row) => booked.get(row.ticket) ?? (row.realized_pnl ?? 0) + row.commission + row.swap,
    );
    const wins = results.filter((value) => value > 0).length;
    const realized = [...booked.values()].reduce((sum, value) => sum + value, 0);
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

  /** The checks every new order passes first: the account, the symbol, the volume, the hours. */
  private orderBasics(userId: number, input: OrderInput) {
    const account = this.accounts.require(userId);
    const instrument = findInstrument(input.symbol);
    if (!instrument)
      throw new HttpError(400, `Unknown symbol: ${input.symbol.trim().toUpperCase()}`);
    return { account, instrument };
  }

  /**
   * Checks a market order and prices it: the account, symbol, volume, market hours, the
   * requested price, the stops and the free margin.
   */
  private validateOrder(userId: number, input: OrderInput): ValidOrder {
    const { account, instrument } = this.orderBasics(userId, input);
    if ((input.type ?? 'MARKET').trim().toUpperCase() !== 'MARKET') {
      throw new HttpError(
        400,
        this.additions
          ? 'Order type must be MARKET, LIMIT or STOP'
          : 'Only MARKET orders are accepted on this account',
      );
    }
    const volume = checkVolume(instrument, input.volume);
    if (this.isMarketClosed()) throw new HttpError(409, MARKET_CLOSED);
    const quote = this.quoteOf(instrument.symbol);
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
    checkStops(input.side, stopLoss, takeProfit, exitQuote(input.side, quote));
    const order = { account, instrument, side: input.side, volume, entry, stopLoss, takeProfit };
    const missing = this.missingMargin(order);
    if (missing) throw new HttpError(400, missing);
    return { ...order, comment: input.comment?.trim() || null };
  }

  /** The refusal of an order the account's free margin does not cover, or null. */
  private missingMargin(order: Omit<ValidOrder, 'comment'>): string | null {
    const required = marginUsd(order.instrument, order.volume, order.entry, (symbol) =>
      this.simulator.mid(symbol),
    );
    const figures = this.figures(order.account);
    return required > figures.equity - figures.margin ? 'Not enough free margin' : null;
  }

  private placePending(userId: number, input: OrderInput, type: PendingType): PendingOrder {
    const { account, instrument } = this.orderBasics(userId, input);
    const volume = checkVolume(instrument, input.volume);
    if (input.price === undefined) throw new HttpError(400, `A ${type} order needs a price`);
    const timeInForce = (input.time_in_force ?? 'GTC').trim().toUpperCase();
    if (timeInForce !== 'GTC' && timeInForce !== 'DAY') {
      throw new HttpError(400, 'time_in_force must be GTC or DAY');
    }
    if (this.isMarketClosed()) throw new HttpError(409, MARKET_CLOSED);
    checkPendingPrice(input.side, type, input.price, this.quoteOf(instrument.symbol));
    const stopLoss = input.stop_loss ?? null;
    const takeProfit = input.take_profit ?? null;
    checkStops(input.side, stopLoss, takeProfit, { price: input.price, name: 'order price' });
    return this.transact(() => {
      const now = this.now();
      const ticket = this.repository.nextTicket();
      this.repository.insertPending({
        ticket,
        user_id: userId,
        account_login: account.login,
        symbol: instrument.symbol,
        side: input.side,
        type,
        volume,
        price: input.price!,
        stop_loss: stopLoss,
        take_profit: takeProfit,
        time_in_force: timeInForce as TimeInForce,
        expires_at: timeInForce === 'DAY' ? marketHours.endOfTradingDay(now) : null,
        comment: input.comment?.trim() || null,
        created_at: now,
      });
      const row = this.repository.pending(ticket)!;
      this.pending.add(row);
      const record = pendingRecord(row);
      this.events.announce(userId, 'ORDER_PLACED', record);
      return record;
    });
  }

  /** The user's pending order on the connected account, in any state; 404 when there is none. */
  private ownPendingOrder(userId: number, ticket: number): PendingOrderRow {
    const account = this.accounts.require(userId);
    const row = this.repository.pending(ticket);
    if (!row || row.user_id !== userId || row.account_login !== account.login) {
      throw new HttpError(404, `Order #${ticket} not found`);
    }
    return row;
  }

  /** Refuses a change to an order that no longer waits, or while the market is closed. */
  private checkWaiting(row: PendingOrderRow): void {
    if (row.status !== 'PENDING') {
      throw new HttpError(409, `Order #${row.ticket} is already ${row.status.toLowerCase()}`);
    }
    if (this.isMarketClosed()) throw new HttpError(409, MARKET_CLOSED);
  }

  private waitingOrder(userId: number, ticket: number): PendingOrderRow {
    const row = this.ownPendingOrder(userId, ticket);
    this.checkWaiting(row);
    return row;
  }

  /** Ends a waiting order without a fill (expired, or rejected at fill time), in its own transaction. */
  private endWaiting(ticket: number, status: 'EXPIRED' | 'REJECTED', reason: string | null): void {
    this.pending.remove(ticket);
    this.transact(() => {
      const ended = this.repository.endPending({
        ticket,
        status,
        ended_at: this.now(),
        executed_price: null,
        end_reason: reason,
      });
      if (!ended) return;
      const row = this.repository.pending(ticket)!;
      this.events.announce(row.user_id, status === 'EXPIRED' ? 'ORDER_EXPIRED' : 'ORDER_REJECTED', {
        ...pendingRecord(row),
      });
    });
  }

  /** Fills a pending order the market reached, at the market's price, if the margin allows. */
  private fillPending(ticket: number): void {
    const row = this.repository.pending(ticket);
    const account = row && this.accounts.find(row.user_id, row.account_login);
    if (!row || row.status !== 'PENDING' || !account) {
      this.pending.remove(ticket);
      return;
    }
    const quote = this.quoteOf(row.symbol);
    const order = {
      account,
      instrument: instrumentOf(row.symbol),
      side: row.side,
      volume: row.volume,
      entry: row.side === 'BUY' ? quote.ask : quote.bid,
      stopLoss: row.stop_loss,
      takeProfit: row.take_profit,
      comment: row.comment,
    };
    const missing = this.missingMargin(order);
    if (missing) {
      this.endWaiting(ticket, 'REJECTED', missing);
      return;
    }
    this.pending.remove(ticket);
    this.transact(() => {
      const position = this.writeOrder(row.user_id, order, ticket);
      this.repository.endPending({
        ticket,
        status: 'FILLED',
        ended_at: this.now(),
        executed_price: order.entry,
        end_reason: null,
      });
      const record = this.toRecord(position);
      const filled = { ...pendingRecord(this.repository.pending(ticket)!), position: record };
      this.events.announce(row.user_id, 'ORDER_FILLED', filled);
      this.events.announce(row.user_id, 'POSITION_OPENED', record);
    });
  }

  private trailTo(ticket: number, stopLoss: number): void {
    const row = this.repository.position(ticket);
    if (row?.status !== 'OPEN') {
      this.stops.forget(ticket);
      return;
    }
    this.transact(() => {
      this.repository.setStopLoss(ticket, stopLoss);
      const record = this.toRecord({ ...row, stop_loss: stopLoss });
      this.events.announce(row.user_id, 'POSITION_MODIFIED', { ...record, reason: 'TRAILING' });
    });
  }

  /**
   * Warns an account once when its margin level falls to the margin-call level, and at the
   * stop-out level closes its largest losing position, again until the level is above it or no
   * position loses.
   */
  private watchMargins(): void {
    for (const { user_id: userId, account_login: login } of this.repository.openAccounts()) {
      const account = this.accounts.find(userId, login);
      if (!account) continue;
      let figures = this.figures(account);
      const key = `${userId}:${login}`;
      if (figures.level === null || figures.level > MARGIN_CALL_LEVEL) {
        this.marginCalled.delete(key);
        continue;
      }
      if (!this.marginCalled.has(key)) {
        this.marginCalled.add(key);
        this.transact(() =>
          this.events.announce(userId, 'MARGIN_CALL', {
            account_id: login,
            reason: 'MARGIN_CALL',
            margin_level: roundTo(figures.level!, 2),
            equity: money(figures.equity),
            margin: money(figures.margin),
          }),
        );
      }
      while (figures.level !== null && figures.level <= STOP_OUT_LEVEL) {
        const level = figures.level;
        const losers = this.repository
          .openPositions(userId, login)
          .map((row) => ({ row, net: this.netProfit(row) }))
          .filter(({ net }) => net < 0)
          .sort((a, b) => a.net - b.net);
        if (losers.length === 0) break;
        const detail = `Stop-out: margin level ${roundTo(level, 2)} % reached ${STOP_OUT_LEVEL} %, so the largest losing position was closed`;
        this.transact(() =>
          this.close(losers[0].row, 'STOP_OUT', losers[0].row.volume, {
            detail,
            margin_level: roundTo(level, 2),
          }),
        );
        figures = this.figures(this.accounts.find(userId, login)!);
      }
    }
  }

  /** Books a filled order and the position it opens, under one ticket. */
  private writeOrder(userId: number, order: ValidOrder, ticket = this.repository.nextTicket()) {
    const now = this.now();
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

  /**
   * Closes `volume` lots of a position (all of it by default) at the market: a part takes its
   * share of the commission and swap, and the rest stays open under the same ticket.
   */
  private close(
    row: PositionRow,
    reason: CloseReason,
    volume = row.volume,
    extra: Record<string, unknown> = {},
  ): ClosedOrder {
    const now = this.now();
    const whole = volume >= row.volume;
    const exit = this.exitPrice(row);
    const pnl = money(this.grossProfit(row, exit, volume));
    const share = volume / row.volume;
    const commission = whole ? row.commission : money(row.commission * share);
    const swap = whole ? row.swap : money(row.swap * share);
    const closeTicket = this.repository.nextTicket();
    const closingSide: Side = row.side === 'BUY' ? 'SELL' : 'BUY';
    this.repository.insertOrder({
      ticket: closeTicket,
      user_id: row.user_id,
      account_login: row.account_login,
      kind: 'CLOSE',
      symbol: row.symbol,
      side: closingSide,
      volume,
      executed_price: exit,
      position_ticket: row.ticket,
      comment: reason,
      created_at: now,
    });
    if (whole) {
      this.repository.close({
        ticket: row.ticket,
        close_price: exit,
        closed_at: now,
        realized_pnl: pnl,
        close_reason: reason,
      });
      this.stops.forget(row.ticket);
    } else {
      this.repository.reduce({
        ticket: row.ticket,
        volume: roundLots(row.volume - volume),
        commission: money(row.commission - commission),
        swap: money(row.swap - swap),
      });
    }
    const net = money(pnl + commission + swap);
    this.accounts.credit(row.user_id, row.account_login, net);
    this.repository.insertDeal({
      id: closeTicket,
      user_id: row.user_id,
      account_login: row.account_login,
      ticket: row.ticket,
      symbol: row.symbol,
      side: row.side,
      volume,
      entry_price: row.entry_price,
      exit_price: exit,
      opened_at: row.opened_at,
      closed_at: now,
      profit: pnl,
      swap,
      commission,
      reason: DEAL_REASONS[reason],
    });
    const record = this.toRecord(this.repository.position(row.ticket)!);
    const order: Omit<ClosedOrder, 'position'> = {
      id: closeTicket,
      ticket: row.ticket,
      order_id: closeTicket,
      status: 'FILLED',
      symbol: row.symbol,
      side: closingSide,
      type: 'MARKET',
      volume,
      executed_price: exit,
      pnl,
      profit: net,
      reason,
      closed_at: iso(now),
    };
    this.events.announce(row.user_id, 'ORDER_FILLED', order);
    this.events.announce(row.user_id, whole ? 'POSITION_CLOSED' : 'POSITION_MODIFIED', {
      ...record,
      reason,
      ...extra,
    });
    return { ...order, position: record };
  }

  /** Balance, equity, margin and margin level of one account, at the live prices. */
  private figures(account: Mt5Account): AccountFigures {
    const open = this.repository.openPositions(account.user_id, account.login);
    const floating = open.reduce((sum, row) => sum + this.netProfit(row), 0);
    const margin = open.reduce((sum, row) => sum + this.margin(row), 0);
    const equity = account.balance + floating;
    return {
      balance: account.balance,
      equity,
      margin,
      level: margin > 0 ? (equity / margin) * 100 : null,
    };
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

  private quoteOf(symbol: string): Quote {
    return this.simulator.quote(symbol)!;
  }

  private exitPrice(row: PositionRow): number {
    const quote = this.simulator.quote(row.symbol)!;
    return row.side === 'BUY' ? quote.bid : quote.ask;
  }

  private grossProfit(row: PositionRow, exit: number, volume = row.volume): number {
    return profitUsd(instrumentOf(row.symbol), row.side, volume, row.entry_price, exit, (symbol) =>
      this.simulator.mid(symbol),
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
      trailing_distance: row.trailing_distance,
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
