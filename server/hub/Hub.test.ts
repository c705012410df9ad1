/*
 * Tests the live hub through real sockets: authentication, channel delivery, the upgrade checks,
 * and its defence against floods and clients that stop reading. Most tests share one server and
 * use its hub helper, which records incoming frames and exposes the close as a promise. The flood
 * tests use a raw socket instead, because they must be able to stop reading, and the backlog test
 * starts its own server with different limits.
 */
import { WebSocket } from 'ws';

import { encodeTextFrame, openRawHubSocket } from '../testing/rawHubSocket';
import { setupTestServer } from '../testing/setupTestServer';
import { startTestServer, type TestServer } from '../testing/testServer';
import {
  CLOSE_AUTH_TIMEOUT,
  CLOSE_INVALID_TOKEN,
  CLOSE_TOO_MANY_MESSAGES,
  HUB_LIMITS,
} from './Hub';

const { server } = setupTestServer({ allowedOrigins: ['http://localhost:8081'] });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves to the HTTP status a handshake was refused with, or to 101 once the socket opens.
 */
function upgradeStatus(url: string, origin?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, origin ? { origin } : {});
    // With a listener on this event, ws leaves the refused response to it rather than failing with
    // an error that carries no separate status.
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    socket.on('error', (error) => {
      if (!socket.readyState) reject(error);
    });
  });
}

describe('authentication', () => {
  it('sends nothing before a valid auth message, not even after a subscribe', async () => {
    const hub = await server.openHub();
    hub.send({ subscribe: ['market', 'signals', 'portfolio'] });
    // Silence has no event to wait for, so an unwanted answer gets time to arrive before the
    // check.
    await pause(200);
    expect(hub.frames).toEqual([]);
    hub.close();
  });

  it('closes a socket that does not authenticate in time', async () => {
    const hub = await server.openHub();
    await expect(hub.closed).resolves.toEqual(
      expect.objectContaining({ code: CLOSE_AUTH_TIMEOUT }),
    );
  });

  // The forged string gets as far as the session lookup, while the object is turned down by the
  // type check in Hub.authenticate before any lookup. Both must end with the same code.
  it.each([
    ['an unknown token', { type: 'auth', token: 'forged-token' }],
    ['a token that is not text', { type: 'auth', token: { $ne: null } }],
  ])('closes the socket on %s', async (_name, message) => {
    const hub = await server.openHub();
    hub.send(message);
    await expect(hub.closed).resolves.toEqual(
      expect.objectContaining({ code: CLOSE_INVALID_TOKEN }),
    );
    expect(hub.frames).toEqual([]);
  });

  // Ways to end a user's sessions; each key completes the title of the test below.
  const endSession = {
    'are revoked': async (email: string) => {
      await server.request('POST', '/dev/revoke-sessions', { body: { email } });
    },
    'end with a password reset': async (email: string) => {
      await server.request('POST', '/auth/password-reset/request', { body: { email } });
      const [mail] = (await server.request('GET', `/dev/outbox?email=${email}`)).body;
      const verified = await server.request('POST', '/auth/password-reset/verify', {
        body: { email, code: mail.code, source: 'forgot' },
      });
      // Sent on to the confirm step only if the verify step returned one.
      const { reset_token } = verified.body;
      const confirmed = await server.request('POST', '/auth/password-reset/confirm', {
        body: { email, new_password: 'brand new pass 9', ...(reset_token ? { reset_token } : {}) },
      });
      // A failed reset would leave the session live, and the test would then blame the hub for not
      // closing the socket.
      expect(confirmed.status).toBe(200);
    },
  };

  it.each(Object.entries(endSession))(
    'closes the sockets of a user whose sessions %s at once, not at the next heartbeat',
    async (_name, end) => {
      const { email, token } = await server.signUp();
      const hub = await server.subscribedHub(token, ['market']);
      await end(email);
      // The heartbeat check closes such sockets with the same code, so the code alone proves
      // nothing. The one-second limit tells the two apart, provided the server's heartbeat is
      // longer than that.
      const closedSoon = Promise.race([hub.closed, pause(1000).then(() => 'still open')]);
      await expect(closedSoon).resolves.toEqual(
        expect.objectContaining({ code: CLOSE_INVALID_TOKEN }),
      );
    },
  );
});

describe('channels and frames', () => {
  it('streams market frames with a quote per instrument several times a second', async () => {
    const { token } = await server.signUp();
    const hub = await server.subscribedHub(token, ['market']);
    const started = Date.now();
    // Subscribing to market brings one frame straight away, so four frames mean that at least
    // three came from broadcasts.
    await hub.next(
      (frame) =>
        frame.channel === 'market' && hub.frames.filter((f) => f.channel === 'market').length >= 4,
    );
    expect(Date.now() - started).toBeLessThan(2000);
    const frame = hub.frames.find((f) => f.channel === 'market');
    expect(frame.data.length).toBeGreaterThanOrEqual(12);
    for (const quote of frame.data) {
      // Also fails on an extra field, so a new quote field has to be added here.
      expect(quote).toEqual({
        symbol: expect.stringMatching(/^[A-Z]{6}$/),
        bid: expect.any(Number),
        ask: expect.any(Number),
        price: expect.any(Number),
        spread: expect.any(Number),
        timestamp: expect.any(String),
        changePct: expect.any(Number),
      });
      expect(quote.ask).toBeGreaterThan(quote.bid);
    }
    hub.close();
  });

  it('sends every frame as text, which is all a browser socket hands to the app as a string', async () => {
    const { token } = await server.signUp();
    const hub = await server.subscribedHub(token, ['market']);
    const kinds: boolean[] = [];
    hub.socket.on('message', (_data, isBinary) => kinds.push(isBinary));
    // Two frames are needed: the one sent on subscribing starts as a string, but broadcasts start
    // as a Buffer, which ws would send as binary unless told otherwise. At most one of the two can
    // be the string.
    await hub.next(() => kinds.length >= 2);
    expect(kinds.slice(0, 2)).toEqual([false, false]);
    hub.close();
  });

  it('delivers only the channels a socket subscribed to', async () => {
    const { token } = await server.signUp();
    const marketOnly = await server.subscribedHub(token, ['market']);
    const signalsOnly = await server.subscribedHub(token, ['signals']);
    const emitted = await server.request('POST', '/dev/signals', {
      body: { symbol: 'XAUUSD', action: 'BUY' },
    });

    const received = await signalsOnly.next((frame) => frame.channel === 'signals');
    expect(received.data).toEqual(emitted.body);
    // Market frames come without a trigger, so a short wait is enough to expose one leaking to the
    // wrong socket.
    await pause(150);
    expect(signalsOnly.frames.some((frame) => frame.channel === 'market')).toBe(false);
    expect(marketOnly.frames.some((frame) => frame.channel === 'signals')).toBe(false);
    marketOnly.close();
    signalsOnly.close();
  });

  it('tells only the owner about portfolio changes, with a rising eventVersion', async () => {
    const owner = await server.signUp();
    const other = await server.signUp();
    await server.connectMt5(owner.token);
    const ownerHub = await server.subscribedHub(owner.token, ['portfolio']);
    // Subscribes to portfolio as well, so that the user check in publishPortfolio, not a missing
    // channel, is what keeps the frames away.
    const otherHub = await server.subscribedHub(other.token, ['portfolio', 'market']);

    const order = await server.request('POST', '/api/v1/trading/orders', {
      token: owner.token,
      body: { symbol: 'EURUSD', side: 'BUY', volume: 0.1, type: 'MARKET' },
    });
    await server.request('POST', `/api/v1/trading/orders/${order.body.ticket}/close`, {
      token: owner.token,
      body: {},
    });
    // Last of the expected events; a WebSocket keeps frame order, so the earlier ones have arrived
    // by now.
    await ownerHub.next((frame) => frame.type === 'POSITION_CLOSED');

    const events = ownerHub.frames.filter((frame) => frame.channel === 'portfolio');
    // Closing a position fills an order too, hence the second ORDER_FILLED. The event name is the
    // type in lower case.
    expect(events.map((frame) => [frame.type, frame.event])).toEqual([
      ['ORDER_FILLED', 'order_filled'],
      ['POSITION_OPENED', 'position_opened'],
      ['ORDER_FILLED', 'order_filled'],
      ['POSITION_CLOSED', 'position_closed'],
    ]);
    const versions = events.map((frame) => frame.data.eventVersion);
    // slice(1) shifts the positions by one, so versions[index] is the version before. With 3, 4, 7
    // it compares 4 to 3, then 7 to 4: gaps are fine, repeats are not.
    versions.slice(1).forEach((version, index) => expect(version).toBeGreaterThan(versions[index]));
    expect(events[1].data).toMatchObject({ ticket: order.body.ticket, symbol: 'EURUSD' });
    expect(otherHub.frames.some((frame) => frame.channel === 'portfolio')).toBe(false);
    ownerHub.close();
    otherHub.close();
  });
});

describe('the upgrade request', () => {
  // A missing Origin passes because the hub compares the header only when it is present.
  it.each([
    { name: 'an allowed Origin', origin: 'http://localhost:8081', status: 101 },
    { name: 'no Origin, as native clients send', origin: undefined, status: 101 },
    { name: 'a foreign Origin', origin: 'http://evil.example', status: 403 },
  ])('answers $status to $name', async ({ origin, status }) => {
    await expect(upgradeStatus(server.wsUrl, origin)).resolves.toBe(status);
  });

  it('answers 404 on another path', async () => {
    await expect(upgradeStatus(server.wsUrl.replace('/ws/hub', '/ws/other'))).resolves.toBe(404);
  });
});

describe('robustness', () => {
  it('survives hostile messages and keeps serving', async () => {
    const { token } = await server.signUp();
    const hub = await server.subscribedHub(token, ['signals']);
    // As raw text, the first draws an error frame, the next two are dropped, and the last two
    // count as subscriptions that leave the socket without a channel.
    for (const message of [
      'not json',
      '[1,2,3]',
      'null',
      '{"subscribe":"market"}',
      '{"subscribe":[1,{},"nope"]}',
    ]) {
      hub.send(message);
    }
    // Binary frames count towards the message rate but get no answer.
    hub.socket.send(Buffer.from([0xde, 0xad, 0xbe, 0xef]), { binary: true });
    hub.send({ type: 'ping' });
    // Messages are handled in order, so a pong shows the socket outlived everything sent before
    // it.
    await expect(hub.next((frame) => frame.type === 'pong')).resolves.toBeDefined();

    const oversized = await server.openHub();
    // 64 KiB against a 16 KiB maximum: ws itself closes with 1009, before the hub sees a message,
    // so the limit also covers sockets that have not authenticated.
    oversized.send('x'.repeat(64 * 1024));
    await expect(oversized.closed).resolves.toEqual(expect.objectContaining({ code: 1009 }));

    const fresh = await server.subscribedHub(token, ['market']);
    await expect(fresh.next((frame) => frame.channel === 'market')).resolves.toBeDefined();
    hub.close();
    fresh.close();
  });
});

describe('clients that flood the hub or stop reading', () => {
  // Alternates between market and no channel. Each return to market makes the hub send a full
  // market frame, so tiny messages cause large answers: a count of 4 brings two such frames.
  const subscribeFlips = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ subscribe: i % 2 === 0 ? ['market'] : [] }));

  // Counts the market frames a well-behaved reader receives while `work` runs, and how long that
  // took.
  async function marketFramesDuring(on: TestServer, token: string, work: () => Promise<unknown>) {
    const reader = await on.subscribedHub(token, ['market']);
    const before = reader.frames.length;
    const began = Date.now();
    await work();
    const seconds = (Date.now() - began) / 1000;
    const frames = reader.frames.length - before;
    reader.close();
    return { frames, seconds };
  }

  it('closes a socket that sends more messages a second than allowed, answering only those', async () => {
    const { token } = await server.signUp();
    const flooder = await openRawHubSocket(server.wsUrl);
    flooder.stopReading();
    await flooder.send({ type: 'auth', token });
    for (const message of subscribeFlips(200)) await flooder.send(message);
    // The flooder reads nothing until the close has had its grace period.
    await pause(HUB_LIMITS.closeGraceMs + 300);
    const { texts, closeCode } = await flooder.readToEnd();
    expect(closeCode).toBe(CLOSE_TOO_MANY_MESSAGES);
    const answers = texts.map((text) => JSON.parse(text));
    expect(answers[0]).toMatchObject({ type: 'auth', status: 'ok' });
    // The auth message takes one of the 20 places in the window, so at most 19 subscribes are
    // answered before message 21 closes the socket.
    expect(answers.filter((frame) => frame.type === 'subscribed').length).toBeLessThan(
      HUB_LIMITS.maxMessagesPerSecond,
    );
    // The hub terminates a socket whose peer has not completed the close within the grace period.
    await expect(flooder.gone).resolves.toBeUndefined();
  });

  it('cuts a socket that stops reading once its backlog passes the bound, while others keep their pace', async () => {
    // The message rate is lifted so that it cannot close the socket first, and the backlog bound
    // is lowered from 1 MiB so that it is reached sooner.
    const lenient = await startTestServer({
      hubMaxMessagesPerSecond: 1_000_000,
      hubMaxBufferedBytes: 256 * 1024,
    });
    try {
      const { token } = await lenient.signUp();
      const flooder = await openRawHubSocket(lenient.wsUrl);
      flooder.stopReading();
      await flooder.send({ type: 'auth', token });
      const rssBefore = process.memoryUsage().rss;
      let cut = false;
      void flooder.gone.then(() => {
        cut = true;
      });
      // Encoded once, outside the loop. Its 500 returns to market ask for roughly 1 MB of frames
      // at about 2 KB each, several times the 256 KiB bound.
      const batch = Buffer.concat(
        subscribeFlips(1000).map((message) => encodeTextFrame(JSON.stringify(message))),
      );
      // A flood of 2 seconds spans 40 ticks, so the reader must get at least 20 frames.
      const { frames, seconds } = await marketFramesDuring(lenient, token, async () => {
        // Without a deadline, a hub that never cuts the socket would keep this loop running
        // instead of failing the check on `cut`.
        const deadline = Date.now() + 8000;
        while (!cut && Date.now() < deadline) {
          // pause(0) lets other sockets' events run between writes. When the write buffer is full
          // the loop waits a little rather than for 'drain', which a cut socket would never emit.
          if (flooder.socket.write(batch)) await pause(0);
          else await Promise.race([flooder.gone, pause(20)]);
        }
      });
      expect(cut).toBe(true);
      // Resident memory is a rough measure, so the bound is loose; it is there to catch answers
      // piling up without limit.
      expect(process.memoryUsage().rss - rssBefore).toBeLessThan(150 * 1024 * 1024);
      // Ticks every 50 ms: the reader got most of them while the flood went on.
      expect(frames).toBeGreaterThanOrEqual(Math.floor((seconds * 1000) / 50 / 2));
    } finally {
      await lenient.close();
    }
  });
});
