/*
 * Runs the trade store's adapter over a real TradingApi against a fake backend, so the checks
 * cover the requests as sent and the answers as parsed. Each test registers the answers it needs,
 * calls the adapter, then inspects the recorded requests.
 */
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { installFakeBackend, type FakeBackend } from '@/test-utils/fakeBackend';

import { TradingApi } from '../request/tradingApi';
import { createBackendTradeAdapter } from './backendTradeAdapter';

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
  // The adapter ignores the token it is handed, so the Authorization header checked below comes
  // from this session state.
  useAppAuthStore.setState({ accessToken: 't-1', status: 'authenticated' });
});
afterEach(() => backend.restore());

const adapter = () => createBackendTradeAdapter(new TradingApi());

describe('the trade store goes through the request road', () => {
  it('opens a market trade with the side, the security headers and without absent stops', async () => {
    backend.on('POST', '/api/v1/trading/orders', [200, { id: 7, status: 'FILLED' }]);
    const result = await adapter().openTrade('t-1', {
      symbol: 'XAUUSD',
      type: 'SELL',
      volume: 0.1,
      tp: 2400,
      comment: 'SELL from graphics 60',
    });
    // The numeric id 7 arrives as the string '7'.
    expect(result).toMatchObject({ orderId: '7', status: 'FILLED' });
    const [sent] = backend.sent('POST', '/api/v1/trading/orders');
    // `type` has become `side`, `tp` has become `take_profit`, and the `sl` that was not given
    // leaves no stop field behind.
    expect(sent.body).toEqual({
      symbol: 'XAUUSD',
      side: 'SELL',
      volume: 0.1,
      type: 'MARKET',
      take_profit: 2400,
      comment: 'SELL from graphics 60',
    });
    expect(sent.headers).toMatchObject({
      Authorization: 'Bearer t-1',
      'Idempotency-Key': expect.stringMatching(/^mkt-\d+-/),
      'X-Client-Nonce': expect.stringMatching(/^mob-/),
    });
  });

  // A blank symbol counts as missing, and the refusal comes before any request is made.
  it('refuses an order the road refuses, and sends nothing', async () => {
    await expect(
      adapter().openTrade('t-1', { symbol: ' ', type: 'BUY', volume: 0.1 }),
    ).rejects.toMatchObject({ code: 'INVALID_ORDER', message: 'El simbolo es obligatorio.' });
    expect(backend.requests).toHaveLength(0);
  });

  // The ticket goes into the path, and the key prefix differs from that of a market order.
  it('closes by ticket on the MT5 close path with a replay key', async () => {
    backend.on('POST', '/api/v1/broker/mt5/positions/42/close', [
      200,
      { success: true, pnl: -1.2 },
    ]);
    await expect(adapter().closeTrade('t-1', 42)).resolves.toEqual({ closed: true, pnl: -1.2 });
    const [sent] = backend.sent('POST', '/api/v1/broker/mt5/positions/42/close');
    expect(sent.headers['Idempotency-Key']).toMatch(/^cls-\d+-/);
  });

  // The raw record is normalised: ticket 5 becomes '5', 'eurusd' is put in upper case and the pnl
  // text '1.5' becomes a number.
  it('reads the positions into the typed model', async () => {
    backend.on('GET', '/api/v1/trading/positions', [
      200,
      [{ ticket: 5, symbol: 'eurusd', pnl: '1.5' }],
    ]);
    await expect(adapter().getPositions('t-1')).resolves.toEqual([
      expect.objectContaining({ ticket: '5', symbol: 'EURUSD', pnl: 1.5 }),
    ]);
  });
});
