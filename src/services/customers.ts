import { apiCreateClass, apiGet, apiPrepareClass, NexalApiError, toNexalFilter } from '../erp/client';
import type { CustomerInput } from '../pedido/customerRules';

const CUSTOMER_CLASS = 'ERP_EMP_CLI';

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

function text(value: unknown): string {
  if (value === null || value === undefined || typeof value === 'object') return '';
  return String(value);
}

function digits(value: string): string {
  return value.replace(/[^0-9]/g, '');
}

export async function listCustomers(token: string, limit: number = 50): Promise<Row[]> {
  return apiGet(CUSTOMER_CLASS, token, {}, limit);
}

// Exact look-ups say "eq:" themselves: a typed text such as gt:0 must not
// turn into an operator and read the whole customer table. An operator cannot
// reach across a line break, so such a text is plain equality as it stands and
// an "eq:" in front of it would be searched for literally.
function exactFilter(value: string): string {
  const equality = `eq:${value}`;
  return /[\n\r\u2028\u2029]/.test(value) && toNexalFilter(value) === equality ? value : equality;
}

export async function searchCustomersById(token: string, code: string): Promise<Row[]> {
  return apiGet(CUSTOMER_CLASS, token, { ID: exactFilter(code) });
}

export async function searchCustomersByDocument(
  token: string,
  documentNumber: string,
  limit: number = 50,
): Promise<Row[]> {
  return apiGet(CUSTOMER_CLASS, token, { NUM_DOC: exactFilter(documentNumber) }, limit);
}

export async function searchCustomersByDescription(
  token: string,
  term: string,
  limit: number = 50,
): Promise<Row[]> {
  return apiGet(CUSTOMER_CLASS, token, { DESCRIPCION: `like:%${term}%` }, limit);
}

export async function searchCustomersForPedido(
  token: string,
  query: string,
  limit: number = 50,
): Promise<Row[]> {
  const term = (query ?? '').trim();
  if (!term) return listCustomers(token, limit);

  let byCode = await searchCustomersById(token, term);
  // Some ERP codes are stored with a leading blank that users never type.
  if (byCode.length === 0) byCode = await searchCustomersById(token, ` ${term}`);
  if (byCode.length === 0) {
    byCode = await apiGet(CUSTOMER_CLASS, token, { ID: `contains:${term}` }, limit);
  }
  if (byCode.length > 0) return byCode.slice(0, limit);

  const documentDigits = digits(term);
  if (documentDigits.length >= 7) {
    const byDocument = await searchCustomersByDocument(token, documentDigits, limit);
    if (byDocument.length > 0) return byDocument;
  }
  return searchCustomersByDescription(token, term, limit);
}

export async function prepareEmpCliente(token: string, body: Row = {}): Promise<Row> {
  return apiPrepareClass(CUSTOMER_CLASS, token, body);
}

export async function createEmpCliente(token: string, body: Row): Promise<Row> {
  return apiCreateClass(CUSTOMER_CLASS, token, body);
}

// Unlike the order's created id, a customer code keeps its leading blank.
export function nexalCreatedEmpCliId(record: Row | null | undefined, fallback: string = ''): string {
  for (const key of ['id', 'ID']) {
    const value = record?.[key];
    if (value === null || value === undefined) continue;
    const code = text(value);
    if (code.trim()) return code;
  }
  return fallback;
}

export function customerCreateErrorMessage(error: unknown): string {
  if (error instanceof NexalApiError) return error.message;
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message.trim()) return message.trim();
  return 'No se pudo crear el cliente. Intentá de nuevo.';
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
    id,
    code,
    personType: documentType === 'CUIT' && documentNumber.length === 11 ? 'JURIDICA' : 'FISICA',
    name,
    documentType,
    documentNumber,
    vatCondition,
    address: '',
    city,
    province: '',
    postalCode: '',
    phone: '',
    email: '',
    defaultPriceListId: '',
    defaultSellerId: undefined,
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
