/*
 * Measures how much password hashing a request can cause and how the server behaves when hashing
 * is rationed. The first group counts scrypt calls for known and unknown e-mails, the second
 * overfills the process-wide hash pool, and the third uses up the limits per address and per user.
 * All tests share one server, so they send from fresh loopback addresses to keep one test's use of
 * an address from counting against the next.
 */
import crypto from 'node:crypto';

import { setupTestServer } from '../testing/setupTestServer';
import { MT5_CONNECT_LIMITS } from '../trading/Mt5Accounts';
import { ACCOUNT_LIMITS } from './AccountService';
import { HASH_LIMITS } from './passwordHash';

const { server } = setupTestServer();

let hosts = 0;
const freshAddress = () => `127.90.${Math.floor(hosts / 250)}.${(hosts++ % 250) + 1}`;

/** How many scrypt derivations `send` set off. */
async function hashesOf(send: () => Promise<unknown>): Promise<number> {
  // The spy still runs the real scrypt. It sees the calls because `passwordHash` looks `scrypt` up
  // on this same `crypto` object at each call.
  const scrypt = jest.spyOn(crypto, 'scrypt');
  try {
    await send();
    return scrypt.mock.calls.length;
  } finally {
    scrypt.mockRestore();
  }
}

const post = (path: string, body: unknown, from = freshAddress()) =>
  server.request('POST', path, { body, from });

describe('the same work for known and unknown e-mails', () => {
  it.each([
    ['a sign-in', '/auth/login', (email: string) => ({ email, password: 'wrong password' })],
    ['a reset request', '/auth/password-reset/request', (email: string) => ({ email })],
    [
      'a code check',
      '/auth/password-reset/verify',
      (email: string) => ({ email, code: '1234', source: 'forgot' }),
    ],
  ])('costs %s one hash either way, with the same answer', async (_name, path, body) => {
    const { email } = await server.signUp();
    // The known account needs a code on record, or there would be nothing of its own to check the
    // guess against.
    if (path.endsWith('verify')) await post('/auth/password-reset/request', { email });
    // The first unknown e-mail also makes the stand-in hash it is checked against.
    await post(path, body('warm-up@example.com'));

    let known: Awaited<ReturnType<typeof post>> | undefined;
    let unknown: Awaited<ReturnType<typeof post>> | undefined;
    // The two measurements run one after the other, since the spy counts every scrypt call in the
    // process and overlapping requests would blur the counts.
    const knownWork = await hashesOf(async () => (known = await post(path, body(email))));
    const unknownWork = await hashesOf(
      async () => (unknown = await post(path, body('nobody-here@example.com'))),
    );
    // Comparing with 1, and not just with each other, also catches a route that skips the hash for
    // both.
    expect([knownWork, unknownWork]).toEqual([1, 1]);
    expect(unknown!.status).toBe(known!.status);
  });
});

describe('the password-hash pool', () => {
  it('refuses hashes past its queue with 503 and Retry-After, and serves again after', async () => {
    // With 4 running and 64 queued this is 2 * 68 = 136. At 7 requests per address, one below the
    // share, that takes 20 addresses and sends 140 requests, so the full queue is hit and not the
    // share of one client.
    const burst = 2 * (HASH_LIMITS.concurrent + HASH_LIMITS.queued);
    const perAddress = HASH_LIMITS.perClient - 1;
    const answers = await Promise.all(
      Array.from({ length: Math.ceil(burst / perAddress) }, () => freshAddress()).flatMap((from) =>
        Array.from({ length: perAddress }, (_, i) =>
          post('/auth/login', { email: `flood${i}@example.com`, password: 'guess 1' }, from),
        ),
      ),
    );
    const busy = answers.filter((answer) => answer.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0].headers.get('retry-after')).toBe(String(HASH_LIMITS.retryAfterSeconds));
    expect(busy[0].body.detail).toMatch(/busy/);
    // Whatever the pool had room for, 4 + 64 = 68, must have been served in spite of the refusals.
    expect(answers.filter((answer) => answer.status === 401).length).toBeGreaterThanOrEqual(
      HASH_LIMITS.concurrent + HASH_LIMITS.queued,
    );
    const { email, password } = await server.signUp();
    expect((await post('/auth/login', { email, password })).status).toBe(200);
  });

  it('keeps one address to its share, while another address signs in meanwhile', async () => {
    const { email, password } = await server.signUp();
    const hog = freshAddress();
    // Starts 3 * 8 = 24 sign-ins without awaiting them, so the other address signs in while they
    // compete for the pool.
    const flood = Array.from({ length: HASH_LIMITS.perClient * 3 }, (_, i) =>
      post('/auth/login', { email: `hog${i}@example.com`, password: 'guess 1' }, hog),
    );
    const other = await post('/auth/login', { email, password });
    const answers = await Promise.all(flood);
    expect(other.status).toBe(200);
    // Those past the address's share are refused while the first ones are still hashing.
    const refused = answers.filter((answer) => answer.status === 429);
    expect(refused.length).toBeGreaterThan(0);
    // At least 8 of the 24 fit the share, leaving 16 refusals at most. There are fewer when early
    // hashes finish before later requests arrive.
    expect(refused.length).toBeLessThanOrEqual(flood.length - HASH_LIMITS.perClient);
    for (const answer of refused) {
      expect(answer.headers.get('retry-after')).toBe(String(HASH_LIMITS.retryAfterSeconds));
    }
    // Everything not refused with 429 must be a plain 401, so one address alone does not bring on
    // a 503.
    expect(answers.filter((answer) => answer.status === 401)).toHaveLength(
      answers.length - refused.length,
    );
  });
});

describe('limits per address and per account on hashing routes', () => {
  it('refuses sign-ups from one address past its share', async () => {
    const from = freshAddress();
    const statuses = [];
    // `<=` sends one sign-up more than the limit, and that last one must be refused. Each e-mail
    // is new, so no 409 gets in the way.
    for (let i = 0; i <= ACCOUNT_LIMITS.signupsPerAddress.limit; i += 1) {
      const body = { email: `spree${i}.${from}@example.com`, password: 'spree password 1' };
      statuses.push((await post('/auth/register', body, from)).status);
    }
    expect(statuses.slice(0, -1)).toEqual(Array(ACCOUNT_LIMITS.signupsPerAddress.limit).fill(201));
    expect(statuses.at(-1)).toBe(429);
    expect(
      (await post('/auth/register', { email: 'calm@example.com', password: 'calm pass 1' })).status,
    ).toBe(201);
  });

  it('refuses wrong MT5 passwords of one user past its share, the right one included', async () => {
    const { token } = await server.signUp();
    expect((await server.connectMt5(token, '7000001', 'the real one')).status).toBe(200);
    // Creating the account took one of the user's attempts.
    const wrong = MT5_CONNECT_LIMITS.perUser - 1;
    const statuses = [];
    for (let i = 0; i < wrong; i += 1) {
      statuses.push((await server.connectMt5(token, '7000001', `wrong ${i}`)).status);
    }
    expect(statuses).toEqual(Array(wrong).fill(400));
    // The creation and the wrong guesses add up to exactly `perUser`, so even the right password
    // is now over the limit and the answer does not reveal that it was right.
    const right = await server.connectMt5(token, '7000001', 'the real one');
    expect(right.status).toBe(429);
    expect(right.body.detail).toMatch(/Try again in 15 minutes/);
    // Moves the server's clock 901,000 ms, one second past the 15 minutes, instead of waiting.
    server.clock.advance(15 * 60_000 + 1000);
    expect((await server.connectMt5(token, '7000001', 'the real one')).status).toBe(200);
  });
});
