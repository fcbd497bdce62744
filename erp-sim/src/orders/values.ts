// Small readers and formatters shared by the order module's handlers.

import type { Row } from '../types';

export function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text form of a scalar; objects, lists, null and absence give ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return '';
}

/** The ERP's truth rule: true, a non-zero number, or one of a few texts. */
export function erpBool(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') {
    return ['true', '1', '-1', 's', 'y', 'si', 'sí'].includes(value.trim().toLowerCase());
  }
  return false;
}

/** A JSON number, or a plain decimal text with a point; anything else is null. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

/** Integer division rounding exact halves towards positive infinity (b > 0). */
export function divHalfUp(a: number, b: number): number {
  return Math.floor((2 * a + b) / (2 * b));
}

/**
 * Scales a decimal number to an integer of `digits` decimals, halves up.
 * Goes through a fixed text so that 1.005 × 100 is not read as 100.4999….
 */
export function scaleHalfUp(value: number, digits: number): number {
  const scaled = Number((value * 10 ** digits).toFixed(6));
  return Math.floor(scaled + 0.5);
}

export function toCents(value: number): number {
  return scaleHalfUp(value, 2);
}

export function centsToNumber(cents: number): number {
  return cents / 100;
}

/** "$ 1.234,56" as the ERP writes amounts in its messages. */
export function formatMoney(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const units = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const decimals = String(abs % 100).padStart(2, '0');
  return `${sign}$ ${units},${decimals}`;
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

function validDate(year: number, month: number, day: number): CalendarDate | null {
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return null;
  }
  return { year, month, day };
}

/** Reads DD/MM/YYYY (the ERP's notation) or YYYY-MM-DD (ISO, optionally with a time). */
export function parseErpDate(value: unknown): CalendarDate | null {
  const text = textOf(value).trim();
  const dmy = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  if (dmy) return validDate(Number(dmy[3]), Number(dmy[2]), Number(dmy[1]));
  const iso = /^(\d{4})-(\d{2})-(\d{2})(T.*)?$/.exec(text);
  if (iso) return validDate(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  return null;
}

export function formatErpDate(date: CalendarDate): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.day)}/${pad(date.month)}/${date.year}`;
}

export function todayDate(now: Date = new Date()): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** Comparable number of a date: YYYYMMDD. */
export function dateKey(date: CalendarDate): number {
  return date.year * 10000 + date.month * 100 + date.day;
}
