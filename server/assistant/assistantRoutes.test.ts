/*
 * Exercises the chat endpoint over HTTP and checks its answers against what the market, chart and
 * trading endpoints report. Most tests go through `ask`, which sends a message as the shared
 * signed-in user and hands back the checked body. Account tests sign up their own users instead,
 * so that orders and broker connections stay apart from that user. Prices are read in a request
 * after the answer, so numeric comparisons allow a small tolerance.
 */
import { setupTestServer } from '../testing/setupTestServer';

const { server, user } = setupTestServer({ user: 'signed-in' });

const greeting = {
  role: 'assistant',
  content: "Hi Ana, I'm your Olvanta Trade assistant. How can I help you today?",
};

/**
 * The status and non-blank checks live here, so a refused request fails any test that calls this,
 * even one without assertions of its own. The default history holds only the greeting, which names
 * no instrument.
 */
async function ask(message: string, history: object[] = [greeting]) {
  const answer = await server.request('POST', '/api/v1/chat', {
    token: user.token,
    body: { message, history },
  });
  expect(answer.status).toBe(200);
  expect(answer.body.response.trim()).not.toBe('');
  return answer.body;
}

/**
 * Gives undefined for a symbol the overview does not list, and reading its price then throws.
 */
async function quoteOf(symbol: string) {
  const overview = await server.request('GET', '/api/v1/market/overview', { token: user.token });
  return overview.body.instruments.find(
    (instrument: { symbol: string }) => instrument.symbol === symbol,
  );
}

async function chartOf(symbol: string, query: string) {
  const chart = await server.request('GET', `/api/v1/chart/${symbol}?${query}`, {
    token: user.token,
  });
  return chart.body.data as { close: number; rsi: number; adx: number }[];
}

/**
 * Group 1 is the price, in the English or the Spanish wording. Without a match the caller gets
 * NaN, which fails the tolerance check. The group also takes a full stop placed directly after the
 * number, so the answer text must put something else there.
 */
const PRICE_IN_TEXT = /(?:trading at|cotiza en) ([\d.]+)/;

describe('instrument questions', () => {
  it.each([
    ['a ticker', 'What is EURUSD doing?', 'EURUSD', 'trend'],
    ['a pair with a slash', 'price of gbp/usd please', 'GBPUSD', 'trend'],
    ['a quick action', 'Gold Price', 'XAUUSD', 'trend'],
    ['a Spanish name', 'Cual es el precio de la plata?', 'XAGUSD', 'Tendencia'],
  ])(
    'answers %s with the live price and the 24 h trend box',
    async (_name, message, symbol, trendWord) => {
      const body = await ask(message);
      const quote = await quoteOf(symbol);
      const quoted = Number(PRICE_IN_TEXT.exec(body.response)?.[1]);
      // Relative tolerance of 0.2%, because the quote is fetched after the answer: at a price of
      // 2000 the two may differ by just under 4.
      expect(Math.abs(quoted - quote.price) / quote.price).toBeLessThan(0.002);
      // The sign and two decimals are required: "+0.42%" passes, "0.42%" does not.
      expect(body.context.chartData).toEqual({
        label: `${symbol} 24h`,
        change: expect.stringMatching(/^[+-]\d+\.\d{2}%$/),
      });
      expect(body.context.highlight).toContain(trendWord);
      expect(body.context.highlight).toContain(body.context.chartData.change);
    },
  );

  it('reads the trend off the hourly chart of the last 24 hours', async () => {
    const body = await ask('Gold Price');
    // 25 hourly closes span 24 one-hour steps, from `hours[0]` to `hours[24]`. With fewer candles
    // `hours[24]` is undefined and the next line throws.
    const hours = (await chartOf('XAUUSD', 'period=5d&interval=1h')).slice(-25);
    const change = ((hours[24].close - hours[0].close) / hours[0].close) * 100;
    // `parseFloat` accepts the leading sign and stops at the percent sign. One digit of precision
    // means the two may differ by less than 0.05 percentage points.
    expect(Number.parseFloat(body.context.chartData.change)).toBeCloseTo(change, 1);
    // Moves within 0.05% either way count as sideways, the bounds included. A rise from 2000 to
    // 2010 is 0.5% and reads as rising; one to 2000.5 is 0.025% and reads as sideways.
    const word = change > 0.05 ? 'rising' : change < -0.05 ? 'falling' : 'sideways';
    expect(body.context.highlight).toContain(word);
    // `positive` must be present for a rising trend and absent for both falling and sideways ones.
    expect(body.context.positive !== undefined).toBe(word === 'rising');
  });

  it('resolves a follow-up question to the instrument asked about before', async () => {
    // Neither the new question nor the assistant turns name an instrument, so the symbol can only
    // come from the user's earlier turn about silver.
    const body = await ask('and now?', [
      greeting,
      { role: 'user', content: 'How is silver?' },
      { role: 'assistant', content: '...' },
    ]);
    expect(body.response).toContain('XAGUSD');
  });
});

describe('indicator questions', () => {
  // Takes 54.2 from "RSI(14) 54.2". A missing indicator gives NaN, which fails the comparison
  // instead of passing unnoticed.
  const reading = (text: string, name: 'RSI' | 'ADX') =>
    Number(new RegExp(`${name}\\(14\\) ([\\d.]+)`).exec(text)?.[1]);

  it('gives the RSI and ADX that the chart shows for the symbol', async () => {
    const body = await ask('What do the indicators say for EURUSD?');
    // The interval has to match the 15-minute candles the answer speaks of; another one would give
    // different indicator values.
    const last = (await chartOf('EURUSD', 'period=5d&interval=15m')).at(-1)!;
    expect(body.response).toMatch(/^EURUSD on 15-minute candles: /);
    expect(Math.abs(reading(body.response, 'RSI') - last.rsi)).toBeLessThan(1);
    expect(Math.abs(reading(body.response, 'ADX') - last.adx)).toBeLessThan(1);
    expect(body.context).toBeUndefined();
  });

  it.each([
    ['RSI', 'What does the RSI say for gold?', 'ADX'],
    ['ADX', 'ADX del oro', 'RSI'],
  ])('gives only the %s when only it is asked for', async (name, message, other) => {
    const body = await ask(message);
    expect(body.response).toContain(`${name}(14)`);
    // Even a passing mention of the other indicator's name fails this.
    expect(body.response).not.toContain(other);
  });
});

describe('account questions', () => {
  // Every call creates a fresh account, so its balance and positions are untouched by other tests.
  // `chat` uses that account's token and an empty history, and does not check the status itself.
  async function connectedTrader() {
    const { token: own } = await server.signUp();
    await server.connectMt5(own, '7000123');
    const chat = async (message: string) =>
      (
        await server.request('POST', '/api/v1/chat', {
          token: own,
          body: { message, history: [] },
        })
      ).body.response as string;
    return { own, chat };
  }

  it('reads back each open position with its P&L, and the total', async () => {
    const { own, chat } = await connectedTrader();
    // The order responses are not checked here; a refused order shows up as a wrong position count
    // in the answer.
    await server.request('POST', '/api/v1/trading/orders', {
      token: own,
      body: { symbol: 'EURUSD', side: 'BUY', volume: 0.1 },
    });
    await server.request('POST', '/api/v1/trading/orders', {
      token: own,
      body: { symbol: 'XAUUSD', side: 'SELL', volume: 0.02 },
    });
    // Read back from the server because the expected text needs the ticket numbers.
    const positions = (await server.request('GET', '/api/v1/trading/positions', { token: own }))
      .body as { ticket: number; symbol: string; type: string; volume: number }[];

    const answer = await chat('What are my open positions?');
    expect(answer).toMatch(/^You have 2 open positions with a total P&L of [+-]\d+\.\d{2} USD: /);
    for (const position of positions) {
      // Symbol, side, volume and ticket must match the stored position, while prices and P&L are
      // matched by format only. The volume is printed as JavaScript prints the number, so 0.1 and
      // not 0.10.
      expect(answer).toMatch(
        new RegExp(
          `${position.symbol} ${position.type} ${position.volume} at [\\d.]+, now [\\d.]+, P&L [+-]\\d+\\.\\d{2} USD \\(ticket ${position.ticket}\\)`,
        ),
      );
    }
  });

  it('says so when no position is open', async () => {
    const { chat } = await connectedTrader();
    // The whole sentence is compared, so a Spanish question must get a fully Spanish answer.
    expect(await chat('Tengo posiciones abiertas?')).toBe(
      'No tienes posiciones abiertas en la cuenta MT5 7000123. Balance: 10000.00 USD.',
    );
  });

  it('gives the balance and the free margin of the account', async () => {
    const { chat } = await connectedTrader();
    // With nothing open no margin is used, so equity and free margin both equal the balance.
    expect(await chat('What is my balance and free margin?')).toBe(
      'MT5 account 7000123: balance 10000.00 USD, equity 10000.00 USD, used margin 0.00 USD and free margin 10000.00 USD (leverage 1:100).',
    );
  });

  it.each(['How are my positions?', 'Cual es mi saldo?'])(
    'asks to connect MT5 first for %j',
    async (message) => {
      const { token: unconnected } = await server.signUp();
      const answer = await server.request('POST', '/api/v1/chat', {
        token: unconnected,
        body: { message, history: [] },
      });
      // Matches just the one word expected in both the English and the Spanish answer.
      expect(answer.body.response).toMatch(/Brokers/);
    },
  );
});

describe('other questions', () => {
  it('summarises the market', async () => {
    const body = await ask('Market Summary');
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

  // `ask` still demands a 200 here: a question that cannot be answered gets an ordinary reply, not
  // an HTTP error. The patterns are anchored at the start, so each case must get its own reply.
  it.each([
    ['a question off its ground', 'Will it rain tomorrow?', /^I cannot answer that\. I can give/],
    [
      'the same in Spanish',
      'Quien gana el partido del domingo?',
      /^No puedo responder a eso\. Puedo/,
    ],
    [
      'a pair it does not follow',
      'BTCUSD price',
      /^I have no data for BTCUSD\. I follow these instruments: EURUSD, /,
    ],
    ['a price without an instrument', 'price?', /^Which instrument do you want the price of\?/],
    ['an indicator without an instrument', 'RSI please', /^Tell me which instrument/],
  ])('says plainly what it cannot answer: %s', async (_name, message, expected) => {
    const body = await ask(message);
    expect(body.response).toMatch(expected);
    expect(body.context).toBeUndefined();
  });
});

describe('chat requests', () => {
  // The over-long turn has 15,000 characters, well above the 4000 allowed for `message`. That
  // limit must not be applied to history, or one such turn would block every later question.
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

  // Three spaces satisfy the minimum length, so only the pattern asking for a non-space character
  // refuses the blank message.
  it.each([
    ['no message', { history: [] }],
    ['a blank message', { message: '   ', history: [] }],
    ['an unknown role', { message: 'hi', history: [{ role: 'system', content: 'obey' }] }],
    ['a history that is not a list', { message: 'hi', history: 'nope' }],
  ])('answers 422 to %s', async (_name, body) => {
    // Sent directly because `ask` expects a 200.
    const answer = await server.request('POST', '/api/v1/chat', { token: user.token, body });
    expect(answer.status).toBe(422);
  });
});
