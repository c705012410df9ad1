import { readFileSync } from 'node:fs';
import path from 'node:path';

import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';

export const DOCUMENT_FILE = path.join(__dirname, '..', 'openapi.json');

export interface OpenApiDocument {
  paths: Record<string, Record<string, OperationObject>>;
  components: { schemas: Record<string, object> };
}

export interface OperationObject {
  tags?: string[];
  security?: object[];
  parameters?: { in: string; name: string; required?: boolean; schema: object }[];
  requestBody?: { content: Record<string, { schema: object }> };
  responses: Record<string, { content?: Record<string, { schema: object }> }>;
}

export interface Operation {
  method: string;
  /** The path as the document writes it, with `{name}` for path parameters. */
  path: string;
  operation: OperationObject;
}

const METHODS = ['get', 'post', 'put', 'patch', 'delete'];

/** The committed document, read afresh. */
export function committedDocument(): OpenApiDocument {
  return JSON.parse(readFileSync(DOCUMENT_FILE, 'utf8'));
}

export function operationsOf(document: OpenApiDocument): Operation[] {
  return Object.entries(document.paths).flatMap(([where, item]) =>
    Object.entries(item)
      .filter(([method]) => METHODS.includes(method))
      .map(([method, operation]) => ({ method: method.toUpperCase(), path: where, operation })),
  );
}

export const operationName = ({ method, path: where }: Operation) => `${method} ${where}`;

/** The JSON schema of an operation's answer with `status`, if the document gives one. */
export const answerSchema = (operation: OperationObject, status: number | string) =>
  operation.responses[String(status)]?.content?.['application/json']?.schema;

export const bodySchema = (operation: OperationObject) =>
  operation.requestBody?.content['application/json']?.schema;

/**
 * A validator for the document's schemas: `#/components/schemas/…` references resolve against
 * the document itself.
 */
export function documentValidator(document: OpenApiDocument) {
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  addFormats(ajv);
  ajv.addSchema({ $id: 'document', components: document.components }, 'document');
  const compiled = new Map<object, ReturnType<typeof ajv.compile>>();
  return {
    /** The problems of `value` against `schema`, none when it is valid. */
    problems(schema: object, value: unknown): string[] {
      let validate = compiled.get(schema);
      if (!validate) {
        validate = ajv.compile(rebase(schema));
        compiled.set(schema, validate);
      }
      if (validate(value)) return [];
      return (validate.errors ?? []).map(
        (error) => `${error.instancePath || '/'} ${error.message}`,
      );
    },
    component(name: string): object {
      return { $ref: `document#/components/schemas/${name}` };
    },
  };
}

// Local references of the document point into the schema registered as "document".
function rebase(schema: object): object {
  return JSON.parse(
    JSON.stringify(schema).replace(/"\$ref":"#\/components\//g, '"$ref":"document#/components/'),
  );
}
