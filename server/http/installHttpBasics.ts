import http from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';

import { installClientContext } from './clientContext';
import { DepthGuard } from './DepthGuard';
import { HttpError } from './HttpError';
import { HTTP_LIMITS } from './httpLimits';
import { parseJsonBody } from './jsonBody';

interface ValidationIssue {
  loc: (string | number)[];
  msg: string;
  type: string;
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

const STATUS_DETAILS: Record<number, string> = {
  400: 'Malformed request',
  408: 'Request timed out',
  414: 'Request path is too long',
  431: 'Request headers are too large',
};

function refusalBody(status: number): string {
  return JSON.stringify({ detail: STATUS_DETAILS[status] ?? http.STATUS_CODES[status] ?? 'Error' });
}

/**
 * Fastify options for the refusals it makes before any route or error handler runs (a
 * malformed request, one that timed out, a path segment over the router's length limit): they
 * carry a `detail` like every other refusal. Passed to `fastify()`.
 */
export const refusalOptions: Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> =
  {
    frameworkErrors(error, _request, reply) {
      const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
      void (reply as FastifyReply).code(status).type('application/json').send(refusalBody(status));
    },
    clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const status =
        error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : error.code === 'HPE_HEADER_OVERFLOW'
            ? 431
            : error.code === 'HPE_URI_TOO_LONG'
              ? 414
              : 400;
      const body = refusalBody(status);
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\n` +
            `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
  };

/**
 * JSON parsing, the error model and the not-found answer shared by every route: validation
 * failures answer 422 with a `detail` list, every other refusal a `detail` text.
 */
export function installHttpBasics(app: FastifyInstance): void {
  installClientContext(app);
  app.addHook('preParsing', async (request, _reply, payload) => {
    const { headers } = request;
    if (headers['content-length'] === undefined && headers['transfer-encoding'] === undefined) {
      return payload;
    }
    // Every body goes through the guard, whatever its media type says: the parser matches media
    // types without regard to case or parameters, and a check that spelt them differently would
    // let a body through unguarded. Bodies of other types are refused all the same.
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
      done(null, parseJsonBody(body as string));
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
