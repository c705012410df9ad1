import type { TradeAdapter } from './tradeTypes';
import { useTradeStore } from './useTradeStore';

const TOKEN = 'token-1';
const EURUSD = { ticket: 1, symbol: 'EURUSD', pnl: 4 };
const XAUUSD = { ticket: 2, symbol: 'XAUUSD', pnl: -1 };
const ORDER = { symbol: 'EURUSD', type: 'BUY' as const, volume: 0.1 };

function fakeAdapter(overrides: Partial<TradeAdapter> = {}): jest.Mocked<TradeAdapter> {
  return {
    getPositions: jest.fn().mockResolvedValue([EURUSD]),
    openTrade: jest.fn().mockResolvedValue({ id: 10, status: 'filled' }),
    closeTrade: jest.fn().mockResolvedValue({ success: true }),
    getPerformance: jest.fn().mockResolvedValue({ win_rate: 0.5 }),
    ...overrides,
  } as jest.Mocked<TradeAdapter>;
}

const install = (adapter: TradeAdapter) => useTradeStore.getState().setApiAdapter(adapter);
const state = () => useTradeStore.getState();

beforeEach(() => useTradeStore.setState(useTradeStore.getInitialState(), true));

describe('before an adapter is installed', () => {
  it.each([
    ['fetchPositions', () => state().fetchPositions(TOKEN)],
    ['openTrade', () => state().openTrade(TOKEN, ORDER)],
    ['closeTrade', () => state().closeTrade(TOKEN, 1)],
    ['fetchPerformance', () => state().fetchPerformance(TOKEN)],
  ])('%s fails with "TradeAdapter not initialized"', async (_, action) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(action()).rejects.toThrow('TradeAdapter not initialized');
  });

  it('records the failed positions load', async () => {
    await expect(state().fetchPositions(TOKEN)).rejects.toThrow();
    expect(state()).toMatchObject({ status: 'error', error: 'TradeAdapter not initialized' });
  });
});

describe('fetchPositions', () => {
  it('is loading while the adapter answers, then keeps the records as sent', async () => {
    let answer!: (records: unknown[]) => void;
    const adapter = fakeAdapter({
      getPositions: jest.fn(() => new Promise<never>((resolve) => (answer = resolve as never))),
    });
    install(adapter);
    useTradeStore.setState({ status: 'error', error: 'earlier failure' });
    const load = state().fetchPositions(TOKEN);
    expect(state().status).toBe('loading');
    answer([EURUSD, XAUUSD]);
    await expect(load).resolves.toEqual([EURUSD, XAUUSD]);
    expect(state()).toMatchObject({ positions: [EURUSD, XAUUSD], status: 'idle', error: null });
    expect(adapter.getPositions).toHaveBeenCalledWith(TOKEN);
  });

  it.each<[string, unknown, string]>([
    ['its message', new Error('Network Error'), 'Network Error'],
    ['the fallback text without a message', new Error(''), 'Failed to fetch positions'],
    ['the fallback text for a non-error', 'boom', 'Failed to fetch positions'],
  ])('records a failure with %s and passes it on', async (_, failure, message) => {
    install(fakeAdapter({ getPositions: jest.fn().mockRejectedValue(failure) }));
    useTradeStore.setState({ positions: [XAUUSD] });
    await expect(state().fetchPositions(TOKEN)).rejects.toBe(failure);
    expect(state()).toMatchObject({ status: 'error', error: message, positions: [XAUUSD] });
  });
});

describe.each([
  ['openTrade', () => state().openTrade(TOKEN, ORDER), { id: 10, status: 'filled' }],
  ['closeTrade', () => state().closeTrade(TOKEN, 1), { success: true }],
] as const)('%s', (name, action, backendAnswer) => {
  it('returns the backend answer after reloading the positions', async () => {
    const adapter = fakeAdapter({ getPositions: jest.fn().mockResolvedValue([XAUUSD]) });
    install(adapter);
    await expect(action()).resolves.toEqual(backendAnswer);
    expect(adapter[name]).toHaveBeenCalledWith(TOKEN, name === 'openTrade' ? ORDER : 1);
    expect(adapter.getPositions).toHaveBeenCalledWith(TOKEN);
    expect(state()).toMatchObject({ positions: [XAUUSD], status: 'idle' });
  });

  it('still completes when the reload fails, and records the failed load', async () => {
    install(fakeAdapter({ getPositions: jest.fn().mockRejectedValue(new Error('Network Error')) }));
    useTradeStore.setState({ positions: [EURUSD] });
    await expect(action()).resolves.toEqual(backendAnswer);
    expect(state()).toMatchObject({ status: 'error', error: 'Network Error', positions: [EURUSD] });
  });

  it('fails with the backend failure and reloads nothing', async () => {
    const failure = new Error('Request failed with status code 409');
    const adapter = fakeAdapter({ [name]: jest.fn().mockRejectedValue(failure) });
    install(adapter);
    await expect(action()).rejects.toBe(failure);
    expect(adapter.getPositions).not.toHaveBeenCalled();
    expect(state().status).toBe('idle');
  });
});

describe('fetchPerformance', () => {
  it('stores the statistics as sent', async () => {
    install(fakeAdapter());
    await expect(state().fetchPerformance(TOKEN)).resolves.toEqual({ win_rate: 0.5 });
    expect(state().performance).toEqual({ win_rate: 0.5 });
  });

  it('logs and passes on a failure without touching the load state', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('Request failed with status code 500');
    install(fakeAdapter({ getPerformance: jest.fn().mockRejectedValue(failure) }));
    useTradeStore.setState({ performance: { win_rate: 0.4 } });
    await expect(state().fetchPerformance(TOKEN)).rejects.toBe(failure);
    expect(log).toHaveBeenCalledWith('Failed to fetch performance', failure);
    expect(state()).toMatchObject({ status: 'idle', error: null, performance: { win_rate: 0.4 } });
  });
});
