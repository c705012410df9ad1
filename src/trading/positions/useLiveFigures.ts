import { useCallback, useMemo, useRef } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { shallow } from 'zustand/shallow';

import { judgeQuoteFreshness } from '@/hub/freshness/quoteFreshness';
import type { MarketQuote } from '@/hub/hubTypes';
import { keptQuoteIn } from '@/hub/useMarketQuote';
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

/** Whether the symbol's quote reads fresh in this state. */
function isFreshIn(state: WsHubState, symbol: string): boolean {
  const receivedAt = Object.hasOwn(state.quoteReceivedAt, symbol)
    ? state.quoteReceivedAt[symbol]
    : undefined;
  return judgeQuoteFreshness(receivedAt, state.freshnessClock, state.status) === 'fresh';
}

/** Per symbol read: its quote, then whether it is fresh, side by side in one flat list. */
function pricingInputsOf(
  state: WsHubState,
  symbols: readonly string[],
): (MarketQuote | boolean | undefined)[] {
  const inputs: (MarketQuote | boolean | undefined)[] = [];
  for (const symbol of symbols) inputs.push(keptQuoteIn(state, symbol), isFreshIn(state, symbol));
  return inputs;
}

/** The symbols the positions are priced with, each once. */
function usePricingSymbols(positions: readonly TradingPosition[] | undefined): string[] {
  return useMemo(() => [...new Set((positions ?? []).flatMap(pricingSymbolsOf))], [positions]);
}

type ContractSizeOf = (symbol: string) => number | undefined;

/** Units per lot as the backend's overview describes them, else the usual ones. */
function useContractSizeOf(): ContractSizeOf {
  const instruments = useMarketOverview().data?.instruments;
  return useMemo(() => {
    const sizes = new Map(
      (instruments ?? []).map((row) => [normalizeSymbol(row.symbol), row.contractSize]),
    );
    return (symbol: string) => sizes.get(symbol) ?? defaultContractSize(symbol);
  }, [instruments]);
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
  const symbols = usePricingSymbols(positions);
  const inputs = useWsHubStore(
    useShallow((state) => (watching ? pricingInputsOf(state, symbols) : NOT_WATCHED)),
  );
  const contractSizeOf = useContractSizeOf();

  return useMemo(() => {
    if (positions === undefined) return undefined;
    const quotes = new Map<string, MarketQuote | undefined>();
    const fresh = new Map<string, boolean>();
    symbols.forEach((symbol, k) => {
      quotes.set(symbol, inputs[2 * k] as MarketQuote | undefined);
      fresh.set(symbol, inputs[2 * k + 1] === true);
    });
    return pricePositions(positions, {
      quoteOf: (symbol) => quotes.get(symbol),
      isFresh: (symbol) => fresh.get(symbol) === true,
      contractSizeOf,
    });
  }, [positions, symbols, inputs, contractSizeOf]);
}

/** The positions priced with the hub's state as it stands; with none, the backend's figures. */
function priceWithState(
  positions: readonly TradingPosition[],
  state: WsHubState | undefined,
  contractSizeOf: ContractSizeOf,
): PricedPosition[] {
  const quoteOf = (symbol: string) =>
    state === undefined ? undefined : keptQuoteIn(state, symbol);
  const isFresh = (symbol: string) => state !== undefined && isFreshIn(state, symbol);
  return pricePositions(positions, { quoteOf, isFresh, contractSizeOf });
}

/** A figure with what it was drawn from. */
interface LastFigure<T> {
  positions: readonly TradingPosition[] | undefined;
  contractSizeOf: ContractSizeOf;
  figureOf: unknown;
  inputs: (MarketQuote | boolean | undefined)[];
  figure: T;
}

/** The pricing inputs of the state equal those given, read without building a list. */
function sameInputs(
  state: WsHubState,
  symbols: readonly string[],
  inputs: readonly (MarketQuote | boolean | undefined)[],
): boolean {
  if (inputs.length !== 2 * symbols.length) return false;
  return symbols.every(
    (symbol, k) =>
      keptQuoteIn(state, symbol) === inputs[2 * k] &&
      isFreshIn(state, symbol) === inputs[2 * k + 1],
  );
}

/**
 * How to read one figure of the positions priced as above from a hub state:
 * the same figure (the same value) while what it is drawn from stays, so a
 * frame that moves none of the positions' quotes costs a look at those
 * quotes, nothing more. `figureOf` gets none until the positions are known;
 * while not `watching` it gets the backend's figures. The reader is the same
 * function until its positions, `watching`, `figureOf` or `isEqual` change.
 */
export function usePositionsFigureReader<T>(
  positions: readonly TradingPosition[] | undefined,
  watching: boolean,
  figureOf: (priced: PricedPosition[] | undefined) => T,
  isEqual: (a: T, b: T) => boolean = shallow,
): (state: WsHubState) => T {
  const symbols = usePricingSymbols(positions);
  const contractSizeOf = useContractSizeOf();
  // A store's snapshot must stay the same value while what it is drawn
  // from does; new positions or a new `figureOf` draw again.
  const last = useRef<LastFigure<T> | null>(null);
  return useCallback(
    (state: WsHubState) => {
      const held = last.current;
      const drawnFromThese =
        held !== null &&
        held.positions === positions &&
        held.contractSizeOf === contractSizeOf &&
        held.figureOf === figureOf;
      if (
        drawnFromThese &&
        (watching ? sameInputs(state, symbols, held.inputs) : held.inputs === NOT_WATCHED)
      ) {
        return held.figure;
      }
      const inputs = watching ? pricingInputsOf(state, symbols) : NOT_WATCHED;
      const priced =
        positions && priceWithState(positions, watching ? state : undefined, contractSizeOf);
      const next = figureOf(priced);
      const figure = held !== null && isEqual(held.figure, next) ? held.figure : next;
      last.current = { positions, contractSizeOf, figureOf, inputs, figure };
      return figure;
    },
    [positions, watching, figureOf, isEqual, symbols, contractSizeOf],
  );
}

/**
 * One figure of the positions priced as above, chosen inside the hub's
 * subscription: the caller redraws only when the figure changes (compared
 * shallowly unless `isEqual` says otherwise), so a leaf that shows one P&L
 * redraws for that P&L and nothing else.
 */
export function usePositionsFigure<T>(
  positions: readonly TradingPosition[] | undefined,
  watching: boolean,
  figureOf: (priced: PricedPosition[] | undefined) => T,
  isEqual: (a: T, b: T) => boolean = shallow,
): T {
  return useWsHubStore(usePositionsFigureReader(positions, watching, figureOf, isEqual));
}

/** Prices positions at the hub's quotes of the moment, for a tap handled outside a redraw. */
export function usePositionsPricer(): (positions: readonly TradingPosition[]) => PricedPosition[] {
  const contractSizeOf = useContractSizeOf();
  return useCallback(
    (positions) => priceWithState(positions, useWsHubStore.getState(), contractSizeOf),
    [contractSizeOf],
  );
}

/**
 * One figure of the account (balance, equity, free margin, margin level),
 * with equity and free margin moving with the quotes of the open positions
 * between its answers, chosen inside the hub's subscription: the caller
 * redraws only when that figure changes.
 */
export function useLiveAccountFigure<T>(
  record: Readonly<Record<string, unknown>> | undefined,
  watching: boolean,
  pick: (figures: LiveAccountFigures) => T,
  isEqual?: (a: T, b: T) => boolean,
): T {
  const status = useMemo(() => toAccountStatusNumbers(record), [record]);
  return usePositionsFigure(
    usePositionsQuery().data,
    watching,
    (priced) => pick(liveAccountFigures(status, priced)),
    isEqual,
  );
}
