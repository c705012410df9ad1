import { useRouter } from 'expo-router';
import { useState } from 'react';

import { ROUTES } from '@/navigation/routes';
import { useAuth } from '@/session/useAuth';

import { currentAuthErrorText } from './authErrorRules';
import { AuthErrorModal } from './kit/AuthErrorModal';
import { AuthScreenFrame } from './kit/AuthScreenFrame';
import { SignInCard } from './SignInCard';
import { useAuthErrorDialog } from './useAuthErrorDialog';

export function SignInScreen() {
  const router = useRouter();
  const { signIn, isSigningIn, signInError, error } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const dialog = useAuthErrorDialog(currentAuthErrorText([signInError], error), isSigningIn);

  const onLogin = () =>
    dialog.submit(async () => {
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
      />
      <AuthErrorModal {...dialog.modalProps} />
    </AuthScreenFrame>
  );
}
