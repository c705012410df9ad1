/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authenticatedGet, authenticatedPost } from '@/backend/authenticatedRequest';
import { isHistoryMissing } from '@/history/dealRecords';
import { historyQueryKeys } from '@/history/historyEndpoints';
import { startLocalBackend, type LocalBackend } from '@/test-utils/localBackend';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import { createBackendTradeAdapter } from '@/trading/store/backendTradeAdapter';
import { useTradeStore } from '@/trading/store/useTradeStore';
import { tradingQueryKeys } from '@/trading/tradingQueryKeys';

import { PortfolioScreen } from './PortfolioScreen';

// Replaces navigation, so the screen renders without a router around it and presses lead nowhere.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn() }),
  // Fixed to true because the screen passes focus on as the modal's `visible`; with false the
  // detail would stay hidden.
  useIsFocused: () => true,
}));

// A backend of the market-order contract alone: the deal history is one of the additions it lacks.
let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend({ additions: false });
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.signInTrader();
  // The store lives at module level and outlasts a test. Passing `true` replaces the state where
  // the default would merge into it, and the adapter is set afterwards so the reset cannot undo
  // it.
  useTradeStore.setState(useTradeStore.getInitialState(), true);
  useTradeStore.getState().setApiAdapter(createBackendTradeAdapter());
});

describe('the portfolio on a backend without the deal history', () => {
  it('lists the open positions and the account as before, without the goal or the history link', async () => {
    // Proves the precondition first: `catch` turns the rejection into a value, which must be
    // recognised as a missing history. Otherwise the absences checked at the end would mean
    // little.
    const failure = await authenticatedGet('/api/v1/trading/history').catch((error) => error);
    expect(isHistoryMissing(failure)).toBe(true);
    // Placed before rendering, so the position is there for the screen's first load. The volume
    // 0.1 is then expected as "0.10 lot".
    await authenticatedPost('/api/v1/trading/orders', {
      data: { symbol: 'EURUSD', side: 'BUY', volume: 0.1 },
    });

    const { queryClient } = renderWithProviders(<PortfolioScreen />);
    expect(await screen.findByText('EURUSD')).toBeTruthy();
    expect(screen.getByText('BUY - 0.10 lot')).toBeTruthy();
    expect(await screen.findByText('Balance')).toBeTruthy();
    expect(screen.getByText(/^1 instrument · 1 position - /)).toBeTruthy();
    // The history's request has had its answer before the test looks for what it would show.
    await waitFor(() =>
      expect(
        queryClient.getQueryCache().findAll({ queryKey: historyQueryKeys.all })[0]?.state.status,
      ).toBe('error'),
    );
    // The queryBy form returns null for a missing element, where getBy would throw.
    expect(screen.queryByText('Monthly goal')).toBeNull();
    expect(screen.queryByRole('link', { name: 'Deal history' })).toBeNull();
  });
});

describe('the portfolio on a backend without the order tools', () => {
  it('shows no pending orders, bulk closes or position tools', async () => {
    await authenticatedPost('/api/v1/trading/orders', {
      data: { symbol: 'EURUSD', side: 'BUY', volume: 0.1 },
    });
    const { queryClient } = renderWithProviders(<PortfolioScreen />);
    // The position tools belong to the detail, so it must be open before their absence says
    // anything.
    fireEvent.press(await screen.findByRole('button', { name: 'Detalle EURUSD' }));
    await screen.findByText('Trade Detail');
    // The pending orders' request has had its answer, a 404, before the test looks.
    await waitFor(() =>
      expect(queryClient.getQueryData(tradingQueryKeys.pendingOrders())).toBeNull(),
    );
    // Editing stops is not one of the additions. Finding it shows the detail has drawn its
    // buttons.
    expect(screen.getByRole('button', { name: 'Editar SL/TP' })).toBeTruthy();
    // The first three labels are the bulk closes, the last three the tools of a single position.
    for (const tool of [
      'Cerrar todas',
      'Cerrar ganadoras',
      'Cerrar perdedoras',
      'Cerrar parte',
      'Trailing stop',
      'Mover SL a break-even',
    ]) {
      expect(screen.queryByRole('button', { name: tool })).toBeNull();
    }
    expect(screen.queryByText('Ordenes pendientes')).toBeNull();
  });
});
