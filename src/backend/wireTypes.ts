import type { paths } from './wireTypes.generated';

type Method = 'get' | 'post' | 'patch' | 'delete';
type JsonContent<T> = T extends { content: { 'application/json': infer Body } } ? Body : never;

/** The JSON body an operation of the backend's document takes. */
export type WireRequest<Path extends keyof paths, M extends Method> = JsonContent<
  NonNullable<paths[Path][M] extends { requestBody?: infer Body } ? Body : never>
>;

/**
 * The JSON body of an operation's answer with `Status`, as the document declares it. Readers
 * take it as what they read and still check it: a backend may break its document.
 */
export type WireAnswer<
  Path extends keyof paths,
  M extends Method,
  Status extends number = 200,
> = paths[Path][M] extends { responses: infer Responses }
  ? Status extends keyof Responses
    ? JsonContent<Responses[Status]>
    : never
  : never;
