/*
 * Runs table cases over the lines of a stock-take, from one ERP row to the merged list shown for
 * counting. A row becomes a line whose quantity comes from the saved counts when they hold an
 * entry for its key, and from the ERP otherwise. The search and a later read of ERP counts then
 * work on lines already built. The typed tables pair each input with the exact text expected,
 * because quantities stay text and an empty one differs from '0'.
 */
import type { SavedCounts } from '../inventoryRecords';
import { filterLines, mergeCountLines, sanitizeQuantity, toCountLine, withErpCounts, type CountLine } from '../countLines';

/**
 * AGR_ART null and LIN_ART undefined are the two ways a text can be missing, and both must come
 * out as ''. CANTIDAD is a number here but is expected as the text '3'.
 */
const ROW = { ID: 7, FK_ERP_ARTICULOS: 'A-1', DES_ART: 'Yerba 1 kg', AGR_ART: null, MARCA: 'Sol', LIN_ART: undefined, CANTIDAD: 3 };

/**
 * The id is Number(key), so keys passed here have to be numeric texts.
 */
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
    // An ID that is no number stays text in both key and id, and a row without CANTIDAD gives an
    // empty quantity rather than '0'.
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
    // Characters other than digits are dropped first and the rest is cut to six digits:
    // '1.234.567' becomes 1234567, then '123456'. A minus sign goes the same way, so '-5' counts
    // as 5.
    expect(sanitizeQuantity(raw)).toBe(kept);
  });
});

describe('filterLines', () => {
  // The third description starts with a blank on purpose: ' mat' finds only that line, which shows
  // that the search text is not trimmed. Case is ignored, but 'té' does not match the 'te' in
  // 'Matera'.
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

describe('mergeCountLines', () => {
  // An id named like an object's own member must still find only its own saved count.
  const rows = [
    { ID: 1, FK_ERP_ARTICULOS: 'A', CANTIDAD: 4 },
    { ID: 2, FK_ERP_ARTICULOS: 'B', CANTIDAD: '2.5' },
    { ID: 'constructor', FK_ERP_ARTICULOS: 'C', CANTIDAD: null },
    { ID: 4, FK_ERP_ARTICULOS: 'D', CANTIDAD: 0 },
  ];

  it.each<[string, SavedCounts | null, [string, string, string | undefined][]]>([
    [
      'nothing saved: every line starts from the ERP, its decimals noted',
      null,
      [['1', '4', undefined], ['2', '2', '2,5'], ['constructor', '', undefined], ['4', '0', undefined]],
    ],
    [
      'saved counts over the ERP, whose decimals are then not told',
      { '1': '9', '2': '3' },
      [['1', '9', undefined], ['2', '3', undefined], ['constructor', '', undefined], ['4', '0', undefined]],
    ],
    [
      'a saved empty text: the field stays empty, not the ERP quantity',
      { '4': '' },
      [['1', '4', undefined], ['2', '2', '2,5'], ['constructor', '', undefined], ['4', '', undefined]],
    ],
    [
      'counts of lines the ERP no longer has are left out, in the ERP\'s order whatever the record\'s',
      { '99': '5', '4': '1', constructor: '7' },
      [['1', '4', undefined], ['2', '2', '2,5'], ['constructor', '7', undefined], ['4', '1', undefined]],
    ],
    [
      'an empty record: a member inherited by every object is no saved count',
      {},
      [['1', '4', undefined], ['2', '2', '2,5'], ['constructor', '', undefined], ['4', '0', undefined]],
    ],
  ])('%s', (_name, saved, expected) => {
    // The ERP's '2.5' starts the field at the whole part '2', with '2,5' kept in erpFraction. A
    // null quantity gives '', while 0 gives '0'. Comparing the full list also fixes the order to
    // that of the rows.
    expect(mergeCountLines(rows, saved).map((l) => [l.key, l.qty, l.erpFraction])).toEqual(expected);
  });
});

describe('withErpCounts', () => {
  // erpCount comes after the spread so that it replaces the null set by line().
  const counted = (key: string, erpCount: number | null): CountLine => ({ ...line(key, '1'), erpCount });
  const lines = [counted('1', 5), counted('2', null), counted('3', 7)];

  it.each<[string, [string, number | null][], (number | null)[], boolean[]]>([
    ['another phone wrote a line', [['1', 8]], [8, null, 7], [false, true, true]],
    ['the ERP holds what the phone already knew', [['1', 5], ['3', 7]], [5, null, 7], [true, true, true]],
    ['a first figure for a line without one', [['2', 0]], [5, 0, 7], [true, false, true]],
    ['a line whose row no longer carries units', [['3', null]], [5, null, null], [true, true, false]],
    ['a read that names no line of the stock-take', [['9', 4]], [5, null, 7], [true, true, true]],
  ])('%s', (_name, now, units, kept) => {
    const next = withErpCounts(lines, new Map(now));
    expect(next.map((l) => l.erpCount)).toEqual(units);
    // A line the read leaves alone is the same object, so its row need not draw again.
    expect(next.map((l, i) => l === lines[i])).toEqual(kept);
  });
});
