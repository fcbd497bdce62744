import { quantityValue, type CountLine } from './countLines';
import { readErpUnits } from './erpUnits';

/**
 * Several phones count one stock-take. Each phone keeps, per line, the ERP's
 * `CAN_UNI` as it was when the phone started (its baseline); a line that the
 * ERP now holds at another value than the baseline and than this phone's
 * count was written by someone else meanwhile.
 */

export type Conflict = { key: string; sku: string; description: string; theirs: number; ours: number };

export type ConflictChoice = 'sumar' | 'reemplazar' | 'dejar';

/** Line key → units the ERP holds (null: none), for the lines whose rows carry `CAN_UNI`. */
export type ErpCounts = ReadonlyMap<string, number | null>;

/** Line key → the units this phone takes the ERP to hold, as far as its own reads and writes go. */
export type Baseline = ReadonlyMap<string, number | null>;

/** The counted lines that another phone wrote since this one started, with a value that differs from ours. */
export function findConflicts(counted: readonly CountLine[], baseline: Baseline, now: ErpCounts): Conflict[] {
  const conflicts: Conflict[] = [];
  for (const line of counted) {
    const theirs = now.get(line.key);
    const ours = quantityValue(line.qty);
    if (theirs === undefined || theirs === null || ours === null) continue;
    if (theirs === (baseline.get(line.key) ?? null) || theirs === ours) continue;
    conflicts.push({ key: line.key, sku: line.sku, description: line.description, theirs, ours });
  }
  return conflicts;
}

/** The quantity text a conflicting line keeps (and sends, unless the ERP holds it already). */
export function resolvedQty(conflict: Conflict, choice: ConflictChoice): string {
  switch (choice) {
    case 'sumar':
      return String(conflict.theirs + conflict.ours);
    case 'reemplazar':
      return String(conflict.ours);
    case 'dejar':
      return String(conflict.theirs);
  }
}

export type SubmissionPlan = {
  /** The counted lines with the quantity each one is to hold, in line order. */
  lines: CountLine[];
  /** Line key → new quantity text, for the lines whose count the choices changed. */
  qtyChanges: Map<string, string>;
  /** Line key → the ERP's value the choice was made against: the line's new baseline. */
  baselineChanges: Map<string, number>;
};

/**
 * What the confirmation sends once every conflict has its choice; null while
 * one has none. "Dejar" gives the line the ERP's value, so it needs no write
 * and a later confirmation cannot overwrite the other phone's count with ours.
 */
export function planSubmission(
  counted: readonly CountLine[],
  conflicts: readonly Conflict[],
  choices: ReadonlyMap<string, ConflictChoice>,
): SubmissionPlan | null {
  const byKey = new Map(conflicts.map((conflict) => [conflict.key, conflict]));
  const qtyChanges = new Map<string, string>();
  const baselineChanges = new Map<string, number>();
  for (const conflict of conflicts) {
    const choice = choices.get(conflict.key);
    if (!choice) return null;
    baselineChanges.set(conflict.key, conflict.theirs);
    const qty = resolvedQty(conflict, choice);
    if (quantityValue(qty) !== conflict.ours) qtyChanges.set(conflict.key, qty);
  }
  const lines = counted.map((line) => {
    const qty = byKey.has(line.key) ? qtyChanges.get(line.key) : undefined;
    return qty === undefined ? line : { ...line, qty };
  });
  return { lines, qtyChanges, baselineChanges };
}

/**
 * What the ERP holds per line for the job to leave out: the device's own record
 * of accepted writes, corrected by a read just made. A line the read shows
 * without a count is written again, whatever the device remembers.
 */
export function heldByErp(accepted: ReadonlyMap<string, number>, now: ErpCounts): Map<string, number> {
  const held = new Map(accepted);
  for (const [key, units] of now) {
    if (units === null) held.delete(key);
    else held.set(key, units);
  }
  return held;
}

/** What a read of the lines says the ERP holds, for the lines whose rows carry `CAN_UNI`. */
export function erpCountsOf(rows: readonly { ID: unknown; CAN_UNI?: unknown }[]): Map<string, number | null> {
  const counts = new Map<string, number | null>();
  for (const row of rows) {
    const units = readErpUnits(row.CAN_UNI);
    if (units !== undefined) counts.set(String(row.ID), units);
  }
  return counts;
}

/** The counted lines as the confirmation's table shows them: each chosen conflict with the quantity it will hold. */
export function previewLines(
  counted: CountLine[],
  conflicts: readonly Conflict[],
  choices: ReadonlyMap<string, ConflictChoice>,
): CountLine[] {
  if (choices.size === 0) return counted;
  const chosen = new Map<string, string>();
  for (const conflict of conflicts) {
    const choice = choices.get(conflict.key);
    if (choice) chosen.set(conflict.key, resolvedQty(conflict, choice));
  }
  return counted.map((line) => {
    const qty = chosen.get(line.key);
    return qty === undefined ? line : { ...line, qty };
  });
}
