/*
 * Checks how the simulator answers reads: query filters, paging, row order, single records and
 * refused requests. One simulator serves the whole file and the tests send it nothing but GET
 * requests, so none depends on what another did. Most cases compare the IDs of an answer with a
 * fixed list, which checks the order of the rows along with the choice. The filter parser is also
 * called directly, for splits that are easier to see without the wire.
 */
import { parseFilter } from '../src/filters';
import { ids, openSim } from './helpers';

type Sim = Awaited<ReturnType<typeof openSim>>;
/**
 * Filled in `beforeAll`, after the `test.each` tables have been built, so the tables can hold
 * plain values but nothing read from the simulator.
 */
let s: Sim;
beforeAll(async () => {
  s = await openSim();
});
afterAll(() => s.sim.close());

// The eight fixed articles "1001".."1008" of the seed are the fixture of these cases.
const FIXED = ['1001', '1002', '1003', '1004', '1005', '1006', '1007', '1008'];
/**
 * Keeps the order of FIXED, which is the ID order the answers are compared with.
 */
const except = (...out: string[]) => FIXED.filter((id) => !out.includes(id));

describe('filter operators on the wire', () => {
  // The filters go into the URL as they stand, already encoded: `like:%25el+ceibo%25` reaches the
  // server as `like:%el ceibo%`. In the case of `gt:9`, article 1001 has a stock of 24; compared
  // as text, "24" would sort before "9" and the article would be missing.
  test.each([
    ['eq on a decimal price', 'PRECIO=eq:1234.56', ['1001']],
    ['eq on a whole price given as text', 'PRECIO=eq:1890', ['1005']],
    ['a plain value means eq', 'COD_BARRA=7792000010013', ['1001']],
    ['eq on a Code 128 text', 'COD_BARRA=eq:INT-1002-A', ['1002']],
    ['operator words in any case', 'PRECIO=GTE:9000', ['1004']],
    ['neq', 'PRECIO=neq:1234.56', except('1001')],
    ['gt compares numbers, not texts', 'STOCK_SUCURSAL=gt:9', ['1001', '1002', '1003', '1004', '1005']],
    ['gt', 'PRECIO=gt:2199.99', ['1002', '1004', '1008']],
    ['gte', 'PRECIO=gte:2199.99', ['1002', '1003', '1004', '1008']],
    ['lt on negative stock', 'STOCK_SUCURSAL=lt:0', ['1008']],
    ['lte', 'PRECIO=lte:1125.25', ['1006', '1007']],
    ['like with % is case-insensitive', 'DESCRIPCION=like:%25el+ceibo%25', ['1005', '1007']],
    ['like with _ matches one character', 'DESCRIPCION=like:PILA_ALCALINA%25', ['1005']],
    ['like is anchored', 'DESCRIPCION=like:yerba', []],
    ['like takes a dot literally', 'DESCRIPCION=like:%252.25%25', []],
    ['like takes a hyphen literally', 'COD_BARRA=like:INT-1002%25', ['1002']],
    ['like with a hyphen that matches nothing', 'DESCRIPCION=like:%25NO-EXISTE-123%25', []],
    ['like takes a slash literally', 'DESCRIPCION=like:%25 8 X 1/2 %25', ['1002']],
    ['nlike', 'DESCRIPCION=nlike:%25EL CEIBO%25', except('1005', '1007')],
    ['contains is case-insensitive', 'DESCRIPCION=contains:dulce', ['1003', '1008']],
    ['isnull', 'COD_BARRA=isnull:', ['1004']],
    ['isnotnull', 'COD_BARRA=isnotnull:', except('1004')],
    ['several filters are ANDed, the same field too', 'PRECIO=gte:1000&PRECIO=lte:2000', ['1001', '1005', '1006']],
    ['filters on different fields', 'STOCK_TOTAL=gt:0&DESCRIPCION=like:%25A%25', except('1007', '1008')],
  ])('%s', async (_name, filter, expected) => {
    // The bound on ID is ANDed with the filter of the case and holds the result to the fixed
    // articles, so the other articles of the seed cannot disturb the expected lists.
    const answer = await s.api('GET', `/class/ERP_ART_BUS_POS?ID=lte:1008&${filter}&page=1&pageSize=250`);
    expect(answer.status).toBe(200);
    expect(ids(answer.body)).toEqual(expected);
  });

  test('numeric texts compare as numbers, other texts as texts', async () => {
    const answer = await s.api('GET', '/class/ERP_EMP_CLI?ID=lt:101&page=1&pageSize=250');
    // " 777" is no number (its blank is part of the code), and " " sorts before "1".
    expect(ids(answer.body)).toEqual(['1', '100', ' 777']);
  });

  // Both spellings decode to a blank in a query string, so the value must not be trimmed after the
  // operator is split off.
  test.each([
    ['%20 after the colon', 'ID=eq:%20777'],
    ['+ after the colon (form encoding)', 'ID=eq:+777'],
  ])('a blank after the colon is part of the value: %s', async (_name, filter) => {
    const answer = await s.api('GET', `/class/ERP_EMP_CLI?${filter}&page=1&pageSize=250`);
    expect(ids(answer.body)).toEqual([' 777']);
  });

  // In JavaScript Number(' 777') is 777, so comparing the two codes as numbers without a look at
  // the blank would wrongly find this customer.
  test('a code without its blank does not find the blank-led customer', async () => {
    const answer = await s.api('GET', '/class/ERP_EMP_CLI?ID=eq:777&page=1&pageSize=250');
    expect(answer.body.total).toBe(0);
  });

  test('spaces inside a value arrive as + and match spaces', async () => {
    const answer = await s.api('GET', '/class/ERP_EMP_CLI?DESCRIPCION=like:%25kiosco+la+esquina+de%25&page=1&pageSize=50');
    expect(ids(answer.body)).toContain(' 777');
  });

  // Only the first colon splits, so `eq:a/b:c` keeps `a/b:c` whole. When the part before it is no
  // known operator, as in `foo:bar` or `:5`, the entire text becomes the value of an eq.
  test.each([
    ['gte:10', { op: 'gte', value: '10' }],
    ['eq:a/b:c', { op: 'eq', value: 'a/b:c' }],
    ['isnull:', { op: 'isnull', value: '' }],
    ['LIKE:ab', { op: 'like', value: 'ab' }],
    ['foo:bar', { op: 'eq', value: 'foo:bar' }],
    [':5', { op: 'eq', value: ':5' }],
    ['eq: 12', { op: 'eq', value: ' 12' }],
  ])('parseFilter(%j)', (raw, expected) => {
    expect(parseFilter('X', raw)).toEqual({ field: 'X', ...expected });
  });
});

describe('paging', () => {
  test('walks a 5,000-line stock-take in ID order without gaps or repeats', async () => {
    const seen: unknown[] = [];
    let totalPages = 0;
    // Has no bound of its own: pages 1 to 5 bring 1000 rows each and the empty sixth ends the
    // loop. The totals are checked before the break, so they must hold on that empty page too.
    for (let page = 1; ; page += 1) {
      const answer = await s.api('GET', `/class/ERP_DET_INV?FK_ERP_GEN_INV=eq:5&page=${page}&pageSize=1000`);
      expect(answer.body).toMatchObject({ page, pageSize: 1000, total: 5000, totalPages: 5 });
      totalPages = answer.body.totalPages;
      if (answer.body.content.length === 0) break;
      // Collects line keys, the IDD or else the ID. 5000 entries with 5000 distinct values mean
      // that no line was skipped or served twice.
      seen.push(...answer.body.content.map((row: any) => row.IDD ?? row.ID));
    }
    expect(totalPages).toBe(5);
    expect(seen).toHaveLength(5000);
    expect(new Set(seen).size).toBe(5000);
  });

  test('rows come ordered by ID, numbers by value', async () => {
    const answer = await s.api('GET', '/class/ERP_GEN_INV?page=1&pageSize=250');
    expect(ids(answer.body)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    const lines = await s.api('GET', '/class/ERP_DET_INV?FK_ERP_GEN_INV=eq:2&page=1&pageSize=20');
    // Sorted as texts, 10 would come right after 1; the plain run from 1 to 20 shows order by
    // value.
    expect(ids(lines.body)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  // 12 lines at 5 a page make pages of 5, 5 and 2, hence 3 pages in total, and page 4 lies past
  // the end.
  test('the last page holds the rest; a page past the end is empty, with the true totals', async () => {
    const last = await s.api('GET', '/class/ERP_DET_INV?FK_ERP_GEN_INV=eq:1&page=3&pageSize=5');
    expect(last.body.content).toHaveLength(2);
    const past = await s.api('GET', '/class/ERP_DET_INV?FK_ERP_GEN_INV=eq:1&page=4&pageSize=5');
    expect(past.body).toEqual({ content: [], page: 4, pageSize: 5, total: 12, totalPages: 3 });
  });

  test('an empty result is a page with no rows', async () => {
    const answer = await s.api('GET', '/class/ERP_DET_INV?FK_ERP_GEN_INV=eq:6&page=1&pageSize=250');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ content: [], total: 0 });
  });

  // The cases for `page` send a valid pageSize along, so that just one field is at fault. 1001 is
  // the first size above the limit.
  test.each([
    ['pageSize=0', 'pageSize'],
    ['pageSize=1001', 'pageSize'],
    ['pageSize=abc', 'pageSize'],
    ['pageSize=2.5', 'pageSize'],
    ['page=0&pageSize=10', 'page'],
    ['page=-1&pageSize=10', 'page'],
  ])('%s is refused with a 400 naming %s', async (query, field) => {
    const answer = await s.api('GET', `/class/ERP_ART_BUS_POS?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(new RegExp(`^${field} debe`));
    expect(answer.body.errors).toEqual([{ field, message: answer.body.message }]);
  });

  test('pageSize 1000 and 1 are the limits that work', async () => {
    expect((await s.api('GET', '/class/ERP_ART_BUS_POS?page=1&pageSize=1000')).body.content).toHaveLength(1000);
    // Page 2000 with one row a page is the 2000th article, so this also needs the seed to hold at
    // least that many.
    expect((await s.api('GET', '/class/ERP_ART_BUS_POS?page=2000&pageSize=1')).body.content).toHaveLength(1);
  });
});

describe('classes and records', () => {
  test('an unknown class is a 404 with a message', async () => {
    const answer = await s.api('GET', '/class/ERP_NO_EXISTE?page=1&pageSize=10');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'La clase ERP_NO_EXISTE no existe', errors: [] });
  });

  test('the article master carries pictures as Base64 JPEG', async () => {
    const answer = await s.api('GET', '/class/ERP_ARTICULOS?ID=eq:1003&page=1&pageSize=1');
    const foto = Buffer.from(answer.body.content[0].FOTO, 'base64');
    // These three bytes open a JPEG file, so the text must be the picture itself, with no prefix
    // before the Base64.
    expect([foto[0], foto[1], foto[2]]).toEqual([0xff, 0xd8, 0xff]);
    const without = await s.api('GET', '/class/ERP_ARTICULOS?ID=eq:1001&page=1&pageSize=1');
    // JSON cannot carry undefined, so an article without a picture leaves the field out instead of
    // sending null.
    expect(without.body.content[0].FOTO).toBeUndefined();
  });

  test('one record reads by its key; an unknown key is a 404', async () => {
    // The blank has to be encoded to travel in the path, and the server has to decode it without
    // trimming to find the key.
    const customer = await s.api('GET', `/class/ERP_EMP_CLI/${encodeURIComponent(' 777')}`);
    expect(customer.body).toMatchObject({ ID: ' 777', DESCRIPCION: 'KIOSCO LA ESQUINA DE ANA' });
    expect((await s.api('GET', '/class/ERP_EMP_CLI/99999')).status).toBe(404);
  });

  test('a malformed escape in the path is a 400, not a crash', async () => {
    // The escape breaks off in its last byte, and decodeURIComponent throws on such text. The
    // second request shows that the server is still answering afterwards.
    const answer = await s.api('GET', '/class/ERP_EMP_CLI/%E0%A4%A');
    expect(answer.status).toBe(400);
    expect((await s.api('GET', '/class/ERP_GEN_INV')).status).toBe(200);
  });
});
