/*
 * Checks the operations that change an order draft, from the empty draft to the final test before
 * issuing. Operations take a draft and return the next one under draft, some with a result that
 * carries the refusal message; when nothing changes, the very same object comes back, which the
 * tests check with toBe. Two places hold related data and must stay in step: pos, the header given
 * by the ERP and null until applyPrepare runs, and extra, the settings used while there is no
 * header. Choosing a customer, preparing and editing the header touch both, so many cases run with
 * and without a header. The last block chains operations, because the order in which they run
 * decides which value wins.
 */
import { emptyDraft, type PedidoDraft } from '../draft';
import {
  addArticle,
  addPayment,
  applyPrepare,
  checkIssue,
  clearCart,
  isCustomerReady,
  isSellerReady,
  removeItem,
  removePayment,
  selectCustomer,
  updateCustomerName,
  updateItem,
  updatePayment,
  updatePos,
} from '../draftOps';
import type { PrepareTotals } from '../posRecords';
import { article, customer, draftWith, payment, posRecord } from './fixtures';

/**
 * Amounts are in cents and agree with each other: 10000 taxable plus 2100 taxes make 12100.
 */
const TOTALS: PrepareTotals = {
  impTotalCents: 12100,
  pagosCents: 10000,
  impuestosCents: 2100,
  gravadoCents: 10000,
  priceListIncludesTax: false,
};

function firstLine(draft: PedidoDraft) {
  return draft.items[0];
}

// Several tests freeze the clock. Without this reset the frozen date would leak into later tests,
// where drafts and headers are dated today.
afterEach(() => jest.useRealTimers());

describe('emptyDraft', () => {
  it('starts from the built-in defaults and today', () => {
    // Months count from zero in Date, so this is 9 January, and the expected text pads both month
    // and day.
    jest.useFakeTimers({ now: new Date(2025, 0, 9, 10, 0) });
    // The exchange rate is held in millionths: 1000000 stands for a rate of 1. The seller has no
    // default, so an order cannot be issued until one is chosen.
    expect(emptyDraft()).toEqual({
      header: { issueDate: '2025-01-09' },
      items: [],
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
    });
  });
});

describe('addArticle', () => {
  it('appends a priced line from the article', () => {
    const { draft, result } = addArticle(emptyDraft(), article({ brand: 'Fischer', vatRate: 2100 }), 2);
    expect(result).toEqual({ ok: true });
    // The line id is generated, so only its shape can be checked. The three prices are equal
    // because the default list LP-GENERAL makes no adjustment; they part once another list or a
    // price set by hand comes in.
    expect(draft.items).toEqual([
      {
        lineId: expect.stringMatching(/^line-[0-9a-z]+-\d+$/),
        articleId: 'A1',
        code: 'A1',
        description: 'Tornillo 6 mm',
        brand: 'Fischer',
        unit: 'UN',
        vatRate: 2100,
        stock: 12,
        basePriceCents: 10000,
        listPriceCents: 10000,
        unitPriceCents: 10000,
        priceOverridden: false,
        quantity: 2,
        discountBps: 0,
      },
    ]);
  });

  it('adds to the line already in the cart, refreshing stock but keeping prices and discount', () => {
    let draft = draftWith([{ article: article(), quantity: 2 }]);
    const lineId = firstLine(draft).lineId;
    // The line gets a 10 % discount and a price set by hand, so that the next call can show what a
    // repeated article overwrites.
    draft = updateItem(draft, lineId, { discountBps: 1000, unitPriceCents: 9000 }).draft;
    // The second article brings a new price, stock and description, but only the stock is taken: 2
    // + 3 gives a quantity of 5, with the stock at 3 and the price still at 9000. Matching is by
    // article, so the cart keeps one line with its original id.
    const { draft: next, result } = addArticle(draft, article({ stock: 3, netPriceCents: 50000, description: 'Otro' }), 3);
    expect(result.ok).toBe(true);
    expect(next.items).toHaveLength(1);
    expect(firstLine(next)).toMatchObject({
      lineId,
      quantity: 5,
      stock: 3,
      basePriceCents: 10000,
      unitPriceCents: 9000,
      discountBps: 1000,
      description: 'Tornillo 6 mm',
    });
  });

  // Quantities in KG are kept to three decimals: 1.23456 becomes 1.235. Rounding alone would turn
  // 0.0004 into zero, so a positive weight is raised to 0.001 instead.
  it.each([
    ['stock never limits', article({ stock: 0 }), 2, 2],
    ['no upper limit on the quantity', article(), 1234567, 1234567],
    ['a decimal unit rounds to thousandths', article({ unit: 'KG' }), 1.23456, 1.235],
    ['a tiny weight rises to the minimum', article({ unit: 'KG' }), 0.0004, 0.001],
  ])('%s', (_case, item, quantity, stored) => {
    const { draft, result } = addArticle(emptyDraft(), item, quantity);
    expect(result.ok).toBe(true);
    expect(firstLine(draft).quantity).toBe(stored);
  });

  it.each([
    ['a fraction of a whole unit', [], 1.5, 'A1: La unidad UN no admite decimales.'],
    [
      'a fraction with units already in the cart',
      [2],
      1.5,
      'A1: La unidad UN no admite decimales. Ya hay 2 UN en el carrito.',
    ],
    ['zero', [], 0, 'A1: La cantidad debe ser mayor a cero.'],
    ['a negative quantity in the cart', [1], -1, 'A1: La cantidad debe ser mayor a cero. Ya hay 1 UN en el carrito.'],
    ['not a number', [], Number.NaN, 'A1: La cantidad debe ser mayor a cero.'],
  ])('refuses %s and leaves the draft as it was', (_case, inCart, quantity, message) => {
    const before = draftWith(inCart.map((q) => ({ article: article(), quantity: q })));
    // A deep copy taken beforehand. The toBe check below shows that the same object came back, but
    // would miss a change made inside it; the comparison with this copy catches that.
    const snapshot = JSON.parse(JSON.stringify(before));
    const { draft, result } = addArticle(before, article(), quantity);
    expect(result).toEqual({ ok: false, message });
    expect(draft).toBe(before);
    expect(before).toEqual(snapshot);
  });

  it('formats a decimal quantity already in the cart', () => {
    const before = draftWith([{ article: article({ unit: 'KG' }), quantity: 1234.5 }]);
    // Adding -1 to 1234.5 would leave 1233.5, so the refusal looks at the quantity being added and
    // not at the sum. The message writes the amount in the cart with a dot for thousands and a
    // comma for decimals.
    expect(addArticle(before, article({ unit: 'KG' }), -1).result).toEqual({
      ok: false,
      message: 'A1: La cantidad debe ser mayor a cero. Ya hay 1.234,5 KG en el carrito.',
    });
  });

  // LP-MAYOR takes 10 % off: 10001 gives 9000.9, rounded to 9001. LP-INTERIOR adds 5 %: 10501.05
  // becomes 10501. An ERP list such as '45' has no adjustment here, and ids are case-sensitive, so
  // 'lp-mayor' also leaves the price as it is.
  it.each([
    ['LP-MAYOR', 9001],
    ['LP-INTERIOR', 10501],
    ['45', 10001],
    ['lp-mayor', 10001],
  ])('prices a new line with the list %p', (priceListId, listPrice) => {
    const draft = draftWith([], { extra: { ...emptyDraft().extra, priceListId } });
    const line = firstLine(addArticle(draft, article({ netPriceCents: 10001 }), 1).draft);
    expect(line).toMatchObject({ basePriceCents: 10001, listPriceCents: listPrice, unitPriceCents: listPrice });
  });
});

describe('updateItem', () => {
  // A function, so that every case starts from a new cart and no case sees the changes of another.
  const cart = () => draftWith([{ article: article(), quantity: 2 }]);

  // Checks run in the order quantity, discount, price, and the first failure gives the message.
  // The discount limit is 5000 basis points, so 5001 is refused. The price is checked after
  // rounding to whole cents: 0.4 becomes 0 and is refused, while 0.5 becomes 1 and is stored in
  // the cases further down.
  it.each([
    ['an unknown line', 'nope', { quantity: 1 }, 'El artículo ya no está en el carrito.'],
    ['a fractional quantity', undefined, { quantity: 1.5 }, 'A1: La unidad UN no admite decimales.'],
    ['a zero quantity, before a bad discount', undefined, { quantity: 0, discountBps: 9000 }, 'A1: La cantidad debe ser mayor a cero.'],
    ['a discount above 50 %', undefined, { discountBps: 5001 }, 'El descuento máximo por artículo es 50 %.'],
    ['a negative discount', undefined, { discountBps: -1 }, 'El descuento máximo por artículo es 50 %.'],
    ['a discount that is no number', undefined, { discountBps: Number.NaN }, 'El descuento máximo por artículo es 50 %.'],
    ['a bad discount before a bad price', undefined, { discountBps: 6000, unitPriceCents: 0 }, 'El descuento máximo por artículo es 50 %.'],
    ['a zero price', undefined, { unitPriceCents: 0 }, 'El precio debe ser mayor a cero.'],
    ['a negative price', undefined, { unitPriceCents: -100 }, 'El precio debe ser mayor a cero.'],
    ['a price that is no number', undefined, { unitPriceCents: Number.NaN }, 'El precio debe ser mayor a cero.'],
    ['a price that rounds to no cents', undefined, { unitPriceCents: 0.4 }, 'El precio debe ser mayor a cero.'],
    ['an endless price', undefined, { unitPriceCents: Infinity }, 'El precio debe ser mayor a cero.'],
  ])('refuses %s and leaves the draft as it was', (_case, lineId, changes, message) => {
    const before = cart();
    const snapshot = JSON.parse(JSON.stringify(before));
    // Line ids are generated with the cart, so a case that leaves the id undefined means the real
    // first line.
    const { draft, result } = updateItem(before, lineId ?? firstLine(before).lineId, changes);
    expect(result).toEqual({ ok: false, message });
    expect(draft).toBe(before);
    expect(before).toEqual(snapshot);
  });

  // Halves round up, for the discount as for the price. The override flag is worked out from the
  // result and not from the fact of an edit: setting 10000, which is the list price, leaves the
  // flag false.
  it.each([
    ['the largest discount', { discountBps: 5000 }, { discountBps: 5000 }],
    ['a fractional discount, rounded up at the half', { discountBps: 1234.6 }, { discountBps: 1235 }],
    ['a half basis point', { discountBps: 1234.5 }, { discountBps: 1235 }],
    ['a quantity', { quantity: 7 }, { quantity: 7 }],
    ['a new price', { unitPriceCents: 8000 }, { unitPriceCents: 8000, priceOverridden: true }],
    ['a fractional price', { unitPriceCents: 8000.5 }, { unitPriceCents: 8001, priceOverridden: true }],
    ['half a cent', { unitPriceCents: 0.5 }, { unitPriceCents: 1, priceOverridden: true }],
    ['the list price', { unitPriceCents: 10000 }, { unitPriceCents: 10000, priceOverridden: false }],
  ])('stores %s', (_case, changes, expected) => {
    const before = cart();
    const { draft, result } = updateItem(before, firstLine(before).lineId, changes);
    expect(result).toEqual({ ok: true });
    expect(firstLine(draft)).toMatchObject(expected);
  });

  it('raises a tiny weight to the minimum', () => {
    const before = draftWith([{ article: article({ unit: 'KG' }) }]);
    expect(firstLine(updateItem(before, firstLine(before).lineId, { quantity: 0.0002 }).draft).quantity).toBe(0.001);
  });

  it('moves a line back with the list once its price is set to the list price again', () => {
    let draft = cart();
    const lineId = firstLine(draft).lineId;
    // The price leaves the list and comes back to it, which must clear the flag that the first
    // edit set.
    draft = updateItem(draft, lineId, { unitPriceCents: 7000 }).draft;
    draft = updateItem(draft, lineId, { unitPriceCents: 10000 }).draft;
    expect(firstLine(draft).priceOverridden).toBe(false);
    draft = selectCustomer(draft, customer({ defaultPriceListId: 'LP-MAYOR' })).draft;
    // LP-MAYOR turns 10000 into 9000. The unit price follows only because the flag was cleared;
    // had it stayed set, the line would have kept 10000.
    expect(firstLine(draft)).toMatchObject({ listPriceCents: 9000, unitPriceCents: 9000, priceOverridden: false });
  });
});

describe('removeItem and clearCart', () => {
  it('drop lines and keep payments and header', () => {
    const base = draftWith([{ article: article() }, { article: article({ id: 'B2', code: 'B2' }) }]);
    // The payment stays at 20000 although the cart shrinks: removing lines does not adjust
    // payments, so the difference shows up later in checkIssue.
    const before = { ...base, pos: posRecord(), payments: [payment('p1', 20000)] };
    const removed = removeItem(before, before.items[0].lineId).draft;
    expect(removed.items.map((line) => line.code)).toEqual(['B2']);
    expect(removed.payments).toBe(before.payments);
    expect(removed.pos).toBe(before.pos);
    const cleared = clearCart(before).draft;
    expect(cleared.items).toEqual([]);
    expect(cleared.payments).toBe(before.payments);
    expect(cleared.pos).toBe(before.pos);
  });

  it('change nothing for an unknown line', () => {
    const before = draftWith([{ article: article() }]);
    // The same object comes back, so an unknown id does not even make a copy.
    expect(removeItem(before, 'nope').draft).toBe(before);
  });
});

describe('selectCustomer', () => {
  // The net price of 10001 is chosen so that a 10 % cut needs rounding.
  const withPos = (pos = posRecord()) =>
    draftWith([{ article: article({ netPriceCents: 10001 }) }], { pos });

  it('writes an ERP price list into header and settings without re-pricing', () => {
    const before = withPos();
    // An ERP list id consists of digits and is trimmed before it goes to the header and the
    // settings.
    const { draft } = selectCustomer(before, customer({ defaultPriceListId: ' 45 ' }));
    expect(draft.pos).toMatchObject({
      FK_ERP_EMPRESAS: 'C100',
      RAZON_SOCIAL: 'Ana Pérez',
      FK_ERP_LIS_PRECIO: '45',
      Z_FK_ERP_LIS_PRECIO: 'Lista mostrador',
    });
    expect(draft.extra.priceListId).toBe('45');
    // An ERP list has no local adjustment, so the lines keep the prices they had.
    expect(draft.items).toEqual(before.items);
  });

  it('re-prices the lines with a built-in list and keeps header and settings', () => {
    const before = withPos();
    // Two lines are set up: A1 with a price set by hand, 7777, and B2 at its list price, 5000. The
    // first must keep its price when the list changes and the second must follow it.
    const overridden = updateItem(
      addArticle(before, article({ id: 'B2', code: 'B2', netPriceCents: 5000 }), 1).draft,
      before.items[0].lineId,
      { unitPriceCents: 7777 },
    ).draft;
    const { draft } = selectCustomer(overridden, customer({ defaultPriceListId: 'LP-MAYOR' }));
    // A built-in list is not an ERP id, so it is written neither to the header nor to the
    // settings; it affects just the lines already in the cart.
    expect(draft.pos?.FK_ERP_LIS_PRECIO).toBe('2');
    expect(draft.extra.priceListId).toBe('LP-GENERAL');
    // The list price is updated on both lines, 10001 to 9001 and 5000 to 4500, also where the
    // price set by hand stays. That keeps the later comparison with the list price right.
    expect(draft.items.map(({ listPriceCents, unitPriceCents, priceOverridden }) => ({ listPriceCents, unitPriceCents, priceOverridden }))).toEqual([
      { listPriceCents: 9001, unitPriceCents: 7777, priceOverridden: true },
      { listPriceCents: 4500, unitPriceCents: 4500, priceOverridden: false },
    ]);
  });

  it('clears the override flag of a hand-set price that the new list reaches', () => {
    const before = withPos();
    const lineId = before.items[0].lineId;
    // 9001 is set by hand while the list price is still 10001, so the flag is true at this point.
    // With LP-MAYOR the list price becomes 9001 as well and the flag falls, after which the line
    // follows the list again.
    const overridden = updateItem(before, lineId, { unitPriceCents: 9001 }).draft;
    const line = firstLine(selectCustomer(overridden, customer({ defaultPriceListId: 'LP-MAYOR' })).draft);
    expect(line).toMatchObject({ unitPriceCents: 9001, listPriceCents: 9001, priceOverridden: false });
  });

  it('does not re-price for a built-in id with blanks around it', () => {
    const before = withPos();
    // Built-in ids must match exactly, unlike the ERP id ' 45 ' above, which is trimmed.
    expect(selectCustomer(before, customer({ defaultPriceListId: ' LP-MAYOR' })).draft.items).toEqual(before.items);
  });

  // The customer's default seller fills a gap but does not replace a choice. Blanks alone count as
  // a gap.
  it.each([
    ['fills an empty seller', '', 'VEN-02', 'VEN-02'],
    ['fills a blank seller', '  ', 'VEN-02', 'VEN-02'],
    ['keeps a chosen seller', '7', 'VEN-02', '7'],
    ['leaves it empty without a default', '', undefined, ''],
  ])('%s in the header', (_case, posSeller, defaultSellerId, expected) => {
    const { draft } = selectCustomer(withPos(posRecord({ FK_ERP_ASESORES: posSeller })), customer({ defaultSellerId }));
    expect(draft.pos?.FK_ERP_ASESORES).toBe(expected);
  });

  it.each([
    ['takes the default seller when none is set', '', 'VEN-03', 'VEN-03'],
    ['keeps a seller already set', 'VEN-01', 'VEN-03', 'VEN-01'],
    ['stays empty without a default', '', undefined, ''],
  ])('%s in the settings', (_case, sellerId, defaultSellerId, expected) => {
    const before = draftWith([], { extra: { ...emptyDraft().extra, sellerId } });
    expect(selectCustomer(before, customer({ defaultSellerId })).draft.extra.sellerId).toBe(expected);
  });

  it('drops a header price list that is not an ERP id', () => {
    const before = withPos(posRecord({ FK_ERP_LIS_PRECIO: 'LP-X', Z_FK_ERP_LIS_PRECIO: 'Vieja' }));
    const pos = selectCustomer(before, customer()).draft.pos ?? {};
    // The keys themselves must go, not just their values, which is why the test uses in. The
    // description goes with the id, since it would otherwise name a list the header no longer has.
    expect('FK_ERP_LIS_PRECIO' in pos).toBe(false);
    expect('Z_FK_ERP_LIS_PRECIO' in pos).toBe(false);
  });

  it('changes only the client fields before the ERP header exists', () => {
    const before = draftWith([{ article: article() }]);
    // Without a header the list and the seller still reach the settings, and pos stays null:
    // selecting a customer does not create a header.
    const { draft } = selectCustomer(before, customer({ defaultPriceListId: '45', defaultSellerId: 'VEN-01' }));
    expect(draft.pos).toBeNull();
    expect(draft.customer?.code).toBe('C100');
    expect(draft.extra).toMatchObject({ priceListId: '45', sellerId: 'VEN-01' });
  });

  it('with none, empties the customer fields of the header and nothing else', () => {
    const before = selectCustomer(withPos(), customer({ defaultPriceListId: '45' })).draft;
    const { draft } = selectCustomer(before, null);
    expect(draft.customer).toBeNull();
    // Just the two customer fields are emptied. The list '45' that came with the former customer
    // stays in the header and in the settings, because deselecting does not undo what selecting
    // set.
    expect(draft.pos).toEqual({ ...before.pos, FK_ERP_EMPRESAS: '', RAZON_SOCIAL: '' });
    expect(draft.extra).toBe(before.extra);
    expect(draft.items).toBe(before.items);
  });

  it('keeps the payments', () => {
    const before = { ...withPos(), payments: [payment('p1', 10001)] };
    // The same array comes back, so a change of customer leaves payments as entered, even when new
    // prices change the total.
    expect(selectCustomer(before, customer()).draft.payments).toBe(before.payments);
  });
});

describe('updateCustomerName', () => {
  it('renames a generic customer as typed, in the header too', () => {
    const before = draftWith([], { pos: posRecord(), customer: customer({ isGeneric: true, name: 'CONSUMIDOR FINAL' }) });
    const { draft } = updateCustomerName(before, '  Juan ');
    // The name is stored as typed, blanks included, and the header receives the same text so that
    // both stay equal.
    expect(draft.customer?.name).toBe('  Juan ');
    expect(draft.pos?.RAZON_SOCIAL).toBe('  Juan ');
  });

  // Renaming is meant for the generic customer. In the other cases the draft comes back as the
  // same object and the header is not touched.
  it.each([
    ['a customer from the ERP', customer()],
    ['no customer', null],
  ])('leaves %s alone', (_case, chosen) => {
    const before = draftWith([], { pos: posRecord(), customer: chosen });
    expect(updateCustomerName(before, 'Otro').draft).toBe(before);
  });
});

describe('applyPrepare', () => {
  // A header as the ERP sends it, with mixed types: a null id, numbers for the list and the rate,
  // a date without leading zeros, and a list of lines that does not belong in pos. Cases override
  // single fields.
  const prepared = (changes: Record<string, unknown> = {}) => ({
    ID: null,
    FK_ERP_T_COM_VEN: 'PPOS',
    FECHA: '5/3/2025',
    FK_ERP_EMPRESAS: '0001',
    RAZON_SOCIAL: 'Consumidor  Final',
    FK_ERP_CON_VEN: '1',
    FK_ERP_ASESORES: '',
    Z_FK_ERP_ASESORES: '',
    FK_ERP_LIS_PRECIO: 2,
    Z_FK_ERP_LIS_PRECIO: 'Lista mostrador',
    FK_ERP_MONEDAS: 'PES',
    COTIZACION: 1452.5,
    ERP_DET_COM: [],
    ...changes,
  });

  it('takes the ERP header, its date, settings and customer', () => {
    const before = draftWith([{ article: article() }]);
    const { draft } = applyPrepare(before, prepared());
    expect(draft.header.issueDate).toBe('2025-03-05');
    // Values become texts and the date is padded. The date is read day first: '5/3/2025' is 5
    // March, so the order is dated 2025-03-05.
    expect(draft.pos).toMatchObject({ FECHA: '05/03/2025', FK_ERP_LIS_PRECIO: '2', COTIZACION: '1452.5' });
    // The ERP's own lines are dropped from the header; the cart in items remains the one source of
    // lines.
    expect(draft.pos && 'ERP_DET_COM' in draft.pos).toBe(false);
    // The settings take over the header's values, and the rate goes to millionths: 1452.5 becomes
    // 1452500000. The empty seller changes nothing.
    expect(draft.extra).toEqual({
      saleConditionId: '1',
      priceListId: '2',
      sellerId: '',
      currencyId: 'PES',
      exchangeRateMicros: 1452500000,
    });
    // With no customer chosen, one is derived from the header. The double blank in the name is
    // kept.
    expect(draft.customer).toMatchObject({ code: '0001', name: 'Consumidor  Final', isGeneric: true });
    expect(draft.items).toBe(before.items);
  });

  it('keeps settings the header leaves empty', () => {
    const before = draftWith([], { extra: { ...emptyDraft().extra, sellerId: 'VEN-01' } });
    const { draft } = applyPrepare(
      before,
      prepared({ FK_ERP_CON_VEN: '', FK_ERP_LIS_PRECIO: '', FK_ERP_MONEDAS: '', COTIZACION: 'x' }),
    );
    expect(draft.extra).toEqual({ ...before.extra, sellerId: 'VEN-01' });
  });

  it('drops a price list with letters and its description', () => {
    // 'LP1' holds letters and so is no ERP list id. It is removed from the header and does not
    // reach the settings.
    const { draft } = applyPrepare(emptyDraft(), prepared({ FK_ERP_LIS_PRECIO: 'LP1' }));
    expect(draft.pos).not.toHaveProperty('FK_ERP_LIS_PRECIO');
    expect(draft.pos).not.toHaveProperty('Z_FK_ERP_LIS_PRECIO');
    expect(draft.extra.priceListId).toBe('LP-GENERAL');
  });

  it.each([
    ['empty', ''],
    ['unreadable', 'mañana'],
  ])('dates an order with an %s FECHA today', (_case, fecha) => {
    // Month 6 is July. The draft starts with a date from 2020 to show that today replaces it, in
    // the order and in the header alike.
    jest.useFakeTimers({ now: new Date(2025, 6, 1, 12) });
    const { draft } = applyPrepare({ ...emptyDraft(), header: { issueDate: '2020-01-01' } }, prepared({ FECHA: fecha }));
    expect(draft.header.issueDate).toBe('2025-07-01');
    expect(draft.pos?.FECHA).toBe('01/07/2025');
  });

  it('derives no customer from a header that names none', () => {
    const { draft } = applyPrepare(emptyDraft(), prepared({ FK_ERP_EMPRESAS: '', RAZON_SOCIAL: null }));
    // The result is null and not a customer with blank fields, so checks for a missing customer
    // keep working.
    expect(draft.customer).toBeNull();
  });

  it('writes a chosen customer over the prepared header and keeps it', () => {
    const chosen = customer();
    const { draft } = applyPrepare(draftWith([], { customer: chosen }), prepared());
    // The same object is kept, while the header that names another customer is overwritten with
    // this one's code and name.
    expect(draft.customer).toBe(chosen);
    expect(draft.pos).toMatchObject({ FK_ERP_EMPRESAS: 'C100', RAZON_SOCIAL: 'Ana Pérez' });
  });

  it('falls back to the prepared name when the chosen customer has none', () => {
    const { draft } = applyPrepare(draftWith([], { customer: customer({ name: '' }) }), prepared());
    // An empty name would otherwise erase the one the ERP supplied.
    expect(draft.pos?.RAZON_SOCIAL).toBe('Consumidor  Final');
  });

  it('keeps the seller and ERP price list of the old header when the new one has none', () => {
    const old = posRecord({ FK_ERP_ASESORES: '9', Z_FK_ERP_ASESORES: 'Sosa', FK_ERP_LIS_PRECIO: '45', Z_FK_ERP_LIS_PRECIO: 'Mayorista' });
    const before = draftWith([], { customer: customer(), pos: old });
    // The new header has neither seller nor list. With a customer chosen, both are carried over
    // from the old header together with their descriptions, and the settings then follow the
    // completed header.
    const { draft } = applyPrepare(before, prepared({ FK_ERP_LIS_PRECIO: '', Z_FK_ERP_LIS_PRECIO: '' }));
    expect(draft.pos).toMatchObject({
      FK_ERP_ASESORES: '9',
      Z_FK_ERP_ASESORES: 'Sosa',
      FK_ERP_LIS_PRECIO: '45',
      Z_FK_ERP_LIS_PRECIO: 'Mayorista',
    });
    expect(draft.extra).toMatchObject({ sellerId: '9', priceListId: '45' });
  });

  it('prefers the new seller and list, and keeps nothing without a chosen customer', () => {
    // The same old header is used twice, with and without a customer. A value in the new header
    // wins over the old one, and without a customer the gaps stay empty instead of being filled.
    const old = posRecord({ FK_ERP_ASESORES: '9', FK_ERP_LIS_PRECIO: '45' });
    const withCustomer = applyPrepare(draftWith([], { customer: customer(), pos: old }), prepared({ FK_ERP_ASESORES: '3' })).draft;
    expect(withCustomer.pos).toMatchObject({ FK_ERP_ASESORES: '3', FK_ERP_LIS_PRECIO: '2' });
    const without = applyPrepare(draftWith([], { pos: old }), prepared({ FK_ERP_LIS_PRECIO: '' })).draft;
    expect(without.pos).toMatchObject({ FK_ERP_ASESORES: '', FK_ERP_LIS_PRECIO: '' });
  });
});

describe('updatePos', () => {
  it('changes nothing before the ERP header exists', () => {
    const before = emptyDraft();
    // There is no header to write to, so the edit is dropped and the same draft comes back.
    expect(updatePos(before, { FK_ERP_ASESORES: '3' }).draft).toBe(before);
  });

  it('writes the fields, guards the price list and follows with the settings', () => {
    const before = draftWith([], { pos: posRecord() });
    // One call with three fields: the seller and the talonario are written, while 'abc' is no list
    // id and removes the list with its description. The settings take the new seller but keep
    // their own list, since the header no longer offers one.
    const { draft } = updatePos(before, { FK_ERP_ASESORES: '3', FK_ERP_LIS_PRECIO: 'abc', FK_ERP_TALONARIOS: '12' });
    expect(draft.pos).toMatchObject({ FK_ERP_ASESORES: '3', FK_ERP_TALONARIOS: '12' });
    expect(draft.pos).not.toHaveProperty('FK_ERP_LIS_PRECIO');
    expect(draft.pos).not.toHaveProperty('Z_FK_ERP_LIS_PRECIO');
    expect(draft.extra).toMatchObject({ sellerId: '3', priceListId: 'LP-GENERAL' });
  });

  // An unreadable date leaves the order's date alone. This differs from applyPrepare, which falls
  // back to today.
  it.each([
    ['a day-first date', '7/4/2025', '2025-04-07'],
    ['an unreadable date', 'pronto', '2025-01-02'],
  ])('dates the order from %s', (_case, fecha, issueDate) => {
    const before = draftWith([], { pos: posRecord(), header: { issueDate: '2025-01-02' } });
    expect(updatePos(before, { FECHA: fecha }).draft.header.issueDate).toBe(issueDate);
  });

  it('renames and re-codes the chosen customer from the header fields given', () => {
    // The three calls below start from this same draft, which works because an update returns a
    // new draft and leaves this one unchanged.
    const before = draftWith([], { pos: posRecord(), customer: customer() });
    expect(updatePos(before, { RAZON_SOCIAL: 'Ana P. SRL' }).draft.customer).toMatchObject({ code: 'C100', name: 'Ana P. SRL' });
    expect(updatePos(before, { FK_ERP_EMPRESAS: 'C200' }).draft.customer).toMatchObject({ code: 'C200', name: 'Ana Pérez' });
    // An edit without customer fields keeps the same customer object.
    expect(updatePos(before, { FK_ERP_ASESORES: '1' }).draft.customer).toBe(before.customer);
  });
});

describe('payments', () => {
  it('add, replace by id and remove; unknown ids change nothing', () => {
    let draft = addPayment(emptyDraft(), payment('p1', 100)).draft;
    draft = addPayment(draft, payment('p2', 200)).draft;
    // Replacing keeps the position: p1 stays ahead of p2 with its new amount of 150. An id that is
    // not in the list is not appended, as the p9 case shows.
    draft = updatePayment(draft, payment('p1', 150)).draft;
    expect(draft.payments.map((p) => [p.id, p.amountCents])).toEqual([['p1', 150], ['p2', 200]]);
    expect(updatePayment(draft, payment('p9', 1)).draft).toBe(draft);
    expect(removePayment(draft, 'p9').draft).toBe(draft);
    expect(removePayment(draft, 'p1').draft.payments.map((p) => p.id)).toEqual(['p2']);
  });
});

describe('readiness', () => {
  // An ordinary customer needs just one of id, code or name that is not blank. A generic one needs
  // a name: its code does not help, as the case with a blank name shows.
  it.each([
    ['no customer', null, false],
    ['a generic customer with a name', customer({ isGeneric: true, name: 'Juan' }), true],
    ['a generic customer with a blank name', customer({ isGeneric: true, name: '  ' }), false],
    ['a customer with only a code', customer({ id: '', name: '', code: 'C1' }), true],
    ['a customer with only a name', customer({ id: ' ', code: '', name: 'Ana' }), true],
    ['a customer with nothing', customer({ id: ' ', code: '', name: ' ' }), false],
  ])('customer ready with %s: %p', (_case, chosen, ready) => {
    expect(isCustomerReady(draftWith([], { customer: chosen }))).toBe(ready);
  });

  // The seller may come from the header or from the settings. In the settings it must be a known
  // built-in id, so 'VEN-99' does not count although it is not empty.
  it.each([
    ['a seller in the header', posRecord({ FK_ERP_ASESORES: '5' }), '', true],
    ['a blank seller in the header', posRecord({ FK_ERP_ASESORES: '  ' }), '', false],
    ['a built-in seller in the settings', null, 'VEN-04', true],
    ['an unknown seller in the settings', null, 'VEN-99', false],
    ['no seller', null, '', false],
  ])('seller ready with %s: %p', (_case, pos, sellerId, ready) => {
    expect(isSellerReady(draftWith([], { pos, extra: { ...emptyDraft().extra, sellerId } }))).toBe(ready);
  });
});

describe('checkIssue', () => {
  // Builds a new draft that passes, with one line of 10000 cents covered by one payment of 10000.
  // The cases below break one part at a time, so the message can be traced to that part.
  const complete = (): PedidoDraft =>
    draftWith([{ article: article() }], {
      customer: customer(),
      pos: posRecord({ FK_ERP_ASESORES: '5' }),
      payments: [payment('p1', 10000)],
    });

  it('accepts a complete, calculated draft', () => {
    expect(checkIssue(complete(), 'tok', TOTALS)).toEqual({ ok: true });
  });

  // Payments must match to the cent: 9999 and 10001 both fail. The case without a header sets a
  // seller in the settings, because removing the header also removes its seller and the seller's
  // message would come out instead.
  it.each([
    ['no items', (d: PedidoDraft) => ({ ...d, items: [] }), 'Agregá al menos un artículo.'],
    ['no customer', (d: PedidoDraft) => ({ ...d, customer: null }), 'Completá los datos del cliente.'],
    ['a generic customer without name', (d: PedidoDraft) => ({ ...d, customer: customer({ isGeneric: true, name: ' ' }) }), 'Completá los datos del cliente.'],
    ['no seller', (d: PedidoDraft) => ({ ...d, pos: posRecord() }), 'Seleccioná el vendedor.'],
    ['payments short', (d: PedidoDraft) => ({ ...d, payments: [payment('p1', 9999)] }), 'Los pagos tienen que cubrir el total exacto.'],
    ['payments over', (d: PedidoDraft) => ({ ...d, payments: [payment('p1', 10001)] }), 'Los pagos tienen que cubrir el total exacto.'],
    ['no header', (d: PedidoDraft) => ({ ...d, pos: null, extra: { ...d.extra, sellerId: 'VEN-01' } }), 'Faltan los datos de cabecera del pedido.'],
  ])('refuses %s', (_case, breakIt, message) => {
    expect(checkIssue(breakIt(complete()), 'tok', TOTALS)).toEqual({ ok: false, message });
  });

  it('refuses a free order without payments', () => {
    const draft = complete();
    // The quantity is set to zero directly, since addArticle and updateItem refuse it. The total
    // and the payments are then both zero and equal, yet the order is still refused.
    const zero = { ...draft, items: draft.items.map((line) => ({ ...line, quantity: 0 })), payments: [] };
    expect(checkIssue(zero, 'tok', TOTALS)).toEqual({ ok: false, message: 'Los pagos tienen que cubrir el total exacto.' });
  });

  // Undefined and null both mean that the order was not calculated. The token is checked before
  // the calculation, and blanks alone count as no token.
  it.each([
    ['a blank token', '  ', TOTALS, 'Sesión inválida. Volvé a iniciar sesión.'],
    ['no calculation', 'tok', undefined, 'Primero calculá el pedido para confirmar el total con impuestos.'],
    ['both, token first', '', null, 'Sesión inválida. Volvé a iniciar sesión.'],
  ])('refuses %s', (_case, token, totals, message) => {
    expect(checkIssue(complete(), token, totals)).toEqual({ ok: false, message });
  });

  it('reports the first problem when several hold', () => {
    // Payments, header, token and calculation are missing as well, but the customer is checked
    // before them and gives the single message.
    const broken = { ...complete(), customer: null, payments: [], pos: null };
    expect(checkIssue(broken, '', undefined)).toEqual({ ok: false, message: 'Completá los datos del cliente.' });
  });
});

describe('operation sequences', () => {
  // A step takes a draft and returns the next one. The helpers below bind their arguments first
  // and drop the result, so a refused operation would just pass the draft on unchanged.
  type Step = (draft: PedidoDraft) => PedidoDraft;
  const add = (item = article(), quantity = 1): Step => (d) => addArticle(d, item, quantity).draft;
  const choose = (chosen: Parameters<typeof selectCustomer>[1]): Step => (d) => selectCustomer(d, chosen).draft;
  const prepare = (record: Record<string, unknown>): Step => (d) => applyPrepare(d, record).draft;
  const edit = (fields: Record<string, string>): Step => (d) => updatePos(d, fields).draft;
  const rename = (name: string): Step => (d) => updateCustomerName(d, name).draft;
  // Names neither customer nor seller, so preparing with it derives no customer unless a case adds
  // the fields.
  const header = { FECHA: '01/02/2025', FK_ERP_T_COM_VEN: 'PPOS', FK_ERP_LIS_PRECIO: 2, FK_ERP_MONEDAS: 'PES', COTIZACION: 1 };

  // Each row gives a title, the steps in order, a function that picks what to compare, and the
  // expected value. The type argument lets the steps and pickers written inline know their
  // parameter. LP-DISTRIB takes 15 % off: 999 gives 849.15, stored as 849. The rate may be typed
  // with a comma or come from the ERP as a number: '350,125' and 350.125 both end as 350125000
  // millionths.
  it.each<[string, Step[], (draft: PedidoDraft) => unknown, unknown]>([
    [
      'a new line after a built-in list customer is priced by the draft list, not the customer list',
      [add(), choose(customer({ defaultPriceListId: 'LP-MAYOR' })), add(article({ id: 'B2', code: 'B2' }))],
      (d) => d.items.map((line) => [line.code, line.unitPriceCents]),
      [['A1', 9000], ['B2', 10000]],
    ],
    [
      'a draft on a built-in list prices new lines with its adjustment',
      [(d) => ({ ...d, extra: { ...d.extra, priceListId: 'LP-DISTRIB' } }), add(article({ netPriceCents: 999 }))],
      (d) => d.items[0].unitPriceCents,
      849,
    ],
    [
      'header edits follow into the settings',
      [prepare(header), edit({ FK_ERP_LIS_PRECIO: '45', COTIZACION: '350,125', FK_ERP_MONEDAS: 'DOL', FK_ERP_CON_VEN: '7' })],
      (d) => d.extra,
      { saleConditionId: '7', priceListId: '45', sellerId: '', currencyId: 'DOL', exchangeRateMicros: 350125000 },
    ],
    [
      'an ERP rate with a decimal point is read as such',
      [prepare({ ...header, COTIZACION: 350.125 })],
      (d) => [d.pos?.COTIZACION, d.extra.exchangeRateMicros],
      ['350.125', 350125000],
    ],
    [
      'a price list with letters typed into the header keeps the last ERP list in the settings',
      [prepare(header), edit({ FK_ERP_LIS_PRECIO: 'LP-MAYOR' })],
      (d) => [d.pos?.FK_ERP_LIS_PRECIO, d.extra.priceListId],
      [undefined, '2'],
    ],
    [
      'a date edit keeps the typed text in the header and dates the order',
      [prepare(header), edit({ FECHA: '2025-12-31T10:00:00' })],
      (d) => [d.pos?.FECHA, d.header.issueDate],
      ['2025-12-31T10:00:00', '2025-12-31'],
    ],
    [
      'the generic customer the ERP names is renamed in the header too',
      [prepare({ ...header, FK_ERP_EMPRESAS: '0001', RAZON_SOCIAL: 'CONSUMIDOR FINAL' }), rename('Juan Gómez')],
      (d) => [d.customer?.name, d.customer?.code, d.pos?.RAZON_SOCIAL],
      ['Juan Gómez', '0001', 'Juan Gómez'],
    ],
    [
      'a second prepare keeps the customer the first one derived',
      [
        prepare({ ...header, FK_ERP_EMPRESAS: '0001', RAZON_SOCIAL: 'CONSUMIDOR FINAL' }),
        rename('Juan'),
        prepare({ ...header, FK_ERP_EMPRESAS: '0001', RAZON_SOCIAL: 'CONSUMIDOR FINAL' }),
      ],
      (d) => [d.customer?.name, d.pos?.RAZON_SOCIAL],
      ['Juan', 'Juan'],
    ],
    [
      'a kept seller takes the new description when the old one had none',
      [
        choose(customer()),
        prepare({ ...header, FK_ERP_ASESORES: '9', Z_FK_ERP_ASESORES: '' }),
        prepare({ ...header, FK_ERP_ASESORES: '', Z_FK_ERP_ASESORES: 'Nuevo' }),
      ],
      (d) => [d.pos?.FK_ERP_ASESORES, d.pos?.Z_FK_ERP_ASESORES, d.extra.sellerId],
      ['9', 'Nuevo', '9'],
    ],
    [
      'choosing no customer before the ERP header leaves no header',
      [choose(customer()), choose(null)],
      (d) => [d.customer, d.pos],
      [null, null],
    ],
    [
      'header customer fields do not invent a customer',
      [prepare({ ...header, FK_ERP_EMPRESAS: '', RAZON_SOCIAL: '' }), edit({ FK_ERP_EMPRESAS: 'C9', RAZON_SOCIAL: 'X' })],
      (d) => [d.customer, d.pos?.FK_ERP_EMPRESAS],
      [null, 'C9'],
    ],
    [
      'the customer default seller fills the header but not a seller already chosen in the settings',
      [
        (d) => ({ ...d, extra: { ...d.extra, sellerId: 'VEN-01' } }),
        prepare(header),
        choose(customer({ defaultSellerId: '12' })),
      ],
      (d) => [d.pos?.FK_ERP_ASESORES, d.extra.sellerId],
      ['12', 'VEN-01'],
    ],
  ])('%s', (_case, steps, pick, expected) => {
    // Fixed before the first step, so drafts and headers that fall back to today give the same
    // result on any day.
    jest.useFakeTimers({ now: new Date(2025, 1, 1, 9) });
    // Runs the steps from left to right, each on the previous one's draft. Order matters: a second
    // prepare finds the customer derived by the first, already renamed to 'Juan', and writes that
    // name over the header's 'CONSUMIDOR FINAL'.
    const draft = steps.reduce((current, step) => step(current), emptyDraft());
    // Header and settings can end up different by design of the cases: with 'VEN-01' in the
    // settings and an empty seller in the header, a customer's default '12' fills the header
    // alone.
    expect(pick(draft)).toEqual(expected);
  });
});
