// How a large stock-take's saved counts are kept in shards, so that a change rewrites a shard of
// about a thousand lines, whatever the stock-take's size.

/** Lines a shard holds on average. */
const SHARD_LINES = 1024;

/** A stock-take up to this many lines keeps its saved counts in one record. */
export const ONE_RECORD_LINES = 4 * SHARD_LINES;

/** A power of two, so that the shards of a stock-take stay put between loads of the same size. */
export function shardCountFor(lines: number): number {
  if (lines <= ONE_RECORD_LINES) return 1;
  return 2 ** Math.ceil(Math.log2(lines / SHARD_LINES));
}

/** The shard a line's saved count lives in: FNV-1a of its key, so the spread does not follow the numbering. */
export function shardOf(key: string, shards: number): number {
  if (shards === 1) return 0;
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i += 1) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % shards;
}
