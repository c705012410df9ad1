import { isJsonRecord, readWireNumber, type JsonRecord } from '@/backend/wireValues';

import { INVALID_RESPONSE, INVALID_RESPONSE_MESSAGE, TradingError } from '../TradingError';
import type { OrderResult, OrderStatus, PositionSide, TradingPosition } from '../tradingTypes';

const EPOCH_ISO = new Date(0).toISOString();
const hasKey = (record: JsonRecord, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, key);

/** Answers that are not a JSON object are read as one without any keys. */
export const asRecord = (value: unknown): JsonRecord => (isJsonRecord(value) ? value : {});

/** The value under a key, with JSON null read as missing. */
const valueOf = (record: JsonRecord, key: string): unknown =>
  hasKey(record, key) && record[key] !== null ? record[key] : undefined;

/**
 * Any JSON value as text. Objects go through JSON text rather than their own
 * conversion, which a key such as "toString" in the payload would break.
 */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) {
    return String(value);
  }
  return JSON.stringify(value) ?? '';
}

/** Finite numbers as they are, numeric texts as a whole (blank gives 0), anything else 0. */
export const toNumber = (value: unknown): number => readWireNumber(value) ?? 0;

const STATUS_ALIASES: [OrderStatus, string[]][] = [
  ['FILLED', ['FILLED', 'DONE']],
  ['REJECTED', ['REJECTED', 'FAILED']],
  ['PENDING', ['PENDING', 'PLACED']],
  ['PARTIAL', ['PARTIAL', 'PARTIALLY_FILLED', 'PARTIAL_FILL', 'PART_FILLED']],
  ['TIMEOUT', ['TIMEOUT', 'EXPIRED']],
];

/** The backend's status word as an OrderStatus; unknown or non-text statuses are ACCEPTED. */
export function normalizeStatus(status: unknown): OrderStatus {
  const word = typeof status === 'string' ? status.toUpperCase() : '';
  return STATUS_ALIASES.find(([, aliases]) => aliases.includes(word))?.[0] ?? 'ACCEPTED';
}

const textOr = (value: unknown, fallback: string): string =>
  value === undefined ? fallback : asText(value);

export function toOrderResult(answer: unknown): OrderResult {
  const record = asRecord(answer);
  const result: OrderResult = {
    orderId: textOr(valueOf(record, 'id') ?? valueOf(record, 'ticket'), 'unknown'),
    status: normalizeStatus(valueOf(record, 'status')),
  };
  if (hasKey(record, 'ticket')) result.ticket = asText(record.ticket);
  if (hasKey(record, 'executed_price')) result.executedPrice = toNumber(record.executed_price);
  const reason = valueOf(record, 'reason');
  if (reason !== undefined) result.reason = reason;
  return result;
}

const toPositionSide = (value: unknown): PositionSide =>
  typeof value === 'string' && value.toUpperCase() === 'SHORT' ? 'SHORT' : 'LONG';

const optionalNumber = (record: JsonRecord, key: string): number | undefined =>
  readWireNumber(valueOf(record, key));

/** A stop of 0, or none, is no stop. */
const optionalStop = (record: JsonRecord, key: string): number | undefined => {
  const price = optionalNumber(record, key);
  return price !== undefined && price > 0 ? price : undefined;
};

/** A figure is set only when the record holds it as a finite number (or a numeric text). */
export function toTradingPosition(raw: unknown): TradingPosition {
  const record = asRecord(raw);
  const position: TradingPosition = {
    ticket: textOr(valueOf(record, 'ticket'), '0'),
    symbol: textOr(valueOf(record, 'symbol'), '').toUpperCase(),
    side: toPositionSide(valueOf(record, 'side')),
    openedAt: textOr(valueOf(record, 'opened_at'), EPOCH_ISO),
  };
  const figures: [keyof TradingPosition, number | undefined][] = [
    ['volume', optionalNumber(record, 'volume')],
    ['entryPrice', optionalNumber(record, 'entry_price')],
    ['currentPrice', optionalNumber(record, 'current_price')],
    ['stopLoss', optionalStop(record, 'stop_loss')],
    ['takeProfit', optionalStop(record, 'take_profit')],
    ['pnl', optionalNumber(record, 'pnl') ?? optionalNumber(record, 'profit')],
    ['swap', optionalNumber(record, 'swap')],
    ['commission', optionalNumber(record, 'commission')],
    ['margin', optionalNumber(record, 'margin')],
  ];
  for (const [field, value] of figures) {
    if (value !== undefined) Object.assign(position, { [field]: value });
  }
  return position;
}

/** An answer without data is read as an empty body: null, nothing, or an empty text. */
const isEmptyAnswer = (answer: unknown): boolean =>
  answer === null || answer === undefined || answer === '';

/** A positions answer: a list, or no data for none; anything else is a coded failure. */
export function toPositionList(answer: unknown): unknown[] {
  if (isEmptyAnswer(answer)) return [];
  if (!Array.isArray(answer)) throw new TradingError(INVALID_RESPONSE, INVALID_RESPONSE_MESSAGE);
  return answer;
}

export const toTradingPositions = (answer: unknown): TradingPosition[] =>
  toPositionList(answer).map(toTradingPosition);
