/*
 * Checks how the verification screen's route parameters are reduced to one e-mail and one source,
 * including missing and repeated ones.
 */
import { readVerifyParams, type VerifyRouteParams } from './readVerifyParams';

describe('readVerifyParams', () => {
  it.each<[string, VerifyRouteParams, string]>([
    ['a single text, untrimmed', { email: ' ana@example.com ' }, ' ana@example.com '],
    ['a missing parameter', {}, ''],
    ['a blank text', { email: '   ' }, ''],
    ['a repeated parameter', { email: ['a@x.com', 'b@x.com'] }, ''],
  ])('takes the e-mail from %s', (_, params, email) => {
    expect(readVerifyParams(params).email).toBe(email);
  });

  // The match is exact: other casing, a leading space or even a one-element array falls back to
  // 'signup', as does a missing source.
  it.each<[VerifyRouteParams['source'], 'forgot' | 'signup']>([
    ['forgot', 'forgot'],
    [undefined, 'signup'],
    ['signup', 'signup'],
    ['FORGOT', 'signup'],
    [' forgot', 'signup'],
    [['forgot'], 'signup'],
  ])('reads source %p as %p', (source, expected) => {
    expect(readVerifyParams({ source }).source).toBe(expected);
  });
});
