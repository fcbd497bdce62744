/*
 * Feeds scanned texts through the label reader and checks what each turns into: a GS1 read with
 * its fields, a scale label with its code and value, a plain code, an ignored blank or a refusal
 * with a message. The results go on to the unit count and the detail texts, which are checked on
 * the same reads. Scale rules come from parsing a setting text, and a fixed date decides the
 * century of two-digit years. The last group covers camera content that arrives without a
 * symbology identifier and has to be marked before it can be read as GS1.
 */
import { markGs1Content, readGs1Date } from '../gs1';
import { READ_NOT_VALID, labelDetails, readLabel, unitsOfRead, type LabelRead } from '../labelRead';
import { DEFAULT_SCALE_LABELS, parseScaleLabels, type ScaleRule } from '../scaleLabels';
import { READ_NOT_PRINTABLE, READ_TOO_LONG } from '../scanRead';

/**
 * The group separator, which scanners send in place of FNC1 to end a variable-length GS1 field.
 */
const GS = '\u001d';
/**
 * Fixed, because the century of a two-digit year depends on the current year; with the real date,
 * cases such as 2075 against 1976 would change over time.
 */
const TODAY = { year: 2025, month: 3, day: 1 };

function rules(setting: string): ScaleRule[] {
  const parsed = parseScaleLabels(setting);
  // A mistyped setting in a case fails here with the parser's own message instead of passing on as
  // a list without rules.
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.rules;
}
const DEFAULT = rules(DEFAULT_SCALE_LABELS);
const read = (text: string, scale: readonly ScaleRule[] = DEFAULT) => readLabel(text, scale, TODAY);

/** The GS1 fields of a read, or what it was instead. */
function gs1(result: LabelRead) {
  // Any other kind is returned whole, so a failed match prints what the text was read as.
  if (result.kind !== 'gs1') return result;
  return { ...result.fields, barcodes: result.barcodes };
}

/**
 * Spread before the expected fields, so a field that a case does not list must be null rather than
 * merely go unchecked.
 */
const NONE = { gtin: null, lot: null, expiry: null, netWeightKg: null, count: null };

describe('GS1 reads', () => {
  // Fixed-length fields need no separator: after the leading GS, 00 takes 18 digits and 02 takes
  // 14, then 37 is variable and its '12' ends at GS, before 10 with lot 'L1'. Without that GS the
  // count would run into the following identifier.
  it.each([
    [
      'the parenthesised form',
      '(01)07790070000101(17)271231(10)L12',
      { gtin: '07790070000101', expiry: { year: 2027, month: 12, day: 31 }, lot: 'L12' },
    ],
    [
      'a GS1-128 symbology identifier, GS after a variable field',
      `]C10109501101020917` + `10ABC123${GS}17190508`,
      { gtin: '09501101020917', lot: 'ABC123', expiry: { year: 2019, month: 5, day: 8 } },
    ],
    [
      'a GS1 DataMatrix identifier with a serial last',
      `]d2010950110102091717250630${'21'}SERIAL-01`,
      { gtin: '09501101020917', expiry: { year: 2025, month: 6, day: 30 } },
    ],
    ['a GS1 QR identifier', `]Q30109501101020917${'37'}24`, { gtin: '09501101020917', count: 24 }],
    ['a GS1 DataBar identifier', ']e00109501101020917', { gtin: '09501101020917' }],
    ['a leading FNC1 (GS)', `${GS}0109501101020917${'30'}6`, { gtin: '09501101020917', count: 6 }],
    ['GS at the end', `${GS}010950110102091710LOTE9${GS}`, { gtin: '09501101020917', lot: 'LOTE9' }],
    [
      'a lot of 8 digits stays a lot up to GS',
      `${GS}011061414100041510123456789${GS}17270100`,
      { gtin: '10614141000415', lot: '123456789', expiry: { year: 2027, month: 1, day: 31 } },
    ],
    [
      'the variable fields end at GS, fixed ones need none',
      `${GS}00106141411234567897${'02'}10614141000415${'37'}12${GS}10L1`,
      { gtin: '10614141000415', count: 12, lot: 'L1' },
    ],
    [
      'a net weight in kg with 3 decimals (3103)',
      '(01)07795010051038(3103)001250(17)260615',
      { gtin: '07795010051038', netWeightKg: { digits: '001250', decimals: 3 }, expiry: { year: 2026, month: 6, day: 15 } },
    ],
    [
      'an unknown identifier ends the reading, keeping what came before',
      `${GS}0109501101020917${'99'}INTERNO${GS}10LOST`,
      { gtin: '09501101020917', lot: null },
    ],
    [
      'an unknown identifier in the parenthesised form, too',
      '(01)09501101020917(99)X(10)LOST',
      { gtin: '09501101020917', lot: null },
    ],
    [
      'a value too long for its identifier ends the reading',
      `(01)09501101020917(10)${'L'.repeat(21)}`,
      { gtin: '09501101020917', lot: null },
    ],
    [
      'a GTIN-13 read as 14 digits is asked as 13, then 14',
      '(01)07792000010013',
      { gtin: '07792000010013', barcodes: ['7792000010013', '07792000010013'] },
    ],
    [
      'a GTIN-8 is asked as 8, as 13, then as 14',
      '(01)00000077910059',
      { gtin: '00000077910059', barcodes: ['77910059', '0000077910059', '00000077910059'] },
    ],
    [
      'a GTIN-14 with an indicator is asked as it is',
      '(01)10614141000415',
      { gtin: '10614141000415', barcodes: ['10614141000415'] },
    ],
    ['(02) when there is no (01)', '(02)07795010051021(37)12', { gtin: '07795010051021', count: 12 }],
  ])('%s', (_name, text, expected) => {
    // The barcodes list is compared only where a case gives it. Its order matters, as it is the
    // order of asking: the shorter forms without padding zeros come first and the full 14 digits
    // last.
    expect(gs1(read(text))).toMatchObject({ ...NONE, ...expected });
  });

  it.each([
    ['a wrong GTIN check digit', '(01)09501101020918(10)L1', READ_NOT_VALID],
    ['a wrong check digit after an identifier', ']C10107790070000102', READ_NOT_VALID],
    ['a count of zero', '(01)09501101020917(37)0', READ_NOT_VALID],
    ['nothing readable after the identifier', ']d299ABC', READ_NOT_VALID],
    ['another control character', `]d20109501101020917${'10'}A\u0004B`, READ_NOT_PRINTABLE],
    ['beyond what a code holds', `]d20109501101020917${'10'}${'A'.repeat(200)}`, READ_TOO_LONG],
  ])('%s is refused', (_name, text, message) => {
    // The check digit of 0950110102091 is 7 (the weighted sum is 43, and 50 − 43 = 7), so 8 is
    // refused. An unknown identifier is refused only when nothing was read before it; after a GTIN
    // it just ends the reading.
    expect(read(text)).toEqual({ kind: 'refused', message });
  });

  it('names the GTIN in notices and counts its units', () => {
    const result = read('(01)07790070000101(37)12');
    expect(result).toMatchObject({ kind: 'gs1', shown: '07790070000101' });
    // Only a GS1 count (37) gives more than one unit; a GTIN without it and a plain barcode each
    // count as 1.
    expect(unitsOfRead(result)).toBe(12);
    expect(unitsOfRead(read('(01)07790070000101'))).toBe(1);
    expect(unitsOfRead(read('7790070000101'))).toBe(1);
  });
});

describe('GS1 dates', () => {
  it.each([
    ['271231', { year: 2027, month: 12, day: 31 }],
    // Day 00 is the month's last day, leap years included.
    ['240200', { year: 2024, month: 2, day: 29 }],
    ['250200', { year: 2025, month: 2, day: 28 }],
    ['251100', { year: 2025, month: 11, day: 30 }],
    // Up to 50 years ahead of 2025, else the century before: 75 is 2075, 76 is 1976.
    ['750101', { year: 2075, month: 1, day: 1 }],
    ['760101', { year: 1976, month: 1, day: 1 }],
    ['251301', null],
    ['250230', null],
    ['25013', null],
  ])('%s', (value, expected) => {
    // Month 13, 30 February and a value of five digits all give null instead of rolling over to a
    // nearby date.
    expect(readGs1Date(value, TODAY)).toEqual(expected);
  });

  it('turns to the next century within 49 years behind', () => {
    // Seen from 2095, 2005 lies 90 years back, so 05 is taken as 2105, ten years ahead.
    expect(readGs1Date('050101', { year: 2095, month: 6, day: 1 })).toEqual({ year: 2105, month: 1, day: 1 });
  });
});

describe('scale labels', () => {
  // Under PPCCCCCWWWWWK, 2005001015006 splits into prefix 20, code 05001, weight 01500 and check
  // digit 6. Leading zeros leave the code, giving '5001'. The zeroed barcode sets the value digits
  // to 0 and computes the check digit again: 200500100000 sums to 18, so it ends in 2.
  it.each([
    [
      'the default: code 5001, 1500 g',
      '2005001015006',
      DEFAULT,
      { code: '5001', value: { kind: 'weight', grams: 1500 }, zeroedBarcode: '2005001000002' },
    ],
    [
      'prefix 29 is in the default range',
      '2905001015009',
      DEFAULT,
      { code: '5001', value: { kind: 'weight', grams: 1500 } },
    ],
    [
      'a price rule: 4 digits of code, $ 5.312,50',
      '2205005312501',
      rules('22:PPCCCC$$$$.$$K'),
      { code: '500', value: { kind: 'price', digits: '531250', decimals: 2 }, zeroedBarcode: '2205000000007' },
    ],
    [
      'the first rule naming the prefix wins',
      '2205001015000',
      rules('22:PPCCCCC$$$$$K;20-29:PPCCCCCWWWWWK'),
      { code: '5001', value: { kind: 'price', digits: '01500', decimals: 0 } },
    ],
    [
      'ignored digits are zeroed with the value',
      '2012341234561',
      rules('20:PPCCCCXWWWWWK'),
      { code: '1234', value: { kind: 'weight', grams: 23456 }, zeroedBarcode: '2012340000006' },
    ],
    ['a code of zeros is the code 0', '2000000015002', DEFAULT, { code: '0' }],
  ])('%s', (_name, text, scale, expected) => {
    const result = read(text, scale);
    expect(result.kind).toBe('scale');
    // The kind is tested again only to narrow the type for the compiler; a read of another kind
    // has already failed on the expectation before.
    expect(result.kind === 'scale' && result.label).toMatchObject(expected);
  });

  // A wrong check digit does not refuse the read, as it does for a GTIN in a GS1 code: the text
  // may still be some other code, so it stays plain and unchanged.
  it.each([
    ['a prefix 20–29 code with a wrong check digit', '2005001015007', DEFAULT],
    ['an EAN-13 of another prefix', '7792000010013', DEFAULT],
    ['12 digits', '200500101500', DEFAULT],
    ['an internal code', 'INT-1002-A', DEFAULT],
    ['an article code', '1001', DEFAULT],
    ['a scale label with scale labels off', '2005001015006', rules('')],
    ['a prefix the setting leaves out', '2305001015007', rules('20-22:PPCCCCCWWWWWK')],
  ])('%s stays a plain code', (_name, text, scale) => {
    expect(read(text, scale)).toEqual({ kind: 'plain', text });
  });
});

describe('plain reads', () => {
  it.each([
    ['blank', '   ', { kind: 'ignored' }],
    ['a barcode with blanks around', ' 7792000010013 ', { kind: 'plain', text: '7792000010013' }],
    ['a symbology identifier that is not GS1', ']E07792000010013', { kind: 'plain', text: '7792000010013' }],
    ['a parenthesis that is no identifier', '(OFERTA) YERBA', { kind: 'plain', text: '(OFERTA) YERBA' }],
    ['a control character', 'AB\u0004CD', { kind: 'refused', message: READ_NOT_PRINTABLE }],
    ['GS in a read that is no GS1 code', `ABC${GS}DEF`, { kind: 'refused', message: READ_NOT_PRINTABLE }],
    ['too long for a plain code', '7'.repeat(65), { kind: 'refused', message: READ_TOO_LONG }],
  ])('%s', (_name, text, expected) => {
    // Blanks around the code and a non-GS1 identifier such as ]E0 are removed before comparing. GS
    // is accepted only within a GS1 read; in plain text it is refused like any other control
    // character.
    expect(read(text)).toEqual(expected);
  });
});

describe('what the detail shows of a label', () => {
  it.each([
    ['lot and expiry', '(01)07790070000101(17)271231(10)L12', ['Lote: L12', 'Vence: 31/12/2027']],
    ['an expiry on day 00', '(01)07790070000101(17)240200', ['Vence: 29/02/2024']],
    ['a net weight', '(01)07795010051038(3103)001250', ['Peso: 1,250 kg']],
    ['a weight with no decimals', '(01)07795010051038(3100)000012', ['Peso: 12 kg']],
    ['a scale weight', '2005001015006', ['Etiqueta de balanza: 1,500 kg']],
    ['a scale weight under a kilo', '2005002007505', ['Etiqueta de balanza: 0,750 kg']],
    ['a plain code', '7792000010013', []],
  ])('%s', (_name, text, lines) => {
    // The decimals of the label are kept, trailing zeros included: 001250 with 3 decimals shows as
    // 1,250, and 000012 with none as 12. A plain code has no details and gives an empty list.
    expect(labelDetails(read(text))).toEqual(lines);
  });

  it('shows a price label in pesos with its decimals', () => {
    expect(labelDetails(read('2205005312501', rules('22:PPCCCC$$$$.$$K')))).toEqual(['Etiqueta de balanza: $ 5.312,50']);
    // This rule has no point among its price digits, so 53125 is whole pesos and the dot in
    // '53.125' separates thousands.
    expect(labelDetails(read('2205001531258', rules('22:PPCCCCC$$$$$K')))).toEqual(['Etiqueta de balanza: $ 53.125']);
  });
});

describe('the scale labels setting', () => {
  it.each([
    ['20-29:PPCCCCCWWWWWK', 1],
    [' 20-21:PPCCCCCWWWWWK ; 22:PPCCCC$$$$.$$K ', 2],
    ['', 0],
    ['2:PCCCCCCWWWWWK', 1],
  ])('reads %j', (setting, count) => {
    const parsed = parseScaleLabels(setting);
    // An empty setting is valid and has no rules, which turns scale labels off. A refused setting
    // yields false here, and toBe tells that apart from 0.
    expect(parsed.ok && parsed.rules.length).toBe(count);
  });

  // Each setting breaks one rule of the pattern: 13 positions without counting the point, as many
  // P as prefix digits, a code, either weight or price, and K at the end. A point is allowed only
  // between price digits, and a range must ascend between prefixes of equal length.
  it.each([
    ['no colon', '20-29'],
    ['12 digits', '20:PPCCCCCWWWWK'],
    ['the check digit not last', '20:PPCCCCCKWWWWW'],
    ['no code', '20:PPWWWWWWWWWWK'],
    ['weight and price', '20:PPCCCCCWW$$$K'],
    ['no value', '20:PPCCCCCCCCCCK'],
    ['more P than prefix digits', '2:PPCCCCCWWWWWK'],
    ['a point among the weight', '20:PPCCCCCWW.WWWK'],
    ['a point after the price', '20:PPCCCCC$$$$$.K'],
    ['a range backwards', '29-20:PPCCCCCWWWWWK'],
    ['prefixes of two lengths', '20-299:PPCCCCCWWWWWK'],
    ['an unknown letter', '20:PPCCCCCWWWWZK'],
  ])('refuses %s', (_name, setting) => {
    expect(parseScaleLabels(setting).ok).toBe(false);
  });
});

describe('GS1 content from a camera that passes on no identifier', () => {
  it.each([
    ['a Data Matrix of element strings', `010950110102091717250630${'10'}L1${GS}21S9`, 'datamatrix', `]d2010950110102091717250630${'10'}L1${GS}21S9`],
    ['a Code 128 of element strings', '010950110102091710L1', 'code128', ']C1010950110102091710L1'],
    ['a QR code of element strings', '010950110102091737' + '12', 'qr', ']Q3010950110102091737' + '12'],
    ['a GTIN alone, which a plain code may also be', '0109501101020917', 'code128', '0109501101020917'],
    ['a GTIN with a wrong check digit', '010950110102091810L1', 'code128', '010950110102091810L1'],
    ['text left after the element strings', '010950110102091717250630XYZ', 'datamatrix', '010950110102091717250630XYZ'],
    ['an EAN-13 symbology', '0109501101020917' + '10L1', 'ean13', '0109501101020917' + '10L1'],
    ['a plain internal code', 'INT-1002-A', 'code128', 'INT-1002-A'],
  ])('%s', (_name, text, symbology, expected) => {
    // The identifier is added only when the symbology can carry GS1, the whole text reads as
    // element strings and there is more than a GTIN. Otherwise the text comes back untouched, so
    // an ordinary code that happens to start with 01 is not misread.
    expect(markGs1Content(text, symbology)).toBe(expected);
  });

  it('is then read with its fields', () => {
    // The GS inside the content has to survive the marking, since it is what ends lot 'L1' before
    // the expiry.
    const marked = markGs1Content(`010950110102091710L1${GS}17250630`, 'datamatrix');
    expect(gs1(read(marked))).toMatchObject({ gtin: '09501101020917', lot: 'L1', expiry: { year: 2025, month: 6, day: 30 } });
  });
});
