/*
 * Shows the connection state of one selected broker and lets the user connect to it or log out.
 * The selected id drives everything below it: the status query is keyed by it, and the record that
 * comes back decides between the credentials form and the connected panel. Both actions run
 * through the same lock, and each ends in an alert that prefers the server's own message over a
 * fixed text. Credentials are held in this component's state and handed to the form, which reports
 * edits back field by field. The layout stays the same while the status loads, with the broker
 * treated as not connected.
 */
import { useIsFocused } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDataFreshness } from '@/hub/freshness/useQuoteFreshness';
import { useBrokerConnection, useConnectBroker, useDisconnectBroker } from '@/mt5/brokerQueries';
import {
  BROKERS,
  buildConnectBrokerRequest,
  canSubmitBrokerConnect,
  DEFAULT_BROKER_ID,
  findBroker,
  getBrokerAccountKind,
  getBrokerStatusLabel,
  type BrokerCredentials,
} from '@/mt5/brokerRules';
import { showAlert } from '@/platform/alert';
import { announcedState } from '@/theme/announcedState';
import { AppIcon, type AppIconName } from '@/theme/AppIcon';
import { colors, radius, shadows, spacing, typography } from '@/theme/tokens';
import { tabBarClearance } from '@/ui/tabBarLayout';

import { BrokerConnectedPanel } from './BrokerConnectedPanel';
import { BrokerConnectForm } from './BrokerConnectForm';

type IconName = AppIconName;

/**
 * The record type promises an icon for every string, but only listed ids have one, so lookups go
 * through `brokerIcon`, whose fallback covers a broker added to the list without an entry here.
 */
const BROKER_ICONS: Record<string, IconName> = { mt5: 'hub' };
const brokerIcon = (brokerId: string): IconName => BROKER_ICONS[brokerId] ?? 'hub';

/**
 * Used both as the starting state and as the reset value after a logout, so it must never be
 * mutated. Edits build a new object by spreading the current one.
 */
const EMPTY_CREDENTIALS: BrokerCredentials = { login: '', password: '' };

/**
 * Each text also serves as its React key, so no two steps may be identical. The number shown comes
 * from the position in this array, and reordering renumbers the steps.
 */
const SETUP_STEPS = [
  'Create your account and land here first.',
  'Connect MT5 with login and password only.',
  'Use the bottom menu to continue through the app.',
];

/** The answer's `message` when it is a non-empty text. */
const messageOf = (answer: unknown): string | undefined => {
  // The cast only quiets the compiler; the real checks are at run time. The optional chaining
  // turns a null or undefined answer into undefined, and an answer without the field gives
  // undefined too.
  const message = (answer as { message?: unknown } | null)?.message;
  // Trimming is used only for the test. A message of three spaces is rejected and the caller's
  // fallback appears, while " Done " is returned with its spaces intact.
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
};
/**
 * JavaScript can throw any value, so a thrown string or plain object gives undefined here, as does
 * an Error with an empty message. The caller then shows its own fixed text.
 */
const failureText = (failure: unknown): string | undefined =>
  failure instanceof Error && failure.message !== '' ? failure.message : undefined;

export function BrokersScreen() {
  // The safe area view leaves out the bottom edge, so the bottom inset is read here and added to
  // the scroll padding instead. That lets content scroll behind the floating tab bar.
  const insets = useSafeAreaInsets();
  // Changing this id re-renders the screen with another broker's query, so the summary, the status
  // pill and the form or panel all switch together.
  const [selectedId, setSelectedId] = useState(DEFAULT_BROKER_ID);
  // The MT5 password lives here only, for as long as the screen is mounted.
  const [credentials, setCredentials] = useState<BrokerCredentials>(EMPTY_CREDENTIALS);
  // Until the first answer arrives `data` is undefined, and the code below has to cope with a
  // missing record.
  const status = useBrokerConnection(selectedId);
  const record = status.data;
  // Judges the record by three facts: whether there is one at all, whether the latest refetch
  // failed while older data is still held, and when that data arrived. The result is only passed
  // on to the connected panel.
  const freshness = useDataFreshness(
    record !== undefined,
    status.isRefetchError,
    status.dataUpdatedAt,
  );
  // These pending flags are render state: they drive what the buttons show, but change only with a
  // new render. The ref below covers the gap before that.
  const { connect, isPending: isConnecting } = useConnectBroker();
  const { disconnect, isPending: isDisconnecting } = useDisconnectBroker();
  // A second tap can land before the pending flag has redrawn the button.
  const busy = useRef(false);

  // Kept mounted behind the other tabs: its live figures watch the quotes only while shown.
  const isShown = useIsFocused();

  const selectedBroker = findBroker(selectedId);
  // The strict comparison makes a missing record count as not connected, so the form is what shows
  // while the status is still loading.
  const connected = record?.connected === true;
  // A running connect is part of the check, so the form's submit state follows both the typed
  // credentials and the pending request.
  const canSubmit = canSubmitBrokerConnect(selectedId, credentials, isConnecting);

  // Sends the typed credentials for the selected broker and reports the outcome in an alert.
  // Failures are caught here, so the promise given to the form's button does not reject because
  // the request failed.
  const connectBroker = async () => {
    // The test and the set run in one go with no await between them, so a second tap finds the
    // flag already raised and returns without sending anything.
    if (busy.current) return;
    busy.current = true;
    // This call keeps the broker of the render in which the button was pressed. Choosing another
    // tab while the request runs changes neither the request nor the name in the alert.
    const broker = selectedBroker;
    try {
      // Building the request sits inside the `try` as well, so an error thrown there is reported
      // like a failed request and still releases the lock.
      const answer = await connect(buildConnectBrokerRequest(broker.id, credentials));
      showAlert('Broker connected', messageOf(answer) ?? `${broker.name} connected.`);
    } catch (failure) {
      showAlert('Connection failed', failureText(failure) ?? 'Could not connect the broker.');
    } finally {
      // Runs after success and failure alike. Without it one failed attempt would leave the flag
      // raised, and later taps on connect or logout would be ignored until the screen is mounted
      // again.
      busy.current = false;
    }
  };

  // Shares the lock with `connectBroker`, so a logout cannot start while a connect is running, nor
  // the other way round.
  const handleDisconnect = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const answer = await disconnect(selectedId);
      // Placed after the await so that it runs only once the logout succeeded. If `disconnect`
      // throws, this line is skipped and the typed values stay as they were.
      setCredentials(EMPTY_CREDENTIALS);
      showAlert('Broker logged out', messageOf(answer) ?? 'The broker session was removed.');
    } catch (failure) {
      showAlert('Logout failed', failureText(failure) ?? 'Could not log out the broker.');
    } finally {
      busy.current = false;
    }
  };

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          // The scroll's own padding again below the floating tab bar, so the last card clears it.
          { paddingBottom: tabBarClearance(insets.bottom) + spacing.md },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <View style={styles.card}>
            <Text style={styles.overline}>Onboarding</Text>
            <Text accessibilityRole="header" style={styles.title}>
              Connect your broker
            </Text>
            <Text style={styles.body}>
              Finish setup here after signup, then continue from the tab menu.
            </Text>
          </View>

          <View accessibilityRole="tablist" style={styles.selector}>
            {BROKERS.map((broker) => {
              // Compares with the broker that `findBroker` returned rather than with the raw id,
              // so the highlighted tab and the summary card below describe the same broker.
              const selected = broker.id === selectedBroker.id;
              const tone = selected ? colors.text.inverse : colors.text.heading;
              // The record belongs to the selected broker alone. The other tabs pass undefined, so
              // they do not show an account kind that was read for a different broker.
              const kind = getBrokerAccountKind(selected ? record : undefined);
              return (
                <Pressable
                  key={broker.id}
                  accessibilityRole="tab"
                  {...announcedState({ selected })}
                  onPress={() => setSelectedId(broker.id)}
                  style={[styles.brokerTab, selected && styles.brokerTabSelected]}
                >
                  <AppIcon name={brokerIcon(broker.id)} size={22} color={tone} aria-hidden />
                  {/* One text in two lines, so a screen reader says both with a pause. */}
                  <Text style={[styles.brokerTabName, { color: tone }]}>
                    {broker.name}
                    {'\n'}
                    <Text
                      style={[
                        styles.brokerTabKind,
                        { color: selected ? colors.text.inverse : colors.text.secondary },
                      ]}
                    >
                      {kind}
                    </Text>
                  </Text>
                </Pressable>
              );
            })}
          </View>

          <View style={styles.card}>
            <View style={styles.summaryHead}>
              <View style={styles.iconTile}>
                <AppIcon
                  name={connected ? 'verified' : brokerIcon(selectedBroker.id)}
                  size={26}
                  color={connected ? colors.component.badge.successText : colors.brand.primary}
                />
              </View>
              <View style={styles.summaryText}>
                <Text style={styles.brokerName}>{selectedBroker.name}</Text>
                <Text style={styles.body}>{selectedBroker.description}</Text>
              </View>
            </View>
            <View style={styles.statusRow}>
              <View style={[styles.pill, connected ? styles.pillConnected : styles.pillIdle]}>
                <View
                  style={[
                    styles.dot,
                    { backgroundColor: connected ? colors.state.success : colors.text.muted },
                  ]}
                />
                <Text
                  style={[
                    styles.pillText,
                    {
                      color: connected
                        ? colors.component.badge.successText
                        : colors.text.mutedStrong,
                    },
                  ]}
                >
                  {getBrokerStatusLabel(connected)}
                </Text>
              </View>
              <Text style={styles.payload}>MT5 payload: login + password</Text>
            </View>
          </View>

          <View style={styles.card}>
            {connected && record ? (
              <BrokerConnectedPanel
                record={record}
                watching={isShown}
                freshness={freshness}
                isDisconnecting={isDisconnecting}
                onDisconnect={handleDisconnect}
              />
            ) : (
              <BrokerConnectForm
                credentials={credentials}
                onChange={(field, value) => setCredentials((now) => ({ ...now, [field]: value }))}
                canSubmit={canSubmit}
                isConnecting={isConnecting}
                onConnect={connectBroker}
              />
            )}
          </View>

          <View style={styles.card}>
            <Text accessibilityRole="header" style={styles.stepsTitle}>
              Broker setup
            </Text>
            {SETUP_STEPS.map((step, index) => (
              <View key={step} style={styles.step}>
                <View style={styles.stepNumber}>
                  <Text style={styles.stepNumberText}>{index + 1}</Text>
                </View>
                <Text style={styles.stepText}>{step}</Text>
              </View>
            ))}
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Holds only the parts that do not depend on state. Colours that follow selection or connection
 * are added in the markup as later entries of a style array, where they override these.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg.page },
  scroll: { flexGrow: 1, padding: spacing.md },
  // On wide windows the cards keep a readable width instead of stretching.
  column: { width: '100%', maxWidth: 560, alignSelf: 'center', gap: spacing.md },
  card: {
    backgroundColor: colors.bg.card,
    borderRadius: radius.panel,
    borderWidth: 1,
    borderColor: colors.border.card,
    padding: spacing.lg,
    gap: spacing.xs,
    ...shadows.cardSoft,
  },
  overline: {
    ...typography.labelBase,
    color: colors.brand.primary,
    textTransform: 'uppercase',
    letterSpacing: 0.8,
  },
  title: { ...typography.titleMd, color: colors.text.heading },
  body: { ...typography.bodyCompact, color: colors.text.secondary },
  selector: { flexDirection: 'row', gap: spacing.sm },
  brokerTab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border.card,
    backgroundColor: colors.bg.card,
  },
  brokerTabSelected: { backgroundColor: colors.brand.primary, borderColor: colors.brand.primary },
  brokerTabName: { ...typography.labelLg },
  brokerTabKind: { ...typography.bodyBase },
  summaryHead: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: radius.card,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.component.insight.iconBg,
  },
  summaryText: { flex: 1, gap: spacing.xxs },
  brokerName: { ...typography.labelXl, color: colors.text.heading },
  statusRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.xs,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.xxs,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.pill,
  },
  pillConnected: { backgroundColor: colors.component.badge.successBg },
  pillIdle: { backgroundColor: colors.component.pill.bg },
  dot: { width: 8, height: 8, borderRadius: radius.pill },
  pillText: { ...typography.labelBase },
  payload: { ...typography.bodyBase, color: colors.text.secondary },
  stepsTitle: { ...typography.labelXl, color: colors.text.heading, marginBottom: spacing.xxs },
  step: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  stepNumber: {
    width: 26,
    height: 26,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.component.insight.bg,
  },
  stepNumberText: { ...typography.labelBase, color: colors.brand.primary },
  stepText: { ...typography.bodyCompact, flex: 1, color: colors.text.primary },
});
