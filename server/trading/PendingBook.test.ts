/*
 * Pins the fill and expiry rules of waiting orders against one fixed quote. The table calls
 * `isTriggered` directly, with a price exactly at the market and one just short of filling for
 * each side and type. The last test sends stored orders through the same rule, adding the quote
 * lookup, expiry and removal.
 */
import type { Quote } from '../market/MarketSimulator';
import { isTriggered, PendingBook, type WaitingOrder } from './PendingBook';

/** EURUSD at bid 1.1000, ask 1.1002. */
const quote: Quote = {
  symbol: 'EURUSD',
  bid: 1.1,
  ask: 1.1002,
  price: 1.1001,
  spread: 0.0002,
  timestamp: '',
  changePct: 0,
};

describe('when a pending order fills', () => {
  it.each([
    ['BUY', 'LIMIT', 1.1002, true, 'the ask is at its price'],
    ['BUY', 'LIMIT', 1.1001, false, 'the ask is above its price'],
    ['BUY', 'STOP', 1.1002, true, 'the ask is at its price'],
    ['BUY', 'STOP', 1.1003, false, 'the ask is below its price'],
    ['SELL', 'LIMIT', 1.1, true, 'the bid is at its price'],
    ['SELL', 'LIMIT', 1.1001, false, 'the bid is below its price, though the ask is above'],
    ['SELL', 'STOP', 1.1, true, 'the bid is at its price'],
    ['SELL', 'STOP', 1.0999, false, 'the bid is above its price'],
  ] as const)('a %s %s at %s fills: %s (%s)', (side, type, price, fills, _why) => {
    expect(isTriggered({ side, type, price }, quote)).toBe(fills);
  });
});

describe('PendingBook', () => {
  const order = (fields: Partial<WaitingOrder>): WaitingOrder => ({
    ticket: 1,
    symbol: 'EURUSD',
    side: 'BUY',
    type: 'LIMIT',
    price: 1.09,
    expires_at: null,
    ...fields,
  });

  it('reports reached and expired orders until they are removed', () => {
    const book = new PendingBook([
      order({ ticket: 3, price: 1.2 }),
      order({ ticket: 2, price: 1.1005 }),
      order({ ticket: 4, expires_at: 1000 }),
      order({ ticket: 5, symbol: 'XAUUSD', price: 9999 }),
    ]);
    // XAUUSD gets no quote, which keeps ticket 5 out although a buy limit at 9999 would fill at
    // any lower ask.
    const quoteOf = (symbol: string) => (symbol === 'EURUSD' ? quote : undefined);
    // Ticket 3 was added first, yet 2 leads because the result is sorted by ticket.
    expect(book.triggered(quoteOf)).toEqual([2, 3]);
    expect(book.expired(999)).toEqual([]);
    // Expiry is inclusive: an order with `expires_at` 1000 is still waiting at 999 and expired at
    // 1000.
    expect(book.expired(1000)).toEqual([4]);
    book.remove(2);
    book.remove(3);
    expect(book.triggered(quoteOf)).toEqual([]);
  });
});
