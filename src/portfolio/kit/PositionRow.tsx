/*
 * Draws one open position with its price lines, a button that closes it and a button that opens a
 * form for its stops. PositionRow owns the form's values; StopsForm draws them and reports each
 * edit, so typed text travels up and comes back as props. On save, buildStopsChange gets the
 * position's current stops and the typed values, and its result goes to onChangeStops. The parent
 * runs both requests and reports their progress through the two busy flags.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { announcedState } from '@/theme/announcedState';
import { colors, radius, spacing, typography } from '@/theme/tokens';
import type { StopsUpdate, TradingPosition } from '@/trading/tradingTypes';

import {
  buildStopsChange,
  formatMeta,
  getPositionPriceLines,
  readPositionStops,
  toStopsFormValues,
  type StopsFormValues,
} from '../portfolioRules';

/**
 * The busy flags are independent: isClosing blocks the close button alone, while isChangingStops
 * blocks the edit button and the whole form.
 */
interface PositionRowProps {
  record: TradingPosition;
  isClosing: boolean;
  /**
   * Returns nothing to wait for; the row learns that closing is under way from isClosing.
   */
  onClose(ticket: string): void;
  isChangingStops: boolean;
  /**
   * Resolving to true closes the form; false keeps it open with the typed text, and the row adds
   * no message of its own.
   */
  onChangeStops(change: StopsUpdate): Promise<boolean>;
}

/** One open position of the detail view: its prices, closing, and its stop form. */
export function PositionRow({
  record,
  isClosing,
  onClose,
  isChangingStops,
  onChangeStops,
}: PositionRowProps) {
  const { ticket } = record;
  // The form keeps what the trader typed while the positions reload underneath.
  const [form, setForm] = useState<StopsFormValues | null>(null);

  const save = async () => {
    // Null means that the form is closed, so there is nothing to send. The check also narrows the
    // type for buildStopsChange.
    if (!form) return;
    // The stops are read from the record again here, not remembered from when the form opened. If
    // it opened on a stop loss of 1.10 and a reload has since rendered the row with 1.12, the
    // change is built against 1.12.
    const change = buildStopsChange(ticket, readPositionStops(record), form);
    // Setting null drops the typed values, so the next opening is filled from the record as it is
    // then.
    if (await onChangeStops(change)) setForm(null);
  };

  // The edit button is a toggle: pressed while the form is open, it discards the typed text just
  // as Cancelar does. The price lines serve as their own keys, so they must differ within one
  // position.
  return (
    <View style={styles.row}>
      <View style={styles.head}>
        <View style={styles.names}>
          <Text style={styles.ticket}>{`Ticket #${ticket}`}</Text>
          <Text style={styles.meta}>{formatMeta(record.side, record.volume)}</Text>
        </View>
        <View style={styles.prices}>
          {getPositionPriceLines(record).map((line) => (
            <Text key={line} style={styles.price}>
              {line}
            </Text>
          ))}
        </View>
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          {...announcedState({ disabled: isChangingStops, expanded: form !== null })}
          disabled={isChangingStops}
          onPress={() => setForm(form ? null : toStopsFormValues(readPositionStops(record)))}
          style={({ pressed }) => [
            styles.button,
            styles.secondary,
            isChangingStops && styles.inactive,
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.secondaryText}>Editar SL/TP</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar operacion"
          {...announcedState({ disabled: isClosing, busy: isClosing })}
          disabled={isClosing}
          onPress={() => onClose(ticket)}
          style={({ pressed }) => [
            styles.button,
            styles.danger,
            isClosing && styles.inactive,
            pressed && styles.pressed,
          ]}
        >
          {isClosing ? (
            <ActivityIndicator size="small" color={colors.text.inverse} aria-hidden />
          ) : (
            <Text style={styles.inverseText}>Cerrar operacion</Text>
          )}
        </Pressable>
      </View>
      {form ? (
        <StopsForm
          values={form}
          onChange={setForm}
          saving={isChangingStops}
          onSave={save}
          onCancel={() => setForm(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * Holds no state of its own: each keystroke goes out through onChange and returns in values. While
 * saving, both inputs and both buttons are locked, so the text on screen stays the text that was
 * sent.
 */
function StopsForm({
  values,
  onChange,
  saving,
  onSave,
  onCancel,
}: {
  values: StopsFormValues;
  /**
   * Receives the full set of values, not just the edited one, so the parent can store it as it
   * comes.
   */
  onChange(values: StopsFormValues): void;
  saving: boolean;
  /**
   * Given the async save of the row, whose promise is not awaited here; progress shows through
   * saving instead.
   */
  onSave(): void;
  onCancel(): void;
}) {
  // A plain function that returns markup, not a component: a component declared here would be a
  // new type on each render, which would remount the input and lose focus while typing. Typing 1.2
  // as the stop loss over 1.1 and 1.3 reports 1.2 and 1.3, leaving the take profit as it was.
  const field = (key: keyof StopsFormValues, label: string) => (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={values[key]}
        onChangeText={(text) => onChange({ ...values, [key]: text })}
        editable={!saving}
        inputMode="decimal"
        placeholder="Sin stop"
        placeholderTextColor={colors.text.muted}
        style={styles.input}
      />
    </View>
  );
  // The texts leave this form as typed, with no parsing or check; inputMode merely suggests a
  // keypad and does not restrict what can be entered or pasted.
  return (
    <View style={styles.form}>
      <View style={styles.fields}>
        {field('stopLoss', 'Stop loss')}
        {field('takeProfit', 'Take profit')}
      </View>
      <Text style={styles.hint}>Deja un campo vacio para quitar ese stop.</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          {...announcedState({ disabled: saving })}
          disabled={saving}
          onPress={onCancel}
          style={({ pressed }) => [styles.button, styles.secondary, pressed && styles.pressed]}
        >
          <Text style={styles.secondaryText}>Cancelar</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Guardar"
          {...announcedState({ disabled: saving, busy: saving })}
          disabled={saving}
          onPress={onSave}
          style={({ pressed }) => [
            styles.button,
            styles.primary,
            saving && styles.inactive,
            pressed && styles.pressed,
          ]}
        >
          {saving ? (
            <ActivityIndicator size="small" color={colors.text.inverse} aria-hidden />
          ) : (
            <Text style={styles.inverseText}>Guardar</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Buttons have flex 1, so the two in an actions row share its width equally. In input the
 * typography is spread last, so it would win over any key set before it.
 */
const styles = StyleSheet.create({
  row: {
    gap: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.base,
    backgroundColor: colors.component.card.lightBg,
    borderWidth: 1,
    borderColor: colors.border.card,
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  names: { gap: spacing.xxxs, flexShrink: 1 },
  ticket: { ...typography.labelLg, color: colors.text.heading },
  meta: { ...typography.bodyBase, color: colors.text.secondary },
  prices: { alignItems: 'flex-end', gap: spacing.xxxs },
  price: { ...typography.bodyBase, color: colors.text.primary },
  actions: { flexDirection: 'row', gap: spacing.xs },
  button: {
    flex: 1,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
  },
  secondary: { borderWidth: 1, borderColor: colors.border.subtle, backgroundColor: colors.bg.card },
  secondaryText: { ...typography.labelMd, color: colors.text.heading },
  danger: { backgroundColor: colors.state.danger },
  primary: { backgroundColor: colors.brand.primary },
  inverseText: { ...typography.labelMd, color: colors.text.inverse },
  inactive: { opacity: 0.55 },
  pressed: { opacity: 0.92 },
  form: { gap: spacing.xs },
  fields: { flexDirection: 'row', gap: spacing.xs },
  field: { flex: 1, gap: spacing.xxs },
  fieldLabel: { ...typography.labelSm, color: colors.text.secondary },
  input: {
    minHeight: 40,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    backgroundColor: colors.bg.card,
    paddingHorizontal: spacing.sm,
    color: colors.text.primary,
    ...typography.bodyMd,
  },
  hint: { ...typography.bodySm, color: colors.text.mutedStrong },
});
