import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useAuth } from '@/session/useAuth';
import { ROUTES } from '@/shell/routes';

import { AuthErrorModal } from './AuthErrorModal';
import { AuthScreenFrame } from './AuthScreenFrame';
import { currentAuthErrorText } from './currentAuthErrorText';
import { SignInCard } from './SignInCard';
import { AUTH_FAILURE_MESSAGE, useAuthErrorDialog } from './useAuthErrorDialog';

export function SignInScreen() {
  const router = useRouter();
  const { signIn, isSigningIn, signInError, error } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const dialog = useAuthErrorDialog(currentAuthErrorText([signInError], error), isSigningIn);

  const onLogin = async () => {
    dialog.startAttempt();
    try {
      await signIn({ email, password });
    } catch {
      // The error dialog watches the failure and opens by itself.
      return;
    }
    router.replace(ROUTES.mt5Disclaimer);
  };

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
      />
      <AuthErrorModal
        visible={dialog.visible}
        message={AUTH_FAILURE_MESSAGE}
        onClose={dialog.close}
      />
    </AuthScreenFrame>
  );
}
