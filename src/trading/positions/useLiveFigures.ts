import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { judgeQuoteFreshness } from '@/hub/freshness/quoteFreshness';
import type { MarketQuote } from '@/hub/hubTypes';
import { useWsHubStore, type WsHubState } from '@/hub/useWsHubStore';
import { useMarketOverview } from '@/market/marketQueries';
import { normalizeSymbol } from '@/market/symbols';

import type { TradingPosition } from '../tradingTypes';
import {
  defaultContractSize,
  liveAccountFigures,
  pricePositions,
  pricingSymbolsOf,
  toAccountStatusNumbers,
  type LiveAccountFigures,
  type PricedPosition,
} from './positionFigures';
import { usePositionsQuery } from './usePositions';

/** Per symbol read: its quote, then whether it is fresh, side by side in one flat list. */
function pricingInputsOf(
  state: WsHubState,
  symbols: readonly string[],
): (MarketQuote | boolean | undefined)[] {
  const inputs: (MarketQuote | boolean | undefined)[] = [];
  for (const symbol of symbols) {
    const held = Object.hasOwn(state.marketQuotes, symbol);
    inputs.push(held ? state.marketQuotes[symbol] : undefined);
    const receivedAt = Object.hasOwn(state.quoteReceivedAt, symbol)
      ? state.quoteReceivedAt[symbol]
      : undefined;
    inputs.push(judgeQuoteFreshness(receivedAt, state.freshnessClock, state.status) === 'fresh');
  }
  return inputs;
}

const NOT_WATCHED: never[] = [];

/**
 * The positions with the P&L every screen shows, recomputed from the hub's
 * quotes between the backend's answers. Watches only the quotes the positions
 * are priced with (and their freshness verdicts), so ticks of other
 * instruments, and the clock, leave the caller alone. A screen out of sight
 * passes `watching` false: it then shows the backend's figures and no tick
 * redraws it, until it is watched again and reprices at once.
 */
export function usePricedPositions(
  positions: readonly TradingPosition[] | undefined,
  watching = true,
): PricedPosition[] | undefined {
  const symbols = useMemo(
    () => [...new Set((positions ?? []).flatMap(pricingSymbolsOf))],
    [positions],
  );
  const inputs = useWsHubStore(
    useShallow((state) => (watching ? pricingInputsOf(state, symbols) : NOT_WATCHED)),
  );
  const instruments = useMarketOverview().data?.instruments;

  return useMemo(() => {
    if (positions === undefined) return undefined;
    const sizes = new Map(
      (instruments ?? []).map((row) => [normalizeSymbol(row.symbol), row.contractSize]),
    );
    const quotes = new Map<string, MarketQuote | undefined>();
    const fresh = new Map<string, boolean>();
    symbols.forEach((symbol, k) => {
      quotes.set(symbol, inputs[2 * k] as MarketQuote | undefined);
      fresh.set(symbol, inputs[2 * k + 1] === true);
    });
    return pricePositions(positions, {
      quoteOf: (symbol) => quotes.get(symbol),
      isFresh: (symbol) => fresh.get(symbol) === true,
      contractSizeOf: (symbol) => sizes.get(symbol) ?? defaultContractSize(symbol),
    });
  }, [positions, symbols, inputs, instruments]);
}

/** The open positions, priced as above. */
export function useLivePositions(watching = true): PricedPosition[] | undefined {
  return usePricedPositions(usePositionsQuery().data, watching);
}

/**
 * Balance, equity, free margin and margin level of the account status record,
 * with equity and free margin moving with the quotes between its answers.
 */
export function useLiveAccount(
  record: Readonly<Record<string, unknown>> | undefined,
  watching = true,
): LiveAccountFigures {
  const positions = useLivePositions(watching);
  return useMemo(
    () => liveAccountFigures(toAccountStatusNumbers(record), positions),
    [record, positions],
  );
}
