import { StyleSheet, Text } from 'react-native';

import { colors, typography } from '@/theme/tokens';

export interface InlineMessageProps {
  message?: string | null;
  /** An error is announced at once; a notice (good news) politely. */
  tone: 'error' | 'notice';
}

/** A short line in a form or card: what went wrong, or what just went well. Nothing without a text. */
export function InlineMessage({ message, tone }: InlineMessageProps) {
  if (!message) return null;
  return tone === 'error' ? (
    <Text accessibilityRole="alert" style={[styles.text, styles.error]}>
      {message}
    </Text>
  ) : (
    <Text accessibilityLiveRegion="polite" style={[styles.text, styles.notice]}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { alignSelf: 'stretch', textAlign: 'center' },
  error: { ...typography.bodyCompact, color: colors.state.inlineError },
  notice: { ...typography.labelLg, color: colors.state.inlineNotice },
});
