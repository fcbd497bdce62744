/*
 * Follows a payment through its dynamic form, whose fields are described by data rather than fixed
 * in code. The tests choose the amount field, split the fields into groups around the card, fill
 * the starting values, seed and apply lookups, and finally turn the values into a payment or an
 * error. Values travel as a flat map of texts keyed by field name, with lookup descriptions under
 * a Z_ name. That same map becomes the detail of the payment, which is what a later edit starts
 * from.
 */
import type { FormField } from '../formField';
import {
  applyFindPick,
  initialPaymentValues,
  paymentFindSeed,
  resolveAmountField,
  splitFieldGroups,
  submitPaymentValues,
} from '../paymentForm';
import type { Payment } from '../payments';
import type { MedioPago } from '../paymentFinds';

/**
 * Builds a plain, optional text field; extra is spread last, so a case can override any default,
 * including the key.
 */
function field(valueName: string, label: string, extra: Partial<FormField> = {}): FormField {
  return {
    key: valueName,
    label,
    valueName,
    displayName: valueName,
    editIndex: 0,
    editorType: 'generic',
    dataType: 'string',
    required: false,
    isFind: false,
    findAttribute: '',
    isCustomer: false,
    isTextEditable: true,
    isNumeric: false,
    ...extra,
  };
}
const num = (valueName: string, label: string, extra: Partial<FormField> = {}) =>
  field(valueName, label, { isNumeric: true, dataType: 'float', ...extra });
/**
 * A lookup holds two values: the chosen key under valueName and the visible description under the
 * Z_ name, which is why the two names differ here.
 */
const find = (valueName: string, label: string, extra: Partial<FormField> = {}) =>
  field(valueName, label, {
    isFind: true,
    isTextEditable: false,
    findAttribute: valueName,
    displayName: `Z_${valueName}`,
    ...extra,
  });

const CARD: MedioPago = { id: '7', label: 'Tarjeta de crédito', tipCob: 'TC' };

describe('amount field choice', () => {
  // The choice goes by known names first, then by a numeric field whose label mentions importe,
  // then by the first numeric field. In the MONTO case the label beats CUOTAS although CUOTAS
  // comes earlier.
  it.each<[string, FormField[], string | undefined]>([
    ['IMPORTE wins over IMP_PAGO whatever the order', [num('IMP_PAGO', 'Pago'), num('IMPORTE', 'Importe')], 'IMPORTE'],
    ['IMP_PAGO before IMP_TOTAL', [num('IMP_TOTAL', 'Total'), num('IMP_PAGO', 'Pago')], 'IMP_PAGO'],
    ['IMP_RECIBIDO when no other name', [num('X', 'Otro'), num('IMP_RECIBIDO', 'Recibido')], 'IMP_RECIBIDO'],
    ['a numeric field labelled importe before an earlier numeric one', [num('CUOTAS', 'Cuotas'), num('MONTO', 'Importe cobrado')], 'MONTO'],
    ['a text field labelled importe does not count', [field('NOTA', 'Importe en letras'), num('CUOTAS', 'Cuotas')], 'CUOTAS'],
    ['no numeric field gives none', [field('NOTA', 'Nota')], undefined],
  ])('%s', (_name, fields, expected) => {
    expect(resolveAmountField(fields)?.valueName).toBe(expected);
  });
});

describe('card group boundaries', () => {
  const names = (list: FormField[]) => list.map((f) => f.valueName);
  // Each case lists the fields and then the expected primary, card and trailing names. The group
  // opens at the card field and closes after the last gift-card field behind it. Matching uses
  // names as well as labels, so GIFT_CARD_1 and the label Gifcard dos both count.
  it.each<[string, FormField[], [string[], string[], string[]]]>([
    [
      'card field up to the gift-card field, the rest trailing',
      [field('A', 'A'), find('FK_ERP_TARJETAS', 'Tarjeta'), field('B', 'B'), field('COD_GIFTCARD', 'Código de gift card'), field('C', 'C')],
      [['A'], ['FK_ERP_TARJETAS', 'B', 'COD_GIFTCARD'], ['C']],
    ],
    [
      'without a gift-card field the group runs to the last field',
      [field('A', 'A'), find('FK_ERP_TARJETAS', 'Tarjeta'), field('B', 'B'), field('C', 'C')],
      [['A'], ['FK_ERP_TARJETAS', 'B', 'C'], []],
    ],
    [
      'a field mentioning tarjeta and promo does not start the group',
      [field('A', 'A'), find('FK_ERP_PROMOCIONES', 'Promo de tarjeta'), field('B', 'B')],
      [['A', 'FK_ERP_PROMOCIONES', 'B'], [], []],
    ],
    [
      'a label with tarjeta starts it; the last gift-card field ends it',
      [field('N', 'N° tarjeta'), field('GIFT_CARD_1', 'Uno'), field('M', 'M'), field('X', 'Gifcard dos'), field('Z', 'Z')],
      [[], ['N', 'GIFT_CARD_1', 'M', 'X'], ['Z']],
    ],
    [
      'a gift-card field before the card field is not an end',
      [field('GIFTCARD', 'Gift'), find('FK_ERP_TARJETAS', 'Tarjeta'), field('B', 'B')],
      [['GIFTCARD'], ['FK_ERP_TARJETAS', 'B'], []],
    ],
  ])('%s', (_name, fields, [primary, card, trailing]) => {
    const groups = splitFieldGroups(fields);
    // Comparing the three lists at once also proves that no field is lost, duplicated or reordered
    // by the split.
    expect([names(groups.primary), names(groups.card), names(groups.trailing)]).toEqual([primary, card, trailing]);
  });
});

describe('initial values', () => {
  const fields = [num('IMPORTE', 'Importe'), find('FK_ERP_TARJETAS', 'Tarjeta')];

  // The pending amount is offered as formatted text, 123456 cents giving 1.234,56, but zero leaves
  // the field empty rather than showing 0,00.
  it.each([
    [123456, '1.234,56'],
    [0, ''],
  ])('a new payment with %i cents pending starts the amount at %j', (pending, text) => {
    const values = initialPaymentValues({ fields, medio: CARD, editing: null, pendingCents: pending });
    // The method keys are present although no form field declares them, because they are needed
    // later in the payment detail and in lookup seeds.
    expect(values).toEqual({
      IMPORTE: text,
      FK_ERP_TARJETAS: '',
      Z_FK_ERP_TARJETAS: '',
      FK_ERP_CUE_TES: '7',
      Z_FK_ERP_CUE_TES: 'Tarjeta de crédito',
      TIP_COB: 'TC',
    });
  });

  // The method ids match, both 7, so the stored 50,00 wins over the 999,00 that the pending cents
  // would give.
  it('editing a payment of the same method starts from its detail, not the pending amount', () => {
    const editing: Payment = {
      id: 'pay-1', type: 'other', amountCents: 5000, methodId: '7', reference: '',
      detail: { IMPORTE: '50,00', FK_ERP_TARJETAS: 'VISA', Z_FK_ERP_TARJETAS: 'Visa' },
    };
    const values = initialPaymentValues({ fields, medio: CARD, editing, pendingCents: 99900 });
    expect(values).toMatchObject({ IMPORTE: '50,00', Z_FK_ERP_TARJETAS: 'Visa', FK_ERP_CUE_TES: '7' });
  });

  // Method 1 differs from the chosen method 7, so the old detail is dropped and the amount comes
  // from the 100 pending cents.
  it('editing a payment of another method starts blank', () => {
    const editing: Payment = { id: 'p', type: 'other', amountCents: 5000, methodId: '1', reference: '', detail: { IMPORTE: '50,00' } };
    expect(initialPaymentValues({ fields, medio: CARD, editing, pendingCents: 100 }).IMPORTE).toBe('1,00');
  });
});

describe('payment field find seeds', () => {
  const values = { FK_ERP_TARJETAS: 'VISA', NUM_CUPON: '12' };
  // Context shared by the cases, so that the field alone decides which parts of it reach the seed.
  const seed = (f: FormField) =>
    paymentFindSeed({ field: f, medio: CARD, tipoComVen: 'PED', conVen: 'CTA30', fechaIso: '2025-03-04', values });

  // Each lookup is narrowed by a different part of the context. Specific lookups get just their
  // own filter, nested in a one-row collection where it belongs to the payment line, while an
  // unrecognised field receives the voucher type, the method and the entered values.
  it.each<[string, FormField, Record<string, unknown>]>([
    ['card: the method', find('FK_ERP_TARJETAS', 'Tarjeta'), { ERP_DET_SIM_COM_VEN: [{ FK_ERP_CUE_TES: '7' }] }],
    ['bank: the collection kind', find('FK_ERP_BANCOS', 'Banco'), { ERP_DET_SIM_COM_VEN: [{ TIP_COB: 'TC' }] }],
    [
      'instalments: the sale condition and the chosen card',
      find('FK_ERP_PLA_CUO', 'Plan de cuotas'),
      { FK_ERP_CON_VEN: 'CTA30', ERP_DET_SIM_COM_VEN: [{ FK_ERP_TARJETAS: 'VISA' }] },
    ],
    ['promotion: the date', find('FK_ERP_PROMOCIONES', 'Promoción'), { FECHA: '2025-03-04' }],
    [
      'any other: voucher type and method overlaid by the values',
      find('FK_ERP_OTRO', 'Otro'),
      { FK_ERP_T_COM_VEN: 'PED', FK_ERP_CUE_TES: '7', Z_FK_ERP_CUE_TES: 'Tarjeta de crédito', TIP_COB: 'TC', ...values },
    ],
  ])('%s', (_name, f, expected) => {
    expect(seed(f)).toEqual(expected);
  });

  // Both names must be written together, otherwise the form would show a description that does not
  // match the stored key.
  it('a pick writes the key and the shown description', () => {
    expect(applyFindPick({}, find('FK_ERP_TARJETAS', 'Tarjeta'), { id: 'VISA', label: 'Visa' })).toEqual({
      FK_ERP_TARJETAS: 'VISA',
      Z_FK_ERP_TARJETAS: 'Visa',
    });
  });
});

describe('submitting', () => {
  const fields = [num('IMPORTE', 'Importe', { required: true }), find('FK_ERP_TARJETAS', 'Tarjeta', { required: true })];
  const base = { IMPORTE: '10,00', FK_ERP_TARJETAS: 'VISA', Z_FK_ERP_TARJETAS: 'Visa' };

  // A value of spaces counts as missing. The failing field lies in the card group, so the result
  // also asks to expand it, since the user could not see the message while the group is collapsed.
  it('a missing required field in the card group asks to expand it', () => {
    const out = submitPaymentValues({ fields, values: { ...base, FK_ERP_TARJETAS: ' ', Z_FK_ERP_TARJETAS: '' }, medio: CARD, editing: null });
    expect(out).toMatchObject({ ok: false, message: 'Completá «Tarjeta».', expandCard: true });
    // The message belongs under that field.
    expect(out.ok === false && out.field?.valueName).toBe('FK_ERP_TARJETAS');
  });

  // The field is not marked as required, yet an empty amount is refused too. Zero is readable but
  // is no valid payment, and 12,345 has three decimals.
  it.each(['12,345', 'abc', '0', ''])('refuses the amount %j', (amount) => {
    const out = submitPaymentValues({ fields: [num('IMPORTE', 'Importe')], values: { IMPORTE: amount }, medio: CARD, editing: null });
    expect(out).toMatchObject({ ok: false, message: 'Ingresá un importe válido en «Importe».', expandCard: false });
    expect(out.ok === false && out.field?.valueName).toBe('IMPORTE');
  });

  // With neither an amount field nor an edited payment there is no source for the amount, and the
  // message names no field.
  it('without an amount field it needs the edited payment amount', () => {
    expect(submitPaymentValues({ fields: [], values: {}, medio: CARD, editing: null })).toMatchObject({
      ok: false,
      message: 'Ingresá un importe válido.',
    });
  });

  it('a new payment gets a fresh "pay" id and the method in its detail', () => {
    const out = submitPaymentValues({ fields, values: base, medio: CARD, editing: null });
    // Narrows the result to its success shape for the lines below and, on failure, reports the
    // message instead of a bare type mismatch.
    if (!out.ok) throw new Error(out.message);
    expect(out.payment).toMatchObject({ type: 'other', methodId: '7', reference: '', amountCents: 1000 });
    // The id is the prefix, a base 36 part and a decimal counter, so the pattern is checked rather
    // than a fixed value.
    expect(out.payment.id).toMatch(/^pay-[0-9a-z]+-\d+$/);
    expect(out.payment.detail).toMatchObject({ ...base, FK_ERP_CUE_TES: '7', Z_FK_ERP_CUE_TES: 'Tarjeta de crédito' });
  });

  // The id is how a payment is recognised in the list, so saving an edit under a new one would
  // leave the old entry unmatched.
  it('an edited payment keeps its id', () => {
    const editing: Payment = { id: 'pay-old', type: 'other', amountCents: 1, methodId: '7', reference: '', detail: {} };
    const out = submitPaymentValues({ fields, values: base, medio: CARD, editing });
    expect(out.ok && out.payment.id).toBe('pay-old');
  });
});
