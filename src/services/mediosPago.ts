/*
 * Asks the ERP which values FK_ERP_CUE_TES can take for one voucher type and reduces the rows to
 * payment methods with unique, non-empty ids, in the order received.
 */
import { apiFindAttribute, type RequestOptions } from '../erp/client';
import { text } from '../erp/truth';
import type { MedioPago } from '../pedido/paymentFinds';
import { DET_SIM_COM_VEN_CLASS, PEDIDO_POS_CLASS } from '../pedido/posRecords';

type Row = Record<string, unknown>;

export async function findClassAttribute(
  className: string,
  attribute: string,
  token: string,
  limit: number = -1,
  seed: Row = {},
  extraParams: Record<string, string> = {},
  options: RequestOptions = {},
): Promise<Row[]> {
  return apiFindAttribute(className, attribute, token, limit, seed, extraParams, options);
}

export async function findPedidoPosMediosPago(
  token: string,
  tipoComprobanteId: string,
  options: RequestOptions = {},
): Promise<MedioPago[]> {
  const rows = await findClassAttribute(
    PEDIDO_POS_CLASS,
    'FK_ERP_CUE_TES',
    token,
    -1,
    { FK_ERP_T_COM_VEN: tipoComprobanteId },
    { detail: DET_SIM_COM_VEN_CLASS },
    options,
  );
  const seen = new Set<string>();
  const methods: MedioPago[] = [];
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue;
    // The trim comes before the fallback, so a key of only blanks also gives way to ID.
    const id = (text(row.FK_ERP_CUE_TES).trim() || text(row.ID).trim());
    // The first row with an id wins; a later one is dropped even if its label or TIP_COB differs.
    if (!id || seen.has(id)) continue;
    seen.add(id);
    // The label is never empty, since the id stands in, but tipCob can be.
    methods.push({
      id,
      label: text(row.Z_FK_ERP_CUE_TES).trim() || id,
      tipCob: text(row.TIP_COB).trim(),
    });
  }
  return methods;
}
