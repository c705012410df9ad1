/*
 * Renders the live chart and its bridge hook over a mocked web view, and checks both directions of
 * their traffic: what the app posts into the page, and what it shows or calls when the page
 * speaks. The mock keeps its latest props, a mount count and the parsed posts in one shared
 * object, which is emptied before each test. Tests play the page by calling the handlers in those
 * props, then read the posts or the overlays. Order matters: a chart must be rendered before the
 * page can say anything, and quotes and lines are expected only after READY.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import type { ChartWebViewProps } from '@/platform/ChartWebView';

import { TradingChart, type ChartQuoteFeed, type TradingChartQuote } from './TradingChart';
import { useChartBridge } from './useChartBridge';

// The web view is the platform's; here it is a stand-in that records what the
// app posts into the page and lets the test play the page's part.
const mockWebView = {
  props: undefined as ChartWebViewProps | undefined,
  mounts: 0,
  posted: [] as { command: string; payload: Record<string, unknown> }[],
};

// Jest lifts this call above the imports, so the factory may use outside variables only if their
// names begin with `mock`, and it has to require React itself. `mockWebView` is read only when the
// component renders, by which time it is initialised.
jest.mock('@/platform/ChartWebView', () => {
  const { forwardRef, useEffect, useImperativeHandle } = require('react');
  return {
    ChartWebView: forwardRef(function FakeChartWebView(props: ChartWebViewProps, ref: unknown) {
      // Replaced on every render, so an unchanged props object proves that the web view was not
      // rendered again.
      mockWebView.props = props;
      useImperativeHandle(ref, () => ({
        postMessage: (text: string) => mockWebView.posted.push(JSON.parse(text)),
      }));
      // The empty dependency list counts mounted instances, not renders; this tells a retry, which
      // mounts a new view, from a mere update.
      useEffect(() => {
        mockWebView.mounts += 1;
      }, []);
      return null;
    }),
  };
});

beforeEach(() => {
  mockWebView.props = undefined;
  mockWebView.mounts = 0;
  mockWebView.posted = [];
});

const page = {
  // Text goes through raw so that a test can send broken JSON; anything else is stringified, which
  // drops an undefined payload. Handlers are looked up at call time, so the ones from the latest
  // render answer, and `act` applies the state changes and effects before the next assertion.
  says: (message: unknown) =>
    act(() =>
      mockWebView.props!.onMessage({
        nativeEvent: { data: typeof message === 'string' ? message : JSON.stringify(message) },
      }),
    ),
  startsLoading: () => act(() => mockWebView.props!.onLoadStart()),
  finishesLoading: () => act(() => mockWebView.props!.onLoadEnd()),
  // The payload stays the same even when a test shows EURUSD or interval 15; the hook tests below
  // become ready with no payload at all.
  ready: () => page.says({ type: 'READY', payload: { symbol: 'XAUUSD', interval: '60' } }),
};

const commands = () => mockWebView.posted.map((message) => message.command);
/**
 * The error overlay takes the place of the loading one, so this is also false when an error is
 * shown over a page that has not finished loading.
 */
const loadingShown = () => screen.queryByLabelText('Cargando grafico') !== null;
const errorShown = () => screen.queryByText('No se pudo cargar el grafico') !== null;

const QUOTE: TradingChartQuote = { bid: 2300.1, ask: 2300.5, spread: 0.4, timestamp: 'T1' };

/** A symbol's quotes as the test hands them over; under the phones' build each is sent at once. */
function testQuotes(first: TradingChartQuote = QUOTE) {
  let latest = first;
  const listeners = new Set<() => void>();
  const feed: ChartQuoteFeed = {
    latest: () => latest,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const set = (quote: TradingChartQuote) =>
    act(() => {
      // The new quote is stored before the listeners run, because they receive no value and have
      // to read it back through `latest()`.
      latest = quote;
      listeners.forEach((listener) => listener());
    });
  return { feed, set };
}
/**
 * One feed shared by the tests that don't care about ticks. Its identity must hold across
 * rerenders: the chart subscribes again for a new feed and would send an extra `updateQuote`.
 */
const HELD_QUOTES = testQuotes().feed;

function renderChart(interval = '60', quotes = HELD_QUOTES) {
  const view = render(<TradingChart symbol="XAUUSD" interval={interval} quotes={quotes} />);
  // The mock never reports a load by itself, so the test does it here; readiness and the loading
  // overlay follow from these calls.
  page.startsLoading();
  return view;
}
const quotesSent = () =>
  mockWebView.posted
    .filter((message) => message.command === 'updateQuote')
    .map((message) => message.payload);

describe('loading and ready', () => {
  it('covers the page while it loads, then on READY sends symbol, interval and the quote', () => {
    renderChart();
    expect(loadingShown()).toBe(true);
    page.finishesLoading();
    // The end of loading only pings the page; symbol, interval and quote wait for READY. `at`
    // differs from run to run, so any number passes.
    expect(mockWebView.posted).toEqual([{ command: 'ping', payload: {}, at: expect.any(Number) }]);

    page.ready();
    expect(loadingShown()).toBe(false);
    // Skips the ping and leaves out the varying `at`, while the order of the three messages stays
    // pinned.
    expect(
      mockWebView.posted.slice(1).map(({ command, payload }) => ({ command, payload })),
    ).toEqual([
      { command: 'changeSymbol', payload: { symbol: 'XAUUSD' } },
      { command: 'changeInterval', payload: { interval: '60' } },
      {
        command: 'updateQuote',
        payload: { symbol: 'XAUUSD', bid: 2300.1, ask: 2300.5, spread: 0.4, timestamp: 'T1' },
      },
    ]);
  });

  it('sends the latest quote on READY, then each new one, and none while loading', () => {
    const quotes = testQuotes({});
    renderChart('60', quotes.feed);
    // Comes before READY, so only the feed holds it; it then becomes the first quote sent, and the
    // empty starting quote never reaches the page.
    quotes.set({ bid: 1 });
    expect(commands()).not.toContain('updateQuote');

    page.ready();
    quotes.set({ bid: 1.5 });
    const latest = { bid: 1.6 };
    quotes.set(latest);
    // A change elsewhere leaves the latest quote the same object: nothing to send.
    quotes.set(latest);
    // Members without a value are left out of the message.
    expect(quotesSent()).toEqual([
      { symbol: 'XAUUSD', bid: 1 },
      { symbol: 'XAUUSD', bid: 1.5 },
      { symbol: 'XAUUSD', bid: 1.6 },
    ]);
  });

  it("sends, after a new symbol's page is ready, that symbol's latest quote, and the old one's no more", () => {
    const gold = testQuotes({ bid: 2300 });
    const euro = testQuotes({ bid: 1.08 });
    const chart = (symbol: string, quotes: ChartQuoteFeed) => (
      <TradingChart symbol={symbol} interval="60" quotes={quotes} />
    );
    const view = render(chart('XAUUSD', gold.feed));
    page.startsLoading();
    page.ready();
    view.rerender(chart('EURUSD', euro.feed));
    page.startsLoading();
    // Drops whatever the first page and the switch itself posted, so the check below sees only
    // what follows the new page's load start.
    mockWebView.posted = [];
    // Ticks while the new page loads: the latest of its own symbol is what it gets.
    euro.set({ bid: 1.09 });
    gold.set({ bid: 2301 });
    page.ready();
    gold.set({ bid: 2302 });
    // Neither 1.08, which 1.09 replaced during loading, nor the gold ticks 2301 and 2302 appear,
    // since the chart has left the gold feed.
    expect(quotesSent()).toEqual([{ symbol: 'EURUSD', bid: 1.09 }]);
  });

  it('rebuilds the page for a new interval, sends the change at once and again on READY', () => {
    const view = renderChart();
    page.ready();
    const firstPage = mockWebView.props!.html;
    mockWebView.posted = [];

    view.rerender(<TradingChart symbol="XAUUSD" interval="15" quotes={HELD_QUOTES} />);
    expect(mockWebView.props!.html).not.toBe(firstPage);
    expect(mockWebView.props!.html).toContain('interval: "15"');
    // The bridge still counts as ready until the new load starts, so the old page is told at once.
    // The feed is unchanged, so no quote goes with it.
    expect(commands()).toEqual(['changeInterval']);

    page.startsLoading();
    expect(loadingShown()).toBe(true);
    page.ready();
    // The posts were not cleared in between: the first entry is the immediate change, the other
    // three are the READY sequence.
    expect(commands()).toEqual(['changeInterval', 'changeSymbol', 'changeInterval', 'updateQuote']);
  });

  it('keeps the page and its frame for new quotes', () => {
    const quotes = testQuotes();
    renderChart('60', quotes.feed);
    page.ready();
    const html = mockWebView.props!.html;
    const shown = mockWebView.props;
    quotes.set({ bid: 3 });
    expect(mockWebView.props!.html).toBe(html);
    // Compares identity, not content: a tick travels as a message and must not render the web view
    // again.
    expect(mockWebView.props).toBe(shown);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['PONG', { type: 'PONG' }],
    ['ACK', { type: 'ACK', command: 'changeSymbol', payload: {} }],
    ['an unknown event', { type: 'READYISH' }],
    ['a JSON value that is no event', 42],
  ])('ignores %s', (_, message) => {
    renderChart();
    page.says(message);
    expect(loadingShown()).toBe(true);
    expect(mockWebView.posted).toEqual([]);
  });
});

describe.each([
  ['alert lines', 'alertLines', 'setAlertLines'],
  ['position levels', 'levelLines', 'setLevels'],
] as const)('%s', (_, prop, command) => {
  const ABOVE = { price: 2310.5, label: 'Alerta ▲' };
  const BELOW = { price: 2290, label: 'Alerta ▼' };
  // Takes only the lines from the payload, because `setLevels` also carries digits and the
  // draggable flag; that way both commands meet the same expectations.
  const linesSent = () =>
    mockWebView.posted
      .filter((message) => message.command === command)
      .map((message) => message.payload.lines);
  const chartWith = (lines: { price: number; label: string }[]) => (
    <TradingChart symbol="XAUUSD" interval="60" quotes={HELD_QUOTES} {...{ [prop]: lines }} />
  );

  it('sends the lines on READY and the whole set again on each change, also when emptied', () => {
    const view = render(chartWith([ABOVE]));
    page.startsLoading();
    expect(linesSent()).toEqual([]);
    page.ready();
    expect(linesSent()).toEqual([[ABOVE]]);

    // A new array with equal content. Lines are compared by their JSON text, so this sends nothing
    // and three sets are expected, not four.
    view.rerender(chartWith([ABOVE]));
    view.rerender(chartWith([ABOVE, BELOW]));
    // The empty set must be sent here because the page still shows two lines; a fresh page with no
    // lines would hear nothing.
    view.rerender(chartWith([]));
    expect(linesSent()).toEqual([[ABOVE], [ABOVE, BELOW], []]);

    // A reloaded page starts bare and gets its lines again.
    view.rerender(chartWith([BELOW]));
    page.startsLoading();
    page.ready();
    expect(linesSent().slice(-1)).toEqual([[BELOW]]);
  });
});

describe('a level line dragged on the page', () => {
  const SL = { price: 2290, label: 'SL #7', target: { id: '7', level: 'sl' as const } };
  const TP = { price: 2350, label: 'TP #7', target: { id: '7', level: 'tp' as const } };
  const PENDING = {
    price: 2280,
    label: 'BUY LIMIT #9',
    target: { id: '9', level: 'price' as const },
  };
  // Without a `target` a line cannot be matched to a move, which is what keeps the entry fixed.
  const ENTRY = { price: 2300, label: 'Entrada #7' };
  const LEVELS = [ENTRY, SL, TP, PENDING];

  function chartWithMoves(onLevelMoved?: (move: unknown) => Promise<unknown>, lines = LEVELS) {
    const chart = (given = lines) => (
      <TradingChart
        symbol="XAUUSD"
        interval="60"
        quotes={HELD_QUOTES}
        levelLines={given}
        priceDigits={2}
        onLevelMoved={onLevelMoved}
      />
    );
    const view = render(chart());
    page.startsLoading();
    page.ready();
    return { rerender: (given: typeof lines) => view.rerender(chart(given)) };
  }
  const levelsSent = () =>
    mockWebView.posted
      .filter((message) => message.command === 'setLevels')
      .map((message) => message.payload);
  const moved = (payload: unknown) => page.says({ type: 'LEVEL_MOVED', payload });

  it('tells the page the digits and that its stops and pending prices may be dragged', () => {
    chartWithMoves(jest.fn());
    expect(levelsSent()).toEqual([{ lines: LEVELS, digits: 2, draggable: true }]);
  });

  it('tells the page nothing may be dragged when no one takes the moves', () => {
    chartWithMoves(undefined);
    expect(levelsSent()).toEqual([{ lines: LEVELS, digits: 2, draggable: false }]);
  });

  it.each([
    ['an SL', { id: '7', level: 'sl', price: 2295.5 }],
    ['a TP', { id: '7', level: 'tp', price: 2360 }],
    ['a pending price', { id: '9', level: 'price', price: 2270.25 }],
  ])('hands on the move of %s', (_, payload) => {
    // A promise that never settles keeps the move held, so no later state change disturbs the
    // test.
    const onLevelMoved = jest.fn(() => new Promise(() => undefined));
    chartWithMoves(onLevelMoved);
    moved(payload);
    expect(onLevelMoved).toHaveBeenCalledWith(payload);
  });

  it.each([
    ['an unknown ticket', { id: '8', level: 'sl', price: 2295 }],
    ['an order id with a stop', { id: '9', level: 'sl', price: 2295 }],
    ['a ticket with a pending price', { id: '7', level: 'price', price: 2295 }],
    ['the entry', { id: '7', level: 'entry', price: 2295 }],
    ['a numeric id', { id: 7, level: 'sl', price: 2295 }],
    ['a price in text', { id: '7', level: 'sl', price: '2295' }],
    ['no price', { id: '7', level: 'sl', price: null }],
    ['a zero price', { id: '7', level: 'sl', price: 0 }],
    ['a negative price', { id: '7', level: 'sl', price: -2295 }],
    ['a price past what a number holds', '{"id":"7","level":"sl","price":1e400}'],
    ['a list', [{ id: '7', level: 'sl', price: 2295 }]],
    ['no payload', undefined],
  ])('drops %s and puts the lines back', (_, payload) => {
    const onLevelMoved = jest.fn(() => Promise.resolve());
    chartWithMoves(onLevelMoved);
    // The 1e400 case has to travel as raw text: it parses to Infinity, whereas stringifying an
    // Infinity would write null and test another case.
    if (typeof payload === 'string') page.says(`{"type":"LEVEL_MOVED","payload":${payload}}`);
    else moved(payload);
    expect(onLevelMoved).not.toHaveBeenCalled();
    // Even a dropped move counts as one, since the page now shows the line in the wrong place; the
    // identical set therefore goes out a second time.
    expect(levelsSent()).toHaveLength(2);
    expect(levelsSent()[1]).toEqual(levelsSent()[0]);
  });

  it('holds the lines while a move is answered, then sends them as they are', async () => {
    let settle: () => void = () => undefined;
    const onLevelMoved = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    const chart = chartWithMoves(onLevelMoved);
    moved({ id: '7', level: 'sl', price: 2295 });
    // Another line let go meanwhile, and the levels reloading: neither reaches the page yet.
    moved({ id: '7', level: 'tp', price: 2360 });
    chart.rerender([ENTRY, { ...SL, price: 2291 }, TP, PENDING]);
    expect(onLevelMoved).toHaveBeenCalledTimes(1);
    expect(levelsSent()).toHaveLength(1);

    // The async `act` lets the promise chain finish and release the hold. Two moves and one reload
    // of the levels then end in a single send, with the SL at the app's 2291 and not the dragged
    // 2295.
    await act(async () => settle());
    expect(levelsSent()).toHaveLength(2);
    expect(levelsSent()[1].lines).toEqual([ENTRY, { ...SL, price: 2291 }, TP, PENDING]);
  });

  it('puts a cancelled or refused move back even when the levels are unchanged', async () => {
    const onLevelMoved = jest.fn(() => Promise.reject(new Error('Invalid stops')));
    chartWithMoves(onLevelMoved);
    // The chart swallows the rejection; waiting here lets it release the hold, after which the
    // unchanged levels are sent once more.
    await act(async () => moved({ id: '7', level: 'sl', price: 2310 }));
    expect(levelsSent()).toEqual([levelsSent()[0], levelsSent()[0]]);
  });
});

describe('errors and retry', () => {
  it.each([
    [{ type: 'ERROR', message: 'TradingView no disponible' }, 'TradingView no disponible'],
    [{ type: 'ERROR', message: null }, 'No fue posible cargar el grafico'],
    [{ type: 'ERROR' }, 'No fue posible cargar el grafico'],
  ])('shows %j as %j with a retry button', (event, text) => {
    renderChart();
    page.says(event);
    expect(loadingShown()).toBe(false);
    expect(errorShown()).toBe(true);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });

  it('retries with a new web view that loads afresh until the next READY', () => {
    renderChart();
    page.says({ type: 'ERROR', message: 'No se pudo cargar el script de TradingView' });
    expect(mockWebView.mounts).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(errorShown()).toBe(false);
    // Retry changes the view's key, so React discards the old web view and mounts a second one.
    expect(mockWebView.mounts).toBe(2);
    page.startsLoading();
    expect(loadingShown()).toBe(true);
    page.ready();
    expect(loadingShown()).toBe(false);
    expect(errorShown()).toBe(false);
  });

  it('a later READY clears the page error', () => {
    renderChart();
    page.says({ type: 'ERROR', message: 'TradingView no disponible' });
    page.ready();
    expect(errorShown()).toBe(false);
  });

  it.each([
    [
      'a load failure without description',
      () => mockWebView.props!.onError(''),
      'Fallo de WebView',
    ],
    ['a load failure', () => mockWebView.props!.onError('net::ERR_FAILED'), 'net::ERR_FAILED'],
    ['an HTTP error', () => mockWebView.props!.onHttpError(), 'Error HTTP cargando el grafico'],
  ])('shows %s before a page error, and READY does not clear it', (_, fail, text) => {
    // The failures are passed as functions because the handlers exist only after this render.
    renderChart();
    page.says({ type: 'ERROR', message: 'TradingView no disponible' });
    act(fail);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('TradingView no disponible')).toBeNull();

    // READY clears only the error the page reported; a failure of the view itself is separate
    // state, shown first, and stays until retry clears both.
    page.ready();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(errorShown()).toBe(false);
  });
});

describe('bridge hook', () => {
  it('reports page errors to its caller and drops commands without a web view', () => {
    const onBridgeError = jest.fn();
    // No web view is rendered here, so the bridge's ref stays empty and commands have nowhere to
    // go.
    const { result } = renderHook(() => useChartBridge('XAUUSD', '60', onBridgeError));
    act(() =>
      result.current.onMessage({ nativeEvent: { data: '{"type":"ERROR","message":null}' } }),
    );
    expect(onBridgeError).toHaveBeenCalledWith('No fue posible cargar el grafico');
    expect(result.current).toMatchObject({
      isReady: false,
      isLoading: false,
      bridgeError: 'No fue posible cargar el grafico',
    });

    expect(() => result.current.changeSymbol('EURUSD')).not.toThrow();
    act(() => result.current.resetBridgeError());
    expect(result.current.bridgeError).toBeNull();
  });

  it('stays ready after an ERROR, and a load start returns it to loading', () => {
    const { result } = renderHook(() => useChartBridge('XAUUSD', '60'));
    act(() => result.current.onMessage({ nativeEvent: { data: '{"type":"READY"}' } }));
    act(() =>
      result.current.onMessage({ nativeEvent: { data: '{"type":"ERROR","message":"x"}' } }),
    );
    // Readiness and the error are independent: the error is recorded without undoing READY, while
    // a load start resets all three values.
    expect(result.current).toMatchObject({ isReady: true, isLoading: false, bridgeError: 'x' });
    act(() => result.current.onLoadStart());
    expect(result.current).toMatchObject({ isReady: false, isLoading: true, bridgeError: null });
  });
});
