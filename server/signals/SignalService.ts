/*
 * Creates trading signals, follows them until they end and lists them. The signals table is the
 * record, and an in-memory list holds the open rows so that the frequent review need not query for
 * them. Creating a signal writes the row first and then adds it to that list; a review writes each
 * ending to the table and keeps the rows still open. The listing methods read the table and not
 * the list.
 */
import { HttpError } from '../http/HttpError';
import { computeRsi } from '../market/indicators';
import { INSTRUMENTS, findInstrument, roundTo } from '../market/instruments';
import type { MarketSimulator } from '../market/MarketSimulator';
import { hashSeed, seededRandom } from '../market/seededRandom';
import { syntheticCandles } from '../market/syntheticCandles';
import type { Db } from '../storage/openDatabase';
import type { Signal } from './signalSchema';

export type SignalAction = 'BUY' | 'SELL';

/**
 * A row as stored, with times in epoch milliseconds; toSignal turns them into ISO text for
 * clients.
 */
interface SignalRow {
  id: number;
  symbol: string;
  action: SignalAction;
  price: number;
  sl: number;
  tp: number;
  confidence: number;
  timeframe: string;
  ttl_minutes: number;
  status: 'ACTIVE' | 'CLOSED' | 'EXPIRED';
  created_at: number;
  expires_at: number;
  closed_at: number | null;
  close_price: number | null;
  result: string | null;
}

export type { Signal };

const TIMEFRAME = 'M15';
const TIMEFRAME_MS = 15 * 60_000;
const TTL_MINUTES = 30;
const ANALYSIS_BARS = 60;
const STOP_ATR_MULTIPLE = 1.5;
/**
 * Stop and target scale the same distance, so the target lies 2.5 / 1.5, about 1.67 times, as far
 * from the price as the stop.
 */
const TARGET_ATR_MULTIPLE = 2.5;

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * `expired_at` has no field in the row: review writes the end time to closed_at for both endings,
 * so the status decides here whether it is also the expiry time.
 */
function toSignal(row: SignalRow): Signal {
  return {
    id: row.id,
    symbol: row.symbol,
    action: row.action,
    price: row.price,
    sl: row.sl,
    tp: row.tp,
    confidence: row.confidence,
    status: row.status,
    timeframe: row.timeframe,
    ttl_minutes: row.ttl_minutes,
    created_at: iso(row.created_at)!,
    expires_at: iso(row.expires_at)!,
    expired_at: row.status === 'EXPIRED' ? iso(row.closed_at) : null,
    closed_at: iso(row.closed_at),
    close_price: row.close_price,
    result: row.result,
  };
}

/**
 * Trading signals derived from the simulated market: a momentum reading on the M15 history picks
 * the side, the recent true range sets stop and target. Signals stay ACTIVE until their target or
 * stop is touched (CLOSED) or their window ends (EXPIRED).
 */
export class SignalService {
  /**
   * One stream for the life of the service. A create without a symbol draws twice and one with a
   * symbol draws once, so the values depend on the order of calls.
   */
  private readonly random: () => number;
  private active: SignalRow[];

  constructor(
    private readonly db: Db,
    private readonly simulator: MarketSimulator,
    private readonly now: () => number,
    private readonly seed: number,
  ) {
    this.random = seededRandom(hashSeed(seed, 'signals'));
    // Takes up signals left open by an earlier run, so that review can still end them after a
    // restart.
    this.active = db.prepare("SELECT * FROM signals WHERE status = 'ACTIVE'").all() as SignalRow[];
  }

  create(request: { symbol?: string; action?: SignalAction } = {}): Signal {
    const instrument = request.symbol
      ? findInstrument(request.symbol)
      : INSTRUMENTS[Math.floor(this.random() * INSTRUMENTS.length)];
    if (!instrument)
      throw new HttpError(404, `Unknown symbol: ${request.symbol!.trim().toUpperCase()}`);
    const quote = this.simulator.quote(instrument.symbol)!;
    const now = this.now();
    const candles = syntheticCandles(
      instrument,
      this.simulator.mid(instrument.symbol)!,
      now,
      TIMEFRAME_MS,
      ANALYSIS_BARS,
      this.seed,
    );
    // Without any reading the value counts as 50, and since 50 is not below 50, that means SELL
    // unless the request names an action.
    const rsi = computeRsi(candles.map((candle) => candle.close)).at(-1) ?? 50;
    const action = request.action ?? (rsi < 50 ? 'BUY' : 'SELL');
    const recent = candles.slice(-14);
    const averageRange =
      recent.reduce((sum, candle) => sum + candle.high - candle.low, 0) / recent.length;
    // Four spreads are the minimum, so a quiet market cannot put the stop inside the spread. With
    // a spread of 0.0002 the distance is at least 0.0008 and the stop at least 0.0012 away, before
    // rounding.
    const distance = Math.max(averageRange, quote.spread * 4);
    // The sign lets one formula serve both sides. At a price of 1.1000 and a distance of 0.0010,
    // BUY gets a stop of 1.0985 and a target of 1.1025; SELL gets 1.1015 and 1.0975.
    const direction = action === 'BUY' ? 1 : -1;
    const price = action === 'BUY' ? quote.ask : quote.bid;
    const { digits } = instrument;
    // An RSI of 30 gives 0.55 + 0.20 plus a random part of up to 0.2; from an RSI of 10 or 90 the
    // first two terms alone reach the cap of 0.95.
    const confidence = roundTo(
      Math.min(0.95, 0.55 + Math.abs(rsi - 50) / 100 + this.random() * 0.2),
      2,
    );
    const id = Number(
      this.db
        .prepare(
          `INSERT INTO signals (symbol, action, price, sl, tp, confidence, timeframe, ttl_minutes, status, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'ACTIVE', ?, ?)`,
        )
        .run(
          instrument.symbol,
          action,
          price,
          roundTo(price - direction * distance * STOP_ATR_MULTIPLE, digits),
          roundTo(price + direction * distance * TARGET_ATR_MULTIPLE, digits),
          confidence,
          TIMEFRAME,
          TTL_MINUTES,
          now,
          now + TTL_MINUTES * 60_000,
        ).lastInsertRowid,
    );
    // Read back so that the answer and the tracked row hold what the table holds, including the
    // generated id.
    const row = this.db.prepare('SELECT * FROM signals WHERE id = ?').get(id) as SignalRow;
    this.active.push(row);
    return toSignal(row);
  }

  /** Closes signals whose target or stop the market touched and expires those out of time. */
  review(): void {
    if (this.active.length === 0) return;
    const now = this.now();
    const close = this.db.prepare(
      'UPDATE signals SET status = ?, closed_at = ?, close_price = ?, result = ? WHERE id = ?',
    );
    // The filter also does the writing: a row that ends is updated in the table and dropped by
    // returning false, and true keeps it for the next round.
    this.active = this.active.filter((signal) => {
      const quote = this.simulator.quote(signal.symbol);
      if (!quote) return false;
      // A signal is left on the opposite side of the quote from its entry: BUY enters at the ask
      // and is measured at the bid.
      const exit = signal.action === 'BUY' ? quote.bid : quote.ask;
      const reached = (level: number) => (signal.action === 'BUY' ? exit >= level : exit <= level);
      const stopped = (level: number) => (signal.action === 'BUY' ? exit <= level : exit >= level);
      // Levels come before the time limit, so a signal that touches one in the round its window
      // ends is CLOSED and not EXPIRED. An expiry has no closing price or result.
      if (reached(signal.tp)) close.run('CLOSED', now, exit, 'TP', signal.id);
      else if (stopped(signal.sl)) close.run('CLOSED', now, exit, 'SL', signal.id);
      else if (signal.expires_at <= now) close.run('EXPIRED', now, null, null, signal.id);
      else return true;
      return false;
    });
  }

  /**
   * The time condition hides a signal whose window has passed but which review has not yet marked.
   */
  listActive(): Signal[] {
    const rows = this.db
      .prepare(
        "SELECT * FROM signals WHERE status = 'ACTIVE' AND expires_at > ? ORDER BY id DESC LIMIT 100",
      )
      .all(this.now()) as SignalRow[];
    return rows.map(toSignal);
  }

  /**
   * Includes signals of every status. The caller has to bound the limit, since SQLite reads a
   * negative LIMIT as no limit.
   */
  history(limit: number): Signal[] {
    const rows = this.db
      .prepare('SELECT * FROM signals ORDER BY id DESC LIMIT ?')
      .all(limit) as SignalRow[];
    return rows.map(toSignal);
  }
}
