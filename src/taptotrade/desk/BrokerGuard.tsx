/*
 * Draws the notice shown in place of trading, with a connect button that is also exported for use
 * without the box; both are stateless and leave the action to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/theme/AppIcon';
import { colors, radius, spacing, typography } from '@/theme/tokens';

interface BrokerGuardProps {
  title: string;
  text: string;
  /**
   * Optional detail under the text. Undefined and an empty string both leave the line out, so no
   * blank gap appears.
   */
  reason?: string;
  onConnect: () => void;
}

/** Says why orders are off and leads to the brokers tab. */
export function BrokerGuard({ title, text, reason, onConnect }: BrokerGuardProps) {
  return (
    <View style={styles.box}>
      <AppIcon name="link-off" size={22} color={colors.state.danger} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.text}>{text}</Text>
        {reason ? <Text style={styles.reason}>{reason}</Text> : null}
      </View>
      <ConnectMt5Button onPress={onConnect} />
    </View>
  );
}

/**
 * Takes the handler as its single prop and knows nothing of brokers, so the caller decides where
 * the press leads.
 */
export function ConnectMt5Button({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>Connect MT5</Text>
    </Pressable>
  );
}

/**
 * The texts ask for at least 180 in width; when the row can't give that beside the button, the box
 * wraps it to a new line.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border.card,
    backgroundColor: colors.component.card.lightBg,
  },
  texts: { flex: 1, minWidth: 180, gap: spacing.xxxs },
  title: { ...typography.labelLg, color: colors.text.heading },
  text: { ...typography.bodyBase, color: colors.text.secondary },
  reason: { ...typography.labelBase, color: colors.state.danger },
  button: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.brand.primary,
  },
  buttonText: { ...typography.labelBase, color: colors.text.inverse },
});
