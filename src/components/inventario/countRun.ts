import { formatCount } from '../../inventario/countLines';
import { clearAcceptedLines, loadAcceptedLines } from '../../services/acceptedLines';
import { moveBaseline } from '../../services/baseline';
import { removeSentCounts } from '../../services/counts';
import type { Account } from '../../services/ownedStore';
import { clearSubmitJob, SubmitStoreError, type SubmitJob, type SubmitResult } from '../../services/submitJob';
import { runInventorySubmit } from '../../services/submitRun';

const STORE_FAILED = 'No se pudo completar el envío. Tus cantidades siguen guardadas; intentá de nuevo.';
export const UNVERIFIED =
  'No se pudo comprobar en el ERP lo que se envió. Tus cantidades siguen guardadas en el dispositivo; confirmá de nuevo.';

/*
 * Two lines with the same article: when one fails and the other is accepted in
 * the same run, the run ends unfinished with no failed article to name. Such a
 * run is taken up again at once, a few times, before the user is told.
 */
const IMMEDIATE_RETRIES = 2;

/** How a run of the counting screen ended, its records on the device already settled. */
export type RunEnd =
  | { kind: 'sent'; items: number }
  | { kind: 'expired' }
  /** The counts stay and the user can confirm again; `message` says why. */
  | { kind: 'failed'; message: string };

/** What a run that left lines unsaved tells: the lines that failed, those it never sent, and why. */
export function failureMessage(count: number, errors: readonly string[], untried = 0): string {
  const lines = [`${formatCount(count)} ítems no se pudieron guardar. Intentá de nuevo.`];
  if (untried > 0) lines.push(`${formatCount(untried)} ítems no se llegaron a enviar: el ERP dejó de responder.`);
  return [...lines, ...errors].join('\n');
}

function isStuck(result: SubmitResult): boolean {
  return !result.ok && !result.authExpired && result.failedSkus.length === 0 && result.completedCount < result.total;
}

/** Sends the job, taking a stuck run up again; when the store fails the job keeps its last saved progress for the next check. */
export async function runCountJob(
  token: string,
  account: Account,
  job: SubmitJob,
  onProgress: (current: number, total: number) => void,
): Promise<RunEnd> {
  const id = job.inventoryId;
  let result: SubmitResult;
  const errors: string[] = [];
  const note = (texts: readonly string[]) => texts.forEach((text) => errors.includes(text) || errors.push(text));
  try {
    result = await runInventorySubmit(token, job, onProgress);
    for (let retry = 0; retry < IMMEDIATE_RETRIES && isStuck(result); retry += 1) {
      note(result.failedErrors);
      result = await runInventorySubmit(token, job, onProgress);
    }
  } catch (error) {
    return { kind: 'failed', message: error instanceof SubmitStoreError ? error.message : STORE_FAILED };
  }
  note(result.failedErrors);
  // What the ERP accepted from this phone is no other phone's count at the next confirmation.
  await moveBaseline(account, id, await loadAcceptedLines(account, id));
  if (result.authExpired) return { kind: 'expired' };
  if (result.ok) {
    // Counts changed while the run went on were not sent: they stay.
    await removeSentCounts(account, id, job.items);
    await clearSubmitJob(account, id).catch(() => undefined);
    await clearAcceptedLines(account, id).catch(() => undefined);
    return { kind: 'sent', items: result.total };
  }
  // Failed, unchecked or still unfinished: the job goes, the counts stay, and the user can confirm again.
  await clearSubmitJob(account, id).catch(() => undefined);
  const untried = result.untriedSkus.length;
  const unsaved = result.failedSkus.length || result.total - result.completedCount - untried;
  return {
    kind: 'failed',
    message: result.unverified ? [UNVERIFIED, ...errors].join('\n') : failureMessage(unsaved, errors, untried),
  };
}
