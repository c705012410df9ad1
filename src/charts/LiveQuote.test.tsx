/*
 * Checks how quotes travel from the hub store to the chart page: `hubChartQuotes` picks one
 * symbol's quotes and `followChartQuotes` sends them on, at most once per drawn frame. The frames
 * are drawn by hand, so a test can look at what was sent between a tick and the next frame.
 */
import { useWsHubStore } from '@/hub/useWsHubStore';
import { createDrawnFrames } from '@/platform/drawnFrames';

import { hubChartQuotes } from './LiveQuote';
import { followChartQuotes, type TradingChartQuote } from './page/chartQuotes';

// Only the quotes the page is sent matter here, not the page's view.
jest.mock('@/platform/ChartWebView', () => ({ ChartWebView: () => null }));

/** A browser's drawn frames, drawn when the test says so. */
function manualFrames() {
  const asked: (() => void)[] = [];
  return {
    frames: createDrawnFrames((callback) => asked.push(callback)),
    // Counts callbacks still waiting; drawing empties the list.
    framesAsked: () => asked.length,
    // The list is emptied before the callbacks run, so one that asks for another frame waits for
    // the next draw, as in a browser.
    draw: () => asked.splice(0).forEach((callback) => callback()),
  };
}

/**
 * The ask is 0.5 above the bid, which gives the spread of 0.5 expected below.
 */
const tick = (symbol: string, bid: number) =>
  useWsHubStore.getState().setMarketQuotes([{ symbol, bid, ask: bid + 0.5 }]);

/** The gold chart's page, following the hub from a quote of 2300 on. */
function goldChartPage() {
  // Ticked before following starts, so there is a first quote to send at once. The lower-case
  // symbol below must still match it.
  tick('XAUUSD', 2300);
  const screen = manualFrames();
  const sent: TradingChartQuote[] = [];
  const stop = followChartQuotes(
    hubChartQuotes('xauusd'),
    (quote) => sent.push(quote),
    screen.frames,
  );
  // Forgets that first quote. The array is emptied in place because the send callback keeps
  // pushing to this same one.
  sent.length = 0;
  return { ...screen, sent, stop, bids: () => sent.map((quote) => quote.bid) };
}

beforeEach(() => useWsHubStore.getState().reset());

describe("the hub's quotes on the chart page, in a browser", () => {
  it('starts with the latest quote, spread and all', () => {
    tick('XAUUSD', 2300);
    const sent: TradingChartQuote[] = [];
    followChartQuotes(hubChartQuotes('XAUUSD'), (quote) => sent.push(quote), manualFrames().frames);
    expect(sent).toEqual([{ bid: 2300, ask: 2300.5, spread: 0.5, timestamp: undefined }]);
  });

  // Nothing goes out before the draw, and a second draw without a new tick does not repeat 2303.
  it('sends a burst of ticks as one message with the latest quote, at the next drawn frame', () => {
    const page = goldChartPage();
    tick('XAUUSD', 2301);
    tick('XAUUSD', 2302);
    tick('XAUUSD', 2303);
    expect(page.sent).toEqual([]);
    page.draw();
    expect(page.bids()).toEqual([2303]);
    page.draw();
    expect(page.bids()).toEqual([2303]);
  });

  it.each([
    ['another symbol ticks', () => tick('EURUSD', 1.09)],
    ['the hub reconnects', () => useWsHubStore.getState().setStatus('reconnecting')],
  ])('sends nothing and asks no frame when %s', (_, change) => {
    const page = goldChartPage();
    change();
    expect(page.framesAsked()).toBe(0);
    page.draw();
    expect(page.sent).toEqual([]);
  });

  // The later EURUSD tick must not push out the gold quote still waiting for its frame.
  it('keeps a tick that came with other symbols in the same frame', () => {
    const page = goldChartPage();
    tick('XAUUSD', 2301);
    tick('EURUSD', 1.09);
    page.draw();
    expect(page.bids()).toEqual([2301]);
  });

  // Stopping has to cancel the waiting quote as well as the subscription: neither 2301, ticked
  // before the stop, nor 2302, ticked after it, may arrive.
  it('drops a quote not yet sent once stopped', () => {
    const page = goldChartPage();
    tick('XAUUSD', 2301);
    page.stop();
    page.draw();
    tick('XAUUSD', 2302);
    page.draw();
    expect(page.sent).toEqual([]);
  });
});
