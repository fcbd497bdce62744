import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthExpiredError, isTransientErpFailure } from '../erp/errors';
import {
  lineKey,
  loadAcceptedLines,
  quantityUnits,
  saveAcceptedLines,
  type AcceptedLines,
} from './acceptedLines';
import { updateItemQuantity } from './inventory';
import { systemClock, withRetries, type RetryClock } from './writeRetry';

export type SubmitJobStatus = 'in_progress' | 'paused_auth' | 'interrupted';

export type SubmitItem = {
  id: number | string;
  qty: string;
  sku: string;
};

export type SubmitJob = {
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
};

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
const BATCH_SIZE = 8;
const SAVE_THRESHOLD = 15;
const STATUSES: readonly string[] = ['in_progress', 'paused_auth', 'interrupted'];

const keyFor = (inventoryId: string) => `${KEY_PREFIX}${inventoryId}`;

/**
 * A new job of every counted line. A line the ERP already holds with the same
 * units (`accepted`) starts complete: a later confirmation sends only what is
 * new, changed or failed, and the progress shows how much of the count is in.
 */
export function createSubmitJob(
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
  await AsyncStorage.setItem(keyFor(job.inventoryId), JSON.stringify(job));
}

export async function loadSubmitJob(inventoryId: string): Promise<SubmitJob | null> {
  return parseSubmitJob(await AsyncStorage.getItem(keyFor(inventoryId)), inventoryId);
}

export async function clearSubmitJob(inventoryId: string): Promise<void> {
  await AsyncStorage.removeItem(keyFor(inventoryId));
}

export function countCompletedItems(job: Pick<SubmitJob, 'items' | 'completedIds'>): number {
  const done = new Set(job.completedIds);
  return job.items.filter((item) => done.has(item.id)).length;
}

export function isSubmitJobFinished(job: Pick<SubmitJob, 'items' | 'completedIds'>): boolean {
  return countCompletedItems(job) === job.items.length;
}

export async function findPendingSubmitJob(): Promise<SubmitJob | null> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(KEY_PREFIX));
  let newest: SubmitJob | null = null;
  for (const key of keys) {
    const job = parseSubmitJob(await AsyncStorage.getItem(key), key.slice(KEY_PREFIX.length));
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
function parseSubmitJob(text: string | null | undefined, keyId: string): SubmitJob | null {
  if (!text || !keyId) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { inventoryId, deposito, items, completedIds, failedSkus, status, startedAt, updatedAt } = value;
  if (!Array.isArray(items) || !items.every(isStoredItem)) return null;
  if (!Array.isArray(completedIds) || !completedIds.every(isItemId)) return null;
  if (typeof status !== 'string' || !STATUSES.includes(status)) return null;
  if (inventoryId !== undefined && inventoryId !== null && asText(inventoryId) !== keyId) return null;
  return {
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

/**
 * Sends the job's incomplete items, eight writes at a time; a write that fails
 * transiently is retried within its batch, so the eight include its retries.
 * Outcomes are applied only once a whole batch has answered, in item order, so a
 * saved job never shows half a batch. Rejects with `SubmitStoreError` when the
 * store fails.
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
  let acceptedSinceSave = 0;

  const accepted: AcceptedLines = await loadAcceptedLines(job.inventoryId);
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
        await saveAcceptedLines(job.inventoryId, accepted);
        acceptedChanged = false;
      }
      await saveSubmitJob(job);
    } catch (error) {
      throw new SubmitStoreError(error);
    }
  };

  const completedCount = () => job.items.filter((item) => done.has(item.id)).length;
  const writeBack = (status: SubmitJobStatus) => {
    job.completedIds = [...done];
    job.failedSkus = [...failed];
    job.status = status;
  };
  const result = (ok: boolean, authExpired: boolean): SubmitResult => ({
    ok,
    failedSkus: [...failed],
    failedErrors: [...errors],
    authExpired,
    completedCount: completedCount(),
    total,
  });

  job.status = 'in_progress';
  await saveDuringRun();
  onProgress?.(completedCount(), total);

  const pending = job.items.filter((item) => !done.has(item.id));
  for (let start = 0; start < pending.length; start += BATCH_SIZE) {
    const batch = pending.slice(start, start + BATCH_SIZE);
    // A write that throws before it is under way is that item's failure, not the batch's.
    const outcomes = await Promise.allSettled(
      batch.map((item) =>
        withRetries(() => new Promise<void>((resolve) => resolve(updateItemQuantity(token, item.id, item.qty))), clock),
      ),
    );

    let authExpired = false;
    outcomes.forEach((outcome, index) => {
      const item = batch[index];
      if (outcome.status === 'fulfilled') {
        done.add(item.id);
        failed.delete(item.sku);
        markAccepted(item);
        acceptedSinceSave += 1;
      } else if (isAuthExpired(outcome.reason)) {
        authExpired = true;
      } else {
        failed.add(item.sku);
        const text = errorText(outcome.reason);
        if (!errors.includes(text)) errors.push(text);
      }
    });
    onProgress?.(completedCount(), total);

    if (authExpired) {
      writeBack('paused_auth');
      await saveDuringRun();
      return result(false, true);
    }
    // A whole batch that still failed transiently after its retries: the ERP is out
    // of reach (no network, a sign-in portal). The lines not yet sent are not saved
    // either, and the user hears so now instead of after every batch has waited too.
    if (outcomes.every((outcome) => outcome.status === 'rejected' && isTransientErpFailure(outcome.reason))) {
      pending.slice(start + BATCH_SIZE).forEach((item) => failed.add(item.sku));
      break;
    }
    if (acceptedSinceSave >= SAVE_THRESHOLD) {
      writeBack('in_progress');
      await saveDuringRun();
      acceptedSinceSave = 0;
    }
  }

  const complete = completedCount() === total;
  const ok = failed.size === 0 && complete;
  writeBack(!ok && !complete ? 'interrupted' : 'in_progress');
  await saveDuringRun();
  return result(ok, false);
}
