import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Per line of one stock-take, the units the ERP held when this phone started
 * counting it (null: none), moved by this phone's own accepted writes and by
 * the conflicts it settled. Line `ID` (as text) → units.
 */
export type Baseline = Map<string, number | null>;

const KEY_PREFIX = 'inv_base_';

export const baselineKey = (inventoryId: string) => `${KEY_PREFIX}${inventoryId}`;

/**
 * The only way the record is read. Anything it cannot trust is absent: the
 * next load then takes what the ERP holds at that moment as the baseline.
 */
export function parseBaseline(text: string | null | undefined, inventoryId: string): Baseline | null {
  if (!text || !inventoryId) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.inventoryId !== inventoryId || !isRecord(value.lines)) return null;
  const lines: Baseline = new Map();
  for (const [id, units] of Object.entries(value.lines)) {
    if (units !== null && (typeof units !== 'number' || !Number.isSafeInteger(units))) return null;
    lines.set(id, units);
  }
  return lines;
}

export function serializeBaseline(inventoryId: string, lines: ReadonlyMap<string, number | null>): string {
  return JSON.stringify({ inventoryId, lines: Object.fromEntries(lines) });
}

/** Never fails: a record that cannot be read is no record. */
export async function loadBaseline(inventoryId: string): Promise<Baseline | null> {
  try {
    return parseBaseline(await AsyncStorage.getItem(baselineKey(inventoryId)), inventoryId);
  } catch {
    return null;
  }
}

export async function saveBaseline(inventoryId: string, lines: ReadonlyMap<string, number | null>): Promise<void> {
  await AsyncStorage.setItem(baselineKey(inventoryId), serializeBaseline(inventoryId, lines));
}

/**
 * The baseline of a load: the stored one, with every line it lacks taken as the
 * ERP holds it now; with `fresh` (starting over) the ERP's values alone.
 * `changed` tells whether it needs storing.
 */
export function baselineForLoad(
  stored: Baseline | null,
  now: ReadonlyMap<string, number | null>,
  fresh: boolean,
): { baseline: Baseline; changed: boolean } {
  if (fresh || !stored) return { baseline: new Map(now), changed: true };
  const baseline = new Map(stored);
  let changed = false;
  for (const [key, units] of now) {
    if (baseline.has(key)) continue;
    baseline.set(key, units);
    changed = true;
  }
  return { baseline, changed };
}

/** Moves the stored baseline of the given lines; best effort, like the other records a failure only costs a question. */
export async function moveBaseline(inventoryId: string, changes: ReadonlyMap<string, number>): Promise<void> {
  if (changes.size === 0) return;
  const baseline = (await loadBaseline(inventoryId)) ?? new Map<string, number | null>();
  for (const [key, units] of changes) baseline.set(key, units);
  try {
    await saveBaseline(inventoryId, baseline);
  } catch {
    // The next confirmation may then ask about this phone's own write; nothing is sent without an answer.
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
