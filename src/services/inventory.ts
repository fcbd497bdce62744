import { apiGet, apiPut, NexalRecord, type RequestOptions } from '../erp/client';
import type { InventoryLine } from '../inventario/inventoryRecords';
import { withShownValues } from './displayValues';
import { createReadAhead } from './readAhead';

const HEADER_MEMBERS = ['ID', 'Z_FK_ERP_DEPOSITOS'];
const LINE_MEMBERS = ['IDD', 'ID', 'FK_ERP_ARTICULOS', 'DES_ART', 'CANTIDAD', 'AGR_ART', 'MARCA', 'LIN_ART'];

/** Every stock-take header (`ERP_GEN_INV`) the ERP returns, open or closed; a shown member of the wrong type is null. */
export async function getInventories(token: string, options: RequestOptions = {}): Promise<NexalRecord[]> {
  const rows = await apiGet('ERP_GEN_INV', token, {}, -1, options);
  return rows.map((row) => withShownValues(row, HEADER_MEMBERS));
}

// Long enough for the counting screen to open on a slow phone, short enough that nobody counts on old lines.
const READ_AHEAD_MS = 10_000;
const linesAhead = createReadAhead<InventoryLine[]>(READ_AHEAD_MS);

/**
 * Starts reading a stock-take's lines now, at the press that opens its count,
 * so the requests do not wait for the screen to mount. The next
 * `getInventoryItems` of the same lines and session takes them.
 */
export function readInventoryItemsAhead(token: string, inventoryId: string | number): void {
  linesAhead.start(token, String(inventoryId), () => readInventoryItems(token, inventoryId));
}

export async function getInventoryItems(
  token: string,
  inventoryId: string | number,
  options: RequestOptions = {},
): Promise<InventoryLine[]> {
  return linesAhead.take(token, String(inventoryId)) ?? readInventoryItems(token, inventoryId, options);
}

async function readInventoryItems(token: string, inventoryId: string | number, options: RequestOptions = {}): Promise<InventoryLine[]> {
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
