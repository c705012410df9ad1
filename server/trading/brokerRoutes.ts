/*
 * Registers the HTTP routes under `/api/v1/broker` that read a user's balance, open and drop a
 * broker session, and close a position by ticket. The handlers keep no state of their own: they
 * take the user id from the request and hand it to the `trading` service from `deps`. Routes with
 * a `:broker` part check that name before they reach the service, while the close route has `mt5`
 * fixed in its path. Only the close runs through `once`, because repeating it is what could book a
 * deal twice.
 */
import { Type } from '@sinclair/typebox';

import { REFUSALS } from '../http/errorBody';
import { HttpError } from '../http/HttpError';
import type { RouteScope } from '../http/RouteScope';
import { replayOnce, type ReplayDeps } from './replayOnce';
import {
  AccountStatusSchema,
  BrokerCloseAnswerSchema,
  type BrokerCloseAnswer,
  ConnectAnswerSchema,
  DisconnectAnswerSchema,
} from './tradingAnswers';
import { EmptyCommandBody, TicketDigits } from './tradingBodies';

/**
 * Matched exactly, case included, so `MT5` in a path gets the same 404 as an unknown name.
 */
const SUPPORTED_BROKERS = new Set(['mt5']);

/**
 * The schema bounds only the length; `requireBroker` decides which names exist, so an unknown one
 * answers 404.
 */
const BrokerParams = Type.Object({ broker: Type.String({ minLength: 1, maxLength: 20 }) });

/**
 * The login stays a string of digits, so leading zeros survive.
 */
const ConnectBody = Type.Object(
  {
    broker: Type.Optional(Type.String({ maxLength: 20 })),
    login: Type.String({ pattern: '^[0-9]{3,20}$' }),
    password: Type.String({ minLength: 1, maxLength: 128 }),
  },
  { additionalProperties: false },
);

function requireBroker(broker: string): string {
  if (!SUPPORTED_BROKERS.has(broker)) throw new HttpError(404, `Unknown broker: ${broker}`);
  return broker;
}

export function brokerRoutes(scope: RouteScope, deps: ReplayDeps): void {
  const { trading } = deps;
  const once = replayOnce(deps);

  scope.get(
    '/api/v1/broker/:broker/balance',
    { schema: { params: BrokerParams, response: { 200: AccountStatusSchema, ...REFUSALS } } },
    async (request) => {
      requireBroker(request.params.broker);
      return trading.balance(request.user.id);
    },
  );

  scope.post(
    '/api/v1/broker/:broker/connect',
    {
      schema: {
        params: BrokerParams,
        body: ConnectBody,
        response: { 200: ConnectAnswerSchema, ...REFUSALS },
      },
    },
    async (request) => {
      const broker = requireBroker(request.params.broker);
      // The body may leave the broker out, but one that is present must equal the path, so even an
      // empty string is refused with 400.
      if (request.body.broker !== undefined && request.body.broker !== broker) {
        throw new HttpError(400, 'The broker in the body does not match the path');
      }
      const { login, password } = request.body;
      const status = await trading.connect(request.user.id, login, password);
      // `message` comes after the spread, so it wins over a field of that name in `status`.
      return { ...status, message: `MT5 account ${login} connected.` };
    },
  );

  scope.delete(
    '/api/v1/broker/:broker/connect',
    { schema: { params: BrokerParams, response: { 200: DisconnectAnswerSchema, ...REFUSALS } } },
    async (request) => {
      const broker = requireBroker(request.params.broker);
      // Both outcomes answer 200 with `connected: false`, so repeating the request does no harm;
      // only the message tells them apart.
      const removed = trading.disconnect(request.user.id);
      return {
        broker,
        connected: false as const,
        message: removed ? 'MT5 session removed.' : 'No MT5 session was active.',
      };
    },
  );

  // The same replay rules as the trading API's close: a repeated key gets the first answer, and
  // a ticket already closed is answered as such, never closed or booked twice.
  scope.post(
    '/api/v1/broker/mt5/positions/:ticket/close',
    {
      schema: {
        params: Type.Object({ ticket: TicketDigits }),
        body: EmptyCommandBody,
        response: { 200: BrokerCloseAnswerSchema, ...REFUSALS },
      },
    },
    async (request, reply) => {
      const userId = request.user.id;
      const ticket = Number(request.params.ticket);
      return once(
        request,
        reply,
        200,
        (): BrokerCloseAnswer => {
          // A missing or closed position is an ordinary 200 answer with `success: false`, not an
          // `HttpError`, so the keep test below can see it.
          const position = trading.findPosition(userId, ticket);
          if (!position)
            return { success: false, ticket, message: `Position #${ticket} not found` };
          // This must come before `closePosition`. Nothing is awaited between the lookup and the
          // close, so no other request can run in between.
          if (position.status === 'CLOSED') {
            return { success: false, ticket, message: `Position #${ticket} is already closed` };
          }
          const closed = trading.closePosition(userId, ticket);
          return {
            success: true,
            ticket,
            message: `Position #${ticket} closed`,
            close_price: closed.executed_price,
            pnl: closed.pnl,
            profit: closed.profit,
            closed_at: closed.closed_at,
          };
        },
        // A close that did nothing is not kept: the key may still close the position later.
        (answer) => answer.success,
      );
    },
  );
}
