/*
 * Registers helper routes that read the outbox, emit a signal, set a symbol's price and end a
 * user's sessions. The TypeBox schemas check the input and describe the answers, while the work is
 * done by the objects in deps, so the routes keep no state. For a price move or a revocation, an
 * empty result from the dependency becomes a 404 with a detail text.
 */
import { Type } from '@sinclair/typebox';

import type { AccountService } from '../auth/AccountService';
import type { Outbox } from '../auth/Outbox';
import type { RouteScope } from '../http/RouteScope';
import { StringEnum } from '../http/schemaTypes';
import { OverviewRow } from '../market/marketRoutes';
import type { MarketSimulator } from '../market/MarketSimulator';
import { DEVELOPMENT_TAG, refusal } from '../openapi/responses';
import { SignalRecord } from '../signals/signalSchema';
import type { Signal, SignalAction } from '../signals/SignalService';

const OutboxQuery = Type.Object(
  { email: Type.Optional(Type.String({ maxLength: 254 })) },
  { additionalProperties: false },
);

/**
 * Both fields are optional, so {} passes and emitSignal then receives neither a symbol nor an
 * action.
 */
const SignalBody = Type.Object(
  {
    symbol: Type.Optional(Type.String({ minLength: 1, maxLength: 20 })),
    action: Type.Optional(StringEnum(['BUY', 'SELL'])),
  },
  { additionalProperties: false },
);

const RevokeBody = Type.Object(
  { email: Type.String({ minLength: 1, maxLength: 254 }) },
  { additionalProperties: false },
);

/**
 * The bound is exclusive: 0 and negative prices are refused, 0.0001 passes.
 */
const MoveBody = Type.Object(
  { mid: Type.Number({ exclusiveMinimum: 0 }) },
  { additionalProperties: false },
);

/**
 * Fastify serialises the answer by this schema, so a field added to the outbox's mails must be
 * listed here too before clients see it.
 */
const MailList = Type.Array(
  Type.Object({
    email: Type.String(),
    subject: Type.String(),
    code: Type.String(),
    sentAt: Type.String({ format: 'date-time' }),
  }),
  { description: 'Mails newest first' },
);

const RevokeAnswer = Type.Object(
  { email: Type.String(), revoked: Type.Integer({ description: 'Sessions ended' }) },
  { description: "That user's sessions are ended and their hub sockets closed" },
);

const development = { tags: [DEVELOPMENT_TAG] };

export interface DevDeps {
  accounts: AccountService;
  outbox: Outbox;
  emitSignal: (request: { symbol?: string; action?: SignalAction }) => Signal;
  simulator: MarketSimulator;
}

/** Helpers for local runs and browser tests; registered only when the dev outbox is switched on. */
export function devRoutes(app: RouteScope, deps: DevDeps): void {
  app.get(
    '/dev/outbox',
    { schema: { ...development, querystring: OutboxQuery, response: { 200: MailList } } },
    async (request) => {
      const email = request.query.email?.trim().toLowerCase();
      // With || a blank address counts as none: '   ' is trimmed to '' and passed on as undefined,
      // just like a missing parameter.
      return deps.outbox.list(email || undefined);
    },
  );

  // Spreading SignalRecord copies the schema, so the description set here leaves the shared one
  // unchanged.
  app.post(
    '/dev/signals',
    {
      schema: {
        ...development,
        body: SignalBody,
        response: {
          201: { ...SignalRecord, description: 'The new signal, also sent on the hub' },
          404: refusal('Unknown symbol'),
        },
      },
    },
    async (request, reply) => reply.code(201).send(deps.emitSignal(request.body)),
  );

  // Puts a symbol's price where a demo or a test needs it; pending orders, stops and alerts
  // react on the next tick.
  app.post(
    '/dev/market/:symbol',
    {
      schema: {
        ...development,
        params: Type.Object({ symbol: Type.String({ minLength: 1, maxLength: 20 }) }),
        body: MoveBody,
        response: {
          200: { ...OverviewRow, description: 'The quote at the new price' },
          404: refusal('Unknown symbol'),
        },
      },
    },
    async (request, reply) => {
      // The simulator is asked first and its result decides the answer: a falsy one means the
      // symbol is unknown, otherwise the quote at the new price is the body.
      const quote = deps.simulator.moveTo(request.params.symbol, request.body.mid);
      if (!quote) return reply.code(404).send({ detail: 'Unknown symbol' });
      return quote;
    },
  );

  app.post(
    '/dev/revoke-sessions',
    {
      schema: {
        ...development,
        body: RevokeBody,
        response: { 200: RevokeAnswer, 404: refusal('No account with this e-mail') },
      },
    },
    async (request, reply) => {
      // Sessions are revoked by user id, so the address has to be resolved to an account first.
      const user = deps.accounts.findByEmail(request.body.email);
      if (!user) return reply.code(404).send({ detail: 'No account with this e-mail' });
      const revoked = deps.accounts.revokeSessions(user.id);
      // Echoes the address held in the account, which may be spelt differently from the one sent.
      return { email: user.email, revoked };
    },
  );
}
