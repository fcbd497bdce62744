// The issued order as the customer's copy: every figure is the ERP's answer to
// the creation, only put into words and the es-AR formats here.
import { text } from '../erp/truth';
import { formatMoney, formatPercent } from './money';
import { moneyToCents } from './erpNotation';
import { formatQuantity } from './quantity';

type Row = Record<string, unknown>;

export type ComprobanteLine = {
  code: string;
  description: string;
  quantity: string;
  unitPrice: string;
  discount: string;
  amount: string;
};

export type ComprobanteVat = { label: string; base: string; amount: string };

export type ComprobantePayment = { method: string; details: string[]; amount: string };

/**
 * Every figure is already a formatted text, so the page only has to place it. An empty list means
 * that section has nothing to show, and a null document means none was found.
 */
export type Comprobante = {
  number: string;
  fileName: string;
  title: string;
  date: string;
  company: string[];
  customerName: string;
  customerDocument: string | null;
  lines: ComprobanteLine[];
  vat: ComprobanteVat[];
  total: string;
  payments: ComprobantePayment[];
};

/** The customer as the order knew it: the ERP's customer record, or the one just created there. */
export type ComprobanteCustomer = { name: string; documentType: string; documentNumber: string };

const ARTICLE_LINES = 'ERP_DET_COM';
const PAYMENT_LINES = 'ERP_DET_SIM_COM_VEN';
const TAX_LINES = 'ERP_DET_IMV';
const COMPANY = 'EMPRESA';

/**
 * Blank is the one sign of a missing value in this module: the `||` chains below rely on spaces
 * being trimmed to an empty text.
 */
function trimmed(value: unknown): string {
  return text(value).trim();
}

/**
 * The order of `names` is the order of preference, and a name whose value is only spaces is passed
 * over.
 */
function firstText(row: Row, names: readonly string[]): string {
  for (const name of names) {
    const value = trimmed(row[name]);
    if (value) return value;
  }
  return '';
}

/**
 * Lists are objects too in JavaScript, so they are excluded by name; otherwise a list would be
 * read as one record with no fields.
 */
function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A detail: a list of records, or one record on its own. */
function rows(value: unknown): Row[] {
  if (Array.isArray(value)) return value.filter(isRow);
  return isRow(value) ? [value] : [];
}

function money(value: unknown): string {
  return formatMoney(moneyToCents(value));
}

/**
 * Accepts a decimal comma, so "2,5" gives 2.5. Text that is still no plain decimal gives null and
 * not 0, which lets callers tell an unreadable value from a real zero.
 */
function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const raw = trimmed(value).replace(',', '.');
  if (raw === '' || !/^-?\d+(\.\d+)?$/.test(raw)) return null;
  return Number(raw);
}

/**
 * A quantity that cannot be read as a number is printed as it came, so it does not vanish from the
 * copy.
 */
function quantity(value: unknown): string {
  const n = numeric(value);
  return n === null ? trimmed(value) : formatQuantity(n);
}

/**
 * The answer holds a percentage while `formatPercent` takes basis points: 12.5 becomes 1250. Zero
 * and unreadable values leave the cell blank.
 */
function discount(value: unknown): string {
  const n = numeric(value);
  if (n === null || n === 0) return '';
  return formatPercent(Math.round(n * 100));
}

/** The company's own lines, only where the ERP's answer carries them. */
function companyLines(value: unknown): string[] {
  if (typeof value === 'string') return value.trim() ? [value.trim()] : [];
  if (!isRow(value)) return [];
  const name = firstText(value, ['RAZON_SOCIAL', 'DESCRIPCION', 'NOMBRE']);
  const cuit = trimmed(value.CUIT) || trimmed(value.NUM_DOC);
  const lines = [name, cuit ? `CUIT ${cuit}` : '', trimmed(value.DOMICILIO), trimmed(value.LOCALIDAD), trimmed(value.TELEFONO)];
  // Blank lines are dropped but the order is kept, because the page prints the first line as its
  // heading. Without a name, the CUIT line would take that place.
  return lines.filter((line) => line !== '');
}

/**
 * The ERP's record comes before the customer known to the order, for the number and for the type
 * separately, so the two may come from different sources.
 */
function customerDocument(record: Row, customer: ComprobanteCustomer | null): string | null {
  const digits = trimmed(record.NUM_DOC) || trimmed(customer?.documentNumber);
  if (!digits) return null;
  // The length is the last resort, counted on digits alone so that a CUIT with dashes still counts
  // eleven. Any other length is labelled DNI.
  const type = trimmed(record.Z_FK_ERP_TIP_DOC) || trimmed(customer?.documentType) || (digits.replace(/\D/g, '').length === 11 ? 'CUIT' : 'DNI');
  return `${type} ${digits}`;
}

function paymentDetails(row: Row): string[] {
  const details: string[] = [];
  const card = trimmed(row.Z_FK_ERP_TARJETAS);
  if (card) details.push(`Tarjeta: ${card}`);
  const plan = trimmed(row.Z_FK_ERP_PLA_CUO);
  if (plan) details.push(`Plan: ${plan}`);
  const instalments = numeric(row.CUOTAS);
  // Unreadable, zero or negative counts add no line; 1 gives "1 cuota" and 3 gives "3 cuotas".
  if (instalments !== null && instalments > 0) details.push(instalments === 1 ? '1 cuota' : `${instalments} cuotas`);
  return details;
}

/**
 * The customer's copy of an issued order, from the ERP's answer to its
 * creation; none when the answer does not hold the order's lines and total.
 */
export function buildComprobante(number: string, record: Row, customer: ComprobanteCustomer | null): Comprobante | null {
  const lines = rows(record[ARTICLE_LINES]);
  // The total is tested for blank text and not for its amount. Without article lines or a total
  // there is no copy at all, so callers must handle null.
  if (lines.length === 0 || trimmed(record.IMP_TOTAL) === '') return null;
  // In the file name, each character other than a letter, digit, underscore or dash becomes a
  // dash: number "A/12" gives `pedido-A-12.pdf`. The title keeps the number unchanged.
  return {
    number,
    fileName: `pedido-${number.replace(/[^0-9A-Za-z_-]/g, '-')}.pdf`,
    title: `Pedido N° ${number}`,
    date: trimmed(record.FECHA),
    company: companyLines(record[COMPANY]),
    customerName: trimmed(record.RAZON_SOCIAL) || trimmed(record.Z_FK_ERP_EMPRESAS) || trimmed(customer?.name),
    customerDocument: customerDocument(record, customer),
    lines: lines.map((line) => ({
      code: trimmed(line.FK_ERP_ARTICULOS),
      description: trimmed(line.DESCRIPCION),
      quantity: quantity(line.CAN_COMPRA),
      unitPrice: money(line.PRECIO),
      discount: discount(line.POR_BONIFICACION),
      amount: money(line.IMPORTE),
    })),
    vat: rows(record[TAX_LINES]).map((tax) => ({
      label: trimmed(tax.DESCRIPCION) || trimmed(tax.FK_ERP_IMPUESTOS),
      base: money(tax.IMP_GRAVADO),
      amount: money(tax.IMPORTE),
    })),
    total: money(record.IMP_TOTAL),
    payments: rows(record[PAYMENT_LINES]).map((payment) => ({
      method: trimmed(payment.Z_FK_ERP_CUE_TES) || trimmed(payment.FK_ERP_CUE_TES),
      details: paymentDetails(payment),
      amount: money(payment.IMPORTE ?? payment.IMP_MON),
    })),
  };
}
