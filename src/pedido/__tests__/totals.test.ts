/*
 * Pins the money arithmetic of the cart, from one line to the invoice totals. Prices are integer
 * cents, while rates, discounts and list adjustments are hundredths of a percent, so 2100 is 21 %.
 * Lines give gross, discount and net, and the totals group those nets by VAT rate. The large
 * amounts are there to catch arithmetic that loses cents in double precision.
 */
import { calculateInvoiceTotals, calculateLine, priceForList, priceWithVat } from '../totals';

const MAX = Number.MAX_SAFE_INTEGER;

type Line = { quantity: number; unitPriceCents: number; discountBps: number; vatRate: number };

const line = (quantity: number, unitPriceCents: number, vatRate = 0, discountBps = 0): Line => ({
  quantity,
  unitPriceCents,
  discountBps,
  vatRate,
});

describe('calculateLine', () => {
  it.each([
    ['3 at 333 with 10 %', line(3, 333, 0, 1000), 999, 100, 899],
    ['0.3335 KG at 1000', line(0.3335, 1000), 334, 0, 334],
    ['half a cent of gross rounds up', line(0.5, 1), 1, 0, 1],
    ['full discount', line(2, 500, 0, 10000), 1000, 1000, 0],
    ['1.005 units at 1 cent', line(1.005, 1), 1, 0, 1],
    ['zero quantity', line(0, 999), 0, 0, 0],
  ])('%s', (_name, input, gross, discount, net) => {
    // The discount is rounded and then subtracted: 10 % of 999 is 99.9, so 100 comes off and 899
    // remains. The quantity is rounded to thousandths first, which makes 0.3335 KG at 1000 cost
    // 334.
    expect(calculateLine(input)).toEqual({ grossCents: gross, discountCents: discount, netCents: net });
  });

  it('stays exact for a large quantity at a large price', () => {
    // 999999 units at 2^40 cents is far past 2^53 in thousandths × cents.
    const price = 2 ** 40;
    // BigInt gives the exact expected product. Number() loses nothing here, since 999999 needs
    // only 20 bits and the other factor is a power of two.
    expect(calculateLine(line(999999, price)).grossCents).toBe(Number(999999n * BigInt(price)));
  });

  // The largest typed price is 2^53 − 1 cents; price × 10 is no longer exact there.
  it.each([
    [1, MAX, MAX],
    [0.5, MAX, 4503599627370496],
    [0.001, MAX, 9007199254741],
    [0.0005, MAX, 9007199254741],
    [1, MAX - 1, MAX - 1],
  ])('%p at %p cents has the exact gross %p', (quantity, price, gross) => {
    // Half of 2^53 − 1 ends in .5 and rounds up to 4503599627370496. A quantity of 0.0005 counts
    // as 0.001, hence the same gross in both rows.
    expect(calculateLine(line(quantity, price)).grossCents).toBe(gross);
  });
});

describe('priceForList and priceWithVat', () => {
  it.each([
    [10001, -1000, 9001],
    [10000, 500, 10500],
    [15, -1000, 14],
    [0, -1500, 0],
  ])('priceForList(%i, %i) is %i', (base, adjustment, price) => {
    // Half a cent rounds up: 15 less 10 % is 13.5, which gives 14.
    expect(priceForList(base, adjustment)).toBe(price);
  });

  it.each([
    [1000, 2100, 1210],
    [1999, 2100, 2419],
    [1000, 0, 1000],
    [333, 1050, 368],
  ])('priceWithVat(%i, %i) is %i', (net, rate, price) => {
    // 1999 with 21 % is 2418.79 and becomes 2419.
    expect(priceWithVat(net, rate)).toBe(price);
  });
});

describe('calculateInvoiceTotals', () => {
  it('computes VAT once per rate on the summed base', () => {
    const totals = calculateInvoiceTotals([line(1, 5, 2100), line(1, 5, 2100)]);
    // Both lines share one entry: the base is 5 + 5 = 10, and 21 % of it, 2.1, rounds to 2.
    expect(totals.vatBreakdown).toEqual([{ rate: 2100, baseCents: 10, vatCents: 2 }]);
    expect(totals.vatTotalCents).toBe(2);
    expect(totals.totalCents).toBe(12);
  });

  it('lists taxed rates as 21, 10.5, 27 and keeps exempt lines apart', () => {
    const totals = calculateInvoiceTotals([
      line(1, 1000, 2700),
      line(2, 500, 0, 1000),
      line(1, 2000, 1050),
      line(1, 1000, 2100, 5000),
    ]);
    // The cart order is 27, exempt, 10.5, 21, so the breakdown order does not come from the input.
    // The half-price line leaves 500 with 105 of VAT. The total is 3500 taxed + 900 exempt + 585
    // VAT = 4985.
    expect(totals).toEqual({
      lineCount: 4,
      unitCount: 5,
      grossCents: 5000,
      discountCents: 600,
      taxedNetCents: 3500,
      exemptNetCents: 900,
      vatBreakdown: [
        { rate: 2100, baseCents: 500, vatCents: 105 },
        { rate: 1050, baseCents: 2000, vatCents: 210 },
        { rate: 2700, baseCents: 1000, vatCents: 270 },
      ],
      vatTotalCents: 585,
      totalCents: 4985,
    });
  });

  it('totals exempt-only carts at their net', () => {
    const totals = calculateInvoiceTotals([line(3, 333, 0, 1000), line(0.3335, 1000)]);
    expect(totals.vatBreakdown).toEqual([]);
    expect(totals.vatTotalCents).toBe(0);
    // The nets of the two lines are 899 and 334.
    expect(totals.exemptNetCents).toBe(1233);
    expect(totals.totalCents).toBe(1233);
    expect(totals.unitCount).toBe(3.334);
  });

  it('gives zeros for an empty cart', () => {
    expect(calculateInvoiceTotals([])).toEqual({
      lineCount: 0,
      unitCount: 0,
      grossCents: 0,
      discountCents: 0,
      taxedNetCents: 0,
      exemptNetCents: 0,
      vatBreakdown: [],
      vatTotalCents: 0,
      totalCents: 0,
    });
  });

  it('counts a line of an unknown rate in gross and discount only', () => {
    const totals = calculateInvoiceTotals([line(1, 1000, 500, 1000), line(1, 200)]);
    expect(totals.grossCents).toBe(1200);
    expect(totals.discountCents).toBe(100);
    expect(totals.vatBreakdown).toEqual([]);
    expect(totals.totalCents).toBe(200);
  });

  it('rounds the unit count to three decimals', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in doubles, which toBe would not accept as 0.3.
    expect(calculateInvoiceTotals([line(0.1, 1), line(0.2, 1)]).unitCount).toBe(0.3);
  });
});
