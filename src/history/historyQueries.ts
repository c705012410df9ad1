import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { authenticatedGet } from '@/backend/authenticatedRequest';
import { useAppAuthStore } from '@/session/useAppAuthStore';

import { isHistoryMissing, toHistoryPage, type ClosedDeal, type EndedOrder } from './dealRecords';
import { HISTORY_ENDPOINTS, historyQueryKeys } from './historyEndpoints';
import { periodRange, summarizeDeals, type Period } from './historyRules';
import { useCurrentDay } from './useCurrentDay';

/** The most the backend sends a page. */
const PAGE_SIZE = 500;
/** A stop for a backend that keeps saying "more": 50 000 deals is far past any trader's year. */
const MAX_PAGES = 100;
const FRESH_MS = 15_000;

export interface PeriodHistory {
  /** Newest first. */
  deals: ClosedDeal[];
  orders: EndedOrder[];
}

const isoOf = (ms: number) => new Date(ms).toISOString();

/**
 * Every page of the period. A deal closed while the pages are read moves the later ones down
 * by a row, so a row already read can come again: rows are kept once, by their ticket.
 */
export async function fetchPeriodHistory(period: Period): Promise<PeriodHistory> {
  const deals = new Map<number, ClosedDeal>();
  const orders = new Map<number, EndedOrder>();
  for (let page = 1; page <= MAX_PAGES; page += 1) {
    const answer = toHistoryPage(
      await authenticatedGet(HISTORY_ENDPOINTS.deals, {
        params: { from: isoOf(period.from), to: isoOf(period.to), page, page_size: PAGE_SIZE },
      }),
    );
    for (const deal of answer.deals) deals.set(deal.id, deal);
    for (const order of answer.orders) orders.set(order.ticket, order);
    if (!answer.hasMore) break;
  }
  return {
    deals: [...deals.values()].sort((a, b) => b.closedAt - a.closedAt),
    orders: [...orders.values()].sort((a, b) => (b.endedAt ?? 0) - (a.endedAt ?? 0)),
  };
}

/** The closed deals and ended pending orders of a period, all pages of it. */
export function usePeriodHistory(period: Period) {
  const hasToken = useAppAuthStore((s) => Boolean(s.accessToken));
  const from = isoOf(period.from);
  const to = isoOf(period.to);
  return useQuery<PeriodHistory>({
    queryKey: historyQueryKeys.period(from, to),
    queryFn: () => fetchPeriodHistory(period),
    enabled: hasToken,
    staleTime: FRESH_MS,
    // A backend without the history answers the same each time.
    retry: (failures, failure) => !isHistoryMissing(failure) && failures < 2,
  });
}

export interface MonthRealised {
  /** False until the backend has shown it keeps a history, and for good on one without it. */
  available: boolean;
  /** This calendar month's realised P&L, in the device's time zone; null until known. */
  realised: number | null;
}

/** This month's realised P&L, for figures shown outside the history. */
export function useMonthRealised(): MonthRealised {
  const today = useCurrentDay();
  const month = useMemo(() => periodRange('month', today), [today]);
  const query = usePeriodHistory(month);
  return {
    available: query.isSuccess,
    realised: query.data ? summarizeDeals(query.data.deals).realised : null,
  };
}
