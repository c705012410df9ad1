import { Type } from '@sinclair/typebox';

import { HTTP_LIMITS } from '../http/httpLimits';
import type { RouteScope } from '../http/RouteScope';
import { StringEnum } from '../http/schemaTypes';
import { refusal } from '../openapi/responses';
import type { Assistant } from './Assistant';
import { ChatAnswerSchema } from './chatAnswer';

const ChatBody = Type.Object(
  {
    message: Type.String({ minLength: 1, maxLength: 4000, pattern: '\\S' }),
    // The app sends the whole conversation, earlier refused questions included, so only the
    // body limit bounds it: one over-long turn must not break every later question.
    history: Type.Optional(
      Type.Array(
        Type.Object(
          {
            role: StringEnum(['user', 'assistant']),
            content: Type.String(),
          },
          { additionalProperties: false },
        ),
      ),
    ),
  },
  { additionalProperties: false },
);

export function assistantRoutes(scope: RouteScope, assistant: Assistant): void {
  const options = {
    bodyLimit: HTTP_LIMITS.chatBodyLimitBytes,
    schema: {
      body: ChatBody,
      response: {
        200: ChatAnswerSchema,
        413: refusal(`The conversation is larger than ${HTTP_LIMITS.chatBodyLimitBytes} bytes`),
      },
    },
  };
  scope.post('/api/v1/chat', options, async (request) =>
    assistant.answer(request.user.id, request.body.message, request.body.history ?? []),
  );
}
