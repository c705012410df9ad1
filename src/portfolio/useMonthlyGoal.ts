import AsyncStorage from '@react-native-async-storage/async-storage';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { readStoredGoal } from './portfolioRules';

/** Each trader's goal is kept on the device under this key, a full stop and their user id. */
export const MONTHLY_GOAL_KEY = 'portfolio.monthlyGoal.v1';

const goalKeyOf = (userId: string) => `${MONTHLY_GOAL_KEY}.${userId}`;
const goalQueryKey = (userId: string | null) => ['portfolio', 'monthlyGoal', userId] as const;

/** The monthly goal of realised P&L the trader set on this device, and how to change it. */
export function useMonthlyGoal(userId: string | null) {
  const queryClient = useQueryClient();
  const goal = useQuery<number | null>({
    queryKey: goalQueryKey(userId),
    queryFn: async () =>
      userId === null ? null : readStoredGoal(await AsyncStorage.getItem(goalKeyOf(userId))),
    enabled: userId !== null,
    staleTime: Infinity,
  });
  const save = useMutation({
    /** A positive amount sets the goal; null removes it. */
    mutationFn: async (next: number | null) => {
      if (userId === null) return null;
      if (next === null) await AsyncStorage.removeItem(goalKeyOf(userId));
      else await AsyncStorage.setItem(goalKeyOf(userId), String(next));
      return next;
    },
    onSuccess: (next) => queryClient.setQueryData(goalQueryKey(userId), next),
  });
  return {
    goal: goal.data ?? null,
    saveGoal: save.mutateAsync,
    isSavingGoal: save.isPending,
  };
}
