/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import { sendJson, startLoopbackServer } from '@/test-utils/loopbackServer';

import { useBackendReachability } from './backendReachability';
import { createHttpClient } from './httpClient';
import { loadKy } from './loadKy';

// Wraps the real loader in a mock function, so one call can be made to fail while the others still
// load ky.
jest.mock('./loadKy', () => ({ loadKy: jest.fn(jest.requireActual('./loadKy').loadKy) }));

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
beforeAll(async () => {
  server = await startLoopbackServer((req, res) => sendJson(res, 200, { path: req.path }));
});
afterAll(() => server.close());

describe('the HTTP transport, loaded on the first request', () => {
  it('fails only the request it could not load for, and loads again for the next', async () => {
    const lostFile = new Error('Loading chunk failed');
    jest.mocked(loadKy).mockRejectedValueOnce(lostFile);
    const client = createHttpClient(server.url);

    // toBe asks for the very same error object: a load failure is passed on unwrapped, not turned
    // into the time-out text.
    await expect(client.request('GET', '/first')).rejects.toBe(lostFile);
    expect(useBackendReachability.getState().unreachable).toBe(true);

    // Works because the failed load cleared the kept promise. Had the rejection stayed there,
    // later requests would fail with it too.
    await expect(client.request('GET', '/second')).resolves.toEqual({
      status: 200,
      data: { path: '/second' },
    });
    expect(useBackendReachability.getState().unreachable).toBe(false);
  });
});
