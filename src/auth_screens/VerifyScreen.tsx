/*
 * Takes the e-mailed code, sends it with the e-mail and source read from the route, and picks the
 * next screen by that source. Problems appear inline on the card, whether they come from the
 * length check or from a rejected verification. Both onward routes replace this one, so going back
 * does not return to a code that has been used.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ROUTES } from '@/navigation/routes';
import { useAuth } from '@/session/useAuth';
import { AppIcon } from '@/theme/AppIcon';

import { recoveryFailureMessage } from './authErrorRules';
import {
  readVerifyParams,
  VERIFICATION_CODE_LENGTH,
  type VerifyRouteParams,
} from './authFlowRules';
import { authKitColors } from './kit/authKitColors';
import { AuthScreenFrame } from './kit/AuthScreenFrame';
import { VerifyAccountCard } from './VerifyAccountCard';

export function VerifyScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<VerifyRouteParams & Record<string, string | string[]>>();
  // Missing parameters do not stop the screen: opened as plain /verify it works with an empty
  // e-mail and the source signup.
  const { email, source } = readVerifyParams(params);
  const { verifyCode, isVerifying } = useAuth();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);

  const onNext = async () => {
    // Only a code that is too short is refused here, so 123 stops with the message. A longer one
    // is not handled at this point, since the entry field already cuts 98765 down to 9876.
    if (code.length < VERIFICATION_CODE_LENGTH) {
      setError('Por favor ingrese el codigo de 4 digitos');
      return;
    }
    // Removes the message of the previous attempt, so an old error does not stay on the card while
    // the new call runs.
    setError(null);
    try {
      await verifyCode({ email, code, source });
    } catch (failure) {
      // The return keeps a rejected code from reaching the navigation below. The code state is
      // left alone, so it stays in the field for correction.
      setError(recoveryFailureMessage(failure, 'Codigo invalido'));
      return;
    }
    // A recovery goes on to choosing the new password; any other code ends at sign-in.
    if (source === 'forgot') router.replace({ pathname: ROUTES.newPassword, params: { email } });
    else router.replace(ROUTES.signIn);
  };

  return (
    <AuthScreenFrame verticalMargin={66}>
      <View style={styles.backRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Volver"
          onPress={() => router.back()}
          style={styles.back}
        >
          <AppIcon name="arrow-back" size={28} color={authKitColors.inputText} aria-hidden />
        </Pressable>
      </View>
      <VerifyAccountCard
        code={code}
        onChangeCode={setCode}
        onSubmit={onNext}
        onBackToSignIn={() => router.replace(ROUTES.signIn)}
        error={error}
        loading={isVerifying}
      />
    </AuthScreenFrame>
  );
}

/**
 * The row is positioned absolutely so that it takes no space from the card, and its zIndex keeps
 * the arrow above the content and able to receive touches.
 */
const styles = StyleSheet.create({
  // The arrow is drawn at 28 but takes touches, on every platform, over 48 points.
  backRow: { position: 'absolute', top: 6, left: 6, zIndex: 1 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
