/** @jest-environment node */
import { act, waitFor } from '@testing-library/react-native';

import { showAlert, type AlertButton } from '@/platform/alert';
import { WEEKEND_CLOSED_AT, startLocalBackend, MARKET_OPEN_AT } from '@/test-utils/localBackend';
import { renderHookWithProviders } from '@/test-utils/renderWithProviders';

import { TradingApi } from '../request/tradingApi';
import { useCloseMt5PositionDialog } from './useCloseMt5PositionDialog';
import { WEEKEND_MARKET_CLOSED_MESSAGE } from './weekendMarketRule';

// The mock only records its arguments, so no dialog appears; a test answers one by calling a
// button's handler through `press`.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
const alerts = showAlert as jest.MockedFunction<typeof showAlert>;

/**
 * 17:00 in New York, five hours behind UTC in January: the moment at which the weekend window is
 * over.
 */
const SUNDAY_5PM_NY = Date.parse('2025-01-19T22:00:00Z');

let backend: Awaited<ReturnType<typeof startLocalBackend>>;
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(() => backend.close());
// The backend is shared by all tests here and one of them moves its clock to the weekend, so each
// test starts again from market hours with a signed-in trader.
beforeEach(async () => {
  backend.clock.set(MARKET_OPEN_AT);
  await backend.signInTrader();
});
// Undoes `appClockAt`, so that a frozen date does not carry over into the next test.
afterEach(() => jest.useRealTimers());

/**
 * This client takes the time from the backend's clock, so it stays in step with the backend even
 * while the app's own clock is frozen elsewhere.
 */
const api = () => new TradingApi({ now: () => backend.clock.now() });
/**
 * `order` is declared below, which works because this function first runs inside a test, after the
 * module has loaded.
 */
const openPosition = async () => (await api().submitMarketOrder(order)).orderId;
const order = { symbol: 'EURUSD', side: 'BUY' as const, volume: 0.1, type: 'MARKET' };

/** Freezes the app's clock only; the cache and the network keep their real timers. */
function appClockAt(ms: number) {
  // Faked timers fire only when a test advances them, so a faked `setTimeout` would leave anything
  // waiting on it stuck. `Date` is absent from the list and therefore stands still at `ms`.
  jest.useFakeTimers({
    now: ms,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/**
 * The newest alert is the one that counts, since a closing shows the confirmation first and its
 * outcome afterwards.
 */
const lastAlert = () => alerts.mock.calls[alerts.mock.calls.length - 1];
const press = (text: string) => {
  const [, , buttons] = lastAlert();
  const button = (buttons as AlertButton[]).find((b) => b.text === text);
  // `Cancelar` has no handler, so pressing it does nothing. `act` applies the state changes of a
  // handler before the test reads the hook again.
  act(() => button?.onPress?.());
};
const settledAlert = async (title: string) => {
  // The outcome arrives only after a request, and until then the newest alert is still the
  // confirmation; waiting for the title tells the two apart.
  await waitFor(() => expect(lastAlert()[0]).toBe(title));
  return lastAlert();
};

describe('confirmation', () => {
  it('asks before closing and sends nothing on "Cancelar"', async () => {
    const ticket = await openPosition();
    const { result } = renderHookWithProviders(() => useCloseMt5PositionDialog());
    act(() => result.current.confirmClosePosition(ticket));
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual(['Cerrar operacion', `Cerrar trade #${ticket}?`]);
    expect(buttons).toEqual([
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Cerrar', style: 'destructive', onPress: expect.any(Function) },
    ]);
    press('Cancelar');
    expect(result.current.closingTicket).toBeNull();
    // Asks the backend rather than the hook, which proves that the position is still open there.
    await expect(api().getOpenPositions()).resolves.toHaveLength(1);
  });
});

describe('closing', () => {
  it('closes on the broker endpoint, refreshes both roads in order and confirms', async () => {
    const ticket = await openPosition();
    const { result, invalidate } = renderHookWithProviders(() => useCloseMt5PositionDialog());
    act(() => result.current.confirmClosePosition(ticket));
    press('Cerrar');
    // The ticket is marked as soon as the press has been handled, whereas `isClosing` on the next
    // line has to be waited for.
    expect(result.current.closingTicket).toBe(ticket);
    await waitFor(() => expect(result.current.isClosing).toBe(true));
    const [, message, buttons] = await settledAlert('Operacion cerrada');
    // The realised result, costs included, as the backend booked it.
    expect(message).toMatch(
      new RegExp(`^Trade #${ticket} cerrada correctamente\\. Resultado: [+-]?\\$\\d+\\.\\d\\d\\.$`),
    );
    expect(buttons).toBeUndefined();
    // The comparison is by position in the list, so the order of the refreshes is checked as well
    // as their keys, and an additional refresh would fail it.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['trades', 'positions'],
      ['trades', 'performance'],
      ['trading', 'positions'],
      ['history'],
    ]);
    // The request need not count as finished yet when the alert appears, so the flag is awaited
    // before the ticket is checked.
    await waitFor(() => expect(result.current.isClosing).toBe(false));
    expect(result.current.closingTicket).toBeNull();
    await expect(api().getOpenPositions()).resolves.toEqual([]);
  });

  it("shows the backend's refusal and refreshes nothing", async () => {
    const { result, invalidate } = renderHookWithProviders(() => useCloseMt5PositionDialog());
    act(() => result.current.confirmClosePosition('999'));
    press('Cerrar');
    // A refusal has its own title and shows the backend's words unchanged, unlike the
    // market-closed cases below, which end under `Error`.
    const [, message] = await settledAlert('No se pudo cerrar');
    expect(message).toBe('Position #999 not found');
    expect(invalidate).not.toHaveBeenCalled();
    expect(result.current.closingTicket).toBeNull();
  });

  it.each<[string, number, string]>([
    ['Saturday 03:00', WEEKEND_CLOSED_AT, WEEKEND_MARKET_CLOSED_MESSAGE],
    ['Sunday 17:00', SUNDAY_5PM_NY, 'No se pudo cerrar la operacion: Market closed'],
  ])(
    'explains a market-closed refusal by the app clock, New York %s',
    async (_, appMoment, expected) => {
      const ticket = await openPosition();
      // The position is opened during market hours and only then does the backend move to the
      // weekend, so both rows meet the same market-closed refusal. Only the app clock differs
      // between them, and it alone decides which text is shown.
      backend.clock.set(WEEKEND_CLOSED_AT);
      appClockAt(appMoment);
      const { result, invalidate } = renderHookWithProviders(() => useCloseMt5PositionDialog());
      act(() => result.current.confirmClosePosition(ticket));
      press('Cerrar');
      const [, message] = await settledAlert('Error');
      expect(message).toBe(expected);
      expect(invalidate).not.toHaveBeenCalled();
      await waitFor(() => expect(result.current.closingTicket).toBeNull());
    },
  );
});
