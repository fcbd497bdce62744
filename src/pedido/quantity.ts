import { roundHalfUp } from './money';

/** The largest quantity the articles step's quantity controls accept. */
export const MAX_ORDER_QUANTITY = 999999;

const DECIMAL_UNITS = new Set(['KG', 'LT', 'MT']);

/** Only weight, volume and length units take fractional quantities (exact upper-case codes). */
export function unitAllowsDecimals(unit: string): boolean {
  return DECIMAL_UNITS.has(unit);
}

export function roundQuantity(quantity: number, unit: string): number {
  if (unitAllowsDecimals(unit)) return roundHalfUp(quantity * 1000) / 1000;
  return roundHalfUp(quantity);
}

export function minQuantity(unit: string): number {
  return unitAllowsDecimals(unit) ? 0.001 : 1;
}

/** The quantity proposed for a new cart line. */
export function defaultQuantity(unit: string, available: number): number {
  if (available <= 0) return minQuantity(unit);
  if (!unitAllowsDecimals(unit)) return 1;
  return Math.min(1, available);
}

/** Display text of a quantity: 1234.5 → "1.234,5". */
export function formatQuantity(quantity: number): string {
  if (typeof quantity !== 'number' || !Number.isFinite(quantity)) return String(quantity);
  const thousandths = roundHalfUp(quantity * 1000);
  const negative = thousandths < 0;
  const absolute = Math.abs(thousandths);
  const whole = Math.floor(absolute / 1000).toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const decimals = String(absolute % 1000).padStart(3, '0').replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${decimals ? `,${decimals}` : ''}`;
}

/** Reads a typed quantity; no thousands separators, a comma or a point before decimals. */
export function parseQuantityInput(text: string, unit: string): number | undefined {
  const cleaned = (typeof text === 'string' ? text : '').trim().replace(',', '.');
  if (!/^\d+(\.\d*)?$/.test(cleaned)) return undefined;
  const value = Number(cleaned);
  if (!unitAllowsDecimals(unit) && !Number.isInteger(value)) return undefined;
  return roundQuantity(value, unit);
}

/** The error text of a quantity for a unit, or undefined when it is valid. Stock is no limit. */
export function validateQuantity(quantity: number, unit: string): string | undefined {
  if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) {
    return 'La cantidad debe ser mayor a cero.';
  }
  if (!unitAllowsDecimals(unit) && !Number.isInteger(quantity)) {
    return `La unidad ${unit} no admite decimales.`;
  }
  return undefined;
}
