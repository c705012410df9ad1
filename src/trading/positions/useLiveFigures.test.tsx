import { act } from '@testing-library/react-native';

import { useWsHubStore } from '@/hub/useWsHubStore';
import { renderHookWithProviders } from '@/test-utils/renderWithProviders';

import type { TradingPosition } from '../tradingTypes';
import { usePricedPositions } from './useLiveFigures';

const hub = () => useWsHubStore.getState();
const LONG_EURUSD: TradingPosition[] = [
  {
    ticket: '7',
    symbol: 'EURUSD',
    side: 'LONG',
    volume: 0.1,
    entryPrice: 1.08,
    pnl: 1.5,
    openedAt: '',
  },
];
const quoteAt = (bid: number) => ({ symbol: 'EURUSD', bid, ask: bid + 0.0001 });

beforeEach(() => {
  hub().reset();
  hub().setStatus('connected');
});

describe('usePricedPositions', () => {
  it('reprices on its own quotes and redraws for no other instrument', () => {
    let renders = 0;
    const { result } = renderHookWithProviders(() => {
      renders += 1;
      return usePricedPositions(LONG_EURUSD);
    });
    act(() => hub().setMarketQuotes([quoteAt(1.081)]));
    expect(result.current?.[0]).toMatchObject({ netPnlCents: 1000, pricedBy: 'live' });

    const afterOwnTick = renders;
    act(() => hub().setMarketQuotes([{ symbol: 'GBPUSD', bid: 1.27, ask: 1.2701 }]));
    expect(renders).toBe(afterOwnTick);
  });

  it('shows the backend figure while not watched, and reprices the moment it is', () => {
    act(() => hub().setMarketQuotes([quoteAt(1.081)]));
    let watched = false;
    let renders = 0;
    const { result, rerender } = renderHookWithProviders(() => {
      renders += 1;
      return usePricedPositions(LONG_EURUSD, watched);
    });
    expect(result.current?.[0]).toMatchObject({ netPnlCents: 150, pricedBy: 'backend' });
    const hidden = renders;
    act(() => hub().setMarketQuotes([quoteAt(1.082)]));
    expect(renders).toBe(hidden);

    watched = true;
    rerender(undefined);
    expect(result.current?.[0]).toMatchObject({ netPnlCents: 2000, pricedBy: 'live' });
  });
});
