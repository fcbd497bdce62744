/*
 * Fills the customer class with two fixed customers and a random mix of companies and private
 * persons, each with a document and VAT category that suit its kind. seedCustomers draws kind,
 * name and document, and customer() adds locality, address and telephone before the row is stored.
 * The draws share one generator, so their order is part of the data: an extra draw for one
 * customer changes those that follow.
 */
import type { Rng, Row, Store } from '../types';
import { cuitCheckDigit } from './barcodes';

export const CUSTOMER_CLASS = 'ERP_EMP_CLI';

/**
 * Each entry is a code and its display text, in the order customer() reads them into the FK_ and
 * Z_FK_ fields.
 */
const DOC_TYPES = { cuit: ['80', 'CUIT'], dni: ['96', 'DNI'], none: ['99', 'Sin identificar'] } as const;
const VAT = {
  ri: ['1', 'Responsable Inscripto'],
  exento: ['4', 'Exento'],
  cf: ['5', 'Consumidor Final'],
  mono: ['6', 'Responsable Monotributo'],
} as const;

const LOCALITIES: [string, string][] = [
  ['1', 'SAN MIGUEL DE TUCUMAN'],
  ['2', 'YERBA BUENA'],
  ['3', 'TAFI VIEJO'],
  ['4', 'CORDOBA'],
  ['5', 'ROSARIO'],
  ['6', 'CIUDAD AUTONOMA DE BUENOS AIRES'],
  ['7', 'MENDOZA'],
  ['8', 'SALTA'],
  ['9', 'SAN SALVADOR DE JUJUY'],
  ['10', 'SANTIAGO DEL ESTERO'],
  ['11', 'MAR DEL PLATA'],
  ['12', 'NEUQUEN'],
];

const SURNAMES = [
  'GONZALEZ', 'RODRIGUEZ', 'GOMEZ', 'FERNANDEZ', 'LOPEZ', 'DIAZ', 'MARTINEZ', 'PEREZ', 'GARCIA', 'SANCHEZ',
  'ROMERO', 'SOSA', 'TORRES', 'ALVAREZ', 'RUIZ', 'RAMIREZ', 'FLORES', 'BENITEZ', 'ACOSTA', 'MEDINA',
  'HERRERA', 'AGUIRRE', 'PAZ', 'CORDOBA', 'JUAREZ', 'QUIROGA', 'LEDESMA', 'VILLAGRA', 'CASTILLO', 'MOLINA',
];
const MALE = ['JUAN CARLOS', 'JOSE LUIS', 'MARTIN', 'DIEGO', 'PABLO', 'SEBASTIAN', 'HECTOR', 'RAUL', 'MATIAS', 'LUCAS'];
const FEMALE = ['MARIA LAURA', 'ANA', 'SILVIA', 'CAROLINA', 'VALERIA', 'GABRIELA', 'LUCIA', 'PAULA', 'NATALIA', 'SOFIA'];
const TRADES = [
  'DISTRIBUIDORA', 'AUTOSERVICIO', 'ALMACEN', 'FERRETERIA', 'KIOSCO', 'MAXIKIOSCO', 'PANADERIA', 'FRIGORIFICO',
  'LIBRERIA', 'MINIMERCADO', 'COMERCIAL', 'LOGISTICA',
];
const NAMES = [
  'EL CEIBO', 'LOS ANDES', 'DEL NORTE', 'SAN CAYETANO', 'LA ESQUINA', 'DON PEDRO', 'LAS HERAS', 'SANTA ROSA',
  'EL PROGRESO', 'LA UNION', 'DEL VALLE', 'TUCUMAN', 'EL SOL', 'LAS ACACIAS', 'LOS TILOS',
];
/**
 * Repeated entries act as weights: S.A. and S.R.L. are each picked twice as often as S.A.S.
 */
const FORMS = ['S.A.', 'S.R.L.', 'S.A.S.', 'S.R.L.', 'S.A.'];
const STREETS = ['AV. MATE DE LUNA', 'SAN MARTIN', '24 DE SEPTIEMBRE', 'CONGRESO', 'AV. SARMIENTO', 'LAPRIDA', 'MUÑECAS'];

/** Keep in step with the comment at the top of seed/index.ts. */
export const FINAL_CONSUMER_ID = '1';
/**
 * The leading blank is part of the id; trimming it would make a different key.
 */
export const BLANK_CODE_ID = ' 777';
const FIRST_REGULAR_ID = 100;
/**
 * Includes the two fixed customers, so the regular ids run from 100 to 497.
 */
export const CUSTOMER_COUNT = 400;

/** A valid CUIT with the given two-digit prefix: redraws the eight digits while the check digit would be 10. */
export function makeCuit(rng: Rng, prefix: string): string {
  // Prefix and eight digits form the ten that cuitCheckDigit needs. For 2728456123 the weighted
  // sum is 164, remainder 10 by 11, so the check digit is 1. A redraw takes an extra number from
  // the generator.
  for (;;) {
    const body = `${prefix}${String(rng.int(10_000_000, 45_999_999))}`;
    const check = cuitCheckDigit(body);
    if (check !== undefined) return `${body}${check}`;
  }
}

/**
 * Joins the given identity with a drawn locality, street and telephone. The arguments are
 * evaluated before the call, so draws made in them come before the ones here.
 */
function customer(
  id: string,
  name: string,
  numDoc: string,
  doc: readonly [string, string],
  vat: readonly [string, string],
  rng: Rng,
): Row {
  const [localityId, locality] = rng.pick(LOCALITIES);
  return {
    ID: id,
    DESCRIPCION: name,
    NUM_DOC: numDoc,
    FK_ERP_TIP_DOC: doc[0],
    Z_FK_ERP_TIP_DOC: doc[1],
    FK_ERP_CAT_IVA: vat[0],
    Z_FK_ERP_CAT_IVA: vat[1],
    FK_ERP_LOCALIDADES: localityId,
    Z_FK_ERP_LOCALIDADES: locality,
    DIRECCION: `${rng.pick(STREETS)} ${rng.int(10, 3999)}`,
    TELEFONO: `381 ${rng.int(400, 699)}-${String(rng.int(0, 9999)).padStart(4, '0')}`,
  };
}

/** Dashes in some stored CUITs: the client reads only the digits. */
function formatCuit(cuit: string, rng: Rng): string {
  // About three in ten are stored as 2-8-1 groups, such as 27-28456123-1. The slices rely on
  // eleven bare digits, as makeCuit returns them.
  return rng.next() < 0.3 ? `${cuit.slice(0, 2)}-${cuit.slice(2, 10)}-${cuit.slice(10)}` : cuit;
}

export function seedCustomers(store: Store, rng: Rng): void {
  // The locality keys after the spread replace the drawn ones, so this customer's locality is
  // fixed; street and telephone are still drawn.
  store.insert(CUSTOMER_CLASS, {
    ...customer(FINAL_CONSUMER_ID, 'CONSUMIDOR FINAL', '', DOC_TYPES.none, VAT.cf, rng),
    Z_FK_ERP_LOCALIDADES: 'SAN MIGUEL DE TUCUMAN',
    FK_ERP_LOCALIDADES: '1',
  });
  store.insert(
    CUSTOMER_CLASS,
    customer(BLANK_CODE_ID, 'KIOSCO LA ESQUINA DE ANA', '27-28456123-1', DOC_TYPES.cuit, VAT.mono, rng),
  );
  for (let n = 0; n < CUSTOMER_COUNT - 2; n += 1) {
    const id = String(FIRST_REGULAR_ID + n);
    // One roll splits the customers: below 0.35 a company, below 0.7 a person with a CUIT,
    // otherwise a person with a DNI and the final consumer category.
    const roll = rng.next();
    if (roll < 0.35) {
      const name = `${rng.pick(TRADES)} ${rng.pick(NAMES)} ${rng.pick(FORMS)}`;
      const cuit = makeCuit(rng, rng.next() < 0.8 ? '30' : '33');
      store.insert(CUSTOMER_CLASS, customer(id, name, formatCuit(cuit, rng), DOC_TYPES.cuit, rng.next() < 0.9 ? VAT.ri : VAT.exento, rng));
    } else {
      // Drawn once and used for both the first name and the CUIT prefix, so the two agree: 27 for
      // women, 20 or sometimes 23 for men.
      const female = rng.next() < 0.5;
      const name = `${rng.pick(SURNAMES)}, ${rng.pick(female ? FEMALE : MALE)}`;
      if (roll < 0.7) {
        const cuit = makeCuit(rng, female ? '27' : rng.next() < 0.85 ? '20' : '23');
        store.insert(CUSTOMER_CLASS, customer(id, name, formatCuit(cuit, rng), DOC_TYPES.cuit, rng.next() < 0.6 ? VAT.mono : VAT.ri, rng));
      } else {
        const dni = String(rng.int(10_000_000, 45_999_999));
        store.insert(CUSTOMER_CLASS, customer(id, name, dni, DOC_TYPES.dni, VAT.cf, rng));
      }
    }
  }
}
