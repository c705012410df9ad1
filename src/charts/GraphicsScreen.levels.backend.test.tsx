/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import { act, waitFor } from '@testing-library/react-native';

import {
  authenticatedGet,
  authenticatedPatch,
  authenticatedPost,
} from '@/backend/authenticatedRequest';
import { showAlert } from '@/platform/alert';
import type { ChartWebViewProps } from '@/platform/ChartWebView';
import { MARKET_OPEN_AT, startLocalBackend, type LocalBackend } from '@/test-utils/localBackend';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import { createBackendTradeAdapter } from '@/trading/store/backendTradeAdapter';
import { useTradeStore } from '@/trading/store/useTradeStore';

import { GraphicsScreen } from './GraphicsScreen';
import type { ChartLine } from './page/chartBridge';

// The screen gets its instrument from the route, so this fixes every test in the file to EURUSD.
jest.mock('expo-router', () => ({ useLocalSearchParams: () => ({ symbol: 'EURUSD' }) }));
// With a mock no dialog appears, and the recorded arguments let a test check the text and press a
// button itself.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
const alerts = showAlert as jest.MockedFunction<typeof showAlert>;

// The chart page is played by the test: it records the levels the app sends and lets go of lines.
const mockPage = {
  props: undefined as ChartWebViewProps | undefined,
  levels: [] as { lines: ChartLine[]; digits?: number; draggable?: boolean }[],
};
// Jest lifts this call above the imports, so the factory may not use imported names and requires
// React itself. It can reach `mockPage` because Jest allows outer variables whose names start with
// `mock`.
jest.mock('@/platform/ChartWebView', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  return {
    ChartWebView: forwardRef(function PlayedChartPage(props: ChartWebViewProps, ref: unknown) {
      // Saved on every render, so messages from the test reach the latest `onMessage` handler and
      // not one from an earlier render.
      mockPage.props = props;
      useImperativeHandle(ref, () => ({
        postMessage: (text: string) => {
          // Commands arrive as JSON text. Only `setLevels` is recorded; other commands are parsed
          // and dropped, so the length of `levels` counts level updates alone.
          const { command, payload } = JSON.parse(text);
          if (command === 'setLevels') mockPage.levels.push(payload);
        },
      }));
      return null;
    }),
  };
});

/**
 * Wraps the message as the web view's event would carry it, as a JSON string. The `act` call lets
 * React apply the resulting state updates before the test goes on.
 */
const pageSays = (message: unknown) =>
  act(() => mockPage.props!.onMessage({ nativeEvent: { data: JSON.stringify(message) } }));
const letGo = (id: string, level: string, price: number) =>
  pageSays({ type: 'LEVEL_MOVED', payload: { id, level, price } });
/**
 * Each update carries the full set of lines, so the last one is what the page would be showing. It
 * is undefined until the first update arrives.
 */
const lastLevels = () => mockPage.levels.at(-1);
const lineNamed = (label: string) => lastLevels()?.lines.find((line) => line.label === label);

/** Presses the alert's own button, as the trader would on the dialog. */
function answerAlert(title: string, button: string) {
  // Searches from the end, so when the same title was shown more than once the latest dialog is
  // answered. The third argument of the call is the list of buttons.
  const call = alerts.mock.calls.findLast(([shown]) => shown === title);
  const choice = call?.[2]?.find((entry) => entry.text === button);
  // Fails with the name of the missing button or alert instead of an unclear error on undefined.
  if (!choice?.onPress) throw new Error(`no "${button}" on the "${title}" alert`);
  act(() => choice.onPress!());
}

// The app's clock runs from the backend's trading day, as a device in step with the server would.
const realNow = Date.now;
/**
 * A fixed offset, worked out once, so the shifted clock keeps ticking. Five seconds after this
 * line runs, the replaced `Date.now` gives `MARKET_OPEN_AT` plus 5000 ms.
 */
const shift = MARKET_OPEN_AT - realNow();

/**
 * These types list just the fields the tests read from the backend's answers.
 */
type WirePosition = { ticket: number; entry_price: number; stop_loss: number | null };
type WireOrder = { order_id: string | number; price: number };

/**
 * Opens a market buy first and sets the stop in a second request, because the stop is measured
 * from the entry price, which is known only after the fill.
 */
async function buyEurusdWithStop(distance = 0.002): Promise<WirePosition> {
  const { position } = (await authenticatedPost('/api/v1/trading/orders', {
    data: { symbol: 'EURUSD', side: 'BUY', volume: 0.1 },
  })) as { position: WirePosition };
  // Rounds away the binary remainder of the subtraction, so later exact comparisons work. An entry
  // of 1.0845 with the default distance gives 1.0825.
  const stopLoss = Number((position.entry_price - distance).toFixed(5));
  await authenticatedPatch(`/api/v1/trading/orders/${position.ticket}/stops`, {
    data: { stop_loss: stopLoss },
  });
  // The stop is the value that was sent, merged into the first answer; the position is not read
  // again.
  return { ...position, stop_loss: stopLoss };
}

/** The screen with the page ready, once the levels drawn hold `label` and say whether they may be dragged. */
async function renderChartWithLevels(label: string, draggable = true) {
  // The page must report READY before levels can be expected. The wait below compares the line and
  // the flag in one value: while the line is missing it is undefined, which matches neither true
  // nor false, so the `draggable = false` case cannot pass before the line is drawn.
  renderWithProviders(<GraphicsScreen />);
  act(() => mockPage.props!.onLoadStart());
  pageSays({ type: 'READY', payload: { symbol: 'EURUSD', interval: '60' } });
  // The positions may come before the backend said it has the order tools.
  await waitFor(() => expect(lineNamed(label) && lastLevels()?.draggable).toBe(draggable));
}

/**
 * Registers its hooks in the describe block that calls it, so each block runs its own backend with
 * its own options.
 */
function startBackendFor(options: { additions?: boolean } = {}) {
  let backend: LocalBackend;
  beforeAll(async () => {
    // The clock is moved before the backend starts, and put back only after it has closed.
    Date.now = () => realNow() + shift;
    backend = await startLocalBackend(options);
  });
  afterAll(async () => {
    await backend.close();
    Date.now = realNow;
  });
  beforeEach(async () => {
    alerts.mockClear();
    mockPage.levels = [];
    await backend.signInTrader();
    // The second argument replaces the whole state instead of merging, which removes what an
    // earlier test left behind. The adapter has to be set after this, or the reset would drop it.
    useTradeStore.setState(useTradeStore.getInitialState(), true);
    useTradeStore.getState().setApiAdapter(createBackendTradeAdapter());
  });
}

/**
 * Reads the stop from the backend, not from the app's store. The result is null for a position
 * without a stop and undefined when the ticket is not among the open positions.
 */
const stopOnBackend = async (ticket: number) =>
  ((await authenticatedGet('/api/v1/trading/positions')) as WirePosition[]).find(
    (position) => position.ticket === ticket,
  )?.stop_loss;

describe('a stop line dragged on the chart', () => {
  startBackendFor();

  it('asks to confirm with the old and new price, then moves the SL and draws it there', async () => {
    const { ticket, stop_loss: stopLoss } = await buyEurusdWithStop();
    await renderChartWithLevels(`SL #${ticket}`);
    expect(lastLevels()).toMatchObject({ digits: 5, draggable: true });
    // The extra 0.0000004 is finer than the five digits of the symbol. With a stop of 1.08250 the
    // line is let go at 1.0814996, and the app is expected to offer 1.08150.
    const target = stopLoss! - 0.0010004;

    letGo(String(ticket), 'sl', target);
    const moved = stopLoss! - 0.001;
    expect(alerts).toHaveBeenCalledWith(
      'Mover nivel',
      `SL de la posicion #${ticket} de EURUSD: ${stopLoss!.toFixed(5)} → ${moved.toFixed(5)}?`,
      expect.any(Array),
    );
    // Marks the position in the log just before confirming, so that only the updates sent after it
    // are examined.
    const sentBefore = mockPage.levels.length;
    answerAlert('Mover nivel', 'Mover');
    await waitFor(async () => expect(await stopOnBackend(ticket)).toBeCloseTo(moved, 6));
    await waitFor(() => expect(lineNamed(`SL #${ticket}`)?.price).toBeCloseTo(moved, 6));
    // Held while the change was answered: the old SL never went back to the page.
    const sentSince = mockPage.levels.slice(sentBefore);
    // The final price alone would not reveal a brief jump back, so every update since the
    // confirmation is checked for the old stop.
    expect(
      sentSince.map((set) => set.lines.find((line) => line.label === `SL #${ticket}`)?.price),
    ).not.toContain(stopLoss);
    // The only alert is the confirmation: a successful move is silent.
    expect(alerts).toHaveBeenCalledTimes(1);
  });

  it('puts the line back where the SL is when the trader cancels', async () => {
    const { ticket, stop_loss: stopLoss } = await buyEurusdWithStop();
    await renderChartWithLevels(`SL #${ticket}`);
    // The stop itself does not change on a cancel, so its price cannot show that anything was
    // redrawn. The count proves that the app sent the levels once more, which is what returns the
    // dragged line to its place.
    const sentBefore = mockPage.levels.length;
    letGo(String(ticket), 'sl', stopLoss! + 0.0005);
    answerAlert('Mover nivel', 'Cancelar');
    await waitFor(() => expect(mockPage.levels.length).toBe(sentBefore + 1));
    expect(lineNamed(`SL #${ticket}`)?.price).toBe(stopLoss);
    expect(await stopOnBackend(ticket)).toBe(stopLoss);
  });

  it("shows the backend's refusal of an SL above the price, and puts the line back", async () => {
    const { ticket, stop_loss: stopLoss, entry_price: entry } = await buyEurusdWithStop();
    await renderChartWithLevels(`SL #${ticket}`);
    const sentBefore = mockPage.levels.length;
    // A stop 0.005 above the entry of a buy is on the wrong side of the price. The app still asks
    // to confirm, and the refusal comes from the backend.
    letGo(String(ticket), 'sl', entry + 0.005);
    answerAlert('Mover nivel', 'Mover');
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith(
        'No se pudo mover el nivel',
        expect.stringMatching(/^Invalid stops: stop loss must be below/),
      ),
    );
    await waitFor(() => expect(mockPage.levels.length).toBe(sentBefore + 1));
    expect(lineNamed(`SL #${ticket}`)?.price).toBe(stopLoss);
    expect(await stopOnBackend(ticket)).toBe(stopLoss);
  });

  it('asks nothing for a line of a ticket that is not open', async () => {
    const { ticket } = await buyEurusdWithStop();
    await renderChartWithLevels(`SL #${ticket}`);
    // An offset of 1000 gives a ticket that is not among the open positions.
    letGo(String(ticket + 1000), 'sl', 1.05);
    // Nothing observable marks a message that was ignored, so the test gives a late alert 20 ms to
    // appear before checking that none did.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe("a pending order's line dragged on the chart", () => {
  startBackendFor();

  it('changes the order price after the confirmation', async () => {
    // A limit order's answer carries its id at the top level, unlike the market order above, whose
    // answer nests a position.
    const order = (await authenticatedPost('/api/v1/trading/orders', {
      data: { symbol: 'EURUSD', side: 'BUY', volume: 0.1, type: 'LIMIT', price: 1.0 },
    })) as WireOrder;
    // The id may arrive as a number or a text, while the labels and the page's messages use text.
    const id = String(order.order_id);
    await renderChartWithLevels(`BUY LIMIT #${id}`);
    letGo(id, 'price', 1.0125);
    expect(alerts).toHaveBeenCalledWith(
      'Mover nivel',
      `Precio de la orden #${id} de EURUSD: 1.00000 → 1.01250?`,
      expect.any(Array),
    );
    answerAlert('Mover nivel', 'Mover');
    await waitFor(() => expect(lineNamed(`BUY LIMIT #${id}`)?.price).toBe(1.0125));
    const pending = (await authenticatedGet(
      '/api/v1/trading/orders?status=pending',
    )) as WireOrder[];
    // Comparing the full list also proves that the order was changed in place, with no second one
    // left at 1.0.
    expect(pending.map((entry) => entry.price)).toEqual([1.0125]);
  });
});

describe('a backend without the desk tools', () => {
  startBackendFor({ additions: false });

  it('draws the levels but lets none be dragged', async () => {
    const { ticket, stop_loss: stopLoss } = await buyEurusdWithStop();
    await renderChartWithLevels(`SL #${ticket}`, false);
    // Still not draggable once the backend answered that it has no pending orders.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // Checked again after the pause, because the flag was already false before the backend's
    // answer about pending orders could arrive.
    expect(lastLevels()?.draggable).toBe(false);
    // Sends the message although dragging is off, to show that the app ignores such a move by
    // itself and does not rely on the page to prevent it.
    letGo(String(ticket), 'sl', stopLoss! - 0.001);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(alerts).not.toHaveBeenCalled();
    expect(lineNamed(`SL #${ticket}`)?.price).toBe(stopLoss);
  });
});
