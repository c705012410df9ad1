import { INSTRUMENTS, findInstrument, roundTo, type Instrument } from './instruments';
import { marketHours } from './marketHours';
import { gaussian, seededRandom } from './seededRandom';

export interface Quote {
  symbol: string;
  bid: number;
  ask: number;
  price: number;
  spread: number;
  timestamp: string;
  changePct: number;
}

interface InstrumentState {
  instrument: Instrument;
  logReference: number;
  logMid: number;
  sessionOpen: number;
  quote: Quote;
}

const DAY_MS = 86_400_000;
// Pull of the log price back to its reference, per day: keeps a long-running demo in a sane range.
const MEAN_REVERSION_PER_DAY = 1;

/**
 * Seeded random-walk quotes for every instrument. Each tick advances by a nominal step rather
 * than by wall-clock time, so a seed always replays the same price path.
 */
export class MarketSimulator {
  private readonly random: () => number;
  private readonly states: InstrumentState[];
  private tradingDay: string;

  constructor(
    seed: number,
    private readonly now: () => number,
  ) {
    this.random = seededRandom(seed);
    this.tradingDay = marketHours.tradingDay(now());
    const timestamp = new Date(now()).toISOString();
    this.states = INSTRUMENTS.map((instrument) => {
      const logReference = Math.log(instrument.referencePrice);
      const logMid = logReference + gaussian(this.random) * instrument.dailyVolatility * 0.5;
      const sessionOpen = Math.exp(
        logMid + gaussian(this.random) * instrument.dailyVolatility * 0.4,
      );
      const walk = { instrument, logReference, logMid, sessionOpen };
      return { ...walk, quote: this.buildQuote(walk, timestamp) };
    });
  }

  /** Moves every price by one step of `stepMs` and gives the new quotes. */
  tick(stepMs: number): Quote[] {
    const now = this.now();
    const day = marketHours.tradingDay(now);
    const rolledOver = day !== this.tradingDay;
    this.tradingDay = day;
    const dt = stepMs / DAY_MS;
    const timestamp = new Date(now).toISOString();
    for (const state of this.states) {
      const { dailyVolatility } = state.instrument;
      state.logMid +=
        -MEAN_REVERSION_PER_DAY * (state.logMid - state.logReference) * dt +
        dailyVolatility * Math.sqrt(dt) * gaussian(this.random);
      if (rolledOver) state.sessionOpen = Math.exp(state.logMid);
      state.quote = this.buildQuote(state, timestamp);
    }
    return this.quotes();
  }

  quotes(): Quote[] {
    return this.states.map((state) => state.quote);
  }

  quote(symbol: string): Quote | undefined {
    const instrument = findInstrument(symbol);
    return instrument && this.states.find((state) => state.instrument === instrument)?.quote;
  }

  /** Puts an instrument's mid price at `mid` now (development and tests); false for an unknown one. */
  moveTo(symbol: string, mid: number): boolean {
    const instrument = findInstrument(symbol);
    const state = instrument && this.states.find((entry) => entry.instrument === instrument);
    if (!state || !(mid > 0)) return false;
    state.logMid = Math.log(mid);
    state.quote = this.buildQuote(state, new Date(this.now()).toISOString());
    return true;
  }

  /** The exact, unrounded mid price. */
  mid(symbol: string): number | undefined {
    const instrument = findInstrument(symbol);
    const state = instrument && this.states.find((entry) => entry.instrument === instrument);
    return state ? Math.exp(state.logMid) : undefined;
  }

  private buildQuote(state: Omit<InstrumentState, 'quote'>, timestamp: string): Quote {
    const { symbol, digits, spread: typicalSpread } = state.instrument;
    const unit = 10 ** -digits;
    const mid = Math.exp(state.logMid);
    const spread = Math.max(unit, roundTo(typicalSpread * (0.85 + 0.3 * this.random()), digits));
    const bid = roundTo(mid - spread / 2, digits);
    const ask = roundTo(bid + spread, digits);
    const price = roundTo((bid + ask) / 2, digits + 1);
    return {
      symbol,
      bid,
      ask,
      price,
      spread: roundTo(ask - bid, digits),
      timestamp,
      changePct: roundTo(((price - state.sessionOpen) / state.sessionOpen) * 100, 3),
    };
  }
}
