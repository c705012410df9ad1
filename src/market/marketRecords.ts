import { isJsonRecord, readWireNumber, type JsonRecord } from '@/backend/wireValues';

/** One row of the market overview. */
export interface MarketInstrument {
  /** The backend's ticker, such as "EURUSD"; rows without a text symbol are dropped. */
  symbol: string;
  price: number | null;
  /** Change over the session in percent; readers that need a direction read null as rising. */
  changePct: number | null;
  /** Decimals of the instrument's prices, when the backend names them. */
  digits?: number;
  /** Price units in one pip, when the backend names them. */
  pipSize?: number;
  /** Units per lot, when the backend names it. */
  contractSize?: number;
  /** Lot limits of an order, when the backend names them. */
  minVolume?: number;
  volumeStep?: number;
  maxVolume?: number;
}

export interface MarketOverview {
  instruments: MarketInstrument[];
}

/** One candle of the chart answer; only the two indicators are read, the rest is kept as sent. */
export interface ChartPoint extends JsonRecord {
  rsi: number | null;
  adx: number | null;
}

export interface ChartData {
  /** Oldest first; the last point holds the current values. */
  data: ChartPoint[];
}

/**
 * One trading signal as the backend sends it, other fields kept as they came.
 * The shown fields hold their documented type or are missing; the fields the
 * activity rules judge (id, dates, window lengths) are kept exactly as sent,
 * since a text where a number belongs changes what those rules decide.
 */
export interface TradingSignal {
  readonly [field: string]: unknown;
  id?: unknown;
  symbol?: string;
  action?: string;
  price?: number;
  sl?: number;
  tp?: number;
  /** 0 to 1. */
  confidence?: number;
  status?: string;
  timeframe?: string;
  created_at?: unknown;
  timestamp?: unknown;
  ttl_minutes?: unknown;
  ttlMinutes?: unknown;
  timeframe_minutes?: unknown;
  timeframeMinutes?: unknown;
  expires_at?: unknown;
  expired_at?: unknown;
}

const TEXT_FIELDS = ['symbol', 'action', 'status', 'timeframe'] as const;
const NUMBER_FIELDS = ['price', 'sl', 'tp', 'confidence'] as const;

const numberOrNull = (value: unknown): number | null => readWireNumber(value) ?? null;

/** The elements of a list answer that are JSON objects; anything but a list gives none. */
const recordsOf = (value: unknown): JsonRecord[] =>
  Array.isArray(value) ? value.filter(isJsonRecord) : [];

/** The row's own price scale; a figure that is not a plain count or size is left out. */
function priceScaleOf(row: JsonRecord): Pick<MarketInstrument, 'digits' | 'pipSize'> {
  const digits = readWireNumber(row.digits);
  const pipSize = readWireNumber(row.pip_size ?? row.pipSize);
  return {
    ...(digits !== undefined && Number.isInteger(digits) && digits >= 0 && { digits }),
    ...(pipSize !== undefined && pipSize > 0 && { pipSize }),
  };
}

export function toMarketOverview(answer: unknown): MarketOverview {
  const rows = isJsonRecord(answer) ? recordsOf(answer.instruments) : [];
  return {
    instruments: rows.flatMap((row) => {
      if (typeof row.symbol !== 'string') return [];
      const instrument: MarketInstrument = {
        symbol: row.symbol,
        price: numberOrNull(row.price),
        changePct: numberOrNull(row.changePct),
        ...priceScaleOf(row),
      };
      const sizes = [
        ['contractSize', row.contract_size],
        ['minVolume', row.min_volume],
        ['volumeStep', row.volume_step],
        ['maxVolume', row.max_volume],
      ] as const;
      for (const [field, value] of sizes) {
        const size = readWireNumber(value);
        if (size !== undefined && size > 0) instrument[field] = size;
      }
      return [instrument];
    }),
  };
}

export function toChartData(answer: unknown): ChartData {
  const points = isJsonRecord(answer) ? recordsOf(answer.data) : [];
  return {
    data: points.map((point) => ({
      ...point,
      rsi: numberOrNull(point.rsi),
      adx: numberOrNull(point.adx),
    })),
  };
}

export function toTradingSignal(record: JsonRecord): TradingSignal {
  const signal: Record<string, unknown> = { ...record };
  for (const field of TEXT_FIELDS) {
    if (typeof signal[field] !== 'string') delete signal[field];
  }
  for (const field of NUMBER_FIELDS) {
    const value = readWireNumber(signal[field]);
    if (value === undefined) delete signal[field];
    else signal[field] = value;
  }
  return signal as TradingSignal;
}

/** A signal list answer; entries that are not objects are dropped, anything but a list is empty. */
export const toTradingSignals = (answer: unknown): TradingSignal[] =>
  recordsOf(answer).map(toTradingSignal);
