// Prepare of the order class: the header of a new order, or the calculated order when
// the body carries article lines.

import type { Row, SimAnswer, Store } from '../types';
import * as C from './catalog';
import { calculateOrder } from './orderCalc';
import { Problems } from './problems';
import { formatErpDate, isRecord, numberOf, textOf, todayDate } from './values';

/**
 * An empty id gives undefined without asking the store, so callers can pass an unset key straight
 * through.
 */
function byId(store: Store, className: string, id: string): Row | undefined {
  return id ? store.get(className, id) : undefined;
}

/** A given header key, checked against its class; the default when not given. */
function pick(
  body: Row,
  field: string,
  className: string,
  fallback: string,
  store: Store,
  problems: Problems,
  label: string,
): string {
  // The given key is trimmed before it is looked up and returned, so blanks alone count as not
  // given. The fallback is returned without a lookup.
  const given = textOf(body[field]).trim();
  if (!given) return fallback;
  // An unknown key is recorded, not thrown, and still returned, so the caller must run throwIfAny
  // before using the result.
  if (!byId(store, className, given)) problems.add(field, `${label} «${given}» no existe.`);
  return given;
}

/**
 * Checks the given keys first, then derives the book, price list, currency and warehouse from them
 * and from the defaults.
 */
export function newOrderHeader(body: Row, store: Store): Row {
  const problems = new Problems();
  const type = pick(body, 'FK_ERP_T_COM_VEN', C.VOUCHER_TYPE_CLASS, C.DEFAULTS.voucherType, store, problems, 'El tipo de comprobante');
  const condition = pick(body, 'FK_ERP_CON_VEN', C.SALE_CONDITION_CLASS, C.DEFAULTS.saleCondition, store, problems, 'La condición de venta');
  const seller = pick(body, 'FK_ERP_ASESORES', C.SELLER_CLASS, '', store, problems, 'El vendedor');
  // Trimming only tests for blankness here and the id is kept as sent, because trimming would turn
  // a seeded id such as " 777" into "777".
  const customerId = textOf(body.FK_ERP_EMPRESAS).trim() ? textOf(body.FK_ERP_EMPRESAS) : C.DEFAULTS.customer;
  const customer = store.get(C.CUSTOMER_CLASS, customerId);
  // A missing default customer is no problem; the name below then falls back to CONSUMIDOR FINAL.
  if (!customer && customerId !== C.DEFAULTS.customer) {
    problems.add('FK_ERP_EMPRESAS', `El cliente «${customerId}» no existe.`);
  }
  // Nothing below runs with an unknown key that the body gave.
  problems.throwIfAny('No se pudo preparar el pedido:');

  const book = store.rows(C.VOUCHER_BOOK_CLASS).find((row) => row.FK_ERP_T_COM_VEN === type);
  // The condition leads to the list and the list to the currency. Without a link, listId is '',
  // list is undefined and the default currency applies.
  const listLink = store.rows(C.PRICE_LIST_CONDITION_CLASS).find((row) => row.FK_ERP_CON_VEN === condition);
  const listId = textOf(listLink?.FK_ERP_LIS_PRECIO);
  const list = byId(store, C.PRICE_LIST_CLASS, listId);
  const currencyId = textOf(list?.FK_ERP_MONEDAS) || C.DEFAULTS.currency;
  const currency = byId(store, C.CURRENCY_CLASS, currencyId);
  const warehouse = byId(store, C.WAREHOUSE_CLASS, C.DEFAULTS.warehouse);
  const customerName = textOf(customer?.DESCRIPCION) || 'CONSUMIDOR FINAL';
  const describe = (className: string, id: string) => textOf(byId(store, className, id)?.DESCRIPCION);

  return {
    FK_ERP_T_COM_VEN: type,
    Z_FK_ERP_T_COM_VEN: describe(C.VOUCHER_TYPE_CLASS, type),
    FECHA: formatErpDate(todayDate()),
    FK_ERP_TALONARIOS: textOf(book?.ID),
    Z_FK_ERP_TALONARIOS: textOf(book?.DESCRIPCION),
    FK_ERP_EMPRESAS: customerId,
    Z_FK_ERP_EMPRESAS: customerName,
    RAZON_SOCIAL: customerName,
    FK_ERP_ASESORES: seller,
    Z_FK_ERP_ASESORES: seller ? describe(C.SELLER_CLASS, seller) : '',
    FK_ERP_CON_VEN: condition,
    Z_FK_ERP_CON_VEN: describe(C.SALE_CONDITION_CLASS, condition),
    FK_ERP_LIS_PRECIO: listId,
    Z_FK_ERP_LIS_PRECIO: textOf(list?.DESCRIPCION),
    FK_ERP_MONEDAS: currencyId,
    Z_FK_ERP_MONEDAS: textOf(currency?.DESCRIPCION),
    COTIZACION: numberOf(currency?.COTIZACION) ?? 1,
    FK_ERP_DEPOSITOS: textOf(warehouse?.ID) || C.DEFAULTS.warehouse,
    Z_FK_ERP_DEPOSITOS: textOf(warehouse?.DESCRIPCION),
    OBSERVACIONES: '',
    IMP_TOTAL: 0,
    [C.ARTICLE_LINE_CLASS]: [],
    [C.PAYMENT_LINE_CLASS]: [],
    [C.TAX_LINE_CLASS]: [],
  };
}

/** A body with article lines is an order to calculate; anything else asks for defaults. */
export function isFullOrder(body: Row): boolean {
  // An empty list also counts. A header from newOrderHeader carries [] here, so sending it back
  // leads to calculateOrder.
  return body[C.ARTICLE_LINE_CLASS] !== undefined;
}

/**
 * A body that is not a plain record, such as null or an array, is read as {} and gets the default
 * header.
 */
export function prepareOrder(body: unknown, store: Store): SimAnswer {
  const record = isRecord(body) ? body : {};
  if (isFullOrder(record)) return { status: 200, body: calculateOrder(record, store).record };
  return { status: 200, body: newOrderHeader(record, store) };
}
