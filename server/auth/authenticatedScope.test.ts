/*
 * Sends each listed route a bearer token that belongs to no session and expects the same 401 from
 * all of them. The table drives a single test body, so covering another protected route takes one
 * more row.
 */
import { setupTestServer } from '../testing/setupTestServer';

const { server } = setupTestServer();

// Every route behind a session, each with a body it would refuse, so that a route registered
// outside the authenticated scope would answer 422 or 200 here instead of 401.
const AUTHENTICATED_ROUTES = [
  ['GET', '/auth/me'],
  ['GET', '/api/v1/market/overview'],
  ['GET', '/api/v1/chart/EURUSD?period=never'],
  ['GET', '/api/v1/signals/db'],
  ['GET', '/api/v1/signals/history?limit=0'],
  ['GET', '/api/v1/broker/mt5/balance'],
  ['POST', '/api/v1/broker/mt5/connect'],
  ['DELETE', '/api/v1/broker/mt5/connect'],
  ['POST', '/api/v1/broker/mt5/positions/1/close'],
  ['POST', '/api/v1/trading/orders'],
  ['POST', '/api/v1/trading/orders/1/close'],
  ['PATCH', '/api/v1/trading/orders/1/stops'],
  ['GET', '/api/v1/trading/positions'],
  ['GET', '/api/v1/stats'],
  ['POST', '/api/v1/chat'],
] as const;

describe('the authenticated scope', () => {
  it.each(AUTHENTICATED_ROUTES)(
    '%s %s answers 401 with a bearer challenge before looking at the request',
    async (method, path) => {
      // The header is present and well formed, so it is the token itself that gets refused. GET
      // rows carry no body; for them a bad query, such as `limit=0`, plays that part.
      const answer = await server.request(method, path, {
        headers: { authorization: 'Bearer expired-or-forged' },
        rawBody: method === 'GET' ? undefined : '{"unexpected": [1, 2, 3]}',
      });
      expect(answer.status).toBe(401);
      expect(answer.headers.get('www-authenticate')).toBe('Bearer');
      expect(answer.body.detail).toBe('Token is invalid or has expired');
    },
  );
});
