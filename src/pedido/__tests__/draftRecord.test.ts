/*
 * Checks that a draft survives the trip from draftRecordValue through JSON and back out of
 * parseDraftRecord, and that parseDraftRecord answers null instead of throwing or repairing when
 * the stored value is wrong. The valid cases start from one full draft, and the damaged ones take
 * its stored form and change one thing. Two gaps are tolerated: an unusable step and an absent
 * uncertainty flag both get a default.
 */
import { draftRecordValue, parseDraftRecord } from '../draftRecord';
import { article, customer, draftWith, payment, posRecord } from './fixtures';

/**
 * Fills the optional parts as well, since the edits below reach into them: a second line for the
 * duplicate article case, a payment with a detail, a seller in the header. The 1.25 quantity shows
 * that fractions must survive.
 */
const full = () =>
  draftWith([{ article: article() }, { article: article({ id: 'A2', code: 'A2', unit: 'KG' }), quantity: 1.25 }], {
    customer: customer({ defaultSellerId: 'S1' }),
    pos: posRecord({ FK_ERP_ASESORES: 'S1' }),
    payments: [payment('p1', 5000, { detail: { FK_ERP_TARJETAS: 'VISA' }, reference: 'lote 12' })],
  });

const ACCOUNT = { base: 'DEMO', user: 'demo' };
/** The value as the device store keeps it, through JSON. */
const roundTrip = (value: unknown) => JSON.parse(JSON.stringify(value));
/**
 * Builds a new object per call, so a test may mutate the result without touching another case.
 */
const stored = () => roundTrip(draftRecordValue({ draft: full(), issueUncertain: false }));

describe('order draft record', () => {
  test.each([false, true])('a full order reads back as it was written, with its step and its uncertain issue %s', (issueUncertain) => {
    const draft = full();
    // Passing through JSON matters here: it drops undefined members, so comparing the unserialised
    // value would hide what the store loses.
    expect(parseDraftRecord(roundTrip(draftRecordValue({ draft, issueUncertain, step: 'payments' })), ACCOUNT)).toEqual({
      draft,
      issueUncertain,
      step: 'payments',
    });
  });

  test.each([
    ['a record written before steps were kept', undefined],
    ['an unknown step', 'checkout'],
  ])('%s resumes at the first step', (_case, step) => {
    const record = stored();
    // Setting undefined leaves the key present, and the parser must treat it like an unknown name.
    record.step = step;
    expect(parseDraftRecord(record, ACCOUNT)?.step).toBe('articles');
  });

  test('a customer without a default seller stays without one', () => {
    const draft = draftWith([{ article: article() }], { customer: customer() });
    const read = parseDraftRecord(roundTrip(draftRecordValue({ draft, issueUncertain: false })), ACCOUNT);
    // toEqual treats an undefined member as absent, so only a property check can tell a missing
    // seller from a key holding undefined.
    expect(read?.draft.customer).not.toHaveProperty('defaultSellerId');
  });

  // Written before owners lived beside the record: it named Base and Usuario itself, and no uncertainty.
  test.each<[string, string, boolean]>([
    ['its own Base and Usuario', 'DEMO/demo', true],
    ['the same with blanks around them', ' DEMO / demo ', false],
    ['another Usuario', 'DEMO/otro', false],
    ['another Base', 'OTRA/demo', false],
  ])('a record from before naming %s', (_name, owner, read) => {
    // Removing the flag gives the older shape; when the owner matches ACCOUNT, its absence must
    // read as false.
    const { issueUncertain: _u, ...old } = stored();
    const parsed = parseDraftRecord({ ...old, owner }, ACCOUNT);
    // Folds both outcomes into one value: null for a rejected record, otherwise the flag.
    expect(parsed === null ? null : parsed.issueUncertain).toBe(read ? false : null);
  });

  // The loose any lets an edit store a wrong type. Limits are tested just past the edge: 10000
  // basis points are 100 %, so 10001 must fail.
  type Edit = (record: Record<string, any>) => void;
  // Each edit is one way a stored record can go wrong: a cut-off write, another version, a hand edit.
  test.each<[string, Edit]>([
    ['another version', (r) => (r.version = 2)],
    ['no version', (r) => delete r.version],
    ['an owner that is not text', (r) => (r.owner = 7)],
    ['an uncertain issue that is not a boolean', (r) => (r.issueUncertain = 'sí')],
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
    expect(parseDraftRecord(record, ACCOUNT)).toBeNull();
  });

  // Covers values that are no record at all; 'null' is a four-letter text here, unlike the real
  // null beside it.
  test.each([[null], [undefined], [''], ['null'], [[]], ['texto'], [42]])('stored %j is absent', (value) => {
    expect(parseDraftRecord(value, ACCOUNT)).toBeNull();
  });
});
