import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { toFriendlyError } from '@/backend/BackendApiError';
import { askNotificationAccess } from '@/platform/notifications';
import { AppIcon } from '@/theme/AppIcon';
import { PrimaryButton } from '@/theme/PrimaryButton';
import { colors, radius, shadows, spacing, typography } from '@/theme/tokens';
import { InternalSegmentedTabs } from '@/ui/InternalSegmentedTabs';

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
  /** The live price the form starts from. */
  price: number | undefined;
  /** An icon alone, for rows; otherwise a labelled button. */
  compact?: boolean;
}

const CONDITION_ITEMS = ALERT_CONDITIONS.map((key) => ({ key, label: CONDITION_LABELS[key] }));

/** Opens the form that sets a price alert on `symbol`; drawn only where the backend keeps alerts. */
export function SetAlertButton({ symbol, price, compact = false }: SetAlertButtonProps) {
  const available = useAlertsAvailable();
  const [open, setOpen] = useState(false);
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
      {open ? <SetAlertSheet symbol={symbol} price={price} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

interface SetAlertSheetProps {
  symbol: string;
  price: number | undefined;
  onClose: () => void;
}

function SetAlertSheet({ symbol, price, onClose }: SetAlertSheetProps) {
  const [condition, setCondition] = useState<AlertCondition>('above');
  const [priceText, setPriceText] = useState(price === undefined ? '' : formatAlertPrice(price));
  const [note, setNote] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const setAlert = useSetAlert();

  const save = () => {
    const level = parseAlertPrice(priceText);
    if (level === undefined) {
      setProblem('Escribe un precio mayor que 0.');
      return;
    }
    setProblem(null);
    // Asked only while the trader has not decided, so at the first alert, and in the tap itself,
    // as browsers want; a refusal leaves the in-app banner.
    void askNotificationAccess();
    setAlert.mutate(
      { symbol, condition, price: level, note },
      { onSuccess: onClose, onError: (failure) => setProblem(toFriendlyError(failure)) },
    );
  };

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label="Nueva alerta"
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <View>
              <Text accessibilityRole="header" style={styles.title}>
                Nueva alerta
              </Text>
              <Text style={styles.symbol}>{symbol}</Text>
            </View>
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
              <Text style={styles.closeLabel}>Cancelar</Text>
            </Pressable>
          </View>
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
        </View>
      </View>
    </Modal>
  );
}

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
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.md,
    backgroundColor: 'rgba(12, 18, 32, 0.55)',
  },
  sheet: {
    ...shadows.floating,
    width: '100%',
    maxWidth: 420,
    borderRadius: radius.panel,
    backgroundColor: colors.bg.page,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: spacing.md,
    backgroundColor: colors.bg.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border.card,
  },
  title: { ...typography.titleXs, color: colors.text.heading },
  symbol: { ...typography.labelMd, color: colors.text.secondary },
  close: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.bg.input,
    minHeight: 44,
    justifyContent: 'center',
  },
  closeLabel: { ...typography.labelLg, color: colors.text.heading },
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
