/*
 * Runs order and customer creation through the fixture's call, which takes a store and answers
 * synchronously, unlike the HTTP helper of the same name. Each test builds its own store, so ids
 * and voucher numbers start from 1 and a refusal can be proved by what the store holds afterwards.
 * Order bodies come from settled and card, which give a valid order that a case then spoils in one
 * place. Refusals surface as thrown errors, which refusal catches and returns for inspection.
 */
import { ARTICLE_21, call, orderBody, orderStore, refusal } from '../src/orders/__tests__/fixture';
import { isValidCuit } from '../src/orders/customers';
import type { Row } from '../src/types';

const ORDERS = '/class/ERP_COM_VEN_PED_POS';
const CUSTOMERS = '/class/ERP_EMP_CLI';

/** The test order totals 2972.50 with VAT: the cash line absorbs the taxes, as at issue. */
const settled = (amount = 2972.5, extra: Row[] = [], firstLine: Row = {}) => {
  // The cash line comes first and `extra` follows it, which is why errors about an added payment
  // say "Medio de cobro 2". To stay balanced, the caller lowers `amount` by what it adds: 1972.5
  // in cash plus a 1000 card payment is 2972.5.
  const body = orderBody({ ERP_DET_SIM_COM_VEN: [{ FK_ERP_CUE_TES: '1', IMPORTE: amount, IMP_MON: amount }, ...extra] });
  // Only the first article line takes the overrides, so their errors name "Línea 1"; the other
  // lines stay as the fixture made them.
  const [first, ...rest] = body.ERP_DET_COM as Row[];
  return { ...body, ERP_DET_COM: [{ ...first, ...firstLine }, ...rest] };
};

/**
 * Leaves out the card itself, so the bare form is the "card payment without its card" case; the
 * others pass FK_ERP_TARJETAS and whatever else they need.
 */
const card = (line: Row) => ({ FK_ERP_CUE_TES: '3', IMPORTE: 1000, IMP_MON: 1000, ...line });

describe('order creation', () => {
  it('stores the order with its lines, payments and taxes and answers its id and number', () => {
    const store = orderStore();
    const first = call(store, 'POST', ORDERS, settled()).body as Row;
    const second = call(store, 'POST', ORDERS, settled()).body as Row;
    // The id is a string and answered under both spellings, while NUM_COM is a number.
    expect(first).toMatchObject({ id: '1', ID: '1', NUM_COM: 1, IMP_TOTAL: 2972.5, USUARIO: 'demo' });
    expect(second).toMatchObject({ id: '2', NUM_COM: 2 });
    const [stored] = store.rows('ERP_COM_VEN_PED_POS');
    // Z_ fields hold descriptions looked up from the codes. The two tax rows add up to 472.50,
    // which on a net of 2500 gives the total of 2972.50. The arrays must match in length, so
    // expect.anything() still demands a second article line.
    expect(stored).toMatchObject({
      FK_ERP_ASESORES: '2',
      Z_FK_ERP_ASESORES: 'Martín Gómez',
      ERP_DET_COM: [expect.objectContaining({ FK_ERP_ARTICULOS: ARTICLE_21, CAN_COMPRA: 2 }), expect.anything()],
      ERP_DET_SIM_COM_VEN: [expect.objectContaining({ FK_ERP_CUE_TES: '1', IMP_MON: 2972.5 })],
      ERP_DET_IMV: [expect.objectContaining({ IMPORTE: 420 }), expect.objectContaining({ IMPORTE: 52.5 })],
    });
  });

  it('numbers each voucher book on its own', () => {
    const store = orderStore();
    call(store, 'POST', ORDERS, settled());
    const other = call(store, 'POST', ORDERS, { ...settled(), FK_ERP_TALONARIOS: '0002' }).body as Row;
    // The id runs on across books while NUM_COM restarts at 1 in book 0002. NUMERO joins the book
    // code and the number padded to eight digits.
    expect(other).toMatchObject({ id: '2', NUM_COM: 1, NUMERO: '0002-00000001' });
  });

  // One cent of difference is tolerated on either side; 2972.48, two cents short, is refused in
  // the table below. A raw floating-point difference of such amounts is not exactly 0.01, so these
  // cases are sensitive to how the comparison rounds.
  it.each([
    ['payments one cent under the total', 2972.49],
    ['payments one cent over the total', 2972.51],
  ])('accepts %s', (_name, amount) => {
    expect(call(orderStore(), 'POST', ORDERS, settled(amount)).status).toBe(201);
  });

  // The card, cheque and zero-payment cases keep the payments equal to the total, so the refusal
  // has to come from the check they name and not from the sum. The two oversized article lines pay
  // only 5, yet the line error is expected, so lines must be checked before payments are compared
  // with the total. Customer codes are matched exactly: '777' is unknown although ' 777' exists.
  it.each<[string, Row, string]>([
    ['payments two cents short', settled(2972.48), 'Los medios de cobro ($ 2.972,48) no coinciden con el total del pedido ($ 2.972,50).'],
    ['payments of the net amount only', settled(2500), 'Los medios de cobro ($ 2.500,00) no coinciden con el total del pedido ($ 2.972,50).'],
    ['no payments', orderBody({ ERP_DET_SIM_COM_VEN: [] }), 'El pedido no tiene medios de cobro.'],
    ['no lines', { ...settled(), ERP_DET_COM: [] }, 'El pedido no tiene artículos.'],
    ['lines that are not a list of records', { ...settled(), ERP_DET_COM: 'x' }, 'Las líneas de artículos (ERP_DET_COM) deben ser una lista de registros.'],
    ['no customer', { ...settled(), FK_ERP_EMPRESAS: ' ' }, 'Falta el cliente del pedido.'],
    ['a customer code without its leading blank', { ...settled(), FK_ERP_EMPRESAS: '777' }, 'El cliente «777» no existe.'],
    ['no seller', { ...settled(), FK_ERP_ASESORES: undefined }, 'Falta el vendedor del pedido.'],
    ['an unknown seller', { ...settled(), FK_ERP_ASESORES: '9' }, 'El vendedor «9» no existe.'],
    ['a book of another voucher type', { ...settled(), FK_ERP_TALONARIOS: '0010' }, 'El talonario «Mayorista - Punto de venta 0010» no corresponde al tipo de comprobante «Pedido de venta mostrador».'],
    ['a price list the sale condition does not offer', { ...settled(), FK_ERP_LIS_PRECIO: '3' }, 'La lista de precios «Lista mayorista (precios sin IVA)» no está habilitada para la condición de venta «Contado».'],
    ['a date that is no date', { ...settled(), FECHA: '2025-13-01' }, 'La fecha «2025-13-01» no es válida (DD/MM/AAAA).'],
    ['a method the voucher type does not accept', { ...settled(), FK_ERP_T_COM_VEN: 'PM', FK_ERP_TALONARIOS: '0010', ERP_DET_SIM_COM_VEN: [card({ FK_ERP_TARJETAS: '11' })] }, 'Medio de cobro 1: «Tarjeta de Crédito» no está habilitado para el tipo de comprobante «Pedido de venta mayorista».'],
    ['a card payment without its card', settled(1972.5, [card({})]), 'Medio de cobro 2: indicá la tarjeta para «Tarjeta de Crédito».'],
    ['a debit card on the credit method', settled(1972.5, [card({ FK_ERP_TARJETAS: '01' })]), 'Medio de cobro 2: la tarjeta «01» no corresponde a «Tarjeta de Crédito».'],
    ['an instalment plan of another card', settled(1972.5, [card({ FK_ERP_TARJETAS: '11', FK_ERP_PLA_CUO: '1203' })]), 'Medio de cobro 2: el plan de cuotas «1203» no corresponde a la tarjeta elegida.'],
    ['twelve instalments under the cash condition', settled(1972.5, [card({ FK_ERP_TARJETAS: '11', FK_ERP_PLA_CUO: '1112' })]), 'Medio de cobro 2: el plan «12 cuotas» no está habilitado para la condición de venta del pedido.'],
    ['a cheque without its bank', settled(1972.5, [{ FK_ERP_CUE_TES: '5', IMPORTE: 1000 }]), 'Medio de cobro 2: indicá el banco para «Cheque».'],
    ['an expired promotion', settled(1972.5, [card({ FK_ERP_TARJETAS: '11', FK_ERP_PROMOCIONES: 'P03' })]), 'Medio de cobro 2: la promoción «Hot Sale 2024» no está vigente en la fecha del pedido.'],
    ['a payment of zero', settled(2972.5, [{ FK_ERP_CUE_TES: '1', IMPORTE: 0 }]), 'Medio de cobro 2: el importe «0» debe ser mayor que cero.'],
    // Amounts past what cents can hold exactly would give a total of NaN, which no payment check catches.
    ['a quantity too large for any amount', settled(5, [], { CAN_COMPRA: 1e300 }), 'Línea 1: el importe de la línea es demasiado grande.'],
    ['a price too large for any amount', settled(5, [], { PRECIO: 1e20 }), 'Línea 1: el importe de la línea es demasiado grande.'],
    ['a payment too large for any amount', settled(2972.5, [{ FK_ERP_CUE_TES: '1', IMPORTE: 1e300 }]), 'Medio de cobro 2: el importe «1e+300» es demasiado grande.'],
  ])('refuses %s', (_name, body, message) => {
    const store = orderStore();
    const error = refusal(() => call(store, 'POST', ORDERS, body));
    expect(error.status).toBe(400);
    // The full text is compared, including amounts in Argentine format such as 2.972,48, so
    // rewording a message means changing this table.
    expect(error.message).toBe(message);
    // A refused order must leave nothing behind, not even a partly filled row.
    expect(store.rows('ERP_COM_VEN_PED_POS')).toEqual([]);
  });

  it('accepts a card payment with its plan and promotion and stores their descriptions', () => {
    const store = orderStore();
    // Plan 1103 belongs to card 11 and is allowed under the cash condition, unlike 1203 and 1112
    // in the refusals above.
    const body = settled(1972.5, [card({ FK_ERP_TARJETAS: '11', FK_ERP_PLA_CUO: '1103', FK_ERP_PROMOCIONES: 'P04', NUM_CUPON: 4521 })]);
    call(store, 'POST', ORDERS, body);
    // Index 1 is the card, after the cash line. CUOTAS, TIP_COB and the descriptions were not in
    // the request and are filled in on creation, while NUM_CUPON is kept as sent.
    expect((store.rows('ERP_COM_VEN_PED_POS')[0].ERP_DET_SIM_COM_VEN as Row[])[1]).toMatchObject({
      Z_FK_ERP_TARJETAS: 'Visa Crédito',
      Z_FK_ERP_PLA_CUO: '3 cuotas sin interés',
      Z_FK_ERP_PROMOCIONES: 'Ahorro de temporada 10 %',
      CUOTAS: 3,
      TIP_COB: 'TC',
      NUM_CUPON: 4521,
    });
  });

  it('refuses a body that is not an object and an unknown mode', () => {
    // An array is also an object to typeof, so it needs a check of its own.
    expect(refusal(() => call(orderStore(), 'POST', ORDERS, ['x'])).message).toBe('El cuerpo de la solicitud debe ser un objeto JSON.');
    // The empty body would fail as an order too, so this message shows that the mode is checked
    // first.
    expect(refusal(() => call(orderStore(), 'POST', `${ORDERS}?mode=borrar`, {})).message).toBe('El modo «borrar» no existe.');
  });
});

describe('customer creation', () => {
  // A valid customer of document type 80 (CUIT). The blanks around the name are deliberate: the
  // creation test expects them trimmed.
  const customer = (overrides: Row = {}) => ({
    ID: '20123456786',
    DESCRIPCION: ' Ferretería El Tornillo ',
    NUM_DOC: '20123456786',
    FK_ERP_TIP_DOC: '80',
    FK_ERP_CAT_IVA: '1',
    ...overrides,
  });

  it('creates the customer, answers it with its ID and makes it readable', () => {
    const store = orderStore();
    const answer = call(store, 'POST', CUSTOMERS, customer());
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      ID: '20123456786',
      DESCRIPCION: 'Ferretería El Tornillo',
      Z_FK_ERP_TIP_DOC: 'CUIT',
      Z_FK_ERP_CAT_IVA: 'Responsable Inscripto',
    });
    expect(store.get('ERP_EMP_CLI', '20123456786')).toMatchObject({ NUM_DOC: '20123456786' });
  });

  it('keeps a leading blank of the code', () => {
    const store = orderStore();
    call(store, 'POST', CUSTOMERS, customer({ ID: ' 888', NUM_DOC: '30123456', FK_ERP_TIP_DOC: '96', FK_ERP_CAT_IVA: '5' }));
    // Unlike the name, the code is stored untrimmed, because the blank is part of the key that
    // orders refer to.
    expect(store.get('ERP_EMP_CLI', ' 888')).toBeDefined();
  });

  it('answers 409 for a code that exists', () => {
    const store = orderStore();
    // ' 777' is already in the fixture's store, blank included.
    const error = refusal(() => call(store, 'POST', CUSTOMERS, customer({ ID: ' 777' })));
    expect({ status: error.status, message: error.message }).toEqual({ status: 409, message: 'Ya existe un cliente con el código « 777».' });
  });

  // Each case breaks one rule of the valid customer. The DNI case has to switch the document type
  // as well, since the digit rules depend on it.
  it.each<[string, Row, string]>([
    ['a wrong CUIT check digit', { NUM_DOC: '20123456787' }, 'El CUIT 20123456787 no es válido: el dígito verificador no coincide.'],
    ['a CUIT of ten digits', { NUM_DOC: '2012345678' }, 'El CUIT debe tener 11 dígitos.'],
    ['a DNI of six digits', { FK_ERP_TIP_DOC: '96', NUM_DOC: '123456' }, 'El DNI debe tener 7 u 8 dígitos.'],
    ['a blank name', { DESCRIPCION: '  ' }, 'El nombre o razón social (DESCRIPCION) es obligatorio.'],
    ['a blank code', { ID: ' ' }, 'El código de cliente (ID) es obligatorio.'],
    ['an unknown document type', { FK_ERP_TIP_DOC: '11' }, 'El tipo de documento «11» no existe.'],
    ['an unknown VAT category', { FK_ERP_CAT_IVA: '9' }, 'La categoría IVA «9» no existe.'],
  ])('refuses %s with 400', (_name, overrides, message) => {
    const store = orderStore();
    const error = refusal(() => call(store, 'POST', CUSTOMERS, customer(overrides)));
    expect(error.status).toBe(400);
    expect(error.message).toBe(message);
    // The same message must also be the single entry of the errors list.
    expect(error.errors).toEqual([expect.objectContaining({ message })]);
    // The fixture starts with two customers, so a count of 2 means nothing was added.
    expect(store.rows('ERP_EMP_CLI')).toHaveLength(2);
  });

  it('accepts a customer without document when the type is "Sin identificar"', () => {
    // Type 99 lifts the digit rules that types 80 and 96 impose, so an empty number passes. The
    // code need not be numeric either.
    expect(call(orderStore(), 'POST', CUSTOMERS, customer({ ID: 'C-1', NUM_DOC: '', FK_ERP_TIP_DOC: '99', FK_ERP_CAT_IVA: '5' })).status).toBe(201);
  });

  // The last digit is a modulo 11 check. For 20123456786 the weights 5,4,3,2,7,6,5,4,3,2 give 148,
  // which leaves 5, and 11 − 5 = 6. Ending in 0 therefore fails, as do ten digits or a letter.
  it.each([
    ['20123456786', true],
    ['27284561231', true],
    ['30500010912', true],
    ['20123456780', false],
    ['2012345678', false],
    ['2012345678a', false],
  ])('checks the CUIT %s', (cuit, valid) => {
    expect(isValidCuit(cuit)).toBe(valid);
  });
});
