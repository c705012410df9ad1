/*
 * Provides the buttons that close or protect open positions, in bulk or for one ticket. The
 * components decide what can be pressed and hold what is typed; the work itself goes to the
 * functions in `tools`. The bulk bar hands over its positions with a kind and takes its progress
 * from `tools`, while the tools of one position send their ticket with a value and track progress
 * themselves.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { announcedState } from '@/theme/announcedState';
import { colors, radius, spacing, typography } from '@/theme/tokens';
import type { BulkCloseKind } from '@/trading/orders/bulkClose';
import type { TradingPosition } from '@/trading/tradingTypes';
import { DecimalField } from '@/ui/DecimalField';

import { BULK_CLOSE_LABELS } from '../deskToolRules';
import type { DeskTools } from '../useDeskTools';

type ToolTone = 'primary' | 'secondary' | 'danger';

/**
 * Reads TONES and `styles`, both declared further down. That works because the body runs at render
 * time, after the module has loaded. The inactive and pressed styles come after the tone so that
 * their opacity applies to each tone.
 */
export function ToolButton({
  label,
  onPress,
  disabled = false,
  tone = 'secondary',
}: {
  label: string;
  onPress(): void;
  disabled?: boolean;
  tone?: ToolTone;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      {...announcedState({ disabled })}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        TONES[tone].box,
        disabled && styles.inactive,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, TONES[tone].label]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The order here is the order of the buttons on screen.
 */
const BULK_KINDS: BulkCloseKind[] = ['all', 'winners', 'losers'];

/** The three bulk closes over the positions given: all of them, or one group's. */
export function BulkCloseBar({
  positions,
  tools,
}: {
  positions: readonly TradingPosition[];
  /**
   * One flag disables all three buttons, so a second bulk close cannot be started from this bar
   * while one runs.
   */
  tools: Pick<DeskTools, 'confirmBulkClose' | 'isBulkClosing'>;
}) {
  // With no positions there is nothing to close, so the bar takes up no room at all.
  if (positions.length === 0) return null;
  return (
    <View style={styles.bar}>
      {BULK_KINDS.map((kind) => (
        <ToolButton
          key={kind}
          label={BULK_CLOSE_LABELS[kind]}
          tone={kind === 'all' ? 'danger' : 'secondary'}
          disabled={tools.isBulkClosing}
          onPress={() => tools.confirmBulkClose(positions, kind)}
        />
      ))}
    </View>
  );
}

/** One position's tools: close part, stop loss to the entry, a stop that trails the price. */
export function PositionTools({
  record,
  tools,
}: {
  record: TradingPosition;
  tools: Pick<DeskTools, 'closePart' | 'changeStops'>;
}) {
  const { ticket, entryPrice } = record;
  // Zero stands for an empty field, both here and for the distance: `zeroAsBlank` shows it as
  // blank, and the buttons stay disabled at zero or below.
  const [volume, setVolume] = useState(0);
  const [distance, setDistance] = useState(0);
  // Shared by the three tools of this ticket, so they run one at a time. Each mounted
  // PositionTools has its own flag and does not block other tickets.
  const [busy, setBusy] = useState(false);
  // Runs one tool from press to answer. A step that resolves to true clears its field; one that
  // resolves to false leaves the typed value in place for another try. `finally` frees the buttons
  // in both cases, and also when the step throws.
  const run = async (step: () => Promise<boolean>, clear: () => void) => {
    setBusy(true);
    try {
      if (await step()) clear();
    } finally {
      setBusy(false);
    }
  };
  // Each stop tool sends just the field it changes: the trailing button a distance, the break-even
  // button a stop loss equal to the entry price. Without a known entry price the break-even button
  // is left out, and it is disabled once the stop loss equals the entry exactly. It has no field
  // to empty, hence the clear step that does nothing.
  return (
    <View style={styles.tools} accessibilityLabel={`Herramientas del ticket #${ticket}`}>
      <Text style={styles.caption}>{`Ticket #${ticket}`}</Text>
      <View style={styles.line}>
        <DecimalField
          label="Volumen a cerrar"
          value={volume}
          onChange={setVolume}
          zeroAsBlank
          placeholder="0.01"
          style={styles.field}
        />
        <ToolButton
          label="Cerrar parte"
          disabled={busy || volume <= 0}
          onPress={() =>
            void run(
              () => tools.closePart(ticket, volume),
              () => setVolume(0),
            )
          }
        />
      </View>
      <View style={styles.line}>
        <DecimalField
          label="Distancia trailing"
          value={distance}
          onChange={setDistance}
          zeroAsBlank
          placeholder="0.0020"
          style={styles.field}
        />
        <ToolButton
          label="Trailing stop"
          disabled={busy || distance <= 0}
          onPress={() =>
            void run(
              () => tools.changeStops({ orderId: ticket, trailingDistance: distance }),
              () => setDistance(0),
            )
          }
        />
      </View>
      {entryPrice === undefined ? null : (
        <ToolButton
          label="Mover SL a break-even"
          disabled={busy || record.stopLoss === entryPrice}
          onPress={() =>
            void run(
              () => tools.changeStops({ orderId: ticket, stopLoss: entryPrice }),
              () => undefined,
            )
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  tools: {
    gap: spacing.xs,
    padding: spacing.sm,
    borderRadius: radius.base,
    borderWidth: 1,
    borderColor: colors.border.card,
  },
  caption: { ...typography.labelSm, color: colors.text.secondary },
  line: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.xs },
  field: { flex: 1 },
  button: {
    flexGrow: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
  },
  label: typography.labelMd,
  primary: { backgroundColor: colors.brand.primary },
  primaryText: { color: colors.text.onBrand },
  secondary: { borderWidth: 1, borderColor: colors.border.subtle, backgroundColor: colors.bg.card },
  secondaryText: { color: colors.text.heading },
  danger: { backgroundColor: colors.state.danger },
  dangerText: { color: colors.text.inverse },
  inactive: { opacity: 0.55 },
  pressed: { opacity: 0.92 },
});

/**
 * Has to follow `styles`, since it reads them while the module loads and a `const` cannot be read
 * before its declaration has run. The Record type demands an entry for each tone, so a new
 * ToolTone without one fails type checking.
 */
const TONES: Record<ToolTone, { box: ViewStyle; label: TextStyle }> = {
  primary: { box: styles.primary, label: styles.primaryText },
  secondary: { box: styles.secondary, label: styles.secondaryText },
  danger: { box: styles.danger, label: styles.dangerText },
};
