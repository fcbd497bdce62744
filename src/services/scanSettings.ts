import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ScanMode } from '../inventario/scanCount';

export type ScanSettings = { mode: ScanMode; muted: boolean };

export const SCAN_SETTINGS_KEY = 'scan_settings';
export const DEFAULT_SCAN_SETTINGS: ScanSettings = { mode: 'add', muted: false };

/** Each setting read on its own: one unreadable value falls back alone to its default. */
export function parseScanSettings(text: string | null | undefined): ScanSettings {
  let value: unknown = null;
  try {
    value = text ? JSON.parse(text) : null;
  } catch {
    value = null;
  }
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    mode: record.mode === 'ask' || record.mode === 'add' ? record.mode : DEFAULT_SCAN_SETTINGS.mode,
    muted: typeof record.muted === 'boolean' ? record.muted : DEFAULT_SCAN_SETTINGS.muted,
  };
}

export async function readScanSettings(): Promise<ScanSettings> {
  try {
    return parseScanSettings(await AsyncStorage.getItem(SCAN_SETTINGS_KEY));
  } catch {
    return DEFAULT_SCAN_SETTINGS;
  }
}

export async function writeScanSettings(settings: ScanSettings): Promise<void> {
  try {
    await AsyncStorage.setItem(SCAN_SETTINGS_KEY, JSON.stringify(settings));
  } catch {
    // The choice holds for this visit.
  }
}
