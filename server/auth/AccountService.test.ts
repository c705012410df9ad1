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
  accounts = new AccountService(db, outbox, () => MARKET_OPEN_AT, 60_000);
  await accounts.register({ email, password });
});

afterEach(() => db.close());

/** Starts every attempt before any of them has finished, as a burst of requests does. */
function together<T>(attempts: (() => Promise<T>)[]) {
  return attempts.map((attempt) => attempt().catch((error: unknown) => error));
}

describe('guessing limits under attempts that arrive together', () => {
  it('refuses the right reset code once five guesses are in flight', async () => {
    await accounts.requestCode(email, 'forgot');
    const code = outbox.list(email)[0].code;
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
    const attempts = together([
      ...Array.from({ length: 10 }, (_, index) => () => accounts.login(email, `wrong ${index}`)),
      () => accounts.login(email, password),
    ]);
    const results = await Promise.all(attempts);
    expect(results.at(-1)).toMatchObject({ status: 429 });
    expect(results.slice(0, 10)).toEqual(Array(10).fill(expect.objectContaining({ status: 401 })));
  });
});

describe('reset codes per address', () => {
  const resetMails = () => outbox.list(email).filter((mail) => mail.subject.includes('reset'));

  it.each([
    [
      'one after another',
      async (requests: (() => Promise<void>)[]) => {
        for (const send of requests) await send();
      },
    ],
    [
      'all at once',
      async (requests: (() => Promise<void>)[]) => {
        await Promise.all(requests.map((send) => send()));
      },
    ],
  ])('mails five codes in 15 minutes and silently drops more, sent %s', async (_name, run) => {
    const hashing = jest.spyOn(passwordHash, 'hash');
    await run(Array.from({ length: 7 }, () => () => accounts.requestCode(email, 'forgot')));
    expect(resetMails()).toHaveLength(5);
    // Requests over the limit are refused before the slow hash, not after it.
    expect(hashing).toHaveBeenCalledTimes(5);
    hashing.mockRestore();
  });
});
