/*
 * Exercises the rules of an order's customer step as plain function calls, with no screen
 * involved. The first groups cover the header: what a field displays, what narrows a search, what
 * a pick writes back, and whether the user may continue. The last group covers a new customer,
 * from cleaning the document number to the record built after creation. Small builders supply
 * complete fields and customers, so a case states just what it changes. Messages are compared word
 * for word, so rewording one in the rules breaks its case here.
 */
import type { FormField } from '../formField';
import {
  blankCustomerInput,
  choiceFromRecord,
  createdCustomer,
  customerCheck,
  documentDigits,
  headerFieldError,
  headerFieldValue,
  headerFindSeed,
  headerPickPatch,
  nextStepDecision,
  saveCustomerCheck,
} from '../clienteRules';
import type { Customer } from '../customerRecords';

/**
 * By default `displayName` equals `valueName`, meaning the field has no separate description
 * column. `extra` is spread last, so a case can override any default.
 */
function field(valueName: string, label: string, extra: Partial<FormField> = {}): FormField {
  return {
    key: valueName, label, valueName, displayName: valueName, editIndex: 0, editorType: 'generic',
    dataType: 'string', required: true, isFind: false, findAttribute: '', isCustomer: false,
    isTextEditable: true, isNumeric: false, ...extra,
  };
}
/**
 * The `Z_` name differs from the key's, which makes this a described field: the key sits in one
 * column and its readable text in another.
 */
const find = (valueName: string, label: string) =>
  field(valueName, label, { isFind: true, isTextEditable: false, findAttribute: valueName, displayName: `Z_${valueName}` });

const customer = (over: Partial<Customer> = {}): Customer => ({
  id: 'C1', code: 'C1', personType: 'FISICA', name: 'Ana', documentType: 'DNI', documentNumber: '', vatCondition: 'CONSUMIDOR_FINAL',
  address: '', city: '', province: '', postalCode: '', phone: '', email: '', defaultPriceListId: '', isGeneric: false, ...over,
});

const SELLER = find('FK_ERP_ASESORES', 'Vendedor');
const BOOK = find('FK_ERP_TALONARIOS', 'Talonario');

describe('header field values', () => {
  // The header wins over the chosen customer (E9 over C1), and the customer fills in when the
  // header value is missing or, as with `RAZON_SOCIAL`, present but empty. A null header must give
  // an empty text, not throw.
  it.each<[string, FormField, Record<string, string> | null, Customer | null, string]>([
    ['customer field from the header', field('FK_ERP_EMPRESAS', 'Cliente', { isCustomer: true }), { FK_ERP_EMPRESAS: 'E9' }, customer(), 'E9'],
    ['customer field falls back on the customer code', field('FK_ERP_EMPRESAS', 'Cliente', { isCustomer: true }), {}, customer(), 'C1'],
    ['name falls back on the customer name', field('RAZON_SOCIAL', 'Razón social'), { RAZON_SOCIAL: '' }, customer(), 'Ana'],
    ['a find shows the description', SELLER, { FK_ERP_ASESORES: 'A1', Z_FK_ERP_ASESORES: 'Ana Pérez' }, null, 'Ana Pérez'],
    ['a find without description shows the key', SELLER, { FK_ERP_ASESORES: 'A1' }, null, 'A1'],
    ['nothing without a header', SELLER, null, null, ''],
  ])('%s', (_name, f, pos, c, value) => {
    expect(headerFieldValue(f, pos, c)).toBe(value);
  });
});

describe('header find seeds', () => {
  // The padding is deliberate: seeds must come out trimmed. When the header lacks the value, the
  // seed still carries its key with an empty text, while a field that depends on nothing gets an
  // empty object.
  const pos = { FK_ERP_T_COM_VEN: ' PED ', FK_ERP_CON_VEN: ' CTA30 ', FK_ERP_ASESORES: 'A1' };
  it.each<[string, Record<string, string> | null, Record<string, string>]>([
    ['FK_ERP_TALONARIOS', pos, { FK_ERP_T_COM_VEN: 'PED' }],
    ['FK_ERP_LIS_PRECIO', pos, { FK_ERP_CON_VEN: 'CTA30' }],
    ['FK_ERP_LIS_PRECIO', {}, { FK_ERP_CON_VEN: '' }],
    ['FK_ERP_ASESORES', pos, {}],
  ])('%s', (attribute, header, seed) => {
    expect(headerFindSeed(attribute, header)).toEqual(seed);
  });

  it('a pick on a described field writes key and description', () => {
    expect(headerPickPatch(SELLER, { id: 'A1', label: 'Ana' })).toEqual({ FK_ERP_ASESORES: 'A1', Z_FK_ERP_ASESORES: 'Ana' });
    // Here the display and value names are both `X`, so a single entry is expected and the label
    // is not written over the key.
    expect(headerPickPatch(field('X', 'X'), { id: '1', label: 'Uno' })).toEqual({ X: '1' });
  });
});

describe('continue', () => {
  // `BOOK` stands before `SELLER`, so with an empty header the notice has to name Talonario first.
  const base = { fields: [BOOK, SELLER], customer: customer(), customerReady: true, sellerReady: true };
  const full = { FK_ERP_TALONARIOS: 'T1', FK_ERP_ASESORES: 'A1' };
  // A customer problem comes with `showFieldErrors` false, a field problem with true. In the
  // seller case the header still holds A1, so it is `sellerReady` that blocks, not an empty field.
  it.each<[string, Partial<Parameters<typeof nextStepDecision>[0]>, ReturnType<typeof nextStepDecision>]>([
    ['no customer', { customer: null }, { go: false, notice: 'Elegí o creá un cliente para continuar.', showFieldErrors: false }],
    ['customer not ready', { customerReady: false }, { go: false, notice: 'Elegí o creá un cliente para continuar.', showFieldErrors: false }],
    ['first missing field in form order', { pos: {} }, { go: false, notice: 'Completá «Talonario» para continuar.', showFieldErrors: true }],
    ['only the seller missing', { sellerReady: false }, { go: false, notice: 'Seleccioná el vendedor para continuar.', showFieldErrors: true }],
    ['all there', {}, { go: true }],
    ['no fields at all needs only customer and seller', { fields: [], pos: {} }, { go: true }],
  ])('%s', (_name, over, decision) => {
    // `over` is spread last, so a case's `pos: {}` replaces the full header instead of merging
    // with it.
    expect(nextStepDecision({ ...base, pos: full, ...over })).toEqual(decision);
  });

  it('the seller field says "Seleccioná el vendedor." while no seller is known', () => {
    expect(headerFieldError(SELLER, { FK_ERP_ASESORES: '' }, null, false)).toBe('Seleccioná el vendedor.');
    expect(headerFieldError(BOOK, {}, null, true)).toBe('Completá «Talonario».');
    expect(headerFieldError(BOOK, { FK_ERP_TALONARIOS: 'T' }, null, true)).toBeNull();
  });
});

describe('new customer rules', () => {
  // Non-digits go first and the cut to 11 comes after. Cutting 20-12345678-9 to 11 characters
  // first would leave 20-12345678 and lose the final 9.
  it.each([
    ['20-12345678-9', '20123456789'],
    ['1.234 5', '12345'],
    ['123456789012345', '12345678901'],
  ])('document number %j keeps %j', (typed, kept) => {
    expect(documentDigits(typed)).toBe(kept);
  });

  // Key and description stand in for each other when one is absent, so a choice has both an id and
  // a label. With both empty there is no choice, hence null.
  it.each<[Record<string, unknown>, ReturnType<typeof choiceFromRecord>]>([
    [{ FK_ERP_TIP_DOC: '80', Z_FK_ERP_TIP_DOC: 'CUIT' }, { id: '80', label: 'CUIT' }],
    [{ FK_ERP_TIP_DOC: '96' }, { id: '96', label: '96' }],
    [{ Z_FK_ERP_TIP_DOC: 'DNI' }, { id: 'DNI', label: 'DNI' }],
    [{ FK_ERP_TIP_DOC: '', Z_FK_ERP_TIP_DOC: null }, null],
  ])('defaults %j give %j', (record, choice) => {
    expect(choiceFromRecord(record, 'FK_ERP_TIP_DOC')).toEqual(choice);
  });

  const filled = { ...blankCustomerInput(), name: 'Ana', documentNumber: '20123456789' };
  const type = { id: '80', label: 'CUIT' };
  const vat = { id: 'CF', label: 'Consumidor final' };
  // Each failing row breaks one requirement and keeps the rest valid, so its message can come from
  // that check alone. Name and code count as missing when they hold nothing but spaces.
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

  it('the live check gives the first error only', () => {
    // Name, number and code are all empty here, which fixes the order: the name is reported before
    // the other two.
    expect(customerCheck({ ...filled, name: '', documentNumber: '' }, '')).toBe('El nombre / razón social es obligatorio.');
  });

  // The list id is trimmed, and LP-GENERAL becomes an empty text instead of being passed on. The
  // customer's name, by contrast, keeps its surrounding spaces.
  it.each([
    [' 123 ', '123'],
    ['LP-GENERAL', ''],
  ])('a created customer takes the header price list %j as %j', (list, kept) => {
    const created = createdCustomer({ ...filled, name: ' Ana ' }, 'C77', { FK_ERP_LIS_PRECIO: list });
    expect(created).toMatchObject({ id: 'C77', code: 'C77', name: ' Ana ', defaultPriceListId: kept, isGeneric: false });
  });
});
