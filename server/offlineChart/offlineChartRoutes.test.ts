/*
 * Checks the offline chart routes over HTTP on one server shared by the whole file, then the
 * interval code parser directly. None of the requests sends a token, as the routes are meant to be
 * readable from any page.
 */
import { startTestServer, type TestServer } from '../testing/testServer';
import { widgetIntervalMs } from './offlineChartRoutes';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

describe('offline chart library', () => {
  it('serves a script defining the widget constructor, to any page and without a token', async () => {
    const answer = await server.request('GET', '/offline-chart/library.js', {
      headers: { origin: 'null' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.body).toContain('window.TradingView = { widget: StandInWidget }');
    expect(answer.body).toContain('LightweightCharts');
  });

  it('gives hourly candles in seconds, oldest first, ending at the live price', async () => {
    const answer = await server.request('GET', '/offline-chart/candles/eurusd?interval=60');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const { candles } = answer.body as { candles: { time: number; close: number }[] };
    expect(candles.length).toBeGreaterThan(100);
    // The set collapses equal gaps, so a single entry of 3600 proves that the bars are evenly
    // spaced, in seconds and oldest first.
    const steps = new Set(candles.slice(1).map((bar, i) => bar.time - candles[i].time));
    expect([...steps]).toEqual([3600]);
    const quote = await server.request('GET', '/offline-chart/quote/EURUSD');
    expect(candles.at(-1)!.close).toBeCloseTo(quote.body.price, 3);
    expect(Math.abs(quote.body.time - server.clock.now())).toBeLessThan(5000);
  });

  // The two bad codes fail differently: `1W` is not made of digits, while `0` is but lies below
  // the smallest interval.
  it.each([
    ['/offline-chart/candles/NOPE?interval=60', 404],
    ['/offline-chart/quote/NOPE', 404],
    ['/offline-chart/candles/EURUSD?interval=0', 400],
    ['/offline-chart/candles/EURUSD?interval=1W', 400],
  ])('answers %s with %i', async (path, status) => {
    expect((await server.request('GET', path)).status).toBe(status);
  });
});

describe('widget interval codes', () => {
  // 1440 minutes is one day and the upper limit, so 1441 is the first number refused.
  it.each([
    ['1', 60_000],
    ['240', 14_400_000],
    ['1440', 86_400_000],
    ['D', 86_400_000],
    ['0', undefined],
    ['1441', undefined],
    ['15m', undefined],
    ['', undefined],
  ])('%p is %p ms', (code, ms) => {
    expect(widgetIntervalMs(code)).toBe(ms);
  });
});
