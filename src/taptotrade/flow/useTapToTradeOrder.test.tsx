/*
 * Runs the order operations together with the real form hook, while alerts, the router and the
 * submit calls are fakes. A test taps through a handler, reads the alert or the request it caused,
 * and then settles the waiting order itself, which makes the time in flight observable. The cases
 * follow an order through its guards, the lock against a second order, the questions put to the
 * trader, and what the form keeps afterwards. The hub and chip stores are shared by the whole
 * module, so they are put back before each test.
 */
import { act } from '@testing-library/react-native';

import { useWsHubStore } from '@/hub/useWsHubStore';
import { showAlert, type AlertButton } from '@/platform/alert';
import { giveFreshQuotes } from '@/test-utils/freshQuotes';
import { renderHookWithProviders } from '@/test-utils/renderWithProviders';
import type { OrderRequest, OrderResult } from '@/trading/tradingTypes';

import { useSendingChipStore } from './useSendingChip';
import { useTapToTradeForm } from './useTapToTradeForm';
import { useTapToTradeOrder } from './useTapToTradeOrder';

// Jest hoists this call above the imports, so the hook under test receives the fake too. Nothing
// is displayed; the tests find the buttons in the recorded calls.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
/**
 * The `mock` prefix lets the hoisted factory below refer to this variable. It is read only when
 * `push` is looked up during a render, by which time it has been assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const alerts = showAlert as jest.MockedFunction<typeof showAlert>;
const sendingChip = () => useSendingChipStore.getState().sending;
const FILLED: OrderResult = { orderId: '7', status: 'FILLED' };
const INSTRUMENTS = [
  { symbol: 'XAUUSD', price: 2650.5, changePct: 0.4 },
  { symbol: 'EURUSD', price: 1.1, changePct: -0.2 },
];

interface Setup {
  routeSymbol?: unknown;
  instruments?: object[];
  isMt5Connected?: boolean;
  isCheckingBroker?: boolean;
  isSubmittingMarketOrder?: boolean;
}

/** The form and the order operations wired as the desk wires them, over a fake facade. */
function renderDesk(setup: Setup = {}) {
  // Orders waiting for an answer, oldest first. A promise runs its executor at once, so the entry
  // is queued before the submit call returns.
  const answers: { resolve: (r: OrderResult) => void; reject: (e: unknown) => void }[] = [];
  const submitMarketOrder = jest.fn(
    (_order: OrderRequest) =>
      new Promise<OrderResult>((resolve, reject) => answers.push({ resolve, reject })),
  );
  // `??` replaces only an absent setting, so an explicit `isMt5Connected: false` stays false. This
  // object is read again on each render, which is what lets `setLive` change it.
  const live = {
    isMt5Connected: setup.isMt5Connected ?? true,
    isCheckingBroker: setup.isCheckingBroker ?? false,
    isSubmittingMarketOrder: setup.isSubmittingMarketOrder ?? false,
  };
  const view = renderHookWithProviders(() => {
    const form = useTapToTradeForm(setup.routeSymbol);
    // Both submit functions share one mock, so a check that nothing was sent covers the pending
    // path as well.
    const order = useTapToTradeOrder({
      instruments: setup.instruments ?? INSTRUMENTS,
      ...form,
      ...live,
      submitMarketOrder,
      submitPendingOrder: submitMarketOrder,
      formInstrument: undefined,
      account: undefined,
      overviewPrice: undefined,
    });
    return { form, order };
  });
  // The awaited `act` lets the code that follows the submit promise run, so the alert and any form
  // reset are done before the test goes on. An `Error` rejects the promise; a result resolves it,
  // whatever its status.
  const answer = async (result: OrderResult | Error) => {
    const pending = answers.shift();
    await act(async () =>
      result instanceof Error ? pending?.reject(result) : pending?.resolve(result),
    );
  };
  // Changes the object in place and rerenders instead of mounting again, so a question already
  // open keeps its buttons and callbacks.
  const setLive = (change: Partial<typeof live>) => {
    Object.assign(live, change);
    view.rerender({});
  };
  return { ...view, submitMarketOrder, answer, setLive };
}

const lastAlert = () => alerts.mock.calls[alerts.mock.calls.length - 1];
/**
 * Leaves out the buttons, whose callbacks are functions and would not compare equal by value.
 */
const alertTexts = () => alerts.mock.calls.map(([title, message]) => [title, message]);
/**
 * Looks only at the latest alert. When another alert has come after a question, the question's
 * buttons have to be found by title instead.
 */
const press = (text: string) => {
  const button = (lastAlert()[2] as AlertButton[]).find((b) => b.text === text);
  act(() => button?.onPress?.());
};

beforeEach(() => {
  mockPush.mockClear();
  // An order a test left unanswered would still mark its chip.
  useSendingChipStore.setState({ sending: undefined });
  // The quotes come after the reset so that it cannot undo them. USDJPY gets none here: the stale
  // price tests give it an old one themselves.
  useWsHubStore.getState().reset();
  giveFreshQuotes('EURUSD', 'XAUUSD', 'GBPUSD');
});

describe('guards', () => {
  it('refuses without MT5, sends nothing and offers the brokers tab', () => {
    const { result, submitMarketOrder } = renderDesk({ isMt5Connected: false });
    act(() => result.current.order.handleQuickTrade('EURUSD', 'BUY'));
    expect(submitMarketOrder).not.toHaveBeenCalled();
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual(['MT5 requerido', 'Conecta MT5 real antes de operar.']);
    // The callback is made inside the hook, so only its kind can be compared here; pressing the
    // button then shows where it leads.
    expect(buttons).toEqual([
      { text: 'Cerrar', style: 'cancel' },
      { text: 'Conectar MT5', onPress: expect.any(Function) },
    ]);
    press('Conectar MT5');
    expect(mockPush).toHaveBeenCalledWith('/(tabs)/brokers');
  });

  it('refuses a volume of 0 with its own reason', () => {
    const { result, submitMarketOrder } = renderDesk();
    // Set in its own `act`, so the form has redrawn with 0 before the tap is handled.
    act(() => result.current.form.setVolume(0));
    act(() => result.current.order.handleQuickTrade('EURUSD', 'SELL'));
    expect(submitMarketOrder).not.toHaveBeenCalled();
    expect(lastAlert()[1]).toBe('El volumen debe ser mayor a 0.');
  });

  // The columns are the setup, whether one-tap trading is allowed, and the reason shown. The first
  // row has the broker both unchecked and disconnected, and the checking text wins. An empty list
  // falls back to EURUSD, while a first instrument without a symbol blocks the buttons.
  it.each<[string, Setup, boolean, string | undefined]>([
    [
      'while the broker status is first loaded',
      { isMt5Connected: false, isCheckingBroker: true },
      false,
      'Verificando conexion real con MT5...',
    ],
    ['without instruments, on EURUSD', { instruments: [] }, true, undefined],
    ['without MT5', { isMt5Connected: false }, false, 'Conecta MT5 real antes de operar.'],
    // The chips wait for the answer; nothing reads as blocked.
    ['while an order is in flight', { isSubmittingMarketOrder: true }, true, undefined],
    [
      'when the first instrument has no symbol',
      { instruments: [{ price: 1 }] },
      false,
      'Selecciona un instrumento primero.',
    ],
  ])('one-tap buttons %s', (_, setup, canQuickTrade, reason) => {
    const { result } = renderDesk(setup);
    expect(result.current.order.canQuickTrade).toBe(canQuickTrade);
    expect(result.current.order.quickTradeBlockReason).toBe(reason);
  });

  it('judges the form order on the selected symbol', () => {
    // The selection starts as '' without a route symbol, so the form order is blocked although
    // instruments are loaded and MT5 is connected.
    const { result } = renderDesk();
    expect(result.current.order.canSubmitSelectedOrder).toBe(false);
    act(() => result.current.form.setSelectedSymbol('EURUSD'));
    expect(result.current.order.canSubmitSelectedOrder).toBe(true);
  });
});

describe('one-tap orders', () => {
  it.each([
    ['BUY', 'LONG', 'Orden COMPRAR ejecutada para XAUUSD: 0.25 lot'],
    ['SELL', 'SHORT', 'Orden VENDER ejecutada para XAUUSD: 0.25 lot'],
  ] as const)(
    '%s selects the symbol, sets %s and reports success',
    async (side, formSide, text) => {
      const { result, submitMarketOrder, answer } = renderDesk();
      act(() => {
        result.current.form.setStopLoss(2600);
        result.current.form.setVolume(0.25);
      });
      act(() => result.current.order.handleQuickTrade(' xauusd', side));
      expect(result.current.form).toMatchObject({ selectedSymbol: 'XAUUSD', side: formSide });
      // The form's take profit is still 0, which means none, so the request carries no
      // `takeProfit`. The side arrives as BUY or SELL, while the form keeps LONG or SHORT.
      expect(submitMarketOrder).toHaveBeenCalledWith({
        symbol: 'XAUUSD',
        side,
        volume: 0.25,
        type: 'MARKET',
        stopLoss: 2600,
      });
      await answer(FILLED);
      expect(lastAlert()).toEqual(['Exito', text]);
      // A filled one-tap order leaves the form's stop in place, unlike a form order, which resets
      // it.
      expect(result.current.form.stopLoss).toBe(2600);
    },
  );

  it('sends one order for twenty taps in one tick and refuses the rest', async () => {
    const { result, submitMarketOrder, answer } = renderDesk();
    // The twenty taps run before React redraws, and `isSubmittingMarketOrder` stays false here, so
    // the refusal has to come from a lock the hook sets within the tap itself: 1 order goes out
    // and 19 are refused.
    act(() => {
      for (let tap = 0; tap < 20; tap += 1) result.current.order.handleQuickTrade('EURUSD', 'BUY');
    });
    expect(submitMarketOrder).toHaveBeenCalledTimes(1);
    expect(alertTexts()).toEqual(
      Array(19).fill(['MT5 requerido', 'La orden anterior todavia se esta enviando.']),
    );
    await answer(FILLED);
    act(() => result.current.order.handleQuickTrade('EURUSD', 'SELL'));
    expect(submitMarketOrder).toHaveBeenCalledTimes(2);
  });

  it('refuses a signal or form order while a one-tap order is in flight', () => {
    const { result, submitMarketOrder } = renderDesk({ routeSymbol: 'EURUSD' });
    // With a symbol and both stops filled in, the form order has no missing entry to complain
    // about, which leaves the order in flight as the ground for its refusal.
    act(() => {
      result.current.form.setStopLoss(1.05);
      result.current.form.setTakeProfit(1.2);
    });
    act(() => {
      result.current.order.handleQuickTrade('XAUUSD', 'SELL');
      result.current.order.handleSignalTrade({ symbol: 'EURUSD', action: 'BUY' });
      result.current.order.handlePlaceOrder();
    });
    expect(submitMarketOrder).toHaveBeenCalledTimes(1);
    expect(alertTexts()).toEqual(
      Array(2).fill(['MT5 requerido', 'La orden anterior todavia se esta enviando.']),
    );
  });

  it('lets the next order go after a failed one', async () => {
    const { result, submitMarketOrder, answer } = renderDesk();
    act(() => result.current.order.handleQuickTrade('EURUSD', 'BUY'));
    // A rejected promise has to release the lock just as a fill does, or the desk would refuse
    // orders from then on.
    await answer(new Error('Market closed'));
    expect(lastAlert()).toEqual(['Error', 'No se pudo ejecutar la orden: Market closed']);
    act(() => result.current.order.handleQuickTrade('EURUSD', 'BUY'));
    expect(submitMarketOrder).toHaveBeenCalledTimes(2);
  });
});

describe('orders on a stale price', () => {
  const STALE_TEXT =
    'El precio de USDJPY no se actualiza desde hace mas de 10 s. Enviar la orden de todos modos?';
  // Dates the quote 10,001 ms back, 1 ms past the 10 s named in the question.
  const staleUsdJpy = () =>
    act(() =>
      useWsHubStore
        .getState()
        .setMarketQuotes([{ symbol: 'USDJPY', price: 151 }], Date.now() - 10_001),
    );

  it('asks first, holds other taps meanwhile, and Continuar sends the order', async () => {
    staleUsdJpy();
    const { result, submitMarketOrder, answer } = renderDesk();
    act(() => result.current.order.handleQuickTrade('USDJPY', 'BUY'));
    expect(lastAlert().slice(0, 2)).toEqual(['Precio desactualizado', STALE_TEXT]);
    // The lock is taken when the question opens, not when the order is sent, so this tap is
    // refused although nothing has gone out yet.
    act(() => result.current.order.handleQuickTrade('EURUSD', 'SELL'));
    expect(lastAlert()[1]).toBe('La orden anterior todavia se esta enviando.');
    expect(submitMarketOrder).not.toHaveBeenCalled();
    // While the trader decides, no chip says its order is on its way.
    expect(sendingChip()).toBeUndefined();

    // The refusal of the EURUSD tap is now the latest alert, so `press` would search the wrong
    // buttons.
    const [, , buttons] = alerts.mock.calls.find(([title]) => title === 'Precio desactualizado')!;
    act(() => buttons?.find((b) => b.text === 'Continuar')?.onPress?.());
    expect(submitMarketOrder).toHaveBeenCalledWith(expect.objectContaining({ symbol: 'USDJPY' }));
    expect(sendingChip()).toEqual({ symbol: 'USDJPY', side: 'BUY' });
    await answer(FILLED);
    expect(lastAlert()).toEqual(['Exito', 'Orden COMPRAR ejecutada para USDJPY: 0.10 lot']);
    // The chip's mark spans the time from Continuar to the answer, and has to be cleared with it
    // or the chip would go on showing an order on its way.
    expect(sendingChip()).toBeUndefined();
  });

  it('sends nothing on Cancelar and frees the desk for the next tap', () => {
    staleUsdJpy();
    const { result, submitMarketOrder } = renderDesk();
    act(() => result.current.order.handleQuickTrade('USDJPY', 'SELL'));
    press('Cancelar');
    expect(submitMarketOrder).not.toHaveBeenCalled();
    // EURUSD has a fresh quote, so this order goes out without a question, which shows that
    // Cancelar released the lock.
    act(() => result.current.order.handleQuickTrade('EURUSD', 'SELL'));
    expect(submitMarketOrder).toHaveBeenCalledWith(expect.objectContaining({ symbol: 'EURUSD' }));
  });

  it('checks the guards again when the trader continues', () => {
    staleUsdJpy();
    const { result, submitMarketOrder, setLive } = renderDesk();
    act(() => result.current.order.handleQuickTrade('USDJPY', 'BUY'));
    // The connection drops while the question is open. The Continuar callback was made before
    // that, yet it has to judge the present state, not the one at the tap.
    setLive({ isMt5Connected: false });
    press('Continuar');
    expect(submitMarketOrder).not.toHaveBeenCalled();
    expect(lastAlert().slice(0, 2)).toEqual(['MT5 requerido', 'Conecta MT5 real antes de operar.']);
  });
});

describe('signal orders', () => {
  it('trades the signal side with its own stops, not the form stops', async () => {
    const { result, submitMarketOrder, answer } = renderDesk();
    act(() => result.current.form.setStopLoss(1.01));
    // The signal's `sl` of 0 means no stop loss, and the form's 1.01 must not fill the gap, so the
    // request has no `stopLoss`. The volume still comes from the form, here its default of 0.1.
    // Symbol and action are accepted with spaces and in lower case.
    act(() =>
      result.current.order.handleSignalTrade({
        symbol: ' eurusd ',
        action: ' buy ',
        sl: 0,
        tp: 1.2,
      }),
    );
    expect(submitMarketOrder).toHaveBeenCalledWith({
      symbol: 'EURUSD',
      side: 'BUY',
      volume: 0.1,
      type: 'MARKET',
      takeProfit: 1.2,
    });
    expect(result.current.form).toMatchObject({ selectedSymbol: 'EURUSD', side: 'LONG' });
    await answer(FILLED);
    expect(lastAlert()).toEqual(['Exito', 'Orden COMPRAR ejecutada para EURUSD: 0.10 lot']);
  });

  it('refuses a signal without a symbol', () => {
    const { result, submitMarketOrder } = renderDesk();
    act(() => result.current.order.handleSignalTrade({}));
    expect(submitMarketOrder).not.toHaveBeenCalled();
    expect(lastAlert()[1]).toBe('Selecciona un instrumento primero.');
    // The form starts at LONG, so SHORT shows two things: a signal without an action counts as a
    // sell, and the side is set even when the order is then refused.
    expect(result.current.form.side).toBe('SHORT');
  });
});

describe('form orders', () => {
  // Fills in a sell on EURUSD. React's state setters stay the same across redraws, so the `form`
  // object passed in can be used even after it is out of date.
  const fillForm = (
    form: ReturnType<typeof renderDesk>['result']['current']['form'],
    stopLoss: number,
    takeProfit: number,
  ) =>
    act(() => {
      form.setSelectedSymbol('EURUSD');
      form.setSide('SHORT');
      form.setVolume(0.3);
      form.setStopLoss(stopLoss);
      form.setTakeProfit(takeProfit);
    });

  it('asks to pick an instrument first', () => {
    const { result, submitMarketOrder } = renderDesk();
    act(() => result.current.order.handlePlaceOrder());
    // An empty selection has its own alert, titled Error, and does not go through the MT5 one with
    // its button to the brokers tab.
    expect(lastAlert()).toEqual(['Error', 'Selecciona un instrumento primero']);
    expect(submitMarketOrder).not.toHaveBeenCalled();
  });

  it('sends at once with both stops and resets symbol and stops after success', async () => {
    const { result, submitMarketOrder, answer } = renderDesk();
    // For a sell near 1.1 the stop loss of 1.12 lies above the price and the take profit of 1.05
    // below it. With both present, no question comes first.
    fillForm(result.current.form, 1.12, 1.05);
    act(() => result.current.order.handlePlaceOrder());
    expect(submitMarketOrder).toHaveBeenCalledWith({
      symbol: 'EURUSD',
      side: 'SELL',
      volume: 0.3,
      type: 'MARKET',
      stopLoss: 1.12,
      takeProfit: 1.05,
    });
    await answer(FILLED);
    expect(lastAlert()).toEqual(['Exito', 'Orden VENDER ejecutada para EURUSD: 0.30 lot']);
    // Clearing the symbol blocks a repeat of the same order by a second press, while side and
    // volume stay for the next one.
    expect(result.current.form).toMatchObject({
      selectedSymbol: '',
      stopLoss: 0,
      takeProfit: 0,
      side: 'SHORT',
      volume: 0.3,
    });
  });

  // One missing stop is enough to raise the question, and a negative value counts as missing just
  // like 0.
  it.each([
    ['no take profit', 1.12, 0],
    ['no stop loss', 0, 1.05],
    ['a negative stop loss', -1, 1.05],
  ])('asks before sending with %s', async (_, stopLoss, takeProfit) => {
    const { result, submitMarketOrder, answer } = renderDesk();
    fillForm(result.current.form, stopLoss, takeProfit);
    act(() => result.current.order.handlePlaceOrder());
    expect(lastAlert().slice(0, 2)).toEqual(['Advertencia', 'Operar sin Stop Loss o Take Profit?']);
    press('Cancelar');
    expect(submitMarketOrder).not.toHaveBeenCalled();

    // Placing the order again asks again: the earlier Cancelar left the form filled and the lock
    // free, and no consent is remembered. The count of 1 then covers both attempts.
    act(() => result.current.order.handlePlaceOrder());
    press('Continuar');
    expect(submitMarketOrder).toHaveBeenCalledTimes(1);
    await answer(FILLED);
    expect(result.current.form.selectedSymbol).toBe('');
  });

  it('checks the guards again when the trader continues', () => {
    const { result, submitMarketOrder, setLive } = renderDesk();
    fillForm(result.current.form, 0, 0);
    act(() => result.current.order.handlePlaceOrder());
    // The question about missing stops follows the same rule as the one about a stale price:
    // Continuar runs the guards anew before anything is sent.
    setLive({ isMt5Connected: false });
    press('Continuar');
    expect(submitMarketOrder).not.toHaveBeenCalled();
    expect(lastAlert()[1]).toBe('Conecta MT5 real antes de operar.');
  });

  // A resolved promise is not yet a success: REJECTED and TIMEOUT arrive as results and still end
  // in the error alert. The text is the result's reason where it has one, otherwise the bare
  // status, as with TIMEOUT.
  it.each<[string, OrderResult | Error, string]>([
    [
      'a rejected result',
      { orderId: '1', status: 'REJECTED', reason: 'Not enough free margin' },
      'No se pudo ejecutar la orden: Not enough free margin',
    ],
    [
      'a timed-out result',
      { orderId: '1', status: 'TIMEOUT' },
      'No se pudo ejecutar la orden: TIMEOUT',
    ],
    [
      'a failure',
      new Error('Stop loss invalido.'),
      'No se pudo ejecutar la orden: Stop loss invalido.',
    ],
  ])('keeps the form after %s', async (_, outcome, message) => {
    const { result, answer } = renderDesk();
    fillForm(result.current.form, 1.12, 1.05);
    act(() => result.current.order.handlePlaceOrder());
    await answer(outcome);
    expect(lastAlert()).toEqual(['Error', message]);
    // The entries are kept after a failure, so the trader can correct or resend the order without
    // typing it again.
    expect(result.current.form).toMatchObject({
      selectedSymbol: 'EURUSD',
      stopLoss: 1.12,
      takeProfit: 1.05,
    });
  });
});

describe('the form', () => {
  // Each row pairs the raw route value with the symbol selected at mount. An array is not read as
  // its first element, so ['EURUSD'] selects nothing.
  it.each<[unknown, string]>([
    ['  xauusd ', 'XAUUSD'],
    [undefined, ''],
    [['EURUSD'], ''],
  ])('starts with the route symbol %p as %p', (routeSymbol, selected) => {
    const { result } = renderDesk({ routeSymbol });
    expect(result.current.form).toMatchObject({
      selectedSymbol: selected,
      side: 'LONG',
      volume: 0.1,
      stopLoss: 0,
      takeProfit: 0,
      showRiskModal: false,
    });
  });
});
