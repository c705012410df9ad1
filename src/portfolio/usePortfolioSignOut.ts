import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { ROUTES } from '@/navigation/routes';
import { useAppAuthStore } from '@/session/useAppAuthStore';

/** Signs out once however often the control is tapped, then opens sign-in. */
export function usePortfolioSignOut() {
  const router = useRouter();
  // A second tap can land before the busy state has redrawn the control.
  const busy = useRef(false);
  const [isSigningOut, setIsSigningOut] = useState(false);

  const handleSignOut = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setIsSigningOut(true);
    try {
      await useAppAuthStore.getState().signOut();
      router.replace(ROUTES.signIn);
    } catch {
      // A failed sign-out leaves the trader signed in on this screen, as before the tap.
    } finally {
      busy.current = false;
      setIsSigningOut(false);
    }
  }, [router]);

  return { isSigningOut, handleSignOut };
}
