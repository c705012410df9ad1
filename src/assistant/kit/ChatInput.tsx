/*
 * Renders the row where a message is written: an add button, a text field and a send button. It
 * keeps no state of its own, so each keystroke goes up through onChangeText and comes back down as
 * value. The loading flag locks all three controls, and blank text additionally turns the send
 * button off.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { announcedState } from '@/theme/announcedState';
import { colors, radius, spacing, typography } from '@/theme/tokens';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Carries no text, so the owner sends from the value it already holds.
   */
  onSend: () => void;
  onAddPress: () => void;
  /**
   * Besides locking the row, swaps the send button's ">" for "...".
   */
  isLoading: boolean;
}

/**
 * Common height of both buttons and the field, which keeps the row level. Half of it, 22, makes
 * the buttons round.
 */
const CONTROL_SIZE = 44;

export function ChatInput({ value, onChangeText, onSend, onAddPress, isLoading }: Props) {
  // The trim serves this test alone: "   " turns the button off, while " hi " leaves it on and
  // value keeps its blanks.
  const sendDisabled = isLoading || value.trim() === '';
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Adjuntar"
        {...announcedState({ disabled: isLoading })}
        disabled={isLoading}
        onPress={onAddPress}
        style={[styles.round, styles.add, isLoading && styles.dimmed]}
      >
        <Text style={styles.addText}>+</Text>
      </Pressable>
      <TextInput
        accessibilityLabel="Mensaje"
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSend}
        submitBehavior="submit"
        editable={!isLoading}
        placeholder="Escribe tu mensaje..."
        placeholderTextColor={colors.text.muted}
        returnKeyType="send"
        style={styles.field}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Enviar"
        {...announcedState({ disabled: sendDisabled })}
        disabled={sendDisabled}
        onPress={onSend}
        style={[styles.round, sendDisabled ? styles.sendDisabled : styles.send]}
      >
        <Text style={styles.sendText}>{isLoading ? '...' : '>'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  round: {
    width: CONTROL_SIZE,
    height: CONTROL_SIZE,
    borderRadius: CONTROL_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: { backgroundColor: colors.bg.input },
  addText: { ...typography.labelXl, color: colors.brand.primary },
  dimmed: { opacity: 0.5 },
  field: {
    flex: 1,
    minWidth: 0,
    height: CONTROL_SIZE,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.bg.input,
    color: colors.text.primary,
    ...typography.bodyMd,
  },
  send: { backgroundColor: colors.brand.primary },
  sendDisabled: { backgroundColor: colors.border.subtle },
  sendText: { ...typography.labelXl, color: colors.text.inverse },
});
