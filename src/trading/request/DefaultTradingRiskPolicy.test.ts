/*
 * Checks that the accepting policy logs each order it is handed, caps the log at 50 entries with
 * the newest in front, and returns entries a caller may alter without touching the log.
 */
import type { OrderRequest } from '../tradingTypes';
import { DefaultTradingRiskPolicy } from './DefaultTradingRiskPolicy';

const orderFor = (symbol: string): OrderRequest => ({
  symbol,
  side: 'BUY',
  volume: 0.1,
  type: 'MARKET',
});

describe('DefaultTradingRiskPolicy', () => {
  it('accepts and records each order with the time of the decision', () => {
    // Months count from 0 here, so the `0` is January; the fixed clock makes the ISO time exact.
    const policy = new DefaultTradingRiskPolicy(() => Date.UTC(2025, 0, 6, 9, 30, 0, 7));
    expect(policy.validateOrder(orderFor(' eurusd'))).toEqual({ ok: true });
    expect(policy.getRecentRiskDecisions()).toEqual([
      {
        atIso: '2025-01-06T09:30:00.007Z',
        symbol: ' eurusd',
        accepted: true,
        code: 'OK',
        reason: 'Order accepted by default policy.',
      },
    ]);
  });

  it('keeps the newest 50 decisions, newest first', () => {
    const policy = new DefaultTradingRiskPolicy();
    // One order over the limit: S51 goes in front and S1 is popped off the end, leaving S51 down
    // to S2.
    for (let n = 1; n <= 51; n += 1) policy.validateOrder(orderFor(`S${n}`));
    const symbols = policy.getRecentRiskDecisions().map((d) => d.symbol);
    expect(symbols).toHaveLength(50);
    expect(symbols[0]).toBe('S51');
    expect(symbols[49]).toBe('S2');
    expect(symbols).not.toContain('S1');
  });

  it('hands out a copy that cannot change the log', () => {
    const policy = new DefaultTradingRiskPolicy();
    policy.validateOrder(orderFor('EURUSD'));
    const copy = policy.getRecentRiskDecisions();
    copy.pop();
    // `pop` above tests the copied array; this write tests that the entries are copied too.
    policy.getRecentRiskDecisions()[0].symbol = 'CHANGED';
    expect(policy.getRecentRiskDecisions()).toEqual([
      expect.objectContaining({ symbol: 'EURUSD' }),
    ]);
  });
});
