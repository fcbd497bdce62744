/** The units the ERP holds for a line: undefined when its rows do not carry `CAN_UNI`, null when the line has none. */
export function readErpUnits(value: unknown): number | null | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return parseInt(value, 10);
  return null;
}
