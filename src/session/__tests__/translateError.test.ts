/*
 * Pins the mapping from a raw failure message to the text returned for it: the credential text,
 * the generic text, or the message itself for three connection failures. The rows mix plain texts,
 * JSON records and other JSON values because these take different branches. A second table tests
 * the phrase check on its own.
 */
import { isCredentialError, translateError } from '../translateError';

/**
 * Both texts are written out instead of imported, so a change of wording in the source fails the
 * table.
 */
const DENIED = 'Acceso incorrecto';
const GENERIC = 'Error al iniciar sesión. Intentá de nuevo.';

describe('translateError', () => {
  it.each([
    ['empty message', '', GENERIC],
    ['missing message', undefined, GENERIC],
    ['plain phrase in mixed case', 'Login failed: InVaLiD PaSsWoRd', DENIED],
    ['"username" before "not found"', 'username ana was not found', DENIED],
    ['"not found" before "username"', 'Not Found: USERNAME ana', DENIED],
    ['"not found" alone', 'Resource not found', GENERIC],
    ['each listed phrase', 'user not found', DENIED],
    ['invalid credentials', 'Invalid credentials supplied', DENIED],
    ['not found for app', 'user demo not found for app nexal', DENIED],
    ['the expired-session message', 'Session expired', GENERIC],
    ['a raw transport failure', 'Network request failed', GENERIC],
    ['no connection', 'No hay conexión con el ERP. Revisá la red e intentá de nuevo.', 'No hay conexión con el ERP. Revisá la red e intentá de nuevo.'],
    ['no answer in time', 'El ERP no respondió a tiempo. Revisá la conexión e intentá de nuevo.', 'El ERP no respondió a tiempo. Revisá la conexión e intentá de nuevo.'],
    [
      'an answer that is not the ERP\'s',
      'La respuesta no vino del ERP. Revisá la conexión: puede ser una red que pide iniciar sesión.',
      'La respuesta no vino del ERP. Revisá la conexión: puede ser una red que pide iniciar sesión.',
    ],
    ['an ERP error page', 'El ERP respondió con un error (HTTP 502).', GENERIC],
    ['record whose error holds the phrase in capitals', '{"error":"BAD_CREDENTIALS"}', DENIED],
    ['record whose message holds the phrase', '{"error":"auth","message":"Invalid password"}', DENIED],
    ['record with a null error and a matching message', '{"error":null,"message":"user not found"}', DENIED],
    ['record with neither member, phrase elsewhere', '{"detail":"invalid password"}', GENERIC],
    ['record whose error is not a text: whole message examined', '{"error":{"code":"bad_credentials"}}', DENIED],
    ['record whose message is a number: whole text examined, no phrase', '{"message":401}', GENERIC],
    ['JSON null: whole text examined', 'null', GENERIC],
    ['a JSON text is never examined', '"invalid password"', GENERIC],
    ['a JSON list is never examined', '["invalid password"]', GENERIC],
    ['a JSON number', '42', GENERIC],
    ['a JSON boolean', 'true', GENERIC],
  ])('%s', (_case, message, expected) => {
    // `{"detail":"invalid password"}` gives the generic text because neither `error` nor `message`
    // is present. `{"error":{"code":"bad_credentials"}}` is denied because a non-text `error`
    // makes the whole raw message the subject of the search. `"invalid password"` in JSON quotes
    // parses to a string and is turned away before the search.
    expect(translateError(message)).toBe(expected);
  });
});

describe('isCredentialError', () => {
  // The underscore counts: `bad_credentials` is a listed phrase, `bad credentials` is not.
  // `username` alone fails because that rule also needs `not found`.
  it.each([
    ['BAD_CREDENTIALS', true],
    ['bad credentials', false],
    ['username', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isCredentialError(text)).toBe(expected);
  });
});
