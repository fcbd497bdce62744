import type { RequestOptions } from '../erp/client';
import { mergeCountLines, type CountLine } from '../inventario/countLines';
import type { SavedCounts } from '../inventario/inventoryRecords';
import { erpCountsOf } from '../inventario/teamCount';
import { baselineForLoad, loadBaseline, saveBaseline } from './baseline';
import { readCounts, removeCounts } from './counts';
import { getInventoryItems } from './inventory';
import type { Account } from './ownedStore';
import { writeWaitingReads } from './waitingReads';

/** The counts kept on the device cannot be trusted: the load fails and leaves them alone. */
export class UnreadableCountsError extends Error {}

export type CountLoad = {
  token: string;
  id: string;
  account: Account;
  /** This tab holds the stock-take: only the owner writes what the load changes. */
  owner: boolean;
  /** Asked once the ERP's lines are in: whether this load discards the counts kept on the device. */
  startsOver: () => boolean;
};

/** The counting screen's lines: the ERP's, with the counts kept on the device, or none when it starts over. */
export async function loadCountLines(load: CountLoad, request: RequestOptions = {}): Promise<CountLine[]> {
  const { token, id, account, owner } = load;
  const rows = await getInventoryItems(token, id, request);
  const startOver = load.startsOver();
  // What the ERP holds when this phone starts is the baseline that tells another phone's writes apart.
  const { baseline, changed } = baselineForLoad(await loadBaseline(account, id), erpCountsOf(rows), startOver && owner);
  if (changed && owner) await saveBaseline(account, id, baseline).catch(() => undefined);
  let saved: SavedCounts | null = null;
  if (startOver && owner) {
    // Reads still waiting belong to the count being discarded.
    await writeWaitingReads(account, id, []).catch(() => undefined);
    await removeCounts(account, id);
  } else {
    const read = await readCounts(account, id);
    if (read.kind === 'invalid') throw new UnreadableCountsError();
    if (read.kind === 'counts') saved = read.counts;
  }
  return mergeCountLines(rows, saved);
}
