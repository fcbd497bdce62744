/** GS1 check digit (EAN-13, EAN-8, UPC-A): weights 3 and 1 from the rightmost data digit. */
export function gs1CheckDigit(data: string): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 1) {
    const digit = Number(data[data.length - 1 - i]);
    sum += i % 2 === 0 ? digit * 3 : digit;
  }
  return (10 - (sum % 10)) % 10;
}

export function withCheckDigit(data: string): string {
  return `${data}${gs1CheckDigit(data)}`;
}

export function isValidGs1(code: string): boolean {
  return /^\d{8}$|^\d{12,13}$/.test(code) && gs1CheckDigit(code.slice(0, -1)) === Number(code.slice(-1));
}

const CUIT_WEIGHTS = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];

/** The CUIT check digit of its first ten digits; undefined when the remainder gives 10 (no valid CUIT). */
export function cuitCheckDigit(first10: string): number | undefined {
  const sum = CUIT_WEIGHTS.reduce((acc, weight, i) => acc + weight * Number(first10[i]), 0);
  const digit = 11 - (sum % 11);
  if (digit === 11) return 0;
  return digit === 10 ? undefined : digit;
}

export function isValidCuit(cuit: string): boolean {
  const digits = cuit.replace(/\D/g, '');
  return digits.length === 11 && cuitCheckDigit(digits.slice(0, 10)) === Number(digits[10]);
}
