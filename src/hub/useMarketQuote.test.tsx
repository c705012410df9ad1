/*
 * Writes quotes into the real hub store and reads them back through the hook, checking the derived
 * spread, the symbol lookup and how often the caller renders. The store is shared, so it is reset
 * before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { MarketQuote } from './hubTypes';
import { useMarketQuote } from './useMarketQuote';
import { useWsHubStore } from './useWsHubStore';

const hub = () => useWsHubStore.getState();

beforeEach(() => hub().reset());

describe('spread', () => {
  // The negative spread is expected as the subtraction itself, because in floating point 1.1 - 1.2
  // is not exactly -0.1. In the last case 1e308 + 1e308 overflows to Infinity, which must not come
  // out as a spread.
  it.each<[string, Omit<MarketQuote, 'symbol'>, number | undefined]>([
    ['the hub spread wins over ask minus bid', { bid: 1.15, ask: 1.2, spread: 0.1 }, 0.1],
    ['ask minus bid, kept negative', { bid: 1.2, ask: 1.1 }, 1.1 - 1.2],
    ['only a price gives none', { price: 1.3 }, undefined],
    ['a difference past the largest number gives none', { bid: -1e308, ask: 1e308 }, undefined],
  ])('%s', (_, fields, spread) => {
    hub().setMarketQuotes([{ symbol: 'EURUSD', ...fields }]);
    const { result } = renderHook(() => useMarketQuote('EURUSD'));
    expect(result.current.spread).toBe(spread);
  });

  it('is nothing without a quote', () => {
    const { result } = renderHook(() => useMarketQuote('EURUSD'));
    expect(result.current).toEqual({ quote: undefined, spread: undefined, wsStatus: 'idle' });
  });
});

it('finds a quote by a lower-case symbol with blanks', () => {
  hub().setMarketQuotes([{ symbol: 'XAUUSD', bid: 2000 }]);
  const { result } = renderHook(() => useMarketQuote(' xauusd '));
  expect(result.current.quote).toEqual({ symbol: 'XAUUSD', bid: 2000 });
});

it('refreshes for its own symbol and the status only', () => {
  let renders = 0;
  const { result } = renderHook(() => {
    renders += 1;
    return useMarketQuote('EURUSD');
  });
  // Taken as a baseline, so the later counts do not depend on how many renders mounting needs.
  const afterMount = renders;

  // The GBPUSD tick replaces the quote map, but the hook selects the EURUSD entry, which is still
  // undefined, so nothing redraws.
  act(() => hub().setMarketQuotes([{ symbol: 'GBPUSD', bid: 1.27 }]));
  act(() => hub().bumpChannel('market'));
  act(() => hub().setLatestSignal({ id: 3 }));
  expect(renders).toBe(afterMount);

  act(() => hub().setMarketQuotes([{ symbol: 'EURUSD', bid: 1.1 }]));
  expect(renders).toBe(afterMount + 1);
  expect(result.current.quote?.bid).toBe(1.1);

  // An equal quote keeps the stored object, so the selector returns the same reference and no
  // render follows.
  act(() => hub().setMarketQuotes([{ symbol: 'EURUSD', bid: 1.1 }]));
  expect(renders).toBe(afterMount + 1);

  act(() => hub().setStatus('connected'));
  expect(renders).toBe(afterMount + 2);
  expect(result.current.wsStatus).toBe('connected');
});
