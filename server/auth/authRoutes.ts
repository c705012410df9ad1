/*
 * Turns HTTP calls about accounts into calls on one `AccountService`, and its results into JSON. A
 * handler takes the body its schema describes, passes the fields on under the service's names and
 * shapes the success answer; it catches nothing, so an error thrown by the service leaves the
 * handler as it is. Password reset takes three requests in order: one asks for a code, the next
 * trades a `forgot` code for a reset token, and the last sends that token with the new password.
 * `profileRoutes` reads `request.user`, which must be set before its handlers run.
 */
import { Type, type Static } from '@sinclair/typebox';

import type { RouteScope } from '../http/RouteScope';
import { StringEnum } from '../http/schemaTypes';
import { confirmation, refusal } from '../openapi/responses';
import { normalizeEmail, type AccountService, type User } from './AccountService';

const emailInput = Type.String({
  minLength: 3,
  maxLength: 254,
  pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
});
const newPassword = Type.String({ minLength: 8, maxLength: 128 });

const RegisterBody = Type.Object(
  {
    email: emailInput,
    password: newPassword,
    username: Type.Optional(Type.String({ maxLength: 100 })),
    broker_name: Type.Optional(Type.String({ maxLength: 50 })),
    uses_authorized_broker: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);

/**
 * Looser than the sign-up rules: a malformed address or a one-letter password still reaches
 * `accounts.login` instead of failing the schema. The password's upper bound has to stay at least
 * that of `newPassword`, or an accepted password could be too long to sign in with.
 */
const LoginBody = Type.Object(
  {
    email: Type.String({ minLength: 1, maxLength: 254 }),
    password: Type.String({ minLength: 1, maxLength: 128 }),
  },
  { additionalProperties: false },
);

const ResetRequestBody = Type.Object({ email: emailInput }, { additionalProperties: false });

/**
 * The code is a string because a number would lose leading zeros: `0042` has to arrive as four
 * digits.
 */
const VerifyBody = Type.Object(
  {
    email: Type.String({ maxLength: 254 }),
    code: Type.String({ pattern: '^[0-9]{4}$' }),
    source: Type.Optional(StringEnum(['signup', 'forgot'], { default: 'signup' })),
  },
  { additionalProperties: false },
);

const ConfirmBody = Type.Object(
  {
    email: Type.String({ maxLength: 254 }),
    new_password: newPassword,
    reset_token: Type.String({ minLength: 1, maxLength: 128 }),
  },
  { additionalProperties: false },
);

/**
 * Spread into both `Profile` and `RegisteredProfile`, so a field added here has to be filled in
 * `profileOf` as well, which serves both answers.
 */
const profileFields = {
  id: Type.Integer(),
  email: Type.String(),
  username: Type.String({ description: 'Empty when none was given' }),
  email_verified: Type.Boolean(),
  created_at: Type.String({ format: 'date-time' }),
};
const Profile = Type.Object(profileFields, { description: 'The signed-in user' });
const RegisteredProfile = Type.Object(
  { ...profileFields, message: Type.String() },
  { description: 'The new account' },
);

const LoginAnswer = Type.Object(
  {
    access_token: Type.String({ description: 'Sent as `Authorization: Bearer <access_token>`' }),
    token_type: Type.Literal('bearer'),
    expires_in: Type.Integer({ description: 'Seconds the token lives' }),
    expires_at: Type.String({ format: 'date-time' }),
  },
  { description: 'A new session' },
);

const VerifyAnswer = Type.Object(
  {
    message: Type.String(),
    email: Type.String(),
    source: StringEnum(['signup', 'forgot']),
    reset_token: Type.Optional(
      Type.String({
        description: 'For a `forgot` code: single use, 10 minutes, for this account only',
      }),
    ),
  },
  { description: 'The code is spent' },
);

/**
 * Shared by the request and verify routes, which is why it speaks of both codes and wrong codes.
 */
const tooManyCodes = refusal('Too many codes or wrong codes for this address; try again later');

/**
 * Copies fields by name instead of spreading `user`, so a field added to `User` stays out of the
 * answers until it is listed here. A missing username becomes an empty string, as `Profile`
 * requires a string.
 */
export function profileOf(user: User): Static<typeof Profile> {
  return {
    id: user.id,
    email: user.email,
    username: user.username ?? '',
    email_verified: user.emailVerified,
    created_at: new Date(user.createdAt).toISOString(),
  };
}

/** Sign-up, sign-in and password reset: the routes open to anyone. */
export function authRoutes(app: RouteScope, accounts: AccountService): void {
  app.post(
    '/auth/register',
    {
      schema: {
        body: RegisterBody,
        response: {
          201: RegisteredProfile,
          409: refusal('An account with this e-mail already exists'),
        },
      },
    },
    async (request, reply) => {
      const { body } = request;
      // Optional fields left out of the body are passed on as undefined. The client address goes
      // along as a separate argument, outside the account data.
      const user = await accounts.register(
        {
          email: body.email,
          password: body.password,
          username: body.username,
          brokerName: body.broker_name,
          usesAuthorizedBroker: body.uses_authorized_broker,
        },
        request.ip,
      );
      // No token is handed out here: a new user still has to call `/auth/login` to get a session.
      return reply.code(201).send({ ...profileOf(user), message: 'Account created' });
    },
  );

  app.post(
    '/auth/login',
    {
      schema: {
        body: LoginBody,
        response: {
          200: LoginAnswer,
          401: refusal('Incorrect e-mail or password'),
          429: refusal('Too many failed sign-ins for this account or from this address'),
        },
      },
    },
    async (request) => {
      const session = await accounts.login(request.body.email, request.body.password, request.ip);
      // Both times are in milliseconds while `expires_in` is in whole seconds, rounded down so
      // that it does not promise more than the session has: 3,600,500 ms gives 3600. `as const`
      // keeps the literal type that `LoginAnswer` asks for.
      return {
        access_token: session.token,
        token_type: 'bearer' as const,
        expires_in: Math.floor((session.expiresAt - session.issuedAt) / 1000),
        expires_at: new Date(session.expiresAt).toISOString(),
      };
    },
  );

  app.post(
    '/auth/password-reset/request',
    {
      schema: {
        body: ResetRequestBody,
        response: {
          200: confirmation('Answered whether or not the account exists'),
          429: tooManyCodes,
        },
      },
    },
    async (request) => {
      // Nothing the call returns is used, so the wording below cannot depend on whether the
      // account was found.
      await accounts.requestCode(request.body.email, request.ip);
      return { message: 'If an account exists for this address, a code has been sent.' };
    },
  );

  app.post(
    '/auth/password-reset/verify',
    {
      schema: {
        body: VerifyBody,
        response: {
          200: VerifyAnswer,
          400: refusal('Wrong or expired code, or too many attempts at it'),
          429: tooManyCodes,
        },
      },
    },
    async (request) => {
      // The fallback matches the schema's default and gives `source` a definite type. A client
      // resetting a password has to send `forgot` itself, or its code is checked as a `signup`
      // one.
      const source = request.body.source ?? 'signup';
      const { resetToken } = await accounts.verifyCode(
        request.body.email,
        request.body.code,
        source,
        request.ip,
      );
      // `reset_token` is left out altogether when the service returns none, instead of being sent
      // empty. The e-mail goes back in its normalized form, not as typed.
      return {
        message: 'Code verified',
        email: normalizeEmail(request.body.email),
        source,
        ...(resetToken ? { reset_token: resetToken } : {}),
      };
    },
  );

  app.post(
    '/auth/password-reset/confirm',
    {
      schema: {
        body: ConfirmBody,
        response: {
          200: confirmation('The password is changed and every session signed out'),
          400: refusal('No live reset token of this account'),
        },
      },
    },
    async (request) => {
      const { email, reset_token: resetToken, new_password: password } = request.body;
      // All three arguments are strings, so the compiler would not notice the token and the
      // password changing places.
      await accounts.confirmReset(email, resetToken, password);
      return { message: 'Password updated' };
    },
  );
}

/** The signed-in user's own profile and sign-out; registered in the authenticated scope. */
export function profileRoutes(scope: RouteScope, accounts: AccountService): void {
  // `request.user` comes from the `onRequest` hook of `authenticatedScope`. Registered outside
  // that scope, this route would find no user and `profileOf` would throw.
  scope.get('/auth/me', { schema: { response: { 200: Profile } } }, async (request) =>
    profileOf(request.user),
  );

  scope.post(
    '/auth/logout',
    { schema: { response: { 200: confirmation('This session is ended; its hub sockets close') } } },
    async (request) => {
      // Takes the raw header, the same value the scope's hook checked, because `request.user` does
      // not say which of a user's sessions is calling.
      accounts.signOut(request.headers.authorization);
      return { message: 'Signed out' };
    },
  );
}
