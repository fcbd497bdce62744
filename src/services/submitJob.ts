import type { SubmitItem } from '../inventario/inventoryRecords';
import { lineKey, quantityUnits } from './acceptedLines';
import { listOwnedIds, readOwned, removeOwned, writeOwned, type Account, type OwnedRead } from './ownedStore';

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
