/*
 * Registers two market endpoints on a route scope: an overview of current quotes and a candle
 * chart for one symbol. The tables of periods and intervals serve twice, as the values the query
 * schema accepts and as the lengths from which the handler works out the number of candles. A
 * chart request goes through the symbol lookup, then the count limit, and is then handed to
 * `chartSeries`, while the overview maps one set of simulator quotes to rows.
 */
import { Type } from '@sinclair/typebox';

import { REFUSALS } from '../http/errorBody';
import { HttpError } from '../http/HttpError';
import type { RouteScope } from '../http/RouteScope';
import { StringEnum } from '../http/schemaTypes';
import { chartSeries, MAX_CHART_CANDLES } from './chartSeries';
import { findInstrument, instrumentData } from './instruments';
import type { MarketSimulator } from './MarketSimulator';

const MINUTE = 60_000;
const DAY = 1440 * MINUTE;

/**
 * Lengths are plain elapsed time, with a month taken as 30 days and a year as 365; weekends are
 * not subtracted. A key added here is accepted by the query schema as well.
 */
export const CHART_PERIODS: Record<string, number> = {
  '1d': DAY,
  '5d': 5 * DAY,
  '1mo': 30 * DAY,
  '3mo': 90 * DAY,
  '6mo': 180 * DAY,
  '1y': 365 * DAY,
  '2y': 730 * DAY,
};

/**
 * `60m` and `1h` are two spellings of the same length; the answer repeats the one that was asked
 * for.
 */
export const CHART_INTERVALS: Record<string, number> = {
  '1m': MINUTE,
  '5m': 5 * MINUTE,
  '15m': 15 * MINUTE,
  '30m': 30 * MINUTE,
  '60m': 60 * MINUTE,
  '1h': 60 * MINUTE,
  '4h': 240 * MINUTE,
  '1d': DAY,
};

const ChartParams = Type.Object({ symbol: Type.String({ minLength: 1, maxLength: 20 }) });

const ChartQuery = Type.Object(
  {
    period: Type.Optional(StringEnum(Object.keys(CHART_PERIODS), { default: '5d' })),
    interval: Type.Optional(StringEnum(Object.keys(CHART_INTERVALS), { default: '15m' })),
  },
  { additionalProperties: false },
);

const Instant = Type.String({ format: 'date-time' });

export const OverviewRow = Type.Object({
  symbol: Type.String(),
  /** Mid price. */
  price: Type.Number(),
  changePct: Type.Number({ description: 'Change since the trading day opened, in percent' }),
  bid: Type.Number(),
  ask: Type.Number(),
  spread: Type.Number({ description: 'ask - bid, in price units' }),
  timestamp: Instant,
  // What an order form needs to size orders and show prices; absent on a backend without them.
  digits: Type.Optional(Type.Integer({ description: 'Decimals of its prices' })),
  contract_size: Type.Optional(Type.Number({ description: 'Units of the base per lot' })),
  min_volume: Type.Optional(Type.Number({ description: 'Smallest order, in lots' })),
  volume_step: Type.Optional(Type.Number({ description: 'Step of order volumes, in lots' })),
  max_volume: Type.Optional(Type.Number({ description: 'Largest order, in lots' })),
  pip_size: Type.Optional(Type.Number({ description: 'Price units of one pip' })),
});

export const MarketOverview = Type.Object({
  instruments: Type.Array(OverviewRow),
  updated_at: Type.Optional(Instant),
});

/**
 * For the indicators, which may have no value for a candle, whereas its prices must be numbers.
 */
const Nullable = Type.Union([Type.Number(), Type.Null()]);

export const ChartAnswer = Type.Object({
  symbol: Type.String(),
  period: Type.String(),
  interval: Type.String(),
  data: Type.Array(
    Type.Object({
      time: Instant,
      timestamp: Type.Integer({ description: 'Candle open, ms since the epoch' }),
      open: Type.Number(),
      high: Type.Number(),
      low: Type.Number(),
      close: Type.Number(),
      volume: Type.Number(),
      rsi: Nullable,
      adx: Nullable,
    }),
  ),
});

/**
 * The whole object is passed on to `chartSeries`, so the clock and seed given here also govern the
 * charts. Leaving out `additions` counts as true; an explicit false is needed to drop the
 * instrument data from the rows.
 */
export interface MarketDeps {
  simulator: MarketSimulator;
  now: () => number;
  seed: number;
  /** Whether overview rows carry the instrument data. */
  additions?: boolean;
}

export function marketRoutes(scope: RouteScope, deps: MarketDeps): void {
  const { simulator } = deps;

  scope.get(
    '/api/v1/market/overview',
    { schema: { response: { 200: MarketOverview, ...REFUSALS } } },
    async () => {
      // Read once, so the rows and `updated_at` come from the same set of quotes. With no quotes,
      // `updated_at` is undefined, which the schema permits by making it optional.
      const quotes = simulator.quotes();
      return {
        instruments: quotes.map((quote) => ({
          symbol: quote.symbol,
          price: quote.price,
          changePct: quote.changePct,
          bid: quote.bid,
          ask: quote.ask,
          spread: quote.spread,
          timestamp: quote.timestamp,
          ...(deps.additions === false ? {} : instrumentData(quote.symbol)),
        })),
        updated_at: quotes[0]?.timestamp,
      };
    },
  );

  scope.get(
    '/api/v1/chart/:symbol',
    {
      schema: {
        params: ChartParams,
        querystring: ChartQuery,
        response: { 200: ChartAnswer, ...REFUSALS },
      },
    },
    async (request) => {
      const instrument = findInstrument(request.params.symbol);
      // Checked before the candle count, so an unknown symbol answers 404 even when the period and
      // interval would not fit together either.
      if (!instrument)
        throw new HttpError(404, `Unknown symbol: ${request.params.symbol.trim().toUpperCase()}`);
      const period = request.query.period ?? '5d';
      const interval = request.query.interval ?? '15m';
      // The schema admits just the keys of the two tables, which is why neither lookup is checked
      // for undefined.
      const intervalMs = CHART_INTERVALS[interval];
      // Rounds up so that a period which is not a multiple of the interval would still be covered.
      // For example, 3mo at 4h gives 90 × 6 = 540 candles.
      const count = Math.ceil(CHART_PERIODS[period] / intervalMs);
      // Tested before anything is drawn, so the cost of a request stays bounded: 1y at 1m would be
      // 525,600 candles.
      if (count > MAX_CHART_CANDLES) {
        throw new HttpError(
          400,
          `Interval ${interval} is too fine for period ${period}; choose a coarser interval`,
        );
      }
      // The symbol is returned in the instrument's own spelling, not as typed in the path.
      return {
        symbol: instrument.symbol,
        period,
        interval,
        data: chartSeries(deps, instrument, intervalMs, count),
      };
    },
  );
}
