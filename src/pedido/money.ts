// Money is whole cents, rates are whole basis points (2100 = 21 %). Every
// rounding sends an exact half towards positive infinity (2.5 → 3, -2.5 → -2).

const MAX_INPUT_CENTS = BigInt(Number.MAX_SAFE_INTEGER);

/** The nearest integer, an exact half going up (2.5 → 3, -2.5 → -2). */
export function roundHalfUp(value: number): number {
  const floor = Math.floor(value);
  return value - floor >= 0.5 ? floor + 1 : floor;
}

function floorDiv(numerator: bigint, denominator: bigint): bigint {
  const quotient = numerator / denominator;
  // BigInt division truncates towards zero; a floor needs one less below zero.
  return numerator % denominator !== 0n && numerator < 0n !== denominator < 0n ? quotient - 1n : quotient;
}

/** The part of `amount` given by `rate` basis points, rounded to whole cents. */
export function applyBps(amount: number, rate: number): number {
  if (!Number.isInteger(amount) || !Number.isInteger(rate)) {
    return Math.floor((amount * rate + 5000) / 10000);
  }
  const product = amount * rate;
  if (Number.isSafeInteger(product)) return Math.floor((product + 5000) / 10000);
  return Number(floorDiv(BigInt(amount) * BigInt(rate) + 5000n, 10000n));
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "-1.234,56" style text of an amount, without currency sign; undefined when not finite. */
function argentineAmount(amount: number): { negative: boolean; text: string } | undefined {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return undefined;
  const negative = amount < 0;
  const rounded = roundHalfUp(amount);
  const cents = BigInt(Math.abs(rounded));
  const whole = (cents / 100n).toString();
  const fraction = (cents % 100n).toString().padStart(2, '0');
  return { negative, text: `${groupThousands(whole)},${fraction}` };
}

/** Display text of an amount in cents: $ 1.234,56, -$ 0,05. */
export function formatMoney(amount: number): string {
  const parts = argentineAmount(amount);
  if (!parts) return String(amount);
  return `${parts.negative ? '-' : ''}$ ${parts.text}`;
}

/** The text an amount input starts with; empty for no amount. */
export function centsToInputText(amount: number | null | undefined): string {
  if (amount === null || amount === undefined) return '';
  const parts = argentineAmount(amount);
  if (!parts) return String(amount);
  return `${parts.negative ? '-' : ''}${parts.text}`;
}

/** Percentage text of a rate in basis points: 1050 → "10,5 %". */
export function formatPercent(rate: number): string {
  if (typeof rate !== 'number' || !Number.isFinite(rate)) return String(rate);
  const bps = roundHalfUp(rate);
  const negative = bps < 0;
  const absolute = BigInt(Math.abs(bps));
  const whole = (absolute / 100n).toString();
  const decimals = (absolute % 100n).toString().padStart(2, '0').replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${decimals ? `,${decimals}` : ''} %`;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return String(value);
}

/** Reads an amount typed in Argentine notation into cents; undefined when unreadable. */
export function parseMoneyInput(text: string): number | undefined {
  // \s misses NEL (U+0085), a line break Unicode counts as white space.
  let cleaned = asText(text).replace(/[$\s\u0085]/g, '');
  if (!cleaned) return undefined;
  if (cleaned.includes(',')) {
    cleaned = cleaned.replace(/\./g, '').replace(',', '.');
  } else if (/^\d{1,3}(\.\d{3})+$/.test(cleaned)) {
    // Points between groups of three are thousands separators: 1.234 is 1234.
    cleaned = cleaned.replace(/\./g, '');
  }
  const match = /^(\d+)(?:\.(\d*))?$/.exec(cleaned);
  if (!match) return undefined;
  const decimals = match[2] ?? '';
  if (decimals.length > 2) return undefined;
  const cents = BigInt(match[1]) * 100n + BigInt(decimals.padEnd(2, '0'));
  if (cents > MAX_INPUT_CENTS) return undefined;
  return Number(cents);
}

/** Reads a typed percentage ("10,5", "10.5 %") into basis points. */
export function parsePercentInput(text: string): number | undefined {
  return parseMoneyInput(asText(text).replace('%', ''));
}
