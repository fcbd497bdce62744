// The keys of records kept per account; plain text rules, so tools outside the app name them too.

/**
 * Who a record kept on the device belongs to: the ERP it came from, the Base
 * and the user. Another account never reads it, never overwrites it and never
 * sends what it holds.
 */
export type Account = { address: string; base: string; user: string };

// Short, so keys stay readable; the record's own owner field settles a collision.
export function accountTag(account: Account): string {
  let hash = 0x811c9dc5;
  const text = `${account.address}\n${account.base}\n${account.user}`;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The key of one account's record; `id` names the stock-take where there is one per stock-take. */
export function ownedKey(prefix: string, account: Account, id = ''): string {
  return `${prefix}${id}@${accountTag(account)}`;
}

