/*
 * Lets the trader type the first and last day of a period and hands back a checked range of
 * instants. The fields hold plain text while it is being edited; nothing is parsed until the
 * button is pressed. Then `customPeriod` either returns the range, which goes to the caller, or a
 * message, which is shown under the fields.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { PrimaryButton } from '@/theme/PrimaryButton';
import { colors, sharedStyles, spacing, typography } from '@/theme/tokens';
import { InlineMessage } from '@/ui/InlineMessage';
import { Sheet, SheetHeader } from '@/ui/Sheet';

import { customPeriod, dayKeyOf, type Period } from '../historyRules';

/**
 * Keeps no state: the text lives in the sheet, so both fields can be checked together.
 */
function DayField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholder="YYYY-MM-DD"
        placeholderTextColor={colors.text.muted}
        autoCorrect={false}
        autoCapitalize="none"
        inputMode="numeric"
        maxLength={10}
        style={sharedStyles.input}
      />
    </View>
  );
}

/** Asks for the first and last day of a period of the trader's own; both days are whole. */
export function CustomPeriodSheet({
  visible,
  initial,
  onChoose,
  onClose,
}: {
  visible: boolean;
  /** The period shown now, whose days the fields start from. */
  initial: Period;
  /**
   * Called just with a range that passed the checks. The sheet does not close itself, so closing
   * is up to the caller.
   */
  onChoose: (period: Period) => void;
  onClose: () => void;
}) {
  // `initial` is read when the component mounts; a later change of the prop does not rewrite the
  // fields.
  const [first, setFirst] = useState(dayKeyOf(initial.from));
  // `to` is exclusive, the midnight after the last day, so one millisecond less falls on the last
  // day itself. Without it, January would end on 1 February.
  const [last, setLast] = useState(dayKeyOf(initial.to - 1));
  const [error, setError] = useState<string | null>(null);
  const choose = () => {
    const chosen = customPeriod(first, last);
    if ('error' in chosen) setError(chosen.error);
    else {
      // Clears the message of an earlier failed try.
      setError(null);
      onChoose(chosen.period);
    }
  };
  return (
    <Sheet visible={visible} label="Custom period" onClose={onClose} closeOnBackdrop>
      <SheetHeader title="Custom period" closeLabel="Cancel" onClose={onClose} />
      <View style={styles.body}>
        <DayField label="First day" value={first} onChange={setFirst} />
        <DayField label="Last day" value={last} onChange={setLast} />
        <InlineMessage tone="error" message={error} />
        <PrimaryButton label="Show period" onPress={choose} style={styles.button} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: spacing.md, padding: spacing.md, paddingTop: 0 },
  field: { gap: spacing.xxs },
  label: { ...typography.labelBase, color: colors.text.secondary },
  button: { alignSelf: 'center' },
});
