import type { KyInstance } from 'ky';

import { resolveBackendBaseUrl } from './backendConfig';
import { useBackendReachability } from './backendReachability';
import { loadKy } from './loadKy';

export const HTTP_TIMEOUT_MS = 60000;

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface HttpRequestOptions {
  /** Query parameters; absent values are left out. */
  params?: Record<string, unknown>;
  /** Sent as JSON; no body (and no content type) when absent. */
  data?: unknown;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

export interface HttpAnswer {
  status: number;
  /** The parsed JSON body, the body as text when it is not JSON, '' when empty. */
  data: unknown;
}

export interface HttpClient {
  /** Read at every request, so a test can point the shared client at its own server. */
  baseUrl: string;
  readonly timeout: number;
  request(method: HttpMethod, path: string, options?: HttpRequestOptions): Promise<HttpAnswer>;
}

interface Transport {
  send: KyInstance;
  isTimeout(failure: unknown): boolean;
}

let transport: Promise<Transport> | undefined;

// Every status is delivered as an answer: the request layer, not the
// transport, decides what a status means. Only a missing answer throws, and
// nothing is retried (a retried order would be a second order). Made on the
// first request: a signed-out landing makes none. A failed load is tried
// again at the next request.
function transportOf(): Promise<Transport> {
  transport ??= loadKy().then(
    ({ default: ky, isTimeoutError }) => ({
      send: ky.create({ throwHttpErrors: false, retry: 0 }),
      isTimeout: isTimeoutError,
    }),
    (failure: unknown) => {
      transport = undefined;
      throw failure;
    },
  );
  return transport;
}

/** Starts loading the transport before the first request needs it. */
export function preloadHttpTransport(): void {
  transportOf().catch(() => undefined);
}

/** A base set as a bare "host:port" is taken as plain HTTP. */
const withHttpScheme = (baseUrl: string): string => {
  const trimmed = baseUrl.trim();
  return /^https?:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`;
};

function searchParamsOf(params: Record<string, unknown> | undefined) {
  if (!params) return undefined;
  const entries = Object.entries(params).filter(
    ([, value]) => value !== undefined && value !== null,
  );
  return Object.fromEntries(entries.map(([name, value]) => [name, String(value)]));
}

function readBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The app's one HTTP client: a base URL, one time-out per request, JSON
 * bodies, and the backend's reachability. Every answer, even a refusal,
 * proves the backend reachable; a missing one says it is not, unless the app
 * cancelled the request itself.
 */
export function createHttpClient(baseUrl: string, timeout = HTTP_TIMEOUT_MS): HttpClient {
  const client: HttpClient = {
    baseUrl,
    timeout,
    async request(method, path, { params, data, headers, signal } = {}) {
      const reachability = useBackendReachability.getState();
      let isTimeout: Transport['isTimeout'] = () => false;
      try {
        const { send, isTimeout: timedOut } = await transportOf();
        isTimeout = timedOut;
        const response = await send(path.replace(/^\//, ''), {
          prefix: withHttpScheme(client.baseUrl),
          method,
          headers,
          searchParams: searchParamsOf(params),
          ...(data !== undefined && { json: data }),
          timeout,
          signal,
        });
        const answer = { status: response.status, data: readBody(await response.text()) };
        reachability.reportReachable();
        return answer;
      } catch (failure) {
        if (signal?.aborted) throw failure;
        reachability.reportUnreachable();
        // A stable text for the trader's error message, whatever the transport says.
        if (isTimeout(failure)) throw new Error(`timeout of ${timeout}ms exceeded`);
        throw failure;
      }
    },
  };
  return client;
}

export const httpClient = createHttpClient(resolveBackendBaseUrl());
