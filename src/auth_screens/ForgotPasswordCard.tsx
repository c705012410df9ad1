import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { clampByWidth } from '@/theme/clampByWidth';
import { PrimaryButton } from '@/theme/PrimaryButton';

import { AuthCardShell } from './AuthCardShell';
import { EMAIL_FIELD } from './authFieldSettings';
import { authKitColors } from './authKitColors';
import { AuthTitle } from './AuthTitle';
import { InlineError } from './InlineError';
import { LabeledInput } from './LabeledInput';

export interface ForgotPasswordCardProps {
  email: string;
  onChangeEmail: (text: string) => void;
  onSubmit: () => void;
  error: string | null;
  loading: boolean;
}

export function ForgotPasswordCard({
  email,
  onChangeEmail,
  onSubmit,
  error,
  loading,
}: ForgotPasswordCardProps) {
  const { width } = useWindowDimensions();
  return (
    <AuthCardShell>
      <MaterialIcons
        name="mark-email-read"
        size={clampByWidth(78, 110, width, 0.25)}
        color={authKitColors.illustration}
      />
      <AuthTitle>Ingrese su correo</AuthTitle>
      <Text style={[styles.hint, { fontSize: clampByWidth(12, 14, width, 0.036) }]}>
        Le enviaremos un codigo a este mismo
      </Text>
      <LabeledInput
        label="Correo"
        value={email}
        onChangeText={onChangeEmail}
        editable={!loading}
        {...EMAIL_FIELD}
      />
      <InlineError message={error} />
      <PrimaryButton label="Siguientes" size="large" loading={loading} onPress={onSubmit} />
    </AuthCardShell>
  );
}

const styles = StyleSheet.create({
  hint: { textAlign: 'center', color: authKitColors.illustration },
});
