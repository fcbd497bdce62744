/*
 * Runs the customer services against a fake ERP and checks both the requests sent and the rows or
 * messages that come back. A test installs an answering function, calls the service, then compares
 * the recorded calls with the exact requests it expects. The table-backed answerer filters and
 * pages rows for the searches, while the creation tests script their replies by hand. Because the
 * cascade cases compare the whole list of calls, an extra, missing or reordered request fails a
 * case just as a wrong row does.
 */
import { apiBaseUrl } from '../../erp/config';
import { AuthExpiredError, NexalApiError } from '../../erp/client';
import {
  createEmpCliente,
  customerCreateErrorMessage,
  nexalCreatedEmpCliId,
  prepareEmpCliente,
  searchCustomersByDescription,
  searchCustomersByDocument,
  searchCustomersById,
  searchCustomersForPedido,
} from '../customers';
import { installErp, ok, type ErpAnswer, type ErpCall, type Row } from '../../../jest/fakeErp';

/** A tiny ERP_EMP_CLI that understands the operators the cascade uses. */
function customerClass(rows: Row[]) {
  // Each filter narrows what the one before it left, so several fields combine as AND. The table
  // itself is never changed, which lets one handler answer every step of a cascade from the same
  // rows.
  return ({ url }: ErpCall): ErpAnswer => {
    let hits = rows;
    for (const [field, term] of url.searchParams) {
      if (field === 'page' || field === 'pageSize') continue;
      // Only the first colon separates operator from value. `eq:gt:0` gives the operator `eq` and
      // the value `gt:0`, so text that looks like an operator can still be matched as plain text.
      const colon = term.indexOf(':');
      const op = term.slice(0, colon);
      const value = term.slice(colon + 1);
      hits = hits.filter((row) => {
        // A missing field counts as empty text. Blanks are kept, so the stored code ` 77` does not
        // equal `77`, and the second look-up is needed to find it.
        const cell = String(row[field] ?? '');
        if (op === 'eq') return cell === value;
        if (op === 'contains') return cell.includes(value);
        if (op === 'like') {
          // Drops one percent sign at each end and ignores case: `%garcia%` becomes `garcia` and
          // finds `Laura Garcia`. Accents still count, and an underscore is an ordinary character
          // here.
          const inner = value.replace(/^%|%$/g, '').toLowerCase();
          return cell.toLowerCase().includes(inner);
        }
        // Runs once per remaining row, so it fires only while `hits` still has a row to test.
        throw new Error(`unexpected operator ${op}`);
      });
    }
    // Pages count from 1: page 2 of size 250 covers indexes 250 to 499. A request must carry both
    // parameters, since a missing one turns into 0 and the slice comes out empty.
    const page = Number(url.searchParams.get('page'));
    const size = Number(url.searchParams.get('pageSize'));
    return ok({
      content: hits.slice((page - 1) * size, page * size),
      totalPages: Math.max(1, Math.ceil(hits.length / size)),
    });
  };
}

/** The filters of one request, decoded, with its page size: "ID=eq:7 |250". */
function describeRequest({ url }: ErpCall): string {
  // The page number is left out, so the requests for different pages of one search would read the
  // same. Values are already decoded, which keeps a leading blank visible in the expected text.
  const filters = [...url.searchParams]
    .filter(([name]) => name !== 'page' && name !== 'pageSize')
    .map(([name, value]) => `${name}=${value}`);
  // Without filters the text starts with the separating blank, hence ` |50` for the blank query.
  return `${filters.join('&')} |${url.searchParams.get('pageSize')}`;
}

/**
 * The rows give different steps of the cascade something to find: a code with a leading blank, a
 * document stored as bare digits, and `123456` present in a description but in no code.
 */
const CUSTOMERS: Row[] = [
  { ID: 'C001', DESCRIPCION: 'Ferretería Gómez', NUM_DOC: '30-71234567-1' },
  { ID: 'C002', DESCRIPCION: 'Kiosco Central', NUM_DOC: '' },
  { ID: ' 77', DESCRIPCION: 'Blank Code SA', NUM_DOC: '' },
  { ID: 'Z9', DESCRIPCION: 'Laura Garcia', NUM_DOC: '20123456789' },
  { ID: 'Z10', DESCRIPCION: 'Cliente 123456', NUM_DOC: '' },
];

describe('searchCustomersForPedido cascade', () => {
  // `requests` lists every call in order, ending with the step that found rows or with the last
  // step there is. Exact code look-ups use pages of 250, the other searches the limit of 50. Eight
  // and eleven digits reach the document search, six do not; `20-12345678-9` keeps its hyphens for
  // the codes and loses them for the document.
  const cases: { name: string; query: string; requests: string[]; found: string[] }[] = [
    {
      name: 'blank query lists the first 50 customers unfiltered',
      query: '   ',
      requests: [' |50'],
      found: ['C001', 'C002', ' 77', 'Z9', 'Z10'],
    },
    {
      name: 'a whole code is found by the first look-up',
      query: ' C002 ',
      requests: ['ID=eq:C002 |250'],
      found: ['C002'],
    },
    {
      name: 'a code stored with a leading blank is found by the second look-up',
      query: '77',
      requests: ['ID=eq:77 |250', 'ID=eq: 77 |250'],
      found: [' 77'],
    },
    {
      name: 'part of a code is found by contains before any document or name search',
      query: 'C00',
      requests: ['ID=eq:C00 |250', 'ID=eq: C00 |250', 'ID=contains:C00 |50'],
      found: ['C001', 'C002'],
    },
    {
      name: 'a CUIT typed with hyphens is searched as its 11 digits',
      query: '20-12345678-9',
      requests: [
        'ID=eq:20-12345678-9 |250',
        'ID=eq: 20-12345678-9 |250',
        'ID=contains:20-12345678-9 |50',
        'NUM_DOC=eq:20123456789 |50',
      ],
      found: ['Z9'],
    },
    {
      name: 'six digits skip the document search',
      query: '123456',
      requests: [
        'ID=eq:123456 |250',
        'ID=eq: 123456 |250',
        'ID=contains:123456 |50',
        'DESCRIPCION=like:%123456% |50',
      ],
      found: ['Z10'],
    },
    {
      name: 'a document without match falls to the description',
      query: '99999999',
      requests: [
        'ID=eq:99999999 |250',
        'ID=eq: 99999999 |250',
        'ID=contains:99999999 |50',
        'NUM_DOC=eq:99999999 |50',
        'DESCRIPCION=like:%99999999% |50',
      ],
      found: [],
    },
    {
      name: 'a name is found by the description search',
      query: 'garcia',
      requests: [
        'ID=eq:garcia |250',
        'ID=eq: garcia |250',
        'ID=contains:garcia |50',
        'DESCRIPCION=like:%garcia% |50',
      ],
      found: ['Z9'],
    },
    {
      name: 'an operator typed as a code stays an exact look-up',
      query: 'gt:0',
      requests: [
        'ID=eq:gt:0 |250',
        'ID=eq: gt:0 |250',
        'ID=contains:gt:0 |50',
        'DESCRIPCION=like:%gt:0% |50',
      ],
      found: [],
    },
  ];

  it.each(cases)('$name', async ({ query, requests, found }) => {
    const calls = installErp(customerClass(CUSTOMERS));
    const rows = await searchCustomersForPedido('tok', query);
    expect(calls.map(describeRequest)).toEqual(requests);
    // Codes are compared untrimmed and in table order, so a cascade that tidied ` 77` into `77`
    // would fail here.
    expect(rows.map((row) => row.ID)).toEqual(found);
  });

  it('sends the leading blank of the second look-up as a space, not a plus', async () => {
    const calls = installErp(customerClass(CUSTOMERS));
    await searchCustomersForPedido('tok', '77');
    // The raw text is needed because a parsed URL decodes a plus and a space to the same
    // character.
    const second = calls[1].raw;
    expect(second.startsWith(`${apiBaseUrl}/class/ERP_EMP_CLI?`)).toBe(true);
    // The closing `&` pins the end of the value, so a longer code starting with 77 would not pass.
    expect(second).toContain('ID=eq: 77&');
    expect(calls[1]).toMatchObject({
      method: 'GET',
      headers: expect.objectContaining({ Authorization: 'Bearer tok' }),
    });
  });

  it('keeps at most the limit of the rows found by code', async () => {
    const many = Array.from({ length: 60 }, (_, i) => ({ ID: `X${i + 1}`, DESCRIPCION: `Cliente ${i}` }));
    installErp(customerClass(many));
    // No code equals `X`, so both exact look-ups miss and the contains search matches all 60 rows,
    // of which 50 come back.
    expect(await searchCustomersForPedido('tok', 'X')).toHaveLength(50);

    // An exact look-up reads all pages; the cascade still cuts to the limit.
    installErp(() => ok([{ ID: 'A' }, { ID: 'A' }, { ID: 'A' }]));
    // Three rows answer and the limit of 2 keeps two. Merging the equal codes would leave just
    // one.
    expect(await searchCustomersForPedido('tok', 'A', 2)).toHaveLength(2);
  });

  it.each([
    ['an ERP refusal', { status: 500, body: { message: 'Caído' } }, NexalApiError],
    ['an expired session', { status: 401, body: 'x' }, AuthExpiredError],
  ])('ends the cascade at %s', async (_name, answer, kind) => {
    const calls = installErp(() => answer);
    await expect(searchCustomersForPedido('tok', 'C001')).rejects.toBeInstanceOf(kind);
    // A failure is not the same as finding nothing: after an empty answer the cascade would go on
    // to the second look-up, after an error it must stop.
    expect(calls).toHaveLength(1);
  });
});

describe('single customer searches', () => {
  // The searches are wrapped in functions because the table is built before any test runs; calling
  // them here would send requests before the fake ERP is installed.
  it.each([
    ['by code, operator text stays exact', () => searchCustomersById('tok', 'gte:0'), 'ID=eq:gte:0 |250'],
    ['by document, operator text stays exact', () => searchCustomersByDocument('tok', 'isnotnull:', 5), 'NUM_DOC=eq:isnotnull: |5'],
    ['by description, wildcards act', () => searchCustomersByDescription('tok', 'g_mez'), 'DESCRIPCION=like:%g_mez% |50'],
    // A line break keeps any operator from acting: the text goes as it is, never as "eq:eq:…".
    ['by code, a text with a line break', () => searchCustomersById('tok', 'C0\n01'), 'ID=eq:C0\n01 |250'],
    ['by document, a text with a line break', () => searchCustomersByDocument('tok', '30\r\n111'), 'NUM_DOC=eq:30\r\n111 |50'],
    // ...unless white space and a line break would still make an operator of it.
    ['by code, a sign across a line break stays exact', () => searchCustomersById('tok', '>\n0'), 'ID=eq:eq:>\n0 |250'],
    ['by code, like across a line break stays exact', () => searchCustomersById('tok', 'like\n%'), 'ID=eq:eq:like\n% |250'],
  ])('%s', async (_name, search, request) => {
    // An empty table still reports one page, so even the code search, which reads all pages, sends
    // a single request.
    const calls = installErp(customerClass([]));
    await expect(search()).resolves.toEqual([]);
    expect(calls.map(describeRequest)).toEqual([request]);
  });
});

describe('customer creation', () => {
  it('prepares with an empty body and creates with the body in its order', async () => {
    // The query string tells the two requests apart. Prepared values come wrapped in `data`, the
    // created row comes bare, and both must be unwrapped to the plain record.
    const calls = installErp(({ url }) =>
      url.search === '?mode=prepare'
        ? ok({ data: { FK_ERP_TIP_DOC: '96', Z_FK_ERP_TIP_DOC: 'DNI' } })
        : ok({ ID: ' 0099', DESCRIPCION: 'Nuevo' }),
    );
    await expect(prepareEmpCliente('tok')).resolves.toEqual({ FK_ERP_TIP_DOC: '96', Z_FK_ERP_TIP_DOC: 'DNI' });
    const body = { ID: ' 0099', DESCRIPCION: 'Nuevo', NUM_DOC: '30111222', FK_ERP_TIP_DOC: '96', FK_ERP_CAT_IVA: '5' };
    const created = await createEmpCliente('tok', body);

    const [prepareCall, createCall] = calls;
    expect(prepareCall.raw).toBe(`${apiBaseUrl}/class/ERP_EMP_CLI?mode=prepare`);
    expect(prepareCall).toMatchObject({ method: 'POST', text: '{}' });
    expect(createCall.raw).toBe(`${apiBaseUrl}/class/ERP_EMP_CLI`);
    // Compared as text because object equality ignores the order of keys, and the order is part of
    // what is checked.
    expect(createCall.text).toBe(
      '{"ID":" 0099","DESCRIPCION":"Nuevo","NUM_DOC":"30111222","FK_ERP_TIP_DOC":"96","FK_ERP_CAT_IVA":"5"}',
    );
    expect(nexalCreatedEmpCliId(created, 'fallback')).toBe(' 0099');
  });

  it('turns an ERP refusal into its own message', async () => {
    installErp(() => ({ status: 400, body: { Message: '  El CUIT ya existe  ' } }));
    // The rejection is turned into a value so the same error can be passed on to the message
    // function. If the creation succeeded, the record would land here and fail the class check.
    const error = await createEmpCliente('tok', { ID: 'X' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NexalApiError);
    expect(customerCreateErrorMessage(error)).toBe('El CUIT ya existe');
  });

  // `id` is preferred to `ID`, but null or blank text is passed over: `{ id: '  ', ID: ' 7' }`
  // gives ` 7`, with its leading blank kept. Numbers become text, and another field such as
  // `NUM_COM` is no substitute.
  it.each([
    [{}, 'fb', 'fb'],
    [{ ID: 123 }, '', '123'],
    [{ id: '  ', ID: ' 7' }, '', ' 7'],
    [{ id: null, ID: '' }, 'fb', 'fb'],
    [{ id: 'A1', ID: 'B2' }, '', 'A1'],
    [{ NUM_COM: '5' }, 'fb', 'fb'],
  ])('nexalCreatedEmpCliId(%p, %p) is %p', (record, fallback, expected) => {
    expect(nexalCreatedEmpCliId(record, fallback)).toBe(expected);
  });

  it('defaults the fallback to the empty text', () => {
    expect(nexalCreatedEmpCliId({})).toBe('');
  });
});

describe('customerCreateErrorMessage', () => {
  const FAILED = 'No se pudo crear el cliente. Intentá de nuevo.';
  // Messages meant for the user are shown trimmed, while blank ones, a TypeError and values that
  // are no error all end in the general text.
  it.each([
    ['an ERP refusal', new NexalApiError(400, 'El CUIT ya existe', ''), 'El CUIT ya existe'],
    ['an ERP refusal without words', new NexalApiError(400, '  ', ''), FAILED],
    ['an error of the app, trimmed', new Error('  Otra cuenta usa la misma clave en el dispositivo. '), 'Otra cuenta usa la misma clave en el dispositivo.'],
    ['a blank message', new Error('   '), FAILED],
    ['a programming error', new TypeError("Cannot read properties of null (reading 'ID')"), FAILED],
    ['something that is no error', undefined, FAILED],
  ])('customerCreateErrorMessage of %s', (_name, error, expected) => {
    expect(customerCreateErrorMessage(error)).toBe(expected);
  });
});
