/*
 * Checks how a scanned text is resolved to the lines of a stock-take. A plain read is tried as an
 * article code of the lines first, then in the cache, and only then asked of the ERP, one barcode
 * form after another. Label reads follow the same path with their own candidates: the barcode
 * forms of a GTIN, or the code and zeroed barcode of a scale label. The fake ERP records each
 * question, so the cases fix the number and order of requests as well as the answer.
 */
import { readLabel } from '../labelRead';
import { resolveLabelRead, resolveRead, type BarcodeCache } from '../readResolver';
import { DEFAULT_SCALE_LABELS, scaleRulesOf } from '../scaleLabels';
import { indexLinesByCode } from '../scanCount';

/**
 * Article 1001 is on two lines, so a result carries a list of keys. The last sku looks like a
 * barcode that the ERP view gives to article 1007, which tests that a line's own code wins.
 */
const lines = [
  { key: '900001', sku: '1001', qty: '' },
  { key: '100001', sku: '1006', qty: '' },
  { key: '900002', sku: '1001', qty: '' },
  { key: '900003', sku: '7792000010075', qty: '' },
];

/** The ERP's barcode view: barcode → article codes, recording what it was asked. */
function erp(view: Record<string, string[]>) {
  // Barcodes are noted before the view is searched, so questions without an answer are recorded
  // too.
  const asked: string[] = [];
  const lookup = async (barcode: string) => {
    asked.push(barcode);
    return view[barcode] ?? [];
  };
  return { asked, lookup };
}

/**
 * The map is exposed beside the cache methods so that a test can see exactly what was kept.
 */
function memoryCache(start: Record<string, string> = {}): BarcodeCache & { map: Map<string, string> } {
  const map = new Map(Object.entries(start));
  return { map, get: (b) => map.get(b), set: (b, c) => void map.set(b, c) };
}

/**
 * 080000010063 exists only in its 12-digit form, so the 13-digit read 0080000010063 finds nothing
 * at first and succeeds without its leading zero. 7790000000001 belongs to two articles, of which
 * only 1006 is on a line.
 */
const VIEW = {
  '7792000010013': ['1001'],
  '080000010063': ['1006'],
  '7792000010099': ['2999'],
  '7790000000001': ['3000', '1006'],
  '7792000010075': ['1007'],
};

describe('read resolver', () => {
  it.each([
    ['an article code of a line, without asking', '1006', { kind: 'code', code: '1006', keys: ['100001'] }, []],
    ['a barcode, asked once', '7792000010013', { kind: 'code', code: '1001', keys: ['900001', '900002'] }, ['7792000010013']],
    [
      'a UPC-A read as 13 digits: the 12-digit form is asked next',
      '0080000010063',
      { kind: 'code', code: '1006' },
      ['0080000010063', '080000010063'],
    ],
    [
      'a 12-digit read of a 13-digit barcode',
      '792000010013',
      { kind: 'none' },
      ['792000010013', '0792000010013'],
    ],
    ['an article the stock-take does not hold', '7792000010099', { kind: 'none', asked: true }, ['7792000010099']],
    ['a barcode on two articles: the counted one', '7790000000001', { kind: 'code', code: '1006' }, ['7790000000001']],
    ['nothing anywhere, no other form to try', 'INT-9-A', { kind: 'none', asked: true }, ['INT-9-A']],
    [
      'a line whose code equals another article barcode: the line wins',
      '7792000010075',
      { kind: 'code', code: '7792000010075', keys: ['900003'] },
      [],
    ],
  ])('%s', async (_name, text, expected, asked) => {
    const fake = erp(VIEW);
    const result = await resolveRead(text, { linesByCode: indexLinesByCode(lines), cache: memoryCache(), lookup: fake.lookup });
    expect(result).toMatchObject(expected);
    // An empty list shows that the read was settled from the lines alone, without a request.
    expect(fake.asked).toEqual(asked);
  });

  it('keeps an answer, so the second read of that barcode asks nothing', async () => {
    const fake = erp(VIEW);
    const cache = memoryCache();
    const deps = { linesByCode: indexLinesByCode(lines), cache, lookup: fake.lookup };
    await resolveRead('0080000010063', deps);
    const again = await resolveRead('0080000010063', deps);
    expect(again).toEqual({ kind: 'code', code: '1006', keys: ['100001'], asked: false });
    expect(fake.asked).toEqual(['0080000010063', '080000010063']);
    // The answer is kept under the barcode as it was read, not under the 12-digit form that the
    // ERP knew, so the same read finds it directly next time.
    expect([...cache.map]).toEqual([['0080000010063', '1006']]);
  });

  it('a kept answer resolves with the ERP unreachable', async () => {
    const lookup = jest.fn().mockRejectedValue(new TypeError('Failed to fetch'));
    const result = await resolveRead('7792000010013', {
      linesByCode: indexLinesByCode(lines),
      cache: memoryCache({ '7792000010013': '1001' }),
      lookup,
    });
    // The look-up would reject if it were called, so this result can only come from the kept
    // answer.
    expect(result).toMatchObject({ kind: 'code', code: '1001', asked: false });
    expect(lookup).not.toHaveBeenCalled();
  });

  it('a failed look-up reaches the caller and keeps nothing', async () => {
    const cache = memoryCache();
    const failure = new TypeError('Failed to fetch');
    await expect(
      resolveRead('7792000010013', { linesByCode: indexLinesByCode(lines), cache, lookup: () => Promise.reject(failure) }),
    ).rejects.toBe(failure);
    // Nothing may be stored after a failure, or a lost connection would go on answering for that
    // barcode later.
    expect(cache.map.size).toBe(0);
  });

  it('a barcode that finds nothing is not kept: the next read asks again', async () => {
    const fake = erp({});
    const deps = { linesByCode: indexLinesByCode(lines), cache: memoryCache(), lookup: fake.lookup };
    await resolveRead('INT-9-A', deps);
    await resolveRead('INT-9-A', deps);
    // Two identical questions show that a miss is asked again, so a barcode added to the ERP in
    // the meantime can still be found.
    expect(fake.asked).toEqual(['INT-9-A', 'INT-9-A']);
  });
});

/**
 * 5001 equals the code inside a scale label, whereas PAL-5010 can be reached only through the
 * ERP's barcode view.
 */
const labelLines = [
  ...lines,
  { key: '900010', sku: '5001', qty: '' },
  { key: '900011', sku: 'PAL-5010', qty: '' },
];
/**
 * For 2005010012348 the code 5010 is on no line, so the value digits 01234 are set to zero and
 * 2005010000000 is asked, which leads to PAL-5010.
 */
const LABEL_VIEW = {
  '7792000010013': ['1001'],
  '2005010000000': ['PAL-5010'],
  '2005777000005': ['1006'],
  '7792000010075': ['1007'],
};

describe('label reads', () => {
  it.each([
    ['a GS1 GTIN by its 13 digits', '(01)07792000010013(37)12', { kind: 'code', code: '1001' }, ['7792000010013']],
    [
      'a GS1 GTIN unknown in every form',
      '(01)07792000010099',
      { kind: 'none', asked: true },
      ['7792000010099', '07792000010099'],
    ],
    // A GTIN is a barcode, never an article code, even when a line has that code.
    ['a GS1 GTIN equal to a line code', '(01)07792000010075', { kind: 'none' }, ['7792000010075', '07792000010075']],
    ['a scale label by its code, without asking', '2005001015006', { kind: 'code', code: '5001', keys: ['900010'], asked: false }, []],
    ['a scale label by its zeroed barcode', '2005010012348', { kind: 'code', code: 'PAL-5010' }, ['2005010000000']],
    [
      'a scale label by the label itself, an in-store code',
      '2005777000005',
      { kind: 'code', code: '1006' },
      ['2005777000005'],
    ],
    ['a plain read as before', '1006', { kind: 'code', code: '1006', asked: false }, []],
  ])('%s', async (_name, text, expected, asked) => {
    const read = readLabel(text, scaleRulesOf(DEFAULT_SCALE_LABELS));
    // Ignored and refused reads have no code to resolve. Throwing makes a bad case fail clearly
    // and narrows the type for the call below.
    if (read.kind === 'ignored' || read.kind === 'refused') throw new Error(`${text} is no read`);
    const fake = erp(LABEL_VIEW);
    const result = await resolveLabelRead(read, {
      linesByCode: indexLinesByCode(labelLines),
      cache: memoryCache(),
      lookup: fake.lookup,
    });
    expect(result).toMatchObject(expected);
    // A GTIN is asked with 13 digits and then with 14, and both questions must appear when neither
    // finds a line.
    expect(fake.asked).toEqual(asked);
  });
});
