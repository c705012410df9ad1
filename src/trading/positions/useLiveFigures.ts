import { useMemo } from 'react';

import { judgeQuoteFreshness } from '@/hub/freshness/quoteFreshness';
import { useWsHubStore } from '@/hub/useWsHubStore';
import { useMarketOverview } from '@/market/marketQueries';
import { normalizeSymbol } from '@/market/symbols';

import type { TradingPosition } from '../tradingTypes';
import {
  defaultContractSize,
  liveAccountFigures,
  pricePositions,
  toAccountStatusNumbers,
  type LiveAccountFigures,
  type PricedPosition,
} from './positionFigures';
import { usePositionsQuery } from './usePositions';

/**
 * The positions with the P&L every screen shows, recomputed from the hub's
 * quotes between the backend's answers. Redraws with the quotes.
 */
export function usePricedPositions(
  positions: readonly TradingPosition[] | undefined,
): PricedPosition[] | undefined {
  const quotes = useWsHubStore((s) => s.marketQuotes);
  const receivedAt = useWsHubStore((s) => s.quoteReceivedAt);
  const status = useWsHubStore((s) => s.status);
  const clock = useWsHubStore((s) => s.freshnessClock);
  const instruments = useMarketOverview().data?.instruments;

  return useMemo(() => {
    if (positions === undefined) return undefined;
    const sizes = new Map(
      (instruments ?? []).map((row) => [normalizeSymbol(row.symbol), row.contractSize]),
    );
    return pricePositions(positions, {
      quoteOf: (symbol) => (Object.hasOwn(quotes, symbol) ? quotes[symbol] : undefined),
      isFresh: (symbol) =>
        judgeQuoteFreshness(
          Object.hasOwn(receivedAt, symbol) ? receivedAt[symbol] : undefined,
          clock,
          status,
        ) === 'fresh',
      contractSizeOf: (symbol) => sizes.get(symbol) ?? defaultContractSize(symbol),
    });
  }, [positions, quotes, receivedAt, status, clock, instruments]);
}

/** The open positions, priced as above. */
export function useLivePositions(): PricedPosition[] | undefined {
  return usePricedPositions(usePositionsQuery().data);
}

/**
 * Balance, equity, free margin and margin level of the account status record,
 * with equity and free margin moving with the quotes between its answers.
 */
export function useLiveAccount(
  record: Readonly<Record<string, unknown>> | undefined,
): LiveAccountFigures {
  const positions = useLivePositions();
  return useMemo(
    () => liveAccountFigures(toAccountStatusNumbers(record), positions),
    [record, positions],
  );
}
