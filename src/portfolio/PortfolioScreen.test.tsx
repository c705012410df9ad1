/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import type { ServerResponse } from 'node:http';

import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { httpClient } from '@/backend/httpClient';
import { useWsHubStore } from '@/hub/useWsHubStore';
import { showAlert, type AlertButton } from '@/platform/alert';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { fakeStorage } from '@/test-utils/fakeStorage';
import { sendJson, startLoopbackServer, type RecordedRequest } from '@/test-utils/loopbackServer';
import { renderPortfolio } from '@/test-utils/portfolioTestRoutes';
import { toTradingPositions } from '@/trading/request/tradingMappings';
import type { TradeAdapter } from '@/trading/store/tradeTypes';
import { useTradeStore } from '@/trading/store/useTradeStore';
import { tradingQueryKeys } from '@/trading/tradingQueryKeys';
import type { TradingPosition } from '@/trading/tradingTypes';

// Alerts are recorded instead of shown; pressAlertButton then calls the handler of a recorded
// button.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
const alerts = showAlert as jest.MockedFunction<typeof showAlert>;

/**
 * The id matters beyond the session: the monthly goal is stored under a key that ends in it.
 */
const ana = { id: '7', firstName: 'Ana', lastName: '', email: 'ana@example.com' };

/**
 * A position as the backend words it, in snake case. The overrides are spread last, so they win
 * over the defaults.
 */
const record = (ticket: number, symbol: string, pnl: number, fields = {}) => ({
  ticket,
  symbol,
  pnl,
  volume: 0.1,
  type: 'BUY',
  entry_price: 1.0845,
  stop_loss: null,
  take_profit: null,
  ...fields,
});
/**
 * The two net to +6, just above GBPUSD's +5, so a small move of EURUSD is enough to swap the
 * groups.
 */
const EURUSD_PAIR = [record(1, 'EURUSD', 10), record(2, 'EURUSD', -4)];
const MIXED = [...EURUSD_PAIR, record(3, 'GBPUSD', 5)];

/**
 * The figures agree with MIXED: equity is 10,000 + 11 of open profit, and free margin is 10,011 -
 * 200 = 9,811. Tests that move the profit rely on this.
 */
const CONNECTED = {
  connected: true,
  account_id: '5123456',
  balance: 10_000,
  equity: 10_011,
  margin: 200,
  free_margin: 9_811,
  currency: 'USD',
};

// The trade store loads through an adapter whose answer the test sets; the
// other requests (status, close, stop changes) go over HTTP to a loopback server.
type WireRecord = ReturnType<typeof record>;
/**
 * Tests reassign this between loads to change the answer or make it fail.
 */
let loadPositions: () => Promise<TradingPosition[]>;
const adapter: TradeAdapter = {
  // Wrapped in a function so that the current loadPositions is looked up at each load; passing the
  // variable itself would fix the value it had when the adapter was built.
  getPositions: () => loadPositions(),
  openTrade: jest.fn(),
  closeTrade: jest.fn(),
};
/**
 * Runs the records through the app's own mapping, so the store receives positions in the shape the
 * screen works with.
 */
const answerPositions = (records: WireRecord[]) => {
  loadPositions = async () => toTradingPositions(records);
};

type Reply = (req: RecordedRequest, res: ServerResponse) => void;
/**
 * Keyed by method and path, such as "GET /api/v1/trading/history", and looked up when a request
 * arrives, so a test can change a route midway. A route with no entry answers 404.
 */
let reply: Record<string, Reply>;
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
beforeAll(async () => {
  server = await startLoopbackServer((req, res) =>
    (reply[`${req.method} ${req.path}`] ?? ((_, r) => sendJson(r, 404)))(req, res),
  );
  // The server's address is known only once it has started, so the client is pointed at it here.
  httpClient.baseUrl = server.url;
});
afterAll(() => server.close());

/**
 * Both states are captured while the module loads, before a test has changed them, so they can
 * serve as the clean start for each one.
 */
const initialTradeState = useTradeStore.getState();
const initialAuthState = useAppAuthStore.getState();
beforeEach(() => {
  // Empties the array in place, because the server object holds this same one.
  server.requests.length = 0;
  // The history has no entry here, so it answers 404 and the goal stays hidden unless a test calls
  // answerHistory.
  reply = {
    'GET /api/v1/broker/mt5/balance': (_, res) => sendJson(res, 200, CONNECTED),
    'GET /api/v1/trading/positions': (_, res) => sendJson(res, 200, []),
  };
  // The state is replaced before the adapter is set; the other way round, the reset could take the
  // adapter away again.
  useTradeStore.setState(initialTradeState, true);
  useTradeStore.getState().setApiAdapter(adapter);
  // Replacing the whole state also brings back the real signOut after a test has put its own in
  // place.
  useAppAuthStore.setState(
    { ...initialAuthState, accessToken: 'token-7', status: 'authenticated', user: ana },
    true,
  );
  answerPositions(MIXED);
  useWsHubStore.getState().reset();
});

/** Holds the next answer on a route until the test releases it. */
function holdAnswer(route: string, answer: Reply) {
  // Stays undefined until the request arrives. The function returned waits for that moment before
  // it answers, so a test may call it without knowing whether the request has reached the server
  // yet.
  let release: (() => void) | undefined;
  reply[route] = (req, res) => {
    release = () => answer(req, res);
  };
  return () => waitFor(() => expect(release).toBeDefined()).then(() => release!());
}

/**
 * A refetch that fails does not reject here, since the query client keeps the error on the query;
 * the outage tests use this helper for failing reloads as well.
 */
async function reloadPositions(queryClient: ReturnType<typeof renderPortfolio>['queryClient']) {
  await act(() => queryClient.refetchQueries({ queryKey: tradingQueryKeys.positions() }));
}

/** A deal of the history answer closed this month, worth `net` after costs. */
const dealWorth = (id: number, net: number) => ({
  id,
  ticket: id,
  symbol: 'EURUSD',
  side: 'BUY',
  volume: 0.1,
  entry_price: 1.1,
  exit_price: 1.101,
  opened_at: new Date().toISOString(),
  closed_at: new Date().toISOString(),
  profit: net + 0.7,
  swap: 0,
  commission: -0.7,
  net_profit: net,
  reason: 'manual',
});
/**
 * Numbers the deals from 1 in the order given, so [30, -5] becomes deals 1 and 2 with a net of 25.
 * With has_more false, this one answer is the whole history.
 */
const answerHistory = (nets: number[]) => {
  reply['GET /api/v1/trading/history'] = (_, res) =>
    sendJson(res, 200, {
      deals: nets.map((net, index) => dealWorth(index + 1, net)),
      orders: [],
      has_more: false,
    });
};

const closeButtons = () => screen.getAllByRole('button', { name: 'Cerrar operacion' });
const stopButtons = () => screen.getAllByRole('button', { name: 'Editar SL/TP' });
/**
 * The comparison with true makes an element without an accessibility state count as enabled.
 */
const isDisabled = (element: ReturnType<typeof screen.getByRole>) =>
  element.props.accessibilityState?.disabled === true;

/** Presses the named button of the last alert shown. */
function pressAlertButton(text: string) {
  // Takes the latest alert, since a test may raise several. If the button is not there nothing is
  // pressed, and the checks that follow fail.
  const buttons = (alerts.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
}

describe('the list', () => {
  it('shows "Loading trades..." during the first load, then the groups by profit', async () => {
    let finish!: (records: WireRecord[]) => void;
    // The load stays pending until the test calls finish, which keeps the loading text on screen
    // long enough to check. finish exists only once the load has begun.
    loadPositions = () =>
      new Promise((resolve) => (finish = (records) => resolve(toTradingPositions(records))));
    renderPortfolio();
    expect(await screen.findByText('Loading trades...')).toBeTruthy();
    // The trader's name comes from the session, so it does not wait for the trades.
    expect(screen.getByText('Ana')).toBeTruthy();

    await act(async () => finish(MIXED));
    await screen.findByText('EURUSD');
    // The pattern requires a sign and nothing around the amount, so it picks the groups' amounts
    // and passes over the headline "$11.00" and the summary line. EURUSD comes first with 10 - 4 =
    // 6.
    const amounts = screen.getAllByText(/^[+-]\$\d+\.\d\d$/).map((node) => node.props.children);
    expect(amounts).toEqual(['+$6.00', '+$5.00']);
    expect(screen.getByText('$11.00')).toBeTruthy();
    expect(screen.getByText('Win')).toBeTruthy();
    expect(screen.getByText('2 instruments · 3 positions - +$11.00')).toBeTruthy();
    expect(screen.getAllByText('Ganancia')).toHaveLength(2);
    expect(screen.queryByText('Loading trades...')).toBeNull();
  });

  it('reads "No trades have been made yet" after a failed first load', async () => {
    // No earlier trades exist to fall back on, so the screen reads as an empty account with zero
    // totals, and no alert is raised.
    loadPositions = () => Promise.reject(new Error('Request failed with status code 500'));
    renderPortfolio();
    expect(await screen.findByText('No trades have been made yet')).toBeTruthy();
    expect(screen.getByText('$0.00')).toBeTruthy();
    expect(screen.getByText('0 instruments · 0 positions - $0.00')).toBeTruthy();
    expect(alerts).not.toHaveBeenCalled();
  });

  // The last figure is the margin level: equity over margin, 10,011 / 200 = 50.055, shown as
  // 5,005.50%. An account that is not connected has no figures to show.
  it.each([
    ['connected', CONNECTED, ['USD 10,000.00', 'USD 10,011.00', 'USD 9,811.00', '5,005.50%']],
    ['not connected', { connected: false, account_id: null, balance: null }, []],
  ])('shows the account strip when MT5 is %s', async (_, status, values) => {
    reply['GET /api/v1/broker/mt5/balance'] = (__, res) => sendJson(res, 200, status);
    renderPortfolio();
    await screen.findByText('EURUSD');
    // Waits until the status has been asked for; checking for a missing strip before that would
    // prove nothing.
    await waitFor(() =>
      expect(server.requests.some((r) => r.path.endsWith('/balance'))).toBe(true),
    );
    for (const value of values) expect(await screen.findByText(value)).toBeTruthy();
    if (values.length === 0) expect(screen.queryByText('Balance')).toBeNull();
  });
});

describe("on a tick of a position's quote", () => {
  it('moves its row, the headline and the equity together, and reorders rows whose P&Ls cross', async () => {
    renderPortfolio();
    // The account figures must be loaded before the tick, as the new equity is worked out from the
    // balance.
    await screen.findByText('USD 10,011.00');
    // Each EURUSD position is 0.1 lot bought at 1.0845: at a bid of 1.0847, $2.00 up.
    act(() => {
      useWsHubStore.getState().setStatus('connected');
      // The EURUSD group becomes 2 + 2 = 4. GBPUSD gets no quote and keeps its reported 5, so it
      // moves to the top and the total is 9.
      useWsHubStore.getState().setMarketQuotes([{ symbol: 'EURUSD', bid: 1.0847, ask: 1.0848 }]);
    });
    const amounts = () =>
      screen.getAllByText(/^[+-]\$\d+\.\d\d$/).map((node) => node.props.children);
    await waitFor(() => expect(amounts()).toEqual(['+$5.00', '+$4.00']));
    expect(screen.getByText('$9.00')).toBeTruthy();
    expect(screen.getByText('2 instruments · 3 positions - +$9.00')).toBeTruthy();
    // Equity is the balance plus the P&L shown, and free margin follows it.
    expect(screen.getByText('USD 10,009.00')).toBeTruthy();
    // Free margin is the new equity less the margin in use: 10,009 - 200 = 9,809.
    expect(screen.getByText('USD 9,809.00')).toBeTruthy();
    expect(screen.queryByText('Delayed')).toBeNull();
  });

  it('turns the pills of a P&L that crosses zero, and the headline with them', async () => {
    renderPortfolio();
    await screen.findByText('USD 10,011.00');
    expect(screen.getAllByText('Ganancia')).toHaveLength(2);
    // At a bid of 1.0840 each EURUSD position is $5.00 down: the group -$10, all -$5.
    act(() => {
      useWsHubStore.getState().setStatus('connected');
      // The fall from 1.0845 to 1.0840 is 0.0005, which on 0.1 lot, or 10,000 units, makes $5.00.
      useWsHubStore.getState().setMarketQuotes([{ symbol: 'EURUSD', bid: 1.084, ask: 1.0841 }]);
    });
    await waitFor(() => expect(screen.getByText('Perdida')).toBeTruthy());
    // The pill left is GBPUSD's, which had no tick and is still $5.00 up.
    expect(screen.getAllByText('Ganancia')).toHaveLength(1);
    expect(screen.getByText('Loss')).toBeTruthy();
    expect(screen.queryByText('Win')).toBeNull();
    // The first dash separates the parts of the line and the second is the minus sign.
    expect(screen.getByText('2 instruments · 3 positions - -$5.00')).toBeTruthy();
  });
});

describe('through an outage', () => {
  it('keeps the trades and figures of a failed reload, marked Delayed, until a reload succeeds', async () => {
    const { queryClient } = renderPortfolio();
    await screen.findByText('EURUSD');
    // Both the trades and the account must be on screen first, or there would be nothing for the
    // failed reload to keep.
    await screen.findByText('USD 10,011.00');
    expect(screen.queryByText('Delayed')).toBeNull();

    // Only the positions fail; the balance route still answers, which is why the account figures
    // carry no mark below.
    loadPositions = () => Promise.reject(new Error('Network Error'));
    await reloadPositions(queryClient);
    // The headline P&L and the trades list.
    await waitFor(() => expect(screen.getAllByText('Delayed')).toHaveLength(2));
    expect(screen.getByText('EURUSD')).toBeTruthy();
    expect(screen.getByText('$11.00')).toBeTruthy();

    answerPositions(MIXED);
    await reloadPositions(queryClient);
    await waitFor(() => expect(screen.queryByText('Delayed')).toBeNull());
  });

  it('marks the P&L and the account figures while the hub is lost', async () => {
    renderPortfolio();
    await screen.findByText('USD 10,011.00');
    act(() => useWsHubStore.getState().setStatus('reconnecting'));
    // One mark more than after a failed reload: a lost hub also leaves the account figures without
    // live prices.
    expect(screen.getAllByText('Delayed')).toHaveLength(3);
    expect(screen.getByText('USD 10,011.00')).toBeTruthy();
    act(() => useWsHubStore.getState().setStatus('connected'));
    // The marks go as soon as the hub is back, without the positions being loaded again.
    expect(screen.queryByText('Delayed')).toBeNull();
  });
});

describe('the detail view', () => {
  // Renders the screen and opens the detail through its button. The view is returned for tests
  // that need the query client or the current route.
  async function openEurusdDetail() {
    const view = renderPortfolio();
    fireEvent.press(await screen.findByRole('button', { name: 'Detalle EURUSD' }));
    await screen.findByText('Trade Detail');
    return view;
  }

  it('lists the positions of the symbol with entry price and stops', async () => {
    // MIXED[2] is the GBPUSD position, ticket 3, there to show that another symbol stays out of
    // the detail.
    answerPositions([record(1, 'EURUSD', 10, { stop_loss: 1.07, take_profit: 1.1 }), MIXED[2]]);
    await openEurusdDetail();
    expect(screen.getByText('Ticket #1')).toBeTruthy();
    expect(screen.getByText('Entrada 1.08450')).toBeTruthy();
    expect(screen.getByText('SL 1.07000')).toBeTruthy();
    expect(screen.getByText('TP 1.10000')).toBeTruthy();
    expect(screen.queryByText('Ticket #3')).toBeNull();
  });

  it('closes by itself when its last position disappears and shows again when one returns', async () => {
    const { queryClient } = await openEurusdDetail();
    // The symbol stays selected while it has no positions; the detail is merely not shown.
    answerPositions([MIXED[2]]);
    await reloadPositions(queryClient);
    expect(screen.queryByText('Trade Detail')).toBeNull();

    // The position that returns has a new ticket, 4, so the detail reappears because of its symbol
    // and not because of the ticket seen before.
    answerPositions([record(4, 'EURUSD', 1), MIXED[2]]);
    await reloadPositions(queryClient);
    expect(await screen.findByText('Trade Detail')).toBeTruthy();
    expect(screen.getByText('Ticket #4')).toBeTruthy();
  });

  it('stays closed after "Cerrar" however the positions reload', async () => {
    const { queryClient } = await openEurusdDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    // EURUSD still has positions after this reload, so a selection that had survived the press
    // would show the detail again.
    await reloadPositions(queryClient);
    expect(screen.queryByText('Trade Detail')).toBeNull();
  });

  it('opens the market summary of the symbol and keeps the selection for the way back', async () => {
    const view = await openEurusdDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Resumen mercado' }));
    expect(await screen.findByText('Market summary screen')).toBeTruthy();
    expect(view.getSearchParams()).toEqual({ symbol: 'EURUSD' });
    // The detail must not stay over the screen that was opened, although its selection is kept.
    expect(screen.queryByText('Trade Detail')).toBeNull();

    // Going back shows the detail without another press, which proves that the selection outlived
    // the visit.
    act(() => router.back());
    expect(await screen.findByText('Trade Detail')).toBeTruthy();
  });

  it('shows a spinner on the ticket being closed only, and reports the close', async () => {
    answerPositions(EURUSD_PAIR);
    await openEurusdDetail();
    // Holding the answer keeps the close in flight, so the busy state can be checked before it
    // ends.
    const release = holdAnswer('POST /api/v1/broker/mt5/positions/1/close', (_, res) =>
      sendJson(res, 200, { success: true }),
    );
    fireEvent.press(closeButtons()[0]);
    expect(alerts).toHaveBeenLastCalledWith(
      'Cerrar operacion',
      'Cerrar trade #1?',
      expect.any(Array),
    );
    // The close request is sent from this button, not from the press on the row.
    pressAlertButton('Cerrar');

    await waitFor(() => expect(isDisabled(closeButtons()[0])).toBe(true));
    // The spinner takes the place of the visible text on the busy button, so one of the two texts
    // remains. Its accessible name stays, which is why closeButtons still finds both.
    expect(screen.getAllByText('Cerrar operacion')).toHaveLength(1);
    expect(isDisabled(closeButtons()[1])).toBe(false);
    await act(release);
    await waitFor(() =>
      expect(alerts).toHaveBeenLastCalledWith(
        'Operacion cerrada',
        'Trade #1 cerrada correctamente.',
      ),
    );
    // The adapter goes on answering with ticket 1, so its row is still listed and its button must
    // be usable again.
    expect(isDisabled(closeButtons()[0])).toBe(false);
  });

  it('locks the stop change of one ticket while it is in flight, not the others', async () => {
    answerPositions(EURUSD_PAIR);
    await openEurusdDetail();
    // The route names ticket 1, so the lock seen below belongs to that ticket's request.
    const release = holdAnswer('PATCH /api/v1/trading/orders/1/stops', (_, res) =>
      sendJson(res, 200, { ticket: 1, status: 'ACCEPTED' }),
    );
    fireEvent.press(stopButtons()[0]);
    fireEvent.changeText(screen.getByLabelText('Stop loss'), '1.07');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));

    await waitFor(() => expect(isDisabled(stopButtons()[0])).toBe(true));
    // Saving is locked along with the row's edit button, so the same change cannot be sent twice
    // while the first is in flight.
    expect(isDisabled(screen.getByRole('button', { name: 'Guardar' }))).toBe(true);
    expect(isDisabled(stopButtons()[1])).toBe(false);
    await act(release);
    // The form stays open until the backend has accepted the change.
    await waitFor(() => expect(screen.queryByLabelText('Stop loss')).toBeNull());
    // The take profit was not touched, so it is left out of the body instead of being sent as
    // null, which would mean removing it.
    expect(server.requests.find((r) => r.method === 'PATCH')?.body).toEqual({ stop_loss: 1.07 });
    expect(isDisabled(stopButtons()[0])).toBe(false);
  });
});

describe('signing out', () => {
  it('signs out once for two quick taps, then opens sign-in', async () => {
    let finish!: () => void;
    // The promise stays open until finish is called, so both taps fall within one sign-out.
    const signOut = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    useAppAuthStore.setState({ signOut });
    const view = renderPortfolio();
    const control = await screen.findByRole('button', { name: 'Cerrar sesion' });
    fireEvent.press(control);
    // Nothing is awaited between the taps, so the guard has to hold from the first press on.
    fireEvent.press(control);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(isDisabled(screen.getByRole('button', { name: 'Cerrar sesion' }))).toBe(true);

    // The move to sign-in waits for the sign-out to finish.
    await act(async () => finish());
    expect(await screen.findByText('Sign-in screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/signin');
  });

  it('stays on the portfolio, silently, when the sign-out fails', async () => {
    const signOut = jest.fn(() => Promise.reject(new Error('storage locked')));
    useAppAuthStore.setState({ signOut });
    const view = renderPortfolio();
    fireEvent.press(await screen.findByRole('button', { name: 'Cerrar sesion' }));
    // The button being enabled again shows that the failure has been dealt with; checking the
    // route earlier could pass too soon.
    await waitFor(() =>
      expect(isDisabled(screen.getByRole('button', { name: 'Cerrar sesion' }))).toBe(false),
    );
    expect(view.getPathname()).toBe('/');
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('the monthly goal and the way to the history', () => {
  // Either status is taken to mean that the backend has no history, so the features built on it
  // are left out and no error is shown.
  it.each([404, 405])(
    'shows neither on a backend that answers %p to the history, and lists the trades as before',
    async (status) => {
      reply['GET /api/v1/trading/history'] = (_, res) =>
        sendJson(res, status, { detail: 'Not Found' });
      renderPortfolio();
      await screen.findByText('EURUSD');
      // Waits for the history to have been asked for; before that, the goal and the link would be
      // missing anyway.
      await waitFor(() =>
        expect(server.requests.some((req) => req.path === '/api/v1/trading/history')).toBe(true),
      );
      expect(screen.getByText('2 instruments · 3 positions - +$11.00')).toBeTruthy();
      expect(screen.queryByText('Monthly goal')).toBeNull();
      expect(screen.queryByRole('link', { name: 'Deal history' })).toBeNull();
    },
  );

  it("sets a goal, kept under the trader's own key, and rings this month's realised P&L", async () => {
    // The month's result is 30 - 5 = 25, which is 25% of the goal of 100 set below.
    answerHistory([30, -5]);
    renderPortfolio();
    expect(
      await screen.findByText('+$25.00 realised this month. Set a goal to follow it here.'),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Set goal' }));
    fireEvent.changeText(screen.getByLabelText('Goal'), '100');
    fireEvent.press(screen.getByRole('button', { name: 'Save goal' }));

    expect(
      await screen.findByText('+$25.00 realised this month of your $100.00 goal.'),
    ).toBeTruthy();
    expect(screen.getByText('25%')).toBeTruthy();
    // The key ends in the trader's id, 7, and the goal is kept as text.
    expect(fakeStorage.plain.get('portfolio.monthlyGoal.v1.7')).toBe('100');
  });

  it("reads the goal this trader set before, not another trader's on the same device", async () => {
    fakeStorage.plain.set('portfolio.monthlyGoal.v1.7', '50');
    // Had this goal been read, 60 would be 6% of it instead of a full ring.
    fakeStorage.plain.set('portfolio.monthlyGoal.v1.8', '1000');
    answerHistory([60]);
    renderPortfolio();
    expect(
      await screen.findByText('+$60.00 realised this month of your $50.00 goal.'),
    ).toBeTruthy();
    // 60 of 50 is 120%, but the ring stops at 100% while the text gives the real amounts.
    expect(screen.getByText('100%')).toBeTruthy();
  });

  it('refuses a goal of zero and removes a goal on request', async () => {
    fakeStorage.plain.set('portfolio.monthlyGoal.v1.7', '50');
    answerHistory([10]);
    renderPortfolio();
    fireEvent.press(await screen.findByRole('button', { name: 'Change goal' }));
    // Zero could not serve as a goal, since the share reached is a division by it.
    fireEvent.changeText(screen.getByLabelText('Goal'), '0');
    fireEvent.press(screen.getByRole('button', { name: 'Save goal' }));
    expect(await screen.findByText('Enter a goal above zero.')).toBeTruthy();

    // The refusal leaves the form open, so the goal can still be removed from it.
    fireEvent.press(screen.getByRole('button', { name: 'Remove goal' }));
    expect(
      await screen.findByText('+$10.00 realised this month. Set a goal to follow it here.'),
    ).toBeTruthy();
    // Removing a goal deletes its key, so no zero or empty text is left to be read later.
    expect(fakeStorage.plain.has('portfolio.monthlyGoal.v1.7')).toBe(false);
  });

  it('asks the backend for this calendar month and opens the history', async () => {
    // An empty history is still an answer, unlike a 404, so the link to it is shown.
    answerHistory([]);
    renderPortfolio();
    fireEvent.press(await screen.findByRole('link', { name: 'Deal history' }));
    expect(await screen.findByText('History screen')).toBeTruthy();
    const asked = server.requests.find((req) => req.path === '/api/v1/trading/history')!;
    const now = new Date();
    // The month starts at midnight in the device's own time zone and is sent as that moment in
    // UTC.
    expect(asked.query.get('from')).toBe(
      new Date(now.getFullYear(), now.getMonth(), 1).toISOString(),
    );
    // The end is the first moment of the next month. In December the month index becomes 12, which
    // Date turns into January of the following year.
    expect(asked.query.get('to')).toBe(
      new Date(now.getFullYear(), now.getMonth() + 1, 1).toISOString(),
    );
  });
});
