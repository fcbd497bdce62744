import type { NexalRecord } from '../erp/client';

/** A member the screens show as it came: text or a number; anything else is a wrong type. */
export function shownValue(value: unknown): string | number | null | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/**
 * The row with each of `members` that holds neither text nor a number (a record, a list,
 * a boolean) set to null, so that a screen shows it empty instead of "[object Object]".
 * A row without such a member is returned as it is.
 */
export function withShownValues<T extends NexalRecord>(row: T, members: readonly string[]): T {
  let copy: T | undefined;
  for (const member of members) {
    const value = row[member];
    if (value === undefined || value === null || shownValue(value) !== null) continue;
    copy ??= { ...row };
    (copy as NexalRecord)[member] = null;
  }
  return copy ?? row;
}
