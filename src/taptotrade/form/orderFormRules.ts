import { normalizeSymbol } from '@/market/symbols';
import {
  findPendingPriceProblem,
  findStopsProblem,
  type OrderKind,
  type OrderQuote,
} from '@/trading/orders/orderPriceRules';
import type { OrderSide } from '@/trading/tradingTypes';

export type OrderFormType = OrderKind;
export type OrderExpiry = 'GTC' | 'DAY';
/** How the trader types the stops: as prices, or as distances in pips from the entry. */
export type StopsEntryMode = 'price' | 'pips';

/** The backend answers orders at this leverage; the balance answer does not say it. */
export const ESTIMATED_LEVERAGE = 100;

export type Quote = OrderQuote;

export interface VolumeLimits {
  minVolume: number;
  volumeStep: number;
  maxVolume: number;
}

const isPositive = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/** Decimals of a step such as 0.01, so a rounded volume carries no float dust. */
const decimalsOf = (step: number): number => {
  const text = String(step);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
};

/**
 * The price the order opens at: a pending order's own price, else the side's
 * market price (a buy pays the ask, a sell gets the bid).
 */
export function entryPriceOf(
  type: OrderFormType,
  side: OrderSide,
  quote: Quote,
  pendingPrice: number,
): number | undefined {
  if (type !== 'MARKET') return isPositive(pendingPrice) ? pendingPrice : undefined;
  const price = side === 'BUY' ? quote.ask : quote.bid;
  return isPositive(price) ? price : undefined;
}

/** A stop typed as a distance in pips, as a price: SL behind the entry, TP ahead of it. */
export function stopPriceFromPips(
  kind: 'sl' | 'tp',
  side: OrderSide,
  entry: number,
  pips: number,
  pipSize: number,
): number | undefined {
  if (!isPositive(entry) || !isPositive(pips) || !isPositive(pipSize)) return undefined;
  const towardsProfit = (side === 'BUY') === (kind === 'tp');
  const price = entry + (towardsProfit ? 1 : -1) * pips * pipSize;
  return price > 0 ? price : undefined;
}

/**
 * The account-currency value of one price unit on one unit of the
 * instrument: 1 when the quote currency is the account's, 1 / price when the
 * base is (USDJPY in a USD account); undefined for crosses, whose rate the
 * desk does not know.
 */
export function quoteToAccountRate(
  symbol: string,
  price: number,
  accountCurrency: string,
): number | undefined {
  const pair = normalizeSymbol(symbol);
  const currency = accountCurrency.toUpperCase();
  if (pair.endsWith(currency)) return 1;
  if (pair.startsWith(currency) && isPositive(price)) return 1 / price;
  return undefined;
}

export interface RiskVolumeInputs extends VolumeLimits {
  equity: number;
  riskPct: number;
  /** Price distance from the entry to the stop loss. */
  stopDistance: number;
  contractSize: number;
  /** See quoteToAccountRate. */
  rate: number;
}

export interface RiskVolume {
  volume: number;
  /** What the rounded volume loses at the stop, in the account currency. */
  riskMoney: number;
}

/**
 * The volume that loses `riskPct` of the equity at the stop, rounded down to
 * the volume step and kept within the instrument's limits. Undefined while a
 * figure it needs is missing.
 */
export function volumeFromRisk(inputs: RiskVolumeInputs): RiskVolume | undefined {
  const { equity, riskPct, stopDistance, contractSize, rate } = inputs;
  const { minVolume, volumeStep, maxVolume } = inputs;
  if (![equity, riskPct, stopDistance, contractSize, rate, volumeStep].every(isPositive)) {
    return undefined;
  }
  const lossPerLot = stopDistance * contractSize * rate;
  const raw = (equity * riskPct) / 100 / lossPerLot;
  // The small allowance keeps 0.5 from reading as 0.4999… and rounding to 0.49.
  const steps = Math.floor(raw / volumeStep + 1e-9);
  const rounded = Number((steps * volumeStep).toFixed(decimalsOf(volumeStep)));
  const volume = Math.min(Math.max(rounded, minVolume), maxVolume);
  return { volume, riskMoney: volume * lossPerLot };
}

export interface AccountFigures {
  equity: number;
  margin: number;
  freeMargin: number;
  currency: string;
  /** The account's own leverage when the backend sends it. */
  leverage?: number;
}

export interface OrderMoneyInputs {
  symbol: string;
  side: OrderSide;
  volume: number;
  entry: number;
  stopLoss?: number;
  takeProfit?: number;
  contractSize: number;
}

export interface OrderMoneySummary {
  riskMoney?: number;
  rewardMoney?: number;
  /** Reward over risk, such as 2 for 2:1. */
  rewardRatio?: number;
  marginRequired?: number;
  freeMarginAfter?: number;
  marginLevelAfter?: number;
  /** True when the leverage was not sent and the backend's usual one was used. */
  leverageEstimated: boolean;
  /** The order would leave the margin level under 100 %. */
  lowMarginLevel: boolean;
}

/** Margin of a position, in the account currency: its notional over the leverage. */
function marginOf(order: OrderMoneyInputs, currency: string, leverage: number) {
  const pair = normalizeSymbol(order.symbol);
  const units = order.volume * order.contractSize;
  if (pair.startsWith(currency)) return units / leverage;
  if (pair.endsWith(currency)) return (units * order.entry) / leverage;
  return undefined;
}

/** The order's risk, reward and margin in the account currency. */
export function getOrderMoneySummary(
  order: OrderMoneyInputs,
  account: AccountFigures,
): OrderMoneySummary {
  const currency = account.currency.toUpperCase();
  const leverageEstimated = !isPositive(account.leverage);
  const leverage = isPositive(account.leverage) ? account.leverage : ESTIMATED_LEVERAGE;
  const summary: OrderMoneySummary = { leverageEstimated, lowMarginLevel: false };
  if (!isPositive(order.entry) || !isPositive(order.volume) || !isPositive(order.contractSize)) {
    return summary;
  }
  const rate = quoteToAccountRate(order.symbol, order.entry, currency);
  const moneyOf = (price: number | undefined) =>
    isPositive(price) && rate !== undefined
      ? Math.abs(order.entry - price) * order.volume * order.contractSize * rate
      : undefined;
  summary.riskMoney = moneyOf(order.stopLoss);
  summary.rewardMoney = moneyOf(order.takeProfit);
  if (isPositive(summary.riskMoney) && summary.rewardMoney !== undefined) {
    summary.rewardRatio = summary.rewardMoney / summary.riskMoney;
  }
  const marginRequired = marginOf(order, currency, leverage);
  if (marginRequired === undefined) return summary;
  summary.marginRequired = marginRequired;
  summary.freeMarginAfter = account.freeMargin - marginRequired;
  const totalMargin = account.margin + marginRequired;
  summary.marginLevelAfter = (account.equity / totalMargin) * 100;
  summary.lowMarginLevel = summary.marginLevelAfter < 100;
  return summary;
}

/** What the order form holds, as the trader typed it. */
export interface OrderFormValues {
  symbol: string;
  side: OrderSide;
  type: OrderFormType;
  pendingPrice: number;
  expiry: OrderExpiry;
  stopsMode: StopsEntryMode;
  /** A price or a distance in pips, as `stopsMode` says; 0 is none. */
  stopLossInput: number;
  takeProfitInput: number;
  volume: number;
  /** Percent of the equity to risk; 0 takes `volume` as typed. */
  riskPct: number;
}

/** The instrument data the form sizes and checks an order with. */
export interface FormInstrument extends VolumeLimits {
  contractSize: number;
  pipSize: number;
}

export interface ResolvedFormOrder {
  type: OrderFormType;
  side: OrderSide;
  symbol: string;
  volume: number;
  entry?: number;
  stopLoss?: number;
  takeProfit?: number;
  /** What the stop loses, when the volume came from the risk percentage. */
  riskMoney?: number;
  /** Why the form cannot send this order yet. */
  problem?: string;
}

export const RISK_NEEDS_STOP = 'Indica un Stop Loss para calcular el volumen por riesgo.';

/**
 * The order the form describes at the current quote: stops as prices, the
 * volume sized from the risk when asked, and the first reason it cannot go.
 */
export function resolveFormOrder(
  form: OrderFormValues,
  quote: Quote,
  instrument: FormInstrument | undefined,
  account: Pick<AccountFigures, 'equity' | 'currency'> | undefined,
): ResolvedFormOrder {
  const { side, type } = form;
  const entry = entryPriceOf(type, side, quote, form.pendingPrice);
  const pipSize = instrument?.pipSize ?? 0;
  const stopOf = (kind: 'sl' | 'tp', input: number) => {
    if (!isPositive(input)) return undefined;
    if (form.stopsMode === 'price') return input;
    return entry === undefined ? undefined : stopPriceFromPips(kind, side, entry, input, pipSize);
  };
  const resolved: ResolvedFormOrder = {
    type,
    side,
    symbol: form.symbol,
    volume: form.volume,
    entry,
    stopLoss: stopOf('sl', form.stopLossInput),
    takeProfit: stopOf('tp', form.takeProfitInput),
  };
  const problem =
    findPendingPriceProblem(type, side, quote, form.pendingPrice) ??
    findStopsProblem(type, side, quote, form.pendingPrice, resolved.stopLoss, resolved.takeProfit);
  if (problem) return { ...resolved, problem };
  if (!isPositive(form.riskPct) || instrument === undefined) return resolved;
  if (resolved.stopLoss === undefined || entry === undefined) {
    return { ...resolved, problem: RISK_NEEDS_STOP };
  }
  const sized = volumeFromRisk({
    ...instrument,
    equity: account?.equity ?? 0,
    riskPct: form.riskPct,
    stopDistance: Math.abs(entry - resolved.stopLoss),
    rate: quoteToAccountRate(form.symbol, entry, account?.currency ?? 'USD') ?? 0,
  });
  if (sized === undefined) {
    return { ...resolved, problem: 'No se puede calcular el volumen por riesgo de esta cuenta.' };
  }
  return { ...resolved, volume: sized.volume, riskMoney: sized.riskMoney };
}

const numberIn = (record: Readonly<Record<string, unknown>>, key: string): number | undefined => {
  const value = record[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
};

/** The account figures of the MT5 status answer; undefined until it names an equity. */
export function toAccountFigures(
  record: Readonly<Record<string, unknown>> | undefined,
): AccountFigures | undefined {
  if (record === undefined) return undefined;
  const equity = numberIn(record, 'equity');
  if (equity === undefined) return undefined;
  const margin = numberIn(record, 'margin') ?? 0;
  const leverage = numberIn(record, 'leverage');
  return {
    equity,
    margin,
    freeMargin: numberIn(record, 'free_margin') ?? equity - margin,
    currency: typeof record.currency === 'string' && record.currency ? record.currency : 'USD',
    ...(leverage !== undefined && leverage > 0 && { leverage }),
  };
}

/**
 * The instrument data the form needs, or undefined when the overview row
 * lacks it: then the desk offers the market order with a typed volume only.
 */
export function toFormInstrument(
  row:
    | {
        contractSize?: number;
        pipSize?: number;
        minVolume?: number;
        volumeStep?: number;
        maxVolume?: number;
      }
    | undefined,
): FormInstrument | undefined {
  if (row === undefined) return undefined;
  const { contractSize, pipSize, minVolume, volumeStep, maxVolume } = row;
  if (!isPositive(contractSize) || !isPositive(pipSize) || !isPositive(volumeStep)) {
    return undefined;
  }
  return {
    contractSize,
    pipSize,
    volumeStep,
    minVolume: isPositive(minVolume) ? minVolume : volumeStep,
    maxVolume: isPositive(maxVolume) ? maxVolume : Number.POSITIVE_INFINITY,
  };
}
