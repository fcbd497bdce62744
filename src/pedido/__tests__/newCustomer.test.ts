/*
 * Covers the rules for creating a customer from the order screen: cleaning the document number,
 * reading default choices from a record, validating the form and building the resulting customer.
 * Validation answers with one Spanish message for the user, or null when saving may go ahead. The
 * validation cases start from one complete input and spoil a single part, so each message can be
 * traced to its cause.
 */
import {
  choiceFromRecord,
  createdCustomer,
  customerCheck,
  documentDigits,
  newCustomerInput,
  saveCustomerCheck,
} from '../newCustomer';

describe('new customer rules', () => {
  // Everything but digits is removed and the rest is cut to 11 digits, so a 15-digit entry loses
  // its last four.
  it.each([
    ['20-12345678-9', '20123456789'],
    ['1.234 5', '12345'],
    ['123456789012345', '12345678901'],
  ])('document number %j keeps %j', (typed, kept) => {
    expect(documentDigits(typed)).toBe(kept);
  });

  // The key and its Z_ description stand in for each other when one is missing; only when both are
  // empty is there no default choice.
  it.each<[Record<string, unknown>, ReturnType<typeof choiceFromRecord>]>([
    [{ FK_ERP_TIP_DOC: '80', Z_FK_ERP_TIP_DOC: 'CUIT' }, { id: '80', label: 'CUIT' }],
    [{ FK_ERP_TIP_DOC: '96' }, { id: '96', label: '96' }],
    [{ Z_FK_ERP_TIP_DOC: 'DNI' }, { id: 'DNI', label: 'DNI' }],
    [{ FK_ERP_TIP_DOC: '', Z_FK_ERP_TIP_DOC: null }, null],
  ])('defaults %j give %j', (record, choice) => {
    expect(choiceFromRecord(record, 'FK_ERP_TIP_DOC')).toEqual(choice);
  });

  const filled = { ...newCustomerInput(), name: 'Ana', documentNumber: '20123456789' };
  const type = { id: '80', label: 'CUIT' };
  const vat = { id: 'CF', label: 'Consumidor final' };
  it.each<[string, Parameters<typeof saveCustomerCheck>[0], string | null]>([
    ['no session', { token: null, documentType: type, vatCategory: vat, input: filled, code: '1' }, 'Sesión inválida. Volvé a iniciar sesión.'],
    ['no document type', { token: 't', documentType: null, vatCategory: vat, input: filled, code: '1' }, 'Seleccioná el tipo de documento.'],
    ['no VAT category', { token: 't', documentType: type, vatCategory: null, input: filled, code: '1' }, 'Seleccioná la categoría IVA.'],
    ['blank name', { token: 't', documentType: type, vatCategory: vat, input: { ...filled, name: '  ' }, code: '1' }, 'El nombre / razón social es obligatorio.'],
    ['no number', { token: 't', documentType: type, vatCategory: vat, input: { ...filled, documentNumber: '' }, code: '1' }, 'El número de documento es obligatorio.'],
    ['blank code', { token: 't', documentType: type, vatCategory: vat, input: filled, code: ' ' }, 'El código de cliente es obligatorio.'],
    ['all there', { token: 't', documentType: type, vatCategory: vat, input: filled, code: '1' }, null],
  ])('%s', (_name, input, message) => {
    expect(saveCustomerCheck(input)).toBe(message);
  });

  // Name, number and code are all blank here, which fixes that the name is reported before the
  // others.
  it('the live check gives the first error only', () => {
    expect(customerCheck({ ...filled, name: '', documentNumber: '' }, '')).toBe('El nombre / razón social es obligatorio.');
  });

  // The header list is kept, trimmed, when it is a numeric id; LP-GENERAL becomes an empty text.
  // The typed name stays untrimmed.
  it.each([
    [' 123 ', '123'],
    ['LP-GENERAL', ''],
  ])('a created customer takes the header price list %j as %j', (list, kept) => {
    const created = createdCustomer({ ...filled, name: ' Ana ' }, 'C77', { FK_ERP_LIS_PRECIO: list });
    expect(created).toMatchObject({ id: 'C77', code: 'C77', name: ' Ana ', defaultPriceListId: kept, isGeneric: false });
  });
});
