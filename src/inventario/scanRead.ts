/** What a scanner handed over, before it is taken for a code. */
export type CleanRead = { kind: 'read'; text: string } | { kind: 'ignored' } | { kind: 'refused'; message: string };

export const MAX_READ_LENGTH = 64;
export const READ_TOO_LONG = 'El código leído es demasiado largo.';
export const READ_NOT_PRINTABLE = 'El código leído tiene caracteres no válidos.';

// C0 and C1 controls and DEL: a scanner set to send them is misconfigured, and a filter value with them is never a code.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

export function cleanRead(raw: string): CleanRead {
  const text = raw.trim();
  if (text === '') return { kind: 'ignored' };
  if (CONTROL.test(text)) return { kind: 'refused', message: READ_NOT_PRINTABLE };
  if (text.length > MAX_READ_LENGTH) return { kind: 'refused', message: READ_TOO_LONG };
  return { kind: 'read', text };
}
