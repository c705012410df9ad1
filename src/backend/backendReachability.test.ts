/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import { sendJson, startLoopbackServer } from '@/test-utils/loopbackServer';

import { useBackendReachability } from './backendReachability';
import { createHttpClient } from './httpClient';

/**
 * Reads the store afresh at each call, so an assertion sees what the last request left there.
 */
const unreachable = () => useBackendReachability.getState().unreachable;

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
beforeAll(async () => {
  server = await startLoopbackServer((req, res) =>
    sendJson(res, req.path === '/refused' ? 409 : 200, { detail: 'x' }),
  );
});
afterAll(() => server.close());
// The store is shared by the tests, so the flag is lowered before each one.
beforeEach(() => useBackendReachability.getState().reportReachable());

it('turns unreachable when no answer comes, and reachable on any answer, a refusal included', async () => {
  // Port 1 on loopback has no listener: the connection is refused at once.
  await expect(createHttpClient('http://127.0.0.1:1').request('GET', '/x')).rejects.toThrow();
  expect(unreachable()).toBe(true);
  await createHttpClient(server.url).request('GET', '/refused');
  expect(unreachable()).toBe(false);
});

it('says nothing about the backend when the app cancels a request itself', async () => {
  // Raised first, so that a cancelled request reporting the backend reachable would lower the flag
  // and fail the test.
  useBackendReachability.getState().reportUnreachable();
  const controller = new AbortController();
  // Aborted before the call, so the signal already reads as aborted when the client catches the
  // failure, and it rethrows without a report.
  controller.abort();
  await expect(
    createHttpClient(server.url).request('GET', '/x', { signal: controller.signal }),
  ).rejects.toThrow();
  expect(unreachable()).toBe(true);
});
