import { filterLines, sanitizeQuantity, toCountLine, type CountLine } from '../countLines';

const ROW = { ID: 7, FK_ERP_ARTICULOS: 'A-1', DES_ART: 'Yerba 1 kg', AGR_ART: null, MARCA: 'Sol', LIN_ART: undefined, CANTIDAD: 3 };

function line(key: string, qty: string, sku = `S${key}`, description = `Artículo ${key}`): CountLine {
  return { key, id: Number(key), sku, description, agrupacion: '', marca: '', linea: '', qty, erpCount: null };
}

describe('toCountLine', () => {
  it.each<[string, Record<string, string> | null, string]>([
    ['the ERP quantity without saved counts', null, '3'],
    ['a saved quantity over the ERP one', { '7': '12' }, '12'],
    ['a saved empty text: the user cleared the field', { '7': '' }, ''],
    ['the ERP quantity when only other lines were saved', { '8': '1' }, '3'],
  ])('takes %s', (_name, saved, qty) => {
    expect(toCountLine(ROW, saved).qty).toBe(qty);
  });

  it('keeps a numeric id for the ERP and reads missing texts as empty', () => {
    expect(toCountLine(ROW, null)).toEqual({
      key: '7', id: 7, sku: 'A-1', description: 'Yerba 1 kg', agrupacion: '', marca: 'Sol', linea: '', qty: '3', erpCount: null,
    });
    expect(toCountLine({ ID: 'x9' }, null)).toMatchObject({ key: 'x9', id: 'x9', qty: '' });
  });
});

describe('quantities', () => {
  it.each([
    ['12a3', '123'],
    ['1.234.567', '123456'],
    ['-5', '5'],
    ['', ''],
  ])('a field given %p keeps %p', (raw, kept) => {
    expect(sanitizeQuantity(raw)).toBe(kept);
  });
});

describe('filterLines', () => {
  const lines = [line('1', '', 'MAT-1', 'Matera de cuero'), line('2', '', 'AZ-2', 'Azúcar'), line('3', '', 'X', ' mate cocido')];

  it.each<[string, string[]]>([
    ['', ['1', '2', '3']],
    ['MATE', ['1', '3']],
    [' mat', ['3']],
    ['mat', ['1', '3']],
    ['az-', ['2']],
    ['té', []],
  ])('%p finds %p', (search, keys) => {
    expect(filterLines(lines, search).map((l) => l.key)).toEqual(keys);
  });
});
