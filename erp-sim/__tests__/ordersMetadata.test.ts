/*
 * Checks the metadata documents that describe the fields of the order classes. The documents
 * differ in envelope, key case and the way they write true and false, so a tolerant reader first
 * turns them into one uniform list of fields. Most tests look up fields by name in that list and
 * check flags, editor kinds and foreign keys. One test looks at the raw documents instead, to make
 * sure the differences in spelling are really there for the reader to cope with.
 */
import { describedClasses } from '../src/orders/metadata';
import { call, orderStore, refusal } from '../src/orders/__tests__/fixture';
import type { Row } from '../src/types';

// A reader with the tolerance the client documents: `data` envelopes in any case, `fields`
// as a list or an object, keys in any case, the ERP truth rule, "N"/0 as not writable.
function member(record: Row, key: string): unknown {
  if (key in record) return record[key];
  const found = Object.keys(record).find((name) => name.toLowerCase() === key.toLowerCase());
  return found === undefined ? undefined : record[found];
}

/**
 * Accepts -1 and "S" as well as true, because the documents use those forms. Anything not listed
 * counts as false, including a missing value, so an absent flag reads as not set.
 */
const truthy = (value: unknown) =>
  value === true ||
  (typeof value === 'number' && value !== 0) ||
  (typeof value === 'string' && ['true', '1', '-1', 's', 'y', 'si', 'sí'].includes(value.trim().toLowerCase()));

interface Field {
  name: string;
  label: string;
  visible: boolean;
  required: boolean;
  readOnly: boolean;
  writable: boolean;
  isDetail: boolean;
  editorType: string;
  fkClass?: string;
  fkLocal?: string;
}

/**
 * Walks down through nested data envelopes until a level has fields. The customer document, for
 * example, has the single key Data, so the first pass finds no fields and the second looks inside
 * it.
 */
function readFields(document: unknown): Field[] {
  let level = document as Row | undefined;
  // The limit of five levels ends the search even if envelopes were nested without end.
  for (let depth = 0; level && depth < 5; depth += 1) {
    const raw = member(level, 'fields');
    if (raw && typeof raw === 'object') {
      // When fields is an object its keys are dropped here, so the name has to come from the
      // field's own name member.
      const list = (Array.isArray(raw) ? raw : Object.values(raw)) as Row[];
      return list.map((field) => {
        const fk = member(field, 'fk') as Row | undefined;
        // Tested for the negative forms rather than with truthy, because the default is the other
        // way round: a field that says nothing about writable counts as writable.
        const writable = member(field, 'writable');
        return {
          name: String(member(field, 'name')),
          label: String(member(field, 'label') ?? ''),
          visible: truthy(member(field, 'visible')),
          required: truthy(member(field, 'required')),
          readOnly: truthy(member(field, 'readOnly')),
          writable: !(writable === 0 || writable === false || (typeof writable === 'string' && ['n', '0', 'false', ''].includes(writable.trim().toLowerCase()))),
          isDetail: truthy(member(field, 'isDetail')),
          editorType: String(member(field, 'editorType') ?? 'generic').toLowerCase(),
          fkClass: fk ? (member(fk, 'className') as string | undefined) : undefined,
          fkLocal: fk ? (member(fk, 'localField') as string | undefined) : undefined,
        };
      });
    }
    level = member(level, 'data') as Row | undefined;
  }
  // A document without readable fields gives an empty list rather than an error, so a test has to
  // expect certain fields or a minimum count to notice it.
  return [];
}

/**
 * Returns the raw document along with the parsed fields, since the spelling test needs what the
 * reader smooths over.
 */
function metadata(className: string): { document: unknown; fields: Field[] } {
  const document = call(orderStore(), 'GET', `/class/${className}/metadata`).body;
  return { document, fields: readFields(document) };
}

const byName = (fields: Field[], name: string) => fields.find((field) => field.name === name);

describe('metadata documents', () => {
  it('marks the header fields the customer step asks for as required', () => {
    const { fields } = metadata('ERP_COM_VEN_PED_POS');
    // Detail collections and names beginning with an underscore are left out, so what remains are
    // plain header fields. The expectation below names a subset, and further required fields do
    // not break it.
    const required = fields.filter((field) => field.required && !field.isDetail && !field.name.startsWith('_'));
    expect(required.map((field) => field.name)).toEqual(
      expect.arrayContaining(['FK_ERP_EMPRESAS', 'RAZON_SOCIAL', 'FK_ERP_ASESORES', 'FK_ERP_TALONARIOS', 'FK_ERP_LIS_PRECIO']),
    );
    // The seller is a hidden stored key shown through its visible description.
    expect(byName(fields, 'FK_ERP_ASESORES')).toMatchObject({ visible: false, editorType: 'find', fkClass: 'ERP_ASESORES' });
    // fkLocal ties the visible, read-only description to the hidden key it stands for; a form
    // needs that link to know which field to fill when a seller is picked.
    expect(byName(fields, 'Z_FK_ERP_ASESORES')).toMatchObject({ visible: true, readOnly: true, label: 'Vendedor', fkLocal: 'FK_ERP_ASESORES' });
  });

  it('offers every editor kind among the required header fields', () => {
    const { fields } = metadata('ERP_COM_VEN_PED_POS');
    expect(byName(fields, 'FK_ERP_EMPRESAS')).toMatchObject({ required: true, fkClass: 'ERP_EMP_CLI' }); // customer selector
    expect(byName(fields, 'FK_ERP_TALONARIOS')).toMatchObject({ required: true, editorType: 'find' }); // record find
    expect(byName(fields, 'COTIZACION')).toMatchObject({ required: true, writable: true, readOnly: false }); // free text
    // Required and read-only at once: the date must be present, but the user is not the one to
    // enter it.
    expect(byName(fields, 'FECHA')).toMatchObject({ required: true, readOnly: true, writable: false }); // read-only
    expect(byName(fields, 'FK_ERP_T_COM_VEN')).toMatchObject({ required: true, editorType: 'generic', fkClass: undefined });
  });

  it('shows the amount, card, plan, bank, promotion and coupon fields of a payment line', () => {
    const { fields } = metadata('ERP_DET_SIM_COM_VEN');
    const editable = fields.filter((field) => field.visible && !field.readOnly).map((field) => field.name);
    expect(editable).toEqual(
      expect.arrayContaining(['IMPORTE', 'FK_ERP_TARJETAS', 'FK_ERP_PLA_CUO', 'FK_ERP_BANCOS', 'FK_ERP_PROMOCIONES', 'NUM_CUPON']),
    );
    expect(byName(fields, 'IMPORTE')).toMatchObject({ required: true });
    // IMPORTE is the amount the user edits, while IMP_MON stays hidden although it is the one the
    // payment sums are built on.
    expect(byName(fields, 'IMP_MON')).toMatchObject({ visible: false });
  });

  it('describes every class a foreign key points to', () => {
    for (const className of ['ERP_COM_VEN_PED_POS', 'ERP_DET_SIM_COM_VEN', 'ERP_EMP_CLI']) {
      for (const field of metadata(className).fields.filter((candidate) => candidate.fkClass)) {
        // Fetches the metadata of the class the key points to. A class without metadata would be
        // refused with a 404 and fail the test here. Keys inside the target class are not followed
        // further.
        const target = metadata(field.fkClass!).fields;
        // The field name is placed on both sides so that a failure shows which foreign key leads
        // to the incomplete class.
        expect({ field: field.name, names: target.map((f) => f.name) }).toEqual({
          field: field.name,
          names: expect.arrayContaining(['ID', 'DESCRIPCION']),
        });
      }
    }
  });

  it('spells the documents in the several ways the ERP versions do', () => {
    const pedido = metadata('ERP_COM_VEN_PED_POS').document as Row;
    const line = metadata('ERP_DET_SIM_COM_VEN').document as Row;
    const customer = metadata('ERP_EMP_CLI').document as Row;
    // The keys are compared as they stand, without member, because reading them regardless of case
    // would hide the difference between data and Data.
    expect(Object.keys(pedido)).toEqual(['data']);
    expect(Array.isArray(line.Fields)).toBe(false);
    expect(Object.keys(Object.values(line.Fields as Row)[0] as Row)).toContain('EditIndex');
    expect(JSON.stringify(line)).toContain('"Visible":"S"');
    expect(JSON.stringify(customer)).toMatch(/"visible":-1/);
    expect(Object.keys(customer)).toEqual(['Data']);
    // Runs the reader over the described classes; a spelling it could not follow would give an
    // empty list and fail the minimum of three fields.
    for (const className of describedClasses) expect(metadata(className).fields.length).toBeGreaterThan(2);
  });

  it('answers 404 for a class it does not describe', () => {
    const error = refusal(() => call(orderStore(), 'GET', '/class/ERP_NADA/metadata'));
    expect({ status: error.status, message: error.message }).toEqual({ status: 404, message: 'La clase ERP_NADA no tiene metadatos.' });
  });
});
