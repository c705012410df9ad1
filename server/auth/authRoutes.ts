import type { FastifyInstance } from 'fastify';
import { normalizeEmail, type AccountService, type CodePurpose, type User } from './AccountService';

const emailInput = {
  type: 'string',
  minLength: 3,
  maxLength: 254,
  pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
} as const;
const newPassword = { type: 'string', minLength: 8, maxLength: 128 } as const;

export function profileOf(user: User) {
  return {
    id: user.id,
    email: user.email,
    username: user.username ?? '',
    email_verified: user.emailVerified,
    created_at: new Date(user.createdAt).toISOString(),
  };
}

export function authRoutes(app: FastifyInstance, accounts: AccountService): void {
  app.post<{
    Body: {
      email: string;
      password: string;
      username?: string;
      broker_name?: string;
      uses_authorized_broker?: boolean;
    };
  }>(
    '/auth/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          additionalProperties: false,
          properties: {
            email: emailInput,
            password: newPassword,
            username: { type: 'string', maxLength: 100 },
            broker_name: { type: 'string', maxLength: 50 },
            uses_authorized_broker: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const user = await accounts.register({
        email: body.email,
        password: body.password,
        username: body.username,
        brokerName: body.broker_name,
        usesAuthorizedBroker: body.uses_authorized_broker,
      });
      return reply.code(201).send({ ...profileOf(user), message: 'Account created' });
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          additionalProperties: false,
          properties: {
            email: { type: 'string', minLength: 1, maxLength: 254 },
            password: { type: 'string', minLength: 1, maxLength: 128 },
          },
        },
      },
    },
    async (request) => {
      const session = await accounts.login(request.body.email, request.body.password, request.ip);
      return {
        access_token: session.token,
        token_type: 'bearer',
        expires_in: Math.floor((session.expiresAt - session.issuedAt) / 1000),
        expires_at: new Date(session.expiresAt).toISOString(),
      };
    },
  );

  app.get('/auth/me', async (request) =>
    profileOf(accounts.requireUser(request.headers.authorization)),
  );

  app.post<{ Body: { email: string } }>(
    '/auth/password-reset/request',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          additionalProperties: false,
          properties: { email: emailInput },
        },
      },
    },
    async (request) => {
      await accounts.requestCode(request.body.email, 'forgot');
      return { message: 'If an account exists for this address, a code has been sent.' };
    },
  );

  app.post<{ Body: { email: string; code: string; source?: CodePurpose } }>(
    '/auth/password-reset/verify',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'code'],
          additionalProperties: false,
          properties: {
            email: { type: 'string', maxLength: 254 },
            code: { type: 'string', pattern: '^[0-9]{4}$' },
            source: { type: 'string', enum: ['signup', 'forgot'], default: 'signup' },
          },
        },
      },
    },
    async (request) => {
      const source = request.body.source ?? 'signup';
      await accounts.verifyCode(request.body.email, request.body.code, source);
      return { message: 'Code verified', email: normalizeEmail(request.body.email), source };
    },
  );

  app.post<{ Body: { email: string; new_password: string } }>(
    '/auth/password-reset/confirm',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'new_password'],
          additionalProperties: false,
          properties: { email: { type: 'string', maxLength: 254 }, new_password: newPassword },
        },
      },
    },
    async (request) => {
      await accounts.confirmReset(request.body.email, request.body.new_password);
      return { message: 'Password updated' };
    },
  );
}
