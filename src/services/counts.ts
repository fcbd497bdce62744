import type { CountsRecord } from '../inventario/countBook';
import type { SavedCounts } from '../inventario/inventoryRecords';
import { readOwned, removeOwned, writeOwned, writeOwnedShards, type Account, type OwnedRead } from './ownedStore';

export type CountsRead = { kind: 'absent' } | { kind: 'invalid' } | { kind: 'counts'; counts: SavedCounts };

export const COUNTS_PREFIX = 'inv_data_';

/**
 * The only way a counts record is read. Anything that is not one object of
 * texts is "invalid": the caller shows an error and leaves the record alone,
 * so counts from another version are never silently overwritten.
 */
export function parseCounts(read: OwnedRead): CountsRead {
  if (read.kind !== 'value') return read;
  const { value } = read;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { kind: 'invalid' };
  const counts: SavedCounts = {};
  for (const [id, qty] of Object.entries(value)) {
    if (typeof qty !== 'string') return { kind: 'invalid' };
    counts[id] = qty;
  }
  return { kind: 'counts', counts };
}

type Operation = { run: () => Promise<void>; done: ((kept: boolean) => void)[] };

type Queue = {
  /** The store operation now running, if any. */
  running: Promise<void> | null;
  /** The newest operation waiting for `running`; a newer one replaces it before it starts. */
  waiting: Operation | null;
};

const queues = new Map<string, Queue>();

function queueFor(account: Account, inventoryId: string): Queue {
  const key = JSON.stringify([account.address, account.base, account.user, inventoryId]);
  let queue = queues.get(key);
  if (!queue) {
    queue = { running: null, waiting: null };
    queues.set(key, queue);
  }
  return queue;
}

function pump(queue: Queue): void {
  const next = queue.waiting;
  if (!next || queue.running) return;
  queue.waiting = null;
  queue.running = (async () => {
    let kept = true;
    try {
      await next.run();
    } catch {
      // The previous record stays; the next change writes everything again.
      kept = false;
    } finally {
      queue.running = null;
      next.done.forEach((resolve) => resolve(kept));
      pump(queue);
    }
  })();
}

/** Replaces the waiting operation; whoever waited for the replaced one now waits for this one. */
function enqueue(queue: Queue, run: () => Promise<void>, now = false): Promise<boolean> {
  return new Promise((resolve) => {
    const done = [...(queue.waiting?.done ?? []), resolve];
    queue.waiting = { run, done };
    // Typing waits for the current frame, so a burst of keystrokes costs one write; a read does not wait.
    if (now) pump(queue);
    else setTimeout(() => pump(queue), 0);
  });
}

/**
 * Writes the record without the caller waiting. `build` runs when the write
 * starts, so a write that a newer one replaced before it started costs nothing.
 */
export function writeCounts(account: Account, inventoryId: string, build: () => SavedCounts | CountsRecord): void {
  void saveCounts(account, inventoryId, build);
}

/**
 * The same write, started at once (unless another is running), for a caller
 * that acts only once the record holds the change: true when it landed.
 */
export function saveCounts(
  account: Account,
  inventoryId: string,
  build: () => SavedCounts | CountsRecord,
  now = false,
): Promise<boolean> {
  return enqueue(queueFor(account, inventoryId), () => storeCounts(account, inventoryId, build()), now);
}

const isCountsRecord = (value: SavedCounts | CountsRecord): value is CountsRecord =>
  typeof (value as CountsRecord).takeChanged === 'function';

/** A record given whole is written whole; the counting screen's record writes only the shards it changed. */
async function storeCounts(account: Account, inventoryId: string, counts: SavedCounts | CountsRecord): Promise<void> {
  if (!isCountsRecord(counts)) return writeOwned(COUNTS_PREFIX, account, inventoryId, counts);
  if (counts.shards === 1) return writeOwned(COUNTS_PREFIX, account, inventoryId, counts.entries);
  const shards = { count: counts.shards, shard: counts.shard, changed: counts.takeChanged() };
  try {
    await writeOwnedShards(COUNTS_PREFIX, account, inventoryId, shards);
  } catch (error) {
    counts.markAllChanged();
    throw error;
  }
}

/** Resolves once no operation on this record is running or waiting. */
async function settle(account: Account, inventoryId: string): Promise<void> {
  const queue = queueFor(account, inventoryId);
  while (queue.running || queue.waiting) {
    pump(queue);
    await queue.running;
  }
}

/** Reads after every pending write has landed, so a quick return never sees an older record. */
export async function readCounts(account: Account, inventoryId: string): Promise<CountsRead> {
  await settle(account, inventoryId);
  return parseCounts(await readOwned(COUNTS_PREFIX, account, inventoryId));
}

/**
 * Removes the record in turn with the writes: one that has not started is
 * dropped, one that is running lands first. Failures of the store are ignored
 * like those of the writes.
 */
export async function removeCounts(account: Account, inventoryId: string): Promise<void> {
  await enqueue(queueFor(account, inventoryId), () => removeOwned(COUNTS_PREFIX, account, inventoryId));
}

/** The detail screen's test: any non-empty record, even one with no counts left, is a saved count. */
export async function hasSavedCounts(account: Account, inventoryId: string): Promise<boolean> {
  await settle(account, inventoryId);
  return (await readOwned(COUNTS_PREFIX, account, inventoryId)).kind !== 'absent';
}

/**
 * After a run that the ERP confirmed: drops the lines whose saved count is the
 * one the run sent. A line changed after the run started stays, and so does the
 * record while any such line is in it.
 */
export async function removeSentCounts(
  account: Account,
  inventoryId: string,
  sent: readonly { id: number | string; qty: string }[],
): Promise<void> {
  await settle(account, inventoryId);
  await enqueue(
    queueFor(account, inventoryId),
    async () => {
      const read = parseCounts(await readOwned(COUNTS_PREFIX, account, inventoryId));
      if (read.kind !== 'counts') {
        if (read.kind === 'absent') await removeOwned(COUNTS_PREFIX, account, inventoryId);
        return;
      }
      const left = leftAfterSending(read.counts, sent);
      if (Object.keys(left).length === 0) await removeOwned(COUNTS_PREFIX, account, inventoryId);
      else await writeOwned(COUNTS_PREFIX, account, inventoryId, left);
    },
    true,
  );
}

/** The saved counts a run did not send as they are now. */
export function leftAfterSending(counts: SavedCounts, sent: readonly { id: number | string; qty: string }[]): SavedCounts {
  const sentQty = new Map(sent.map((item) => [String(item.id), item.qty]));
  const left: SavedCounts = {};
  for (const [id, qty] of Object.entries(counts)) if (sentQty.get(id) !== qty) left[id] = qty;
  return left;
}
