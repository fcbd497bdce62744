import { apiBaseUrl } from '../../erp/config';
import { AuthExpiredError, NexalApiError } from '../../erp/client';
import {
  createPedidoPos,
  fetchPriceListIncludesTax,
  nexalCreatedRecordId,
  pedidoCreateErrorMessage,
  preparePedidoPos,
  preparePedidoPosCalc,
} from '../pedidoPos';

type Answer = { status?: number; body?: unknown };
type Init = { method: string; body?: string; headers: Record<string, string> };

function installFetch(...answers: Answer[]) {
  const fn = jest.fn(async (_url: string, _init: Init) => {
    const answer = answers.shift() ?? { status: 200 };
    const text = answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return { status: answer.status ?? 200, statusText: '', text: async () => text };
  });
  global.fetch = fn as unknown as typeof fetch;
  return fn;
}

describe('fetchPriceListIncludesTax', () => {
  it.each<[unknown, boolean]>([
    ['S', true],
    [-1, true],
    [' Sí ', true],
    [true, true],
    [0, false],
    ['N', false],
    [null, false],
  ])('reads INC_IMP %p as %p', async (incImp, expected) => {
    const fetchMock = installFetch({ body: { content: [{ ID: '45', INC_IMP: incImp }] } });
    await expect(fetchPriceListIncludesTax('tok', ' 45 ')).resolves.toBe(expected);
    expect(fetchMock.mock.calls[0][0]).toBe(`${apiBaseUrl}/class/ERP_LIS_PRECIO?ID=eq:45&page=1&pageSize=1`);
  });

  it.each([
    ['a blank id answers false', '  ', false],
    ['no id answers false', null, false],
  ])('%s without asking the ERP', async (_name, id, expected) => {
    const fetchMock = installFetch();
    await expect(fetchPriceListIncludesTax('tok', id)).resolves.toBe(expected);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('refuses an id that is no ERP price list without asking the ERP', async () => {
    const fetchMock = installFetch();
    await expect(fetchPriceListIncludesTax('tok', 'LP-GENERAL')).rejects.toThrow(
      'Completá la lista de precios en Cliente (ID Nexal de ERP_LIS_PRECIO).',
    );
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('fails when the ERP has no such list', async () => {
    installFetch({ body: { content: [] } });
    await expect(fetchPriceListIncludesTax('tok', '46')).rejects.toThrow('No se encontró la lista de precios «46».');
  });

  it('passes an expired session unchanged', async () => {
    installFetch({ status: 401 });
    await expect(fetchPriceListIncludesTax('tok', '46')).rejects.toBeInstanceOf(AuthExpiredError);
  });
});

describe('order round trips', () => {
  it('prepares an empty order and extracts its record', async () => {
    const fetchMock = installFetch({ body: { data: [{ FK_ERP_T_COM_VEN: 'PED', COTIZACION: 1 }] } });
    await expect(preparePedidoPos('tok')).resolves.toEqual({ FK_ERP_T_COM_VEN: 'PED', COTIZACION: 1 });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${apiBaseUrl}/class/ERP_COM_VEN_PED_POS?mode=prepare`);
    expect(init).toMatchObject({ method: 'POST', body: '{}' });
    expect(init.headers.Authorization).toBe('Bearer tok');
  });

  it('sends the full body to the calculation', async () => {
    const fetchMock = installFetch({ body: { IMP_TOTAL: 1210 } });
    await expect(preparePedidoPosCalc('tok', { FECHA: '05/03/2025', ERP_DET_COM: [] })).resolves.toEqual({ IMP_TOTAL: 1210 });
    expect(fetchMock.mock.calls[0][0]).toBe(`${apiBaseUrl}/class/ERP_COM_VEN_PED_POS?mode=prepare`);
    expect(fetchMock.mock.calls[0][1].body).toBe('{"FECHA":"05/03/2025","ERP_DET_COM":[]}');
  });

  it('fails the prepare on an empty answer', async () => {
    installFetch({ status: 204 });
    await expect(preparePedidoPos('tok')).rejects.toThrow('El ERP respondió sin los datos pedidos. Intentá de nuevo.');
  });

  it('creates the order and reads its number', async () => {
    const fetchMock = installFetch({ body: { id: 15, data: { NUM_COM: ' 0001-00000042 ' } } });
    const created = await createPedidoPos('tok', { FECHA: '05/03/2025' });
    expect(fetchMock.mock.calls[0][0]).toBe(`${apiBaseUrl}/class/ERP_COM_VEN_PED_POS`);
    expect(fetchMock.mock.calls[0][1].method).toBe('POST');
    expect(nexalCreatedRecordId(created)).toBe('15');
    expect(nexalCreatedRecordId({ NUMERO: ' 42 ' })).toBe('42');
  });

  it('turns a refused creation into the ERP text', async () => {
    installFetch({ status: 422, body: { errors: [{ field: 'FECHA', message: '' }, 'Sin stock en depósito'] } });
    const error = await createPedidoPos('tok', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NexalApiError);
    expect(pedidoCreateErrorMessage(error)).toBe('FECHA: \nSin stock en depósito');
  });

  it.each([
    ['a transport failure', new TypeError(' Network request failed '), 'Network request failed'],
    ['an error without text', new Error(''), 'No se pudo emitir el pedido. Intentá de nuevo.'],
    ['a thrown text', 'boom', 'No se pudo emitir el pedido. Intentá de nuevo.'],
    ['nothing', null, 'No se pudo emitir el pedido. Intentá de nuevo.'],
  ])('pedidoCreateErrorMessage of %s', (_name, error, expected) => {
    expect(pedidoCreateErrorMessage(error)).toBe(expected);
  });
});
