/*
 * Checks what the ERP client puts on the wire and what it makes of the replies. `installErp` takes
 * the network's place: through `inTurn` it serves canned answers in order, and it hands back the
 * list of recorded calls, from which a test reads the URL, method, headers and body. The base
 * address is module state set once, before the tests run, and the expected URLs build on it.
 * Prepare and create are tested apart because they treat an answer without a record in opposite
 * ways: prepare fails, create yields an empty record.
 */
import {
  NexalApiError,
  NexalNotErpError,
  apiCreateClass,
  apiFindAttribute,
  apiGet,
  apiGetJson,
  apiGetPath,
  apiPost,
  apiPrepareClass,
  apiPut,
  authHeaders,
  nexalCreatedRecordId,
  normalizePath,
} from '../client';
import { configureApiBaseUrl } from '../config';
import { answer, installErp, inTurn } from '../../../jest/fakeErp';

// Runs while the module loads, ahead of the tests. The three slashes are deliberate input: each
// URL expected below has exactly one slash after `v4`, so a base stored as given would break them.
configureApiBaseUrl('https://erp.test/v4///');

const BASE = 'https://erp.test/v4';
/**
 * The full authorised set. `toEqual` against it also fails on an additional header, which is how
 * the no-cache and sign-in tests notice headers that leak from one kind of request to another.
 */
const AUTH = {
  Authorization: 'Bearer tok-1',
  'Content-Type': 'application/json',
  'ngrok-skip-browser-warning': '69420',
};


describe('addressing and headers', () => {
  it('reads a class from the base without its trailing slashes, with the authorised headers', async () => {
    const calls = installErp(inTurn(answer(200, { content: [] })));
    await apiGet('ERP_GEN_INV', 'tok-1');
    const { raw: url, ...init } = calls[0];
    // The call names neither page nor size, so both numbers are the client's defaults.
    expect(url).toBe(`${BASE}/class/ERP_GEN_INV?page=1&pageSize=250`);
    expect(init.method).toBe('GET');
    expect(init.headers).toEqual(AUTH);
    expect(init.text).toBeUndefined();
  });

  it('percent-encodes the class name', async () => {
    const calls = installErp(inTurn(answer(200, [])));
    await apiGet('A B/Ñ', 't');
    // The slash has to become %2F or it would split the class name into two path segments. Ñ takes
    // two UTF-8 bytes, hence %C3%91.
    expect(calls[0].raw).toBe(`${BASE}/class/A%20B%2F%C3%91?page=1&pageSize=250`);
  });

  it('puts a leading blank of a code on the wire as a space, not a plus', async () => {
    const calls = installErp(inTurn(answer(200, [])));
    await apiGet('ERP_EMP_CLI', 't', { ID: ' 123' });
    const { raw: url } = calls[0];
    // The client leaves the blank and the colon of the filter as they are, and puts the filter
    // ahead of the paging parameters.
    expect(url).toBe(`${BASE}/class/ERP_EMP_CLI?ID=eq: 123&page=1&pageSize=250`);
    // What a fetch implementation makes of the URL: %20, which the ERP reads as a space.
    const wire = new URL(url);
    // This line tells a %20 from a plus. `searchParams` decodes both to a blank, so the check
    // after it would pass for either.
    expect(wire.search).toBe('?ID=eq:%20123&page=1&pageSize=250');
    expect(wire.searchParams.get('ID')).toBe('eq: 123');
  });

  // The slash is added just where it is missing. An absent or empty path stays empty instead of
  // becoming "/", so the request goes to the base with nothing appended.
  it.each<[string | null | undefined, string]>([
    ['auth', '/auth'],
    ['/class/X/metadata', '/class/X/metadata'],
    ['class/ERP_DET_INV/5', '/class/ERP_DET_INV/5'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('normalizePath(%p) is %p', (path, expected) => {
    expect(normalizePath(path)).toBe(expected);
  });

  it('sends apiGetJson with or without the no-cache headers', async () => {
    // A string handed to `answer` is the raw body, so the second reply is a quoted JSON text and
    // decodes to a bare x.
    const calls = installErp(inTurn(answer(200, { a: 1 }), answer(200, '"x"')));
    await expect(apiGetJson('class/X/metadata', 'tok-1', { noCache: true })).resolves.toEqual({ a: 1 });
    await expect(apiGetJson('/p', 'tok-1')).resolves.toBe('x');
    expect(calls[0].raw).toBe(`${BASE}/class/X/metadata`);
    expect(calls[0].headers).toEqual({ ...AUTH, 'Cache-Control': 'no-cache', Pragma: 'no-cache' });
    // The second call follows a no-cache one, so this also shows that the option does not stick to
    // the shared header set.
    expect(calls[1].headers).toEqual(AUTH);
  });

  it('goes to the base itself for an empty path', async () => {
    const calls = installErp(inTurn(answer(200, [{ ID: 1 }])));
    await expect(apiGetPath('', 't')).resolves.toEqual([{ ID: 1 }]);
    expect(calls[0].raw).toBe(BASE);
  });

  it('signs in with the plain post headers only', async () => {
    const calls = installErp(inTurn(answer(200, { access_token: 'abc' }), answer(200, {}), answer(200, {})));
    const body = { dbname: 'DEMO', username: 'ana', password: 'x' };
    await expect(apiPost('auth', body)).resolves.toEqual({ access_token: 'abc' });
    // An empty token counts as no token: no Authorization header goes out, rather than a "Bearer"
    // with nothing behind it.
    await apiPost('/other', { a: 1 }, '');
    await apiPost('/other', { a: 1 }, 'tok-1');
    const first = calls[0];
    expect(first.raw).toBe(`${BASE}/auth`);
    expect(first).toMatchObject({ method: 'POST', text: JSON.stringify(body) });
    // An exact match, so the ngrok header of the authorised set must be missing here as well.
    expect(first.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(calls[1].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(calls[2].headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
  });

  it('puts a line and yields nothing for a 204', async () => {
    const calls = installErp(inTurn(answer(204)));
    await expect(apiPut('class/ERP_DET_INV/9', 'tok-1', { CAN_UNI: 3 })).resolves.toBeUndefined();
    const { raw: url, ...init } = calls[0];
    expect(url).toBe(`${BASE}/class/ERP_DET_INV/9`);
    expect(init).toMatchObject({ method: 'PUT', text: '{"CAN_UNI":3}', headers: AUTH });
  });

  it('exposes the authorised header set', () => {
    expect(authHeaders('tok-1')).toEqual(AUTH);
  });
});

describe('apiFindAttribute', () => {
  it('sends limit -1 and an empty body by default, with the JSON answer headers', async () => {
    const calls = installErp(inTurn(answer(200, { data: [{ ID: 'EF' }] })));
    // The caller gets the rows themselves; the `data` envelope is taken off on the way.
    await expect(apiFindAttribute('ERP_COM_VEN_PED_POS', 'FK_ERP_CUE_TES', 'tok-1')).resolves.toEqual([{ ID: 'EF' }]);
    const { raw: url, ...init } = calls[0];
    expect(url).toBe(`${BASE}/class/ERP_COM_VEN_PED_POS/find/FK_ERP_CUE_TES?limit=-1`);
    expect(init).toMatchObject({ method: 'POST', text: '{}' });
    expect(init.headers).toEqual({ ...AUTH, Accept: 'application/json' });
  });

  // Extra parameters are laid over the limit, so a `limit` among them changes the value but keeps
  // its first place: 20 with an extra 5 gives `limit=5&detail=D`. This query is form-encoded,
  // which turns a blank into a plus, unlike the class filter above, where the blank stays a blank.
  it.each<[string, number, Record<string, string>, string]>([
    ['detail', -1, { detail: 'ERP_DET_SIM_COM_VEN' }, 'limit=-1&detail=ERP_DET_SIM_COM_VEN'],
    ['limit given', 20, {}, 'limit=20'],
    ['extra limit replaces the first entry', 20, { detail: 'D', limit: '5' }, 'limit=5&detail=D'],
    ['form encoding without post-processing', -1, { q: 'a b:c/d' }, 'limit=-1&q=a+b%3Ac%2Fd'],
  ])('writes the query: %s', async (_name, limit, params, query) => {
    const calls = installErp(inTurn(answer(200, [])));
    await apiFindAttribute('C', 'A', 't', limit, { FK: 1 }, params);
    const { raw: url, ...init } = calls[0];
    expect(url).toBe(`${BASE}/class/C/find/A?${query}`);
    expect(init.text).toBe('{"FK":1}');
  });

  it('sends a null body as {}', async () => {
    const calls = installErp(inTurn(answer(200, [])));
    // A default parameter value steps in for undefined but not for null, so null needs its own
    // handling to avoid the body text "null".
    await apiFindAttribute('C', 'A', 't', -1, null);
    expect(calls[0].text).toBe('{}');
  });
});

describe('apiPrepareClass', () => {
  it('posts in prepare mode and takes the record out of the envelope', async () => {
    const calls = installErp(inTurn(answer(200, { data: [{ FK_ERP_LIS_PRECIO: '1' }] })));
    // Prepare answers with a list in `data`; its first element is the record.
    await expect(apiPrepareClass('ERP_COM_VEN_PED_POS', 'tok-1')).resolves.toEqual({ FK_ERP_LIS_PRECIO: '1' });
    const { raw: url, ...init } = calls[0];
    expect(url).toBe(`${BASE}/class/ERP_COM_VEN_PED_POS?mode=prepare`);
    expect(init).toMatchObject({ method: 'POST', text: '{}', headers: AUTH });
  });

  // These replies decode without trouble but hold no record. Returning an empty one would let a
  // form open without its defaults, so prepare has to fail.
  it.each<[string, ReturnType<typeof answer>]>([
    ['204', answer(204)],
    ['an empty body', answer(200, '')],
    ['a JSON text', answer(200, '"ok"')],
  ])('fails on %s with a Spanish text for the user', async (_name, reply) => {
    installErp(inTurn(reply));
    // Turns the rejection into a value so that several checks can look at the same error. Had the
    // call succeeded, the first check would fail, since the result would be no Error.
    const error = await apiPrepareClass('X', 't', { A: 1 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(NexalApiError);
    expect((error as Error).message).toBe('El ERP respondió sin los datos pedidos. Intentá de nuevo.');
  });

  it('fails on plain text as an answer that is not the ERP\'s', async () => {
    installErp(inTurn(answer(200, 'ok')));
    // Without quotes, ok is not JSON, so this fails in decoding; the quoted "ok" above decodes and
    // fails later, for want of a record.
    await expect(apiPrepareClass('X', 't')).rejects.toBeInstanceOf(NexalNotErpError);
  });
});

describe('apiCreateClass', () => {
  // Create never fails for want of a record: empty, null and bare values all give {}. An id beside
  // the envelope is copied into the record as trimmed text under both spellings, so ' 8 ' becomes
  // id '8' and ID '8'. A record that has its own ID keeps it (2 wins over 15), and a blank outer
  // id adds nothing.
  it.each<[string, ReturnType<typeof answer>, unknown]>([
    ['an empty 200', answer(200, ''), {}],
    ['a 204', answer(204), {}],
    ['JSON null', answer(200, 'null'), {}],
    ['an empty JSON text', answer(200, '""'), {}],
    ['a number', answer(200, '15'), {}],
    ['a record with ID, unchanged', answer(200, { ID: 3, DESCRIPCION: 'x' }), { ID: 3, DESCRIPCION: 'x' }],
    ['top id onto a data record', answer(200, { id: 15, data: { NUM_COM: 'A-1' } }), { NUM_COM: 'A-1', id: '15', ID: '15' }],
    ['top ID when id is null', answer(200, { id: null, ID: ' 8 ', data: { X: 1 } }), { X: 1, id: '8', ID: '8' }],
    ['a data record that has its own id', answer(200, { id: 15, data: { ID: 2 } }), { ID: 2 }],
    ['a blank top id', answer(200, { id: '  ', data: { X: 1 } }), { X: 1 }],
    ['top id from content', answer(200, { id: 77, content: [{ X: 1 }] }), { X: 1, id: '77', ID: '77' }],
  ])('normalises %s', async (_name, reply, expected) => {
    installErp(inTurn(reply));
    await expect(apiCreateClass('ERP_EMP_CLI', 't', { A: 1 })).resolves.toEqual(expected);
  });

  it('posts the body to the class', async () => {
    const calls = installErp(inTurn(answer(201, { ID: 1 })));
    await apiCreateClass('ERP_EMP_CLI', 'tok-1', { DESCRIPCION: 'Ñandú SA' });
    const { raw: url, ...init } = calls[0];
    expect(url).toBe(`${BASE}/class/ERP_EMP_CLI`);
    expect(init).toMatchObject({ method: 'POST', text: '{"DESCRIPCION":"Ñandú SA"}', headers: AUTH });
  });

  it('fails a sign-in portal\'s page as not the ERP\'s: no order can be taken as created', async () => {
    // The status is 200, and create accepts an empty answer as success, so the body has to be
    // recognised as foreign before that leniency applies.
    installErp(inTurn(answer(200, '<!DOCTYPE html><title>Wi-Fi</title>')));
    await expect(apiCreateClass('ERP_COM_VEN_PED_POS', 't', {})).rejects.toBeInstanceOf(NexalNotErpError);
  });

  it('reports an ERP refusal as NexalApiError', async () => {
    installErp(inTurn(answer(422, { errors: [{ field: 'NUM_DOC', message: '' }] })));
    // The field name is kept even with an empty message, which leaves the colon and blank at the
    // end.
    await expect(apiCreateClass('ERP_EMP_CLI', 't', {})).rejects.toMatchObject({ status: 422, message: 'NUM_DOC: ' });
  });
});

describe('nexalCreatedRecordId', () => {
  // The candidates are tried in a fixed order, with `id` ahead of `ID`, and null or blank ones are
  // passed over. The result is trimmed text. Zero counts as an id, so a plain truthiness test
  // would lose it.
  it.each<[string, Record<string, unknown> | null | undefined, string]>([
    ['id', { id: 5, ID: 6 }, '5'],
    ['blank id falls to NUMERO', { id: ' ', NUMERO: 42 }, '42'],
    ['null ID falls to NUM_COM', { id: null, ID: null, NUM_COM: ' 0001-00000012 ' }, '0001-00000012'],
    ['NRO last', { NRO: 'X9' }, 'X9'],
    ['zero is an id', { ID: 0 }, '0'],
    ['empty record', {}, ''],
    ['absent', undefined, ''],
  ])('%s', (_name, record, expected) => {
    expect(nexalCreatedRecordId(record)).toBe(expected);
  });
});
