/*
 * Checks the sign-in limits first through login requests to a test server, then by calling
 * `LoginLimiter` directly on an in-memory database with a clock that stands still. Each test
 * spends one count and then shows what the next attempt gets. Three counts are told apart: the one
 * strangers share on an account, the one of an address that account signed in from, and the one of
 * an address over all accounts.
 */
import { openDatabase, type Db } from '../storage/openDatabase';
import { setupTestServer } from '../testing/setupTestServer';
import { MARKET_OPEN_AT } from '../testing/testServer';
import { LOGIN_LIMITS, LoginLimiter } from './LoginLimiter';

const ATTACKER = '127.0.0.2';

let addresses = 0;
/** A loopback address no earlier test has used, so that each test starts from clean counts. */
const freshAddress = () => `127.0.1.${(addresses += 1)}`;

describe('an attacker guessing the password of one account', () => {
  const { server } = setupTestServer();

  const login = (email: string, password: string, from: string) =>
    server.request('POST', '/auth/login', { body: { email, password }, from });

  /** An owner who has signed in from `phone` before, and an attacker who spent the account's guesses. */
  async function lockedByAttacker() {
    // The owner's sign-in must come before the guesses: it stores `phone` for the account, and
    // once the shared count is spent a new address cannot get in.
    const owner = await server.signUp();
    const phone = freshAddress();
    expect((await login(owner.email, owner.password, phone)).status).toBe(200);
    const attacker = freshAddress();
    // `begin` checks before it adds, so the tenth guess still sees 9 failures and gets 401; the
    // next would see 10.
    for (let i = 0; i < LOGIN_LIMITS.failuresPerAccount; i += 1) {
      expect((await login(owner.email, `guess ${i}`, attacker)).status).toBe(401);
    }
    return { ...owner, phone, attacker };
  }

  it('stops the attacker, even with the right password', async () => {
    const { email, password, attacker } = await lockedByAttacker();
    expect((await login(email, password, attacker)).status).toBe(429);
  });

  it('gives an attacker who looks new, on address after address, no guess at all', async () => {
    const { email } = await lockedByAttacker();
    const statuses = [];
    for (let i = 0; i < 12; i += 1) {
      statuses.push((await login(email, `fresh guess ${i}`, freshAddress())).status);
    }
    expect(statuses).toEqual(Array(12).fill(429));
  });

  it('lets the owner sign in from an address they signed in from before, after a typo too', async () => {
    const { email, password, phone, attacker } = await lockedByAttacker();
    // This failure goes to the count of `phone` alone, which stands at 1 until the right password
    // resets it.
    expect((await login(email, 'mistyped', phone)).status).toBe(401);
    const answer = await login(email, password, phone);
    expect(answer.status).toBe(200);
    expect(answer.body.access_token).toEqual(expect.any(String));
    // The owner's sign-in does not give the attacker fresh guesses.
    expect((await login(email, 'guess again', attacker)).status).toBe(429);
  });

  it('keeps a trusted address to its own share of failures', async () => {
    const { email, password, phone } = await lockedByAttacker();
    for (let i = 0; i < LOGIN_LIMITS.failuresPerTrustedAddress; i += 1) {
      expect((await login(email, `typo ${i}`, phone)).status).toBe(401);
    }
    expect((await login(email, password, phone)).status).toBe(429);
  });

  it('stops one address guessing across many accounts', async () => {
    const sprayer = freshAddress();
    const statuses: number[] = [];
    // With `<=` the loop makes 31 attempts: 30 spend the address's count and the last is refused.
    // A new e-mail each time keeps account counts out of it.
    for (let i = 0; i <= LOGIN_LIMITS.failuresPerAddress; i += 1) {
      statuses.push((await login(`nobody${i}@example.com`, 'password1', sprayer)).status);
    }
    expect(statuses.slice(0, -1)).toEqual(Array(LOGIN_LIMITS.failuresPerAddress).fill(401));
    expect(statuses.at(-1)).toBe(429);
  });
});

describe('floods meant to wipe the counts', () => {
  const victim = 1;
  let db: Db;
  let limiter: LoginLimiter;

  beforeEach(() => {
    db = openDatabase(':memory:');
    db.prepare(
      "INSERT INTO users (id, email, password_hash, created_at) VALUES (1, 'v@x.y', 'x', 0)",
    ).run();
    limiter = new LoginLimiter(db, () => MARKET_OPEN_AT);
    // No attempt is reported as succeeded, so each stays counted as a failure.
    for (let i = 0; i < LOGIN_LIMITS.failuresPerAccount; i += 1) limiter.begin(ATTACKER, victim);
  });

  afterEach(() => db.close());

  /** How many of `tries` guesses at the victim from `address` the limiter lets through. */
  function guessesAllowed(address: string, tries: number) {
    let allowed = 0;
    for (let i = 0; i < tries; i += 1) if (limiter.begin(address, victim)) allowed += 1;
    return allowed;
  }

  it('keeps the account locked after a flood of made-up e-mails from many addresses', () => {
    // These 20,000 addresses push the early, still unrefused address out of memory, so only the
    // stored account count can refuse it afterwards. The loop index is spread over three bytes:
    // 300 becomes 10.0.1.44.
    const noise = LOGIN_LIMITS.trackedAddresses * 2;
    for (let i = 0; i < noise; i += 1) {
      limiter.begin(`10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`, undefined);
    }
    expect(guessesAllowed(ATTACKER, LOGIN_LIMITS.failuresPerAccount)).toBe(0);
    expect(guessesAllowed('192.0.2.77', LOGIN_LIMITS.failuresPerAccount)).toBe(0);
  });

  it('keeps a refused address refused while a flood of fresh addresses passes', () => {
    const sprayer = '198.51.100.9';
    for (let i = 0; i < LOGIN_LIMITS.failuresPerAddress; i += 1) {
      limiter.begin(sprayer, undefined);
    }
    // The thirtieth failure moved `sprayer` to the refused keys, and this flood only displaces
    // keys still under their limit.
    for (let i = 0; i < LOGIN_LIMITS.trackedAddresses * 2; i += 1) {
      limiter.begin(`10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`, undefined);
    }
    expect(limiter.begin(sprayer, undefined)).toBeNull();
  });

  it('counts the addresses of one IPv6 network as one client', () => {
    const network = '2001:db8:1:2';
    // The 30 addresses run from `::0` to `::1d` and differ only in the last group, so together
    // they spend one count.
    for (let i = 0; i < LOGIN_LIMITS.failuresPerAddress; i += 1) {
      limiter.begin(`${network}::${i.toString(16)}`, undefined);
    }
    expect(limiter.begin(`${network}:ffff:ffff:ffff:ffff`, undefined)).toBeNull();
    expect(limiter.begin('2001:db8:1:3::1', undefined)).not.toBeNull();
  });
});
