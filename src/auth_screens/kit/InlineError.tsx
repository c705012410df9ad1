/*
 * Shows an error text as a centred alert that screen readers can announce, and renders nothing
 * when the message is null, undefined or empty.
 */
import { StyleSheet, Text } from 'react-native';

import { authKitColors } from './authKitColors';

export function InlineError({ message }: { message?: string | null }) {
  if (!message) return null;
  return (
    <Text accessibilityRole="alert" style={styles.text}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: {
    alignSelf: 'stretch',
    textAlign: 'center',
    fontSize: 13,
    color: authKitColors.inlineError,
  },
});
