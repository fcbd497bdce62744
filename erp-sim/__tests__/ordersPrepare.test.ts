/*
 * Checks the prepare mode of the order class, which answers defaults for a new order and
 * calculates a full one. The fixture's order body is sent with single members replaced, and the
 * answer is checked for line amounts, VAT per rate, totals and completed payment lines. Money is
 * summed in whole cents where the parts of an order must add up exactly. Refusals are checked for
 * their status, message and list of errors. One test covers the defaults of a new customer.
 */
import { formatErpDate, todayDate } from '../src/orders/values';
import { ARTICLE_105, ARTICLE_21, call, orderBody, orderStore, refusal } from '../src/orders/__tests__/fixture';
import type { Row } from '../src/types';

const PREPARE = '/class/ERP_COM_VEN_PED_POS?mode=prepare';

/**
 * Posts the body in prepare mode to a store obtained for this call, so one calculation does not
 * depend on another.
 */
function calc(body: Row): Row {
  return call(orderStore(), 'POST', PREPARE, body).body as Row;
}

const cents = (value: unknown) => Math.round(Number(value) * 100);
/**
 * Rounds each amount to cents before adding, so the sum is an exact integer that can be compared
 * with toBe.
 */
const sumOf = (rows: unknown, member: string) => (rows as Row[]).reduce((sum, row) => sum + cents(row[member]), 0);

describe('prepare of a new order', () => {
  // A missing body, an empty object and null all mean a new order and must give the same defaults.
  it.each([['no body', undefined], ['an empty object', {}], ['null', null]])('answers the defaults for %s', (_name, body) => {
    const header = call(orderStore(), 'POST', PREPARE, body).body as Row;
    expect(header).toMatchObject({
      FK_ERP_T_COM_VEN: 'PV',
      Z_FK_ERP_T_COM_VEN: 'Pedido de venta mostrador',
      FECHA: formatErpDate(todayDate()),
      FK_ERP_TALONARIOS: '0001',
      FK_ERP_CON_VEN: '1',
      Z_FK_ERP_CON_VEN: 'Contado',
      FK_ERP_LIS_PRECIO: '1',
      Z_FK_ERP_LIS_PRECIO: 'Lista general (precios sin IVA)',
      FK_ERP_MONEDAS: 'ARS',
      COTIZACION: 1,
      FK_ERP_DEPOSITOS: '1',
      FK_ERP_EMPRESAS: '1',
      RAZON_SOCIAL: 'CONSUMIDOR FINAL',
      FK_ERP_ASESORES: '',
    });
    expect(header.FECHA).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(header.FK_ERP_LIS_PRECIO).toMatch(/^\d+$/);
  });

  it('follows a given voucher type and sale condition to their own book and price list', () => {
    // The chosen values steer the dependent defaults. Voucher type PM leads to book 0010 instead
    // of 0001, and condition 2 leads to list 3 instead of 1, although the finds offer both lists
    // for that condition.
    const header = call(orderStore(), 'POST', PREPARE, { FK_ERP_T_COM_VEN: 'PM', FK_ERP_CON_VEN: '2' }).body as Row;
    expect(header).toMatchObject({ FK_ERP_TALONARIOS: '0010', FK_ERP_LIS_PRECIO: '3', Z_FK_ERP_CON_VEN: 'Cuenta corriente 30 días' });
  });

  it('refuses an unknown voucher type instead of answering defaults for it', () => {
    const error = refusal(() => call(orderStore(), 'POST', PREPARE, { FK_ERP_T_COM_VEN: 'ZZ' }));
    expect(error.status).toBe(400);
    expect(error.message).toBe('El tipo de comprobante «ZZ» no existe.');
  });

  it('answers a new customer with the default document type and VAT category', () => {
    const answer = call(orderStore(), 'POST', '/class/ERP_EMP_CLI?mode=prepare', {}).body as { data: Row };
    // The customer defaults arrive inside a data envelope, unlike the order header above, whose
    // members sit directly in the body.
    expect(answer.data).toMatchObject({
      FK_ERP_TIP_DOC: '96',
      Z_FK_ERP_TIP_DOC: 'DNI',
      FK_ERP_CAT_IVA: '5',
      Z_FK_ERP_CAT_IVA: 'Consumidor Final',
    });
  });
});

describe('calculation of a full order', () => {
  it('adds VAT per rate on top of a list without taxes included', () => {
    const order = calc(orderBody());
    // One row per VAT rate: 2000 × 21 % = 420 and 500 × 10.5 % = 52.50. Added to the net of 2500
    // they give 2972.50.
    expect(order.ERP_DET_IMV).toEqual([
      expect.objectContaining({ ALICUOTA: 21, IMP_GRAVADO: 2000, IMPORTE: 420 }),
      expect.objectContaining({ ALICUOTA: 10.5, IMP_GRAVADO: 500, IMPORTE: 52.5 }),
    ]);
    expect(order.IMP_TOTAL).toBe(2972.5);
    expect(order.ERP_DET_SIM_COM_VEN).toEqual([expect.objectContaining({ IMP_MON: 2500, Z_FK_ERP_CUE_TES: 'Efectivo' })]);
    // What the client checks: total = payments entered (net) + taxes.
    expect(cents(order.IMP_TOTAL)).toBe(sumOf(order.ERP_DET_SIM_COM_VEN, 'IMP_MON') + sumOf(order.ERP_DET_IMV, 'IMPORTE'));
  });

  it('takes VAT out of the prices of a list with taxes included', () => {
    // Changing the list alone leaves the entered prices as they are, but they are now read as
    // including VAT, so the total stays at 2500 and the tax is split out of it.
    const order = calc(orderBody({ FK_ERP_LIS_PRECIO: '2' }));
    // 2000 at 21 %: base 1652.89, VAT 347.11; 500 at 10.5 %: base 452.49, VAT 47.51.
    expect(order.ERP_DET_IMV).toEqual([
      expect.objectContaining({ IMP_GRAVADO: 1652.89, IMPORTE: 347.11 }),
      expect.objectContaining({ IMP_GRAVADO: 452.49, IMPORTE: 47.51 }),
    ]);
    expect(order.IMP_TOTAL).toBe(2500);
    expect(order.INC_IMP).toBe('S');
    // No taxes are added on this side, unlike in the test before: the payments already contain
    // them, and adding them again would count them twice.
    expect(cents(order.IMP_TOTAL)).toBe(sumOf(order.ERP_DET_SIM_COM_VEN, 'IMP_MON'));
  });

  // The first case rounds the quantity 0.3335 to 0.334, and × 10 that is 3.34. The second is 3 ×
  // 3.33 = 9.99 less 10 %, which gives 8.99. In the last one 0.5 × 0.01 is half a cent and becomes
  // 0.01.
  it.each([
    // quantity, price, discount %, expected net of the line
    ['a decimal quantity rounds its thousandths half up', 0.3335, 10, 0, 3.34],
    ['a discount rounds half up in cents', 3, 3.33, 10, 8.99],
    ['a price with cents is kept exactly', 1, 1234.56, 0, 1234.56],
    ['a half cent of gross rounds up', 0.5, 0.01, 0, 0.01],
  ])('%s', (_name, quantity, price, discount, net) => {
    // The payments are emptied because the fixture's 2500 has nothing to do with these small
    // lines; a calculation goes through without them.
    const order = calc(
      orderBody({
        ERP_DET_COM: [{ FK_ERP_ARTICULOS: ARTICLE_21, CAN_COMPRA: quantity, PRECIO: price, POR_BONIFICACION: discount }],
        ERP_DET_SIM_COM_VEN: [],
      }),
    );
    expect((order.ERP_DET_COM as Row[])[0].IMPORTE).toBe(net);
    // With one line and a list without VAT, the taxable base must equal the net of that line, so
    // the rounded amount is carried on unchanged.
    expect((order.ERP_DET_IMV as Row[])[0].IMP_GRAVADO).toBe(net);
  });

  it('computes VAT once per rate on the summed base, not per line', () => {
    const line = { FK_ERP_ARTICULOS: ARTICLE_21, CAN_COMPRA: 1, PRECIO: 0.05 };
    const order = calc(orderBody({ ERP_DET_COM: [line, line], ERP_DET_SIM_COM_VEN: [] }));
    // 10 cents at 21 % is 2.1 cents → 2; per line it would be 1 + 1 (0.5 → 1 each).
    expect(order.ERP_DET_IMV).toEqual([expect.objectContaining({ IMP_GRAVADO: 0.1, IMPORTE: 0.02 })]);
    expect(order.IMP_TOTAL).toBe(0.12);
  });

  it('accepts the payment lines as one record instead of a list', () => {
    // Besides the single record, this leaves out IMP_MON and TIP_COB, which the answer fills in:
    // the amount from IMPORTE and the type EF for payment method 1.
    const order = calc(orderBody({ ERP_DET_SIM_COM_VEN: { FK_ERP_CUE_TES: '1', IMPORTE: 2500 } }));
    expect(order.ERP_DET_SIM_COM_VEN).toEqual([expect.objectContaining({ FK_ERP_CUE_TES: '1', IMP_MON: 2500, TIP_COB: 'EF' })]);
  });

  it('validates the body and names every fault at once', () => {
    const error = refusal(() =>
      calc(
        orderBody({
          FK_ERP_ASESORES: '',
          ERP_DET_COM: [{ FK_ERP_ARTICULOS: 'NOPE', CAN_COMPRA: 1, PRECIO: 1 }, { FK_ERP_ARTICULOS: ARTICLE_105, CAN_COMPRA: 0, PRECIO: 1 }],
        }),
      ),
    );
    expect(error.status).toBe(400);
    expect(error.message).toBe('El pedido tiene errores:');
    // The full list is compared in order, the header fault first and then the lines. Line numbers
    // in the messages count from 1.
    expect(error.errors).toEqual([
      { field: 'FK_ERP_ASESORES', message: 'Falta el vendedor del pedido.' },
      { field: 'FK_ERP_ARTICULOS', message: 'Línea 1: el artículo «NOPE» no existe.' },
      { field: 'CAN_COMPRA', message: 'Línea 2: la cantidad debe ser mayor que cero.' },
    ]);
  });
});
