// The order being entered, as the one record kept on the device so a reload or a closed app does not lose it.
// Reading trusts nothing: a record from another version, a hand edit or a cut-off write is "absent".
import type { Customer } from './customerRecords';
import type { CartLine, DraftExtra, PedidoDraft, PosRecord } from './draft';
import type { Payment } from './payments';

const VERSION = 1;

export type DraftStep = 'articles' | 'customer' | 'payments';
const STEPS: readonly string[] = ['articles', 'customer', 'payments'];

export type DraftRecord = {
  draft: PedidoDraft;
  /** The step the order was left at; a record without one resumes at the first. */
  step?: DraftStep;
  /**
   * A creation request of this order went out and no clear answer came back:
   * the ERP may hold it. Kept from the moment the request leaves, so a reload
   * asks before issuing it again.
   */
  issueUncertain: boolean;
};

/** Base and Usuario as records from before owners named them; the owner now lives beside the record. */
function legacyOwner(base: string, user: string): string {
  return `${base.trim()}/${user.trim()}`;
}

/** True when there is anything to lose: an item, a customer or a payment. */
export function draftHoldsAnything(draft: PedidoDraft): boolean {
  return draft.items.length > 0 || draft.customer !== null || draft.payments.length > 0;
}

export function draftRecordValue(record: DraftRecord): Record<string, unknown> {
  return { version: VERSION, draft: record.draft, issueUncertain: record.issueUncertain, step: record.step ?? 'articles' };
}

class Untrusted extends Error {}

type Obj = Record<string, unknown>;

function obj(value: unknown): Obj {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Untrusted();
  return value as Obj;
}

function text(value: unknown): string {
  if (typeof value !== 'string') throw new Untrusted();
  return value;
}

function num(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Untrusted();
  return value;
}

function int(value: unknown, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
  const n = num(value);
  if (!Number.isSafeInteger(n) || n < min || n > max) throw new Untrusted();
  return n;
}

function bool(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new Untrusted();
  return value;
}

function list<T>(value: unknown, each: (item: unknown) => T): T[] {
  if (!Array.isArray(value)) throw new Untrusted();
  return value.map(each);
}

function texts(value: unknown): Record<string, string> {
  const source = obj(value);
  const out: Record<string, string> = {};
  for (const [key, field] of Object.entries(source)) out[key] = text(field);
  return out;
}

function cartLine(value: unknown): CartLine {
  const o = obj(value);
  const line: CartLine = {
    lineId: text(o.lineId),
    articleId: text(o.articleId),
    code: text(o.code),
    description: text(o.description),
    brand: text(o.brand),
    unit: text(o.unit),
    vatRate: int(o.vatRate, 0),
    stock: num(o.stock),
    basePriceCents: int(o.basePriceCents),
    listPriceCents: int(o.listPriceCents),
    unitPriceCents: int(o.unitPriceCents, 0),
    priceOverridden: bool(o.priceOverridden),
    quantity: num(o.quantity),
    discountBps: int(o.discountBps, 0, 10000),
  };
  if (line.lineId === '' || line.quantity <= 0) throw new Untrusted();
  if (!line.priceOverridden && line.unitPriceCents !== line.listPriceCents) throw new Untrusted();
  return line;
}

function customer(value: unknown): Customer | null {
  if (value === null) return null;
  const o = obj(value);
  const found: Customer = {
    id: text(o.id),
    code: text(o.code),
    isGeneric: bool(o.isGeneric),
    personType: text(o.personType),
    name: text(o.name),
    documentType: text(o.documentType),
    documentNumber: text(o.documentNumber),
    vatCondition: text(o.vatCondition),
    address: text(o.address),
    city: text(o.city),
    province: text(o.province),
    postalCode: text(o.postalCode),
    phone: text(o.phone),
    email: text(o.email),
    defaultPriceListId: text(o.defaultPriceListId),
  };
  if (o.defaultSellerId !== undefined) found.defaultSellerId = text(o.defaultSellerId);
  return found;
}

function extra(value: unknown): DraftExtra {
  const o = obj(value);
  return {
    saleConditionId: text(o.saleConditionId),
    priceListId: text(o.priceListId),
    sellerId: text(o.sellerId),
    currencyId: text(o.currencyId),
    exchangeRateMicros: int(o.exchangeRateMicros, 0),
  };
}

function payment(value: unknown): Payment {
  const o = obj(value);
  return {
    id: text(o.id),
    type: text(o.type),
    amountCents: int(o.amountCents, 1),
    methodId: text(o.methodId),
    reference: text(o.reference),
    detail: texts(o.detail),
  };
}

function draft(value: unknown): PedidoDraft {
  const o = obj(value);
  const issueDate = text(obj(o.header).issueDate);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(issueDate)) throw new Untrusted();
  const items = list(o.items, cartLine);
  if (new Set(items.map((line) => line.articleId)).size !== items.length) throw new Untrusted();
  const pos: PosRecord | null = o.pos === null ? null : texts(o.pos);
  return {
    header: { issueDate },
    items,
    customer: customer(o.customer),
    extra: extra(o.extra),
    pos,
    payments: list(o.payments, payment),
  };
}

/**
 * The stored record (already past the owner check), or null ("absent") for
 * anything that cannot be trusted. A record from before owners still names its
 * Base and Usuario: it must name this account's.
 */
export function parseDraftRecord(stored: unknown, account: { base: string; user: string }): DraftRecord | null {
  try {
    const root = obj(stored);
    if (root.version !== VERSION) return null;
    if (root.owner !== undefined && text(root.owner) !== legacyOwner(account.base, account.user)) return null;
    const issueUncertain = root.issueUncertain === undefined ? false : bool(root.issueUncertain);
    const step = typeof root.step === 'string' && STEPS.includes(root.step) ? (root.step as DraftStep) : 'articles';
    return { draft: draft(root.draft), issueUncertain, step };
  } catch {
    return null;
  }
}
