/*
 * Turns the ERP's class metadata into what forms and grids show. For forms, fields that share a
 * physical name are merged into one entry, which stores under that name and displays through a
 * visible member; grid columns and the label map keep one entry per field name instead. Both form
 * lists first pick physical names by a rule, then build entries from the whole group. Nothing is
 * kept between calls.
 */
import type { GridColumn } from '../pedido/findGrid';
import type { FormField } from '../pedido/formField';
import { extractClassFields, isInternalNexalFieldName, physicalFieldName, type ClassField } from './metadataFields';

const CUSTOMER_FIELD = 'FK_ERP_EMPRESAS';
const NUMERIC_TYPES = new Set(['float', 'integer', 'number']);
const FIND_EDITORS = new Set(['find', 'lookup']);

function compareText(a: string, b: string): number {
  return a.localeCompare(b);
}

/**
 * Both names are tested because a field with an ordinary name may still map to an internal
 * physical one.
 */
function isFormEligible(field: ClassField): boolean {
  return (
    !field.isDetail && !isInternalNexalFieldName(field.name) && !isInternalNexalFieldName(physicalFieldName(field))
  );
}

/**
 * `members` must not be empty: `members[0]` is the last fallback for `base`, and `Math.min` of
 * nothing would give Infinity.
 */
function formFieldOfGroup(physical: string, members: ClassField[]): FormField {
  const base =
    members.find((m) => m.name === physical) ?? members.find((m) => !m.name.startsWith('Z_')) ?? members[0];
  // The `Z_` member wins only while visible; otherwise a visible partner, then `base`, lends its
  // label, type and editor.
  const shown =
    members.find((m) => m.visible && m.name.startsWith('Z_')) ?? members.find((m) => m.visible) ?? base;
  // Blank labels are passed over, so "  " on the shown member falls back to the base label and
  // then to the physical name.
  const label = [shown.label, base.label, physical].find((text) => text.trim() !== '')?.trim() ?? physical;
  const dataType = shown.dataType || base.dataType || 'string';
  const isCustomer = physical === CUSTOMER_FIELD;
  // The customer field is kept out even with a foreign class: it ends with `isCustomer` true, and
  // both `isFind` and `isTextEditable` false.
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
    // Tested by physical name, so a partner that failed the selection itself still joins its group
    // and can supply the label or display name.
    if (!selected.has(physical)) continue;
    const members = groups.get(physical);
    if (members) members.push(field);
    else groups.set(physical, [field]);
  }
  const result = [...groups].map(([physical, members]) => formFieldOfGroup(physical, members));
  // Equal edit indexes fall back to the key, which keeps the order independent of the metadata's.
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

/**
 * One and the same member must be visible and not read-only; a visible read-only field beside a
 * hidden editable one does not qualify.
 */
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
