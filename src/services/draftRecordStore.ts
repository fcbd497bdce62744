import { draftRecordValue, parseDraftRecord, type DraftRecord } from '../pedido/draftRecord';
import { readOwned, removeOwned, writeOwned, type Account } from './ownedStore';

const DRAFT_KEY = 'pedido_draft';

// Writes run one after another, so a slow early write never lands over a later one or over a removal.
let queue: Promise<void> = Promise.resolve();

function enqueue(task: () => Promise<void>): Promise<void> {
  queue = queue.then(task).catch(() => undefined);
  return queue;
}

/** The account's stored order, or null when there is none or it cannot be trusted (which stays where it is). */
export async function loadDraftRecord(account: Account): Promise<DraftRecord | null> {
  await queue;
  try {
    const read = await readOwned(DRAFT_KEY, account);
    return read.kind === 'value' ? parseDraftRecord(read.value, account) : null;
  } catch {
    return null;
  }
}

export function saveDraftRecord(account: Account, record: DraftRecord): Promise<void> {
  const value = draftRecordValue(record);
  return enqueue(() => writeOwned(DRAFT_KEY, account, '', value));
}

export function clearDraftRecord(account: Account): Promise<void> {
  return enqueue(() => removeOwned(DRAFT_KEY, account));
}
