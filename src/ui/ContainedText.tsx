import type { Ref } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface ContainedTextProps {
  style?: StyleProp<TextStyle>;
  /** The node whose text changes (on web the one kept at its drawn size). */
  textRef?: Ref<Text>;
  children: string;
}

/**
 * A one-line figure that changes often, such as a live price. Phones lay out a
 * changed text on their own; browsers get a box kept at its drawn size
 * (`ContainedText.web.tsx`).
 */
export function ContainedText({ style, textRef, children }: ContainedTextProps) {
  return (
    <Text ref={textRef} style={style}>
      {children}
    </Text>
  );
}
