/*
 * Turns a full order body into a stored order and answers it with status 201. The body is first
 * checked and calculated, then its payments are compared with the total, and only after that are
 * numbers drawn and the row inserted.
 */
import { SimError, type Row, type SimAnswer, type SimRequest, type Store } from '../types';
import * as C from './catalog';
import { calculateOrder } from './orderCalc';
import { formatMoney } from './values';

/** Payments may differ from the calculated total by rounding of one cent at most. */
const TOLERANCE_CENTS = 1;

export function createOrder(body: Row, req: SimRequest, store: Store): SimAnswer {
  const calculated = calculateOrder(body, store);
  if (calculated.paymentCount === 0) {
    throw new SimError(400, 'El pedido no tiene medios de cobro.', [
      { field: C.PAYMENT_LINE_CLASS, message: 'El pedido no tiene medios de cobro.' },
    ]);
  }
  const difference = calculated.paidCents - calculated.totalCents;
  // The difference counts in both directions: for a total of 171.00, payments of 170.99 to 171.01
  // pass.
  if (Math.abs(difference) > TOLERANCE_CENTS) {
    const message =
      `Los medios de cobro (${formatMoney(calculated.paidCents)}) no coinciden con el total ` +
      `del pedido (${formatMoney(calculated.totalCents)}).`;
    throw new SimError(400, message, [{ field: 'IMP_TOTAL', message }]);
  }

  const row = store.transaction(() => {
    const id = store.nextNumber(C.PEDIDO_CLASS);
    const book = String(calculated.record.FK_ERP_TALONARIOS);
    // Each voucher book has its own sequence, separate from the one for IDs. Book "3" with number
    // 42 gives NUMERO "0003-00000042".
    const number = store.nextNumber(`${C.PEDIDO_CLASS}:${book}`);
    return store.insert(C.PEDIDO_CLASS, {
      ID: String(id),
      NUM_COM: number,
      NUMERO: `${book.padStart(4, '0')}-${String(number).padStart(8, '0')}`,
      ...calculated.record,
      USUARIO: req.user.username,
      FECHA_ALTA: new Date().toISOString(),
    });
  });
  return { status: 201, body: { id: row.ID, ...row } };
}
