/*
 * Checks that the error is a real `Error` subclass, carries its code, and falls back to that code
 * as its message. A given message changes only the text, so callers can go on deciding by `code`.
 */
import { TradingError } from './TradingError';

describe('TradingError', () => {
  it('uses the code as message when none is given', () => {
    const error = new TradingError('INVALID_ORDER');
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(TradingError);
    expect(error).toMatchObject({
      name: 'TradingError',
      code: 'INVALID_ORDER',
      message: 'INVALID_ORDER',
    });
  });

  it('keeps a given message', () => {
    expect(new TradingError('RISK_LIMIT', 'Limite diario')).toMatchObject({
      code: 'RISK_LIMIT',
      message: 'Limite diario',
    });
  });
});
