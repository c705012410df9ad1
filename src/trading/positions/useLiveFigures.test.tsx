/*
 * Runs the two position hooks against the shared hub store and counts renders, to show both what
 * they return and when they redraw. Quotes and status changes are put into the store inside `act`,
 * so their effect is drawn before the next check. The position gains 1000 cents for each 0.001 the
 * bid stands above 1.08, while the backend's own figure is 150.
 */
import { act } from '@testing-library/react-native';

import { useWsHubStore } from '@/hub/useWsHubStore';
import { renderHookWithProviders } from '@/test-utils/renderWithProviders';

import type { TradingPosition } from '../tradingTypes';
import { usePositionsFigure, usePricedPositions } from './useLiveFigures';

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

// The store is shared by the tests, so a quote left from one would price the next. The status
// matters too: while reconnecting, the same quote counts as delayed.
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
    // GBPUSD is neither the position's own pair nor a dollar rate it needs, so the render count
    // must stand still.
    act(() => hub().setMarketQuotes([{ symbol: 'GBPUSD', bid: 1.27, ask: 1.2701 }]));
    expect(renders).toBe(afterOwnTick);
  });

  it('shows the backend figure while not watched, and reprices the moment it is', () => {
    act(() => hub().setMarketQuotes([quoteAt(1.081)]));
    // The hook's callback reads this variable on each render, so changing it takes effect at
    // `rerender`.
    let watched = false;
    let renders = 0;
    const { result, rerender } = renderHookWithProviders(() => {
      renders += 1;
      return usePricedPositions(LONG_EURUSD, watched);
    });
    expect(result.current?.[0]).toMatchObject({ netPnlCents: 150, pricedBy: 'backend' });
    const hidden = renders;
    // The hidden hook must not redraw, but the store keeps this quote: 2000 below comes from 1.082
    // without another tick.
    act(() => hub().setMarketQuotes([quoteAt(1.082)]));
    expect(renders).toBe(hidden);

    watched = true;
    rerender(undefined);
    expect(result.current?.[0]).toMatchObject({ netPnlCents: 2000, pricedBy: 'live' });
  });
});

describe('usePositionsFigure', () => {
  // These pick a figure that can stay the same while the cents move, which is what the redraw
  // checks need.
  const pricedBy = (priced: { pricedBy: string }[] | undefined) => priced?.[0]?.pricedBy;
  const countOf = (priced: unknown[] | undefined) => priced?.length;

  it('redraws only when its figure changes, not on every move of its quote', () => {
    let renders = 0;
    const { result } = renderHookWithProviders(() => {
      renders += 1;
      return usePositionsFigure(LONG_EURUSD, true, pricedBy);
    });
    act(() => hub().setMarketQuotes([quoteAt(1.081)]));
    expect(result.current).toBe('live');

    const afterFirstTick = renders;
    // The P&L goes from 1000 to 1500 cents here, yet the chosen figure is still "live", so no
    // redraw is due.
    act(() => hub().setMarketQuotes([quoteAt(1.0815)]));
    expect(renders).toBe(afterFirstTick);

    // No quote moves; the status alone turns the figure to "delayed", at the cost of exactly one
    // render.
    act(() => hub().setStatus('reconnecting'));
    expect(result.current).toBe('delayed');
    expect(renders).toBe(afterFirstTick + 1);
  });

  // Both rows have the same quote in the store, so only `watching` decides between 150 and 1000.
  it.each([
    ['not watched: the backend figure', false, 150],
    ['watched: the live figure', true, 1000],
  ])('%s', (_, watching, cents) => {
    act(() => hub().setMarketQuotes([quoteAt(1.081)]));
    const { result } = renderHookWithProviders(() =>
      usePositionsFigure(LONG_EURUSD, watching, (priced) => priced?.[0]?.netPnlCents),
    );
    expect(result.current).toBe(cents);
  });

  it('draws again for new positions even when no quote moved', () => {
    act(() => hub().setMarketQuotes([quoteAt(1.081)]));
    let positions = LONG_EURUSD;
    const { result, rerender } = renderHookWithProviders(() =>
      usePositionsFigure(positions, true, countOf),
    );
    expect(result.current).toBe(1);
    // A new array is built rather than the old one changed, and the count does not depend on any
    // quote.
    positions = [...LONG_EURUSD, { ...LONG_EURUSD[0], ticket: '8' }];
    rerender(undefined);
    expect(result.current).toBe(2);
  });

  // The figure function is still called, with undefined, so it has to supply its own answer for
  // that case.
  it('gets none until the positions are known', () => {
    const { result } = renderHookWithProviders(() =>
      usePositionsFigure(undefined, true, (priced) => priced?.length ?? 'none'),
    );
    expect(result.current).toBe('none');
  });
});
