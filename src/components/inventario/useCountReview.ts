import { useCallback, useMemo, useState, type RefObject } from 'react';

import type { CountBook } from '../../inventario/countBook';
import { submitItems, type CountLine } from '../../inventario/countLines';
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
import { saveCounts } from '../../services/counts';
import { useAuth } from '../../session/AuthProvider';
import { useConfirmCheck, type ConfirmCheck } from './useConfirmCheck';

type Options = {
  inventoryId: string | undefined;
  token: string | null;
  /** The screen's lines, edited in place by every change. */
  bookRef: RefObject<CountBook>;
  /** Replaces every line at once (a new book). */
  replaceLines: (lines: CountLine[]) => void;
  /** Shows a change made to the book. */
  onChange: () => void;
  /** The second read has landed: the confirmation may show. */
  onReady: () => void;
  onFailed: () => void;
};

/** What the confirmation was opened with: the second read's conflicts and what the ERP holds. */
type Review = { conflicts: Conflict[]; erpNow: ErpCounts };

/** "Confirmar" of a stock-take that other phones may count too: the second read, its conflicts and their choices. */
export function useCountReview({ inventoryId, token, bookRef, replaceLines, onChange, onReady, onFailed }: Options) {
  const [review, setReview] = useState<Review | null>(null);
  const [choices, setChoices] = useState<ReadonlyMap<string, ConflictChoice>>(new Map());

  const onChecked = (result: ConfirmCheck) => {
    // The second read also tells this phone what the others have counted so far: one walk, once per "Confirmar".
    const next = bookRef.current.lines.map((line) => {
      const units = result.erpNow.get(line.key);
      return units === undefined || units === line.erpCount ? line : { ...line, erpCount: units };
    });
    replaceLines(next);
    setReview({
      conflicts: findConflicts(bookRef.current.counted(), result.baseline, result.erpNow),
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
    review ? planSubmission(bookRef.current.counted(), review.conflicts, choices) : null;

  /** Keeps the choices on the device (the lines and the baseline) and answers the job's items. */
  const apply = async (settled: SubmissionPlan): Promise<{ items: SubmitItem[]; erpNow: ErpCounts }> => {
    if (!inventoryId || !account) return { items: submitItems(settled.lines), erpNow: review?.erpNow ?? new Map() };
    if (settled.qtyChanges.size > 0) {
      // The lines keep what was chosen, so a failed send confirmed again sends the same and asks nothing twice.
      const book = bookRef.current;
      for (const [key, qty] of settled.qtyChanges) book.setQty(key, qty);
      onChange();
      await saveCounts(account, inventoryId, () => book.record(), true);
    }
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
