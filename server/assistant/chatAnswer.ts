/*
 * Defines the chat answer once, as a schema the chat route uses for its 200 response, and derives
 * the static type from it. `context` and each field inside it may be absent, so readers must check
 * before use.
 */
import { Type, type Static } from '@sinclair/typebox';

/** The assistant's answer as the chat route sends it. */
export const ChatAnswerSchema = Type.Object(
  {
    response: Type.String({ description: 'The answer text' }),
    context: Type.Optional(
      Type.Object({
        highlight: Type.Optional(
          Type.String({ description: 'Follows the response text directly' }),
        ),
        positive: Type.Optional(Type.String({ description: 'Follows the response text directly' })),
        chartData: Type.Optional(
          Type.Object({
            label: Type.String({ description: 'e.g. "XAUUSD 24h"' }),
            change: Type.String({ description: 'Signed percentage, e.g. "+0.42%"' }),
          }),
        ),
      }),
    ),
  },
  { description: "The assistant's answer" },
);
/**
 * Follows the schema automatically; change the shape there.
 */
export type ChatAnswer = Static<typeof ChatAnswerSchema>;
