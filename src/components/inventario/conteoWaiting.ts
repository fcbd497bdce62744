import { readLabel } from '../../inventario/labelRead';
import type { ReadResolution } from '../../inventario/readResolver';
import {
  READ_WAITS_NOTICE,
  READ_WAITS_ONE_UNIT_NOTICE,
  retryDelayMs,
  waitingCountedNotice,
  type WaitingRead,
} from '../../inventario/waitingReads';
import { scaleLabelRules } from '../../services/scaleLabelRules';
import { readWaitingReads, writeWaitingReads } from '../../services/waitingReads';
import { countRead, READ_NOT_KEPT, resolveWithErp, type ReadRoad } from './conteoReadCount';

/** Takes `task` in turn with the reads: a second read of a barcode waits for the first one's answer and finds it kept. */
export function serial(road: ReadRoad, task: () => Promise<void>): Promise<void> {
  road.queue.current = road.queue.current.then(task).catch(() => undefined);
  return road.queue.current;
}

/** Forgets the waiting reads of another stock-take and reads this one's record. */
export function restartWaiting(road: ReadRoad, id: string): Promise<void> {
  return serial(road, async () => {
    road.waiting.reads = [];
    road.waiting.forId = null;
    road.waiting.failedAttempts = 0;
    if (road.mounted.current) road.setWaitingCount(0);
    await loadWaiting(road, id).catch(() => undefined);
  });
}

async function loadWaiting(road: ReadRoad, id: string): Promise<void> {
  if (road.waiting.forId === id) return;
  const owner = road.account.current;
  if (!owner) throw new Error('no account');
  const stored = await readWaitingReads(owner, id);
  if (road.latest.current.inventoryId !== id) return;
  road.waiting.reads = stored;
  road.waiting.forId = id;
  if (road.mounted.current) road.setWaitingCount(stored.length);
}

async function storeWaiting(road: ReadRoad, id: string, reads: WaitingRead[]): Promise<void> {
  const owner = road.account.current;
  if (!owner) throw new Error('no account');
  await writeWaitingReads(owner, id, reads);
  road.waiting.reads = reads;
  if (road.mounted.current) road.setWaitingCount(reads.length);
}

function scheduleRetry(road: ReadRoad): void {
  const { waiting } = road;
  if (waiting.retryTimer !== null || !road.mounted.current) return;
  waiting.failedAttempts += 1;
  waiting.retryTimer = setTimeout(() => {
    waiting.retryTimer = null;
    void serial(road, () => drainWaiting(road));
  }, retryDelayMs(waiting.failedAttempts));
}

/** Keeps a read that could not reach the ERP; false when the device could not keep it either. */
export async function keepWaiting(road: ReadRoad, code: string): Promise<boolean> {
  const id = road.latest.current.inventoryId;
  if (!id) return false;
  try {
    // A record that could not be read before is read now, never written over.
    await loadWaiting(road, id);
    const oneUnit = road.settings.current.mode === 'ask';
    await storeWaiting(road, id, [...road.waiting.reads, { code, at: Date.now(), oneUnit }]);
  } catch {
    road.feedback('error');
    road.tell(READ_NOT_KEPT);
    return false;
  }
  road.feedback('ok');
  road.tell(road.settings.current.mode === 'ask' ? READ_WAITS_ONE_UNIT_NOTICE : READ_WAITS_NOTICE);
  scheduleRetry(road);
  return true;
}

/** Resolves the waiting reads in order, each one unit, until one still cannot reach the ERP. */
export async function drainWaiting(road: ReadRoad): Promise<void> {
  const { latest, waiting } = road;
  if (waiting.retryTimer !== null) {
    clearTimeout(waiting.retryTimer);
    waiting.retryTimer = null;
  }
  const { token, inventoryId: id, submitting, linesReady } = latest.current;
  if (!token || !id || submitting || !linesReady || !road.mounted.current) return;
  try {
    await loadWaiting(road, id);
  } catch {
    scheduleRetry(road);
    return;
  }
  let counted = 0;
  let notFoundSeen = false;
  while (waiting.reads.length > 0) {
    if (!road.mounted.current || latest.current.submitting || latest.current.inventoryId !== id) return;
    const [first, ...rest] = waiting.reads;
    const read = readLabel(first.code, scaleLabelRules);
    let resolution: ReadResolution | null = null;
    try {
      if (read.kind !== 'ignored' && read.kind !== 'refused') resolution = await resolveWithErp(road, read, token);
    } catch (error) {
      // An expired session keeps them for the next sign-in; anything else is tried again later.
      if (!latest.current.offerExpiry(error)) scheduleRetry(road);
      break;
    }
    // A text no longer read as a code (another scale-label setting) counts nothing and waits no more.
    const outcome =
      resolution && read.kind !== 'ignored' && read.kind !== 'refused'
        ? await countRead(road, read, resolution, 'add', true, first.oneUnit)
        : 'refused';
    if (outcome === 'unsaved') {
      scheduleRetry(road);
      break;
    }
    if (outcome === 'counted') counted += 1;
    if (outcome === 'notFound') notFoundSeen = true;
    try {
      await storeWaiting(road, id, rest);
    } catch {
      // Counted already: the list here moves on, and the next change writes the record again.
      waiting.reads = rest;
      if (road.mounted.current) road.setWaitingCount(rest.length);
    }
  }
  if (waiting.reads.length === 0) waiting.failedAttempts = 0;
  if (counted > 0) road.tell(waitingCountedNotice(counted), notFoundSeen);
}
