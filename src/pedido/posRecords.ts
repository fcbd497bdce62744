// The order's records as the ERP writes and reads them: the create body, the
// prepared header, the calculated totals, the seeds of a payment line's finds
// and the notations they use. No requests here: services/pedidoPos.ts and
// services/mediosPago.ts send them.
import type { Customer } from './customerRecords';
import { emptyCustomerInput } from './customerRules';
import { todayIso } from './dates';
import type { CartLine, PedidoDraft, PosRecord } from './draft';
import { formatMoney, parseMoneyInput } from './money';
import type { Payment } from './payments';

export const PEDIDO_POS_CLASS = 'ERP_COM_VEN_PED_POS';
export const DET_SIM_COM_VEN_CLASS = 'ERP_DET_SIM_COM_VEN';

export type MedioPago = {
  id: string;
  label: string;
  tipCob: string;
};

export type PrepareTotals = {
  impTotalCents: number;
  pagosCents: number;
  impuestosCents: number;
  gravadoCents: number;
  priceListIncludesTax: boolean;
};

type PrepareTotalsCheck =
  | { ok: true; totals: PrepareTotals }
  | { ok: false; message: string; totals: PrepareTotals };

type Row = Record<string, unknown>;

const TAX_LINES = 'ERP_DET_IMV';

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

export function isNexalLisPrecioId(value: unknown): boolean {
  return /^[0-9]+$/.test(text(value).trim());
}

// --- Notations ---------------------------------------------------------------

function pad2(value: string | number): string {
  return String(value).padStart(2, '0');
}

function localIsoDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function parseApiDateToIso(value: unknown, fallback: string = todayIso()): string {
  const raw = text(value).trim();
  if (!raw) return fallback;
  const dayFirst = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/.exec(raw);
  if (dayFirst) return `${dayFirst[3]}-${pad2(dayFirst[2])}-${pad2(dayFirst[1])}`;
  if (/^\d{4}-\d{2}-\d{2}/.test(raw)) return raw.slice(0, 10);
  const parsed = new Date(raw);
  return Number.isNaN(parsed.getTime()) ? fallback : localIsoDate(parsed);
}

export function isoToApiDate(iso: string): string {
  const [year, month, day] = text(iso).split('-');
  if (!year || !month || !day) return iso;
  return `${day}/${month}/${year}`;
}

const DECIMAL_NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

const PLAIN_RATE = /^\+?(\d*)(?:\.(\d*))?$/;

// Counted on the digits: a double product such as 0.0005045 × 10^6 lands just
// below its half (504.4999…) and would round down.
function rateTextToMicros(raw: string): number {
  const plain = PLAIN_RATE.exec(raw);
  if (!plain) return Math.round(Number(raw) * 1_000_000);
  const decimals = plain[2] ?? '';
  const micros = Number(`${plain[1]}${decimals.slice(0, 6).padEnd(6, '0')}`);
  return decimals.charAt(6) >= '5' ? micros + 1 : micros;
}

export function cotizacionToMicros(value: unknown): number | undefined {
  const raw = text(value).trim().replace(',', '.');
  if (!raw || !DECIMAL_NUMBER.test(raw)) return undefined;
  const rate = Number(raw);
  if (!Number.isFinite(rate) || rate <= 0) return undefined;
  return rateTextToMicros(raw);
}

// Rounds on the double's exact value (toFixed does): 0.155 is stored just
// below 0.155 and gives 15 cents, where a naive round(x * 100) gives 16.
function numberToCents(amount: number): number {
  if (Math.abs(amount) >= 1e21) return Math.round(amount * 100);
  const fixed = amount.toFixed(2);
  const cents = Number(fixed.replace('.', ''));
  return cents === 0 ? 0 : cents;
}

export function moneyToCents(value: unknown): number {
  return readMoneyCents(value) ?? 0;
}

/** The amount in cents, or null when the value holds none (absent, empty, not a number). */
function readMoneyCents(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? numberToCents(value) : null;
  if (typeof value !== 'string') return null;
  // \s misses NEL (U+0085), a line break Unicode counts as white space.
  let raw = value.replace(/[\s\u0085]/g, '');
  if (!raw) return null;
  if (raw.includes(',')) raw = raw.replace(/\./g, '').replace(',', '.');
  if (!DECIMAL_NUMBER.test(raw)) return null;
  const amount = Number(raw);
  return Number.isFinite(amount) ? numberToCents(amount) : null;
}

// --- Prepared header ---------------------------------------------------------

// String() writes very small and very large numbers with an exponent (1e-7);
// the header keeps every number as plain decimal digits.
function numberText(value: number): string {
  const written = String(value);
  const exponent = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(written);
  if (!exponent) return written;
  const [, sign, whole, fraction = '', power] = exponent;
  const digits = whole + fraction;
  const point = whole.length + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits.padEnd(point, '0')}`;
}

export function mapPedidoPrepare(record: Row): PosRecord {
  const pos: PosRecord = {};
  for (const [field, value] of Object.entries(record ?? {})) {
    if (value === null) {
      pos[field] = '';
    } else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      const raw = typeof value === 'number' ? numberText(value) : String(value);
      pos[field] = field.startsWith('FK_') || field === 'ID' ? raw : raw.trim();
    }
  }
  return pos;
}

export function customerFromPos(pos: PosRecord | null | undefined): Customer | null {
  const code = pos?.FK_ERP_EMPRESAS ?? '';
  const name = pos?.RAZON_SOCIAL ?? '';
  if (!code && !name) return null;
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

function moneyFieldValue(trimmed: string): unknown {
  const cents = parseMoneyInput(trimmed);
  if (typeof cents === 'number') return cents / 100;
  if (trimmed.includes(',')) {
    const negative = trimmed.startsWith('-');
    const body = (negative ? trimmed.slice(1) : trimmed).replace(/\./g, '').replace(',', '.');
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
  if (isTextField(field)) return raw;
  const trimmed = raw.trim();
  if (isMoneyField(field)) return moneyFieldValue(trimmed);
  if (/^-?\d+$/.test(trimmed)) return Number(trimmed);
  if (/^-?\d+[.,]\d+$/.test(trimmed)) return Number(trimmed.replace(',', '.'));
  return trimmed;
}

/** Writes a field the way the ERP expects it, or leaves it out when empty. */
function put(target: Row, field: string, value: unknown): void {
  if (field.startsWith('Z_')) return;
  const raw = text(value);
  if (!raw.trim()) return;
  target[field] = convertValue(field, raw);
}

/**
 * Writes the header's COTIZACION. The prepared header gives the rate as the
 * ERP's own number (350.125): without a comma its point is a decimal point,
 * not the Argentine thousands separator that a typed amount would use.
 */
function putHeaderRate(target: Row, value: unknown): void {
  const trimmed = text(value).trim();
  if (!trimmed.includes(',') && /^-?\d+(\.\d+)?$/.test(trimmed)) target.COTIZACION = Number(trimmed);
  else put(target, 'COTIZACION', trimmed);
}

function isBlank(value: string | undefined | null): boolean {
  return !value || !value.trim();
}

function orderDate(draft: PedidoDraft): string {
  const fecha = text(draft.pos?.FECHA).trim();
  if (fecha.includes('/')) return fecha;
  if (fecha) return isoToApiDate(parseApiDateToIso(fecha, draft.header.issueDate));
  return isoToApiDate(draft.header.issueDate);
}

function buildArticleLine(line: CartLine, pos: PosRecord | null | undefined, currency: string, date: string): Row {
  const row: Row = {};
  put(row, 'FK_ERP_ARTICULOS', isBlank(line.code) ? line.articleId : line.code);
  row.DESCRIPCION = line.description;
  row.CAN_COMPRA = line.quantity;
  row.PRECIO = line.unitPriceCents / 100;
  row.POR_BONIFICACION = line.discountBps / 100;
  row.FEC_ENTREGA = date;
  row.ENTREGA = 'R';
  put(row, 'FK_ERP_DEPOSITOS', text(pos?.FK_ERP_DEPOSITOS).trim());
  put(row, 'FK_ERP_MON_PRE', currency.trim());
  return row;
}

function buildPaymentLine(payment: Payment, pos: PosRecord | null | undefined): Row | undefined {
  if (payment.type !== 'other') return undefined;
  const detail = payment.detail ?? {};
  const line: Row = {};
  for (const [field, value] of Object.entries(detail)) put(line, field, value);
  put(line, 'FK_ERP_CUE_TES', isBlank(detail.FK_ERP_CUE_TES) ? payment.methodId : detail.FK_ERP_CUE_TES);
  put(line, 'TIP_COB', detail.TIP_COB);
  const amount = payment.amountCents / 100;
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
  const cents = lines.map((line) =>
    moneyToCents(line.IMPORTE !== undefined && line.IMPORTE !== null ? line.IMPORTE : line.IMP_MON),
  );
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

export function buildPedidoPosCreateBody(draft: PedidoDraft, totals?: PrepareTotals | null): Row {
  const pos = draft.pos ?? undefined;
  const customer = draft.customer ?? undefined;
  const date = orderDate(draft);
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
  const rate = text(pos?.COTIZACION).trim();
  if (rate) putHeaderRate(body, rate);
  else if (draft.extra.exchangeRateMicros > 0) body.COTIZACION = draft.extra.exchangeRateMicros / 1_000_000;
  put(body, 'OBSERVACIONES', pos?.OBSERVACIONES);

  body.ERP_DET_COM = draft.items.map((line) => buildArticleLine(line, pos, currency, date));

  const paymentLines = draft.payments
    .map((payment) => buildPaymentLine(payment, pos))
    .filter((line): line is Row => line !== undefined);
  if (paymentLines.length > 0) {
    body[DET_SIM_COM_VEN_CLASS] = applyPrepareTotalsToPaymentLines(paymentLines, totals);
  }
  return body;
}

// --- Calculated order --------------------------------------------------------

function rowsOf(record: Row, field: string): Row[] {
  const rows = record?.[field];
  if (!Array.isArray(rows)) return [];
  return rows.filter((row): row is Row => row !== null && typeof row === 'object' && !Array.isArray(row));
}

function sumCents(rows: Row[], field: string): number {
  return rows.reduce((sum, row) => sum + moneyToCents(row[field]), 0);
}

const TOLERANCE_CENTS = 1;

const NO_TOTAL = 'El ERP no devolvió el total del pedido. Intentá calcular de nuevo.';

export function checkPedidoPrepareTotals(record: Row, includesTax: boolean = false): PrepareTotalsCheck {
  const taxes = rowsOf(record, TAX_LINES);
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
  return { ok: true, totals: { ...totals, impuestosCents: totals.impuestosCents + difference } };
}

// --- Payment-line finds ------------------------------------------------------

function isCardField(attr: string, label: string): boolean {
  if (attr === 'FK_ERP_TARJETAS') return true;
  return (
    label.includes('tarjeta') &&
    !['promo', 'promoción', 'promocion'].some((word) => label.includes(word))
  );
}

function isBankField(attr: string, label: string): boolean {
  return attr.includes('BANCO') || label.startsWith('banco');
}

function isInstalmentsField(attr: string, label: string): boolean {
  return attr.includes('CUO') || label.includes('cuota');
}

function isPromotionField(attr: string, label: string): boolean {
  return attr.includes('PROM') || attr.includes('OFE') || label.includes('promo');
}

// The ERP lists a payment-line field's choices only when the seed carries the
// part of the line (or of the order) that those choices depend on.
export function buildDetSimFindSeed(
  attribute: string,
  label: string,
  method: MedioPago,
  conditionId: string,
  issueDateIso: string,
  values: Record<string, string>,
  fallbackSeed?: Row,
): Row {
  const attr = (attribute ?? '').toUpperCase();
  const name = (label ?? '').trim().toLowerCase();
  if (isCardField(attr, name)) {
    return { [DET_SIM_COM_VEN_CLASS]: [{ FK_ERP_CUE_TES: method.id }] };
  }
  if (isBankField(attr, name)) {
    const tipCob = method.tipCob || values.TIP_COB || '';
    return { [DET_SIM_COM_VEN_CLASS]: [{ TIP_COB: tipCob }] };
  }
  if (isInstalmentsField(attr, name)) {
    return {
      FK_ERP_CON_VEN: conditionId,
      [DET_SIM_COM_VEN_CLASS]: [{ FK_ERP_TARJETAS: values.FK_ERP_TARJETAS || '' }],
    };
  }
  if (isPromotionField(attr, name)) {
    return { FECHA: issueDateIso };
  }
  return fallbackSeed ?? {};
}
