// Checks a full order body against the reference data and calculates it: line amounts,
// VAT per rate (on top of the prices, or taken out of them when the list includes it)
// and the total. All money is worked in whole cents, halves rounded up.

import type { Row, Store } from '../types';
import * as C from './catalog';
import { bankServes, methodsForVoucherType, planAllowed, promotionValid } from './find';
import { Problems } from './problems';
import {
  centsToNumber,
  dateKey,
  divHalfUp,
  erpBool,
  formatErpDate,
  isRecord,
  numberOf,
  parseErpDate,
  scaleHalfUp,
  textOf,
  toCents,
  type CalendarDate,
} from './values';

/**
 * The record carries amounts as plain numbers for the answer, while the two totals stay in whole
 * cents so that a caller can compare them exactly.
 */
export interface CalculatedOrder {
  record: Row;
  totalCents: number;
  paidCents: number;
  paymentCount: number;
}

/**
 * Percentage used when an article's own VAT rate cannot be read as a number; a rate of 0 is a
 * number and is kept.
 */
const DEFAULT_VAT_PERCENT = 21;

/**
 * Trims the code before lookup. Customer and article codes must not pass through here, because a
 * leading blank can be part of them.
 */
function fkText(body: Row, name: string): string {
  return textOf(body[name]).trim();
}

/**
 * An empty code gives undefined without asking the store, which lets callers report a missing code
 * and an unknown one with different messages.
 */
function byId(store: Store, className: string, id: string): Row | undefined {
  return id ? store.get(className, id) : undefined;
}

/** A detail collection: a list of records, or one record on its own. */
export function detailRows(value: unknown): Row[] | null {
  // Absent means no lines, while null signals a wrong shape that the caller must report. One
  // element that is not a record rejects the whole list.
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value.every(isRecord) ? value : null;
  return isRecord(value) ? [value] : null;
}

/**
 * Drops descriptions sent by the client, so that a stale text cannot stand beside a changed key.
 * checkPayments and checkPaymentRefs then set the payment descriptions from the reference data.
 */
function withoutDisplayTexts(row: Row): Row {
  return Object.fromEntries(Object.entries(row).filter(([name]) => !name.startsWith('Z_')));
}

/**
 * What the line and payment checks need from the header. It is filled in even when the header has
 * faults, so that those checks can still run and report their own.
 */
interface HeaderRefs {
  header: Row;
  voucherType?: Row;
  condition: string;
  date: CalendarDate | null;
  currency: string;
  rate: number;
  includesTax: boolean;
}

/**
 * Collects faults instead of stopping at the first. Each value goes into the header whether or not
 * it passed, which does no harm because calculateOrder throws before a faulty header is used in a
 * record.
 */
function checkHeader(body: Row, store: Store, problems: Problems): HeaderRefs {
  const header: Row = {};
  // The Z_ companion is written only when a display text is given. Callers with a key pass '' for
  // an unknown record, so the companion is present even then.
  const put = (name: string, value: unknown, display?: unknown) => {
    header[name] = value;
    if (display !== undefined) header[`Z_${name}`] = display;
  };

  const typeId = fkText(body, 'FK_ERP_T_COM_VEN');
  const voucherType = byId(store, C.VOUCHER_TYPE_CLASS, typeId);
  if (!typeId) problems.add('FK_ERP_T_COM_VEN', 'Falta el tipo de comprobante del pedido.');
  else if (!voucherType) problems.add('FK_ERP_T_COM_VEN', `El tipo de comprobante «${typeId}» no existe.`);
  put('FK_ERP_T_COM_VEN', typeId, voucherType?.DESCRIPCION ?? '');

  const dateText = textOf(body.FECHA).trim();
  const date = parseErpDate(dateText);
  if (!dateText) problems.add('FECHA', 'Falta la fecha del pedido.');
  else if (!date) problems.add('FECHA', `La fecha «${dateText}» no es válida (DD/MM/AAAA).`);
  // A valid date is rewritten in the ERP's format, and an unreadable one stays as sent. Order
  // lines without a delivery date take this text.
  put('FECHA', date ? formatErpDate(date) : dateText);

  // Customer codes can begin with a blank: they are compared exactly.
  const customerId = textOf(body.FK_ERP_EMPRESAS);
  // Trimming serves only to detect a blank code; the lookup and the stored value use the code as
  // received.
  const customer = customerId.trim() ? store.get(C.CUSTOMER_CLASS, customerId) : undefined;
  if (!customerId.trim()) problems.add('FK_ERP_EMPRESAS', 'Falta el cliente del pedido.');
  else if (!customer) problems.add('FK_ERP_EMPRESAS', `El cliente «${customerId}» no existe.`);
  put('FK_ERP_EMPRESAS', customerId, customer?.DESCRIPCION ?? '');

  const name = textOf(body.RAZON_SOCIAL).trim();
  if (!name) problems.add('RAZON_SOCIAL', 'Falta la razón social del cliente.');
  put('RAZON_SOCIAL', name);

  const bookId = fkText(body, 'FK_ERP_TALONARIOS');
  const book = byId(store, C.VOUCHER_BOOK_CLASS, bookId);
  if (!bookId) problems.add('FK_ERP_TALONARIOS', 'Falta el talonario del pedido.');
  else if (!book) problems.add('FK_ERP_TALONARIOS', `El talonario «${bookId}» no existe.`);
  else if (voucherType && book.FK_ERP_T_COM_VEN !== voucherType.ID) {
    // Reached only when both the book and the voucher type exist, so an unknown type is not
    // reported a second time as a mismatch.
    problems.add(
      'FK_ERP_TALONARIOS',
      `El talonario «${book.DESCRIPCION}» no corresponde al tipo de comprobante «${voucherType.DESCRIPCION}».`,
    );
  }
  put('FK_ERP_TALONARIOS', bookId, book?.DESCRIPCION ?? '');

  const conditionId = fkText(body, 'FK_ERP_CON_VEN');
  const condition = byId(store, C.SALE_CONDITION_CLASS, conditionId);
  if (!conditionId) problems.add('FK_ERP_CON_VEN', 'Falta la condición de venta del pedido.');
  else if (!condition) problems.add('FK_ERP_CON_VEN', `La condición de venta «${conditionId}» no existe.`);
  put('FK_ERP_CON_VEN', conditionId, condition?.DESCRIPCION ?? '');

  const sellerId = fkText(body, 'FK_ERP_ASESORES');
  const seller = byId(store, C.SELLER_CLASS, sellerId);
  if (!sellerId) problems.add('FK_ERP_ASESORES', 'Falta el vendedor del pedido.');
  else if (!seller) problems.add('FK_ERP_ASESORES', `El vendedor «${sellerId}» no existe.`);
  put('FK_ERP_ASESORES', sellerId, seller?.DESCRIPCION ?? '');

  const listId = fkText(body, 'FK_ERP_LIS_PRECIO');
  const list = byId(store, C.PRICE_LIST_CLASS, listId);
  if (!listId) problems.add('FK_ERP_LIS_PRECIO', 'Falta la lista de precios del pedido.');
  else if (!list) problems.add('FK_ERP_LIS_PRECIO', `La lista de precios «${listId}» no existe.`);
  else if (
    condition &&
    !store
      .rows(C.PRICE_LIST_CONDITION_CLASS)
      .some((link) => link.FK_ERP_CON_VEN === condition.ID && link.FK_ERP_LIS_PRECIO === list.ID)
  ) {
    // The list exists, but no link record joins it to the chosen condition. When the condition
    // itself is unknown this test is skipped, as that fault has already been noted.
    problems.add(
      'FK_ERP_LIS_PRECIO',
      `La lista de precios «${list.DESCRIPCION}» no está habilitada para la condición de venta «${condition.DESCRIPCION}».`,
    );
  }
  put('FK_ERP_LIS_PRECIO', listId, list?.DESCRIPCION ?? '');

  // The currency comes from the body, else from the price list, else from the module's default.
  // Because of the fallback, a missing currency is not a fault, but an unknown one is.
  const currencyId = fkText(body, 'FK_ERP_MONEDAS') || textOf(list?.FK_ERP_MONEDAS) || C.DEFAULTS.currency;
  const currency = byId(store, C.CURRENCY_CLASS, currencyId);
  if (!currency) problems.add('FK_ERP_MONEDAS', `La moneda «${currencyId}» no existe.`);
  put('FK_ERP_MONEDAS', currencyId, currency?.DESCRIPCION ?? '');

  const rateGiven = body.COTIZACION !== undefined && body.COTIZACION !== null && textOf(body.COTIZACION).trim() !== '';
  // The fallback to 1 belongs only to the currency's own rate. A rate that was sent but cannot be
  // read stays null and is reported below, instead of being quietly replaced.
  const rate = rateGiven ? numberOf(body.COTIZACION) : numberOf(currency?.COTIZACION) ?? 1;
  if (rate === null || rate <= 0) {
    problems.add('COTIZACION', `La cotización «${textOf(body.COTIZACION)}» no es válida.`);
  }
  put('COTIZACION', rate ?? body.COTIZACION);

  const warehouseId = fkText(body, 'FK_ERP_DEPOSITOS');
  // The warehouse is optional: without one, neither the key nor its description appears in the
  // header.
  if (warehouseId) {
    const warehouse = byId(store, C.WAREHOUSE_CLASS, warehouseId);
    if (!warehouse) problems.add('FK_ERP_DEPOSITOS', `El depósito «${warehouseId}» no existe.`);
    put('FK_ERP_DEPOSITOS', warehouseId, warehouse?.DESCRIPCION ?? '');
  }
  put('OBSERVACIONES', textOf(body.OBSERVACIONES));

  return {
    header,
    voucherType,
    condition: condition ? String(condition.ID) : '',
    date,
    currency: currencyId,
    rate: rate ?? 1,
    includesTax: erpBool(list?.INC_IMP),
  };
}

/**
 * rateBps is the VAT percentage times 100, so 21 % is 2100 and 10.5 % is 1050; whole numbers make
 * dependable keys when taxLines groups by rate.
 */
interface PricedLine {
  line: Row;
  netCents: number;
  rateBps: number;
}

function checkLines(value: unknown, refs: HeaderRefs, store: Store, problems: Problems): PricedLine[] {
  const rows = detailRows(value);
  if (rows === null) {
    problems.add(C.ARTICLE_LINE_CLASS, 'Las líneas de artículos (ERP_DET_COM) deben ser una lista de registros.');
    return [];
  }
  if (rows.length === 0) problems.add(C.ARTICLE_LINE_CLASS, 'El pedido no tiene artículos.');
  const priced: PricedLine[] = [];
  rows.forEach((row, index) => {
    const at = `Línea ${index + 1}`;
    // Remembering the count of faults tells whether this line added any. Faults of the header or
    // of earlier lines do not keep it from being priced.
    const before = problems.list.length;
    const code = textOf(row.FK_ERP_ARTICULOS);
    const article = code.trim() ? store.get(C.ARTICLE_CLASS, code) : undefined;
    if (!code.trim()) problems.add('FK_ERP_ARTICULOS', `${at}: falta el artículo.`);
    else if (!article) problems.add('FK_ERP_ARTICULOS', `${at}: el artículo «${code}» no existe.`);

    const quantity = numberOf(row.CAN_COMPRA);
    if (quantity === null || quantity <= 0) problems.add('CAN_COMPRA', `${at}: la cantidad debe ser mayor que cero.`);
    const price = numberOf(row.PRECIO);
    if (price === null || price < 0) problems.add('PRECIO', `${at}: el precio «${textOf(row.PRECIO)}» no es válido.`);
    // An absent discount means 0, whereas one that was sent but is not a number is a fault.
    const discountGiven = row.POR_BONIFICACION !== undefined && row.POR_BONIFICACION !== null;
    const discount = discountGiven ? numberOf(row.POR_BONIFICACION) : 0;
    if (discount === null || discount < 0 || discount > 100) {
      problems.add('POR_BONIFICACION', `${at}: la bonificación debe estar entre 0 y 100 %.`);
    }
    const delivery = textOf(row.FEC_ENTREGA).trim();
    if (delivery && !parseErpDate(delivery)) {
      problems.add('FEC_ENTREGA', `${at}: la fecha de entrega «${delivery}» no es válida.`);
    }
    const warehouseId = textOf(row.FK_ERP_DEPOSITOS).trim();
    if (warehouseId && !byId(store, C.WAREHOUSE_CLASS, warehouseId)) {
      problems.add('FK_ERP_DEPOSITOS', `${at}: el depósito «${warehouseId}» no existe.`);
    }
    // A faulty line is left out of the priced list, yet the loop goes on so that the remaining
    // lines are checked too. The null tests also narrow the types for the arithmetic below.
    if (problems.list.length > before || !article || quantity === null || price === null || discount === null) return;

    // The same steps the client takes: quantity in thousandths, gross, discount in basis points.
    const thousandths = scaleHalfUp(quantity, 3);
    // Past the exact range the cents turn into NaN, which would slip through every total check.
    if (!Number.isSafeInteger(thousandths * toCents(price))) {
      problems.add('CAN_COMPRA', `${at}: el importe de la línea es demasiado grande.`);
      return;
    }
    const grossCents = divHalfUp(thousandths * toCents(price), 1000);
    // For 2.5 units at 100.10 the gross is 2500 * 10010 / 1000 = 25025 cents. A 10 % discount is
    // 25025 * 1000 / 10000 = 2502.5, rounded to 2503, which leaves 22522 net.
    const discountCents = divHalfUp(grossCents * scaleHalfUp(discount, 2), 10000);
    const netCents = grossCents - discountCents;
    const vatPercent = numberOf(article.ALI_IVA) ?? DEFAULT_VAT_PERCENT;
    // The received row is spread first so that checked and calculated values replace those sent,
    // amounts included. A description typed by the client is kept, and the article's own is used
    // only when that is blank.
    priced.push({
      netCents,
      rateBps: scaleHalfUp(vatPercent, 2),
      line: {
        ...withoutDisplayTexts(row),
        FK_ERP_ARTICULOS: code,
        DESCRIPCION: textOf(row.DESCRIPCION).trim() || textOf(article.DESCRIPCION),
        CAN_COMPRA: quantity,
        PRECIO: price,
        POR_BONIFICACION: discount,
        FEC_ENTREGA: delivery || textOf(refs.header.FECHA),
        FK_ERP_MON_PRE: textOf(row.FK_ERP_MON_PRE).trim() || refs.currency,
        ALI_IVA: vatPercent,
        IMP_BONIFICACION: centsToNumber(discountCents),
        IMPORTE: centsToNumber(netCents),
      },
    });
  });
  return priced;
}

interface CheckedPayment {
  line: Row;
  cents: number;
}

/**
 * An empty list is no fault here; createOrder is what refuses an order without payments.
 */
function checkPayments(value: unknown, refs: HeaderRefs, store: Store, problems: Problems): CheckedPayment[] {
  const rows = detailRows(value);
  if (rows === null) {
    problems.add(C.PAYMENT_LINE_CLASS, 'Los medios de cobro (ERP_DET_SIM_COM_VEN) deben ser una lista de registros.');
    return [];
  }
  const typeId = refs.voucherType ? String(refs.voucherType.ID) : '';
  const allowed = methodsForVoucherType(store, typeId);
  const checked: CheckedPayment[] = [];
  rows.forEach((row, index) => {
    const at = `Medio de cobro ${index + 1}`;
    const before = problems.list.length;
    const methodId = textOf(row.FK_ERP_CUE_TES).trim();
    const method = byId(store, C.PAYMENT_METHOD_CLASS, methodId);
    if (!methodId) problems.add('FK_ERP_CUE_TES', `${at}: falta el medio de pago.`);
    else if (!method) problems.add('FK_ERP_CUE_TES', `${at}: el medio de pago «${methodId}» no existe.`);
    else if (refs.voucherType && !allowed.some((candidate) => candidate.ID === method.ID)) {
      // Needs a known voucher type, since the allowed methods are looked up by its ID and would
      // say nothing useful for an empty one.
      problems.add(
        'FK_ERP_CUE_TES',
        `${at}: «${method.DESCRIPCION}» no está habilitado para el tipo de comprobante «${refs.voucherType.DESCRIPCION}».`,
      );
    }
    // IMP_MON stands in only when IMPORTE is absent or null; an empty IMPORTE is judged as it is.
    const amountSource = row.IMPORTE ?? row.IMP_MON;
    const amount = numberOf(amountSource);
    // The test is made on cents, so a positive amount that rounds to nothing, such as 0.004, is
    // refused as well.
    if (amount === null || toCents(amount) <= 0) {
      problems.add('IMPORTE', `${at}: el importe «${textOf(amountSource)}» debe ser mayor que cero.`);
    } else if (!Number.isSafeInteger(toCents(amount))) {
      problems.add('IMPORTE', `${at}: el importe «${textOf(amountSource)}» es demasiado grande.`);
    }
    const line: Row = { ...withoutDisplayTexts(row) };
    if (method) {
      const tipCob = String(method.TIP_COB);
      line.FK_ERP_CUE_TES = methodId;
      line.Z_FK_ERP_CUE_TES = method.DESCRIPCION;
      line.TIP_COB = tipCob;
      // Adds descriptions to line and faults to problems. It runs only with a known method,
      // because card and bank are judged against it, and before the test below, so that its faults
      // also drop the payment.
      checkPaymentRefs(row, line, { at, method, tipCob, refs, store, problems });
    }
    if (problems.list.length > before || amount === null) return;
    const cents = toCents(amount);
    line.IMPORTE = centsToNumber(cents);
    // A readable IMP_MON is kept beside IMPORTE, rounded to cents; otherwise it repeats IMPORTE.
    // Only IMPORTE, through cents, counts towards the paid sum when both are given.
    const inCurrency = numberOf(row.IMP_MON);
    line.IMP_MON = inCurrency === null ? centsToNumber(cents) : centsToNumber(toCents(inCurrency));
    line.FK_ERP_MONEDAS = textOf(row.FK_ERP_MONEDAS).trim() || refs.currency;
    line.COTIZACION = numberOf(row.COTIZACION) ?? refs.rate;
    checked.push({ line, cents });
  });
  return checked;
}

interface PaymentContext {
  at: string;
  method: Row;
  tipCob: string;
  refs: HeaderRefs;
  store: Store;
  problems: Problems;
}

/** Card, plan, bank and promotion of one payment line, each with its description. */
function checkPaymentRefs(row: Row, line: Row, ctx: PaymentContext): void {
  const { at, method, tipCob, refs, store, problems } = ctx;
  const cardId = textOf(row.FK_ERP_TARJETAS).trim();
  const card = byId(store, C.CARD_CLASS, cardId);
  // The kind of method decides whether a card must be given, but a card that is given must belong
  // to the method in either case.
  if (!cardId && C.CARD_TIP_COB.includes(tipCob)) {
    problems.add('FK_ERP_TARJETAS', `${at}: indicá la tarjeta para «${method.DESCRIPCION}».`);
  } else if (cardId && (!card || card.FK_ERP_CUE_TES !== method.ID)) {
    problems.add('FK_ERP_TARJETAS', `${at}: la tarjeta «${cardId}» no corresponde a «${method.DESCRIPCION}».`);
  }
  if (card) line.Z_FK_ERP_TARJETAS = card.DESCRIPCION;

  const planId = textOf(row.FK_ERP_PLA_CUO).trim();
  if (planId) {
    const plan = byId(store, C.PLAN_CLASS, planId);
    // The plan must name the very card on this line, and only then is it tested against the sale
    // condition. An accepted plan supplies CUOTAS, replacing any number the client sent.
    if (!plan || plan.FK_ERP_TARJETAS !== cardId) {
      problems.add('FK_ERP_PLA_CUO', `${at}: el plan de cuotas «${planId}» no corresponde a la tarjeta elegida.`);
    } else if (!planAllowed(plan, refs.condition)) {
      problems.add(
        'FK_ERP_PLA_CUO',
        `${at}: el plan «${plan.DESCRIPCION}» no está habilitado para la condición de venta del pedido.`,
      );
    } else {
      line.Z_FK_ERP_PLA_CUO = plan.DESCRIPCION;
      line.CUOTAS = plan.CUOTAS;
    }
  }

  const bankId = textOf(row.FK_ERP_BANCOS).trim();
  const bank = byId(store, C.BANK_CLASS, bankId);
  // Same pattern as the card: required for some kinds of method, and checked against the kind
  // whenever one is given.
  if (!bankId && C.BANK_TIP_COB.includes(tipCob)) {
    problems.add('FK_ERP_BANCOS', `${at}: indicá el banco para «${method.DESCRIPCION}».`);
  } else if (bankId && (!bank || !bankServes(bank, tipCob))) {
    problems.add('FK_ERP_BANCOS', `${at}: el banco «${bankId}» no opera con «${method.DESCRIPCION}».`);
  }
  if (bank) line.Z_FK_ERP_BANCOS = bank.DESCRIPCION;

  const promotionId = textOf(row.FK_ERP_PROMOCIONES).trim();
  if (promotionId) {
    const promotion = byId(store, C.PROMOTION_CLASS, promotionId);
    if (!promotion) problems.add('FK_ERP_PROMOCIONES', `${at}: la promoción «${promotionId}» no existe.`);
    else if (refs.date && !promotionValid(promotion, dateKey(refs.date))) {
      // Validity is judged on the order's date, not today's. Without a readable date this test is
      // skipped, since the date has its own fault already.
      problems.add('FK_ERP_PROMOCIONES', `${at}: la promoción «${promotion.DESCRIPCION}» no está vigente en la fecha del pedido.`);
    } else line.Z_FK_ERP_PROMOCIONES = promotion.DESCRIPCION;
  }
}

/**
 * Writes a decimal comma: 2100 gives "21" and 1050 gives "10,5".
 */
function percentText(rateBps: number): string {
  return String(rateBps / 100).replace('.', ',');
}

/** One VAT line per rate, in descending rate order. */
function taxLines(lines: PricedLine[], includesTax: boolean): { rows: Row[]; totalCents: number } {
  // Net amounts are added per rate before any rounding, so VAT is rounded once per rate. Three
  // lines of 1.03 at 21 % give 309 * 0.21 = 64.89, so 65 cents; rounding line by line would give
  // 66.
  const sums = new Map<number, number>();
  for (const { rateBps, netCents } of lines) sums.set(rateBps, (sums.get(rateBps) ?? 0) + netCents);
  const rows: Row[] = [];
  let totalCents = 0;
  // The comparison function is needed because the default sort compares numbers as text, which
  // would misplace 500 against 2100.
  for (const rateBps of [...sums.keys()].sort((a, b) => b - a)) {
    const sum = sums.get(rateBps) ?? 0;
    // With VAT included the line amounts are the totals; otherwise they are the taxed bases.
    const baseCents = includesTax ? divHalfUp(sum * 10000, 10000 + rateBps) : sum;
    // With VAT included, a sum of 12100 at 21 % splits into 10000 base and 2100 VAT; subtracting
    // makes both parts add up to the sum exactly. Without it, 10000 gains 2100 on top.
    const vatCents = includesTax ? sum - baseCents : divHalfUp(sum * rateBps, 10000);
    totalCents += baseCents + vatCents;
    // Untaxed amounts are already in the total at this point but get no tax row, and
    // calculateOrder relies on that to find the exempt part.
    if (rateBps === 0) continue;
    // The code drops the comma from the rate, so 10,5 % becomes IVA105 and 21 % becomes IVA21.
    rows.push({
      FK_ERP_IMPUESTOS: `IVA${percentText(rateBps).replace(',', '')}`,
      DESCRIPCION: `IVA ${percentText(rateBps)} %`,
      ALICUOTA: rateBps / 100,
      IMP_GRAVADO: centsToNumber(baseCents),
      IMPORTE: centsToNumber(vatCents),
    });
  }
  return { rows, totalCents };
}

/** Validates a full order body and answers it calculated, or throws a 400 naming every fault. */
export function calculateOrder(body: Row, store: Store): CalculatedOrder {
  const problems = new Problems();
  // The header goes first because lines and payments take its currency, date, condition and
  // voucher type. All three checks share one problem list.
  const refs = checkHeader(body, store, problems);
  const lines = checkLines(body[C.ARTICLE_LINE_CLASS], refs, store, problems);
  const payments = checkPayments(body[C.PAYMENT_LINE_CLASS], refs, store, problems);
  // Must come before the totals: faulty lines and payments were left out of the lists, so sums
  // over them would be too low.
  problems.throwIfAny('El pedido tiene errores:');

  const taxes = taxLines(lines, refs.includesTax);
  // The row amounts are turned back into whole cents before adding, which avoids the drift of
  // summing decimal fractions.
  const vatCents = taxes.rows.reduce((sum, row) => sum + toCents(Number(row.IMPORTE)), 0);
  const taxedCents = taxes.rows.reduce((sum, row) => sum + toCents(Number(row.IMP_GRAVADO)), 0);
  const paidCents = payments.reduce((sum, payment) => sum + payment.cents, 0);
  // IMP_EXENTO is what remains of the total. With 100.00 at 21 % and 50.00 at 0 %, the total is
  // 171.00, less 100.00 taxed and 21.00 VAT, which leaves 50.00.
  const record: Row = {
    ...refs.header,
    INC_IMP: refs.includesTax ? 'S' : 'N',
    IMP_NETO: centsToNumber(taxedCents),
    IMP_EXENTO: centsToNumber(taxes.totalCents - taxedCents - vatCents),
    IMP_IVA: centsToNumber(vatCents),
    IMP_TOTAL: centsToNumber(taxes.totalCents),
    [C.ARTICLE_LINE_CLASS]: lines.map((priced) => priced.line),
    [C.PAYMENT_LINE_CLASS]: payments.map((payment) => payment.line),
    [C.TAX_LINE_CLASS]: taxes.rows,
  };
  // Paid and total amounts are handed over without being compared; that is left to the caller.
  return { record, totalCents: taxes.totalCents, paidCents, paymentCount: payments.length };
}
