/** A code seen again counts only after it was out of view this long… */
export const SAME_CODE_ABSENT_MS = 600;
/** …or after it has been in view this long since it last counted. */
export const SAME_CODE_REPEAT_MS = 1500;

type Sighting = { lastSeen: number; lastCounted: number };

/** Per code, when it was last seen and last counted; codes long out of view are forgotten. */
export type DuplicateFilterState = ReadonlyMap<string, Sighting>;

export const emptyDuplicateFilter: DuplicateFilterState = new Map();

/** One camera read at `at` ms: whether it counts, and the state for the next read. */
export function filterCameraRead(
  state: DuplicateFilterState,
  code: string,
  at: number,
): { state: DuplicateFilterState; counts: boolean } {
  const next = new Map<string, Sighting>();
  for (const [other, seen] of state) if (at - seen.lastSeen < SAME_CODE_ABSENT_MS) next.set(other, seen);
  const seen = next.get(code);
  const counts = !seen || at - seen.lastCounted >= SAME_CODE_REPEAT_MS;
  next.set(code, { lastSeen: at, lastCounted: counts ? at : seen.lastCounted });
  return { state: next, counts };
}
