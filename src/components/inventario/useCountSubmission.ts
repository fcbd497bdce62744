import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { SubmitItem } from '../../inventario/inventoryRecords';
import { heldByErp, type ErpCounts } from '../../inventario/teamCount';
import { loadAcceptedLines } from '../../services/acceptedLines';
import { sameAccount, type Account } from '../../services/ownedStore';
import {
  clearSubmitJob,
  countCompletedItems,
  createSubmitJob,
  isSubmitJobFinished,
  loadSubmitJob,
  type SubmitJob,
} from '../../services/submitJob';
import { useMounted } from '../useMounted';
import { runCountJob } from './countRun';
import { beginRun, isRunning, subscribeRuns } from './submitRuns';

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

/** The submission of one stock-take: its run flag, progress, outcomes and the resume check. */
export function useCountSubmission({ inventoryId, token, account, onAuthExpired, report }: Options) {
  const [runActive, setRunActive] = useState(false);
  const [progress, setProgress] = useState<SubmitProgress | null>(null);
  const [succeededItems, setSucceededItems] = useState<number | null>(null);
  const mounted = useMounted();
  const latest = useRef({ token, inventoryId, account, onAuthExpired, report });
  useEffect(() => {
    latest.current = { token, inventoryId, account, onAuthExpired, report };
  });
  const runElsewhere = useRunElsewhere(account, inventoryId, runActive);

  const startSubmission = useCallback(
    async (job: SubmitJob) => {
      const { token: runToken, account: runAccount } = latest.current;
      // Never another account's counts with this session's token.
      if (!runToken || !runAccount || !sameAccount(job.owner, runAccount)) return;
      const endRun = beginRun(runAccount, job.inventoryId);
      if (!endRun) return;
      setRunActive(true);
      setProgress({ current: countCompletedItems(job), total: job.items.length });
      latest.current.report(null);
      const onProgress = (current: number, total: number) => mounted.current && setProgress({ current, total });
      const end = await runCountJob(runToken, runAccount, job, onProgress);
      endRun();
      if (mounted.current) {
        setRunActive(false);
        setProgress(null);
      }
      if (end.kind === 'expired') latest.current.onAuthExpired();
      if (!mounted.current) return;
      if (end.kind === 'sent') setSucceededItems(end.items);
      else latest.current.report(end.kind === 'expired' ? EXPIRED_DURING_SUBMIT : end.message);
    },
    [mounted],
  );

  /**
   * A new submission of the counted lines, leaving out those the ERP already
   * holds as counted: by this phone's accepted writes, corrected by `erpNow`, a
   * read made just before.
   */
  const submitCounts = useCallback(
    async (deposito: string, items: SubmitItem[], erpNow: ErpCounts = new Map()) => {
      const { inventoryId: id, account: owner } = latest.current;
      if (!id || !owner || isRunning(owner, id)) return;
      const accepted = heldByErp(await loadAcceptedLines(owner, id), erpNow);
      if (mounted.current) await startSubmission(createSubmitJob(owner, id, deposito, items, accepted));
    },
    [mounted, startSubmission],
  );

  const resumeCheck = useCallback(async () => {
    const { token: current, inventoryId: id, account: owner } = latest.current;
    if (!current || !id || !owner || isRunning(owner, id)) return;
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
  }, [mounted, startSubmission]);

  const closeSuccess = useCallback(() => setSucceededItems(null), []);

  return { runActive, runElsewhere, progress, succeededItems, startSubmission, submitCounts, resumeCheck, closeSuccess };
}

/** A run of this stock-take started by another instance of the screen (one left with the browser's back): read-only until it ends. */
function useRunElsewhere(account: Account | null, inventoryId: string | undefined, runActive: boolean): boolean {
  const running = useSyncExternalStore(subscribeRuns, () => !!account && !!inventoryId && isRunning(account, inventoryId));
  return running && !runActive;
}
