/*
 * Checks how typed text becomes an acceptance: it is trimmed and capitalised, compared whole with
 * the one accepted word, and the result picks the field's tone.
 */
import {
  canAcceptMt5Disclaimer,
  mt5AcceptanceFieldTone,
  normalizeMt5AcceptanceText,
  type Mt5AcceptanceFieldTone,
} from './mt5AcceptanceText';

describe('normalizeMt5AcceptanceText', () => {
  it('trims the text and writes it in capitals', () => {
    expect(normalizeMt5AcceptanceText('  aCepTo \n')).toBe('ACEPTO');
  });
});

describe('canAcceptMt5Disclaimer', () => {
  it.each(['ACEPTO', 'acepto', 'Acepto', ' acepto ', '\tACEPTO\n'])('accepts %p', (text) => {
    expect(canAcceptMt5Disclaimer(text)).toBe(true);
  });

  // Near misses fail because the whole text must match: a zero for the letter O, a trailing full
  // stop, or a space inside the word, which trimming leaves alone.
  it.each(['', '   ', 'ACEPTO.', 'ACEPT0', 'ACEPTAR', 'A CEPTO', 'ACEPTO ACEPTO'])(
    'rejects %p',
    (text) => {
      expect(canAcceptMt5Disclaimer(text)).toBe(false);
    },
  );
});

describe('mt5AcceptanceFieldTone', () => {
  it.each<[string, Mt5AcceptanceFieldTone]>([
    ['', 'neutral'],
    ['  \n', 'neutral'],
    ['ACEPTAR', 'danger'],
    ['acep', 'danger'],
    ['ACEPT0', 'danger'],
    ['acepto', 'success'],
    [' Acepto ', 'success'],
  ])('reads %p as %s', (text, tone) => {
    expect(mt5AcceptanceFieldTone(text)).toBe(tone);
  });
});
