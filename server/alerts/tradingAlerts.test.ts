/*
 * Checks which portfolio events become alert feed events, and that one of them travels the whole
 * way to a socket. The two tables call the mapping function directly, with no server. The last
 * test places a limit order on a test server, moves the market through its price and waits for the
 * frame.
 */
import { setupTestServer } from '../testing/setupTestServer';
import { MARKET_OPEN_AT } from '../testing/testServer';
import { tradingAlertOf } from './tradingAlerts';

describe('which portfolio events reach the alerts channel', () => {
  // Each row gives an event type, its raw data and the feed event expected from it. Note the
  // renamed fields: `pnl` becomes `profit`, `executed_price` becomes `price` and `type` becomes
  // `order_type`.
  it.each([
    [
      'a margin call',
      'MARGIN_CALL',
      {
        account_id: '5123456',
        reason: 'MARGIN_CALL',
        margin_level: 98.5,
        equity: 120,
        margin: 121.8,
      },
      { kind: 'margin_call', margin_level: 98.5, equity: 120, margin: 121.8 },
    ],
    [
      'a stop-out',
      'POSITION_CLOSED',
      { ticket: 7, symbol: 'XAUUSD', pnl: -310.2, reason: 'STOP_OUT', margin_level: 49.9 },
      { kind: 'stop_out', margin_level: 49.9, ticket: 7, symbol: 'XAUUSD', profit: -310.2 },
    ],
    [
      'a pending order filled',
      'ORDER_FILLED',
      {
        ticket: 9,
        symbol: 'EURUSD',
        side: 'BUY',
        type: 'LIMIT',
        volume: 0.1,
        executed_price: 1.0995,
      },
      {
        kind: 'order_filled',
        ticket: 9,
        symbol: 'EURUSD',
        side: 'BUY',
        volume: 0.1,
        price: 1.0995,
        order_type: 'LIMIT',
      },
    ],
  ] as const)('%s', (_name, type, data, expected) => {
    expect(tradingAlertOf(type, data)).toEqual(expected);
  });

  // Near misses: the right event type with the wrong order type or closing reason, or with fields
  // missing or of the wrong type. The close on request does carry a margin level, so it is the
  // reason alone that keeps it out.
  it.each([
    ['a market fill', 'ORDER_FILLED', { ticket: 9, symbol: 'EURUSD', side: 'BUY', type: 'MARKET' }],
    ['a close on request', 'POSITION_CLOSED', { ticket: 7, reason: 'CLIENT', margin_level: 80 }],
    ['a margin call without figures', 'MARGIN_CALL', { margin_level: 'low' }],
    ['a pending fill of no side', 'ORDER_FILLED', { ticket: 9, symbol: 'EURUSD', type: 'STOP' }],
    ['a new position', 'POSITION_OPENED', { ticket: 9 }],
  ] as const)('not %s', (_name, type, data) => {
    expect(tradingAlertOf(type, data)).toBeNull();
  });
});

describe('a pending order that fills', () => {
  const { server } = setupTestServer();

  it('is announced on the owner\'s "alerts" socket', async () => {
    // The clock is set before signing up, connecting and trading, so all of those steps happen at
    // the same known time.
    server.clock.set(MARKET_OPEN_AT);
    const { token } = await server.signUp();
    expect((await server.connectMt5(token)).status).toBe(200);
    // Puts the market at 1.1 so that the buy limit at 1.095 lies below it and waits instead of
    // filling at once.
    await server.moveMarket('EURUSD', 1.1);
    // Opened before the fill, so the event arrives as a live frame.
    const hub = await server.subscribedHub(token, ['alerts']);
    const placed = await server.request('POST', '/api/v1/trading/orders', {
      token,
      body: { symbol: 'EURUSD', side: 'BUY', type: 'LIMIT', volume: 0.1, price: 1.095 },
    });
    expect(placed.status).toBe(201);

    // Falls 0.005 below the limit, enough for the ask to be under 1.095 as well with any ordinary
    // spread.
    await server.moveMarket('EURUSD', 1.09);
    const frame = await hub.next((candidate) => candidate.channel === 'alerts');
    // A partial match: the fill price and the creation time are left open.
    expect(frame).toMatchObject({
      channel: 'alerts',
      id: frame.data.id,
      data: {
        kind: 'order_filled',
        ticket: placed.body.ticket,
        symbol: 'EURUSD',
        side: 'BUY',
        volume: 0.1,
        order_type: 'LIMIT',
      },
    });
  });
});
