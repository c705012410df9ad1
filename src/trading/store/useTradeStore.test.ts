/*
 * Checks the trade store on its own, with a mocked adapter in place of the request road. Loading
 * positions moves the store through its status, error and positions fields, while opening and
 * closing only pass the adapter's answer or failure through. The store is a module-level
 * singleton, so its initial state is put back before each test.
 */
import type { TradingPosition } from '../tradingTypes';
import type { TradeAdapter } from './tradeTypes';
import { useTradeStore } from './useTradeStore';

const TOKEN = 'token-1';
const position = (ticket: string, symbol: string, pnl: number): TradingPosition => ({
  ticket,
  symbol,
  side: 'LONG',
  pnl,
  openedAt: '2025-01-08T14:00:00.000Z',
});
const EURUSD = position('1', 'EURUSD', 4);
const XAUUSD = position('2', 'XAUUSD', -1);
const ORDER = { symbol: 'EURUSD', type: 'BUY' as const, volume: 0.1 };
const FILLED = { orderId: '10', status: 'FILLED' as const };

/**
 * Every method succeeds by default, and a test overrides just the one whose behaviour it needs.
 */
function fakeAdapter(overrides: Partial<TradeAdapter> = {}): jest.Mocked<TradeAdapter> {
  return {
    getPositions: jest.fn().mockResolvedValue([EURUSD]),
    openTrade: jest.fn().mockResolvedValue(FILLED),
    closeTrade: jest.fn().mockResolvedValue({ closed: true }),
    ...overrides,
  } as jest.Mocked<TradeAdapter>;
}

const install = (adapter: TradeAdapter) => useTradeStore.getState().setApiAdapter(adapter);
const state = () => useTradeStore.getState();

// Replacing the whole state also removes an installed adapter, which the tests of the uninstalled
// store depend on.
beforeEach(() => useTradeStore.setState(useTradeStore.getInitialState(), true));

describe('before an adapter is installed', () => {
  it.each([
    ['fetchPositions', () => state().fetchPositions(TOKEN)],
    ['openTrade', () => state().openTrade(TOKEN, ORDER)],
    ['closeTrade', () => state().closeTrade(TOKEN, 1)],
  ])('%s fails with "TradeAdapter not initialized"', async (_, action) => {
    await expect(action()).rejects.toThrow('TradeAdapter not initialized');
  });

  it('records the failed positions load', async () => {
    await expect(state().fetchPositions(TOKEN)).rejects.toThrow();
    expect(state()).toMatchObject({ status: 'error', error: 'TradeAdapter not initialized' });
  });
});

describe('fetchPositions', () => {
  it('is loading while the adapter answers, then keeps the positions', async () => {
    // Set when the adapter is called. The test uses it right after starting the load, so
    // fetchPositions has to reach the adapter synchronously, before any await.
    let answer!: (positions: TradingPosition[]) => void;
    const adapter = fakeAdapter({
      getPositions: jest.fn(() => new Promise<TradingPosition[]>((resolve) => (answer = resolve))),
    });
    install(adapter);
    // Starts from an old failure to show that a successful load clears both the status and the
    // error.
    useTradeStore.setState({ status: 'error', error: 'earlier failure' });
    const load = state().fetchPositions(TOKEN);
    expect(state().status).toBe('loading');
    answer([EURUSD, XAUUSD]);
    await expect(load).resolves.toEqual([EURUSD, XAUUSD]);
    expect(state()).toMatchObject({ positions: [EURUSD, XAUUSD], status: 'idle', error: null });
    expect(adapter.getPositions).toHaveBeenCalledWith(TOKEN);
  });

  // An empty message is as useless as a thrown string, so both fall back to the fixed text. The
  // caller still receives the original failure, and the positions loaded earlier stay in place.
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

// Opening and closing keep the same contract, so both run through the same two tests. The actions
// are functions so that the store is read when the test runs, not when the table is built.
describe.each([
  ['openTrade', () => state().openTrade(TOKEN, ORDER), FILLED],
  ['closeTrade', () => state().closeTrade(TOKEN, 1), { closed: true }],
] as const)('%s', (name, action, answer) => {
  it("gives the road's answer and leaves the reload to the positions query", async () => {
    const adapter = fakeAdapter();
    install(adapter);
    await expect(action()).resolves.toEqual(answer);
    expect(adapter[name]).toHaveBeenCalledWith(TOKEN, name === 'openTrade' ? ORDER : 1);
    // A trade does not load positions through the store; a second load here would duplicate the
    // one made by the positions query.
    expect(adapter.getPositions).not.toHaveBeenCalled();
  });

  it('fails with the failure of the road', async () => {
    const failure = new Error('Market closed');
    install(fakeAdapter({ [name]: jest.fn().mockRejectedValue(failure) }));
    await expect(action()).rejects.toBe(failure);
    // The status describes position loads only, so a failed trade leaves it idle and the caller
    // has to report the failure.
    expect(state().status).toBe('idle');
  });
});
