/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import type { ServerResponse } from 'node:http';

import { useAppAuthStore } from '@/session/useAppAuthStore';
import { fakeStorage } from '@/test-utils/fakeStorage';
import {
  sendJson,
  sendText,
  startLoopbackServer,
  type RecordedRequest,
} from '@/test-utils/loopbackServer';

import { authenticatedRequest } from './authenticatedRequest';
import { BackendApiError, toFriendlyError } from './BackendApiError';
import { createHttpClient } from './httpClient';

type Route = (req: RecordedRequest, res: ServerResponse) => void;
/**
 * The handler for '/slow' doesn't answer, which leaves the client's time-out to end the request. A
 * path that isn't listed gets a 404 from the server's fallback.
 */
const routes: Record<string, Route> = {
  '/ok': (_, res) => sendJson(res, 200, { value: 1 }),
  '/empty': (_, res) => sendJson(res, 200),
  '/expired': (_, res) => sendJson(res, 401, { detail: 'Token expired' }),
  '/unauthorized-empty': (_, res) => sendJson(res, 401),
  '/forbidden': (_, res) => sendJson(res, 403, { message: 'Not your account' }),
  '/forbidden-empty': (_, res) => sendJson(res, 403),
  '/invalid': (_, res) => sendJson(res, 422, { detail: [{ loc: ['body'], msg: 'bad' }] }),
  '/boom': (_, res) => sendText(res, 500, 'boom'),
  '/slow': () => undefined,
};

let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let client: ReturnType<typeof createHttpClient>;
const signedIn = { accessToken: 'token-1', status: 'authenticated' as const };

beforeAll(async () => {
  server = await startLoopbackServer((req, res) =>
    (routes[req.path] ?? ((_, r) => sendJson(r, 404, { detail: 'Not Found' })))(req, res),
  );
  // The 300 ms limit keeps the time-out test short, and its message quotes this number.
  client = createHttpClient(server.url, 300);
});
afterAll(() => server.close());
// The recorded requests are emptied in place because the array belongs to the server. The session
// is restored each time since the 401 tests sign the user out.
beforeEach(() => {
  server.requests.length = 0;
  useAppAuthStore.setState(signedIn);
});

const request = (path: string, options = {}, method: 'GET' | 'POST' = 'GET') =>
  authenticatedRequest(method, path, options, client);

/**
 * Turns a rejection into a value the test can inspect. The final throw stands outside the try
 * block, so a request that unexpectedly succeeds fails the test instead of being returned as its
 * failure. The cast checks nothing at run time.
 */
const failureOf = async (promise: Promise<unknown>) => {
  try {
    await promise;
  } catch (error) {
    return error as BackendApiError;
  }
  throw new Error('expected a failure');
};

describe('status to error', () => {
  // '/invalid' names just 'body' and no type, which gives "Revisa la solicitud."; '/boom' answers
  // in plain text, which is quoted inside the server-fault sentence. '/missing' reaches the 404
  // fallback.
  it.each([
    ['/forbidden', 'FORBIDDEN', 403, 'Not your account'],
    ['/forbidden-empty', 'FORBIDDEN', 403, 'No tienes permiso para acceder a este recurso.'],
    ['/invalid', 'HTTP_ERROR', 422, 'Revisa la solicitud.'],
    [
      '/boom',
      'HTTP_ERROR',
      500,
      'El servidor no pudo atender la solicitud: boom. Intenta de nuevo en un momento.',
    ],
    ['/missing', 'HTTP_ERROR', 404, 'Not Found'],
  ])('%s fails with %s', async (path, code, status, message) => {
    const failure = await failureOf(request(path));
    expect(failure).toBeInstanceOf(BackendApiError);
    expect(failure).toMatchObject({ name: 'BackendApiError', code, status, message });
    // Statuses other than 401 must leave the session as it was.
    expect(useAppAuthStore.getState().accessToken).toBe('token-1');
  });

  // An answer without a body resolves to an empty string, not to null or undefined.
  it.each([
    ['/ok', { value: 1 }],
    ['/empty', ''],
  ])('%s gives the answer data', async (path, data) => {
    await expect(request(path)).resolves.toEqual(data);
  });
});

describe('401', () => {
  // The store is read once the failure has arrived, so the sign-out must be complete by then. An
  // empty answer falls back to the app's own sentence.
  it.each([
    ['/expired', 'Token expired'],
    ['/unauthorized-empty', 'Sesion expirada o invalida.'],
  ])('%s signs the user out before failing', async (path, message) => {
    const failure = await failureOf(request(path));
    expect(failure).toMatchObject({ code: 'UNAUTHORIZED', status: 401, message });
    expect(useAppAuthStore.getState()).toMatchObject({ accessToken: null, status: 'idle' });
  });

  // Secure storage rejects one deletion. The caller must still receive the 401 error, not the
  // storage error that came up while signing out.
  it('still reports the expired session when storage refuses to forget it', async () => {
    fakeStorage.secureStore.deleteItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    const failure = await failureOf(request('/expired'));
    expect(failure).toMatchObject({ code: 'UNAUTHORIZED', status: 401, message: 'Token expired' });
  });

  // The request leaves with token-1, the store moves on to token-2, and only then does the 401
  // arrive. The caller still gets UNAUTHORIZED, but the refusal concerns token-1, so the newer
  // session must survive.
  it('leaves a newer session alone when the answer belongs to an older token', async () => {
    let releaseAnswer!: () => void;
    routes['/late'] = (_, res) => {
      releaseAnswer = () => sendJson(res, 401, { detail: 'Token expired' });
    };
    const inFlight = failureOf(request('/late'));
    // Polls every 5 ms until the server holds the request. Swapping the token sooner could let the
    // request go out with token-2, and there would be no answer to release yet.
    while (!releaseAnswer) await new Promise((r) => setTimeout(r, 5));
    useAppAuthStore.setState({ accessToken: 'token-2' });
    releaseAnswer();
    expect(await inFlight).toMatchObject({ code: 'UNAUTHORIZED' });
    expect(useAppAuthStore.getState()).toMatchObject({
      accessToken: 'token-2',
      status: 'authenticated',
    });
  });
});

describe('the request', () => {
  // The missing token is caught before anything goes out: the server has recorded no request, and
  // the error carries no status because there was no answer.
  it('fails without a session and sends nothing', async () => {
    useAppAuthStore.setState({ accessToken: null });
    const failure = await failureOf(request('/ok'));
    expect(failure).toMatchObject({ code: 'NOT_AUTHENTICATED', message: 'No hay sesion activa.' });
    expect(failure.status).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  // The limit is compared as '5' because query values travel as text. The content type is matched
  // by its beginning, leaving room for a charset after it.
  it('sends the bearer token, the query and the JSON body', async () => {
    await request('/ok', { params: { limit: 5 }, data: { symbol: 'EURUSD' } }, 'POST');
    const [sent] = server.requests;
    expect(sent.method).toBe('POST');
    expect(sent.headers.authorization).toBe('Bearer token-1');
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
    expect(sent.query.get('limit')).toBe('5');
    expect(sent.body).toEqual({ symbol: 'EURUSD' });
  });

  // The caller's value must arrive alone, neither overwritten by the session's token nor joined to
  // it.
  it("lets a caller's Authorization header replace the bearer header", async () => {
    await request('/ok', { headers: { Authorization: 'Bearer other' } });
    expect(server.requests[0].headers.authorization).toBe('Bearer other');
  });

  // No answer means no status, so callers have to tell this case by its code. The message joins
  // the request path with the HTTP client's own text, including the 300 ms set for this client.
  it('reports a time-out as a network failure naming the path and the cause', async () => {
    const failure = await failureOf(request('/slow'));
    expect(failure.code).toBe('NETWORK_ERROR');
    expect(failure.status).toBeUndefined();
    expect(failure.message).toBe(
      'No fue posible conectar con el backend en /slow. Revisa red, SSL y ORBA_PUBLIC_API_BASE_URL. Detalle: timeout of 300ms exceeded',
    );
  });

  // Relies on nothing listening on that local port; the 1000 ms limit bounds the wait if the
  // connection isn't refused at once. Only the code is checked, as the cause's text can differ
  // between systems.
  it('reports an unreachable backend as a network failure', async () => {
    const unreachable = createHttpClient('http://127.0.0.1:9', 1000);
    const failure = await failureOf(authenticatedRequest('GET', '/ok', {}, unreachable));
    expect(failure.code).toBe('NETWORK_ERROR');
  });
});

describe('toFriendlyError', () => {
  // The 'x' messages show which codes replace the error's own text with a fixed sentence.
  // HTTP_ERROR passes its message on unchanged, so that text must already be fit for the user,
  // while a plain Error gets the general sentence and its 'raw' text stays hidden.
  it.each([
    [new Error('raw'), 'No fue posible procesar la solicitud.'],
    [new BackendApiError('FORBIDDEN', 'x', 403), 'No tienes permiso para acceder a este recurso.'],
    [new BackendApiError('UNAUTHORIZED', 'x', 401), 'Tu sesion expiro. Inicia sesion nuevamente.'],
    [new BackendApiError('NOT_AUTHENTICATED', 'x'), 'Tu sesion expiro. Inicia sesion nuevamente.'],
    [
      new BackendApiError('NETWORK_ERROR', 'x'),
      'Sin conexion al backend. Revisa ORBA_PUBLIC_API_BASE_URL.',
    ],
    [new BackendApiError('HTTP_ERROR', 'Saldo insuficiente', 400), 'Saldo insuficiente'],
  ])('%p reads %p', (failure, text) => {
    expect(toFriendlyError(failure)).toBe(text);
  });
});
