import { linesNotHeld, type SentLine } from '../inventario/readBack';
import { getInventoryItems } from './inventory';

export type HeldCheck =
  /** The ERP holds every line as sent, or its rows carry no `CAN_UNI` to check against. */
  | { kind: 'held' }
  /** Still not held after one more write and a second read. */
  | { kind: 'notHeld'; lines: SentLine[] };

/**
 * One full read of the stock-take's lines; the lines the ERP does not hold as
 * sent go to `resend` once, and those are read again. Failures of the reads
 * reach the caller: nothing is known then.
 */
export async function checkHeld(
  token: string,
  inventoryId: string,
  sent: readonly SentLine[],
  resend: (lines: SentLine[]) => Promise<void>,
): Promise<HeldCheck> {
  const missing = linesNotHeld(sent, await getInventoryItems(token, inventoryId));
  if (!missing || missing.length === 0) return { kind: 'held' };
  await resend(missing);
  const still = linesNotHeld(missing, await getInventoryItems(token, inventoryId)) ?? [];
  return still.length ? { kind: 'notHeld', lines: still } : { kind: 'held' };
}
