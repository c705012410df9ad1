/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authenticatedGet } from '@/backend/authenticatedRequest';
import { httpClient } from '@/backend/httpClient';
import { useWsHubStore } from '@/hub/useWsHubStore';
import { showAlert } from '@/platform/alert';
import { giveFreshQuotes } from '@/test-utils/freshQuotes';
import { MARKET_OPEN_AT, startLocalBackend } from '@/test-utils/localBackend';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import { AppIcon } from '@/theme/AppIcon';

import { TapToTradeScreen } from './TapToTradeScreen';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// The router's test renderer fakes every timer, which would hold back the real network here.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn() }),
  useLocalSearchParams: () => ({}),
}));
const alerts = showAlert as jest.MockedFunction<typeof showAlert>;

/**
 * Handed to Jest as the functions to leave alone; with these excluded, the date is the part the
 * test needs faked.
 */
const REAL_TIMERS: FakeTimersConfig['doNotFake'] = [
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
];

let backend: Awaited<ReturnType<typeof startLocalBackend>>;
/**
 * Counted by the interceptor below and set back to zero before each test, so a figure belongs to
 * one test alone.
 */
let orderRequests = 0;
let interceptor: number;

beforeAll(async () => {
  await AppIcon.loadFont();
  backend = await startLocalBackend();
  // Counts order posts as they leave the client, so a duplicate the backend turned down would
  // still show. The config must be returned, since axios sends what the interceptor gives back.
  interceptor = httpClient.interceptors.request.use((config) => {
    if (config.method === 'post' && config.url === '/api/v1/trading/orders') orderRequests += 1;
    return config;
  });
});
afterEach(() => jest.useRealTimers());
// The client is shared by the module, so the counter is detached before the backend closes.
afterAll(async () => {
  httpClient.interceptors.request.eject(interceptor);
  await backend.close();
});
beforeEach(async () => {
  backend.clock.set(MARKET_OPEN_AT);
  // The backend checks the order's timestamp against its own clock; the
  // app's clock is set to it and every timer stays real.
  jest.useFakeTimers({ now: MARKET_OPEN_AT, doNotFake: REAL_TIMERS });
  orderRequests = 0;
  useWsHubStore.getState().reset();
  giveFreshQuotes('EURUSD', 'XAUUSD', 'GBPUSD');
  await backend.signInTrader();
});

/**
 * A button without an accessibility state counts as enabled; a missing button throws.
 */
const enabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled !== true;

describe('taps on the local backend', () => {
  it('sends one order and opens one position for twenty taps in one tick', async () => {
    const { unmount } = renderWithProviders(<TapToTradeScreen />);
    await screen.findByText('Fast Market');
    const overview = (await authenticatedGet('/api/v1/market/overview')) as {
      instruments: { symbol: string }[];
    };
    const symbol = overview.instruments[0].symbol;
    // Tapping earlier could be refused for another reason, such as an account status still
    // loading, and spoil the count of refusals.
    await waitFor(() => expect(enabled(`BUY ${symbol}`)).toBe(true));

    // The outer `act` holds back re-rendering until the loop ends, so the later taps reach buttons
    // still drawn as enabled. Disabling them on screen therefore cannot be what stops the
    // duplicates; the send path itself has to refuse.
    act(() => {
      for (let tap = 0; tap < 20; tap += 1) {
        // Even taps buy and odd ones sell. Tap 0 wins, which is why the success dialog must say
        // COMPRAR.
        fireEvent.press(
          screen.getByRole('button', { name: `${tap % 2 ? 'SELL' : 'BUY'} ${symbol}` }),
        );
      }
    });

    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith(
        'Exito',
        expect.stringMatching(
          new RegExp(`^Orden COMPRAR ejecutada para ${symbol}: 0\\.10 lot a \\d+\\.\\d{5}$`),
        ),
      ),
    );
    const refusals = alerts.mock.calls.filter(([title]) => title === 'MT5 requerido');
    // Twenty taps less the one accepted leave 19, and the set below shows that they share a single
    // message.
    expect(refusals).toHaveLength(19);
    expect(new Set(refusals.map(([, message]) => message))).toEqual(
      new Set(['La orden anterior todavia se esta enviando.']),
    );
    // Checked at two levels: one request left the app, and one position exists on the backend.
    expect(orderRequests).toBe(1);
    await expect(authenticatedGet('/api/v1/trading/positions')).resolves.toHaveLength(1);

    fireEvent.press(screen.getByRole('tab', { name: 'Positions' }));
    expect(await screen.findAllByText(/^LONG \| Vol: 0.1 \| Entry: /)).toHaveLength(1);
    unmount();
  });
});
