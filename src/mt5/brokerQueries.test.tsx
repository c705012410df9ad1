/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import { act, waitFor } from '@testing-library/react-native';

import { httpClient } from '@/backend/httpClient';
import { useAppAuthStore } from '@/session/useAppAuthStore';
import { sendJson, startLoopbackServer, type RecordedRequest } from '@/test-utils/loopbackServer';
import { renderHookWithProviders } from '@/test-utils/renderWithProviders';

import {
  brokerQueryKeys,
  useBrokerConnection,
  useConnectBroker,
  useDisconnectBroker,
} from './brokerQueries';
import { buildDisconnectedBrokerStoreState } from './brokerRules';
import { useBrokerStore } from './useBrokerStore';

const CONNECTED = { connected: true, account_id: '5123456', balance: 10000, currency: 'USD' };
const MT5_PASSWORD = 'mt5-Secret-9';

type Reply = (req: RecordedRequest, res: ServerResponse) => void;
let reply: Record<string, Reply>;
let server: Awaited<ReturnType<typeof startLoopbackServer>>;

beforeAll(async () => {
  // The handler is looked up when a request arrives, by method and path such as "GET
  // /api/v1/broker/mt5/balance", so a test can swap one entry of `reply` halfway through. A
  // request with no entry gets a 404.
  server = await startLoopbackServer((req, res) =>
    (reply[`${req.method} ${req.path}`] ?? ((_, r) => sendJson(r, 404)))(req, res),
  );
  // The endpoint builders give relative paths; this base address sends them to the loopback
  // server.
  httpClient.defaults.baseURL = server.url;
});
afterAll(() => server.close());
// The request log, the replies, the session and the broker store all outlive a single test. Each
// is put back here, so request counts start at zero and an override of `reply` ends with its test.
beforeEach(() => {
  server.requests.length = 0;
  reply = {
    'GET /api/v1/broker/mt5/balance': (_, res) => sendJson(res, 200, CONNECTED),
    'POST /api/v1/broker/mt5/connect': (_, res) => sendJson(res, 200, { message: 'Hi' }),
    'DELETE /api/v1/broker/mt5/connect': (_, res) => sendJson(res, 200, { connected: false }),
  };
  useAppAuthStore.setState({ accessToken: 'token-1', status: 'authenticated' });
  useBrokerStore.getState().reset();
});

/**
 * Counts status reads only: connect and disconnect both end in "/connect" and stay out of the
 * total.
 */
const statusRequests = () => server.requests.filter((r) => r.path.endsWith('/balance'));

/** A screen's view of the status, reading the fields it shows so changes re-render. */
const useStatus = () => {
  const { data, error, isLoading } = useBrokerConnection();
  return { data, error, isLoading };
};

describe('status query', () => {
  it('gives two screens one record from one request and mirrors it into the store', async () => {
    const { result } = renderHookWithProviders(() => ({ a: useStatus(), b: useStatus() }));
    await waitFor(() => expect(result.current.a.data?.connected).toBe(true));
    // Identity, not equality: both hooks read the single cache entry under the broker's id, so
    // they hold the same object.
    expect(result.current.b.data).toBe(result.current.a.data);
    expect(statusRequests()).toHaveLength(1);
    expect(statusRequests()[0].headers.authorization).toBe('Bearer token-1');
    expect(useBrokerStore.getState()).toMatchObject({
      isConnected: true,
      accountId: '5123456',
      balance: 10000,
    });
  });

  it('does not run without an access token', async () => {
    // Without a token `hasToken` is false and the query is disabled.
    useAppAuthStore.setState({ accessToken: null, status: 'idle' });
    const { result } = renderHookWithProviders(useStatus);
    // Absence cannot be awaited, so real time passes in which a request would have reached the
    // server.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests).toHaveLength(0);
    // `isLoading` needs a query that is fetching as well as without data; a disabled one does not
    // fetch, so it is false here.
    expect(result.current).toMatchObject({ data: undefined, isLoading: false });
  });

  it('fails once, without retrying, and leaves the store alone', async () => {
    // Seeded with values unlike the disconnected defaults, so that a reset or a write by the
    // failing query would show.
    useBrokerStore.setState({ isConnected: true, accountId: '1', balance: 5 });
    reply['GET /api/v1/broker/mt5/balance'] = (_, res) =>
      sendJson(res, 503, { detail: 'MT5 down' });
    const { result } = renderHookWithProviders(useStatus);
    await waitFor(() => expect(result.current.error).toMatchObject({ message: 'MT5 down' }));
    // `retry: false` keeps this at one; the 503 rejects before the query function reaches its
    // store write.
    expect(statusRequests()).toHaveLength(1);
    expect(result.current.data).toBeUndefined();
    expect(useBrokerStore.getState()).toMatchObject({ isConnected: true, accountId: '1' });
  });
});

describe('connect', () => {
  it('posts the request, resolves with the answer and fetches the status again', async () => {
    // The status hook is mounted beside the connect hook because invalidating a key refetches only
    // queries in use. Without it the second status request would not be sent.
    const { result } = renderHookWithProviders(() => ({
      status: useStatus(),
      ...useConnectBroker(),
    }));
    // The first status request has to be counted before connecting, so that the second one can be
    // put down to the connect.
    await waitFor(() => expect(statusRequests()).toHaveLength(1));
    let answer: unknown;
    await act(async () => {
      answer = await result.current.connect({
        broker: 'mt5',
        login: '5123456',
        password: MT5_PASSWORD,
      });
    });
    expect(answer).toEqual({ message: 'Hi' });
    const post = server.requests.find((r) => r.method === 'POST');
    expect(post?.body).toEqual({ broker: 'mt5', login: '5123456', password: MT5_PASSWORD });
    // Waited for, since `connect` resolves with the POST and does not wait for the refetch.
    await waitFor(() => expect(statusRequests()).toHaveLength(2));
  });

  it('keeps the password out of the cache once the call is over', async () => {
    const { result, queryClient } = renderHookWithProviders(useConnectBroker);
    await act(async () => {
      await result.current.connect({ broker: 'mt5', login: '5123456', password: MT5_PASSWORD });
    });
    // The second call is refused, so the check covers both ways a call can end: resolved above,
    // rejected here. The rejection is expected and swallowed.
    reply['POST /api/v1/broker/mt5/connect'] = (_, res) =>
      sendJson(res, 400, { detail: 'Invalid' });
    await act(() =>
      result.current
        .connect({ broker: 'mt5', login: '5123456', password: MT5_PASSWORD })
        .catch(() => undefined),
    );
    // Gives clean-up that runs after the call has settled a moment to finish before the caches are
    // read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    // A mutation's state includes the variables it was called with, which is where the password
    // would stay. Every mutation in the cache is searched, not only the last.
    const held = JSON.stringify(
      queryClient
        .getMutationCache()
        .getAll()
        .map((m) => m.state),
    );
    expect(held).not.toContain(MT5_PASSWORD);
    expect(
      JSON.stringify(
        queryClient
          .getQueryCache()
          .getAll()
          .map((q) => q.state),
      ),
    ).not.toContain(MT5_PASSWORD);
  });

  it('passes the refusal on and changes neither the cache nor the store', async () => {
    reply['POST /api/v1/broker/mt5/connect'] = (_, res) =>
      sendJson(res, 400, { detail: 'Invalid MT5 login or password' });
    const { result, queryClient } = renderHookWithProviders(() => ({
      status: useStatus(),
      ...useConnectBroker(),
    }));
    await waitFor(() => expect(result.current.status.data?.connected).toBe(true));
    // Kept by reference for the `toBe` below. A refetch with equal data can keep the same object
    // through structural sharing, so the request count is checked as well.
    const before = queryClient.getQueryData(brokerQueryKeys.connection('mt5'));
    await act(async () => {
      // The rejection is asserted inside `act`, which would otherwise reject itself. The `detail`
      // of the answer arrives as the error's message.
      await expect(
        result.current.connect({ broker: 'mt5', login: '5123456', password: 'wrong' }),
      ).rejects.toMatchObject({
        code: 'HTTP_ERROR',
        status: 400,
        message: 'Invalid MT5 login or password',
      });
    });
    expect(queryClient.getQueryData(brokerQueryKeys.connection('mt5'))).toBe(before);
    expect(statusRequests()).toHaveLength(1);
  });
});

describe('disconnect', () => {
  it('deletes on the connect path and marks the broker not connected without asking again', async () => {
    const { result } = renderHookWithProviders(() => ({
      status: useStatus(),
      ...useDisconnectBroker(),
    }));
    await waitFor(() => expect(result.current.status.data?.connected).toBe(true));
    await act(async () => {
      await result.current.disconnect('mt5');
    });
    // `toEqual` also shows that the record is replaced, not merged: the account id, balance and
    // currency of the old one are gone.
    await waitFor(() =>
      expect(result.current.status.data).toEqual({ broker: 'mt5', connected: false }),
    );
    expect(useBrokerStore.getState()).toMatchObject(buildDisconnectedBrokerStoreState());
    const remove = server.requests.find((r) => r.method === 'DELETE');
    expect(remove).toMatchObject({ path: '/api/v1/broker/mt5/connect', body: undefined });
    // Still the first request: disconnecting writes the cache directly instead of invalidating it.
    expect(statusRequests()).toHaveLength(1);
  });

  it('is not undone by a status answer that was under way', async () => {
    const { result, queryClient } = renderHookWithProviders(() => ({
      status: useStatus(),
      ...useDisconnectBroker(),
    }));
    await waitFor(() => expect(result.current.status.data?.connected).toBe(true));
    let answerLate!: () => void;
    // Holds the next status request open: the server has received it, but answers only when the
    // test calls `answerLate`.
    reply['GET /api/v1/broker/mt5/balance'] = (_, res) => {
      answerLate = () => sendJson(res, 200, CONNECTED);
    };
    void queryClient.invalidateQueries({ queryKey: brokerQueryKeys.connection('mt5') });
    // The refetch must have reached the server before the disconnect starts, or there would be no
    // request under way to cancel.
    await waitFor(() => expect(answerLate).toBeDefined());
    await act(async () => {
      await result.current.disconnect('mt5');
    });
    // The held answer says connected, and it leaves after the disconnect has written its record.
    // The query function then sees an aborted signal and skips the store, and the cache drops the
    // result.
    answerLate();
    // Time for the late answer to arrive and do its damage, if it could.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(result.current.status.data).toEqual({ broker: 'mt5', connected: false });
    expect(useBrokerStore.getState().isConnected).toBe(false);
  });

  it('passes a failure on and keeps the record', async () => {
    reply['DELETE /api/v1/broker/mt5/connect'] = (_, res) => sendJson(res, 500);
    const { result } = renderHookWithProviders(() => ({
      status: useStatus(),
      ...useDisconnectBroker(),
    }));
    await waitFor(() => expect(result.current.status.data?.connected).toBe(true));
    await act(async () => {
      // The 500 has no body, so only the status is checked. The cache and store writes sit in
      // `onSuccess`, which a failed call does not reach.
      await expect(result.current.disconnect('mt5')).rejects.toMatchObject({ status: 500 });
    });
    expect(result.current.status.data?.connected).toBe(true);
    expect(useBrokerStore.getState().isConnected).toBe(true);
  });
});
