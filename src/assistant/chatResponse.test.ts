/*
 * Pins down how a chat body of unknown shape becomes one answer. The first group covers the pick
 * alone, which returns the winning value as found, even when it is empty or a number. The second
 * covers the normalizing built on it, which trims the text, rejects what is not usable and filters
 * the context. Cases are table rows of a name, an input and, where results differ, the expected
 * value.
 */
import { BackendApiError } from '@/backend/BackendApiError';

import { NO_TEXT_MESSAGE, normalizeChatResponse, pickResponseText } from './chatResponse';

describe('picking the answer text', () => {
  // The order runs through three stages: the four answer names at the top level, the same four
  // under `data`, then `message` at each level. So `{ message: 'm', data: { answer: 'a' } }` gives
  // "a", though "m" is nearer the top.
  it.each<[string, unknown, unknown]>([
    ['response before every other member', { message: 'm', answer: 'a', response: 'r' }, 'r'],
    ['reply, content, answer in this order', { answer: 'a', content: 'c', reply: 'p' }, 'p'],
    ['content before answer', { answer: 'a', content: 'c' }, 'c'],
    ['a nested reply when the top level has none', { data: { reply: 'nested' } }, 'nested'],
    ['a top-level answer before a nested response', { answer: 'a', data: { response: 'r' } }, 'a'],
    ['a nested answer before a top-level message', { message: 'm', data: { answer: 'a' } }, 'a'],
    ['the top-level message before the nested one', { message: 'm', data: { message: 'n' } }, 'm'],
    ['the nested message last', { data: { message: 'n' } }, 'n'],
    ['past a null member to the next one', { response: null, reply: 'p' }, 'p'],
    ['the first member present even when it is empty', { response: '', reply: 'p' }, ''],
    ['a value that is not text, as found', { response: 42, reply: 'p' }, 42],
  ])('takes %s', (_name, body, expected) => {
    expect(pickResponseText(body)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['an absent body', undefined],
    ['a null body', null],
    ['a bare text', 'Gold is up'],
    ['a list', [{ response: 'r' }]],
    ['an object with only null members', { response: null, data: { message: null } }],
    ['a data member that is text', { data: 'Gold is up' }],
  ])('finds nothing in %s', (_name, body) => {
    expect(pickResponseText(body)).toBeUndefined();
  });
});

describe('normalizing an answer', () => {
  it('trims the text', () => {
    expect(normalizeChatResponse({ response: '  Gold is up \n' })).toEqual({
      response: 'Gold is up',
    });
  });

  // An unusable pick is final: with `{ response: '', reply: 'p' }` the empty response wins, and
  // the reply is not tried afterwards.
  it.each<[string, unknown]>([
    ['an empty body', ''],
    ['a null body', null],
    ['an empty response picked before a reply', { response: '', reply: 'p' }],
    ['a blank response', { response: '   ' }],
    ['a number', { response: 42 }],
    ['an object', { response: { text: 'hi' } }],
    ['a list', { reply: ['hi'] }],
    ['true', { answer: true }],
  ])('fails like an answer without text for %s', (_name, body) => {
    // Returns the caught error so that several checks can look at it. If nothing is thrown the
    // result is undefined, and the `toBeInstanceOf` check fails.
    const failure = (() => {
      try {
        normalizeChatResponse(body);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(BackendApiError);
    expect(failure).toMatchObject({ code: 'HTTP_ERROR', message: NO_TEXT_MESSAGE });
    // The error is raised from the body's content, so it carries no HTTP status.
    expect(failure).not.toHaveProperty('status');
  });

  const chart = { label: 'XAUUSD', change: '+0.42%' };

  // Contexts are chosen whole and not merged: a nested one that is present replaces the top-level
  // one, and a null one counts as absent.
  it.each<[string, object, object | undefined]>([
    [
      'the top-level context with all it may carry',
      { response: 'r', context: { highlight: 'h', positive: 'p', chartData: chart } },
      { highlight: 'h', positive: 'p', chartData: chart },
    ],
    [
      'a nested context over a top-level one',
      { response: 'r', context: { highlight: 'top' }, data: { context: { highlight: 'nested' } } },
      { highlight: 'nested' },
    ],
    [
      'the top-level context when the nested one is null',
      { response: 'r', context: { positive: 'top' }, data: { context: null } },
      { positive: 'top' },
    ],
    ['no context when there is none', { response: 'r' }, undefined],
  ])('takes %s', (_name, body, context) => {
    expect(normalizeChatResponse(body).context).toEqual(context);
  });

  // A context that is not an object gives undefined, while an object with nothing usable in it
  // gives `{}`. The `href` row shows that a chart is rebuilt from its two known members, so extras
  // don't get through.
  it.each<[string, unknown, object | undefined]>([
    ['a context that is text', 'see chart', undefined],
    ['members that are not text', { highlight: 7, positive: { bold: true } }, {}],
    ['empty texts', { highlight: '', positive: '' }, {}],
    ['a chart without a change', { chartData: { label: 'XAUUSD' } }, {}],
    ['a chart with a numeric change', { chartData: { label: 'XAUUSD', change: 0.4 } }, {}],
    [
      'extra chart members',
      { chartData: { label: 'EURUSD', change: '-0.10%', href: 'javascript:alert(1)' } },
      { chartData: { label: 'EURUSD', change: '-0.10%' } },
    ],
  ])('drops what cannot be shown: %s', (_name, context, expected) => {
    expect(normalizeChatResponse({ response: 'r', context }).context).toEqual(expected);
  });
});
