/** @jest-environment node */
import { AxiosError } from 'axios';

import { sendJson, startLoopbackServer } from '@/test-utils/loopbackServer';

import { createBackendTradeAdapter } from './backendTradeAdapter';

let answers: Record<string, { status: number; body?: unknown }> = {};
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let adapter: ReturnType<typeof createBackendTradeAdapter>;

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    const answer = answers[`${req.method} ${req.path}`] ?? { status: 200, body: { ok: true } };
    sendJson(res, answer.status, answer.body);
  });
  adapter = createBackendTradeAdapter(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  answers = {};
  server.requests.length = 0;
});

const last = () => server.requests[server.requests.length - 1];

describe('requests', () => {
  it('opens a market trade with the side and without absent stops', async () => {
    await adapter.openTrade('t-1', {
      symbol: 'XAUUSD',
      type: 'SELL',
      volume: 0.1,
      tp: 2400,
      comment: 'SELL from graphics 60',
    });
    expect(last()).toMatchObject({ method: 'POST', path: '/api/v1/trading/orders' });
    expect(Object.entries(last().body as object)).toEqual([
      ['symbol', 'XAUUSD'],
      ['side', 'SELL'],
      ['volume', 0.1],
      ['take_profit', 2400],
      ['comment', 'SELL from graphics 60'],
      ['type', 'MARKET'],
    ]);
    expect(last().headers).toMatchObject({
      authorization: 'Bearer t-1',
      'content-type': expect.stringMatching(/^application\/json/),
    });
    expect(last().headers).not.toHaveProperty('idempotency-key');
  });

  it('closes by ticket with an empty object as body', async () => {
    answers['POST /api/v1/trading/orders/42/close'] = { status: 200, body: { status: 'closed' } };
    await expect(adapter.closeTrade('t-1', 42)).resolves.toEqual({ status: 'closed' });
    expect(last()).toMatchObject({ path: '/api/v1/trading/orders/42/close', body: {} });
  });

  it('loads the statistics unchanged', async () => {
    answers['GET /api/v1/stats'] = { status: 200, body: { total_trades: 3 } };
    await expect(adapter.getPerformance('t-1')).resolves.toEqual({ total_trades: 3 });
  });
});

describe('positions answer', () => {
  const record = { ticket: 5, symbol: 'EURUSD', pnl: '1.5', type: 'BUY', extra: [1] };

  it.each<[string, unknown, unknown[]]>([
    ['keeps the records exactly as sent', [record], [record]],
    ['reads no data as no positions', null, []],
    ['drops entries that are not records', [null, record, 3, 'x', [record]], [record]],
  ])('%s', async (_, body, expected) => {
    answers['GET /api/v1/trading/positions'] = { status: 200, body };
    await expect(adapter.getPositions('t-1')).resolves.toEqual(expected);
  });

  it('fails with a coded error on an answer that is not a list', async () => {
    answers['GET /api/v1/trading/positions'] = { status: 200, body: { items: [record] } };
    await expect(adapter.getPositions('t-1')).rejects.toMatchObject({ code: 'INVALID_RESPONSE' });
  });
});

describe('failures', () => {
  it('passes on the HTTP client error for a status outside 2xx, 401 included', async () => {
    answers['GET /api/v1/trading/positions'] = { status: 401, body: { detail: 'expired' } };
    const failure = await adapter.getPositions('t-1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AxiosError);
    expect(failure).toMatchObject({ message: 'Request failed with status code 401' });
  });
});
