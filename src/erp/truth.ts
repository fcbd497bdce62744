// How the ERP's loosely typed values read: its rows carry texts, numbers and
// booleans where the class says text, and an object now and then.
const TRUE_TEXTS = new Set(['true', '1', '-1', 's', 'y', 'si', 'sí']);

/** The ERP's truth rule for booleans that arrive as booleans, numbers or texts. */
export function nexalBool(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return TRUE_TEXTS.has(value.trim().toLowerCase());
  return false;
}

/** A member's text as written; nothing for absent members and for objects, which have no text of their own. */
export function text(value: unknown): string {
  if (value === null || value === undefined || typeof value === 'object') return '';
  return String(value);
}
