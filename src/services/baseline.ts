import { readOwned, writeOwned, type Account } from './ownedStore';

/**
 * Per line of one stock-take, the units the ERP held when this phone started
 * counting it (null: none), moved by this phone's own accepted writes and by
 * the conflicts it settled. Line `ID` (as text) → units.
 */
export type Baseline = Map<string, number | null>;

const KEY_PREFIX = 'inv_base_';

/**
 * The only way the record is read. Anything it cannot trust is absent: the
 * next load then takes what the ERP holds at that moment as the baseline.
 */
export function parseBaseline(text: string | null | undefined, inventoryId: string): Baseline | null {
  if (!text) return null;
  try {
    return baselineFromValue(JSON.parse(text), inventoryId);
  } catch {
    return null;
  }
}

function baselineFromValue(value: unknown, inventoryId: string): Baseline | null {
  if (!inventoryId || !isRecord(value) || value.inventoryId !== inventoryId || !isRecord(value.lines)) return null;
  const lines: Baseline = new Map();
  for (const [id, units] of Object.entries(value.lines)) {
    if (units !== null && (typeof units !== 'number' || !Number.isSafeInteger(units))) return null;
    lines.set(id, units);
  }
  return lines;
}

function baselineRecord(inventoryId: string, lines: ReadonlyMap<string, number | null>) {
  return { inventoryId, lines: Object.fromEntries(lines) };
}

export function serializeBaseline(inventoryId: string, lines: ReadonlyMap<string, number | null>): string {
  return JSON.stringify(baselineRecord(inventoryId, lines));
}

/** Never fails: a record that cannot be read, or is another account's, is no record. */
export async function loadBaseline(account: Account, inventoryId: string): Promise<Baseline | null> {
  try {
    const read = await readOwned(KEY_PREFIX, account, inventoryId);
    return read.kind === 'value' ? baselineFromValue(read.value, inventoryId) : null;
  } catch {
    return null;
  }
}

export async function saveBaseline(account: Account, inventoryId: string, lines: ReadonlyMap<string, number | null>): Promise<void> {
  await writeOwned(KEY_PREFIX, account, inventoryId, baselineRecord(inventoryId, lines));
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
export async function moveBaseline(account: Account, inventoryId: string, changes: ReadonlyMap<string, number>): Promise<void> {
  if (changes.size === 0) return;
  const baseline = (await loadBaseline(account, inventoryId)) ?? new Map<string, number | null>();
  for (const [key, units] of changes) baseline.set(key, units);
  try {
    await saveBaseline(account, inventoryId, baseline);
  } catch {
    // The next confirmation may then ask about this phone's own write; nothing is sent without an answer.
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
