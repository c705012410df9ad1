/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { parse } from 'csv-parse/sync';

import {
  authenticatedDelete,
  authenticatedGet,
  authenticatedPost,
} from '@/backend/authenticatedRequest';
import { formatPnl } from '@/format/numberFormat';
import { shareFile } from '@/platform/shareFile';
import { MARKET_OPEN_AT, startLocalBackend, type LocalBackend } from '@/test-utils/localBackend';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { HistoryScreen } from './HistoryScreen';

// Sharing would open a platform dialog; the mock resolves at once and records the file it was
// given, which the export test reads back.
jest.mock('@/platform/shareFile', () => ({ shareFile: jest.fn(async () => undefined) }));
// The router's test renderer fakes timers, which would stop the backend running in this process.
jest.mock('expo-router', () => ({
  useRouter: () => ({
    push: jest.fn(),
    replace: jest.fn(),
    back: jest.fn(),
    canGoBack: () => true,
  }),
}));
/**
 * The same mock under a type that exposes its recorded calls.
 */
const shared = shareFile as jest.MockedFunction<typeof shareFile>;

// The device's clock reads the backend's day, as a device in step with the server would.
const realNow = Date.now;
/**
 * Taken once, as a difference rather than a fixed time, so the shifted clock starts at the
 * backend's opening time and keeps running.
 */
const shift = MARKET_OPEN_AT - realNow();

/**
 * A deal as the backend sends it, with `net_profit` in snake case, so the expected figures come
 * from the response and not from the app's own mapping.
 */
interface WireDeal {
  id: number;
  ticket: number;
  reason: string;
  profit: number;
  swap: number;
  commission: number;
  net_profit: number;
}

/**
 * Filled once and shared by the tests below, which read the history but place no orders.
 */
let backend: LocalBackend;
let deals: WireDeal[];
// Produces one deal for each closing reason through the real endpoints, and the order of steps
// matters. Four positions open at 1.1; one is closed whole and one by half before the price moves.
// The price then falls through the stop at 1.098 and rises through the target at 1.102, closing
// the other two.
beforeAll(async () => {
  // Replaced before the backend starts, so each later call of `Date.now` in this process reads the
  // shifted time.
  Date.now = () => realNow() + shift;
  backend = await startLocalBackend();
  await backend.signInTrader();
  await backend.moveMarket('EURUSD', 1.1);
  // Places a market buy and returns its ticket; `stops` adds the stop loss or take profit fields
  // to the order.
  const open = async (volume: number, stops: Record<string, number> = {}) =>
    (
      await authenticatedPost<{ ticket: number }>('/api/v1/trading/orders', {
        data: { symbol: 'EURUSD', side: 'BUY', volume, ...stops },
      })
    ).ticket;
  const bySl = await open(0.1, { stop_loss: 1.098 });
  await open(0.2, { take_profit: 1.102 });
  const byHand = await open(0.3);
  const inPart = await open(0.1);
  await authenticatedPost(`/api/v1/trading/orders/${byHand}/close`, { data: {} });
  // Closes 0.05 of 0.1, so this position yields a 'partial' deal and stays open with the rest.
  await authenticatedPost(`/api/v1/trading/orders/${inPart}/close`, { data: { volume: 0.05 } });
  const openTickets = async () =>
    ((await authenticatedGet('/api/v1/trading/positions')) as { ticket: number }[]).map(
      (position) => position.ticket,
    );
  await backend.moveMarket('EURUSD', 1.097);
  // The stop is carried out some time after the price moves, so this polls until the position is
  // gone. Raising the price sooner could let the fall pass unnoticed.
  await waitFor(async () => expect(await openTickets()).not.toContain(bySl), { timeout: 5000 });
  await backend.moveMarket('EURUSD', 1.103);
  // Just the half-closed position has neither stop nor target, so it alone remains once the take
  // profit has fired.
  await waitFor(async () => expect(await openTickets()).toEqual([inPart]), { timeout: 5000 });
  // A buy limit far under the market, cancelled: it moved no money and is listed apart.
  const waiting = await authenticatedPost<{ ticket: number }>('/api/v1/trading/orders', {
    data: { symbol: 'EURUSD', side: 'BUY', type: 'LIMIT', price: 1.05, volume: 0.1 },
  });
  await authenticatedDelete(`/api/v1/trading/orders/${waiting.ticket}`);
  // Read last, after each close has gone through, so the four deals are all in it.
  ({ deals } = (await authenticatedGet('/api/v1/trading/history')) as { deals: WireDeal[] });
});
// The real clock comes back after the backend has shut down, so the backend sees one steady time
// throughout.
afterAll(async () => {
  await backend.close();
  Date.now = realNow;
});

/**
 * Written out here rather than imported, so a change of wording on the screen makes the test fail.
 */
const REASON_WORDS: Record<string, string> = {
  SL: 'Stop loss hit',
  TP: 'Take profit hit',
  manual: 'Closed by hand',
  partial: 'Part closed by hand',
};
const costsLine = (deal: WireDeal) =>
  `Profit ${formatPnl(deal.profit)} · Swap ${formatPnl(deal.swap)} · Commission ${formatPnl(deal.commission)}`;

describe('the history of deals closed on the backend', () => {
  it('shows the deals closed by stop loss, take profit, by hand and in part, each with its figures', async () => {
    // Checks the setup first: if a closing reason were missing, the loop below would silently
    // check less. Sorting makes the order of the response irrelevant.
    expect(deals.map((deal) => deal.reason).sort()).toEqual(['SL', 'TP', 'manual', 'partial']);
    renderWithProviders(<HistoryScreen />);
    await screen.findByText('Equity curve');

    for (const deal of deals) {
      // The `^` keeps 'Closed by hand' apart from 'Part closed by hand', and `getByText` fails
      // unless exactly one row matches.
      expect(screen.getByText(new RegExp(`^${REASON_WORDS[deal.reason]} · `))).toBeTruthy();
      expect(screen.getByText(costsLine(deal))).toBeTruthy();
    }
    // Added in whole cents like the app's own totals, so both sides round alike.
    const total = deals.reduce((sum, deal) => sum + Math.round(deal.net_profit * 100), 0) / 100;
    // All four closed today: one day, whose total is the sum of its deals, as is the period's.
    expect(screen.getAllByLabelText(/^Day total /)).toHaveLength(1);
    expect(screen.getByLabelText(`Day total ${formatPnl(total)}`)).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    expect(
      screen.getByLabelText(`Equity curve: from $0.00 to ${formatPnl(total)} over 4 deals`),
    ).toBeTruthy();
    expect(screen.getByText('Cancelled and expired orders')).toBeTruthy();
    expect(screen.getByText('EURUSD BUY LIMIT 0.10 lot at 1.05000')).toBeTruthy();
    // The time of day is left open, since it depends on how long the setup took.
    expect(screen.getByText(/^Cancelled · Jan 15, \d\d:\d\d$/)).toBeTruthy();
    // Counted on the net result, as the screen does, so a deal whose costs exceed its profit is no
    // win.
    const wins = deals.filter((deal) => deal.net_profit > 0).length;
    expect(screen.getByText(`${((wins / 4) * 100).toFixed(2)}%`)).toBeTruthy();
  });

  it('exports the period as CSV with the same deals and figures', async () => {
    renderWithProviders(<HistoryScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Export CSV' }));
    // The export runs asynchronously after the press. This is the one test that exports, so a
    // single call is expected.
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));

    const [file] = shared.mock.calls[0];
    // No tab was pressed, so the name shows the period the screen opens with, the whole month, and
    // its last day is written as the 31st, not the exclusive 1 February.
    expect(file).toMatchObject({ name: 'deals-2025-01-01-to-2025-01-31.csv', type: 'text/csv' });
    // `columns: true` keys each row by the header line. Values stay strings, hence `Number` for
    // the id here and `toFixed(2)` for the amounts below.
    const rows = parse(file.text, { columns: true }) as Record<string, string>[];
    const byDeal = new Map(rows.map((row) => [Number(row.deal), row]));
    expect([...byDeal.keys()].sort()).toEqual(deals.map((deal) => deal.id).sort());
    for (const deal of deals) {
      expect(byDeal.get(deal.id)).toMatchObject({
        ticket: String(deal.ticket),
        reason: deal.reason,
        profit: deal.profit.toFixed(2),
        swap: deal.swap.toFixed(2),
        commission: deal.commission.toFixed(2),
        net_profit: deal.net_profit.toFixed(2),
        currency: 'USD',
      });
    }
  });

  it('switches to today, then to a custom period without deals', async () => {
    renderWithProviders(<HistoryScreen />);
    await screen.findByText('Equity curve');
    fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    expect(await screen.findByText('Wed, Jan 15, 2025')).toBeTruthy();
    // The date heading can appear before the deals have loaded, so the day's card is awaited
    // separately.
    await waitFor(() => expect(screen.getAllByLabelText(/^Day total /)).toHaveLength(1));

    fireEvent.press(screen.getByRole('tab', { name: 'Custom' }));
    fireEvent.changeText(screen.getByLabelText('First day'), '2025-01-10');
    // The period ends the day before the deals were closed, so an empty result also shows that the
    // 15th is not let in by the exclusive end.
    fireEvent.changeText(screen.getByLabelText('Last day'), '2025-01-14');
    fireEvent.press(screen.getByRole('button', { name: 'Show period' }));
    expect(await screen.findByText('No deals were closed in this period.')).toBeTruthy();
    expect(screen.getByText('Fri, Jan 10, 2025 – Tue, Jan 14, 2025')).toBeTruthy();
    expect(screen.getByLabelText('Equity curve: no deals in this period')).toBeTruthy();
    // The `query` form returns an empty array where `getAll` would throw, which is what checking
    // for absence needs.
    expect(screen.queryAllByLabelText(/^Day total /)).toHaveLength(0);
  });
});
