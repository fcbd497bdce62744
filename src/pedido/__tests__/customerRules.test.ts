/*
 * Checks the rules for entering a new customer by hand. createCustomerInput turns the text typed
 * in a search into a prefilled form, deciding whether it is a name, a DNI or a CUIT, and
 * personTypeForDocument tells a legal person from a natural one by the CUIT prefix.
 * validateCustomer then returns messages by field, and hasErrors reduces them to a yes or no. The
 * same mockConfiguration is passed throughout, so defaults such as the price list do not depend on
 * the text.
 */
import { mockConfiguration } from '../config';
import {
  createCustomerInput,
  hasErrors,
  personTypeForDocument,
  validateCustomer,
  type CustomerInput,
} from '../customerRules';

describe('personTypeForDocument', () => {
  // Among these prefixes 30, 33 and 34 mean a legal person, read after separators are dropped. The
  // type counts too: DNI 30123456 also begins with 30 but is a natural person, and a lone '3' is
  // not yet a prefix.
  it.each([
    ['CUIT', '30-71234567-1', 'JURIDICA'],
    ['CUIT', '33712345671', 'JURIDICA'],
    ['CUIT', '34.71234567.1', 'JURIDICA'],
    ['CUIT', '20123456789', 'FISICA'],
    ['CUIT', '27123456789', 'FISICA'],
    ['CUIT', '3', 'FISICA'],
    ['DNI', '30123456', 'FISICA'],
    ['CUIT', '31712345671', 'FISICA'],
    ['CUIT', '23123456789', 'FISICA'],
    ['CUIT', '', 'FISICA'],
  ])('%s %s is %s', (type, number, person) => {
    expect(personTypeForDocument(type, number)).toBe(person);
  });
});

describe('createCustomerInput', () => {
  const blankContact = { address: '', city: '', province: '', postalCode: '', phone: '', email: '' };

  // Text made of digits, blanks, dots and hyphens is read as a number: 11 digits give a CUIT, up
  // to 8 a DNI. Other lengths, such as 9, 10 or 12 digits, fill neither name nor number. A letter
  // or a slash makes the whole text a name, as with '12/345/678'.
  it.each([
    ['', { name: '', documentType: 'DNI', documentNumber: '', vatCondition: 'CONSUMIDOR_FINAL', personType: 'FISICA' }],
    ['   ', { name: '', documentType: 'DNI', documentNumber: '', vatCondition: 'CONSUMIDOR_FINAL', personType: 'FISICA' }],
    ['  Ferretería Sur  ', { name: 'Ferretería Sur', documentType: 'DNI', documentNumber: '', personType: 'FISICA' }],
    ['Lote 12', { name: 'Lote 12', documentType: 'DNI', documentNumber: '' }],
    ['12-34567890-1', { name: '', documentType: 'CUIT', documentNumber: '12345678901', vatCondition: 'RESPONSABLE_INSCRIPTO', personType: 'FISICA' }],
    ['30 71234567 1', { name: '', documentType: 'CUIT', documentNumber: '30712345671', vatCondition: 'RESPONSABLE_INSCRIPTO', personType: 'JURIDICA' }],
    ['12.345.678', { name: '', documentType: 'DNI', documentNumber: '12345678', vatCondition: 'CONSUMIDOR_FINAL' }],
    ['1234567', { name: '', documentType: 'DNI', documentNumber: '1234567' }],
    ['123456789', { name: '', documentType: 'DNI', documentNumber: '' }],
    ['123456789012', { name: '', documentType: 'DNI', documentNumber: '' }],
    ['12/345/678', { name: '12/345/678', documentNumber: '' }],
    ['33-71234567-1', { documentType: 'CUIT', documentNumber: '33712345671', personType: 'JURIDICA' }],
    ['34.712.345.671', { documentType: 'CUIT', documentNumber: '34712345671', personType: 'JURIDICA' }],
    ['  12345678  ', { name: '', documentType: 'DNI', documentNumber: '12345678', vatCondition: 'CONSUMIDOR_FINAL' }],
    ['123', { name: '', documentType: 'DNI', documentNumber: '123' }],
    ['3071234567', { name: '', documentType: 'DNI', documentNumber: '', personType: 'FISICA' }],
    ['30-71234567-1 SA', { name: '30-71234567-1 SA', documentType: 'DNI', documentNumber: '', vatCondition: 'CONSUMIDOR_FINAL' }],
  ])('%p', (text, expected) => {
    const input = createCustomerInput(mockConfiguration, text);
    expect(input).toMatchObject({ ...blankContact, ...expected });
    expect(input.defaultPriceListId).toBe('LP-GENERAL');
    expect(input.defaultSellerId).toBeUndefined();
  });

  it('defaults to an empty text', () => {
    expect(createCustomerInput(mockConfiguration)).toEqual(createCustomerInput(mockConfiguration, ''));
  });
});

describe('validateCustomer and hasErrors', () => {
  // 'Ana' is read as a name, so the base has no document number and the cases set their own.
  const base = createCustomerInput(mockConfiguration, 'Ana');
  const input = (changes: Partial<CustomerInput>): CustomerInput => ({ ...base, ...changes });

  // The generic flag waives the document but not the name.
  it.each([
    ['complete', input({ name: 'Ana', documentNumber: '12345678' }), false, {}],
    ['blank name', input({ name: '  ', documentNumber: '12345678' }), false, { name: 'El nombre / razón social es obligatorio.' }],
    ['blank document', input({ name: 'Ana', documentNumber: ' ' }), false, { documentNumber: 'El número de documento es obligatorio.' }],
    ['generic without document', input({ name: 'Consumidor final', documentNumber: '' }), true, {}],
    ['generic without name', input({ name: '', documentNumber: '' }), true, { name: 'El nombre / razón social es obligatorio.' }],
  ])('%s', (_case, customer, generic, errors) => {
    const result = validateCustomer(customer, generic);
    expect(result).toEqual(errors);
    expect(hasErrors(result)).toBe(Object.keys(errors).length > 0);
  });

  it('keeps name before document', () => {
    // Keys are compared as an array because toEqual on objects ignores their order.
    expect(Object.keys(validateCustomer(input({ name: '', documentNumber: '' }), false))).toEqual([
      'name',
      'documentNumber',
    ]);
  });

  it('ignores empty entries', () => {
    // A key that is present with an empty or undefined message is no error, so counting keys would
    // be wrong here.
    expect(hasErrors({ name: '', documentNumber: undefined })).toBe(false);
  });
});
