import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';

import { ROUTES } from '@/navigation/routes';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { useAuth } from '@/session/useAuth';

import { recoveryFailureMessage } from './authErrorRules';
import {
  newPasswordProblem,
  PASSWORD_LENGTH,
  PASSWORD_UPDATED_NOTICE,
  readVerifyParams,
  type NewPasswordProblem,
  type VerifyRouteParams,
} from './authFlowRules';
import { AuthScreenFrame } from './kit/AuthScreenFrame';
import { NewPasswordCard } from './NewPasswordCard';

const PROBLEM_TEXT: Record<NewPasswordProblem, string> = {
  length: `La contrasena debe tener entre ${PASSWORD_LENGTH.min} y ${PASSWORD_LENGTH.max} caracteres`,
  mismatch: 'Las contrasenas no coinciden',
};

/**
 * The last step of recovery, after a "forgot" code was verified: the new
 * password, typed twice, goes to the backend with the proof the code earned.
 * Without that proof (a direct visit, a reloaded page) the backend would
 * refuse any password, so the trader is sent back to the start of recovery.
 */
export function NewPasswordScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<VerifyRouteParams & Record<string, string | string[]>>();
  const { email } = readVerifyParams(params);
  const { resetPassword, isResetting } = useAuth();
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Read once: a successful reset spends the proof, and must not redirect on its way to sign-in.
  const [hasVerifiedCode] = useState(() => useAppAuthStore.getState().pendingResetToken !== null);

  const onSave = async () => {
    const problem = newPasswordProblem(password, repeated);
    if (problem) {
      setError(PROBLEM_TEXT[problem]);
      return;
    }
    setError(null);
    try {
      await resetPassword({ email, newPassword: password });
    } catch (failure) {
      setError(recoveryFailureMessage(failure, 'No fue posible cambiar la contrasena'));
      return;
    }
    router.replace({ pathname: ROUTES.signIn, params: { notice: PASSWORD_UPDATED_NOTICE } });
  };

  if (!hasVerifiedCode) return <Redirect href={ROUTES.forgotPassword} />;

  return (
    <AuthScreenFrame>
      <NewPasswordCard
        password={password}
        repeated={repeated}
        onChangePassword={setPassword}
        onChangeRepeated={setRepeated}
        onSubmit={onSave}
        onBackToSignIn={() => router.replace(ROUTES.signIn)}
        error={error}
        loading={isResetting}
      />
    </AuthScreenFrame>
  );
}
