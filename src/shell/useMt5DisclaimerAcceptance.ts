import { useCallback, useEffect, useRef, useState } from 'react';

import { hasAcceptedMt5Disclaimer, saveMt5DisclaimerAcceptance } from './mt5DisclaimerAcceptance';

export interface Mt5DisclaimerAcceptance {
  hasAccepted: boolean;
  isChecking: boolean;
  accept(): Promise<void>;
}

interface AcceptanceState {
  userId: string | null;
  hasAccepted: boolean;
  isChecking: boolean;
}

const startingState = (userId: string | null): AcceptanceState => ({
  userId,
  hasAccepted: false,
  isChecking: userId !== null,
});

/**
 * The acceptance flag of one user as this screen knows it. Every answer is
 * tied to the user id it was asked for, so an answer that arrives after the
 * user changed, the screen closed or an acceptance was stored changes nothing.
 */
export function useMt5DisclaimerAcceptance(
  userId: string | null | undefined,
): Mt5DisclaimerAcceptance {
  const id = userId ?? null;
  const [stored, setStored] = useState<AcceptanceState>(() => startingState(id));
  // A new user starts unchecked in the very render that brings the new id, so
  // no caller ever sees the previous user's answer under the new id.
  if (stored.userId !== id) setStored(startingState(id));
  const state = stored.userId === id ? stored : startingState(id);

  const current = useRef({ userId: id, mounted: true, generation: 0 });

  useEffect(() => {
    const tracker = current.current;
    tracker.mounted = true;
    return () => {
      tracker.mounted = false;
    };
  }, []);

  useEffect(() => {
    const tracker = current.current;
    tracker.userId = id;
    if (id === null) return;
    const generation = ++tracker.generation;
    const stillWanted = () =>
      tracker.mounted && tracker.userId === id && tracker.generation === generation;
    hasAcceptedMt5Disclaimer(id)
      .catch(() => false)
      .then((accepted) => {
        if (!stillWanted()) return;
        setStored({ userId: id, hasAccepted: accepted, isChecking: false });
      });
  }, [id]);

  const accept = useCallback(async () => {
    if (id === null) return;
    await saveMt5DisclaimerAcceptance(id);
    const tracker = current.current;
    if (!tracker.mounted || tracker.userId !== id) return;
    tracker.generation += 1;
    setStored({ userId: id, hasAccepted: true, isChecking: false });
  }, [id]);

  return { hasAccepted: state.hasAccepted, isChecking: state.isChecking, accept };
}
