/*
 * Feeds hand-written backend answers to toHistoryPage and failures to isHistoryMissing, and checks
 * what comes out. The two wire rows can be read as they stand; a case spreads one and overrides
 * only the fields it is about, so a lost or altered row points at those fields. A row that cannot
 * be read disappears without an error while its neighbours stay. No case changes shared state, so
 * their order does not matter.
 */
import { BackendApiError } from '@/backend/BackendApiError';

import { isHistoryMissing, toHistoryPage } from './dealRecords';

/** A deal row as the backend sends it. */
const WIRE_DEAL = {
  id: 12,
  ticket: 7,
  symbol: 'EURUSD',
  side: 'BUY',
  volume: 0.1,
  entry_price: 1.1,
  exit_price: 1.102,
  opened_at: '2025-01-15T09:00:00.000Z',
  closed_at: '2025-01-15T10:30:00.000Z',
  profit: 20,
  swap: -0.5,
  commission: -0.7,
  net_profit: 18.8,
  reason: 'TP',
};

const WIRE_ORDER = {
  id: 9,
  ticket: 9,
  status: 'EXPIRED',
  symbol: 'XAUUSD',
  side: 'SELL',
  type: 'LIMIT',
  volume: 0.2,
  price: 2400.5,
  ended_at: '2025-01-15T22:00:00.000Z',
  reason: null,
};

describe('reading a history page', () => {
  it('reads a deal with its figures and times', () => {
    const { deals } = toHistoryPage({ deals: [WIRE_DEAL], orders: [], has_more: false });
    expect(deals).toEqual([
      {
        id: 12,
        ticket: 7,
        symbol: 'EURUSD',
        side: 'BUY',
        volume: 0.1,
        entryPrice: 1.1,
        exitPrice: 1.102,
        openedAt: Date.parse('2025-01-15T09:00:00Z'),
        closedAt: Date.parse('2025-01-15T10:30:00Z'),
        profit: 20,
        swap: -0.5,
        commission: -0.7,
        netProfit: 18.8,
        reason: 'TP',
      },
    ]);
  });

  // Each override makes one required field read as null, which is enough to lose the row: "  " is
  // empty once trimmed, a volume must be above zero, and "yesterday" parses to no time.
  it.each([
    ['no ticket', { ticket: undefined }],
    ['a side that is neither BUY nor SELL', { side: 'LONG' }],
    ['no symbol', { symbol: '  ' }],
    ['a volume of zero', { volume: 0 }],
    ['a profit that is no number', { profit: 'lots' }],
    ['a closing time that is no date', { closed_at: 'yesterday' }],
    ['no exit price', { exit_price: null }],
  ])('drops a deal with %s and keeps the others', (_, change) => {
    // The good copy gets id 13 to tell it from the changed row; the string and the null are
    // skipped before any field is read.
    const { deals } = toHistoryPage({
      deals: [{ ...WIRE_DEAL, ...change }, { ...WIRE_DEAL, id: 13 }, 'not a row', null],
    });
    expect(deals.map((deal) => deal.id)).toEqual([13]);
  });

  it('keeps a deal whose reason it does not know, since its money still counts', () => {
    const [deal] = toHistoryPage({ deals: [{ ...WIRE_DEAL, reason: 'margin' }] }).deals;
    expect(deal).toMatchObject({ id: 12, reason: null, netProfit: 18.8 });
  });

  // A missing swap counts as 0, while a missing profit would drop the row: 20.10 + 0 - 0.70 gives
  // 19.40, rounded to cents.
  it('adds profit, swap and commission when the net result is missing, and reads figures sent as text', () => {
    const [deal] = toHistoryPage({
      deals: [{ ...WIRE_DEAL, net_profit: undefined, profit: '20.10', swap: undefined }],
    }).deals;
    expect(deal).toMatchObject({ profit: 20.1, swap: 0, netProfit: 19.4 });
  });

  it('reads ended orders and drops one that still waits', () => {
    const { orders } = toHistoryPage({
      orders: [WIRE_ORDER, { ...WIRE_ORDER, ticket: 10, status: 'PENDING' }],
    });
    expect(orders).toEqual([
      {
        ticket: 9,
        symbol: 'XAUUSD',
        side: 'SELL',
        type: 'LIMIT',
        volume: 0.2,
        price: 2400.5,
        status: 'EXPIRED',
        endedAt: Date.parse('2025-01-15T22:00:00Z'),
        reason: null,
      },
    ]);
  });

  // Only a literal true in has_more asks for another page, so "yes" ends the reading.
  it.each([null, 'text', [], { deals: 'none', has_more: 'yes' }])(
    'reads %p as an empty last page',
    (answer) => {
      expect(toHistoryPage(answer)).toEqual({ deals: [], orders: [], hasMore: false });
    },
  );
});

describe('a backend without the history', () => {
  // The status of a backend error decides, not its text: a plain Error saying "Not Found" is no
  // sign of a missing history, so usePeriodHistory may still retry it.
  it.each([
    ['404', new BackendApiError('HTTP_ERROR', 'Not Found', 404), true],
    ['405', new BackendApiError('HTTP_ERROR', 'Method Not Allowed', 405), true],
    ['a 500', new BackendApiError('HTTP_ERROR', 'boom', 500), false],
    ['a lost connection', new BackendApiError('NETWORK_ERROR', 'offline'), false],
    ['another failure', new Error('Not Found'), false],
  ])('%s means missing: %p', (_, failure, missing) => {
    expect(isHistoryMissing(failure)).toBe(missing);
  });
});
