import { draftOwner, parseDraftRecord, serializeDraftRecord } from '../draftRecord';
import { article, customer, draftWith, payment, posRecord } from './fixtures';

const full = () =>
  draftWith([{ article: article() }, { article: article({ id: 'A2', code: 'A2', unit: 'KG' }), quantity: 1.25 }], {
    customer: customer({ defaultSellerId: 'S1' }),
    pos: posRecord({ FK_ERP_ASESORES: 'S1' }),
    payments: [payment('p1', 5000, { detail: { FK_ERP_TARJETAS: 'VISA' }, reference: 'lote 12' })],
  });

const stored = () => JSON.parse(serializeDraftRecord({ owner: 'DEMO/demo', draft: full() }));

describe('order draft record', () => {
  test('a full order reads back as it was written, owner and step included', () => {
    const draft = full();
    expect(parseDraftRecord(serializeDraftRecord({ owner: 'DEMO/demo', draft, step: 'payments' }))).toEqual({
      owner: 'DEMO/demo',
      draft,
      step: 'payments',
    });
  });

  test.each([
    ['a record written before steps were kept', undefined],
    ['an unknown step', 'checkout'],
  ])('%s resumes at the first step', (_case, step) => {
    const stored = JSON.parse(serializeDraftRecord({ owner: 'DEMO/demo', draft: full() }));
    stored.step = step;
    expect(parseDraftRecord(JSON.stringify(stored))?.step).toBe('articles');
  });

  test('a customer without a default seller stays without one', () => {
    const draft = draftWith([{ article: article() }], { customer: customer() });
    const read = parseDraftRecord(serializeDraftRecord({ owner: 'x', draft }));
    expect(read?.draft.customer).not.toHaveProperty('defaultSellerId');
  });

  type Edit = (record: Record<string, any>) => void;
  // Each edit is one way a stored record can go wrong: a cut-off write, another version, a hand edit.
  test.each<[string, Edit]>([
    ['another version', (r) => (r.version = 2)],
    ['no version', (r) => delete r.version],
    ['no owner', (r) => delete r.owner],
    ['no draft', (r) => delete r.draft],
    ['items not a list', (r) => (r.draft.items = {})],
    ['a line without an id', (r) => (r.draft.items[0].lineId = '')],
    ['a quantity as text', (r) => (r.draft.items[0].quantity = '1')],
    ['a quantity of zero', (r) => (r.draft.items[0].quantity = 0)],
    ['a discount above 100 %', (r) => (r.draft.items[0].discountBps = 10001)],
    ['a price with decimals of a cent', (r) => (r.draft.items[0].listPriceCents = 10.5)],
    ['a charged price other than the list price, not overridden', (r) => (r.draft.items[0].unitPriceCents = 1)],
    ['the same article twice', (r) => (r.draft.items[1].articleId = r.draft.items[0].articleId)],
    ['a customer missing its name', (r) => delete r.draft.customer.name],
    ['a customer that is a list', (r) => (r.draft.customer = [])],
    ['a header field that is not text', (r) => (r.draft.pos.FK_ERP_ASESORES = 7)],
    ['a payment of nothing', (r) => (r.draft.payments[0].amountCents = 0)],
    ['a payment detail that is not text', (r) => (r.draft.payments[0].detail.FK_ERP_TARJETAS = null)],
    ['an issue date in another form', (r) => (r.draft.header.issueDate = '05/03/2025')],
    ['an exchange rate as text', (r) => (r.draft.extra.exchangeRateMicros = '1000000')],
  ])('%s is absent', (_, edit) => {
    const record = stored();
    edit(record);
    expect(parseDraftRecord(JSON.stringify(record))).toBeNull();
  });

  test.each([[null], [undefined], [''], ['{'], ['null'], ['[]'], ['"texto"'], ['42']])('stored %j is absent', (text) => {
    expect(parseDraftRecord(text as string | null)).toBeNull();
  });

  test('the owner is Base and Usuario without the blanks around them', () => {
    expect(draftOwner(' DEMO ', 'demo ')).toBe(draftOwner('DEMO', 'demo'));
    expect(draftOwner('DEMO', 'otro')).not.toBe(draftOwner('DEMO', 'demo'));
    expect(draftOwner('OTRA', 'demo')).not.toBe(draftOwner('DEMO', 'demo'));
  });
});
