// Class metadata documents. The ERP's versions spell them differently (envelopes, a
// field object instead of a list, capitalised keys, truth values as "S", -1 or 1); each
// class here keeps one of those spellings so that clients meet all of them.

import type { Row } from '../types';
import * as C from './catalog';

/**
 * Spelling-neutral description of a field. Flags left out are settled in render, so a
 * specification names only what differs from the defaults there.
 */
interface FieldSpec {
  name: string;
  label: string;
  editIndex: number;
  visible?: boolean;
  required?: boolean;
  readOnly?: boolean;
  writable?: boolean;
  isDetail?: boolean;
  editorType?: string;
  dataType?: string;
  fk?: { className?: string; idField?: string; localField?: string };
}

/**
 * 'camel' keeps key names and booleans as they are, 'capital' capitalises keys and writes S/N, and
 * 'numeric' writes truth values as numbers.
 */
type Spelling = 'camel' | 'capital' | 'numeric';

interface FkOptions {
  required?: boolean;
  /** The stored key is shown (and edited) itself; otherwise only its description shows. */
  keyVisible?: boolean;
  /**
   * Also turns off the find editor and drops the link to the target class from the key field.
   */
  readOnly?: boolean;
  /** The class the key points to, when it is not the key's name without "FK_". */
  target?: string;
}

/** A stored foreign key and the `Z_` field that shows its record's description. */
function fkPair(name: string, label: string, editIndex: number, options: FkOptions = {}): FieldSpec[] {
  // Cuts only the first three characters: "FK_ERP_TALONARIOS" gives "ERP_TALONARIOS". A key whose
  // class has another name must pass target, or its find editor would point to the wrong class.
  const target = options.target ?? name.slice('FK_'.length);
  const readOnly = options.readOnly ?? false;
  // Both fields share label and editIndex, so they take one place in the form. The first holds the
  // key and is the one to be written; the second is read-only and points back to it through
  // localField.
  return [
    {
      name,
      label,
      editIndex,
      visible: options.keyVisible ?? false,
      required: options.required ?? false,
      readOnly,
      writable: !readOnly,
      editorType: readOnly ? 'generic' : 'find',
      fk: readOnly ? undefined : { className: target, idField: 'ID' },
    },
    {
      name: `Z_${name}`,
      label,
      editIndex,
      visible: true,
      readOnly: true,
      writable: false,
      fk: { localField: name },
    },
  ];
}

/**
 * The extra values are spread last, so they can override the default visibility, as the hidden ID
 * of the order does.
 */
function plain(name: string, label: string, editIndex: number, extra: Partial<FieldSpec> = {}): FieldSpec {
  return { name, label, editIndex, visible: true, ...extra };
}

/**
 * Specification of the order header. Calls to fkPair are spread because each yields two entries,
 * and detail collections appear as fields named after their line class. The amounts are read-only
 * because calculateOrder works them out and ignores any sent in the header.
 */
const pedidoFields: FieldSpec[] = [
  plain('ID', 'Identificador', 0, { visible: false, readOnly: true, writable: false }),
  plain('_VERSION', 'Versión', 0, { visible: false, required: true, readOnly: true }),
  ...fkPair('FK_ERP_T_COM_VEN', 'Tipo de comprobante', 1, { required: true, readOnly: true }),
  plain('FECHA', 'Fecha', 2, { required: true, readOnly: true, writable: false, dataType: 'date' }),
  ...fkPair('FK_ERP_TALONARIOS', 'Talonario', 3, { required: true }),
  ...fkPair('FK_ERP_EMPRESAS', 'Cliente', 4, { required: true, keyVisible: true, target: C.CUSTOMER_CLASS }),
  plain('RAZON_SOCIAL', 'Razón social', 5, { required: true }),
  ...fkPair('FK_ERP_ASESORES', 'Vendedor', 6, { required: true }),
  ...fkPair('FK_ERP_CON_VEN', 'Condición de venta', 7, { required: true }),
  ...fkPair('FK_ERP_LIS_PRECIO', 'Lista de precios', 8, { required: true }),
  ...fkPair('FK_ERP_MONEDAS', 'Moneda', 9),
  plain('COTIZACION', 'Cotización', 10, { required: true, dataType: 'float' }),
  ...fkPair('FK_ERP_DEPOSITOS', 'Depósito', 11),
  plain('OBSERVACIONES', 'Observaciones', 12),
  plain('NUM_COM', 'Número', 13, { readOnly: true, writable: false, dataType: 'integer' }),
  plain('IMP_NETO', 'Neto gravado', 14, { readOnly: true, writable: false, dataType: 'float' }),
  plain('IMP_IVA', 'IVA', 15, { readOnly: true, writable: false, dataType: 'float' }),
  plain('IMP_TOTAL', 'Total', 16, { readOnly: true, writable: false, dataType: 'float' }),
  plain(C.ARTICLE_LINE_CLASS, 'Artículos', 20, { isDetail: true, dataType: 'detail' }),
  plain(C.PAYMENT_LINE_CLASS, 'Medios de cobro', 21, { isDetail: true, dataType: 'detail' }),
  plain(C.TAX_LINE_CLASS, 'Impuestos', 22, { isDetail: true, dataType: 'detail', readOnly: true }),
];

/**
 * Specification of one payment line. The names are unique, which matters because
 * paymentLineDocument uses them as object keys. The currency pair is mapped once more to hide both
 * of its fields, since fkPair makes the description visible whatever its options say.
 */
const paymentLineFields: FieldSpec[] = [
  ...fkPair('FK_ERP_CUE_TES', 'Medio de pago', 1, { required: true, keyVisible: true }),
  plain('TIP_COB', 'Tipo de cobro', 2, { visible: false, readOnly: true }),
  plain('IMPORTE', 'Importe', 3, { required: true, dataType: 'float' }),
  ...fkPair('FK_ERP_TARJETAS', 'Tarjeta', 4, { keyVisible: true }),
  ...fkPair('FK_ERP_PLA_CUO', 'Plan de cuotas', 5, { keyVisible: true }),
  ...fkPair('FK_ERP_PROMOCIONES', 'Promoción', 6, { keyVisible: true }),
  plain('NUM_CUPON', 'N° de cupón', 7),
  plain('COD_GIFTCARD', 'Código de gift card', 8),
  ...fkPair('FK_ERP_BANCOS', 'Banco', 9, { keyVisible: true }),
  plain('NUM_CHEQUE', 'N° de cheque', 10),
  plain('OBSERVACIONES', 'Observaciones', 11),
  plain('IMP_MON', 'Importe en moneda', 12, { visible: false, readOnly: true, dataType: 'float' }),
  ...fkPair('FK_ERP_MONEDAS', 'Moneda', 13).map((field) => ({ ...field, visible: false })),
  plain('COTIZACION', 'Cotización', 14, { visible: false, dataType: 'float' }),
];

/**
 * Here ID is an ordinary required field, visible and writable, whereas the order hides its own ID
 * and makes it read-only.
 */
const customerFields: FieldSpec[] = [
  plain('ID', 'Código', 1, { required: true }),
  plain('DESCRIPCION', 'Nombre / Razón social', 2, { required: true }),
  ...fkPair('FK_ERP_TIP_DOC', 'Tipo de documento', 3, { required: true }),
  plain('NUM_DOC', 'Número de documento', 4),
  ...fkPair('FK_ERP_CAT_IVA', 'Categoría IVA', 5, { required: true }),
  ...fkPair('FK_ERP_LOCALIDADES', 'Localidad', 6),
];

/** Reference classes: code and description, then their own columns. */
function referenceFields(extra: FieldSpec[]): FieldSpec[] {
  // Code and description take positions 1 and 2, so the extra columns passed in start at 3.
  return [plain('ID', 'Código', 1), plain('DESCRIPCION', 'Descripción', 2), ...extra];
}

/**
 * The order of the entries has an effect: metadataDocument picks the spelling from a class's
 * position. Adding or removing an entry in the middle flips the spelling of each class after it;
 * adding at the end leaves the others as they were.
 */
const referenceClasses: Record<string, FieldSpec[]> = {
  [C.VOUCHER_TYPE_CLASS]: referenceFields([plain('LETRA', 'Letra', 3), plain('ABREVIATURA', 'Abreviatura', 4)]),
  [C.VOUCHER_BOOK_CLASS]: referenceFields([
    ...fkPair('FK_ERP_T_COM_VEN', 'Tipo de comprobante', 3),
    plain('PUNTO_VENTA', 'Punto de venta', 4, { dataType: 'integer' }),
  ]),
  [C.SELLER_CLASS]: referenceFields([plain('EMAIL', 'Correo electrónico', 3), plain('SUCURSAL', 'Sucursal', 4)]),
  [C.SALE_CONDITION_CLASS]: referenceFields([plain('DIAS', 'Días', 3, { dataType: 'integer' })]),
  [C.PRICE_LIST_CLASS]: referenceFields([
    plain('INC_IMP', 'Incluye impuestos', 3, { dataType: 'boolean' }),
    ...fkPair('FK_ERP_MONEDAS', 'Moneda', 4),
  ]),
  [C.CURRENCY_CLASS]: referenceFields([
    plain('SIMBOLO', 'Símbolo', 3),
    plain('COTIZACION', 'Cotización', 4, { dataType: 'float' }),
  ]),
  [C.WAREHOUSE_CLASS]: referenceFields([plain('DIRECCION', 'Dirección', 3)]),
  [C.PAYMENT_METHOD_CLASS]: referenceFields([
    plain('TIP_COB', 'Tipo de cobro', 3),
    plain('OBSERVACIONES', 'Observaciones', 4),
  ]),
  [C.CARD_CLASS]: referenceFields([...fkPair('FK_ERP_CUE_TES', 'Medio de pago', 3)]),
  [C.PLAN_CLASS]: referenceFields([
    plain('CUOTAS', 'Cuotas', 3, { dataType: 'integer' }),
    plain('RECARGO', 'Recargo %', 4, { dataType: 'float' }),
    ...fkPair('FK_ERP_TARJETAS', 'Tarjeta', 5),
    plain('FK_ERP_CON_VEN', 'Condición de venta', 6, { visible: false }),
  ]),
  [C.BANK_CLASS]: referenceFields([plain('TIP_COB_HAB', 'Tipos de cobro habilitados', 3)]),
  [C.PROMOTION_CLASS]: referenceFields([
    plain('VIG_DESDE', 'Vigente desde', 3, { dataType: 'date' }),
    plain('VIG_HASTA', 'Vigente hasta', 4, { dataType: 'date' }),
    plain('POR_DESCUENTO', 'Descuento %', 5, { dataType: 'float' }),
  ]),
  [C.DOC_TYPE_CLASS]: referenceFields([plain('LONGITUD', 'Longitud', 3, { dataType: 'integer' })]),
  [C.VAT_CATEGORY_CLASS]: referenceFields([plain('LETRA_FACTURA', 'Letra de factura', 3)]),
  ERP_LOCALIDADES: referenceFields([plain('PROVINCIA', 'Provincia', 3), plain('COD_POSTAL', 'Código postal', 4)]),
};

/**
 * In the numeric spelling true is -1 and false is 0, so a client must test for non-zero rather
 * than for 1.
 */
function truth(value: boolean, spelling: Spelling): unknown {
  if (spelling === 'capital') return value ? 'S' : 'N';
  if (spelling === 'numeric') return value ? -1 : 0;
  return value;
}

function render(field: FieldSpec, spelling: Spelling): Row {
  // An explicit writable wins; otherwise a field is writable when it is not read-only. The order's
  // _VERSION gives only readOnly and so comes out not writable.
  const writable = field.writable ?? !field.readOnly;
  // The pairs are gathered under camel-case names first and renamed in one loop at the end, so a
  // new property has to be listed only here. In the capital spelling editIndex becomes text, "4"
  // instead of 4. In the numeric one writable is 1 or 0, unlike the other flags, which use -1.
  const values: [string, unknown][] = [
    ['name', field.name],
    ['label', field.label],
    ['visible', truth(field.visible ?? false, spelling)],
    ['editIndex', spelling === 'capital' ? String(field.editIndex) : field.editIndex],
    ['isDetail', truth(field.isDetail ?? false, spelling)],
    ['required', truth(field.required ?? false, spelling)],
    ['readOnly', truth(field.readOnly ?? false, spelling)],
    ['writable', spelling === 'numeric' ? (writable ? 1 : 0) : truth(writable, spelling)],
    ['editorType', field.editorType ?? 'generic'],
    ['dataType', field.dataType ?? 'string'],
  ];
  // Fields without a link get no fk key at all. Within a link, only the parts that are set are
  // copied: className and idField for a stored key, localField for its description.
  if (field.fk) {
    const fk: Row = {};
    if (field.fk.className) fk.className = field.fk.className;
    if (field.fk.idField) fk.idField = field.fk.idField;
    if (field.fk.localField) fk.localField = field.fk.localField;
    // The final loop renames only the outer keys, so the nested link record is capitalised here; {
    // localField: name } becomes { LocalField: name }.
    values.push(['fk', spelling === 'capital' ? capitalise(fk) : fk]);
  }
  const out: Row = {};
  for (const [key, value] of values) out[spelling === 'capital' ? capitalKey(key) : key] = value;
  return out;
}

function capitalKey(key: string): string {
  // "editIndex" becomes "EditIndex", while "fk" becomes "FK" in full. An empty key would fail on
  // key[0], but the keys passed in are fixed non-empty names.
  return key === 'fk' ? 'FK' : key[0].toUpperCase() + key.slice(1);
}

function capitalise(record: Row): Row {
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [capitalKey(key), value]));
}

const classLabels: Record<string, string> = {
  [C.PEDIDO_CLASS]: 'Pedido de venta POS',
  [C.PAYMENT_LINE_CLASS]: 'Medio de cobro del pedido',
  [C.CUSTOMER_CLASS]: 'Clientes',
};

/**
 * Camel spelling inside one "data" envelope, with the fields as a list.
 */
function pedidoDocument(): Row {
  return {
    data: {
      className: C.PEDIDO_CLASS,
      label: classLabels[C.PEDIDO_CLASS],
      fields: pedidoFields.map((field) => render(field, 'camel')),
    },
  };
}

/**
 * Capital spelling without an envelope. Fields is an object keyed by field name, so each key
 * repeats the Name within its value, and a second field of the same name would replace the first.
 */
function paymentLineDocument(): Row {
  return {
    ClassName: C.PAYMENT_LINE_CLASS,
    Label: classLabels[C.PAYMENT_LINE_CLASS],
    Fields: Object.fromEntries(paymentLineFields.map((field) => [field.name, render(field, 'capital')])),
  };
}

/**
 * Numeric spelling inside two envelopes, "Data" and then "data", with the fields as a list.
 */
function customerDocument(): Row {
  return {
    Data: {
      data: {
        className: C.CUSTOMER_CLASS,
        label: classLabels[C.CUSTOMER_CLASS],
        fields: customerFields.map((field) => render(field, 'numeric')),
      },
    },
  };
}

/** The metadata document of a class, or undefined when the module does not describe it. */
export function metadataDocument(className: string): Row | undefined {
  // These three classes have their own document shapes, so they are answered before the lookup
  // among the reference classes.
  if (className === C.PEDIDO_CLASS) return pedidoDocument();
  if (className === C.PAYMENT_LINE_CLASS) return paymentLineDocument();
  if (className === C.CUSTOMER_CLASS) return customerDocument();
  const fields = referenceClasses[className];
  if (!fields) return undefined;
  // Alternate two plain spellings so that both reach the find grids.
  const spelling: Spelling = Object.keys(referenceClasses).indexOf(className) % 2 === 0 ? 'camel' : 'numeric';
  // No envelope and no label here. By position, the voucher types (0) come out in camel spelling
  // and the voucher books (1) in numeric.
  return { className, fields: fields.map((field) => render(field, spelling)) };
}

/**
 * Reference classes are taken from the table and so follow it by themselves; the first three names
 * must be kept in step with the branches of metadataDocument by hand.
 */
export const describedClasses: readonly string[] = [
  C.PEDIDO_CLASS,
  C.PAYMENT_LINE_CLASS,
  C.CUSTOMER_CLASS,
  ...Object.keys(referenceClasses),
];
