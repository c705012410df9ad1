import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { PrimaryButton } from '@/theme/PrimaryButton';

import { AuthCardShell } from './AuthCardShell';
import { AuthFooterLink } from './AuthFooterLink';
import { authFieldSpacing } from './authFieldSpacing';
import { AuthTitle } from './AuthTitle';
import { LabeledInput } from './LabeledInput';
import { LogoBadge } from './LogoBadge';
import { OrDivider } from './OrDivider';

export interface CreateAccountFields {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
}

export interface CreateAccountCardProps {
  fields: CreateAccountFields;
  onChangeField: (field: keyof CreateAccountFields, text: string) => void;
  onSubmit: () => void;
  onSignIn: () => void;
  loading: boolean;
}

export function CreateAccountCard({
  fields,
  onChangeField,
  onSubmit,
  onSignIn,
  loading,
}: CreateAccountCardProps) {
  const { width } = useWindowDimensions();
  return (
    <AuthCardShell>
      <LogoBadge />
      <AuthTitle>Create account</AuthTitle>
      <View style={[styles.fields, { gap: authFieldSpacing(width) }]}>
        <LabeledInput
          label="First name"
          value={fields.firstName}
          onChangeText={(text) => onChangeField('firstName', text)}
          autoCapitalize="words"
          editable={!loading}
        />
        <LabeledInput
          label="Last name"
          value={fields.lastName}
          onChangeText={(text) => onChangeField('lastName', text)}
          autoCapitalize="words"
          editable={!loading}
        />
        <LabeledInput
          label="Email"
          value={fields.email}
          onChangeText={(text) => onChangeField('email', text)}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          editable={!loading}
        />
        <LabeledInput
          label="Password"
          value={fields.password}
          onChangeText={(text) => onChangeField('password', text)}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          editable={!loading}
        />
      </View>
      <PrimaryButton label="Create account" size="big" loading={loading} onPress={onSubmit} />
      <OrDivider />
      <AuthFooterLink label="Already have an account? Sign in" onPress={onSignIn} />
    </AuthCardShell>
  );
}

const styles = StyleSheet.create({
  fields: { alignSelf: 'stretch' },
});
