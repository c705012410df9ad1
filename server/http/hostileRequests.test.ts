/*
 * Sends broken, oversized, deeply nested and prototype-polluting requests to a running server and
 * checks that refusals carry the right status and a detail. One server and one user serve the
 * whole file, so state carries over: an order accepted midway is the position a later test counts.
 * Requests mostly go through the server's request helper, while the line that is not HTTP is
 * written to a raw socket and the preflights use fetch directly.
 */
import { once } from 'node:events';
import net from 'node:net';

import { setupTestServer } from '../testing/setupTestServer';

const { server, user } = setupTestServer({
  allowedOrigins: ['http://localhost:8081'],
  user: 'with-mt5',
});

/**
 * A level costs six bytes, five to open and one to close, plus one for the innermost 1: nested(2)
 * is {"a":{"a":1}}, 13 bytes. At 40,000 levels that makes 240,001 bytes, under the chat limit of
 * 262,144 but far over the default limit of 8,192.
 */
const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
// Just within the chat body limit.
const deeplyNested = nested(40_000);

describe('hostile bodies', () => {
  // The status shows which stage refused the body. Unparsable text and nesting past 32 levels give
  // 400, and a wrong shape gives 422. JSON null stays null, so it is not replaced by {} as a
  // missing body is. The volume 1e308 is still a finite number and the SQL text a valid string, so
  // both get past the schema and are refused with 400 later. The same nested body gives 400 on the
  // chat but 413 on orders, where the size limit is smaller.
  it.each([
    [
      'JSON that does not parse',
      '/auth/login',
      { rawBody: '{"email": "a@b.c", "password": ' },
      400,
    ],
    ['a JSON array', '/auth/login', { rawBody: '[1,2,3]' }, 422],
    ['JSON null', '/auth/register', { rawBody: 'null' }, 422],
    ['a bare string', '/api/v1/trading/orders', { rawBody: '"BUY EURUSD"' }, 422],
    [
      'a form body',
      '/auth/login',
      {
        rawBody: 'email=a&password=b',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      415,
    ],
    [
      'a body over the size limit',
      '/api/v1/chat',
      { body: { message: 'x'.repeat(2 * 1024 * 1024) } },
      413,
    ],
    [
      'deeply nested JSON within the chat body limit',
      '/api/v1/chat',
      { rawBody: deeplyNested },
      400,
    ],
    ['JSON nested one level too deep', '/api/v1/trading/orders', { rawBody: nested(33) }, 400],
    [
      'a body far larger than an order needs',
      '/api/v1/trading/orders',
      { rawBody: deeplyNested },
      413,
    ],
    [
      'numbers far out of range',
      '/api/v1/trading/orders',
      { body: { symbol: 'EURUSD', side: 'BUY', volume: 1e308 } },
      400,
    ],
    [
      'an object where text belongs',
      '/api/v1/trading/orders',
      { body: { symbol: { $gt: '' }, side: 'BUY', volume: 0.1 } },
      422,
    ],
    [
      'SQL in a symbol',
      '/api/v1/trading/orders',
      { body: { symbol: "X' OR '1'='1", side: 'BUY', volume: 0.1 } },
      400,
    ],
  ])('answers %s sent to %s with %s and a detail', async (_name, path, options, status) => {
    // The token goes with each row, so that a protected route refuses the body and not a missing
    // sign-in.
    const answer = await server.request('POST', path, { token: user.token, ...options });
    expect(answer.status).toBe(status);
    expect(answer.body.detail).toBeDefined();
  });

  it('counts no brackets inside texts, escaped quotes included', async () => {
    // Holds 82 opening brackets, well over the limit of 32, so the request passes only if brackets
    // inside strings are skipped. The backslash before the inner quote makes the guard tell an
    // escaped backslash from an escaped quote.
    const message = `Why ${'{['.repeat(40)} "so \\" [[ deep"?`;
    // The history text ends in a backslash, sent as two before the closing quote. Reading that
    // quote as escaped would leave the guard inside the string.
    const answer = await server.request('POST', '/api/v1/chat', {
      token: user.token,
      body: { message, history: [{ role: 'user', content: ']'.repeat(100) + '\\' }] },
    });
    expect(answer.status).toBe(200);
  });

  // The guard ignores the media type, so spelling, spacing and parameters must make no difference
  // to the refusal.
  it.each([
    ['Application/JSON'],
    ['APPLICATION/JSON; charset=UTF-8'],
    ['application/json ; charset=utf-8'],
  ])('refuses deep nesting sent as %s before reading it whole', async (contentType) => {
    const answer = await server.request('POST', '/api/v1/chat', {
      token: user.token,
      rawBody: deeplyNested,
      headers: { 'content-type': contentType },
    });
    expect(answer.status).toBe(400);
    // The text tells the guard's 400 from the one for invalid JSON. The guard stops at the 33rd
    // opening brace, byte 161 of this body.
    expect(answer.body.detail).toBe('Request body is nested too deeply');
  });

  it('accepts an order whose media type is spelt in capitals with parameters', async () => {
    // This is the one order in the file that is accepted; the check of stored positions further
    // down relies on it.
    const answer = await server.request('POST', '/api/v1/trading/orders', {
      token: user.token,
      body: { symbol: 'EURUSD', side: 'BUY', volume: 0.1 },
      headers: { 'content-type': 'Application/JSON; Charset=UTF-8' },
    });
    expect(answer.status).toBe(201);
  });

  it('refuses a chat body far larger than a conversation needs', async () => {
    // The history text alone is 307,200 bytes, past the chat limit of 262,144.
    const answer = await server.request('POST', '/api/v1/chat', {
      token: user.token,
      body: { message: 'EURUSD?', history: [{ role: 'user', content: 'x'.repeat(300 * 1024) }] },
    });
    expect(answer.status).toBe(413);
  });

  it.each([
    ['__proto__', '"__proto__":{"volume":40}', ['body', '__proto__']],
    ['constructor', '"constructor":{"prototype":{"isAdmin":true}}', ['body', 'constructor']],
    ['prototype', '"prototype":1', ['body', 'prototype']],
  ])('refuses an order carrying %s as an unknown field', async (_key, extra, loc) => {
    // Written as raw text because __proto__ in an object literal sets the prototype and would be
    // missing from the serialised JSON.
    const answer = await server.request('POST', '/api/v1/trading/orders', {
      token: user.token,
      rawBody: `{"symbol":"EURUSD","side":"BUY","volume":0.1,${extra}}`,
    });
    expect(answer.status).toBe(422);
    // Exactly one issue per row: a prototype key is deleted before the walk goes deeper, so the
    // "prototype" nested under "constructor" is not listed as well.
    expect(answer.body.detail).toEqual([{ loc, msg: 'Unknown field', type: 'extra_forbidden' }]);
    // A fresh object would show isAdmin if the request had changed Object.prototype.
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
  });

  // One key sits at the top and one inside a history entry, so the removal has to work at depth as
  // well.
  it('drops prototype keys on a route that ignores unknown fields', async () => {
    const answer = await server.request('POST', '/api/v1/chat', {
      token: user.token,
      rawBody:
        '{"message":"EURUSD?","__proto__":{"isAdmin":true},"history":[{"role":"user","content":"hi","constructor":{}}]}',
    });
    expect(answer.status).toBe(200);
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
  });

  it('still serves and has stored nothing broken afterwards', async () => {
    expect((await server.request('GET', '/auth/me', { token: user.token })).status).toBe(200);
    const positions = await server.request('GET', '/api/v1/trading/positions', {
      token: user.token,
    });
    // The refused orders must have left nothing behind, so only the accepted one counts. Run
    // without the tests above, this one finds no such position.
    expect(positions.body).toHaveLength(1);
    expect(positions.body[0]).toMatchObject({ symbol: 'EURUSD', volume: 0.1 });
  });
});

describe('routes and methods', () => {
  // A known path with the wrong method gets the same 404 as an unknown path, not a 405.
  it.each([
    ['an unknown path', 'GET', '/api/v1/unknown'],
    ['a wrong method', 'PUT', '/api/v1/trading/positions'],
  ])('answer 404 with a detail for %s', async (_name, method, path) => {
    const answer = await server.request(method, path, { token: user.token });
    expect(answer.status).toBe(404);
    expect(answer.body.detail).toBe('Not Found');
  });

  // Both fail in the router, before a handler runs: the first segment exceeds its length limit,
  // and the second ends in the incomplete escape %A. The answers come from frameworkErrors, which
  // adds the detail.
  it.each([
    ['a path segment of 3000 characters', `/api/v1/chart/${'A'.repeat(3000)}`, 414],
    ['a path that does not decode', '/api/v1/chart/%E0%A4%A', 400],
  ])('answer %s with a detail', async (_name, path, status) => {
    const answer = await server.request('GET', path, { token: user.token });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.detail).toBe('string');
  });

  it('answers a request line that is not HTTP with a detail', async () => {
    const socket = net.connect(server.port, '127.0.0.1');
    socket.write('NOT A REQUEST\r\n\r\n');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The server closes the socket after its answer, so by then all of it has been collected; if
    // it stayed open, the test would wait here until it timed out.
    await once(socket, 'close');
    const [head, body] = Buffer.concat(chunks).toString().split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400/);
    expect(JSON.parse(body).detail).toEqual(expect.any(String));
  });
});

describe('cross-origin requests', () => {
  // Node's fetch sends the origin header as given, where a browser would set its own.
  function preflight(origin: string) {
    return fetch(`${server.url}/api/v1/trading/orders`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
  }

  it('answers a preflight from an allowed origin with the headers the app sends', async () => {
    const answer = await preflight('http://localhost:8081');
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key/);
    expect(answer.headers.get('access-control-allow-methods')).toMatch(/PATCH/);
  });

  it('refuses a preflight from another origin', async () => {
    const answer = await preflight('http://evil.example');
    // An OPTIONS request with an origin that ends up in the not-found handler gets 403 there
    // instead of 404.
    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
