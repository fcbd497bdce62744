// The records the app keeps in the browser's storage, under the account that owns them.
import type { Page } from '@playwright/test';

import { ownedKey, type Account } from '../src/services/ownedKeys';

/** The account of a sign-in against the embedded ERP at `address` (the app's configured base URL). */
export const accountAt = (address: string, base = 'DEMO', user = 'demo'): Account => ({ address, base, user });

export { ownedKey };

/** The value of an account's record, or null when the browser holds none. */
export async function readRecord<T = unknown>(page: Page, prefix: string, account: Account, id = ''): Promise<T | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), ownedKey(prefix, account, id));
  return text === null ? null : (JSON.parse(text) as { value: T }).value;
}

/** Stores a record as the app would for the account. */
export async function writeRecord(page: Page, prefix: string, account: Account, id: string, value: unknown): Promise<void> {
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [ownedKey(prefix, account, id), JSON.stringify({ owner: account, value })]);
}
