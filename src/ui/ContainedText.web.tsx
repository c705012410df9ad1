import { useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { Text, type TextStyle } from 'react-native';

import type { ContainedTextProps } from './ContainedText';

export type { ContainedTextProps } from './ContainedText';

// The text each box was sized for, with its digits as zeros: with tabular
// digits a text of the same shape has the same width.
const fittedShape = new WeakMap<HTMLElement, string>();
const shapeOf = (text: string) => text.replace(/[0-9]/g, '0');

/**
 * Keeps a figure's box at the size its text draws, contained, so that a new
 * text of the same shape lays out and paints only that box, not the screen
 * around it. A text of another shape (a digit more, a sign) is measured again
 * first. A box not drawn (a hidden screen) is left free until it is.
 */
export function fitContainedText(node: HTMLElement): void {
  const shape = shapeOf(node.textContent ?? '');
  if (fittedShape.get(node) === shape) return;
  const box = node.style;
  box.contain = '';
  box.display = '';
  box.width = '';
  box.height = '';
  if (node.offsetParent === null) {
    fittedShape.delete(node);
    return;
  }
  const drawn = node.getBoundingClientRect();
  const lineHeight = parseFloat(getComputedStyle(node).lineHeight);
  box.display = 'inline-block';
  box.width = `${Math.ceil(drawn.width)}px`;
  box.height = `${Number.isFinite(lineHeight) ? lineHeight : Math.ceil(drawn.height)}px`;
  box.contain = 'size layout';
  fittedShape.set(node, shape);
}

/**
 * The text sits in a box of its own inside the styled text: the outer text
 * keeps the place and looks the figure had, the inner box is sized to its
 * figure and contained (a box that is not a flex item can be laid out alone).
 */
export function ContainedText({ style, textRef, children }: ContainedTextProps) {
  const inner = useRef<Text>(null);
  useImperativeHandle(textRef, () => inner.current!, []);
  useLayoutEffect(() => {
    fitContainedText(inner.current as unknown as HTMLElement);
  });
  return (
    <Text style={style}>
      <Text ref={inner} style={FIGURE}>
        {children}
      </Text>
    </Text>
  );
}

// Web-only looks: digits of one width, one line, aligned to the line's top so the
// fitted box, as high as a line, keeps the line where it was.
const FIGURE = {
  fontVariant: ['tabular-nums'],
  verticalAlign: 'top',
  whiteSpace: 'pre',
} as TextStyle;
