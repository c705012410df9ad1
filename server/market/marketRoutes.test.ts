/*
 * Exercises the market overview and chart endpoints through requests to a test server, using the
 * token of a signed-in user except where the refusal without a session is the point. The overview
 * tests check the rows and the sizing data in them; the chart tests check candle order, defaults,
 * refusals and how stable the history stays between requests. The last test replaces an export of
 * the candle module with a spy and moves the server's clock, so its requests have to run in the
 * written order.
 */
import { setupTestServer } from '../testing/setupTestServer';
import * as candles from './syntheticCandles';

const { server, user } = setupTestServer({ user: 'signed-in' });

describe('market overview', () => {
  it('lists at least twelve instruments, gold and silver included, with price and session change', async () => {
    const answer = await server.request('GET', '/api/v1/market/overview', { token: user.token });
    expect(answer.status).toBe(200);
    const symbols = answer.body.instruments.map(
      (instrument: { symbol: string }) => instrument.symbol,
    );
    expect(symbols.length).toBeGreaterThanOrEqual(12);
    expect(symbols).toEqual(
      expect.arrayContaining(['EURUSD', 'GBPUSD', 'USDJPY', 'XAUUSD', 'XAGUSD']),
    );
    for (const instrument of answer.body.instruments) {
      expect(instrument).toEqual(
        expect.objectContaining({
          symbol: expect.any(String),
          price: expect.any(Number),
          changePct: expect.any(Number),
        }),
      );
    }
  });

  // The three rows cover different price grids. One pip on one lot comes to 100,000 × 0.0001 = 10
  // USD for EURUSD, 100,000 × 0.01 = 1,000 JPY for USDJPY and 100 × 0.1 = 10 USD for XAUUSD.
  it.each([
    ['EURUSD', { digits: 5, contract_size: 100_000, pip_size: 0.0001 }],
    ['USDJPY', { digits: 3, contract_size: 100_000, pip_size: 0.01 }],
    ['XAUUSD', { digits: 2, contract_size: 100, pip_size: 0.1 }],
  ])('gives %s the instrument data orders are sized with', async (symbol, data) => {
    const answer = await server.request('GET', '/api/v1/market/overview', { token: user.token });
    const row = answer.body.instruments.find(
      (entry: { symbol: string }) => entry.symbol === symbol,
    );
    expect(row).toMatchObject({ ...data, min_volume: 0.01, volume_step: 0.01, max_volume: 50 });
    // Quotes are on the grid the digits promise.
    expect(Number(row.bid.toFixed(data.digits))).toBe(row.bid);
  });

  it.each([
    '/api/v1/market/overview',
    '/api/v1/chart/EURUSD',
    '/api/v1/signals/db',
    '/api/v1/signals/history',
  ])('refuses %s without a session', async (path) => {
    const answer = await server.request('GET', path);
    expect(answer.status).toBe(401);
    // A plain refusal carries text in `detail`, unlike failed validation, where it is a list.
    expect(typeof answer.body.detail).toBe('string');
  });
});

describe('chart data', () => {
  it('gives candles oldest first, ending at the live price, with RSI and ADX', async () => {
    // The symbol is sent in lower case while the answer must say XAUUSD, so this also covers the
    // lookup ignoring case.
    const answer = await server.request('GET', '/api/v1/chart/xauusd?period=5d&interval=15m', {
      token: user.token,
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ symbol: 'XAUUSD', period: '5d', interval: '15m' });
    const points = answer.body.data;
    // Five days of 1,440 minutes in steps of 15 give 480 candles.
    expect(points).toHaveLength(480);
    const times = points.map((point: { timestamp: number }) => point.timestamp);
    // Sorting works in place, so a copy is sorted; sorting `times` itself would make the
    // comparison pass for any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(times[1] - times[0]).toBe(15 * 60_000);
    for (const point of points) {
      expect(point.low).toBeLessThanOrEqual(Math.min(point.open, point.close));
      expect(point.high).toBeGreaterThanOrEqual(Math.max(point.open, point.close));
      expect(point.rsi).toBeGreaterThanOrEqual(0);
      expect(point.rsi).toBeLessThanOrEqual(100);
      expect(point.adx).toBeGreaterThanOrEqual(0);
      expect(point.adx).toBeLessThanOrEqual(100);
    }
    const overview = await server.request('GET', '/api/v1/market/overview', { token: user.token });
    const gold = overview.body.instruments.find(
      (instrument: { symbol: string }) => instrument.symbol === 'XAUUSD',
    );
    // The chart and the overview come from separate requests, so the prices may differ by up to
    // 0.2 percent; at a gold price of 2,000 that is less than 4.
    expect(Math.abs(points.at(-1).close - gold.price) / gold.price).toBeLessThan(0.002);
  });

  it('defaults to five days of 15-minute candles', async () => {
    const answer = await server.request('GET', '/api/v1/chart/EURUSD', { token: user.token });
    expect(answer.body).toMatchObject({ period: '5d', interval: '15m' });
    expect(answer.body.data).toHaveLength(480);
  });

  it('keeps the shape of the history from one request to the next', async () => {
    const first = (
      await server.request('GET', '/api/v1/chart/EURUSD?period=1d&interval=1h', {
        token: user.token,
      })
    ).body.data;
    const second = (
      await server.request('GET', '/api/v1/chart/EURUSD?period=1d&interval=1h', {
        token: user.token,
      })
    ).body.data;
    // Comparing log returns instead of prices cancels the live price that scales the whole series.
    // The slice starts at the second candle, so `points[index]` is the candle before `point`. Of
    // 24 hourly candles this gives 21 returns, leaving out the last two candles at the live end.
    const returns = (points: { close: number }[]) =>
      points.slice(1, -2).map((point, index) => Math.log(point.close / points[index].close));
    returns(second).forEach((value, index) => expect(value).toBeCloseTo(returns(first)[index], 3));
  });

  // The statuses come from different stages: 422 from the query schema, 404 from the symbol lookup
  // and 400 from the candle count. A month of 30-minute candles and a day of 1-minute candles both
  // come to 1,440, which is over the limit.
  it.each([
    ['an unknown symbol', '/api/v1/chart/ABCXYZ', 404],
    ['an unknown interval', '/api/v1/chart/EURUSD?interval=7m', 422],
    ['an unknown period', '/api/v1/chart/EURUSD?period=forever', 422],
    ['too many candles', '/api/v1/chart/EURUSD?period=1y&interval=1m', 400],
    ['a month of 30-minute candles', '/api/v1/chart/EURUSD?period=1mo&interval=30m', 400],
    ['a day of 1-minute candles', '/api/v1/chart/EURUSD?period=1d&interval=1m', 400],
  ])('refuses %s', async (_name, path, status) => {
    const answer = await server.request('GET', path, { token: user.token });
    expect(answer.status).toBe(status);
    // `detail` may be text or a list depending on the status, so its presence is what is checked.
    expect(answer.body.detail).toBeDefined();
  });

  it('draws a symbol and interval once per candle period, whatever the period asked for', async () => {
    // The spy still runs the real function and just counts its calls. No other test here charts
    // USDCHF at 4h, so no earlier request can have drawn that series before the count starts.
    const drawing = jest.spyOn(candles, 'relativeCandles');
    const chart = (period: string) =>
      server.request('GET', `/api/v1/chart/USDCHF?period=${period}&interval=4h`, {
        token: user.token,
      });
    try {
      const answers = [await chart('1mo'), await chart('1mo'), await chart('3mo')];
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
      // At six candles a day, 1mo needs 180 and 3mo needs 540, yet both must be served by the
      // drawing made for the first request.
      expect(drawing).toHaveBeenCalledTimes(1);
      // The shorter series is the tail of the longer one.
      expect(answers[2].body.data.slice(-180).map((p: { time: string }) => p.time)).toEqual(
        answers[0].body.data.map((p: { time: string }) => p.time),
      );

      // Advancing by exactly one interval lands in the next candle slot wherever in the current
      // slot the clock stood, so one new drawing is due and the last candle moves on by four
      // hours.
      server.clock.advance(4 * 3600_000);
      const later = await chart('1mo');
      expect(drawing).toHaveBeenCalledTimes(2);
      expect(later.body.data.at(-1).timestamp - answers[0].body.data.at(-1).timestamp).toBe(
        4 * 3600_000,
      );
    } finally {
      // Restored even when an expectation fails, so that the spy does not leak into later tests.
      drawing.mockRestore();
    }
  });
});
