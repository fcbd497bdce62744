/*
 * Checks the data the simulator starts from: check digits, articles, stock-takes, customers and an
 * optional large stock-take. The snapshot is restored once into an in-memory store, and the tests
 * only read from it, so their order does not matter. Much of what is held fixed here, such as the
 * eight articles, the sizes of the stock-takes and the rules for line keys, is what the read and
 * write suites build their expectations on. The label cases also run the app's own label reader
 * against the seed.
 */
import jpeg from 'jpeg-js';

import { createRng } from '../src/rng';
import { generateArticles } from '../src/seed/articles';
import { isValidCuit, isValidGs1 } from '../src/seed/barcodes';
import { SEED } from '../src/seed/index';
import { seedSnapshot } from '../src/seed/snapshot';
import { rowKey, SqliteStore } from '../src/store';
import type { Row } from '../src/types';
import { readLabel } from '../../src/inventario/labelRead';
import { DEFAULT_SCALE_LABELS, scaleRulesOf } from '../../src/inventario/scaleLabels';

let store: SqliteStore;
beforeAll(() => {
  store = new SqliteStore(':memory:');
  store.restore(seedSnapshot());
});
afterAll(() => store.close());

/**
 * Reads the store at the time of the call, so it may be used inside tests but not while a suite is
 * being set up, when the store does not exist yet.
 */
const rows = (className: string) => store.rows(className) as Row[];

describe('check digits', () => {
  // From the right, the digits before the check digit weigh 3, 1, 3 and so on. For 77910059 that
  // gives 15 + 0 + 0 + 1 + 27 + 7 + 21 = 71, and 9 are missing to 80, so the last digit is 9. The
  // last case has a valid length of 12, but its digits sum to 60 and call for a 0, not a 1.
  test.each([
    ['7792000010013', true],
    ['7792000010014', false],
    ['77910059', true],
    ['080000010063', true],
    ['080000010064', false],
    ['779200001001', false],
  ])('GS1 %s → %s', (code, valid) => expect(isValidGs1(code)).toBe(valid));

  // The first ten digits weigh 5, 4, 3, 2, 7, 6, 5, 4, 3, 2. For 20123456786 the sum is 148, which
  // leaves 5 when divided by 11, and 11 - 5 = 6 is the check digit. Hyphens make no difference;
  // ten digits are too few.
  test.each([
    ['20-12345678-6', true],
    ['20123456786', true],
    ['20123456787', false],
    ['27-28456123-1', true],
    ['2012345678', false],
  ])('CUIT %s → %s', (cuit, valid) => expect(isValidCuit(cuit)).toBe(valid));
});

describe('articles', () => {
  const articles = () => rows('ERP_ART_BUS_POS');

  test('about two thousand, with every barcode kind and some without', () => {
    const all = articles();
    expect(all.length).toBeGreaterThanOrEqual(1900);
    const codes = all.map((a) => a.COD_BARRA).filter((c): c is string => typeof c === 'string');
    // The kinds are told apart by length alone here; the check digits are verified separately
    // below.
    const ean13 = codes.filter((c) => /^\d{13}$/.test(c));
    expect(ean13.length).toBeGreaterThan(1000);
    // Beside the makers' codes, one in-store code: a scale label with its weight zeroed.
    expect(ean13.every((c) => (c.startsWith('779') || c.startsWith('20')) && isValidGs1(c))).toBe(true);
    const ean8 = codes.filter((c) => /^\d{8}$/.test(c));
    const upca = codes.filter((c) => /^\d{12}$/.test(c));
    expect(ean8.length).toBeGreaterThan(10);
    expect(upca.length).toBeGreaterThan(10);
    expect([...ean8, ...upca].every(isValidGs1)).toBe(true);
    expect(codes.filter((c) => /[A-Z]/.test(c)).length).toBeGreaterThan(10);
    expect(all.filter((a) => a.COD_BARRA === null).length).toBeGreaterThan(10);
    // Two articles with the same barcode would make a scan ambiguous.
    expect(new Set(codes).size).toBe(codes.length);
  });

  test('prices with cents; stocks with zero, negative and decimal values', () => {
    const all = articles();
    const prices = all.map((a) => a.PRECIO as number);
    // Binary fractions add noise, as in 1.1 * 100 = 110.00000000000001, and `toFixed(6)` removes
    // it before the comparison. A price of 2.345 would still give 234.5, which differs from its
    // rounded value, and fail.
    expect(prices.every((p) => p > 0 && Math.round(p * 100) === Number((p * 100).toFixed(6)))).toBe(true);
    expect(prices.filter((p) => !Number.isInteger(p)).length).toBeGreaterThan(1500);
    const stocks = all.flatMap((a) => [a.STOCK_SUCURSAL as number, a.STOCK_TOTAL as number]);
    expect(stocks).toContain(0);
    expect(stocks.some((v) => v < 0)).toBe(true);
    expect(stocks.some((v) => !Number.isInteger(v))).toBe(true);
  });

  test('the master has every article, both VAT rates and a few shared JPEG pictures', () => {
    const master = rows('ERP_ARTICULOS');
    // Compares the lists of IDs in order, so both article classes must hold the same articles,
    // with none extra on either side.
    expect(master.map((a) => a.ID)).toEqual(articles().map((a) => a.ID));
    // Equal sets mean that both rates occur and that no third one does.
    expect(new Set(master.map((a) => a.ALI_IVA))).toEqual(new Set([21, 10.5]));
    const fotos = master.map((a) => a.FOTO).filter((f): f is string => typeof f === 'string');
    expect(fotos.length).toBeGreaterThan(50);
    // Many articles share a picture, so decoding the distinct ones is enough and spares the
    // repeated work.
    const distinct = [...new Set(fotos)];
    expect(distinct.length).toBeLessThan(10);
    for (const foto of distinct) {
      const image = jpeg.decode(Buffer.from(foto, 'base64'));
      expect(image.width).toBeGreaterThan(0);
    }
  });

  test('the documented fixed articles are there as documented', () => {
    // The filter cases of the read suite rest on these values, such as the price 1234.56 and the
    // barcode of 1001; changing one here means changing them there.
    const byId = (id: string) => articles().find((a) => a.ID === id);
    expect(byId('1001')).toMatchObject({ COD_BARRA: '7792000010013', PRECIO: 1234.56, STOCK_SUCURSAL: 24, STOCK_TOTAL: 130 });
    expect(byId('1002')).toMatchObject({ COD_BARRA: 'INT-1002-A' });
    expect(byId('1004')).toMatchObject({ COD_BARRA: null, STOCK_SUCURSAL: 12.75 });
    expect(byId('1005')).toMatchObject({ COD_BARRA: '77910059' });
    expect(byId('1006')).toMatchObject({ COD_BARRA: '080000010063' });
    expect(byId('1007')).toMatchObject({ STOCK_SUCURSAL: 0, STOCK_TOTAL: 0 });
    expect(byId('1008')).toMatchObject({ STOCK_SUCURSAL: -3 });
    expect(store.get('ERP_ARTICULOS', '1003')?.FOTO).toEqual(expect.any(String));
  });

  // The labels the README offers for printing, and the article each one names.
  test.each([
    ['2005001015006', '5001'],
    ['2005002007505', '5002'],
    ['2005003023450', '5003'],
    ['2005010012348', 'PAL-5010'],
    ['(01)07795010051014(17)271231(10)L2409A(21)SN000123', '5101'],
    ['(02)07795010051021(37)12(10)C0815', '5102'],
    ['(01)07795010051038(3103)001250(17)260615', '5103'],
  ])('the label %s names article %s', (label, id) => {
    const read = readLabel(label, scaleRulesOf(DEFAULT_SCALE_LABELS));
    const all = articles();
    // A scale label is matched by its code as an article ID first, and only then by the in-store
    // barcode with the weight zeroed. PAL-5010 needs the second way, since a label of digits alone
    // cannot spell that ID. A GS1 label matches when one of its barcodes is the article's. Any
    // other kind names nothing, and the case fails.
    const named =
      read.kind === 'scale'
        ? (all.find((a) => a.ID === read.label.code) ?? all.find((a) => a.COD_BARRA === read.label.zeroedBarcode))
        : read.kind === 'gs1'
          ? all.find((a) => read.barcodes.includes(String(a.COD_BARRA)))
          : undefined;
    expect(named?.ID).toBe(id);
  });

  test('the label articles are in no stock-take', () => {
    // Collects the articles of all stock-takes at once, so adding a label article to any of them
    // fails here.
    const counted = new Set(rows('ERP_DET_INV').map((line) => line.FK_ERP_ARTICULOS));
    expect(['5001', '5002', '5003', 'PAL-5010', '5101', '5102', '5103'].filter((id) => counted.has(id))).toEqual([]);
  });

  test('the generator is deterministic', () => {
    // Each call gets a generator of its own from the same seed; sharing one would let the second
    // run start where the first left off.
    expect(generateArticles(createRng(SEED))).toEqual(generateArticles(createRng(SEED)));
  });
});

describe('stock-takes', () => {
  const linesOf = (id: number) => rows('ERP_DET_INV').filter((line) => line.FK_ERP_GEN_INV === id);

  test('sizes 12, 100, 600, 2,600, 5,000, an empty one and one without warehouse text', () => {
    const headers = rows('ERP_GEN_INV');
    // Sizes come in the order of the headers, IDs 1 to 7, so a stock-take added in between shifts
    // the list.
    expect(headers.map((h) => linesOf(h.ID as number).length)).toEqual([12, 100, 600, 2600, 5000, 0, 8]);
    expect(headers.find((h) => h.ID === 7)?.Z_FK_ERP_DEPOSITOS).toBe('');
    expect(headers.filter((h) => h.ID !== 7).every((h) => typeof h.Z_FK_ERP_DEPOSITOS === 'string' && h.Z_FK_ERP_DEPOSITOS !== '')).toBe(true);
  });

  test('the 12-line one has CANTIDAD null, 0 and numbers, and keys of every kind', () => {
    const lines = linesOf(1);
    const quantities = lines.map((line) => line.CANTIDAD);
    expect(quantities).toContain(null);
    expect(quantities).toContain(0);
    expect(quantities.some((q) => typeof q === 'number' && q > 0)).toBe(true);
    // The write tests pick one line of each of these three forms, two of them explicitly from
    // stock-take 1, so all three must stay in it.
    expect(lines.some((line) => typeof line.IDD === 'number')).toBe(true);
    expect(lines.some((line) => line.IDD === null)).toBe(true);
    expect(lines.some((line) => !('IDD' in line))).toBe(true);
  });

  test('line keys are unique, an IDD never equals its ID, and no ID of an IDD line is another line key', () => {
    const lines = rows('ERP_DET_INV');
    const keys = lines.map(rowKey);
    expect(new Set(keys).size).toBe(lines.length);
    const withIdd = lines.filter((line) => line.IDD !== undefined && line.IDD !== null);
    expect(withIdd.every((line) => line.IDD !== line.ID)).toBe(true);
    const keySet = new Set(keys);
    // If the ID of a line with an IDD were the key of another line, a PUT with that ID would
    // change the other line where a 404 is expected.
    expect(withIdd.filter((line) => keySet.has(String(line.ID)))).toEqual([]);
  });

  test('every line of every stock-take can be scanned: its article has a barcode, mostly an EAN-13', () => {
    const articles = new Map(rows('ERP_ART_BUS_POS').map((a) => [a.ID, a]));
    const barcodes = rows('ERP_DET_INV').map((line) => articles.get(line.FK_ERP_ARTICULOS)?.COD_BARRA);
    // A line whose article does not exist gives undefined and is listed here as well, so this also
    // catches dangling references.
    expect(barcodes.filter((code) => typeof code !== 'string' || code === '')).toEqual([]);
    const ean13 = barcodes.filter((code) => /^\d{13}$/.test(String(code)));
    expect(ean13.length / barcodes.length).toBeGreaterThan(0.7);
    expect(barcodes.some((code) => /^INT-/.test(String(code)))).toBe(true);
    // Twelve distinct barcodes for twelve lines mean that each scan in stock-take 1 leads to a
    // single line.
    expect(new Set(linesOf(1).map((line) => articles.get(line.FK_ERP_ARTICULOS)?.COD_BARRA)).size).toBe(12);
  });

  test('every line points at a real article with its description', () => {
    const articles = new Map(rows('ERP_ART_BUS_POS').map((a) => [a.ID, a]));
    for (const line of rows('ERP_DET_INV')) {
      expect(articles.get(line.FK_ERP_ARTICULOS)?.DESCRIPCION).toBe(line.DES_ART);
    }
  });
});

describe('customers', () => {
  const customers = () => rows('ERP_EMP_CLI');

  test('about four hundred, with valid CUITs and DNIs', () => {
    const all = customers();
    expect(all.length).toBeGreaterThanOrEqual(400);
    const cuits = all.filter((c) => c.FK_ERP_TIP_DOC === '80');
    const dnis = all.filter((c) => c.FK_ERP_TIP_DOC === '96');
    expect(cuits.length).toBeGreaterThan(100);
    expect(dnis.length).toBeGreaterThan(50);
    // The code of the document type and its readable text are stored side by side, so they are
    // checked together.
    expect(cuits.every((c) => isValidCuit(String(c.NUM_DOC)) && c.Z_FK_ERP_TIP_DOC === 'CUIT')).toBe(true);
    expect(dnis.every((c) => /^\d{7,8}$/.test(String(c.NUM_DOC)) && c.Z_FK_ERP_TIP_DOC === 'DNI')).toBe(true);
    expect(new Set(all.map((c) => c.FK_ERP_CAT_IVA))).toEqual(new Set(['1', '4', '5', '6']));
    expect(all.every((c) => typeof c.Z_FK_ERP_LOCALIDADES === 'string' && c.Z_FK_ERP_LOCALIDADES !== '')).toBe(true);
  });

  test('the final consumer and the code with a leading blank', () => {
    expect(store.get('ERP_EMP_CLI', '1')).toMatchObject({
      DESCRIPCION: 'CONSUMIDOR FINAL',
      FK_ERP_TIP_DOC: '99',
      FK_ERP_CAT_IVA: '5',
      Z_FK_ERP_CAT_IVA: 'Consumidor Final',
    });
    expect(store.get('ERP_EMP_CLI', ' 777')).toMatchObject({ DESCRIPCION: 'KIOSCO LA ESQUINA DE ANA' });
    // Keys are compared exactly: the code without its blank is another key, and no customer has
    // it.
    expect(store.get('ERP_EMP_CLI', '777')).toBeUndefined();
  });
});

describe('the 50,000-line stock-take, when asked for', () => {
  test('is stock-take 8 with 50,000 scannable lines of their own keys, and leaves every other row as it was', () => {
    const plain = seedSnapshot();
    const large = seedSnapshot(true);
    // A snapshot holds pairs of class name and row texts. A class that is absent gives an empty
    // list, so the comparisons below fail on their content instead of throwing.
    const classRows = (snapshot: typeof plain, name: string) => snapshot.classes.find(([c]) => c === name)?.[1] ?? [];
    for (const [name, texts] of plain.classes) {
      const bigger = classRows(large, name);
      if (name === 'ERP_GEN_INV' || name === 'ERP_DET_INV') {
        // Only the headers and the lines may grow, and their old rows must still be there as the
        // very same JSON text. The set keeps the search quick, with 8,320 old lines looked up
        // among 58,320.
        const kept = new Set(bigger);
        expect(texts.filter((text) => !kept.has(text))).toEqual([]);
      } else {
        expect(bigger).toEqual(texts);
      }
    }
    const lines = classRows(large, 'ERP_DET_INV').map((text) => JSON.parse(text) as Row).filter((line) => line.FK_ERP_GEN_INV === 8);
    expect(lines).toHaveLength(50_000);
    // The store was restored from the plain snapshot, so these are the keys of stock-takes 1 to 7
    // alone.
    const others = new Set(rows('ERP_DET_INV').map(rowKey));
    const keys = lines.map(rowKey);
    expect(new Set(keys).size).toBe(50_000);
    expect(keys.filter((key) => others.has(key))).toEqual([]);
    const own = new Set(keys);
    // A line without an IDD would have its ID as its key and be found in `own`, so this also
    // requires every new line to have an IDD that differs from its ID.
    expect(lines.filter((line) => others.has(String(line.ID)) || own.has(String(line.ID)))).toEqual([]);
    const barcodes = new Map(rows('ERP_ART_BUS_POS').map((a) => [a.ID, a.COD_BARRA]));
    // Lists lines whose article is unknown as well as those whose barcode is null or empty.
    expect(lines.filter((line) => !barcodes.get(line.FK_ERP_ARTICULOS))).toEqual([]);
    expect(classRows(large, 'ERP_GEN_INV').map((text) => (JSON.parse(text) as Row).ID)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

