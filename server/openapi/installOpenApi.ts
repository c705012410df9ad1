import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { Type, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';

import { HUB_SCHEMAS } from '../hub/hubMessages';
import { refusal, validationRefusal } from './responses';

export const OPENAPI_PATH = '/openapi.json';
export const DOCS_PATH = '/docs';

const BEARER = 'bearer';

// State-changing trading requests are marked by the client so that a captured one cannot be
// replayed; the routes check the formats themselves and answer 400 for a wrong one.
const CLIENT_HEADERS = Type.Object({
  'Idempotency-Key': Type.Optional(
    Type.String({
      pattern: '^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$',
      description:
        'A repeat of a key gets the first successful answer again (header Idempotent-Replayed: true); a key reused for another request answers 409',
    }),
  ),
  'X-Client-Nonce': Type.Optional(
    Type.String({
      pattern: '^mob-[0-9a-z]{1,16}-[0-9a-z]{0,16}$',
      description: 'Accepted once',
    }),
  ),
  'X-Client-Timestamp': Type.Optional(
    Type.String({
      pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}Z$',
      description: "The client's clock; refused when more than 5 minutes from the server's",
    }),
  ),
});

/** Whether a route takes the client's replay-protection headers. */
export const takesClientHeaders = (method: string, url: string) =>
  method !== 'GET' && url.startsWith('/api/v1/trading/');

type Responses = Record<string, TSchema>;

/**
 * Adds what every route of its kind answers besides its own statuses: validation and body
 * refusals where it reads input, 401 where it needs a token, and the client headers' checks.
 */
function documentRoute({
  schema = {},
  url,
  route,
}: {
  schema: FastifySchema;
  url: string;
  route: RouteOptions;
}) {
  const responses: Responses = { ...(schema.response as Responses | undefined) };
  const add = (status: number, body: TSchema) => {
    responses[status] ??= body;
  };
  const method = [route.method].flat()[0];
  const documented: FastifySchema & { security?: unknown } = { ...schema };
  if (takesClientHeaders(method, url)) {
    documented.headers = CLIENT_HEADERS;
    add(400, refusal('A client header is malformed, repeated or its timestamp too far off'));
  }
  if (schema.body) {
    add(400, refusal('The body is not JSON, or is nested too deep'));
    add(413, refusal('The body is too large'));
    add(415, refusal('The body is not sent as application/json'));
  }
  if (schema.body || schema.querystring || schema.params) add(422, validationRefusal());
  if (documented.security) add(401, refusal('No valid bearer token'));
  // Until a route declares its success answer, the document says only that one comes.
  if (!Object.keys(responses).some((status) => status.startsWith('2'))) {
    responses['2xx'] = Type.Unknown({ description: 'Success; its fields are not described yet' });
  }
  return { schema: { ...documented, response: responses }, url };
}

interface BodyOperation {
  requestBody?: {
    required?: boolean;
    content?: Record<string, { schema?: Record<string, unknown> }>;
  };
}

/**
 * The body of a command without required fields may be left out: the server reads a missing
 * body as `{}`.
 */
function bodiesMayBeLeftOut<T extends { paths?: object }>(document: T): T {
  for (const item of Object.values(document.paths ?? {})) {
    for (const operation of Object.values(item as Record<string, BodyOperation>)) {
      const schema = operation.requestBody?.content?.['application/json']?.schema;
      if (!schema) continue;
      const demands = ['required', 'anyOf', 'oneOf', 'minProperties'].some((key) => key in schema);
      if (!demands) operation.requestBody!.required = false;
    }
  }
  return document;
}

/** Marks the routes registered after it in `scope` as needing a bearer token. */
export function documentBearerAuth(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, security: [{ [BEARER]: [] }] } as FastifySchema;
  });
}

/**
 * Generates the OpenAPI document from the route schemas registered after it and serves it at
 * `/openapi.json`; with `browsable`, also a browsable view at `/docs` whose assets ship with it.
 */
export async function installOpenApi(app: FastifyInstance, { browsable }: { browsable: boolean }) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Olvanta Trade local backend',
        version: '1.0.0',
        description:
          'Accounts, market data, signals, MT5 trading and the assistant. Refusals answer `{"detail": text}`, failed validation 422 with a `detail` list. The live hub at `/ws/hub` speaks the messages in the components named `Hub…`.',
      },
      components: {
        securitySchemes: { [BEARER]: { type: 'http', scheme: 'bearer' } },
        schemas: HUB_SCHEMAS,
      },
    },
    transform: documentRoute,
    transformObject: (documents) =>
      'openapiObject' in documents
        ? bodiesMayBeLeftOut(documents.openapiObject)
        : documents.swaggerObject,
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
  if (browsable) {
    await app.register(swaggerUi, { routePrefix: DOCS_PATH });
  }
}
