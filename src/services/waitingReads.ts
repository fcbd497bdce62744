import type { WaitingRead } from '../inventario/waitingReads';
import { readOwned, removeOwned, writeOwned, type Account } from './ownedStore';

const KEY_PREFIX = 'inv_wait_';

/**
 * The only way the record is read: the reads of one stock-take, in the order
 * they were made. A record it cannot trust as a whole (half-written text,
 * another stock-take's) is absent; a single entry without a code is left out,
 * since no look-up could resolve it.
 */
export function parseWaitingReads(text: string | null | undefined, inventoryId: string): WaitingRead[] | null {
  if (!text) return null;
  try {
    return waitingReadsFromValue(JSON.parse(text), inventoryId);
  } catch {
    return null;
  }
}

function waitingReadsFromValue(value: unknown, inventoryId: string): WaitingRead[] | null {
  if (!inventoryId || !isRecord(value) || value.inventoryId !== inventoryId || !Array.isArray(value.reads)) return null;
  const reads: WaitingRead[] = [];
  for (const entry of value.reads) {
    if (!isRecord(entry) || typeof entry.code !== 'string' || entry.code.trim() === '') continue;
    reads.push({
      code: entry.code,
      at: typeof entry.at === 'number' && Number.isFinite(entry.at) ? entry.at : 0,
      oneUnit: entry.oneUnit === true,
    });
  }
  return reads;
}

export function serializeWaitingReads(inventoryId: string, reads: readonly WaitingRead[]): string {
  return JSON.stringify({ inventoryId, reads });
}

/** Failures of the store reach the caller, which must not write over a record it could not read. */
export async function readWaitingReads(account: Account, inventoryId: string): Promise<WaitingRead[]> {
  const read = await readOwned(KEY_PREFIX, account, inventoryId);
  return (read.kind === 'value' ? waitingReadsFromValue(read.value, inventoryId) : null) ?? [];
}

/** Failures reach the caller: a read that is not kept must be told, not lost in silence. */
export async function writeWaitingReads(account: Account, inventoryId: string, reads: readonly WaitingRead[]): Promise<void> {
  if (reads.length === 0) await removeOwned(KEY_PREFIX, account, inventoryId);
  else await writeOwned(KEY_PREFIX, account, inventoryId, { inventoryId, reads });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
