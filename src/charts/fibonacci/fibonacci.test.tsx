/*
 * Pins the retracement arithmetic and labels first, then the input and the list working together
 * on screen. The screen tests mount a small owner that holds the two values, so an edit in a field
 * travels through its state and comes back as new row prices.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { FibonacciInput } from './FibonacciInput';
import { FibonacciRetracement } from './FibonacciRetracement';
import {
  FIBONACCI_LEVELS,
  formatFibonacciPrice,
  getFibonacciLabel,
  getFibonacciLabelColor,
  getFibonacciLevelPrice,
} from './fibonacciRules';

const LABELS = ['0%', '23.6%', '38.2%', '50.0%', '61.8%', '78.6%', '100%'];

describe('retracement prices', () => {
  // The third row has its high under its low and still follows the one formula: 1.25 + (1.2 −
  // 1.25) × 0.764 = 1.2118. A flat swing gives the same price at every ratio.
  it.each([
    [1.25, 1.24, ['1.25000', '1.24764', '1.24618', '1.24500', '1.24382', '1.24214', '1.24000']],
    [
      100,
      90,
      ['100.00000', '97.64000', '96.18000', '95.00000', '93.82000', '92.14000', '90.00000'],
    ],
    [1.2, 1.25, ['1.20000', '1.21180', '1.21910', '1.22500', '1.23090', '1.23930', '1.25000']],
    [1.1, 1.1, Array(7).fill('1.10000')],
    [1.25, 0, ['1.25000', '0.95500', '0.77250', '0.62500', '0.47750', '0.26750', '0.00000']],
  ])('high %p and low %p give %j from 0%% to 100%%', (high, low, prices) => {
    // Compared as text, so floating-point tails do not matter; without a symbol the format writes
    // five decimals.
    expect(
      FIBONACCI_LEVELS.map((r) => formatFibonacciPrice(getFibonacciLevelPrice(high, low, r))),
    ).toEqual(prices);
  });

  it('labels the outer rows without decimals and the middle ones with one', () => {
    // Passing the function straight to map also hands it the index, which is harmless while it
    // reads only one argument.
    expect(FIBONACCI_LEVELS.map(getFibonacciLabel)).toEqual(LABELS);
  });

  // 0.382 and 0.618 are the inclusive edges of the outer colours, so only a ratio strictly between
  // them gets the middle one.
  it.each([
    [0, '#5F6399'],
    [0.382, '#5F6399'],
    [0.5, '#131823'],
    [0.618, '#00708A'],
    [1, '#00708A'],
  ])('colours the %p label %s', (ratio, colour) => {
    expect(getFibonacciLabelColor(ratio)).toBe(colour);
  });
});

describe('the Fibonacci tool on screen', () => {
  // The owner of the two values, as the graphics screen's modal is.
  function Owner({ high = 1.25, low = 1.24 }: { high?: number; low?: number }) {
    // The props only seed the state; later changes come from the fields.
    const [swingHigh, setHigh] = useState(high);
    const [swingLow, setLow] = useState(low);
    return (
      <>
        <FibonacciInput
          swingHigh={swingHigh}
          swingLow={swingLow}
          onSwingHighChange={setHigh}
          onSwingLowChange={setLow}
        />
        <FibonacciRetracement swingHigh={swingHigh} swingLow={swingLow} activeLevel={0.618} />
      </>
    );
  }
  // Exactly five decimals up to the end of the text leaves out the percent labels and picks the
  // row prices in list order.
  const rowPrices = () => screen.getAllByText(/^-?\d+\.\d{5}$/).map((node) => node.props.children);

  it('lists the default range high to low and shows the values in shortest form', () => {
    render(<Owner high={100} />);
    expect(screen.getByLabelText('Swing High').props.value).toBe('100');
    expect(screen.getByLabelText('Swing Low').props.value).toBe('1.24');
    expect(screen.getAllByText(/%$/).map((node) => node.props.children)).toEqual(LABELS);
    expect(screen.queryByText('High debe ser mayor que Low')).toBeNull();
  });

  // An emptied field counts as 0 for the prices but stays empty on screen, so the last row, which
  // is the low itself, falls to 0.00000 and the message goes.
  it('recomputes on edits, reports a high under the low, and says nothing for a low of 0', () => {
    render(<Owner low={1.25} />);
    fireEvent.changeText(screen.getByLabelText('Swing High'), '1.2');
    expect(screen.getByText('High debe ser mayor que Low')).toBeTruthy();
    expect(rowPrices()[1]).toBe('1.21180');

    fireEvent.changeText(screen.getByLabelText('Swing Low'), '');
    expect(screen.queryByText('High debe ser mayor que Low')).toBeNull();
    expect(screen.getByLabelText('Swing Low').props.value).toBe('');
    expect(rowPrices().at(-1)).toBe('0.00000');
  });

  // The field must keep the typed text: writing the parsed number back would turn "1." into "1"
  // and make decimals impossible to type.
  it('keeps a decimal point being typed, and shows 0 for letters', () => {
    render(<Owner />);
    fireEvent.changeText(screen.getByLabelText('Swing High'), '1.');
    expect(screen.getByLabelText('Swing High').props.value).toBe('1.');
    fireEvent.changeText(screen.getByLabelText('Swing High'), '1.30');
    expect(screen.getByLabelText('Swing High').props.value).toBe('1.30');
    expect(rowPrices()[0]).toBe('1.30000');
    fireEvent.changeText(screen.getByLabelText('Swing High'), 'abc');
    expect(screen.getByLabelText('Swing High').props.value).toBe('0');
  });

  // The rows have the button role only because a press callback is given.
  it('highlights only the active level and reports a tapped row with its price', () => {
    const onLevelPress = jest.fn();
    render(
      <FibonacciRetracement
        swingHigh={100}
        swingLow={90}
        activeLevel={0.618}
        onLevelPress={onLevelPress}
      />,
    );
    const rows = screen.getAllByRole('button');
    expect(rows.map((row) => row.props.accessibilityState.selected)).toEqual([
      false,
      false,
      false,
      false,
      true,
      false,
      false,
    ]);
    // The press lands on the label's text and reaches the row around it; 95 arrives as a plain
    // number, not as formatted text.
    fireEvent.press(screen.getByText('50.0%'));
    expect(onLevelPress).toHaveBeenCalledWith(0.5, 95);
  });

  it('makes both fields read-only when disabled', () => {
    render(
      <FibonacciInput
        swingHigh={1.25}
        swingLow={1.24}
        onSwingHighChange={jest.fn()}
        onSwingLowChange={jest.fn()}
        disabled
      />,
    );
    expect(screen.getByLabelText('Swing High').props.editable).toBe(false);
    expect(screen.getByLabelText('Swing Low').props.editable).toBe(false);
  });
});
