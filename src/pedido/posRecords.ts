// The order's records as the ERP writes and reads them: the create body, the
// prepared header and the calculated totals (services/pedidoPos.ts sends them),
// in the notations of erpNotation.ts.
import { text } from '../erp/truth';
import type { Customer } from './customerRecords';
import { emptyCustomerInput } from './customerRules';
import type { CartLine, PedidoDraft, PosRecord } from './draft';
import { isoToApiDate, moneyToCents, parseApiDateToIso, readMoneyCents } from './erpNotation';
import { formatMoney, parseMoneyInput } from './money';
import type { Payment } from './payments';

export const PEDIDO_POS_CLASS = 'ERP_COM_VEN_PED_POS';
export const DET_SIM_COM_VEN_CLASS = 'ERP_DET_SIM_COM_VEN';

/**
 * Amounts are whole cents. `priceListIncludesTax` tells which sum must match the total: payments
 * alone when true, payments plus taxes when false.
 */
export type PrepareTotals = {
  impTotalCents: number;
  pagosCents: number;
  impuestosCents: number;
  gravadoCents: number;
  priceListIncludesTax: boolean;
};

/**
 * Totals come back on failure too, so the caller still has the figures behind the message.
 */
type PrepareTotalsCheck =
  | { ok: true; totals: PrepareTotals }
  | { ok: false; message: string; totals: PrepareTotals };

type Row = Record<string, unknown>;

const TAX_LINES = 'ERP_DET_IMV';

// --- Prepared header ---------------------------------------------------------

// String() writes very small and very large numbers with an exponent (1e-7);
// the header keeps every number as plain decimal digits.
function numberText(value: number): string {
  const written = String(value);
  const exponent = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(written);
  if (!exponent) return written;
  const [, sign, whole, fraction = '', power] = exponent;
  // The digits are joined without their point, and `point` is the place where it belongs in them.
  // For 1e-7 the digits are "1" and `point` is 1 - 7 = -6, which gives six zeros after "0." and
  // then the 1: 0.0000001.
  const digits = whole + fraction;
  const point = whole.length + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  // A positive exponent appears only from 1e21 up, beyond the digits a number prints, so padding
  // with zeros is enough: 1.5e+21 becomes "15" followed by twenty zeros.
  return `${sign}${digits.padEnd(point, '0')}`;
}

/**
 * Flattens the ERP's record to text. Null becomes an empty string, while nested rows, objects and
 * undefined values are left out, so a field may be absent from the result.
 */
export function mapPedidoPrepare(record: Row): PosRecord {
  const pos: PosRecord = {};
  for (const [field, value] of Object.entries(record ?? {})) {
    if (value === null) {
      pos[field] = '';
    } else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      const raw = typeof value === 'number' ? numberText(value) : String(value);
      // Keys keep their surrounding spaces, because they are sent back as identifiers and must
      // match exactly.
      pos[field] = field.startsWith('FK_') || field === 'ID' ? raw : raw.trim();
    }
  }
  return pos;
}

export function customerFromPos(pos: PosRecord | null | undefined): Customer | null {
  const code = pos?.FK_ERP_EMPRESAS ?? '';
  const name = pos?.RAZON_SOCIAL ?? '';
  // A header with neither code nor name describes no customer.
  if (!code && !name) return null;
  // A code without a name counts as generic too, and then gets the name "CONSUMIDOR FINAL" below.
  const isGeneric = !name || /consumidor\s+final/i.test(name);
  return {
    ...emptyCustomerInput(),
    id: code || 'pos-customer',
    code,
    name: name || (isGeneric ? 'CONSUMIDOR FINAL' : name),
    defaultPriceListId: pos?.FK_ERP_LIS_PRECIO ?? '',
    defaultSellerId: pos?.FK_ERP_ASESORES || undefined,
    isGeneric,
  };
}

// --- Create body -------------------------------------------------------------

const TEXT_FIELDS = new Set([
  'FK_ERP_T_COM_VEN',
  'FK_ERP_EMPRESAS',
  'FK_ERP_ARTICULOS',
  'RAZON_SOCIAL',
  'OBSERVACIONES',
  'FECHA',
  'FEC_ENTREGA',
  'DESCRIPCION',
  'ENTREGA',
  'TIP_COB',
]);

/**
 * Fields sent as text exactly as held. Without this, a key such as "0012" would be turned into the
 * number 12 by `convertValue`.
 */
function isTextField(field: string): boolean {
  return TEXT_FIELDS.has(field) || field.startsWith('FK_');
}

function isMoneyField(field: string): boolean {
  return (
    field === 'IMPORTE' ||
    field === 'COTIZACION' ||
    field.startsWith('IMP_') ||
    field.startsWith('POR_')
  );
}

const PLAIN_DECIMAL = /^-?\d+\.\d+$/;

/**
 * Reads an amount as the user's notation first and as the ERP's second. Text that fits neither is
 * returned unchanged rather than dropped or turned into NaN.
 */
function moneyFieldValue(trimmed: string): unknown {
  const cents = parseMoneyInput(trimmed);
  if (typeof cents === 'number') return cents / 100;
  if (trimmed.includes(',')) {
    // Handles comma amounts that `parseMoneyInput` gave no cents for: "-1.234,56" loses its sign
    // and its thousands point, becomes 1234.56 and is returned as -1234.56. A second comma stays
    // in the body, fails the pattern and leaves the text as it was.
    const negative = trimmed.startsWith('-');
    const body = (negative ? trimmed.slice(1) : trimmed).replace(/\./g, '').replace(',', '.');
    // The second test demands a digit, since a lone comma would become "." and pass the first.
    if (/^\d*\.?\d*$/.test(body) && /\d/.test(body)) {
      const amount = Number(body);
      return negative ? -amount : amount;
    }
    return trimmed;
  }
  if (/^-\d+$/.test(trimmed)) return Number(trimmed);
  // A point with more than two decimals or a sign is no Argentine amount:
  // the ERP wrote it, so it reads back as the ERP's decimal number.
  if (PLAIN_DECIMAL.test(trimmed)) return Number(trimmed);
  return trimmed;
}

function convertValue(field: string, raw: string): unknown {
  // The order matters: text fields must leave before any numeric test, and money fields before the
  // plain decimal test, which would read the point in "1.500" as a decimal point.
  if (isTextField(field)) return raw;
  const trimmed = raw.trim();
  if (isMoneyField(field)) return moneyFieldValue(trimmed);
  if (/^-?\d+$/.test(trimmed)) return Number(trimmed);
  if (/^-?\d+[.,]\d+$/.test(trimmed)) return Number(trimmed.replace(',', '.'));
  return trimmed;
}

/** Writes a field the way the ERP expects it, or leaves it out when empty. */
function put(target: Row, field: string, value: unknown): void {
  // Z_ fields are descriptions kept for the screen; only their keys go to the ERP.
  if (field.startsWith('Z_')) return;
  const raw = text(value);
  // An empty field is left out of the row altogether, so callers can use `in` to see whether a
  // value was written.
  if (!raw.trim()) return;
  target[field] = convertValue(field, raw);
}

/**
 * Writes the header's COTIZACION. The prepared header gives the rate as the
 * ERP's own number (350.125): without a comma its point is a decimal point,
 * not the Argentine thousands separator that a typed amount would use.
 */
function putHeaderRate(target: Row, value: unknown): void {
  // "350.125" is written as 350.125 here, while a rate with a comma goes through `put` as a typed
  // amount. An empty rate writes nothing.
  const trimmed = text(value).trim();
  if (!trimmed.includes(',') && /^-?\d+(\.\d+)?$/.test(trimmed)) target.COTIZACION = Number(trimmed);
  else put(target, 'COTIZACION', trimmed);
}

function isBlank(value: string | undefined | null): boolean {
  return !value || !value.trim();
}

function orderDate(draft: PedidoDraft): string {
  const fecha = text(draft.pos?.FECHA).trim();
  // A date with slashes is passed on untouched; any other form goes through ISO first. Only a
  // blank FECHA falls back to the draft's issue date.
  if (fecha.includes('/')) return fecha;
  if (fecha) return isoToApiDate(parseApiDateToIso(fecha, draft.header.issueDate));
  return isoToApiDate(draft.header.issueDate);
}

function buildArticleLine(line: CartLine, pos: PosRecord | null | undefined, currency: string, date: string): Row {
  const row: Row = {};
  put(row, 'FK_ERP_ARTICULOS', isBlank(line.code) ? line.articleId : line.code);
  // These fields are assigned directly instead of through `put`, so an empty description is still
  // sent, and numbers skip the text conversion.
  row.DESCRIPCION = line.description;
  row.CAN_COMPRA = line.quantity;
  // The draft holds cents and basis points: 12550 becomes a price of 125.5 and a discount of 1050
  // becomes 10.5 percent.
  row.PRECIO = line.unitPriceCents / 100;
  row.POR_BONIFICACION = line.discountBps / 100;
  row.FEC_ENTREGA = date;
  row.ENTREGA = 'R';
  put(row, 'FK_ERP_DEPOSITOS', text(pos?.FK_ERP_DEPOSITOS).trim());
  put(row, 'FK_ERP_MON_PRE', currency.trim());
  return row;
}

function buildPaymentLine(payment: Payment, pos: PosRecord | null | undefined): Row | undefined {
  // Other payment types yield no line and are filtered out by `buildPedidoPosCreateBody`.
  if (payment.type !== 'other') return undefined;
  const detail = payment.detail ?? {};
  const line: Row = {};
  // The typed detail goes first; everything after it only fills gaps. An IMPORTE in the detail
  // therefore takes precedence over `amountCents`, and the two must be kept in step when a payment
  // is adjusted.
  for (const [field, value] of Object.entries(detail)) put(line, field, value);
  put(line, 'FK_ERP_CUE_TES', isBlank(detail.FK_ERP_CUE_TES) ? payment.methodId : detail.FK_ERP_CUE_TES);
  put(line, 'TIP_COB', detail.TIP_COB);
  const amount = payment.amountCents / 100;
  // `put` skipped the blank entries, so a missing field here means that the detail had no value
  // for it.
  if (!('IMPORTE' in line)) line.IMPORTE = amount;
  if (!('IMP_MON' in line)) line.IMP_MON = amount;
  if (!('FK_ERP_MONEDAS' in line)) put(line, 'FK_ERP_MONEDAS', pos?.FK_ERP_MONEDAS);
  if (!('COTIZACION' in line)) putHeaderRate(line, pos?.COTIZACION);
  return line;
}

export function applyPrepareTotalsToPaymentLines(
  lines: Row[],
  totals?: PrepareTotals | null,
): Row[] {
  // IMPORTE is preferred, and the result is written to both amounts below. The two therefore
  // always leave here equal, even without totals.
  const cents = lines.map((line) =>
    moneyToCents(line.IMPORTE !== undefined && line.IMPORTE !== null ? line.IMPORTE : line.IMP_MON),
  );
  // Example: lines of 10000 and 5000 cents with a total of 18150 leave a difference of 3150, so
  // the last line becomes 8150. With taxes already in the price list the lines keep their amounts.
  // The length test avoids writing to index -1.
  if (totals && !totals.priceListIncludesTax && cents.length > 0) {
    const difference = totals.impTotalCents - cents.reduce((sum, value) => sum + value, 0);
    // The client's payments exclude taxes: the last one carries the ERP's taxes.
    cents[cents.length - 1] += difference;
  }
  return lines.map((line, index) => ({
    ...line,
    IMPORTE: cents[index] / 100,
    IMP_MON: cents[index] / 100,
  }));
}

/**
 * Builds the body from the prepared header first, with the draft's customer, currency, rate and
 * date filling what the header leaves blank. `totals` is passed once the ERP has calculated;
 * without it the payment lines carry no taxes.
 */
export function buildPedidoPosCreateBody(draft: PedidoDraft, totals?: PrepareTotals | null): Row {
  const pos = draft.pos ?? undefined;
  const customer = draft.customer ?? undefined;
  const date = orderDate(draft);
  // Chosen once because the header and each article line must name the same currency.
  const currency = isBlank(pos?.FK_ERP_MONEDAS) ? draft.extra.currencyId : text(pos?.FK_ERP_MONEDAS);

  const body: Row = {};
  put(body, 'FK_ERP_T_COM_VEN', pos?.FK_ERP_T_COM_VEN);
  body.FECHA = date;
  put(body, 'FK_ERP_EMPRESAS', isBlank(pos?.FK_ERP_EMPRESAS) ? customer?.code : pos?.FK_ERP_EMPRESAS);
  put(body, 'RAZON_SOCIAL', isBlank(pos?.RAZON_SOCIAL) ? customer?.name : pos?.RAZON_SOCIAL);
  put(body, 'FK_ERP_TALONARIOS', pos?.FK_ERP_TALONARIOS);
  put(body, 'FK_ERP_CON_VEN', pos?.FK_ERP_CON_VEN);
  put(body, 'FK_ERP_ASESORES', pos?.FK_ERP_ASESORES);
  put(body, 'FK_ERP_LIS_PRECIO', pos?.FK_ERP_LIS_PRECIO);
  put(body, 'FK_ERP_MONEDAS', currency);
  // The header's rate wins. The draft's own rate is in millionths, so 350125000 is sent as
  // 350.125, and a rate of zero is left out.
  const rate = text(pos?.COTIZACION).trim();
  if (rate) putHeaderRate(body, rate);
  else if (draft.extra.exchangeRateMicros > 0) body.COTIZACION = draft.extra.exchangeRateMicros / 1_000_000;
  put(body, 'OBSERVACIONES', pos?.OBSERVACIONES);

  body.ERP_DET_COM = draft.items.map((line) => buildArticleLine(line, pos, currency, date));

  const paymentLines = draft.payments
    .map((payment) => buildPaymentLine(payment, pos))
    .filter((line): line is Row => line !== undefined);
  // An order without payment lines omits the class instead of sending an empty list.
  if (paymentLines.length > 0) {
    body[DET_SIM_COM_VEN_CLASS] = applyPrepareTotalsToPaymentLines(paymentLines, totals);
  }
  return body;
}

// --- Calculated order --------------------------------------------------------

function rowsOf(record: Row, field: string): Row[] {
  // A missing or malformed list counts as no rows, so its sum is zero.
  const rows = record?.[field];
  if (!Array.isArray(rows)) return [];
  return rows.filter((row): row is Row => row !== null && typeof row === 'object' && !Array.isArray(row));
}

function sumCents(rows: Row[], field: string): number {
  return rows.reduce((sum, row) => sum + moneyToCents(row[field]), 0);
}

/**
 * One cent of difference is accepted as rounding and then absorbed into the returned totals.
 */
const TOLERANCE_CENTS = 1;

const NO_TOTAL = 'El ERP no devolvió el total del pedido. Intentá calcular de nuevo.';

/**
 * Compares the ERP's total with what its payment and tax rows add up to. On success the returned
 * figures add up exactly, so `calculatedCoverCents` gives the ERP's total in both modes.
 */
export function checkPedidoPrepareTotals(record: Row, includesTax: boolean = false): PrepareTotalsCheck {
  const taxes = rowsOf(record, TAX_LINES);
  // Null means that no total could be read, which is kept apart from a real total of zero.
  const impTotal = readMoneyCents(record?.IMP_TOTAL);
  const totals: PrepareTotals = {
    impTotalCents: impTotal ?? 0,
    pagosCents: sumCents(rowsOf(record, DET_SIM_COM_VEN_CLASS), 'IMP_MON'),
    impuestosCents: sumCents(taxes, 'IMPORTE'),
    gravadoCents: sumCents(taxes, 'IMP_GRAVADO'),
    priceListIncludesTax: includesTax,
  };
  // Without the ERP's total there is nothing to check: an empty answer would pass as 0 = 0 + 0.
  if (impTotal === null) return { ok: false, message: NO_TOTAL, totals };
  if (includesTax) {
    const difference = totals.impTotalCents - totals.pagosCents;
    if (Math.abs(difference) > TOLERANCE_CENTS) {
      return {
        ok: false,
        message: `El total calculado (${formatMoney(totals.impTotalCents)}) no coincide con los medios de cobro (${formatMoney(totals.pagosCents)}). La lista de precios ya incluye impuestos.`,
        totals,
      };
    }
    // Payments of 9999 against a total of 10000 pass and are reported as 10000.
    return { ok: true, totals: { ...totals, pagosCents: totals.impTotalCents } };
  }
  const expected = totals.pagosCents + totals.impuestosCents;
  const difference = totals.impTotalCents - expected;
  if (Math.abs(difference) > TOLERANCE_CENTS) {
    return {
      ok: false,
      message: `El total calculado (${formatMoney(totals.impTotalCents)}) no coincide con medios (${formatMoney(totals.pagosCents)}) + impuestos (${formatMoney(totals.impuestosCents)}) = ${formatMoney(expected)}.`,
      totals,
    };
  }
  // The leftover cent goes to taxes: payments of 10000 plus taxes of 2099 against 12100 give taxes
  // of 2100.
  return { ok: true, totals: { ...totals, impuestosCents: totals.impuestosCents + difference } };
}
