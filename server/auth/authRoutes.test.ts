/*
 * Runs the account routes end to end over HTTP: sign-up, sign-in, password reset and sign-out,
 * judged by status codes and bodies. A reset takes three calls in order: request mails a code,
 * verify trades the code for a reset token, and confirm trades the token for a new password. The
 * tests read mailed codes back from the development outbox and move the server's clock by hand to
 * pass a time limit. Reset requests and code checks come from a new address by default, so that a
 * per-address limit is met only where a test reuses an address on purpose.
 */
import Database from 'better-sqlite3';

import { setupTestServer } from '../testing/setupTestServer';
import { startTestServer } from '../testing/testServer';

const { server } = setupTestServer();

/**
 * Call this only after a reset request for an existing account: the outbox lists the newest
 * message first, and with an empty list reading `code` throws. The e-mail is encoded because a
 * character such as `+` would otherwise change its meaning in the query.
 */
async function latestCode(email: string): Promise<string> {
  const outbox = await server.request('GET', `/dev/outbox?email=${encodeURIComponent(email)}`);
  return outbox.body[0].code;
}

let hosts = 0;
/** A loopback address no earlier request used: a client with clean counts. */
const freshAddress = () => `127.80.${Math.floor(hosts / 250)}.${(hosts++ % 250) + 1}`;

/** Asks for a reset code, from a fresh address unless one is given. */
const requestReset = (email: string, from = freshAddress()) =>
  server.request('POST', '/auth/password-reset/request', { body: { email }, from });

/** Checks a reset code, from a fresh address unless one is given. */
const verify = (email: string, code: string, from = freshAddress()) =>
  server.request('POST', '/auth/password-reset/verify', {
    body: { email, code, source: 'forgot' },
    from,
  });

/**
 * The result has four digits and differs from `code` whatever that is, so it passes the format
 * check and is turned down as a wrong code, with 400 and not 422.
 */
const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');

describe('sign-up and sign-in', () => {
  it('registers, signs in with the normalised e-mail and reads the profile', async () => {
    const registered = await server.request('POST', '/auth/register', {
      body: {
        email: '  Maria.Lopez@Example.COM ',
        password: 'secret-pass-1',
        username: 'Maria  del Mar',
      },
    });
    expect(registered.status).toBe(201);
    // The e-mail comes back trimmed and in lower case, while the username keeps its two inner
    // spaces.
    expect(registered.body).toMatchObject({
      email: 'maria.lopez@example.com',
      username: 'Maria  del Mar',
    });

    // A third spelling of the e-mail shows that sign-in normalises its input as well, not just
    // registration.
    const token = await server.login('MARIA.LOPEZ@example.com', 'secret-pass-1');
    const me = await server.request('GET', '/auth/me', { token });
    expect(me.status).toBe(200);
    expect(me.body).toEqual(
      expect.objectContaining({
        id: registered.body.id,
        email: 'maria.lopez@example.com',
        username: 'Maria  del Mar',
      }),
    );
  });

  it('refuses a second account for the same address with 409 and a detail', async () => {
    const { email } = await server.signUp();
    // The upper-case spelling makes sure that the check for duplicates works on the normalised
    // e-mail.
    const again = await server.request('POST', '/auth/register', {
      body: { email: email.toUpperCase(), password: 'another-pass-2' },
    });
    expect(again.status).toBe(409);
    expect(typeof again.body.detail).toBe('string');
  });

  it.each([
    ['a wrong password', (email: string) => ({ email, password: 'wrong password' })],
    ['an unknown e-mail', () => ({ email: 'nobody@example.com', password: 'whatever-1' })],
  ])('answers 401 with a detail for %s', async (_name, body) => {
    const { email } = await server.signUp();
    const answer = await server.request('POST', '/auth/login', { body: body(email) });
    expect(answer.status).toBe(401);
    // Both cases must give the very same text, or the answer would tell a caller which e-mails
    // have an account.
    expect(answer.body.detail).toBe('Incorrect email or password');
    expect(answer.body).not.toHaveProperty('access_token');
  });

  it.each([
    ['no body fields', {}],
    ['a malformed e-mail', { email: 'not-an-address', password: 'long enough 1' }],
    ['a short password', { email: 'short@example.com', password: 'abc' }],
    ['a password of the wrong type', { email: 'typed@example.com', password: 12345678 }],
  ])('answers 422 with a detail list for %s', async (_name, body) => {
    const answer = await server.request('POST', '/auth/register', { body });
    expect(answer.status).toBe(422);
    expect(Array.isArray(answer.body.detail)).toBe(true);
    // Here `detail` is a list with one entry per problem, unlike the plain string of the 401 and
    // 409 answers, so a client has to handle both forms.
    expect(answer.body.detail[0]).toEqual(
      expect.objectContaining({ loc: expect.any(Array), msg: expect.any(String) }),
    );
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer not-a-real-token'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
  ])('refuses /auth/me with %s', async (_name, authorization) => {
    // The first case sends no authorization header at all, rather than one with an undefined
    // value.
    const answer = await server.request('GET', '/auth/me', {
      headers: authorization ? { authorization } : {},
    });
    expect(answer.status).toBe(401);
    expect(typeof answer.body.detail).toBe('string');
  });

  it('lets a token expire', async () => {
    // The short token lifetime needs a server of its own, which this test must also close, even
    // when an expectation fails.
    const short = await startTestServer({ tokenTtlMs: 60_000 });
    try {
      const { token } = await short.signUp();
      expect((await short.request('GET', '/auth/me', { token })).status).toBe(200);
      // One second past the 60-second lifetime; the same token worked just before.
      short.clock.advance(61_000);
      expect((await short.request('GET', '/auth/me', { token })).status).toBe(401);
    } finally {
      await short.close();
    }
  });

  it('keeps only salted hashes of passwords and tokens', async () => {
    const { email, password, token } = await server.signUp();
    // Reads the data file over a second, read-only connection, because the question is what is
    // stored and not what the routes return.
    const db = new Database(server.dbPath, { readonly: true });
    try {
      const user = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as Record<
        string,
        string
      >;
      expect(user.password_hash).toMatch(/^scrypt\$/);
      expect(user.password_hash).not.toContain(password);
      const sessions = db.prepare('SELECT token_hash FROM sessions').all() as {
        token_hash: string;
      }[];
      // A session stored with its raw token would put `token` in this list.
      expect(sessions.map((row) => row.token_hash)).not.toContain(token);
    } finally {
      db.close();
    }
  });

  it('locks sign-in after repeated failures', async () => {
    const { email, password } = await server.signUp();
    // Ten failures spend the limit whether or not the account signed in from this address before,
    // as both counts in `LOGIN_LIMITS` stop at 10. The attempt after the loop has the right
    // password and is still refused.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      await server.request('POST', '/auth/login', {
        body: { email, password: `wrong-${attempt}` },
      });
    }
    const locked = await server.request('POST', '/auth/login', { body: { email, password } });
    expect(locked.status).toBe(429);
    expect(typeof locked.body.detail).toBe('string');
  });
});

describe('password reset', () => {
  it('mails a 4-digit code, verifies it and sets the new password', async () => {
    const { email, password, token } = await server.signUp();
    expect((await requestReset(email)).status).toBe(200);
    const code = await latestCode(email);
    expect(code).toMatch(/^\d{4}$/);

    // The code alone does not change the password: verifying it only yields the token that confirm
    // asks for.
    const verified = await verify(email, code);
    expect(verified.status).toBe(200);
    const resetToken = verified.body.reset_token;
    expect(resetToken).toEqual(expect.any(String));
    const confirmed = await server.request('POST', '/auth/password-reset/confirm', {
      body: { email, new_password: 'brand new pass 9', reset_token: resetToken },
    });
    expect(confirmed.status).toBe(200);

    // A successful confirm replaces the password, so the old one must fail before the new one is
    // tried.
    expect(
      (await server.request('POST', '/auth/login', { body: { email, password } })).status,
    ).toBe(401);
    await expect(server.login(email, 'brand new pass 9')).resolves.toEqual(expect.any(String));
    // Changing the password signs out every earlier session.
    expect((await server.request('GET', '/auth/me', { token })).status).toBe(401);
    // The token and the code are spent.
    const reused = await server.request('POST', '/auth/password-reset/confirm', {
      body: { email, new_password: 'third pass 33', reset_token: resetToken },
    });
    expect(reused.status).toBe(400);
    expect((await verify(email, code)).status).toBe(400);
  });

  it('answers an unknown address like a known one and mails nothing', async () => {
    const email = 'ghost@example.com';
    // The status matches that of a known e-mail, so the caller cannot learn whether an account
    // exists. Only the outbox shows the difference.
    const answer = await requestReset(email);
    expect(answer.status).toBe(200);
    expect((await server.request('GET', `/dev/outbox?email=${email}`)).body).toEqual([]);
  });

  it('gives a poller of confirm nothing, even while the owner verifies a code', async () => {
    const { email, password } = await server.signUp();
    await requestReset(email);
    const poll = (body: Record<string, unknown>) =>
      server.request('POST', '/auth/password-reset/confirm', {
        body: { email, new_password: 'taken over 1', ...body },
      });
    // A body without a token fails on its shape with 422, while a guessed token is well formed and
    // fails with 400.
    const polls = [{}, { reset_token: 'guessed-token' }, { reset_token: '' }];

    const before = await Promise.all(polls.map(poll));
    const verified = await verify(email, await latestCode(email));
    expect(verified.status).toBe(200);
    // The same bodies are sent again now that a verified code is outstanding. The statuses must
    // not change, since only the holder of the token from `verified` may go on.
    const after = await Promise.all(polls.map(poll));

    expect([...before, ...after].map((answer) => answer.status)).toEqual([
      422, 400, 422, 422, 400, 422,
    ]);
    // Statuses alone could hide a change, so the old password must still work and the one from the
    // polls must not.
    await expect(server.login(email, password)).resolves.toEqual(expect.any(String));
    expect(
      (await server.request('POST', '/auth/login', { body: { email, password: 'taken over 1' } }))
        .status,
    ).toBe(401);
  });

  it('binds a reset token to its account and lets it run out', async () => {
    const owner = await server.signUp();
    const other = await server.signUp();
    await requestReset(owner.email);
    const verified = await verify(owner.email, await latestCode(owner.email));
    const confirm = (email: string) =>
      server.request('POST', '/auth/password-reset/confirm', {
        body: { email, new_password: 'brand new pass 9', reset_token: verified.body.reset_token },
      });

    // The token is still fresh here, so the refusal comes from the account it is used for and not
    // from its age.
    expect((await confirm(other.email)).status).toBe(400);
    // One second past the ten minutes a reset token lasts.
    server.clock.advance(10 * 60_000 + 1000);
    expect((await confirm(owner.email)).status).toBe(400);
    await expect(server.login(owner.email, owner.password)).resolves.toEqual(expect.any(String));
  });

  it('gives a fresh code its own guesses: someone else’s wrong codes do not block the owner', async () => {
    const { email } = await server.signUp();
    const statuses: number[] = [];
    for (let round = 0; round < 2; round += 1) {
      await requestReset(email);
      const code = await latestCode(email);
      // Four wrong guesses stay one short of the five that block a code. Over two rounds they add
      // up to eight, so a count kept per account and not per code would block the owner's third
      // code.
      for (let attempt = 0; attempt < 4; attempt += 1) {
        statuses.push((await verify(email, wrongFor(code))).status);
      }
    }
    expect(statuses).toEqual(Array(8).fill(400));

    await requestReset(email);
    const right = await verify(email, await latestCode(email));
    expect(right.status).toBe(200);
    expect(right.body.reset_token).toEqual(expect.any(String));
  });

  it('stops one address guessing codes across accounts for a day', async () => {
    const guesser = freshAddress();
    const statuses: number[] = [];
    for (let account = 0; account < 3; account += 1) {
      const { email } = await server.signUp();
      await requestReset(email);
      const code = await latestCode(email);
      // Three accounts with four guesses each make 12 from one address. No single code reaches its
      // own limit of five, so the 429 answers after the tenth guess come from the address's count.
      for (let attempt = 0; attempt < 4; attempt += 1) {
        statuses.push((await verify(email, wrongFor(code), guesser)).status);
      }
    }
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(400));
    expect(statuses.slice(10)).toEqual([429, 429]);

    const { email } = await server.signUp();
    await requestReset(email);
    const code = await latestCode(email);
    // The right code does not help an address that is out of guesses, and the refusal leaves the
    // code unspent: it works from another address on the next line.
    expect((await verify(email, code, guesser)).status).toBe(429);
    expect((await verify(email, code)).status).toBe(200);
  });

  it('stops accepting the right code after five wrong ones', async () => {
    const { email } = await server.signUp();
    await requestReset(email);
    const code = await latestCode(email);
    // Each guess comes from a new address, so it is the code that runs out of guesses and not a
    // client.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await verify(email, wrongFor(code))).status).toBe(400);
    }
    const right = await verify(email, code);
    expect(right.status).toBe(400);
    // The message has to tell the owner the way out, because typing the right code again cannot
    // succeed.
    expect(right.body.detail).toMatch(/Request a new code/);
  });

  it('lets codes expire after 15 minutes', async () => {
    const { email } = await server.signUp();
    await requestReset(email);
    const code = await latestCode(email);
    // One second past the 15 minutes for which a code is valid.
    server.clock.advance(15 * 60_000 + 1000);
    expect((await verify(email, code)).status).toBe(400);
  });

  it('keeps only the newest code valid', async () => {
    const { email } = await server.signUp();
    await requestReset(email);
    const first = await latestCode(email);
    await requestReset(email);
    const second = await latestCode(email);
    // Two four-digit codes can happen to be equal, and then the first one is rightly accepted.
    // When they differ, this check costs the second code one of its five guesses, which leaves
    // enough for the next line.
    if (first !== second) expect((await verify(email, first)).status).toBe(400);
    expect((await verify(email, second)).status).toBe(200);
  });

  it('answers the owner’s request with a 429 it can show once others used up the e-mail’s codes', async () => {
    const { email } = await server.signUp();
    const [first, second] = [freshAddress(), freshAddress()];
    // One address may ask three times, so it takes two of them to reach the five requests an
    // e-mail is allowed. The owner's request is the sixth and is refused although its address is
    // new.
    const others = [first, first, first, second, second];
    for (const from of others) expect((await requestReset(email, from)).status).toBe(200);
    const owner = await requestReset(email);
    expect(owner.status).toBe(429);
    expect(owner.body.detail).toMatch(/Try again in 15 minutes/);
    // Moves past the 15 minutes named in the message, after which the e-mail can be sent codes
    // again.
    server.clock.advance(15 * 60_000 + 1000);
    expect((await requestReset(email)).status).toBe(200);
  });

  it('refuses a fourth request from one address, whatever the e-mails', async () => {
    const sender = freshAddress();
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      // A different e-mail each time keeps the limit per e-mail out of play, so the fourth answer
      // shows the sender's own limit of three.
      statuses.push((await requestReset(`someone${i}@example.com`, sender)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await requestReset('someone9@example.com')).status).toBe(200);
  });

  it.each([
    ['three digits', '123'],
    ['letters', '12a4'],
  ])('answers 422 for a code of %s', async (_name, code) => {
    // Neither value has four digits, so the request fails on its format, whatever codes exist for
    // the e-mail.
    const answer = await server.request('POST', '/auth/password-reset/verify', {
      body: { email: 'someone@example.com', code, source: 'forgot' },
    });
    expect(answer.status).toBe(422);
  });

  it('mails nothing at sign-up, so a sign-up code verifies nothing', async () => {
    const { email, token } = await server.signUp();
    expect((await server.request('GET', `/dev/outbox?email=${email}`)).body).toEqual([]);
    // The code is well formed, so the 400 means that no such code is known. The body leaves out
    // `source`, which the `verify` helper sends as `forgot`.
    const answer = await server.request('POST', '/auth/password-reset/verify', {
      body: { email, code: '1234' },
    });
    expect(answer.status).toBe(400);
    expect((await server.request('GET', '/auth/me', { token })).body.email_verified).toBe(false);
  });
});

describe('sign-out', () => {
  it('ends only the session it is sent with, closing that session’s hub sockets at once', async () => {
    const { email, password, token } = await server.signUp();
    // A second sign-in gives the same account another session, so the test can tell ending one
    // session from ending them all.
    const otherDevice = await server.login(email, password);
    const hub = await server.subscribedHub(token, ['market']);
    const otherHub = await server.subscribedHub(otherDevice, ['market']);

    const answer = await server.request('POST', '/auth/logout', { token });
    expect(answer.status).toBe(200);
    expect((await server.request('GET', '/auth/me', { token })).status).toBe(401);
    expect((await server.request('GET', '/auth/me', { token: otherDevice })).status).toBe(200);
    // The server closes the socket itself, with code 4401 from the range WebSocket leaves to
    // applications. The wait for `closed` also comes before the look at the other socket, which
    // must still be open by then.
    await expect(hub.closed).resolves.toEqual(expect.objectContaining({ code: 4401 }));
    expect(otherHub.socket.readyState).toBe(otherHub.socket.OPEN);
    otherHub.close();
  });

  it.each([
    ['a token already signed out', 'signed-out'],
    ['no token', undefined],
  ])('answers 401 to a sign-out with %s', async (_name, which) => {
    const { token } = await server.signUp();
    // The first case spends the token with a sign-out that works, so the second request carries a
    // token whose session is gone. `which` serves only as a flag; its text is never sent.
    if (which) await server.request('POST', '/auth/logout', { token });
    const answer = await server.request('POST', '/auth/logout', {
      token: which ? token : undefined,
    });
    expect(answer.status).toBe(401);
  });
});
