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
import { inTurn, installErp, ok } from '../../../jest/fakeErp';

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
    const calls = installErp(inTurn(ok({ content: [{ ID: '45', INC_IMP: incImp }] })));
    await expect(fetchPriceListIncludesTax('tok', ' 45 ')).resolves.toBe(expected);
    expect(calls[0].raw).toBe(`${apiBaseUrl}/class/ERP_LIS_PRECIO?ID=eq:45&page=1&pageSize=1`);
  });

  it.each([
    ['a blank id answers false', '  ', false],
    ['no id answers false', null, false],
  ])('%s without asking the ERP', async (_name, id, expected) => {
    const calls = installErp(inTurn());
    await expect(fetchPriceListIncludesTax('tok', id)).resolves.toBe(expected);
    expect(calls).toEqual([]);
  });

  it('refuses an id that is no ERP price list without asking the ERP', async () => {
    const calls = installErp(inTurn());
    await expect(fetchPriceListIncludesTax('tok', 'LP-GENERAL')).rejects.toThrow(
      'Completá la lista de precios en Cliente (ID Nexal de ERP_LIS_PRECIO).',
    );
    expect(calls).toEqual([]);
  });

  it('fails when the ERP has no such list', async () => {
    installErp(inTurn(ok({ content: [] })));
    await expect(fetchPriceListIncludesTax('tok', '46')).rejects.toThrow('No se encontró la lista de precios «46».');
  });

  it('passes an expired session unchanged', async () => {
    installErp(inTurn({ status: 401 }));
    await expect(fetchPriceListIncludesTax('tok', '46')).rejects.toBeInstanceOf(AuthExpiredError);
  });
});

describe('order round trips', () => {
  it('prepares an empty order and extracts its record', async () => {
    const calls = installErp(inTurn(ok({ data: [{ FK_ERP_T_COM_VEN: 'PED', COTIZACION: 1 }] })));
    await expect(preparePedidoPos('tok')).resolves.toEqual({ FK_ERP_T_COM_VEN: 'PED', COTIZACION: 1 });
    const [call] = calls;
    expect(call.raw).toBe(`${apiBaseUrl}/class/ERP_COM_VEN_PED_POS?mode=prepare`);
    expect(call).toMatchObject({ method: 'POST', text: '{}' });
    expect(call.headers.Authorization).toBe('Bearer tok');
  });

  it('sends the full body to the calculation', async () => {
    const calls = installErp(inTurn(ok({ IMP_TOTAL: 1210 })));
    await expect(preparePedidoPosCalc('tok', { FECHA: '05/03/2025', ERP_DET_COM: [] })).resolves.toEqual({ IMP_TOTAL: 1210 });
    expect(calls[0].raw).toBe(`${apiBaseUrl}/class/ERP_COM_VEN_PED_POS?mode=prepare`);
    expect(calls[0].text).toBe('{"FECHA":"05/03/2025","ERP_DET_COM":[]}');
  });

  it('fails the prepare on an empty answer', async () => {
    installErp(inTurn({ status: 204 }));
    await expect(preparePedidoPos('tok')).rejects.toThrow('El ERP respondió sin los datos pedidos. Intentá de nuevo.');
  });

  it('creates the order and reads its number', async () => {
    const calls = installErp(inTurn(ok({ id: 15, data: { NUM_COM: ' 0001-00000042 ' } })));
    const created = await createPedidoPos('tok', { FECHA: '05/03/2025' });
    expect(calls[0].raw).toBe(`${apiBaseUrl}/class/ERP_COM_VEN_PED_POS`);
    expect(calls[0].method).toBe('POST');
    expect(nexalCreatedRecordId(created)).toBe('15');
    expect(nexalCreatedRecordId({ NUMERO: ' 42 ' })).toBe('42');
  });

  it('turns a refused creation into the ERP text', async () => {
    installErp(inTurn({ status: 422, body: { errors: [{ field: 'FECHA', message: '' }, 'Sin stock en depósito'] } }));
    const error = await createPedidoPos('tok', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NexalApiError);
    expect(pedidoCreateErrorMessage(error)).toBe('FECHA: \nSin stock en depósito');
  });

  it.each([
    ['the app’s own text, trimmed', new Error(' No se encontró la lista de precios «7». '), 'No se encontró la lista de precios «7».'],
    ['a programming error, never in its own words', new TypeError("Cannot read properties of undefined (reading 'ID')"), 'No se pudo emitir el pedido. Intentá de nuevo.'],
    ['an error without text', new Error(''), 'No se pudo emitir el pedido. Intentá de nuevo.'],
    ['a thrown text', 'boom', 'No se pudo emitir el pedido. Intentá de nuevo.'],
    ['nothing', null, 'No se pudo emitir el pedido. Intentá de nuevo.'],
  ])('pedidoCreateErrorMessage of %s', (_name, error, expected) => {
    expect(pedidoCreateErrorMessage(error)).toBe(expected);
  });
});
