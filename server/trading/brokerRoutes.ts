import type { FastifyInstance } from 'fastify';

import type { TradingService } from './TradingService';
import type { AccountService } from '../auth/AccountService';
import { HttpError } from '../http/HttpError';

const SUPPORTED_BROKERS = new Set(['mt5']);

const brokerParams = {
  type: 'object',
  required: ['broker'],
  properties: { broker: { type: 'string', minLength: 1, maxLength: 20 } },
} as const;

function requireBroker(broker: string): string {
  if (!SUPPORTED_BROKERS.has(broker)) throw new HttpError(404, `Unknown broker: ${broker}`);
  return broker;
}

export function brokerRoutes(
  app: FastifyInstance,
  accounts: AccountService,
  trading: TradingService,
): void {
  app.get<{ Params: { broker: string } }>(
    '/api/v1/broker/:broker/balance',
    { schema: { params: brokerParams } },
    async (request) => {
      const user = accounts.requireUser(request.headers.authorization);
      requireBroker(request.params.broker);
      return trading.balance(user.id);
    },
  );

  app.post<{
    Params: { broker: string };
    Body: { broker?: string; login: string; password: string };
  }>(
    '/api/v1/broker/:broker/connect',
    {
      schema: {
        params: brokerParams,
        body: {
          type: 'object',
          required: ['login', 'password'],
          additionalProperties: false,
          properties: {
            broker: { type: 'string', maxLength: 20 },
            login: { type: 'string', pattern: '^[0-9]{3,20}$' },
            password: { type: 'string', minLength: 1, maxLength: 128 },
          },
        },
      },
    },
    async (request) => {
      const user = accounts.requireUser(request.headers.authorization);
      const broker = requireBroker(request.params.broker);
      if (request.body.broker !== undefined && request.body.broker !== broker) {
        throw new HttpError(400, 'The broker in the body does not match the path');
      }
      const status = await trading.connect(user.id, request.body.login, request.body.password);
      return { ...status, message: `MT5 account ${request.body.login} connected.` };
    },
  );

  app.delete<{ Params: { broker: string } }>(
    '/api/v1/broker/:broker/connect',
    { schema: { params: brokerParams } },
    async (request) => {
      const user = accounts.requireUser(request.headers.authorization);
      const broker = requireBroker(request.params.broker);
      const removed = trading.disconnect(user.id);
      return {
        broker,
        connected: false,
        message: removed ? 'MT5 session removed.' : 'No MT5 session was active.',
      };
    },
  );

  app.post<{ Params: { ticket: string } }>(
    '/api/v1/broker/mt5/positions/:ticket/close',
    {
      schema: {
        params: {
          type: 'object',
          required: ['ticket'],
          properties: { ticket: { type: 'string', pattern: '^[0-9]{1,15}$' } },
        },
        body: { type: 'object', maxProperties: 20 },
      },
    },
    async (request) => {
      const user = accounts.requireUser(request.headers.authorization);
      const ticket = Number(request.params.ticket);
      const position = trading.findPosition(user.id, ticket);
      if (!position) return { success: false, ticket, message: `Position #${ticket} not found` };
      if (position.status === 'CLOSED') {
        return { success: false, ticket, message: `Position #${ticket} is already closed` };
      }
      const closed = trading.closePosition(user.id, ticket);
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
  );
}
