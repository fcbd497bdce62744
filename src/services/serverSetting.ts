import AsyncStorage from '@react-native-async-storage/async-storage';

import { apiProbeServer, type RequestOptions } from '../erp/client';
import { builtInApiBaseUrl, setActiveServerAddress } from '../erp/config';
import { checkServerAddress } from '../erp/serverAddress';
import { configuredServerLocked } from '../platform/appConfig';

export const SERVER_SETTING_KEY = 'erp_server';

/**
 * The only way the stored address is read. Only a record this app wrote (an address
 * that passes the address rules, already in their form) counts; anything else is
 * "absent" and the built-in address holds.
 */
export function parseServerSetting(text: string | null | undefined): string | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const url = (value as Record<string, unknown>).url;
  if (typeof url !== 'string') return null;
  const check = checkServerAddress(url);
  return check.ok && check.address.url === url ? url : null;
}

export function isServerLocked(): boolean {
  return configuredServerLocked;
}

/** The device's own address, or null for the built-in one (always null on a locked build). */
export async function readServerSetting(locked: boolean = configuredServerLocked): Promise<string | null> {
  if (locked) return null;
  try {
    return parseServerSetting(await AsyncStorage.getItem(SERVER_SETTING_KEY));
  } catch {
    return null;
  }
}

/** Start-up: every request and stored record from here on belongs to the address this sets. */
export async function restoreServerSetting(locked: boolean = configuredServerLocked): Promise<void> {
  setActiveServerAddress(await readServerSetting(locked));
}

/**
 * Keeps the address on the device and points the client at it. The built-in address is
 * not stored: a later build that brings another default then takes over.
 */
export async function saveServerSetting(url: string): Promise<void> {
  if (url === builtInApiBaseUrl) await AsyncStorage.removeItem(SERVER_SETTING_KEY);
  else await AsyncStorage.setItem(SERVER_SETTING_KEY, JSON.stringify({ url }));
  setActiveServerAddress(url === builtInApiBaseUrl ? null : url);
}

/** "Probar conexión": whether an ERP answers at the address, before it is saved. */
export function probeServer(url: string, options: RequestOptions = {}): Promise<void> {
  return apiProbeServer(url, options);
}
