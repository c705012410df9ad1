import type { FastifyError, FastifyInstance } from 'fastify';

import { DepthGuard } from './DepthGuard';
import { HttpError } from './HttpError';
import { HTTP_LIMITS } from './httpLimits';

interface ValidationIssue {
  loc: (string | number)[];
  msg: string;
  type: string;
}

// Keys that could reach an object's prototype when a parsed body is later copied or merged.
const FORBIDDEN_KEYS = ['__proto__', 'constructor', 'prototype'];

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Request body is not valid JSON');
  }
  const pending: unknown[] = [parsed];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value !== 'object' || value === null) continue;
    const record = value as Record<string, unknown>;
    for (const key of FORBIDDEN_KEYS) {
      if (Object.prototype.hasOwnProperty.call(record, key)) delete record[key];
    }
    for (const child of Object.values(record)) pending.push(child);
  }
  return parsed;
}

function pathSegments(instancePath: string): (string | number)[] {
  if (!instancePath) return [];
  return instancePath
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .map((part) => (/^\d+$/.test(part) ? Number(part) : part));
}

function toIssues(error: FastifyError): ValidationIssue[] {
  const where = error.validationContext ?? 'body';
  return (error.validation ?? []).map((issue) => {
    const loc: (string | number)[] = [where, ...pathSegments(issue.instancePath)];
    const params = issue.params as Record<string, unknown>;
    if (issue.keyword === 'required' && typeof params.missingProperty === 'string') {
      return { loc: [...loc, params.missingProperty], msg: 'Field required', type: 'missing' };
    }
    if (issue.keyword === 'additionalProperties' && typeof params.additionalProperty === 'string') {
      return {
        loc: [...loc, params.additionalProperty],
        msg: 'Unknown field',
        type: 'extra_forbidden',
      };
    }
    return { loc, msg: issue.message ?? 'Invalid value', type: issue.keyword };
  });
}

/**
 * JSON parsing, the error model and the not-found answer shared by every route: validation
 * failures answer 422 with a `detail` list, every other refusal a `detail` text.
 */
export function installHttpBasics(app: FastifyInstance): void {
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (!request.headers['content-type']?.startsWith('application/json')) return payload;
    const guard = new DepthGuard(HTTP_LIMITS.maxBodyDepth);
    // The body reader listens for the refusal; this keeps one that comes after it stopped
    // listening (a body already refused as too large) from going unhandled.
    guard.on('error', () => undefined);
    return payload.pipe(guard);
  });
  app.removeContentTypeParser('application/json');
  // Clients post some commands with a JSON content type and no body at all; those count as {}.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJson(body as string));
    } catch (error) {
      done(error as HttpError, undefined);
    }
  });

  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && request.method !== 'GET' && request.method !== 'HEAD') {
      request.body = {};
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.status).headers(error.headers).send({ detail: error.message });
    }
    if (error.validation) {
      return reply.code(422).send({ detail: toIssues(error) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const detail =
        error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'Request body is too large'
          : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? 'Unsupported content type; send application/json'
            : error.message;
      return reply.code(status).send({ detail });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ detail: 'Internal server error' });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'OPTIONS' && request.headers.origin) {
      return reply.code(403).send({ detail: 'Origin not allowed' });
    }
    return reply.code(404).send({ detail: 'Not Found' });
  });
}
