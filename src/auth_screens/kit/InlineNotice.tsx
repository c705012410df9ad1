import { StyleSheet, Text } from 'react-native';

import { authKitColors } from './authKitColors';

/** A short good news under a card's title, such as a password just changed. */
export function InlineNotice({ message }: { message?: string | null }) {
  if (!message) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={styles.text}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: {
    alignSelf: 'stretch',
    textAlign: 'center',
    fontSize: 14,
    fontWeight: '600',
    color: authKitColors.inlineNotice,
  },
});
