/*
 * Renders the market summary screen inside a small router, with a fake backend answering its
 * requests and the hub store supplying live quotes. The first group follows one symbol from the
 * route text to its title, price, indicators, verdict and live mark, including missing data and
 * failed requests. The second presses the two buttons and checks that the screen they open
 * receives the same symbol.
 */
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { useWsHubStore } from '@/hub/useWsHubStore';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { installFakeBackend, type FakeBackend } from '@/test-utils/fakeBackend';
import { createTestQueryClient, TestProviders } from '@/test-utils/renderWithProviders';
import { AppIcon } from '@/theme/AppIcon';

import { MarketQuickScreen } from './MarketQuickScreen';

const OVERVIEW = {
  instruments: [
    { symbol: 'EURUSD', price: 1.0845, changePct: -0.42 },
    { symbol: 'XAUUSD', price: 2650.5, changePct: 0 },
  ],
};
const chartWith = (...points: object[]) => ({ symbol: 'EURUSD', data: points });

let backend: FakeBackend;

/**
 * Takes the place of a destination screen and prints the symbol it was given, so a test can see
 * what navigation passed on.
 */
function ShowParams({ name }: { name: string }) {
  const { symbol } = useLocalSearchParams<{ symbol: string }>();
  return <Text>{`${name} ${symbol}`}</Text>;
}

function renderQuick(initialUrl: string) {
  // A new client per render keeps one test's cached answers out of the next.
  const queryClient = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders queryClient={queryClient}>{children}</TestProviders>
  );
  return renderRouter(
    {
      '(tabs)/market-quick': MarketQuickScreen,
      '(tabs)/taptotrade': () => <ShowParams name="Desk" />,
      '(tabs)/graphics': () => <ShowParams name="Charts" />,
    },
    { initialUrl, wrapper },
  );
}

const settled = () =>
  screen.findByText(/^Datos de /).then(async () => {
    await act(async () => undefined);
  });
const chartRequests = () => backend.requests.filter((r) => r.path.startsWith('/api/v1/chart/'));

beforeAll(() => AppIcon.loadFont());
beforeEach(() => {
  backend = installFakeBackend();
  backend.on('GET', '/api/v1/market/overview', [200, OVERVIEW]);
  // The hub store outlives a test, so quotes and status left by an earlier one are cleared here.
  useWsHubStore.getState().reset();
  useAppAuthStore.setState({ accessToken: 'token', status: 'authenticated' });
});
afterEach(() => backend.restore());

describe('the instrument', () => {
  // Blank text falls back to XAUUSD and small letters become capitals. Only the title splits the
  // pair: EURUSD reads EUR/USD there, while the five-letter ABCDE stays whole.
  it.each([
    ['/market-quick', 'XAUUSD', 'XAU/USD'],
    ['/market-quick?symbol=%20%20', 'XAUUSD', 'XAU/USD'],
    ['/market-quick?symbol=eurusd', 'EURUSD', 'EUR/USD'],
    ['/market-quick?symbol=ABCDE', 'ABCDE', 'ABCDE'],
  ])('%s shows %s as %s', async (url, symbol, pair) => {
    renderQuick(url);
    await settled();
    expect(screen.getByText(`Datos de ${pair}`)).toBeTruthy();
    expect(screen.getByText(symbol)).toBeTruthy();
    expect(screen.getByText(`Operar ${symbol}`)).toBeTruthy();
  });

  it('reads a falling session as bearish and shows its indicators', async () => {
    // Two different points show which one is displayed: the last, with 61.27 rounded to 61.3 and
    // 22.04 to 22.0.
    backend.on('GET', '/api/v1/chart/EURUSD', [
      200,
      chartWith({ rsi: 40, adx: 10 }, { rsi: 61.27, adx: 22.04 }),
    ]);
    renderQuick('/market-quick?symbol=EURUSD');
    await screen.findByText('61.3');
    expect(screen.getByText('Momentum Bajista')).toBeTruthy();
    expect(
      screen.getByText(
        'EURUSD registra variacion de -0.42% en la sesion y mantiene presion vendedora.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('1.08450')).toBeTruthy();
    expect(screen.getByText('22.0')).toBeTruthy();
    expect(chartRequests()[0].params).toEqual({ period: '5d', interval: '15m' });
  });

  // The change here is exactly 0, which pins the boundary: zero counts as bullish.
  it('reads an unchanged session as bullish', async () => {
    renderQuick('/market-quick?symbol=XAUUSD');
    expect(await screen.findByText('0.00%')).toBeTruthy();
    expect(screen.getByText('Momentum Alcista')).toBeTruthy();
  });

  it('falls back to dashes and a bullish verdict for a symbol the backend lacks', async () => {
    // GBPUSD is not in the overview and its chart has no points, so both requests succeed without
    // giving a value.
    backend.on('GET', '/api/v1/chart/GBPUSD', [200, chartWith()]);
    renderQuick('/market-quick?symbol=GBPUSD');
    await settled();
    expect(screen.getByText('Momentum Alcista')).toBeTruthy();
    expect(
      screen.getByText(
        'GBPUSD registra variacion de -- en la sesion y mantiene presion compradora.',
      ),
    ).toBeTruthy();
    // Price, change, RSI and ADX.
    expect(screen.getAllByText('--')).toHaveLength(4);
  });

  it('follows the live quote of the symbol while the hub is connected', async () => {
    renderQuick('/market-quick?symbol=EURUSD');
    await screen.findByText('1.08450');
    // The quote arrives before the hub is connected, so the overview's 1.08450 stays; connecting
    // alone then brings 1.08610. Its small-letter symbol still matches EURUSD.
    act(() => useWsHubStore.getState().setMarketQuotes([{ symbol: 'eurusd', price: 1.0861 }]));
    expect(screen.getByText('1.08450')).toBeTruthy();
    act(() => useWsHubStore.getState().setStatus('connected'));
    expect(screen.getByText('1.08610')).toBeTruthy();
  });

  it('reads Live over a fresh quote and Delayed over an old one or the overview price', async () => {
    renderQuick('/market-quick?symbol=EURUSD');
    await screen.findByText('1.08450');
    expect(screen.getByText('Delayed')).toBeTruthy();
    act(() => {
      useWsHubStore.getState().setStatus('connected');
      useWsHubStore.getState().setMarketQuotes([{ symbol: 'EURUSD', price: 1.0861 }]);
    });
    expect(screen.getByText('Live')).toBeTruthy();
    expect(screen.queryByText('Delayed')).toBeNull();
    // Moves the judging time more than ten seconds ahead instead of waiting; the quote stays the
    // same and only its age turns it to Delayed.
    act(() => useWsHubStore.getState().judgeFreshness(Date.now() + 10_001, true));
    expect(screen.getByText('Delayed')).toBeTruthy();
    expect(screen.queryByText('Live')).toBeNull();
  });

  it.each(['../trading/positions', 'EURUSD?period=1y', '<b>x</b>'])(
    'shows the route text %p but asks no chart for it',
    async (hostile) => {
      renderQuick(`/market-quick?symbol=${encodeURIComponent(hostile)}`);
      await settled();
      expect(screen.getByText(hostile.toUpperCase())).toBeTruthy();
      // The symbol is part of the chart request's path, so text with slashes or a question mark
      // could change which address is asked.
      expect(chartRequests()).toHaveLength(0);
    },
  );

  it('keeps the summary when the requests fail', async () => {
    backend.on('GET', '/api/v1/market/overview', [500]);
    backend.on('GET', '/api/v1/chart/EURUSD', [500]);
    renderQuick('/market-quick?symbol=EURUSD');
    // The notice shows while the requests run and must go even though both fail, or the screen
    // would seem to load for ever.
    expect(screen.getByText('Actualizando datos...')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Actualizando datos...')).toBeNull());
    expect(screen.getByText('Momentum Alcista')).toBeTruthy();
    expect(screen.getAllByText('--')).toHaveLength(4);
  });
});

describe('leaving the summary', () => {
  it.each([
    ['Operar EURUSD', 'Desk EURUSD', '/taptotrade'],
    ['Ver graficas', 'Charts EURUSD', '/graphics'],
  ])('%s opens %s', async (button, shown, path) => {
    // The route text has a leading space and small letters, so the destinations prove that the
    // tidied symbol is passed on, not the raw text.
    const view = renderQuick('/market-quick?symbol=%20eurusd');
    await settled();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(view.getPathname()).toBe(path);
  });
});
