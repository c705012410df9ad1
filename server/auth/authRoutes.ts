import { Type } from '@sinclair/typebox';

import type { RouteScope } from '../http/RouteScope';
import { StringEnum } from '../http/schemaTypes';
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

const LoginBody = Type.Object(
  {
    email: Type.String({ minLength: 1, maxLength: 254 }),
    password: Type.String({ minLength: 1, maxLength: 128 }),
  },
  { additionalProperties: false },
);

const ResetRequestBody = Type.Object({ email: emailInput }, { additionalProperties: false });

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

export function profileOf(user: User) {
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
  app.post('/auth/register', { schema: { body: RegisterBody } }, async (request, reply) => {
    const { body } = request;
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
    return reply.code(201).send({ ...profileOf(user), message: 'Account created' });
  });

  app.post('/auth/login', { schema: { body: LoginBody } }, async (request) => {
    const session = await accounts.login(request.body.email, request.body.password, request.ip);
    return {
      access_token: session.token,
      token_type: 'bearer',
      expires_in: Math.floor((session.expiresAt - session.issuedAt) / 1000),
      expires_at: new Date(session.expiresAt).toISOString(),
    };
  });

  app.post(
    '/auth/password-reset/request',
    { schema: { body: ResetRequestBody } },
    async (request) => {
      await accounts.requestCode(request.body.email, request.ip);
      return { message: 'If an account exists for this address, a code has been sent.' };
    },
  );

  app.post('/auth/password-reset/verify', { schema: { body: VerifyBody } }, async (request) => {
    const source = request.body.source ?? 'signup';
    const { resetToken } = await accounts.verifyCode(
      request.body.email,
      request.body.code,
      source,
      request.ip,
    );
    return {
      message: 'Code verified',
      email: normalizeEmail(request.body.email),
      source,
      ...(resetToken ? { reset_token: resetToken } : {}),
    };
  });

  app.post('/auth/password-reset/confirm', { schema: { body: ConfirmBody } }, async (request) => {
    const { email, reset_token: resetToken, new_password: password } = request.body;
    await accounts.confirmReset(email, resetToken, password);
    return { message: 'Password updated' };
  });
}

/** The signed-in user's own profile and sign-out; registered in the authenticated scope. */
export function profileRoutes(scope: RouteScope, accounts: AccountService): void {
  scope.get('/auth/me', async (request) => profileOf(request.user));

  scope.post('/auth/logout', async (request) => {
    accounts.signOut(request.headers.authorization);
    return { message: 'Signed out' };
  });
}
