import AsyncStorage from '@react-native-async-storage/async-storage';

import { ownedKey, unwrapOwned, type Account, type OwnedRead } from '../ownedStore';

/** The address the ERP layer has before the app configures one. */
export const ADDRESS = 'https://erp.example.com/v4';

export const DEMO: Account = { address: ADDRESS, base: 'DEMO', user: 'ana' };
export const OTRA: Account = { address: ADDRESS, base: 'OTRA', user: 'ana' };

/** A head as the store writes it, around a value given as JSON text (which may be broken on purpose). */
export function ownedText(account: Account, valueText: string): string {
  return `{"owner":${JSON.stringify(account)},"value":${valueText}}`;
}

/** What the one owner check makes of a value text stored for DEMO; a null or empty text is no record. */
export function readOfText(valueText: string | null): OwnedRead {
  return unwrapOwned(valueText === null || valueText === '' ? null : ownedText(DEMO, valueText), DEMO);
}

export async function storeOwned(prefix: string, account: Account, id: string, valueText: string): Promise<void> {
  await AsyncStorage.setItem(ownedKey(prefix, account, id), ownedText(account, valueText));
}

/** The value stored for the account, parsed; undefined when there is no record. */
export async function storedValue(prefix: string, account: Account, id = ''): Promise<unknown> {
  const text = await AsyncStorage.getItem(ownedKey(prefix, account, id));
  return text === null ? undefined : (JSON.parse(text) as { value: unknown }).value;
}

/** Notes the account as the one whose session was stored before owners existed. */
export async function noteBefore(account: Account | null): Promise<void> {
  await AsyncStorage.setItem('device_owner_before', JSON.stringify({ owner: account }));
}
