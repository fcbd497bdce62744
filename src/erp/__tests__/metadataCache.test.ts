import { configureApiBaseUrl } from '../config';
import { AuthExpiredError, NexalApiError, NexalNotErpError } from '../errors';
import {
  clearClassMetadataCache,
  fetchClassMetadata,
  getClassSearchColumns,
  resolveFindTargetClass,
} from '../metadata';
import { answer, installFetch, requestOf } from './fakeFetch';

configureApiBaseUrl('https://erp.test/v4');

const DOC = { data: { fields: [{ name: 'FK_ERP_CUE_TES', visible: true, label: 'Cuenta', fk: { className: 'ERP_CUE_TES_X', idField: 'COD' } }] } };

beforeEach(() => {
  clearClassMetadataCache();
});

describe('fetchClassMetadata', () => {
  it('asks once with the no-cache headers, then answers from the cache by trimmed upper-case name', async () => {
    const fetchMock = installFetch(answer(200, DOC));
    await expect(fetchClassMetadata('ERP_COM_VEN_PED_POS', 'tok')).resolves.toEqual(DOC);
    await expect(fetchClassMetadata('  erp_com_ven_ped_pos ', 'other')).resolves.toEqual(DOC);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const { url, init } = requestOf(fetchMock);
    expect(url).toBe('https://erp.test/v4/class/ERP_COM_VEN_PED_POS/metadata');
    expect(init.method).toBe('GET');
    expect(init.headers).toMatchObject({ Authorization: 'Bearer tok', 'Cache-Control': 'no-cache', Pragma: 'no-cache' });
  });

  it('puts the name into the path as given, only percent-encoded', async () => {
    const fetchMock = installFetch(answer(200, DOC));
    await fetchClassMetadata(' erp x', 'tok');
    expect(requestOf(fetchMock).url).toBe('https://erp.test/v4/class/%20erp%20x/metadata');
  });

  it.each([
    ['a 204', answer(204)],
    ['an empty body', answer(200, '  ')],
  ])('keeps nothing for %s, so the next call asks again', async (_name, empty) => {
    const fetchMock = installFetch(empty, answer(200, DOC));
    await expect(fetchClassMetadata('ERP_EMP_CLI', 't')).resolves.toBeUndefined();
    await expect(fetchClassMetadata('ERP_EMP_CLI', 't')).resolves.toEqual(DOC);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['401', answer(401), AuthExpiredError],
    ['500', answer(500, '{"message":"x"}'), NexalApiError],
  ])('lets a %s through and caches nothing', async (_name, failure, kind) => {
    const fetchMock = installFetch(failure, answer(200, DOC));
    await expect(fetchClassMetadata('ERP_EMP_CLI', 't')).rejects.toBeInstanceOf(kind);
    await expect(fetchClassMetadata('ERP_EMP_CLI', 't')).resolves.toEqual(DOC);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('sends overlapping fetches of one class both, and keeps the answer stored last', async () => {
    const later = { fields: [{ name: 'SEGUNDO' }] };
    const releases: (() => void)[] = [];
    const replies = [answer(200, DOC), answer(200, later)];
    const fetchMock = jest.fn(
      () =>
        new Promise((resolve) => {
          const reply = replies.shift()!;
          releases.push(() => resolve({ status: reply.status, statusText: '', text: async () => reply.body }));
        }),
    );
    global.fetch = fetchMock as unknown as typeof fetch;
    const first = fetchClassMetadata('ERP_EMP_CLI', 't');
    const second = fetchClassMetadata('erp_emp_cli', 't');
    await Promise.resolve();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    releases[0]();
    await expect(first).resolves.toEqual(DOC);
    releases[1]();
    await expect(second).resolves.toEqual(later);
    await expect(fetchClassMetadata('ERP_EMP_CLI', 't')).resolves.toEqual(later);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('keeps a JSON null document, which is an answer and not an empty one', async () => {
    const fetchMock = installFetch(answer(200, 'null'));
    await expect(fetchClassMetadata('A', 't')).resolves.toBeNull();
    await expect(fetchClassMetadata('A', 't')).resolves.toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('keeps a document without fields as received', async () => {
    const fetchMock = installFetch(answer(200, '"sin campos"'));
    await expect(fetchClassMetadata('A', 't')).resolves.toBe('sin campos');
    await expect(getClassSearchColumns('A', 't')).resolves.toEqual([]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('fails a sign-in portal\'s page and keeps nothing of it', async () => {
    const fetchMock = installFetch(answer(200, '<html>login</html>'), answer(200, DOC));
    await expect(fetchClassMetadata('A', 't')).rejects.toBeInstanceOf(NexalNotErpError);
    await expect(fetchClassMetadata('A', 't')).resolves.toEqual(DOC);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('clearClassMetadataCache', () => {
  it('removes one class by trimmed upper-case name and keeps the others', async () => {
    const fetchMock = installFetch(answer(200, DOC), answer(200, DOC), answer(200, DOC));
    await fetchClassMetadata('ERP_COM_VEN_PED_POS', 't');
    await fetchClassMetadata('ERP_EMP_CLI', 't');
    clearClassMetadataCache('  erp_com_ven_ped_pos  ');
    await fetchClassMetadata('ERP_EMP_CLI', 't');
    await fetchClassMetadata('ERP_COM_VEN_PED_POS', 't');
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(requestOf(fetchMock, 2).url).toContain('/class/ERP_COM_VEN_PED_POS/metadata');
  });

  it.each([[undefined], ['']])('empties the whole cache when given %p', async (name) => {
    const fetchMock = installFetch(answer(200, DOC), answer(200, DOC), answer(200, DOC), answer(200, DOC));
    await fetchClassMetadata('A', 't');
    await fetchClassMetadata('B', 't');
    clearClassMetadataCache(name);
    await fetchClassMetadata('A', 't');
    await fetchClassMetadata('B', 't');
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });
});

describe('getClassSearchColumns and resolveFindTargetClass', () => {
  it('builds columns and the find target from the cached document', async () => {
    const fetchMock = installFetch(answer(200, DOC));
    await expect(getClassSearchColumns('ERP_DET_SIM_COM_VEN', 't')).resolves.toEqual([{ name: 'FK_ERP_CUE_TES', label: 'Cuenta' }]);
    await expect(resolveFindTargetClass('ERP_DET_SIM_COM_VEN', 'FK_ERP_CUE_TES', 't')).resolves.toEqual({
      className: 'ERP_CUE_TES_X',
      idField: 'COD',
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('takes the first field of the exact name, and ID when it names no id field', async () => {
    installFetch(
      answer(200, {
        fields: [
          { name: 'fk_erp_monedas', fk: { className: 'MAL' } },
          { name: 'FK_ERP_MONEDAS', fk: { className: 'ERP_MON_A' } },
          { name: 'FK_ERP_MONEDAS', fk: { className: 'ERP_MON_B', idField: 'COD' } },
        ],
      }),
    );
    await expect(resolveFindTargetClass('ERP_DET_SIM_COM_VEN', 'FK_ERP_MONEDAS', 't')).resolves.toEqual({
      className: 'ERP_MON_A',
      idField: 'ID',
    });
  });

  it.each<[string, string]>([
    ['FK_ERP_ASESORES', 'ERP_ASESORES'],
    ['ERP_MONEDAS', 'ERP_MONEDAS'],
    ['fk_erp_x', 'fk_erp_x'],
  ])('answers from the attribute name %s when the class does not describe it', async (attribute, className) => {
    installFetch(answer(200, DOC));
    await expect(resolveFindTargetClass('C', attribute, 't')).resolves.toEqual({ className, idField: 'ID' });
  });
});
