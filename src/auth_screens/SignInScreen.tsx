/*
 * Connects the sign-in form to the session: it holds the two typed values, sends them through
 * useAuth and, on success, replaces the route with the disclaimer. Failures are not caught here;
 * the attempt runs inside the error dialog's submit, and the dialog's modalProps drive the modal.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';

import { ROUTES } from '@/navigation/routes';
import { useAuth } from '@/session/useAuth';

import { currentAuthErrorText, currentAuthFailure } from './authErrorRules';
import { signInNotice } from './authFlowRules';
import { AuthErrorModal } from './kit/AuthErrorModal';
import { AuthScreenFrame } from './kit/AuthScreenFrame';
import { SignInCard } from './SignInCard';
import { useAuthErrorDialog } from './useAuthErrorDialog';

export function SignInScreen() {
  const router = useRouter();
  // A parameter repeated in the URL arrives as an array, so the raw value goes through
  // signInNotice before it is shown.
  const notice = signInNotice(useLocalSearchParams<{ notice?: string | string[] }>().notice);
  const { signIn, isSigningIn, signInError, error } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const dialog = useAuthErrorDialog(
    currentAuthErrorText([signInError], error),
    isSigningIn,
    currentAuthFailure([signInError]),
  );

  const onLogin = () =>
    dialog.submit(async () => {
      // The await matters: a rejected sign-in skips the navigation below and leaves the form in
      // place with its values.
      await signIn({ email, password });
      router.replace(ROUTES.mt5Disclaimer);
    });

  return (
    <AuthScreenFrame>
      <SignInCard
        email={email}
        password={password}
        onChangeEmail={setEmail}
        onChangePassword={setPassword}
        onSubmit={onLogin}
        onCreateAccount={() => router.push(ROUTES.signUp)}
        onForgotPassword={() => router.push(ROUTES.forgotPassword)}
        loading={isSigningIn}
        notice={notice}
      />
      <AuthErrorModal {...dialog.modalProps} />
    </AuthScreenFrame>
  );
}
