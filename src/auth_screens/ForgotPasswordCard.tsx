/*
 * Shows the form that asks for the e-mail address to which a recovery code is sent. The address,
 * the error and the loading flag belong to the owner; the card only reports edits and submits.
 */
import { useWindowDimensions } from 'react-native';

import { clampByWidth } from '@/theme/clampByWidth';

import { EMAIL_FIELD } from './authFieldSettings';
import { EmailedCodeCard } from './kit/EmailedCodeCard';
import { LabeledInput } from './kit/LabeledInput';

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
  // Read through the hook so that the illustration is sized again when the window changes, for
  // instance on rotation.
  const { width } = useWindowDimensions();
  // Keeps the keyboard's "go" key from starting a second request while one is running.
  const submit = () => {
    if (!loading) onSubmit();
  };
  return (
    <EmailedCodeCard
      illustration="mark-email-read"
      illustrationSize={clampByWidth(78, 110, width, 0.25)}
      title="Ingrese su correo"
      hint="Le enviaremos un codigo a este mismo"
      hintSizeFactor={0.036}
      error={error}
      onSubmit={onSubmit}
      loading={loading}
    >
      <LabeledInput
        label="Correo"
        value={email}
        onChangeText={onChangeEmail}
        editable={!loading}
        returnKeyType="go"
        onSubmitEditing={submit}
        {...EMAIL_FIELD}
      />
    </EmailedCodeCard>
  );
}
