import type { TObject } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { prototypeKeysOf } from './jsonBody';

/**
 * A hook that refuses a body with fields its schema does not know, naming them, instead of
 * letting validation drop them silently: a misspelt `stopLoss` must not open a position without
 * its stop loss. It runs before validation, which would remove the fields first. Prototype keys,
 * which the body parser already took out, count as unknown fields too.
 */
export function refuseUnknownFields(schema: TObject) {
  const known = new Set(Object.keys(schema.properties));
  return async (request: FastifyRequest) => {
    const { body } = request;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
    const unknown = [
      ...prototypeKeysOf(body),
      ...Object.keys(body)
        .filter((name) => !known.has(name))
        .map((name) => [name]),
    ];
    if (unknown.length === 0) return;
    throw Object.assign(new Error('Unknown fields'), {
      statusCode: 422,
      validationContext: 'body',
      validation: unknown.map((path) => ({
        keyword: 'additionalProperties',
        instancePath: path
          .slice(0, -1)
          .map((part) => `/${String(part).replace(/~/g, '~0').replace(/\//g, '~1')}`)
          .join(''),
        params: { additionalProperty: String(path.at(-1)) },
        message: 'Unknown field',
      })),
    });
  };
}
