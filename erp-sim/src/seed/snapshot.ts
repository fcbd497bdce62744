import { createRng } from '../rng';
import { SqliteStore, type Snapshot } from '../store';
import { SEED, seedAll } from './index';

let cached: Snapshot | undefined;

/** The fresh seed, generated once per process into a scratch store and kept for every reset. */
export function seedSnapshot(): Snapshot {
  if (!cached) {
    const scratch = new SqliteStore(':memory:');
    try {
      scratch.transaction(() => seedAll(scratch, createRng(SEED)));
      cached = scratch.snapshot();
    } finally {
      scratch.close();
    }
  }
  return cached;
}
