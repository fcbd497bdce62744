/** A stock-take line (`ERP_DET_INV`); `ID` already holds the line's own key. */
export type InventoryLine = Record<string, unknown> & { ID: unknown };

/** Line `ID` (as a property name) → the quantity text the user left in its field. */
export type SavedCounts = Record<string, string>;

/** One counted line as the submission sends it. */
export type SubmitItem = {
  id: number | string;
  qty: string;
  sku: string;
};
