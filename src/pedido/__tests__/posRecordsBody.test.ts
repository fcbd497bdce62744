/*
 * Pins the body that buildPedidoPosCreateBody makes from a draft and its optional pos record, and
 * the adjustment that applyPrepareTotalsToPaymentLines makes to the payment lines in it. The
 * factories below give a complete valid draft, cart line and payment, so a test overrides just the
 * part it is about. Header cases come first, because the currency, rate, date and deposit settled
 * there flow on into the article and payment lines. Payment cases follow, first through the whole
 * builder and then on the adjusting function alone. Money goes in as integer cents and comes out
 * as decimal numbers, so 123456 is expected as 1234.56.
 */
import type { Customer } from '../customerRecords';
import type { CartLine, PedidoDraft, PosRecord } from '../draft';
import type { Payment } from '../payments';
import { applyPrepareTotalsToPaymentLines, buildPedidoPosCreateBody, type PrepareTotals } from '../posRecords';

/**
 * Prices are integer cents and discountBps is hundredths of a percent. The overrides are spread
 * last so they win over the defaults, and a case that passes an empty code really gets an empty
 * code.
 */
function line(overrides: Partial<CartLine> = {}): CartLine {
  return {
    lineId: 'line-1',
    articleId: 'ART-9',
    code: '1001',
    description: 'Yerba 1 kg',
    brand: 'Marca',
    unit: 'UN',
    vatRate: 2100,
    stock: 10,
    basePriceCents: 123456,
    listPriceCents: 123456,
    unitPriceCents: 123456,
    priceOverridden: false,
    quantity: 2,
    discountBps: 0,
    ...overrides,
  };
}

/**
 * The default type is 'other' because that is the kind that becomes a payment line; with 'cash' as
 * default, the line tests would find no ERP_DET_SIM_COM_VEN to read.
 */
function payment(overrides: Partial<Payment> = {}): Payment {
  return {
    id: 'pay-1',
    type: 'other',
    amountCents: 60000,
    methodId: 'EF',
    reference: '',
    detail: {},
    ...overrides,
  };
}

const customer: Customer = {
  id: 'C001',
  code: 'C001',
  personType: 'FISICA',
  name: 'Juan Pérez',
  documentType: 'DNI',
  documentNumber: '30111222',
  vatCondition: 'CONSUMIDOR_FINAL',
  address: '',
  city: '',
  province: '',
  postalCode: '',
  phone: '',
  email: '',
  defaultPriceListId: '',
  defaultSellerId: undefined,
  isGeneric: false,
};

/**
 * With pos null the body has to come from the header, customer and extra given here.
 * exchangeRateMicros counts millionths, so 1000000 is a rate of 1. The spread is shallow:
 * overriding extra replaces the whole object, so a caller that changes one of its fields must copy
 * the others.
 */
function draft(overrides: Partial<PedidoDraft> = {}): PedidoDraft {
  return {
    header: { issueDate: '2025-03-05' },
    items: [line()],
    customer: null,
    extra: {
      saleConditionId: 'CONTADO',
      priceListId: 'LP-GENERAL',
      sellerId: '',
      currencyId: 'ARS',
      exchangeRateMicros: 1000000,
    },
    pos: null,
    payments: [],
    ...overrides,
  };
}

/**
 * Holds more than the body may carry: ID, IMP_TOTAL and the Z_ display fields must not come out.
 * The blanks in ' 77' and ' D1 ' are deliberate, since the company key has to keep its blank while
 * the deposit is trimmed.
 */
const FULL_POS: PosRecord = {
  ID: '0',
  FK_ERP_T_COM_VEN: 'PED',
  FECHA: '05/03/2025',
  FK_ERP_EMPRESAS: ' 77',
  RAZON_SOCIAL: 'Blank Code SA',
  FK_ERP_TALONARIOS: '3',
  FK_ERP_CON_VEN: 'CTA',
  FK_ERP_ASESORES: '12',
  Z_FK_ERP_ASESORES: 'Vendedor',
  FK_ERP_LIS_PRECIO: '45',
  Z_FK_ERP_LIS_PRECIO: 'Lista 45',
  FK_ERP_MONEDAS: 'USD',
  COTIZACION: '1.234',
  OBSERVACIONES: 'Entregar a la tarde',
  FK_ERP_DEPOSITOS: ' D1 ',
  IMP_TOTAL: '0',
};

/**
 * Just the two inputs that the payment cases vary are parameters: the ERP total, which the
 * payments are measured against, and whether the price list already includes tax.
 */
function totals(impTotalCents: number, priceListIncludesTax: boolean): PrepareTotals {
  return { impTotalCents, pagosCents: 100000, impuestosCents: 21000, gravadoCents: 100000, priceListIncludesTax };
}

describe('buildPedidoPosCreateBody header', () => {
  it('falls back to the draft without pos, and sends no payment lines without payments', () => {
    const body = buildPedidoPosCreateBody(draft({ customer }));
    // The rate is 1000000 / 1000000 = 1 and the price 123456 / 100 = 1234.56. The sale condition
    // and price list of the draft do not appear: without pos they have no field in the body.
    expect(body).toEqual({
      FECHA: '05/03/2025',
      FK_ERP_EMPRESAS: 'C001',
      RAZON_SOCIAL: 'Juan Pérez',
      FK_ERP_MONEDAS: 'ARS',
      COTIZACION: 1,
      ERP_DET_COM: [
        {
          FK_ERP_ARTICULOS: '1001',
          DESCRIPCION: 'Yerba 1 kg',
          CAN_COMPRA: 2,
          PRECIO: 1234.56,
          POR_BONIFICACION: 0,
          FEC_ENTREGA: '05/03/2025',
          ENTREGA: 'R',
          FK_ERP_MON_PRE: 'ARS',
        },
      ],
    });
    // toEqual treats a key holding undefined as equal to a missing one, so the absence of the key
    // needs its own check.
    expect('ERP_DET_SIM_COM_VEN' in body).toBe(false);
  });

  it('sends the ERP header fields in order and nothing else of pos', () => {
    const body = buildPedidoPosCreateBody(draft({ customer, pos: FULL_POS }));
    // Comparing the key list checks both order and completeness: a reordered field or an extra one
    // from pos fails here, which toMatchObject below would let through.
    expect(Object.keys(body)).toEqual([
      'FK_ERP_T_COM_VEN',
      'FECHA',
      'FK_ERP_EMPRESAS',
      'RAZON_SOCIAL',
      'FK_ERP_TALONARIOS',
      'FK_ERP_CON_VEN',
      'FK_ERP_ASESORES',
      'FK_ERP_LIS_PRECIO',
      'FK_ERP_MONEDAS',
      'COTIZACION',
      'OBSERVACIONES',
      'ERP_DET_COM',
    ]);
    expect(body).toMatchObject({
      FK_ERP_T_COM_VEN: 'PED',
      FK_ERP_EMPRESAS: ' 77',
      RAZON_SOCIAL: 'Blank Code SA',
      FK_ERP_TALONARIOS: '3',
      FK_ERP_ASESORES: '12',
      FK_ERP_LIS_PRECIO: '45',
      FK_ERP_MONEDAS: 'USD',
    });
    // The deposit is missing from the header keys above because it travels on the article line,
    // trimmed from ' D1 '. The line also takes the currency of pos rather than the draft's ARS.
    expect((body.ERP_DET_COM as object[])[0]).toMatchObject({ FK_ERP_DEPOSITOS: 'D1', FK_ERP_MON_PRE: 'USD' });
  });

  it.each([
    ['the ERP number 1.234', '1.234', 1.234],
    ['a rate with three decimals', '350.125', 350.125],
    ['a rate with one decimal', '1452.5', 1452.5],
    ['a whole rate', '1', 1],
    ['the Argentine notation', '1.452,5', 1452.5],
    ['the Argentine notation with six decimals', '1,234567', 1.234567],
    ['blanks around the rate', '  350.125 ', 350.125],
  ])('reads COTIZACION of %s', (_name, cotizacion, expected) => {
    // In the header rate a lone point is the decimal mark, so '1.234' stays 1.234. Once a comma is
    // present the comma is the decimal mark and points group thousands, so '1.452,5' gives 1452.5.
    // Payment details read a lone point differently, as the conversion table further down shows.
    const body = buildPedidoPosCreateBody(draft({ pos: { ...FULL_POS, COTIZACION: cotizacion } }));
    expect(body.COTIZACION).toBe(expected);
  });

  it.each<[string, PosRecord | undefined, number, unknown]>([
    ['pos without rate sends the draft rate', { COTIZACION: '' }, 1000000, 1],
    ['the draft rate in millionths', { COTIZACION: '  ' }, 1452500000, 1452.5],
    ['no rate at all sends none', { COTIZACION: '' }, 0, undefined],
    ['no pos sends the draft rate', undefined, 350125000, 350.125],
  ])('%s', (_name, posFields, micros, expected) => {
    // An undefined posFields stands for a draft with no pos at all, which is a different path from
    // a pos whose rate is blank. Both must end at the draft rate.
    const pos = posFields ? { ...FULL_POS, ...posFields } : null;
    const base = draft();
    // Copying base.extra keeps the draft's currency and other fields while the rate changes. The
    // micros are divided by a million, so 1452500000 is sent as 1452.5, and 0 counts as no rate.
    const body = buildPedidoPosCreateBody({ ...base, pos, extra: { ...base.extra, exchangeRateMicros: micros } });
    expect(body.COTIZACION).toBe(expected);
    // Reading a missing key also gives undefined, so this tells a left-out COTIZACION from one
    // sent as undefined.
    expect('COTIZACION' in body).toBe(expected !== undefined);
  });

  it('takes currency and customer from the draft when pos leaves them empty', () => {
    const pos = { ...FULL_POS, FK_ERP_MONEDAS: '', FK_ERP_EMPRESAS: '', RAZON_SOCIAL: '' };
    // Two lines show that the fallback currency reaches the whole cart and not just its first row.
    const body = buildPedidoPosCreateBody(draft({ customer, pos, items: [line(), line({ lineId: 'line-2' })] }));
    expect(body).toMatchObject({ FK_ERP_MONEDAS: 'ARS', FK_ERP_EMPRESAS: 'C001', RAZON_SOCIAL: 'Juan Pérez' });
    expect((body.ERP_DET_COM as Record<string, unknown>[]).map((l) => l.FK_ERP_MON_PRE)).toEqual(['ARS', 'ARS']);
  });

  it('leaves out header fields that are blank in pos and there is no customer', () => {
    const pos = { FECHA: '05/03/2025', FK_ERP_T_COM_VEN: '  ', OBSERVACIONES: '', FK_ERP_LIS_PRECIO: '' };
    const body = buildPedidoPosCreateBody(draft({ pos }));
    // Currency and rate survive because the draft supplies them, whereas the blank type, remarks
    // and price list have no fallback and are dropped. The company fields are missing too, as
    // neither pos nor a customer gives them.
    expect(Object.keys(body)).toEqual(['FECHA', 'FK_ERP_MONEDAS', 'COTIZACION', 'ERP_DET_COM']);
  });

  it.each<[string, PosRecord | null, string]>([
    ['a DD/MM/YYYY date unchanged', { FECHA: '05/03/2025' }, '05/03/2025'],
    ['any date with a slash unchanged', { FECHA: ' 5/3/2025 ' }, '5/3/2025'],
    ['an ISO date and time as DD/MM/YYYY', { FECHA: '2025-03-07T00:00:00' }, '07/03/2025'],
    ['a day-first date with hyphens', { FECHA: '7-3-2025' }, '07/03/2025'],
    ['an unreadable date as the issue date', { FECHA: 'mañana' }, '05/03/2025'],
    ['an empty date as the issue date', { FECHA: '' }, '05/03/2025'],
    ['no pos as the issue date', null, '05/03/2025'],
  ])('sends %s in FECHA and FEC_ENTREGA', (_name, pos, expected) => {
    // A value with a slash is only trimmed, so ' 5/3/2025 ' is not padded. Hyphenated forms are
    // reordered and padded: '7-3-2025' becomes 07/03/2025. Whatever cannot be read falls back to
    // the draft's issue date, 2025-03-05.
    const body = buildPedidoPosCreateBody(draft({ pos }));
    expect(body.FECHA).toBe(expected);
    // The delivery date on the line must be the same resolved date as the header, fallback
    // included.
    expect((body.ERP_DET_COM as Record<string, unknown>[])[0].FEC_ENTREGA).toBe(expected);
  });
});

describe('buildPedidoPosCreateBody article lines', () => {
  it('converts a line field by field, in order', () => {
    // The empty code makes articleId the article key. 1050 basis points become 10.5 percent, and a
    // quantity of 1.5 passes through unchanged.
    const items = [line({ code: '', articleId: 'ART-9', discountBps: 1050, unitPriceCents: 123456, quantity: 1.5, unit: 'KG' })];
    const [row] = buildPedidoPosCreateBody(draft({ items, pos: FULL_POS })).ERP_DET_COM as Record<string, unknown>[];
    // Entries are compared instead of the object because toEqual on objects ignores key order,
    // which is part of what this test fixes.
    expect(Object.entries(row)).toEqual([
      ['FK_ERP_ARTICULOS', 'ART-9'],
      ['DESCRIPCION', 'Yerba 1 kg'],
      ['CAN_COMPRA', 1.5],
      ['PRECIO', 1234.56],
      ['POR_BONIFICACION', 10.5],
      ['FEC_ENTREGA', '05/03/2025'],
      ['ENTREGA', 'R'],
      ['FK_ERP_DEPOSITOS', 'D1'],
      ['FK_ERP_MON_PRE', 'USD'],
    ]);
  });

  it('keeps cart order and sends an empty description', () => {
    const items = [line({ code: 'B', description: '' }), line({ code: 'A' })];
    const rows = buildPedidoPosCreateBody(draft({ items })).ERP_DET_COM as Record<string, unknown>[];
    expect(rows.map((r) => r.FK_ERP_ARTICULOS)).toEqual(['B', 'A']);
    // A description is sent even when empty, unlike header fields, which are dropped when blank.
    expect(rows[0].DESCRIPCION).toBe('');
  });
});

describe('buildPedidoPosCreateBody payment lines', () => {
  const twoPayments = [
    payment({ id: 'p1', amountCents: 60000 }),
    payment({ id: 'p2', amountCents: 40000, methodId: 'TJ' }),
  ];
  // Pairs both amount fields of a line, so a case fails if IMPORTE is adjusted and IMP_MON is left
  // behind. It needs a body that has payment lines.
  const amounts = (body: Record<string, unknown>) =>
    (body.ERP_DET_SIM_COM_VEN as Record<string, unknown>[]).map((l) => [l.IMPORTE, l.IMP_MON]);

  it.each<[string, PrepareTotals | undefined, number[][]]>([
    ['without totals as entered', undefined, [[600, 600], [400, 400]]],
    ['with totals that exclude taxes, the last absorbs them', totals(121000, false), [[600, 600], [610, 610]]],
    ['with totals that include taxes as entered', totals(121000, true), [[600, 600], [400, 400]]],
    ['with totals below the payments, the last gives up the difference', totals(90000, false), [[600, 600], [300, 300]]],
  ])('sends payments %s', (_name, given, expected) => {
    // The payments add up to 100000 cents. Against a total of 121000 the last one takes the
    // missing 21000 and goes from 400 to 610; against 90000 it gives up 10000 and ends at 300.
    // When the price list includes tax the total is not applied, even though it differs.
    expect(amounts(buildPedidoPosCreateBody(draft({ pos: FULL_POS, payments: twoPayments }), given))).toEqual(expected);
  });

  it('builds a line from the detail, the method and the header', () => {
    // Mixes the kinds of field a detail can hold: a key whose blank must survive, display fields
    // that must go, numbers typed as text and a plain code.
    const detail = {
      FK_ERP_BANCOS: ' 12',
      Z_FK_ERP_BANCOS: 'Banco Galicia',
      Z_FK_ERP_CUE_TES: 'Tarjeta',
      CUOTAS: '3',
      IMPORTE: '1.234,56',
      TIP_COB: 'TC',
    };
    const body = buildPedidoPosCreateBody(
      draft({ pos: FULL_POS, payments: [payment({ amountCents: 123456, methodId: 'TJ', detail })] }),
    );
    const [row] = body.ERP_DET_SIM_COM_VEN as Record<string, unknown>[];
    // Detail fields come first in their own order, then what the detail lacked: the account from
    // methodId, IMP_MON from the amount, and currency and rate from the header.
    expect(Object.entries(row)).toEqual([
      ['FK_ERP_BANCOS', ' 12'],
      ['CUOTAS', 3],
      ['IMPORTE', 1234.56],
      ['TIP_COB', 'TC'],
      ['FK_ERP_CUE_TES', 'TJ'],
      ['IMP_MON', 1234.56],
      ['FK_ERP_MONEDAS', 'USD'],
      // The header's rate 1.234 is the ERP's decimal number, not 1234.
      ['COTIZACION', 1.234],
    ]);
  });

  it('keeps what the detail sets over the method and the header', () => {
    // The account, currency and rate set here beat methodId 'EF' and the USD and 1.234 of the
    // header. IMP_MON is the exception: its 500 gives way to the payment's 700.
    const detail = { FK_ERP_CUE_TES: 'CHQ', FK_ERP_MONEDAS: 'ARS', COTIZACION: '1', IMP_MON: '500' };
    const [row] = buildPedidoPosCreateBody(
      draft({ pos: FULL_POS, payments: [payment({ amountCents: 70000, detail })] }),
    ).ERP_DET_SIM_COM_VEN as Record<string, unknown>[];
    // A line without IMPORTE takes the payment's amount, which then sets IMP_MON too.
    expect(row).toEqual({ FK_ERP_CUE_TES: 'CHQ', FK_ERP_MONEDAS: 'ARS', COTIZACION: 1, IMP_MON: 700, IMPORTE: 700 });
  });

  it('sends only payments of the kind "other", in payment order', () => {
    const payments = [
      payment({ id: 'a', type: 'cash', amountCents: 100 }),
      payment({ id: 'b', methodId: 'B', amountCents: 200 }),
      payment({ id: 'c', methodId: 'C', amountCents: 300 }),
    ];
    // This runs without pos and without totals. The cash payment comes first in the list, so a
    // filter that worked by position would be noticed; 200 and 300 cents come out as 2 and 3.
    const lines = buildPedidoPosCreateBody(draft({ payments })).ERP_DET_SIM_COM_VEN as Record<string, unknown>[];
    expect(lines.map((l) => [l.FK_ERP_CUE_TES, l.IMPORTE])).toEqual([['B', 2], ['C', 3]]);
    // Without pos the line carries no currency and no rate of its own.
    expect(lines[0]).not.toHaveProperty('FK_ERP_MONEDAS');
    expect(lines[0]).not.toHaveProperty('COTIZACION');

    // With no payment of the sent kind there is no line to absorb a difference, so giving totals
    // must not create the key.
    const onlyCash = buildPedidoPosCreateBody(draft({ payments: [payments[0]] }), totals(121000, false));
    expect('ERP_DET_SIM_COM_VEN' in onlyCash).toBe(false);
  });

  // Every detail field passes through the value conversion; IMPORTE and
  // IMP_MON are then normalised, so other money fields show the reading.
  it.each<[string, string, unknown]>([
    ['IMP_RECARGO', '1.234,56', 1234.56],
    ['IMP_RECARGO', '1.234', 1234],
    ['IMP_RECARGO', '12.5', 12.5],
    ['IMP_RECARGO', '1.452,505', 1452.505],
    ['IMP_RECARGO', '-15', -15],
    ['IMP_RECARGO', '-1.234,56', -1234.56],
    ['IMP_RECARGO', '1.2345', 1.2345],
    ['IMP_RECARGO', ' abc ', 'abc'],
    ['IMP_RECARGO', '1,2,3', '1,2,3'],
    ['POR_RECARGO', '10,5', 10.5],
    // typed in the payment line, not the ERP's number: a point groups thousands
    ['COTIZACION', '1.250', 1250],
    ['COTIZACION', '350.125', 350125],
    ['COTIZACION', '350,125', 350.125],
    ['COTIZACION', '1.234,5', 1234.5],
    ['COTIZACION', '1452.5', 1452.5],
    ['FK_ERP_TARJETAS', ' 12', ' 12'],
    ['TIP_COB', ' TC ', ' TC '],
    ['NRO_CUPON', ' 0042 ', 42],
    ['NRO_CUPON', '-2', -2],
    ['NRO_CUPON', '2,5', 2.5],
    ['NRO_CUPON', '1.5', 1.5],
    ['NRO_CUPON', '1.234.5', '1.234.5'],
    ['NRO_CUPON', ' hola ', 'hola'],
  ])('writes %s %p as %p', (field, value, expected) => {
    // A lone point followed by exactly three digits groups thousands here: '1.234' is 1234, while
    // '12.5' and '1.2345' stay decimals. FK_ fields and TIP_COB keep their text with its blanks.
    // Text that is no number, such as ' abc ' or '1.234.5', is sent trimmed rather than dropped.
    const [row] = buildPedidoPosCreateBody(
      draft({ payments: [payment({ detail: { [field]: value } })] }),
    ).ERP_DET_SIM_COM_VEN as Record<string, unknown>[];
    expect(row[field]).toStrictEqual(expected);
  });

  it.each([
    ['a blank foreign key', 'FK_ERP_TARJETAS', '   '],
    ['an empty number', 'NRO_CUPON', ' '],
    ['a display field', 'Z_FK_ERP_TARJETAS', 'VISA'],
  ])('leaves out %s', (_name, field, value) => {
    // Blank means only spaces as well as empty. The display field goes although it has a value,
    // because its Z_ prefix decides.
    const [row] = buildPedidoPosCreateBody(
      draft({ payments: [payment({ detail: { [field]: value } })] }),
    ).ERP_DET_SIM_COM_VEN as Record<string, unknown>[];
    expect(row).not.toHaveProperty(field);
  });
});

describe('applyPrepareTotalsToPaymentLines', () => {
  it('normalises every line to two decimals from IMPORTE, else IMP_MON', () => {
    // '1.234,567' reads as 1234.567 and rounds to 1234.57, winning over the 9 in IMP_MON. The
    // double for 0.155 lies just below that value, so it rounds down to 0.15. A line with neither
    // amount gets 0 in both fields and keeps its other keys.
    const lines = [{ IMPORTE: '1.234,567', IMP_MON: 9 }, { IMP_MON: 0.155 }, { X: 1 }];
    expect(applyPrepareTotalsToPaymentLines(lines)).toEqual([
      { IMPORTE: 1234.57, IMP_MON: 1234.57 },
      { IMPORTE: 0.15, IMP_MON: 0.15 },
      { X: 1, IMPORTE: 0, IMP_MON: 0 },
    ]);
    // The function must return new lines: the caller's array still holds the text and the old
    // IMP_MON afterwards.
    expect(lines[0]).toEqual({ IMPORTE: '1.234,567', IMP_MON: 9 });
  });

  it('leaves an empty list empty, with or without totals', () => {
    // There is no last line to carry the 500 cents, so the difference is not turned into a new
    // line.
    expect(applyPrepareTotalsToPaymentLines([], totals(500, false))).toEqual([]);
  });

  it('adds the whole difference to the only line', () => {
    // The amount is 1000, or 100000 cents, so the difference is 21001 cents. The odd cent shows
    // that the result keeps both decimals: 1210.01.
    expect(applyPrepareTotalsToPaymentLines([{ IMPORTE: 1000 }], totals(121001, false))).toEqual([
      { IMPORTE: 1210.01, IMP_MON: 1210.01 },
    ]);
  });
});
