import { Type } from '@sinclair/typebox';

/** One failed check of a body, query or path value, as the 422 answer lists them. */
export const ValidationIssue = Type.Object({
  loc: Type.Array(Type.Union([Type.String(), Type.Integer()])),
  msg: Type.String(),
  type: Type.String(),
});

/**
 * Every refusal: a `detail` text the client may show unchanged, or for a value that failed
 * validation (422) the list of what failed.
 */
export const ErrorBody = Type.Object({
  detail: Type.Union([Type.String(), Type.Array(ValidationIssue)]),
});

/** The refusal answers a route declares next to its success answer. */
export const REFUSALS = { '4xx': ErrorBody, '5xx': ErrorBody } as const;
