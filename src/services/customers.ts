import { apiCreateClass, apiGet, apiPrepareClass, toNexalFilter, type RequestOptions } from '../erp/client';
import { erpFailureText } from '../erp/errors';
import { text } from '../erp/truth';

const CUSTOMER_CLASS = 'ERP_EMP_CLI';

export const CUSTOMER_CREATE_FAILED = 'No se pudo crear el cliente. Intentá de nuevo.';

export function customerCreateErrorMessage(error: unknown): string {
  return erpFailureText(error, CUSTOMER_CREATE_FAILED);
}

type Row = Record<string, unknown>;

function digits(value: string): string {
  return value.replace(/[^0-9]/g, '');
}

export async function listCustomers(token: string, limit: number = 50, options: RequestOptions = {}): Promise<Row[]> {
  return apiGet(CUSTOMER_CLASS, token, {}, limit, options);
}

// Exact look-ups say "eq:" themselves: a typed text such as gt:0 must not
// turn into an operator and read the whole customer table. An operator cannot
// reach across a line break, so such a text is plain equality as it stands and
// an "eq:" in front of it would be searched for literally.
function exactFilter(value: string): string {
  const equality = `eq:${value}`;
  return /[\n\r\u2028\u2029]/.test(value) && toNexalFilter(value) === equality ? value : equality;
}

export async function searchCustomersById(token: string, code: string, options: RequestOptions = {}): Promise<Row[]> {
  return apiGet(CUSTOMER_CLASS, token, { ID: exactFilter(code) }, -1, options);
}

export async function searchCustomersByDocument(
  token: string,
  documentNumber: string,
  limit: number = 50,
  options: RequestOptions = {},
): Promise<Row[]> {
  return apiGet(CUSTOMER_CLASS, token, { NUM_DOC: exactFilter(documentNumber) }, limit, options);
}

export async function searchCustomersByDescription(
  token: string,
  term: string,
  limit: number = 50,
  options: RequestOptions = {},
): Promise<Row[]> {
  return apiGet(CUSTOMER_CLASS, token, { DESCRIPCION: `like:%${term}%` }, limit, options);
}

export async function searchCustomersForPedido(
  token: string,
  query: string,
  limit: number = 50,
  options: RequestOptions = {},
): Promise<Row[]> {
  const term = (query ?? '').trim();
  if (!term) return listCustomers(token, limit, options);

  let byCode = await searchCustomersById(token, term, options);
  // Some ERP codes are stored with a leading blank that users never type.
  if (byCode.length === 0) byCode = await searchCustomersById(token, ` ${term}`, options);
  if (byCode.length === 0) {
    byCode = await apiGet(CUSTOMER_CLASS, token, { ID: `contains:${term}` }, limit, options);
  }
  if (byCode.length > 0) return byCode.slice(0, limit);

  const documentDigits = digits(term);
  if (documentDigits.length >= 7) {
    const byDocument = await searchCustomersByDocument(token, documentDigits, limit, options);
    if (byDocument.length > 0) return byDocument;
  }
  return searchCustomersByDescription(token, term, limit, options);
}

export async function prepareEmpCliente(token: string, body: Row = {}, options: RequestOptions = {}): Promise<Row> {
  return apiPrepareClass(CUSTOMER_CLASS, token, body, options);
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
