import type { BrokerConnection } from '@/mt5/brokerRules';

import {
  buildStopsChange,
  formatAmount,
  formatPortfolioCounts,
  formatMeta,
  getAccountStripMetrics,
  getDisplayName,
  getMarginLevel,
  getPortfolioFigures,
  getPositionPriceLines,
  goalPercentOf,
  groupPortfolioTrades,
  readStoredGoal,
  type PortfolioTradeGroup,
} from './portfolioRules';

const position = (symbol: string, pnl: unknown, volume: unknown = 0.1, type?: unknown) => ({
  symbol,
  pnl,
  volume,
  type,
});

describe('grouping positions by instrument', () => {
  it('adds up profit and volume per exact symbol and keeps the last type', () => {
    const groups = groupPortfolioTrades([
      position('EURUSD', 10, 0.1, 'BUY'),
      position('GBPUSD', 5, 0.2, 'SELL'),
      position('EURUSD', -4, 0.3, 'SELL'),
      position('eurusd', 1, 1),
    ]);
    expect(groups).toEqual([
      { symbol: 'EURUSD', pnl: 6, volume: expect.closeTo(0.4), positions: 2, type: 'SELL' },
      { symbol: 'GBPUSD', pnl: 5, volume: 0.2, positions: 1, type: 'SELL' },
      { symbol: 'eurusd', pnl: 1, volume: 1, positions: 1, type: undefined },
    ]);
  });

  it.each<[string, ReturnType<typeof position>[], string[]]>([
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

  it('counts a profit or volume of the wrong kind as nothing, and reads numeric text', () => {
    const [group] = groupPortfolioTrades([
      position('EURUSD', 'abc', null),
      position('EURUSD', ' 2.5 ', '0.2'),
      position('EURUSD', { value: 1 }, 'x'),
    ]);
    expect(group).toMatchObject({ pnl: 2.5, volume: 0.2, positions: 3 });
  });
});

describe('summary figures', () => {
  const groupsWorth = (...pnls: number[]): PortfolioTradeGroup[] =>
    pnls.map((pnl, index) => ({
      symbol: `S${index}`,
      pnl,
      volume: 0.1,
      positions: index + 1,
      type: 'BUY',
    }));

  it.each([
    ['no positions', [], 0, 0],
    ['two groups', [6, 5], 11, 2],
    ['a loss', [-50], -50, 1],
  ])('%s', (_, pnls, total, tradeCount) => {
    expect(getPortfolioFigures(groupsWorth(...pnls))).toEqual({
      total,
      tradeCount,
      // Group n holds n positions here, so the count of positions differs from the instruments'.
      positionCount: (tradeCount * (tradeCount + 1)) / 2,
    });
  });
});

describe('the monthly goal', () => {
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
    expect(formatPortfolioCounts({ total: 0, tradeCount, positionCount })).toBe(text);
  });

  it.each([
    ['BUY', 0.1, 'BUY - 0.10 lot'],
    [undefined, 1, 'Operacion - 1.00 lot'],
    ['   ', 0.1, 'Operacion - 0.10 lot'],
    [' SELL ', 0.125, ' SELL  - 0.13 lot'],
    [7, 0.5, 'Operacion - 0.50 lot'],
  ])('meta of type %p and volume %p is %p', (type, volume, meta) => {
    expect(formatMeta(type, volume)).toBe(meta);
  });
});

describe('account strip', () => {
  const connected = (fields: Partial<BrokerConnection>): BrokerConnection => ({
    broker: 'mt5',
    connected: true,
    currency: 'USD',
    ...fields,
  });

  it.each([
    ['equity over margin', { equity: 10_050, margin: 108.5 }, 9262.67],
    ['margin 0', { equity: 10_000, margin: 0 }, undefined],
    ['no margin', { equity: 10_000, margin: null }, undefined],
    ['equity as text', { equity: '10000', margin: 100 }, undefined],
  ])('margin level with %s', (_, fields, level) => {
    const found = getMarginLevel(connected(fields));
    if (level === undefined) expect(found).toBeUndefined();
    else expect(found).toBeCloseTo(level, 2);
  });

  it('shows the figures held as numbers, the margin level only with margin in use', () => {
    expect(
      getAccountStripMetrics(
        connected({ balance: 10_000, equity: 10_012.5, free_margin: 'n/a', margin: 200 }),
      ),
    ).toEqual([
      { label: 'Balance', value: 'USD 10,000.00' },
      { label: 'Equity', value: 'USD 10,012.50' },
      { label: 'Margin level', value: '5,006.25%' },
    ]);
  });

  it.each([
    ['not connected', { broker: 'mt5', connected: false, balance: 10_000 }],
    ['no record', undefined],
  ])('is empty when %s', (_, record) => {
    expect(getAccountStripMetrics(record as BrokerConnection | undefined)).toEqual([]);
  });
});

describe('a position row and its stop form', () => {
  it('shows the entry price and only the stops that are set', () => {
    expect(
      getPositionPriceLines({ entry_price: 1.0845, stop_loss: null, take_profit: 1.1 }),
    ).toEqual(['Entrada 1.08450', 'TP 1.10000']);
    expect(getPositionPriceLines({ stop_loss: 0 })).toEqual(['Entrada --']);
  });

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
