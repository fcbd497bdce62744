import { text } from '../erp/truth';
import { readErpUnits } from './erpUnits';
import type { InventoryLine, SavedCounts, SubmitItem } from './inventoryRecords';
import type { ErpCounts } from './teamCount';

/** One line of the counting screen: the ERP row with its texts read once, plus the typed quantity. */
export type CountLine = {
  key: string;
  id: number | string;
  sku: string;
  description: string;
  agrupacion: string;
  marca: string;
  linea: string;
  qty: string;
  /** The ERP's own quantity, written for people, when it had decimals and the count starts from its whole part. */
  erpFraction?: string;
  /** The units the ERP held for the line at the last read (`CAN_UNI`); null when none or not carried. */
  erpCount: number | null;
};

const MAX_DIGITS = 6;


/** The integer the ERP will receive: base 10 from the start, like `parseInt`; null without digits. */
export function quantityValue(qty: string): number | null {
  const value = parseInt(qty, 10);
  return Number.isFinite(value) ? value : null;
}

/** What a keystroke or a paste leaves in a quantity field: its digits, at most six. */
export function sanitizeQuantity(raw: string): string {
  return raw.replace(/[^0-9]/g, '').slice(0, MAX_DIGITS);
}

const ERP_NUMBER = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 6 });

/**
 * The field starts from what is counted and sent: the whole units of the ERP's
 * quantity. A quantity with decimals says what the ERP had.
 */
export function erpStartQty(value: unknown): { qty: string; fraction?: string } {
  const raw = text(value).trim();
  const n = Number(raw);
  const whole = quantityValue(raw);
  if (raw === '' || !Number.isFinite(n) || Number.isInteger(n) || whole === null) return { qty: text(value) };
  return { qty: String(whole), fraction: ERP_NUMBER.format(n) };
}

/** What the screen tells once its lines are loaded, for lines whose ERP quantity had decimals. */
export function fractionNotice(lines: readonly CountLine[]): string | null {
  const fractional = lines.filter((line) => line.erpFraction !== undefined);
  if (fractional.length === 0) return null;
  if (fractional.length > 1) return `${fractional.length} líneas tenían decimales en el ERP; se cuentan en unidades enteras.`;
  const [line] = fractional;
  return `${line.sku}: El ERP tenía ${line.erpFraction}; se cuenta en unidades enteras: ${line.qty}.`;
}

export function toCountLine(row: InventoryLine, saved: SavedCounts | null): CountLine {
  const key = String(row.ID);
  const id = typeof row.ID === 'number' ? row.ID : key;
  const savedQty = saved && Object.prototype.hasOwnProperty.call(saved, key) ? saved[key] : undefined;
  const erp = erpStartQty(row.CANTIDAD);
  return {
    key,
    id,
    sku: text(row.FK_ERP_ARTICULOS),
    description: text(row.DES_ART),
    agrupacion: text(row.AGR_ART),
    marca: text(row.MARCA),
    linea: text(row.LIN_ART),
    qty: savedQty ?? erp.qty,
    ...(savedQty === undefined && erp.fraction !== undefined ? { erpFraction: erp.fraction } : {}),
    erpCount: readErpUnits(row.CAN_UNI) ?? null,
  };
}

/** The counting screen's lines: the ERP's rows in its order, each starting from its saved count when there is one. */
export function mergeCountLines(rows: readonly InventoryLine[], saved: SavedCounts | null): CountLine[] {
  return rows.map((row) => toCountLine(row, saved));
}

/**
 * The lines with what a later read says the ERP holds (`erpNow`); a line it
 * says nothing new of stays the same object.
 */
export function withErpCounts(lines: readonly CountLine[], erpNow: ErpCounts): CountLine[] {
  return lines.map((line) => {
    const units = erpNow.get(line.key);
    return units === undefined || units === line.erpCount ? line : { ...line, erpCount: units };
  });
}

/** Case-insensitive and deliberately untrimmed: a leading blank is part of what the user looks for. */
export function filterLines(lines: readonly CountLine[], search: string): readonly CountLine[] {
  if (search === '') return lines;
  const needle = search.toLowerCase();
  return lines.filter((line) => line.sku.toLowerCase().includes(needle) || line.description.toLowerCase().includes(needle));
}

export function submitItems(counted: readonly CountLine[]): SubmitItem[] {
  return counted.map((line) => ({ id: line.id, qty: line.qty, sku: line.sku }));
}

const numberFormat = new Intl.NumberFormat('es-AR');

export const formatCount = (value: number) => numberFormat.format(value);
