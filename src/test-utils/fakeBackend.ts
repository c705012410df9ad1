import { httpClient, type HttpClient } from '@/backend/httpClient';

export interface FakeRequest {
  method: string;
  path: string;
  params: Record<string, unknown> | undefined;
  body: unknown;
  headers: Record<string, string>;
}

/** An answer's status and body, or a promise of them for answers a test holds back. */
export type FakeAnswer = [status: number, body?: unknown];
export type FakeRoute = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

/**
 * Answers the shared HTTP client's requests from a table of routes, so the
 * request layer, mappings and queries all run as in the app; only the
 * network is left out. Unknown routes answer 404.
 */
export function installFakeBackend(client: HttpClient = httpClient) {
  const routes = new Map<string, FakeRoute>();
  const requests: FakeRequest[] = [];
  const original = client.request;

  client.request = async (method, path, options = {}) => {
    const request: FakeRequest = {
      method,
      path,
      params: options.params,
      body: options.data,
      headers: options.headers ?? {},
    };
    requests.push(request);
    const route = routes.get(`${request.method} ${request.path}`);
    const [status, data] = route ? await route(request) : [404, { detail: 'Not Found' }];
    return { status, data: data === undefined ? '' : data };
  };

  return {
    requests,
    /** Sets what `METHOD /path` answers from now on. */
    on(method: string, path: string, route: FakeRoute | FakeAnswer) {
      routes.set(`${method} ${path}`, typeof route === 'function' ? route : () => route);
    },
    sent: (method: string, path: string) =>
      requests.filter((r) => r.method === method && r.path === path),
    restore() {
      client.request = original;
    },
  };
}

export type FakeBackend = ReturnType<typeof installFakeBackend>;
