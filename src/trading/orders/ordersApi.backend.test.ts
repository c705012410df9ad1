/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import { authenticatedGet, authenticatedPost } from '@/backend/authenticatedRequest';
import { httpClient } from '@/backend/httpClient';
import { startAnswerDroppingProxy } from '@/test-utils/answerDroppingProxy';
import { MARKET_OPEN_AT, startLocalBackend, type LocalBackend } from '@/test-utils/localBackend';

import { TradingApi } from '../request/tradingApi';
import type { OrderRequest } from '../tradingTypes';
import { closeEachOnce } from './bulkClose';
import {
  cancelPendingOrder,
  changePendingOrder,
  closePartOfPosition,
  loadPendingOrders,
} from './ordersApi';

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(() => backend.close());
// Some tests leave a position open, while others expect the list to hold only their own, so each
// test relies on this sign-in to start from an empty account.
beforeEach(async () => {
  backend.clock.set(MARKET_OPEN_AT);
  await backend.signInTrader();
});

/**
 * The request layer takes its time from the backend's clock, so both sides agree on the moment the
 * tests have set.
 */
const apiOnBackendClock = () => new TradingApi({ now: () => backend.clock.now() });
const buyTenth: OrderRequest = { symbol: 'EURUSD', side: 'BUY', volume: 0.1, type: 'MARKET' };

/**
 * Opened one after another, so the tickets come back in opening order and a case can pick one by
 * its index.
 */
async function openPositions(api: TradingApi, count: number): Promise<string[]> {
  const tickets: string[] = [];
  for (let i = 0; i < count; i += 1) tickets.push((await api.submitMarketOrder(buyTenth)).orderId);
  return tickets;
}

const closedDeals = async () =>
  ((await authenticatedGet('/api/v1/trading/history')) as { deals: { ticket: unknown }[] }).deals;

describe('closing several positions, each once', () => {
  let proxy: Awaited<ReturnType<typeof startAnswerDroppingProxy>>;
  beforeAll(async () => {
    proxy = await startAnswerDroppingProxy(backend.url);
  });
  afterAll(() => proxy.close());
  afterEach(() => {
    // Also covers a test that throws while the client still points at the proxy.
    httpClient.baseUrl = backend.url;
  });

  it.each([
    ['every answer arrives', null],
    ['the answer of the second close is lost', 1],
  ])('closes four of four when %s', async (_case, lostAt) => {
    const api = apiOnBackendClock();
    const tickets = await openPositions(api, 4);
    // Only the closes go through the proxy; the positions were opened on the backend directly.
    httpClient.baseUrl = proxy.url;
    let lost = false;
    const summary = await closeEachOnce(tickets, async (ticket) => {
      // With no loss planned the index is -1, which yields undefined and matches no ticket. With
      // 1, the second ticket loses its first answer only: lost is then true, so the retry of that
      // ticket gets through.
      const dropThis = !lost && ticket === tickets[lostAt ?? -1];
      proxy.control.dropAnswers = dropThis;
      lost ||= dropThis;
      try {
        return await api.closePosition(ticket);
      } finally {
        // Reset even when the close throws, so the loss stays limited to a single call.
        proxy.control.dropAnswers = false;
      }
    });
    httpClient.baseUrl = backend.url;

    // The ticket whose answer was lost must be listed once as closed and not as failed, because
    // the retry receives an answer.
    expect(summary).toEqual({ closed: tickets, failed: [] });
    await expect(api.getOpenPositions()).resolves.toEqual([]);
    const deals = await closedDeals();
    // The history proves that the retry closed nothing twice: a second deal for the same ticket
    // would make the list longer. Both sides are sorted, so the order of the history doesn't
    // matter, and tickets are compared as strings.
    expect(deals.map((deal) => String(deal.ticket)).sort()).toEqual([...tickets].sort());
  });

  it('names the ticket that did not close and goes on with the rest', async () => {
    const api = apiOnBackendClock();
    const [first, second] = await openPositions(api, 2);
    // Closed beforehand, so the bulk close meets a ticket it can no longer close. Only a network
    // failure is retried; any other failure is recorded and the loop moves on to the second
    // ticket.
    await api.closePosition(first);
    const summary = await closeEachOnce([first, second], (ticket) => api.closePosition(ticket));
    expect(summary.closed).toEqual([second]);
    expect(summary.failed).toEqual([{ ticket: first, message: expect.any(String) }]);
  });
});

describe('closing part of a position', () => {
  it('leaves the rest open under the same ticket', async () => {
    const api = apiOnBackendClock();
    const [ticket] = await openPositions(api, 1);
    await closePartOfPosition(ticket, 0.05, api);
    await expect(api.getOpenPositions()).resolves.toMatchObject([{ ticket, volume: 0.05 }]);
  });

  // Both volumes are positive and finite, so they pass the check made before sending and the 422
  // comes from the backend. Closing 0.095 of 0.1 would leave 0.005 lots open.
  it.each([
    ['more than is open', 0.2],
    ['less than the minimum lot left open', 0.095],
  ])('is refused for %s', async (_case, volume) => {
    const api = apiOnBackendClock();
    const [ticket] = await openPositions(api, 1);
    await expect(closePartOfPosition(ticket, volume, api)).rejects.toMatchObject({ status: 422 });
    // A refused close must leave the full volume in place.
    await expect(api.getOpenPositions()).resolves.toMatchObject([{ ticket, volume: 0.1 }]);
  });
});

describe('stops that follow the position', () => {
  it('moves the stop loss to the entry of a winning position and sets a trailing distance', async () => {
    const api = apiOnBackendClock();
    const { orderId, executedPrice = 0 } = await api.submitMarketOrder(buyTenth);
    // The price has to rise first: a buy's stop loss must stay below the market, so it can't sit
    // at the entry until the position is winning.
    await backend.moveMarket('EURUSD', executedPrice + 0.005);
    // Reads the backend's raw answer, hence the snake_case field names below.
    const stopsNow = async () =>
      ((await authenticatedGet('/api/v1/trading/positions')) as Record<string, number>[])[0];

    await api.updateStops({ orderId, stopLoss: executedPrice });
    await expect(stopsNow()).resolves.toMatchObject({ stop_loss: executedPrice });

    await api.updateStops({ orderId, trailingDistance: 0.002 });
    const trailed = await stopsNow();
    expect(trailed.trailing_distance).toBe(0.002);
    // Trailing by 0.002 after a rise of 0.005 puts the stop roughly 0.003 above the entry, so it
    // must have moved past the level set before.
    expect(trailed.stop_loss).toBeGreaterThan(executedPrice);
  });
});

describe('pending orders', () => {
  const placeBuyLimit = async (price: number) =>
    (await authenticatedPost('/api/v1/trading/orders', {
      data: { symbol: 'EURUSD', side: 'BUY', volume: 0.1, type: 'LIMIT', price },
    })) as { order_id: string | number };

  it('lists, changes and cancels an order, and a second cancel is no failure', async () => {
    const api = apiOnBackendClock();
    const placed = await placeBuyLimit(1.0);
    // The backend may send the id as a number, while the listed orders carry it as a string.
    const orderId = String(placed.order_id);
    await expect(loadPendingOrders()).resolves.toMatchObject([
      { orderId, side: 'BUY', type: 'LIMIT', price: 1.0, stopLoss: null },
    ]);

    // Price and stop move together: 0.99 stays under the new price of 1.01, as a buy requires.
    await changePendingOrder({ orderId, price: 1.01, stopLoss: 0.99 }, api);
    await expect(loadPendingOrders()).resolves.toMatchObject([
      { orderId, price: 1.01, stopLoss: 0.99 },
    ]);

    await cancelPendingOrder(orderId, api);
    await expect(cancelPendingOrder(orderId, api)).resolves.toMatchObject({ orderId });
    await expect(loadPendingOrders()).resolves.toEqual([]);
  });
});

describe('a backend without the order tools', () => {
  let plain: LocalBackend;
  beforeAll(async () => {
    // Without the additions the pending-orders route is missing, which is the case the loader has
    // to recognise.
    plain = await startLocalBackend({ additions: false });
  });
  afterAll(async () => {
    await plain.close();
    // The client is shared by the whole suite, so it goes back to the main backend.
    httpClient.baseUrl = backend.url;
  });

  it('has no pending orders to list, rather than failing', async () => {
    await plain.signInTrader();
    // Null means the backend has no such tool; an empty list would mean that it has one and no
    // order is waiting.
    await expect(loadPendingOrders()).resolves.toBeNull();
  });
});
