import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { PrimaryButton } from '@/theme/PrimaryButton';

import { AuthCardShell } from './AuthCardShell';
import { AuthFooterLink } from './AuthFooterLink';
import { authFieldSpacing } from './authFieldSpacing';
import { AuthTitle } from './AuthTitle';
import { LabeledInput } from './LabeledInput';
import { LogoBadge } from './LogoBadge';
import { OrDivider } from './OrDivider';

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
  const { width } = useWindowDimensions();
  return (
    <AuthCardShell>
      <LogoBadge />
      <AuthTitle>Login</AuthTitle>
      <View style={[styles.fields, { gap: authFieldSpacing(width) }]}>
        <LabeledInput
          label="Email"
          value={email}
          onChangeText={onChangeEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          editable={!loading}
        />
        <LabeledInput
          label="Password"
          value={password}
          onChangeText={onChangePassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          editable={!loading}
        />
        <AuthFooterLink label="Forgot password?" onPress={onForgotPassword} />
      </View>
      <PrimaryButton label="Login" size="large" loading={loading} onPress={onSubmit} />
      <OrDivider />
      <AuthFooterLink label="Create account?" onPress={onCreateAccount} />
    </AuthCardShell>
  );
}

const styles = StyleSheet.create({
  fields: { alignSelf: 'stretch' },
});
