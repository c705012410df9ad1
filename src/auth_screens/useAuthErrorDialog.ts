import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { authDialogMessage, shouldOpenAuthErrorDialog } from './authErrorRules';

interface DialogState {
  submitted: boolean;
  lastShownError: string | null;
  visible: boolean;
}

const RESET: DialogState = { submitted: false, lastShownError: null, visible: false };

/**
 * The error dialog of a sign-in form, worded after the failure it reports. Every gain of focus starts clean, so an
 * error left from an earlier visit never opens the dialog by itself; leaving
 * starts clean too, so a failure recorded by another screen cannot open this
 * one's dialog while it sits unseen in the stack.
 */
export function useAuthErrorDialog(errorText: string | null, busy: boolean, failure: Error | null) {
  const [state, setState] = useState<DialogState>(RESET);

  useFocusEffect(
    useCallback(() => {
      setState(RESET);
      return () => setState(RESET);
    }, []),
  );

  // Adjusted while rendering, so the dialog opens in the same pass that first
  // sees the failure.
  if (shouldOpenAuthErrorDialog({ ...state, busy, errorText })) {
    setState({ submitted: true, lastShownError: errorText, visible: true });
  }

  /**
   * Runs one attempt of the form's main button. Its failure is not needed
   * here: the watch above opens the dialog once the attempt has ended.
   */
  const submit = useCallback(async (attempt: () => Promise<void>) => {
    setState({ submitted: true, lastShownError: null, visible: false });
    await attempt().catch(() => undefined);
  }, []);
  const close = useCallback(() => setState((s) => ({ ...s, visible: false })), []);

  return {
    submit,
    modalProps: { visible: state.visible, message: authDialogMessage(failure), onClose: close },
  };
}
