/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { authenticatedGet, authenticatedPost } from '@/backend/authenticatedRequest';
import { showAlert } from '@/platform/alert';
import { MARKET_OPEN_AT, startLocalBackend, type LocalBackend } from '@/test-utils/localBackend';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import { createBackendTradeAdapter } from '@/trading/store/backendTradeAdapter';
import { useTradeStore } from '@/trading/store/useTradeStore';

import { PortfolioScreen } from './PortfolioScreen';

// The mock only records its calls, so a test reads the title, message and buttons of an alert from
// them, and answerAlert presses a button by hand.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// Navigation goes nowhere here, and the screen is told it is in focus at all times.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn() }),
  useIsFocused: () => true,
}));
const alerts = showAlert as jest.MockedFunction<typeof showAlert>;

// The app's clock runs from the backend's trading day, as a device in step with the server would.
const realNow = Date.now;
/**
 * Taken once and added to the running clock, so time still advances from the trading day instead
 * of standing still.
 */
const shift = MARKET_OPEN_AT - realNow();

let backend: LocalBackend;
// The clock moves before the backend starts, so whatever reads Date.now during the start already
// sees the trading day.
beforeAll(async () => {
  Date.now = () => realNow() + shift;
  backend = await startLocalBackend();
});
// The real clock returns after the backend has closed, so the shutdown still runs on the shifted
// one.
afterAll(async () => {
  await backend.close();
  Date.now = realNow;
});
beforeEach(async () => {
  // answerAlert takes the first alert of a title, so a call left from an earlier test could be
  // answered by mistake.
  alerts.mockClear();
  await backend.signInTrader();
  // Passing true replaces the whole state instead of merging into it. The adapter is set
  // afterwards, so the reset cannot undo it.
  useTradeStore.setState(useTradeStore.getInitialState(), true);
  useTradeStore.getState().setApiAdapter(createBackendTradeAdapter());
});

type WirePosition = { ticket: number; entry_price: number; stop_loss: number | null };
/**
 * Reads the positions from the backend itself, so a check on them does not depend on what the
 * screen shows.
 */
const openOnBackend = async () =>
  (await authenticatedGet('/api/v1/trading/positions')) as WirePosition[];

/**
 * Sends no order type or price, and returns the position from the answer, whose entry price the
 * break-even test compares with.
 */
async function buyEurusd(): Promise<WirePosition> {
  return (
    (await authenticatedPost('/api/v1/trading/orders', {
      data: { symbol: 'EURUSD', side: 'BUY', volume: 0.1 },
    })) as { position: WirePosition }
  ).position;
}

/** Presses the alert's own button, as the trader would on the confirmation. */
function answerAlert(title: string, button: string) {
  // The question and the later report can share a title, as "Cerrar todas" does; the first match
  // is the question, which has the buttons.
  const call = alerts.mock.calls.find(([shown]) => shown === title);
  const choice = call?.[2]?.find((entry) => entry.text === button);
  // Without this, a missing alert or button would press nothing and show up later as an
  // unexplained timeout.
  if (!choice?.onPress) throw new Error(`no "${button}" on the "${title}" alert`);
  choice.onPress();
}

describe('closing every position at once', () => {
  it('asks once, naming four positions, and closes the four', async () => {
    // The buys run one after another before the screen renders, so its first load already holds
    // the four.
    for (let i = 0; i < 4; i += 1) await buyEurusd();
    renderWithProviders(<PortfolioScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Cerrar todas' }));

    // The count is fixed but the amount is left open, since the result depends on the market's
    // prices.
    expect(alerts).toHaveBeenCalledWith(
      'Cerrar todas',
      expect.stringMatching(/^Se cerraran 4 posiciones con un resultado de /),
      expect.any(Array),
    );
    answerAlert('Cerrar todas', 'Cerrar');
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Cerrar todas', 'Cerradas: 4 posiciones.'),
    );
    await expect(openOnBackend()).resolves.toEqual([]);
  });
});

describe('one position of the detail view', () => {
  it('moves the stop loss of a winning position to its entry', async () => {
    const { entry_price: entry } = await buyEurusd();
    // Puts the price 0.005 over the entry, 1.085 for an entry of 1.08, so a stop at the entry lies
    // below the market, as a buy needs.
    await backend.moveMarket('EURUSD', entry + 0.005);
    renderWithProviders(<PortfolioScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Detalle EURUSD' }));
    const detail = await screen.findByLabelText('Trade Detail');
    fireEvent.press(within(detail).getByRole('button', { name: 'Mover SL a break-even' }));
    // The position was bought without a stop, so the value read here can only come from the
    // button.
    await waitFor(async () => expect((await openOnBackend())[0]?.stop_loss).toBe(entry));
    expect(alerts).not.toHaveBeenCalled();
  });

  it('closes the part typed and keeps the rest', async () => {
    await buyEurusd();
    renderWithProviders(<PortfolioScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Detalle EURUSD' }));
    fireEvent.changeText(await screen.findByLabelText('Volumen a cerrar'), '0.04');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar parte' }));
    // Closing 0.04 of 0.10 leaves 0.06. The array must match in length too, so the rest has to be
    // one position.
    await waitFor(async () => expect(await openOnBackend()).toMatchObject([{ volume: 0.06 }]));
  });
});

type WireOrder = { price: number; stop_loss: number | null; take_profit: number | null };
const waitingOnBackend = async () =>
  (await authenticatedGet('/api/v1/trading/orders?status=pending')) as WireOrder[];

/** A BUY LIMIT far under the market (EURUSD trades near 1.08), so it waits. */
const placeBuyLimit = (extra: Record<string, unknown> = {}) =>
  authenticatedPost('/api/v1/trading/orders', {
    data: { symbol: 'EURUSD', side: 'BUY', volume: 0.1, type: 'LIMIT', price: 1.0, ...extra },
  });

/**
 * The order must be placed before this runs, as the "Cambiar" button belongs to a listed order.
 */
async function openChangeForm() {
  renderWithProviders(<PortfolioScreen />);
  fireEvent.press(await screen.findByRole('button', { name: 'Cambiar' }));
  return screen.getByLabelText('Precio');
}

describe('pending orders under the positions', () => {
  it('lists a waiting order and cancels it after the question', async () => {
    await placeBuyLimit();
    renderWithProviders(<PortfolioScreen />);
    expect(await screen.findByText('BUY LIMIT EURUSD 0.10')).toBeTruthy();
    expect(screen.getByText('1.00000')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar orden' }));
    // The button on the row only raises the question; the cancellation goes out from the alert's
    // button of the same text.
    answerAlert('Cancelar orden', 'Cancelar orden');
    await waitFor(() => expect(screen.getByText('No hay ordenes pendientes')).toBeTruthy());
    await expect(waitingOnBackend()).resolves.toEqual([]);
  });

  it('changes the price and stop loss, removes the emptied take profit, and lists the new ones', async () => {
    await placeBuyLimit({ stop_loss: 0.99, take_profit: 1.02 });
    const price = await openChangeForm();
    // The form shows the plain number, "1", where the list pads the same price to "1.00000".
    expect(price.props.value).toBe('1');
    expect(screen.getByLabelText('Stop Loss').props.value).toBe('0.99');
    expect(screen.getByLabelText('Take Profit').props.value).toBe('1.02');

    fireEvent.changeText(price, '1.01');
    fireEvent.changeText(screen.getByLabelText('Stop Loss'), '0.995');
    // An emptied field means removal: the backend ends with null, not with the earlier 1.02.
    fireEvent.changeText(screen.getByLabelText('Take Profit'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));

    expect(await screen.findByText('SL 0.99500')).toBeTruthy();
    expect(screen.getByText('1.01000')).toBeTruthy();
    expect(screen.queryByLabelText('Precio')).toBeNull();
    await expect(waitingOnBackend()).resolves.toMatchObject([
      { price: 1.01, stop_loss: 0.995, take_profit: null },
    ]);
  });

  // A stop of 1.005 over the order's price of 1.0 is caught in the form. A price of 1.5 passes the
  // form and is refused by the backend, since the ask is near 1.08.
  it.each([
    [
      'a stop loss over the price, before sending',
      { 'Stop Loss': '1.005' },
      'El Stop Loss de una compra debe quedar por debajo del precio.',
    ],
    [
      'a price the market already reached, as the backend says',
      { Precio: '1.5' },
      /^Invalid price: a BUY LIMIT must be below the ask \(1\.\d+\)$/,
    ],
  ])('refuses %s and keeps the form', async (_case, typed, refusal) => {
    await placeBuyLimit();
    await openChangeForm();
    // Fields not named in the case keep the values the form was filled with.
    for (const [label, value] of Object.entries(typed)) {
      fireEvent.changeText(screen.getByLabelText(label), value);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));

    expect((await screen.findByRole('alert')).props.children).toMatch(refusal);
    expect(screen.getByLabelText('Precio')).toBeTruthy();
    // The order still has its first price and no stop, so a refused change left nothing behind.
    await expect(waitingOnBackend()).resolves.toMatchObject([{ price: 1.0, stop_loss: null }]);
  });
});
