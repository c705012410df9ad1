/*
 * Checks when a contained figure is measured again and which size its box gets, first through
 * writeContainedText on a bare span, then through the React component. The span's layout is faked,
 * and each measurement records the text it was taken for, so the tests can tell a reused box from
 * a newly fitted one.
 */
import { render, screen } from '@testing-library/react';
import { StyleSheet } from 'react-native';

import { ContainedText, writeContainedText } from './ContainedText.web';

// jsdom lays nothing out, so each figure is given the size a browser would draw
// it at: a text's width from its length, one 15 px line.
const CHAR_PX = 7.4;
const measured: string[] = [];

/**
 * The height of 17 differs from the 15 px line height on purpose of the check: a box 15 px high
 * proves the line height was used.
 */
function drawnFigure(text: string) {
  let drawn = true;
  const node = document.createElement('span');
  node.style.lineHeight = '15px';
  document.body.append(node);
  const figure = {
    node,
    asked: 0,
    show: (next: string) => writeContainedText(node, next),
    draw: () => (drawn = true),
    hide: () => (drawn = false),
  };
  Object.defineProperty(node, 'offsetParent', {
    configurable: true,
    // Counts each read, since asking for offsetParent is what costs a layout; null stands for a
    // screen that is not drawn.
    get: () => ((figure.asked += 1), drawn ? document.body : null),
  });
  node.getBoundingClientRect = () => {
    measured.push(node.textContent ?? '');
    return { width: (node.textContent ?? '').length * CHAR_PX, height: 17 } as DOMRect;
  };
  return figure;
}

beforeEach(() => {
  // Emptied in place because the figures push into this same array.
  measured.length = 0;
  document.body.innerHTML = '';
});

describe('a contained figure keeps the box its text drew', () => {
  it('is sized to its drawn text, one line high, and laid out on its own', () => {
    const { node, show } = drawnFigure('1.08794');
    show('1.08794');
    expect(node.style).toMatchObject({
      width: `${Math.ceil(7 * CHAR_PX)}px`,
      height: '15px',
      display: 'inline-block',
      contain: 'size layout',
    });
  });

  // Shapes are compared with digits as zeros: '1.08794' and '1.08811' both give '0.00000', while
  // '-$9.99' gives '-$0.00' and '$10.00' gives '$00.00', equally long but different.
  it.each([
    ['a tick with the same digits count', '1.08794', '1.08811', false],
    ['a price gaining a digit', '9.99999', '10.00000', true],
    ['a loss turning to a gain of as many characters', '-$9.99', '$10.00', true],
    ['a spread with a different text', 'Spread 0.9 pips', 'Spread 1.0 pips', false],
  ])('%s: measured again = %s', (_case, first, next, again) => {
    const figure = drawnFigure(first);
    figure.show(first);
    figure.show(next);
    expect(measured).toEqual(again ? [first, next] : [first]);
    expect(figure.node.style.width).toBe(`${Math.ceil(next.length * CHAR_PX)}px`);
  });

  it('leaves a figure of a hidden screen free at its own size, asking once per shape', () => {
    const figure = drawnFigure('9.99999');
    figure.show('9.99999');
    figure.hide();
    figure.show('10.00000');
    expect(figure.node.style).toMatchObject({ width: '', contain: '', display: '' });
    // Same shape as the text before, so nothing is asked: the count stays at 2, one for each shape
    // so far.
    figure.show('10.00001');
    expect(figure.asked).toBe(2);
    figure.draw();
    figure.show('10.00002');
    expect(figure.node.style.width).toBe('');
    // Being drawn again is not enough; the box is fitted only at this change of shape, to 52 px (7
    // × 7.4 = 51.8, rounded up).
    figure.show('9.99998');
    expect(figure.node.style.width).toBe(`${Math.ceil(7 * CHAR_PX)}px`);
  });
});

describe('a contained figure drawn by React', () => {
  const looks = StyleSheet.create({ gain: { color: 'green' }, loss: { color: 'red' } });

  // With the same looks React keeps the old element and the layout effect writes the text; new
  // looks make React draw it again.
  it.each([
    ['a new text in the same looks', looks.loss, '-$0.68'],
    ['a new text in new looks', looks.gain, '$0.12'],
  ])('shows %s, as one text', (_case, next, text) => {
    const view = render(<ContainedText style={looks.loss}>-$0.71</ContainedText>);
    view.rerender(<ContainedText style={next}>{text}</ContainedText>);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('-$0.71')).toBeNull();
  });
});
