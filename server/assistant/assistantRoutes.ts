import type { FastifyInstance } from 'fastify';
import type { AccountService } from '../auth/AccountService';
import type { Assistant, ChatTurn } from './Assistant';

export function assistantRoutes(
  app: FastifyInstance,
  accounts: AccountService,
  assistant: Assistant,
): void {
  app.post<{ Body: { message: string; history?: ChatTurn[] } }>(
    '/api/v1/chat',
    {
      schema: {
        body: {
          type: 'object',
          required: ['message'],
          additionalProperties: false,
          properties: {
            message: { type: 'string', minLength: 1, maxLength: 4000, pattern: '\\S' },
            history: {
              type: 'array',
              maxItems: 1000,
              items: {
                type: 'object',
                required: ['role', 'content'],
                additionalProperties: false,
                properties: {
                  role: { type: 'string', enum: ['user', 'assistant'] },
                  content: { type: 'string', maxLength: 8000 },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const user = accounts.requireUser(request.headers.authorization);
      return assistant.answer(user.id, request.body.message, request.body.history ?? []);
    },
  );
}
