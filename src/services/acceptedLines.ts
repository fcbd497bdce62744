import { readOwned, removeOwned, writeOwned, type Account, type OwnedRead } from './ownedStore';

/**
 * What the ERP holds for the lines of one stock-take, as far as this device
 * knows: line `ID` (as text) → the units the ERP last accepted for it. A line
 * is here only while no write of another value has gone out since.
 */
export type AcceptedLines = Map<string, number>;

export const ACCEPTED_PREFIX = 'inv_accepted_';

export const lineKey = (id: number | string) => String(id);

/** The units a quantity text sends to the ERP, as the write reads it; null without digits. */
export function quantityUnits(qty: string): number | null {
  const units = parseInt(qty, 10);
  return Number.isFinite(units) ? units : null;
}

/**
 * The only way the record is read. Anything it cannot trust (half-written text,
 * another stock-take's record, a count that is not a whole number) is absent:
 * then every counted line is sent again, which costs writes but never a count.
 */
export function parseAcceptedLines(read: OwnedRead, inventoryId: string): AcceptedLines | null {
  if (read.kind !== 'value' || !inventoryId) return null;
  const { value } = read;
  if (!isRecord(value) || value.inventoryId !== inventoryId || !isRecord(value.lines)) return null;
  const lines: AcceptedLines = new Map();
  for (const [id, units] of Object.entries(value.lines)) {
    if (typeof units !== 'number' || !Number.isSafeInteger(units)) return null;
    lines.set(id, units);
  }
  return lines;
}


/** Never fails: a record that cannot be read is no record. */
export async function loadAcceptedLines(account: Account, inventoryId: string): Promise<AcceptedLines> {
  try {
    return parseAcceptedLines(await readOwned(ACCEPTED_PREFIX, account, inventoryId), inventoryId) ?? new Map();
  } catch {
    return new Map();
  }
}

export async function saveAcceptedLines(account: Account, inventoryId: string, lines: AcceptedLines): Promise<void> {
  await writeOwned(ACCEPTED_PREFIX, account, inventoryId, { inventoryId, lines: Object.fromEntries(lines) });
}

export async function clearAcceptedLines(account: Account, inventoryId: string): Promise<void> {
  await removeOwned(ACCEPTED_PREFIX, account, inventoryId);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
