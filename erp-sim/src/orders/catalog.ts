// The order section's reference data: fixed, so journeys and tests can name it.
//
// Handy fixed values:
// - voucher types "PV" (mostrador, all eight payment methods) and "PM" (mayorista, four);
// - price list "1" without VAT included (default), "2" with VAT included, "3" mayorista
//   (cuenta corriente only), "4" with VAT included for card sales;
// - sellers "1".."4"; the new order has none;
// - payment methods "1" Efectivo … "8" Tarjeta de regalo; card "11" Visa Crédito with
//   instalment plans "1101" (1 cuota), "1103", "1106", "1112" (only under condition "3").

import type { Row } from '../types';

/**
 * These names serve as store classes, as keys of the finder table in find.ts and, for the payment
 * and article lines, as the field of an order that holds the lines. Changing one of those values
 * therefore changes the request format too.
 */
export const PEDIDO_CLASS = 'ERP_COM_VEN_PED_POS';
export const PAYMENT_LINE_CLASS = 'ERP_DET_SIM_COM_VEN';
export const ARTICLE_LINE_CLASS = 'ERP_DET_COM';
export const TAX_LINE_CLASS = 'ERP_DET_IMV';
export const CUSTOMER_CLASS = 'ERP_EMP_CLI';
export const ARTICLE_CLASS = 'ERP_ARTICULOS';

/**
 * A reference field is mostly named FK_ plus the class it points to, so FK_ERP_CUE_TES holds an ID
 * of ERP_CUE_TES. Customers differ: an order names them in FK_ERP_EMPRESAS. ERP_CON_VEN_LIS_PRECIO
 * and ERP_T_COM_VEN_CUE_TES are link classes, each row joining one ID from either side.
 */
export const VOUCHER_TYPE_CLASS = 'ERP_T_COM_VEN';
export const VOUCHER_BOOK_CLASS = 'ERP_TALONARIOS';
export const SELLER_CLASS = 'ERP_ASESORES';
export const SALE_CONDITION_CLASS = 'ERP_CON_VEN';
export const PRICE_LIST_CLASS = 'ERP_LIS_PRECIO';
export const PRICE_LIST_CONDITION_CLASS = 'ERP_CON_VEN_LIS_PRECIO';
export const CURRENCY_CLASS = 'ERP_MONEDAS';
export const WAREHOUSE_CLASS = 'ERP_DEPOSITOS';
export const PAYMENT_METHOD_CLASS = 'ERP_CUE_TES';
export const VOUCHER_METHOD_CLASS = 'ERP_T_COM_VEN_CUE_TES';
export const CARD_CLASS = 'ERP_TARJETAS';
export const BANK_CLASS = 'ERP_BANCOS';
export const PLAN_CLASS = 'ERP_PLA_CUO';
export const PROMOTION_CLASS = 'ERP_PROMOCIONES';
export const DOC_TYPE_CLASS = 'ERP_TIP_DOC';
export const VAT_CATEGORY_CLASS = 'ERP_CAT_IVA';

/**
 * These are IDs, not descriptions: the voucher type, condition, currency, warehouse, document type
 * and VAT category must exist in the lists below. Customer "1" has no row in this catalog and has
 * to come from the customer class.
 */
export const DEFAULTS = {
  voucherType: 'PV',
  saleCondition: '1',
  currency: 'ARS',
  warehouse: '1',
  customer: '1',
  docType: '96',
  vatCategory: '5',
};

/** Collection types: how a payment method is collected. */
export const TIP_COB = {
  cash: 'EF',
  debit: 'TD',
  credit: 'TC',
  transfer: 'TR',
  cheque: 'CH',
  account: 'CC',
  wallet: 'QR',
  gift: 'GC',
} as const;

/** Collection types whose payments must name a card, and those that must name a bank. */
export const CARD_TIP_COB: readonly string[] = [TIP_COB.debit, TIP_COB.credit];
export const BANK_TIP_COB: readonly string[] = [TIP_COB.cheque];

/**
 * Voucher books and accepted payment methods hang on this ID, so a new type needs rows in
 * voucherBooks and voucherTypeMethods; without them, searches seeded with it come back empty.
 */
export const voucherTypes: Row[] = [
  { ID: 'PM', DESCRIPCION: 'Pedido de venta mayorista', LETRA: 'X', ABREVIATURA: 'PVM' },
  { ID: 'PV', DESCRIPCION: 'Pedido de venta mostrador', LETRA: 'X', ABREVIATURA: 'PVP' },
];

/**
 * Each book belongs to one voucher type: a search seeded with "PV" finds 0001 and 0002, one with
 * "PM" just 0010. IDs are texts, so their leading zeros count, while PUNTO_VENTA holds the plain
 * number.
 */
export const voucherBooks: Row[] = [
  { ID: '0001', DESCRIPCION: 'Mostrador - Punto de venta 0001', FK_ERP_T_COM_VEN: 'PV', PUNTO_VENTA: 1 },
  { ID: '0002', DESCRIPCION: 'Caja 2 - Punto de venta 0002', FK_ERP_T_COM_VEN: 'PV', PUNTO_VENTA: 2 },
  { ID: '0010', DESCRIPCION: 'Mayorista - Punto de venta 0010', FK_ERP_T_COM_VEN: 'PM', PUNTO_VENTA: 10 },
];

export const sellers: Row[] = [
  { ID: '1', DESCRIPCION: 'Lucía Fernández', EMAIL: 'lfernandez@demo.com.ar', SUCURSAL: 'Casa central' },
  { ID: '2', DESCRIPCION: 'Martín Gómez', EMAIL: 'mgomez@demo.com.ar', SUCURSAL: 'Casa central' },
  { ID: '3', DESCRIPCION: 'Sofía Romero', EMAIL: 'sromero@demo.com.ar', SUCURSAL: 'Sucursal Centro' },
  { ID: '4', DESCRIPCION: 'Diego Álvarez', EMAIL: 'dalvarez@demo.com.ar', SUCURSAL: 'Sucursal Centro' },
];

export const saleConditions: Row[] = [
  { ID: '1', DESCRIPCION: 'Contado', DIAS: 0 },
  { ID: '2', DESCRIPCION: 'Cuenta corriente 30 días', DIAS: 30 },
  { ID: '3', DESCRIPCION: 'Tarjeta de crédito', DIAS: 0 },
];

/**
 * INC_IMP tells whether the prices of a list already contain VAT ("S") or not ("N"). At 21 %, a
 * price of 1000 on an "N" list corresponds to 1210 on an "S" list.
 */
export const priceLists: Row[] = [
  { ID: '1', DESCRIPCION: 'Lista general (precios sin IVA)', INC_IMP: 'N', FK_ERP_MONEDAS: 'ARS' },
  { ID: '2', DESCRIPCION: 'Lista mostrador (IVA incluido)', INC_IMP: 'S', FK_ERP_MONEDAS: 'ARS' },
  { ID: '3', DESCRIPCION: 'Lista mayorista (precios sin IVA)', INC_IMP: 'N', FK_ERP_MONEDAS: 'ARS' },
  { ID: '4', DESCRIPCION: 'Lista tarjeta (IVA incluido)', INC_IMP: 'S', FK_ERP_MONEDAS: 'ARS' },
];

/** Which price lists a sale condition offers; the first of each is its default. */
export const priceListConditions: Row[] = [
  { ID: '1-1', FK_ERP_CON_VEN: '1', FK_ERP_LIS_PRECIO: '1' },
  { ID: '1-2', FK_ERP_CON_VEN: '1', FK_ERP_LIS_PRECIO: '2' },
  { ID: '2-1', FK_ERP_CON_VEN: '2', FK_ERP_LIS_PRECIO: '3' },
  { ID: '2-2', FK_ERP_CON_VEN: '2', FK_ERP_LIS_PRECIO: '1' },
  { ID: '3-1', FK_ERP_CON_VEN: '3', FK_ERP_LIS_PRECIO: '4' },
  { ID: '3-2', FK_ERP_CON_VEN: '3', FK_ERP_LIS_PRECIO: '1' },
];

/**
 * COTIZACION is the rate in pesos, which is why the peso itself has 1: 10 dollars at 1452.5 make
 * 14525 pesos.
 */
export const currencies: Row[] = [
  { ID: 'ARS', DESCRIPCION: 'Peso argentino', SIMBOLO: '$', COTIZACION: 1 },
  { ID: 'USD', DESCRIPCION: 'Dólar estadounidense', SIMBOLO: 'US$', COTIZACION: 1452.5 },
];

export const warehouses: Row[] = [
  { ID: '1', DESCRIPCION: 'Depósito central', DIRECCION: 'Av. San Martín 1450' },
  { ID: '2', DESCRIPCION: 'Sucursal Centro', DIRECCION: 'Córdoba 872' },
];

/**
 * TIP_COB decides what else a payment needs: CARD_TIP_COB and BANK_TIP_COB are expressed in it,
 * and the bank search matches it against TIP_COB_HAB. Cards and voucher links refer to the ID
 * instead, so a changed ID must be changed there too.
 */
export const paymentMethods: Row[] = [
  { ID: '1', DESCRIPCION: 'Efectivo', TIP_COB: TIP_COB.cash, OBSERVACIONES: 'Caja del mostrador' },
  { ID: '2', DESCRIPCION: 'Tarjeta de Débito', TIP_COB: TIP_COB.debit, OBSERVACIONES: 'Posnet' },
  { ID: '3', DESCRIPCION: 'Tarjeta de Crédito', TIP_COB: TIP_COB.credit, OBSERVACIONES: 'Posnet, con cuotas' },
  { ID: '4', DESCRIPCION: 'Transferencia bancaria', TIP_COB: TIP_COB.transfer, OBSERVACIONES: 'CBU de la empresa' },
  { ID: '5', DESCRIPCION: 'Cheque', TIP_COB: TIP_COB.cheque, OBSERVACIONES: 'Cheques de terceros' },
  { ID: '6', DESCRIPCION: 'Cuenta Corriente', TIP_COB: TIP_COB.account, OBSERVACIONES: 'Clientes habilitados' },
  { ID: '7', DESCRIPCION: 'Billetera virtual (QR)', TIP_COB: TIP_COB.wallet, OBSERVACIONES: '' },
  { ID: '8', DESCRIPCION: 'Tarjeta de regalo', TIP_COB: TIP_COB.gift, OBSERVACIONES: 'Gift card de la casa' },
];

/**
 * Builds the links between one voucher type and its methods, numbered by their position in
 * methodIds. The padded number keeps the IDs in list order even under a plain text sort, up to 99
 * methods: "PM" with 1, 4, 5 and 6 gives PM-01 for method 1 and PM-02 for method 4.
 */
function voucherMethods(type: string, methodIds: string[]): Row[] {
  return methodIds.map((method, index) => ({
    ID: `${type}-${String(index + 1).padStart(2, '0')}`,
    FK_ERP_T_COM_VEN: type,
    FK_ERP_CUE_TES: method,
  }));
}

/** Payment methods a voucher type accepts, in the order the ERP lists them. */
export const voucherTypeMethods: Row[] = [
  ...voucherMethods('PV', ['1', '2', '3', '4', '5', '6', '7', '8']),
  ...voucherMethods('PM', ['1', '4', '5', '6']),
];

/**
 * FK_ERP_CUE_TES ties a card to the payment method it is offered for: "01" to "03" go with debit
 * (method "2"), "11" to "15" with credit (method "3").
 */
export const cards: Row[] = [
  { ID: '01', DESCRIPCION: 'Visa Débito', FK_ERP_CUE_TES: '2' },
  { ID: '02', DESCRIPCION: 'Mastercard Débito', FK_ERP_CUE_TES: '2' },
  { ID: '03', DESCRIPCION: 'Maestro', FK_ERP_CUE_TES: '2' },
  { ID: '11', DESCRIPCION: 'Visa Crédito', FK_ERP_CUE_TES: '3' },
  { ID: '12', DESCRIPCION: 'Mastercard Crédito', FK_ERP_CUE_TES: '3' },
  { ID: '13', DESCRIPCION: 'American Express', FK_ERP_CUE_TES: '3' },
  { ID: '14', DESCRIPCION: 'Cabal Crédito', FK_ERP_CUE_TES: '3' },
  { ID: '15', DESCRIPCION: 'Naranja X', FK_ERP_CUE_TES: '3' },
];

/** `TIP_COB_HAB`: the collection types a bank takes part in, comma-separated. */
export const banks: Row[] = [
  { ID: '011', DESCRIPCION: 'Banco de la Nación Argentina', TIP_COB_HAB: 'TR,CH,TD,TC' },
  { ID: '014', DESCRIPCION: 'Banco de la Provincia de Buenos Aires', TIP_COB_HAB: 'TR,CH,TD,TC' },
  { ID: '007', DESCRIPCION: 'Banco de Galicia y Buenos Aires', TIP_COB_HAB: 'TR,CH,TD,TC' },
  { ID: '072', DESCRIPCION: 'Banco Santander Argentina', TIP_COB_HAB: 'TR,CH,TC' },
  { ID: '285', DESCRIPCION: 'Banco Macro', TIP_COB_HAB: 'TR,CH' },
  { ID: '017', DESCRIPCION: 'BBVA Argentina', TIP_COB_HAB: 'TR,TC' },
  { ID: '191', DESCRIPCION: 'Banco Credicoop Cooperativo', TIP_COB_HAB: 'TR,CH' },
];

/**
 * Plan IDs join the card ID and the two-digit number of instalments, so card "11" gets 1101, 1103
 * and 1106, plus 1112 when withTwelve is set. This keeps IDs unique as long as no card has the
 * same count twice.
 */
function plansOf(card: string, withTwelve: boolean): Row[] {
  // An empty FK_ERP_CON_VEN leaves a plan open to every sale condition, as planAllowed in find.ts
  // reads it.
  const plans: Row[] = [
    { ID: `${card}01`, DESCRIPCION: '1 cuota', CUOTAS: 1, RECARGO: 0, FK_ERP_TARJETAS: card, FK_ERP_CON_VEN: '' },
    { ID: `${card}03`, DESCRIPCION: '3 cuotas sin interés', CUOTAS: 3, RECARGO: 0, FK_ERP_TARJETAS: card, FK_ERP_CON_VEN: '' },
    { ID: `${card}06`, DESCRIPCION: '6 cuotas', CUOTAS: 6, RECARGO: 12.5, FK_ERP_TARJETAS: card, FK_ERP_CON_VEN: '' },
  ];
  if (withTwelve) {
    // Twelve instalments are sold only under the card sale condition.
    plans.push({ ID: `${card}12`, DESCRIPCION: '12 cuotas', CUOTAS: 12, RECARGO: 27, FK_ERP_TARJETAS: card, FK_ERP_CON_VEN: '3' });
  }
  return plans;
}

/**
 * Debit cards have no plans here, so a plan search for one comes back empty. Cards "13" and "14"
 * stop at six instalments.
 */
export const instalmentPlans: Row[] = [
  ...plansOf('11', true),
  ...plansOf('12', true),
  ...plansOf('13', false),
  ...plansOf('14', false),
  ...plansOf('15', true),
];

/** Validity as DD/MM/YYYY texts, inclusive; an empty end has no end. */
export const promotions: Row[] = [
  { ID: 'P01', DESCRIPCION: 'Sin promoción', VIG_DESDE: '01/01/2020', VIG_HASTA: '', POR_DESCUENTO: 0 },
  { ID: 'P02', DESCRIPCION: 'Jueves 20 % con Banco Nación', VIG_DESDE: '01/01/2024', VIG_HASTA: '31/12/2030', POR_DESCUENTO: 20 },
  { ID: 'P03', DESCRIPCION: 'Hot Sale 2024', VIG_DESDE: '13/05/2024', VIG_HASTA: '15/05/2024', POR_DESCUENTO: 15 },
  { ID: 'P04', DESCRIPCION: 'Ahorro de temporada 10 %', VIG_DESDE: '01/03/2025', VIG_HASTA: '31/12/2032', POR_DESCUENTO: 10 },
  { ID: 'P05', DESCRIPCION: 'Lanzamiento 2040', VIG_DESDE: '01/01/2040', VIG_HASTA: '', POR_DESCUENTO: 5 },
];

export const docTypes: Row[] = [
  { ID: '80', DESCRIPCION: 'CUIT', LONGITUD: 11 },
  { ID: '96', DESCRIPCION: 'DNI', LONGITUD: 8 },
  { ID: '99', DESCRIPCION: 'Sin identificar', LONGITUD: 0 },
];

export const vatCategories: Row[] = [
  { ID: '1', DESCRIPCION: 'Responsable Inscripto', LETRA_FACTURA: 'A' },
  { ID: '4', DESCRIPCION: 'Exento', LETRA_FACTURA: 'B' },
  { ID: '5', DESCRIPCION: 'Consumidor Final', LETRA_FACTURA: 'B' },
  { ID: '6', DESCRIPCION: 'Responsable Monotributo', LETRA_FACTURA: 'B' },
];

/**
 * These must equal the IDs in docTypes: a mismatch would send a CUIT or DNI down the looser
 * digits-only check in customers.ts.
 */
export const DOC_TYPE = { cuit: '80', dni: '96', none: '99' } as const;
