import type { Rng, Row, Store } from '../types';
import * as C from './catalog';

/** Foreign keys of the reference rows, with the rows whose `DESCRIPCION` shows them. */
const displaySources: Record<string, readonly Row[]> = {
  FK_ERP_T_COM_VEN: C.voucherTypes,
  FK_ERP_CUE_TES: C.paymentMethods,
  FK_ERP_TARJETAS: C.cards,
  FK_ERP_CON_VEN: C.saleConditions,
  FK_ERP_LIS_PRECIO: C.priceLists,
  FK_ERP_MONEDAS: C.currencies,
};

/** Adds `Z_FK_…` beside every known foreign key, as the ERP delivers its rows. */
export function withDisplayTexts(row: Row): Row {
  const out: Row = {};
  for (const [name, value] of Object.entries(row)) {
    out[name] = value;
    const source = displaySources[name];
    if (source) {
      const target = source.find((candidate) => candidate.ID === value);
      out[`Z_${name}`] = target ? target.DESCRIPCION : '';
    }
  }
  return out;
}

const seededClasses: [string, readonly Row[]][] = [
  [C.VOUCHER_TYPE_CLASS, C.voucherTypes],
  [C.VOUCHER_BOOK_CLASS, C.voucherBooks],
  [C.SELLER_CLASS, C.sellers],
  [C.SALE_CONDITION_CLASS, C.saleConditions],
  [C.PRICE_LIST_CLASS, C.priceLists],
  [C.PRICE_LIST_CONDITION_CLASS, C.priceListConditions],
  [C.CURRENCY_CLASS, C.currencies],
  [C.WAREHOUSE_CLASS, C.warehouses],
  [C.PAYMENT_METHOD_CLASS, C.paymentMethods],
  [C.VOUCHER_METHOD_CLASS, C.voucherTypeMethods],
  [C.CARD_CLASS, C.cards],
  [C.BANK_CLASS, C.banks],
  [C.PLAN_CLASS, C.instalmentPlans],
  [C.PROMOTION_CLASS, C.promotions],
  [C.DOC_TYPE_CLASS, C.docTypes],
  [C.VAT_CATEGORY_CLASS, C.vatCategories],
];

/**
 * Seeds the order section's reference data. The data is fixed (journeys name it), so the
 * generator is not drawn from; rows another seeder already wrote are kept as they are.
 */
export function seedOrders(store: Store, _rng: Rng): void {
  for (const [className, rows] of seededClasses) {
    for (const row of rows) {
      if (!store.get(className, String(row.ID))) store.insert(className, withDisplayTexts(row));
    }
  }
  store.declare(C.PEDIDO_CLASS);
}
