/*
 * Checks the browser version of the live quote text against the real hub store, with fake timers
 * standing in for drawn frames. Each test publishes quotes to the store, lets a frame pass and
 * reads the page, while a Profiler counts React's commits and a mocked format function shows how
 * often the text was worked out. Because the store is shared by all tests, it is reset and
 * refilled before each one.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';

import type { MarketQuote } from './hubTypes';
import { LiveQuoteText } from './LiveQuoteText';
import { useWsHubStore } from './useWsHubStore';

// In a browser the text follows the ticks outside React, at the next drawn
// frame; these tests watch the page and React's commits, which a screen reader
// and the frame budget see.
const hub = () => useWsHubStore.getState();
/**
 * 20 ms is a little more than one frame at 60 Hz (about 16.7 ms) and less than two, so one pending
 * write is carried out.
 */
const nextFrame = () => act(() => jest.advanceTimersByTime(20));
const tick = (...quotes: MarketQuote[]) => {
  act(() => hub().receiveMarketQuotes(quotes));
  nextFrame();
};
/**
 * Null stands for "no figure" and makes the component render nothing; a quote may exist and still
 * have no bid.
 */
const bidText = (quote: MarketQuote | undefined) =>
  quote?.bid === undefined ? null : `Bid ${quote.bid}`;

function renderText(
  symbol: string,
  format: typeof bidText = bidText,
  extra: { keptWhileOffline?: boolean } = {},
) {
  // An object rather than a plain number, so that a test that destructures it still sees later
  // increments.
  const commits = { count: 0 };
  const tree = (shown: string) => (
    <Profiler id="text" onRender={() => (commits.count += 1)}>
      <LiveQuoteText symbol={shown} format={format} {...extra} />
    </Profiler>
  );
  const view = render(tree(symbol));
  nextFrame();
  // The mount's own commits are discarded here; the count covers only what happens afterwards.
  commits.count = 0;
  return { ...view, commits, show: (next: string) => view.rerender(tree(next)) };
}

beforeEach(() => {
  jest.useFakeTimers();
  hub().reset();
  hub().setStatus('connected');
  hub().setMarketQuotes([
    { symbol: 'EURUSD', bid: 1.1 },
    { symbol: 'XAUUSD', bid: 2000 },
  ]);
});

describe('a tick of its symbol', () => {
  it('writes the new text into the page without a React commit', () => {
    // The lower-case symbol also proves that it is normalized before the lookup, as the hub holds
    // EURUSD.
    const { commits } = renderText('eurusd');
    expect(screen.getByText('Bid 1.1')).toBeTruthy();
    tick({ symbol: 'EURUSD', bid: 1.2 });
    expect(screen.getByText('Bid 1.2')).toBeTruthy();
    expect(commits.count).toBe(0);
  });

  it('writes a burst of ticks once, with the latest quote', () => {
    const format = jest.fn(bidText);
    renderText('EURUSD', format);
    format.mockClear();
    // No frame passes between the three quotes, so the format function must stay unused until
    // nextFrame and then see only 1.23.
    act(() =>
      [1.21, 1.22, 1.23].forEach((bid) => hub().receiveMarketQuotes([{ symbol: 'EURUSD', bid }])),
    );
    expect(format).not.toHaveBeenCalled();
    nextFrame();
    expect(format).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Bid 1.23')).toBeTruthy();
  });

  it('leaves the text alone for a tick of another symbol', () => {
    const format = jest.fn(bidText);
    renderText('EURUSD', format);
    const node = screen.getByText('Bid 1.1');
    format.mockClear();
    tick({ symbol: 'XAUUSD', bid: 2001 });
    expect(format).not.toHaveBeenCalled();
    expect(node.textContent).toBe('Bid 1.1');
  });

  it('goes through React only when the figure appears or disappears', () => {
    // This quote has a price but no bid, so there is no node to write into. The first bid needs
    // React to create one, hence exactly one commit.
    hub().setMarketQuotes([{ symbol: 'GBPUSD', price: 1.3 }]);
    const { commits } = renderText('GBPUSD');
    expect(screen.queryByText(/^Bid/)).toBeNull();
    tick({ symbol: 'GBPUSD', bid: 1.29 });
    expect(screen.getByText('Bid 1.29')).toBeTruthy();
    expect(commits.count).toBe(1);
  });
});

describe('never a stale text', () => {
  it('shows the new symbol at once and stops following the old one', () => {
    const { show } = renderText('EURUSD');
    show('XAUUSD');
    expect(screen.getByText('Bid 2000')).toBeTruthy();
    tick({ symbol: 'EURUSD', bid: 1.3 });
    expect(screen.getByText('Bid 2000')).toBeTruthy();
    tick({ symbol: 'XAUUSD', bid: 2002 });
    expect(screen.getByText('Bid 2002')).toBeTruthy();
  });

  it('starts from the current quote when mounted again, and follows nothing once gone', () => {
    // The tick of 1.4 arrives while nothing is mounted, so the second mount can only get it from
    // the store.
    const format = jest.fn(bidText);
    renderText('EURUSD', format).unmount();
    tick({ symbol: 'EURUSD', bid: 1.4 });
    const again = renderText('EURUSD', format);
    expect(screen.getByText('Bid 1.4')).toBeTruthy();
    again.unmount();
    format.mockClear();
    tick({ symbol: 'EURUSD', bid: 1.5 });
    expect(format).not.toHaveBeenCalled();
  });

  it.each([
    ['shows none', false, null],
    ['keeps the last quote where asked', true, 'Bid 1.1'],
  ])('while the hub is not connected, %s', (_, keptWhileOffline, shown) => {
    renderText('EURUSD', bidText, { keptWhileOffline });
    act(() => hub().setStatus('disconnected'));
    nextFrame();
    // A missing node becomes null, which lets one assertion serve both rows.
    expect(screen.queryByText(/^Bid/)?.textContent ?? null).toBe(shown);
  });
});
