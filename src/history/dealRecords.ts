import { isBackendApiError } from '@/backend/BackendApiError';
import { isJsonRecord, readWireNumber, type JsonRecord } from '@/backend/wireValues';

export const DEAL_REASONS = ['manual', 'SL', 'TP', 'trailing', 'stop-out', 'partial'] as const;
export type DealReason = (typeof DEAL_REASONS)[number];
export type DealSide = 'BUY' | 'SELL';

/** One closed deal: a whole close, or one part of a position closed in parts. */
export interface ClosedDeal {
  /** The closing deal's ticket. */
  id: number;
  /** The position's ticket, shared by the deals of a position closed in parts. */
  ticket: number;
  symbol: string;
  side: DealSide;
  /** Lots this deal closed. */
  volume: number;
  entryPrice: number;
  exitPrice: number;
  /** Milliseconds since the epoch. */
  openedAt: number;
  closedAt: number;
  /** Gross result, before swap and commission. */
  profit: number;
  swap: number;
  commission: number;
  /** What the deal added to the balance. */
  netProfit: number;
  /** Null for a reason this app does not know yet: the deal still counts. */
  reason: DealReason | null;
}

/** A pending order that ended without a fill. */
export interface EndedOrder {
  ticket: number;
  symbol: string;
  side: DealSide;
  type: string;
  volume: number;
  price: number;
  status: 'CANCELLED' | 'EXPIRED' | 'REJECTED';
  /** Null when the backend did not say when. */
  endedAt: number | null;
  /** Why it ended, in the backend's words, when it gave one. */
  reason: string | null;
}

export interface HistoryPage {
  deals: ClosedDeal[];
  orders: EndedOrder[];
  hasMore: boolean;
}

const ENDED_STATUSES = ['CANCELLED', 'EXPIRED', 'REJECTED'] as const;

const finite = (value: unknown): number | null => readWireNumber(value) ?? null;
const positive = (value: unknown): number | null => {
  const number = finite(value);
  return number !== null && number > 0 ? number : null;
};
const ticketOf = (value: unknown): number | null => {
  const number = positive(value);
  return number !== null && Number.isInteger(number) ? number : null;
};
const instantOf = (value: unknown): number | null => {
  if (typeof value !== 'string') return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
};
const sideOf = (value: unknown): DealSide | null =>
  value === 'BUY' || value === 'SELL' ? value : null;
const symbolOf = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim().toUpperCase() : null;
const cents = (value: number): number => Math.round(value * 100) / 100;

/** A deal row, or null when a figure the history adds up or shows is missing or malformed. */
function toClosedDeal(row: JsonRecord): ClosedDeal | null {
  const id = ticketOf(row.id);
  const ticket = ticketOf(row.ticket);
  const symbol = symbolOf(row.symbol);
  const side = sideOf(row.side);
  const volume = positive(row.volume);
  const entryPrice = positive(row.entry_price);
  const exitPrice = positive(row.exit_price);
  const openedAt = instantOf(row.opened_at);
  const closedAt = instantOf(row.closed_at);
  const profit = finite(row.profit);
  const swap = finite(row.swap) ?? 0;
  const commission = finite(row.commission) ?? 0;
  if (
    id === null ||
    ticket === null ||
    symbol === null ||
    side === null ||
    volume === null ||
    entryPrice === null ||
    exitPrice === null ||
    openedAt === null ||
    closedAt === null ||
    profit === null
  ) {
    return null;
  }
  const reason = (DEAL_REASONS as readonly unknown[]).includes(row.reason)
    ? (row.reason as DealReason)
    : null;
  return {
    id,
    ticket,
    symbol,
    side,
    volume,
    entryPrice,
    exitPrice,
    openedAt,
    closedAt,
    profit,
    swap,
    commission,
    netProfit: finite(row.net_profit) ?? cents(profit + swap + commission),
    reason,
  };
}

function toEndedOrder(row: JsonRecord): EndedOrder | null {
  const ticket = ticketOf(row.ticket ?? row.id);
  const symbol = symbolOf(row.symbol);
  const side = sideOf(row.side);
  const volume = positive(row.volume);
  const price = positive(row.price);
  const status = (ENDED_STATUSES as readonly unknown[]).includes(row.status)
    ? (row.status as EndedOrder['status'])
    : null;
  if (
    ticket === null ||
    symbol === null ||
    side === null ||
    volume === null ||
    price === null ||
    status === null
  ) {
    return null;
  }
  return {
    ticket,
    symbol,
    side,
    type: typeof row.type === 'string' ? row.type : '',
    volume,
    price,
    status,
    endedAt: instantOf(row.ended_at),
    reason: typeof row.reason === 'string' && row.reason.trim() !== '' ? row.reason : null,
  };
}

const rowsOf = <T>(value: unknown, read: (row: JsonRecord) => T | null): T[] =>
  Array.isArray(value)
    ? value.flatMap((row) => {
        const record = isJsonRecord(row) ? read(row) : null;
        return record === null ? [] : [record];
      })
    : [];

/** One page of the history answer; rows it cannot read are dropped, the rest kept. */
export function toHistoryPage(answer: unknown): HistoryPage {
  const body = isJsonRecord(answer) ? answer : {};
  return {
    deals: rowsOf(body.deals, toClosedDeal),
    orders: rowsOf(body.orders, toEndedOrder),
    hasMore: body.has_more === true,
  };
}

/** A backend without the history answers 404 (no such route) or 405 (no such method). */
export const isHistoryMissing = (failure: unknown): boolean =>
  isBackendApiError(failure) && (failure.status === 404 || failure.status === 405);
