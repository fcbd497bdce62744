/*
 * Checks how a counted quantity becomes a write to the ERP when several phones count the same
 * stock-take. One helper runs a single line through the whole path: conflicts are found from the
 * baseline and the ERP's present figures, a plan applies the choice, and a submit job drops what
 * the ERP already holds. A table of cases drives that helper, and the remaining tests call the
 * conflict, held-value and preview functions directly.
 */
import { SIGNED_IN_ACCOUNT } from '../../../jest/signedInSession';
import {
  findConflicts,
  heldByErp,
  planSubmission,
  previewLines,
  type ConflictChoice,
} from '../../inventario/teamCount';
import type { CountLine } from '../../inventario/countLines';
import { createSubmitJob } from '../submitJob';

/**
 * The default key '7' must match the key used in the maps that `sent` builds, or the line would
 * meet neither its baseline nor its ERP figure.
 */
const line = (qty: string, key = '7'): CountLine => ({
  key,
  id: Number(key),
  sku: `A-${key}`,
  description: `Artículo ${key}`,
  agrupacion: '',
  marca: '',
  linea: '',
  qty,
  erpCount: null,
});

/** What a confirmation sends for one counted line: the units written, or null for no write. */
function sent(baseline: number | null | undefined, now: number | null | undefined, ours: string, choice?: ConflictChoice) {
  const counted = [line(ours)];
  // Undefined leaves the line out of the map, while null records a line that was read and has no
  // count.
  const erpNow = new Map<string, number | null>(now === undefined ? [] : [['7', now]]);
  const base = new Map<string, number | null>(baseline === undefined ? [] : [['7', baseline]]);
  const conflicts = findConflicts(counted, base, erpNow);
  const plan = planSubmission(counted, conflicts, new Map(choice ? [['7', choice]] : []));
  if (!plan) return { conflict: conflicts.length > 0, plan: null };
  // The held values mark lines needing no write as completed. With 5 in the ERP and 3 counted,
  // Dejar plans 5, which is already held, so nothing goes out; Sumar plans 8 and is written.
  const job = createSubmitJob(SIGNED_IN_ACCOUNT, '42', '', plan.lines.map((l) => ({ id: l.id, qty: l.qty, sku: l.sku })), heldByErp(new Map(), erpNow));
  const writes = job.items.filter((item) => !job.completedIds.includes(item.id));
  return {
    conflict: conflicts.length > 0,
    units: writes.length ? parseInt(writes[0].qty, 10) : null,
    kept: plan.lines[0].qty,
    baseline: plan.baselineChanges.get('7') ?? null,
  };
}

describe('the conflict rule: baseline, the ERP now, ours, the choice → what is sent', () => {
  it.each<[string, number | null | undefined, number | null | undefined, string, ConflictChoice | undefined, boolean, number | null, string]>([
    // name, baseline, ERP now, ours, choice, conflict, sent units, quantity kept
    ['nobody else wrote', null, null, '3', undefined, false, 3, '3'],
    ['an ERP whose rows lack CAN_UNI', undefined, undefined, '3', undefined, false, 3, '3'],
    ['the ERP holds our own count already', null, 3, '3', undefined, false, null, '3'],
    ['our own earlier write moved the baseline', 3, 3, '4', undefined, false, 4, '4'],
    ['the line was counted elsewhere before we started', 5, 5, '3', undefined, false, 3, '3'],
    ['another phone wrote: Sumar', null, 5, '3', 'sumar', true, 8, '8'],
    ['another phone wrote: Reemplazar', null, 5, '3', 'reemplazar', true, 3, '3'],
    ['another phone wrote: Dejar', null, 5, '3', 'dejar', true, null, '5'],
    ['another phone wrote over a count: Sumar', 2, 5, '3', 'sumar', true, 8, '8'],
    ['another phone wrote 0: Sumar sends ours', null, 0, '3', 'sumar', true, 3, '3'],
    ['no baseline stored: a value in the ERP is asked about', undefined, 5, '3', 'reemplazar', true, 3, '3'],
  ])('%s', (_name, baseline, now, ours, choice, conflict, units, kept) => {
    const outcome = sent(baseline, now, ours, choice);
    expect(outcome.conflict).toBe(conflict);
    expect(outcome.units).toBe(units);
    expect(outcome.kept).toBe(kept);
    // A settled conflict moves the baseline to the ERP figure that was asked about, not to the
    // units sent: 5 after Sumar, though 8 is written.
    if (conflict) expect(outcome.baseline).toBe(now);
  });

  it('sends nothing while a conflict has no choice', () => {
    expect(sent(null, 5, '3')).toEqual({ conflict: true, plan: null });
  });

  it('lists only counted lines, in line order, with their article and both figures', () => {
    const counted = [line('3', '1'), line('7', '2'), line('1', '3')];
    const now = new Map<string, number | null>([['1', 4], ['2', 7], ['3', 9], ['4', 2]]);
    expect(findConflicts(counted, new Map([['3', 9]]), now)).toEqual([
      { key: '1', sku: 'A-1', description: 'Artículo 1', theirs: 4, ours: 3 },
    ]);
  });

  it('a read that shows a line without a count is written again, whatever the device remembers', () => {
    expect(heldByErp(new Map([['1', 3], ['2', 4]]), new Map([['1', null], ['3', 5]]))).toEqual(
      new Map([['2', 4], ['3', 5]]),
    );
  });

  it('the confirmation table shows the chosen figures, and ours until a line is chosen', () => {
    const counted = [line('3', '1'), line('2', '2')];
    const conflicts = findConflicts(counted, new Map(), new Map([['1', 5], ['2', 6]]));
    expect(previewLines(counted, conflicts, new Map([['1', 'sumar']])).map((l) => l.qty)).toEqual(['8', '2']);
  });
});
