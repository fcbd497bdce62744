import type { SalesConfiguration } from './config';
import { onlyDigits } from './dates';

export type CustomerInput = {
  /** "FISICA" or "JURIDICA" */
  personType: string;
  name: string;
  /** "CUIT" or "DNI" */
  documentType: string;
  /** Digits only. */
  documentNumber: string;
  /** "RESPONSABLE_INSCRIPTO", "MONOTRIBUTISTA", "CONSUMIDOR_FINAL" or "EXENTO" */
  vatCondition: string;
  address: string;
  city: string;
  province: string;
  postalCode: string;
  phone: string;
  email: string;
  defaultPriceListId: string;
  defaultSellerId?: string;
};

export type CustomerErrors = { name?: string; documentNumber?: string };

const LEGAL_ENTITY_CUIT_PREFIXES = ['30', '33', '34'];

/** A CUIT starting 30, 33 or 34 belongs to a legal entity; everything else to a person. */
export function personTypeForDocument(documentType: string, documentNumber: string): 'FISICA' | 'JURIDICA' {
  const prefix = onlyDigits(documentNumber).slice(0, 2);
  return documentType === 'CUIT' && LEGAL_ENTITY_CUIT_PREFIXES.includes(prefix) ? 'JURIDICA' : 'FISICA';
}

export function validateCustomer(input: CustomerInput, generic: boolean): CustomerErrors {
  const errors: CustomerErrors = {};
  if (!input.name.trim()) errors.name = 'El nombre / razón social es obligatorio.';
  if (!generic && !input.documentNumber.trim()) {
    errors.documentNumber = 'El número de documento es obligatorio.';
  }
  return errors;
}

export function hasErrors(errors: Record<string, string | undefined>): boolean {
  return Object.values(errors).some((message) => typeof message === 'string' && message.length > 0);
}

/** A customer input with nothing filled in: a person with a DNI, a final consumer, no address, no contact and no price list. */
export function emptyCustomerInput(): CustomerInput {
  return {
    personType: 'FISICA',
    name: '',
    documentType: 'DNI',
    documentNumber: '',
    vatCondition: 'CONSUMIDOR_FINAL',
    address: '',
    city: '',
    province: '',
    postalCode: '',
    phone: '',
    email: '',
    defaultPriceListId: '',
    defaultSellerId: undefined,
  };
}

/** Turns what the user typed into a customer search box into a new customer. */
export function createCustomerInput(configuration: SalesConfiguration, text: string = ''): CustomerInput {
  const typed = typeof text === 'string' ? text : '';
  const digits = onlyDigits(typed);
  const stripped = typed.replace(/[\s.-]/g, '');
  const isDocument = typed.trim() !== '' && digits.length === stripped.length;
  const isCuit = isDocument && digits.length === 11;
  return {
    ...emptyCustomerInput(),
    personType: isCuit ? personTypeForDocument('CUIT', digits) : 'FISICA',
    name: isDocument ? '' : typed.trim(),
    documentType: isCuit ? 'CUIT' : 'DNI',
    documentNumber: isCuit || (isDocument && digits.length <= 8) ? digits : '',
    vatCondition: isCuit ? 'RESPONSABLE_INSCRIPTO' : 'CONSUMIDOR_FINAL',
    defaultPriceListId: configuration.defaults.priceListId,
  };
}
