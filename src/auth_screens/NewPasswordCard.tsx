/*
 * Shows the form for choosing a new password, typed twice, with a link back to sign-in. It keeps
 * no state and does not compare the two texts; both go to the owner, who decides on submit and
 * passes any complaint back as error.
 */
import { PASSWORD_FIELD } from './authFieldSettings';
import { AuthFooterLink } from './kit/AuthFooterLink';
import { EmailedCodeCard } from './kit/EmailedCodeCard';
import { LabeledInput } from './kit/LabeledInput';

export interface NewPasswordCardProps {
  password: string;
  repeated: string;
  onChangePassword: (text: string) => void;
  onChangeRepeated: (text: string) => void;
  onSubmit: () => void;
  onBackToSignIn: () => void;
  error: string | null;
  loading: boolean;
}

export function NewPasswordCard({
  password,
  repeated,
  onChangePassword,
  onChangeRepeated,
  onSubmit,
  onBackToSignIn,
  error,
  loading,
}: NewPasswordCardProps) {
  // The keyboard's "go" key in the second field submits through this guard, so it has no effect
  // while a save is running.
  const submit = () => {
    if (!loading) onSubmit();
  };
  // PASSWORD_FIELD is spread after the named props, so for a key set in both places its value is
  // the one used.
  return (
    <EmailedCodeCard
      illustration="lock-reset"
      illustrationSize={92}
      title="Crea tu nueva contrasena"
      hint="Escribe tu nueva contrasena dos veces"
      hintSizeFactor={0.034}
      error={error}
      onSubmit={onSubmit}
      submitLabel="Guardar"
      loading={loading}
      footer={<AuthFooterLink label="Volver al inicio de sesion" onPress={onBackToSignIn} />}
    >
      <LabeledInput
        label="Nueva contrasena"
        value={password}
        onChangeText={onChangePassword}
        editable={!loading}
        autoComplete="new-password"
        {...PASSWORD_FIELD}
      />
      <LabeledInput
        label="Repite la contrasena"
        value={repeated}
        onChangeText={onChangeRepeated}
        editable={!loading}
        autoComplete="new-password"
        returnKeyType="go"
        onSubmitEditing={submit}
        {...PASSWORD_FIELD}
      />
    </EmailedCodeCard>
  );
}
