// Rules of the customer step that do not need the screen: what a header field
// shows, when it counts as missing, what its find is seeded with, and the
// new-customer sheet's checks and records.
import { mockConfiguration } from './config';
import type { FormField } from './formField';
import { mapDocumentType, mapVatCondition, type Customer } from './customerRecords';
import { createCustomerInput, personTypeForDocument, validateCustomer, type CustomerInput } from './customerRules';
import { onlyDigits } from './dates';
import type { PosRecord } from './draft';
import { isNexalLisPrecioId } from './posRecords';

export const SELLER_FIELD = 'FK_ERP_ASESORES';
export const NAME_FIELD = 'RAZON_SOCIAL';
export const MAX_DOCUMENT_DIGITS = 11;

/**
 * The header's own text comes first, then the chosen customer, then blank. `||` matters here: an
 * empty header text falls through to the customer's code or name, where `??` would stop at the
 * empty text. Fields other than the customer and the name never look at the customer.
 */
export function headerFieldValue(field: FormField, pos: PosRecord | null, customer: Customer | null): string {
  if (field.isCustomer) return pos?.[field.valueName] || customer?.code || '';
  if (field.valueName === NAME_FIELD) return pos?.RAZON_SOCIAL || customer?.name || '';
  const shown = pos?.[field.displayName];
  if (shown) return shown;
  // A header that holds a key but no display text still shows something: the key itself.
  return pos?.[field.valueName] ?? '';
}

export function isHeaderFieldMissing(field: FormField, pos: PosRecord | null, customer: Customer | null): boolean {
  // The second test looks at the key directly, for the case where the display text is only spaces:
  // `headerFieldValue` returns those spaces, but a filled key still makes the field complete.
  return !headerFieldValue(field, pos, customer).trim() && !(pos?.[field.valueName] ?? '').trim();
}

/** The header a find's choices depend on: a voucher book hangs on the voucher type, a price list on the sale condition. */
export function headerFindSeed(attribute: string, pos: PosRecord | null): Record<string, string> {
  // With no header yet the seed holds an empty text under its key, so the key is present either
  // way.
  if (attribute === 'FK_ERP_TALONARIOS') return { FK_ERP_T_COM_VEN: (pos?.FK_ERP_T_COM_VEN ?? '').trim() };
  if (attribute === 'FK_ERP_LIS_PRECIO') return { FK_ERP_CON_VEN: (pos?.FK_ERP_CON_VEN ?? '').trim() };
  return {};
}

/**
 * When both names are the same key, the label must not be written: it would overwrite the id
 * stored one line above.
 */
export function headerPickPatch(field: FormField, picked: { id: string; label: string }): Record<string, string> {
  const patch: Record<string, string> = { [field.valueName]: picked.id };
  if (field.displayName !== field.valueName) patch[field.displayName] = picked.label;
  return patch;
}

export type NextStep = { go: true } | { go: false; notice: string; showFieldErrors: boolean };

/**
 * Gives one notice at a time in a fixed order: the customer, then the first missing field in the
 * order of `fields`, then the seller. Field errors stay hidden while the customer is lacking and
 * are asked for in the other refusals.
 */
export function nextStepDecision(input: {
  fields: readonly FormField[];
  pos: PosRecord | null;
  customer: Customer | null;
  customerReady: boolean;
  sellerReady: boolean;
}): NextStep {
  const { fields, pos, customer, customerReady, sellerReady } = input;
  if (!customer || !customerReady) {
    return { go: false, notice: 'Elegí o creá un cliente para continuar.', showFieldErrors: false };
  }
  const missing = fields.find((field) => isHeaderFieldMissing(field, pos, customer));
  // Past this line something still blocks. If no field is missing, that can only be `sellerReady`,
  // which is why the notice falls back to the seller's text.
  if (!missing && sellerReady) return { go: true };
  const notice = missing
    ? `Completá «${missing.label}» para continuar.`
    : 'Seleccioná el vendedor para continuar.';
  return { go: false, notice, showFieldErrors: true };
}

/** The error under a header field, once errors are shown. */
export function headerFieldError(
  field: FormField,
  pos: PosRecord | null,
  customer: Customer | null,
  sellerReady: boolean,
): string | null {
  // Tested before the missing check, so a seller field that already shows a text keeps its error
  // for as long as `sellerReady` is false.
  if (field.isFind && field.valueName === SELLER_FIELD && !sellerReady) return 'Seleccioná el vendedor.';
  return isHeaderFieldMissing(field, pos, customer) ? `Completá «${field.label}».` : null;
}

// ---------------------------------------------------------------- new customer

export type Choice = { id: string; label: string };

/**
 * Empty text is not read as a document, so the sheet starts as a person with a DNI, a final
 * consumer, and the configured default price list.
 */
export function blankCustomerInput(): CustomerInput {
  return createCustomerInput(mockConfiguration, '');
}

/**
 * Objects and lists read as blank, so "[object Object]" can become neither a key nor a label; a
 * numeric 0 is kept as "0".
 */
function textOf(value: unknown): string {
  if (value === null || value === undefined || typeof value === 'object') return '';
  return String(value);
}

/** A key and its description from the ERP's answer, each standing in for the other. */
export function choiceFromRecord(record: Record<string, unknown>, field: string): Choice | null {
  // With 3 under the field and nothing under its `Z_` twin, both id and label become "3". Only
  // when both are blank is there no choice.
  const id = textOf(record[field]);
  const label = textOf(record[`Z_${field}`]);
  if (!id && !label) return null;
  return { id: id || label, label: label || id };
}

/**
 * `personType` is derived, so it has to be recalculated after each change of document type or
 * number. A CUIT starting with 30 gives JURIDICA, one starting with 20 gives FISICA, and a DNI
 * gives FISICA whatever its digits.
 */
export function withPersonType(input: CustomerInput): CustomerInput {
  return { ...input, personType: personTypeForDocument(input.documentType, input.documentNumber) };
}

/**
 * The label decides the type; the number counts only when the label names neither CUIT nor DNI.
 * Then eleven digits give CUIT and any other length gives DNI.
 */
export function applyDocumentChoice(input: CustomerInput, choice: Choice): CustomerInput {
  return withPersonType({ ...input, documentType: mapDocumentType(choice.label, input.documentNumber) });
}

/**
 * A label that matches no known condition becomes CONSUMIDOR_FINAL. The person type comes out of
 * the document alone, so the new condition does not alter it.
 */
export function applyVatChoice(input: CustomerInput, choice: Choice): CustomerInput {
  return withPersonType({ ...input, vatCondition: mapVatCondition(choice.label) });
}

/**
 * Separators go before the cut. A CUIT typed with its two dashes is 13 characters long, and
 * cutting first would lose its last digit.
 */
export function documentDigits(text: string): string {
  return onlyDigits(text).slice(0, MAX_DOCUMENT_DIGITS);
}

/** The length a chosen document type asks for, checked before the ERP is asked; the ERP checks a CUIT's check digit. */
export function documentNumberProblem(typeLabel: string | undefined, digits: string): string | null {
  const label = (typeLabel ?? '').toUpperCase();
  // CUIT is tested before DNI, so a label naming both is held to eleven digits. A label naming
  // neither has no length rule here.
  if (label.includes('CUIT')) return digits.length === 11 ? null : 'El CUIT debe tener 11 dígitos.';
  if (label.includes('DNI')) return /^\d{7,8}$/.test(digits) ? null : 'El DNI debe tener 7 u 8 dígitos.';
  return null;
}

/** Eleven digits under a DNI are a CUIT: the sheet changes the type for the user. */
export function numberAsksForCuit(typeLabel: string | undefined, digits: string): boolean {
  const label = (typeLabel ?? '').toUpperCase();
  // A label naming both types already accepts eleven digits in `documentNumberProblem`, so it
  // needs no change of type.
  return digits.length === 11 && label.includes('DNI') && !label.includes('CUIT');
}

/**
 * Returns the first problem only. Passing `false` to `validateCustomer` makes the document number
 * mandatory, and its length is judged only once it is known to be filled.
 */
export function customerCheck(input: CustomerInput, code: string, typeLabel?: string): string | null {
  const errors = validateCustomer(input, false);
  if (errors.name) return errors.name;
  if (errors.documentNumber) return errors.documentNumber;
  const documentProblem = documentNumberProblem(typeLabel, input.documentNumber);
  if (documentProblem) return documentProblem;
  if (!code.trim()) return 'El código de cliente es obligatorio.';
  return null;
}

export type SaveCheckInput = {
  token: string | null | undefined;
  documentType: Choice | null;
  vatCategory: Choice | null;
  input: CustomerInput;
  code: string;
};

/**
 * The two choices are checked before `customerCheck`, which needs the document type's label to
 * pick the length rule.
 */
export function saveCustomerCheck({ token, documentType, vatCategory, input, code }: SaveCheckInput): string | null {
  if (!token) return 'Sesión inválida. Volvé a iniciar sesión.';
  if (!documentType) return 'Seleccioná el tipo de documento.';
  if (!vatCategory) return 'Seleccioná la categoría IVA.';
  return customerCheck(input, code, documentType.label);
}

/**
 * Sends the ids of the two choices, not their labels. The name is trimmed only here, so `input`
 * keeps the text as typed.
 */
export function customerCreateBody(input: CustomerInput, code: string, documentType: Choice, vatCategory: Choice) {
  return {
    ID: code,
    DESCRIPCION: input.name.trim(),
    NUM_DOC: input.documentNumber,
    FK_ERP_TIP_DOC: documentType.id,
    FK_ERP_CAT_IVA: vatCategory.id,
  };
}

/**
 * The fields after the spread win over the input. A header price list that is no ERP id leaves the
 * default list empty, replacing a built-in one such as LP-GENERAL, and `selectCustomer` then keeps
 * the draft's list and prices.
 */
export function createdCustomer(input: CustomerInput, code: string, pos: PosRecord | null): Customer {
  const listId = (pos?.FK_ERP_LIS_PRECIO ?? '').trim();
  return {
    ...input,
    id: code,
    code,
    defaultPriceListId: isNexalLisPrecioId(listId) ? listId : '',
    isGeneric: false,
  };
}
