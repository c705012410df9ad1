/*
 * Asks the user to type an acceptance text before connecting a broker, and replaces itself with
 * the brokers tab once the terms are accepted. The acceptance hook supplies the stored answer and
 * the call that records a new one, and a loader covers the screen while the answer is being read.
 * The typed text decides both whether the button works and which colour the field's border has. An
 * earlier acceptance leaves through the effect; a new one may leave through the effect or the
 * handler, whichever comes first.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ROUTES } from '@/navigation/routes';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { announcedState } from '@/theme/announcedState';
import { AppIcon } from '@/theme/AppIcon';
import { PrimaryButton } from '@/theme/PrimaryButton';
import { colors, layout, radius, shadows, spacing, typography } from '@/theme/tokens';
import { FullScreenLoader } from '@/ui/FullScreenLoader';

import {
  MT5_ACCEPTANCE_TEXT,
  canAcceptMt5Disclaimer,
  mt5AcceptanceFieldTone,
  type Mt5AcceptanceFieldTone,
} from './mt5AcceptanceText';
import { useMt5DisclaimerAcceptance } from './useMt5DisclaimerAcceptance';

/**
 * Each line also serves as its React key in the list, so the texts have to stay distinct.
 */
const COMMITMENTS = [
  'Entiendo que mis operaciones se enviaran al broker MT5 que conecte.',
  'Confirmo que usare credenciales propias de una cuenta MetaTrader 5.',
  'Acepto revisar mi riesgo antes de operar con dinero real.',
];

/**
 * The Record type requires a colour for each tone, so adding a tone without one fails type
 * checking.
 */
const FIELD_BORDER: Record<Mt5AcceptanceFieldTone, string> = {
  neutral: colors.border.subtle,
  danger: colors.state.danger,
  success: colors.state.success,
};

export function Mt5DisclaimerScreen() {
  const router = useRouter();
  // Null when there is no user. The hook then has nobody to check or store for, and accepting
  // simply moves on to the brokers tab.
  const userId = useAppAuthStore((s) => s.user?.id ?? null);
  const { hasAccepted, isChecking, accept } = useMt5DisclaimerAcceptance(userId);
  const [typed, setTyped] = useState('');
  // Drives what is shown: the button's loading state, the locked field and the disabled link.
  const [accepting, setAccepting] = useState(false);
  // Mirrors the state above but changes at once. A second press arriving before the next render
  // would still see accepting as false, while the ref already stops it.
  const acceptingRef = useRef(false);
  const acceptable = canAcceptMt5Disclaimer(typed);

  // The same acceptance both flips hasAccepted and finishes the button's
  // handler; the screen must replace itself only once.
  const leftRef = useRef(false);
  // replace takes this screen out of the history, so going back does not return to it. leftRef is
  // not reset, so this navigation happens at most once per mounted screen.
  const goToBrokers = useCallback(() => {
    if (leftRef.current) return;
    leftRef.current = true;
    router.replace(ROUTES.brokers);
  }, [router]);

  // Needed for an acceptance found in storage, where the handler never runs.
  useEffect(() => {
    if (hasAccepted) goToBrokers();
  }, [hasAccepted, goToBrokers]);

  const onAccept = async () => {
    // The keyboard's submit key calls this handler directly, past the disabled button, so the text
    // has to be checked here too. With 'ACEPTAR' typed, it returns before anything is stored.
    if (!acceptable || acceptingRef.current) return;
    acceptingRef.current = true;
    setAccepting(true);
    try {
      // Navigation waits for the write: if accept rejects, the next line is skipped and the user
      // stays on the card with the typed text intact.
      await accept();
      goToBrokers();
    } catch {
      // The screen stays and the button becomes usable again; nothing is shown.
    } finally {
      // Both are cleared on success and on failure. A ref left at true after a failed write would
      // block later attempts even though the button looked usable.
      acceptingRef.current = false;
      setAccepting(false);
    }
  };

  // Has to come after all the hooks, because React expects the same hooks in the same order on
  // each render. It also keeps the card from flashing up for a user who accepted earlier.
  if (isChecking) return <FullScreenLoader />;

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.card}>
          <View style={styles.iconTile}>
            <AppIcon name="verified-user" size={30} color={colors.brand.primary} aria-hidden />
          </View>
          <Text style={styles.overline}>MetaTrader 5 requerido</Text>
          <Text accessibilityRole="header" style={styles.title}>
            Conecta solo una cuenta MT5
          </Text>
          <Text style={styles.body}>
            Para usar el broker en Olvanta debes conectar una cuenta de MetaTrader 5. No uses
            credenciales de MT4, cuentas de otros brokers no compatibles, ni datos de terceros.
          </Text>
          <View style={styles.commitments}>
            {COMMITMENTS.map((line) => (
              <View key={line} style={styles.commitment}>
                <AppIcon name="check-circle" size={20} color={colors.state.success} aria-hidden />
                <Text style={styles.commitmentText}>{line}</Text>
              </View>
            ))}
          </View>
          <Text style={styles.label}>Escribe ACEPTO para continuar</Text>
          <TextInput
            accessibilityLabel="Escribe ACEPTO para continuar"
            value={typed}
            onChangeText={setTyped}
            placeholder={MT5_ACCEPTANCE_TEXT}
            placeholderTextColor={colors.text.muted}
            autoCapitalize="characters"
            autoCorrect={false}
            editable={!accepting}
            returnKeyType="go"
            onSubmitEditing={onAccept}
            style={[styles.input, { borderColor: FIELD_BORDER[mt5AcceptanceFieldTone(typed)] }]}
          />
          <PrimaryButton
            label="Aceptar y conectar broker"
            size="big"
            labelStyle={styles.buttonLabel}
            disabled={!acceptable}
            loading={accepting}
            onPress={onAccept}
          />
          <Pressable
            accessibilityRole="link"
            disabled={accepting}
            {...announcedState({ disabled: accepting })}
            onPress={() => router.replace(ROUTES.signIn)}
            style={styles.secondaryLink}
          >
            <Text style={styles.secondaryLinkText}>Volver al inicio de sesion</Text>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The input has no borderColor here because the screen adds it on each render from the tone of the
 * typed text. Where a typography preset is spread, later keys win, so overrides such as the
 * input's letterSpacing of 2 have to stay below the spread.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg.page },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: spacing.md },
  card: {
    width: '100%',
    maxWidth: layout.readableMaxWidth,
    alignSelf: 'center',
    backgroundColor: colors.bg.card,
    borderRadius: radius.xl,
    padding: spacing.xl,
    gap: spacing.sm,
    ...shadows.cardSoft,
  },
  iconTile: {
    width: 52,
    height: 52,
    borderRadius: radius.card,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bg.iconTile,
  },
  overline: {
    ...typography.labelBase,
    color: colors.brand.primary,
    textTransform: 'uppercase',
    letterSpacing: 0.8,
  },
  title: { ...typography.titleMd, color: colors.text.heading },
  body: { ...typography.bodyCompact, color: colors.text.secondary },
  commitments: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border.card,
    backgroundColor: colors.component.card.lightBg,
  },
  commitment: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
  commitmentText: { ...typography.bodyCompact, flex: 1, color: colors.text.primary },
  label: { ...typography.labelLg, marginTop: spacing.xs, color: colors.text.heading },
  input: {
    minHeight: 52,
    borderWidth: 1.5,
    borderRadius: radius.base,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.bg.input,
    color: colors.text.primary,
    ...typography.bodyLg,
    letterSpacing: 2,
    // The border shows whether the text is accepted; a browser's focus ring would cover it
    // for as long as the user types.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  buttonLabel: { fontSize: 16 },
  secondaryLink: {
    alignSelf: 'center',
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: spacing.xs,
  },
  secondaryLinkText: { ...typography.labelLg, color: colors.brand.primary },
});
