/*
 * Holds the account form and runs registration, sign-in and the move to the disclaimer as a single
 * submission. The order of those steps belongs to completeSignupBrokerOnboarding, which receives
 * them as functions, while useAuthErrorDialog wraps the whole run and supplies the modal's props.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { ROUTES } from '@/navigation/routes';
import type { SignUpRequest } from '@/session/authTypes';
import { useAuth } from '@/session/useAuth';

import { currentAuthErrorText, currentAuthFailure } from './authErrorRules';
import { completeSignupBrokerOnboarding } from './authFlowRules';
import { CreateAccountCard, type CreateAccountFields } from './CreateAccountCard';
import { AuthErrorModal } from './kit/AuthErrorModal';
import { AuthScreenFrame } from './kit/AuthScreenFrame';
import { useAuthErrorDialog } from './useAuthErrorDialog';

/**
 * Besides the typed fields it holds the two broker values, which are sent along with the
 * registration.
 */
const INITIAL_FORM: SignUpRequest = {
  firstName: '',
  lastName: '',
  email: '',
  password: '',
  brokerName: 'mt5',
  usesAuthorizedBroker: false,
};

export function SignupScreen() {
  const router = useRouter();
  const { signUp, signIn, isSigningUp, isSigningIn, signUpError, signInError, error } = useAuth();
  const [form, setForm] = useState<SignUpRequest>(INITIAL_FORM);
  // Sign-in follows registration within one submission, so the lock needs both flags; with
  // isSigningUp alone the form would open again halfway.
  const busy = isSigningUp || isSigningIn;
  const failures = [signUpError, signInError];
  const dialog = useAuthErrorDialog(
    currentAuthErrorText(failures, error),
    busy,
    currentAuthFailure(failures),
  );

  // Builds on the current state rather than the rendered form, so two edits arriving before a
  // render do not overwrite each other.
  const onChangeField = (field: keyof CreateAccountFields, text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  const onCreateAccount = () =>
    dialog.submit(() =>
      completeSignupBrokerOnboarding(form, {
        signUp,
        signIn,
        // Replaces the route instead of pushing it, so going back from the disclaimer does not
        // reopen the finished form.
        openBrokerSetup: () => router.replace(ROUTES.mt5Disclaimer),
      }),
    );

  return (
    <AuthScreenFrame>
      <CreateAccountCard
        fields={form}
        onChangeField={onChangeField}
        onSubmit={onCreateAccount}
        onSignIn={() => router.push(ROUTES.signIn)}
        loading={busy}
      />
      <AuthErrorModal {...dialog.modalProps} />
    </AuthScreenFrame>
  );
}
