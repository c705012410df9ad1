import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import {
  authenticatedDelete,
  authenticatedGet,
  authenticatedPost,
} from '@/backend/authenticatedRequest';
import { useAppAuthStore } from '@/session/useAppAuthStore';

import { ALERT_ENDPOINTS, alertQueryKeys } from './alertEndpoints';
import {
  alertLinesOf,
  isAlertsMissing,
  toPriceAlert,
  toPriceAlerts,
  type NewAlert,
  type PriceAlert,
} from './alertModel';

const LIST_FRESH_MS = 30_000;

/** The trader's alerts, newest first. */
export function useAlerts() {
  const hasToken = useAppAuthStore((s) => Boolean(s.accessToken));
  return useQuery<PriceAlert[]>({
    queryKey: alertQueryKeys.list(),
    queryFn: async () => toPriceAlerts(await authenticatedGet(ALERT_ENDPOINTS.alerts)),
    enabled: hasToken,
    staleTime: LIST_FRESH_MS,
    // A backend without alerts answers the same each time.
    retry: (failures, failure) => !isAlertsMissing(failure) && failures < 2,
  });
}

/**
 * True once the backend has shown it keeps alerts; the alert tools stay hidden before that and
 * for good on a backend that answers 404 or 405.
 */
export function useAlertsAvailable(): boolean {
  return useAlerts().isSuccess;
}

/** The chart lines of this symbol's alerts that are still watched. */
export function useAlertLines(symbol: string) {
  const alerts = useAlerts().data ?? [];
  return alertLinesOf(alerts.filter((alert) => alert.symbol === symbol));
}

export async function fetchFiredSince(since: string | null): Promise<PriceAlert[]> {
  const params: Record<string, string> = { status: 'fired' };
  if (since) params.since = since;
  return toPriceAlerts(await authenticatedGet(ALERT_ENDPOINTS.alerts, { params }));
}

export function useSetAlert() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (alert: NewAlert) => {
      const body: Record<string, unknown> = {
        symbol: alert.symbol,
        condition: alert.condition,
        price: alert.price,
      };
      if (alert.note?.trim()) body.note = alert.note.trim();
      const created = toPriceAlert(await authenticatedPost(ALERT_ENDPOINTS.alerts, { data: body }));
      if (!created) throw new Error('Respuesta invalida del servidor.');
      return created;
    },
    onSettled: () => queryClient.invalidateQueries({ queryKey: alertQueryKeys.all }),
  });
}

export function useDeleteAlert() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: number) => authenticatedDelete(ALERT_ENDPOINTS.alert(id)),
    onSettled: () => queryClient.invalidateQueries({ queryKey: alertQueryKeys.all }),
  });
}
