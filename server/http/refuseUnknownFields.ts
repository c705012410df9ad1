import type { TObject } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

/**
 * A hook that refuses a body with fields its schema does not know, naming them, instead of
 * letting validation drop them silently: a misspelt `stopLoss` must not open a position without
 * its stop loss. It runs before validation, which would remove the fields first.
 */
export function refuseUnknownFields(schema: TObject) {
  const known = new Set(Object.keys(schema.properties));
  return async (request: FastifyRequest) => {
    const { body } = request;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
    const unknown = Object.keys(body).filter((name) => !known.has(name));
    if (unknown.length === 0) return;
    throw Object.assign(new Error('Unknown fields'), {
      statusCode: 422,
      validationContext: 'body',
      validation: unknown.map((name) => ({
        keyword: 'additionalProperties',
        instancePath: '',
        params: { additionalProperty: name },
        message: 'Unknown field',
      })),
    });
  };
}
