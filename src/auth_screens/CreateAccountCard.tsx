/*
 * Lays out the sign-up form, with the texts, handlers and loading flag all supplied by its owner.
 * Every edit goes up through a single callback that names the field, and the new text returns
 * through fields. While loading, the inputs are locked and the keyboard's submit key does nothing.
 */
import { EMAIL_FIELD, PASSWORD_FIELD } from './authFieldSettings';
import { AuthFormCard } from './kit/AuthFormCard';
import { LabeledInput } from './kit/LabeledInput';

export interface CreateAccountFields {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
}

export interface CreateAccountCardProps {
  fields: CreateAccountFields;
  /**
   * The field is a key of CreateAccountFields, so a misspelt name fails to compile.
   */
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
  // Builds the props that tie an input to its field: input('email') shows fields.email and reports
  // edits as onChangeField('email', text). It is spread after EMAIL_FIELD and PASSWORD_FIELD, so
  // these three keys win over theirs.
  const input = (field: keyof CreateAccountFields) => ({
    value: fields[field],
    onChangeText: (text: string) => onChangeField(field, text),
    editable: !loading,
  });
  // The keyboard's submit key in the last field is the button, with its guard.
  const submit = () => {
    if (!loading) onSubmit();
  };
  return (
    <AuthFormCard
      title="Create account"
      submitLabel="Create account"
      submitSize="big"
      onSubmit={onSubmit}
      loading={loading}
      footerLabel="Already have an account? Sign in"
      onFooterPress={onSignIn}
    >
      <LabeledInput label="First name" autoCapitalize="words" {...input('firstName')} />
      <LabeledInput label="Last name" autoCapitalize="words" {...input('lastName')} />
      <LabeledInput label="Email" {...EMAIL_FIELD} {...input('email')} />
      <LabeledInput
        label="Password"
        {...PASSWORD_FIELD}
        {...input('password')}
        returnKeyType="go"
        onSubmitEditing={submit}
      />
    </AuthFormCard>
  );
}
