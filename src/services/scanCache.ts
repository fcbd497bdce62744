import AsyncStorage from '@react-native-async-storage/async-storage';

import { readOwned, writeOwned, type Account, type OwnedRead } from './ownedStore';

/** Barcode → article code, as the ERP answered for one stock-take's reads. */
export type BarcodeCodes = Record<string, string>;

const KEY_PREFIX = 'inv_scan_';
/** More than any stock-take's articles; a record past it starts over rather than grow without end. */
const MAX_ENTRIES = 20_000;

/**
 * The only way the record is read. Anything but one object of non-empty texts
 * is "absent": a lost cache only costs a look-up, a wrong one would count the
 * wrong line.
 */
export function parseBarcodeCodes(read: OwnedRead): BarcodeCodes | null {
  if (read.kind !== 'value') return null;
  const { value } = read;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const codes: BarcodeCodes = {};
  for (const [barcode, code] of Object.entries(value)) {
    if (typeof code !== 'string' || code === '' || barcode === '') return null;
    codes[barcode] = code;
  }
  return codes;
}

export async function readBarcodeCodes(account: Account, inventoryId: string): Promise<BarcodeCodes> {
  try {
    return parseBarcodeCodes(await readOwned(KEY_PREFIX, account, inventoryId)) ?? {};
  } catch {
    return {};
  }
}

/** Best effort: the record only saves look-ups, so a failed write is no failure of the read. */
export async function writeBarcodeCodes(account: Account, inventoryId: string, codes: BarcodeCodes): Promise<void> {
  const entries = Object.entries(codes);
  const kept = entries.length > MAX_ENTRIES ? Object.fromEntries(entries.slice(-MAX_ENTRIES)) : codes;
  try {
    await writeOwned(KEY_PREFIX, account, inventoryId, kept);
  } catch {
    // The answer stays in memory for the visit.
  }
}

/** Every stock-take's record: barcodes resolved by one ERP mean nothing to another. */
export async function clearAllBarcodeCodes(): Promise<void> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(KEY_PREFIX));
  if (keys.length > 0) await AsyncStorage.multiRemove(keys);
}
