/*
 * Serves a chart script together with the candles and quotes it asks for, so that a page can draw
 * the simulated market without an outside chart library. The script is put together from two files
 * on the first request and kept in memory for later ones. Candles and quotes take their price from
 * the same simulator and their time from the same injected clock, which lets the widget extend the
 * last candle with the quotes it polls. Handlers set the cross-origin headers on the reply before
 * returning data.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Type } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';

import { HttpError } from '../http/HttpError';
import type { RouteScope } from '../http/RouteScope';
import { findInstrument } from '../market/instruments';
import type { MarketSimulator } from '../market/MarketSimulator';
import { syntheticCandles } from '../market/syntheticCandles';
import { refusal } from '../openapi/responses';

export const OFFLINE_CHART_PREFIX = '/offline-chart';
/**
 * The widget resolves `candles/` and `quote/` against the address its script was loaded from, so
 * the library has to stay directly under the same prefix as the data routes.
 */
export const OFFLINE_CHART_LIBRARY_PATH = `${OFFLINE_CHART_PREFIX}/library.js`;

/**
 * The widget cuts its history to 300 bars too, and the answer's schema description names the
 * number, so a change here has to be made in those places as well.
 */
const HISTORY_BARS = 300;

const SymbolParams = Type.Object({ symbol: Type.String({ minLength: 1, maxLength: 20 }) });
/**
 * The schema limits just the length; whether the code is a known interval is decided in the
 * handler, which answers 400.
 */
const CandleQuery = Type.Object(
  { interval: Type.Optional(Type.String({ maxLength: 8 })) },
  { additionalProperties: false },
);
const DAY_MS = 86_400_000;

const unknownSymbol = refusal('Unknown symbol');
const CandleAnswer = Type.Object(
  {
    symbol: Type.String(),
    candles: Type.Array(
      Type.Object({
        time: Type.Number({ description: 'Seconds since the epoch' }),
        open: Type.Number(),
        high: Type.Number(),
        low: Type.Number(),
        close: Type.Number(),
      }),
      { description: 'The last 300 bars, oldest first' },
    ),
  },
  { description: 'Candles for the stand-in chart' },
);
const QuoteAnswer = Type.Object(
  {
    symbol: Type.String(),
    price: Type.Number({ description: 'Mid price' }),
    time: Type.Integer({ description: 'Server clock, milliseconds since the epoch' }),
  },
  { description: 'The current price' },
);
const LibraryScript = {
  description: 'The stand-in chart widget library',
  content: { 'text/javascript': { schema: Type.String() } },
};

export interface OfflineChartDeps {
  simulator: MarketSimulator;
  now: () => number;
  seed: number;
}

/** The widget's interval code (minutes, or "D" for a day) in milliseconds, if it is one. */
export function widgetIntervalMs(code: string): number | undefined {
  if (code === 'D' || code === '1D') return DAY_MS;
  // Admitting digits alone keeps out forms that `Number` would accept, such as `1e3`, `-5` or
  // `1.5`.
  if (!/^\d{1,4}$/.test(code)) return undefined;
  const minutes = Number(code);
  // The pattern still lets 0 and 1441 to 9999 through, so the range is checked here. A code of 240
  // gives 240 × 60,000 = 14,400,000 ms.
  return minutes >= 1 && minutes <= 1440 ? minutes * 60_000 : undefined;
}

// The candle library's standalone build, then the stand-in widget that draws with it.
function readLibraryScript(): string {
  // Resolving the package's own `package.json` finds its folder wherever it is installed, and the
  // path to the build is joined onto that.
  const candleLibrary = join(
    dirname(require.resolve('lightweight-charts/package.json')),
    'dist',
    'lightweight-charts.standalone.production.js',
  );
  // The newline ends a possible trailing line comment and the semicolon ends the last statement.
  // Without them the opening parenthesis of the widget script could be read as a call on whatever
  // precedes it.
  return `${readFileSync(candleLibrary, 'utf8')}\n;\n${readFileSync(
    join(__dirname, 'offlineChartWidget.js'),
    'utf8',
  )}`;
}

// Market data for a page with an opaque origin (the sandboxed chart frame): no
// token, no cookies, readable from anywhere.
const openToAnyPage = (reply: FastifyReply) =>
  reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'no-store');

function instrumentOf(symbol: string) {
  const instrument = findInstrument(symbol);
  if (!instrument) throw new HttpError(404, `Unknown symbol: ${symbol.trim().toUpperCase()}`);
  return instrument;
}

/**
 * An offline stand-in for the chart widget library at a path of its own, with
 * the simulated candles and prices it draws. Used in development and tests
 * through the app's chart library build setting.
 */
export function offlineChartRoutes(app: RouteScope, deps: OfflineChartDeps): void {
  const { simulator } = deps;
  let script: string | undefined;

  app.get(
    OFFLINE_CHART_LIBRARY_PATH,
    { schema: { response: { 200: LibraryScript } } },
    async (_request, reply) => {
      // Assigned after a successful read, so a failed read leaves it undefined and the next
      // request tries again. Changes to the files on disk show up after the routes are registered
      // anew.
      script ??= readLibraryScript();
      openToAnyPage(reply).type('text/javascript; charset=utf-8');
      return script;
    },
  );

  app.get(
    `${OFFLINE_CHART_PREFIX}/candles/:symbol`,
    {
      schema: {
        params: SymbolParams,
        querystring: CandleQuery,
        response: {
          200: CandleAnswer,
          400: refusal('Unknown interval code'),
          404: unknownSymbol,
        },
      },
    },
    async (request, reply) => {
      // Set before the checks that may throw, so that the 404 and 400 raised below carry the
      // headers too and the page can read them.
      openToAnyPage(reply);
      const instrument = instrumentOf(request.params.symbol);
      // A missing interval means 60 minutes, hourly candles.
      const code = request.query.interval ?? '60';
      const intervalMs = widgetIntervalMs(code);
      if (intervalMs === undefined) throw new HttpError(400, `Unknown interval: ${code}`);
      // The history is scaled to the current mid price, so the last close equals that price
      // rounded to the instrument's digits. The non-null assertion relies on the simulator having
      // a price for whatever instrument the lookup finds.
      const candles = syntheticCandles(
        instrument,
        simulator.mid(instrument.symbol)!,
        deps.now(),
        intervalMs,
        HISTORY_BARS,
        deps.seed,
      );
      // The chart library takes times in seconds. Bars start on multiples of whole minutes, so
      // dividing by 1000 leaves no fraction.
      return {
        symbol: instrument.symbol,
        candles: candles.map(({ time, open, high, low, close }) => ({
          time: time / 1000,
          open,
          high,
          low,
          close,
        })),
      };
    },
  );

  app.get(
    `${OFFLINE_CHART_PREFIX}/quote/:symbol`,
    { schema: { params: SymbolParams, response: { 200: QuoteAnswer, 404: unknownSymbol } } },
    async (request, reply) => {
      openToAnyPage(reply);
      const instrument = instrumentOf(request.params.symbol);
      // Unlike the candle times, this one stays in milliseconds; the widget divides it by 1000
      // itself to decide whether the quote belongs to the last bar or starts a new one.
      return {
        symbol: instrument.symbol,
        price: simulator.quote(instrument.symbol)!.price,
        time: deps.now(),
      };
    },
  );
}
