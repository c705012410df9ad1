/** @jest-environment node */
import { act } from '@testing-library/react-native';

import { authenticatedGet } from '@/backend/authenticatedRequest';
import { httpClient } from '@/backend/httpClient';
import { checkSessionWithBackend } from '@/hub/WsHubClient';
import { useBrokerStore } from '@/mt5/useBrokerStore';
import { authQueryKeys } from '@/session/authQueryKeys';
import type { AuthAdapter } from '@/session/authTypes';
import { notInitializedAuthAdapter, useAppAuthStore } from '@/session/useAppAuthStore';
import { useAuth } from '@/session/useAuth';
import { sendJson, startLoopbackServer } from '@/test-utils/loopbackServer';
import { renderHookWithProviders } from '@/test-utils/renderWithProviders';
import { useTradeStore } from '@/trading/store/useTradeStore';

import { clearCacheWhenSessionEnds } from './clearCacheWhenSessionEnds';

const ana = { id: '42', firstName: 'Ana', lastName: '', email: 'ana@example.com' };
const ben = { id: '43', firstName: 'Ben', lastName: '', email: 'ben@example.com' };
// Only Ben's sign-in is called here.
const adapter: AuthAdapter = {
  ...notInitializedAuthAdapter,
  // Answers with Ben whatever the password, so a sign-in over Ana's session changes both the user
  // and the token.
  signIn: async ({ email }) => ({ user: ben, accessToken: 'token-ben', email }),
};
const ANA_STATUS = { connected: true, account_id: '5123456', balance: 10000 };
/**
 * The cache entry whose presence or absence shows whether the cache was emptied.
 */
const statusKey = ['broker', 'mt5'];

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
beforeAll(async () => {
  // A backend that has stopped taking the token, whatever is asked.
  server = await startLoopbackServer((_, res) => sendJson(res, 401, { detail: 'Token expired' }));
  // The server's address is known only once it has started, so the client is pointed at it here,
  // before the first test.
  httpClient.defaults.baseURL = server.url;
});
afterAll(() => server.close());

let stopClearing: () => void = () => undefined;
// The auth store outlives a test, so a watcher left installed would go on reacting to the next
// test's session changes. The empty function above stands in until the first install.
afterEach(() => stopClearing());

/** Ana signed in with her MT5 status cached, and the reset installed as start-up does. */
function renderAnaSession(token: string | null = 'token-ana') {
  // The session is set before the watcher is installed, so this setup is not itself taken for a
  // change of session. A null token gives a signed-out start.
  useAppAuthStore.setState({
    apiAdapter: adapter,
    user: token ? ana : null,
    accessToken: token,
    status: token ? 'authenticated' : 'idle',
  });
  const rendered = renderHookWithProviders(() => useAuth());
  stopClearing = clearCacheWhenSessionEnds(rendered.queryClient);
  rendered.queryClient.setQueryData(statusKey, ANA_STATUS);
  // The spy still runs the real clear, so tests can check both the emptied cache and the number of
  // calls.
  return { ...rendered, clear: jest.spyOn(rendered.queryClient, 'clear') };
}

type Auth = ReturnType<typeof useAuth>;

describe('the query cache at the end of a session', () => {
  // Each row ends the session by another road, and all must meet in the same single clear. The
  // request's rejection is swallowed because the test looks at the stores, not at the error.
  it.each<[string, (auth: Auth) => Promise<unknown>]>([
    ['the sign-out button', (auth) => auth.signOut()],
    ['a 401 answer to a request', () => authenticatedGet('/api/v1/positions').catch(() => null)],
    ["the hub's session check after a refused token", () => checkSessionWithBackend()],
  ])('is emptied once by %s', async (_, endSession) => {
    const { result, queryClient, clear } = renderAnaSession();
    await act(async () => {
      await endSession(result.current);
    });
    expect(useAppAuthStore.getState().accessToken).toBeNull();
    expect(queryClient.getQueryData(statusKey)).toBeUndefined();
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['kept by a first sign-in', null, ANA_STATUS],
    ["emptied when another trader signs in over Ana's session", 'token-ana', undefined],
  ])('is %s', async (_, token, kept) => {
    // With null there was no session to end, so the cached status survives Ben's sign-in; with
    // 'token-ana' one session replaces another and the status must go.
    const { result, queryClient } = renderAnaSession(token);
    await act(() => result.current.signIn({ email: 'ben@example.com', password: 'p' }));
    expect(queryClient.getQueryData(statusKey)).toEqual(kept);
    // Ben's own entry has to be there at the end, so the clearing must not wipe what his sign-in
    // writes.
    expect(queryClient.getQueryData(authQueryKeys.user())).toEqual(ben);
  });

  it("is not emptied again by the next trader's sign-in after a sign-out", async () => {
    const { result, queryClient, clear } = renderAnaSession();
    await act(() => result.current.signOut());
    await act(() => result.current.signIn({ email: 'ben@example.com', password: 'p' }));
    expect(queryClient.getQueryData(authQueryKeys.user())).toEqual(ben);
    // The one call belongs to the sign-out. Going from no token to Ben's ends no session, so the
    // count stays at 1.
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it("takes Ana's positions and MT5 account out of the trade and broker stores on a 401", async () => {
    renderAnaSession();
    // These stores lie outside the query cache, so emptying the cache alone would leave Ana's
    // positions and account in them. They are filled before the 401 so that the reset has
    // something to remove.
    useTradeStore.setState({
      positions: [{ ticket: 7, symbol: 'EURUSD' }],
      performance: { pnl: 5 },
    });
    useBrokerStore.setState({ isConnected: true, accountId: '5123456', balance: 10000 });
    await act(async () => {
      await authenticatedGet('/api/v1/positions').catch(() => null);
    });
    expect(useTradeStore.getState()).toMatchObject({ positions: [], performance: null });
    expect(useBrokerStore.getState()).toMatchObject({
      isConnected: false,
      accountId: null,
      balance: null,
    });
  });
});
