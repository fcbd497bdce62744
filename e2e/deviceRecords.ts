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

/** The entries of an account's record kept in shards, merged, with how many shards hold them; null when there are none. */
export async function readShardedRecord(page: Page, prefix: string, account: Account, id = ''): Promise<{ shards: number; entries: Record<string, string> } | null> {
  return page.evaluate((key) => {
    const head = localStorage.getItem(key);
    if (head === null) return null;
    const { shards, gen } = JSON.parse(head) as { shards?: number; gen?: string };
    if (!shards) return null;
    const entries: Record<string, string> = {};
    for (let index = 0; index < shards; index += 1) Object.assign(entries, JSON.parse(localStorage.getItem(`${key}#${gen}s${index}`) ?? 'null'));
    return { shards, entries };
  }, ownedKey(prefix, account, id));
}

/** Stores a record as the app would for the account. */
export async function writeRecord(page: Page, prefix: string, account: Account, id: string, value: unknown): Promise<void> {
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [ownedKey(prefix, account, id), JSON.stringify({ owner: account, value })]);
}
