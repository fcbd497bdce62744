/** A column of a search grid: the row member it shows and its header. */
export type GridColumn = { name: string; label: string };
/**
 * Both pick functions below put the id in `label` when no label text is found, so `label` is empty
 * only when `id` is too.
 */
export type FindSelection = { id: string; label: string };

type Row = Record<string, unknown>;
type LabelMap = Record<string, string> | null | undefined;

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Keeps names inherited from Object.prototype out: a column called "constructor" would otherwise
 * find a function in a plain label map and show its source as the header.
 */
function hasOwn(source: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(source, key);
}

// ---------------------------------------------------------------- columns and labels

function lookupLabel(name: string, labelMap: LabelMap): string {
  if (!labelMap || !hasOwn(labelMap, name)) return '';
  const label = labelMap[name];
  return label === undefined || label === null ? '' : String(label).trim();
}

/**
 * A label that merely repeats the column name counts as none. A "Z_" column then borrows the label
 * of the name behind the prefix: with { FK_X: 'Cliente' }, "Z_FK_X" shows "Cliente". The bare name
 * is the last resort.
 */
export function resolveFindColumnLabel(name: string, labelMap: LabelMap): string {
  const own = lookupLabel(name, labelMap);
  if (own !== '' && own !== name) return own;
  if (name.startsWith('Z_')) {
    const described = lookupLabel(name.slice(2), labelMap);
    if (described !== '') return described;
  }
  return own !== '' ? own : name;
}

/**
 * Columns are the union of the members of every row, so one that first appears in a later row
 * still gets its column.
 */
export function buildFindGridColumns(rows: unknown[], attribute: string, labelMap: LabelMap): GridColumn[] {
  const seen = new Set<string>();
  for (const row of rows ?? []) {
    if (!isRow(row)) continue;
    for (const member of Object.keys(row)) seen.add(member);
  }
  const leading: string[] = [];
  for (const name of [attribute, `Z_${attribute}`, 'ID', 'DESCRIPCION']) {
    // The second test matters when `attribute` is itself "ID" or "DESCRIPCION", which would
    // otherwise be listed twice.
    if (seen.has(name) && !leading.includes(name)) leading.push(name);
  }
  // Plain code-unit order, not the locale's: digits, upper case, "_", lower case.
  const rest = [...seen].filter((name) => !leading.includes(name)).sort();
  return [...leading, ...rest].map((name) => ({ name, label: resolveFindColumnLabel(name, labelMap) }));
}

// ---------------------------------------------------------------- rows and cells

export function formatSearchGridCell(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'boolean') return value ? 'Sí' : 'No';
  if (typeof value === 'object') {
    try {
      // stringify throws on a cycle or a BigInt inside the value, and gives undefined when a
      // toJSON does; both end as an empty cell.
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value).trim();
}

/**
 * Present means not null or undefined. An empty string still ends the search, so { Z_X: '',
 * DESCRIPCION: 'Foo' } gives '' for the label and the caller falls back to the id.
 */
function firstPresentText(row: unknown, members: string[]): string {
  if (!isRow(row)) return '';
  for (const member of members) {
    if (hasOwn(row, member) && row[member] !== undefined && row[member] !== null) {
      return formatSearchGridCell(row[member]);
    }
  }
  return '';
}

export function pickFindSelection(row: unknown, attribute: string, idField: string = 'ID'): FindSelection {
  const id = firstPresentText(row, [attribute, idField, 'ID']);
  const label = firstPresentText(row, [`Z_${attribute}`, 'DESCRIPCION', 'Z_DESCRIPCION', 'NOMBRE', 'NAME', 'RAZON_SOCIAL']);
  return { id, label: label === '' ? id : label };
}

export function pickLookupSelection(row: unknown, idField: string = 'ID'): FindSelection {
  const id = firstPresentText(row, [idField, 'ID']);
  const label = firstPresentText(row, ['DESCRIPCION', 'Z_DESCRIPCION', 'NOMBRE', 'NAME', 'RAZON_SOCIAL', 'Z_FK_DESCRIPCION']);
  return { id, label: label === '' ? id : label };
}

/**
 * Matches against the displayed text, so "sí" finds a true cell. A blank term returns a copy of
 * the whole list, entries that are not rows included; any other term drops those.
 */
export function filterRowsByTerm<T>(rows: T[], term: string, columns?: (GridColumn | string)[] | null): T[] {
  const needle = String(term ?? '').trim().toLowerCase();
  const list = rows ?? [];
  if (needle === '') return [...list];
  let members: string[];
  if (columns && columns.length > 0) {
    members = columns.map((column) => (typeof column === 'string' ? column : column.name));
  } else {
    // Without columns, the keys of the first row decide which members are searched in all rows.
    members = list.length > 0 && isRow(list[0]) ? Object.keys(list[0]) : [];
  }
  return list.filter(
    (row) => isRow(row) && members.some((member) => formatSearchGridCell(row[member]).toLowerCase().includes(needle)),
  );
}

// ---------------------------------------------------------------- column widths

function minimumWidth(column: GridColumn): number {
  const { name } = column;
  const label = column.label ?? '';
  // Tested before the label length, so an id column stays at 88 however long its header is.
  if (name === 'ID' || (name.startsWith('FK_') && !name.startsWith('FK_ERP_EMP'))) return 88;
  if (name === 'DESCRIPCION' || name.startsWith('Z_FK_')) return 140;
  if (label.length > 18 || name.length > 18) return 140;
  return 110;
}

function widthWeight(name: string): number {
  if (name === 'DESCRIPCION' || name.startsWith('Z_FK_')) return 2.4;
  if (name === 'ID' || name.startsWith('FK_')) return 1;
  return 1.4;
}

export function sumWidths(widths: number[]): number {
  let total = 0;
  for (const width of widths) total += width;
  return total;
}

/**
 * Each column gets its minimum plus a share of the spare width by weight. ID and DESCRIPCION in
 * 568: minimums 88 + 140 leave 340, split 1 to 2.4 as 100 and 240, giving 188 and 380. When the
 * space is too small the minimums stand and their sum exceeds it.
 */
export function computeResponsiveColumnWidths(columns: GridColumn[], availableWidth: number): number[] {
  if (!columns || columns.length === 0) return [];
  const minimums = columns.map(minimumWidth);
  // NaN would fail the comparison below and spread into every width; as 0 it yields the minimums.
  const available = Number.isNaN(availableWidth) || availableWidth < 0 ? 0 : availableWidth;
  const minimumTotal = sumWidths(minimums);
  if (available <= minimumTotal) return minimums;
  const weights = columns.map((column) => widthWeight(column.name));
  const weightTotal = sumWidths(weights) || 1;
  const spare = available - minimumTotal;
  return minimums.map((minimum, i) => minimum + (spare * weights[i]) / weightTotal);
}
