export type BackendApiErrorCode =
  'NOT_AUTHENTICATED' | 'UNAUTHORIZED' | 'FORBIDDEN' | 'HTTP_ERROR' | 'NETWORK_ERROR';

export class BackendApiError extends Error {
  readonly code: BackendApiErrorCode;
  readonly status?: number;
  /** The body fields a 422 answer names as invalid ("password", "email"), when it names any. */
  readonly invalidFields?: readonly string[];

  constructor(
    code: BackendApiErrorCode,
    message: string,
    status?: number,
    invalidFields?: readonly string[],
  ) {
    super(message);
    this.name = 'BackendApiError';
    this.code = code;
    if (status !== undefined) this.status = status;
    if (invalidFields !== undefined && invalidFields.length > 0) this.invalidFields = invalidFields;
  }
}

export const isBackendApiError = (value: unknown): value is BackendApiError =>
  value instanceof BackendApiError;

export const NOT_AUTHENTICATED_MESSAGE = 'No hay sesion activa.';
export const UNAUTHORIZED_MESSAGE = 'Sesion expirada o invalida.';
export const FORBIDDEN_MESSAGE = 'No tienes permiso para acceder a este recurso.';

export const httpErrorMessage = (status: number): string =>
  `Error HTTP ${status} al consultar backend.`;

export function networkErrorMessage(path: string, cause: unknown): string {
  const base = `No fue posible conectar con el backend en ${path}. Revisa red, SSL y ORBA_PUBLIC_API_BASE_URL.`;
  const detail =
    cause instanceof Error ? cause.message : typeof cause === 'string' ? cause : undefined;
  return detail ? `${base} Detalle: ${detail}` : base;
}

/** A short text for the user, whatever went wrong. */
export function toFriendlyError(failure: unknown): string {
  if (!isBackendApiError(failure)) return 'No fue posible procesar la solicitud.';
  switch (failure.code) {
    case 'FORBIDDEN':
      return 'No tienes permiso para acceder a este recurso.';
    case 'UNAUTHORIZED':
    case 'NOT_AUTHENTICATED':
      return 'Tu sesion expiro. Inicia sesion nuevamente.';
    case 'NETWORK_ERROR':
      return 'Sin conexion al backend. Revisa ORBA_PUBLIC_API_BASE_URL.';
    default:
      return failure.message;
  }
}

/** The server's error text of an answer body, if it has one. */
export function extractDetail(body: unknown): string | undefined {
  if (!body) return undefined;
  if (typeof body === 'string') return body;
  if (typeof body === 'object' && !Array.isArray(body)) {
    const { detail, message } = body as { detail?: unknown; message?: unknown };
    if (typeof detail === 'string') return detail;
    if (typeof message === 'string') return message;
  }
  return undefined;
}
