import AsyncStorage from '@react-native-async-storage/async-storage';

import type { WaitingRead } from '../inventario/waitingReads';

const KEY_PREFIX = 'inv_wait_';

export const waitingReadsKey = (inventoryId: string) => `${KEY_PREFIX}${inventoryId}`;

/**
 * The only way the record is read: the reads of one stock-take, in the order
 * they were made. A record it cannot trust as a whole (half-written text,
 * another stock-take's) is absent; a single entry without a code is left out,
 * since no look-up could resolve it.
 */
export function parseWaitingReads(text: string | null | undefined, inventoryId: string): WaitingRead[] | null {
  if (!text || !inventoryId) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.inventoryId !== inventoryId || !Array.isArray(value.reads)) return null;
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
export async function readWaitingReads(inventoryId: string): Promise<WaitingRead[]> {
  return parseWaitingReads(await AsyncStorage.getItem(waitingReadsKey(inventoryId)), inventoryId) ?? [];
}

/** Failures reach the caller: a read that is not kept must be told, not lost in silence. */
export async function writeWaitingReads(inventoryId: string, reads: readonly WaitingRead[]): Promise<void> {
  if (reads.length === 0) await AsyncStorage.removeItem(waitingReadsKey(inventoryId));
  else await AsyncStorage.setItem(waitingReadsKey(inventoryId), serializeWaitingReads(inventoryId, reads));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
