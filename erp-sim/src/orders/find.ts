// The find service: candidate rows of one attribute of a class, narrowed by a seed record.

import { SimError, type Row, type SimAnswer, type SimRequest, type Store } from '../types';
import * as C from './catalog';
import { dateKey, isRecord, parseErpDate, textOf, todayDate } from './values';

/**
 * Takes a partly filled record and returns candidate rows. Missing seed fields mostly widen the
 * result, but a plan search without a card finds nothing.
 */
type Finder = (seed: Row, store: Store) => Row[];

function seedText(seed: Row, name: string): string {
  return textOf(seed[name]).trim();
}

/** The payment line inside a seed: sent as one record or as a list of one. */
export function seedPaymentLine(seed: Row): Row {
  const value = seed[C.PAYMENT_LINE_CLASS];
  // The first record in the list is taken and entries of other kinds are skipped. A seed without a
  // usable line gives {}, so callers read absent fields instead of failing.
  if (Array.isArray(value)) return value.find(isRecord) ?? {};
  return isRecord(value) ? value : {};
}

/**
 * Shallow copies keep a caller that edits an answer from changing fields of the stored rows.
 */
function copies(rows: readonly Row[]): Row[] {
  return rows.map((row) => ({ ...row }));
}

/**
 * Collects the valueField IDs of the link rows whose keyField equals key. For sale condition "2"
 * over the price list links, this gives the set of "3" and "1".
 */
function related(store: Store, relation: string, keyField: string, key: string, valueField: string): Set<string> {
  return new Set(
    store
      .rows(relation)
      .filter((row) => row[keyField] === key)
      .map((row) => String(row[valueField])),
  );
}

function all(className: string): Finder {
  return (_seed, store) => copies(store.rows(className));
}

const voucherBooks: Finder = (seed, store) => {
  const type = seedText(seed, 'FK_ERP_T_COM_VEN');
  const rows = store.rows(C.VOUCHER_BOOK_CLASS);
  return copies(type ? rows.filter((row) => row.FK_ERP_T_COM_VEN === type) : rows);
};

const priceLists: Finder = (seed, store) => {
  const condition = seedText(seed, 'FK_ERP_CON_VEN');
  const rows = store.rows(C.PRICE_LIST_CLASS);
  if (!condition) return copies(rows);
  const allowed = related(store, C.PRICE_LIST_CONDITION_CLASS, 'FK_ERP_CON_VEN', condition, 'FK_ERP_LIS_PRECIO');
  // Filtering keeps the order in which the store lists the price lists, not that of the links.
  return copies(rows.filter((row) => allowed.has(String(row.ID))));
};

/** Payment methods in the order the voucher type lists them. */
export function methodsForVoucherType(store: Store, type: string): Row[] {
  const methods = store.rows(C.PAYMENT_METHOD_CLASS);
  if (!type) return [...methods];
  // The links lead, so their order decides: "PM" gives methods 1, 4, 5 and 6. An unknown type
  // gives an empty list, and a link to a missing method is dropped by isRecord.
  return store
    .rows(C.VOUCHER_METHOD_CLASS)
    .filter((link) => link.FK_ERP_T_COM_VEN === type)
    .map((link) => methods.find((method) => method.ID === link.FK_ERP_CUE_TES))
    .filter(isRecord);
}

/**
 * The same ID goes out twice, as ID and under the field name a payment line uses for it. The
 * TIP_COB sent along is the value the bank search reads from the seed's payment line.
 */
const paymentMethods: Finder = (seed, store) =>
  methodsForVoucherType(store, seedText(seed, 'FK_ERP_T_COM_VEN')).map((method) => ({
    ID: method.ID,
    FK_ERP_CUE_TES: method.ID,
    Z_FK_ERP_CUE_TES: method.DESCRIPCION,
    TIP_COB: method.TIP_COB,
    OBSERVACIONES: method.OBSERVACIONES,
  }));

const cards: Finder = (seed, store) => {
  const method = textOf(seedPaymentLine(seed).FK_ERP_CUE_TES).trim();
  const rows = store.rows(C.CARD_CLASS);
  return copies(method ? rows.filter((row) => row.FK_ERP_CUE_TES === method) : rows);
};

/** Whether a bank takes part in a collection type (every bank when the type is unknown). */
export function bankServes(bank: Row, tipCob: string): boolean {
  // Splitting compares whole codes: "CH" is found in "TR,CH" but not in "TR,TC", so a cheque
  // leaves out bank "017".
  return !tipCob || textOf(bank.TIP_COB_HAB).split(',').includes(tipCob);
}

const banks: Finder = (seed, store) => {
  const tipCob = textOf(seedPaymentLine(seed).TIP_COB).trim();
  return copies(store.rows(C.BANK_CLASS).filter((bank) => bankServes(bank, tipCob)));
};

/** Whether an instalment plan may be sold under a sale condition (any when none is given). */
export function planAllowed(plan: Row, condition: string): boolean {
  // Plan 1112 names condition "3": it passes with "3" or with no condition, and is left out with
  // "1".
  const only = textOf(plan.FK_ERP_CON_VEN);
  return !only || !condition || only === condition;
}

const plans: Finder = (seed, store) => {
  // Instalments depend on the card: without one there is nothing to offer.
  const card = textOf(seedPaymentLine(seed).FK_ERP_TARJETAS).trim();
  if (!card) return [];
  const condition = seedText(seed, 'FK_ERP_CON_VEN');
  return copies(
    store.rows(C.PLAN_CLASS).filter((plan) => plan.FK_ERP_TARJETAS === card && planAllowed(plan, condition)),
  );
};

/** Whether a promotion is valid on a date (YYYYMMDD key). */
export function promotionValid(promotion: Row, day: number): boolean {
  // A bound that does not parse counts as open. P03 runs from 20240513 to 20240515, so 20240515
  // passes and 20240516 does not.
  const from = parseErpDate(promotion.VIG_DESDE);
  const to = parseErpDate(promotion.VIG_HASTA);
  return (!from || dateKey(from) <= day) && (!to || day <= dateKey(to));
}

const promotions: Finder = (seed, store) => {
  const text = seedText(seed, 'FECHA');
  // No date means today, but a date that cannot be read is refused rather than replaced by today.
  const date = text ? parseErpDate(text) : todayDate();
  if (!date) {
    throw new SimError(400, `La fecha «${text}» no es válida.`, [{ field: 'FECHA', message: 'Fecha inválida' }]);
  }
  // For 05/03/2025 the key 20250305 lets through P01, P02 and P04.
  return store
    .rows(C.PROMOTION_CLASS)
    .filter((promotion) => promotionValid(promotion, dateKey(date)))
    .map((promotion) => ({
      FK_ERP_PROMOCIONES: promotion.ID,
      Z_FK_ERP_PROMOCIONES: promotion.DESCRIPCION,
      VIG_DESDE: promotion.VIG_DESDE,
      VIG_HASTA: promotion.VIG_HASTA,
      POR_DESCUENTO: promotion.POR_DESCUENTO,
    }));
};

/** Finders by class, then by detail ('' for the class's own fields), then by attribute. */
const finders: Record<string, Record<string, Record<string, Finder>>> = {
  [C.PEDIDO_CLASS]: {
    '': {
      FK_ERP_T_COM_VEN: all(C.VOUCHER_TYPE_CLASS),
      FK_ERP_TALONARIOS: voucherBooks,
      FK_ERP_EMPRESAS: all(C.CUSTOMER_CLASS),
      FK_ERP_ASESORES: all(C.SELLER_CLASS),
      FK_ERP_CON_VEN: all(C.SALE_CONDITION_CLASS),
      FK_ERP_LIS_PRECIO: priceLists,
      FK_ERP_MONEDAS: all(C.CURRENCY_CLASS),
      FK_ERP_DEPOSITOS: all(C.WAREHOUSE_CLASS),
    },
    [C.PAYMENT_LINE_CLASS]: {
      FK_ERP_CUE_TES: paymentMethods,
      FK_ERP_TARJETAS: cards,
      FK_ERP_PLA_CUO: plans,
      FK_ERP_BANCOS: banks,
      FK_ERP_PROMOCIONES: promotions,
      FK_ERP_MONEDAS: all(C.CURRENCY_CLASS),
    },
    [C.ARTICLE_LINE_CLASS]: {
      FK_ERP_DEPOSITOS: all(C.WAREHOUSE_CLASS),
    },
  },
  [C.CUSTOMER_CLASS]: {
    '': {
      FK_ERP_TIP_DOC: all(C.DOC_TYPE_CLASS),
      FK_ERP_CAT_IVA: all(C.VAT_CATEGORY_CLASS),
    },
  },
};

/**
 * A missing limit reads as -1, meaning no limit; an empty one, "+5" or "1.5" is refused with
 * status 400.
 */
function readLimit(query: URLSearchParams): number {
  const text = (query.get('limit') ?? '-1').trim();
  if (!/^-?\d+$/.test(text)) {
    throw new SimError(400, `El parámetro limit «${text}» no es un número entero.`, [
      { field: 'limit', message: 'Debe ser un número entero' },
    ]);
  }
  return Number(text);
}

/**
 * Finds the finder by class, detail and attribute; an unknown name at each level ends in its own
 * 404, before the limit or the seed is looked at.
 */
export function handleFind(req: SimRequest, params: Record<string, string>, store: Store): SimAnswer {
  const { className, attribute } = params;
  const detail = (req.query.get('detail') ?? '').trim();
  const ofClass = finders[className];
  if (!ofClass) throw new SimError(404, `La clase ${className} no tiene búsquedas.`);
  const ofDetail = ofClass[detail];
  if (!ofDetail) throw new SimError(404, `La clase ${className} no tiene el detalle ${detail}.`);
  const finder = ofDetail[attribute];
  if (!finder) {
    throw new SimError(404, `El atributo ${attribute} no tiene búsqueda en ${detail || className}.`);
  }
  const limit = readLimit(req.query);
  // The seed is optional: an absent or null body acts as an empty record.
  if (req.body !== undefined && req.body !== null && !isRecord(req.body)) {
    throw new SimError(400, 'La semilla de la búsqueda debe ser un objeto JSON.');
  }
  const rows = finder(isRecord(req.body) ? req.body : {}, store);
  // The total counts the rows before the cut: limit=2 on the methods of "PV" returns two rows with
  // total 8. Zero and negative limits return everything.
  return { status: 200, body: { data: limit > 0 ? rows.slice(0, limit) : rows, total: rows.length } };
}
