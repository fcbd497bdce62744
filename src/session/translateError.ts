/*
 * Turns a login failure message into one of two fixed texts, or returns it unchanged when it
 * equals a connection text. Other messages are tried as JSON, and the shape of the result decides
 * whether the phrase search covers single members, the whole raw text or nothing.
 */
import { NexalConnectionError, NexalNotErpError, NexalTimeoutError } from '../erp/errors';

export const CREDENTIAL_ERROR_TEXT = 'Acceso incorrecto';
export const GENERIC_LOGIN_ERROR_TEXT = 'Error al iniciar sesión. Intentá de nuevo.';

/**
 * Entries must be lower case, since the text is lowered before the comparison.
 */
const CREDENTIAL_PHRASES = ['bad_credentials', 'invalid credentials', 'invalid password', 'user not found', 'not found for app'];

export function isCredentialError(text: string): boolean {
  const lower = String(text ?? '').toLowerCase();
  if (CREDENTIAL_PHRASES.some((phrase) => lower.includes(phrase))) return true;
  // The order is free and words may stand between, as in `username ana was not found`.
  return lower.includes('username') && lower.includes('not found');
}

/**
 * `ok` keeps a parsed JSON `null` apart from a text that is not JSON.
 */
type Parsed = { ok: true; value: unknown } | { ok: false };

function parseJson(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

// The client's own texts for a request that never reached the ERP say more than the generic one.
const NETWORK_TEXTS = new Set([
  new NexalConnectionError().message,
  new NexalTimeoutError().message,
  new NexalNotErpError(200).message,
]);

/** The ERP may wrap its reason in a JSON record ({ error, message }) or send it as plain text. */
export function translateError(message: string | null | undefined): string {
  const text = message ?? '';
  if (text === '') return GENERIC_LOGIN_ERROR_TEXT;
  if (NETWORK_TEXTS.has(text)) return text;

  const parsed = parseJson(text);
  if (parsed.ok) {
    const value = parsed.value;
    if (value === null) return isCredentialError(text) ? CREDENTIAL_ERROR_TEXT : GENERIC_LOGIN_ERROR_TEXT;
    if (typeof value !== 'object' || Array.isArray(value)) return GENERIC_LOGIN_ERROR_TEXT;
    const record = value as Record<string, unknown>;
    // An `error` text without a phrase does not settle the result:
    // `{"error":"auth","message":"Invalid password"}` is denied through `message`.
    for (const member of ['error', 'message']) {
      const field = record[member];
      if (field === undefined || field === null) continue;
      // Ends the loop at once, so after a non-text `error` the `message` member counts only as
      // part of the raw text.
      if (typeof field !== 'string') return isCredentialError(text) ? CREDENTIAL_ERROR_TEXT : GENERIC_LOGIN_ERROR_TEXT;
      if (isCredentialError(field)) return CREDENTIAL_ERROR_TEXT;
    }
    return GENERIC_LOGIN_ERROR_TEXT;
  }
  return isCredentialError(text) ? CREDENTIAL_ERROR_TEXT : GENERIC_LOGIN_ERROR_TEXT;
}
