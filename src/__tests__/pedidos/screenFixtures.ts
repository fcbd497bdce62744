// ERP rows and records the order screens' suites start from.
import type { Article } from '../../pedido/articleRecords';
import type { Customer } from '../../pedido/customerRecords';

/**
 * Gives an article whose code repeats its id. `over` is spread last, so it wins over every default
 * here, the price argument included.
 */
export const article = (id: string, netPriceCents: number, over: Partial<Article> = {}): Article => ({
  id, code: id, barcode: '', description: `Artículo ${id}`, brand: '', category: '', netPriceCents,
  vatRate: 2100, stock: 10, unit: 'UN', ...over,
});

/**
 * A fresh object on each call, so a case may alter its own customer without touching another's.
 */
export const customer = (over: Partial<Customer> = {}): Customer => ({
  id: 'C1', code: 'C1', personType: 'FISICA', name: 'Ana Pérez', documentType: 'DNI', documentNumber: '20111222',
  vatCondition: 'CONSUMIDOR_FINAL', address: '', city: '', province: '', postalCode: '', phone: '', email: '',
  defaultPriceListId: '', isGeneric: false, ...over,
});

/**
 * Unlike the builders above this is one shared object: spread it to change a column, because an
 * assignment would stay for the cases that run later in the same suite.
 */
export const HEADER = {
  FK_ERP_T_COM_VEN: 'PED',
  FECHA: '04/03/2025',
  FK_ERP_TALONARIOS: 'T1',
  FK_ERP_CON_VEN: 'CONTADO',
  FK_ERP_ASESORES: 'A1',
  Z_FK_ERP_ASESORES: 'Ana Vendedora',
  FK_ERP_LIS_PRECIO: '1',
  Z_FK_ERP_LIS_PRECIO: 'General',
  FK_ERP_MONEDAS: 'ARS',
  COTIZACION: '1',
};

/** An `ERP_ART_BUS_POS` row of the articles step's search. */
export const art = (ID: string, DESCRIPCION: string, extra: Record<string, unknown> = {}) => ({
  ID,
  COD_BARRA: `779${ID}`,
  DESCRIPCION,
  PRECIO: 100,
  STOCK_TOTAL: 10,
  ...extra,
});
