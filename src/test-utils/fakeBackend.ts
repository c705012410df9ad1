import type { AxiosAdapter, AxiosInstance, InternalAxiosRequestConfig } from 'axios';

import { httpClient } from '@/backend/httpClient';

export interface FakeRequest {
  method: string;
  path: string;
  params: Record<string, unknown> | undefined;
  body: unknown;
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
export function installFakeBackend(client: AxiosInstance = httpClient) {
  const routes = new Map<string, FakeRoute>();
  const requests: FakeRequest[] = [];
  const original = client.defaults.adapter;

  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const request: FakeRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: config.url ?? '',
      params: config.params,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    };
    requests.push(request);
    const route = routes.get(`${request.method} ${request.path}`);
    const [status, data] = route ? await route(request) : [404, { detail: 'Not Found' }];
    return { status, statusText: '', data, headers: {}, config, request: {} };
  };
  client.defaults.adapter = adapter;

  return {
    requests,
    /** Sets what `METHOD /path` answers from now on. */
    on(method: string, path: string, route: FakeRoute | FakeAnswer) {
      routes.set(`${method} ${path}`, typeof route === 'function' ? route : () => route);
    },
    sent: (method: string, path: string) =>
      requests.filter((r) => r.method === method && r.path === path),
    restore() {
      client.defaults.adapter = original;
    },
  };
}

export type FakeBackend = ReturnType<typeof installFakeBackend>;
