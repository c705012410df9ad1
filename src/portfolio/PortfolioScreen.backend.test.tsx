/** @jest-environment node */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authenticatedGet, authenticatedPost } from '@/backend/authenticatedRequest';
import { formatPrice } from '@/format/numberFormat';
import { showAlert } from '@/platform/alert';
import { MARKET_OPEN_AT, startLocalBackend, type LocalBackend } from '@/test-utils/localBackend';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import { createBackendTradeAdapter } from '@/trading/store/backendTradeAdapter';
import { useTradeStore } from '@/trading/store/useTradeStore';

import { PortfolioScreen } from './PortfolioScreen';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// The router's test renderer fakes timers, which would stop the backend running
// in this process; no navigation is looked at here.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn() }),
  useIsFocused: () => true,
}));
const alerts = showAlert as jest.MockedFunction<typeof showAlert>;

// The backend's clock runs from a trading day; the app's clock, whose stamps go
// out with every stop change, runs from that same moment, as a device in step
// with the server would.
const realNow = Date.now;
const shift = MARKET_OPEN_AT - realNow();

let backend: LocalBackend;
beforeAll(async () => {
  Date.now = () => realNow() + shift;
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend.close();
  Date.now = realNow;
});
beforeEach(async () => {
  await backend.signInTrader();
  useTradeStore.setState(useTradeStore.getInitialState(), true);
  useTradeStore.getState().setApiAdapter(createBackendTradeAdapter(backend.url));
});

async function eurusdBid(): Promise<number> {
  const { instruments } = (await authenticatedGet('/api/v1/market/overview')) as {
    instruments: { symbol: string; bid: number }[];
  };
  return instruments.find((row) => row.symbol === 'EURUSD')!.bid;
}

/** A EURUSD buy on the trader's account, shown in the portfolio's detail view. */
async function openBuyInDetail(stops: { stop_loss?: number; take_profit?: number } = {}) {
  await authenticatedPost('/api/v1/trading/orders', {
    data: { symbol: 'EURUSD', side: 'BUY', volume: 0.1, ...stops },
  });
  renderWithProviders(<PortfolioScreen />);
  fireEvent.press(await screen.findByRole('button', { name: 'Detalle EURUSD' }));
  await screen.findByText('Trade Detail');
  fireEvent.press(screen.getByRole('button', { name: 'Editar SL/TP' }));
}

function saveStops(values: { stopLoss?: string; takeProfit?: string }) {
  if (values.stopLoss !== undefined) {
    fireEvent.changeText(screen.getByLabelText('Stop loss'), values.stopLoss);
  }
  if (values.takeProfit !== undefined) {
    fireEvent.changeText(screen.getByLabelText('Take profit'), values.takeProfit);
  }
  fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
}

// A failed look-up would print the whole element tree on every retry, which is slow.
const isShown = (text: string) => screen.queryByText(text) !== null;

// Prices a hundred pips from the bid: far enough that the market's ticks cannot cross them.
const pipsFrom = (bid: number, pips: number) => Number((bid + pips * 0.0001).toFixed(5));

describe('changing stops on the backend', () => {
  it('shows the new stops on the row once the positions reload', async () => {
    const bid = await eurusdBid();
    await openBuyInDetail();
    const [stopLoss, takeProfit] = [pipsFrom(bid, -100), pipsFrom(bid, 100)];
    saveStops({ stopLoss: String(stopLoss), takeProfit: String(takeProfit) });

    expect(await screen.findByText(`SL ${formatPrice(stopLoss, 'EURUSD')}`)).toBeTruthy();
    expect(screen.getByText(`TP ${formatPrice(takeProfit, 'EURUSD')}`)).toBeTruthy();
    expect(screen.queryByLabelText('Stop loss')).toBeNull();
    expect(alerts).not.toHaveBeenCalled();
  });

  it("keeps the form and shows the backend's refusal of a stop loss above the bid", async () => {
    const bid = await eurusdBid();
    await openBuyInDetail();
    saveStops({ stopLoss: String(pipsFrom(bid, 100)) });

    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith(
        'No se pudo actualizar',
        expect.stringMatching(/^Invalid stops: stop loss must be below the bid \(\d/),
      ),
    );
    expect(screen.getByLabelText('Stop loss').props.value).toBe(String(pipsFrom(bid, 100)));
    expect(screen.queryByText(/^SL /)).toBeNull();
  });

  it('removes the stop whose field is left empty and keeps the other', async () => {
    const bid = await eurusdBid();
    const [stopLoss, takeProfit] = [pipsFrom(bid, -100), pipsFrom(bid, 100)];
    await openBuyInDetail({ stop_loss: stopLoss, take_profit: takeProfit });
    expect(screen.getByLabelText('Stop loss').props.value).toBe(String(stopLoss));
    saveStops({ stopLoss: '' });

    await waitFor(() => expect(isShown(`SL ${formatPrice(stopLoss, 'EURUSD')}`)).toBe(false));
    expect(screen.queryByLabelText('Stop loss')).toBeNull();
    expect(screen.getByText(`TP ${formatPrice(takeProfit, 'EURUSD')}`)).toBeTruthy();
    const [position] = (await authenticatedGet('/api/v1/trading/positions')) as object[];
    expect(position).toMatchObject({ stop_loss: null, take_profit: takeProfit });
  });
});
