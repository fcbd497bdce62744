import { apiGet, apiPut, NexalRecord, type RequestOptions } from '../erp/client';

/** A stock-take line (`ERP_DET_INV`); `ID` already holds the line's own key. */
export type InventoryLine = NexalRecord & { ID: unknown };

/** Every stock-take header (`ERP_GEN_INV`) the ERP returns, open or closed, unchanged. */
export async function getInventories(token: string, options: RequestOptions = {}): Promise<NexalRecord[]> {
  return apiGet('ERP_GEN_INV', token, {}, -1, options);
}

export async function getInventoryItems(
  token: string,
  inventoryId: string | number,
  options: RequestOptions = {},
): Promise<InventoryLine[]> {
  // The explicit operator keeps an id that looks like a filter (">5", "like x") an equality.
  const rows = await apiGet('ERP_DET_INV', token, { FK_ERP_GEN_INV: `eq:${inventoryId}` }, -1, options);
  return rows.map((row) => ({ ...row, ID: row.IDD != null ? row.IDD : row.ID }));
}

export async function updateItemQuantity(token: string, id: string | number, qty: string): Promise<void> {
  const units = parseInt(qty, 10);
  if (!Number.isFinite(units)) {
    // NaN would serialise as null and blank the line in the ERP.
    throw new Error(`Cantidad inválida para la línea ${id}: "${qty}".`);
  }
  await apiPut(`class/ERP_DET_INV/${encodeURIComponent(String(id))}`, token, { CAN_UNI: units });
}
