/*
 * Builds valid sample records for the order tests, each with defaults that a test overrides by
 * naming just the members it cares about. The overrides are spread last, so they win, and a new
 * object is returned per call. draftWith combines them into a draft through the real addArticle,
 * so its lines have the shape the program itself produces.
 */
import type { Article } from '../articleRecords';
import type { Customer } from '../customerRecords';
import { emptyDraft, type PedidoDraft, type PosRecord } from '../draft';
import { addArticle } from '../draftOps';
import type { Payment } from '../payments';

export function article(changes: Partial<Article> = {}): Article {
  return {
    id: 'A1',
    code: 'A1',
    barcode: '7790001000011',
    description: 'Tornillo 6 mm',
    brand: '',
    category: '',
    netPriceCents: 10000,
    vatRate: 0,
    stock: 12,
    unit: 'UN',
    ...changes,
  };
}

/**
 * defaultSellerId is present but undefined, which lets tests check that the key disappears once
 * stored.
 */
export function customer(changes: Partial<Customer> = {}): Customer {
  return {
    id: 'C100',
    code: 'C100',
    personType: 'FISICA',
    name: 'Ana Pérez',
    documentType: 'DNI',
    documentNumber: '12345678',
    vatCondition: 'CONSUMIDOR_FINAL',
    address: '',
    city: '',
    province: '',
    postalCode: '',
    phone: '',
    email: '',
    defaultPriceListId: '',
    defaultSellerId: undefined,
    isGeneric: false,
    ...changes,
  };
}

export function payment(id: string, amountCents: number, changes: Partial<Payment> = {}): Payment {
  return { id, type: 'other', amountCents, methodId: '3', reference: '', detail: {}, ...changes };
}

export function posRecord(changes: PosRecord = {}): PosRecord {
  return {
    FK_ERP_T_COM_VEN: 'PPOS',
    FECHA: '05/03/2025',
    FK_ERP_EMPRESAS: '',
    RAZON_SOCIAL: '',
    FK_ERP_CON_VEN: '1',
    FK_ERP_ASESORES: '',
    FK_ERP_LIS_PRECIO: '2',
    Z_FK_ERP_LIS_PRECIO: 'Lista mostrador',
    FK_ERP_MONEDAS: 'PES',
    COTIZACION: '1',
    ...changes,
  };
}

/** A draft with the given articles added one unit each (or the given quantity). */
export function draftWith(
  lines: { article: Article; quantity?: number }[],
  changes: Partial<PedidoDraft> = {},
): PedidoDraft {
  // The changes go in before the articles, so addArticle already sees the given customer and
  // header.
  let draft: PedidoDraft = { ...emptyDraft(), ...changes };
  // addArticle returns its result instead of relying on mutation, so each draft must feed the next
  // call. Only a missing quantity becomes 1; an explicit 0 is passed on.
  for (const line of lines) draft = addArticle(draft, line.article, line.quantity ?? 1).draft;
  return draft;
}
