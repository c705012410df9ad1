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
}: SignInCardProps) {
  return (
    <AuthFormCard
      title="Login"
      submitLabel="Login"
      submitSize="large"
      onSubmit={onSubmit}
      loading={loading}
      footerLabel="Create account?"
      onFooterPress={onCreateAccount}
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
        {...PASSWORD_FIELD}
      />
      <AuthFooterLink label="Forgot password?" onPress={onForgotPassword} />
    </AuthFormCard>
  );
}
