/*
 * Checks the sentence a user reads for a refused request, given the status and the answer's body.
 * The first table pins exact sentences for validation lists, backend texts and statuses with
 * wording of their own. The second covers bodies that offer no readable text, where only the shape
 * of the sentence matters.
 */
import { describeHttpFailure } from './BackendApiError';

/**
 * The field comes from the last text in loc and the limit from the first number in msg, so this
 * issue yields "el mensaje" and 4000.
 */
const tooLong = {
  loc: ['body', 'message'],
  msg: 'must NOT have more than 4000 characters',
  type: 'maxLength',
};
const loginPattern = {
  loc: ['body', 'login'],
  msg: 'must match pattern "^\\d+$"',
  type: 'pattern',
};
const missingVolume = { loc: ['body', 'volume'], msg: 'Field required', type: 'missing' };

describe('the sentence of a refused request', () => {
  // With two issues the parts are joined by "; " and only then capitalised and closed with a full
  // stop, so "falta el volumen" keeps its small letter. For 413 and 429 the status decides before
  // the backend's text is looked at, so the English detail in those cases doesn't show.
  it.each([
    [
      'an over-long chat message',
      422,
      { detail: [tooLong] },
      'El mensaje admite como maximo 4000 caracteres.',
    ],
    [
      'letters in the MT5 login',
      422,
      { detail: [loginPattern] },
      'El numero de cuenta MT5 no tiene el formato esperado.',
    ],
    [
      'two issues, joined',
      422,
      { detail: [loginPattern, missingVolume] },
      'El numero de cuenta MT5 no tiene el formato esperado; falta el volumen.',
    ],
    [
      'an unknown field by its name',
      422,
      { detail: [{ loc: ['body', 'nick'], type: 'type' }] },
      'Revisa el campo "nick".',
    ],
    [
      'the backend detail, unchanged',
      400,
      { detail: 'Invalid MT5 login or password' },
      'Invalid MT5 login or password',
    ],
    ['a plain-text refusal', 409, 'Position already closed', 'Position already closed'],
    [
      'a server fault inside a sentence',
      500,
      { detail: 'Internal server error' },
      'El servidor no pudo atender la solicitud: Internal server error. Intenta de nuevo en un momento.',
    ],
    [
      'a proxy page, not quoted',
      502,
      '<html><body>Bad gateway</body></html>',
      'El servidor no pudo atender la solicitud (codigo 502). Intenta de nuevo en un momento.',
    ],
    ['an empty detail', 404, { detail: '' }, 'El servidor rechazo la solicitud (codigo 404).'],
    [
      'a body too large',
      413,
      { detail: 'Request body is too large' },
      'Lo enviado es demasiado largo. Acortalo e intenta de nuevo.',
    ],
    [
      'too many requests',
      429,
      { detail: 'Too many requests' },
      'Demasiadas solicitudes seguidas. Espera un momento e intenta de nuevo.',
    ],
  ])('%s', (_case, status, body, sentence) => {
    expect(describeHttpFailure(status, body)).toBe(sentence);
  });

  // The first body has neither loc nor type and becomes "Revisa la solicitud."; null and the
  // number 42 hold no text, so the sentence for the status is used. The second pattern asks for a
  // capital at the start and a full stop at the end.
  it.each([
    [422, { detail: [{ msg: 'bad' }] }],
    [500, null],
    [503, { detail: 42 }],
  ])('never shows a bare status code for %s %j', (status, body) => {
    expect(describeHttpFailure(status, body)).not.toMatch(/^Error HTTP/);
    expect(describeHttpFailure(status, body)).toMatch(/^[A-Z].*\.$/);
  });
});
