export class TradingError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message || code);
    this.name = 'TradingError';
    this.code = code;
  }
}

export const INVALID_ORDER = 'INVALID_ORDER';
export const POSITION_NOT_FOUND = 'POSITION_NOT_FOUND';
export const INVALID_RESPONSE = 'INVALID_RESPONSE';
export const INVALID_RESPONSE_MESSAGE = 'Respuesta invalida del servidor.';
