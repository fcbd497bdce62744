/*
 * Pins down the search grid helpers from raw rows to the chosen result. Columns are derived from
 * the members found in the rows and labelled from a map, cells are turned into text, and that text
 * is what the filter searches. A picked row is reduced to an id and a label, and widths are shared
 * out from per-column minimums and weights. The helpers are called as plain functions on literal
 * rows, with no grid rendered.
 */
import {
  buildFindGridColumns,
  computeResponsiveColumnWidths,
  filterRowsByTerm,
  formatSearchGridCell,
  pickFindSelection,
  pickLookupSelection,
  resolveFindColumnLabel,
  sumWidths,
  type GridColumn,
} from '../findGrid';

describe('buildFindGridColumns', () => {
  // The rows have different members on purpose: OBSERVACIONES is only in the first and the
  // attribute only in the second, so columns must come from the union of the rows. Neither has
  // DESCRIPCION, so that leading place is skipped.
  const rows = [
    { OBSERVACIONES: 'x', ID: 1 },
    { FK_ERP_CUE_TES: 'EF', Z_FK_ERP_CUE_TES: 'Efectivo', ID: 2, _b: 1, a: 2, B: 3, '1X': 4 },
  ];

  it('leads with the attribute, its description, ID and DESCRIPCION, then code-unit order', () => {
    // After the leading names the order is by character code: digits, capitals, underscore, small
    // letters. A locale-aware sort would place _b and a differently and fail here.
    expect(buildFindGridColumns(rows, 'FK_ERP_CUE_TES', {}).map((c) => c.name)).toEqual([
      'FK_ERP_CUE_TES',
      'Z_FK_ERP_CUE_TES',
      'ID',
      '1X',
      'B',
      'OBSERVACIONES',
      '_b',
      'a',
    ]);
  });

  it('lists ID once when it is the attribute', () => {
    const cols = buildFindGridColumns([{ DESCRIPCION: 'd', ID: 1, OBS: 'o' }], 'ID', {});
    expect(cols.map((c) => c.name)).toEqual(['ID', 'DESCRIPCION', 'OBS']);
  });

  it('has no columns without rows or members, and labels from the map', () => {
    expect(buildFindGridColumns([], 'ID', {})).toEqual([]);
    // The bare string stands for a row that is not an object; listing its keys would yield a
    // column called 0.
    expect(buildFindGridColumns([{}, 'x' as never], 'ID', {})).toEqual([]);
    // No row holds FK_A itself, so it gets no column, yet its label still serves Z_FK_A.
    expect(buildFindGridColumns([{ ID: 1, Z_FK_A: 'x' }], 'FK_A', { FK_A: 'Cuenta', ID: 'Código' })).toEqual([
      { name: 'Z_FK_A', label: 'Cuenta' },
      { name: 'ID', label: 'Código' },
    ]);
  });
});

describe('resolveFindColumnLabel', () => {
  // Labels are trimmed, and one that is blank or merely repeats the column name counts as missing.
  // A Z_ column then tries the name without its prefix before showing its own name. The
  // constructor case needs an own-property lookup, because a plain object inherits that member.
  it.each<[string, string, Record<string, string>, string]>([
    ['own label', 'ID', { ID: ' Código ' }, 'Código'],
    ['no entry', 'OBS', {}, 'OBS'],
    ['description takes the key label when its own is empty', 'Z_FK_ERP_CUE_TES', { Z_FK_ERP_CUE_TES: '', FK_ERP_CUE_TES: 'Cuenta' }, 'Cuenta'],
    ['description takes the key label when its own equals the name', 'Z_FK_ERP_CUE_TES', { Z_FK_ERP_CUE_TES: 'Z_FK_ERP_CUE_TES', FK_ERP_CUE_TES: 'Cuenta' }, 'Cuenta'],
    ['description keeps a real label of its own', 'Z_FK_A', { Z_FK_A: 'Nombre', FK_A: 'Cuenta' }, 'Nombre'],
    ['nothing better than the name', 'Z_FK_A', { Z_FK_A: 'Z_FK_A', FK_A: '  ' }, 'Z_FK_A'],
    ['inherited names are not labels', 'constructor', {}, 'constructor'],
  ])('%s', (_name, column, map, expected) => {
    expect(resolveFindColumnLabel(column, map)).toBe(expected);
  });
});

describe('picking a row', () => {
  // The id comes from the attribute, then the id field, then ID, and only null or absent values
  // fall through: an empty attribute stays as the id. The label follows the same idea, so an empty
  // DESCRIPCION ends the search before NOMBRE is tried, and the id 2 is shown instead.
  it.each<[string, Record<string, unknown>, string, string | undefined, { id: string; label: string }]>([
    ['attribute and its description', { FK_A: ' 7 ', Z_FK_A: 'Siete', ID: 1 }, 'FK_A', undefined, { id: '7', label: 'Siete' }],
    ['empty attribute wins over ID', { FK_A: '', ID: 1, DESCRIPCION: 'd' }, 'FK_A', undefined, { id: '', label: 'd' }],
    ['null attribute falls to the id field', { FK_A: null, COD: 'C1', ID: 1 }, 'FK_A', 'COD', { id: 'C1', label: 'C1' }],
    ['falls to ID', { ID: 4, NOMBRE: 'Ana' }, 'FK_A', 'COD', { id: '4', label: 'Ana' }],
    ['label order', { ID: 1, RAZON_SOCIAL: 'R', NAME: 'N', Z_DESCRIPCION: 'ZD' }, 'X', undefined, { id: '1', label: 'ZD' }],
    ['empty label becomes the id', { ID: 2, DESCRIPCION: '', NOMBRE: 'n' }, 'X', undefined, { id: '2', label: '2' }],
    ['numbers and booleans as cell text', { ID: 3.5, DESCRIPCION: true }, 'X', undefined, { id: '3.5', label: 'Sí' }],
  ])('pickFindSelection: %s', (_name, row, attribute, idField, expected) => {
    expect(pickFindSelection(row, attribute, idField)).toEqual(expected);
  });

  // Unlike pickFindSelection there is no attribute to try first: the lookup starts at the id field
  // and falls back to ID when that is null. A row with nothing usable gives empty texts, not
  // undefined.
  it.each<[string, Record<string, unknown>, string | undefined, { id: string; label: string }]>([
    ['id field and description', { COD: 'A', ID: 1, DESCRIPCION: ' Alfa ' }, 'COD', { id: 'A', label: 'Alfa' }],
    ['default id field', { ID: 9, Z_FK_DESCRIPCION: 'ZF' }, undefined, { id: '9', label: 'ZF' }],
    ['null id field falls to ID', { COD: null, ID: 9, NAME: 'n' }, 'COD', { id: '9', label: 'n' }],
    ['nothing at all', {}, undefined, { id: '', label: '' }],
  ])('pickLookupSelection: %s', (_name, row, idField, expected) => {
    expect(pickLookupSelection(row, idField)).toEqual(expected);
  });
});

describe('formatSearchGridCell', () => {
  const circular: Record<string, unknown> = {};
  // JSON.stringify throws on an object that contains itself; the formatter must turn that into an
  // empty cell.
  circular.self = circular;
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [true, 'Sí'],
    [false, 'No'],
    [12.5, '12.5'],
    [0, '0'],
    ['  con blancos  ', 'con blancos'],
    [{ a: 1, b: [2] }, '{"a":1,"b":[2]}'],
    [[1, 'x'], '[1,"x"]'],
    [circular, ''],
  ])('%p → %p', (value, expected) => {
    expect(formatSearchGridCell(value)).toBe(expected);
  });
});

describe('filterRowsByTerm', () => {
  // Café and Cafe differ only in the accent, and the null description must act as empty text
  // rather than break the search.
  const rows = [
    { ID: 1, DESCRIPCION: 'Café molido', ACTIVO: true },
    { ID: 22, DESCRIPCION: 'Cafe en grano', ACTIVO: false },
    { ID: 3, DESCRIPCION: null, ACTIVO: true },
  ];
  const columns: GridColumn[] = [{ name: 'DESCRIPCION', label: 'Descripción' }];

  // The term is trimmed and compared without case, so ' CAF ' finds rows 1 and 22. Matching runs
  // on the displayed text, which is why 'sí' finds the rows where ACTIVO is true. With no columns,
  // or an empty list, the members of the first row are searched.
  it.each<[string, string, (GridColumn | string)[] | undefined, number[]]>([
    ['empty term keeps all', '  ', columns, [1, 22, 3]],
    ['case-insensitive on the columns', ' CAF ', columns, [1, 22]],
    ['accents are significant', 'café', columns, [1]],
    ['only the given columns', '22', columns, []],
    ['first row members without columns', '22', undefined, [22]],
    ['cell text of booleans', 'sí', undefined, [1, 3]],
    ['an empty column list searches the first row members', '22', [], [22]],
    ['columns given by name', 'grano', ['DESCRIPCION'], [22]],
  ])('%s', (_name, term, cols, ids) => {
    expect(filterRowsByTerm(rows, term, cols).map((r) => r.ID)).toEqual(ids);
  });

  it('returns a new list for an empty term and copes with no rows', () => {
    const kept = filterRowsByTerm(rows, '', columns);
    expect(kept).toEqual(rows);
    // Callers may alter the result without changing their source rows, even when nothing was
    // filtered out.
    expect(kept).not.toBe(rows);
    expect(filterRowsByTerm([], 'x')).toEqual([]);
  });
});

describe('computeResponsiveColumnWidths', () => {
  const col = (name: string, label = name): GridColumn => ({ name, label });
  const three = [col('ID'), col('DESCRIPCION'), col('OBS', 'Obs')];

  it('shares the spare width by weight', () => {
    // The minimums 88, 140 and 110 add up to 338, leaving 262 to share over weights 1, 2.4 and
    // 1.4, which total 4.8. One unit is about 54.58, so ID gets 88 + 54.58 = 142.58 and
    // DESCRIPCION 140 + 131 = 271.
    const widths = computeResponsiveColumnWidths(three, 600);
    expect(widths[0]).toBeCloseTo(142.58, 2);
    expect(widths[1]).toBeCloseTo(271, 6);
    expect(widths[2]).toBeCloseTo(186.42, 2);
    expect(sumWidths(widths)).toBeCloseTo(600, 6);
  });

  // 338 is exactly the sum of the minimums, so there is nothing to share. Negative and NaN widths
  // take the same path and must not shrink a column or spread NaN.
  it.each<[number, number[]]>([
    [300, [88, 140, 110]],
    [338, [88, 140, 110]],
    [-50, [88, 140, 110]],
    [NaN, [88, 140, 110]],
  ])('returns the minimums when %p is not wider than them', (available, expected) => {
    expect(computeResponsiveColumnWidths(three, available)).toEqual(expected);
  });

  // Name and label lengths both count: more than 18 characters in either gives 140, while exactly
  // 18 stays at 110. Among the FK_ names, 14 characters get 88 and 15 get 110. Descriptions take
  // the largest share of spare width whatever their length.
  it.each<[GridColumn, number, number]>([
    [col('ID'), 88, 1],
    [col('FK_ERP_CUE_TES'), 88, 1],
    [col('FK_ERP_EMPRESAS'), 110, 1],
    [col('FK_ERP_EMP_CLI_LARGO'), 140, 1],
    [col('DESCRIPCION'), 140, 2.4],
    [col('Z_FK_ERP_CUE_TES'), 140, 2.4],
    [col('OBS', 'Observaciones largas'), 140, 1.4],
    [col('NOMBRE_DE_CAMPO_LARGO', 'x'), 140, 1.4],
    [col('EXACTAMENTE_18_CHR', 'x'), 110, 1.4],
    [col('Z_OTRO'), 110, 1.4],
  ])('column %j: minimum %p, weight %p', (column, minimum, weight) => {
    expect(computeResponsiveColumnWidths([column], 0)).toEqual([minimum]);
    // Pairing with ID, which has minimum 88 and weight 1, leaves exactly 100 to share. A weight of
    // 2.4 should then gain 240 / 3.4, about 70.59, and ID the other 29.41.
    const [a, b] = computeResponsiveColumnWidths([column, col('ID')], minimum + 88 + 100);
    expect(a - minimum).toBeCloseTo((100 * weight) / (weight + 1), 6);
    expect(b - 88).toBeCloseTo(100 / (weight + 1), 6);
  });

  it('gives nothing for no columns and sums nothing to 0', () => {
    expect(computeResponsiveColumnWidths([], 500)).toEqual([]);
    expect(sumWidths([])).toBe(0);
  });
});
