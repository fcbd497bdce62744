/*
 * Checks how answers and notations of the ERP become values the order screen can use. Loose
 * amounts, dates and rates are normalised first, and on top of that the calculated totals are
 * verified, the header is flattened to texts, and a customer is derived from that header. The last
 * part chooses the filter sent with a payment lookup. Most converters fall back to zero, a default
 * date or undefined on unreadable input, whereas a missing ERP total is refused outright.
 */
import { todayIso } from '../dates';
import { cotizacionToMicros, isNexalLisPrecioId, isoToApiDate, moneyToCents, parseApiDateToIso } from '../erpNotation';
import { buildDetSimFindSeed, type MedioPago } from '../paymentFinds';
import { checkPedidoPrepareTotals, customerFromPos, mapPedidoPrepare } from '../posRecords';

describe('checkPedidoPrepareTotals', () => {
  // Builds an answer from short lists: payment amounts, then pairs of tax and taxed base.
  const calculated = (total: unknown, pagos: unknown[], impuestos: [unknown, unknown][]) => ({
    IMP_TOTAL: total,
    ERP_DET_SIM_COM_VEN: pagos.map((IMP_MON) => ({ IMP_MON })),
    ERP_DET_IMV: impuestos.map(([IMPORTE, IMP_GRAVADO]) => ({ IMPORTE, IMP_GRAVADO })),
  });

  // One cent of difference is tolerated as rounding. For 1210.01 the payments stay at 100000 and
  // the taxes become 21001, so that the parts still add up to the ERP total.
  it.each([
    ['exactly', 1210, 21000],
    ['one cent above', 1210.01, 21001],
    ['one cent below', 1209.99, 20999],
  ])('accepts a total %s payments plus taxes and lets the taxes absorb it', (_name, total, taxes) => {
    const result = checkPedidoPrepareTotals(calculated(total, [600, 400], [[210, 1000]]));
    expect(result).toEqual({
      ok: true,
      totals: {
        impTotalCents: Math.round(total * 100),
        pagosCents: 100000,
        impuestosCents: taxes,
        gravadoCents: 100000,
        priceListIncludesTax: false,
      },
    });
  });

  // Two cents are beyond the tolerance. The totals then stay as read, taxes at 21000, so the
  // message and the figures agree; amounts given as numbers, 105 and 105,00 are summed alike.
  it.each([
    [1210.02, 'El total calculado ($ 1.210,02) no coincide con medios ($ 1.000,00) + impuestos ($ 210,00) = $ 1.210,00.'],
    [1209.98, 'El total calculado ($ 1.209,98) no coincide con medios ($ 1.000,00) + impuestos ($ 210,00) = $ 1.210,00.'],
  ])('refuses a total of %p, keeping the totals as read', (total, message) => {
    const result = checkPedidoPrepareTotals(calculated(total, ['1000'], [['105', 500], ['105,00', '500']]));
    expect(result).toEqual({
      ok: false,
      message,
      totals: {
        impTotalCents: Math.round(total * 100),
        pagosCents: 100000,
        impuestosCents: 21000,
        gravadoCents: 100000,
        priceListIncludesTax: false,
      },
    });
  });

  // Taxes are left out of the comparison here, so the payments absorb the spare cent and become
  // 100001 while the taxes stay at 17355.
  it('compares with the payments alone when the price list includes taxes', () => {
    const within = checkPedidoPrepareTotals(calculated(1000.01, [1000], [[173.55, 826.45]]), true);
    expect(within).toEqual({
      ok: true,
      totals: { impTotalCents: 100001, pagosCents: 100001, impuestosCents: 17355, gravadoCents: 82645, priceListIncludesTax: true },
    });

    // The same 1210 that passes with taxes on top is refused here, because 1000 of payments alone
    // must reach it.
    const beyond = checkPedidoPrepareTotals(calculated(1210, [1000], [[210, 1000]]), true);
    expect(beyond).toMatchObject({
      ok: false,
      message:
        'El total calculado ($ 1.210,00) no coincide con los medios de cobro ($ 1.000,00). La lista de precios ya incluye impuestos.',
      totals: { pagosCents: 100000, priceListIncludesTax: true },
    });
  });

  // Unreadable amounts count as 0 elsewhere, so without this refusal an empty answer would seem to
  // balance, 0 against 0. The last case has exactly that shape.
  it.each<[string, Record<string, unknown>]>([
    ['an empty answer', {}],
    ['a total that is null', { IMP_TOTAL: null }],
    ['an empty total', { IMP_TOTAL: ' ' }],
    ['a total that is no number', { IMP_TOTAL: 'N/D' }],
    ['a total that is a record', { IMP_TOTAL: { valor: 10 } }],
    ['payments and taxes but no total', { ERP_DET_SIM_COM_VEN: [{ IMP_MON: 0 }], ERP_DET_IMV: [{ IMPORTE: 0 }] }],
  ])('refuses %s: without the ERP total nothing is checked', (_name, answer) => {
    for (const includesTax of [false, true]) {
      expect(checkPedidoPrepareTotals(answer, includesTax)).toMatchObject({
        ok: false,
        message: 'El ERP no devolvió el total del pedido. Intentá calcular de nuevo.',
      });
    }
  });

  // A total of 0 that was really sent is accepted, unlike a missing one.
  it('sums missing collections as 0 and skips rows that are not records', () => {
    expect(checkPedidoPrepareTotals({ IMP_TOTAL: '0' })).toMatchObject({ ok: true });
    // Only the last payment row is a record, so it alone supplies the 1000 cents. The taxes are a
    // single record instead of a list and therefore add nothing.
    const odd = {
      IMP_TOTAL: 10,
      ERP_DET_SIM_COM_VEN: [null, 5, 'x', [1], { IMP_MON: '10' }],
      ERP_DET_IMV: { IMPORTE: 99 },
    };
    expect(checkPedidoPrepareTotals(odd)).toEqual({
      ok: true,
      totals: { impTotalCents: 1000, pagosCents: 1000, impuestosCents: 0, gravadoCents: 0, priceListIncludesTax: false },
    });
  });
});

describe('moneyToCents', () => {
  // A lone point is a decimal mark in ERP texts, so 1.234 gives 123 cents, whereas parseMoneyInput
  // reads the same text as 123400. With a comma present, points are thousands marks. Whatever is
  // not a finite number or a readable text gives 0, even true and 0x10.
  it.each<[unknown, number]>([
    [1234.56, 123456],
    [1234.567, 123457],
    // 0.155 is stored just below 0.155: rounding on the stored value gives 15.
    [0.155, 15],
    [0.015, 1],
    [2.675, 267],
    [0, 0],
    ['1.234', 123],
    ['1.234,56', 123456],
    [' 1 234,5 ', 123450],
    ['1\u00a0234,5\u0085', 123450],
    ['1210.01', 121001],
    ['', 0],
    ['abc', 0],
    ['0x10', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
  ])('moneyToCents(%p) is %p', (value, expected) => {
    expect(moneyToCents(value)).toBe(expected);
  });
});

describe('date and rate notations', () => {
  // Dates with slashes or dashes are read day first, so 5/12/2025 is 5 December. A time after an
  // ISO date is cut off, and unreadable input gives the fallback passed in.
  it.each<[unknown, string]>([
    ['5-3-2025', '2025-03-05'],
    ['05/03/2025', '2025-03-05'],
    [' 5/12/2025 ', '2025-12-05'],
    ['2025-03-05T10:20:00', '2025-03-05'],
    ['2025-03-05', '2025-03-05'],
    ['2025-03-05 00:00', '2025-03-05'],
    ['March 7, 2025 10:00', '2025-03-07'],
    ['no es fecha', '2000-01-01'],
    ['', '2000-01-01'],
    [null, '2000-01-01'],
  ])('parseApiDateToIso(%p) is %p', (value, expected) => {
    expect(parseApiDateToIso(value, '2000-01-01')).toBe(expected);
  });

  it('falls back to today by default', () => {
    expect(parseApiDateToIso('???')).toBe(todayIso());
  });

  // Only a full ISO date is turned round; other text comes back unchanged instead of being lost.
  it.each([
    ['2025-03-05', '05/03/2025'],
    ['2025-3', '2025-3'],
    ['hoy', 'hoy'],
    ['', ''],
  ])('isoToApiDate(%p) is %p', (iso, expected) => {
    expect(isoToApiDate(iso)).toBe(expected);
  });

  // Rates become integer millionths, so 1452,5 is 1452500000. Halves must be decided on the
  // decimal digits: 0,0005045 is 504.5 millionths and has to give 505. Zero and negative rates
  // give undefined, since they cannot serve as an exchange rate.
  it.each<[unknown, number | undefined]>([
    ['1452,5', 1452500000],
    [1452.5, 1452500000],
    [' 1 ', 1000000],
    ['1.234', 1234000],
    ['0,0000005', 1],
    // exact halves of a millionth, whose double product falls just below .5
    ['0,0005045', 505],
    ['1452,1234565', 1452123457],
    [0.0005045, 505],
    ['0,0005044', 504],
    ['1e-6', 1],
    ['0', undefined],
    ['-1', undefined],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
  ])('cotizacionToMicros(%p) is %p', (value, expected) => {
    expect(cotizacionToMicros(value)).toBe(expected);
  });

  // Digits alone qualify, with outer spaces allowed; an inner space, a sign or a code such as
  // LP-GENERAL does not.
  it.each<[unknown, boolean]>([
    ['45', true],
    [' 45 ', true],
    [45, true],
    ['LP-GENERAL', false],
    ['4 5', false],
    ['-4', false],
    ['', false],
    [null, false],
  ])('isNexalLisPrecioId(%p) is %p', (value, expected) => {
    expect(isNexalLisPrecioId(value)).toBe(expected);
  });
});

describe('mapPedidoPrepare', () => {
  // Arrays and nested records are dropped, while null becomes an empty text. Only RAZON_SOCIAL is
  // trimmed in this case; the ids keep their spaces. Very small and very large numbers are written
  // out in full, because plain conversion to text would give forms such as 1.5e-7.
  it('keeps scalar fields as texts and drops the detail collections', () => {
    const pos = mapPedidoPrepare({
      ID: ' 0 ',
      FK_ERP_EMPRESAS: ' 77',
      RAZON_SOCIAL: '  Consumidor Final  ',
      COTIZACION: 1452.5,
      FK_ERP_LIS_PRECIO: 45,
      IMP_TOTAL: 1,
      ANULADO: false,
      OBSERVACIONES: null,
      ERP_DET_COM: [{ ID: 1 }],
      EXTRA: { a: 1 },
      TINY: 0.00000015,
      HUGE: 1e21,
      NEGATIVE_TINY: -2e-8,
    });
    expect(pos).toEqual({
      ID: ' 0 ',
      FK_ERP_EMPRESAS: ' 77',
      RAZON_SOCIAL: 'Consumidor Final',
      COTIZACION: '1452.5',
      FK_ERP_LIS_PRECIO: '45',
      IMP_TOTAL: '1',
      ANULADO: 'false',
      OBSERVACIONES: '',
      TINY: '0.00000015',
      HUGE: '1000000000000000000000',
      NEGATIVE_TINY: '-0.00000002',
    });
  });
});

describe('customerFromPos', () => {
  // Empty texts count the same as absent fields, so a blank header does not produce a nameless
  // customer.
  it.each([
    ['no customer fields', {}],
    ['empty customer fields', { FK_ERP_EMPRESAS: '', RAZON_SOCIAL: '' }],
  ])('gives no customer for %s', (_name, pos) => {
    expect(customerFromPos(pos)).toBeNull();
  });

  // The double space does not stop the name from being recognised as a final consumer, and it is
  // kept in the result. Details the header lacks become empty texts, not undefined.
  it('makes a final consumer from the header', () => {
    const customer = customerFromPos({
      FK_ERP_EMPRESAS: '1',
      RAZON_SOCIAL: 'Consumidor  Final',
      FK_ERP_LIS_PRECIO: '45',
      FK_ERP_ASESORES: '12',
    });
    expect(customer).toEqual({
      id: '1',
      code: '1',
      personType: 'FISICA',
      name: 'Consumidor  Final',
      documentType: 'DNI',
      documentNumber: '',
      vatCondition: 'CONSUMIDOR_FINAL',
      address: '',
      city: '',
      province: '',
      postalCode: '',
      phone: '',
      email: '',
      defaultPriceListId: '45',
      defaultSellerId: '12',
      isGeneric: true,
    });
  });

  // Either the code or the name is enough. A lone code takes the generic name, whereas a lone name
  // gets a placeholder id and an empty code. The generic mark needs both words, in any case.
  it.each([
    ['only a code is a generic CONSUMIDOR FINAL', { FK_ERP_EMPRESAS: '9' }, { id: '9', name: 'CONSUMIDOR FINAL', isGeneric: true, defaultSellerId: undefined, defaultPriceListId: '' }],
    ['only a name gets the stand-in id', { RAZON_SOCIAL: 'Acme SA' }, { id: 'pos-customer', code: '', name: 'Acme SA', isGeneric: false }],
    ['consumidor final in capitals is generic', { FK_ERP_EMPRESAS: '2', RAZON_SOCIAL: 'CONSUMIDOR FINAL' }, { isGeneric: true }],
    ['consumidor without final is not', { FK_ERP_EMPRESAS: '2', RAZON_SOCIAL: 'Consumidores Unidos' }, { isGeneric: false }],
    ['an empty seller is none', { FK_ERP_EMPRESAS: '2', RAZON_SOCIAL: 'X', FK_ERP_ASESORES: '' }, { defaultSellerId: undefined }],
  ])('%s', (_name, pos, expected) => {
    expect(customerFromPos(pos)).toMatchObject(expected);
  });
});

describe('buildDetSimFindSeed', () => {
  const method: MedioPago = { id: 'TJ1', label: 'Tarjeta', tipCob: 'TC' };
  // A method without a collection kind, used to reach the fallback to the TIP_COB of the entered
  // values.
  const noTipCob: MedioPago = { id: 'EF', label: 'Efectivo', tipCob: '' };
  const values = { TIP_COB: 'LINE', FK_ERP_TARJETAS: 'VISA' };
  const fallback = { FK_ERP_T_COM_VEN: 'PED', FK_ERP_CUE_TES: 'TJ1' };
  const card = { ERP_DET_SIM_COM_VEN: [{ FK_ERP_CUE_TES: 'TJ1' }] };
  const promotion = { FECHA: '2025-03-05' };

  // The attribute is compared without regard to case, and the label decides when the attribute
  // says nothing. Overlaps show the order: a label with promoción takes Tarjeta out of the card
  // rule, while FK_ERP_BANCOS stays a bank lookup despite its Promo label. The bank seed takes the
  // kind from the method, then from the values, then an empty text.
  it.each<[string, string, MedioPago, Record<string, string>, unknown]>([
    ['fk_erp_tarjetas', 'Lo que sea', method, values, card],
    ['X_TJ', '  Tarjeta de crédito ', method, values, card],
    ['X_TJ', 'Tarjeta promoción', method, values, promotion],
    ['X_TJ', 'Tarjeta promocion', method, values, promotion],
    ['FK_ERP_BANCOS', 'Promo del banco', method, values, { ERP_DET_SIM_COM_VEN: [{ TIP_COB: 'TC' }] }],
    ['X_B', 'Banco emisor', noTipCob, values, { ERP_DET_SIM_COM_VEN: [{ TIP_COB: 'LINE' }] }],
    ['X_B', 'banco', noTipCob, {}, { ERP_DET_SIM_COM_VEN: [{ TIP_COB: '' }] }],
    ['X_C', 'Cuotas', method, values, { FK_ERP_CON_VEN: 'CTA', ERP_DET_SIM_COM_VEN: [{ FK_ERP_TARJETAS: 'VISA' }] }],
    ['FK_ERP_CUO_TAR', 'Plan', method, {}, { FK_ERP_CON_VEN: 'CTA', ERP_DET_SIM_COM_VEN: [{ FK_ERP_TARJETAS: '' }] }],
    ['FK_ERP_OFERTAS', 'Plan', method, values, promotion],
    ['FK_ERP_PROMOS', 'Plan', method, values, promotion],
    ['X_P', 'Promo', method, values, promotion],
    ['IMPORTE', 'Importe', method, values, fallback],
  ])('%s labelled %p', (attribute, label, medio, current, expected) => {
    expect(buildDetSimFindSeed(attribute, label, medio, 'CTA', '2025-03-05', current, fallback)).toEqual(expected);
  });

  it('answers an empty seed when nothing matches and no fallback is given', () => {
    expect(buildDetSimFindSeed('IMPORTE', 'Importe', method, 'CTA', '2025-03-05', values)).toEqual({});
  });
});
