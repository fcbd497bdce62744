import { createRng } from '../rng';
import { SqliteStore, type Snapshot } from '../store';
import { SEED, seedAll } from './index';

const cached = new Map<boolean, Snapshot>();

/**
 * The fresh seed, generated once per process into a scratch store and kept for
 * every reset; with the 50,000-line stock-take only when asked, since it makes
 * every start and reset several times slower.
 */
export function seedSnapshot(largeStockTake = false): Snapshot {
  let snapshot = cached.get(largeStockTake);
  if (!snapshot) {
    const scratch = new SqliteStore(':memory:');
    try {
      scratch.transaction(() => seedAll(scratch, createRng(SEED), { largeStockTake }));
      snapshot = scratch.snapshot();
      cached.set(largeStockTake, snapshot);
    } finally {
      scratch.close();
    }
  }
  return snapshot;
}
