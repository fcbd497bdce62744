/*
 * Checks how many shards a stock-take's counts are split into, and that line ids spread evenly and
 * repeatably over them.
 */
import { ONE_RECORD_LINES, shardCountFor, shardOf } from '../countShards';

describe('the shards of the saved counts', () => {
  it.each<[number, number]>([
    [0, 1],
    [2_600, 1],
    [ONE_RECORD_LINES, 1],
    [ONE_RECORD_LINES + 1, 8],
    [5_000, 8],
    [20_000, 32],
    [50_000, 64],
    [200_000, 256],
  ])('a stock-take of %i lines keeps them in %i', (lines, shards) => {
    expect(shardCountFor(lines)).toBe(shards);
  });

  it('holds about a thousand lines a shard at any size, each line in one shard', () => {
    for (const lines of [5_000, 50_000]) {
      const shards = shardCountFor(lines);
      const sizes = new Array<number>(shards).fill(0);
      for (let id = 2_000_001; id <= 2_000_000 + lines; id += 1) {
        const shard = shardOf(String(id), shards);
        expect(shard).toBe(shardOf(String(id), shards));
        sizes[shard] += 1;
      }
      // The averages are 625 lines (5,000 over 8) and about 781 (50,000 over 64), so 1,100 leaves
      // room for uneven spreading while no shard may stay empty.
      expect(Math.max(...sizes)).toBeLessThanOrEqual(1_100);
      expect(Math.min(...sizes)).toBeGreaterThan(0);
    }
    expect(shardOf('17', 1)).toBe(0);
  });
});
