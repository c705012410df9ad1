import type { FastifyInstance } from 'fastify';
import type { AccountService } from '../auth/AccountService';
import { HTTP_LIMITS } from '../http/httpLimits';
import type { Assistant, ChatTurn } from './Assistant';

export function assistantRoutes(
  app: FastifyInstance,
  accounts: AccountService,
  assistant: Assistant,
): void {
  app.post<{ Body: { message: string; history?: ChatTurn[] } }>(
    '/api/v1/chat',
    {
      bodyLimit: HTTP_LIMITS.chatBodyLimitBytes,
      schema: {
        body: {
          type: 'object',
          required: ['message'],
          additionalProperties: false,
          properties: {
            message: { type: 'string', minLength: 1, maxLength: 4000, pattern: '\\S' },
            // The app sends the whole conversation, earlier refused questions included, so only
            // the body limit bounds it: one over-long turn must not break every later question.
            history: {
              type: 'array',
              items: {
                type: 'object',
                required: ['role', 'content'],
                additionalProperties: false,
                properties: {
                  role: { type: 'string', enum: ['user', 'assistant'] },
                  content: { type: 'string' },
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
