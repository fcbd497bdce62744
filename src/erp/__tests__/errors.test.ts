/*
 * Pins down which failures may show their own words to the user and which must give way to the
 * caller's fallback sentence. A row pairs a thrown value with the exact text expected for it. An
 * ERP refusal keeps its text as sent, line break included, while a plain Error's text is trimmed;
 * engine errors, aborts and thrown values that are not Errors must end in the fallback.
 */
import {
  AuthExpiredError,
  erpFailureText,
  NexalApiError,
  NexalConnectionError,
  NexalNotErpError,
  NexalTimeoutError,
} from '../errors';

const FALLBACK = 'No se pudo emitir el pedido. Intentá de nuevo.';

/**
 * Built as a plain Error with only its name changed, so a check by class alone would show its
 * English message instead of the fallback.
 */
function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

describe('erpFailureText', () => {
  it.each<[string, unknown, string]>([
    ['an ERP refusal, in its words as sent', new NexalApiError(422, 'FECHA: \nSin stock en depósito', ''), 'FECHA: \nSin stock en depósito'],
    ['an ERP refusal without words', new NexalApiError(500, '  ', ''), FALLBACK],
    ['no connection', new NexalConnectionError(), 'No hay conexión con el ERP. Revisá la red e intentá de nuevo.'],
    ['a time-out', new NexalTimeoutError(), 'El ERP no respondió a tiempo. Revisá la conexión e intentá de nuevo.'],
    ['an answer that is not the ERP’s', new NexalNotErpError(200), new NexalNotErpError(200).message],
    ['the app’s own text, trimmed', new Error('  No se encontró la lista de precios «7». '), 'No se encontró la lista de precios «7».'],
    ['an error without text', new Error(''), FALLBACK],
    ['a TypeError', new TypeError("Cannot read properties of undefined (reading 'ID')"), FALLBACK],
    ['a RangeError', new RangeError('Invalid array length'), FALLBACK],
    ['a SyntaxError of a bad answer', new SyntaxError('Unexpected token < in JSON at position 0'), FALLBACK],
    ['a ReferenceError', new ReferenceError('x is not defined'), FALLBACK],
    ['an aborted request', abortError(), FALLBACK],
    ['an expired session, should it get this far', new AuthExpiredError(), FALLBACK],
    ['a thrown text', 'boom', FALLBACK],
    ['an object that looks like an error', { message: 'Network request failed' }, FALLBACK],
    ['nothing', undefined, FALLBACK],
  ])('%s', (_name, error, expected) => {
    expect(erpFailureText(error, FALLBACK)).toBe(expected);
  });
});
