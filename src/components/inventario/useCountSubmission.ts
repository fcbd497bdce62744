import { useCallback, useEffect, useRef, useState } from 'react';

import { clearAcceptedLines, loadAcceptedLines } from '../../services/acceptedLines';
import { moveBaseline } from '../../services/baseline';
import { removeSentCounts } from '../../services/counts';
import { ownedKey, sameAccount, type Account } from '../../services/ownedStore';
import {
  clearSubmitJob,
  countCompletedItems,
  createSubmitJob,
  isSubmitJobFinished,
  loadSubmitJob,
  SubmitStoreError,
  type SubmitJob,
  type SubmitResult,
} from '../../services/submitJob';
import { runInventorySubmit } from '../../services/submitRun';
import { formatCount } from '../../inventario/countLines';
import type { SubmitItem } from '../../inventario/inventoryRecords';
import { heldByErp, type ErpCounts } from '../../inventario/teamCount';

export type SubmitProgress = { current: number; total: number };

type Options = {
  inventoryId: string | undefined;
  token: string | null;
  /** The session's account: only its jobs run, and only with its token. */
  account: Account | null;
  /** Drops the session; the shell then leads to sign-in. */
  onAuthExpired: () => void;
  /** The banner text; null clears it. */
  report: (message: string | null) => void;
};

export const EXPIRED_DURING_SUBMIT = 'La sesión expiró. Volvé a iniciar sesión para continuar el envío.';
const STORE_FAILED = 'No se pudo completar el envío. Tus cantidades siguen guardadas; intentá de nuevo.';
export const UNVERIFIED =
  'No se pudo comprobar en el ERP lo que se envió. Tus cantidades siguen guardadas en el dispositivo; confirmá de nuevo.';

/*
 * Two lines with the same article: when one fails and the other is accepted in
 * the same run, the run ends unfinished with no failed article to name. Such a
 * run is taken up again at once, a few times, before the user is told.
 */
const IMMEDIATE_RETRIES = 2;

// One run per stock-take and account, even across two instances of the screen.
// A screen opened while another's run goes on hears here when it ends.
const activeRuns = new Map<string, Set<() => void>>();

const runKey = (account: Account, inventoryId: string) => ownedKey('run_', account, inventoryId);

function endRun(key: string): void {
  const waiting = activeRuns.get(key);
  activeRuns.delete(key);
  waiting?.forEach((heard) => heard());
}

/** What a run that left lines unsaved tells: the lines that failed, those it never sent, and why. */
export function failureMessage(count: number, errors: readonly string[], untried = 0): string {
  const lines = [`${formatCount(count)} ítems no se pudieron guardar. Intentá de nuevo.`];
  if (untried > 0) lines.push(`${formatCount(untried)} ítems no se llegaron a enviar: el ERP dejó de responder.`);
  return [...lines, ...errors].join('\n');
}

/** The submission of one stock-take: its run flag, progress, outcomes and the resume check. */
export function useCountSubmission({ inventoryId, token, account, onAuthExpired, report }: Options) {
  const [runActive, setRunActive] = useState(false);
  // A run of this stock-take started by another instance of the screen (one left with the browser's back).
  const [runElsewhere, setRunElsewhere] = useState(false);
  const [progress, setProgress] = useState<SubmitProgress | null>(null);
  const [succeededItems, setSucceededItems] = useState<number | null>(null);
  const mounted = useRef(true);
  const latest = useRef({ token, inventoryId, account, onAuthExpired, report });
  latest.current = { token, inventoryId, account, onAuthExpired, report };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const whileMounted = (apply: () => void) => {
    if (mounted.current) apply();
  };

  const startSubmission = useCallback(async (job: SubmitJob) => {
    const { token: runToken, account: runAccount } = latest.current;
    const id = job.inventoryId;
    // Never another account's counts with this session's token.
    if (!runToken || !runAccount || !sameAccount(job.owner, runAccount)) return;
    const key = runKey(runAccount, id);
    if (activeRuns.has(key)) return;
    activeRuns.set(key, new Set());
    setRunActive(true);
    setProgress({ current: countCompletedItems(job), total: job.items.length });
    latest.current.report(null);
    const onProgress = (current: number, total: number) => whileMounted(() => setProgress({ current, total }));

    let result: SubmitResult;
    const errors: string[] = [];
    try {
      result = await runInventorySubmit(runToken, job, onProgress);
      for (let retry = 0; retry < IMMEDIATE_RETRIES && isStuck(result); retry += 1) {
        result.failedErrors.forEach((text) => errors.includes(text) || errors.push(text));
        result = await runInventorySubmit(runToken, job, onProgress);
      }
    } catch (error) {
      endRun(key);
      // The job keeps its last saved progress and is resumed by the next check; the counts stay.
      whileMounted(() => {
        setRunActive(false);
        setProgress(null);
        latest.current.report(error instanceof SubmitStoreError ? error.message : STORE_FAILED);
      });
      return;
    }
    result.failedErrors.forEach((text) => errors.includes(text) || errors.push(text));
    // What the ERP accepted from this phone is no other phone's count at the next confirmation.
    await moveBaseline(runAccount, id, await loadAcceptedLines(runAccount, id));

    if (result.authExpired) {
      endRun(key);
      whileMounted(() => setRunActive(false));
      whileMounted(() => setProgress(null));
      latest.current.onAuthExpired();
      whileMounted(() => latest.current.report(EXPIRED_DURING_SUBMIT));
      return;
    }
    if (result.ok) {
      // Counts changed while the run went on were not sent: they stay.
      await removeSentCounts(runAccount, id, job.items);
      await clearSubmitJob(runAccount, id).catch(() => undefined);
      await clearAcceptedLines(runAccount, id).catch(() => undefined);
      endRun(key);
      whileMounted(() => {
        setRunActive(false);
        setProgress(null);
        setSucceededItems(result.total);
      });
      return;
    }
    // Failed, unchecked or still unfinished: the job goes, the counts stay, and the user can confirm again.
    await clearSubmitJob(runAccount, id).catch(() => undefined);
    endRun(key);
    const untried = result.untriedSkus.length;
    const unsaved = result.failedSkus.length || result.total - result.completedCount - untried;
    whileMounted(() => {
      setRunActive(false);
      setProgress(null);
      latest.current.report(result.unverified ? [UNVERIFIED, ...errors].join('\n') : failureMessage(unsaved, errors, untried));
    });
  }, []);

  // Opened while another instance's run of this stock-take goes on: read-only until it ends.
  useEffect(() => {
    if (!account || !inventoryId) return;
    const listeners = activeRuns.get(runKey(account, inventoryId));
    if (!listeners || runActive) return;
    setRunElsewhere(true);
    const heard = () => whileMounted(() => setRunElsewhere(false));
    listeners.add(heard);
    return () => {
      listeners.delete(heard);
    };
  }, [account, inventoryId, runActive]);

  /**
   * A new submission of the counted lines, leaving out those the ERP already
   * holds as counted: by this phone's accepted writes, corrected by `erpNow`, a
   * read made just before.
   */
  const submitCounts = useCallback(
    async (deposito: string, items: SubmitItem[], erpNow: ErpCounts = new Map()) => {
      const { inventoryId: id, account: owner } = latest.current;
      if (!id || !owner || activeRuns.has(runKey(owner, id))) return;
      const accepted = heldByErp(await loadAcceptedLines(owner, id), erpNow);
      if (mounted.current) await startSubmission(createSubmitJob(owner, id, deposito, items, accepted));
    },
    [startSubmission],
  );

  const resumeCheck = useCallback(async () => {
    const { token: current, inventoryId: id, account: owner } = latest.current;
    if (!current || !id || !owner || activeRuns.has(runKey(owner, id))) return;
    let job: SubmitJob | null;
    try {
      job = await loadSubmitJob(owner, id);
    } catch {
      return;
    }
    if (!job) return;
    if (isSubmitJobFinished(job)) {
      await clearSubmitJob(owner, id).catch(() => undefined);
      return;
    }
    if (mounted.current) await startSubmission(job);
  }, [startSubmission]);

  const closeSuccess = useCallback(() => setSucceededItems(null), []);

  return { runActive, runElsewhere, progress, succeededItems, startSubmission, submitCounts, resumeCheck, closeSuccess };
}

function isStuck(result: SubmitResult): boolean {
  return !result.ok && !result.authExpired && result.failedSkus.length === 0 && result.completedCount < result.total;
}
