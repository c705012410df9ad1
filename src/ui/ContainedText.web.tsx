import { useImperativeHandle, useLayoutEffect, useMemo, useRef, type Ref } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

// Browser only: the live texts of a browser page use it; phones lay out a changed text on
// their own.
export interface ContainedTextProps {
  style?: StyleProp<TextStyle>;
  /** The node whose text changes, the one kept at its drawn size. */
  textRef?: Ref<Text>;
  children: string;
}

// The text each box was sized (or left free) for, with its digits as zeros:
// with tabular digits a text of the same shape has the same width.
const fittedShape = new WeakMap<HTMLElement, string>();
const shapeOf = (text: string) => text.replace(/[0-9]/g, '0');

/**
 * Keeps a figure's box at the size its text draws, contained, so that a new
 * text of the same shape lays out only that box, not the screen around it. A
 * text of another shape (a digit more, a sign) is measured again first. A box
 * not drawn (a screen behind another) is left free, at its text's own size,
 * and measured at its next new shape: asking again at every tick would make
 * the browser lay out the page for each hidden figure.
 */
function fitContainedText(node: HTMLElement): void {
  const shape = shapeOf(node.textContent ?? '');
  if (fittedShape.get(node) === shape) return;
  fittedShape.set(node, shape);
  const box = node.style;
  box.contain = '';
  box.display = '';
  box.width = '';
  box.height = '';
  if (node.offsetParent === null) return;
  const drawn = node.getBoundingClientRect();
  const lineHeight = parseFloat(getComputedStyle(node).lineHeight);
  box.display = 'inline-block';
  box.width = `${Math.ceil(drawn.width)}px`;
  box.height = `${Number.isFinite(lineHeight) ? lineHeight : Math.ceil(drawn.height)}px`;
  // Size and layout: paint containment would give every figure a clip of its own to composite.
  box.contain = 'size layout';
}

/** A new text for a contained figure: written in place, as React writes a lone text, then fitted. */
export function writeContainedText(node: HTMLElement, text: string): void {
  const only = node.firstChild;
  if (only !== null && only === node.lastChild && only.nodeType === Node.TEXT_NODE) {
    if (only.nodeValue !== text) only.nodeValue = text;
  } else {
    node.textContent = text;
  }
  fitContainedText(node);
}

/**
 * The text sits in a box of its own inside the styled text: the outer text
 * keeps the place and looks the figure had, the inner box is sized to its
 * figure and contained (a box that is no flex item can be laid out alone). A
 * new text is written into that box; React draws the outer text again only
 * when its looks change.
 */
export function ContainedText({ style, textRef, children }: ContainedTextProps) {
  const inner = useRef<HTMLSpanElement>(null);
  useImperativeHandle(textRef, () => inner.current as unknown as Text, []);
  const looks = JSON.stringify(StyleSheet.flatten(style) ?? null);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- drawn again for new looks only; the text is written below
  const drawn = useMemo(() => <Text style={style}>{figure(inner, children)}</Text>, [looks]);
  useLayoutEffect(() => {
    if (inner.current !== null) writeContainedText(inner.current, children);
  });
  return drawn;
}

const figure = (ref: React.RefObject<HTMLSpanElement | null>, text: string) => (
  <span ref={ref} style={FIGURE}>
    {text}
  </span>
);

// Digits of one width, one line, aligned to the line's top so the fitted box,
// as high as a line, keeps the line where it was.
const FIGURE = {
  fontVariantNumeric: 'tabular-nums',
  verticalAlign: 'top',
  whiteSpace: 'pre',
} as const;
