/*
 * Covers what the payment step shows and permits: icons, titles, the footer amount, progress, the
 * correction of an excess and the notices that hold back the next action. Most of it works from
 * the summary that summarizePayments derives from the total and the payments, so the tests build
 * real summaries rather than writing them by hand. Once the ERP calculation is available, its
 * totals take over in the footer. Notices are null when nothing stands in the way.
 */
import {
  adjustExcess,
  calculateBlockedNotice,
  confirmBlockedNotice,
  footerAmount,
  issueDialogMessage,
  methodIcon,
  paymentProgress,
  paymentTitle,
} from '../paymentStep';
import { summarizePayments, type Payment } from '../payments';
import type { PrepareTotals } from '../posRecords';

const pay = (id: string, amountCents: number, detail: Record<string, string> = {}): Payment => ({
  id, type: 'other', amountCents, methodId: 'M', reference: '', detail,
});

describe('method icons', () => {
  // The icon is found from words in the label. A label with both tarjeta and débito gets the
  // outlined card, while other tarjeta labels get the solid one.
  it.each([
    ['Efectivo', 'cash'],
    ['Caja chica', 'cash'],
    ['Tarjeta de Débito', 'credit-card-outline'],
    ['Tarjeta de crédito', 'credit-card'],
    ['Tarjeta Naranja', 'credit-card'],
    ['Transferencia', 'bank-outline'],
    ['Depósito Banco Nación', 'bank-outline'],
    ['Cheque de terceros', 'checkbook'],
    ['Cuenta Corriente', 'card-account-details-outline'],
    ['Mercado Pago', 'wallet-outline'],
  ])('%s → %s', (label, icon) => {
    expect(methodIcon(label)).toBe(icon);
  });
});

describe('adjustExcess', () => {
  // The payments add up to 11000 against 10000, so the excess is 1000 and the 5000 payment drops
  // to 4000. Its amount text must change with it, while unrelated detail such as the coupon stays.
  it('lowers the last payment larger than the excess: 60 + 50 against 100 makes the 50 a 40', () => {
    const payments = [pay('a', 6000), pay('b', 5000, { IMPORTE: '50,00', NUM_CUPON: '9' })];
    const excess = summarizePayments(10000, payments).excessCents;
    const adjusted = adjustExcess(payments, excess, 'IMPORTE');
    expect(adjusted).toEqual(pay('b', 4000, { IMPORTE: '40,00', NUM_CUPON: '9' }));
  });

  it('rewrites the amount text under the form amount field name too', () => {
    expect(adjustExcess([pay('a', 150000, { IMP_PAGO: '1.500,00' })], 20000, 'IMP_PAGO')?.detail.IMP_PAGO).toBe('1.300,00');
  });

  // Writing a text here would invent a form value that the user never entered.
  it('adds no amount text to a detail that had none', () => {
    expect(adjustExcess([pay('a', 5000)], 1000, 'IMPORTE')?.detail).toEqual({});
  });

  // The payment must be strictly larger than the excess, since an equal one would be reduced to
  // zero. With 800 + 800 against 400 the excess is 1200, more than either payment, so nothing is
  // adjusted.
  it.each<[string, Payment[], number]>([
    ['8 + 8 against 4: no single payment is above 12', [pay('a', 800), pay('b', 800)], 1200],
    ['a payment exactly equal to the excess is never chosen', [pay('a', 1000)], 1000],
  ])('%s', (_name, payments, excess) => {
    expect(adjustExcess(payments, excess)).toBeNull();
  });

  // The search runs from the end: 500 cannot absorb 1000, so it moves back to the payment of 9000.
  it('skips a later payment that cannot absorb it for an earlier one that can', () => {
    expect(adjustExcess([pay('a', 9000), pay('b', 500)], 1000)?.id).toBe('a');
  });
});

describe('payment titles', () => {
  const methods = [{ id: 'M', label: 'Efectivo', tipCob: 'EF' }];
  // Names are tried from most to least readable: the loaded label, the description saved in the
  // detail, then the bare id. A kind other than other shows its own code.
  it.each<[string, Payment, string]>([
    ['the loaded method label', pay('a', 1), 'Efectivo'],
    ['the detail description when the method is not loaded', { ...pay('a', 1, { Z_FK_ERP_CUE_TES: 'Visa' }), methodId: 'X' }, 'Visa'],
    ['the method id as the last resort', { ...pay('a', 1), methodId: 'X' }, 'X'],
    ['the kind code for another kind', { ...pay('a', 1), type: 'cash' }, 'cash'],
  ])('%s', (_name, payment, title) => {
    expect(paymentTitle(payment, methods)).toBe(title);
  });
});

describe('footer and progress', () => {
  // Consistent by default: 10000 of payments plus 2100 of taxes make the total of 12100.
  const calc = (over: Partial<PrepareTotals> = {}): PrepareTotals => ({
    impTotalCents: 12100, pagosCents: 10000, impuestosCents: 2100, gravadoCents: 10000, priceListIncludesTax: false, ...over,
  });

  // Before a calculation the footer shows what is missing, settled or exceeded. Afterwards it
  // shows the amount with taxes, 10000 + 2100 = 12100, unless the price list already includes
  // them.
  it.each<[string, number, Payment[], PrepareTotals | null, [string, number, string]]>([
    ['pending', 10000, [pay('a', 4000)], null, ['Falta cobrar', 6000, 'plain']],
    ['settled', 10000, [pay('a', 10000)], null, ['A cobrar', 10000, 'success']],
    ['exceeded', 10000, [pay('a', 12000)], null, ['Excedente', 2000, 'danger']],
    ['calculated without taxes included: payments plus taxes', 10000, [pay('a', 10000)], calc(), ['A cobrar', 12100, 'success']],
    ['calculated with taxes included: the ERP total', 10000, [pay('a', 10000)], calc({ priceListIncludesTax: true, impTotalCents: 10000 }), ['A cobrar', 10000, 'success']],
  ])('%s', (_name, total, payments, calculation, [label, cents, tone]) => {
    expect(footerAmount(summarizePayments(total, payments), calculation)).toEqual({ label, cents, tone });
  });

  // The fraction is capped at 1 when too much is paid, and an empty total gives 0 instead of
  // dividing by zero.
  it.each<[number, number, number]>([
    [4000, 10000, 0.4],
    [12000, 10000, 1],
    [0, 0, 0],
  ])('paid %i of %i fills %p', (paid, total, progress) => {
    expect(paymentProgress(summarizePayments(total, [pay('a', paid)]), null, total)).toBe(progress);
  });
});

describe('why Calcular and Confirmar wait', () => {
  const state = (total: number, payments: Payment[], editing = false) => ({
    summary: summarizePayments(total, payments), paymentCount: payments.length, editing,
  });
  // The order of the checks matters because several can apply at once: the first case also exceeds
  // the total, and the one without payments is also pending. The amounts are differences, such as
  // 500 - 100 = 400 cents, shown as $ 4,00.
  it.each<[string, ReturnType<typeof state>, string | null]>([
    ['editing first', state(100, [pay('a', 500)], true), 'Finalizá la edición del pago en curso.'],
    ['exceeded', state(100, [pay('a', 500)]), 'Los pagos superan el total en $ 4,00.'],
    ['no payment', state(100, []), 'Agregá al menos un medio de pago.'],
    ['pending', state(10000, [pay('a', 2500)]), 'Falta cobrar $ 75,00.'],
    ['ready', state(100, [pay('a', 100)]), null],
  ])('Calcular: %s', (_name, s, notice) => {
    expect(calculateBlockedNotice(s)).toBe(notice);
  });

  // The payments settle the total here, so the absent calculation is the one reason left to wait.
  it('Confirmar without a calculation asks to calculate first', () => {
    expect(confirmBlockedNotice(state(100, [pay('a', 100)]), false)).toBe('Primero calculá el pedido para confirmar.');
  });
});

describe('issue dialog message', () => {
  // A missing name falls back to Cliente, and the word pago is singular for exactly one payment.
  it.each<[string | null, number, string]>([
    ['Ana Pérez', 1, 'Ana Pérez · $ 1.210,00 · 1 pago.'],
    ['Ana Pérez', 2, 'Ana Pérez · $ 1.210,00 · 2 pagos.'],
    [null, 3, 'Cliente · $ 1.210,00 · 3 pagos.'],
  ])('%s with %i payments', (name, count, message) => {
    expect(issueDialogMessage(name, 121000, count)).toBe(message);
  });
});
