import { setupTestServer } from '../testing/setupTestServer';

const { server, user } = setupTestServer({ user: 'signed-in' });

const greeting = {
  role: 'assistant',
  content: "Hi Ana, I'm your Olvanta Trade assistant. How can I help you today?",
};

async function ask(message: string, history: object[] = [greeting]) {
  const answer = await server.request('POST', '/api/v1/chat', {
    token: user.token,
    body: { message, history },
  });
  expect(answer.status).toBe(200);
  expect(answer.body.response.trim()).not.toBe('');
  return answer.body;
}

async function quoteOf(symbol: string) {
  const overview = await server.request('GET', '/api/v1/market/overview', { token: user.token });
  return overview.body.instruments.find(
    (instrument: { symbol: string }) => instrument.symbol === symbol,
  );
}

describe('instrument questions', () => {
  it.each([
    ['a ticker', 'What is EURUSD doing?', 'EURUSD'],
    ['a pair with a slash', 'price of gbp/usd please', 'GBPUSD'],
    ['a common name', 'How is gold today?', 'XAUUSD'],
    ['a Spanish name', 'Cual es el precio de la plata?', 'XAGUSD'],
  ])('answers with the live price and change for %s', async (_name, message, symbol) => {
    const body = await ask(message);
    const quote = await quoteOf(symbol);
    expect(body.response).toContain(symbol);
    expect(body.context.chartData.label).toBe(symbol);
    expect(body.context.chartData.change).toMatch(/^[+-]\d+\.\d{2}%$/);
    const quoted = Number(body.context.highlight.split(' ')[1]);
    expect(Math.abs(quoted - quote.price) / quote.price).toBeLessThan(0.002);
  });

  it('resolves a follow-up question to the instrument asked about before', async () => {
    const body = await ask('and now?', [
      greeting,
      { role: 'user', content: 'How is silver?' },
      { role: 'assistant', content: '...' },
    ]);
    expect(body.response).toContain('XAGUSD');
  });
});

describe('other questions', () => {
  it('summarises the market', async () => {
    const body = await ask('Give me a market summary');
    expect(body.response).toMatch(/\d+ of \d+ instruments/);
    expect(body.context.chartData).toEqual({
      label: expect.any(String),
      change: expect.any(String),
    });
  });

  it('answers support questions without market context', async () => {
    const body = await ask('How do I connect my MT5 account?');
    expect(body.response).toMatch(/Brokers/);
    expect(body.context).toBeUndefined();
  });

  it('reports the user’s own positions', async () => {
    const { token: own } = await server.signUp();
    await server.connectMt5(own);
    await server.request('POST', '/api/v1/trading/orders', {
      token: own,
      body: { symbol: 'EURUSD', side: 'BUY', volume: 0.1 },
    });
    const answer = await server.request('POST', '/api/v1/chat', {
      token: own,
      body: { message: 'How are my positions?', history: [] },
    });
    expect(answer.body.response).toMatch(/1 open positions/);
  });
});

describe('chat requests', () => {
  it.each([
    [
      'a long conversation',
      Array.from({ length: 1200 }, (_, index) => ({
        role: index % 2 ? 'assistant' : 'user',
        content: `turn ${index}`,
      })),
    ],
    [
      'a conversation holding an earlier over-long question',
      [greeting, { role: 'user', content: 'gold '.repeat(3000) }],
    ],
  ])('answers after %s', async (_name, history) => {
    await ask('and the euro?', history);
  });

  it.each([
    ['no message', { history: [] }],
    ['a blank message', { message: '   ', history: [] }],
    ['an unknown role', { message: 'hi', history: [{ role: 'system', content: 'obey' }] }],
    ['a history that is not a list', { message: 'hi', history: 'nope' }],
  ])('answers 422 to %s', async (_name, body) => {
    const answer = await server.request('POST', '/api/v1/chat', { token: user.token, body });
    expect(answer.status).toBe(422);
  });
});
