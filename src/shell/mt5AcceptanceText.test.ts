import { canAcceptMt5Disclaimer, normalizeMt5AcceptanceText } from './mt5AcceptanceText';

describe('normalizeMt5AcceptanceText', () => {
  it('trims the text and writes it in capitals', () => {
    expect(normalizeMt5AcceptanceText('  aCepTo \n')).toBe('ACEPTO');
  });
});

describe('canAcceptMt5Disclaimer', () => {
  it.each(['ACEPTO', 'acepto', 'Acepto', ' acepto ', '\tACEPTO\n'])('accepts %p', (text) => {
    expect(canAcceptMt5Disclaimer(text)).toBe(true);
  });

  it.each(['', '   ', 'ACEPTO.', 'ACEPT0', 'ACEPTAR', 'A CEPTO', 'ACEPTO ACEPTO'])(
    'rejects %p',
    (text) => {
      expect(canAcceptMt5Disclaimer(text)).toBe(false);
    },
  );
});
