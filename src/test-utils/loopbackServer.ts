/*
 * Runs a real HTTP server for tests: it gathers a request's whole body, records the request, then
 * hands it to the test's `reply` to answer. The caller owns the server and has to close it.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
}

/**
 * Must end the response itself, as sendJson and sendText do; otherwise the client is left waiting.
 */
export type Reply = (request: RecordedRequest, res: ServerResponse) => void;

/** A real HTTP server on a free loopback port that records what it receives. */
export async function startLoopbackServer(reply: Reply) {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      // `req.url` holds only path and query, so a base is needed to parse it:
      // '/quotes?symbol=EURUSD' gives path '/quotes' and symbol 'EURUSD' in the query.
      const url = new URL(req.url ?? '/', 'http://loopback');
      let body: unknown = raw;
      try {
        // An empty body is recorded as undefined, '{"a":1}' as an object and 'abc' as text.
        body = raw ? JSON.parse(raw) : undefined;
      } catch {
        // Kept as text: some tests send bodies that are not JSON.
      }
      const recorded = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
      };
      // Recorded before the reply, so `requests` already includes this one when `reply` runs.
      requests.push(recorded);
      reply(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Without this, `close` would wait for connections whose request is still unanswered.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const sendJson = (res: ServerResponse, status: number, body?: unknown) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(body === undefined ? '' : JSON.stringify(body));
};

export const sendText = (res: ServerResponse, status: number, text: string) => {
  res.writeHead(status, { 'Content-Type': 'text/plain' });
  res.end(text);
};
