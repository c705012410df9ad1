/*
 * Drives the dev endpoints over HTTP, first with the outbox option off and then with the test
 * server's defaults. The switch is given at set-up, so each describe block has a server of its
 * own. The tests of the second block sign up users first, then read mails or end sessions by
 * e-mail address.
 */
import { setupTestServer } from '../testing/setupTestServer';

describe('dev endpoints switched off', () => {
  const { server } = setupTestServer({ devOutbox: false });

  it.each([
    ['GET', '/dev/outbox?email=a@b.c'],
    ['POST', '/dev/signals'],
    ['POST', '/dev/revoke-sessions'],
  ])('%s %s answers 404', async (method, path) => {
    const answer = await server.request(method, path, {
      body: method === 'POST' ? { email: 'a@b.c' } : undefined,
    });
    expect(answer.status).toBe(404);
  });
});

describe('dev outbox', () => {
  const { server } = setupTestServer();

  it('lists the mails of one address newest first, each with its code', async () => {
    const { email } = await server.signUp('Outbox.Reader@Example.com');
    const other = await server.signUp();
    await server.request('POST', '/auth/password-reset/request', { body: { email } });
    await server.request('POST', '/auth/password-reset/request', { body: { email: other.email } });
    await server.request('POST', '/auth/password-reset/request', { body: { email } });
    // Sign-up used capitals, while this query and the expected mails are in lower case.
    const answer = await server.request(
      'GET',
      `/dev/outbox?email=${encodeURIComponent('outbox.reader@example.com')}`,
    );
    // Exactly two mails: the sign-up adds none here, and the other user's reset stays out.
    expect(answer.body.map((mail: { subject: string }) => mail.subject)).toEqual([
      'Your password reset code',
      'Your password reset code',
    ]);
    // Date-time texts of one format sort in time order; >= allows two mails the same timestamp.
    expect(answer.body[0].sentAt >= answer.body[1].sentAt).toBe(true);
    for (const mail of answer.body) {
      expect(mail).toEqual({
        email: 'outbox.reader@example.com',
        subject: expect.any(String),
        code: expect.stringMatching(/^\d{4}$/),
        sentAt: expect.any(String),
      });
    }
    expect(answer.body.some((mail: { email: string }) => mail.email === other.email)).toBe(false);
  });

  it('revokes the sessions of an address', async () => {
    const { email, token } = await server.signUp();
    const answer = await server.request('POST', '/dev/revoke-sessions', { body: { email } });
    // Signing up opened the one session counted here.
    expect(answer.body.revoked).toBe(1);
    expect((await server.request('GET', '/auth/me', { token })).status).toBe(401);
  });
});
