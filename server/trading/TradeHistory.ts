import { HttpError } from '../http/HttpError';
import type { Mt5Accounts } from './Mt5Accounts';
import type { History } from './tradingAnswers';
import type { HistoryInput } from './tradingBodies';
import { dealRecord, iso, pendingRecord } from './tradingRecords';
import type { TradingRepository } from './TradingRepository';

const DAY_MS = 86_400_000;
/** The longest window one request may span: a year, leap day included. */
const MAX_SPAN_MS = 366 * DAY_MS;
const DEFAULT_SPAN_MS = 30 * DAY_MS;
const DEFAULT_PAGE_SIZE = 100;

/** What the trader did: the closed deals and the pending orders that ended without a fill. */
export class TradeHistory {
  constructor(
    private readonly accounts: Mt5Accounts,
    private readonly repository: TradingRepository,
    private readonly now: () => number,
  ) {}

  /**
   * The connected account's closed deals and ended pending orders between `from` (inclusive,
   * default 30 days before `to`) and `to` (exclusive, default now), at most a year apart, newest
   * first, a page at a time; empty while no account is connected.
   */
  page(userId: number, query: HistoryInput): History {
    // Without `to`, up to now inclusive: a deal closed this very millisecond is in.
    const to = query.to === undefined ? this.now() + 1 : parseInstant('to', query.to);
    const from = query.from === undefined ? to - DEFAULT_SPAN_MS : parseInstant('from', query.from);
    if (from >= to) throw new HttpError(400, 'from must be before to');
    if (to - from > MAX_SPAN_MS) {
      throw new HttpError(400, 'A history request may span at most one year');
    }
    const page = Number(query.page ?? 1);
    const pageSize = Number(query.page_size ?? DEFAULT_PAGE_SIZE);
    const account = this.accounts.connected(userId);
    const window = {
      userId,
      login: account?.login ?? '',
      from,
      to,
      limit: pageSize,
      offset: (page - 1) * pageSize,
    };
    const deals = account ? this.repository.deals(window) : { rows: [], total: 0 };
    const orders = account ? this.repository.endedOrders(window) : { rows: [], total: 0 };
    return {
      from: iso(from),
      to: iso(to),
      page,
      page_size: pageSize,
      deals: deals.rows.map(dealRecord),
      total_deals: deals.total,
      orders: orders.rows.map(pendingRecord),
      total_orders: orders.total,
      has_more: page * pageSize < Math.max(deals.total, orders.total),
    };
  }
}

/** An ISO 8601 text the query pattern let through, as ms; 400 when it names no real instant. */
function parseInstant(name: string, text: string): number {
  const ms = Date.parse(text.length === 10 ? `${text}T00:00:00Z` : text);
  // Date.parse rolls 30 February over into March; such a date names no day at all.
  const [year, month, day] = text.slice(0, 10).split('-').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (!Number.isFinite(ms) || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw new HttpError(400, `${name} is not a valid ISO 8601 date or time`);
  }
  return ms;
}
