import { toFixedPoint } from '@/format/numberFormat';

import type { ClosedDeal } from './dealRecords';
import { dayKeyOf, type Period } from './historyRules';

export const DEALS_CSV_HEADER = [
  'closed_at',
  'opened_at',
  'deal',
  'ticket',
  'symbol',
  'side',
  'volume',
  'entry_price',
  'exit_price',
  'profit',
  'swap',
  'commission',
  'net_profit',
  'currency',
  'reason',
] as const;

// A text cell that begins like a formula would be run by a spreadsheet; a leading apostrophe
// keeps it text. Numbers are written by this module and never get one.
const FORMULA_START = /^[=+\-@\t\r]/;

function textCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const iso = (ms: number) => new Date(ms).toISOString();
const money = (amount: number) => toFixedPoint(amount, 2);
// Prices and volumes as the backend gave them: every digit the broker quoted.
const plain = (value: number) => String(value);

/**
 * The period's deals as CSV for a spreadsheet: a header row, one row per deal oldest first,
 * times in ISO 8601 UTC, amounts with a "." and no grouping, in the account's currency.
 */
export function dealsToCsv(deals: readonly ClosedDeal[], currency: string): string {
  const rows = [...deals]
    .sort((a, b) => a.closedAt - b.closedAt)
    .map((deal) =>
      [
        iso(deal.closedAt),
        iso(deal.openedAt),
        String(deal.id),
        String(deal.ticket),
        textCell(deal.symbol),
        deal.side,
        plain(deal.volume),
        plain(deal.entryPrice),
        plain(deal.exitPrice),
        money(deal.profit),
        money(deal.swap),
        money(deal.commission),
        money(deal.netProfit),
        textCell(currency),
        deal.reason ?? '',
      ].join(','),
    );
  // CRLF, as spreadsheet readers expect of CSV.
  return [DEALS_CSV_HEADER.join(','), ...rows].join('\r\n') + '\r\n';
}

/** "deals-2025-01-01-to-2025-01-31.csv": the period's first and last day. */
export function dealsCsvFileName(period: Period): string {
  return `deals-${dayKeyOf(period.from)}-to-${dayKeyOf(period.to - 1)}.csv`;
}
