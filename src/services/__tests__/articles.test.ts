/*
 * Checks the article searches by the requests they send as well as the rows they return. Each test
 * installs a fake ERP with its own tables, calls a search and then reads the shared `calls` log,
 * so `fakeErp` has to run before the search. The groups go from single exact look-ups, through the
 * cascades used for orders and scans, to the row read ahead for the detail, the image and the
 * clearing of badly typed values. Order and number of calls are part of what is asserted, since a
 * cascade must stop at its first hit.
 */
import { assert, property, string } from 'fast-check';

import { toNexalFilter } from '../../erp/client';
import { AuthExpiredError, NexalApiError } from '../../erp/errors';
import {
  exactFilter,
  getArticleImage,
  listArticles,
  readArticleAhead,
  searchArticlesForPedido,
  searchArticlesForScan,
  searchByBarcode,
  searchByDescription,
  searchById,
  searchByIdForDetail,
} from '../articles';
import { art, installTableErp, type ErpCall, type TableFailure, type Row } from '../../../jest/fakeErp';

/**
 * Replaced by each `fakeErp` call, so indexes such as `calls[0]` count from the latest
 * installation.
 */
let calls: ErpCall[];

function fakeErp(tables: Record<string, Row[]>, fail?: TableFailure) {
  calls = installTableErp(tables, fail);
}

/**
 * The values overlap on purpose: '1001' is the code of one row, the barcode of the next and part
 * of a later description, so a result reveals which column was asked first. 'gt:0' is a barcode
 * that looks like a filter operator. The 60 numbered rows exceed the default limit of 50, so a
 * missing cut would show.
 */
const CATALOGUE: Row[] = [
  art('1001', '7790001234567', 'Yerba mate suave 1 kg'),
  art('1002', '1001', 'Yerba mate intensa 500 g'),
  art('2001', '036000291452', 'Galletitas importadas'),
  art('2002', '7790895000997', 'Galletitas de agua 1001 noches'),
  art('3001', 'gt:0', 'Código raro'),
  ...Array.from({ length: 60 }, (_, i) => art(`9${String(i).padStart(3, '0')}`, `X${i}`, `Tornillo ${i}`)),
];

/**
 * Drops the paging parameters, leaving only the search conditions as name and value pairs.
 */
const filtersOf = (call: ErpCall) =>
  [...call.url.searchParams].filter(([name]) => name !== 'page' && name !== 'pageSize');

describe('exact look-ups by barcode and by code', () => {
  it('sends the text as explicit equality, page 1 of 250, and returns the rows unchanged', async () => {
    fakeErp({ ERP_ART_BUS_POS: CATALOGUE });

    const rows = await searchByBarcode('tok', '7790001234567');

    expect(rows).toEqual([CATALOGUE[0]]);
    expect(calls[0].url.pathname).toMatch(/\/class\/ERP_ART_BUS_POS$/);
    expect(calls[0].url.search).toBe('?COD_BARRA=eq:7790001234567&page=1&pageSize=250');
  });

  // The second column is the article expected by barcode. Only 'gt:0' exists as literal text in
  // the catalogue; if it were read as "greater than 0", other rows would come back too.
  it.each([
    ['gt:0', '3001'],
    ['isnotnull:', null],
    ['LIKE:%a%', null],
    ['>=1', null],
  ])('a text such as %s is matched literally, never read as an operator', async (text, expectedId) => {
    fakeErp({ ERP_ART_BUS_POS: CATALOGUE });

    const byBarcode = await searchByBarcode('tok', text);
    const byId = await searchById('tok', text);

    expect(byBarcode.map((r) => r.ID)).toEqual(expectedId ? [expectedId] : []);
    expect(byId).toEqual([]);
    // The text goes out whole behind `eq:` in both look-ups, with any operator inside it left as
    // data.
    expect(calls.map((c) => filtersOf(c)[0][1])).toEqual([`eq:${text}`, `eq:${text}`]);
  });

  it('keeps a leading blank of a code as a literal space', async () => {
    fakeErp({ ERP_ART_BUS_POS: [art(' 77', '', 'Con blanco')] });

    const rows = await searchById('tok', ' 77');

    expect(rows.map((r) => r.ID)).toEqual([' 77']);
    // Looks at the raw request because a parsed URL writes a space in its query as %20, which
    // would hide how the blank was sent.
    expect(calls[0].raw).toContain('ID=eq: 77&');
  });

  it('walks every page of a large barcode match', async () => {
    // 260 matches do not fit in one page of 250, so the second page must bring the other 10 and no
    // third is asked for.
    const many = Array.from({ length: 260 }, (_, i) => art(`M${i}`, 'SAME', `Multi ${i}`));
    fakeErp({ ERP_ART_BUS_POS: many });

    const rows = await searchByBarcode('tok', 'SAME');

    expect(rows).toHaveLength(260);
    expect(calls.map((c) => c.url.searchParams.get('page'))).toEqual(['1', '2']);
  });

  // Random texts over the full Unicode range, not just printable characters, test the filter
  // conversion directly, without a request.
  it('reaches the ERP as equality with exactly the text, for any text', () => {
    assert(
      property(string({ unit: 'binary' }), (text) => {
        expect(toNexalFilter(exactFilter(text))).toBe(`eq:${text}`);
      }),
    );
  });
});

describe('description search and listing', () => {
  it('puts the text between percent-encoded wildcards, page 1 with the limit as page size', async () => {
    fakeErp({ ERP_ART_BUS_POS: CATALOGUE });

    const rows = await searchByDescription('tok', 'yerba mate');

    expect(rows.map((r) => r.ID)).toEqual(['1001', '1002']);
    // `%25` is the encoded percent sign used as the wildcard, and `+` stands for the space between
    // the words.
    expect(calls[0].url.search).toBe('?DESCRIPCION=like:%25yerba+mate%25&page=1&pageSize=50');
  });

  // Without a limit the default of 50 applies. The catalogue has 65 rows, so both cases prove a
  // cut, and the single call shows that no further page is walked.
  it.each([
    [undefined, 50],
    [5, 5],
  ])('listArticles with limit %p reads one page of at most %p unfiltered rows', async (limit, expected) => {
    fakeErp({ ERP_ART_BUS_POS: CATALOGUE });

    const rows = await listArticles('tok', limit);

    expect(rows).toHaveLength(expected);
    expect(calls).toHaveLength(1);
    expect(filtersOf(calls[0])).toEqual([]);
  });
});

describe('searchArticlesForPedido', () => {
  // The last column records how far the cascade went: code, then barcode, then description, ending
  // at the first step that finds rows. For ' 1001 ' the text is trimmed and only `ID` is asked,
  // although the same text would also match a barcode and a description.
  const cases: [string, string, number | undefined, string[], string[]][] = [
    // query, what it shows, limit, ids expected, filters sent in order
    ['   ', 'a blank query lists the first articles', undefined, CATALOGUE.slice(0, 50).map((r) => String(r.ID)), []],
    [
      ' 1001 ',
      'a code wins over a barcode and descriptions holding the same text',
      undefined,
      ['1001'],
      ['ID'],
    ],
    ['036000291452', 'no code: the barcode', undefined, ['2001'], ['ID', 'COD_BARRA']],
    ['tornillo', 'no code nor barcode: the description, up to the limit', 7, ['9000', '9001', '9002', '9003', '9004', '9005', '9006'], ['ID', 'COD_BARRA', 'DESCRIPCION']],
    ['nada parecido', 'nothing anywhere: an empty list', undefined, [], ['ID', 'COD_BARRA', 'DESCRIPCION']],
  ];

  it.each(cases)('%j: %s', async (query, _what, limit, ids, filters) => {
    fakeErp({ ERP_ART_BUS_POS: CATALOGUE });

    const rows = await searchArticlesForPedido('tok', query, limit);

    expect(rows.map((r) => r.ID)).toEqual(ids);
    // An unfiltered call yields an empty name. The blank query is therefore expected as one call
    // with no condition, not as no call at all.
    expect(calls.map((c) => filtersOf(c).map(([name]) => name).join())).toEqual(
      filters.length ? filters : [''],
    );
  });

  it('cuts an exact match to the limit', async () => {
    // Four rows share one code, so the limit has to hold for exact matches as well as for
    // description searches.
    fakeErp({ ERP_ART_BUS_POS: Array.from({ length: 4 }, (_, i) => art('DUP', '', `Dup ${i}`)) });

    expect(await searchArticlesForPedido('tok', 'DUP', 2)).toHaveLength(2);
  });

  // Calls count from 0, so the first case fails the look-up by code and the second the one by
  // barcode. A failure must not pass for "no match", or the cascade would go on and could show a
  // misleading empty list.
  it.each([
    [0, 401, AuthExpiredError],
    [1, 500, NexalApiError],
  ])('a failure at call %i (HTTP %i) ends the cascade with that failure', async (at, status, kind) => {
    fakeErp({ ERP_ART_BUS_POS: CATALOGUE }, { at, status, body: '{"message":"caído"}' });

    await expect(searchArticlesForPedido('tok', 'tornillo')).rejects.toBeInstanceOf(kind);
    expect(calls).toHaveLength(at + 1);
  });
});

describe('searchArticlesForScan', () => {
  // Scans ask the barcode first, so '1001' finds article 1002 here, while the order search finds
  // article 1001. After all three steps come up empty, a 13-digit text beginning with 0 is retried
  // without it, and a 12-digit text with a 0 in front. '0036000291452' thus finds the stored
  // '036000291452' on the fourth call.
  it.each([
    ['7790001234567', 'a barcode', ['1001'], ['COD_BARRA']],
    ['1001', 'a barcode before a code with the same text', ['1002'], ['COD_BARRA']],
    ['2001', 'a code that is no barcode', ['2001'], ['COD_BARRA', 'ID']],
    ['galletitas', 'a description', ['2001', '2002'], ['COD_BARRA', 'ID', 'DESCRIPCION']],
    ['0036000291452', 'a UPC-A read as EAN-13 with a leading 0', ['2001'], ['COD_BARRA', 'ID', 'DESCRIPCION', 'COD_BARRA']],
    ['779089500099', 'nothing for 12 digits: tries the form with a leading 0', [], ['COD_BARRA', 'ID', 'DESCRIPCION', 'COD_BARRA']],
    ['7790895000990', 'a 13-digit code not beginning with 0 has no other form', [], ['COD_BARRA', 'ID', 'DESCRIPCION']],
  ])('%s (%s)', async (text, _what, ids, filters) => {
    fakeErp({ ERP_ART_BUS_POS: CATALOGUE });

    const rows = await searchArticlesForScan('tok', text);

    expect(rows.map((r) => r.ID)).toEqual(ids);
    expect(calls.map((c) => filtersOf(c)[0][0])).toEqual(filters);
  });

  it('finds a 12-digit read of an article the ERP holds as EAN-13 with a leading 0', async () => {
    fakeErp({ ERP_ART_BUS_POS: [art('U1', '0012345678905', 'Importado')] });

    const rows = await searchArticlesForScan('tok', '012345678905');

    expect(rows.map((r) => r.ID)).toEqual(['U1']);
    // The fourth call is the retry, after barcode, code and description found nothing for the 12
    // digits.
    expect(filtersOf(calls[3])).toEqual([['COD_BARRA', 'eq:0012345678905']]);
  });

  it('lists at most 50 description matches', async () => {
    fakeErp({ ERP_ART_BUS_POS: CATALOGUE });

    expect(await searchArticlesForScan('tok', 'tornillo')).toHaveLength(50);
  });
});

describe("the detail's row read ahead at the press that opens it", () => {
  const asked = () => calls.map((c) => `${c.url.searchParams.get('ID')}`);

  // A row read ahead serves one detail read with the same token and code. The first pair costs one
  // request, and repeating the detail read costs a second.
  it('is taken once by the detail of the same code and session; any other read asks the ERP', async () => {
    fakeErp({ ERP_ART_BUS_POS: CATALOGUE });
    readArticleAhead('tok', '1001');
    // Checked without awaiting anything: the request leaves during the press itself, which is what
    // gains the time.
    expect(asked()).toEqual(['eq:1001']);
    expect(await searchByIdForDetail('tok', '1001')).toEqual([CATALOGUE[0]]);
    expect(asked()).toEqual(['eq:1001']);
    await searchByIdForDetail('tok', '1001');
    expect(asked()).toEqual(['eq:1001', 'eq:1001']);

    // Each mismatch, first in the token and then in the code, costs two requests: one ahead and
    // one for the detail. With the two above that makes six, and the token check keeps one
    // session's row from reaching another.
    readArticleAhead('tok', '1001');
    await searchByIdForDetail('otro', '1001');
    readArticleAhead('tok', '1001');
    await searchByIdForDetail('tok', '1002');
    expect(asked()).toEqual(['eq:1001', 'eq:1001', 'eq:1001', 'eq:1001', 'eq:1001', 'eq:1002']);
  });

  it('is left for the detail by any other read of the same code', async () => {
    fakeErp({ ERP_ART_BUS_POS: CATALOGUE });
    readArticleAhead('tok', '1001');
    // An ordinary search sends its own request and leaves the waiting row in place, so the detail
    // read after it adds no third call.
    await searchById('tok', '1001');
    expect(asked()).toHaveLength(2);
    await searchByIdForDetail('tok', '1001');
    expect(asked()).toHaveLength(2);
  });

  // Nobody awaits the early read when it fails. Its error has to wait for the detail, which can
  // then react to the expired session.
  it('hands an expired session to the detail', async () => {
    fakeErp({ ERP_ART_BUS_POS: CATALOGUE }, { at: 0, status: 401 });
    readArticleAhead('tok', '1001');
    await expect(searchByIdForDetail('tok', '1001')).rejects.toBeInstanceOf(AuthExpiredError);
  });
});

describe('getArticleImage', () => {
  it('asks the article master for one row by exact code and returns its FOTO', async () => {
    fakeErp({ ERP_ARTICULOS: [{ ID: '1001', FOTO: '/9j/4AAQ' }] });

    expect(await getArticleImage('tok', '1001')).toBe('/9j/4AAQ');
    expect(calls[0].url.pathname).toMatch(/\/class\/ERP_ARTICULOS$/);
    expect(calls[0].url.search).toBe('?ID=eq:1001&page=1&pageSize=1');
  });

  // The first case finds no row at all and the others find a row without a usable picture. Callers
  // get the same null for each and need only one check.
  it.each([
    ['an unknown code', [{ ID: '1', FOTO: 'abc' }], '404'],
    ['a row without FOTO', [{ ID: '404' }], '404'],
    ['a null FOTO', [{ ID: '404', FOTO: null }], '404'],
    ['an empty FOTO', [{ ID: '404', FOTO: '' }], '404'],
  ])('answers null for %s', async (_what, rows, code) => {
    fakeErp({ ERP_ARTICULOS: rows });

    await expect(getArticleImage('tok', code)).resolves.toBeNull();
  });

  // An expired session must surface as an error, because null would read as an article that has no
  // picture.
  it('lets an ERP failure through', async () => {
    fakeErp({}, { at: 0, status: 401 });

    await expect(getArticleImage('tok', '1')).rejects.toBeInstanceOf(AuthExpiredError);
  });
});

describe('rows with values of the wrong type', () => {
  it('come back with those values empty and every other member as sent', async () => {
    fakeErp({
      ERP_ART_BUS_POS: [
        art('1001', '7790001234567', 'Yerba', { STOCK_SUCURSAL: { cantidad: 3 }, STOCK_TOTAL: [1, 2], PRECIO: 10, RUBRO: { a: 1 } }),
        { ...art('1002', '7790001234568', 'Mate'), DESCRIPCION: { texto: 'Mate' }, STOCK_TOTAL: true, STOCK_SUCURSAL: '4' },
      ],
    });
    const [first] = await searchByBarcode('tok', '7790001234567');
    expect(first).toMatchObject({ ID: '1001', DESCRIPCION: 'Yerba', PRECIO: 10, STOCK_SUCURSAL: null, STOCK_TOTAL: null });
    expect(first.RUBRO).toEqual({ a: 1 });
    // This search returns both rows in table order, so `rows[1]` is article 1002.
    const rows = await searchByDescription('tok', '');
    expect(rows[1]).toMatchObject({ DESCRIPCION: null, STOCK_TOTAL: null, STOCK_SUCURSAL: '4' });
    expect(JSON.stringify(rows)).not.toContain('cantidad');
  });
});
