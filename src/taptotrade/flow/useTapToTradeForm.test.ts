/*
 * Checks the order form hook on its own, without the desk: how a later route symbol reaches the
 * selection, and which entries the form's actions change. The tests mount the hook, drive it
 * through its own setters inside `act`, and read `result.current` again after the redraw.
 */
import { act } from '@testing-library/react-native';

import { renderHookWithProviders } from '@/test-utils/renderWithProviders';

import { useTapToTradeForm } from './useTapToTradeForm';

function renderForm(initial: unknown) {
  // The hook's callback reads this object at render time, so changing the field and rerendering
  // acts as a navigation while the form's state stays mounted.
  const route = { symbol: initial };
  const view = renderHookWithProviders(() => useTapToTradeForm(route.symbol));
  const navigate = (symbol: unknown) => {
    route.symbol = symbol;
    view.rerender({});
  };
  return { ...view, navigate };
}

describe('the selected symbol follows the route', () => {
  it('takes a new non-empty route symbol over the selection', () => {
    const { result, navigate } = renderForm(undefined);
    act(() => result.current.setSelectedSymbol('EURUSD'));
    // Normalizing gives 'GBPUSD', which differs from the '' seen at mount, so it replaces the
    // picked EURUSD.
    navigate(' gbpusd ');
    expect(result.current.selectedSymbol).toBe('GBPUSD');
  });

  it.each<[string, unknown]>([
    ['an absent', undefined],
    ['a blank', '  '],
    ['an array', ['XAUUSD']],
  ])('keeps the selection for %s route symbol', (_, symbol) => {
    // Mounting with XAUUSD makes the empty route a real change: it is noted as seen, yet EURUSD
    // stays selected.
    const { result, navigate } = renderForm('XAUUSD');
    act(() => result.current.setSelectedSymbol('EURUSD'));
    navigate(symbol);
    expect(result.current.selectedSymbol).toBe('EURUSD');
  });
});

describe('form actions', () => {
  it('opens and closes the risk summary', () => {
    const { result } = renderForm('EURUSD');
    act(() => result.current.openRiskModal());
    expect(result.current.showRiskModal).toBe(true);
    act(() => result.current.closeRiskModal());
    expect(result.current.showRiskModal).toBe(false);
  });

  it('resets the symbol and both stops and keeps side and volume', () => {
    const { result } = renderForm('EURUSD');
    act(() => {
      result.current.setSide('SHORT');
      result.current.setVolume(2);
      result.current.setStopLoss(1.2);
      result.current.setTakeProfit(1.0);
    });
    act(() => result.current.resetOrderForm());
    expect(result.current).toMatchObject({
      selectedSymbol: '',
      stopLoss: 0,
      takeProfit: 0,
      side: 'SHORT',
      volume: 2,
    });
  });
});
