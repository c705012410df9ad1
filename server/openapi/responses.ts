import { Type } from '@sinclair/typebox';

/** Operations that answer only while the development endpoints are on. */
export const DEVELOPMENT_TAG = 'development';

/** A refusal, with what it means for the route: a `detail` text the client may show unchanged. */
export const refusal = (description: string) =>
  Type.Object({ detail: Type.String() }, { description });

/** Body, query, path or header values that failed validation: one issue per wrong value. */
export const validationRefusal = () =>
  Type.Object(
    {
      detail: Type.Array(
        Type.Object({
          loc: Type.Array(Type.Union([Type.String(), Type.Integer()]), {
            description:
              'Where the value is ("body", "querystring", "params"), then the path to it',
          }),
          msg: Type.String(),
          type: Type.String({
            description: 'The rule it broke, e.g. "missing" or "extra_forbidden"',
          }),
        }),
      ),
    },
    { description: 'Values that failed validation' },
  );

/** A success answer that carries only a confirmation text. */
export const confirmation = (description: string) =>
  Type.Object({ message: Type.String() }, { description });
