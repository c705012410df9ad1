/*
 * Checks how the button handles presses and how it is sized. Buttons are looked up by role and
 * accessible name, so the shown label is tested along with the behaviour. The size cases change
 * the window after rendering, which covers the recalculation on a resize as well.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { PrimaryButton } from './PrimaryButton';

/**
 * `act` lets the re-render caused by the new dimensions finish before the next assertion reads the
 * styles.
 */
const setWindowWidth = (width: number) =>
  act(() => {
    const metrics = { width, height: 844, scale: 2, fontScale: 1 };
    Dimensions.set({ window: metrics, screen: metrics });
  });

describe('PrimaryButton', () => {
  it('reports presses while enabled', () => {
    const onPress = jest.fn();
    renderWithProviders(<PrimaryButton label="Login" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // `loading` has to block presses by itself: an explicit `disabled: false` does not lift it.
  it.each([
    ['disabled', { disabled: true }, 'Login'],
    ['loading', { loading: true }, 'Loading...'],
    ['loading though not disabled', { loading: true, disabled: false }, 'Loading...'],
  ])('ignores presses while %s and shows %s', (_, props, shown) => {
    const onPress = jest.fn();
    renderWithProviders(<PrimaryButton label="Login" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: shown });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // For `large`, 360 × 0.56 = 201.6 lies within 160 to 250 and is used as it is, while 1000 × 0.56
  // = 560 is cut to 250.
  it.each([
    [360, 'large', { width: 201.6, minHeight: 52 }, 18.72],
    [360, 'big', { width: 244.8, minHeight: 56 }, 20.88],
    [1000, 'large', { width: 250, minHeight: 62 }, 22],
  ] as const)('on a window %p wide a %s button is sized %o', (width, size, box, fontSize) => {
    renderWithProviders(<PrimaryButton label="Go" size={size} onPress={jest.fn()} />);
    setWindowWidth(width);
    // The button's style is a list with conditional entries; flattening merges it into the values
    // that finally apply.
    const buttonStyle = StyleSheet.flatten(screen.getByRole('button', { name: 'Go' }).props.style);
    expect(buttonStyle.width).toBeCloseTo(box.width, 10);
    expect(buttonStyle.minHeight).toBeCloseTo(box.minHeight, 10);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).fontSize).toBeCloseTo(
      fontSize,
      10,
    );
  });
});
