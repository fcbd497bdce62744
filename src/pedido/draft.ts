/*
 * Defines the shape of an order in progress and builds the empty one. The same order is held in
 * two forms: `pos` carries the ERP's header as texts, and `extra` carries the settings read from
 * it, with usable defaults while `pos` is still null. The operations on the draft must keep the
 * two in step.
 */
import type { Customer } from './customerRecords';
import { mockConfiguration } from './config';
import { todayIso } from './dates';
import type { Payment } from './payments';

export type DraftHeader = {
  /** YYYY-MM-DD, local time. */
  issueDate: string;
};

/** The order's commercial settings; each mirrors a field of the ERP header. */
export type DraftExtra = {
  saleConditionId: string;
  priceListId: string;
  sellerId: string;
  currencyId: string;
  exchangeRateMicros: number;
};

/** The ERP's order header as flat texts, keyed by the ERP's own field names. */
export type PosRecord = Record<string, string>;

export type CartLine = {
  lineId: string;
  articleId: string;
  code: string;
  description: string;
  brand: string;
  unit: string;
  vatRate: number;
  stock: number;
  basePriceCents: number;
  /**
   * `basePriceCents` with the price list's adjustment applied; `unitPriceCents` equals it unless
   * the price was set by hand.
   */
  listPriceCents: number;
  unitPriceCents: number;
  /**
   * While true, re-pricing leaves `unitPriceCents` alone.
   */
  priceOverridden: boolean;
  quantity: number;
  discountBps: number;
};

export type PedidoDraft = {
  header: DraftHeader;
  items: CartLine[];
  customer: Customer | null;
  extra: DraftExtra;
  pos: PosRecord | null;
  payments: Payment[];
};

/**
 * A rate of 1, used when the default currency is not among the configured ones.
 */
const DEFAULT_RATE_MICROS = 1000000;

export function emptyDraft(): PedidoDraft {
  const { defaults, currencies } = mockConfiguration;
  const currency = currencies.find((row) => row.id === defaults.currencyId);
  return {
    header: { issueDate: todayIso() },
    items: [],
    customer: null,
    extra: {
      saleConditionId: defaults.saleConditionId,
      priceListId: defaults.priceListId,
      sellerId: defaults.sellerId,
      currencyId: defaults.currencyId,
      exchangeRateMicros: currency ? currency.defaultRateMicros : DEFAULT_RATE_MICROS,
    },
    pos: null,
    payments: [],
  };
}
