/*
 * Renders the live text inside a React Profiler, drives the shared hub store with quotes, and
 * compares the page's text with the number of React commits. Timers are faked, so a written figure
 * shows up only after the clock is moved past a frame. The position is a tenth of a lot bought at
 * 1.08, so each 0.0001 on the bid is worth 100 cents.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';

import { useWsHubStore } from '@/hub/useWsHubStore';

import type { TradingPosition } from '../tradingTypes';
import { LivePositionsText } from './LivePositionsText';
import type { PricedPosition } from './positionFigures';

// No backend here: the usual contract sizes price the positions.
jest.mock('@/market/marketQueries', () => ({ useMarketOverview: () => ({ data: undefined }) }));

// In a browser the figure follows the ticks outside React, at the next drawn
// frame; these tests watch the page and React's commits.
const hub = () => useWsHubStore.getState();
/**
 * Faked animation frames come every 16 ms, so 20 ms reaches at least one.
 */
const nextFrame = () => act(() => jest.advanceTimersByTime(20));
const tick = (bid: number, symbol = 'EURUSD') => {
  act(() => hub().receiveMarketQuotes([{ symbol, bid, ask: bid + 0.0001 }]));
  nextFrame();
};
const position = (ticket: string, volume: number, pnl: number): TradingPosition => ({
  ticket,
  symbol: 'EURUSD',
  side: 'LONG',
  volume,
  entryPrice: 1.08,
  pnl,
  openedAt: '',
});
/** A tenth of a lot of EURUSD bought at 1.08, worth $1.50 at the backend's last word. */
const TENTH_LOT = [position('7', 0.1, 1.5)];
const centsText = (priced: PricedPosition[] | undefined) =>
  `P&L ${(priced ?? []).reduce((sum, p) => sum + p.netPnlCents, 0)}`;

/**
 * The first draw and its frame are let through before the count goes back to zero, so `commits`
 * holds only what later ticks or `show` cause.
 */
function renderFigure(positions: readonly TradingPosition[], watching = true) {
  const commits = { count: 0 };
  const tree = (shown: readonly TradingPosition[], watched: boolean) => (
    <Profiler id="figure" onRender={() => (commits.count += 1)}>
      <LivePositionsText positions={shown} watching={watched} text={centsText} />
    </Profiler>
  );
  const view = render(tree(positions, watching));
  nextFrame();
  commits.count = 0;
  return {
    commits,
    // Redraws the same mounted tree, keeping the earlier `watching` unless told otherwise.
    show: (next: readonly TradingPosition[], watched = watching) =>
      view.rerender(tree(next, watched)),
    unmount: view.unmount,
  };
}

// The clock is faked before anything renders, so the frames asked for later run on it. The hub
// store outlives a test and is emptied here.
beforeEach(() => {
  jest.useFakeTimers();
  hub().reset();
  hub().setStatus('connected');
  hub().setMarketQuotes([{ symbol: 'EURUSD', bid: 1.081, ask: 1.0811 }]);
});

describe('a tick of a position quote', () => {
  it('writes the repriced figure into the page without a React commit', () => {
    const { commits } = renderFigure(TENTH_LOT);
    expect(screen.getByText('P&L 1000')).toBeTruthy();
    tick(1.082);
    expect(screen.getByText('P&L 2000')).toBeTruthy();
    expect(commits.count).toBe(0);
  });

  it('writes a burst of ticks once, at the latest quote, and leaves it for other instruments', () => {
    renderFigure(TENTH_LOT);
    const node = screen.getByText('P&L 1000');
    // The three quotes arrive with no frame between them, so the page keeps 1000 until the frame
    // writes the last: 0.0013 x 10,000 units = $13.00.
    act(() =>
      [1.0811, 1.0812, 1.0813].forEach((bid) =>
        hub().receiveMarketQuotes([{ symbol: 'EURUSD', bid, ask: bid + 0.0001 }]),
      ),
    );
    expect(node.textContent).toBe('P&L 1000');
    nextFrame();
    expect(node.textContent).toBe('P&L 1300');
    tick(2000, 'XAUUSD');
    expect(node.textContent).toBe('P&L 1300');
  });
});

describe('never a stale figure', () => {
  it('shows a new list of positions at once', () => {
    const { show } = renderFigure(TENTH_LOT);
    // No frame is advanced here: the new list must be priced in the redraw itself, 1000 + 2000
    // cents.
    show([...TENTH_LOT, position('8', 0.2, 3)]);
    expect(screen.getByText('P&L 3000')).toBeTruthy();
    tick(1.082);
    expect(screen.getByText('P&L 6000')).toBeTruthy();
  });

  it("shows the backend's figure out of sight, ignores ticks there, and reprices once watched", () => {
    const { show } = renderFigure(TENTH_LOT, false);
    expect(screen.getByText('P&L 150')).toBeTruthy();
    tick(1.082);
    expect(screen.getByText('P&L 150')).toBeTruthy();
    // The array is the same and no new tick comes, so 2000 can only come from the quote the hub
    // took in while the figure was hidden.
    show(TENTH_LOT, true);
    expect(screen.getByText('P&L 2000')).toBeTruthy();
  });
});
