/*
 * Checks the requests and results of attribute finds, first for the payment methods of an order
 * and then for the general find beneath the same URL pattern. Each test scripts one reply and
 * compares the raw URL, the body or the mapped rows. Together they pin the defaults, the row
 * clean-up and the passing on of errors.
 */
import { apiBaseUrl } from '../../erp/config';
import { AuthExpiredError, NexalApiError } from '../../erp/client';
import type { MedioPago } from '../../pedido/paymentFinds';
import { findClassAttribute, findPedidoPosMediosPago } from '../mediosPago';
import { installErp, ok } from '../../../jest/fakeErp';

describe('findPedidoPosMediosPago', () => {
  it('asks the find of FK_ERP_CUE_TES for the voucher type', async () => {
    const calls = installErp(() => ok([]));
    await findPedidoPosMediosPago('tok', 'PED');
    const [call] = calls;
    expect(call.raw).toBe(
      `${apiBaseUrl}/class/ERP_COM_VEN_PED_POS/find/FK_ERP_CUE_TES?limit=-1&detail=ERP_DET_SIM_COM_VEN`,
    );
    expect(call.method).toBe('POST');
    expect(call.body).toEqual({ FK_ERP_T_COM_VEN: 'PED' });
    expect(call.headers).toMatchObject({ Authorization: 'Bearer tok', Accept: 'application/json' });
  });

  it('maps rows in order, first occurrence wins, rows without id are skipped', async () => {
    installErp(() =>
      ok({
        content: [
          { FK_ERP_CUE_TES: ' 10 ', Z_FK_ERP_CUE_TES: ' Efectivo ', TIP_COB: ' EF ' },
          { FK_ERP_CUE_TES: '10', Z_FK_ERP_CUE_TES: 'Efectivo duplicado', TIP_COB: 'XX' },
          { ID: 7, Z_FK_ERP_CUE_TES: 'Tarjeta' },
          { Z_FK_ERP_CUE_TES: 'Sin id' },
          { FK_ERP_CUE_TES: '   ', ID: '' },
          { FK_ERP_CUE_TES: 'CHQ', Z_FK_ERP_CUE_TES: '  ', TIP_COB: null },
          null,
        ],
      }),
    );
    const methods = await findPedidoPosMediosPago('tok', 'PED');
    // Ids are trimmed before they are compared, so ` 10 ` and `10` are one method and the first
    // label stays. `ID` serves when the attribute itself is missing, a blank label falls back to
    // the id, and a null `TIP_COB` becomes empty text. The null row is passed over like those
    // without an id.
    expect(methods).toEqual<MedioPago[]>([
      { id: '10', label: 'Efectivo', tipCob: 'EF' },
      { id: '7', label: 'Tarjeta', tipCob: '' },
      { id: 'CHQ', label: 'CHQ', tipCob: '' },
    ]);
  });

  it.each([
    [401, AuthExpiredError],
    [500, NexalApiError],
  ])('passes an HTTP %d failure to the caller', async (status, kind) => {
    installErp(() => ({ status, body: { message: 'no' } }));
    await expect(findPedidoPosMediosPago('tok', 'PED')).rejects.toBeInstanceOf(kind);
  });
});

describe('findClassAttribute', () => {
  it('sends limit, extra parameters and seed unchanged', async () => {
    // Rows wrapped in `data` are unwrapped just like a bare list or `content`.
    const calls = installErp(() => ok({ data: [{ ID: 'B1' }] }));
    const rows = await findClassAttribute('ERP_DET_SIM_COM_VEN', 'FK_ERP_BANCOS', 'tok', 20, { A: 1 }, { x: 'y z' });
    expect(rows).toEqual([{ ID: 'B1' }]);
    expect(calls[0].raw).toBe(`${apiBaseUrl}/class/ERP_DET_SIM_COM_VEN/find/FK_ERP_BANCOS?limit=20&x=y+z`);
    // Compared as text, so the number must stay a number in the JSON sent.
    expect(calls[0].text).toBe('{"A":1}');
  });

  it('defaults to every row and an empty seed', async () => {
    const calls = installErp(() => ok([]));
    await findClassAttribute('ERP_COM_VEN_PED_POS', 'FK_ERP_ASESORES', 'tok');
    expect(calls[0].raw).toBe(`${apiBaseUrl}/class/ERP_COM_VEN_PED_POS/find/FK_ERP_ASESORES?limit=-1`);
    expect(calls[0].text).toBe('{}');
  });
});
