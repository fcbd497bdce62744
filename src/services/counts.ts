import AsyncStorage from '@react-native-async-storage/async-storage';

/** Line `ID` (as a property name) → the quantity text the user left in its field. */
export type SavedCounts = Record<string, string>;

export type CountsRead = { kind: 'absent' } | { kind: 'invalid' } | { kind: 'counts'; counts: SavedCounts };

const KEY_PREFIX = 'inv_data_';

export const countsKey = (inventoryId: string) => `${KEY_PREFIX}${inventoryId}`;

/**
 * The only way a counts record is read. Anything that is not one object of
 * texts is "invalid": the caller shows an error and leaves the record alone,
 * so counts from another version are never silently overwritten.
 */
export function parseCounts(text: string | null | undefined): CountsRead {
  if (text === null || text === undefined || text === '') return { kind: 'absent' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'invalid' };
  }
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

function queueFor(inventoryId: string): Queue {
  let queue = queues.get(inventoryId);
  if (!queue) {
    queue = { running: null, waiting: null };
    queues.set(inventoryId, queue);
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
export function writeCounts(inventoryId: string, build: () => SavedCounts): void {
  void saveCounts(inventoryId, build);
}

/**
 * The same write, started at once (unless another is running), for a caller
 * that acts only once the record holds the change: true when it landed.
 */
export function saveCounts(inventoryId: string, build: () => SavedCounts, now = false): Promise<boolean> {
  return enqueue(queueFor(inventoryId), () => AsyncStorage.setItem(countsKey(inventoryId), JSON.stringify(build())), now);
}

/** Resolves once no operation on this record is running or waiting. */
async function settle(inventoryId: string): Promise<void> {
  const queue = queueFor(inventoryId);
  while (queue.running || queue.waiting) {
    pump(queue);
    await queue.running;
  }
}

/** Reads after every pending write has landed, so a quick return never sees an older record. */
export async function readCounts(inventoryId: string): Promise<CountsRead> {
  await settle(inventoryId);
  return parseCounts(await AsyncStorage.getItem(countsKey(inventoryId)));
}

/**
 * Removes the record in turn with the writes: one that has not started is
 * dropped, one that is running lands first. Failures of the store are ignored
 * like those of the writes.
 */
export async function removeCounts(inventoryId: string): Promise<void> {
  await enqueue(queueFor(inventoryId), () => AsyncStorage.removeItem(countsKey(inventoryId)));
}

/** The detail screen's test: any non-empty record, even one with no counts left, is a saved count. */
export async function hasSavedCounts(inventoryId: string): Promise<boolean> {
  await settle(inventoryId);
  return !!(await AsyncStorage.getItem(countsKey(inventoryId)));
}
