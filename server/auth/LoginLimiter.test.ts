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

  async function lockedByAttacker() {
    const owner = await server.signUp();
    const attacker = freshAddress();
    for (let i = 0; i < LOGIN_LIMITS.failuresPerAccount; i += 1) {
      expect((await login(owner.email, `guess ${i}`, attacker)).status).toBe(401);
    }
    return { ...owner, attacker };
  }

  it('stops the attacker, even with the right password', async () => {
    const { email, password, attacker } = await lockedByAttacker();
    expect((await login(email, password, attacker)).status).toBe(429);
  });

  it('does not lock the owner out: the right password from an address without failures signs in', async () => {
    const { email, password, attacker } = await lockedByAttacker();
    const answer = await login(email, password, freshAddress());
    expect(answer.status).toBe(200);
    expect(answer.body.access_token).toEqual(expect.any(String));
    // The owner's sign-in does not give the attacker fresh guesses.
    expect((await login(email, 'guess again', attacker)).status).toBe(429);
  });

  it('gives a new address one guess at a locked account, not ten', async () => {
    const { email, password } = await lockedByAttacker();
    const phone = freshAddress();
    expect((await login(email, 'wrong on the phone', phone)).status).toBe(401);
    expect((await login(email, password, phone)).status).toBe(429);
  });

  it('stops one address guessing across many accounts', async () => {
    const sprayer = freshAddress();
    const statuses: number[] = [];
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
    const noise = LOGIN_LIMITS.trackedAddresses * 2;
    for (let i = 0; i < noise; i += 1) {
      limiter.begin(`10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`, undefined);
    }
    // Pushed out of the address table at worst, the attacker looks new once: one guess.
    expect(guessesAllowed(ATTACKER, LOGIN_LIMITS.failuresPerAccount)).toBeLessThanOrEqual(1);
  });

  it('counts the addresses of one IPv6 network as one client', () => {
    const network = '2001:db8:1:2';
    for (let i = 0; i < LOGIN_LIMITS.failuresPerAddress; i += 1) {
      limiter.begin(`${network}::${i.toString(16)}`, undefined);
    }
    expect(limiter.begin(`${network}:ffff:ffff:ffff:ffff`, undefined)).toBeNull();
    expect(limiter.begin('2001:db8:1:3::1', undefined)).not.toBeNull();
  });
});
