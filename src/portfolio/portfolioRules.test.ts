/*
 * Checks the portfolio's pure rules with plain data, without rendering or mocks. Positions come
 * from one factory that takes a P&L in currency units and stores it in cents, the unit in which
 * the rules add. Cases are largely tables whose first column names the case, and they compare
 * exact text, order and numbers. One account case runs through `liveAccountFigures` first, so it
 * covers that step together with the strip.
 */
import type { BrokerConnection } from '@/mt5/brokerRules';
import {
  liveAccountFigures,
  type LiveAccountFigures,
  type PricedPosition,
} from '@/trading/positions/positionFigures';
import type { PositionSide } from '@/trading/tradingTypes';

import {
  buildStopsChange,
  formatAmount,
  formatPortfolioCounts,
  formatMeta,
  getAccountStripMetrics,
  getDisplayName,
  getPositionPriceLines,
  goalPercentOf,
  groupPortfolioTrades,
  portfolioCountsOf,
  totalPnlCentsOf,
  readStoredGoal,
  type PortfolioTradeGroup,
} from './portfolioRules';

/**
 * Counts across the whole file, which keeps tickets unique but makes their values depend on the
 * order of calls, so no expectation should name one.
 */
let tickets = 0;
/** A position as the screens get it: its P&L (profit, swap and commission) in cents. */
const position = (
  symbol: string,
  pnl: number,
  volume: number | undefined = 0.1,
  side: PositionSide = 'LONG',
): PricedPosition => ({
  ticket: String((tickets += 1)),
  symbol,
  side,
  volume,
  openedAt: '2025-01-08T14:00:00.000Z',
  netPnlCents: Math.round(pnl * 100),
  pricedBy: 'backend',
});

describe('grouping positions by instrument', () => {
  it('adds up the P&L and volume per symbol and keeps the last side', () => {
    // The last record overwrites `volume` after the factory has run: passing undefined as an
    // argument would bring in the default of 0.1 instead.
    const groups = groupPortfolioTrades([
      position('EURUSD', 10, 0.1, 'LONG'),
      position('GBPUSD', 5, 0.2, 'SHORT'),
      position('EURUSD', -4.3, 0.3, 'SHORT'),
      { ...position('XAUUSD', 1), volume: undefined },
    ]);
    // EURUSD adds 1000 and -430 cents, which makes 570 and so exactly 5.7. Volumes are added as
    // plain floats, hence `closeTo`. The missing XAUUSD volume counts as 0.
    expect(groups).toEqual([
      { symbol: 'EURUSD', pnl: 5.7, volume: expect.closeTo(0.4), positions: 2, side: 'SHORT' },
      { symbol: 'GBPUSD', pnl: 5, volume: 0.2, positions: 1, side: 'SHORT' },
      { symbol: 'XAUUSD', pnl: 1, volume: 0, positions: 1, side: 'LONG' },
    ]);
  });

  // In the second case EURUSD reaches 2 only with its second position, yet GBPUSD stays ahead
  // because its symbol was seen first. The third sorts 0, -0.5, -1.
  it.each<[string, PricedPosition[], string[]]>([
    [
      'equal profits keep the order of first appearance',
      [position('XAUUSD', 3), position('EURUSD', 7), position('GBPUSD', 3), position('USDJPY', 3)],
      ['EURUSD', 'XAUUSD', 'GBPUSD', 'USDJPY'],
    ],
    [
      'a tie reached by adding keeps first appearance too',
      [position('GBPUSD', 2), position('EURUSD', 1), position('EURUSD', 1)],
      ['GBPUSD', 'EURUSD'],
    ],
    [
      'losses sort below zero',
      [position('EURUSD', -1), position('GBPUSD', 0), position('XAUUSD', -0.5)],
      ['GBPUSD', 'XAUUSD', 'EURUSD'],
    ],
  ])('%s', (_, records, order) => {
    expect(groupPortfolioTrades(records).map((group) => group.symbol)).toEqual(order);
  });

  // 10, 20 and 70 cents make 100, divided once at the end, so `toBe` can ask for exactly 1.
  it('adds cents, so a sum of many small P&Ls has no binary remainder', () => {
    const [group] = groupPortfolioTrades([0.1, 0.2, 0.7].map((pnl) => position('EURUSD', pnl)));
    expect(group.pnl).toBe(1);
  });
});

describe('summary figures', () => {
  // Builds groups by hand, so the counts are checked apart from the grouping.
  const groupsWorth = (...pnls: number[]): PortfolioTradeGroup[] =>
    pnls.map((pnl, index) => ({
      symbol: `S${index}`,
      pnl,
      volume: 0.1,
      positions: index + 1,
      side: 'LONG',
    }));

  // With two groups the positions are 1 + 2 = 3, and the formula below agrees: 2 * 3 / 2 = 3.
  it.each([
    ['no positions', [], 0, 0],
    ['two groups', [6, 5], 11, 2],
    ['a loss', [-50], -50, 1],
  ])('%s', (_, pnls, total, tradeCount) => {
    expect(portfolioCountsOf(groupsWorth(...pnls))).toEqual({
      tradeCount,
      // Group n holds n positions here, so the count of positions differs from the instruments'.
      positionCount: (tradeCount * (tradeCount + 1)) / 2,
    });
    // The total is taken from positions, not from the groups: 600 + 500 cents make 1100, which is
    // 11. An empty list gives the sum's starting 0.
    expect(totalPnlCentsOf(pnls.map((pnl, index) => position(`S${index}`, pnl))) / 100).toBe(total);
  });
});

describe('the monthly goal', () => {
  // 2.5 of 500 is 0.5 percent and rounds to 1, while 2.49 is 0.498 and rounds to 0. 900 would be
  // 180 percent and is capped at 100; -120 would be -24 and is raised to 0. A goal of 0 returns
  // before the division.
  it.each([
    ['nothing realised yet', 0, 500, 0],
    ['a month in loss reaches none of it', -120, 500, 0],
    ['half a percent rounds up', 2.5, 500, 1],
    ['just under half a percent', 2.49, 500, 0],
    ['half the goal', 250, 500, 50],
    ['past the goal stays full', 900, 500, 100],
    ['no usable goal', 100, 0, 0],
  ])('%s', (_, realised, goal, percent) => {
    expect(goalPercentOf(realised, goal)).toBe(percent);
  });

  // Zero and a negative amount are readable numbers but fail the test for a positive goal, so they
  // end as null, just like nothing stored.
  it.each([
    ['a stored amount', '500', 500],
    ['a stored fraction', '250.5', 250.5],
    ['nothing stored', null, null],
    ['zero', '0', null],
    ['a negative amount', '-5', null],
    ['text that is no number', 'lots', null],
  ])('reads %s', (_, stored, goal) => {
    expect(readStoredGoal(stored)).toBe(goal);
  });
});

describe('display name', () => {
  it.each([
    ['first name only', { firstName: 'Ana', lastName: '', email: 'ana@example.com' }, 'Ana'],
    ['both names', { firstName: 'Ana', lastName: 'Diaz', email: 'a@b.co' }, 'Ana Diaz'],
    [
      'names lose their full stops',
      { firstName: 'J.', lastName: 'R. Diaz', email: '' },
      'J R Diaz',
    ],
    [
      'no names: the e-mail without dots',
      { firstName: '', lastName: '', email: 'ana.diaz@mail.example.com' },
      'anadiaz@mailexamplecom',
    ],
    ['nothing at all', { firstName: '', lastName: '', email: '' }, 'Usuario'],
    ['full stops only', { firstName: '..', lastName: '', email: 'x@y.z' }, 'Usuario'],
  ])('%s', (_, user, name) => {
    expect(getDisplayName(user)).toBe(name);
  });

  it('names a missing user "Usuario"', () => {
    expect(getDisplayName(null)).toBe('Usuario');
  });
});

describe('text formats', () => {
  // The sign follows the rounded figure: -0.004 rounds to zero and loses its minus. Halves move
  // away from zero, so 0.125 reads 0.13 and -0.125 reads -0.13. 1.005 reads 1.00 because its
  // binary value lies slightly below 1.005.
  it.each([
    [12.5, '+$12.50'],
    [-3.2, '-$3.20'],
    [0, '$0.00'],
    [0.125, '+$0.13'],
    [-0.125, '-$0.13'],
    [1.005, '+$1.00'],
    [-0.004, '$0.00'],
    [-0, '$0.00'],
    [-50, '-$50.00'],
  ])('a P&L of %p reads %p', (value, amount) => {
    expect(formatAmount(value)).toBe(amount);
  });

  it.each([
    [1, 1, '1 instrument · 1 position'],
    [3, 5, '3 instruments · 5 positions'],
  ])('%p instruments and %p positions read %p', (tradeCount, positionCount, text) => {
    expect(formatPortfolioCounts({ tradeCount, positionCount })).toBe(text);
  });

  // Anything other than SHORT reads BUY, and an unknown volume reads as 0.00 lot.
  it.each<[PositionSide, number | undefined, string]>([
    ['LONG', 0.1, 'BUY - 0.10 lot'],
    ['SHORT', 0.125, 'SELL - 0.13 lot'],
    ['LONG', undefined, 'BUY - 0.00 lot'],
  ])('meta of a %s position of %p lots is %p', (side, volume, meta) => {
    expect(formatMeta(side, volume)).toBe(meta);
  });
});

describe('account strip', () => {
  const connected = (fields: Partial<BrokerConnection>): BrokerConnection => ({
    broker: 'mt5',
    connected: true,
    currency: 'USD',
    ...fields,
  });
  // Leaves balance, equity and the margins undefined unless a test sets them, since the strip
  // omits what is undefined.
  const figures = (fields: Partial<LiveAccountFigures>): LiveAccountFigures => ({
    floatingPnl: 0,
    delayed: false,
    ...fields,
  });

  // `freeMargin` is not given, so its line is missing while the others keep their order.
  it('shows the figures that are known, the margin level only with margin in use', () => {
    expect(
      getAccountStripMetrics(
        connected({}),
        figures({ balance: 10_000, equity: 10_012.5, marginLevel: 5006.25 }),
      ),
    ).toEqual([
      { label: 'Balance', value: 'USD 10,000.00' },
      { label: 'Equity', value: 'USD 10,012.50' },
      { label: 'Margin level', value: '5,006.25%' },
    ]);
  });

  // Balance 10,000 less 0.70 makes an equity of 9,999.30, not the 10,000 passed in. Less the 200
  // of margin, 9,799.30 is free, and 9,999.30 / 200 gives 4,999.65%.
  it('shows the equity the positions make, not the one the last answer gave', () => {
    const live = liveAccountFigures({ balance: 10_000, equity: 10_000, margin: 200 }, [
      position('EURUSD', -0.7),
    ]);
    expect(getAccountStripMetrics(connected({}), live)).toEqual([
      { label: 'Balance', value: 'USD 10,000.00' },
      { label: 'Equity', value: 'USD 9,999.30' },
      { label: 'Free margin', value: 'USD 9,799.30' },
      { label: 'Margin level', value: '4,999.65%' },
    ]);
  });

  // The figures hold a balance in both cases, so the empty result can only come from the
  // connection check.
  it.each([
    ['not connected', { broker: 'mt5', connected: false, balance: 10_000 }],
    ['no record', undefined],
  ])('is empty when %s', (_, record) => {
    expect(
      getAccountStripMetrics(record as BrokerConnection | undefined, figures({ balance: 10_000 })),
    ).toEqual([]);
  });
});

describe('a position row and its stop form', () => {
  // EURUSD prices are padded to five decimals. No stop loss is set, so its line is absent, whereas
  // an unknown entry price keeps its line and reads "--".
  it('shows the entry price and only the stops that are set', () => {
    expect(
      getPositionPriceLines({ ...position('EURUSD', 0), entryPrice: 1.0845, takeProfit: 1.1 }),
    ).toEqual(['Entrada 1.08450', 'TP 1.10000']);
    expect(getPositionPriceLines(position('EURUSD', 0))).toEqual(['Entrada --']);
  });

  // Form text is compared with these as numbers: "1.10" equals 1.1 and is no change. "1,07"
  // becomes NaN, which differs from everything and so stays in the change; `toEqual` accepts NaN
  // as equal to NaN.
  const current = { stopLoss: 1.07, takeProfit: 1.1 };
  it.each([
    ['a moved stop loss only', { stopLoss: '1.075', takeProfit: '1.1' }, { stopLoss: 1.075 }],
    [
      'an emptied field removes that stop',
      { stopLoss: ' ', takeProfit: '1.1' },
      { stopLoss: null },
    ],
    ['text that is no number', { stopLoss: '1,07', takeProfit: '1.1' }, { stopLoss: NaN }],
    ['nothing changed', { stopLoss: '1.07', takeProfit: '1.10' }, {}],
    ['both changed', { stopLoss: '', takeProfit: '1.2' }, { stopLoss: null, takeProfit: 1.2 }],
  ])('%s', (_, values, change) => {
    expect(buildStopsChange('42', current, values)).toEqual({ orderId: '42', ...change });
  });
});
