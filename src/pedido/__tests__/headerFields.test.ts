/*
 * Covers the header step of an order: what text a field shows, which values a find starts from,
 * what a pick writes back, and whether the user may go on. The functions take the form fields, the
 * header record and the customer as arguments, so each case is a plain table row. The messages are
 * compared word for word, so changing a text in the code means changing it here.
 */
import type { FormField } from '../formField';
import type { Customer } from '../customerRecords';
import { headerFieldError, headerFieldValue, headerFindSeed, headerPickPatch, nextStepDecision } from '../headerFields';

/**
 * One name serves as key, value member and display member, so a plain field reads and writes a
 * single member unless extra says otherwise.
 */
function field(valueName: string, label: string, extra: Partial<FormField> = {}): FormField {
  return {
    key: valueName, label, valueName, displayName: valueName, editIndex: 0, editorType: 'generic',
    dataType: 'string', required: true, isFind: false, findAttribute: '', isCustomer: false,
    isTextEditable: true, isNumeric: false, ...extra,
  };
}
/**
 * The separate Z_ display member is what makes a field described: the key is stored in one member
 * and its text in another.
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
  // The header wins over the customer, as E9 over C1 shows. An empty header text counts as
  // missing, so RAZON_SOCIAL '' still falls back on Ana.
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
  // The blanks around two of the values prove that seeds are trimmed before they are used as a
  // filter.
  const pos = { FK_ERP_T_COM_VEN: ' PED ', FK_ERP_CON_VEN: ' CTA30 ', FK_ERP_ASESORES: 'A1' };
  // Only some finds depend on another header member. The price list sends its condition even when
  // the header lacks it, as an empty text, whereas the seller find gets no seed at all.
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
    // With value and display member the same, only the id is written; writing the label too would
    // overwrite it.
    expect(headerPickPatch(field('X', 'X'), { id: '1', label: 'Uno' })).toEqual({ X: '1' });
  });
});

describe('continue', () => {
  // Everything here allows continuing, so each case below breaks one condition and shows its own
  // refusal. BOOK stands before SELLER, which decides the field named when both are empty.
  const base = { fields: [BOOK, SELLER], customer: customer(), customerReady: true, sellerReady: true };
  const full = { FK_ERP_TALONARIOS: 'T1', FK_ERP_ASESORES: 'A1' };
  // Null fields mean the form is unavailable and block the step, while an empty list is a loaded
  // form with nothing to fill in. Field errors are turned on only when a field is at fault, not
  // for a missing customer or form. An unready seller blocks even though the header holds A1.
  it.each<[string, Partial<Parameters<typeof nextStepDecision>[0]>, ReturnType<typeof nextStepDecision>]>([
    ['no customer', { customer: null }, { go: false, notice: 'Elegí o creá un cliente para continuar.', showFieldErrors: false }],
    ['customer not ready', { customerReady: false }, { go: false, notice: 'Elegí o creá un cliente para continuar.', showFieldErrors: false }],
    ['first missing field in form order', { pos: {} }, { go: false, notice: 'Completá «Talonario» para continuar.', showFieldErrors: true }],
    ['only the seller missing', { sellerReady: false }, { go: false, notice: 'Seleccioná el vendedor para continuar.', showFieldErrors: true }],
    ['all there', {}, { go: true }],
    ['no fields at all needs only customer and seller', { fields: [], pos: {} }, { go: true }],
    ['the form not read yet, or not at all', { fields: null, pos: {} }, { go: false, notice: 'Los datos del pedido todavía no se cargaron.', showFieldErrors: false }],
  ])('%s', (_name, over, decision) => {
    expect(nextStepDecision({ ...base, pos: full, ...over })).toEqual(decision);
  });

  it('the seller field says "Seleccioná el vendedor." while no seller is known', () => {
    // The last argument says whether a seller is known; when it is false the seller field gets its
    // own wording instead of the general one built from the label.
    expect(headerFieldError(SELLER, { FK_ERP_ASESORES: '' }, null, false)).toBe('Seleccioná el vendedor.');
    expect(headerFieldError(BOOK, {}, null, true)).toBe('Completá «Talonario».');
    expect(headerFieldError(BOOK, { FK_ERP_TALONARIOS: 'T' }, null, true)).toBeNull();
  });
});
