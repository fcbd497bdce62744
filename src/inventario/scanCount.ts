/** The fields of a counting line that a read needs. */
export type ScanLine = { key: string; sku: string; qty: string };

/** The most a typed quantity can hold: six digits. */
export const MAX_SCAN_QUANTITY = 999_999;

const value = (qty: string): number | null => {
  const n = parseInt(qty, 10);
  return Number.isFinite(n) ? n : null;
};

const isCounted = (qty: string) => qty !== '' && value(qty) !== null;

/** `units` more (one unless a read stands for more) on a quantity text; null when six digits cannot hold it. */
export function incrementQuantity(qty: string, units = 1): string | null {
  const next = (value(qty) ?? 0) + units;
  return next > MAX_SCAN_QUANTITY ? null : String(next);
}

/** Article code → the keys of its lines, in line order. */
export function indexLinesByCode(lines: readonly ScanLine[]): Map<string, string[]> {
  const index = new Map<string, string[]>();
  for (const line of lines) {
    const keys = index.get(line.sku);
    if (keys) keys.push(line.key);
    else index.set(line.sku, [line.key]);
  }
  return index;
}

export type LinePick = { key: string; lineCount: number; firstUncounted: boolean };

/** Of the lines holding one article, the first not yet counted, else the first. */
export function pickLine(keys: readonly string[], qtyOf: (key: string) => string): LinePick | null {
  if (keys.length === 0) return null;
  const uncounted = keys.find((key) => !isCounted(qtyOf(key)));
  return { key: uncounted ?? keys[0], lineCount: keys.length, firstUncounted: uncounted !== undefined };
}

export type ScanMode = 'add' | 'ask';

/** The notice of a read that went to one of several lines with the same article; null for a single line. */
export function severalLinesNotice(pick: LinePick, mode: ScanMode): string | null {
  if (pick.lineCount < 2) return null;
  const verb = mode === 'add' ? 'se sumó a' : 'se abrió';
  const which = pick.firstUncounted ? 'la primera sin contar' : 'la primera';
  return `Este artículo está en ${pick.lineCount} líneas; ${verb} ${which}.`;
}

export const notFoundNotice = (code: string) => `El código ${code} no está en este inventario.`;
export const FULL_QUANTITY_NOTICE = 'Esta línea ya tiene 999999 unidades; no se sumó la lectura.';
export const OVERFLOW_NOTICE = 'La línea no puede pasar de 999999 unidades; no se sumó la lectura.';
export const unitsAddedNotice = (units: number, article: string) => `Se sumaron ${units} unidades (${article}).`;

/** A change of a quantity text, kept briefly so that a wedge read can take back what it typed. */
export type QtyEdit = { key: string; before: string; at: number };

/** For each line edited at or after `since`, the text it had before the first such edit. */
export function editsToUndo(edits: readonly QtyEdit[], since: number): Map<string, string> {
  const undo = new Map<string, string>();
  for (const edit of edits) if (edit.at >= since && !undo.has(edit.key)) undo.set(edit.key, edit.before);
  return undo;
}
