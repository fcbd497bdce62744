import AsyncStorage from '@react-native-async-storage/async-storage';

import { apiBaseUrl } from '../erp/config';
import {
  OWNED_ENTRY_LIMIT,
  headText,
  isAccount,
  isRecord,
  joinParts,
  parseHead,
  partKey,
  sameAccount,
  type Head,
  type Layout,
  type OwnedRead,
} from './ownedHead';
import { ownedKey, type Account } from './ownedKeys';

export { OWNED_ENTRY_LIMIT, sameAccount, unwrapOwned, type OwnedRead } from './ownedHead';
export { ownedKey, type Account };

const TAG = /@[0-9a-f]{8}$/;

/** The key the same record had before records had owners. */
const legacyKey = (prefix: string, id: string) => `${prefix}${id}`;

/** The signed-in account, or none while there is no session to act for. */
export function sessionAccount(
  token: string | null,
  dbname: string | null,
  usuario: string | null,
  address: string = apiBaseUrl,
): Account | null {
  if (!token || dbname === null || usuario === null) return null;
  return { address, base: dbname, user: usuario };
}

// ---- records from before owners ----

const LEGACY_OWNER_KEY = 'device_owner_before';

/**
 * Called once the stored session has been read at start-up. The first start of
 * this version notes whose session was stored: records without an owner were
 * written by that account, and only it may take them up.
 */
export async function noteLegacyOwner(stored: { dbname: string | null; usuario: string | null }): Promise<void> {
  try {
    if ((await AsyncStorage.getItem(LEGACY_OWNER_KEY)) !== null) return;
    const owner =
      stored.dbname !== null && stored.usuario !== null
        ? { address: apiBaseUrl, base: stored.dbname, user: stored.usuario }
        : null;
    await AsyncStorage.setItem(LEGACY_OWNER_KEY, JSON.stringify({ owner }));
  } catch {
    // Without the note no old record is adopted: left alone is the safe side.
  }
}

async function adoptsLegacy(account: Account): Promise<boolean> {
  try {
    const text = await AsyncStorage.getItem(LEGACY_OWNER_KEY);
    const note: unknown = text ? JSON.parse(text) : null;
    return isRecord(note) && isAccount(note.owner) && sameAccount(note.owner, account);
  } catch {
    return false;
  }
}

// ---- the store ----

async function readHead(key: string): Promise<Head> {
  return parseHead(await AsyncStorage.getItem(key));
}

async function readParts(key: string, layout: Layout): Promise<OwnedRead> {
  const texts: (string | null)[] = [];
  for (let index = 0; index < layout.parts; index += 1) texts.push(await AsyncStorage.getItem(partKey(key, layout, index)));
  return joinParts(layout, texts);
}

/**
 * Reads one account's record. Where it has none, a record from before owners
 * under the old key is this account's only if it is the one that was signed in
 * when this version first started; then it reads as its own.
 */
export async function readOwned(prefix: string, account: Account, id = ''): Promise<OwnedRead> {
  const key = ownedKey(prefix, account, id);
  const head = await readHead(key);
  if (head.kind === 'absent') {
    if (!(await adoptsLegacy(account))) return { kind: 'absent' };
    const text = await AsyncStorage.getItem(legacyKey(prefix, id));
    if (text === null || text === '') return { kind: 'absent' };
    try {
      return { kind: 'value', value: JSON.parse(text) };
    } catch {
      return { kind: 'invalid' };
    }
  }
  if (head.kind === 'invalid') return head;
  if (!sameAccount(head.owner, account)) return { kind: 'absent' };
  return head.kind === 'value' ? { kind: 'value', value: head.value } : readParts(key, head.layout);
}

/** Cuts a text into parts no longer than the limit, never between the two halves of a surrogate pair. */
export function splitText(text: string, limit = OWNED_ENTRY_LIMIT): string[] {
  const parts: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + limit, text.length);
    const code = text.charCodeAt(end - 1);
    if (end < text.length && code >= 0xd800 && code <= 0xdbff) end -= 1;
    parts.push(text.slice(start, end));
    start = end;
  }
  return parts;
}

/**
 * Writes one account's record. A record past the limit goes into parts of the
 * other generation than the present one, and its head is written last: a write
 * cut off half-way leaves the previous record whole.
 */
export async function writeOwned(prefix: string, account: Account, id: string, value: unknown): Promise<void> {
  const key = ownedKey(prefix, account, id);
  const stale = await currentLayout(key, account);
  const owner = ownerOf(account);
  const whole = JSON.stringify({ owner, value });
  if (whole.length <= OWNED_ENTRY_LIMIT) {
    await AsyncStorage.setItem(key, whole);
    await settleWrite(key, prefix, id, account, stale, null);
    return;
  }
  const chunks = splitText(JSON.stringify(value));
  await writeLayout(key, prefix, id, account, stale, 'text', (index) => chunks[index], chunks.length);
}

/** An object record kept in shards: which shards there are, and which changed since the last write. */
export type OwnedShards = {
  count: number;
  shard(index: number): Record<string, unknown>;
  changed: ReadonlySet<number> | 'all';
};

/**
 * Writes an object record in shards. Where the stored record already has these
 * shards, only the changed ones are written, each in one step; otherwise all of
 * them go to the other generation, head last, as for parts.
 */
export async function writeOwnedShards(prefix: string, account: Account, id: string, shards: OwnedShards): Promise<void> {
  const key = ownedKey(prefix, account, id);
  const text = (index: number) => JSON.stringify(shards.shard(index));
  if (shards.changed !== 'all') {
    // The head read afresh, small as it is: shards written under a head that another tab or a removal replaced would be lost.
    const head = await readHead(key);
    const layout = head.kind === 'parts' && sameAccount(head.owner, account) ? head.layout : null;
    if (layout?.split === 'entries' && layout.parts === shards.count) {
      for (const index of shards.changed) await AsyncStorage.setItem(partKey(key, layout, index), text(index));
      return;
    }
  }
  await writeLayout(key, prefix, id, account, await currentLayout(key, account), 'entries', text, shards.count);
}

const ownerOf = (account: Account): Account => ({ address: account.address, base: account.base, user: account.user });

async function writeLayout(
  key: string,
  prefix: string,
  id: string,
  account: Account,
  stale: Layout | null,
  split: Layout['split'],
  part: (index: number) => string,
  parts: number,
): Promise<void> {
  const layout: Layout = { gen: stale?.gen === 'a' ? 'b' : 'a', parts, split };
  for (let index = 0; index < parts; index += 1) await AsyncStorage.setItem(partKey(key, layout, index), part(index));
  await AsyncStorage.setItem(key, headText(ownerOf(account), layout));
  await settleWrite(key, prefix, id, account, stale, layout);
}

/** After the head names the new record: the old parts and the record from before owners go. */
async function settleWrite(key: string, prefix: string, id: string, account: Account, stale: Layout | null, layout: Layout | null) {
  layouts.set(key, layout);
  if (stale) await removeParts(key, stale);
  if (!legacyDropped.has(key) && (await adoptsLegacy(account))) {
    await AsyncStorage.removeItem(legacyKey(prefix, id));
    legacyDropped.add(key);
  }
}

// Where this process last left each record's parts, so a write does not read a whole record back first.
const layouts = new Map<string, Layout | null>();
// Records whose pre-owner copy this process already removed.
const legacyDropped = new Set<string>();

async function currentLayout(key: string, account: Account): Promise<Layout | null> {
  const known = layouts.get(key);
  if (known !== undefined) return known;
  const head = await readHead(key);
  if (head.kind === 'absent' || head.kind === 'invalid') return null;
  // A 32-bit tag shared by two accounts: the other's record is never overwritten.
  if (!sameAccount(head.owner, account)) throw new Error('Otra cuenta usa la misma clave en el dispositivo.');
  return head.kind === 'parts' ? head.layout : null;
}

async function removeParts(key: string, layout: Layout): Promise<void> {
  for (let index = 0; index < layout.parts; index += 1) await AsyncStorage.removeItem(partKey(key, layout, index));
}

/** Removes one account's record, with the record from before owners it took up. */
export async function removeOwned(prefix: string, account: Account, id = ''): Promise<void> {
  const key = ownedKey(prefix, account, id);
  const head = await readHead(key);
  if (head.kind !== 'absent' && head.kind !== 'invalid' && !sameAccount(head.owner, account)) return;
  await AsyncStorage.removeItem(key);
  layouts.set(key, null);
  if (head.kind === 'parts') await removeParts(key, head.layout);
  if (await adoptsLegacy(account)) await AsyncStorage.removeItem(legacyKey(prefix, id));
}

/**
 * The ids of this account's records of one kind, its own first, then those from
 * before owners that it adopts (unless it already has its own of the same id).
 */
export async function listOwnedIds(prefix: string, account: Account): Promise<string[]> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix) && !key.includes('#'));
  const tag = ownedKey('', account);
  const own = keys.filter((key) => key.endsWith(tag)).map((key) => key.slice(prefix.length, -tag.length));
  if (!(await adoptsLegacy(account))) return own;
  const legacy = keys.filter((key) => !TAG.test(key)).map((key) => key.slice(prefix.length));
  return [...own, ...legacy.filter((id) => !own.includes(id))];
}

/** The characters this account's records of one kind take in the store, parts included. */
export async function ownedSize(prefix: string, account: Account, id = ''): Promise<number> {
  const key = ownedKey(prefix, account, id);
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k === key || k.startsWith(`${key}#`));
  let size = 0;
  for (const k of keys) size += k.length + ((await AsyncStorage.getItem(k)) ?? '').length;
  return size;
}
