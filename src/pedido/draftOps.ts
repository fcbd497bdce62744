// The draft store's rules as pure functions: each takes the latest draft and
// answers the next one (the same object when nothing changed) and a result.
import type { Article } from './articleRecords';
import { mockConfiguration } from './config';
import type { Customer } from './customerRecords';
import { todayIso } from './dates';
import type { CartLine, DraftExtra, PedidoDraft, PosRecord } from './draft';
import { createId } from './ids';
import { formatPercent, roundHalfUp } from './money';
import { summarizePayments, type Payment } from './payments';
import { cotizacionToMicros, isNexalLisPrecioId, isoToApiDate, parseApiDateToIso } from './erpNotation';
import { customerFromPos, mapPedidoPrepare, type PrepareTotals } from './posRecords';
import { formatQuantity, minQuantity, roundQuantity, validateQuantity } from './quantity';
import { calculateInvoiceTotals, priceForList } from './totals';

export type OpResult = { ok: true } | { ok: false; message: string };

export type Change<R = undefined> = { draft: PedidoDraft; result: R };

export type ItemChanges = {
  quantity?: number;
  discountBps?: number;
  unitPriceCents?: number;
};

const OK: OpResult = { ok: true };

/**
 * Hands back the very draft it was given, so a refusal changes nothing.
 */
function refuse(draft: PedidoDraft, message: string): Change<OpResult> {
  return { draft, result: { ok: false, message } };
}

function done(draft: PedidoDraft): Change {
  return { draft, result: undefined };
}

function isBlank(value: string | null | undefined): boolean {
  return !value || !value.trim();
}

/** Adjustment of a built-in price list, by exact id; ERP price lists adjust by 0. */
export function builtInAdjustment(priceListId: string): number | undefined {
  // Undefined and 0 mean different things to callers: LP-GENERAL gives 0, a real adjustment that
  // re-prices the cart, while an unknown id gives undefined and `selectCustomer` leaves the prices
  // alone.
  return mockConfiguration.priceLists.find((list) => list.id === priceListId)?.adjustmentBps;
}

/** Drops a price list that is not an ERP id, so it never reaches the ERP. */
export function guardPriceList(pos: PosRecord): PosRecord {
  const listId = (pos.FK_ERP_LIS_PRECIO ?? '').trim();
  if (!listId || isNexalLisPrecioId(listId)) return pos;
  // Works on a copy because the given record may belong to the current draft. The label goes with
  // the key, or the header would show a list it no longer holds.
  const guarded = { ...pos };
  delete guarded.FK_ERP_LIS_PRECIO;
  delete guarded.Z_FK_ERP_LIS_PRECIO;
  return guarded;
}

/** The commercial settings the ERP header implies; what the header leaves empty stays. */
export function extraFromPos(pos: PosRecord, extra: DraftExtra): DraftExtra {
  // The price list has a stricter test than the other fields: it must be an ERP id, not merely
  // filled. A rate that cannot be read keeps the earlier one.
  const listId = (pos.FK_ERP_LIS_PRECIO ?? '').trim();
  return {
    saleConditionId: pos.FK_ERP_CON_VEN ? pos.FK_ERP_CON_VEN : extra.saleConditionId,
    priceListId: isNexalLisPrecioId(listId) ? listId : extra.priceListId,
    sellerId: pos.FK_ERP_ASESORES ? pos.FK_ERP_ASESORES : extra.sellerId,
    currencyId: pos.FK_ERP_MONEDAS ? pos.FK_ERP_MONEDAS : extra.currencyId,
    exchangeRateMicros: cotizacionToMicros(pos.COTIZACION) ?? extra.exchangeRateMicros,
  };
}

/** Moves every line to a new list price; a hand-set price stays. */
export function repriceLines(items: readonly CartLine[], adjustmentBps: number): CartLine[] {
  // Always starts from `basePriceCents`, so changing lists repeatedly does not pile one adjustment
  // on another.
  return items.map((line) => {
    const listPriceCents = priceForList(line.basePriceCents, adjustmentBps);
    if (!line.priceOverridden) return { ...line, listPriceCents, unitPriceCents: listPriceCents };
    // A hand-set price that happens to equal the new list price stops counting as hand-set. A line
    // fixed at 9000 whose new list price is also 9000 will follow the next list change.
    return { ...line, listPriceCents, priceOverridden: line.unitPriceCents !== listPriceCents };
  });
}

/**
 * Rounding can bring a small quantity below the unit's minimum, so the minimum is applied after
 * it.
 */
function lineQuantity(quantity: number, unit: string): number {
  return Math.max(roundQuantity(quantity, unit), minQuantity(unit));
}

/**
 * An article already in the cart is merged into its line, so adding 2 to a line of 3 gives 5. That
 * line keeps its price and discount; only its quantity and stock are renewed.
 */
export function addArticle(draft: PedidoDraft, article: Article, quantity: number): Change<OpResult> {
  const existing = draft.items.find((line) => line.articleId === article.id);
  const error = validateQuantity(quantity, article.unit);
  if (error) {
    const inCart = existing
      ? ` Ya hay ${formatQuantity(existing.quantity)} ${article.unit} en el carrito.`
      : '';
    return refuse(draft, `${article.code}: ${error}${inCart}`);
  }
  if (existing) {
    const items = draft.items.map((line) =>
      line === existing
        ? { ...line, stock: article.stock, quantity: lineQuantity(line.quantity + quantity, line.unit) }
        : line,
    );
    return { draft: { ...draft, items }, result: OK };
  }
  // An ERP price list has no built-in adjustment, so 0 is used with the article's net price as the
  // base.
  const listPriceCents = priceForList(article.netPriceCents, builtInAdjustment(draft.extra.priceListId) ?? 0);
  const line: CartLine = {
    lineId: createId('line'),
    articleId: article.id,
    code: article.code,
    description: article.description,
    brand: article.brand,
    unit: article.unit,
    vatRate: article.vatRate,
    stock: article.stock,
    basePriceCents: article.netPriceCents,
    listPriceCents,
    unitPriceCents: listPriceCents,
    priceOverridden: false,
    quantity: lineQuantity(quantity, article.unit),
    discountBps: 0,
  };
  return { draft: { ...draft, items: [...draft.items, line] }, result: OK };
}

/**
 * All checks run before the line is copied, so a change with one bad value applies none of the
 * others. An undefined value means that field is left as it is.
 */
export function updateItem(draft: PedidoDraft, lineId: string, changes: ItemChanges): Change<OpResult> {
  const line = draft.items.find((item) => item.lineId === lineId);
  if (!line) return refuse(draft, 'El artículo ya no está en el carrito.');
  const { quantity, discountBps, unitPriceCents } = changes;
  if (quantity !== undefined) {
    const error = validateQuantity(quantity, line.unit);
    if (error) return refuse(draft, `${line.code}: ${error}`);
  }
  const maxDiscount = mockConfiguration.maxItemDiscountBps;
  // Written as a negated range so that NaN, which fails both comparisons, is refused too. With the
  // configured limit, 5000 passes and 5001 does not.
  if (discountBps !== undefined && !(discountBps >= 0 && discountBps <= maxDiscount)) {
    return refuse(draft, `El descuento máximo por artículo es ${formatPercent(maxDiscount)}.`);
  }
  if (unitPriceCents !== undefined) {
    // Where prices may not be changed, sending the current list price is still accepted.
    if (!mockConfiguration.allowPriceOverride && unitPriceCents !== line.listPriceCents) {
      return refuse(draft, 'No se puede modificar el precio.');
    }
    // Judged on whole cents: a fraction of a cent would otherwise be stored as a free article.
    if (!Number.isFinite(unitPriceCents) || !(roundHalfUp(unitPriceCents) > 0)) {
      return refuse(draft, 'El precio debe ser mayor a cero.');
    }
  }
  // The change is made on a copy, leaving the line in the earlier draft as it was.
  const next: CartLine = { ...line };
  if (quantity !== undefined) next.quantity = lineQuantity(quantity, line.unit);
  if (discountBps !== undefined) next.discountBps = Math.min(Math.max(roundHalfUp(discountBps), 0), 10000);
  if (unitPriceCents !== undefined) {
    next.unitPriceCents = Math.max(roundHalfUp(unitPriceCents), 0);
    // Typing the list price again clears the flag, so re-pricing moves the line again.
    next.priceOverridden = next.unitPriceCents !== line.listPriceCents;
  }
  // The line is found again by identity, so exactly the one checked above is replaced and the
  // cart's order stays.
  const items = draft.items.map((item) => (item === line ? next : item));
  return { draft: { ...draft, items }, result: OK };
}

/**
 * An unknown id returns the same draft object, so a caller comparing drafts sees no change.
 */
export function removeItem(draft: PedidoDraft, lineId: string): Change {
  if (!draft.items.some((line) => line.lineId === lineId)) return done(draft);
  return done({ ...draft, items: draft.items.filter((line) => line.lineId !== lineId) });
}

export function clearCart(draft: PedidoDraft): Change {
  if (draft.items.length === 0) return done(draft);
  return done({ ...draft, items: [] });
}

/**
 * Without a customer, only the customer and its two header fields are cleared; lines, payments and
 * commercial settings stay. With one, its code and name are copied into the header, and its
 * default list and seller are taken under the conditions below.
 */
export function selectCustomer(draft: PedidoDraft, customer: Customer | null | undefined): Change {
  if (!customer) {
    const pos = draft.pos ? { ...draft.pos, FK_ERP_EMPRESAS: '', RAZON_SOCIAL: '' } : null;
    return done({ ...draft, customer: null, pos });
  }
  const listId = (customer.defaultPriceListId ?? '').trim();
  const erpList = isNexalLisPrecioId(listId);
  let pos = draft.pos;
  if (pos) {
    const next: PosRecord = { ...pos, FK_ERP_EMPRESAS: customer.code, RAZON_SOCIAL: customer.name };
    // The customer's seller only fills a gap: one already in the header is not replaced.
    if (customer.defaultSellerId && isBlank(pos.FK_ERP_ASESORES)) next.FK_ERP_ASESORES = customer.defaultSellerId;
    if (erpList) next.FK_ERP_LIS_PRECIO = listId;
    // Guards the merged header, since a list that is no ERP id may have been there before this
    // customer.
    pos = guardPriceList(next);
  }
  const extra: DraftExtra = {
    ...draft.extra,
    priceListId: erpList ? listId : draft.extra.priceListId,
    sellerId: draft.extra.sellerId ? draft.extra.sellerId : (customer.defaultSellerId ?? draft.extra.sellerId),
  };
  // Only a built-in list re-prices the cart here. With an ERP list or none, the adjustment is
  // undefined and the lines keep their prices.
  const adjustment = builtInAdjustment(customer.defaultPriceListId);
  const items = adjustment === undefined ? draft.items : repriceLines(draft.items, adjustment);
  return done({ ...draft, customer, pos, extra, items });
}

/**
 * Only a generic customer can be renamed this way; for others the draft comes back unchanged. The
 * name is written in both the customer and the header so the two agree.
 */
export function updateCustomerName(draft: PedidoDraft, name: string): Change {
  if (!draft.customer?.isGeneric) return done(draft);
  const pos = draft.pos ? { ...draft.pos, RAZON_SOCIAL: name } : null;
  return done({ ...draft, customer: { ...draft.customer, name }, pos });
}

/** Takes the ERP's prepared order header into the draft; a chosen customer wins over the ERP's. */
export function applyPrepare(draft: PedidoDraft, record: Record<string, unknown>): Change {
  const mapped = guardPriceList(mapPedidoPrepare(record));
  // The date is read once, with today as the fallback, and written back into the header, so
  // `FECHA` and `issueDate` name the same day even when the ERP's text could not be read.
  const issueDate = parseApiDateToIso(mapped.FECHA, todayIso());
  mapped.FECHA = isoToApiDate(issueDate);
  // Used only if no customer has been chosen by the time the draft is rebuilt below.
  const derived = customerFromPos(mapped) ?? null;

  let pos: PosRecord = mapped;
  const customer = draft.customer;
  // The new header replaces the old one, so a chosen customer's details have to be laid over it
  // again. Its code always wins; its name does so only when filled.
  if (customer) {
    pos = {
      ...mapped,
      FK_ERP_EMPRESAS: customer.code,
      RAZON_SOCIAL: customer.name ? customer.name : (mapped.RAZON_SOCIAL ?? ''),
    };
    const old = draft.pos;
    // A seller picked earlier survives only when the new header brings none. The label is carried
    // over with its key, never alone.
    if (old && !isBlank(old.FK_ERP_ASESORES) && isBlank(mapped.FK_ERP_ASESORES)) {
      pos.FK_ERP_ASESORES = old.FK_ERP_ASESORES;
      if (old.Z_FK_ERP_ASESORES) pos.Z_FK_ERP_ASESORES = old.Z_FK_ERP_ASESORES;
    }
    // The same rule for the price list, with the added condition that the earlier one is an ERP
    // id.
    if (old && isNexalLisPrecioId(old.FK_ERP_LIS_PRECIO) && isBlank(mapped.FK_ERP_LIS_PRECIO)) {
      pos.FK_ERP_LIS_PRECIO = old.FK_ERP_LIS_PRECIO;
      if (old.Z_FK_ERP_LIS_PRECIO) pos.Z_FK_ERP_LIS_PRECIO = old.Z_FK_ERP_LIS_PRECIO;
    }
  }
  // The settings are read from the merged `pos`, not from `mapped`, so a seller or list carried
  // over just above is included.
  return done({
    ...draft,
    header: { ...draft.header, issueDate },
    extra: extraFromPos(pos, draft.extra),
    pos,
    customer: customer ?? derived,
  });
}

/**
 * Does nothing until the ERP's header has been taken in. An undefined value means not given, while
 * an empty text is a value and blanks the field.
 */
export function updatePos(draft: PedidoDraft, fields: Readonly<Record<string, string | undefined>>): Change {
  if (!draft.pos) return done(draft);
  const given: PosRecord = {};
  for (const [field, value] of Object.entries(fields)) {
    if (value !== undefined) given[field] = value;
  }
  // The guard sees the merged header, so an unsuitable list is dropped whether it came with this
  // change or was there already.
  const pos = guardPriceList({ ...draft.pos, ...given });
  // The date is read again only when `FECHA` was among the given fields, and an unreadable one
  // keeps the current date.
  const header = 'FECHA' in given
    ? { ...draft.header, issueDate: parseApiDateToIso(pos.FECHA, draft.header.issueDate) }
    : draft.header;
  let customer = draft.customer;
  // Keeps the chosen customer in step with the header's code and name. Its `id` and other details
  // stay those of the customer selected before.
  if (customer && ('FK_ERP_EMPRESAS' in given || 'RAZON_SOCIAL' in given)) {
    customer = {
      ...customer,
      code: 'FK_ERP_EMPRESAS' in given ? given.FK_ERP_EMPRESAS : customer.code,
      name: 'RAZON_SOCIAL' in given ? given.RAZON_SOCIAL : customer.name,
    };
  }
  return done({ ...draft, pos, extra: extraFromPos(pos, draft.extra), header, customer });
}

export function addPayment(draft: PedidoDraft, payment: Payment): Change {
  return done({ ...draft, payments: [...draft.payments, payment] });
}

/**
 * Matched by id and replaced in place, so the order of payments stays. A payment no longer in the
 * draft is not added back.
 */
export function updatePayment(draft: PedidoDraft, payment: Payment): Change {
  if (!draft.payments.some((item) => item.id === payment.id)) return done(draft);
  return done({ ...draft, payments: draft.payments.map((item) => (item.id === payment.id ? payment : item)) });
}

export function removePayment(draft: PedidoDraft, paymentId: string): Change {
  if (!draft.payments.some((item) => item.id === paymentId)) return done(draft);
  return done({ ...draft, payments: draft.payments.filter((item) => item.id !== paymentId) });
}

/**
 * A generic customer needs a name, whatever its code or id. For any other customer one of code, id
 * or name is enough.
 */
export function isCustomerReady(draft: PedidoDraft): boolean {
  const customer = draft.customer;
  if (!customer) return false;
  if (customer.isGeneric) return !isBlank(customer.name);
  return !isBlank(customer.code) || !isBlank(customer.id) || !isBlank(customer.name);
}

/**
 * A seller in the ERP's header counts whatever its id. Without one, the id in `extra` counts only
 * if it is among the configured sellers, so the empty default does not.
 */
export function isSellerReady(draft: PedidoDraft): boolean {
  if (!isBlank(draft.pos?.FK_ERP_ASESORES)) return true;
  return mockConfiguration.sellers.some((seller) => seller.id === draft.extra.sellerId);
}

/** Why the draft cannot be issued yet, in the order the user should fix it. */
export function checkIssue(
  draft: PedidoDraft,
  token: string | null | undefined,
  totals: PrepareTotals | null | undefined,
): OpResult {
  // Each check returns at once, so the user sees only the first problem.
  const fail = (message: string): OpResult => ({ ok: false, message });
  if (draft.items.length === 0) return fail('Agregá al menos un artículo.');
  if (!draft.customer || !isCustomerReady(draft)) return fail('Completá los datos del cliente.');
  if (!isSellerReady(draft)) return fail('Seleccioná el vendedor.');
  // Payments are compared with the total worked out from the cart's lines, not with the ERP's
  // `totals`, which are only checked for being present.
  const summary = summarizePayments(calculateInvoiceTotals(draft.items).totalCents, draft.payments);
  // The count is tested separately, so a draft without payments is refused whatever status the
  // summary gives.
  if (summary.status !== 'settled' || draft.payments.length === 0) {
    return fail('Los pagos tienen que cubrir el total exacto.');
  }
  if (!draft.pos) return fail('Faltan los datos de cabecera del pedido.');
  if (isBlank(token)) return fail('Sesión inválida. Volvé a iniciar sesión.');
  if (!totals) return fail('Primero calculá el pedido para confirmar el total con impuestos.');
  return OK;
}
