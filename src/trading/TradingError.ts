/**
 * What went wrong on the trading side around a backend call: an order the app
 * refuses to send, a position it cannot name, an answer it cannot read, or a
 * refusal of the risk policy.
 */
export type TradingErrorCode =
  'INVALID_ORDER' | 'POSITION_NOT_FOUND' | 'INVALID_RESPONSE' | 'ORDER_IN_FLIGHT' | RiskRefusalCode;

/**
 * A risk policy names its own refusals (a daily limit, an exposure cap), so
 * these codes cannot be listed here; `string & {}` keeps the app's own codes
 * offered and checked by the editor while letting a policy's codes through.
 */
export type RiskRefusalCode = string & {};

export class TradingError extends Error {
  readonly code: TradingErrorCode;

  constructor(code: TradingErrorCode, message?: string) {
    super(message || code);
    this.name = 'TradingError';
    this.code = code;
  }
}

export const INVALID_ORDER = 'INVALID_ORDER' satisfies TradingErrorCode;
export const POSITION_NOT_FOUND = 'POSITION_NOT_FOUND' satisfies TradingErrorCode;
export const INVALID_RESPONSE = 'INVALID_RESPONSE' satisfies TradingErrorCode;
export const ORDER_IN_FLIGHT = 'ORDER_IN_FLIGHT' satisfies TradingErrorCode;
export const ORDER_IN_FLIGHT_MESSAGE = 'La orden anterior aun se esta enviando.';
export const INVALID_RESPONSE_MESSAGE = 'Respuesta invalida del servidor.';
