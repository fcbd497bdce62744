import { apiGetJson, type RequestOptions } from './client';
import { clearClassMetadataCache, metadataCache, metadataCacheKey } from './metadataCache';
import type { FormField } from '../pedido/formField';
import { nexalBool } from './truth';

export type ClassField = {
  name: string;
  label: string;
  visible: boolean;
  editIndex: number;
  isDetail: boolean;
  required: boolean;
  readOnly: boolean;
  writable: boolean;
  editorType: string;
  dataType: string;
  fkClassName: string | null;
  fkIdField: string | null;
  fkLocalField: string | null;
};

export type GridColumn = { name: string; label: string };
export type FindSelection = { id: string; label: string };
export type FindTarget = { className: string; idField: string };

type JsonObject = Record<string, unknown>;

const CUSTOMER_FIELD = 'FK_ERP_EMPRESAS';
const NUMERIC_TYPES = new Set(['float', 'integer', 'number']);
const FIND_EDITORS = new Set(['find', 'lookup']);
const MAX_DATA_STEPS = 5;

function isObjectOrList(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

function isRecord(value: unknown): value is JsonObject {
  return isObjectOrList(value) && !Array.isArray(value);
}

function hasOwn(source: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(source, key);
}

// The ERP's versions spell keys differently: exact spellings first (a present null
// still wins), then the first member whose lower-cased name matches one of them.
function readKey(source: object, spellings: string[]): unknown {
  const record = source as JsonObject;
  for (const spelling of spellings) if (hasOwn(record, spelling)) return record[spelling];
  const lowered = new Set(spellings.map((s) => s.toLowerCase()));
  for (const member of Object.keys(record)) if (lowered.has(member.toLowerCase())) return record[member];
  return undefined;
}

function textForm(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

function optionalText(value: unknown): string | null {
  const text = textForm(value);
  return text === '' ? null : text;
}

function readNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const number = Number(value);
  return Number.isNaN(number) ? 0 : number;
}

function writableRule(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (value === false) return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') {
    if (value === '') return false;
    const text = value.trim().toLowerCase();
    return text !== 'false' && text !== '0' && text !== 'n';
  }
  return true;
}

function compareText(a: string, b: string): number {
  return a.localeCompare(b);
}

// ---------------------------------------------------------------- reading the document

function fieldCollection(level: object): unknown[] | null {
  const fields = readKey(level, ['fields']);
  if (Array.isArray(fields)) return fields;
  if (isRecord(fields)) return Object.values(fields);
  return null;
}

/** The level of the document that carries the class description, or undefined. */
export function unwrapMetadataRoot(document: unknown): object | undefined {
  if (!isRecord(document)) return undefined;
  let level: object = document;
  let kept: object | undefined;
  let keptCount = -1;
  for (let step = 0; step < MAX_DATA_STEPS; step++) {
    const fields = fieldCollection(level);
    // Strictly larger only: on a tie the outer level wins.
    if (fields && fields.length > keptCount) {
      kept = level;
      keptCount = fields.length;
    }
    const inner = readKey(level, ['data']);
    if (!isObjectOrList(inner)) break;
    level = inner;
  }
  return kept ?? level;
}

function coerceField(raw: unknown): ClassField | null {
  if (!isRecord(raw)) return null;
  const name = textForm(readKey(raw, ['name', 'Name']));
  if (name === '') return null;
  const fk = readKey(raw, ['fk', 'Fk', 'FK']);
  const fkRecord = isRecord(fk) ? fk : null;
  return {
    name,
    label: textForm(readKey(raw, ['label', 'Label'])),
    visible: nexalBool(readKey(raw, ['visible', 'Visible'])),
    editIndex: readNumber(readKey(raw, ['editIndex', 'EditIndex'])),
    isDetail: nexalBool(readKey(raw, ['isDetail', 'IsDetail'])),
    required: nexalBool(
      readKey(raw, ['required', 'Required', 'isRequired', 'IsRequired', 'obligatorio', 'Obligatorio']),
    ),
    readOnly: nexalBool(readKey(raw, ['readOnly', 'ReadOnly'])),
    writable: writableRule(readKey(raw, ['writable', 'Writable'])),
    editorType: textForm(readKey(raw, ['editorType', 'EditorType'])).toLowerCase() || 'generic',
    dataType: textForm(readKey(raw, ['dataType', 'DataType'])).toLowerCase() || 'string',
    fkClassName: fkRecord ? optionalText(readKey(fkRecord, ['className', 'ClassName'])) : null,
    fkIdField: fkRecord ? optionalText(readKey(fkRecord, ['idField', 'IdField'])) : null,
    fkLocalField: fkRecord ? optionalText(readKey(fkRecord, ['localField', 'LocalField'])) : null,
  };
}

export function extractClassFields(document: unknown): ClassField[] {
  const root = unwrapMetadataRoot(document);
  if (!root) return [];
  const result: ClassField[] = [];
  for (const raw of fieldCollection(root) ?? []) {
    const field = coerceField(raw);
    if (field) result.push(field);
  }
  return result;
}

// ---------------------------------------------------------------- field names

export function physicalFieldName(field: ClassField): string {
  if (field.name.startsWith('Z_')) return field.fkLocalField ?? field.name.slice(2);
  return field.name;
}

export function isInternalNexalFieldName(name: string): boolean {
  return String(name ?? '').trimStart().startsWith('_');
}

function isFormEligible(field: ClassField): boolean {
  return (
    !field.isDetail && !isInternalNexalFieldName(field.name) && !isInternalNexalFieldName(physicalFieldName(field))
  );
}

// ---------------------------------------------------------------- form fields

function formFieldOfGroup(physical: string, members: ClassField[]): FormField {
  const base =
    members.find((m) => m.name === physical) ?? members.find((m) => !m.name.startsWith('Z_')) ?? members[0];
  const shown =
    members.find((m) => m.visible && m.name.startsWith('Z_')) ?? members.find((m) => m.visible) ?? base;
  const label = [shown.label, base.label, physical].find((text) => text.trim() !== '')?.trim() ?? physical;
  const dataType = shown.dataType || base.dataType || 'string';
  const isCustomer = physical === CUSTOMER_FIELD;
  const isFind =
    !isCustomer && members.some((m) => FIND_EDITORS.has(m.editorType) || m.fkClassName !== null);
  return {
    key: physical,
    label,
    valueName: physical,
    displayName: shown.name,
    editIndex: Math.min(...members.map((m) => m.editIndex)),
    editorType: shown.editorType || base.editorType || 'generic',
    dataType,
    required: members.some((m) => m.required),
    isFind,
    findAttribute: physical,
    isCustomer,
    isTextEditable: !isFind && !isCustomer && members.some((m) => m.writable && !m.readOnly),
    isNumeric: NUMERIC_TYPES.has(dataType),
  };
}

function buildPairedFormFields(fields: ClassField[], selected: Set<string>): FormField[] {
  const groups = new Map<string, ClassField[]>();
  for (const field of fields) {
    if (!isFormEligible(field)) continue;
    const physical = physicalFieldName(field);
    if (!selected.has(physical)) continue;
    const members = groups.get(physical);
    if (members) members.push(field);
    else groups.set(physical, [field]);
  }
  const result = [...groups].map(([physical, members]) => formFieldOfGroup(physical, members));
  return result.sort((a, b) => a.editIndex - b.editIndex || compareText(a.key, b.key));
}

function pairSelected(document: unknown, select: (field: ClassField) => boolean): FormField[] {
  const fields = extractClassFields(document);
  const selected = new Set(fields.filter((f) => isFormEligible(f) && select(f)).map(physicalFieldName));
  return buildPairedFormFields(fields, selected);
}

export function getRequiredPedidoFormFields(document: unknown): FormField[] {
  return pairSelected(document, (field) => field.required);
}

export function getVisibleEditableFormFields(document: unknown): FormField[] {
  return pairSelected(document, (field) => field.visible && !field.readOnly);
}

// ---------------------------------------------------------------- columns and labels

export function getVisibleSearchColumns(document: unknown): GridColumn[] {
  return extractClassFields(document)
    .filter((field) => field.visible && !field.isDetail)
    .sort((a, b) => a.editIndex - b.editIndex || compareText(a.name, b.name))
    .map((field) => ({ name: field.name, label: field.label || field.name }));
}

export function labelMapFromMetadata(document: unknown): Record<string, string> {
  const map: Record<string, string> = {};
  // Defined, not assigned: a field named "__proto__" must be an entry, not a prototype change.
  // Readers look entries up as own members, so "constructor" finds nothing inherited.
  for (const field of extractClassFields(document)) {
    Object.defineProperty(map, field.name, {
      value: field.label || field.name,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return map;
}

function lookupLabel(name: string, labelMap: Record<string, string> | null | undefined): string {
  if (!labelMap || !hasOwn(labelMap, name)) return '';
  return textForm(labelMap[name]);
}

export function resolveFindColumnLabel(name: string, labelMap: Record<string, string> | null | undefined): string {
  const own = lookupLabel(name, labelMap);
  if (own !== '' && own !== name) return own;
  if (name.startsWith('Z_')) {
    const described = lookupLabel(name.slice(2), labelMap);
    if (described !== '') return described;
  }
  return own !== '' ? own : name;
}

export function buildFindGridColumns(
  rows: unknown[],
  attribute: string,
  labelMap: Record<string, string> | null | undefined,
): GridColumn[] {
  const seen = new Set<string>();
  for (const row of rows ?? []) {
    if (!isRecord(row)) continue;
    for (const member of Object.keys(row)) seen.add(member);
  }
  const leading: string[] = [];
  for (const name of [attribute, `Z_${attribute}`, 'ID', 'DESCRIPCION']) {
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
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value).trim();
}

function firstPresentText(row: unknown, members: string[]): string {
  if (!isRecord(row)) return '';
  for (const member of members) {
    if (hasOwn(row, member) && row[member] !== undefined && row[member] !== null) {
      return formatSearchGridCell(row[member]);
    }
  }
  return '';
}

export function pickFindSelection(row: unknown, attribute: string, idField: string = 'ID'): FindSelection {
  const id = firstPresentText(row, [attribute, idField, 'ID']);
  const label = firstPresentText(row, [
    `Z_${attribute}`,
    'DESCRIPCION',
    'Z_DESCRIPCION',
    'NOMBRE',
    'NAME',
    'RAZON_SOCIAL',
  ]);
  return { id, label: label === '' ? id : label };
}

export function pickLookupSelection(row: unknown, idField: string = 'ID'): FindSelection {
  const id = firstPresentText(row, [idField, 'ID']);
  const label = firstPresentText(row, [
    'DESCRIPCION',
    'Z_DESCRIPCION',
    'NOMBRE',
    'NAME',
    'RAZON_SOCIAL',
    'Z_FK_DESCRIPCION',
  ]);
  return { id, label: label === '' ? id : label };
}

export function filterRowsByTerm<T>(
  rows: T[],
  term: string,
  columns?: (GridColumn | string)[] | null,
): T[] {
  const needle = String(term ?? '').trim().toLowerCase();
  const list = rows ?? [];
  if (needle === '') return [...list];
  let members: string[];
  if (columns && columns.length > 0) {
    members = columns.map((column) => (typeof column === 'string' ? column : column.name));
  } else {
    members = list.length > 0 && isRecord(list[0]) ? Object.keys(list[0]) : [];
  }
  return list.filter(
    (row) =>
      isRecord(row) &&
      members.some((member) => formatSearchGridCell(row[member]).toLowerCase().includes(needle)),
  );
}

// ---------------------------------------------------------------- column widths

function minimumWidth(column: GridColumn): number {
  const { name } = column;
  const label = column.label ?? '';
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

export function computeResponsiveColumnWidths(columns: GridColumn[], availableWidth: number): number[] {
  if (!columns || columns.length === 0) return [];
  const minimums = columns.map(minimumWidth);
  const available = Number.isNaN(availableWidth) || availableWidth < 0 ? 0 : availableWidth;
  const minimumTotal = sumWidths(minimums);
  if (available <= minimumTotal) return minimums;
  const weights = columns.map((column) => widthWeight(column.name));
  const weightTotal = sumWidths(weights) || 1;
  const spare = available - minimumTotal;
  return minimums.map((minimum, i) => minimum + (spare * weights[i]) / weightTotal);
}

// ---------------------------------------------------------------- fetching and the cache

export { clearClassMetadataCache };

export async function fetchClassMetadata(
  className: string,
  token: string,
  options: RequestOptions = {},
): Promise<unknown> {
  const key = metadataCacheKey(className);
  const cached = metadataCache.get(key);
  if (cached !== undefined) return cached;
  const document = await apiGetJson(`/class/${encodeURIComponent(className)}/metadata`, token, {
    ...options,
    noCache: true,
  });
  // An empty answer is not kept, so the next call asks the ERP again.
  if (document === undefined) metadataCache.delete(key);
  else metadataCache.set(key, document);
  return document;
}

export async function getClassSearchColumns(
  className: string,
  token: string,
  options: RequestOptions = {},
): Promise<GridColumn[]> {
  return getVisibleSearchColumns(await fetchClassMetadata(className, token, options));
}

export async function resolveFindTargetClass(
  className: string,
  attribute: string,
  token: string,
  options: RequestOptions = {},
): Promise<FindTarget> {
  const document = await fetchClassMetadata(className, token, options);
  const field = extractClassFields(document).find((f) => f.name === attribute);
  const fallbackClass = attribute.startsWith('FK_') ? attribute.slice(3) : attribute;
  return { className: field?.fkClassName ?? fallbackClass, idField: field?.fkIdField ?? 'ID' };
}
