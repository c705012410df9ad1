/*
 * Feeds generated bodies to `normalizeChatResponse` and accepts two outcomes: a well-formed answer
 * or the no-text error. The generators nest: `member` fills `level`, and `level` fills the top and
 * `data` parts of `body`.
 */
import fc from 'fast-check';

import { propertyRuns } from '@/test-utils/propertyRuns';

import { NO_TEXT_MESSAGE, normalizeChatResponse } from './chatResponse';

// JSON as the HTTP client parses it, with the members the answer is looked for under.
const json = fc.jsonValue().map((value) => JSON.parse(JSON.stringify(value)) as unknown);
/**
 * The fixed strings make empty, blank and padded texts frequent, which random strings would seldom
 * give.
 */
const member = fc.oneof(json, fc.string(), fc.constantFrom('', '  ', ' Hola '));
/**
 * Uses the names the code looks up, so that most bodies get past the first check. `toString` is
 * there because objects also inherit a member of that name.
 */
const level = fc.dictionary(
  fc.constantFrom('response', 'reply', 'content', 'answer', 'message', 'context', 'toString'),
  fc.oneof(
    member,
    fc.record(
      {
        highlight: member,
        positive: member,
        chartData: fc.oneof(json, fc.record({ label: member, change: member })),
      },
      { requiredKeys: [] },
    ),
  ),
);
const body = fc.oneof(
  json,
  level,
  fc.record({ data: level }, { requiredKeys: [] }),
  fc.tuple(level, level).map(([top, data]) => ({ ...top, data })),
);

describe('chat answers', () => {
  it('give trimmed non-empty text with only well-formed context, or the no-text error', () => {
    fc.assert(
      fc.property(body, (answer) => {
        let normalized;
        try {
          normalized = normalizeChatResponse(answer);
        } catch (error) {
          // Any other error, such as a `TypeError` from reading a member of null, fails here.
          expect(error).toMatchObject({ code: 'HTTP_ERROR', message: NO_TEXT_MESSAGE });
          return;
        }
        expect(normalized.response).toBe(normalized.response.trim());
        expect(normalized.response).not.toBe('');
        const { context } = normalized;
        if (context === undefined) return;
        for (const text of [context.highlight, context.positive]) {
          if (text !== undefined) expect(typeof text === 'string' && text !== '').toBe(true);
        }
        if (context.chartData) {
          expect(typeof context.chartData.label).toBe('string');
          expect(typeof context.chartData.change).toBe('string');
        }
      }),
      propertyRuns(),
    );
  });
});
