/**
 * Describes the settings a new order starts from and the limits its lines are held to, together
 * with one frozen set of values. `emptyDraft` copies the defaults and looks up the currency's
 * rate, while the draft operations read the price lists, the discount limit, the price permission
 * and the sellers. Rates are in millionths, so 1000000 means 1, and adjustments and discounts are
 * in basis points, so 5000 means 50%. `Object.freeze` reaches one level only, which is why each
 * nested object and list is frozen separately.
 */
export type SalesConfiguration = {
  readonly defaults: {
    readonly priceListId: string;
    readonly sellerId: string;
    readonly saleConditionId: string;
    readonly currencyId: string;
  };
  readonly currencies: readonly {
    readonly id: string;
    readonly symbol: string;
    readonly name: string;
    readonly defaultRateMicros: number;
  }[];
  readonly priceLists: readonly { readonly id: string; readonly name: string; readonly adjustmentBps: number }[];
  readonly maxItemDiscountBps: number;
  readonly allowPriceOverride: boolean;
  readonly sellers: readonly { readonly id: string; readonly name: string }[];
};

/** Values the ERP does not supply through the order flow; the ERP's header replaces the defaults. */
export const mockConfiguration: SalesConfiguration = Object.freeze({
  defaults: Object.freeze({
    priceListId: 'LP-GENERAL',
    sellerId: '',
    saleConditionId: 'CONTADO',
    currencyId: 'ARS',
  }),
  currencies: Object.freeze([
    Object.freeze({ id: 'ARS', symbol: '$', name: 'Peso argentino', defaultRateMicros: 1000000 }),
  ]),
  priceLists: Object.freeze([
    Object.freeze({ id: 'LP-GENERAL', name: 'Lista general', adjustmentBps: 0 }),
    Object.freeze({ id: 'LP-MAYOR', name: 'Mayorista (-10%)', adjustmentBps: -1000 }),
    Object.freeze({ id: 'LP-DISTRIB', name: 'Distribuidores (-15%)', adjustmentBps: -1500 }),
    Object.freeze({ id: 'LP-INTERIOR', name: 'Interior (+5%)', adjustmentBps: 500 }),
  ]),
  maxItemDiscountBps: 5000,
  allowPriceOverride: true,
  sellers: Object.freeze([
    Object.freeze({ id: 'VEN-01', name: 'María Laura Giménez' }),
    Object.freeze({ id: 'VEN-02', name: 'Juan Pablo Ferreyra' }),
    Object.freeze({ id: 'VEN-03', name: 'Carolina Benítez' }),
    Object.freeze({ id: 'VEN-04', name: 'Diego Martín Sosa' }),
  ]),
});
