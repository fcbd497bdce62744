import type { RequestOptions } from '../erp/client';
import { clearClassMetadataCache, fetchClassMetadata } from '../erp/metadata';
import { getRequiredPedidoFormFields, getVisibleEditableFormFields } from '../erp/metadataForms';
import type { FormField } from '../pedido/formField';
import { DET_SIM_COM_VEN_CLASS, PEDIDO_POS_CLASS } from '../pedido/posRecords';

// The payment's account comes with its medio de pago: the form never asks for it.
const ACCOUNT_FIELD = 'FK_ERP_CUE_TES';

/** The header fields an order needs, from the ERP's current form: a cached one is dropped first. */
export async function fetchPedidoHeaderFields(token: string, options: RequestOptions = {}): Promise<FormField[]> {
  clearClassMetadataCache(PEDIDO_POS_CLASS);
  return getRequiredPedidoFormFields(await fetchClassMetadata(PEDIDO_POS_CLASS, token, options));
}

/** The fields a payment's detail lets the user fill in. */
export async function fetchPaymentDetailFields(token: string, options: RequestOptions = {}): Promise<FormField[]> {
  const document = await fetchClassMetadata(DET_SIM_COM_VEN_CLASS, token, options);
  return getVisibleEditableFormFields(document).filter((field) => field.valueName !== ACCOUNT_FIELD);
}
