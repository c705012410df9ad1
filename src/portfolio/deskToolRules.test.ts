/*
 * Checks the rules and texts behind the desk tools together with the functions that feed them:
 * bulk close targets into question and report, the margin level into a warning, and raw order
 * records into display lines. Two fixtures carry most cases, a small book of positions and one
 * wire record whose fields the cases override. Expected texts are written out in full, which also
 * pins rounding and singular or plural.
 */
import { bulkCloseTargets } from '@/trading/orders/bulkClose';
import { toPendingOrders } from '@/trading/orders/pendingOrderModel';
import type { PricedPosition } from '@/trading/positions/positionFigures';

import {
  bulkCloseQuestion,
  bulkCloseReport,
  marginWarningText,
  pendingOrderLine,
} from './deskToolRules';

const position = (ticket: string, netPnlCents: number): PricedPosition => ({
  ticket,
  symbol: 'EURUSD',
  side: 'LONG',
  openedAt: '2025-01-15T14:00:00Z',
  netPnlCents,
  pricedBy: 'backend',
});

// Two winners, a loser, one at exactly zero, and a ticket listed twice.
const book = [
  position('1', 1250),
  position('2', -400),
  position('3', 0),
  position('4', 300),
  position('1', 1250),
];

describe('the positions a bulk close takes', () => {
  // Ticket 1 counts once although listed twice: all is 1250 - 400 + 0 + 300 = 1150, and winners
  // 1250 + 300 = 1550. Ticket 3, at zero, is neither winner nor loser and appears just under all.
  it.each([
    ['all', ['1', '2', '3', '4'], 1150],
    ['winners', ['1', '4'], 1550],
    ['losers', ['2'], -400],
  ] as const)('%s: each ticket once, with the P&L it realises', (kind, tickets, pnlCents) => {
    expect(bulkCloseTargets(book, kind)).toEqual({ tickets, pnlCents });
  });

  it('names the count and the money in the question', () => {
    // One target takes the singular, and -400 cents are divided by 100 to read -$4.00.
    expect(bulkCloseQuestion(bulkCloseTargets(book, 'losers'), 'USD')).toBe(
      'Se cerraran 1 posicion con un resultado de -$4.00.',
    );
  });

  it('reports what closed and each ticket that did not, with the reason', () => {
    expect(
      bulkCloseReport({ closed: ['1', '4'], failed: [{ ticket: '2', message: 'Market closed' }] }),
    ).toBe('Cerradas: 2 posiciones.\nSin cerrar: 1 posicion.\n#2: Market closed');
  });
});

describe('the margin warning', () => {
  // The limit is inclusive: 100 warns and 100.01 does not. An unknown level gives no warning.
  it.each([
    [100, true],
    [62.5, true],
    [100.01, false],
    [undefined, false],
  ])('at a margin level of %s shows: %s', (level, shown) => {
    expect(marginWarningText(level) !== null).toBe(shown);
  });
});

describe('pending orders as read and shown', () => {
  const wire = {
    order_id: 77,
    symbol: 'EURUSD',
    side: 'BUY',
    type: 'LIMIT',
    volume: '0.10',
    price: 1.085,
    stop_loss: 0,
    take_profit: 1.09,
    time_in_force: 'DAY',
    expires_at: '2025-01-15T22:00:00Z',
  };

  it('drops records it cannot use and keeps the rest', () => {
    // Three of the four entries go: an unknown side, a null price and a bare number. In the one
    // kept, the id becomes text, the volume text a number, and a stop loss of 0 becomes null.
    const orders = toPendingOrders([wire, { ...wire, side: 'HOLD' }, { ...wire, price: null }, 5]);
    expect(orders).toEqual([
      {
        orderId: '77',
        symbol: 'EURUSD',
        side: 'BUY',
        type: 'LIMIT',
        volume: 0.1,
        price: 1.085,
        stopLoss: null,
        takeProfit: 1.09,
        timeInForce: 'DAY',
        expiresAt: Date.parse('2025-01-15T22:00:00Z'),
      },
    ]);
  });

  it('refuses an answer that is no list', () => {
    expect(() => toPendingOrders({ detail: 'oops' })).toThrow('Respuesta invalida');
  });

  // A buy is measured to the ask, 1.0870 - 1.0850 = 0.0020 or 20 pips; a sell to the bid, 1.0850 -
  // 1.0835 = 0.0015 or 15 pips.
  it.each([
    ['a buy below the ask', 'BUY', { bid: 1.0868, ask: 1.087 }, '20.0 pips'],
    ['a sell against the bid', 'SELL', { bid: 1.0835, ask: 1.0837 }, '15.0 pips'],
    ['no quote yet', 'BUY', undefined, '--'],
  ] as const)('measures the distance of %s', (_, side, quote, distance) => {
    const [order] = toPendingOrders([{ ...wire, side, time_in_force: 'GTC', expires_at: null }]);
    expect(pendingOrderLine(order, quote)).toMatchObject({ distance, expiry: 'GTC' });
  });

  // Null and 0 both mean not set. The second case leaves take_profit alone, so the 1.09 of `wire`
  // shows through.
  it.each([
    ['both stops', { stop_loss: 1.08, take_profit: 1.09 }, 'SL 1.08000 · TP 1.09000'],
    ['only a take profit', { stop_loss: null }, 'TP 1.09000'],
    ['neither', { stop_loss: null, take_profit: 0 }, null],
  ])('names the stops set: %s', (_name, stops, shown) => {
    const [order] = toPendingOrders([{ ...wire, ...stops }]);
    expect(pendingOrderLine(order, undefined).stops).toBe(shown);
  });
});
