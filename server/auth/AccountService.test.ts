/*
 * Checks that the limits on guessing passwords and reset codes, and on requesting codes, hold for
 * sequential and simultaneous attempts. Each test gets its own in-memory database, outbox and
 * service with one registered account, so counters start from zero. Attempts are turned into plain
 * results, which lets a test compare the whole sequence of successes and refusals.
 */
import { openDatabase, type Db } from '../storage/openDatabase';
import { MARKET_OPEN_AT } from '../testing/testServer';
import { AccountService } from './AccountService';
import { Outbox } from './Outbox';
import { passwordHash } from './passwordHash';

const email = 'guessing@example.com';
const password = 'right password 1';

let db: Db;
let outbox: Outbox;
let accounts: AccountService;

beforeEach(async () => {
  db = openDatabase(':memory:');
  outbox = new Outbox();
  // The clock stands still, so no limit window or code runs out during a test.
  accounts = new AccountService(db, outbox, () => MARKET_OPEN_AT, 60_000);
  await accounts.register({ email, password });
});

afterEach(() => db.close());

/** The reset mail leaves just after the request's answer. */
const mailed = () => new Promise(setImmediate);

/** Starts every attempt before any of them has finished, as a burst of requests does. */
function together<T>(attempts: (() => Promise<T>)[]) {
  // Each call runs up to its first await before the next one starts. Turning rejections into
  // values keeps `Promise.all` from stopping at the first refusal and preserves the order.
  return attempts.map((attempt) => attempt().catch((error: unknown) => error));
}

describe('guessing limits under attempts that arrive together', () => {
  it('refuses the right reset code once five guesses are in flight', async () => {
    await accounts.requestCode(email, '127.0.0.1');
    // Without this wait the outbox would still be empty when the code is read.
    await mailed();
    const code = outbox.list(email)[0].code;
    // The real code is random and may itself be 0000, so the wrong guess has to be chosen against
    // it.
    const wrong = code === '0000' ? '1111' : '0000';
    const guesses = together([
      ...Array.from({ length: 5 }, () => () => accounts.verifyCode(email, wrong, 'forgot')),
      () => accounts.verifyCode(email, code, 'forgot'),
    ]);
    const results = await Promise.all(guesses);
    expect(results.at(-1)).toMatchObject({
      status: 400,
      message: expect.stringMatching(/attempts/),
    });
    expect(results.slice(0, 5)).toEqual(Array(5).fill(expect.objectContaining({ status: 400 })));
  });

  it('refuses the right password once ten wrong ones are in flight', async () => {
    // The right password comes last, when ten unfinished attempts are already counted, so it is
    // refused although it is correct.
    const attempts = together([
      ...Array.from({ length: 10 }, (_, index) => () => accounts.login(email, `wrong ${index}`)),
      () => accounts.login(email, password),
    ]);
    const results = await Promise.all(attempts);
    expect(results.at(-1)).toMatchObject({ status: 429 });
    expect(results.slice(0, 10)).toEqual(Array(10).fill(expect.objectContaining({ status: 401 })));
  });
});

describe('reset code requests', () => {
  const send = (address: string) => () =>
    accounts.requestCode(email, address).then(
      () => 'sent',
      (error: { status: number }) => error.status,
    );
  // A different address for each request keeps the limit of three per address out of the way,
  // leaving the e-mail limit to decide.
  const fromAddresses = (count: number) =>
    Array.from({ length: count }, (_, index) => send(`10.0.0.${index + 1}`));

  it.each([
    [
      'one after another',
      async (requests: (() => Promise<unknown>)[]) => {
        const results = [];
        for (const request of requests) results.push(await request());
        return results;
      },
    ],
    [
      'all at once',
      (requests: (() => Promise<unknown>)[]) => Promise.all(requests.map((request) => request())),
    ],
  ])(
    'mails five codes per e-mail in 15 minutes and refuses more with 429, sent %s',
    async (_name, run) => {
      const hashing = jest.spyOn(passwordHash, 'hash');
      // Requests six and seven exceed the limit of five per 15 minutes; the daily limit of ten is
      // not reached.
      const results = await run(fromAddresses(7));
      await mailed();
      expect(results).toEqual([...Array(5).fill('sent'), 429, 429]);
      expect(outbox.list(email)).toHaveLength(5);
      // Requests over the limit are refused before the slow hash, not after it.
      expect(hashing).toHaveBeenCalledTimes(5);
      hashing.mockRestore();
    },
  );

  it('refuses a fourth request from one address before the e-mail runs out of codes', async () => {
    const results = [];
    for (let i = 0; i < 4; i += 1) results.push(await send('10.0.1.1')());
    // The refused fourth request was not counted against the e-mail, so this one is only its
    // fourth and still passes.
    results.push(await send('10.0.1.2')());
    expect(results).toEqual(['sent', 'sent', 'sent', 429, 'sent']);
  });

  it('does the same hash for an unknown e-mail and counts it against the same limits', async () => {
    const hashing = jest.spyOn(passwordHash, 'hash');
    const ghost = (address: string) =>
      accounts.requestCode('ghost@example.com', address).then(
        () => 'sent',
        (error: { status: number }) => error.status,
      );
    const results = [];
    for (let i = 1; i <= 6; i += 1) results.push(await ghost(`10.0.2.${i}`));
    // Gives a mail sent by mistake time to arrive before the outbox is checked.
    await mailed();
    expect(results).toEqual([...Array(5).fill('sent'), 429]);
    expect(hashing).toHaveBeenCalledTimes(5);
    expect(outbox.list()).toEqual([]);
    hashing.mockRestore();
  });
});
