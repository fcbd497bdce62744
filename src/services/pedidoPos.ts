import {
  apiCreateClass,
  apiGet,
  apiPrepareClass,
  nexalCreatedRecordId,
  NexalApiError,
  type RequestOptions,
} from '../erp/client';
import { AuthExpiredError, erpFailureText } from '../erp/errors';
import { nexalBool, text } from '../erp/truth';
import { isNexalLisPrecioId } from '../pedido/erpNotation';
import { PEDIDO_POS_CLASS } from '../pedido/posRecords';

export { nexalCreatedRecordId };

type Row = Record<string, unknown>;

const PRICE_LIST_CLASS = 'ERP_LIS_PRECIO';

export async function preparePedidoPos(token: string, body: Row = {}, options: RequestOptions = {}): Promise<Row> {
  return apiPrepareClass(PEDIDO_POS_CLASS, token, body, options);
}

export async function preparePedidoPosCalc(token: string, body: Row, options: RequestOptions = {}): Promise<Row> {
  return apiPrepareClass(PEDIDO_POS_CLASS, token, body, options);
}

export async function createPedidoPos(token: string, body: Row): Promise<Row> {
  return apiCreateClass(PEDIDO_POS_CLASS, token, body);
}

export const PEDIDO_CREATE_FAILED = 'No se pudo emitir el pedido. Intentá de nuevo.';

export function pedidoCreateErrorMessage(error: unknown): string {
  return erpFailureText(error, PEDIDO_CREATE_FAILED);
}

/**
 * A creation that failed without a clear refusal (no answer, time-out, an ERP
 * error page, an answer that is not the ERP's) may have created the order all
 * the same. Only a 4xx refusal says it did not; an expired session never reached it.
 */
export function isUncertainCreateFailure(error: unknown): boolean {
  if (error instanceof AuthExpiredError) return false;
  return !(error instanceof NexalApiError && error.status >= 400 && error.status < 500);
}

export async function fetchPriceListIncludesTax(
  token: string,
  priceListId: unknown,
  options: RequestOptions = {},
): Promise<boolean> {
  const id = text(priceListId).trim();
  if (!id) return false;
  if (!isNexalLisPrecioId(id)) {
    throw new Error('Completá la lista de precios en Cliente (ID Nexal de ERP_LIS_PRECIO).');
  }
  const rows = await apiGet(PRICE_LIST_CLASS, token, { ID: id }, 1, options);
  const row = rows[0];
  if (!row) throw new Error(`No se encontró la lista de precios «${id}».`);
  return nexalBool(row.INC_IMP);
}
