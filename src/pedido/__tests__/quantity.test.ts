/*
 * Fixes how quantities are rounded, proposed, shown, typed and validated, plus two helpers for
 * dates and digits. The unit decides the rules: KG, LT and MT take three decimals, and other text,
 * including lower-case 'kg', counts as a whole unit. The expected values are exact, so the tables
 * also pin the half-way and binary rounding cases.
 */
import * as fc from 'fast-check';

import { onlyDigits, todayIso } from '../dates';
import {
  defaultQuantity,
  formatQuantity,
  minQuantity,
  parseQuantityInput,
  roundQuantity,
  unitAllowsDecimals,
  validateQuantity,
} from '../quantity';

describe('units', () => {
  it.each([
    ['KG', true],
    ['LT', true],
    ['MT', true],
    ['kg', false],
    ['UN', false],
    [' KG', false],
    ['', false],
  ])('%p allows decimals: %p', (unit, decimals) => {
    expect(unitAllowsDecimals(unit)).toBe(decimals);
    expect(minQuantity(unit)).toBe(decimals ? 0.001 : 1);
  });
});

describe('roundQuantity', () => {
  it.each([
    [2.5, 'UN', 3],
    [-2.5, 'UN', -2],
    [2.4999, 'UN', 2],
    [1.0004, 'KG', 1],
    [1.0005, 'KG', 1.001],
    [0.3335, 'KG', 0.334],
    [0.0004, 'KG', 0],
    [1.5, 'kg', 2],
    // the product × 1000 is taken in double precision
    [2.0005, 'KG', 2.001],
    [4.0005, 'KG', 4],
    [-0.0005, 'MT', 0],
  ])('%p %s → %p', (quantity, unit, expected) => {
    // Halves go up, so -2.5 becomes -2. 4.0005 × 1000 falls just under 4000.5 in binary and gives
    // 4, while 2.0005 gives 2.001. toBe tells -0 from 0, so -0.0005 must come back as plain 0.
    expect(roundQuantity(quantity, unit)).toBe(expected);
  });
});

describe('defaultQuantity', () => {
  it.each([
    ['UN', 10, 1],
    ['UN', 0, 1],
    ['UN', -3, 1],
    ['KG', 0.25, 0.25],
    ['KG', 5, 1],
    ['KG', 0, 0.001],
    ['LT', -1, 0.001],
    ['KG', 1, 1],
    ['MT', 0.5, 0.5],
    ['LT', 1.5, 1],
    ['UN', 0.5, 1],
  ])('%s with %p available → %p', (unit, available, expected) => {
    // The proposal is one unit, lowered to the stock when a decimal unit has less than 1, but not
    // below 0.001. Whole units start at 1 even without stock.
    expect(defaultQuantity(unit, available)).toBe(expected);
  });
});

describe('formatQuantity', () => {
  it.each([
    [1234.5, '1.234,5'],
    [2, '2'],
    [0.001, '0,001'],
    [0.0005, '0,001'],
    [1234567, '1.234.567'],
    [1.25, '1,25'],
    [0, '0'],
    [-1.5, '-1,5'],
    [999999.9995, '1.000.000'],
    [1000.0005, '1.000,001'],
    [1.05, '1,05'],
    [-0.0005, '0'],
  ])('%p → %p', (quantity, text) => {
    // Rounding comes before grouping, so 999999.9995 carries over to 1.000.000, and -0.0005 shows
    // no minus sign.
    expect(formatQuantity(quantity)).toBe(text);
  });
});

describe('parseQuantityInput', () => {
  it.each([
    ['3', 'UN', 3],
    [' 3 ', 'UN', 3],
    ['0', 'UN', 0],
    ['1.000', 'UN', 1],
    ['2.', 'UN', 2],
    ['1,5', 'KG', 1.5],
    ['1.5', 'KG', 1.5],
    ['0,0005', 'KG', 0.001],
    ['1,2345', 'LT', 1.235],
    ['1.0', 'UN', 1],
    ['1,0', 'UN', 1],
    ['\u00a05\u00a0', 'UN', 5],
    ['0,0004', 'KG', 0],
    ['1,', 'MT', 1],
  ])('%p for %s → %p', (text, unit, expected) => {
    // Point and comma are both decimal marks here, so '1.000' UN is one unit, not a thousand. A
    // whole unit accepts a fraction only if it is zero.
    expect(parseQuantityInput(text, unit)).toBe(expected);
  });

  it.each([
    ['1,5', 'UN'],
    ['1.001', 'UN'],
    ['', 'KG'],
    ['-1', 'KG'],
    [',5', 'KG'],
    ['1.000,5', 'KG'],
    ['1,5,1', 'KG'],
    ['dos', 'UN'],
    ['+1', 'UN'],
    ['1e2', 'UN'],
    ['1 5', 'UN'],
    ['1,5', 'kg'],
  ])('%p for %s gives no value', (text, unit) => {
    expect(parseQuantityInput(text, unit)).toBeUndefined();
  });

  it('never throws and answers a non-negative quantity or nothing', () => {
    fc.assert(
      fc.property(fc.string(), fc.constantFrom('UN', 'KG'), (text, unit) => {
        // NaN would fail this check too, because NaN >= 0 is false.
        const value = parseQuantityInput(text, unit);
        return value === undefined || value >= 0;
      }),
    );
  });
});

describe('validateQuantity', () => {
  it.each([
    [0, 'UN', 'La cantidad debe ser mayor a cero.'],
    [-1, 'KG', 'La cantidad debe ser mayor a cero.'],
    [Number.NaN, 'UN', 'La cantidad debe ser mayor a cero.'],
    [Infinity, 'KG', 'La cantidad debe ser mayor a cero.'],
    [1.5, 'UN', 'La unidad UN no admite decimales.'],
    [0.5, 'CAJA', 'La unidad CAJA no admite decimales.'],
    [1.5, 'KG', undefined],
    [0.0001, 'KG', undefined],
    [5000000, 'UN', undefined],
  ])('%p %s → %p', (quantity, unit, error) => {
    expect(validateQuantity(quantity, unit)).toBe(error);
  });
});

describe('dates and digits', () => {
  // Fake timers would otherwise leak into later tests.
  afterEach(() => jest.useRealTimers());

  it('writes the local date with two-digit month and day', () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 23, 59) });
    expect(todayIso()).toBe('2025-03-05');
  });

  it.each([
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31'],
    [new Date(2026, 0, 1, 0, 0, 0), '2026-01-01'],
    [new Date(2024, 1, 29, 12, 0), '2024-02-29'],
  ])('on the local day %p it is %p', (now, iso) => {
    // The dates are built from local parts, with months counted from 0, so the last second of the
    // year must still give 2025-12-31 in whatever time zone the tests run.
    jest.useFakeTimers({ now });
    expect(todayIso()).toBe(iso);
  });

  it.each([
    ['20-12345678-9', '20123456789'],
    ['12.345.678', '12345678'],
    ['abc', ''],
    ['٣٤', ''],
  ])('onlyDigits(%p) is %p', (text, digits) => {
    expect(onlyDigits(text)).toBe(digits);
  });
});
