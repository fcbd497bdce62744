/*
 * Keeps an account's scan mode and mute choice in the owned store; reads always yield complete
 * settings, and a store failure in either direction stays hidden from the caller.
 */
import type { ScanMode } from '../inventario/scanCount';
import { readOwned, writeOwned, type Account, type OwnedRead } from './ownedStore';

export type ScanSettings = { mode: ScanMode; muted: boolean };

export const SCAN_SETTINGS_KEY = 'scan_settings';
export const DEFAULT_SCAN_SETTINGS: ScanSettings = { mode: 'add', muted: false };

/** Each setting read on its own: one unreadable value falls back alone to its default. */
export function parseScanSettings(read: OwnedRead): ScanSettings {
  const value = read.kind === 'value' ? read.value : null;
  // No record becomes an empty object, so both defaults apply; `{ mode: 'ask', muted: 'yes' }`
  // gives 'ask' and false.
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    mode: record.mode === 'ask' || record.mode === 'add' ? record.mode : DEFAULT_SCAN_SETTINGS.mode,
    muted: typeof record.muted === 'boolean' ? record.muted : DEFAULT_SCAN_SETTINGS.muted,
  };
}

export async function readScanSettings(account: Account): Promise<ScanSettings> {
  try {
    return parseScanSettings(await readOwned(SCAN_SETTINGS_KEY, account));
  } catch {
    // The shared default object itself, not a copy: callers must not mutate it.
    return DEFAULT_SCAN_SETTINGS;
  }
}

export async function writeScanSettings(account: Account, settings: ScanSettings): Promise<void> {
  try {
    // Both settings go together, so changing one means passing the other's current value.
    await writeOwned(SCAN_SETTINGS_KEY, account, '', settings);
  } catch {
    // The choice holds for this visit.
  }
}
