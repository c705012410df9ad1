/*
 * Writes deals with dealsToCsv and mostly reads the text back with a CSV parser, so the cases
 * compare the cells a reader gets and not the quoting around them. The two sample deals differ in
 * closing time, which is what the rows are sorted by. The empty period is compared as raw text,
 * and the file name is checked on its own.
 */
import { parse } from 'csv-parse/sync';

import type { ClosedDeal } from './dealRecords';
import { DEALS_CSV_HEADER, dealsCsvFileName, dealsToCsv } from './dealsCsv';

const EARLY: ClosedDeal = {
  id: 21,
  ticket: 5,
  symbol: 'EURUSD',
  side: 'BUY',
  volume: 0.05,
  entryPrice: 1.10012,
  exitPrice: 1.10212,
  openedAt: Date.parse('2025-01-15T09:00:00Z'),
  closedAt: Date.parse('2025-01-15T10:00:00Z'),
  profit: 10,
  swap: -0.25,
  commission: -0.35,
  netProfit: 9.4,
  reason: 'partial',
};
/**
 * Closes after EARLY and keeps its opening time; the 250 milliseconds must survive into the ISO
 * text.
 */
const LATE: ClosedDeal = {
  ...EARLY,
  id: 22,
  ticket: 6,
  symbol: 'XAUUSD',
  side: 'SELL',
  volume: 1,
  entryPrice: 2400.1,
  exitPrice: 2410.35,
  closedAt: Date.parse('2025-01-15T16:45:30.250Z'),
  profit: -1025,
  swap: 0,
  commission: -7,
  netProfit: -1032,
  reason: 'SL',
};

/** The file as a spreadsheet reader takes it; a stray quote or a short row fails the read. */
const readCsv = (text: string) =>
  parse(text, { columns: true, record_delimiter: '\r\n' }) as Record<string, string>[];

describe('the CSV statement', () => {
  it('opens with a header and gives every deal oldest first, in the account currency and ISO times', () => {
    // Passed newest first, as fetchPeriodHistory returns them, so the expected order holds only if
    // dealsToCsv sorts.
    const rows = readCsv(dealsToCsv([LATE, EARLY], 'EUR'));
    expect(Object.keys(rows[0])).toEqual([...DEALS_CSV_HEADER]);
    expect(rows).toEqual([
      {
        closed_at: '2025-01-15T10:00:00.000Z',
        opened_at: '2025-01-15T09:00:00.000Z',
        deal: '21',
        ticket: '5',
        symbol: 'EURUSD',
        side: 'BUY',
        volume: '0.05',
        entry_price: '1.10012',
        exit_price: '1.10212',
        profit: '10.00',
        swap: '-0.25',
        commission: '-0.35',
        net_profit: '9.40',
        currency: 'EUR',
        reason: 'partial',
      },
      expect.objectContaining({
        closed_at: '2025-01-15T16:45:30.250Z',
        deal: '22',
        exit_price: '2410.35',
        profit: '-1025.00',
        net_profit: '-1032.00',
        reason: 'SL',
      }),
    ]);
  });

  it('writes amounts with a point and no grouping, whatever the device locale', () => {
    const [row] = readCsv(dealsToCsv([{ ...EARLY, profit: 12345.5 }], 'USD'));
    expect(row.profit).toBe('12345.50');
  });

  // Quoting is undone by the parser, but the apostrophe before a formula is part of the cell and
  // stays. The HYPERLINK symbol needs both: its quotes are doubled and the cell is wrapped after
  // the apostrophe is added.
  it.each([
    ['a comma', 'EUR,USD', 'EUR,USD'],
    ['a quote', 'EUR"USD', 'EUR"USD'],
    ['a line break', 'EUR\nUSD', 'EUR\nUSD'],
    ['a formula', '=HYPERLINK("x")', '\'=HYPERLINK("x")'],
    ['a leading minus', '-1+2', "'-1+2"],
  ])('keeps a symbol with %s in its one cell, never as a formula', (_, symbol, cell) => {
    const rows = readCsv(dealsToCsv([{ ...EARLY, symbol }], 'USD'));
    expect(rows).toHaveLength(1);
    expect(rows[0].symbol).toBe(cell);
    // A comma that escaped its cell would shift the later columns, so the net result is checked
    // too.
    expect(rows[0].net_profit).toBe('9.40');
  });

  it('is a header alone for a period without deals', () => {
    expect(dealsToCsv([], 'USD')).toBe(`${DEALS_CSV_HEADER.join(',')}\r\n`);
  });

  // The period's end is exclusive: one millisecond before 1 February 00:00 falls on 31 January.
  // Without a Z the times are local midnights.
  it("names the file after the period's first and last day", () => {
    const period = {
      from: Date.parse('2025-01-01T00:00:00'),
      to: Date.parse('2025-02-01T00:00:00'),
    };
    expect(dealsCsvFileName(period)).toBe('deals-2025-01-01-to-2025-01-31.csv');
  });
});
