/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { httpClient } from '@/backend/httpClient';
import { useWsHubStore } from '@/hub/useWsHubStore';
import { showAlert } from '@/platform/alert';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { sendJson, startLoopbackServer, type RecordedRequest } from '@/test-utils/loopbackServer';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import type { TradeAdapter } from '@/trading/store/tradeTypes';
import { useTradeStore } from '@/trading/store/useTradeStore';

import { GraphicsScreen } from './GraphicsScreen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outside variables only
 * when the name starts with "mock". The hook reads the variable at each call, so assigning a new
 * object before a render or rerender changes the route.
 */
let mockRouteParams: Record<string, string | string[]> = {};
jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockRouteParams }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// The chart page itself is covered on its own; here only the screen around it.
jest.mock('@/platform/ChartWebView', () => ({ ChartWebView: () => null }));

type Reply = (req: RecordedRequest, res: ServerResponse) => void;
/**
 * Keyed by method and path, such as "GET /api/v1/signals/db". The server looks the entry up when a
 * request arrives, so a test can swap one at any time before that request.
 */
let reply: Record<string, Reply>;
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
/** Answers held back by `hold`, sent when the test releases them. */
let held: (() => void)[];
/**
 * Leaves the request open by storing the send as a closure; the screen stays in its loading state
 * until the test calls the matching entry of `held`.
 */
const hold =
  (answer: unknown): Reply =>
  (_, res) =>
    held.push(() => sendJson(res, 200, answer));

/**
 * GBPUSD has no price on purpose, to reach the path where the swing range cannot be derived from
 * one.
 */
const OVERVIEW = {
  instruments: [
    { symbol: 'XAUUSD', price: 200, changePct: 0.4 },
    { symbol: 'EURUSD', price: 1.085, changePct: -0.5 },
    { symbol: 'GBPUSD', price: null, changePct: null },
  ],
};
const CONNECTED = { connected: true, account_id: '5123456', balance: 10000 };
/**
 * Side, entry and levels all differ from the banner's, so the levels on screen tell which of the
 * two signals was picked.
 */
const EURUSD_SIGNAL = { id: 7, symbol: 'EURUSD', action: 'SELL', price: 1.2, sl: 1.21, tp: 1.17 };
const BANNER_ROUTE = { symbol: 'eurusd', action: 'buy', price: '1.1', sl: '1.09', tp: '1.12' };

beforeAll(async () => {
  // A request with no entry in `reply` gets a 404 instead of hanging.
  server = await startLoopbackServer((req, res) =>
    (reply[`${req.method} ${req.path}`] ?? ((_, r) => sendJson(r, 404)))(req, res),
  );
  // Points the app's shared client at the loopback server, so the queries run over real HTTP and
  // not over a mocked client.
  httpClient.defaults.baseURL = server.url;
});
afterAll(() => server.close());

let adapter: jest.Mocked<TradeAdapter>;
// The stores are module-wide and outlive a test, so each test starts from reset stores, fresh
// replies and a new adapter.
beforeEach(() => {
  held = [];
  mockRouteParams = {};
  reply = {
    'GET /api/v1/market/overview': (_, res) => sendJson(res, 200, OVERVIEW),
    'GET /api/v1/signals/db': (_, res) => sendJson(res, 200, []),
    'GET /api/v1/broker/mt5/balance': (_, res) => sendJson(res, 200, CONNECTED),
  };
  useAppAuthStore.setState({ accessToken: 'token-1', status: 'authenticated' });
  useWsHubStore.getState().reset();
  // With `true` the state is replaced instead of merged, so keys left by the previous test
  // disappear. The adapter is set afterwards, where this reset cannot discard it.
  useTradeStore.setState(useTradeStore.getInitialState(), true);
  adapter = {
    getPositions: jest.fn().mockResolvedValue([]),
    openTrade: jest.fn().mockResolvedValue({ id: 1, status: 'FILLED', executed_price: 2359.2 }),
    closeTrade: jest.fn(),
    getPerformance: jest.fn().mockResolvedValue({}),
  };
  useTradeStore.getState().setApiAdapter(adapter);
});

// The MT5 status has answered: the header no longer says it is being checked.
const settled = () => waitFor(() => expect(screen.getByText(/^MT5 (Off|On)line$/)).toBeTruthy());

/**
 * Returns once the MT5 status has answered. A test that holds that answer back has to render
 * directly, as the wait here would time out.
 */
async function renderScreen() {
  const view = renderWithProviders(<GraphicsScreen />);
  await settled();
  return view;
}

/**
 * Finds the value by position: from the first node with the label up two parents, then the one
 * text below that is a bare decimal number. Text such as "10.0 pips" does not match, and neither
 * does a whole number. No match or two matches throws, so the strip's nesting matters here.
 */
const cell = (label: string) => {
  const [labelNode] = screen.getAllByText(label, { exact: true });
  return within(labelNode.parent!.parent!).getByText(/^-?\d+\.\d+$/).props.children;
};
const strip = (...labels: string[]) => labels.map(cell);

/**
 * Sends a list holding just XAUUSD. Fields left out stay absent, so `{ bid: 1 }` is a quote
 * without an ask.
 */
const setQuote = (quote: Record<string, unknown>) =>
  act(() => useWsHubStore.getState().setMarketQuotes([{ symbol: 'XAUUSD', ...quote }]));

/**
 * Waits for the card, which needs the overview to have answered, and then for the modal's own
 * text. The Instruments tab stays active behind the modal.
 */
async function openInstrument(symbol: string) {
  fireEvent.press(screen.getByRole('tab', { name: 'Instruments' }));
  fireEvent.press(await screen.findByLabelText(`Ver detalles de ${symbol}`));
  await screen.findByText('Fibonacci');
}

describe('symbol and levels', () => {
  // Without a quote the zeros have three decimals, while a quote of 100 in the next test is shown
  // with two.
  it('starts on XAUUSD at 1h with zeros for a missing quote', async () => {
    await renderScreen();
    expect(screen.getByRole('header').props.children).toBe('XAUUSD');
    expect(strip('Bid', 'Ask', 'Spread', 'Entrada', 'Riesgo', 'SL', 'TP')).toEqual(
      Array(7).fill('0.000'),
    );
    expect(screen.getByRole('button', { name: '1h' }).props.accessibilityState.selected).toBe(true);
  });

  // With no signal the levels derive from the bid: entry 100, risk 1, SL one risk below at 99 and
  // TP two risks above at 102.
  it('shows the live quote and levels that follow it', async () => {
    await renderScreen();
    setQuote({ bid: 100, ask: 100.5 });
    expect(strip('Bid', 'Ask', 'Spread')).toEqual(['100.00', '100.50', '0.50']);
    expect(strip('Entrada', 'Riesgo', 'SL', 'TP')).toEqual(['100.00', '1.00', '99.00', '102.00']);
    expect(screen.getByText('10.0 pips')).toBeTruthy();
  });

  // The lower-case route symbol must come out as EURUSD. The banner's buy has a risk of 1.10 -
  // 1.09 = 0.01; the active sell has its stop above the entry, and 1.21 - 1.20 still reads as a
  // positive 0.01.
  it("shows the banner route's signal for its symbol, unless one is active for it", async () => {
    mockRouteParams = BANNER_ROUTE;
    const view = await renderScreen();
    expect(screen.getByRole('header').props.children).toBe('EURUSD');
    expect(strip('Entrada', 'Riesgo', 'SL', 'TP')).toEqual([
      '1.10000',
      '0.01000',
      '1.09000',
      '1.12000',
    ]);
    view.unmount();

    reply['GET /api/v1/signals/db'] = (_, res) => sendJson(res, 200, [EURUSD_SIGNAL]);
    await renderScreen();
    // The route's signal may be shown until the signals answer arrives, so the SL is awaited
    // before the whole strip is compared.
    await waitFor(() => expect(cell('SL')).toBe('1.21000'));
    expect(strip('Entrada', 'Riesgo', 'SL', 'TP')).toEqual([
      '1.20000',
      '0.01000',
      '1.21000',
      '1.17000',
    ]);
  });

  it('follows a new route symbol over the last tapped instrument, but not the same one', async () => {
    mockRouteParams = { symbol: 'XAUUSD' };
    const view = await renderScreen();
    await openInstrument('EURUSD');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // A new object with the same symbol: the screen must compare the text and not the object, or
    // this rerender would undo the tap on EURUSD.
    mockRouteParams = { symbol: 'XAUUSD' };
    view.rerender(<GraphicsScreen />);
    expect(screen.getByRole('header').props.children).toBe('EURUSD');

    mockRouteParams = { symbol: 'gbpusd' };
    view.rerender(<GraphicsScreen />);
    expect(screen.getByRole('header').props.children).toBe('GBPUSD');
  });
});

describe('header status', () => {
  // The broker answers `connected: false` and the header still turns to Online: once the check is
  // over, the wording follows the hub and not the broker's flag.
  it('says MT5 is being checked until the status answers, with the hub state', async () => {
    reply['GET /api/v1/broker/mt5/balance'] = hold({ connected: false });
    act(() => useWsHubStore.getState().setStatus('connected'));
    setQuote({ bid: 1 });
    renderWithProviders(<GraphicsScreen />);
    expect(await screen.findByText('MT5 Checking - Online')).toBeTruthy();
    // The answer can be released only after the request has reached the server and been put in
    // `held`.
    await waitFor(() => expect(held).toHaveLength(1));
    act(() => held[0]());
    expect(await screen.findByText('MT5 Online')).toBeTruthy();
    act(() => useWsHubStore.getState().setStatus('reconnecting'));
    expect(screen.getByText('MT5 Offline')).toBeTruthy();
  });

  // The connected status alone is not enough. A first quote makes the hub live, and a freshness
  // check passed `false` takes that away while the status remains connected.
  it('never reads online while the open hub delivers nothing', async () => {
    act(() => useWsHubStore.getState().setStatus('connected'));
    await renderScreen();
    expect(screen.getByText('MT5 Offline')).toBeTruthy();
    setQuote({ bid: 1 });
    expect(screen.getByText('MT5 Online')).toBeTruthy();
    act(() => useWsHubStore.getState().judgeFreshness(Date.now(), false));
    expect(screen.getByText('MT5 Offline')).toBeTruthy();
  });
});

describe('quote freshness', () => {
  // One fixed base time. Quotes are stamped and judged at explicit offsets from it, so ages are
  // exact and no test has to wait ten seconds.
  const RECEIVED = Date.now();
  const quoteAt = (at: number, bid: number) =>
    act(() =>
      useWsHubStore.getState().setMarketQuotes([{ symbol: 'XAUUSD', bid, ask: 100.5 }], at),
    );
  const checkAt = (at: number) => act(() => useWsHubStore.getState().judgeFreshness(at, true));

  // The check at 9 s passes and the one at 10.5 s does not. The old bid and ask stay on screen
  // beside the label, and the next quote clears it without another check.
  it('marks the strip and the chart delayed once the quote is older than 10 s, until the next one', async () => {
    act(() => useWsHubStore.getState().setStatus('connected'));
    quoteAt(RECEIVED, 100);
    await renderScreen();
    expect(screen.queryByText('Delayed')).toBeNull();

    checkAt(RECEIVED + 9_000);
    expect(screen.queryByText('Delayed')).toBeNull();
    checkAt(RECEIVED + 10_500);
    // One label belongs to the quote strip and one to the chart.
    expect(screen.getAllByText('Delayed')).toHaveLength(2);
    expect(strip('Bid', 'Ask')).toEqual(['100.00', '100.50']);

    quoteAt(RECEIVED + 11_000, 101);
    expect(screen.queryByText('Delayed')).toBeNull();
  });

  // No time passes here: losing the connection is enough to mark a quote that has just arrived.
  it('marks the quote delayed as soon as the hub is lost', async () => {
    act(() => useWsHubStore.getState().setStatus('connected'));
    setQuote({ bid: 100 });
    await renderScreen();
    act(() => useWsHubStore.getState().setStatus('reconnecting'));
    expect(screen.getAllByText('Delayed')).toHaveLength(2);
  });
});

describe('instruments', () => {
  it('waits for the overview, then lists every instrument with its count', async () => {
    reply['GET /api/v1/market/overview'] = hold(OVERVIEW);
    await renderScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Instruments' }));
    expect(screen.getByText('Loading...')).toBeTruthy();
    act(() => held[0]());
    expect(await screen.findByText('3 active')).toBeTruthy();
    expect(screen.getByLabelText('Ver detalles de GBPUSD')).toBeTruthy();
  });

  // The answer has no `instruments` field at all, which must read as an empty list and not crash
  // the screen.
  it('says so when the overview lists none', async () => {
    reply['GET /api/v1/market/overview'] = (_, res) => sendJson(res, 200, {});
    await renderScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Instruments' }));
    expect(await screen.findByText('No available instruments')).toBeTruthy();
    expect(screen.getByText('0 active')).toBeTruthy();
  });

  // The swing is 0.5 % either side of the price: 200 gives 200 + 1 = 201 and 200 - 1 = 199. GBPUSD
  // has a null price and falls back to the fixed 1.25 and 1.24.
  it.each([
    ['XAUUSD', '201', '199'],
    ['EURUSD', '1.09042', '1.07957'],
    ['GBPUSD', '1.25', '1.24'],
  ])('tapping %s opens the modal on it with swing %s / %s', async (symbol, high, low) => {
    await renderScreen();
    await openInstrument(symbol);
    expect(screen.getAllByText(symbol).length).toBeGreaterThan(0);
    expect(screen.getByLabelText('Swing High').props.value).toBe(high);
    expect(screen.getByLabelText('Swing Low').props.value).toBe(low);
    expect(screen.getByRole('tab', { name: 'Instruments' }).props.accessibilityState.selected).toBe(
      true,
    );
  });
});

describe('manual orders', () => {
  // Runs after the outer setup has reset the hub. A connected hub with current quotes lets an
  // order go out without the question about a delayed price.
  beforeEach(() => {
    act(() => {
      useWsHubStore.getState().setStatus('connected');
      useWsHubStore.getState().setMarketQuotes([
        { symbol: 'XAUUSD', bid: 200 },
        { symbol: 'EURUSD', bid: 1.085 },
      ]);
    });
  });
  const press = (label: 'BUY' | 'SELL') =>
    fireEvent.press(screen.getByRole('button', { name: label }));
  // In the order BUY, SELL.
  const buttonsDisabled = () =>
    ['BUY', 'SELL'].map(
      (name) => screen.getByRole('button', { name }).props.accessibilityState.disabled,
    );

  // The chip labelled 4h carries the value 240, and it is the value that ends up in the order's
  // comment. The fill price 2359.2 is written with the two decimals of gold.
  it('sends a BUY with the interval in its comment, confirms it and closes the modal', async () => {
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: '4h' }));
    await openInstrument('XAUUSD');
    press('BUY');
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(adapter.openTrade).toHaveBeenCalledWith('token-1', {
      symbol: 'XAUUSD',
      type: 'BUY',
      volume: 0.1,
      comment: 'BUY from graphics 240',
    });
    expect(showAlert).toHaveBeenCalledWith(
      'Trade executed',
      'Order BUY filled: 0.10 lot XAUUSD at 2359.20',
    );
    await waitFor(() => expect(screen.queryByText('Fibonacci')).toBeNull());
  });

  // The adapter's "Market closed" must not reach the user; the alert has a fixed text.
  it('reports a refused order without its reason, and closes the modal', async () => {
    adapter.openTrade.mockRejectedValue(new Error('Market closed'));
    await renderScreen();
    await openInstrument('EURUSD');
    press('SELL');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Failed to execute order'));
    await waitFor(() => expect(screen.queryByText('Fibonacci')).toBeNull());
  });

  it('confirms an accepted order even when the positions reload after it fails', async () => {
    await renderScreen();
    await openInstrument('EURUSD');
    // Set after the modal is open, so position loads before this point still succeed and it is the
    // reload following the order that fails. That failure must not turn a filled order into an
    // error.
    adapter.getPositions.mockRejectedValue(new Error('timeout'));
    adapter.openTrade.mockResolvedValue({ id: 3, status: 'FILLED', executed_price: 1.0846 });
    press('SELL');
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Trade executed',
        'Order SELL filled: 0.10 lot EURUSD at 1.08460',
      ),
    );
  });

  it('shows both buttons loading and disabled while the order is sent', async () => {
    // The promise constructor runs its callback at once, so `finish` is the real resolver before
    // the order is sent. The no-op is just a starting value for the type checker.
    let finish: (answer: unknown) => void = () => undefined;
    adapter.openTrade.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await renderScreen();
    await openInstrument('XAUUSD');
    press('SELL');
    // The instrument list has loaded by now, so both matches are the modal's buttons.
    await waitFor(() => expect(screen.getAllByText('Loading...')).toHaveLength(2));
    expect(screen.getByText('The previous order is still being sent.')).toBeTruthy();
    // The answer has neither status nor price, and the confirmation then leaves out the "at" part.
    await act(async () => finish({ id: 2 }));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Trade executed',
        'Order SELL filled: 0.10 lot XAUUSD',
      ),
    );
  });

  // The held answer is never released in the first case, so the status stays unknown for the whole
  // test.
  it.each([
    ['while the MT5 status is checked', hold(CONNECTED), 'Verifying real connection with MT5...'],
    [
      'while MT5 is not connected',
      ((_, res) => sendJson(res, 200, { connected: false })) as Reply,
      'Connect MT5 first.',
    ],
  ])('blocks both buttons %s', async (_, status, reason) => {
    reply['GET /api/v1/broker/mt5/balance'] = status;
    // Rendered directly, because the first case never settles.
    renderWithProviders(<GraphicsScreen />);
    await openInstrument('XAUUSD');
    expect(await screen.findByText(reason)).toBeTruthy();
    expect(buttonsDisabled()).toEqual([true, true]);
    press('BUY');
    expect(adapter.openTrade).not.toHaveBeenCalled();
  });

  // The hub is lost only after the modal is open. The MT5 check has already passed, so the buttons
  // still work and the tap leads to the question instead of a block.
  it.each([
    ['Cancelar', 0],
    ['Continuar', 1],
  ])('asks first on a delayed quote, and %s sends %i orders', async (answer, sent) => {
    await renderScreen();
    await openInstrument('XAUUSD');
    act(() => useWsHubStore.getState().setStatus('reconnecting'));
    press('BUY');
    // The last call is the question raised by this tap.
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
    expect([title, message]).toEqual([
      'Precio desactualizado',
      'El precio de XAUUSD no se actualiza desde hace mas de 10 s. Enviar la orden de todos modos?',
    ]);
    // The alert is a mock and draws nothing, so the chosen button is found by its text and its
    // handler called by hand.
    await act(async () => buttons?.find((b) => b.text === answer)?.onPress?.());
    await waitFor(() => expect(adapter.openTrade).toHaveBeenCalledTimes(sent));
  });

  // The order is started straight on the store and is still pending when the buttons are checked,
  // so the screen must not take the store's activity for its own.
  it('is not blocked by an order in flight elsewhere', async () => {
    let finish: (answer: unknown) => void = () => undefined;
    adapter.openTrade.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await renderScreen();
    await openInstrument('XAUUSD');
    // Another screen's order goes through the same store, not through this screen.
    const elsewhere = useTradeStore
      .getState()
      .openTrade('token-1', { symbol: 'EURUSD', type: 'BUY', volume: 1 });
    expect(buttonsDisabled()).toEqual([false, false]);
    // Lets the pending order finish inside act, so its state updates are applied before the test
    // ends.
    await act(async () => {
      finish({ id: 3 });
      await elsewhere;
    });
  });
});
