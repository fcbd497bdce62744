import { AuthExpiredError, isTransientErpFailure } from '../erp/errors';
import type { SubmitItem } from '../inventario/inventoryRecords';
import {
  lineKey,
  loadAcceptedLines,
  quantityUnits,
  saveAcceptedLines,
  type AcceptedLines,
} from './acceptedLines';
import { updateItemQuantity } from './inventory';
import { listOwnedIds, readOwned, removeOwned, writeOwned, type Account, type OwnedRead } from './ownedStore';
import { checkHeld } from './readBack';
import { askedWaitMs, retryWaitMs, systemClock, type RetryClock } from './writeRetry';

export type SubmitJobStatus = 'in_progress' | 'paused_auth' | 'interrupted';

export type SubmitJob = {
  /** Kept beside the record, not in it: the account whose session may send these counts. */
  owner: Account;
  inventoryId: string;
  deposito: string;
  items: SubmitItem[];
  completedIds: (number | string)[];
  failedSkus: string[];
  status: SubmitJobStatus;
  startedAt: number;
  updatedAt: number;
};

export type SubmitResult = {
  ok: boolean;
  failedSkus: string[];
  failedErrors: string[];
  authExpired: boolean;
  completedCount: number;
  total: number;
  /** The SKUs of the lines the run never sent, because the ERP stopped answering; empty otherwise. */
  untriedSkus: string[];
  /** Every write was answered, but reading the stock-take back to check them failed: nothing is known. */
  unverified: boolean;
};

const NAMED_SKUS = 10;

/** The error text of the lines whose value the ERP did not hold when read back, named by SKU. */
export function notHeldText(skus: readonly string[]): string {
  const named = skus.slice(0, NAMED_SKUS).join(', ');
  const more = skus.length > NAMED_SKUS ? ` y ${skus.length - NAMED_SKUS} más` : '';
  return `El ERP no guardó la cantidad enviada de ${named}${more}.`;
}

/** The device store failed while a run saved its progress; the message is meant for the user. */
export class SubmitStoreError extends Error {
  readonly cause: unknown;

  constructor(cause: unknown) {
    super('No se pudo guardar el progreso del envío en el dispositivo. Tus cantidades siguen guardadas; intentá de nuevo.');
    this.name = 'SubmitStoreError';
    this.cause = cause;
  }
}

const KEY_PREFIX = 'inv_submit_';
/** Writes in flight at once, retries included. */
const WINDOW_SIZE = 8;
const SAVE_THRESHOLD = 15;
/** Outcomes between two progress reports: a report re-renders the counting screen. */
const PROGRESS_EVERY = 8;
const STATUSES: readonly string[] = ['in_progress', 'paused_auth', 'interrupted'];


/**
 * A new job of every counted line. A line the ERP already holds with the same
 * units (`accepted`) starts complete: a later confirmation sends only what is
 * new, changed or failed, and the progress shows how much of the count is in.
 */
export function createSubmitJob(
  owner: Account,
  inventoryId: string,
  deposito: string,
  items: SubmitItem[],
  accepted?: ReadonlyMap<string, number>,
): SubmitJob {
  const now = Date.now();
  const inErp = (item: SubmitItem) => {
    const units = quantityUnits(item.qty);
    return units !== null && accepted?.get(lineKey(item.id)) === units;
  };
  return {
    owner,
    inventoryId,
    deposito,
    items: items.map(({ id, qty, sku }) => ({ id, qty, sku })),
    completedIds: [...new Set(items.filter(inErp).map((item) => item.id))],
    failedSkus: [],
    status: 'in_progress',
    startedAt: now,
    updatedAt: now,
  };
}

export async function saveSubmitJob(job: SubmitJob): Promise<void> {
  job.updatedAt = Date.now();
  const { owner, ...record } = job;
  await writeOwned(KEY_PREFIX, owner, job.inventoryId, record);
}

export async function loadSubmitJob(account: Account, inventoryId: string): Promise<SubmitJob | null> {
  return parseSubmitJob(await readOwned(KEY_PREFIX, account, inventoryId), inventoryId, account);
}

export async function clearSubmitJob(account: Account, inventoryId: string): Promise<void> {
  await removeOwned(KEY_PREFIX, account, inventoryId);
}

export function countCompletedItems(job: Pick<SubmitJob, 'items' | 'completedIds'>): number {
  const done = new Set(job.completedIds);
  return job.items.filter((item) => done.has(item.id)).length;
}

export function isSubmitJobFinished(job: Pick<SubmitJob, 'items' | 'completedIds'>): boolean {
  return countCompletedItems(job) === job.items.length;
}

/** Only the account's own jobs: another account's are neither offered nor sent with this session's token. */
export async function findPendingSubmitJob(account: Account): Promise<SubmitJob | null> {
  let newest: SubmitJob | null = null;
  for (const id of await listOwnedIds(KEY_PREFIX, account)) {
    const job = await loadSubmitJob(account, id);
    // The offer goes by count; resuming itself looks at which lines are complete.
    if (!job || job.items.length <= job.completedIds.length) continue;
    if (!newest || job.updatedAt > newest.updatedAt) newest = job;
  }
  return newest;
}

/**
 * The only way a stored job is read. A record a run cannot take up (half-written
 * text, items or completed ids that are not lists of lines, a line without an
 * id, a status this app does not know) is absent: resuming it could block the
 * counting screen behind a progress overlay that no run will ever close. The
 * key names the stock-take when the record does not; other missing fields do
 * not stop a run, so they read as empty. A record that names another stock-take
 * than its key, or a key that names none, belongs to no counting screen: no run
 * would ever clear it.
 */
function parseSubmitJob(read: OwnedRead, keyId: string, owner: Account): SubmitJob | null {
  if (read.kind !== 'value' || !keyId) return null;
  const { value } = read;
  if (!isRecord(value)) return null;
  const { inventoryId, deposito, items, completedIds, failedSkus, status, startedAt, updatedAt } = value;
  if (!Array.isArray(items) || !items.every(isStoredItem)) return null;
  if (!Array.isArray(completedIds) || !completedIds.every(isItemId)) return null;
  if (typeof status !== 'string' || !STATUSES.includes(status)) return null;
  if (inventoryId !== undefined && inventoryId !== null && asText(inventoryId) !== keyId) return null;
  return {
    owner,
    inventoryId: keyId,
    deposito: asText(deposito) ?? '',
    items: items.map(({ id, qty, sku }) => ({ id, qty: asText(qty) ?? '', sku: asText(sku) ?? '' })),
    completedIds: [...new Set(completedIds)],
    failedSkus: Array.isArray(failedSkus) ? [...new Set(failedSkus.filter((sku) => typeof sku === 'string'))] : [],
    status: status as SubmitJobStatus,
    startedAt: isTime(startedAt) ? startedAt : 0,
    updatedAt: isTime(updatedAt) ? updatedAt : 0,
  };
}

/** A text, or a number's text; anything else has none. */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isItemId(value: unknown): value is number | string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function isStoredItem(value: unknown): value is Record<string, unknown> & { id: number | string } {
  return isRecord(value) && isItemId(value.id);
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isAuthExpired(error: unknown): boolean {
  return error instanceof AuthExpiredError || (error instanceof Error && error.name === 'AuthExpiredError');
}

function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (error === undefined || error === null) return 'Error desconocido';
  return String(error);
}

export type SubmitRunOptions = {
  /** Waits and jitter of the retries of a write that failed transiently. */
  clock?: RetryClock;
};

type WriteOutcome = { ok: true } | { ok: false; reason: unknown };

/**
 * Slots of the window. A freed slot goes to a retry that waits for one before
 * a new line, so that lines already under way finish first. While a hold runs
 * no slot is given at all.
 */
function createSlots(size: number, wait: (ms: number) => Promise<void>) {
  let busy = 0;
  let holds = 0;
  const retries: (() => void)[] = [];
  const fresh: (() => void)[] = [];
  const grant = () => {
    while (busy < size && holds === 0) {
      const next = retries.shift() ?? fresh.shift();
      if (!next) return;
      busy += 1;
      next();
    }
  };
  const release = () => {
    busy -= 1;
    grant();
  };
  return {
    /** Resolves once the caller holds a slot; it calls the answer to free it. */
    take: (retry: boolean) =>
      new Promise<() => void>((resolve) => {
        (retry ? retries : fresh).push(() => resolve(release));
        grant();
      }),
    /** Starts no request for `ms`: the ERP asked every client to wait. */
    hold: (ms: number) => {
      holds += 1;
      void wait(ms).then(() => {
        holds -= 1;
        grant();
      });
    },
  };
}

export type WindowPlan = {
  /** Requests in flight at most, retries included. */
  size: number;
  send: (item: SubmitItem) => Promise<void>;
  /** The wait before retry `retry` (0 = the first) of a request that failed with `error`; null when the failure is final. */
  retryWait: (error: unknown, retry: number) => number | null;
  /** The wait the ERP asked of every request after this failure (`Retry-After`), if it asked. */
  askedWait: (error: unknown) => number | null;
  wait: (ms: number) => Promise<void>;
  /** Hears each item's outcome as it comes; false starts no other item. */
  settle: (item: SubmitItem, outcome: WriteOutcome) => boolean;
};

/**
 * Writes `items` with at most `size` requests in flight. A request that ends
 * frees its slot at once: to a retry waiting for one, else to the next item.
 * A write waiting before its retry holds no slot; a failure whose answer asks
 * to wait (`Retry-After`) holds every slot that long. An item's outcome is heard
 * before its slot frees, so an outcome that stops the window starts nothing
 * more; the writes under way still end and are heard. Answers the items never
 * started.
 */
export async function writeInWindow(items: readonly SubmitItem[], plan: WindowPlan): Promise<SubmitItem[]> {
  const slots = createSlots(plan.size, plan.wait);
  const underWay = new Set<Promise<void>>();
  let next = 0;
  let stopped = false;

  const writeItem = async (item: SubmitItem, first: () => void) => {
    let release = first;
    for (let retry = 0; ; retry += 1) {
      let outcome: WriteOutcome;
      try {
        // A request that throws before it is under way is that item's failure, not the run's.
        await Promise.resolve().then(() => plan.send(item));
        outcome = { ok: true };
      } catch (reason) {
        const ms = plan.retryWait(reason, retry);
        if (ms !== null) {
          const asked = plan.askedWait(reason);
          if (asked !== null) {
            // Held before the slot frees, so that nothing else goes out meanwhile; this line goes first after it.
            if (asked > 0) slots.hold(asked);
            release();
          } else {
            release();
            await plan.wait(ms);
          }
          release = await slots.take(true);
          continue;
        }
        outcome = { ok: false, reason };
      }
      if (!plan.settle(item, outcome)) stopped = true;
      release();
      return;
    }
  };

  while (!stopped && next < items.length) {
    const release = await slots.take(false);
    if (stopped) {
      release();
      break;
    }
    const task: Promise<void> = writeItem(items[next++], release).then(() => {
      underWay.delete(task);
    });
    underWay.add(task);
  }
  while (underWay.size > 0) await Promise.all(underWay);
  return items.slice(next);
}

/**
 * Sends the job's incomplete items with eight requests in flight at most, the
 * retries of writes that failed transiently included; a write waiting before
 * its retry leaves its slot to others. Each outcome is applied as it comes; the job is saved at the start,
 * after every 15 accepted writes and at the end, each save holding only writes
 * that have answered. A refusal is that line's failure and the run goes on;
 * only writes still failing transiently after their retries, a window's worth
 * in a row, end it early (the ERP is out of reach), and the lines never tried
 * are answered apart. Rejects with `SubmitStoreError` when the store fails,
 * once the writes under way have ended.
 */
export async function runInventorySubmit(
  token: string,
  job: SubmitJob,
  onProgress?: (completed: number, total: number) => void,
  { clock = systemClock }: SubmitRunOptions = {},
): Promise<SubmitResult> {
  const total = job.items.length;
  const done = new Set(job.completedIds);
  const failed = new Set(job.failedSkus);
  const errors: string[] = [];

  const accepted: AcceptedLines = await loadAcceptedLines(job.owner, job.inventoryId);
  let acceptedChanged = false;
  const markAccepted = (item: SubmitItem) => {
    const units = quantityUnits(item.qty);
    if (units === null || accepted.get(lineKey(item.id)) === units) return;
    accepted.set(lineKey(item.id), units);
    acceptedChanged = true;
  };
  job.items.forEach((item) => {
    if (done.has(item.id)) markAccepted(item);
    // Once a write of this line is under way, what the ERP holds for it is unknown until it answers.
    else if (accepted.delete(lineKey(item.id))) acceptedChanged = true;
  });

  const saveDuringRun = async () => {
    try {
      if (acceptedChanged) {
        acceptedChanged = false;
        await saveAcceptedLines(job.owner, job.inventoryId, accepted);
      }
      await saveSubmitJob(job);
    } catch (error) {
      throw new SubmitStoreError(error);
    }
  };

  // Kept as outcomes come, so a progress report costs nothing per line.
  let completed = job.items.filter((item) => done.has(item.id)).length;
  const writeBack = (status: SubmitJobStatus) => {
    job.completedIds = [...done];
    job.failedSkus = [...failed];
    job.status = status;
  };

  job.status = 'in_progress';
  await saveDuringRun();
  onProgress?.(completed, total);

  const pending = job.items.filter((item) => !done.has(item.id));
  const pendingOfId = new Map<number | string, number>();
  pending.forEach((item) => pendingOfId.set(item.id, (pendingOfId.get(item.id) ?? 0) + 1));
  let authExpired = false;
  let storeFailure: unknown = null;
  let transientInARow = 0;
  let settledSinceReport = 0;
  let acceptedSinceSave = 0;
  // One save at a time; accepts that land meanwhile wait for the next one.
  let saving: Promise<void> | null = null;
  const saveProgress = () => {
    acceptedSinceSave = 0;
    writeBack('in_progress');
    saving = saveDuringRun().then(
      () => {
        saving = null;
        if (acceptedSinceSave >= SAVE_THRESHOLD && storeFailure === null && !authExpired) saveProgress();
      },
      (error: unknown) => {
        saving = null;
        storeFailure = error;
      },
    );
  };

  const settle = (item: SubmitItem, outcome: WriteOutcome): boolean => {
    if (outcome.ok) {
      if (!done.has(item.id)) completed += pendingOfId.get(item.id) ?? 1;
      done.add(item.id);
      failed.delete(item.sku);
      markAccepted(item);
      acceptedSinceSave += 1;
      transientInARow = 0;
    } else if (isAuthExpired(outcome.reason)) {
      authExpired = true;
    } else {
      failed.add(item.sku);
      const text = errorText(outcome.reason);
      if (!errors.includes(text)) errors.push(text);
      transientInARow = isTransientErpFailure(outcome.reason) ? transientInARow + 1 : 0;
    }
    settledSinceReport += 1;
    if (settledSinceReport >= PROGRESS_EVERY) {
      settledSinceReport = 0;
      onProgress?.(completed, total);
    }
    if (acceptedSinceSave >= SAVE_THRESHOLD && !saving && !authExpired) saveProgress();
    return !authExpired && storeFailure === null && transientInARow < WINDOW_SIZE;
  };

  const windowOf = (settleOne: WindowPlan['settle']): WindowPlan => ({
    size: WINDOW_SIZE,
    send: (item) => updateItemQuantity(token, item.id, item.qty),
    retryWait: (error, retry) => retryWaitMs(error, retry, clock),
    askedWait: (error) => askedWaitMs(error, (clock.now ?? Date.now)()),
    wait: clock.wait,
    settle: settleOne,
  });
  const untried = await writeInWindow(pending, windowOf(settle));
  await saving;
  if (storeFailure !== null) throw storeFailure;
  if (settledSinceReport > 0) onProgress?.(completed, total);

  // Success is what the ERP holds, not what it answered: read it back.
  let unverified = false;
  if (!authExpired && failed.size === 0 && completed === total) {
    try {
      // A refused rewrite shows as still not held in the second read.
      const check = await checkHeld(token, job.inventoryId, job.items, async (lines) => {
        await writeInWindow(lines, windowOf(() => true));
      });
      if (check.kind === 'notHeld') {
        for (const line of check.lines) {
          if (done.delete(line.id)) completed -= job.items.filter((item) => item.id === line.id).length;
          failed.add(line.sku);
          if (accepted.delete(lineKey(line.id))) acceptedChanged = true;
        }
        errors.push(notHeldText([...new Set(check.lines.map((line) => line.sku))]));
      }
    } catch (error) {
      if (isAuthExpired(error)) authExpired = true;
      unverified = true;
      const text = errorText(error);
      if (!authExpired && !errors.includes(text)) errors.push(text);
    }
  }

  const result = (ok: boolean): SubmitResult => ({
    ok,
    failedSkus: [...failed],
    failedErrors: [...errors],
    authExpired,
    completedCount: completed,
    total,
    untriedSkus: authExpired ? [] : [...new Set(untried.map((item) => item.sku))],
    unverified,
  });
  if (authExpired) {
    writeBack('paused_auth');
    await saveDuringRun();
    return result(false);
  }
  const complete = completed === total;
  const ok = failed.size === 0 && complete && !unverified;
  writeBack(!ok && !complete ? 'interrupted' : 'in_progress');
  await saveDuringRun();
  return result(ok);
}
