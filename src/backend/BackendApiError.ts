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

/** The sentence for a refusal whose answer says nothing the trader could read. */
export const httpErrorMessage = (status: number): string =>
  status >= 500
    ? `El servidor no pudo atender la solicitud (codigo ${status}). Intenta de nuevo en un momento.`
    : `El servidor rechazo la solicitud (codigo ${status}).`;

/** How the request's fields are named to the trader; others by their own name. */
const FIELD_WORDS: Readonly<Record<string, string>> = {
  message: 'el mensaje',
  login: 'el numero de cuenta MT5',
  password: 'la contrasena',
  email: 'el correo',
  volume: 'el volumen',
  symbol: 'el instrumento',
  sl: 'el stop loss',
  tp: 'el take profit',
};

interface ValidationIssue {
  loc?: unknown;
  msg?: unknown;
  type?: unknown;
}

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
const asSentence = (text: string) => (/[.!?]$/.test(text) ? text : `${text}.`);

function fieldWords(loc: unknown): string {
  const last = Array.isArray(loc) ? loc.filter((part) => typeof part === 'string').at(-1) : '';
  if (typeof last !== 'string' || last === '' || last === 'body') return 'la solicitud';
  return FIELD_WORDS[last] ?? `el campo "${last}"`;
}

/** One validation issue of a 422 answer, in words: "el mensaje admite como maximo 4000 caracteres". */
function describeIssue(issue: ValidationIssue): string {
  const field = fieldWords(issue.loc);
  const limit = typeof issue.msg === 'string' ? /\d+/.exec(issue.msg)?.[0] : undefined;
  switch (issue.type) {
    case 'maxLength':
      return limit ? `${field} admite como maximo ${limit} caracteres` : `sobra texto en ${field}`;
    case 'minLength':
      return limit && limit !== '1'
        ? `${field} necesita al menos ${limit} caracteres`
        : `falta ${field}`;
    case 'missing':
      return `falta ${field}`;
    case 'pattern':
      return `${field} no tiene el formato esperado`;
    default:
      return `revisa ${field}`;
  }
}

/** A backend text short and plain enough to quote inside a sentence. */
const quotable = (detail: string | undefined): detail is string =>
  detail !== undefined && detail.trim() !== '' && detail.length <= 200 && !detail.includes('<');

/**
 * The sentence a screen shows for a refused request (any status from 400):
 * the backend's own `detail` text unchanged where it gives one (a server
 * fault's inside a sentence of the app's), its validation list in words,
 * otherwise a sentence for the status.
 */
export function describeHttpFailure(status: number, body: unknown): string {
  const detail = (body as { detail?: unknown } | null)?.detail;
  if (Array.isArray(detail) && detail.length > 0) {
    const issues = detail.slice(0, 2).map((issue) => describeIssue(issue as ValidationIssue));
    return asSentence(capitalise([...new Set(issues)].join('; ')));
  }
  if (status === 413) return 'Lo enviado es demasiado largo. Acortalo e intenta de nuevo.';
  if (status === 429)
    return 'Demasiadas solicitudes seguidas. Espera un momento e intenta de nuevo.';
  const text = extractDetail(body);
  if (!quotable(text)) return httpErrorMessage(status);
  return status >= 500
    ? `El servidor no pudo atender la solicitud: ${asSentence(text.trim())} Intenta de nuevo en un momento.`
    : text;
}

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
