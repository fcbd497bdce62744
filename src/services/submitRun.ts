import { AuthExpiredError, erpFailureText, isTransientErpFailure } from '../erp/errors';
import type { SubmitItem } from '../inventario/inventoryRecords';
import { lineKey, loadAcceptedLines, quantityUnits, saveAcceptedLines, type AcceptedLines } from './acceptedLines';
import { updateItemQuantity } from './inventory';
import { checkHeld } from './readBack';
import {
  notHeldText,
  saveSubmitJob,
  SubmitStoreError,
  type SubmitJob,
  type SubmitJobStatus,
  type SubmitResult,
} from './submitJob';
import { writeInWindow, type WindowPlan, type WriteOutcome } from './writeWindow';
import { askedWaitMs, retryWaitMs, systemClock, type RetryClock } from './writeRetry';

/** Writes in flight at once, retries included. */
const WINDOW_SIZE = 8;
const SAVE_THRESHOLD = 15;
/** Outcomes between two progress reports: a report re-renders the counting screen. */
const PROGRESS_EVERY = 8;

export type SubmitRunOptions = {
  /** Waits and jitter of the retries of a write that failed transiently. */
  clock?: RetryClock;
};

/** What one run knows of its job's lines as their outcomes come. */
type RunState = {
  job: SubmitJob;
  total: number;
  done: Set<number | string>;
  failed: Set<string>;
  errors: string[];
  /** Kept as outcomes come, so a progress report costs nothing per line. */
  completed: number;
  /** How many pending items share each id: one accepted write completes them all. */
  pendingOfId: Map<number | string, number>;
  authExpired: boolean;
  transientInARow: number;
  settledSinceReport: number;
  acceptedSinceSave: number;
  /** The lines the ERP holds as this phone wrote them; `acceptedChanged` until they are saved. */
  accepted: AcceptedLines;
  acceptedChanged: boolean;
  onProgress?: (completed: number, total: number) => void;
};

async function startRun(job: SubmitJob, onProgress: RunState['onProgress']): Promise<RunState> {
  const done = new Set(job.completedIds);
  const pendingOfId = new Map<number | string, number>();
  job.items.forEach((item) => done.has(item.id) || pendingOfId.set(item.id, (pendingOfId.get(item.id) ?? 0) + 1));
  const state: RunState = {
    job,
    total: job.items.length,
    done,
    failed: new Set(job.failedSkus),
    errors: [],
    completed: job.items.filter((item) => done.has(item.id)).length,
    pendingOfId,
    authExpired: false,
    transientInARow: 0,
    settledSinceReport: 0,
    acceptedSinceSave: 0,
    accepted: await loadAcceptedLines(job.owner, job.inventoryId),
    acceptedChanged: false,
    onProgress,
  };
  job.items.forEach((item) => {
    if (done.has(item.id)) markAccepted(state, item);
    // Once a write of this line is under way, what the ERP holds for it is unknown until it answers.
    else forgetAccepted(state, item.id);
  });
  return state;
}

function markAccepted(state: RunState, item: SubmitItem): void {
  const units = quantityUnits(item.qty);
  if (units === null || state.accepted.get(lineKey(item.id)) === units) return;
  state.accepted.set(lineKey(item.id), units);
  state.acceptedChanged = true;
}

function forgetAccepted(state: RunState, id: number | string): void {
  if (state.accepted.delete(lineKey(id))) state.acceptedChanged = true;
}

function writeBack(state: RunState, status: SubmitJobStatus): void {
  state.job.completedIds = [...state.done];
  state.job.failedSkus = [...state.failed];
  state.job.status = status;
}

async function saveRun(state: RunState): Promise<void> {
  try {
    if (state.acceptedChanged) {
      state.acceptedChanged = false;
      await saveAcceptedLines(state.job.owner, state.job.inventoryId, state.accepted);
    }
    await saveSubmitJob(state.job);
  } catch (error) {
    throw new SubmitStoreError(error);
  }
}

/** The saves made while the writes go on: one at a time; accepts that land meanwhile wait for the next one. */
function progressSaves(state: RunState) {
  let saving: Promise<void> | null = null;
  let failure: unknown = null;
  const save = () => {
    state.acceptedSinceSave = 0;
    writeBack(state, 'in_progress');
    saving = saveRun(state).then(
      () => {
        saving = null;
        if (state.acceptedSinceSave >= SAVE_THRESHOLD && failure === null && !state.authExpired) save();
      },
      (error: unknown) => {
        saving = null;
        failure = error;
      },
    );
  };
  return {
    failed: () => failure !== null,
    /** Saves when enough accepts have landed and no save is under way. */
    afterOutcome: () => {
      if (state.acceptedSinceSave >= SAVE_THRESHOLD && !saving && !state.authExpired) save();
    },
    /** Waits for the saves under way, one started by another's end included; rejects with the store's failure. */
    settled: async () => {
      while (saving) await saving;
      if (failure !== null) throw failure;
    },
  };
}

function isAuthExpired(error: unknown): boolean {
  return error instanceof AuthExpiredError || (error instanceof Error && error.name === 'AuthExpiredError');
}

function errorText(error: unknown): string {
  return erpFailureText(error, 'Error desconocido');
}

function noteError(state: RunState, error: unknown): void {
  const text = errorText(error);
  if (!state.errors.includes(text)) state.errors.push(text);
}

function applyOutcome(state: RunState, item: SubmitItem, outcome: WriteOutcome): void {
  if (outcome.ok) {
    if (!state.done.has(item.id)) state.completed += state.pendingOfId.get(item.id) ?? 1;
    state.done.add(item.id);
    state.failed.delete(item.sku);
    markAccepted(state, item);
    state.acceptedSinceSave += 1;
    state.transientInARow = 0;
  } else if (isAuthExpired(outcome.reason)) {
    state.authExpired = true;
  } else {
    state.failed.add(item.sku);
    noteError(state, outcome.reason);
    state.transientInARow = isTransientErpFailure(outcome.reason) ? state.transientInARow + 1 : 0;
  }
  state.settledSinceReport += 1;
  if (state.settledSinceReport >= PROGRESS_EVERY) {
    state.settledSinceReport = 0;
    state.onProgress?.(state.completed, state.total);
  }
}

type WindowOf = (settle: WindowPlan['settle']) => WindowPlan;

/** Success is what the ERP holds, not what it answered: read it back. Answers whether nothing could be known. */
async function readBack(state: RunState, token: string, windowOf: WindowOf): Promise<boolean> {
  const { job } = state;
  try {
    // A refused rewrite shows as still not held in the second read.
    const check = await checkHeld(token, job.inventoryId, job.items, async (lines) => {
      await writeInWindow(lines, windowOf(() => true));
    });
    if (check.kind === 'notHeld') {
      for (const line of check.lines) {
        if (state.done.delete(line.id)) state.completed -= job.items.filter((item) => item.id === line.id).length;
        state.failed.add(line.sku);
        forgetAccepted(state, line.id);
      }
      state.errors.push(notHeldText([...new Set(check.lines.map((line) => line.sku))]));
    }
    return false;
  } catch (error) {
    if (isAuthExpired(error)) state.authExpired = true;
    else noteError(state, error);
    return true;
  }
}

async function finishRun(state: RunState, untried: readonly SubmitItem[], unverified: boolean): Promise<SubmitResult> {
  const complete = state.completed === state.total;
  const ok = !state.authExpired && state.failed.size === 0 && complete && !unverified;
  writeBack(state, state.authExpired ? 'paused_auth' : !ok && !complete ? 'interrupted' : 'in_progress');
  await saveRun(state);
  return {
    ok,
    failedSkus: [...state.failed],
    failedErrors: [...state.errors],
    authExpired: state.authExpired,
    completedCount: state.completed,
    total: state.total,
    untriedSkus: state.authExpired ? [] : [...new Set(untried.map((item) => item.sku))],
    unverified,
  };
}

/**
 * Sends the job's incomplete items with eight requests in flight at most, the
 * retries of writes that failed transiently included; a write waiting before
 * its retry leaves its slot to others. Each outcome is applied as it comes; the
 * job is saved at the start, after every 15 accepted writes and at the end, each
 * save holding only writes that have answered. A refusal is that line's failure
 * and the run goes on; only writes still failing transiently after their
 * retries, a window's worth in a row, end it early (the ERP is out of reach),
 * and the lines never tried are answered apart. Rejects with `SubmitStoreError`
 * when the store fails, once the writes under way have ended.
 */
export async function runInventorySubmit(
  token: string,
  job: SubmitJob,
  onProgress?: (completed: number, total: number) => void,
  { clock = systemClock }: SubmitRunOptions = {},
): Promise<SubmitResult> {
  const state = await startRun(job, onProgress);
  job.status = 'in_progress';
  await saveRun(state);
  onProgress?.(state.completed, state.total);

  const saves = progressSaves(state);
  const windowOf: WindowOf = (settle) => ({
    size: WINDOW_SIZE,
    send: (item) => updateItemQuantity(token, item.id, item.qty),
    retryWait: (error, retry, erpSteady) => retryWaitMs(error, retry, clock, erpSteady),
    askedWait: (error) => askedWaitMs(error, (clock.now ?? Date.now)()),
    wait: clock.wait,
    settle,
  });
  const pending = job.items.filter((item) => !state.done.has(item.id));
  const untried = await writeInWindow(
    pending,
    windowOf((item, outcome) => {
      applyOutcome(state, item, outcome);
      saves.afterOutcome();
      return !state.authExpired && !saves.failed() && state.transientInARow < WINDOW_SIZE;
    }),
  );
  await saves.settled();
  if (state.settledSinceReport > 0) onProgress?.(state.completed, state.total);

  const allAccepted = !state.authExpired && state.failed.size === 0 && state.completed === state.total;
  const unverified = allAccepted ? await readBack(state, token, windowOf) : false;
  return finishRun(state, untried, unverified);
}
