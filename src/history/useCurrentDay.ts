import { useEffect, useState } from 'react';

import { periodRange } from './historyRules';

/**
 * An instant of the device's current day, renewed when the day turns, so that "today", "this
 * week" and "this month" follow the calendar while a screen stays open overnight.
 */
export function useCurrentDay(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const { to } = periodRange('today', now);
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, to - Date.now()));
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}
