import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { clampByWidth } from '@/theme/clampByWidth';
import { PrimaryButton } from '@/theme/PrimaryButton';

import { AuthCardShell } from './AuthCardShell';
import { AuthFooterLink } from './AuthFooterLink';
import { authKitColors } from './authKitColors';
import { AuthTitle } from './AuthTitle';
import { InlineError } from './InlineError';
import { VerificationCodeEntry } from './VerificationCodeEntry';

export interface VerifyAccountCardProps {
  code: string;
  onChangeCode: (code: string) => void;
  onSubmit: () => void;
  onBackToSignIn: () => void;
  error: string | null;
  loading: boolean;
}

export function VerifyAccountCard({
  code,
  onChangeCode,
  onSubmit,
  onBackToSignIn,
  error,
  loading,
}: VerifyAccountCardProps) {
  const { width } = useWindowDimensions();
  return (
    <AuthCardShell>
      <MaterialIcons name="drafts" size={92} color={authKitColors.illustration} />
      <AuthTitle>Verifica tu correo</AuthTitle>
      <Text style={[styles.hint, { fontSize: clampByWidth(12, 14, width, 0.034) }]}>
        Por favor, escribe el codigo que te enviamos
      </Text>
      <VerificationCodeEntry code={code} onChangeCode={onChangeCode} busy={loading} />
      <InlineError message={error} />
      <PrimaryButton label="Siguientes" size="large" loading={loading} onPress={onSubmit} />
      <AuthFooterLink label="Volver al inicio de sesion" onPress={onBackToSignIn} />
    </AuthCardShell>
  );
}

const styles = StyleSheet.create({
  hint: { textAlign: 'center', color: authKitColors.illustration },
});
