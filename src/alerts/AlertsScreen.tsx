/*
 * Shows the trader's price alerts as a scrolling column of cards, each of which can be opened or
 * deleted. The screen holds no list of its own: it sorts a copy of the query's data on each
 * render, so a row goes away when that data no longer contains it. `AlertsScreen` owns the
 * navigation and the delete mutation and hands every `AlertRow` plain callbacks and a `deleting`
 * flag.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { toFriendlyError } from '@/backend/BackendApiError';
import { ROUTES } from '@/navigation/routes';
import { showAlert } from '@/platform/alert';
import { AppIcon } from '@/theme/AppIcon';
import { colors, radius, shadows, spacing, typography } from '@/theme/tokens';
import { BackButton } from '@/ui/BackButton';

import { describeAlert, isAlertsMissing, type PriceAlert } from './alertModel';
import { useAlerts, useDeleteAlert } from './alertQueries';

/**
 * Bottom padding of the scrolled content. The safe area leaves out the bottom edge, so this alone
 * keeps the last card clear of a bar drawn over the foot of the page.
 */
const TAB_BAR_CLEARANCE = 96;
/**
 * Beyond this width the column stops growing and stays centred.
 */
const CONTENT_MAX_WIDTH = 640;

/**
 * Typed over every status, so adding one to `PriceAlert` fails to compile until it has a text
 * here.
 */
const STATUS_TEXTS: Record<PriceAlert['status'], string> = {
  active: 'Activa',
  fired: 'Disparada',
  expired: 'Expirada',
};

/**
 * Short local date and time in the device's own locale. A null, empty or unreadable time gives an
 * empty string, so the words "Invalid Date" never reach the screen.
 */
const timeOf = (iso: string | null) => {
  const ms = iso ? Date.parse(iso) : NaN;
  return Number.isNaN(ms)
    ? ''
    : new Date(ms).toLocaleString(undefined, { dateStyle: 'short', timeStyle: 'short' });
};

/** The trader's price alerts, active ones first; a tap opens the symbol, a button deletes one. */
export function AlertsScreen() {
  const router = useRouter();
  const alerts = useAlerts();
  const deleteAlert = useDeleteAlert();
  // Copied first because `sort` reorders in place and the array belongs to the query. With `a`
  // fired and `b` active the result is 1 - 0 = 1, which puts `b` first; two alerts that are both
  // active, or both not, compare as 0 and keep the order they came in.
  const list = [...(alerts.data ?? [])].sort(
    (a, b) => Number(b.status === 'active') - Number(a.status === 'active'),
  );

  // Only failure needs handling here, as a dialog; the row stays in place and can be tried again.
  const remove = (alert: PriceAlert) =>
    deleteAlert.mutate(alert.id, {
      onError: (failure) => showAlert('No se pudo eliminar', toFriendlyError(failure)),
    });

  // The branches are tested in order: loading, error, empty, rows. An error therefore hides the
  // rows even if earlier data is at hand, and a server without alerts gets its own sentence
  // instead of the general error text. The mutation's `variables` is the id last passed to
  // `mutate`, which is how the spinner lands on the right row.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <View style={styles.top}>
            <BackButton label="Volver" fallback={ROUTES.tapToTrade} />
            <Text accessibilityRole="header" style={styles.title}>
              Alertas de precio
            </Text>
          </View>
          {alerts.isLoading ? (
            <ActivityIndicator size="small" color={colors.brand.primary} />
          ) : alerts.isError ? (
            <Text style={styles.message}>
              {isAlertsMissing(alerts.error)
                ? 'Este servidor no ofrece alertas de precio.'
                : toFriendlyError(alerts.error)}
            </Text>
          ) : list.length === 0 ? (
            <Text style={styles.message}>
              No tienes alertas. Crea una desde el resumen de un instrumento, la mesa o el grafico.
            </Text>
          ) : (
            list.map((alert) => (
              <AlertRow
                key={alert.id}
                alert={alert}
                deleting={deleteAlert.isPending && deleteAlert.variables === alert.id}
                onOpen={() =>
                  router.push({ pathname: ROUTES.marketQuick, params: { symbol: alert.symbol } })
                }
                onDelete={() => remove(alert)}
              />
            ))
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

interface AlertRowProps {
  alert: PriceAlert;
  /**
   * True while this alert's deletion is under way; it disables the button and swaps the icon for a
   * spinner.
   */
  deleting: boolean;
  onOpen: () => void;
  onDelete: () => void;
}

function AlertRow({ alert, deleting, onOpen, onDelete }: AlertRowProps) {
  // Used twice: as visible text and in the delete button's accessibility label, so a screen reader
  // can tell apart two alerts on one symbol.
  const description = describeAlert(alert);
  // Only a fired alert has a time beside its status. For the others, or when the time cannot be
  // read, the pill holds the status alone.
  const when = alert.status === 'fired' ? timeOf(alert.firedAt) : '';
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Abre el resumen del instrumento"
        onPress={onOpen}
        style={styles.rowTexts}
      >
        <Text style={styles.symbol}>{alert.symbol}</Text>
        <Text style={styles.description}>{description}</Text>
        {alert.note ? <Text style={styles.note}>{alert.note}</Text> : null}
      </Pressable>
      <View style={[styles.status, alert.status === 'active' && styles.statusActive]}>
        <Text style={styles.statusText}>
          {STATUS_TEXTS[alert.status]}
          {when ? ` ${when}` : ''}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Eliminar alerta ${alert.symbol} ${description}`}
        disabled={deleting}
        onPress={onDelete}
        style={styles.delete}
      >
        {deleting ? (
          <ActivityIndicator size="small" color={colors.state.danger} />
        ) : (
          <AppIcon name="delete" size={22} color={colors.state.danger} aria-hidden />
        )}
      </Pressable>
    </View>
  );
}

/**
 * Rows may wrap: the texts keep at least 160 of width, so on a narrow card the status and the
 * delete button can move to the next line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg.page },
  scroll: { padding: spacing.md, paddingBottom: TAB_BAR_CLEARANCE },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center', gap: spacing.sm },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { ...typography.titleSm, color: colors.text.heading, flexShrink: 1 },
  message: { ...typography.bodyReadable, color: colors.text.secondary },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border.card,
    backgroundColor: colors.bg.card,
    ...shadows.cardSoft,
  },
  rowTexts: { flex: 1, minWidth: 160, gap: spacing.xxxs },
  symbol: { ...typography.labelXl, color: colors.text.heading },
  description: { ...typography.bodyMd, color: colors.text.secondary },
  note: { ...typography.bodyMd, color: colors.text.muted, fontStyle: 'italic' },
  status: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radius.pill,
    backgroundColor: colors.component.pill.bg,
  },
  statusActive: { backgroundColor: colors.component.badge.successBg },
  statusText: { ...typography.labelBase, color: colors.text.heading },
  delete: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bg.input,
  },
});
