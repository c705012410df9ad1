/*
 * Checks what the instrument card prints for a change and a price, and which callback each of its
 * buttons reaches.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '@/theme/tokens';

import { AssetCard } from './AssetCard';

describe('instrument card', () => {
  // Zero counts as a rise but carries no plus sign, and 1.234 is rounded to two decimals.
  it.each([
    [-0.5, '🔴 -0.50%', colors.state.danger],
    [0, '🟢 0.00%', colors.state.successStrong],
    [1.234, '🟢 +1.23%', colors.state.successStrong],
  ])('shows a change of %p as %j in its colour', (changePct, text, colour) => {
    render(<AssetCard symbol="EURUSD" price={1.0845} changePct={changePct} onPress={jest.fn()} />);
    expect(screen.getByText(text)).toHaveStyle({ color: colour });
  });

  // A price of 0 is treated like a missing one, while 1.0845 is padded to the five decimals of
  // EURUSD.
  it.each([
    [1.0845, '1.08450'],
    [0, '...'],
    [undefined, '...'],
  ])('shows the price %p as %j', (price, text) => {
    render(<AssetCard symbol="EURUSD" price={price} onPress={jest.fn()} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('is one button named after its symbol, with quick trades only when asked for', () => {
    const onPress = jest.fn();
    const onQuickTrade = jest.fn();
    const { rerender } = render(<AssetCard symbol="XAUUSD" changePct={1} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Ver detalles de XAUUSD' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Compra rápida XAUUSD')).toBeNull();

    // The same card is rendered again with the quick-trade callback, which is the only prop that
    // changes.
    rerender(
      <AssetCard symbol="XAUUSD" changePct={1} onPress={onPress} onQuickTrade={onQuickTrade} />,
    );
    fireEvent.press(screen.getByLabelText('Compra rápida XAUUSD'));
    fireEvent.press(screen.getByLabelText('Venta rápida XAUUSD'));
    expect(onQuickTrade.mock.calls).toEqual([['BUY'], ['SELL']]);
    // Still one call: pressing a quick-trade button nested in the card must not also open the
    // details.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
