/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import { httpClient } from '@/backend/httpClient';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { sendJson, startLoopbackServer, type Reply } from '@/test-utils/loopbackServer';

import { fetchPeriodHistory } from './historyQueries';

/**
 * The id serves as the ticket too; fetchPeriodHistory keeps deals by id, so two rows built with
 * one id count as the same deal.
 */
const deal = (id: number, closedAt: string) => ({
  id,
  ticket: id,
  symbol: 'EURUSD',
  side: 'SELL',
  volume: 0.1,
  entry_price: 1.1,
  exit_price: 1.099,
  opened_at: '2025-01-15T08:00:00Z',
  closed_at: closedAt,
  profit: 10,
  swap: 0,
  commission: -0.7,
  net_profit: 9.3,
  reason: 'TP',
});

let answer: Reply;
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
beforeAll(async () => {
  // The wrapper looks up `answer` at each request, so a case can set its own reply while the one
  // server keeps running; `answer` is still unset when the server starts.
  server = await startLoopbackServer((req, res) => answer(req, res));
  httpClient.baseUrl = server.url;
});
afterAll(() => server.close());
beforeEach(() => {
  // The server outlives each case, so its request log is emptied for the counts below to cover one
  // case only.
  server.requests.length = 0;
  useAppAuthStore.setState({ accessToken: 'token-7', status: 'authenticated' });
});

/** Answers page n with `pages[n - 1]`, saying more while a later page exists. */
const answerPages = (pages: object[][]) => {
  // Pages count from 1: with two pages, page 1 says there is more (1 < 2) and page 2 does not,
  // which ends the loop.
  answer = (req, res) => {
    const page = Number(req.query.get('page'));
    sendJson(res, 200, { deals: pages[page - 1] ?? [], orders: [], has_more: page < pages.length });
  };
};

const JANUARY = {
  from: Date.parse('2025-01-01T00:00:00Z'),
  to: Date.parse('2025-02-01T00:00:00Z'),
};

describe('reading a whole period', () => {
  it('reads every page of the period, newest deal first', async () => {
    answerPages([
      [deal(3, '2025-01-20T10:00:00Z'), deal(2, '2025-01-15T10:00:00Z')],
      [deal(1, '2025-01-02T10:00:00Z')],
    ]);
    const history = await fetchPeriodHistory(JANUARY);
    expect(history.deals.map((row) => row.id)).toEqual([3, 2, 1]);
    // Exactly two requests, both with the same period; query values arrive as text, hence
    // String(page).
    expect(server.requests.map((req) => Object.fromEntries(req.query))).toEqual(
      [1, 2].map((page) => ({
        from: '2025-01-01T00:00:00.000Z',
        to: '2025-02-01T00:00:00.000Z',
        page: String(page),
        page_size: '500',
      })),
    );
  });

  // Deal 2 comes on both pages; counted twice, it would inflate any total taken from the period.
  it('keeps a deal once when a deal closed meanwhile pushes it onto the next page too', async () => {
    answerPages([
      [deal(3, '2025-01-20T10:00:00Z'), deal(2, '2025-01-15T10:00:00Z')],
      [deal(2, '2025-01-15T10:00:00Z'), deal(1, '2025-01-02T10:00:00Z')],
    ]);
    const history = await fetchPeriodHistory(JANUARY);
    expect(history.deals.map((row) => row.id)).toEqual([3, 2, 1]);
  });

  // With has_more true forever, only the MAX_PAGES limit ends the loop; the call then returns what
  // it has instead of failing.
  it('stops asking a backend that never stops saying there is more', async () => {
    answer = (_, res) => sendJson(res, 200, { deals: [], orders: [], has_more: true });
    await fetchPeriodHistory(JANUARY);
    expect(server.requests).toHaveLength(100);
  });

  // The first page is already read when the second fails, yet its deal is not returned: the
  // rejection passes straight through, so a sum such as the month's realised result is never taken
  // from half a period.
  it('fails as a whole when a later page fails, rather than show part of the period', async () => {
    answer = (req, res) =>
      req.query.get('page') === '1'
        ? sendJson(res, 200, { deals: [deal(1, '2025-01-02T10:00:00Z')], has_more: true })
        : sendJson(res, 500, { detail: 'database is busy' });
    await expect(fetchPeriodHistory(JANUARY)).rejects.toMatchObject({ status: 500 });
  });
});
