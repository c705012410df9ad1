/** @jest-environment ./src/test-utils/nodeTestEnvironment.js */
import { createHttpClient } from '@/backend/httpClient';
import { sendJson, startLoopbackServer } from '@/test-utils/loopbackServer';

import { createBackendAuthAdapter, toAuthUser } from './backendAuthAdapter';

// Pins how one username text becomes two names, and what fills in when there is none.
describe('toAuthUser', () => {
  // "  Maria  del Mar  " is trimmed and split at runs of whitespace into Maria, del and Mar; the
  // first word is the first name and the rest are joined by single blanks. A username of blanks is
  // not empty, so the e-mail's local part is not used and the result is "Trader", not "ana".
  it.each([
    ['a full name', { id: 7, email: 'a@x.io', username: 'Ana Diaz' }, '7', 'Ana', 'Diaz'],
    [
      'blanks around and doubled',
      { id: '1', email: 'a@x.io', username: '  Maria  del Mar  ' },
      '1',
      'Maria',
      'del Mar',
    ],
    ['no username', { id: 42, email: 'trader.one@x.io' }, '42', 'trader.one', ''],
    [
      'an empty username',
      { id: 42, email: 'trader.one@x.io', username: '' },
      '42',
      'trader.one',
      '',
    ],
    ['a username of blanks', { id: 1, email: 'ana@x.io', username: '   ' }, '1', 'Trader', ''],
    ['an e-mail starting with @', { id: 1, email: '@x.io' }, '1', 'Trader', ''],
    [
      'a name with tabs and line breaks',
      { id: 1, email: 'a@x.io', username: 'Ana\tMaria\nRuiz' },
      '1',
      'Ana',
      'Maria Ruiz',
    ],
  ])('%s', (_, profile, id, firstName, lastName) => {
    expect(toAuthUser(profile)).toEqual({ id, firstName, lastName, email: profile.email });
  });

  // null is read as an empty object, so it fails the same e-mail check as the list and the two
  // objects instead of breaking on member access.
  it.each([null, [], { id: 1 }, { id: 1, email: 5 }])(
    'refuses a profile without an e-mail text: %p',
    (profile) => {
      expect(() => toAuthUser(profile)).toThrow();
    },
  );
});

// These tests talk HTTP to a local server, so bodies and headers are checked as they arrive, after
// the client has serialised them.
describe('backend authentication adapter', () => {
  let server: Awaited<ReturnType<typeof startLoopbackServer>>;
  // Status and body by request path. A path without an entry answers 200 with an empty object,
  // which is enough for calls whose answer is ignored.
  const replies: Record<string, [number, unknown]> = {};

  beforeAll(async () => {
    server = await startLoopbackServer((req, res) => {
      const [status, body] = replies[req.path] ?? [200, {}];
      sendJson(res, status, body);
    });
  });
  afterAll(() => server.close());
  // Both are emptied in place: the server's handler reads this same replies object, and a reply
  // left over would leak into the next test.
  beforeEach(() => {
    server.requests.length = 0;
    for (const key of Object.keys(replies)) delete replies[key];
  });

  // A function, because the server's address is known only once beforeAll has run.
  const adapter = () => createBackendAuthAdapter(createHttpClient(server.url));
  // The body of the first request to the path, or undefined when none was sent.
  const sent = (path: string) => server.requests.find((r) => r.path === path)?.body;

  // The second and third rows show members left out instead of sent empty: a blank broker gives no
  // broker_name, and two empty names give no username.
  it.each([
    [
      'both names and a broker',
      { firstName: 'Ana', lastName: 'Diaz', brokerName: ' mt5 ', usesAuthorizedBroker: true },
      { username: 'Ana Diaz', broker_name: 'mt5', uses_authorized_broker: true },
    ],
    [
      'an empty last name',
      { firstName: 'Ana', lastName: '' },
      { username: 'Ana', uses_authorized_broker: false },
    ],
    [
      'no names and a blank broker',
      { firstName: '', lastName: '', brokerName: '   ' },
      { uses_authorized_broker: false },
    ],
  ])('signs up with %s', async (_, fields, expected) => {
    // The e-mail is trimmed and lowercased, while the password keeps its blanks, since they may be
    // part of it.
    const result = await adapter().signUp({
      email: '  Ana@Example.COM ',
      password: ' p w ',
      ...fields,
    });
    expect(result).toEqual({ email: 'ana@example.com' });
    expect(sent('/auth/register')).toEqual({
      email: 'ana@example.com',
      password: ' p w ',
      ...expected,
    });
    // toEqual ignores member order, so the e-mail's place as first member of the sent body needs
    // its own check.
    expect(Object.keys(sent('/auth/register') as object)[0]).toBe('email');
  });

  it('signs in, then asks for the profile with the new token', async () => {
    replies['/auth/login'] = [200, { access_token: 'tok-9', token_type: 'bearer' }];
    replies['/auth/me'] = [200, { id: 9, email: 'Ana@Example.com', username: 'Ana Diaz' }];
    const result = await adapter().signIn({ email: ' Ana@Example.com', password: 'secret' });
    expect(sent('/auth/login')).toEqual({ email: 'ana@example.com', password: 'secret' });
    // Index 1 is the profile request, as the login comes first. The token must come from the login
    // answer just received.
    expect(server.requests[1].headers.authorization).toBe('Bearer tok-9');
    // The two e-mails differ on purpose: the outer one is the typed text normalised, the user's is
    // what the profile holds, capitals included.
    expect(result).toEqual({
      accessToken: 'tok-9',
      email: 'ana@example.com',
      user: { id: '9', firstName: 'Ana', lastName: 'Diaz', email: 'Ana@Example.com' },
    });
  });

  it.each([
    [
      'wrong credentials',
      '/auth/login',
      [401, { detail: 'Invalid credentials' }],
      { code: 'HTTP_ERROR', status: 401, message: 'Invalid credentials' },
    ],
    [
      'a failing profile',
      '/auth/me',
      [500, {}],
      {
        code: 'HTTP_ERROR',
        status: 500,
        message:
          'El servidor no pudo atender la solicitud (codigo 500). Intenta de nuevo en un momento.',
      },
    ],
    [
      'a refused field',
      '/auth/login',
      [422, { detail: [{ loc: ['body', 'password'], msg: 'too short', type: 'minLength' }] }],
      { status: 422, invalidFields: ['password'] },
    ],
  ] as const)(
    'fails the sign-in on %s with the status and detail',
    async (_, path, reply, failure) => {
      // The login succeeds by default so that the profile row gets as far as its own failure; the
      // other two rows replace this reply on the next line.
      replies['/auth/login'] = [200, { access_token: 'tok-9' }];
      // The spread copies the read-only tuple that "as const" yields into a mutable one the table
      // accepts.
      replies[path] = [...reply];
      await expect(adapter().signIn({ email: 'a@x.io', password: 'p' })).rejects.toMatchObject(
        failure,
      );
    },
  );

  it('reports a backend that does not answer as a network failure naming the path', async () => {
    // Nothing is expected to listen on port 1, so the connection fails without any answer.
    const unreachable = createBackendAuthAdapter(createHttpClient('http://127.0.0.1:1'));
    await expect(unreachable.requestPasswordReset('a@x.io')).rejects.toMatchObject({
      code: 'NETWORK_ERROR',
      message: expect.stringContaining('/auth/password-reset/request'),
    });
  });

  it('sends the reset flow bodies with the e-mail normalised', async () => {
    const a = adapter();
    await a.requestPasswordReset(' A@X.io ');
    // The empty answer carries no reset token and the call names no source, so the result holds
    // just the e-mail and the default "signup".
    await expect(a.verifyCode({ email: 'A@X.io', code: '0042' })).resolves.toEqual({
      email: 'a@x.io',
      source: 'signup',
    });
    await a.resetPassword({ email: 'A@X.io', newPassword: 'n3w' });
    expect(sent('/auth/password-reset/request')).toEqual({ email: 'a@x.io' });
    expect(sent('/auth/password-reset/verify')).toEqual({
      email: 'a@x.io',
      code: '0042',
      source: 'signup',
    });
    // No reset token was passed in, so the body must not contain the member at all.
    expect(sent('/auth/password-reset/confirm')).toEqual({ email: 'a@x.io', new_password: 'n3w' });
  });

  // Follows the token over both calls: reset_token in the answer, resetToken in the app,
  // reset_token again in the next body.
  it('carries the reset token a verified code earns into the new password request', async () => {
    replies['/auth/password-reset/verify'] = [200, { verified: true, reset_token: 'rt-1' }];
    const a = adapter();
    const verified = await a.verifyCode({ email: 'a@x.io', code: '0042', source: 'forgot' });
    expect(verified).toEqual({ email: 'a@x.io', source: 'forgot', resetToken: 'rt-1' });

    await a.resetPassword({ email: 'a@x.io', newPassword: 'n3w', resetToken: verified.resetToken });
    expect(sent('/auth/password-reset/confirm')).toEqual({
      email: 'a@x.io',
      new_password: 'n3w',
      reset_token: 'rt-1',
    });
  });

  it('ends the session on the backend with its token', async () => {
    // The assertion mark is needed because signOut is optional in the adapter's interface.
    await adapter().signOut!('tok-9');
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/auth/logout' });
    expect(request.headers.authorization).toBe('Bearer tok-9');
  });

  it('puts the plain HTTP scheme in front of a base URL without one', async () => {
    replies['/auth/me'] = [200, { id: 1, email: 'a@x.io' }];
    // Leaves just host and port, so the request can succeed only if the client adds the scheme
    // itself.
    const bare = createBackendAuthAdapter(createHttpClient(server.url.replace('http://', '')));
    await expect(bare.getCurrentUser!('tok')).resolves.toMatchObject({ id: '1' });
  });
});
