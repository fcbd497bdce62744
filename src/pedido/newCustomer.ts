// The new-customer sheet's rules, without the screen: its starting input, the
// ERP's choices it applies, its checks and the records it sends and keeps.
import { mockConfiguration } from './config';
import { mapDocumentType, mapVatCondition, type Customer } from './customerRecords';
import { createCustomerInput, personTypeForDocument, validateCustomer, type CustomerInput } from './customerRules';
import { onlyDigits } from './dates';
import type { PosRecord } from './draft';
import { isNexalLisPrecioId } from './erpNotation';

const MAX_DOCUMENT_DIGITS = 11;

export type Choice = { id: string; label: string };

/** What the sheet starts from: nothing filled in, on the default price list. */
export function newCustomerInput(): CustomerInput {
  return createCustomerInput(mockConfiguration, '');
}

function textOf(value: unknown): string {
  if (value === null || value === undefined || typeof value === 'object') return '';
  return String(value);
}

/** A key and its description from the ERP's answer, each standing in for the other. */
export function choiceFromRecord(record: Record<string, unknown>, field: string): Choice | null {
  const id = textOf(record[field]);
  const label = textOf(record[`Z_${field}`]);
  if (!id && !label) return null;
  return { id: id || label, label: label || id };
}

export function withPersonType(input: CustomerInput): CustomerInput {
  return { ...input, personType: personTypeForDocument(input.documentType, input.documentNumber) };
}

export function applyDocumentChoice(input: CustomerInput, choice: Choice): CustomerInput {
  return withPersonType({ ...input, documentType: mapDocumentType(choice.label, input.documentNumber) });
}

export function applyVatChoice(input: CustomerInput, choice: Choice): CustomerInput {
  return withPersonType({ ...input, vatCondition: mapVatCondition(choice.label) });
}

export function documentDigits(text: string): string {
  return onlyDigits(text).slice(0, MAX_DOCUMENT_DIGITS);
}

/** The length a chosen document type asks for, checked before the ERP is asked; the ERP checks a CUIT's check digit. */
export function documentNumberProblem(typeLabel: string | undefined, digits: string): string | null {
  const label = (typeLabel ?? '').toUpperCase();
  if (label.includes('CUIT')) return digits.length === 11 ? null : 'El CUIT debe tener 11 dígitos.';
  if (label.includes('DNI')) return /^\d{7,8}$/.test(digits) ? null : 'El DNI debe tener 7 u 8 dígitos.';
  return null;
}

/** Eleven digits under a DNI are a CUIT: the sheet changes the type for the user. */
export function numberAsksForCuit(typeLabel: string | undefined, digits: string): boolean {
  const label = (typeLabel ?? '').toUpperCase();
  return digits.length === 11 && label.includes('DNI') && !label.includes('CUIT');
}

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

export function saveCustomerCheck({ token, documentType, vatCategory, input, code }: SaveCheckInput): string | null {
  if (!token) return 'Sesión inválida. Volvé a iniciar sesión.';
  if (!documentType) return 'Seleccioná el tipo de documento.';
  if (!vatCategory) return 'Seleccioná la categoría IVA.';
  return customerCheck(input, code, documentType.label);
}

export function customerCreateBody(input: CustomerInput, code: string, documentType: Choice, vatCategory: Choice) {
  return {
    ID: code,
    DESCRIPCION: input.name.trim(),
    NUM_DOC: input.documentNumber,
    FK_ERP_TIP_DOC: documentType.id,
    FK_ERP_CAT_IVA: vatCategory.id,
  };
}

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
