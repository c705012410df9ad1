/*
 * Shows a sheet with one amount field and sends both saving and removing through the same save
 * function, told apart by a number or null. The typed amount and the error live here, while the
 * stored goal and the saving flag come from the parent. A refused amount or a rejected save leaves
 * the sheet open with a message.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '@/theme/PrimaryButton';
import { colors, spacing, typography } from '@/theme/tokens';
import { DecimalField } from '@/ui/DecimalField';
import { InlineMessage } from '@/ui/InlineMessage';
import { Sheet, SheetHeader } from '@/ui/Sheet';

/** Sets, changes or removes the month's goal of realised P&L. */
export function GoalSheet({
  goal,
  currency,
  isSaving,
  onSave,
  onClose,
}: {
  goal: number | null;
  currency: string;
  isSaving: boolean;
  /** A positive amount sets the goal, null removes it; resolves once it is kept. */
  onSave: (goal: number | null) => Promise<unknown>;
  onClose: () => void;
}) {
  // Read once, on mount: a later change of the goal prop does not reach the field. No goal starts
  // as 0, which save refuses.
  const [amount, setAmount] = useState(goal ?? 0);
  const [error, setError] = useState<string | null>(null);
  const save = async (next: number | null) => {
    // Written as !(next > 0) so that NaN is refused too: 0, -5 and NaN stop here, 250 goes on.
    // Null skips the check because it means removal.
    if (next !== null && !(next > 0)) {
      setError('Enter a goal above zero.');
      return;
    }
    try {
      // Awaited inside the try so that a rejection reaches the catch and skips onClose, which
      // keeps the typed amount on screen.
      await onSave(next);
      onClose();
    } catch {
      setError('The goal could not be kept on this device. Please try again.');
    }
  };
  return (
    <Sheet visible label="Monthly goal" onClose={onClose} closeOnBackdrop>
      <SheetHeader
        title="Monthly goal"
        subtitle={`Realised P&L to reach this month, in ${currency}`}
        closeLabel="Cancel"
        onClose={onClose}
      />
      <View style={styles.body}>
        <DecimalField label="Goal" value={amount} onChange={setAmount} zeroAsBlank />
        <InlineMessage tone="error" message={error} />
        <PrimaryButton
          label="Save goal"
          loading={isSaving}
          onPress={() => void save(amount)}
          style={styles.centre}
        />
        {goal === null ? null : (
          <Pressable
            accessibilityRole="button"
            disabled={isSaving}
            onPress={() => void save(null)}
            style={[styles.centre, styles.remove]}
          >
            <Text style={styles.removeText}>Remove goal</Text>
          </Pressable>
        )}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: spacing.md, padding: spacing.md, paddingTop: 0 },
  centre: { alignSelf: 'center' },
  remove: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.md },
  removeText: { ...typography.labelLg, color: colors.state.danger },
});
