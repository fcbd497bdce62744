import { apiGet, apiPut, NexalRecord, type RequestOptions } from '../erp/client';
import { withShownValues } from './displayValues';

/** A stock-take line (`ERP_DET_INV`); `ID` already holds the line's own key. */
export type InventoryLine = NexalRecord & { ID: unknown };

const HEADER_MEMBERS = ['ID', 'Z_FK_ERP_DEPOSITOS'];
const LINE_MEMBERS = ['IDD', 'ID', 'FK_ERP_ARTICULOS', 'DES_ART', 'CANTIDAD', 'AGR_ART', 'MARCA', 'LIN_ART'];

/** Every stock-take header (`ERP_GEN_INV`) the ERP returns, open or closed; a shown member of the wrong type is null. */
export async function getInventories(token: string, options: RequestOptions = {}): Promise<NexalRecord[]> {
  const rows = await apiGet('ERP_GEN_INV', token, {}, -1, options);
  return rows.map((row) => withShownValues(row, HEADER_MEMBERS));
}

export async function getInventoryItems(
  token: string,
  inventoryId: string | number,
  options: RequestOptions = {},
): Promise<InventoryLine[]> {
  // The explicit operator keeps an id that looks like a filter (">5", "like x") an equality.
  const rows = await apiGet('ERP_DET_INV', token, { FK_ERP_GEN_INV: `eq:${inventoryId}` }, -1, options);
  return rows.map((erpRow) => {
    const row = withShownValues(erpRow, LINE_MEMBERS);
    return { ...row, ID: row.IDD != null ? row.IDD : row.ID };
  });
}

export async function updateItemQuantity(token: string, id: string | number, qty: string): Promise<void> {
  const units = parseInt(qty, 10);
  if (!Number.isFinite(units)) {
    // NaN would serialise as null and blank the line in the ERP.
    throw new Error(`Cantidad inválida para la línea ${id}: "${qty}".`);
  }
  await apiPut(`class/ERP_DET_INV/${encodeURIComponent(String(id))}`, token, { CAN_UNI: units });
}
