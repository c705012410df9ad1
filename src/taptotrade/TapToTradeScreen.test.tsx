/*
 * Drives the trading screen through expo-router's test renderer against a fake backend, checking
 * what a trader sees and what order bodies leave the app. The usual path is `serve` to register
 * answers, `renderDesk` to mount, then `ready` to wait for the loaded trade tab. A test that needs
 * one different answer registers it after `serve`, because the later registration for a route
 * replaces the earlier one. The hub, session and sending-chip stores outlive a render, so the hook
 * before each test sets them again.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { useWsHubStore } from '@/hub/useWsHubStore';
import { showAlert } from '@/platform/alert';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import {
  deferred,
  installFakeBackend,
  type FakeAnswer,
  type FakeBackend,
} from '@/test-utils/fakeBackend';
import { fakeStorage } from '@/test-utils/fakeStorage';
import { giveFreshQuotes } from '@/test-utils/freshQuotes';
import { createTestQueryClient, TestProviders } from '@/test-utils/renderWithProviders';
import { AppIcon } from '@/theme/AppIcon';

import { useSendingChipStore } from './flow/useSendingChip';
import { TapToTradeScreen } from './TapToTradeScreen';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
const alerts = showAlert as jest.MockedFunction<typeof showAlert>;

/**
 * The two instruments differ in precision and direction: EURUSD shows five decimals and rises,
 * while XAUUSD shows two, so 2650.5 must appear as 2650.50, and falls.
 */
const EURUSD = { symbol: 'EURUSD', price: 1.0845, changePct: 0.12 };
const XAUUSD = { symbol: 'XAUUSD', price: 2650.5, changePct: -0.42 };
/**
 * The action is lower case on purpose for the expectations below, where the button reads "Operate
 * BUY" and the order carries "BUY". The confidence 0.857 rounds to 86%.
 */
const ACTIVE_SIGNAL = {
  id: 1,
  symbol: 'EURUSD',
  action: 'buy',
  price: 1.0845,
  sl: 1.08,
  tp: 1.09,
  confidence: 0.857,
  status: 'ACTIVE',
  timeframe: 'M15',
};
/**
 * Has no stop loss, take profit or timeframe, so it also exercises the "--" fallbacks in the list
 * of previous signals.
 */
const CLOSED_SIGNAL = { id: 2, symbol: 'XAUUSD', action: 'SELL', price: 2650, status: 'CLOSED' };
const LOSING_POSITION = {
  ticket: 501,
  symbol: 'EURUSD',
  side: 'LONG',
  volume: 0.1,
  entry_price: 1.08,
  current_price: 1.0787,
  pnl: -12.5,
};
const CONNECTED = { connected: true, account_id: '5123456', balance: 10000, currency: 'USD' };
const NOT_CONNECTED = { connected: false, account_id: null, balance: null };
/**
 * The fill price differs from the quoted 1.0845, so a dialog reading 1.08460 proves that the
 * executed price is reported and not the one on screen.
 */
const FILLED = { id: 900, ticket: 900, status: 'FILLED', executed_price: 1.0846 };

let backend: FakeBackend;

/**
 * Registers a working answer for every route the desk uses, so a test names just the part it
 * changes. The casts widen the default types, which lets a test pass incomplete or malformed rows.
 * Calling it again mid-test restores the good answers after a failure.
 */
function serve({
  instruments = [EURUSD, XAUUSD] as unknown[],
  broker = CONNECTED as object,
  signals = [ACTIVE_SIGNAL] as object[],
  history = [ACTIVE_SIGNAL, CLOSED_SIGNAL] as object[],
  positions = [LOSING_POSITION] as object[],
} = {}) {
  backend.on('GET', '/api/v1/market/overview', [200, { instruments }]);
  backend.on('GET', '/api/v1/broker/mt5/balance', [200, broker]);
  backend.on('GET', '/api/v1/signals/db', [200, signals]);
  backend.on('GET', '/api/v1/signals/history', [200, history]);
  backend.on('GET', '/api/v1/trading/positions', [200, positions]);
  backend.on('POST', '/api/v1/trading/orders', [201, FILLED]);
}

/**
 * Builds a new query client per call, so a second render in the same test starts without cached
 * answers and whatever it remembers came from device storage. The two stub routes give navigation
 * somewhere to land.
 */
function renderDesk(initialUrl = '/taptotrade') {
  const queryClient = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders queryClient={queryClient}>{children}</TestProviders>
  );
  return renderRouter(
    {
      '(tabs)/taptotrade': TapToTradeScreen,
      '(tabs)/market-quick': () => <Text>Market quick screen</Text>,
      '(tabs)/brokers': () => <Text>Brokers screen</Text>,
    },
    { initialUrl, wrapper },
  );
}

/**
 * This title belongs to the loaded trade tab, so finding it means the loading view has gone.
 * Positions and the broker status may still be on their way, and tests that need them wait
 * separately.
 */
const ready = () => screen.findByText('Fast Market');
/**
 * Reads the newest dialog, so earlier ones in the mock's history do not matter.
 */
const lastAlert = () => alerts.mock.calls[alerts.mock.calls.length - 1];
const openTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
/**
 * A button with no accessibility state counts as enabled, and a missing one throws instead of
 * passing as disabled.
 */
const isDisabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

beforeAll(() => AppIcon.loadFont());
// The fake backend goes in first so that no request can reach a real one, and the hub is reset
// before it is given quotes so that the reset cannot wipe them.
beforeEach(() => {
  backend = installFakeBackend();
  useWsHubStore.getState().reset();
  // An order a test left unanswered would still mark its chip.
  useSendingChipStore.setState({ sending: undefined });
  giveFreshQuotes('EURUSD', 'XAUUSD', 'GBPUSD');
  useAppAuthStore.setState({ accessToken: 'token', status: 'authenticated' });
});
afterEach(() => backend.restore());

describe('view states', () => {
  it('shows the loading view until both the overview and the active signals arrive', async () => {
    serve();
    // A deferred answer keeps the request open until the test resolves it, which makes the
    // in-between state stable enough to inspect.
    const signals = deferred<FakeAnswer>();
    backend.on('GET', '/api/v1/signals/db', () => signals.promise);
    renderDesk();
    expect(screen.getByText('Tap to Trade')).toBeTruthy();
    // The overview has been requested while the signals are still held back, so the loading text
    // seen next is due to the signals.
    await waitFor(() => expect(backend.sent('GET', '/api/v1/market/overview')).toHaveLength(1));
    expect(screen.getByText('Loading...')).toBeTruthy();
    // An empty list is enough to finish loading; the view waits for an answer, not for a signal.
    await act(async () => signals.resolve([200, []]));
    await ready();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  // Feeds both rows a quote stamped now, which is what clears their marks. XAUUSD keeps its
  // overview price, so the text "2650.50" holds whichever source supplies it.
  const quoteBoth = () =>
    useWsHubStore.getState().setMarketQuotes([
      { symbol: 'EURUSD', price: 1.0846 },
      { symbol: 'XAUUSD', price: 2650.5 },
    ]);

  it('keeps the rows of a failed refresh, marked Delayed, and never shows the error view', async () => {
    serve();
    renderDesk();
    await ready();
    // Starting with no marks makes the later ones attributable to the failed refresh.
    act(quoteBoth);
    expect(screen.queryByText('Delayed')).toBeNull();
    backend.on('GET', '/api/v1/market/overview', [500, { detail: 'down' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(screen.getAllByText('Delayed').length).toBeGreaterThan(0));
    expect(screen.queryByText('Error not data')).toBeNull();
    expect(screen.getByText('2650.50')).toBeTruthy();

    // The good answers replace the 500, and the second refresh must lift the marks without a new
    // quote.
    serve();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(screen.queryByText('Delayed')).toBeNull());
  });

  it('marks every feed Delayed while the hub is lost, and lifts the marks when it is back', async () => {
    serve();
    renderDesk();
    await ready();
    act(quoteBoth);
    // Positions load apart from the view's readiness, so the P&L has to be awaited before its mark
    // can be counted.
    await screen.findByText('-$12.50');
    act(() => useWsHubStore.getState().setStatus('reconnecting'));
    // The P&L, the featured signal, the Fast Market title and both rows.
    expect(screen.getAllByText('Delayed')).toHaveLength(5);
    expect(screen.getByText('-$12.50')).toBeTruthy();
    // Quotes follow the status change, so this shows the marks lifting once both have happened,
    // not on the connection alone.
    act(() => {
      useWsHubStore.getState().setStatus('connected');
      quoteBoth();
    });
    expect(screen.queryByText('Delayed')).toBeNull();
  });

  it('shows the error view only when the overview never answered, and Reintentar brings it', async () => {
    serve();
    // Registered before the first render, so there are no earlier rows to fall back on; that is
    // the difference from the failed refresh above.
    backend.on('GET', '/api/v1/market/overview', [500, { detail: 'down' }]);
    renderDesk();
    await screen.findByText('Error not data');
    expect(screen.getByText('Tap to Trade')).toBeTruthy();

    serve();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await ready();
    // The second balance request shows that the retry button reloads more than the overview that
    // failed.
    expect(backend.sent('GET', '/api/v1/broker/mt5/balance').length).toBeGreaterThan(1);
  });

  // The overview alone decides between ready and error; a failed signal query ends as an empty
  // list with its usual text.
  it('stays ready when the signal queries fail, with their empty texts', async () => {
    serve();
    backend.on('GET', '/api/v1/signals/db', [500]);
    backend.on('GET', '/api/v1/signals/history', [500]);
    renderDesk();
    await ready();
    expect(screen.getByText('No Signals')).toBeTruthy();
    openTab('Signals');
    expect(screen.getByText('No active signals at the moment')).toBeTruthy();
    expect(screen.getByText('No past signals to display')).toBeTruthy();
  });
});

describe('the trade tab', () => {
  it('shows the P&L, the featured signal and the instrument rows', async () => {
    serve();
    renderDesk();
    await ready();
    expect(await screen.findByText('-$12.50')).toBeTruthy();
    expect(screen.getByText('1 Open positions')).toBeTruthy();
    expect(screen.getByText('Confidence 86%')).toBeTruthy();
    expect(screen.getByText('2 Intruments')).toBeTruthy();
    expect(screen.getByText('Subiendo')).toBeTruthy();
    expect(screen.getByText('Bajando')).toBeTruthy();
    expect(screen.getByText('+0.12%')).toBeTruthy();
    expect(screen.getByText('-0.42%')).toBeTruthy();
    expect(screen.getByText('2650.50')).toBeTruthy();
    expect(screen.queryByText('MT5 not connected')).toBeNull();
  });

  // Yields SYM000 to SYM011. The zero padding gives names of equal length, and twelve rows exceed
  // the eight shown when folded.
  const twelve = Array.from({ length: 12 }, (_, i) => ({
    symbol: `SYM${String(i).padStart(3, '0')}`,
    price: i + 1,
    changePct: 0,
  }));
  // Returns the symbols in the order they are drawn. The anchored pattern leaves out longer texts
  // that merely contain a symbol.
  const listedSymbols = () =>
    screen.getAllByText(/^SYM\d{3}$/).map((node) => (node.props.children as string).trim());

  it('lists the first 8 of 12 instruments and counts all of them; "Ver todos" lists the rest', async () => {
    serve({ instruments: twelve });
    renderDesk();
    await ready();
    expect(screen.getByText('12 Intruments')).toBeTruthy();
    // Eight rows starting at SYM000 end with SYM007, so SYM008 is the first one hidden.
    expect(screen.getByText('SYM007')).toBeTruthy();
    expect(screen.queryByText('SYM008')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ver todos (12)' }));
    expect(listedSymbols()).toHaveLength(12);
    fireEvent.press(screen.getByRole('button', { name: 'Ver menos' }));
    expect(listedSymbols()).toHaveLength(8);
  });

  it('pins an instrument to the top, kept on the device for this trader only', async () => {
    useAppAuthStore.setState({ user: { id: '7', firstName: 'Ana', lastName: '', email: 'a@b.c' } });
    serve({ instruments: twelve });
    const first = renderDesk();
    await ready();
    // SYM010 lies beyond the first eight, so the list has to be unfolded before its pin can be
    // pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Ver todos (12)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Fijar SYM010 arriba' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ver menos' }));
    // The pinned row comes first and the rest keep their order. It takes one of the eight places,
    // so the folded list still has eight rows.
    expect(listedSymbols().slice(0, 2)).toEqual(['SYM010', 'SYM000']);
    expect(listedSymbols()).toHaveLength(8);
    // Saving is asynchronous, hence the wait. The key ends in the user's id, which is what keeps
    // one trader's pins from another.
    await waitFor(() =>
      expect(fakeStorage.secure.get('desk.pinnedInstruments.v1.7')).toBe('["SYM010"]'),
    );
    first.unmount();

    const second = renderDesk();
    await ready();
    // The order changes once the stored pins have been read, which can be after the view is ready.
    await waitFor(() => expect(listedSymbols()[0]).toBe('SYM010'));
    expect(screen.getByRole('button', { name: 'Desfijar SYM010' })).toBeTruthy();
    second.unmount();

    useAppAuthStore.setState({ user: { id: '8', firstName: 'Bo', lastName: '', email: 'b@b.c' } });
    renderDesk();
    await ready();
    // Waits until the second trader's key has been looked up. Without this, SYM000 could be on top
    // merely because storage had not answered yet, and the check below would prove nothing.
    await waitFor(() =>
      expect(fakeStorage.secureStore.getItemAsync).toHaveBeenCalledWith(
        'desk.pinnedInstruments.v1.8',
        expect.anything(),
      ),
    );
    expect(listedSymbols()[0]).toBe('SYM000');
  });

  it('shows the fallbacks for instruments that lack fields', async () => {
    // Four entries go in and two become rows; the others are dropped without failing the whole
    // overview.
    serve({ instruments: [{ symbol: 'GBPUSD' }, { symbol: '' }, { price: 1 }, 'junk'] });
    renderDesk();
    await ready();
    expect(screen.getByText('2 Intruments')).toBeTruthy();
    // Price and change of both rows, and the four order figures with nothing selected.
    expect(screen.getAllByText('--')).toHaveLength(8);
    expect(screen.getAllByText('Subiendo')).toHaveLength(2);
  });

  it('prices a row and the entry by the live quote while the hub is connected', async () => {
    serve();
    // The encoded spaces and lower case test the clean-up of the route symbol, which must still
    // select XAUUSD.
    renderDesk('/taptotrade?symbol=%20xauusd%20');
    await ready();
    // Two matches are the row and the entry price of the order section, and both must move
    // together when the quote arrives.
    expect(screen.getAllByText('2650.50')).toHaveLength(2);
    act(() => {
      useWsHubStore.getState().setStatus('connected');
      useWsHubStore.getState().setMarketQuotes([{ symbol: 'XAUUSD', price: 2651.25 }]);
    });
    expect(screen.getAllByText('2651.25')).toHaveLength(2);
    expect(screen.queryByText('2650.50')).toBeNull();

    // A quote kept from a lost connection gives way to the overview again.
    act(() => useWsHubStore.getState().setStatus('reconnecting'));
    expect(screen.getAllByText('2650.50')).toHaveLength(2);
  });

  it('marks the rows delayed while their prices are not fresh live quotes', async () => {
    serve();
    renderDesk();
    await ready();
    act(() =>
      useWsHubStore.getState().setMarketQuotes([
        { symbol: 'EURUSD', price: 1.0846 },
        { symbol: 'XAUUSD', price: 2651.25 },
      ]),
    );
    expect(screen.queryByText('Delayed')).toBeNull();

    // Passing a later time to the store ages the quotes by just over ten seconds without waiting
    // or faking the clock.
    const later = Date.now() + 10_001;
    act(() => useWsHubStore.getState().judgeFreshness(later, true));
    expect(screen.getAllByText('Delayed')).toHaveLength(2);
    // The new quote carries that same later time as its receipt, so EURUSD is fresh again and one
    // mark, that of XAUUSD, remains.
    act(() =>
      useWsHubStore.getState().setMarketQuotes([{ symbol: 'EURUSD', price: 1.0847 }], later),
    );
    expect(screen.getAllByText('Delayed')).toHaveLength(1);
  });

  it('opens the market quick screen of a row with its symbol', async () => {
    serve();
    const view = renderDesk();
    await ready();
    // A string name must match in full, so this finds the row's own button and not "BUY XAUUSD".
    fireEvent.press(screen.getByRole('button', { name: 'XAUUSD' }));
    await screen.findByText('Market quick screen');
    // The route group in parentheses is not part of the path.
    expect(view.getPathname()).toBe('/market-quick');
    expect(view.getSearchParams()).toEqual({ symbol: 'XAUUSD' });
  });
});

describe('the route symbol', () => {
  // Blank and repeated symbols select nothing, since a repeated key arrives as an array. GBPUSD is
  // not among the instruments served and is still kept as the selection, and markup is upper-cased
  // and shown as plain text.
  it.each([
    ['a blank', '?symbol=%20%20', 'Sin instrumento'],
    ['a repeated', '?symbol=EURUSD&symbol=XAUUSD', 'Sin instrumento'],
    ['a lower-case', '?symbol=%20gbpusd%20', 'GBPUSD'],
    ['a hostile', '?symbol=%3Cimg%20src%3Dx%3E', '<IMG SRC=X>'],
  ])('selects %s symbol as %p', async (_, query, shown) => {
    serve();
    renderDesk(`/taptotrade${query}`);
    await ready();
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('arriving with a symbol', () => {
  it('brings the trade tab to the front with the symbol selected', async () => {
    serve();
    renderDesk();
    await ready();
    // Leaves the trade tab first, so the title can return only if the new parameter brings that
    // tab forward. `setParams` changes the mounted route, which covers the case where the screen
    // is already open.
    openTab('Positions');
    act(() => router.setParams({ symbol: 'xauusd' }));
    expect(await screen.findByText('Fast Market')).toBeTruthy();
    // Its row, and the order section that names the selected symbol.
    expect(screen.getAllByText('XAUUSD')).toHaveLength(2);
  });
});

describe('MT5 not connected', () => {
  it('shows the guard with its reason and keeps every order button off', async () => {
    serve({ broker: NOT_CONNECTED });
    const view = renderDesk('/taptotrade?symbol=EURUSD');
    await ready();
    expect(screen.getByText('MT5 not connected')).toBeTruthy();
    expect(screen.getByText('Connect your real MT5 account to place orders.')).toBeTruthy();
    expect(screen.getByText('Conecta MT5 real antes de operar.')).toBeTruthy();
    // Buttons are checked on both rows and on the form, so a guard wired to one of them would not
    // be enough.
    expect(isDisabled('BUY EURUSD')).toBe(true);
    expect(isDisabled('SELL XAUUSD')).toBe(true);
    expect(isDisabled('Colocar orden')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Connect MT5' }));
    await screen.findByText('Brokers screen');
    expect(view.getPathname()).toBe('/brokers');
    expect(backend.sent('POST', '/api/v1/trading/orders')).toHaveLength(0);
  });

  it('says the status is being checked while it first loads', async () => {
    serve();
    // Readiness does not wait for the broker status, so the desk is usable for reading while this
    // answer is held back.
    const status = deferred<FakeAnswer>();
    backend.on('GET', '/api/v1/broker/mt5/balance', () => status.promise);
    renderDesk();
    await ready();
    expect(screen.getByText('Verificando conexion real con MT5...')).toBeTruthy();
    expect(isDisabled('BUY EURUSD')).toBe(true);
    openTab('Signals');
    expect(screen.getByText('Checking MT5 connection...')).toBeTruthy();
    await act(async () => status.resolve([200, CONNECTED]));
    await waitFor(() => expect(screen.queryByText('Checking MT5 connection...')).toBeNull());
    // Once the status arrives connected, the same screen allows orders without a reload.
    expect(isDisabled('Operate BUY')).toBe(false);
  });
});

describe('an order in flight', () => {
  it('turns the buttons off, the tapped one saying it is sending, until the answer arrives', async () => {
    serve();
    const answer = deferred<FakeAnswer>();
    backend.on('POST', '/api/v1/trading/orders', () => answer.promise);
    renderDesk();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'BUY EURUSD' }));
    await screen.findByText('Sending...');
    // Waiting for the answer is not a missing account.
    expect(screen.queryByText('MT5 not connected')).toBeNull();
    expect(screen.queryByText('La orden anterior todavia se esta enviando.')).toBeNull();
    expect(isDisabled('SELL EURUSD')).toBe(true);
    // `toEqual` also rules out extra stop fields: a tap on a row sends a plain market order, here
    // with the volume 0.1 that applies when none was set.
    expect(backend.sent('POST', '/api/v1/trading/orders')[0].body).toEqual({
      symbol: 'EURUSD',
      side: 'BUY',
      volume: 0.1,
      type: 'MARKET',
    });

    // Awaiting `act` lets the answer and the updates it causes run, so the dialog can be read
    // directly afterwards.
    await act(async () => answer.resolve([201, FILLED]));
    expect(lastAlert()).toEqual([
      'Exito',
      'Orden COMPRAR ejecutada para EURUSD: 0.10 lot a 1.08460',
    ]);
    await waitFor(() => expect(isDisabled('SELL EURUSD')).toBe(false));
    expect(screen.queryByText('Sending...')).toBeNull();
  });

  // Runs the same tap with a success and a refusal, because the chip has to return to normal in
  // both cases and not just after a fill.
  it.each<[string, FakeAnswer, string[]]>([
    ['filled', [201, FILLED], ['Exito', 'Orden COMPRAR ejecutada para EURUSD: 0.10 lot a 1.08460']],
    [
      'refused',
      [409, { detail: 'Market closed' }],
      ['Error', 'No se pudo ejecutar la orden: Market closed'],
    ],
  ])(
    'says on the tapped chip, at the tap, that its order is being sent until it is %s',
    async (_, result, dialog) => {
      serve();
      const answer = deferred<FakeAnswer>();
      backend.on('POST', '/api/v1/trading/orders', () => answer.promise);
      renderDesk();
      await ready();
      // A function, so each check looks the button up again and reads its state after the latest
      // render.
      const chip = () => screen.getByRole('button', { name: 'BUY EURUSD' });
      fireEvent.press(chip());
      // There is no wait between the tap and this check: the label must change at once, not when
      // the request has started or been answered.
      expect(chip()).toHaveTextContent('Sending...');
      expect(chip().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
      // The other side and the other row keep their labels, so the sending text belongs to the
      // tapped chip alone.
      expect(screen.getByRole('button', { name: 'SELL EURUSD' })).toHaveTextContent('SELL');
      expect(screen.getByRole('button', { name: 'BUY XAUUSD' })).toHaveTextContent('BUY');

      await act(async () => answer.resolve(result));
      expect(lastAlert()).toEqual(dialog);
      expect(chip()).toHaveTextContent('BUY');
      expect(chip().props.accessibilityState?.busy).toBeFalsy();
    },
  );

  it('labels the signal button while its order is sent', async () => {
    serve();
    const answer = deferred<FakeAnswer>();
    backend.on('POST', '/api/v1/trading/orders', () => answer.promise);
    renderDesk();
    await ready();
    openTab('Signals');
    fireEvent.press(screen.getByRole('button', { name: 'Operate BUY' }));
    await screen.findByText('Sending order...');
    // An order from a signal takes that signal's stop loss and take profit, unlike the tap on a
    // row, which sends neither.
    expect(backend.sent('POST', '/api/v1/trading/orders')[0].body).toMatchObject({
      symbol: 'EURUSD',
      side: 'BUY',
      stop_loss: 1.08,
      take_profit: 1.09,
    });
    await act(async () => answer.resolve([409, { detail: 'Market closed' }]));
    expect(lastAlert()).toEqual(['Error', 'No se pudo ejecutar la orden: Market closed']);
    expect(await screen.findByText('Operate BUY')).toBeTruthy();
  });
});

describe('the order form', () => {
  it('sends the typed order after the missing-stops confirmation and clears it', async () => {
    serve();
    // A fill price of its own, different from the quoted 2650.50, gives the success dialog a
    // figure that only the answer can supply.
    backend.on('POST', '/api/v1/trading/orders', [201, { ...FILLED, executed_price: 2650.25 }]);
    renderDesk('/taptotrade?symbol=XAUUSD');
    await ready();
    fireEvent.press(screen.getByRole('radio', { name: 'SHORT' }));
    // The decimal comma must be read as a point: "0,25" is sent as 0.25 below.
    fireEvent.changeText(screen.getByLabelText('Volumen'), '0,25');
    fireEvent.changeText(screen.getByLabelText('Stop Loss'), '2660.5');
    // The distance is 2660.5 - 2650.5 = 10.00, and 100.0 pips means 0.1 per pip for this symbol.
    expect(screen.getByText('10.00 (100.0 pips)')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Colocar orden' }));
    // A stop loss is typed but no take profit, so lacking one of the two is enough to raise the
    // question.
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual(['Advertencia', 'Operar sin Stop Loss o Take Profit?']);
    // The dialog is a mock and nobody can press it, so the test calls the handler of its confirm
    // button; nothing is sent before that.
    await act(async () => buttons?.find((b) => b.text === 'Continuar')?.onPress?.());

    await waitFor(() =>
      expect(lastAlert()).toEqual([
        'Exito',
        'Orden VENDER ejecutada para XAUUSD: 0.25 lot a 2650.25',
      ]),
    );
    // The missing take profit is absent from the body, not sent as null or zero.
    expect(backend.sent('POST', '/api/v1/trading/orders')[0].body).toEqual({
      symbol: 'XAUUSD',
      side: 'SELL',
      volume: 0.25,
      type: 'MARKET',
      stop_loss: 2660.5,
    });
    // After a fill the stop and the selected instrument are cleared, while the volume stays
    // exactly as typed, comma included.
    expect(screen.getByLabelText('Stop Loss').props.value).toBe('');
    expect(screen.getByLabelText('Volumen').props.value).toBe('0,25');
    expect(screen.getAllByText('Sin instrumento').length).toBeGreaterThan(0);
  });

  it('shows the risk summary of the form in its dialog', async () => {
    serve();
    renderDesk('/taptotrade?symbol=EURUSD');
    await ready();
    // The stop lies 1.0845 - 1.0795 = 0.00500 below the entry, which is 50.0 pips of 0.0001. The
    // text "abc" is no price, so the take profit must show "--" instead of failing.
    fireEvent.changeText(screen.getByLabelText('Stop Loss'), '1.0795');
    fireEvent.changeText(screen.getByLabelText('Take Profit'), 'abc');
    fireEvent.press(screen.getByRole('button', { name: 'Ver resumen de riesgo' }));
    // Two parents up from the title is the dialog's own box. The search is limited to it because
    // the form behind can show the same texts.
    const dialog = within(screen.getByText('Resumen de riesgo').parent!.parent!);
    expect(dialog.getByText('EURUSD')).toBeTruthy();
    expect(dialog.getByText('0.00500 (50.0 pips)')).toBeTruthy();
    expect(dialog.getByText('1.07950')).toBeTruthy();
    expect(dialog.getByText('--')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByText('Resumen de riesgo')).toBeNull();
  });
});

describe('the other tabs', () => {
  it('lists the active and previous signals', async () => {
    serve();
    renderDesk();
    await ready();
    openTab('Signals');
    expect(screen.getByText('Price: 1.08450')).toBeTruthy();
    expect(screen.getByText('SL: 1.08000 | TP: 1.09000')).toBeTruthy();
    expect(screen.getByText('Timeframe: M15')).toBeTruthy();
    expect(screen.getByText('Operate on: 15 minutes')).toBeTruthy();
    expect(screen.getByText('Confidence: 86%')).toBeTruthy();
    expect(screen.getByText('OLD - CLOSED')).toBeTruthy();
    expect(screen.getByText('SL: -- | TP: --')).toBeTruthy();
    // One active and one previous signal make two. The history also contains the active one, so
    // this count shows that it is not listed a second time.
    expect(screen.getAllByText('Date: No date')).toHaveLength(2);
  });

  it('lists every live signal the backend has, and one the hub just announced', async () => {
    // Gold is both active and in the history, so the single "Operate SELL" button found below also
    // depends on it not being listed twice.
    const gold = { id: 3, symbol: 'XAUUSD', action: 'SELL', price: 2650, status: 'ACTIVE' };
    serve({ signals: [ACTIVE_SIGNAL, gold], history: [gold, ACTIVE_SIGNAL, CLOSED_SIGNAL] });
    renderDesk();
    await ready();
    openTab('Signals');
    expect(screen.getByText('Operate BUY')).toBeTruthy();
    expect(screen.getByText('Operate SELL')).toBeTruthy();
    expect(screen.getByText('OLD - CLOSED')).toBeTruthy();

    const announced = { id: 4, symbol: 'GBPUSD', action: 'BUY', price: 1.27, status: 'ACTIVE' };
    act(() => {
      // The store carries the announced signal itself, and the bump says that the channel has
      // news. The card must appear straight away, although the backend's list still lacks it, and
      // the bump must cause the second request awaited below.
      useWsHubStore.getState().setLatestSignal(announced);
      useWsHubStore.getState().bumpChannel('signals');
    });
    expect(screen.getByText('GBPUSD')).toBeTruthy();
    await waitFor(() => expect(backend.sent('GET', '/api/v1/signals/db')).toHaveLength(2));
  });

  it('shows a signal that lacks every field with its fallbacks', async () => {
    // An empty object still becomes a card; with no action given, its button falls back to SELL.
    serve({ signals: [{}], history: [] });
    renderDesk();
    await ready();
    openTab('Signals');
    expect(screen.getByText('Price: --')).toBeTruthy();
    expect(screen.getByText('Timeframe: 30m')).toBeTruthy();
    expect(screen.getByText('Confidence: --')).toBeTruthy();
    expect(screen.getByText('Operate SELL')).toBeTruthy();
  });

  it('shows the open positions under the same overview grid', async () => {
    serve();
    renderDesk();
    await ready();
    openTab('Positions');
    expect(await screen.findByText('LONG | Vol: 0.1 | Entry: 1.08000')).toBeTruthy();
    expect(screen.getByText('PnL -$12.50')).toBeTruthy();
    expect(screen.getByText('Loss')).toBeTruthy();
    // An exact match, so this is the figure in the overview grid and not the card's "PnL -$12.50".
    expect(screen.getByText('-$12.50')).toBeTruthy();
    expect(screen.queryByText('Fast Market')).toBeNull();
  });

  it('says when there are no positions', async () => {
    serve({ positions: [] });
    renderDesk();
    await ready();
    openTab('Positions');
    expect(await screen.findByText('No trades positions have been made yet')).toBeTruthy();
  });
});

describe('one-tap trading', () => {
  it('shows the bid on SELL, the ask on BUY and the spread, from live quotes only', async () => {
    serve({ instruments: [EURUSD] });
    renderDesk();
    await ready();
    // The overview has a price but no bid or ask, so no spread may be shown until a quote brings
    // both.
    expect(screen.queryByText(/^Spread /)).toBeNull();
    act(() => {
      useWsHubStore.getState().setStatus('connected');
      // The spread is 1.08467 - 1.08452 = 0.00015, or 1.5 pips. The price 1.0846 lies between the
      // two, so a button showing it in place of its own side would be caught.
      useWsHubStore
        .getState()
        .setMarketQuotes([{ symbol: 'EURUSD', bid: 1.08452, ask: 1.08467, price: 1.0846 }]);
    });
    expect(screen.getByText('1.08452')).toBeTruthy();
    expect(screen.getByText('1.08467')).toBeTruthy();
    expect(screen.getByText('Spread 1.5 pips')).toBeTruthy();
  });

  it('trades the volume the trader set, kept on the device for this trader', async () => {
    useAppAuthStore.setState({ user: { id: '7', firstName: 'Ana', lastName: '', email: 'a@b.c' } });
    serve({ instruments: [EURUSD] });
    const first = renderDesk();
    await ready();
    // Quotes are renewed just before the tap, so the test does not depend on how long the render
    // took.
    giveFreshQuotes('EURUSD');
    fireEvent.changeText(screen.getByLabelText('Volumen one-tap (lotes)'), '0.3');
    fireEvent.press(screen.getByRole('button', { name: 'BUY EURUSD' }));
    await waitFor(() => expect(backend.sent('POST', '/api/v1/trading/orders')).toHaveLength(1));
    expect(backend.sent('POST', '/api/v1/trading/orders')[0].body).toMatchObject({
      volume: 0.3,
    });
    // The volume is stored as text under a key ending in the user's id; waiting for it before
    // unmounting ensures that the second render has something to read.
    await waitFor(() => expect(fakeStorage.secure.get('desk.oneTapVolume.v1.7')).toBe('0.3'));
    first.unmount();

    renderDesk();
    await ready();
    // The field can fill in after the view is ready, since the stored volume is read
    // asynchronously.
    await waitFor(() =>
      expect(screen.getByLabelText('Volumen one-tap (lotes)').props.value).toBe('0.3'),
    );
  });
});
