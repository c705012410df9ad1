/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authenticatedGet } from '@/backend/authenticatedRequest';
import { useWsHubStore } from '@/hub/useWsHubStore';
import { showAlert } from '@/platform/alert';
import { giveFreshQuotes } from '@/test-utils/freshQuotes';
import { MARKET_OPEN_AT, startLocalBackend } from '@/test-utils/localBackend';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import { AppIcon } from '@/theme/AppIcon';

import { TapToTradeScreen } from './TapToTradeScreen';

// Jest hoists this above the imports, so the screen receives the mock and its dialogs can be read
// back as calls.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// The fixed route symbol means the form opens with EURUSD already selected.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn() }),
  useLocalSearchParams: () => ({ symbol: 'EURUSD' }),
}));
const alerts = showAlert as jest.MockedFunction<typeof showAlert>;

let backend: Awaited<ReturnType<typeof startLocalBackend>>;

/**
 * Brings the screen to its loaded state on a new backend. The steps are ordered: the backend must
 * exist before its clock is set, the hub is emptied before it gets quotes, and the sign-in
 * precedes the render so the first queries already carry a session. `additions` chooses which kind
 * of backend answers.
 */
async function openDesk(additions: boolean) {
  backend = await startLocalBackend({ additions });
  backend.clock.set(MARKET_OPEN_AT);
  useWsHubStore.getState().reset();
  giveFreshQuotes('EURUSD', 'XAUUSD');
  await backend.signInTrader();
  renderWithProviders(<TapToTradeScreen />);
  await screen.findByText('Fast Market');
}

const typeInto = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

beforeAll(() => AppIcon.loadFont());
// Pins the date to market hours while the listed timers stay real, since the network and the
// polling of `findBy` and `waitFor` depend on them. Jest runs this outer hook before those inside
// the describes, so the date is set before `openDesk` starts.
beforeEach(() =>
  jest.useFakeTimers({
    now: MARKET_OPEN_AT,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setImmediate',
      'setInterval',
      'clearInterval',
      'nextTick',
      'queueMicrotask',
      'performance',
      'hrtime',
    ],
  }),
);
// Every test opens its own backend, so it is closed here; clearing the mock stops one test's
// dialog from satisfying the next one's expectation.
afterEach(async () => {
  jest.useRealTimers();
  alerts.mockClear();
  await backend.close();
});

describe('the order form on a backend with instrument data', () => {
  beforeEach(() => openDesk(true));

  // The doubled percent sign prints as one in the title. With equity 10,000, a 1 % risk is $100;
  // over 20 pips at 0.50 lot that makes $10 per pip per lot, and both symbols must give this same
  // result.
  it.each([['EURUSD'], ['XAUUSD']])(
    'sizes 1 %% of the equity with a 20-pip stop on %s',
    async (symbol) => {
      const { equity } = (await authenticatedGet('/api/v1/broker/mt5/balance')) as {
        equity: number;
      };
      expect(equity).toBe(10_000);
      // The button is optional because a short list does not offer it; when present, the wanted
      // row might still be folded away.
      const showAll = screen.queryByRole('button', { name: /^Ver todos/ });
      if (showAll) fireEvent.press(showAll);
      // The pattern needs the symbol first and a space after it, so "BUY EURUSD" does not match.
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${symbol} `) }));
      await screen.findByRole('radio', { name: 'SL/TP en pips' });
      // Pips mode comes before the typing, because the field is looked up by its pips label.
      fireEvent.press(screen.getByRole('radio', { name: 'SL/TP en pips' }));
      typeInto('Riesgo %', '1');
      typeInto('Stop Loss (pips)', '20');
      expect(
        await screen.findByText('Volumen por riesgo: 0.50 lot · En riesgo: $100.00'),
      ).toBeTruthy();
    },
  );

  it('places a buy limit under the market as a pending order', async () => {
    await screen.findByRole('radio', { name: 'Limit' });
    fireEvent.press(screen.getByRole('radio', { name: 'Limit' }));
    const prefilled = Number(screen.getByLabelText('Precio').props.value);
    expect(prefilled).toBeGreaterThan(0);
    // A buy limit has to sit below the market. `toFixed(5)` trims the floating-point tail the
    // subtraction can leave.
    typeInto('Precio', (prefilled - 0.01).toFixed(5));
    fireEvent.press(screen.getByRole('radio', { name: 'SL/TP en pips' }));
    typeInto('Stop Loss (pips)', '20');
    typeInto('Take Profit (pips)', '40');
    fireEvent.press(screen.getByRole('button', { name: 'Colocar orden' }));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith(
        'Exito',
        expect.stringMatching(/^Orden COMPRAR LIMIT pendiente para EURUSD: 0\.10 lot a /),
      ),
    );
    // An order still pending has opened nothing, so the position list stays empty.
    await expect(authenticatedGet('/api/v1/trading/positions')).resolves.toEqual([]);
  });

  it('refuses a buy whose stop loss is above the market before sending', async () => {
    const price = (await authenticatedGet('/api/v1/market/overview')) as {
      instruments: { symbol: string; price: number }[];
    };
    const eurusd = price.instruments.find((row) => row.symbol === 'EURUSD');
    // One cent above the market is the wrong side for a buy's stop, so the form must answer with
    // its own message.
    typeInto('Stop Loss', String((eurusd?.price ?? 1) + 0.01));
    fireEvent.press(screen.getByRole('button', { name: 'Colocar orden' }));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith('Error', expect.stringMatching(/por debajo del precio/)),
    );
    await expect(authenticatedGet('/api/v1/trading/positions')).resolves.toEqual([]);
  });
});

describe('the order form on a backend without the additions', () => {
  beforeEach(() => openDesk(false));

  it('offers the market order with a typed volume only', async () => {
    // Having found the volume field, the test uses `queryBy` for the rest, which returns null
    // where `getBy` would throw.
    expect(screen.getByLabelText('Volumen')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Limit' })).toBeNull();
    expect(screen.queryByLabelText('Riesgo %')).toBeNull();
    expect(screen.queryByRole('radio', { name: 'SL/TP en pips' })).toBeNull();
  });
});
