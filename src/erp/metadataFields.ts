/*
 * Turns an ERP class description, whose nesting and key spelling vary, into a plain list of
 * ClassField. unwrapMetadataRoot picks the level to read, fieldCollection takes its fields as a
 * list, and coerceField gives each one fixed types and defaults, dropping entries without a name.
 */
import { hasOwn, isObjectOrList, isRecord } from './json';
import { nexalBool } from './truth';

/** One field of an ERP class as its description states it. */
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

const MAX_DATA_STEPS = 5;

// The ERP's versions spell keys differently: exact spellings first (a present null
// still wins), then the first member whose lower-cased name matches one of them.
function readKey(source: object, spellings: string[]): unknown {
  const record = source as Record<string, unknown>;
  for (const spelling of spellings) if (hasOwn(record, spelling)) return record[spelling];
  const lowered = new Set(spellings.map((s) => s.toLowerCase()));
  for (const member of Object.keys(record)) if (lowered.has(member.toLowerCase())) return record[member];
  return undefined;
}

export function textForm(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/**
 * Blank text becomes null rather than '' so that the ?? fallbacks in physicalFieldName and
 * resolveFindTargetClass take effect.
 */
function optionalText(value: unknown): string | null {
  const text = textForm(value);
  return text === '' ? null : text;
}

/**
 * Missing values and text that is no number count as 0, so '12px' gives 0, while Infinity passes
 * through.
 */
function readNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const number = Number(value);
  return Number.isNaN(number) ? 0 : number;
}

/**
 * A missing value means writable, whereas the flags read by nexalBool are false when missing.
 * Refusals are false, 0, NaN, '' and the texts 'false', '0' and 'n' in either case, with or
 * without spaces around them; other text, even ' ', is writable.
 */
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

// ---------------------------------------------------------------- reading the document

function fieldCollection(level: object): unknown[] | null {
  const fields = readKey(level, ['fields']);
  if (Array.isArray(fields)) return fields;
  // An object's keys are lost here, so each field must state its own name inside or coerceField
  // drops it.
  if (isRecord(fields)) return Object.values(fields);
  return null;
}

/** The level of the document that carries the class description, or undefined. */
export function unwrapMetadataRoot(document: unknown): object | undefined {
  if (!isRecord(document)) return undefined;
  let level: object = document;
  let kept: object | undefined;
  // Starts below zero so that a level with an empty field list can still be kept.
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
  // With field lists of 2, 7 and 7 entries going inward, the middle level is kept. When no
  // examined level has a list, the last level stepped into is returned instead.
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
  // A Z_ field is traced back to the field behind it: the stated fkLocalField, or else the name
  // without its prefix, so Z_CLIENTE gives CLIENTE.
  if (field.name.startsWith('Z_')) return field.fkLocalField ?? field.name.slice(2);
  return field.name;
}

export function isInternalNexalFieldName(name: string): boolean {
  // Leading spaces are skipped, so ' _X' counts as internal; a null name reads as '' and does not.
  return String(name ?? '').trimStart().startsWith('_');
}
