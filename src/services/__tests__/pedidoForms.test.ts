import { clearClassMetadataCache } from '../../erp/metadata';
import { classOf, installErp, type ErpCall } from '../../../jest/fakeErp';
import { fetchPaymentDetailFields, fetchPedidoHeaderFields } from '../pedidoForms';

const FORMS: Record<string, unknown> = {
  ERP_COM_VEN_PED_POS: { fields: [{ name: 'FK_ERP_TALONARIOS', required: true, label: 'Talonario' }] },
  ERP_DET_SIM_COM_VEN: {
    fields: [
      { name: 'FK_ERP_CUE_TES', visible: true, label: 'Cuenta', fk: { className: 'ERP_CUE_TES' } },
      { name: 'IMPORTE', visible: true, label: 'Importe', dataType: 'Float' },
      { name: 'NUM_CUPON', visible: true, label: 'Cupón' },
    ],
  },
};

let calls: ErpCall[];

beforeEach(() => {
  clearClassMetadataCache();
  calls = installErp((call) => ({ status: 200, body: FORMS[classOf(call)] }));
});

const metadataReads = (className: string) =>
  calls.filter((call) => classOf(call) === className && call.url.pathname.endsWith('/metadata')).length;

describe('the order forms', () => {
  it('asks for a payment detail without its account, which the medio de pago brings', async () => {
    const fields = await fetchPaymentDetailFields('tok');
    expect(fields.map((field) => field.valueName)).toEqual(['IMPORTE', 'NUM_CUPON']);
  });

  it('reads the header form afresh each time, and the payment detail form once', async () => {
    await fetchPedidoHeaderFields('tok');
    const header = await fetchPedidoHeaderFields('tok');
    await fetchPaymentDetailFields('tok');
    await fetchPaymentDetailFields('tok');
    expect(header.map((field) => field.label)).toEqual(['Talonario']);
    expect([metadataReads('ERP_COM_VEN_PED_POS'), metadataReads('ERP_DET_SIM_COM_VEN')]).toEqual([2, 1]);
  });
});
