// Customers as the ERP lists them and as the order keeps them. No requests
// here: services/customers.ts sends them.
import { text } from '../erp/truth';
import { emptyCustomerInput, type CustomerInput } from './customerRules';

/** A customer as the client keeps it: the fields of a new customer plus the ERP's identity. */
export type Customer = CustomerInput & {
  id: string;
  code: string;
  isGeneric: boolean;
};

export type CustomerHit = {
  id: string;
  code: string;
  name: string;
  documentTypeLabel: string;
  documentNumberLabel: string;
  city: string;
  vatConditionLabel: string;
  customer: Customer;
  raw: Record<string, unknown>;
};

type Row = Record<string, unknown>;
type VatCondition = 'RESPONSABLE_INSCRIPTO' | 'MONOTRIBUTISTA' | 'CONSUMIDOR_FINAL' | 'EXENTO';

function digits(value: string): string {
  return value.replace(/[^0-9]/g, '');
}

/**
 * A refusal that says a customer with the code just sent is already there: after
 * a creation whose answer was lost, that customer is most likely this one.
 */
export function isDuplicateCodeRefusal(status: number, message: string, code: string): boolean {
  const sent = code.trim();
  if (status < 400 || status > 499 || !sent) return false;
  const said = message.toLowerCase();
  return (said.includes('existe') || said.includes('duplica')) && message.includes(sent);
}

export function mapDocumentType(label: string, documentNumber: string): 'CUIT' | 'DNI' {
  const upper = (label ?? '').toUpperCase();
  if (upper.includes('CUIT')) return 'CUIT';
  if (upper.includes('DNI')) return 'DNI';
  return digits(documentNumber ?? '').length === 11 ? 'CUIT' : 'DNI';
}

export function mapVatCondition(label: string): VatCondition {
  const plain = (label ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
  if (plain.includes('monotribut')) return 'MONOTRIBUTISTA';
  if (plain.includes('exent')) return 'EXENTO';
  if (plain.includes('consumidor')) return 'CONSUMIDOR_FINAL';
  if (plain.includes('responsable') || plain.includes('inscript')) return 'RESPONSABLE_INSCRIPTO';
  return 'CONSUMIDOR_FINAL';
}

export function mapApiCustomer(row: Row): CustomerHit {
  const code = text(row?.ID);
  const name = text(row?.DESCRIPCION).trim();
  const documentTypeLabel = text(row?.Z_FK_ERP_TIP_DOC).trim();
  const documentNumberLabel = text(row?.NUM_DOC).trim();
  const city = text(row?.Z_FK_ERP_LOCALIDADES).trim();
  const vatConditionLabel = text(row?.Z_FK_ERP_CAT_IVA).trim();

  const documentType = mapDocumentType(documentTypeLabel, documentNumberLabel);
  const documentNumber = digits(documentNumberLabel);
  const vatCondition = mapVatCondition(vatConditionLabel);
  const id = code || `cli-${name}`;
  const customer: Customer = {
    ...emptyCustomerInput(),
    id,
    code,
    personType: documentType === 'CUIT' && documentNumber.length === 11 ? 'JURIDICA' : 'FISICA',
    name,
    documentType,
    documentNumber,
    vatCondition,
    city,
    isGeneric: vatCondition === 'CONSUMIDOR_FINAL' && documentNumber === '',
  };
  return {
    id,
    code,
    name,
    documentTypeLabel,
    documentNumberLabel,
    city,
    vatConditionLabel,
    customer,
    raw: row,
  };
}
