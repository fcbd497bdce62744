// Prepare and creation of customers (ERP_EMP_CLI).

import { SimError, type Row, type SimAnswer, type Store } from '../types';
import * as C from './catalog';
import { Problems } from './problems';
import { textOf } from './values';

/**
 * One weight for each of the first ten digits; the eleventh is the check digit that the result is
 * compared with.
 */
const CUIT_WEIGHTS = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];

/** Modulo-11 check digit of a CUIT; a remainder of 1 has no valid digit. */
export function isValidCuit(digits: string): boolean {
  if (!/^\d{11}$/.test(digits)) return false;
  const sum = CUIT_WEIGHTS.reduce((acc, weight, index) => acc + weight * Number(digits[index]), 0);
  // For 27284561231 the weighted sum is 164, and 164 % 11 is 10, so the result is 1, equal to the
  // last digit. A sum divisible by 11 gives 11, which stands for check digit 0.
  const remainder = 11 - (sum % 11);
  const expected = remainder === 11 ? 0 : remainder;
  return expected !== 10 && expected === Number(digits[10]);
}

/**
 * createCustomer also uses this as an existence test: an empty text for a given ID is reported as
 * unknown. Rows of document types and VAT categories therefore need a non-empty DESCRIPCION.
 */
function describe(store: Store, className: string, id: string): string {
  return id ? textOf(store.get(className, id)?.DESCRIPCION) : '';
}

/**
 * Answers with a blank customer carrying the default document type and VAT category; nothing is
 * stored.
 */
export function prepareCustomer(store: Store): SimAnswer {
  return {
    status: 200,
    body: {
      data: {
        ID: '',
        DESCRIPCION: '',
        NUM_DOC: '',
        FK_ERP_TIP_DOC: C.DEFAULTS.docType,
        Z_FK_ERP_TIP_DOC: describe(store, C.DOC_TYPE_CLASS, C.DEFAULTS.docType),
        FK_ERP_CAT_IVA: C.DEFAULTS.vatCategory,
        Z_FK_ERP_CAT_IVA: describe(store, C.VAT_CATEGORY_CLASS, C.DEFAULTS.vatCategory),
        Z_FK_ERP_LOCALIDADES: '',
      },
    },
  };
}

function checkDocument(docType: string, number: string, problems: Problems): void {
  if (docType === C.DOC_TYPE.cuit) {
    if (!/^\d{11}$/.test(number)) problems.add('NUM_DOC', 'El CUIT debe tener 11 dígitos.');
    else if (!isValidCuit(number)) {
      problems.add('NUM_DOC', `El CUIT ${number} no es válido: el dígito verificador no coincide.`);
    }
  } else if (docType === C.DOC_TYPE.dni) {
    if (!/^\d{7,8}$/.test(number)) problems.add('NUM_DOC', 'El DNI debe tener 7 u 8 dígitos.');
  } else if (number && !/^\d+$/.test(number)) {
    // Other types may leave the number empty, as the fixture's customer "1" does with type "99".
    problems.add('NUM_DOC', 'El número de documento sólo puede tener dígitos.');
  }
}

export function createCustomer(body: Row, store: Store): SimAnswer {
  const problems = new Problems();
  // Codes may begin with a blank: the code is kept exactly as sent.
  const id = textOf(body.ID);
  if (!id.trim()) problems.add('ID', 'El código de cliente (ID) es obligatorio.');
  const name = textOf(body.DESCRIPCION).trim();
  if (!name) problems.add('DESCRIPCION', 'El nombre o razón social (DESCRIPCION) es obligatorio.');

  const docType = textOf(body.FK_ERP_TIP_DOC).trim();
  const docTypeText = describe(store, C.DOC_TYPE_CLASS, docType);
  if (!docType) problems.add('FK_ERP_TIP_DOC', 'Falta el tipo de documento.');
  else if (!docTypeText) problems.add('FK_ERP_TIP_DOC', `El tipo de documento «${docType}» no existe.`);
  const number = textOf(body.NUM_DOC).trim();
  // With an unknown type there is no rule to choose, so the number is left unchecked.
  if (docTypeText) checkDocument(docType, number, problems);

  const category = textOf(body.FK_ERP_CAT_IVA).trim();
  const categoryText = describe(store, C.VAT_CATEGORY_CLASS, category);
  if (!category) problems.add('FK_ERP_CAT_IVA', 'Falta la categoría IVA.');
  else if (!categoryText) problems.add('FK_ERP_CAT_IVA', `La categoría IVA «${category}» no existe.`);
  // Problems are gathered up to here so that one answer can report them together; the code below
  // takes the fields as valid.
  problems.throwIfAny('No se pudo crear el cliente:');

  // The code is looked up untrimmed, so " 777" and "777" are different customers.
  if (store.get(C.CUSTOMER_CLASS, id)) {
    throw new SimError(409, `Ya existe un cliente con el código «${id}».`, [
      { field: 'ID', message: `Ya existe un cliente con el código «${id}».` },
    ]);
  }
  const row = store.insert(C.CUSTOMER_CLASS, {
    ID: id,
    DESCRIPCION: name,
    NUM_DOC: number,
    FK_ERP_TIP_DOC: docType,
    Z_FK_ERP_TIP_DOC: docTypeText,
    FK_ERP_CAT_IVA: category,
    Z_FK_ERP_CAT_IVA: categoryText,
    Z_FK_ERP_LOCALIDADES: '',
  });
  // A copy, so changes to the answer do not reach the stored row.
  return { status: 201, body: { ...row } };
}
