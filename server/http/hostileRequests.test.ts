import { setupTestServer } from '../testing/setupTestServer';

const { server, user } = setupTestServer({
  allowedOrigins: ['http://localhost:8081'],
  user: 'with-mt5',
});

const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
const deeplyNested = nested(100_000);

describe('hostile bodies', () => {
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
    const answer = await server.request('POST', path, { token: user.token, ...options });
    expect(answer.status).toBe(status);
    expect(answer.body.detail).toBeDefined();
  });

  it('counts no brackets inside texts, escaped quotes included', async () => {
    const message = `Why ${'{['.repeat(40)} "so \\" [[ deep"?`;
    const answer = await server.request('POST', '/api/v1/chat', {
      token: user.token,
      body: { message, history: [{ role: 'user', content: ']'.repeat(100) + '\\' }] },
    });
    expect(answer.status).toBe(200);
  });

  it('drops prototype keys instead of letting them reach an object', async () => {
    const answer = await server.request('POST', '/api/v1/trading/orders', {
      token: user.token,
      rawBody:
        '{"symbol":"EURUSD","side":"BUY","volume":0.1,"__proto__":{"volume":40},"constructor":{"prototype":{"isAdmin":true}}}',
    });
    expect(answer.status).toBe(201);
    expect(answer.body.volume).toBe(0.1);
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
  });

  it('still serves and has stored nothing broken afterwards', async () => {
    expect((await server.request('GET', '/auth/me', { token: user.token })).status).toBe(200);
    const positions = await server.request('GET', '/api/v1/trading/positions', {
      token: user.token,
    });
    expect(positions.body).toHaveLength(1);
    expect(positions.body[0]).toMatchObject({ symbol: 'EURUSD', volume: 0.1 });
  });
});

describe('routes and methods', () => {
  it.each([
    ['an unknown path', 'GET', '/api/v1/unknown'],
    ['a wrong method', 'PUT', '/api/v1/trading/positions'],
  ])('answer 404 with a detail for %s', async (_name, method, path) => {
    const answer = await server.request(method, path, { token: user.token });
    expect(answer.status).toBe(404);
    expect(answer.body.detail).toBe('Not Found');
  });
});

describe('cross-origin requests', () => {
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
    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
