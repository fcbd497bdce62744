const TRUE_TEXTS = new Set(['true', '1', '-1', 's', 'y', 'si', 'sí']);

/** The ERP's truth rule for booleans that arrive as booleans, numbers or texts. */
export function nexalBool(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return TRUE_TEXTS.has(value.trim().toLowerCase());
  return false;
}
