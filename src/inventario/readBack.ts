// After a submission the stock-take is read once more: a proxy that answered
// for the ERP, an ERP that dropped a write or another phone writing the same
// line all show up as a line whose units are not the ones sent.

export type SentLine = { id: number | string; qty: string; sku: string };

/** The units a held `CAN_UNI` stands for; null when it holds none. */
function heldUnits(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+(\.0*)?\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * The sent lines the ERP does not hold as sent, in their order. Null when the
 * rows carry no `CAN_UNI` at all: that ERP cannot be checked this way. A line
 * whose row is gone, or holds other units, is not held.
 */
export function linesNotHeld(sent: readonly SentLine[], rows: readonly Record<string, unknown>[]): SentLine[] | null {
  if (!rows.some((row) => 'CAN_UNI' in row)) return null;
  const held = new Map<string, number | null>();
  for (const row of rows) held.set(String(row.ID), heldUnits(row.CAN_UNI));
  return sent.filter((line) => {
    const units = parseInt(line.qty, 10);
    return !Number.isFinite(units) || held.get(String(line.id)) !== units;
  });
}
