/*
 * Checks how a loosely typed ERP row becomes an article made of texts, cents and a stock number.
 * One full row fixes the whole result, and the tables then vary a single column while `ID` stays
 * filled. A missing or wrongly typed value has to end as an empty text or zero.
 */
import { mapApiArticle } from '../articleRecords';

describe('mapApiArticle', () => {
  it('maps a full row into a frozen article', () => {
    const article = mapApiArticle({
      ID: 123,
      COD_BARRA: 7790001234567,
      DESCRIPCION: 'Yerba',
      PRECIO: '1234.5',
      STOCK_TOTAL: -3,
      STOCK_SUCURSAL: 9,
      OTRO: 'x',
    });

    expect(article).toEqual({
      id: '123',
      code: '123',
      barcode: '7790001234567',
      description: 'Yerba',
      brand: '',
      category: '',
      netPriceCents: 123450,
      vatRate: 0,
      stock: -3,
      unit: 'UN',
    });
    expect(Object.isFrozen(article)).toBe(true);
  });

  // Halves round toward positive infinity, as with `Math.round`: 0.125 is 12.5 cents and gives 13,
  // while -0.125 gives -12. 1.005 gives 100 because 1.005 * 100 falls just under 100.5 in floating
  // point.
  it.each<[unknown, number]>([
    [12.345, 1235],
    [1.005, 100],
    [10, 1000],
    [0.125, 13],
    [-0.125, -12],
    [-0.001, 0],
    [' 99.5 ', 9950],
    ['.5', 50],
    ['12,50', 0],
    ['', 0],
    ['   ', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['1e3', 0],
    [Infinity, 0],
    [NaN, 0],
    [true, 0],
  ])('PRECIO %p gives %p cents', (precio, cents) => {
    const row: Record<string, unknown> = { ID: 'A' };
    if (precio !== undefined) row.PRECIO = precio;
    // `Object.is` tells -0 from 0, so -0.001 must come out as plain 0.
    expect(Object.is(mapApiArticle(row).netPriceCents, cents)).toBe(true);
  });

  it.each<[unknown, number]>([
    [null, 0],
    ['7.5', 7.5],
    [-2, -2],
    [undefined, 0],
    ['x', 0],
  ])('STOCK_TOTAL %p gives stock %p', (stock, expected) => {
    expect(mapApiArticle({ ID: 'A', STOCK_TOTAL: stock }).stock).toBe(expected);
  });

  it('gives empty texts for absent or null fields', () => {
    expect(mapApiArticle({ ID: null, COD_BARRA: undefined })).toMatchObject({
      id: '',
      code: '',
      barcode: '',
      description: '',
    });
  });

  it('gives empty texts and a zero stock for values of the wrong type, never code text', () => {
    const article = mapApiArticle({ ID: { v: 1 }, COD_BARRA: [7790], DESCRIPCION: { es: 'Yerba' }, STOCK_TOTAL: { n: 3 } });
    expect(article).toMatchObject({ id: '', barcode: '', description: '', stock: 0 });
  });
});
