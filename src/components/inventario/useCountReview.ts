import { useCallback, useMemo, useState } from 'react';

import { submitItems } from '../../inventario/countLines';
import type { SubmitItem } from '../../inventario/inventoryRecords';
import {
  findConflicts,
  planSubmission,
  type Conflict,
  type ConflictChoice,
  type ErpCounts,
  type SubmissionPlan,
} from '../../inventario/teamCount';
import { moveBaseline } from '../../services/baseline';
import { useAuth } from '../../session/AuthProvider';
import { useConfirmCheck, type ConfirmCheck } from './useConfirmCheck';
import type { CountLines } from './useCountLines';

type Options = {
  inventoryId: string | undefined;
  token: string | null;
  lines: Pick<CountLines, 'current' | 'takeErpCounts' | 'keepChosen'>;
  /** The second read has landed: the confirmation may show. */
  onReady: () => void;
  onFailed: () => void;
};

/** What the confirmation was opened with: the second read's conflicts and what the ERP holds. */
type Review = { conflicts: Conflict[]; erpNow: ErpCounts };

/** "Confirmar" of a stock-take that other phones may count too: the second read, its conflicts and their choices. */
export function useCountReview({ inventoryId, token, lines, onReady, onFailed }: Options) {
  const [review, setReview] = useState<Review | null>(null);
  const [choices, setChoices] = useState<ReadonlyMap<string, ConflictChoice>>(new Map());

  const onChecked = (result: ConfirmCheck) => {
    // The second read also tells this phone what the others have counted so far: one walk, once per "Confirmar".
    lines.takeErpCounts(result.erpNow);
    setReview({
      conflicts: findConflicts(lines.current().counted(), result.baseline, result.erpNow),
      erpNow: result.erpNow,
    });
    setChoices(new Map());
    onReady();
  };
  const { account } = useAuth();
  const check = useConfirmCheck(inventoryId, token, onChecked, onFailed);

  const conflicts = useMemo(() => review?.conflicts ?? [], [review]);
  const choose = useCallback((key: string, choice: ConflictChoice) => {
    setChoices((current) => new Map(current).set(key, choice));
  }, []);
  const chooseAll = useCallback(
    (choice: ConflictChoice) => setChoices(new Map(conflicts.map((conflict) => [conflict.key, choice]))),
    [conflicts],
  );

  /** What "Aceptar" sends; null while a conflict has no choice. */
  const plan = (): SubmissionPlan | null =>
    review ? planSubmission(lines.current().counted(), review.conflicts, choices) : null;

  /** Keeps the choices on the device (the lines and the baseline) and answers the job's items. */
  const apply = async (settled: SubmissionPlan): Promise<{ items: SubmitItem[]; erpNow: ErpCounts }> => {
    if (!inventoryId || !account) return { items: submitItems(settled.lines), erpNow: review?.erpNow ?? new Map() };
    // The lines keep what was chosen, so a failed send confirmed again sends the same and asks nothing twice.
    if (settled.qtyChanges.size > 0) await lines.keepChosen(settled.qtyChanges);
    await moveBaseline(account, inventoryId, settled.baselineChanges);
    return { items: submitItems(settled.lines), erpNow: review?.erpNow ?? new Map() };
  };

  return {
    start: check.start,
    checking: check.checking,
    conflicts,
    choices,
    choose,
    chooseAll,
    allChosen: conflicts.every((conflict) => choices.has(conflict.key)),
    plan,
    apply,
  };
}

export type CountReview = ReturnType<typeof useCountReview>;
