/*
 * Offers a button that opens a form for a new price alert on one symbol. `SetAlertButton` keeps
 * only whether the form is open and mounts `SetAlertSheet` just for that time, so each opening
 * starts with fresh fields. The sheet fills in a starting price, checks what was typed, asks for
 * notification access and sends the alert. Success closes it, while a failure leaves it open with
 * the entries intact and a message below them.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { toFriendlyError } from '@/backend/BackendApiError';
import { useMarketQuote } from '@/hub/useMarketQuote';
import { askNotificationAccess } from '@/platform/notifications';
import { AppIcon } from '@/theme/AppIcon';
import { PrimaryButton } from '@/theme/PrimaryButton';
import { colors, radius, spacing, typography } from '@/theme/tokens';
import { InternalSegmentedTabs } from '@/ui/InternalSegmentedTabs';
import { Sheet, SheetHeader } from '@/ui/Sheet';

import {
  ALERT_CONDITIONS,
  CONDITION_LABELS,
  formatAlertPrice,
  parseAlertPrice,
  type AlertCondition,
} from './alertModel';
import { useAlertsAvailable, useSetAlert } from './alertQueries';

export interface SetAlertButtonProps {
  symbol: string;
  /** The price the form starts from while the hub has no live quote, such as the overview's. */
  price?: number | null;
  /** An icon alone, for rows; otherwise a labelled button. */
  compact?: boolean;
}

/**
 * Built once outside the components, so the tabs receive the same array on every render.
 */
const CONDITION_ITEMS = ALERT_CONDITIONS.map((key) => ({ key, label: CONDITION_LABELS[key] }));

/** Opens the form that sets a price alert on `symbol`; drawn only where the backend keeps alerts. */
export function SetAlertButton({ symbol, price, compact = false }: SetAlertButtonProps) {
  const available = useAlertsAvailable();
  const [open, setOpen] = useState(false);
  // Stands after the hooks, which have to run on every render. An empty symbol draws nothing,
  // since there would be nothing to watch.
  if (!available || symbol === '') return null;
  const label = `Crear alerta ${symbol}`;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setOpen(true)}
        style={compact ? styles.iconButton : styles.button}
      >
        <AppIcon name="add-alert" size={20} color={colors.brand.primary} aria-hidden />
        {compact ? null : <Text style={styles.buttonText}>Crear alerta</Text>}
      </Pressable>
      {open ? (
        <SetAlertSheet symbol={symbol} fallbackPrice={price} onClose={() => setOpen(false)} />
      ) : null}
    </>
  );
}

interface SetAlertSheetProps {
  symbol: string;
  /**
   * Undefined when the caller passed no price, null when it has none; either leaves the field
   * empty if there is no live quote.
   */
  fallbackPrice: number | null | undefined;
  onClose: () => void;
}

// The button watches no quote, so a row's tick never redraws it; the form reads the live price
// once, as it opens.
function SetAlertSheet({ symbol, fallbackPrice, onClose }: SetAlertSheetProps) {
  const { quote } = useMarketQuote(symbol);
  const [condition, setCondition] = useState<AlertCondition>('above');
  // The initializer runs on the first render only, so later ticks never overwrite what the trader
  // is typing.
  const [priceText, setPriceText] = useState(() => {
    // The live price comes first, then the bid, then the caller's price. With no price, a bid of
    // 1.0850 and a fallback of 1.0800, the form starts from 1.0850. `??` passes over only null and
    // undefined, so a 0 would be kept.
    const price = quote?.price ?? quote?.bid ?? fallbackPrice;
    return price === undefined || price === null ? '' : formatAlertPrice(price);
  });
  const [note, setNote] = useState('');
  // One place for both kinds of trouble, a price that cannot be used and a failed save; null draws
  // no message.
  const [problem, setProblem] = useState<string | null>(null);
  const setAlert = useSetAlert();

  const save = () => {
    // The field holds free text, since `inputMode` only suggests a keyboard. Text that gives no
    // usable price comes back as undefined, and the save ends before any permission prompt or
    // request.
    const level = parseAlertPrice(priceText);
    if (level === undefined) {
      setProblem('Escribe un precio mayor que 0.');
      return;
    }
    // Clears the message of an earlier try, so it does not stand there while the new request runs.
    setProblem(null);
    // Asked only while the trader has not decided, so at the first alert, and in the tap itself,
    // as browsers want; a refusal leaves the in-app banner.
    void askNotificationAccess();
    // Does not wait for the answer about notifications: the alert is saved whether access is
    // given, refused or still being asked. The note goes along as typed, an empty string if left
    // blank.
    setAlert.mutate(
      { symbol, condition, price: level, note },
      { onSuccess: onClose, onError: (failure) => setProblem(toFriendlyError(failure)) },
    );
  };

  return (
    <Sheet visible label="Nueva alerta" onClose={onClose} maxWidth={420} cardStyle={styles.sheet}>
      <SheetHeader title="Nueva alerta" subtitle={symbol} closeLabel="Cancelar" onClose={onClose} />
      <View style={styles.body}>
        <Text style={styles.label}>Avisar cuando el precio</Text>
        <InternalSegmentedTabs
          items={CONDITION_ITEMS}
          activeKey={condition}
          onChange={setCondition}
        />
        <Text style={styles.label}>Precio</Text>
        <TextInput
          accessibilityLabel="Precio de la alerta"
          value={priceText}
          onChangeText={setPriceText}
          inputMode="decimal"
          style={styles.input}
        />
        <Text style={styles.label}>Nota (opcional)</Text>
        <TextInput
          accessibilityLabel="Nota de la alerta"
          value={note}
          onChangeText={setNote}
          maxLength={140}
          style={styles.input}
        />
        {problem ? (
          <Text accessibilityRole="alert" style={styles.problem}>
            {problem}
          </Text>
        ) : null}
        <PrimaryButton
          label="Guardar alerta"
          onPress={save}
          loading={setAlert.isPending}
          style={styles.save}
        />
      </View>
    </Sheet>
  );
}

/**
 * In `input` the typography is spread last, so a key it shares with the entries before it, such as
 * a colour, would win over them.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    minHeight: 52,
    borderRadius: radius.base,
    borderWidth: 1,
    borderColor: colors.brand.primary,
  },
  buttonText: { ...typography.buttonMd, color: colors.brand.primary },
  iconButton: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bg.iconTile,
  },
  sheet: { backgroundColor: colors.bg.page },
  body: { padding: spacing.md, gap: spacing.xs },
  label: { ...typography.labelLg, color: colors.text.heading, marginTop: spacing.xs },
  input: {
    minHeight: 48,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    backgroundColor: colors.bg.card,
    paddingHorizontal: spacing.sm,
    color: colors.text.primary,
    ...typography.bodyLg,
  },
  problem: { ...typography.labelMd, color: colors.state.danger },
  save: { marginTop: spacing.sm },
});
