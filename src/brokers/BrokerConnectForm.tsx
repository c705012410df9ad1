/*
 * Draws the two credential fields and the connect button, and keeps no state of its own. Typed
 * text goes up through onChange with its field's name and comes back in credentials, so a parent
 * that does not store it leaves the field as it was. The parent also decides, through canSubmit,
 * whether the button can be pressed.
 */
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { getPrimaryButtonLabel, type BrokerCredentials } from '@/mt5/brokerRules';
import { announcedState } from '@/theme/announcedState';
import { AppIcon } from '@/theme/AppIcon';
import { colors, radius, spacing, typography } from '@/theme/tokens';

// Browsers ignore "off" on password fields and would offer the app account's saved
// password; "new-password" is the value they honour. Phones honour "off".
const NO_SAVED_PASSWORD = Platform.OS === 'web' ? 'new-password' : 'off';

interface BrokerConnectFormProps {
  /**
   * Passed up as typed, surrounding blanks included: the form neither trims nor checks the values.
   */
  credentials: BrokerCredentials;
  onChange(field: keyof BrokerCredentials, value: string): void;
  /**
   * Must be false while a connection is under way. isConnecting changes the label and the
   * announced state but does not disable the button, so it would not stop a second press.
   */
  canSubmit: boolean;
  isConnecting: boolean;
  /**
   * Called without the values, which the parent already holds from onChange.
   */
  onConnect(): void;
}

/** The MT5 login form. The fields ask the device for no saved passwords of the app account. */
export function BrokerConnectForm({
  credentials,
  onChange,
  canSubmit,
  isConnecting,
  onConnect,
}: BrokerConnectFormProps) {
  // Autofill is refused through several props because platforms listen to different ones:
  // textContentType is for iOS and importantForAutofill for Android.
  return (
    <View style={styles.form}>
      <Text style={styles.label}>Account number</Text>
      <TextInput
        accessibilityLabel="Account number"
        value={credentials.login}
        onChangeText={(value) => onChange('login', value)}
        placeholder="Account number"
        placeholderTextColor={colors.text.muted}
        keyboardType="number-pad"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        textContentType="none"
        importantForAutofill="no"
        style={styles.input}
      />
      <Text style={styles.label}>MT5 password</Text>
      <TextInput
        accessibilityLabel="MT5 password"
        value={credentials.password}
        onChangeText={(value) => onChange('password', value)}
        placeholder="Investor or trading password"
        placeholderTextColor={colors.text.muted}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={NO_SAVED_PASSWORD}
        textContentType="none"
        importantForAutofill="no"
        style={styles.input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={getPrimaryButtonLabel(isConnecting)}
        {...announcedState({ disabled: !canSubmit, busy: isConnecting })}
        disabled={!canSubmit}
        onPress={onConnect}
        style={({ pressed }) => [
          styles.button,
          !canSubmit && styles.inactive,
          pressed && canSubmit && styles.pressed,
        ]}
      >
        <AppIcon name="login" size={20} color={colors.text.inverse} />
        <Text style={styles.buttonText}>{getPrimaryButtonLabel(isConnecting)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The inactive and pressed styles are laid over the button style, so they hold just what changes.
 * They never apply together, since pressed also needs canSubmit.
 */
const styles = StyleSheet.create({
  form: { gap: spacing.xs },
  label: { ...typography.labelLg, color: colors.text.heading, marginTop: spacing.xxs },
  input: {
    minHeight: 48,
    borderRadius: radius.base,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    backgroundColor: colors.bg.input,
    paddingHorizontal: spacing.md,
    color: colors.text.primary,
    ...typography.bodyLg,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: 52,
    marginTop: spacing.sm,
    borderRadius: radius.base,
    backgroundColor: colors.brand.primary,
  },
  inactive: { opacity: 0.55 },
  pressed: { opacity: 0.92, transform: [{ translateY: 1 }] },
  buttonText: { ...typography.buttonMd, color: colors.text.inverse },
});
