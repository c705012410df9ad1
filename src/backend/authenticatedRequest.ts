import {
  BackendApiError,
  describeHttpFailure,
  extractDetail,
  FORBIDDEN_MESSAGE,
  isBackendApiError,
  networkErrorMessage,
  NOT_AUTHENTICATED_MESSAGE,
  UNAUTHORIZED_MESSAGE,
} from './BackendApiError';
import { httpClient, type HttpAnswer, type HttpClient, type HttpMethod } from './httpClient';
import { sessionPort } from './sessionPort';

export interface RequestOptions {
  params?: Record<string, unknown>;
  data?: unknown;
  headers?: Record<string, string>;
}

/**
 * The answer's data, or a coded failure. A 401 signs the user out, but only
 * while the token the request was sent with is still the session's token, so a
 * late answer to a request of an earlier session cannot end a newer one.
 */
export async function handleResponse(answer: HttpAnswer, sentToken?: string): Promise<unknown> {
  const detail = extractDetail(answer.data);
  const { status } = answer;
  if (status === 401) {
    const session = sessionPort();
    if (sentToken === undefined || session.accessToken() === sentToken) {
      // The caller must still learn that the session is over, even when the
      // device storage refuses to forget it.
      await session.signOut().catch(() => undefined);
    }
    throw new BackendApiError('UNAUTHORIZED', detail ?? UNAUTHORIZED_MESSAGE, 401);
  }
  if (status === 403) {
    throw new BackendApiError('FORBIDDEN', detail ?? FORBIDDEN_MESSAGE, 403);
  }
  if (status < 200 || status >= 300) {
    throw new BackendApiError('HTTP_ERROR', describeHttpFailure(status, answer.data), status);
  }
  return answer.data;
}

export async function authenticatedRequest<T = unknown>(
  method: HttpMethod,
  path: string,
  options: RequestOptions = {},
  client: HttpClient = httpClient,
): Promise<T> {
  const token = sessionPort().accessToken();
  if (!token) {
    throw new BackendApiError('NOT_AUTHENTICATED', NOT_AUTHENTICATED_MESSAGE);
  }
  const headers = { Authorization: `Bearer ${token}`, ...options.headers };
  // GET and DELETE carry no body, whatever the caller passed.
  const data = method === 'GET' || method === 'DELETE' ? undefined : options.data;
  try {
    const answer: HttpAnswer = await client.request(method, path, {
      params: options.params,
      data,
      headers,
    });
    return (await handleResponse(answer, token)) as T;
  } catch (failure) {
    if (isBackendApiError(failure)) throw failure;
    throw new BackendApiError('NETWORK_ERROR', networkErrorMessage(path, failure));
  }
}

export const authenticatedGet = <T = unknown>(path: string, options?: RequestOptions) =>
  authenticatedRequest<T>('GET', path, options);
export const authenticatedPost = <T = unknown>(path: string, options?: RequestOptions) =>
  authenticatedRequest<T>('POST', path, options);
export const authenticatedPatch = <T = unknown>(path: string, options?: RequestOptions) =>
  authenticatedRequest<T>('PATCH', path, options);
export const authenticatedDelete = <T = unknown>(path: string, options?: RequestOptions) =>
  authenticatedRequest<T>('DELETE', path, options);
