// How the ERP writes dates, exchange rates, amounts and price-list ids, read
// into the order's own forms: ISO dates, micro-units and cents.
import { text } from '../erp/truth';
import { todayIso } from './dates';

export function isNexalLisPrecioId(value: unknown): boolean {
  return /^[0-9]+$/.test(text(value).trim());
}

function pad2(value: string | number): string {
  return String(value).padStart(2, '0');
}

function localIsoDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function parseApiDateToIso(value: unknown, fallback: string = todayIso()): string {
  const raw = text(value).trim();
  if (!raw) return fallback;
  const dayFirst = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/.exec(raw);
  if (dayFirst) return `${dayFirst[3]}-${pad2(dayFirst[2])}-${pad2(dayFirst[1])}`;
  if (/^\d{4}-\d{2}-\d{2}/.test(raw)) return raw.slice(0, 10);
  const parsed = new Date(raw);
  return Number.isNaN(parsed.getTime()) ? fallback : localIsoDate(parsed);
}

export function isoToApiDate(iso: string): string {
  const [year, month, day] = text(iso).split('-');
  if (!year || !month || !day) return iso;
  return `${day}/${month}/${year}`;
}

const DECIMAL_NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

const PLAIN_RATE = /^\+?(\d*)(?:\.(\d*))?$/;

// Counted on the digits: a double product such as 0.0005045 × 10^6 lands just
// below its half (504.4999…) and would round down.
function rateTextToMicros(raw: string): number {
  const plain = PLAIN_RATE.exec(raw);
  if (!plain) return Math.round(Number(raw) * 1_000_000);
  const decimals = plain[2] ?? '';
  const micros = Number(`${plain[1]}${decimals.slice(0, 6).padEnd(6, '0')}`);
  return decimals.charAt(6) >= '5' ? micros + 1 : micros;
}

export function cotizacionToMicros(value: unknown): number | undefined {
  const raw = text(value).trim().replace(',', '.');
  if (!raw || !DECIMAL_NUMBER.test(raw)) return undefined;
  const rate = Number(raw);
  if (!Number.isFinite(rate) || rate <= 0) return undefined;
  return rateTextToMicros(raw);
}

// Rounds on the double's exact value (toFixed does): 0.155 is stored just
// below 0.155 and gives 15 cents, where a naive round(x * 100) gives 16.
function numberToCents(amount: number): number {
  if (Math.abs(amount) >= 1e21) return Math.round(amount * 100);
  const fixed = amount.toFixed(2);
  const cents = Number(fixed.replace('.', ''));
  return cents === 0 ? 0 : cents;
}

export function moneyToCents(value: unknown): number {
  return readMoneyCents(value) ?? 0;
}

/** The amount in cents, or null when the value holds none (absent, empty, not a number). */
export function readMoneyCents(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? numberToCents(value) : null;
  if (typeof value !== 'string') return null;
  // \s misses NEL (U+0085), a line break Unicode counts as white space.
  let raw = value.replace(/[\s\u0085]/g, '');
  if (!raw) return null;
  if (raw.includes(',')) raw = raw.replace(/\./g, '').replace(',', '.');
  if (!DECIMAL_NUMBER.test(raw)) return null;
  const amount = Number(raw);
  return Number.isFinite(amount) ? numberToCents(amount) : null;
}
