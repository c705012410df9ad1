/*
 * Draws the sign-in form as a controlled card: values come in as props and each edit goes out
 * through a callback, so the card keeps no state of its own. While loading is true both fields
 * refuse edits and the keyboard's submit key does nothing.
 */
import { EMAIL_FIELD, PASSWORD_FIELD } from './authFieldSettings';
import { AuthFooterLink } from './kit/AuthFooterLink';
import { AuthFormCard } from './kit/AuthFormCard';
import { LabeledInput } from './kit/LabeledInput';

export interface SignInCardProps {
  email: string;
  password: string;
  onChangeEmail: (text: string) => void;
  onChangePassword: (text: string) => void;
  onSubmit: () => void;
  onCreateAccount: () => void;
  onForgotPassword: () => void;
  loading: boolean;
  /**
   * Optional text handed on to the form card, such as the confirmation that follows a password
   * reset.
   */
  notice?: string | null;
}

export function SignInCard({
  email,
  password,
  onChangeEmail,
  onChangePassword,
  onSubmit,
  onCreateAccount,
  onForgotPassword,
  loading,
  notice,
}: SignInCardProps) {
  // The keyboard's submit key in the last field is the button, with its guard.
  const submit = () => {
    // This path does not go through the button, so it tests loading itself; otherwise the key
    // could start a second sign-in while one is running.
    if (!loading) onSubmit();
  };
  return (
    <AuthFormCard
      title="Login"
      submitLabel="Login"
      submitSize="large"
      onSubmit={onSubmit}
      loading={loading}
      footerLabel="Create account?"
      onFooterPress={onCreateAccount}
      notice={notice}
    >
      <LabeledInput
        label="Email"
        value={email}
        onChangeText={onChangeEmail}
        editable={!loading}
        {...EMAIL_FIELD}
      />
      <LabeledInput
        label="Password"
        value={password}
        onChangeText={onChangePassword}
        editable={!loading}
        returnKeyType="go"
        onSubmitEditing={submit}
        {...PASSWORD_FIELD}
      />
      <AuthFooterLink label="Forgot password?" onPress={onForgotPassword} />
    </AuthFormCard>
  );
}
