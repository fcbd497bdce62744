/*
 * Checks how a loosely typed customer row of the ERP becomes a hit: labels to display, the raw
 * row, and a normalized customer for the order. The row may lack fields, hold numbers where text
 * is expected, or carry blanks and punctuation. The rules for document type and VAT condition are
 * then tested on their own, with labels that conflict with the number or match nothing.
 */
import { mapApiCustomer, mapDocumentType, mapVatCondition } from '../customerRecords';

type Row = Record<string, unknown>;

describe('mapApiCustomer', () => {
  it('maps a legal person with CUIT and keeps the raw row and the code blanks', () => {
    const row = {
      ID: ' 0042',
      DESCRIPCION: '  Acme SRL ',
      NUM_DOC: ' 20-12345678-9 ',
      Z_FK_ERP_TIP_DOC: ' C.U.I.T ',
      Z_FK_ERP_CAT_IVA: 'IVA Responsable Inscripto',
      Z_FK_ERP_LOCALIDADES: ' Rosario ',
      OTRO: 5,
    };
    const hit = mapApiCustomer(row);
    // Name, labels and city are trimmed, but id and code keep the leading blank of ' 0042'. The
    // label keeps the hyphens of the document number, which the customer below loses.
    expect(hit).toMatchObject({
      id: ' 0042',
      code: ' 0042',
      name: 'Acme SRL',
      documentTypeLabel: 'C.U.I.T',
      documentNumberLabel: '20-12345678-9',
      city: 'Rosario',
      vatConditionLabel: 'IVA Responsable Inscripto',
    });
    // Identity, not equality: the hit carries the very row it was given, including fields such as
    // OTRO that are not mapped.
    expect(hit.raw).toBe(row);
    // "C.U.I.T" holds no CUIT word: the 11 digits decide, and the prefix 20 plays no part.
    expect(hit.customer).toEqual({
      id: ' 0042',
      code: ' 0042',
      personType: 'JURIDICA',
      name: 'Acme SRL',
      documentType: 'CUIT',
      documentNumber: '20123456789',
      vatCondition: 'RESPONSABLE_INSCRIPTO',
      address: '',
      city: 'Rosario',
      province: '',
      postalCode: '',
      phone: '',
      email: '',
      defaultPriceListId: '',
      defaultSellerId: undefined,
      isGeneric: false,
    });
  });

  // A customer is generic when it is a final consumer and has no document; 30111222 is enough to
  // make it an ordinary one.
  it.each([
    ['final consumer without document is generic', { ID: 1, Z_FK_ERP_CAT_IVA: 'Consumidor Final' }, { isGeneric: true, code: '1', personType: 'FISICA', documentType: 'DNI' }],
    ['final consumer with a document is not', { ID: 2, NUM_DOC: 30111222, Z_FK_ERP_CAT_IVA: 'Consumidor Final' }, { isGeneric: false, documentNumber: '30111222' }],
    ['DNI label with 11 digits stays a natural person', { ID: 3, NUM_DOC: '20123456789', Z_FK_ERP_TIP_DOC: 'DNI' }, { documentType: 'DNI', personType: 'FISICA' }],
    ['a row without ID is named by its description', { DESCRIPCION: ' Juan Pérez ', NUM_DOC: null }, { id: 'cli-Juan Pérez', code: '', name: 'Juan Pérez', documentNumber: '' }],
  ])('%s', (_name, row, expected) => {
    expect(mapApiCustomer(row as Row).customer).toMatchObject(expected);
  });

  it('reads an empty row without failing', () => {
    const hit = mapApiCustomer({});
    expect(hit.code).toBe('');
    expect(hit.customer).toMatchObject({ id: 'cli-', vatCondition: 'CONSUMIDOR_FINAL', isGeneric: true });
  });
});

describe('document and VAT rules', () => {
  // A CUIT or DNI word in the label decides, even against the length: 'cuit' with 3 digits is
  // CUIT. Without such a word, 11 digits after removing hyphens mean CUIT, and the rest is DNI.
  it.each([
    ['C.U.I.T.', '12345678901', 'CUIT'],
    ['Otro', '20-12345678-9', 'CUIT'],
    ['Otro', '12345678', 'DNI'],
    ['', '', 'DNI'],
    ['cuit', '123', 'CUIT'],
    ['Documento DNI', '20123456789', 'DNI'],
  ])('mapDocumentType(%p, %p) is %s', (label, number, expected) => {
    expect(mapDocumentType(label, number)).toBe(expected);
  });

  // Case and accents do not matter, and a label that matches no condition counts as final
  // consumer.
  it.each([
    ['IVA Responsable Inscripto', 'RESPONSABLE_INSCRIPTO'],
    ['Responsable Monotributo', 'MONOTRIBUTISTA'],
    ['EXENTO', 'EXENTO'],
    ['Exénto', 'EXENTO'],
    ['Inscripto', 'RESPONSABLE_INSCRIPTO'],
    ['CONSUMIDOR FINAL', 'CONSUMIDOR_FINAL'],
    ['', 'CONSUMIDOR_FINAL'],
    ['No categorizado', 'CONSUMIDOR_FINAL'],
  ])('mapVatCondition(%p) is %s', (label, expected) => {
    expect(mapVatCondition(label)).toBe(expected);
  });
});
