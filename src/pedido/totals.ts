/*
 * Works out order money in whole cents, with rates, discounts and list adjustments in basis points
 * (2100 is 21%). Each line is rounded to a gross and a discount first; the invoice then sums those
 * rounded amounts, groups the nets by VAT rate and taxes each group once. Nothing is kept between
 * calls.
 */
import { applyBps, roundHalfUp } from './money';

export const VAT_RATES_ORDER: readonly number[] = [2100, 1050, 2700, 0];

const TAXED_RATES = [2100, 1050, 2700];

export type VatBreakdownRow = {
  rate: number;
  baseCents: number;
  vatCents: number;
};

export type InvoiceTotals = {
  lineCount: number;
  unitCount: number;
  grossCents: number;
  discountCents: number;
  taxedNetCents: number;
  exemptNetCents: number;
  vatBreakdown: VatBreakdownRow[];
  vatTotalCents: number;
  totalCents: number;
};

type PricedLine = { quantity: number; unitPriceCents: number; discountBps: number };

/** thousandths × price / 1000, rounded, without losing cents to a float product. */
function grossOf(thousandths: number, priceCents: number): number {
  // Example: 1.5 units at 1999 cents is 1500 × 19990 / 10000 = 2998.5, which gives 2999.
  const asBasisPoints = priceCents * 10;
  // thousandths × price / 1000 rounds exactly like applyBps at price × 10 basis points.
  if (Number.isSafeInteger(asBasisPoints)) return applyBps(thousandths, asBasisPoints);
  // BigInt() throws on a fraction, so fractional input takes the floating-point path instead.
  if (!Number.isInteger(thousandths) || !Number.isInteger(priceCents)) {
    return Math.floor((thousandths * priceCents + 500) / 1000);
  }
  // The added 500 is half the divisor, so flooring the quotient rounds halves up.
  const numerator = BigInt(thousandths) * BigInt(priceCents) + 500n;
  const quotient = numerator / 1000n;
  // BigInt division truncates towards zero; a floor needs one less below zero.
  return Number(numerator % 1000n < 0n ? quotient - 1n : quotient);
}

/**
 * The discount is taken from the already rounded gross, and the net is their difference, so the
 * three amounts agree to the cent.
 */
export function calculateLine(line: PricedLine): { grossCents: number; discountCents: number; netCents: number } {
  const thousandths = roundHalfUp(line.quantity * 1000);
  const grossCents = grossOf(thousandths, line.unitPriceCents);
  const discountCents = applyBps(grossCents, line.discountBps);
  return { grossCents, discountCents, netCents: grossCents - discountCents };
}

/**
 * A negative adjustment lowers the price: 10000 cents at -500 gives 9500.
 */
export function priceForList(baseCents: number, adjustmentBps: number): number {
  return baseCents + applyBps(baseCents, adjustmentBps);
}

export function priceWithVat(netCents: number, vatRate: number): number {
  return netCents + applyBps(netCents, vatRate);
}

export function calculateInvoiceTotals(lines: readonly (PricedLine & { vatRate: number })[]): InvoiceTotals {
  let grossCents = 0;
  let discountCents = 0;
  let units = 0;
  const netByRate = new Map<number, number>();
  for (const line of lines) {
    const amounts = calculateLine(line);
    grossCents += amounts.grossCents;
    discountCents += amounts.discountCents;
    units += line.quantity;
    netByRate.set(line.vatRate, (netByRate.get(line.vatRate) ?? 0) + amounts.netCents);
  }
  // VAT is charged once per rate on the summed base, never per line.
  const vatBreakdown = TAXED_RATES.filter((rate) => netByRate.has(rate)).map((rate) => {
    const baseCents = netByRate.get(rate) ?? 0;
    // Two lines of 3 cents net at 2100 give 6 × 0.21 = 1.26, so 1 cent of VAT; rounding per line
    // would have charged 2.
    return { rate, baseCents, vatCents: applyBps(baseCents, rate) };
  });
  // Rate 0 gets no breakdown row; its net joins the total through this sum alone.
  const exemptNetCents = netByRate.get(0) ?? 0;
  const taxedNetCents = vatBreakdown.reduce((sum, row) => sum + row.baseCents, 0);
  const vatTotalCents = vatBreakdown.reduce((sum, row) => sum + row.vatCents, 0);
  return {
    lineCount: lines.length,
    unitCount: roundHalfUp(units * 1000) / 1000,
    grossCents,
    discountCents,
    taxedNetCents,
    exemptNetCents,
    vatBreakdown,
    vatTotalCents,
    totalCents: taxedNetCents + exemptNetCents + vatTotalCents,
  };
}
