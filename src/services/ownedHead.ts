// What the head entry of a record kept on the device says, and where its other entries are.
import type { Account } from './ownedKeys';

export function sameAccount(a: Account | null | undefined, b: Account | null | undefined): boolean {
  return !!a && !!b && a.address === b.address && a.base === b.base && a.user === b.user;
}

/**
 * Android's AsyncStorage reads an entry through a 2 MB window and holds 6 MB in
 * all. A text of this many characters stays under the window even at three
 * bytes a character; a longer record is kept in parts.
 */
export const OWNED_ENTRY_LIMIT = 500_000;

export function isAccount(value: unknown): value is Account {
  if (!isRecord(value)) return false;
  return typeof value.address === 'string' && typeof value.base === 'string' && typeof value.user === 'string';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Where a record's entries are: `text` cuts one value's text into parts, read
 * back joined; `entries` keeps an object's entries in shards, read back merged,
 * so that changing an entry rewrites only its shard.
 */
export type Layout = { gen: 'a' | 'b'; parts: number; split: 'text' | 'entries' };

/** What the head entry of a record says: the value itself, or where its parts are. */
export type Head =
  | { kind: 'absent' }
  | { kind: 'invalid' }
  | { kind: 'value'; owner: Account; value: unknown }
  | { kind: 'parts'; owner: Account; layout: Layout };

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

export function parseHead(text: string | null | undefined): Head {
  if (text === null || text === undefined || text === '') return { kind: 'absent' };
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    return { kind: 'invalid' };
  }
  if (!isRecord(root) || !isAccount(root.owner)) return { kind: 'invalid' };
  const owner: Account = { address: root.owner.address, base: root.owner.base, user: root.owner.user };
  if ('value' in root) return { kind: 'value', owner, value: root.value };
  const { parts, shards, gen } = root;
  if (gen !== 'a' && gen !== 'b') return { kind: 'invalid' };
  if (isCount(parts) && shards === undefined) return { kind: 'parts', owner, layout: { gen, parts, split: 'text' } };
  if (isCount(shards) && parts === undefined) return { kind: 'parts', owner, layout: { gen, parts: shards, split: 'entries' } };
  return { kind: 'invalid' };
}

export function headText(owner: Account, layout: Layout): string {
  const count = layout.split === 'text' ? { parts: layout.parts } : { shards: layout.parts };
  return JSON.stringify({ owner, ...count, gen: layout.gen });
}

export const partKey = (key: string, layout: Layout, index: number) =>
  `${key}#${layout.gen}${layout.split === 'entries' ? 's' : ''}${index}`;

/**
 * What a read found: nothing for this account, something this app cannot
 * trust, or the value (already past the owner check) for the record's own parser.
 */
export type OwnedRead = { kind: 'absent' } | { kind: 'invalid' } | { kind: 'value'; value: unknown };

/**
 * The one check every record passes: a head of another account is absent, so
 * the caller neither shows nor sends it and leaves it where it is. A head that
 * is not a head at all is invalid.
 */
export function unwrapOwned(text: string | null | undefined, account: Account): OwnedRead {
  const head = parseHead(text);
  if (head.kind === 'absent' || head.kind === 'invalid') return head;
  if (!sameAccount(head.owner, account)) return { kind: 'absent' };
  if (head.kind === 'value') return { kind: 'value', value: head.value };
  return { kind: 'invalid' };
}

/** The value of a record in parts, from the texts of its parts in order; null where one is missing. */
export function joinParts(layout: Layout, texts: readonly (string | null)[]): OwnedRead {
  if (texts.some((text) => text === null)) return { kind: 'invalid' };
  try {
    if (layout.split === 'text') return { kind: 'value', value: JSON.parse(texts.join('')) };
    const value: Record<string, unknown> = {};
    for (const text of texts) {
      const shard: unknown = JSON.parse(text!);
      if (!isRecord(shard)) return { kind: 'invalid' };
      // Defined, not assigned: an entry named "__proto__" stays an entry.
      for (const [name, entry] of Object.entries(shard)) {
        Object.defineProperty(value, name, { value: entry, enumerable: true, writable: true, configurable: true });
      }
    }
    return { kind: 'value', value };
  } catch {
    return { kind: 'invalid' };
  }
}
