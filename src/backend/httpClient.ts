import axios, { type AxiosInstance } from 'axios';

import { resolveBackendBaseUrl } from './backendConfig';
import { watchReachability } from './backendReachability';

export const HTTP_TIMEOUT_MS = 60000;

// Every status is delivered as an answer: the request layer, not the
// transport, decides what a status means. Only a missing answer throws.
export function createHttpClient(baseURL: string, timeout = HTTP_TIMEOUT_MS): AxiosInstance {
  return watchReachability(
    axios.create({
      baseURL,
      timeout,
      headers: { 'Content-Type': 'application/json' },
      validateStatus: () => true,
    }),
  );
}

export const httpClient = createHttpClient(resolveBackendBaseUrl());
