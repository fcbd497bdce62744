/*
 * Checks money arithmetic in integer cents and rates in basis points, together with the
 * Spanish-style texts that stand for them. Table cases fix rounding, formatting and parsing
 * separately, and the property tests at the end tie them together by formatting random amounts and
 * reading them back. The upper bound of the safe integer range recurs throughout, because results
 * there must still be exact to the cent. Parsers signal unreadable text with undefined, never by
 * throwing.
 */
import * as fc from 'fast-check';

import {
  applyBps,
  centsToInputText,
  formatMoney,
  formatPercent,
  parseMoneyInput,
  parsePercentInput,
  roundHalfUp,
} from '../money';

/**
 * Largest amount handled in cents, 90.071.992.547.409,91 as text; the parser refuses the same text
 * with one more cent.
 */
const MAX = Number.MAX_SAFE_INTEGER;

describe('roundHalfUp', () => {
  // Ties go towards positive infinity, so 2.5 becomes 3 but -2.5 becomes -2. Since toBe tells 0
  // from -0, the -0.5 case also demands a plain zero.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [2.4999999, 2],
    [-2.5000001, -3],
    [0.5, 1],
    [-0.5, 0],
    [7, 7],
  ])('rounds %p to %p', (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });
});

describe('applyBps', () => {
  // The rate is in ten-thousandths: 1999 * 2100 / 10000 is 419.79, hence 420. Ties round up on the
  // signed result, so -15 at 1000 gives -1.5 and then -1.
  it.each([
    [1999, 2100, 420],
    [5, 1000, 1],
    [25, 1000, 3],
    [-15, 1000, -1],
    [15, -1000, -1],
    [-25, 1000, -2],
    [-25, -1000, 3],
    [0, 2100, 0],
    [0, -1000, 0],
    [10001, -1000, -1000],
    [100, 0, 0],
    [123, 10000, 123],
    // halves on both sides of zero, and no negative zero
    [-5, 1000, 0],
    [-6, 1000, -1],
    [4, 1250, 1],
    [-4, 1250, 0],
    [1, 5000, 1],
    [-1, 5000, 0],
    [-1, -5000, 1],
  ])('%i cents at %i bps is %i', (amount, rate, expected) => {
    expect(applyBps(amount, rate)).toBe(expected);
  });

  it.each([
    [MAX, 2100, 1891511843495608],
    [-MAX, 2100, -1891511843495608],
    // exact halves beyond 2^53: a float product cannot tell them apart
    [MAX, 5000, 4503599627370496],
    [-MAX, 5000, -4503599627370495],
    [MAX, -5000, -4503599627370495],
  ])('stays exact past 2^53: %i at %i bps is %i', (amount, rate, expected) => {
    expect(applyBps(amount, rate)).toBe(expected);
  });
});

describe('formatMoney and centsToInputText', () => {
  // Fractional cents follow the same upward ties: 12.5 shows 0,13 while -12.5 shows 0,12 with a
  // minus sign.
  it.each([
    [0, '$ 0,00', '0,00'],
    [5, '$ 0,05', '0,05'],
    [-5, '-$ 0,05', '-0,05'],
    [99, '$ 0,99', '0,99'],
    [100, '$ 1,00', '1,00'],
    [123456, '$ 1.234,56', '1.234,56'],
    [-123456, '-$ 1.234,56', '-1.234,56'],
    [100000, '$ 1.000,00', '1.000,00'],
    [99999, '$ 999,99', '999,99'],
    [10, '$ 0,10', '0,10'],
    [1000, '$ 10,00', '10,00'],
    [123456789, '$ 1.234.567,89', '1.234.567,89'],
    [-100000000, '-$ 1.000.000,00', '-1.000.000,00'],
    [100000000, '$ 1.000.000,00', '1.000.000,00'],
    [MAX, '$ 90.071.992.547.409,91', '90.071.992.547.409,91'],
    [12.5, '$ 0,13', '0,13'],
    [-12.5, '-$ 0,12', '-0,12'],
    // the sign follows the amount, not its rounding
    [-0.4, '-$ 0,00', '-0,00'],
    [-0.5, '-$ 0,00', '-0,00'],
    [0.4, '$ 0,00', '0,00'],
  ])('%p cents', (amount, money, input) => {
    expect(formatMoney(amount)).toBe(money);
    expect(centsToInputText(amount)).toBe(input);
  });

  it('gives an empty input text for no amount', () => {
    expect(centsToInputText(undefined)).toBe('');
    expect(centsToInputText(null)).toBe('');
  });

  it('returns what it cannot format unchanged', () => {
    expect(formatMoney(Number.NaN)).toBe('NaN');
    expect(formatMoney(Infinity)).toBe('Infinity');
  });
});

describe('formatPercent', () => {
  // Trailing decimal zeros are dropped, so 1050 gives 10,5 and 5000 gives 50. Unlike money, the
  // whole part gets no thousands points, as 1234,56 % shows.
  it.each([
    [5000, '50 %'],
    [1050, '10,5 %'],
    [1234, '12,34 %'],
    [7, '0,07 %'],
    [70, '0,7 %'],
    [-250, '-2,5 %'],
    [0, '0 %'],
    [10000, '100 %'],
    [123456, '1234,56 %'],
    [1000, '10 %'],
    [1005, '10,05 %'],
    [100, '1 %'],
    [-7, '-0,07 %'],
    [-10000, '-100 %'],
  ])('%i bps is %p', (rate, text) => {
    expect(formatPercent(rate)).toBe(text);
  });
});

describe('parseMoneyInput', () => {
  // A point is ambiguous and its meaning depends on the digits after it: 1.234 is a thousands
  // group worth 123400 cents, while 1.23 is a decimal worth 123.
  it.each([
    ['$ 1.234,56', 123456],
    ['$1.234', 123400],
    ['1.234', 123400],
    ['12.345.678', 1234567800],
    ['1.23', 123],
    ['1.2', 120],
    ['1234.5', 123450],
    ['1,5', 150],
    ['1.', 100],
    ['1,', 100],
    ['1 234,50', 123450],
    ['1\u00a0234,50', 123450],
    ['1\u202f234,5', 123450],
    [' \t12\n', 1200],
    ['1\u0085234,5', 123450],
    ['1\u2028234\u3000', 123400],
    ['0,00', 0],
    ['007', 700],
    ['1.234.567,8', 123456780],
    ['90.071.992.547.409,91', MAX],
    ['90071992547409,91', MAX],
    ['1.000.000', 100000000],
    ['123.4', 12340],
    ['0.05', 5],
    ['0,5', 50],
    ['1.000,', 100000],
    ['1$234', 123400],
  ])('%p reads as %p cents', (text, cents) => {
    expect(parseMoneyInput(text)).toBe(cents);
  });

  // Refusal is preferred to a guess. 9007199254740991 is itself a safe integer, but it is read as
  // whole units and its value in cents would exceed the limit.
  it.each([
    '',
    '  ',
    '\u00a0',
    '$',
    '12,345',
    '1.2345',
    ',5',
    '.5',
    '-5',
    '+5',
    '1,2,3',
    '12a',
    '1.234.56',
    '1e3',
    '90.071.992.547.409,92',
    '99999999999999999999',
    '9007199254740991',
    // four digits before the first point: not a thousands group, and three decimals
    '1234.567',
    '1.00.000',
    '1.000.',
    '1,234.56',
    '\uff11',
    '\u0663',
  ])('%p gives no value', (text) => {
    expect(parseMoneyInput(text)).toBeUndefined();
  });
});

describe('parsePercentInput', () => {
  // One percent sign is accepted on either side of the number; the refused cases below show that
  // two are not.
  it.each([
    ['10,5', 1050],
    ['10.5 %', 1050],
    ['21', 2100],
    ['50', 5000],
    ['%21', 2100],
    ['0', 0],
    ['10%', 1000],
    ['100,00 %', 10000],
  ])('%p is %p bps', (text, rate) => {
    expect(parsePercentInput(text)).toBe(rate);
  });

  it.each(['5,555', '10 %%', '%10%', '-2,5', '', 'diez'])('%p gives no value', (text) => {
    expect(parsePercentInput(text)).toBeUndefined();
  });
});

describe('money properties', () => {
  // Starts at zero because the parser refuses a minus sign, so negative amounts would not survive
  // the round trip.
  const cents = fc.integer({ min: 0, max: MAX });

  it('formatMoney reads back through parseMoneyInput', () => {
    fc.assert(fc.property(cents, (amount) => parseMoneyInput(formatMoney(amount)) === amount));
  });

  it('centsToInputText reads back through parseMoneyInput', () => {
    fc.assert(fc.property(cents, (amount) => parseMoneyInput(centsToInputText(amount)) === amount));
  });

  it('parsers never throw and answer a safe amount or nothing', () => {
    // Purely random strings seldom resemble amounts, so this second generator draws from digits,
    // separators and signs to reach deeper into the parsers.
    const noisy = fc.stringMatching(/^[0-9.,$% \u00a0a-z-]{0,24}$/);
    fc.assert(
      fc.property(fc.oneof(fc.string(), noisy), (text) => {
        for (const value of [parseMoneyInput(text), parsePercentInput(text)]) {
          if (value !== undefined && !(Number.isSafeInteger(value) && value >= 0)) return false;
        }
        return true;
      }),
    );
  });
});
