/*
 * Runs the first step of password recovery: takes an address, requests a code and moves on to
 * verification. The screen owns the text and the error, while the loading flag comes from the auth
 * hook.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { ROUTES } from '@/navigation/routes';
import { useAuth } from '@/session/useAuth';

import { recoveryFailureMessage } from './authErrorRules';
import { ForgotPasswordCard } from './ForgotPasswordCard';
import { AuthScreenFrame } from './kit/AuthScreenFrame';

export function ForgotPasswordScreen() {
  const router = useRouter();
  const { requestPasswordReset, isRequestingReset } = useAuth();
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);

  const onNext = async () => {
    // Only the empty text is refused here; the adapter trims what it sends.
    if (email === '') {
      setError('Por favor ingrese su correo');
      return;
    }
    // Removes the message of an earlier attempt before the new one starts.
    setError(null);
    try {
      await requestPasswordReset(email);
    } catch (failure) {
      setError(recoveryFailureMessage(failure, 'No fue posible enviar el codigo'));
      return;
    }
    // Reached only after a successful request, as both failure paths return earlier. A push keeps
    // this screen underneath, so going back finds the address still typed.
    router.push({ pathname: ROUTES.verify, params: { email, source: 'forgot' } });
  };

  return (
    <AuthScreenFrame>
      <ForgotPasswordCard
        email={email}
        onChangeEmail={setEmail}
        onSubmit={onNext}
        error={error}
        loading={isRequestingReset}
      />
    </AuthScreenFrame>
  );
}
